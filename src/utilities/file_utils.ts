// Large pictures are re-encoded as JPEG before they are uploaded as project documents.
import { imageCompressor, type ImageCompressor, type ImageCompressSettings } from "../platform/image_compressor";

export const RESIZE_SETTINGS: Readonly<ImageCompressSettings> = Object.freeze({
  format: "jpeg",
  quality: 50,
  minWidth: 1080,
  minHeight: 1920,
  rotate: 0,
  autoCorrectionAngle: true,
  keepExif: false,
  inSampleSize: 1,
  numberOfRetries: 5,
});

export class FileUtils {
  constructor(private readonly compressor: ImageCompressor | null = imageCompressor()) {}

  /** The picture re-encoded as smaller JPEG bytes; null when this platform cannot re-encode. */
  async resizeImageFilesize(file: Blob): Promise<Uint8Array | null> {
    if (!this.compressor) return null;
    return this.compressor.compress(file, { ...RESIZE_SETTINGS });
  }
}
