// Node's `fs` behind the file-system port: for tests and tools. Node has no advisory
// file locks, so a lock is a lock file created atomically with the owner's process id
// in it, plus a registry of the locks this process holds. A lock file left by a
// process that no longer runs is taken over.
import { promises as fsp, constants as fsc, openAsBlob } from "node:fs";
import { dirname as pathDirname } from "node:path";
import { LockHeldError, type FileHandle, type FileLock, type FileSystem } from "./file_system.ts";

const heldInProcess = new Set<string>();

function isCode(e: unknown, code: string): boolean {
  return (e as { code?: string })?.code === code;
}

function processAlive(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return isCode(e, "EPERM");
  }
}

export interface NodeFileSystemOptions {
  /** fsync every write (default true): an acknowledged write survives a power cut. */
  durable?: boolean;
}

export class NodeFileSystem implements FileSystem {
  private readonly durable: boolean;

  constructor(opts: NodeFileSystemOptions = {}) {
    this.durable = opts.durable ?? true;
  }

  async mkdirp(path: string): Promise<void> {
    await fsp.mkdir(path, { recursive: true });
  }

  async exists(path: string): Promise<boolean> {
    try {
      await fsp.access(path, fsc.F_OK);
      return true;
    } catch {
      return false;
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    const b = await fsp.readFile(path);
    return new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
  }

  async blob(path: string): Promise<Blob> {
    return openAsBlob(path);
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const fh = await fsp.open(path, "w");
    try {
      await writeAll(fh, data, 0);
      if (this.durable) await fh.sync();
    } finally {
      await fh.close();
    }
  }

  async remove(path: string): Promise<void> {
    await fsp.rm(path, { force: true });
  }

  async rename(from: string, to: string): Promise<void> {
    await fsp.rename(from, to);
    if (this.durable) await syncDir(pathDirname(to));
  }

  async list(dir: string): Promise<string[]> {
    try {
      return (await fsp.readdir(dir)).sort();
    } catch (e) {
      if (isCode(e, "ENOENT")) return [];
      throw e;
    }
  }

  async open(path: string): Promise<FileHandle> {
    // "a+" would force every write to the end; "r+" after creating keeps positioned writes.
    await (await fsp.open(path, "a")).close();
    const fh = await fsp.open(path, "r+");
    const durable = this.durable;
    return {
      path,
      size: async () => (await fh.stat()).size,
      readAll: async () => {
        const b = await fh.readFile();
        return new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
      },
      read: async (offset, length) => {
        const buf = new Uint8Array(length);
        let got = 0;
        while (got < length) {
          const { bytesRead } = await fh.read(buf, got, length - got, offset + got);
          if (bytesRead === 0) break;
          got += bytesRead;
        }
        return got === length ? buf : buf.slice(0, got);
      },
      write: async (data, offset) => {
        await writeAll(fh, data, offset);
        if (durable) await fh.datasync();
      },
      truncate: async (size) => {
        await fh.truncate(size);
        if (durable) await fh.datasync();
      },
      close: () => fh.close(),
    };
  }

  async lock(path: string): Promise<FileLock> {
    if (heldInProcess.has(path)) throw new LockHeldError(`${path} is held in this process`);
    heldInProcess.add(path);
    try {
      await this.createLockFile(path);
    } catch (e) {
      heldInProcess.delete(path);
      throw e;
    }
    let held = true;
    return {
      path,
      release: async () => {
        if (!held) return;
        held = false;
        heldInProcess.delete(path);
        await fsp.rm(path, { force: true });
      },
    };
  }

  private async createLockFile(path: string): Promise<void> {
    // The lock file appears with the owner's pid already in it (written aside, then
    // hard-linked into place), so a rival never reads it empty and takes it for stale.
    const aside = `${path}.${process.pid}.${Math.random().toString(36).slice(2)}`;
    await fsp.writeFile(aside, String(process.pid), { flag: "wx" });
    try {
      for (let attempt = 0; attempt < 3; attempt++) {
        try {
          await fsp.link(aside, path);
          return;
        } catch (e) {
          if (!isCode(e, "EEXIST")) throw e;
        }
        const seen = await readLockFile(path);
        // Released since: try again.
        if (!seen) continue;
        if (ownerRuns(seen.owner)) throw new LockHeldError(`${path} is held by process ${seen.owner}`);
        await takeOverStale(path, aside);
        return;
      }
      throw new LockHeldError(`${path} could not be taken`);
    } finally {
      await fsp.rm(aside, { force: true });
    }
  }
}

/** A lock's owner still runs. Our own pid without an entry in the registry is a database of ours dropped unclosed. */
function ownerRuns(owner: number): boolean {
  return owner !== process.pid && processAlive(owner);
}

/** A takeover left by a process that died in the middle of it. */
const TAKEOVER_STALE_MS = 10_000;

/**
 * Replaces a stale lock file with ours. Takeovers go one at a time under a guard
 * directory, so two rivals never both remove the stale file and both end up holding
 * the lock; a rival that finds the guard taken is refused.
 */
async function takeOverStale(path: string, aside: string): Promise<void> {
  const guard = `${path}.takeover`;
  try {
    await fsp.mkdir(guard);
  } catch (e) {
    if (!isCode(e, "EEXIST")) throw e;
    const st = await fsp.stat(guard).catch(() => undefined);
    if (st && Date.now() - st.mtimeMs > TAKEOVER_STALE_MS) await fsp.rm(guard, { recursive: true, force: true });
    throw new LockHeldError(`${path} is being taken over`);
  }
  try {
    const seen = await readLockFile(path);
    if (seen && ownerRuns(seen.owner)) throw new LockHeldError(`${path} is held by process ${seen.owner}`);
    await fsp.rm(path, { force: true });
    try {
      await fsp.link(aside, path);
    } catch (e) {
      // Taken by a newcomer since the stale file went.
      if (isCode(e, "EEXIST")) throw new LockHeldError(`${path} was taken by another process`);
      throw e;
    }
  } finally {
    await fsp.rm(guard, { recursive: true, force: true });
  }
}

/** The pid in a lock file; null when it is gone. */
async function readLockFile(path: string): Promise<{ owner: number } | null> {
  let fh: fsp.FileHandle;
  try {
    fh = await fsp.open(path, "r");
  } catch (e) {
    if (isCode(e, "ENOENT")) return null;
    throw e;
  }
  try {
    return { owner: Number((await fh.readFile("utf8")).trim()) };
  } finally {
    await fh.close();
  }
}

async function writeAll(fh: fsp.FileHandle, data: Uint8Array, offset: number): Promise<void> {
  let done = 0;
  while (done < data.length) {
    const { bytesWritten } = await fh.write(data, done, data.length - done, offset + done);
    if (bytesWritten <= 0) throw new Error(`short write to file at ${offset + done}`);
    done += bytesWritten;
  }
}

async function syncDir(dir: string): Promise<void> {
  try {
    const d = await fsp.open(dir, "r");
    try {
      await d.sync();
    } finally {
      await d.close();
    }
  } catch {
    // Some file systems refuse fsync on a directory; the rename itself is atomic.
  }
}
