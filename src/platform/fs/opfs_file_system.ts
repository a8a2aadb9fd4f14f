// The origin-private file system (app-private, never shared storage) behind the
// file-system port. File work runs in a dedicated worker with synchronous access
// handles; locks use the Web Locks API, held for as long as the box is open.
import { fsError, LockHeldError, type FileHandle, type FileLock, type FileSystem } from "./file_system.ts";

interface Reply {
  id: number;
  ok: boolean;
  result?: unknown;
  error?: { name: string; message: string };
}

const CODES: Record<string, string> = {
  NotFoundError: "ENOENT",
  TypeMismatchError: "ENOENT",
  QuotaExceededError: "ENOSPC",
  NoModificationAllowedError: "EBUSY",
  InvalidStateError: "EBADF",
};

export class OpfsFileSystem implements FileSystem {
  private readonly worker: Worker;
  private readonly waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  private seq = 0;
  /** Set when the worker could not start; every call fails with it. */
  private failed: Error | undefined;

  constructor() {
    this.worker = new Worker(new URL("./opfs_worker.ts", import.meta.url), { type: "module" });
    // Unsent reports live here: ask the browser not to evict this storage under pressure.
    void navigator.storage.persist?.().catch(() => false);
    this.worker.onmessage = (ev: MessageEvent<Reply>) => {
      const w = this.waiting.get(ev.data.id);
      if (!w) return;
      this.waiting.delete(ev.data.id);
      if (ev.data.ok) w.resolve(ev.data.result);
      else {
        const { name, message } = ev.data.error!;
        const e = fsError(CODES[name] ?? "EIO", message);
        e.name = name;
        w.reject(e);
      }
    };
    this.worker.onerror = (ev) => {
      const e = fsError("EIO", `file worker failed: ${ev.message}`);
      this.failed = e;
      for (const w of this.waiting.values()) w.reject(e);
      this.waiting.clear();
    };
  }

  private call<R>(op: string, args: unknown[], transfer: Transferable[] = []): Promise<R> {
    if (this.failed) return Promise.reject(this.failed);
    const id = ++this.seq;
    return new Promise<R>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage({ id, op, args }, transfer);
    });
  }

  mkdirp(path: string): Promise<void> {
    return this.call("mkdirp", [path]);
  }
  exists(path: string): Promise<boolean> {
    return this.call("exists", [path]);
  }
  readFile(path: string): Promise<Uint8Array> {
    return this.call("readFile", [path]);
  }
  blob(path: string): Promise<Blob> {
    return this.call("blob", [path]);
  }
  writeFile(path: string, data: Uint8Array): Promise<void> {
    const copy = data.slice();
    return this.call("writeFile", [path, copy], [copy.buffer]);
  }
  // A File posted to the worker is a reference to the picked file, not a copy of its bytes.
  writeBlob(path: string, blob: Blob): Promise<void> {
    return this.call("writeBlob", [path, blob]);
  }
  remove(path: string): Promise<void> {
    return this.call("remove", [path]);
  }
  rename(from: string, to: string): Promise<void> {
    return this.call("rename", [from, to]);
  }
  list(dir: string): Promise<string[]> {
    return this.call("list", [dir]);
  }

  async open(path: string): Promise<FileHandle> {
    const id = await this.call<number>("open", [path]);
    return {
      path,
      size: () => this.call("hsize", [id]),
      read: (offset, length) => this.call("hread", [id, offset, length]),
      readAll: () => this.call("hreadAll", [id]),
      write: (data, offset) => {
        const copy = data.slice();
        return this.call("hwrite", [id, copy, offset], [copy.buffer]);
      },
      truncate: (size) => this.call("htruncate", [id, size]),
      close: () => this.call("hclose", [id]),
    };
  }

  async lock(path: string): Promise<FileLock> {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const granted = await new Promise<boolean>((resolve, reject) => {
      navigator.locks
        .request(`kolta-box:${path}`, { ifAvailable: true }, async (lock) => {
          resolve(lock !== null);
          if (lock) await held;
        })
        .catch(reject);
    });
    if (!granted) throw new LockHeldError(`${path} is held by another tab or window`);
    // The Web Lock is the lock; its file is written while the opener reads the box.
    const ready = this.writeFile(path, new Uint8Array());
    ready.catch(() => undefined);
    let open = true;
    return {
      path,
      ready,
      release: async () => {
        if (!open) return;
        open = false;
        try {
          await ready.catch(() => undefined);
          await this.remove(path);
        } finally {
          release();
        }
      },
    };
  }
}
