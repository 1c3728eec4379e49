// Encrypted key-value entries in IndexedDB, for the web build. Pure browser
// APIs (IndexedDB, WebCrypto); no React. Whatever the database holds may be
// damaged: a record that does not open fails its read only, and a key that is
// gone or unusable is replaced at the next write, so writes always go through.

const DB_NAME = 'qinghe-secure';
const STORE = 'entries';
const KEY_ID = '__aes_key__';
const IV_BYTES = 12;
// AES-GCM appends a 16-byte tag: anything shorter was cut off.
const TAG_BYTES = 16;

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openAt(version?: number): Promise<IDBDatabase> {
  const req = version === undefined ? indexedDB.open(DB_NAME) : indexedDB.open(DB_NAME, version);
  req.onupgradeneeded = () => {
    if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
  };
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
    // Another tab holds an older connection open: fail rather than wait on it.
    req.onblocked = () => reject(new Error('IndexedDB upgrade blocked by another tab'));
  });
}

// The database at whatever version it is; a store that has gone is made again.
async function openDb(): Promise<IDBDatabase> {
  const db = await openAt();
  if (db.objectStoreNames.contains(STORE)) return db;
  const version = db.version + 1;
  db.close();
  return openAt(version);
}

async function get(db: IDBDatabase, key: string): Promise<unknown> {
  return request(db.transaction(STORE, 'readonly').objectStore(STORE).get(key));
}

/** The key and one entry, in one transaction: the start-up read makes a single round trip. */
async function getWithKey(db: IDBDatabase, name: string): Promise<[unknown, unknown]> {
  const store = db.transaction(STORE, 'readonly').objectStore(STORE);
  return Promise.all([request(store.get(KEY_ID)), request(store.get(name))]);
}

async function put(db: IDBDatabase, key: string, value: unknown): Promise<void> {
  await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(value, key));
}

function isAesKey(value: unknown): value is CryptoKey {
  return (
    typeof CryptoKey !== 'undefined' &&
    value instanceof CryptoKey &&
    value.algorithm.name === 'AES-GCM' &&
    value.usages.includes('encrypt') &&
    value.usages.includes('decrypt')
  );
}

function isSealed(value: unknown): value is Sealed {
  const { iv, data } = (value ?? {}) as Partial<Sealed>;
  return iv instanceof Uint8Array && iv.length === IV_BYTES && data instanceof ArrayBuffer && data.byteLength >= TAG_BYTES;
}

async function newKey(db: IDBDatabase): Promise<CryptoKey> {
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await put(db, KEY_ID, key);
  return key;
}

// Read from the database each time, so a key deleted while the app runs is
// replaced before a write, not after: the record written stays readable.
async function loadKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await get(db, KEY_ID);
  return isAesKey(existing) ? existing : newKey(db);
}

async function seal(key: CryptoKey, value: string): Promise<Sealed> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
  return { iv, data };
}

export type WebCrypt = ReturnType<typeof openWebCrypt>;

export function openWebCrypt() {
  let ready: Promise<IDBDatabase> | undefined;
  const open = () => {
    ready ??= openDb().then((db) => {
      // A connection the browser or another tab closes is opened again at the next use.
      db.onversionchange = () => {
        db.close();
        ready = undefined;
      };
      db.onclose = () => {
        ready = undefined;
      };
      return db;
    });
    ready.catch(() => {
      ready = undefined;
    });
    return ready;
  };
  return {
    async read(name: string): Promise<string | null> {
      const db = await open();
      const [key, sealed] = await getWithKey(db, name);
      if (sealed === undefined) return null;
      if (!isSealed(sealed)) throw new Error('stored record is damaged');
      if (!isAesKey(key)) throw new Error('the key of the stored record is gone');
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
      return new TextDecoder().decode(plain);
    },
    async write(name: string, value: string): Promise<void> {
      const db = await open();
      let sealed: Sealed;
      try {
        sealed = await seal(await loadKey(db), value);
      } catch {
        // A key that is there but will not encrypt is replaced.
        sealed = await seal(await newKey(db), value);
      }
      await put(db, name, sealed);
    },
  };
}
