// The file system of a browser that gives the app no private storage (no origin-private
// file system, as on a plain-http address). Nothing written could survive a reload, so
// every write fails and the store reports it, instead of acknowledging a save that a
// reload loses. Reads see what is there: nothing.
import { fsError, type FileHandle, type FileLock, type FileSystem } from "./file_system.ts";
import { MemoryFileSystem } from "./memory_file_system.ts";

function refused(path: string): Promise<never> {
  return Promise.reject(fsError("EROFS", `no private storage on this device: ${path} cannot be written`));
}

export class NoStorageFileSystem implements FileSystem {
  // Holds folders, empty files and locks only: no byte is ever written into it.
  private readonly empty = new MemoryFileSystem();

  mkdirp(path: string): Promise<void> {
    return this.empty.mkdirp(path);
  }
  exists(path: string): Promise<boolean> {
    return this.empty.exists(path);
  }
  readFile(path: string): Promise<Uint8Array> {
    return this.empty.readFile(path);
  }
  blob(path: string): Promise<Blob> {
    return this.empty.blob(path);
  }
  writeFile(path: string): Promise<void> {
    return refused(path);
  }
  writeBlob(path: string): Promise<void> {
    return refused(path);
  }
  remove(path: string): Promise<void> {
    return this.empty.remove(path);
  }
  rename(from: string): Promise<void> {
    return refused(from);
  }
  list(dir: string): Promise<string[]> {
    return this.empty.list(dir);
  }
  async open(path: string): Promise<FileHandle> {
    const handle = await this.empty.open(path);
    return { ...handle, write: () => refused(path), truncate: () => refused(path) };
  }
  lock(path: string): Promise<FileLock> {
    return this.empty.lock(path);
  }
}
