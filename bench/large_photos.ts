// Twenty 12-megapixel JPEGs of about 2.9 MB each, as a phone camera makes them, drawn once
// in Chromium and kept in .tmp/bench-photos/ (outside git) for later runs: coarse colour
// noise with fine grain on top, so that the encoder cannot make them small.
import { existsSync, mkdirSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser } from "playwright-core";
import { drawPhoto } from "../e2e/drawn_photos.ts";

export const photoCount = 20;
export const photoWidth = 4000;
export const photoHeight = 3000;
const lowest = 2_600_000;
const highest = 3_300_000;

const root = fileURLToPath(new URL("..", import.meta.url));
export const photoDir = join(root, ".tmp", "bench-photos");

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
      let bytes: Buffer = Buffer.alloc(0);
      // The size follows the quality closely; a few steps bring it into range.
      for (let step = 0; step < 6; step++) {
        bytes = await drawPhoto(page, { width: photoWidth, height: photoHeight, seed, quality, cells: { width: 200, height: 150 }, grain: 24 });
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
