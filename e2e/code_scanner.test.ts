// The code scanner reading a QR code from a generated clip played by Chromium's fake camera.
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { prepareZXingModule, writeBarcode } from "zxing-wasm/writer";
import { buildFixture, phone, startHarness, type Harness } from "./harness.ts";

const prefix = "/media-fixture/";
const root = process.cwd();

/** A short Y4M clip (4:2:0, full range) showing the QR code of `text` on white. */
async function qrClip(text: string, path: string): Promise<void> {
  const wasm = readFileSync(join(root, "node_modules/zxing-wasm/dist/writer/zxing_writer.wasm"));
  // A Node buffer can be a view into a larger block of memory, so exactly its own range is cut out
  // for the module. Awaiting the call makes the writer ready before the first code is drawn.
  await prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
    fireImmediately: true,
  });
  const { symbol, error } = await writeBarcode(text, { format: "QRCode" });
  assert.equal(error, "");
  const W = 640;
  const H = 480;
  // Pixels per module of the code. A symbol 21 modules wide becomes 252 pixels and starts at x
  // 194, y 114. More than 40 modules would exceed the height of 480 and make `y0` negative.
  const scale = 12;
  const size = symbol.width * scale;
  const x0 = Math.floor((W - size) / 2);
  const y0 = Math.floor((H - size) / 2);
  // Starts out all white, so only dark modules need painting and the margin around the code stays
  // clear.
  const y = Buffer.alloc(W * H, 255);
  for (let r = 0; r < size; r++) {
    for (let c = 0; c < size; c++) {
      // Each pixel is traced back to its module: pixel row 25 divided by 12 falls in module row 2.
      // A 0 in the symbol's data is dark.
      const dark = symbol.data[Math.floor(r / scale) * symbol.width + Math.floor(c / scale)] === 0;
      if (dark) y[(y0 + r) * W + x0 + c] = 0;
    }
  }
  // Both colour planes in one buffer, as they follow each other in the frame. 128 is the neutral
  // value, which leaves a pure grey picture.
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128);
  const frames: Buffer[] = [Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`)];
  // Ten identical frames, so the code can be read from whichever one the scanner picks.
  for (let i = 0; i < 10; i++) frames.push(Buffer.from("FRAME\n"), y, chroma);
  writeFileSync(path, Buffer.concat(frames));
}

describe("code scanner with a fake camera clip", () => {
  let h: Harness;
  before(async () => {
    const dir = join(root, ".tmp");
    mkdirSync(dir, { recursive: true });
    const clip = join(dir, "qr-po-0042.y4m");
    // The clip has to be on disk before Chromium starts with its path.
    await qrClip("PO-2026-0042", clip);
    h = await startHarness({
      extraStatic: [await buildFixture("media", prefix, { publicDir: true })],
      chromiumArgs: [`--use-file-for-fake-video-capture=${clip}`],
    });
  });
  after(async () => h?.close());

  test("the QR code's text is shown as read, and confirming picks the matching option", async () => {
    const page = await h.newPage(phone);
    await page.goto(`${h.origin}${prefix}`);
    await page.getByRole("button", { name: "Scan purchase order" }).click();
    const choose = page.getByRole("dialog", { name: "Select Scanner" });
    await choose.getByRole("button", { name: "QR Code" }).click();

    const answer = page.getByRole("dialog", { name: "Scanned Data: PO-2026-0042" });
    // The long limit leaves room for the camera to start, the reader's wasm to load and a frame to
    // be decoded.
    await answer.waitFor({ timeout: 20_000 });
    // The picture is taken only on request through the environment; the test's outcome does not
    // depend on it.
    if (process.env.MEDIA_SCREENSHOTS) {
      await page.waitForTimeout(300);
      await page.screenshot({ path: join(root, ".tmp", "media-screens", "scanner-answer-phone.png") });
    }
    // The heading is compared with its line break, so the text as read and the match status must
    // stand on separate lines.
    assert.equal(await answer.getByRole("heading").innerText(), "Scanned Data: PO-2026-0042\nStatus: Match Found");

    // The clip keeps showing the same code, so scanning again must lead to the same answer.
    await answer.getByRole("button", { name: "Scan Again" }).click();
    await page.getByRole("dialog", { name: "Scanned Data: PO-2026-0042" }).waitFor({ timeout: 20_000 });
    await page.getByRole("button", { name: "Confirm" }).click();
    await page.waitForFunction(() => (window as unknown as { results: unknown[] }).results.length === 1);
    const results = await page.evaluate(() => (window as unknown as { results: unknown[] }).results);
    // The form receives the matching option's value, not the scanned text, and receives it once
    // although the code was scanned twice.
    assert.deepEqual(results, [{ name: "scan", value: "1" }]);
    // The wasm came with the app.
    assert.deepEqual(h.outside, []);
  });

  test("cancelling the scanner ends without a result", async () => {
    const page = await h.newPage(phone);
    await page.goto(`${h.origin}${prefix}`);
    await page.getByRole("button", { name: "Scan purchase order" }).click();
    await page.getByRole("dialog", { name: "Select Scanner" }).getByRole("button", { name: "Barcode" }).click();
    await page.getByRole("button", { name: "Cancel" }).click();
    // Cancelling also reports to the page, so there is one entry to wait for and no need for a
    // fixed delay.
    await page.waitForFunction(() => (window as unknown as { results: unknown[] }).results.length === 1);
    assert.deepEqual(await page.evaluate(() => (window as unknown as { results: unknown[] }).results), [{ name: "scan", value: "" }]);
  });
});
