// The camera page's uploads and the picture details the form engine's picker reads.
import type { ImageModel } from "../../models/form/control";
import { basename, platformFileSystem, type FileSystem } from "../../platform/fs";
import { postFormImage } from "../form/attachment_uploads";

function base64Of(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function imageTypeOfName(name: string): string {
  if (name.includes(".png")) return "png";
  if (name.includes(".jpg")) return "jpg";
  if (name.includes(".jpeg")) return "jpeg";
  return "png";
}

export class CameraService {
  constructor(private readonly fs: FileSystem = platformFileSystem()) {}

  /** Uploads one picture file of the app's own to the attachment service; null on any failure. */
  postFormImage(path: string): Promise<ImageModel | null> {
    return postFormImage(path, { fs: this.fs });
  }

  /** The file's name and a data URI of its bytes, or null when there is no file at the path. */
  async getImageDetails(path: string): Promise<{ fileName: string; base64String: string } | null> {
    if (!(await this.fs.exists(path))) return null;
    const fileName = basename(path);
    const bytes = await this.fs.readFile(path);
    return { fileName, base64String: `data:image/${imageTypeOfName(fileName)};base64,${base64Of(bytes)}` };
  }
}
