// What the camera page takes, with Chromium's fake camera playing a still clip of four
// coloured quarters: the uploaded JPEG is the frame at its own size, upright, unmirrored,
// with its colours in place.
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { signToken } from "../devserver/jwt.ts";
import { users } from "../devserver/seed/core.ts";
import { takeAndConfirm } from "./camera_helpers.ts";
import { buildFixture, phone, startHarness, type Harness } from "./harness.ts";

const prefix = "/media-fixture/";
/**
 * The upload's path, used to find the request in the harness's log.
 */
const ATTACH = "/norvane/api/v1/board/attachment/any/fd";
const token = signToken({ sub: users[0].id, name: users[0].email, tenant_id: users[0].tenantClaim });
/**
 * Both sides must be even, as the clip stores one colour sample for every 2 by 2 pixels.
 */
const W = 1280;
const H = 720;

// Full-range YCbCr (JPEG) of the quarters, clockwise from the top left.
const quarters = {
  red: [76, 85, 255],
  green: [150, 44, 21],
  blue: [29, 255, 107],
  white: [255, 128, 128],
} as const;
type Quarter = keyof typeof quarters;
/**
 * Row by row as seen on screen. `flat()` turns it into red, green, blue, white, the order in which
 * the test samples the picture.
 */
const layout: Quarter[][] = [
  ["red", "green"],
  ["blue", "white"],
];

/** A short 4:2:0 Y4M clip whose every frame shows the four quarters. */
function quartersClip(path: string): void {
  // The brightness plane has a byte per pixel, 921,600 of them; each colour plane has a quarter of
  // that, 640 by 360.
  const y = Buffer.alloc(W * H);
  const u = Buffer.alloc((W / 2) * (H / 2));
  const v = Buffer.alloc((W / 2) * (H / 2));
  // Row 359 still belongs to the upper quarters and row 360 is the first of the lower ones;
  // columns split the same way at 640.
  const at = (row: number, col: number) => quarters[layout[row < H / 2 ? 0 : 1][col < W / 2 ? 0 : 1]];
  for (let r = 0; r < H; r++) for (let c = 0; c < W; c++) y[r * W + c] = at(r, c)[0];
  for (let r = 0; r < H / 2; r++) {
    for (let c = 0; c < W / 2; c++) {
      // A colour sample at (r, c) stands for the pixels from (2r, 2c) on. The borders between
      // quarters lie on even pixels, so no sample mixes two colours.
      const [, cb, cr] = at(r * 2, c * 2);
      u[r * (W / 2) + c] = cb;
      v[r * (W / 2) + c] = cr;
    }
  }
  // The format has no length per frame: a reader works out the plane sizes from W, H and the 4:2:0
  // tag, so these must agree with the buffers above.
  const frames: Buffer[] = [Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`)];
  // The same three buffers are listed ten times, and `concat` copies them out: one second of a
  // still picture at 10 frames a second.
  for (let i = 0; i < 10; i++) frames.push(Buffer.from("FRAME\n"), y, u, v);
  writeFileSync(path, Buffer.concat(frames));
}

describe("the camera's shot", () => {
  let h: Harness;
  before(async () => {
    const dir = join(process.cwd(), ".tmp");
    mkdirSync(dir, { recursive: true });
    const clip = join(dir, "four-quarters.y4m");
    quartersClip(clip);
    // Chromium gets the clip's path as a start argument, so the clip is written before the harness
    // starts.
    h = await startHarness({
      extraStatic: [await buildFixture("media", prefix, { publicDir: true })],
      chromiumArgs: [`--use-file-for-fake-video-capture=${clip}`],
    });
  });
  after(async () => h?.close());

  test("is uploaded as the camera's frame: its size, upright, unmirrored, each colour in its quarter", async () => {
    const page = await h.newPage(phone);
    // The token travels in the URL's fragment, which browsers do not send to the server.
    await page.goto(`${h.origin}${prefix}#token=${token}`);
    await page.getByRole("button", { name: "Open camera" }).click();
    await takeAndConfirm(page);
    await page.waitForFunction(() => (window as unknown as { results: unknown[] }).results.length > 0);
    const [upload] = h.log(ATTACH);
    const jpeg = upload.parts![0].value;
    // The JPEG is decoded by the browser itself. The base64 text is handed in as an argument
    // because the callback cannot reach `jpeg` from the page.
    const seen = await page.evaluate(async (base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/jpeg" }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const g = canvas.getContext("2d")!;
      g.drawImage(bitmap, 0, 0);
      // The middle of each quarter, clockwise from the top left (no inner functions: the page lacks the loader's helpers).
      const points = [[0.25, 0.25], [0.75, 0.25], [0.25, 0.75], [0.75, 0.75]];
      const quarters: number[][] = [];
      // At 1280 by 720 the points are (320, 180), (960, 180), (320, 540) and (960, 540), far from
      // the borders where compression blends colours. The slice drops the alpha value.
      for (const [x, y] of points) quarters.push([...g.getImageData(Math.round(x * bitmap.width), Math.round(y * bitmap.height), 1, 1).data.slice(0, 3)]);
      return { width: bitmap.width, height: bitmap.height, quarters };
    }, jpeg);
    assert.deepEqual([seen.width, seen.height], [W, H]);
    // Video conversion and JPEG compression shift the values, so colours are matched loosely:
    // (240, 20, 30) counts as red. A colour that fits no case comes back as its numbers, which
    // then show in the failed assertion.
    const named = (rgb: number[]): string => {
      const [r, g, b] = rgb;
      if (r > 180 && g > 180 && b > 180) return "white";
      if (r > g + 80 && r > b + 80) return "red";
      if (g > r + 80 && g > b + 80) return "green";
      if (b > r + 80 && b > g + 80) return "blue";
      return `rgb(${rgb.join(",")})`;
    };
    // Order is what proves the orientation: a mirrored shot would read green, red, white, blue,
    // and one upside down by a vertical flip blue, white, red, green.
    assert.deepEqual(seen.quarters.map(named), layout.flat());
    await page.context().close();
  });
});
