// Build settings and the rules they must meet. Pure: no React or native
// imports, so the same rules run in Node (the app config, scripts, tests) and
// in the app bundle's start-up check. The stand-in's development values are
// not here: they belong to the build step (buildStep.ts), so no release bundle
// carries them.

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

/** What every build shows unless told otherwise; the same in development and release. */
export const SHIPPED_TEXTS: Required<Pick<RawSettings, 'copyright' | 'operatorContact'>> = {
  copyright: 'Copyright © 2026 澄屿健康科技 版权所有',
  operatorContact: 'service@chengyu-health.example',
};

/** The environment variable behind each setting. */
export const SETTING_VARIABLES: { readonly [K in keyof Required<RawSettings>]: string } = {
  apiOrigin: 'EXPO_PUBLIC_API_ORIGIN',
  workspaceOrigin: 'EXPO_PUBLIC_WORKSPACE_ORIGIN',
  applicationId: 'EXPO_PUBLIC_APPLICATION_ID',
  copyright: 'EXPO_PUBLIC_COPYRIGHT',
  operatorContact: 'EXPO_PUBLIC_OPERATOR_CONTACT',
};

/** The settings a build must be given (a development build gets them from the build step). */
export const REQUIRED_SETTINGS = ['apiOrigin', 'workspaceOrigin', 'applicationId'] as const;
export type RequiredSetting = (typeof REQUIRED_SETTINGS)[number];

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

export interface SettingsRules {
  /** Plain http on loopback (the stand-in); a release refuses it. Default true. */
  httpOnLoopback?: boolean;
  /** Further rules for a valid value: the problem, or undefined when it passes. */
  extra?: (key: RequiredSetting, value: string) => string | undefined;
  /** Appended to the "is not set" line. */
  missingHint?: string;
}

// The authority as written: the URL parser drops an empty user or password
// ("https://@host", "https:@host") without a trace. It reads the authority as
// it does: tabs and line breaks removed, any run of slashes or backslashes
// (none included) after the scheme.
const AUTHORITY = /^[a-z][a-z\d+.-]*:[/\\]*([^/?#\\]*)/i;

function writtenAuthority(text: string): string {
  return AUTHORITY.exec(text.replace(/[\t\n\r]/g, ''))?.[1] ?? '';
}

/**
 * Problems print the value; a password in it must not reach the build log.
 * Everything up to the last "@" goes: the URL parser also finds credentials
 * after leading blanks, after "https:" without slashes or with backslashes.
 */
function shown(text: string): string {
  return escapedControls(text.replace(/^([^:]*:[/\\\s]*)[\s\S]*@/, '$1***@'));
}

// One line per variable: a tab or line break in a value is printed as an escape.
function escapedControls(text: string): string {
  return text.replace(/[\u0000-\u001f\u007f]/g, (c) =>
    c === '\n' ? '\\n' : c === '\r' ? '\\r' : c === '\t' ? '\\t' : `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** The origin normalised, or the problem with it (the message names `name`). */
function checkOrigin(name: string, text: string, httpOnLoopback: boolean): { origin: string } | { problem: string } {
  const trimmed = text.trim();
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return { problem: `${name} is not a valid URL: "${shown(text)}"` };
  }
  const secure = url.protocol === 'https:';
  const loopback = httpOnLoopback && url.protocol === 'http:' && isLoopbackHost(url.hostname);
  if (!secure && !loopback) {
    const hint = httpOnLoopback ? ' (http is allowed on loopback only)' : '';
    return { problem: `${name} must use https${hint}: "${shown(text)}"` };
  }
  if (url.username || url.password || writtenAuthority(trimmed).includes('@')) {
    return { problem: `${name} must not carry a user or password before the host: "${shown(text)}"` };
  }
  if (url.port === '0') return { problem: `${name} has port 0, which nothing can listen on: "${shown(text)}"` };
  if ((url.pathname !== '/' && url.pathname !== '') || url.search || url.hash) {
    return { problem: `${name} must be an origin without path, query or fragment: "${shown(text)}"` };
  }
  return { origin: `${url.protocol}//${url.host}` };
}

const isBlank = (value: string | undefined): value is undefined => value === undefined || value.trim() === '';

/**
 * Every setting checked, every problem named (one line per variable), so a
 * build with several bad values is fixed in one go.
 */
export function parseSettings(raw: RawSettings, rules: SettingsRules = {}): BuildSettings {
  const { httpOnLoopback = true, extra, missingHint = '' } = rules;
  const problems: string[] = [];
  const valid: Partial<Record<RequiredSetting, string>> = {};
  for (const key of REQUIRED_SETTINGS) {
    const name = SETTING_VARIABLES[key];
    const text = raw[key];
    if (isBlank(text)) {
      problems.push(`${name} is not set${missingHint}`);
      continue;
    }
    let value: string;
    if (key === 'applicationId') {
      value = text.trim();
      if (!/^\d{18}$/.test(value)) {
        problems.push(`${name} must be 18 decimal digits: "${value}"`);
        continue;
      }
    } else {
      const checked = checkOrigin(name, text, httpOnLoopback);
      if ('problem' in checked) {
        problems.push(checked.problem);
        continue;
      }
      value = checked.origin;
    }
    const more = extra?.(key, value);
    if (more) problems.push(more);
    else valid[key] = value;
  }
  if (problems.length > 0) throw new ConfigError(problems.join('\n'));
  const { apiOrigin, workspaceOrigin, applicationId } = valid as Record<RequiredSetting, string>;
  return {
    apiOrigin,
    apiBaseUrl: apiOrigin + API_BASE_PATH,
    workspaceOrigin,
    applicationId,
    copyright: isBlank(raw.copyright) ? SHIPPED_TEXTS.copyright : raw.copyright,
    operatorContact: isBlank(raw.operatorContact) ? SHIPPED_TEXTS.operatorContact : raw.operatorContact,
  };
}
