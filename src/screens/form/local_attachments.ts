// Local files on their way to the platform. Only files in the app's own folder are ever
// read, their size is checked before a byte is read, and they travel as file-backed
// Blobs so a report with many photos costs no more memory than one.
import { MAX_FILE_BYTES } from "../../config/limits";
import { isDevelopmentBuild } from "../../config/build_settings";
import { isLocalFilePath, platformFileSystem, type FileSystem } from "../../platform/fs";

/** The largest file that may be uploaded or submitted: 25 MiB, inclusive. */
export const MAX_ATTACHMENT_BYTES = MAX_FILE_BYTES;

/** What the user is told of a file above the limit. */
export const FILE_TOO_LARGE_MESSAGE = "Max file size is 25MB";

export type LocalFileRefusal =
  /** The path is not one of the app's own files. */
  | { kind: "outside"; path: string }
  /** The file does not exist (any more). */
  | { kind: "missing"; path: string }
  | { kind: "tooLarge"; path: string; size: number; message: string };

export type LocalFileResult = { ok: true; path: string; blob: Blob } | { ok: false; refusal: LocalFileRefusal };

/** The local file at `path` as a Blob backed by the stored file; nothing is read yet. */
export async function openLocalFile(path: string, fs: FileSystem = platformFileSystem()): Promise<LocalFileResult> {
  if (!isLocalFilePath(path)) return { ok: false, refusal: { kind: "outside", path } };
  let blob: Blob;
  try {
    blob = await fs.blob(path);
  } catch {
    return { ok: false, refusal: { kind: "missing", path } };
  }
  if (blob.size > MAX_ATTACHMENT_BYTES) {
    return { ok: false, refusal: { kind: "tooLarge", path, size: blob.size, message: FILE_TOO_LARGE_MESSAGE } };
  }
  return { ok: true, path, blob };
}

/** Removes a file the app made itself; files outside its folder are never touched. */
export async function removeAppFile(path: string, fs: FileSystem = platformFileSystem()): Promise<void> {
  if (!isLocalFilePath(path)) return;
  try {
    await fs.remove(path);
  } catch {
    // A file left behind costs space, never data.
  }
}

/** Payloads and uploaded addresses reach the console only in development builds. */
export function devLog(label: string, value: unknown): void {
  if (!isDevelopmentBuild) return;
  console.log(label, typeof value === "string" ? value : JSON.stringify(value));
}
