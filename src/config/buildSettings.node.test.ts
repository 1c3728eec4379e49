import { ConfigError, parseSettings, SETTING_VARIABLES } from './buildSettings';
import {
  describeSettings,
  DEVELOPMENT_DEFAULTS,
  impliedVariant,
  parseReleaseSettings,
  parseVariant,
  rawSettingsFrom,
  settingsForBuild,
  withDevelopmentDefaults,
} from './buildStep';

function errorOf(action: () => unknown): Error {
  try {
    action();
  } catch (error) {
    return error as Error;
  }
  throw new Error('expected a throw');
}

const real = {
  apiOrigin: 'https://api.example.cn',
  workspaceOrigin: 'https://workspace.example.cn',
  applicationId: '123456789012345678',
};

describe('build settings', () => {
  it('a development build falls back to the local stand-in', () => {
    const settings = settingsForBuild('development', {});
    expect(settings.apiBaseUrl).toBe(DEVELOPMENT_DEFAULTS.apiOrigin + '/openapi/kpx-v2/');
    expect(new URL(settings.workspaceOrigin).hostname).toBe('127.0.0.1');
    expect(settings.apiOrigin).not.toBe(settings.workspaceOrigin);
    expect(settings.applicationId).toBe(DEVELOPMENT_DEFAULTS.applicationId);
  });

  it('the app has no fallback of its own for what the build step supplies', () => {
    const error = errorOf(() => parseSettings({}));
    expect(error).toBeInstanceOf(ConfigError);
    expect(error.message.split('\n')).toEqual([
      'EXPO_PUBLIC_API_ORIGIN is not set',
      'EXPO_PUBLIC_WORKSPACE_ORIGIN is not set',
      'EXPO_PUBLIC_APPLICATION_ID is not set',
    ]);
  });

  it('fills only what is missing or blank', () => {
    expect(
      withDevelopmentDefaults({ EXPO_PUBLIC_API_ORIGIN: 'https://api.example.cn', EXPO_PUBLIC_APPLICATION_ID: ' ', PATH: '/bin' }),
    ).toEqual({
      EXPO_PUBLIC_API_ORIGIN: 'https://api.example.cn',
      EXPO_PUBLIC_WORKSPACE_ORIGIN: DEVELOPMENT_DEFAULTS.workspaceOrigin,
      EXPO_PUBLIC_APPLICATION_ID: DEVELOPMENT_DEFAULTS.applicationId,
    });
  });

  it.each([
    ['https host', 'https://api.example.cn', 'https://api.example.cn'],
    ['https with port and trailing slash', 'https://api.example.cn:8443/', 'https://api.example.cn:8443'],
    ['the default port', 'https://api.example.cn:443', 'https://api.example.cn'],
    ['loopback http', 'http://127.0.0.1:7301', 'http://127.0.0.1:7301'],
    ['localhost http', 'http://localhost:9000', 'http://localhost:9000'],
    ['IPv6 loopback http', 'http://[::1]:9000', 'http://[::1]:9000'],
  ])('accepts %s', (_name, origin, normalised) => {
    expect(parseSettings({ ...real, apiOrigin: origin }).apiOrigin).toBe(normalised);
  });

  it.each([
    ['plain http on a public host', { apiOrigin: 'http://api.example.cn' }, /^EXPO_PUBLIC_API_ORIGIN must use https \(http is allowed on loopback only\)/],
    ['http on a private address', { workspaceOrigin: 'http://192.168.1.2' }, /^EXPO_PUBLIC_WORKSPACE_ORIGIN must use https/],
    ['a host that only starts like loopback', { apiOrigin: 'http://127.0.0.1.example.cn' }, /^EXPO_PUBLIC_API_ORIGIN must use https/],
    ['another scheme', { workspaceOrigin: 'ftp://ws.example.cn' }, /^EXPO_PUBLIC_WORKSPACE_ORIGIN must use https/],
    ['a path', { apiOrigin: 'https://api.example.cn/openapi' }, /^EXPO_PUBLIC_API_ORIGIN must be an origin without path/],
    ['a query', { apiOrigin: 'https://api.example.cn?x=1' }, /^EXPO_PUBLIC_API_ORIGIN must be an origin without path/],
    ['user and password', { apiOrigin: 'https://user:pw@api.example.cn' }, /^EXPO_PUBLIC_API_ORIGIN must not carry a user or password/],
    ['a password only', { apiOrigin: 'https://:secret@api.example.cn' }, /^EXPO_PUBLIC_API_ORIGIN must not carry a user or password/],
    ['a user only', { workspaceOrigin: 'https://u@workspace.example.cn' }, /^EXPO_PUBLIC_WORKSPACE_ORIGIN must not carry a user or password/],
    ['an empty userinfo', { apiOrigin: 'https://@api.example.cn' }, /^EXPO_PUBLIC_API_ORIGIN must not carry a user or password/],
    ['an empty user and password', { workspaceOrigin: 'https://:@workspace.example.cn' }, /^EXPO_PUBLIC_WORKSPACE_ORIGIN must not carry/],
    // Spellings the URL parser reads as "https://@host" and then drops the empty user.
    ['an empty user without slashes', { apiOrigin: 'https:@api.example.cn' }, /^EXPO_PUBLIC_API_ORIGIN must not carry a user or password/],
    ['an empty user after one slash', { apiOrigin: 'https:/@api.example.cn' }, /^EXPO_PUBLIC_API_ORIGIN must not carry a user or password/],
    ['an empty user after a backslash', { apiOrigin: 'https:\\@api.example.cn' }, /^EXPO_PUBLIC_API_ORIGIN must not carry a user or password/],
    ['an empty user after slashes with a tab between', { workspaceOrigin: 'https:/\t/@workspace.example.cn' }, /^EXPO_PUBLIC_WORKSPACE_ORIGIN must not carry/],
    ['a user after a line break in the slashes', { workspaceOrigin: 'https:/\n/u@workspace.example.cn' }, /^EXPO_PUBLIC_WORKSPACE_ORIGIN must not carry/],
    ['port 0', { apiOrigin: 'https://api.example.cn:0' }, /^EXPO_PUBLIC_API_ORIGIN has port 0/],
    ['port 0 on loopback', { workspaceOrigin: 'http://127.0.0.1:0' }, /^EXPO_PUBLIC_WORKSPACE_ORIGIN has port 0/],
    ['a port out of range', { apiOrigin: 'https://api.example.cn:65536' }, /^EXPO_PUBLIC_API_ORIGIN is not a valid URL/],
    ['not a URL', { apiOrigin: 'api.example.cn' }, /^EXPO_PUBLIC_API_ORIGIN is not a valid URL/],
    ['a short identifier', { applicationId: '12345678901234567' }, /^EXPO_PUBLIC_APPLICATION_ID must be 18 decimal digits/],
    ['an identifier with letters', { applicationId: '12345678901234567a' }, /^EXPO_PUBLIC_APPLICATION_ID must be 18 decimal digits/],
  ])('refuses %s, by name', (_name, override, message) => {
    const error = errorOf(() => parseSettings({ ...real, ...override }));
    expect(error).toBeInstanceOf(ConfigError);
    expect(error.message).toMatch(message);
    expect(error.message.split('\n')).toHaveLength(1);
  });

  it('keeps a password in an origin out of the message', () => {
    const error = errorOf(() => parseSettings({ ...real, apiOrigin: 'https://user:hunter2@api.example.cn' }));
    expect(error.message).not.toContain('hunter2');
    expect(error.message).toContain('https://***@api.example.cn');
  });

  // The URL parser finds credentials in all of these, so the message must hide them too.
  it.each([
    ['after a leading blank', ' https://user:hunter2@api.example.cn'],
    ['without slashes', 'https:user:hunter2@api.example.cn'],
    ['after backslashes', 'https:\\\\user:hunter2@api.example.cn'],
    ['with an "@" in the password', 'https://user:hun@ter2@api.example.cn'],
    ['in a value that is not a URL', 'https://user:hunter2@api.example.cn:99999'],
  ])('keeps a password %s out of the message', (_name, apiOrigin) => {
    const error = errorOf(() => parseSettings({ ...real, apiOrigin }));
    expect(error).toBeInstanceOf(ConfigError);
    expect(error.message).not.toMatch(/hunter2|ter2/);
  });

  it('names every malformed setting at once', () => {
    const error = errorOf(() =>
      parseSettings({ apiOrigin: 'http://api.example.cn', workspaceOrigin: 'http://ws.example.cn', applicationId: '12' }),
    );
    expect(error.message.split('\n').map((line) => line.split(' ')[0])).toEqual([
      'EXPO_PUBLIC_API_ORIGIN',
      'EXPO_PUBLIC_WORKSPACE_ORIGIN',
      'EXPO_PUBLIC_APPLICATION_ID',
    ]);
  });
});

