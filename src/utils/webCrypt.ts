// Encrypted key-value entries in IndexedDB, for the web build. Pure browser
// APIs (IndexedDB, WebCrypto); no React.

const DB_NAME = 'qinghe-secure';
const STORE = 'entries';
const KEY_ID = '__aes_key__';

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

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(STORE);
  return request(req);
}

async function get<T>(db: IDBDatabase, key: string): Promise<T | undefined> {
  return request(db.transaction(STORE, 'readonly').objectStore(STORE).get(key)) as Promise<T | undefined>;
}

async function put(db: IDBDatabase, key: string, value: unknown): Promise<void> {
  await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(value, key));
}

/** The key and one entry, in one transaction. */
async function getWithKey<T>(db: IDBDatabase, name: string): Promise<[CryptoKey | undefined, T | undefined]> {
  const store = db.transaction(STORE, 'readonly').objectStore(STORE);
  return Promise.all([request(store.get(KEY_ID)), request(store.get(name))]) as Promise<[CryptoKey | undefined, T | undefined]>;
}

async function loadKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await get<CryptoKey>(db, KEY_ID);
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await put(db, KEY_ID, key);
  return key;
}

export function openWebCrypt() {
  let database: Promise<IDBDatabase> | undefined;
  const openOnce = () => {
    database ??= openDb();
    database.catch(() => {
      database = undefined;
    });
    return database;
  };
  let ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | undefined;
  const open = () => {
    ready ??= openOnce().then(async (db) => ({ db, key: await loadKey(db) }));
    ready.catch(() => {
      ready = undefined;
    });
    return ready;
  };
  return {
    // A start reads the key and the entry in one round trip; no key is made for a read.
    async read(name: string): Promise<string | null> {
      const db = await openOnce();
      const [key, sealed] = await getWithKey<Sealed>(db, name);
      if (!sealed) return null;
      if (!key) throw new Error('sealed entry without its key');
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
      return new TextDecoder().decode(plain);
    },
    async write(name: string, value: string): Promise<void> {
      const { db, key } = await open();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
      await put(db, name, { iv, data } satisfies Sealed);
    },
  };
}
