/*
 * Specifies `PreferencesStore` through its backend: a protected entry, an older plain one called
 * legacy, and writes that may lag behind the saves. The tests build a backend from two maps,
 * replace single methods to delay or break them, then compare what `getString` answers with what
 * the maps hold and what was logged. The groups cover normal reads and the legacy move, records
 * that cannot be read, and saves that overlap. Since a save can resolve before its write is
 * finished, checks of the maps first wait through `whenWritten` or `flush`.
 */
import { PreferencesStore, SecureBackend } from './preferencesCore';
import { TOKEN_KEY } from './sessionKey';

/**
 * Seeds are compared with `undefined`, so an empty string would count as a stored entry. The maps
 * are returned beside the backend so that a test can see what is durably stored, whatever the
 * store itself answers.
 */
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

/**
 * A zero timeout fires after the promise callbacks already pending, so chains of settled promises
 * run to their end first. It does not wait for longer timers or for writes a test holds open.
 */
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
    // Does nothing until the store calls `write`, whose promise body swaps in the function that
    // stores the text and resolves.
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
    // The read has already answered with the saved text while the map is still empty, so the
    // answer cannot have come from the backend.
    expect(secure.size).toBe(0);
    finishWrite();
    await flush();
    expect(secure.get(TOKEN_KEY)).toBe('{"limitTimestamp":1}');
    expect(lines).toEqual([' save  is  ok ,,,,,', ' get string  is  ok ,,,,,']);
  });

  it('moves a legacy plain entry into the protected store as soon as it is read', async () => {
    const { backend, secure, legacy } = memoryBackend({ legacy: 'old' });
    const { store } = storeWith(backend);
    await expect(store.getString()).resolves.toBe('old');
    // The read may answer before the move is finished, so both maps are checked after the pending
    // writes.
    await store.whenWritten();
    expect(secure.get(TOKEN_KEY)).toBe('old');
    expect(legacy.has(TOKEN_KEY)).toBe(false);
    await expect(store.save('new')).resolves.toBe(true);
    await store.whenWritten();
    expect(secure.get(TOKEN_KEY)).toBe('new');
  });

  it('prefers the protected entry over a legacy one', async () => {
    const { store } = storeWith(memoryBackend({ secure: 'protected', legacy: 'old' }).backend);
    await expect(store.getString()).resolves.toBe('protected');
  });

  it('keeps a legacy entry while the protected write fails, and drops it after one succeeds', async () => {
    const { backend, secure, legacy } = memoryBackend({ legacy: 'old' });
    // Kept so that the working write can be put back for the second half of the test.
    const write = backend.write;
    backend.write = async () => {
      throw new Error('keychain locked');
    };
    const { store, lines } = storeWith(backend);
    // True here does not mean the text is durable: the backend rejects the writes and the save
    // still succeeds. The failure shows in the log, and the legacy entry stays as the last stored
    // copy.
    await expect(store.save('new')).resolves.toBe(true);
    await store.whenWritten();
    expect(legacy.get(TOKEN_KEY)).toBe('old');
    expect(lines.filter((line) => line === 'session write failed: Error: keychain locked')).toHaveLength(2);

    backend.write = write;
    await store.save('newer');
    await store.whenWritten();
    expect(secure.get(TOKEN_KEY)).toBe('newer');
    expect(legacy.has(TOKEN_KEY)).toBe(false);
  });

  it('removes a plain copy left beside the protected entry', async () => {
    const { backend, legacy } = memoryBackend({ secure: 'protected', legacy: 'old' });
    const { store } = storeWith(backend);
    await expect(store.getString()).resolves.toBe('protected');
    // The read does not promise that the plain copy is gone when it answers; this lets the
    // clean-up finish.
    await flush();
    expect(legacy.has(TOKEN_KEY)).toBe(false);
  });

  it('removes it when the backend says, where it defers the clean-up', async () => {
    const { backend, legacy } = memoryBackend({ secure: 'protected', legacy: 'old' });
    const deferred: (() => void)[] = [];
    // `push` returns the new length; `void` drops it, as the hook's result is not used here. The
    // clean-up is held in the array until the test runs it.
    backend.deferCleanup = (run) => void deferred.push(run);
    const { store } = storeWith(backend);
    await expect(store.getString()).resolves.toBe('protected');
    await flush();
    // Still there after a flush, which shows that the clean-up waits for the backend's call and
    // not merely for the next tick.
    expect(legacy.get(TOKEN_KEY)).toBe('old');
    expect(deferred).toHaveLength(1);
    deferred[0]();
    await flush();
    expect(legacy.has(TOKEN_KEY)).toBe(false);
  });
});

