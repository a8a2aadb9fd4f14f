// Photos and signatures kept on the device: written by the file-system port into the
// app-private media folder and named by a path the app made, so a draft keeps them
// across a restart until they are uploaded.
import { documentsDirectory, mediaDirectory, platformFileSystem, saveLocalMedia, type FileSystem } from "../../platform/fs";

export { mediaDirectory, saveLocalMedia };

/** Writes (or replaces) a file of the media folder under a fixed name; gives its path. */
export async function replaceLocalMedia(bytes: Uint8Array, name: string, fs: FileSystem = platformFileSystem()): Promise<string> {
  const dir = mediaDirectory();
  await fs.mkdirp(dir);
  const path = `${dir}/${name}`;
  await fs.writeFile(path, bytes);
  return path;
}

/** True for a path inside the media folder (never one climbing out of it). */
export function isLocalMediaPath(path: string): boolean {
  const dir = `${mediaDirectory()}/`;
  return path.startsWith(dir) && !path.slice(dir.length).split("/").some((p) => p === ".." || p === "");
}

/** True for a reference the browser loads by itself (a stored file, a data or object URL). */
export function isLoadableUrl(reference: string): boolean {
  return /^(https?:|blob:|data:)/i.test(reference);
}

const IMAGE_TYPES: [string, string][] = [
  [".png", "image/png"],
  [".jpg", "image/jpeg"],
  [".jpeg", "image/jpeg"],
  [".pdf", "application/pdf"],
];

/** The media type of a local file by its name; a generic one when unknown. */
export function mediaTypeOfPath(path: string): string {
  const lower = path.toLowerCase();
  return IMAGE_TYPES.find(([ext]) => lower.endsWith(ext))?.[1] ?? "application/octet-stream";
}

/** A path of the app's own documents folder, never one climbing out of it. */
export function isAppFilePath(path: string): boolean {
  return path.startsWith(`${documentsDirectory()}/`) && !path.split("/").includes("..");
}

/**
 * An object URL showing a local file of the app, or null when the path is not one of its
 * files or cannot be read. The caller revokes it when done.
 */
export async function localFileObjectUrl(path: string, fs: FileSystem = platformFileSystem()): Promise<string | null> {
  if (!isAppFilePath(path)) return null;
  try {
    const bytes = await fs.readFile(path);
    return URL.createObjectURL(new Blob([bytes as BlobPart], { type: mediaTypeOfPath(path) }));
  } catch {
    return null;
  }
}
