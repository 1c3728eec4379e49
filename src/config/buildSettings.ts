// Build settings, validated once. Pure: no React or native imports, so the
// same rules run in Node (stand-in backend, tests) and in the app bundle.

export interface BuildSettings {
  /** Backend origin, e.g. "https://api.example.cn" (no trailing slash). */
  apiOrigin: string;
  /** Base URL of the backend API: the origin plus "/openapi/kpx-v2/". */
  apiBaseUrl: string;
  /** Origin of the expert workspace web application. */
  workspaceOrigin: string;
  /** 18-digit identifier of this client application on the platform. */
  applicationId: string;
  /** Footer line of the login screen. */
  copyright: string;
  /** Operator contact shown in the documents. */
  operatorContact: string;
}

export interface RawSettings {
  apiOrigin?: string;
  workspaceOrigin?: string;
  applicationId?: string;
  copyright?: string;
  operatorContact?: string;
}

export const API_BASE_PATH = '/openapi/kpx-v2/';
export const PRODUCT_CODE = 'brightorchard';
export const PRIMARY_COLOR = '#52CBC9';
export const APP_TITLE = '晴禾医伴';

export const DEFAULT_SETTINGS: Required<RawSettings> = {
  apiOrigin: 'http://127.0.0.1:7301',
  workspaceOrigin: 'http://127.0.0.1:7302',
  applicationId: '100000000000000001',
  copyright: 'Copyright © 2026 澄屿健康科技 版权所有',
  operatorContact: 'service@chengyu-health.example',
};

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

const LOOPBACK_HOSTS = new Set(['localhost', '[::1]', '::1']);

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** Accepts an https origin, or an http one on loopback; returns it normalised. */
export function parseOrigin(name: string, text: string): string {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw new ConfigError(`${name} is not a valid URL: "${text}"`);
  }
  const secure = url.protocol === 'https:';
  const loopback = url.protocol === 'http:' && isLoopbackHost(url.hostname);
  if (!secure && !loopback) {
    throw new ConfigError(`${name} must use https (http is allowed on loopback only): "${text}"`);
  }
  if ((url.pathname !== '/' && url.pathname !== '') || url.search || url.hash || url.username) {
    throw new ConfigError(`${name} must be an origin without path, query or credentials: "${text}"`);
  }
  return `${url.protocol}//${url.host}`;
}

export function parseSettings(raw: RawSettings): BuildSettings {
  const pick = (value: string | undefined, fallback: string) =>
    value === undefined || value.trim() === '' ? fallback : value;
  const apiOrigin = parseOrigin('EXPO_PUBLIC_API_ORIGIN', pick(raw.apiOrigin, DEFAULT_SETTINGS.apiOrigin));
  const workspaceOrigin = parseOrigin(
    'EXPO_PUBLIC_WORKSPACE_ORIGIN',
    pick(raw.workspaceOrigin, DEFAULT_SETTINGS.workspaceOrigin),
  );
  const applicationId = pick(raw.applicationId, DEFAULT_SETTINGS.applicationId).trim();
  if (!/^\d{18}$/.test(applicationId)) {
    throw new ConfigError(`EXPO_PUBLIC_APPLICATION_ID must be 18 decimal digits: "${applicationId}"`);
  }
  return {
    apiOrigin,
    apiBaseUrl: apiOrigin + API_BASE_PATH,
    workspaceOrigin,
    applicationId,
    copyright: pick(raw.copyright, DEFAULT_SETTINGS.copyright),
    operatorContact: pick(raw.operatorContact, DEFAULT_SETTINGS.operatorContact),
  };
}
