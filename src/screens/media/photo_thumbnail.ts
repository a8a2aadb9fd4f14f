// The one way a tile, card or list shows a photo kept on the device: a rendition of the size
// the tile is drawn at, made by the platform's thumbnail cache and let go when the tile goes.
// Only the image page decodes the full picture.
import { useEffect, useLayoutEffect, useState, type RefObject } from "react";
import { platformThumbnails, thumbnailBox, type ThumbnailBox } from "../../platform/thumbnails";
import { isAppFilePath, mediaTypeOfPath } from "./local_media";

/** The box `frame` is drawn in, in device pixels; null until it is laid out. Follows resizes. */
export function useDrawnBox(frame: RefObject<HTMLElement | null>, active: boolean): ThumbnailBox | null {
  const [box, setBox] = useState<ThumbnailBox | null>(null);
  useLayoutEffect(() => {
    const el = frame.current;
    if (!active || !el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      const next = thumbnailBox(r.width, r.height, window.devicePixelRatio);
      setBox((cur) => (cur && next && cur.width === next.width && cur.height === next.height ? cur : next));
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [frame, active]);
  return box;
}

/**
 * The URL of a rendition of the photo at `path` sized for `frame`: undefined while it is
 * made, null when the photo cannot be read (or is not one of the app's files).
 */
export function usePhotoThumbnail(path: string, frame: RefObject<HTMLElement | null>): string | null | undefined {
  const local = path !== "" && isAppFilePath(path);
  const box = useDrawnBox(frame, local);
  const [shown, setShown] = useState<{ path: string; url: string | null } | null>(null);
  const width = box?.width ?? 0;
  const height = box?.height ?? 0;
  useEffect(() => {
    if (!local || width === 0) return;
    const lease = platformThumbnails().acquire(path, { width, height }, mediaTypeOfPath(path));
    let live = true;
    void lease.url.then((url) => {
      if (live) setShown({ path, url });
    });
    return () => {
      live = false;
      lease.release();
    };
  }, [path, local, width, height]);
  if (!local) return null;
  // A resized tile keeps its rendition until the new one is there.
  return shown?.path === path ? shown.url : undefined;
}
