// Node's `fs` behind the file-system port: for tests and tools. Node has no advisory
// file locks, so a lock is a lock file created exclusively ("wx") holding the owner's
// process id, plus a registry of the locks this process holds. A lock file left by a
// process that no longer runs is taken over.
import { promises as fsp, constants as fsc } from "node:fs";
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
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        const fh = await fsp.open(path, "wx");
        try {
          await fh.writeFile(String(process.pid));
        } finally {
          await fh.close();
        }
        return;
      } catch (e) {
        if (!isCode(e, "EEXIST")) throw e;
      }
      const owner = Number((await fsp.readFile(path, "utf8").catch(() => "")).trim());
      // Our own pid without an entry in the registry: a database of ours that was dropped unclosed.
      if (owner !== process.pid && processAlive(owner)) throw new LockHeldError(`${path} is held by process ${owner}`);
      await fsp.rm(path, { force: true });
    }
    throw new LockHeldError(`${path} could not be taken`);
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
