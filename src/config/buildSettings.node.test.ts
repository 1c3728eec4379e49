import { ConfigError, DEFAULT_SETTINGS, parseSettings } from './buildSettings';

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
