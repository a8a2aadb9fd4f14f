// The image re-compressor port: re-encodes a picture as smaller JPEG bytes. The web one
// decodes through the browser's canvas, so it exists only where a canvas does.

export interface ImageCompressSettings {
  /** Only JPEG is asked for. */
  format: "jpeg";
  /** 0 to 100. */
  quality: number;
  /** The picture is scaled down, keeping its shape, no further than to these sizes. */
  minWidth: number;
  minHeight: number;
  rotate: number;
  autoCorrectionAngle: boolean;
  keepExif: boolean;
  inSampleSize: number;
  numberOfRetries: number;
}

export interface ImageCompressor {
  compress(file: Blob, settings: ImageCompressSettings): Promise<Uint8Array>;
}

/** The scale factor (at most 1) that keeps both sides at or above the minimum sizes. */
export function downscaleFactor(width: number, height: number, minWidth: number, minHeight: number): number {
  if (width <= 0 || height <= 0) return 1;
  return Math.min(1, Math.max(minWidth / width, minHeight / height));
}

function canvasOf(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== "undefined") return new OffscreenCanvas(width, height);
  const c = document.createElement("canvas");
  c.width = width;
  c.height = height;
  return c;
}

function canvasBlob(canvas: OffscreenCanvas | HTMLCanvasElement, type: string): Promise<Blob> {
  if ("convertToBlob" in canvas) return canvas.convertToBlob({ type });
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error("the picture could not be encoded"))), type),
  );
}

const webCompressor: ImageCompressor = {
  async compress(file, settings) {
    const bitmap = await createImageBitmap(file, {
      imageOrientation: settings.autoCorrectionAngle ? "from-image" : "none",
    });
    const scale = downscaleFactor(bitmap.width, bitmap.height, settings.minWidth, settings.minHeight) / settings.inSampleSize;
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    // JPEG has no transparency: a drawn signature is laid on white, never on black.
    const canvas = canvasOf(width, height);
    const ctx = canvas.getContext("2d") as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
    if (!ctx) throw new Error("no 2d canvas");
    ctx.fillStyle = "#ffffff";
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(bitmap, 0, 0, width, height);
    bitmap.close();
    const flat = await canvasBlob(canvas, "image/png");
    const { default: imageCompression } = await import("browser-image-compression");
    const out = await imageCompression(new File([flat], "picture.png", { type: "image/png" }), {
      fileType: "image/jpeg",
      initialQuality: settings.quality / 100,
      maxIteration: settings.numberOfRetries,
      alwaysKeepResolution: true,
      // Orientation was applied on decoding; EXIF is dropped unless asked for.
      exifOrientation: 1,
      preserveExif: settings.keepExif,
      useWebWorker: false,
    });
    return new Uint8Array(await out.arrayBuffer());
  },
};

/** The platform's re-compressor, or null where pictures cannot be decoded (Node, old browsers). */
export function imageCompressor(): ImageCompressor | null {
  if (typeof createImageBitmap !== "function") return null;
  if (typeof OffscreenCanvas === "undefined" && typeof document === "undefined") return null;
  return webCompressor;
}
