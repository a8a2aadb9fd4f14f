/*
 * Checks what getImageDetails returns for files in an in-memory file system, and which picture
 * type attachmentImageType reads from a path. They differ on an unknown extension such as .heic:
 * the data URI falls back to png, the attachment type is empty.
 */
import { describe, expect, test } from "vitest";
import { MemoryFileSystem } from "../../platform/fs";
import { attachmentImageType } from "../form/attachment_uploads";
import { CameraService } from "./camera_service";

describe("picture details for the form's picker", () => {
  test.each<[string, string]>([
    ["/documents/media/photo_1.jpg", "data:image/jpg;base64,AQID"],
    ["/documents/media/shot.png", "data:image/png;base64,AQID"],
    ["/documents/media/scan.heic", "data:image/png;base64,AQID"],
  ])("%s", async (path, uri) => {
    const fs = new MemoryFileSystem();
    await fs.mkdirp("/documents/media");
    // Bytes 1, 2, 3 are AQID in base64.
    await fs.writeFile(path, new Uint8Array([1, 2, 3]));
    expect(await new CameraService(fs).getImageDetails(path)).toEqual({ fileName: path.split("/").pop(), base64String: uri });
  });

  test("no file at the path gives nothing", async () => {
    expect(await new CameraService(new MemoryFileSystem()).getImageDetails("/documents/media/gone.jpg")).toBeNull();
  });
});

describe("the attachment part's picture type", () => {
  // The .png.jpg row shows that .png wins over a later .jpg, and .JPG that case matters.
  test.each<[string, string]>([
    ["/a/photo.png", "png"],
    ["/a/photo.jpg", "jpg"],
    ["/a/photo.jpeg", "jpeg"],
    ["/a/photo.png.jpg", "png"],
    ["/a/photo.JPG", ""],
    ["/a/photo.heic", ""],
  ])("%s is %s", (path, type) => {
    expect(attachmentImageType(path)).toBe(type);
  });
});
