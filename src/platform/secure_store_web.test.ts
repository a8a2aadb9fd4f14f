// @vitest-environment node
// The sealing of the browser store with real WebCrypto; the IndexedDB backend itself is
// exercised in Chromium by the log-in browser test.
import { beforeEach, expect, test } from "vitest";
import { WebSecureStore, type SealedValue, type SecureStoreBackend } from "./secure_store_web";

/**
 * Holds the key and the sealed values outside the store under test, so a second WebSecureStore
 * over the same backend finds what a restarted app would.
 */
class MemoryBackend implements SecureStoreBackend {
  key: CryptoKey | undefined;
  values = new Map<string, SealedValue>();
  failKey = false;
  async getKey() {
    if (this.failKey) throw new Error("storage unavailable");
    return this.key;
  }
  async addKey(key: CryptoKey) {
    // The first key stays, as the backend contract asks. Replacing it would leave values sealed
    // earlier impossible to open.
    this.key ??= key;
    return this.key;
  }
  async getValue(name: string) {
    return this.values.get(name);
  }
  async putValue(name: string, value: SealedValue) {
    this.values.set(name, value);
  }
}

let backend: MemoryBackend;
beforeEach(() => {
  backend = new MemoryBackend();
});

/**
 * Latin-1 maps each byte to one character, so sealed bytes compare without loss and ASCII plain
 * text would show.
 */
const asText = (v: SealedValue | undefined) => Buffer.from(v!.data).toString("latin1");

test("values round-trip, also after a restart, and are kept sealed under a non-extractable key", async () => {
  const store = new WebSecureStore(backend);
  expect(await store.get("email")).toBeNull();
  await store.set("email", "maría.peñaflor@dasmarinas-builders.ph");
  await store.set("password", "S3cret#Ñ");
  expect(await store.get("password")).toBe("S3cret#Ñ");

  // A new store has no remembered key and must take the kept one, or decryption would reject.
  const restarted = new WebSecureStore(backend);
  expect(await restarted.get("email")).toBe("maría.peñaflor@dasmarinas-builders.ph");

  expect(asText(backend.values.get("password"))).not.toContain("S3cret");
  expect(backend.key!.extractable).toBe(false);
  await expect(crypto.subtle.exportKey("raw", backend.key!)).rejects.toThrow();
});

test("each write uses a fresh nonce", async () => {
  const store = new WebSecureStore(backend);
  await store.set("password", "same");
  const first = backend.values.get("password")!;
  await store.set("password", "same");
  const second = backend.values.get("password")!;
  // Key, name and text are the same in both writes, so only the nonce can make the sealed bytes
  // differ.
  expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
  expect(asText(first)).not.toBe(asText(second));
});

test("a sealed value moved under another name, or altered, does not open", async () => {
  const store = new WebSecureStore(backend);
  await store.set("password", "S3cret");
  // The value was sealed with "password" as additional data and is opened with "email", so
  // authentication fails.
  backend.values.set("email", backend.values.get("password")!);
  await expect(store.get("email")).rejects.toThrow();

  const sealed = backend.values.get("password")!;
  // The slice copies the buffer, so the flipped bit lands in the copy and not in the stored
  // original.
  const bytes = new Uint8Array(sealed.data.slice(0));
  bytes[0] ^= 1;
  backend.values.set("password", { iv: sealed.iv, data: bytes.buffer });
  await expect(store.get("password")).rejects.toThrow();
});

test("a store that cannot be reached fails loudly and works once it can", async () => {
  backend.failKey = true;
  const store = new WebSecureStore(backend);
  await expect(store.set("email", "a@b.co")).rejects.toThrow("storage unavailable");
  // The key is awaited before anything is put, so a failed write leaves no value behind.
  expect(backend.values.size).toBe(0);
  backend.failKey = false;
  // The same store instance succeeds, because a rejected key promise is forgotten instead of being
  // reused.
  await store.set("email", "a@b.co");
  expect(await store.get("email")).toBe("a@b.co");
});
