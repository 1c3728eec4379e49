/*
 * Runs `keychainEntry` against an in-memory keychain that copies the iOS rules on lookup and
 * accessibility class. Tests seed items under the default service, the entry's own service or
 * both, then read or write through the entry and inspect which items remain and with which class.
 * Some replace a keychain method after seeding, to make the copy or the delete fail.
 */
import { Keychain, KeychainOptions, keychainEntry } from './keychainEntry';

// The iOS keychain as expo-secure-store drives it (ios/SecureStoreModule.swift):
// an item is found by service and account only; a set over an existing item
// updates its data and keeps the class it was created with; a get ignores the class.
const DEFAULT_CLASS = 5; // WHEN_UNLOCKED, the module's default
const DEVICE_ONLY = 6; // WHEN_UNLOCKED_THIS_DEVICE_ONLY
const OPTIONS = { keychainService: 'qinghe-session', keychainAccessible: DEVICE_ONLY };

function iosKeychain() {
  const items = new Map<string, { value: string; accessible: number }>();
  // The class is left out of the identity on purpose. With `OPTIONS` the key becomes
  // `qinghe-session:no-auth/web_token_key`, without options `app:no-auth/web_token_key`, so the
  // two can exist side by side.
  const id = (key: string, options?: KeychainOptions) => `${options?.keychainService ?? 'app'}:no-auth/${key}`;
  const keychain: Keychain = {
    getItemAsync: async (key, options) => items.get(id(key, options))?.value ?? null,
    setItemAsync: async (key, value, options) => {
      const existing = items.get(id(key, options));
      // Changing only the value keeps the old class, which is why writing the wanted class over a
      // default-class item would not be enough.
      if (existing) existing.value = value;
      else items.set(id(key, options), { value, accessible: options?.keychainAccessible ?? DEFAULT_CLASS });
    },
    deleteItemAsync: async (key, options) => {
      items.delete(id(key, options));
    },
  };
  return { keychain, items: () => [...items.values()] };
}

const KEY = 'web_token_key';
// Lets a clean-up the read did not wait for finish.
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('keychainEntry on iOS', () => {
  it.each([
    ['an item of the default class', { app: 'session' }, 'session'],
    ['an item of its own class beside a stray earlier one', { app: 'stale', own: 'session' }, 'session'],
    ['an item of its own class', { own: 'session' }, 'session'],
    ['nothing', {}, null],
  ])('reads %s and leaves at most one item, of the device-only class', async (_case, initial: { app?: string; own?: string }, expected) => {
    const { keychain, items } = iosKeychain();
    if (initial.app) await keychain.setItemAsync(KEY, initial.app);
    if (initial.own) await keychain.setItemAsync(KEY, initial.own, OPTIONS);
    const entry = keychainEntry(keychain, OPTIONS, () => {});
    await expect(entry.read(KEY)).resolves.toBe(expected);
    // When the entry's own item is found, the read returns before the stray one is deleted, so the
    // item count is checked after a pause.
    await settle();
    expect(items()).toEqual(expected === null ? [] : [{ value: expected, accessible: DEVICE_ONLY }]);
    await expect(entry.read(KEY)).resolves.toBe(expected);
  });

  it('writes over an earlier default-class item without a read: one item, device-only', async () => {
    const { keychain, items } = iosKeychain();
    await keychain.setItemAsync(KEY, 'old');
    await keychainEntry(keychain, OPTIONS, () => {}).write(KEY, 'new');
    // The new item is created under its own service with class 6, and the class 5 item is then
    // deleted. Reusing the old item would have left class 5 here.
    expect(items()).toEqual([{ value: 'new', accessible: DEVICE_ONLY }]);
  });

  it('keeps the earlier item, still read, when the copy cannot be made', async () => {
    const { keychain, items } = iosKeychain();
    await keychain.setItemAsync(KEY, 'old');
    const set = keychain.setItemAsync;
    keychain.setItemAsync = async (key, value, options) => {
      // Options are passed for the entry's own service, so this fails the copy while the reads
      // keep working.
      if (options) throw new Error('errSecInteractionNotAllowed');
      return set(key, value, options);
    };
    const lines: string[] = [];
    await expect(keychainEntry(keychain, OPTIONS, (line) => lines.push(line)).read(KEY)).resolves.toBe('old');
    expect(items()).toEqual([{ value: 'old', accessible: DEFAULT_CLASS }]);
    // The log carries the error's name, not its message.
    expect(lines).toEqual(['keychain item not moved: Error']);
  });

  it('answers the read although the earlier item cannot be deleted', async () => {
    const { keychain } = iosKeychain();
    await keychain.setItemAsync(KEY, 'session', OPTIONS);
    keychain.deleteItemAsync = async () => {
      throw new Error('gone wrong');
    };
    await expect(keychainEntry(keychain, OPTIONS, () => {}).read(KEY)).resolves.toBe('session');
  });
});
