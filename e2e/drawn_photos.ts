// JPEG photos drawn in Chromium for the browser tests and benches: coarse colour noise from a
// seed, scaled up to the full size, with an optional fine grain on top so that the encoder
// cannot make them small.
import type { Page } from "playwright-core";

export interface PhotoDrawing {
  width: number;
  height: number;
  seed: number;
  quality: number;
  /** The size of the coarse noise, scaled up to width x height. */
  cells: { width: number; height: number };
  /** How far the fine grain moves each pixel's colour; 0 for none. */
  grain: number;
}

// Kept as text: functions compiled by tsx carry helpers the page does not have.
const draw = `async ({ width, height, seed, quality, cells, grain }) => {
  let s = seed >>> 0;
  const rnd = () => (s = (s * 1664525 + 1013904223) >>> 0) / 4294967296;
  const small = new OffscreenCanvas(cells.width, cells.height);
  const sc = small.getContext("2d");
  const base = sc.createImageData(cells.width, cells.height);
  for (let i = 0; i < base.data.length; i += 4) {
    base.data[i] = rnd() * 255;
    base.data[i + 1] = rnd() * 255;
    base.data[i + 2] = rnd() * 255;
    base.data[i + 3] = 255;
  }
  sc.putImageData(base, 0, 0);
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext("2d");
  ctx.drawImage(small, 0, 0, width, height);
  if (grain > 0) {
    const img = ctx.getImageData(0, 0, width, height);
    const d = img.data;
    for (let i = 0; i < d.length; i += 4) {
      const n = (rnd() - 0.5) * grain;
      d[i] += n;
      d[i + 1] += n;
      d[i + 2] += n;
    }
    ctx.putImageData(img, 0, 0);
  }
  const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: "image/jpeg", quality })).arrayBuffer());
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}`;

/** The JPEG's bytes. */
export async function drawPhoto(page: Page, drawing: PhotoDrawing): Promise<Buffer> {
  return Buffer.from((await page.evaluate(`(${draw})(${JSON.stringify(drawing)})`)) as string, "base64");
}
