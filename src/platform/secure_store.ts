// Secure settings store port: small texts kept encrypted across restarts (the remembered
// log-in values). On a device the platform's keystore-backed storage; in a browser an
// AES-GCM store (secure_store_web.ts). There is no plain-storage fallback: when neither
// works, reads and writes fail.
import { isNativePlatform } from "./app_info";

export interface SecureStore {
  /** The stored text, or null when nothing is stored under the key. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

function lazy(load: () => Promise<SecureStore>): SecureStore {
  let loaded: Promise<SecureStore> | undefined;
  const store = () => (loaded ??= load());
  return {
    get: async (key) => (await store()).get(key),
    set: async (key, value) => (await store()).set(key, value),
  };
}

function platformStore(): SecureStore {
  if (isNativePlatform()) return lazy(async () => (await import("./secure_store_native")).nativeSecureStore);
  return lazy(async () => {
    const web = await import("./secure_store_web");
    return new web.WebSecureStore(web.indexedDbBackend());
  });
}

let current: SecureStore | undefined;

export function secureStore(): SecureStore {
  return (current ??= platformStore());
}

/** Installs another store (tests); returns the one it replaced. */
export function setSecureStore(store: SecureStore | undefined): SecureStore | undefined {
  const previous = current;
  current = store;
  return previous;
}
