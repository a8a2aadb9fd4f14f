// The camera port's live side: opens one camera of the list through getUserMedia (video
// only, never the microphone) and takes still pictures as JPEG. A native plugin can take
// its place later behind the same controller.
import { cameras, loadCameras, type CameraDescription } from "./camera";

/**
 * The current frame's pixels, read straight from the frame; null where the browser cannot,
 * or where the frame is turned or mirrored (drawing the video then gets that right).
 * Drawing the video into a canvas gives the same pixels, but the browser also keeps that
 * frame, converted (8 MB at 1080p), in a cache that outlives the page: one per shot.
 */
async function framePixels(video: HTMLVideoElement): Promise<ImageData | null> {
  if (typeof VideoFrame === "undefined") return null;
  let frame: VideoFrame;
  try {
    frame = new VideoFrame(video);
  } catch {
    return null;
  }
  try {
    const { displayWidth: width, displayHeight: height, visibleRect } = frame;
    const { rotation, flip } = frame as VideoFrame & { rotation?: number; flip?: boolean };
    const asDrawn = !rotation && !flip && visibleRect?.width === width && visibleRect.height === height;
    if (!asDrawn || width !== video.videoWidth || height !== video.videoHeight) return null;
    const rgba = new Uint8ClampedArray(width * height * 4);
    await frame.copyTo(rgba, { format: "RGBA", colorSpace: "srgb" } as VideoFrameCopyToOptions);
    return new ImageData(rgba, width, height);
  } catch {
    return null;
  } finally {
    frame.close();
  }
}

export class CameraException extends Error {
  override name = "CameraException";
}

export interface CameraValue {
  isInitialized: boolean;
  isTakingPicture: boolean;
  /** Width over height of the preview as the camera delivers it (landscape on most phones). */
  aspectRatio: number;
}

/** Index 0 is the rear camera, index 1 the front one. */
export function facingModeOf(index: number): "environment" | "user" {
  return index === 0 ? "environment" : "user";
}

/**
 * The video constraints for the camera at `index` of the list. A camera known by its id is
 * asked for by id; one the browser has not named yet (or an index past the end of the
 * list, as on a device with one camera) by its facing mode alone, which the browser treats
 * as a wish, so the preview still opens.
 */
export function videoConstraints(index: number, list: readonly CameraDescription[]): MediaTrackConstraints {
  const camera = list[index];
  const base: MediaTrackConstraints = { width: { ideal: 1920 }, height: { ideal: 1080 }, facingMode: { ideal: facingModeOf(index) } };
  if (camera && camera.deviceId !== "") return { ...base, deviceId: { exact: camera.deviceId } };
  return base;
}

let listReadAfterGrant = false;

/** One camera's live stream. Create, `initialize`, show `stream`, `takePicture`, `dispose`. */
export class CameraController {
  #stream: MediaStream | null = null;
  #video: HTMLVideoElement | null = null;
  #value: CameraValue = { isInitialized: false, isTakingPicture: false, aspectRatio: 4 / 3 };
  #listeners = new Set<() => void>();
  #disposed = false;

  constructor(readonly index: number) {}

  get value(): CameraValue {
    return this.#value;
  }

  get stream(): MediaStream | null {
    return this.#stream;
  }

  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #set(next: Partial<CameraValue>): void {
    this.#value = { ...this.#value, ...next };
    for (const l of [...this.#listeners]) l();
  }

  async initialize(): Promise<void> {
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.getUserMedia) throw new CameraException("this browser offers no camera");
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ video: videoConstraints(this.index, cameras), audio: false });
    } catch (e) {
      throw new CameraException(e instanceof Error ? `${e.name}: ${e.message}` : String(e));
    }
    if (this.#disposed) {
      for (const t of stream.getTracks()) t.stop();
      return;
    }
    // Before the first grant the browser lists cameras without ids (often only one).
    if (!listReadAfterGrant) {
      listReadAfterGrant = true;
      await loadCameras();
    }
    const video = document.createElement("video");
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    await video.play().catch(() => undefined);
    if (video.videoWidth === 0) {
      await new Promise<void>((resolve) => {
        video.addEventListener("loadedmetadata", () => resolve(), { once: true });
        setTimeout(resolve, 3000);
      });
    }
    if (this.#disposed) {
      for (const t of stream.getTracks()) t.stop();
      return;
    }
    this.#stream = stream;
    this.#video = video;
    const ratio = video.videoWidth > 0 && video.videoHeight > 0 ? video.videoWidth / video.videoHeight : 4 / 3;
    this.#set({ isInitialized: true, aspectRatio: ratio });
  }

  /** The current frame as JPEG bytes. */
  async takePicture(): Promise<Uint8Array> {
    const video = this.#video;
    if (!video || !this.#value.isInitialized) throw new CameraException("the camera is not ready");
    if (this.#value.isTakingPicture) throw new CameraException("a picture is being taken");
    this.#set({ isTakingPicture: true });
    try {
      const canvas = document.createElement("canvas");
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const g = canvas.getContext("2d");
      if (!g || canvas.width === 0) throw new CameraException("no frame to take");
      const pixels = await framePixels(video);
      if (pixels) g.putImageData(pixels, 0, 0);
      else g.drawImage(video, 0, 0);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", 0.92));
      if (!blob) throw new CameraException("the frame could not be encoded");
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      if (!this.#disposed) this.#set({ isTakingPicture: false });
    }
  }

  async dispose(): Promise<void> {
    this.#disposed = true;
    for (const t of this.#stream?.getTracks() ?? []) t.stop();
    if (this.#video) this.#video.srcObject = null;
    this.#stream = null;
    this.#video = null;
    this.#listeners.clear();
  }
}
