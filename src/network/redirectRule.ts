// Which redirects the client follows. Pure: no React or native imports.
// Nothing, not even a bare connection, goes to another origin: the sign-in
// body carries the code, and an answer from elsewhere is not the backend's.

export const MAX_REDIRECTS = 5;

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

export function isRedirectStatus(status: number): boolean {
  return REDIRECT_STATUSES.has(status);
}

export type RedirectStep =
  | { follow: true; url: string; method: string; keepBody: boolean }
  | { follow: false; reason: string };

function originOf(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return undefined;
    return `${parsed.protocol}//${parsed.host}`;
  } catch {
    return undefined;
  }
}

/**
 * The next request for a redirect answer, or why there is none.
 * `followed` counts the redirects already followed in this chain.
 */
export function redirectStep(from: string, status: number, location: string | null, method: string, followed: number): RedirectStep {
  if (location === null || location.trim() === '') return { follow: false, reason: `${status} without a Location` };
  let target: URL;
  try {
    target = new URL(location.trim(), from);
  } catch {
    return { follow: false, reason: `${status} to an unreadable Location` };
  }
  const origin = originOf(target.href);
  const here = originOf(from);
  if (origin === undefined) return { follow: false, reason: `${status} to a ${target.protocol} URL` };
  if (here?.startsWith('https:') && origin.startsWith('http:')) {
    return { follow: false, reason: `${status} from https to http (${origin})` };
  }
  if (origin !== here) return { follow: false, reason: `${status} to another origin (${origin})` };
  if (followed >= MAX_REDIRECTS) return { follow: false, reason: `more than ${MAX_REDIRECTS} redirects` };
  // As fetch does: 307 and 308 repeat the request; the others turn a POST into a GET without a body.
  const upper = method.toUpperCase();
  const repeat = status === 307 || status === 308 || (status !== 303 && upper !== 'POST') || upper === 'HEAD';
  return { follow: true, url: target.href, method: repeat ? upper : 'GET', keepBody: repeat };
}