describe('release settings', () => {
  it('accepts explicit public origins and an identifier of its own', () => {
    expect(parseReleaseSettings(real)).toEqual(parseSettings(real));
  });

  it.each([
    ['no API origin', { ...real, apiOrigin: undefined }, ['EXPO_PUBLIC_API_ORIGIN']],
    ['a blank workspace origin', { ...real, workspaceOrigin: '  ' }, ['EXPO_PUBLIC_WORKSPACE_ORIGIN']],
    ['an empty identifier', { ...real, applicationId: '' }, ['EXPO_PUBLIC_APPLICATION_ID']],
    ['nothing at all', {}, ['EXPO_PUBLIC_API_ORIGIN', 'EXPO_PUBLIC_WORKSPACE_ORIGIN', 'EXPO_PUBLIC_APPLICATION_ID']],
  ])('refuses %s, naming each missing variable', (_name, raw, names) => {
    const error = errorOf(() => parseReleaseSettings(raw));
    expect(error).toBeInstanceOf(ConfigError);
    const message = error.message;
    for (const name of names) expect(message).toContain(`${name} is not set`);
    expect(message.split('\n')).toHaveLength(names.length);
  });

  it.each([
    ['the stand-in API', { apiOrigin: DEVELOPMENT_DEFAULTS.apiOrigin }, 'EXPO_PUBLIC_API_ORIGIN'],
    ['the stand-in workspace', { workspaceOrigin: DEVELOPMENT_DEFAULTS.workspaceOrigin }, 'EXPO_PUBLIC_WORKSPACE_ORIGIN'],
    ['localhost over http', { apiOrigin: 'http://localhost:8080' }, 'EXPO_PUBLIC_API_ORIGIN'],
    ['localhost over https', { workspaceOrigin: 'https://localhost' }, 'EXPO_PUBLIC_WORKSPACE_ORIGIN'],
    ['localhost with a trailing dot', { apiOrigin: 'https://localhost.' }, 'EXPO_PUBLIC_API_ORIGIN'],
    ['upper-case LOCALHOST', { apiOrigin: 'https://LOCALHOST:8443' }, 'EXPO_PUBLIC_API_ORIGIN'],
    ['a name under .localhost', { workspaceOrigin: 'https://ws.localhost' }, 'EXPO_PUBLIC_WORKSPACE_ORIGIN'],
    ['another 127/8 address', { apiOrigin: 'https://127.1.2.3' }, 'EXPO_PUBLIC_API_ORIGIN'],
    ['loopback as one number', { apiOrigin: 'http://2130706433:7301' }, 'EXPO_PUBLIC_API_ORIGIN'],
    ['IPv6 loopback', { workspaceOrigin: 'https://[::1]:7302' }, 'EXPO_PUBLIC_WORKSPACE_ORIGIN'],
    ['IPv4-mapped loopback', { apiOrigin: 'https://[::ffff:127.0.0.1]' }, 'EXPO_PUBLIC_API_ORIGIN'],
    ['the unspecified address', { apiOrigin: 'https://0.0.0.0' }, 'EXPO_PUBLIC_API_ORIGIN'],
    ['the unspecified address mapped into IPv6', { apiOrigin: 'https://[::ffff:0:0]' }, 'EXPO_PUBLIC_API_ORIGIN'],
    ['the unspecified address mapped, written as IPv4', { workspaceOrigin: 'https://[::ffff:0.0.0.0]:8443' }, 'EXPO_PUBLIC_WORKSPACE_ORIGIN'],
    ["the stand-in's identifier", { applicationId: DEVELOPMENT_DEFAULTS.applicationId }, 'EXPO_PUBLIC_APPLICATION_ID'],
    ['a password in the origin', { apiOrigin: 'https://:secret@api.example.cn' }, 'EXPO_PUBLIC_API_ORIGIN'],
    ['port 0', { workspaceOrigin: 'https://workspace.example.cn:0' }, 'EXPO_PUBLIC_WORKSPACE_ORIGIN'],
  ])('refuses %s, naming the variable', (_name, override, name) => {
    expect(() => parseReleaseSettings({ ...real, ...override })).toThrow(new RegExp(`^${name} `));
  });

  it.each([
    ['a host that starts like loopback', 'https://127.0.0.1.example.cn'],
    ['a host that starts with localhost', 'https://localhost.example.cn'],
    ['a private address', 'https://10.0.0.8'],
  ])('accepts %s', (_name, origin) => {
    expect(parseReleaseSettings({ ...real, apiOrigin: origin }).apiOrigin).toBe(origin);
  });

  // A release refuses loopback too, so its hint must not offer it.
  it('names every wrong variable without offering http on loopback', () => {
    const error = errorOf(() =>
      parseReleaseSettings({ apiOrigin: 'http://api.example.cn', workspaceOrigin: 'http://ws.example.cn', applicationId: '12' }),
    );
    const lines = error.message.split('\n');
    expect(lines.map((line) => line.split(' ')[0])).toEqual([
      'EXPO_PUBLIC_API_ORIGIN',
      'EXPO_PUBLIC_WORKSPACE_ORIGIN',
      'EXPO_PUBLIC_APPLICATION_ID',
    ]);
    expect(lines[0]).toMatch(/must use https/);
    expect(lines[2]).toMatch(/18 decimal digits/);
    expect(error.message).not.toMatch(/loopback/);
  });

  it('names missing, malformed and local-only variables together', () => {
    const error = errorOf(() => parseReleaseSettings({ workspaceOrigin: 'https://localhost', applicationId: 'x' }));
    expect(error.message.split('\n')).toEqual([
      expect.stringMatching(/^EXPO_PUBLIC_API_ORIGIN is not set/),
      expect.stringMatching(/^EXPO_PUBLIC_WORKSPACE_ORIGIN points at this machine/),
      expect.stringMatching(/^EXPO_PUBLIC_APPLICATION_ID must be 18 decimal digits/),
    ]);
  });

  it('a release build never takes the development values', () => {
    expect(() => settingsForBuild('release', {})).toThrow(/EXPO_PUBLIC_API_ORIGIN is not set/);
  });
});

