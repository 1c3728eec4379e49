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

async function loadKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await get<CryptoKey>(db, KEY_ID);
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await put(db, KEY_ID, key);
  return key;
}

export function openWebCrypt() {
  let ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | undefined;
  const open = () => {
    ready ??= openDb().then(async (db) => ({ db, key: await loadKey(db) }));
    ready.catch(() => {
      ready = undefined;
    });
    return ready;
  };
  return {
    async read(name: string): Promise<string | null> {
      const { db, key } = await open();
      const sealed = await get<Sealed>(db, name);
      if (!sealed) return null;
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
