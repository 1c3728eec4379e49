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

/** The environment variable behind each setting. */
export const SETTING_VARIABLES: { readonly [K in keyof Required<RawSettings>]: string } = {
  apiOrigin: 'EXPO_PUBLIC_API_ORIGIN',
  workspaceOrigin: 'EXPO_PUBLIC_WORKSPACE_ORIGIN',
  applicationId: 'EXPO_PUBLIC_APPLICATION_ID',
  copyright: 'EXPO_PUBLIC_COPYRIGHT',
  operatorContact: 'EXPO_PUBLIC_OPERATOR_CONTACT',
};

/** Selects the build variant; only a release must carry real settings. */
export const VARIANT_VARIABLE = 'APP_VARIANT';
export type BuildVariant = 'development' | 'release';

/**
 * `fallback` applies when the variable is unset or empty.
 * @public for the app config, which runs at every build
 */
export function parseVariant(text: string | undefined, fallback: BuildVariant = 'development'): BuildVariant {
  const value = (text ?? '').trim();
  if (value === '') return fallback;
  if (value === 'development') return 'development';
  if (value === 'release') return 'release';
  throw new ConfigError(`${VARIANT_VARIABLE} must be "release" or "development": "${value}"`);
}

/**
 * The variant a command implies: Gradle's and Xcode's release bundling run
 * `export:embed --dev false`, so a native release built by hand is a release
 * even when nobody set the variable.
 * @public for the app config, which runs at every build
 */
export function impliedVariant(argv: readonly string[]): BuildVariant {
  const command = argv.indexOf('export:embed');
  if (command < 0) return 'development';
  const args = argv.slice(command + 1);
  const dev = args.indexOf('--dev');
  const value = dev >= 0 ? args[dev + 1] : args.find((arg) => arg.startsWith('--dev='))?.slice('--dev='.length);
  return value === 'false' ? 'release' : 'development';
}

/**
 * For Node callers (the app config, scripts). The app bundle reads each
 * variable by its literal name instead, which is what gets inlined.
 * @public for the app config, which runs at every build
 */
export function rawSettingsFrom(env: Readonly<Record<string, string | undefined>>): RawSettings {
  const raw: RawSettings = {};
  for (const key of Object.keys(SETTING_VARIABLES) as (keyof RawSettings)[]) {
    const value = env[SETTING_VARIABLES[key]];
    if (value !== undefined) raw[key] = value;
  }
  return raw;
}

// The stand-in's values are fine for a development build but a release must be
// given its backend explicitly: a forgotten variable must not fall back to them.
const REQUIRED_IN_RELEASE = ['apiOrigin', 'workspaceOrigin', 'applicationId'] as const;

/** Loopback in any spelling the URL parser leaves, plus names that resolve to it. */
function isLocalOnlyHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  return (
    isLoopbackHost(host) ||
    host.endsWith('.localhost') ||
    host === '0.0.0.0' ||
    host === '[::]' ||
    /^\[::ffff:(7f[0-9a-f]{2}:[0-9a-f]{1,4}|127(\.\d{1,3}){3})\]$/.test(host)
  );
}

/**
 * parseSettings plus what a build for real users needs.
 * @public for the app config, which runs at every build
 */
export function parseReleaseSettings(raw: RawSettings): BuildSettings {
  const missing = REQUIRED_IN_RELEASE.filter((key) => (raw[key] ?? '').trim() === '').map(
    (key) => `${SETTING_VARIABLES[key]} is not set; a release build needs it explicitly`,
  );
  if (missing.length > 0) throw new ConfigError(missing.join('\n'));

  const settings = parseSettings(raw);
  const problems: string[] = [];
  for (const key of ['apiOrigin', 'workspaceOrigin'] as const) {
    if (isLocalOnlyHost(new URL(settings[key]).hostname)) {
      problems.push(`${SETTING_VARIABLES[key]} points at this machine (${settings[key]}); a release build needs the real server`);
    }
  }
  if (settings.applicationId === DEFAULT_SETTINGS.applicationId) {
    problems.push(`${SETTING_VARIABLES.applicationId} is the stand-in's identifier (${settings.applicationId}); a release build needs its own`);
  }
  if (problems.length > 0) throw new ConfigError(problems.join('\n'));
  return settings;
}

/**
 * What a build baked in, one "VARIABLE=value" line per setting.
 * @public for the app config, which runs at every build
 */
export function describeSettings(settings: BuildSettings): string[] {
  return (Object.keys(SETTING_VARIABLES) as (keyof RawSettings)[]).map(
    (key) => `${SETTING_VARIABLES[key]}=${settings[key]}`,
  );
}