describe('build variant', () => {
  it.each([
    [undefined, 'development'],
    ['', 'development'],
    ['development', 'development'],
    [' release ', 'release'],
  ])('reads %j as %s', (text, variant) => {
    expect(parseVariant(text)).toBe(variant);
  });

  it('an unset variable takes the variant the command implies; a set one wins', () => {
    expect(parseVariant(undefined, 'release')).toBe('release');
    expect(parseVariant(' ', 'release')).toBe('release');
    expect(parseVariant('development', 'release')).toBe('development');
  });

  it.each([
    ['Gradle release bundling', ['node', 'cli', 'export:embed', '--platform', 'android', '--dev', 'false', '--minify', 'true'], 'release'],
    ['Xcode release bundling', ['node', 'cli', 'export:embed', '--entry-file', 'index.ts', '--platform', 'ios', '--dev', 'false'], 'release'],
    ['the same with --dev=false', ['node', 'cli', 'export:embed', '--dev=false'], 'release'],
    ['debug bundling', ['node', 'cli', 'export:embed', '--platform', 'ios', '--dev', 'true'], 'development'],
    ['bundling with the default --dev', ['node', 'cli', 'export:embed', '--platform', 'android'], 'development'],
    ['an export', ['node', 'cli', 'export', '--platform', 'android', '--dev', 'false'], 'development'],
    ['prebuild', ['node', 'cli', 'prebuild', '--no-install'], 'development'],
  ])('%s implies %s', (_name, argv, variant) => {
    expect(impliedVariant(argv)).toBe(variant);
  });

  // A typo must not quietly produce a development build.
  it.each(['Release', 'production', 'prod', 'true'])('refuses %j, naming APP_VARIANT', (text) => {
    expect(() => parseVariant(text)).toThrow(/^APP_VARIANT /);
  });
});

