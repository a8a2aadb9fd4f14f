// One photo of the device shown large (the image page, the camera's look at the shot just
// taken), drawn in a canvas from a bitmap this view owns: the bitmap goes and the canvas is
// emptied as soon as the view goes, where an <img> leaves its decoded picture (48 MB for 12
// megapixels) in the browser's cache long after the page has closed.
import { useEffect, useRef, useState, type RefObject } from "react";
import { platformFileSystem } from "../../platform/fs";
import { downscaleFactor } from "../../platform/image_compressor";
import type { ThumbnailBox } from "../../platform/thumbnails";
import { localFileObjectUrl } from "./local_media";
import { useDrawnBox } from "./photo_thumbnail";

/** Lets the decoded picture go with the element, not whenever the element is collected. */
export function dropSourceOnRemoval(img: HTMLImageElement | null) {
  if (!img) return;
  return () => {
    img.removeAttribute("src");
  };
}

/** The photo as a bitmap: whole, or scaled down just enough to cover `box`. */
async function photoBitmap(path: string, box: ThumbnailBox | null): Promise<ImageBitmap> {
  const full = await createImageBitmap(await platformFileSystem().blob(path));
  const scale = box ? downscaleFactor(full.width, full.height, box.width, box.height) : 1;
  if (scale >= 1) return full;
  try {
    return await createImageBitmap(full, {
      resizeWidth: Math.max(1, Math.round(full.width * scale)),
      resizeHeight: Math.max(1, Math.round(full.height * scale)),
      resizeQuality: "high",
    });
  } finally {
    full.close();
  }
}

/**
 * The photo at `path`, whole, or covering the box of `cover` when given. A file the browser
 * cannot decode as a bitmap is shown through an <img> of its own bytes.
 */
export function DevicePicture({ path, label, className, cover }: { path: string; label: string; className: string; cover?: RefObject<HTMLElement | null> }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [fallback, setFallback] = useState<string | null>(null);
  const box = useDrawnBox(cover ?? canvas, cover !== undefined);
  const waiting = cover !== undefined && box === null;
  const width = box?.width ?? 0;
  const height = box?.height ?? 0;
  useEffect(() => {
    const c = canvas.current;
    if (waiting || !c) return;
    const context = c.getContext("bitmaprenderer");
    let gone = false;
    let url: string | null = null;
    void (async () => {
      try {
        if (!context) throw new Error("no bitmap canvas");
        const bitmap = await photoBitmap(path, width > 0 ? { width, height } : null);
        if (gone) {
          bitmap.close();
          return;
        }
        c.width = bitmap.width;
        c.height = bitmap.height;
        context.transferFromImageBitmap(bitmap);
      } catch {
        url = await localFileObjectUrl(path);
        if (gone && url) URL.revokeObjectURL(url);
        else if (!gone) setFallback(url ?? "");
      }
    })();
    return () => {
      gone = true;
      context?.transferFromImageBitmap(null);
      c.width = 0;
      c.height = 0;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path, waiting, width, height]);
  if (fallback === null) return <canvas ref={canvas} role="img" aria-label={label} className={className} />;
  return fallback === "" ? null : <img ref={dropSourceOnRemoval} src={fallback} alt={label} className={className} />;
}
