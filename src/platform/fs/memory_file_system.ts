// A file system in memory, with faults that can be injected into the next write or
// rename: used by tests to prove that no acknowledged write is lost or corrupted.
import { blobChunks, dirname, fsError, LockHeldError, pathParts, type FileHandle, type FileLock, type FileSystem } from "./file_system.ts";

interface MemFile {
  data: Uint8Array;
  size: number;
}

interface WriteFault {
  /** Bytes written before failing (0: none). */
  bytes: number;
  error: Error;
  /** Only a write to this file fails; others pass. */
  path?: string;
}

export interface FaultOptions {
  error?: Error;
  path?: string;
}

function norm(path: string): string {
  return "/" + pathParts(path).join("/");
}

export class MemoryFileSystem implements FileSystem {
  private readonly files = new Map<string, MemFile>();
  private readonly dirs = new Set<string>(["/"]);
  private readonly locks = new Set<string>();
  private writeFaults: WriteFault[] = [];
  private renameFaults: Error[] = [];
  /** Counts of the operations done, for assertions ("one write per call"). */
  readonly counts = { writes: 0, renames: 0 };

  // ------------------------------------------------------------ fault injection

  /** The next write (handle write or writeFile, of `path` if given) fails without writing anything. */
  failNextWrite(opts: FaultOptions = {}): void {
    this.failNextWriteAfter(0, { error: fsError("EIO", "injected write failure"), ...opts });
  }

  /** The next write stores only its first `bytes` bytes, then fails (a torn write). */
  failNextWriteAfter(bytes: number, opts: FaultOptions = {}): void {
    this.writeFaults.push({ bytes, error: opts.error ?? fsError("EIO", "injected torn write"), path: opts.path && norm(opts.path) });
  }

  /** The next rename fails and moves nothing. */
  failNextRename(opts: { error?: Error } = {}): void {
    this.renameFaults.push(opts.error ?? fsError("EIO", "injected rename failure"));
  }

  /** The bytes of a file as they are now (a copy), or undefined. */
  snapshot(path: string): Uint8Array | undefined {
    const f = this.files.get(norm(path));
    return f ? f.data.slice(0, f.size) : undefined;
  }

  // ------------------------------------------------------------ port

  async mkdirp(path: string): Promise<void> {
    let cur = "";
    for (const part of pathParts(path)) {
      cur += "/" + part;
      if (this.files.has(cur)) throw fsError("ENOTDIR", cur);
      this.dirs.add(cur);
    }
  }

  async exists(path: string): Promise<boolean> {
    const p = norm(path);
    return this.files.has(p) || this.dirs.has(p);
  }

  async readFile(path: string): Promise<Uint8Array> {
    const f = this.files.get(norm(path));
    if (!f) throw fsError("ENOENT", path);
    return f.data.slice(0, f.size);
  }

  async blob(path: string): Promise<Blob> {
    return new Blob([(await this.readFile(path)) as BlobPart]);
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const f = this.create(norm(path));
    f.size = 0;
    this.writeInto(norm(path), f, data, 0);
  }

  /** Read from the stream as the other file systems do; kept as one write, so faults apply to it. */
  async writeBlob(path: string, blob: Blob): Promise<void> {
    const chunks: Uint8Array[] = [];
    for await (const chunk of blobChunks(blob)) chunks.push(chunk);
    const data = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
    let at = 0;
    for (const c of chunks) {
      data.set(c, at);
      at += c.length;
    }
    await this.writeFile(path, data);
  }

  async remove(path: string): Promise<void> {
    this.files.delete(norm(path));
  }

  async rename(from: string, to: string): Promise<void> {
    this.counts.renames++;
    const fault = this.renameFaults.shift();
    if (fault) throw fault;
    const a = norm(from);
    const f = this.files.get(a);
    if (!f) throw fsError("ENOENT", from);
    this.parentMustExist(norm(to));
    this.files.delete(a);
    this.files.set(norm(to), f);
  }

  async list(dir: string): Promise<string[]> {
    const d = norm(dir);
    const prefix = d === "/" ? "/" : d + "/";
    const out = new Set<string>();
    for (const p of [...this.files.keys(), ...this.dirs]) {
      if (p !== d && p.startsWith(prefix)) out.add(p.slice(prefix.length).split("/")[0]);
    }
    return [...out].sort();
  }

  async open(path: string): Promise<FileHandle> {
    const p = norm(path);
    this.create(p);
    let closed = false;
    const file = () => {
      if (closed) throw fsError("EBADF", `${p} is closed`);
      const f = this.files.get(p);
      if (!f) throw fsError("ENOENT", `${p} was removed`);
      return f;
    };
    return {
      path: p,
      size: async () => file().size,
      readAll: async () => {
        const f = file();
        return f.data.slice(0, f.size);
      },
      read: async (offset, length) => {
        const f = file();
        return f.data.slice(Math.min(offset, f.size), Math.min(offset + length, f.size));
      },
      write: async (data, offset) => this.writeInto(p, file(), data, offset),
      truncate: async (size) => {
        const f = file();
        if (size < f.size) f.data.fill(0, size, f.size);
        else this.grow(f, size);
        f.size = size;
      },
      close: async () => {
        closed = true;
      },
    };
  }

  async lock(path: string): Promise<FileLock> {
    const p = norm(path);
    if (this.locks.has(p)) throw new LockHeldError(`${p} is locked`);
    // Created directly: injected write faults are meant for the files under test.
    this.create(p).size = 0;
    this.locks.add(p);
    let held = true;
    return {
      path: p,
      release: async () => {
        if (!held) return;
        held = false;
        this.locks.delete(p);
        this.files.delete(p);
      },
    };
  }

  // ------------------------------------------------------------ internals

  private parentMustExist(p: string): void {
    if (!this.dirs.has(dirname(p))) throw fsError("ENOENT", `no directory ${dirname(p)}`);
  }

  private create(p: string): MemFile {
    let f = this.files.get(p);
    if (!f) {
      if (this.dirs.has(p)) throw fsError("EISDIR", p);
      this.parentMustExist(p);
      f = { data: new Uint8Array(64), size: 0 };
      this.files.set(p, f);
    }
    return f;
  }

  private grow(f: MemFile, size: number): void {
    if (size <= f.data.length) return;
    const next = new Uint8Array(Math.max(size, f.data.length * 2));
    next.set(f.data.subarray(0, f.size));
    f.data = next;
  }

  private takeWriteFault(path: string): WriteFault | undefined {
    const i = this.writeFaults.findIndex((f) => !f.path || f.path === path);
    return i < 0 ? undefined : this.writeFaults.splice(i, 1)[0];
  }

  private writeInto(path: string, f: MemFile, data: Uint8Array, offset: number): void {
    this.counts.writes++;
    const fault = this.takeWriteFault(path);
    const n = fault ? Math.min(fault.bytes, data.length) : data.length;
    if (n > 0) {
      this.grow(f, offset + n);
      if (offset > f.size) f.data.fill(0, f.size, offset);
      f.data.set(data.subarray(0, n), offset);
      f.size = Math.max(f.size, offset + n);
    }
    if (fault) throw fault.error;
  }
}
