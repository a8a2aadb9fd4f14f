// Dedicated worker that scales a photo down for a tile: the full decode and the scaling
// stay off the main thread, and the decoded picture is let go as soon as it is drawn.
/// <reference lib="webworker" />
import { downscaleFactor } from "./image_compressor.ts";

interface RenderRequest {
  id: number;
  photo: Blob;
  width: number;
  height: number;
  type: string;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;

async function render({ photo, width, height, type }: RenderRequest): Promise<Blob> {
  const full = await createImageBitmap(photo);
  try {
    // Just enough to cover the tile, as object-fit: cover draws it; never enlarged.
    const scale = downscaleFactor(full.width, full.height, width, height);
    const canvas = new OffscreenCanvas(Math.max(1, Math.round(full.width * scale)), Math.max(1, Math.round(full.height * scale)));
    const g = canvas.getContext("2d");
    if (!g) throw new Error("no 2d canvas");
    g.imageSmoothingQuality = "high";
    g.drawImage(full, 0, 0, canvas.width, canvas.height);
    return await canvas.convertToBlob(type === "image/png" ? { type } : { type: "image/jpeg", quality: 0.85 });
  } finally {
    full.close();
  }
}

scope.onmessage = async (ev: MessageEvent<RenderRequest>) => {
  const { id } = ev.data;
  try {
    scope.postMessage({ id, blob: await render(ev.data) });
  } catch (e) {
    scope.postMessage({ id, error: e instanceof Error ? e.message : String(e) });
  }
};
