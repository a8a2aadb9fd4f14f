// The file-system port: what the box database and the app's local files need of a
// file system. Paths are absolute, "/"-separated; implementations: OPFS (browser),
// Node `fs` (tests and tools) and memory (fault-injection tests).

/** An open file, read and written at explicit offsets. */
export interface FileHandle {
  readonly path: string;
  size(): Promise<number>;
  /** Up to `length` bytes from `offset` (fewer at the end of the file). */
  read(offset: number, length: number): Promise<Uint8Array>;
  /** The whole file. */
  readAll(): Promise<Uint8Array>;
  /**
   * Writes all of `data` at `offset` in one write and makes it durable before
   * resolving; rejects when not every byte could be written.
   */
  write(data: Uint8Array, offset: number): Promise<void>;
  truncate(size: number): Promise<void>;
  close(): Promise<void>;
}

/** An exclusive lock; `release` also deletes its lock file. */
export interface FileLock {
  readonly path: string;
  /** Settles once the lock file is written, when that goes on after the lock is granted. */
  readonly ready?: Promise<void>;
  release(): Promise<void>;
}

export interface FileSystem {
  /** Creates a directory and its parents; nothing when it exists. */
  mkdirp(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Whole file; rejects when it does not exist. */
  readFile(path: string): Promise<Uint8Array>;
  /**
   * The file as a Blob backed by the file itself: its size is known at once and its bytes
   * are read only when the Blob is (an upload streams them). Rejects when it does not exist.
   */
  blob(path: string): Promise<Blob>;
  /** Creates or replaces a file with `data`, durably. */
  writeFile(path: string, data: Uint8Array): Promise<void>;
  /**
   * Creates or replaces a file with the bytes of `blob`, durably, read piece by piece from
   * its stream: a picked 3 MB photo is never held whole in memory to be copied.
   */
  writeBlob(path: string, blob: Blob): Promise<void>;
  /** Deletes a file; nothing when it does not exist. */
  remove(path: string): Promise<void>;
  /** Moves a file, replacing `to` when it exists. */
  rename(from: string, to: string): Promise<void>;
  /** Names of the entries of a directory ([] when it does not exist). */
  list(dir: string): Promise<string[]>;
  /** Opens a file for reading and writing, creating it empty when missing. */
  open(path: string): Promise<FileHandle>;
  /**
   * Creates the lock file `path` and takes an exclusive, non-blocking lock on it.
   * Rejects with `LockHeldError` when another holder has it.
   */
  lock(path: string): Promise<FileLock>;
}

/**
 * The bytes of a Blob piece by piece, from its stream; all at once only where a Blob has no
 * stream (a test DOM).
 */
export async function* blobChunks(blob: Blob): AsyncGenerator<Uint8Array> {
  if (typeof blob.stream !== "function") {
    yield new Uint8Array(await blob.arrayBuffer());
    return;
  }
  const reader = blob.stream().getReader();
  try {
    for (let next = await reader.read(); !next.done; next = await reader.read()) yield next.value;
  } finally {
    reader.releaseLock();
  }
}

/** Directory part of a path ("/a/b.txt" -> "/a"). */
export function dirname(path: string): string {
  const i = path.lastIndexOf("/");
  return i <= 0 ? "/" : path.slice(0, i);
}

/** Last part of a path. */
export function basename(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/** Non-empty parts of a path. */
export function pathParts(path: string): string[] {
  return path.split("/").filter((p) => p !== "" && p !== ".");
}

/** An error with a Node-like `code` ("ENOENT", ...), so callers can tell kinds apart. */
export function fsError(code: string, message: string): Error {
  const e = new Error(`${code}: ${message}`) as Error & { code: string };
  e.code = code;
  return e;
}

/** The lock is held by another process or another database in this one. */
export class LockHeldError extends Error {
  override name = "LockHeldError";
}
