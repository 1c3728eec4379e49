import {
  ConfigError,
  DEFAULT_SETTINGS,
  describeSettings,
  impliedVariant,
  parseReleaseSettings,
  parseSettings,
  parseVariant,
  rawSettingsFrom,
  SETTING_VARIABLES,
} from './buildSettings';

describe('build settings', () => {
  it('defaults point at the local stand-in backend', () => {
    const settings = parseSettings({});
    expect(settings.apiBaseUrl).toBe(DEFAULT_SETTINGS.apiOrigin + '/openapi/kpx-v2/');
    expect(new URL(settings.workspaceOrigin).hostname).toBe('127.0.0.1');
    expect(settings.apiOrigin).not.toBe(settings.workspaceOrigin);
  });

  it.each([
    ['https host', 'https://api.example.cn', 'https://api.example.cn'],
    ['https with port and trailing slash', 'https://api.example.cn:8443/', 'https://api.example.cn:8443'],
    ['loopback http', 'http://127.0.0.1:7301', 'http://127.0.0.1:7301'],
    ['localhost http', 'http://localhost:9000', 'http://localhost:9000'],
    ['IPv6 loopback http', 'http://[::1]:9000', 'http://[::1]:9000'],
  ])('accepts %s', (_name, origin, normalised) => {
    expect(parseSettings({ apiOrigin: origin }).apiOrigin).toBe(normalised);
  });

  it.each([
    ['plain http on a public host', { apiOrigin: 'http://api.example.cn' }],
    ['http on a private address', { workspaceOrigin: 'http://192.168.1.2' }],
    ['a host that only starts like loopback', { apiOrigin: 'http://127.0.0.1.example.cn' }],
    ['another scheme', { workspaceOrigin: 'ftp://ws.example.cn' }],
    ['a path', { apiOrigin: 'https://api.example.cn/openapi' }],
    ['credentials', { apiOrigin: 'https://user:pw@api.example.cn' }],
    ['not a URL', { apiOrigin: 'api.example.cn' }],
    ['a short identifier', { applicationId: '12345678901234567' }],
    ['an identifier with letters', { applicationId: '12345678901234567a' }],
  ])('refuses %s', (_name, raw) => {
    expect(() => parseSettings(raw)).toThrow(ConfigError);
  });
});

function errorOf(action: () => unknown): Error {
  try {
    action();
  } catch (error) {
    return error as Error;
  }
  throw new Error('expected a throw');
}

describe('release settings', () => {
  const real = {
    apiOrigin: 'https://api.example.cn',
    workspaceOrigin: 'https://workspace.example.cn',
    applicationId: '123456789012345678',
  };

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
    ['the stand-in API', { apiOrigin: DEFAULT_SETTINGS.apiOrigin }, 'EXPO_PUBLIC_API_ORIGIN'],
    ['the stand-in workspace', { workspaceOrigin: DEFAULT_SETTINGS.workspaceOrigin }, 'EXPO_PUBLIC_WORKSPACE_ORIGIN'],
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
    ["the stand-in's identifier", { applicationId: DEFAULT_SETTINGS.applicationId }, 'EXPO_PUBLIC_APPLICATION_ID'],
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

  it('applies the general rules too', () => {
    expect(() => parseReleaseSettings({ ...real, apiOrigin: 'http://api.example.cn' })).toThrow(/must use https/);
    expect(() => parseReleaseSettings({ ...real, applicationId: '1234' })).toThrow(/18 decimal digits/);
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
    const lines = describeSettings(parseSettings({}));
    expect(lines.map((line) => line.split('=')[0])).toEqual(Object.values(SETTING_VARIABLES));
    expect(lines).toContain(`EXPO_PUBLIC_API_ORIGIN=${DEFAULT_SETTINGS.apiOrigin}`);
  });
});
