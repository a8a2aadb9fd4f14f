// Node's `fs` behind the file-system port: for tests and tools. Node has no advisory
// file locks, so a lock is a lock file created atomically with the owner's process id
// in it, plus a registry of the locks this process holds. A lock file left by a
// process that no longer runs is taken over.
import { promises as fsp, constants as fsc, openAsBlob } from "node:fs";
import { dirname as pathDirname } from "node:path";
import { blobChunks, LockHeldError, type FileHandle, type FileLock, type FileSystem } from "./file_system.ts";

const heldInProcess = new Set<string>();
/** Beside a lock file: a takeover's guard and a lock file written aside, each named by its pid. */
const GUARD_INFIX = ".takeover.";
const ASIDE_INFIX = ".aside.";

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
  /** Called at each step of taking over a stale lock; tests crash the process there. */
  onTakeoverStep?: (step: TakeoverStep) => void;
}

export class NodeFileSystem implements FileSystem {
  private readonly durable: boolean;
  private readonly onTakeoverStep: ((step: TakeoverStep) => void) | undefined;

  constructor(opts: NodeFileSystemOptions = {}) {
    this.durable = opts.durable ?? true;
    this.onTakeoverStep = opts.onTakeoverStep;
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

  async writeBlob(path: string, blob: Blob): Promise<void> {
    const fh = await fsp.open(path, "w");
    try {
      let at = 0;
      for await (const chunk of blobChunks(blob)) {
        await writeAll(fh, chunk, at);
        at += chunk.length;
      }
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
    const aside = `${path}${ASIDE_INFIX}${process.pid}.${Math.random().toString(36).slice(2)}`;
    await fsp.writeFile(aside, String(process.pid), { flag: "wx" });
    try {
      for (let attempt = 0; attempt < 3; attempt++) {
        try {
          await fsp.link(aside, path);
          // A takeover that crashed after removing the stale file leaves its guard behind.
          await liveRivals(path).catch(() => undefined);
          return;
        } catch (e) {
          if (!isCode(e, "EEXIST")) throw e;
        }
        const seen = await readLockFile(path);
        // Released since: try again.
        if (!seen) continue;
        if (ownerRuns(seen.owner)) throw new LockHeldError(`${path} is held by process ${seen.owner}`);
        await takeOverStale(path, aside, this.onTakeoverStep);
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

/** How long a takeover waits for rivals taking over the same lock before it gives up. */
const TAKEOVER_WAIT_MS = 3_000;

/** Steps of a takeover, named for tests that crash a process at each of them. */
export type TakeoverStep = "guarded" | "stale removed" | "linked";

/**
 * Replaces a stale lock file with ours. Each process taking over puts a guard file
 * named by its pid beside the lock and goes ahead only when it sees no other live
 * guard, so two rivals never both remove the stale file and both end up holding the
 * lock. A guard whose owner is gone is stale at once and removed; of live rivals the
 * lowest pid keeps its guard and the others step back and try again.
 */
async function takeOverStale(path: string, aside: string, onStep?: (step: TakeoverStep) => void): Promise<void> {
  const mine = `${path}${GUARD_INFIX}${process.pid}`;
  const deadline = Date.now() + TAKEOVER_WAIT_MS;
  for (;;) {
    await fsp.writeFile(mine, "");
    let rivals: number[];
    try {
      rivals = await liveRivals(path);
    } catch (e) {
      await fsp.rm(mine, { force: true });
      throw e;
    }
    if (rivals.length === 0) {
      try {
        onStep?.("guarded");
        const seen = await readLockFile(path);
        if (seen && ownerRuns(seen.owner)) throw new LockHeldError(`${path} is held by process ${seen.owner}`);
        await fsp.rm(path, { force: true });
        onStep?.("stale removed");
        try {
          await fsp.link(aside, path);
        } catch (e) {
          // Taken by a newcomer since the stale file went.
          if (isCode(e, "EEXIST")) throw new LockHeldError(`${path} was taken by another process`);
          throw e;
        }
        onStep?.("linked");
        return;
      } finally {
        await fsp.rm(mine, { force: true });
      }
    }
    const first = rivals.every((pid) => pid > process.pid);
    if (!first || Date.now() > deadline) await fsp.rm(mine, { force: true });
    if (Date.now() > deadline) throw new LockHeldError(`${path} is being taken over`);
    await new Promise((r) => setTimeout(r, first ? 2 : 5 + Math.random() * 20));
    if (!first) {
      const seen = await readLockFile(path);
      if (seen && ownerRuns(seen.owner)) throw new LockHeldError(`${path} is held by process ${seen.owner}`);
    }
  }
}

/**
 * The pids of other live processes taking over `path`. Guards and lock files written
 * aside by processes that are gone are removed on the way.
 */
async function liveRivals(path: string): Promise<number[]> {
  const dir = pathDirname(path);
  const base = path.slice(dir.length + 1);
  const rivals: number[] = [];
  for (const name of await fsp.readdir(dir)) {
    const guard = name.startsWith(`${base}${GUARD_INFIX}`);
    if (!guard && !name.startsWith(`${base}${ASIDE_INFIX}`)) continue;
    const pid = Number(name.slice(base.length + (guard ? GUARD_INFIX : ASIDE_INFIX).length).split(".")[0]);
    if (!Number.isInteger(pid) || pid === process.pid) continue;
    if (processAlive(pid)) {
      if (guard) rivals.push(pid);
    } else await fsp.rm(`${dir}/${name}`, { force: true });
  }
  return rivals;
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
