// Small renditions of the photos kept on the device, for tiles, cards and lists: a 12-megapixel
// photo drawn through an <img> of its own file is decoded at full size (48 MB) however small
// it is drawn, and a phone's web view is killed after a few of them. A rendition is made once
// per photo and size, one at a time (each needs the full decode for a moment), off the main
// thread, and its object URL is revoked as soon as no tile shows it.
import { platformFileSystem } from "./fs";

/** The size a rendition must cover, in device pixels. */
export interface ThumbnailBox {
  width: number;
  height: number;
}

/** What a shown tile holds; `release` once it no longer shows the rendition. */
export interface ThumbnailLease {
  /** The rendition's URL; null when the photo cannot be read. */
  readonly url: Promise<string | null>;
  release(): void;
}

export interface ThumbnailDeps {
  /** The photo as a Blob, backed by its file where the platform allows. */
  read(path: string): Promise<Blob>;
  /** The photo scaled, keeping its shape, just enough to cover the box (never enlarged). */
  render(photo: Blob, box: ThumbnailBox, type: string): Promise<Blob>;
  createUrl(blob: Blob): string;
  revokeUrl(url: string): void;
}

/** Device pixels are rounded up to this step, so boxes a pixel apart share a rendition. */
const STEP = 64;
/** No rendition is asked for beyond this side: the full picture is the image page's. */
const MAX_SIDE = 2048;

/** The box, in device pixels, of a tile of `width` x `height` CSS pixels; null while it has no size. */
export function thumbnailBox(width: number, height: number, pixelRatio: number): ThumbnailBox | null {
  if (!(width > 0 && height > 0)) return null;
  const ratio = pixelRatio > 0 ? pixelRatio : 1;
  const side = (css: number) => Math.min(MAX_SIDE, Math.ceil((css * ratio) / STEP) * STEP);
  return { width: side(width), height: side(height) };
}

interface Entry {
  holders: number;
  url: Promise<string | null>;
  /** The URL once made, to revoke. */
  made: string | null;
  released: boolean;
}

/** Renditions by photo and box, shared by every tile that shows them and revoked after the last. */
export class ThumbnailCache {
  private readonly entries = new Map<string, Entry>();
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: ThumbnailDeps) {}

  /** Renditions held by at least one tile (or still being made for one). */
  get size(): number {
    return this.entries.size;
  }

  acquire(path: string, box: ThumbnailBox, type: string): ThumbnailLease {
    const key = `${path}\n${box.width}x${box.height}`;
    let entry = this.entries.get(key);
    if (!entry) {
      entry = this.start(key, path, box, type);
      this.entries.set(key, entry);
    }
    entry.holders++;
    const held = entry;
    let released = false;
    return {
      url: held.url,
      release: () => {
        if (released) return;
        released = true;
        if (--held.holders > 0) return;
        held.released = true;
        if (this.entries.get(key) === held) this.entries.delete(key);
        if (held.made) this.deps.revokeUrl(held.made);
      },
    };
  }

  private start(key: string, path: string, box: ThumbnailBox, type: string): Entry {
    const entry: Entry = { holders: 0, url: Promise.resolve(null), made: null, released: false };
    // One at a time: each rendition decodes its photo at full size while it is made.
    const made = this.queue.then(() => (entry.released ? null : this.make(path, box, type)));
    this.queue = made.catch(() => undefined);
    entry.url = made.then(
      (blob) => {
        if (!blob || entry.released) return null;
        entry.made = this.deps.createUrl(blob);
        return entry.made;
      },
      () => {
        // A failure is not kept: the next tile that asks tries again.
        if (this.entries.get(key) === entry) this.entries.delete(key);
        return null;
      },
    );
    return entry;
  }

  private async make(path: string, box: ThumbnailBox, type: string): Promise<Blob> {
    const photo = await this.deps.read(path);
    try {
      return await this.deps.render(photo, box, type);
    } catch {
      // A picture this browser cannot scale is shown as it is, as before.
      return photo;
    }
  }
}

// ---- the web renderer: a worker with an OffscreenCanvas --------------------------------

interface RenderReply {
  id: number;
  blob?: Blob;
  error?: string;
}

/** Renders in a dedicated worker, started on first use and ended once idle for a while. */
class WorkerRenderer {
  private worker: Worker | null = null;
  private readonly waiting = new Map<number, { resolve(b: Blob): void; reject(e: Error): void }>();
  private seq = 0;
  private idle: ReturnType<typeof setTimeout> | undefined;

  render(photo: Blob, box: ThumbnailBox, type: string): Promise<Blob> {
    clearTimeout(this.idle);
    const worker = (this.worker ??= this.startWorker());
    const id = ++this.seq;
    return new Promise<Blob>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      worker.postMessage({ id, photo, width: box.width, height: box.height, type });
    }).finally(() => {
      if (this.waiting.size === 0) this.idle = setTimeout(() => this.stop(), 10_000);
    });
  }

  private startWorker(): Worker {
    const worker = new Worker(new URL("./thumbnail_worker.ts", import.meta.url), { type: "module" });
    worker.onmessage = (ev: MessageEvent<RenderReply>) => {
      const w = this.waiting.get(ev.data.id);
      if (!w) return;
      this.waiting.delete(ev.data.id);
      if (ev.data.blob) w.resolve(ev.data.blob);
      else w.reject(new Error(ev.data.error ?? "no rendition"));
    };
    worker.onerror = (ev) => {
      ev.preventDefault();
      this.fail(new Error(`thumbnail worker failed: ${ev.message}`));
    };
    return worker;
  }

  private fail(e: Error): void {
    for (const w of this.waiting.values()) w.reject(e);
    this.waiting.clear();
    this.stop();
  }

  private stop(): void {
    this.worker?.terminate();
    this.worker = null;
  }
}

/** Whether this browser can make renditions off the main thread. */
export function canRenderThumbnails(): boolean {
  return typeof Worker !== "undefined" && typeof OffscreenCanvas !== "undefined" && typeof createImageBitmap === "function";
}

let platformCache: ThumbnailCache | undefined;

/** The app's one cache of renditions, reading the photos' files through the file-system port. */
export function platformThumbnails(): ThumbnailCache {
  if (!platformCache) {
    const renderer = canRenderThumbnails() ? new WorkerRenderer() : null;
    platformCache = new ThumbnailCache({
      read: (path) => platformFileSystem().blob(path),
      render: (photo, box, type) => (renderer ? renderer.render(photo, box, type) : Promise.reject(new Error("no renderer"))),
      createUrl: (blob) => URL.createObjectURL(blob),
      revokeUrl: (url) => URL.revokeObjectURL(url),
    });
  }
  return platformCache;
}
