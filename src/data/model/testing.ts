// Test support: a fresh box database over a memory file system, the session of a signed-in
// user, and a way to read the boxes back from their files as the next app start would.
import { session } from "../../config/constant.ts";
import { BoxDatabase, MemoryFileSystem, setBoxDatabase } from "../box/index.ts";
import { registerAllAdapters } from "../db_init.ts";

export interface TestStore {
  fs: MemoryFileSystem;
  db: BoxDatabase;
  /** Closes every box and opens the same files with a new database, as after a restart. */
  restart(): Promise<void>;
}

export function freshStore(): TestStore {
  const store: TestStore = {
    fs: new MemoryFileSystem(),
    db: undefined as unknown as BoxDatabase,
    async restart() {
      await store.db.closeAll();
      store.db = new BoxDatabase(store.fs);
      setBoxDatabase(store.db);
    },
  };
  store.db = new BoxDatabase(store.fs);
  setBoxDatabase(store.db);
  return store;
}

/**
 * Another holder of the box file, so the app cannot open the box until it lets go (as a box
 * that cannot be read). Returns the release.
 */
export async function holdBox(store: TestStore, name: string): Promise<() => Promise<void>> {
  await store.db.closeAll();
  const other = new BoxDatabase(store.fs);
  registerAllAdapters(other);
  other.init("/documents");
  await other.openBox(name);
  await store.restart();
  return () => other.closeAll();
}

export interface Who {
  user: string;
  project?: string;
  tenant?: string;
}

export function signIn({ user, project = "", tenant = "" }: Who): void {
  session.currentUserId = user;
  session.currentProjectId = project;
  session.currentTenantId = tenant;
}

/** Runs `fn` as another user, project or tenant and restores the session after it. */
export async function as<R>(who: Who, fn: () => Promise<R>): Promise<R> {
  const before = { user: session.currentUserId, project: session.currentProjectId, tenant: session.currentTenantId };
  signIn(who);
  try {
    return await fn();
  } finally {
    signIn(before);
  }
}

// ---- frames written by hand, independently of the database's codec ----

const utf8 = new TextEncoder();

function u32(n: number): number[] {
  return [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff];
}

/** A field value as a frame holds it: absent (0), a truth value (3) or a text (4). */
export function fieldValue(value: string | boolean | null | undefined): number[] {
  if (value === null || value === undefined) return [0];
  if (typeof value === "boolean") return [3, value ? 1 : 0];
  const bytes = utf8.encode(value);
  return [4, ...u32(bytes.length), ...bytes];
}

/** The payload of a record of `typeId` whose fields 0, 1, ... hold `fields`. */
export function recordPayload(typeId: number, fields: readonly (string | boolean | null | undefined)[]): number[] {
  return [32 + typeId, fields.length, ...fields.flatMap((f, no) => [no, ...fieldValue(f)])];
}

/** A whole frame under integer `key`: length, key, value (none for a deletion), CRC-32. */
export function frame(key: number, value?: readonly number[]): Uint8Array {
  const body = [0, ...u32(key), ...(value ?? [])];
  const head = [...u32(4 + body.length + 4), ...body];
  return Uint8Array.from([...head, ...u32(crcOf(head))]);
}

function crcOf(bytes: readonly number[]): number {
  let c = 0xffffffff;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return (c ^ 0xffffffff) >>> 0;
}

export function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export function hex(bytes: Uint8Array | undefined): string {
  return bytes ? Buffer.from(bytes).toString("hex") : "(no file)";
}