describe('settings from an environment', () => {
  it('reads the settings by their variable names and nothing else', () => {
    const raw = rawSettingsFrom({
      EXPO_PUBLIC_API_ORIGIN: 'https://api.example.cn',
      EXPO_PUBLIC_APPLICATION_ID: '123456789012345678',
      EXPO_PUBLIC_OTHER: 'x',
      PATH: '/usr/bin',
    });
    expect(raw).toEqual({ apiOrigin: 'https://api.example.cn', applicationId: '123456789012345678' });
  });

  it('describes every setting as one VARIABLE=value line', () => {
    const lines = describeSettings(settingsForBuild('development', {}));
    expect(lines.map((line) => line.split('=')[0])).toEqual(Object.values(SETTING_VARIABLES));
    expect(lines).toContain(`EXPO_PUBLIC_API_ORIGIN=${DEVELOPMENT_DEFAULTS.apiOrigin}`);
  });
});

// The development values reach a bundle only through the build step's
// environment; an app module importing the build step would ship them.
describe('the build step stays out of the app', () => {
  it('no app module imports buildStep', () => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const fs = require('node:fs') as typeof import('node:fs');
    const path = require('node:path') as typeof import('node:path');
    const ts = require('typescript') as typeof import('typescript');
    /* eslint-enable @typescript-eslint/no-require-imports */
    const src = path.join(__dirname, '..');
    const importers = (fs.readdirSync(src, { recursive: true }) as string[])
      .filter((name) => /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name))
      .filter((name) =>
        ts
          .preProcessFile(fs.readFileSync(path.join(src, name), 'utf8'), true, true)
          .importedFiles.some((ref) => /(^|\/)buildStep$/.test(ref.fileName)),
      );
    expect(importers).toEqual([]);
  });
});
