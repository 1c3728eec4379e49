import { PreferencesStore, SecureBackend, TOKEN_KEY } from './preferencesCore';

function memoryBackend(initial: { secure?: string; legacy?: string } = {}) {
  const secure = new Map<string, string>();
  const legacy = new Map<string, string>();
  if (initial.secure !== undefined) secure.set(TOKEN_KEY, initial.secure);
  if (initial.legacy !== undefined) legacy.set(TOKEN_KEY, initial.legacy);
  const backend: SecureBackend = {
    read: async (key) => secure.get(key) ?? null,
    write: async (key, value) => {
      secure.set(key, value);
    },
    readLegacy: async (key) => legacy.get(key) ?? null,
    removeLegacy: async (key) => {
      legacy.delete(key);
    },
  };
  return { backend, secure, legacy };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function storeWith(backend: SecureBackend) {
  const lines: string[] = [];
  return { store: new PreferencesStore(backend, (line) => lines.push(line)), lines };
}

describe('PreferencesStore', () => {
  it('reads nothing as "" with the error pair', async () => {
    const { store, lines } = storeWith(memoryBackend().backend);
    await expect(store.getString()).resolves.toBe('');
    expect(lines[0]).toBe(' get string  is  err ,,,,,');
    expect(lines).toHaveLength(2);
  });

  it('sees a save at once, before the durable write has finished', async () => {
    let finishWrite: () => void = () => {};
    const { backend, secure } = memoryBackend();
    backend.write = (key, value) =>
      new Promise((resolve) => {
        finishWrite = () => {
          secure.set(key, value);
          resolve();
        };
      });
    const { store, lines } = storeWith(backend);
    void store.save('{"limitTimestamp":1}');
    await expect(store.getString()).resolves.toBe('{"limitTimestamp":1}');
    expect(secure.size).toBe(0);
    finishWrite();
    await flush();
    expect(secure.get(TOKEN_KEY)).toBe('{"limitTimestamp":1}');
    expect(lines).toEqual([' save  is  ok ,,,,,', ' get string  is  ok ,,,,,']);
  });

  it('reads a legacy plain entry and removes it after the next save', async () => {
    const { backend, secure, legacy } = memoryBackend({ legacy: 'old' });
    const { store } = storeWith(backend);
    await expect(store.getString()).resolves.toBe('old');
    expect(legacy.has(TOKEN_KEY)).toBe(true);
    await expect(store.save('new')).resolves.toBe(true);
    await flush();
    expect(secure.get(TOKEN_KEY)).toBe('new');
    expect(legacy.has(TOKEN_KEY)).toBe(false);
  });

  it('prefers the protected entry over a legacy one', async () => {
    const { store } = storeWith(memoryBackend({ secure: 'protected', legacy: 'old' }).backend);
    await expect(store.getString()).resolves.toBe('protected');
  });

  it('keeps a legacy entry when the protected write fails', async () => {
    const { backend, legacy } = memoryBackend({ legacy: 'old' });
    backend.write = async () => {
      throw new Error('keychain locked');
    };
    const { store } = storeWith(backend);
    await expect(store.save('new')).resolves.toBe(true);
    await flush();
    expect(legacy.get(TOKEN_KEY)).toBe('old');
  });

  it('answers false and "" with the error lines when the store cannot be opened', async () => {
    const { backend } = memoryBackend();
    backend.read = async () => {
      throw new Error('store unavailable');
    };
    const { store, lines } = storeWith(backend);
    await expect(store.save('x')).resolves.toBe(false);
    await expect(store.getString()).resolves.toBe('');
    expect(lines).toEqual([
      ' save  is  err ,,,,,',
      'Error: store unavailable',
      ' get string  is  err ,,,,,',
      'Error: store unavailable',
    ]);
  });
});
