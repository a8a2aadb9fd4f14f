// Browser secure store: every value is sealed with AES-GCM under a key that WebCrypto
// created non-extractable, so the key's bytes never reach script or disk in readable form.
// Key and sealed values live in IndexedDB; the value's name is bound in as additional data,
// so a sealed value moved under another name does not open.
import type { SecureStore } from "./secure_store";

export interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** Where the key and the sealed values are kept. */
export interface SecureStoreBackend {
  getKey(): Promise<CryptoKey | undefined>;
  /** Stores the key unless one is there already; yields the key that is kept. */
  addKey(key: CryptoKey): Promise<CryptoKey>;
  getValue(name: string): Promise<SealedValue | undefined>;
  putValue(name: string, value: SealedValue): Promise<void>;
}

const utf8 = new TextEncoder();

export class WebSecureStore implements SecureStore {
  #key: Promise<CryptoKey> | undefined;

  constructor(private readonly backend: SecureStoreBackend) {}

  #cryptoKey(): Promise<CryptoKey> {
    this.#key ??= (async () => {
      const kept = await this.backend.getKey();
      if (kept) return kept;
      const fresh = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
      return this.backend.addKey(fresh);
    })();
    // A failed attempt is not kept, so the next call tries again.
    this.#key.catch(() => (this.#key = undefined));
    return this.#key;
  }

  async get(name: string): Promise<string | null> {
    const sealed = await this.backend.getValue(name);
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: sealed.iv as BufferSource, additionalData: utf8.encode(name) },
      await this.#cryptoKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async set(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: utf8.encode(name) },
      await this.#cryptoKey(),
      utf8.encode(value),
    );
    await this.backend.putValue(name, { iv, data });
  }
}

const dbName = "kolta-secure-store";
const keyStore = "keys";
const valueStore = "values";
const keyName = "settings-key";

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  if (typeof indexedDB === "undefined") return Promise.reject(new Error("IndexedDB is not available"));
  const req = indexedDB.open(dbName, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(keyStore);
    req.result.createObjectStore(valueStore);
  };
  return request(req);
}

/** The backend of the browser: one IndexedDB database of this origin. */
export function indexedDbBackend(): SecureStoreBackend {
  let db: Promise<IDBDatabase> | undefined;
  const tx = async (store: string, mode: IDBTransactionMode) => {
    db ??= openDb();
    db.catch(() => (db = undefined));
    return (await db).transaction(store, mode).objectStore(store);
  };
  return {
    async getKey() {
      return (await request((await tx(keyStore, "readonly")).get(keyName))) as CryptoKey | undefined;
    },
    async addKey(key) {
      const store = await tx(keyStore, "readwrite");
      // Two tabs may race to create the key: the first one written wins for both.
      const kept = (await request(store.get(keyName))) as CryptoKey | undefined;
      if (kept) return kept;
      await request(store.add(key, keyName));
      return key;
    },
    async getValue(name) {
      return (await request((await tx(valueStore, "readonly")).get(name))) as SealedValue | undefined;
    },
    async putValue(name, value) {
      await request((await tx(valueStore, "readwrite")).put(value, name));
    },
  };
}
