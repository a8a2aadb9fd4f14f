// The file-system port and the platform's choice of implementation. The OPFS one is
// loaded only in a browser that has it; elsewhere (tests, Node) a memory one is used
// unless a test or tool supplies its own.
import type { FileHandle, FileLock, FileSystem } from "./file_system.ts";
import { MemoryFileSystem } from "./memory_file_system.ts";
import { NoStorageFileSystem } from "./no_storage_file_system.ts";

export * from "./file_system.ts";
export { MemoryFileSystem } from "./memory_file_system.ts";
export { NoStorageFileSystem } from "./no_storage_file_system.ts";

/** The app's private documents folder (in the browser: inside the origin-private file system). */
export const DOCUMENTS_DIR = "/documents";

/** The platform's documents directory; taken afresh by every caller. */
export function documentsDirectory(): string {
  return DOCUMENTS_DIR;
}

/**
 * The app-private folder of the files the app keeps for the user (photos, picked
 * documents, signatures), apart from the stores in the documents folder.
 */
export const LOCAL_FILES_DIR = `${DOCUMENTS_DIR}/files`;

/**
 * Whether a path names a file inside the local-files folder: absolute, no "." or ".."
 * segment, nothing but the folder's own files and sub-folders.
 */
export function isLocalFilePath(path: string): boolean {
  if (!path.startsWith(`${LOCAL_FILES_DIR}/`)) return false;
  const rest = path.slice(LOCAL_FILES_DIR.length + 1).split("/");
  return rest.every((p) => p !== "" && p !== "." && p !== "..") && !path.includes("\\") && !path.includes("\0");
}

export function hasOpfs(): boolean {
  return (
    typeof navigator !== "undefined" &&
    typeof navigator.storage?.getDirectory === "function" &&
    typeof Worker !== "undefined" &&
    typeof window !== "undefined"
  );
}

/** A file system whose implementation is loaded on first use. */
export class LazyFileSystem implements FileSystem {
  private fs: Promise<FileSystem> | undefined;
  constructor(private readonly load: () => Promise<FileSystem>) {}
  private get(): Promise<FileSystem> {
    return (this.fs ??= this.load());
  }
  async mkdirp(path: string): Promise<void> {
    return (await this.get()).mkdirp(path);
  }
  async exists(path: string): Promise<boolean> {
    return (await this.get()).exists(path);
  }
  async readFile(path: string): Promise<Uint8Array> {
    return (await this.get()).readFile(path);
  }
  async blob(path: string): Promise<Blob> {
    return (await this.get()).blob(path);
  }
  async writeFile(path: string, data: Uint8Array): Promise<void> {
    return (await this.get()).writeFile(path, data);
  }
  async writeBlob(path: string, blob: Blob): Promise<void> {
    return (await this.get()).writeBlob(path, blob);
  }
  async remove(path: string): Promise<void> {
    return (await this.get()).remove(path);
  }
  async rename(from: string, to: string): Promise<void> {
    return (await this.get()).rename(from, to);
  }
  async list(dir: string): Promise<string[]> {
    return (await this.get()).list(dir);
  }
  async open(path: string): Promise<FileHandle> {
    return (await this.get()).open(path);
  }
  async lock(path: string): Promise<FileLock> {
    return (await this.get()).lock(path);
  }
}

/** A browser (not Node, not a test DOM) that gives the app no origin-private file system. */
export function lacksPrivateStorage(): boolean {
  return !hasOpfs() && typeof window !== "undefined" && typeof Worker !== "undefined";
}

let platformFs: FileSystem | undefined;

/**
 * The process-wide file system of the platform: OPFS in the browser; in a browser without
 * it, one that refuses every write (nothing would survive a reload); memory elsewhere.
 */
export function platformFileSystem(): FileSystem {
  if (!platformFs) {
    if (hasOpfs()) platformFs = new LazyFileSystem(() => import("./opfs_file_system.ts").then((m) => new m.OpfsFileSystem()));
    else if (lacksPrivateStorage()) platformFs = new NoStorageFileSystem();
    else platformFs = new MemoryFileSystem();
  }
  return platformFs;
}

// Photos and signatures kept on the device: written into the app-private media folder and
// named by a path the app made, so a draft keeps them across a restart until uploaded.

/**
 * The app-private folder of captured and drawn pictures: inside the local-files folder,
 * the only one uploads and submissions read from.
 */
export function mediaDirectory(): string {
  return `${LOCAL_FILES_DIR}/media`;
}

let counter = 0;

/** Writes the bytes (a picked file streamed from itself) as a new file of the media folder; gives its path. */
export async function saveLocalMedia(
  data: Uint8Array | Blob,
  prefix: string,
  extension: string,
  fs: FileSystem = platformFileSystem(),
): Promise<string> {
  const dir = mediaDirectory();
  await fs.mkdirp(dir);
  const path = `${dir}/${prefix}_${Date.now()}_${++counter}.${extension}`;
  if (data instanceof Uint8Array) await fs.writeFile(path, data);
  else await fs.writeBlob(path, data);
  return path;
}
