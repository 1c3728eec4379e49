import * as SecureStore from 'expo-secure-store';

import { log, maskText } from '../log';
import { TOKEN_KEY } from './sessionKey';
import { PreferencesHelper } from './preferencesHelper';

const session = (accessToken: string, refreshToken: string) =>
  JSON.stringify({ data: { accessToken, tokenExpireTime: 1, refreshToken, refreshTokenExpireTime: 2 }, limitTimestamp: 3 });

// What the workspace may print of its entry URL.
const printed = (token: string) => `at https://ws.example/auth?accessToken=${encodeURIComponent(token)}#top and ${token}`;

const maskSecretsInText = (text: string) => maskText(text, log.secrets);

describe('the session the store holds', () => {
  it('has its tokens masked in every console line once it is read at start', async () => {
    await SecureStore.setItemAsync(TOKEN_KEY, session('AT-stored/1+x=', 'RT-stored/2+y='));
    await expect(PreferencesHelper.getString()).resolves.toContain('AT-stored');
    expect(maskSecretsInText(printed('AT-stored/1+x='))).toBe('at https://ws.example/auth?accessToken=***#top and ***');
    expect(maskSecretsInText(printed('RT-stored/2+y='))).not.toContain('RT-stored');
  });

  it('has its tokens masked as soon as it is handed over to be stored', async () => {
    const saved = PreferencesHelper.save(session('AT-saved/3+z=', 'RT-saved/4+w='));
    expect(maskSecretsInText(`${encodeURIComponent('AT-saved/3+z=')} RT-saved/4+w=`)).toBe('*** ***');
    await expect(saved).resolves.toBe(true);
  });
});
