// Twenty 12-megapixel JPEGs of about 2.9 MB each, as a phone camera makes them, drawn once
// in Chromium and kept in .tmp/bench-photos/ (outside git) for later runs. The content is
// coarse colour noise with fine grain on top, so that the encoder cannot make them small.
import { existsSync, mkdirSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser } from "playwright-core";

export const photoCount = 20;
export const photoWidth = 4000;
export const photoHeight = 3000;
const lowest = 2_600_000;
const highest = 3_300_000;

const root = fileURLToPath(new URL("..", import.meta.url));
export const photoDir = join(root, ".tmp", "bench-photos");

// Kept as text: functions compiled by tsx carry helpers the page does not have.
const draw = `async ({ width, height, seed, quality }) => {
  let s = seed >>> 0;
  const rnd = () => (s = (s * 1664525 + 1013904223) >>> 0) / 4294967296;
  const small = new OffscreenCanvas(200, 150);
  const sc = small.getContext("2d");
  const base = sc.createImageData(200, 150);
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
  const img = ctx.getImageData(0, 0, width, height);
  const d = img.data;
  for (let i = 0; i < d.length; i += 4) {
    const n = (rnd() - 0.5) * 24;
    d[i] += n;
    d[i + 1] += n;
    d[i + 2] += n;
  }
  ctx.putImageData(img, 0, 0);
  const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: "image/jpeg", quality })).arrayBuffer());
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}`;

const pathOf = (n: number) => join(photoDir, `site-photo-${String(n).padStart(2, "0")}.jpg`);
const usable = (path: string) => existsSync(path) && statSync(path).size >= lowest && statSync(path).size <= highest;

/** The paths of the twenty photos, drawing those not cached yet. */
export async function largePhotos(browser: Browser): Promise<string[]> {
  const paths = Array.from({ length: photoCount }, (_, i) => pathOf(i + 1));
  const missing = paths.filter((p) => !usable(p));
  if (missing.length === 0) return paths;
  mkdirSync(photoDir, { recursive: true });
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    for (const path of missing) {
      const seed = paths.indexOf(path) + 1;
      let quality = 0.82;
      let bytes = Buffer.alloc(0);
      // The size follows the quality closely; a few steps bring it into range.
      for (let step = 0; step < 6; step++) {
        const args = { width: photoWidth, height: photoHeight, seed, quality };
        bytes = Buffer.from((await page.evaluate(`(${draw})(${JSON.stringify(args)})`)) as string, "base64");
        if (bytes.length < lowest) quality += 0.02;
        else if (bytes.length > highest) quality -= 0.02;
        else break;
      }
      writeFileSync(path, bytes);
    }
  } finally {
    await context.close();
  }
  const bad = paths.filter((p) => !usable(p));
  if (bad.length) throw new Error(`${bad.length} photos could not be made between ${lowest} and ${highest} bytes`);
  return paths;
}
