// Origin comparison for the bridge sender check and the permission rule.
// Pure: no React or native imports (React Native's URL has no parser).

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443', ws: '80', wss: '443' };

// A backslash ends the authority as "/" does: browsers read "https://a\@b/" as host a.
const AUTHORITY = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/(?:[^@/?#\\]*@)?(\[[^\]]*\]|[^:/?#\\]*)(?::(\d*))?/;

export interface Origin {
  scheme: string;
  host: string;
  port: string;
}

/** Scheme, host and port (default ports filled in), or undefined for URLs without an authority. */
export function parseOrigin(url: string): Origin | undefined {
  const match = AUTHORITY.exec(url.trim());
  if (!match) return undefined;
  const scheme = match[1].toLowerCase();
  const host = match[2].toLowerCase();
  const port = match[3] ? String(Number(match[3])) : (DEFAULT_PORTS[scheme] ?? '');
  return { scheme, host, port };
}

/** True when both URLs have the same scheme, host and port. File URLs have no origin and never match. */
export function sameOrigin(a: string, b: string): boolean {
  const x = parseOrigin(a);
  const y = parseOrigin(b);
  if (!x || !y || x.scheme === 'file' || !x.host) return false;
  return x.scheme === y.scheme && x.host === y.host && x.port === y.port;
}

export function isFileUrl(url: string): boolean {
  return /^file:/i.test(url.trim());
}
