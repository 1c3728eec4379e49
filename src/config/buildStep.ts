// The build step's side of the settings: the stand-in's development values,
// the build variant and the release rules. Only the app config, the config
// plugins, scripts and tests import this; the app bundle never does, so no
// release bundle carries the development values (`npm run check:exports`
// greps a release export for them).
import {
  BuildSettings,
  ConfigError,
  isLoopbackHost,
  parseSettings,
  RawSettings,
  REQUIRED_SETTINGS,
  RequiredSetting,
  SETTING_VARIABLES,
} from './buildSettings';

/** The local stand-in (`npm run standin`): what a development build falls back to. */
export const DEVELOPMENT_DEFAULTS: Readonly<Record<RequiredSetting, string>> = {
  apiOrigin: 'http://127.0.0.1:7301',
  workspaceOrigin: 'http://127.0.0.1:7302',
  applicationId: '100000000000000001',
};

/** Selects the build variant; only a release must carry real settings. */
export const VARIANT_VARIABLE = 'APP_VARIANT';
export type BuildVariant = 'development' | 'release';

/** `fallback` applies when the variable is unset or empty. */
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
 */
export function impliedVariant(argv: readonly string[]): BuildVariant {
  const command = argv.indexOf('export:embed');
  if (command < 0) return 'development';
  const args = argv.slice(command + 1);
  const dev = args.indexOf('--dev');
  const value = dev >= 0 ? args[dev + 1] : args.find((arg) => arg.startsWith('--dev='))?.slice('--dev='.length);
  return value === 'false' ? 'release' : 'development';
}

/** The settings by their variable names, nothing else. The app reads each variable by its literal name instead, which is what gets inlined. */
export function rawSettingsFrom(env: Readonly<Record<string, string | undefined>>): RawSettings {
  const raw: RawSettings = {};
  for (const key of Object.keys(SETTING_VARIABLES) as (keyof RawSettings)[]) {
    const value = env[SETTING_VARIABLES[key]];
    if (value !== undefined) raw[key] = value;
  }
  return raw;
}

/** The variables a development build is bundled with: the stand-in's values where none (or a blank) is given. */
export function withDevelopmentDefaults(env: Readonly<Record<string, string | undefined>>): Record<string, string> {
  const filled: Record<string, string> = {};
  for (const key of REQUIRED_SETTINGS) {
    const name = SETTING_VARIABLES[key];
    const value = env[name];
    filled[name] = value === undefined || value.trim() === '' ? DEVELOPMENT_DEFAULTS[key] : value;
  }
  return filled;
}

/** Loopback in any spelling the URL parser leaves, plus names that resolve to it. */
function isLocalOnlyHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  return (
    isLoopbackHost(host) ||
    host.endsWith('.localhost') ||
    host === '0.0.0.0' ||
    host === '[::]' ||
    // 0.0.0.0 mapped into IPv6 (the parser writes "[::ffff:0.0.0.0]" so) reaches this host too.
    host === '[::ffff:0:0]' ||
    /^\[::ffff:(7f[0-9a-f]{2}:[0-9a-f]{1,4}|127(\.\d{1,3}){3})\]$/.test(host)
  );
}

function releaseProblem(key: RequiredSetting, value: string): string | undefined {
  const name = SETTING_VARIABLES[key];
  if (key === 'applicationId') {
    return value === DEVELOPMENT_DEFAULTS.applicationId
      ? `${name} is the stand-in's identifier (${value}); a release build needs its own`
      : undefined;
  }
  return isLocalOnlyHost(new URL(value).hostname)
    ? `${name} points at this machine (${value}); a release build needs the real server`
    : undefined;
}

/**
 * What a build for real users needs: each setting given explicitly, https
 * everywhere, no loopback, not the stand-in's identifier. Every variable that
 * is wrong is named, one line each.
 */
export function parseReleaseSettings(raw: RawSettings): BuildSettings {
  return parseSettings(raw, {
    httpOnLoopback: false,
    extra: releaseProblem,
    missingHint: '; a release build needs it explicitly',
  });
}

/** The settings a build of `variant` bakes in from `env`, by that variant's rules. */
export function settingsForBuild(variant: BuildVariant, env: Readonly<Record<string, string | undefined>>): BuildSettings {
  const raw = rawSettingsFrom(env);
  if (variant === 'release') return parseReleaseSettings(raw);
  return parseSettings({ ...raw, ...rawSettingsFrom(withDevelopmentDefaults(env)) });
}

/** What a build baked in, one "VARIABLE=value" line per setting. */
export function describeSettings(settings: BuildSettings): string[] {
  return (Object.keys(SETTING_VARIABLES) as (keyof RawSettings)[]).map(
    (key) => `${SETTING_VARIABLES[key]}=${settings[key]}`,
  );
}
