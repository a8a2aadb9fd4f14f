// Files the user picks are copied into the app's own folder before anything reads them:
// uploads and submissions read only that folder, and the copy (never the user's own
// file) is what the app may delete afterwards. Each copy keeps the picked name, in a
// folder of its own, so names that look alike never collide.
import { LOCAL_FILES_DIR, platformFileSystem, type FileSystem } from "../../platform/fs";

export const PICKED_FILES_DIR = `${LOCAL_FILES_DIR}/picked`;

let counter = 0;

/** A picked name usable as one path segment; the characters a path cannot hold become "_". */
export function pickedFileName(name: string): string {
  const cleaned = name.replace(/[/\\\0]/g, "_");
  return cleaned === "" || cleaned === "." || cleaned === ".." ? "file" : cleaned;
}

/**
 * Copies a picked file into the app's folder, streamed from the file; gives the copy's path.
 * A copy that fails half-way is removed.
 */
export async function keepPickedFile(file: File, fs: FileSystem = platformFileSystem(), now: () => number = Date.now): Promise<string> {
  const dir = `${PICKED_FILES_DIR}/${now()}_${++counter}`;
  await fs.mkdirp(dir);
  const path = `${dir}/${pickedFileName(file.name)}`;
  try {
    await fs.writeBlob(path, file);
  } catch (e) {
    await fs.remove(path).catch(() => undefined);
    throw e;
  }
  return path;
}