// Ways a stored record or its backend can fail at the read.
const UNREADABLE: [string, (backend: SecureBackend) => void][] = [
  ['the read rejects (tampered ciphertext)', (b) => (b.read = () => Promise.reject(new Error('OperationError: tag mismatch')))],
  ['the read throws at once (backend broken)', (b) => (b.read = () => { throw new TypeError('native module missing'); })],
  ['the read never answers', (b) => (b.read = () => new Promise(() => {}))],
  ['the read gives no text (truncated entry)', (b) => (b.read = async () => ({ iv: 1 }) as unknown as string)],
];

describe('a stored record that cannot be read', () => {
  // The protected map holds `damaged`, so a later value there proves that it was overwritten.
  // `arrange` breaks the read before the store is built, and the 50 ms limit lets the case that
  // never answers end quickly.
  const open = (arrange: (backend: SecureBackend) => void, initial: { legacy?: string } = {}) => {
    const memory = memoryBackend({ secure: 'damaged', ...initial });
    arrange(memory.backend);
    const lines: string[] = [];
    const store = new PreferencesStore(memory.backend, (line) => lines.push(line), { readTimeoutMs: 50 });
    return { ...memory, store, lines };
  };

  it.each(UNREADABLE)('%s: reads "", then the next save replaces it; the failure is logged once', async (_case, arrange) => {
    const { store, secure, lines } = open(arrange);
    await expect(store.getString()).resolves.toBe('');
    await expect(store.save('fresh')).resolves.toBe(true);
    await expect(store.save('fresher')).resolves.toBe(true);
    await store.whenWritten();
    expect(secure.get(TOKEN_KEY)).toBe('fresher');
    await expect(store.getString()).resolves.toBe('fresher');
    // One line in total, although the test reads twice and saves twice.
    expect(lines.filter((line) => line.startsWith('stored session unreadable: '))).toHaveLength(1);
    expect(lines.filter((line) => line === ' save  is  ok ,,,,,')).toHaveLength(2);
    // The unreadable notice comes first, at index 0, so the error pair of the empty read sits at 1
    // and 2.
    expect(lines.slice(1, 3)).toEqual([' get string  is  err ,,,,,', 'Error: the entry under web_token_key could not be read']);
  });

  // The save is the first call on the store, so it must get past the broken read by itself,
  // including the one that never answers.
  it.each(UNREADABLE)('%s, before any read: a save still succeeds', async (_case, arrange) => {
    const { store, secure } = open(arrange);
    await expect(store.save('fresh')).resolves.toBe(true);
    await store.whenWritten();
    expect(secure.get(TOKEN_KEY)).toBe('fresh');
  });

  it.each(UNREADABLE)('%s: a legacy entry is used and moved over it', async (_case, arrange) => {
    const { store, secure, legacy } = open(arrange, { legacy: 'old' });
    await expect(store.getString()).resolves.toBe('old');
    await store.whenWritten();
    // The legacy text has replaced `damaged`, and the plain copy is dropped once that has
    // happened.
    expect(secure.get(TOKEN_KEY)).toBe('old');
    expect(legacy.has(TOKEN_KEY)).toBe(false);
  });

  it('a legacy read that fails counts as none', async () => {
    const { backend } = memoryBackend();
    backend.readLegacy = () => Promise.reject(new Error('storage gone'));
    const { store, lines } = storeWith(backend);
    await expect(store.getString()).resolves.toBe('');
    await expect(store.save('x')).resolves.toBe(true);
    expect(lines).toContain('legacy session unreadable: Error: storage gone');
  });
});

