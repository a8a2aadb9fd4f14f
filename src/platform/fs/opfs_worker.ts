// Dedicated worker that does the file work of the origin-private file system with
// synchronous access handles, so an append is one synchronous write plus a flush.
/// <reference lib="webworker" />
import { blobChunks } from "./file_system.ts";

/**
 * Both read and write return how many bytes they handled, which may be fewer than asked. Go
 * through readAt and writeAt, which loop until done.
 */
interface SyncHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

/**
 * The id is sent back in the reply so that the page can settle the matching promise; op names an
 * entry of ops and args are its positional arguments.
 */
interface Req {
  id: number;
  op: string;
  args: unknown[];
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
/**
 * This map and openByPath change together, in open and hclose. A path has at most one entry, so
 * either map leads to the same handle.
 */
const handles = new Map<number, { path: string; h: SyncHandle }>();
const openByPath = new Map<string, number>();
/**
 * Ids are not reused, so a call with a closed id fails instead of reaching another file.
 */
let nextHandle = 1;

/**
 * Empty and "." segments drop out: "/documents//a.box" gives ["documents", "a.box"], and "/" gives
 * an empty list, meaning the root.
 */
function parts(path: string): string[] {
  return path.split("/").filter((p) => p !== "" && p !== ".");
}

// Directory handles found before; a folder removed behind our back is looked up again.
const dirs = new Map<string, FileSystemDirectoryHandle>();

/**
 * Walks down from the root one segment at a time, creating folders only when asked. The result is
 * cached only after the whole walk succeeds, so a failed lookup is tried again next time.
 */
async function dir(ps: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  const key = ps.join("/");
  const known = dirs.get(key);
  if (known) return known;
  let d = await navigator.storage.getDirectory();
  for (const p of ps) d = await d.getDirectoryHandle(p, { create });
  dirs.set(key, d);
  return d;
}

/**
 * The create flag covers the file alone. A missing parent folder still fails, so mkdirp has to
 * come first.
 */
async function file(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const ps = parts(path);
  const name = ps.pop();
  if (!name) throw Object.assign(new Error(`not a file: ${path}`), { name: "TypeMismatchError" });
  return (await dir(ps, false)).getFileHandle(name, { create });
}

/**
 * A type mismatch means a folder stands where a file was asked for, or the reverse. exists relies
 * on this to go on from its file probe to its folder probe.
 */
function isMissing(e: unknown): boolean {
  const n = (e as Error)?.name;
  return n === "NotFoundError" || n === "TypeMismatchError";
}

async function syncHandle(path: string): Promise<SyncHandle> {
  const f = await file(path, true);
  return (f as unknown as { createSyncAccessHandle(): Promise<SyncHandle> }).createSyncAccessHandle();
}

/**
 * Does not flush, so a caller can write many chunks and flush once. A write that makes no progress
 * is named as a quota error, which the page turns into ENOSPC.
 */
function writeAt(h: SyncHandle, data: Uint8Array, at: number): void {
  let done = 0;
  while (done < data.length) {
    const n = h.write(data.subarray(done), { at: at + done });
    if (n <= 0) throw Object.assign(new Error("short write"), { name: "QuotaExceededError" });
    done += n;
  }
}

function writeAll(h: SyncHandle, data: Uint8Array, at: number): void {
  writeAt(h, data, at);
  h.flush();
}

/**
 * The range is clamped to the file: with size 100, offset 90 and length 50 it reads 10 bytes, and
 * offset 120 gives an empty array.
 */
function readAt(h: SyncHandle, offset: number, length: number): Uint8Array {
  const size = h.getSize();
  const n = Math.max(0, Math.min(length, size - offset));
  const buf = new Uint8Array(n);
  let got = 0;
  while (got < n) {
    const r = h.read(buf.subarray(got), { at: offset + got });
    if (r <= 0) break;
    got += r;
  }
  return got === n ? buf : buf.slice(0, got);
}

/** Runs `fn` with the open handle of `path`, or a short-lived one. */
async function withHandle<R>(path: string, fn: (h: SyncHandle) => R): Promise<R> {
  // A file with an open access handle refuses a second one, so the open handle is reused. fn must
  // finish synchronously, because a short-lived handle is closed as soon as it returns.
  const id = openByPath.get(path);
  if (id !== undefined) return fn(handles.get(id)!.h);
  const h = await syncHandle(path);
  try {
    return fn(h);
  } finally {
    h.close();
  }
}

function handle(id: number): SyncHandle {
  const e = handles.get(id);
  if (!e) throw Object.assign(new Error(`handle ${id} is closed`), { name: "InvalidStateError" });
  return e.h;
}

const ops: Record<string, (...args: never[]) => unknown> = {
  async mkdirp(path: string) {
    await dir(parts(path), true);
  },
  async exists(path: string) {
    try {
      await file(path, false);
      return true;
    } catch (e) {
      if (!isMissing(e)) throw e;
    }
    try {
      await dir(parts(path), false);
      return true;
    } catch (e) {
      if (isMissing(e)) return false;
      throw e;
    }
  },
  async readFile(path: string) {
    // An open box is read through its own handle. Otherwise the lookup below uses create false, so
    // a missing file is an error and is not created.
    if (openByPath.has(path)) return withHandle(path, (h) => readAt(h, 0, h.getSize()));
    const f = await (await file(path, false)).getFile();
    return new Uint8Array(await f.arrayBuffer());
  },
  // The File a handle gives is backed by the stored file; posting it back copies no bytes.
  async blob(path: string) {
    return (await file(path, false)).getFile();
  },
  async writeFile(path: string, data: Uint8Array) {
    // An empty file (a lock file) needs no access handle when it is new or already empty.
    if (data.length === 0 && !openByPath.has(path) && (await (await file(path, true)).getFile()).size === 0) return;
    // Without the truncate, 3 bytes written over 10 would leave the last 7 old ones in place.
    await withHandle(path, (h) => {
      h.truncate(0);
      writeAll(h, data, 0);
    });
  },
  async writeBlob(path: string, blob: Blob) {
    // withHandle does not fit here: the loop awaits between chunks, and a short-lived handle would
    // already be closed after the first wait.
    const open = openByPath.get(path);
    const h = open !== undefined ? handles.get(open)!.h : await syncHandle(path);
    try {
      h.truncate(0);
      let at = 0;
      for await (const chunk of blobChunks(blob)) {
        writeAt(h, chunk, at);
        at += chunk.length;
      }
      h.flush();
    } finally {
      // A handle that belongs to an open box stays open for its owner.
      if (open === undefined) h.close();
    }
  },
  async remove(path: string) {
    const ps = parts(path);
    const name = ps.pop()!;
    try {
      await (await dir(ps, false)).removeEntry(name);
    } catch (e) {
      if (!isMissing(e)) throw e;
    }
  },
  async rename(from: string, to: string) {
    // Source and target folder are resolved before the old target is removed, so a missing source
    // fails with the target untouched.
    const src = await file(from, false);
    const tps = parts(to);
    const name = tps.pop()!;
    const target = await dir(tps, false);
    try {
      await target.removeEntry(name);
    } catch (e) {
      if (!isMissing(e)) throw e;
    }
    await (src as unknown as { move(d: FileSystemDirectoryHandle, n: string): Promise<void> }).move(target, name);
  },
  async list(path: string) {
    try {
      const d = await dir(parts(path), false);
      const names: string[] = [];
      for await (const k of (d as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(k);
      return names.sort();
    } catch (e) {
      if (isMissing(e)) return [];
      throw e;
    }
  },
  async open(path: string) {
    if (openByPath.has(path)) throw Object.assign(new Error(`${path} is already open`), { name: "NoModificationAllowedError" });
    const h = await syncHandle(path);
    const id = nextHandle++;
    handles.set(id, { path, h });
    openByPath.set(path, id);
    // Access handles stay in this worker; the page gets only the number and sends it with each
    // later call.
    return id;
  },
  hsize(id: number) {
    return handle(id).getSize();
  },
  hreadAll(id: number) {
    const h = handle(id);
    return readAt(h, 0, h.getSize());
  },
  hread(id: number, offset: number, length: number) {
    return readAt(handle(id), offset, length);
  },
  hwrite(id: number, data: Uint8Array, offset: number) {
    writeAll(handle(id), data, offset);
  },
  htruncate(id: number, size: number) {
    const h = handle(id);
    h.truncate(size);
    h.flush();
  },
  // Closing twice does nothing. The entries go before the close itself, so the id is dead even if
  // close throws.
  hclose(id: number) {
    const e = handles.get(id);
    if (!e) return;
    handles.delete(id);
    openByPath.delete(e.path);
    e.h.close();
  },
};

// The handler is async, so requests can overlap at their awaits and replies may arrive out of
// order.
scope.onmessage = async (ev: MessageEvent<Req>) => {
  const { id, op, args } = ev.data;
  try {
    const fn = ops[op] as ((...a: unknown[]) => unknown) | undefined;
    if (!fn) throw new Error(`unknown operation ${op}`);
    let result: unknown;
    try {
      result = await fn(...args);
    } catch (e) {
      // A missing entry may only mean that a cached folder handle is out of date, so the cache is
      // emptied and the operation runs once more. With nothing cached, the first error stands.
      if (!isMissing(e) || dirs.size === 0) throw e;
      dirs.clear();
      result = await fn(...args);
    }
    // Transferring detaches the buffer here, so an operation must return an array that nothing in
    // the worker still uses.
    const transfer = result instanceof Uint8Array ? [result.buffer as ArrayBuffer] : [];
    scope.postMessage({ id, ok: true, result }, transfer);
  } catch (e) {
    const err = e as Error;
    // Only name and message are sent; the page maps the name to an error code, with EIO for names
    // it does not know.
    scope.postMessage({ id, ok: false, error: { name: err?.name ?? "Error", message: err?.message ?? String(e) } });
  }
};