describe('overlapping saves', () => {
  // A backend whose writes finish only when the test says so, in any order.
  function slowBackend() {
    const memory = memoryBackend();
    // Each call to `write` adds a record here, in starting order, through which the test ends that
    // write as a success or a failure.
    const started: { value: string; finish: () => void; fail: () => void }[] = [];
    let inFlight = 0;
    let mostInFlight = 0;
    memory.backend.write = (key, value) =>
      new Promise<void>((resolve, reject) => {
        inFlight += 1;
        // Keeps the peak, so two writes that overlapped even briefly would still show as 2 at the
        // end.
        mostInFlight = Math.max(mostInFlight, inFlight);
        const end = () => (inFlight -= 1);
        started.push({
          value,
          finish: () => {
            end();
            memory.secure.set(key, value);
            resolve();
          },
          // Rejects without touching the map, so a failed write leaves the earlier stored text in
          // place.
          fail: () => {
            end();
            reject(new Error('write failed'));
          },
        });
      });
    return { ...memory, started, mostInFlight: () => mostInFlight };
  }

  it.each([
    ['the first write finishes', 'finish'],
    ['the first write fails', 'fail'],
  ] as const)('leave the later text stored when %s after the second save', async (_case, outcome) => {
    const slow = slowBackend();
    const { store } = storeWith(slow.backend);
    // Resolves although no write has been finished yet; if a save waited for the backend, the test
    // would hang here.
    await store.save('first');
    await store.save('second');
    await store.save('third');
    await flush();
    expect(slow.started.map((write) => write.value)).toEqual(['first']);
    // `outcome` names the method to call, so the same steps run once with a successful first write
    // and once with a failed one.
    slow.started[0][outcome]();
    await flush();
    // The two queued behind it collapse into the latest.
    expect(slow.started.map((write) => write.value)).toEqual(['first', 'third']);
    slow.started[1].finish();
    await store.whenWritten();
    expect(slow.secure.get(TOKEN_KEY)).toBe('third');
    // A peak of 1 proves that the writes ran one after another.
    expect(slow.mostInFlight()).toBe(1);
    await expect(store.getString()).resolves.toBe('third');
  });

  it('leave the later text stored with real delays, the earlier write being the slower', async () => {
    const { backend, secure } = memoryBackend();
    // The first write takes 40 ms and the second 5. Started together, `later` would land at 5 ms
    // and `earlier` would overwrite it at 40; run in turn, `later` lands last, after about 45 ms.
    const delays = [40, 5];
    backend.write = (key, value) =>
      new Promise((resolve) => setTimeout(() => resolve(void secure.set(key, value)), delays.shift() ?? 0));
    const { store } = storeWith(backend);
    void store.save('earlier');
    void store.save('later');
    // At 10 ms the 40 ms write is still pending, so `whenWritten` is called with work outstanding.
    await new Promise((resolve) => setTimeout(resolve, 10));
    await store.whenWritten();
    expect(secure.get(TOKEN_KEY)).toBe('later');
  });

  it('a save during the move of a legacy entry wins over it', async () => {
    const slow = slowBackend();
    slow.legacy.set(TOKEN_KEY, 'old');
    const { store } = storeWith(slow.backend);
    await expect(store.getString()).resolves.toBe('old');
    await store.save('new');
    // The first write is the move of `old`. The write of `new` starts after it ends, so
    // `started[1]` exists only once the flush below has run.
    slow.started[0].finish();
    await flush();
    slow.started[1].finish();
    await store.whenWritten();
    expect(slow.secure.get(TOKEN_KEY)).toBe('new');
    expect(slow.legacy.has(TOKEN_KEY)).toBe(false);
  });
});
