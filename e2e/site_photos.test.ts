// Site photos of the daily report in the built app: picked from the gallery on a photo's row
// page, they are shown in every tile and card as a rendition of the tile's own size, the
// full picture only on the image page (and let go when it closes), and the report sends
// each photo's original bytes.
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { createHash } from "node:crypto";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Locator, Page } from "playwright-core";
import { addGalleryPhoto, openHub, openReviewPhotos, sitePicture } from "./dar_hub_helpers.ts";
import { drawPhoto } from "./drawn_photos.ts";
import { atRest, phone, tablet } from "./harness.ts";
import { users } from "../devserver/seed/core.ts";
import { projectsOf } from "../devserver/seed/projects.ts";
import { suiteHarness, until } from "./portfolio_helpers.ts";

const project = projectsOf(users[0].id).find((p) => p.projectName === "Langkaan Industrial Warehouse Complex")!;
const submitPath = `/service/api/v2/WorkflowAsync/${project.id}/${project.tenantId}/2`;
const photoDir = fileURLToPath(new URL("../.tmp/e2e-site-photos/", import.meta.url));
const shots = process.env.SITE_PHOTO_SCREENSHOTS ? fileURLToPath(new URL("../.tmp/site-photo-screens/", import.meta.url)) : "";
const photoWidth = 3000;
const photoHeight = 2250;

/** JPEG files of `photoWidth` x `photoHeight`, each of its own colours, drawn in the browser. */
async function makePhotos(page: Page, count: number): Promise<string[]> {
  mkdirSync(photoDir, { recursive: true });
  const paths: string[] = [];
  for (let n = 1; n <= count; n++) {
    const bytes = await drawPhoto(page, { width: photoWidth, height: photoHeight, seed: n, quality: 0.9, cells: { width: 40, height: 30 }, grain: 0 });
    const path = join(photoDir, `site-photo-${n}.jpg`);
    writeFileSync(path, bytes);
    paths.push(path);
  }
  return paths;
}

const sha256 = (bytes: Buffer) => createHash("sha256").update(bytes).digest("hex");
const description = (n: number) => `Gallery photo ${n}`;

/** Waits for the photo from the device to be loaded; gives its decoded size against the size it is drawn at. */
async function drawnAndDecoded(img: Locator) {
  await img.and(img.page().locator('img[src^="blob:"]')).waitFor();
  await img.evaluate((el) => (el as HTMLImageElement).decode());
  return img.evaluate((el) => {
    const i = el as HTMLImageElement;
    const r = i.getBoundingClientRect();
    return { src: i.src, naturalWidth: i.naturalWidth, naturalHeight: i.naturalHeight, width: r.width, height: r.height, dpr: devicePixelRatio };
  });
}

/**
 * A rendition of the size it is drawn at: the photo's shape (so the tile's crop is as
 * before), covering the tile at the screen's pixel density, and not much more than that.
 */
function assertDrawnSize(seen: Awaited<ReturnType<typeof drawnAndDecoded>>, what: string) {
  const { naturalWidth: w, naturalHeight: h, width, height, dpr } = seen;
  assert.ok(w > 0 && h > 0, `${what} is shown`);
  assert.ok(Math.abs(w / h - photoWidth / photoHeight) < 0.02, `${what} keeps the photo's shape: ${w}x${h}`);
  const cover = Math.max(width / w, height / h) * dpr;
  assert.ok(cover <= 1.01, `${what} covers its ${width}x${height} box: ${w}x${h}`);
  assert.ok(Math.max(width / w, height / h) * dpr >= 1 / 1.5, `${what} is decoded near the size it is drawn at (${width}x${height}), not at ${w}x${h}`);
}

/** Whether an object URL still gives its bytes. */
const stillServed = (page: Page, url: string) => page.evaluate((u) => fetch(u).then(() => true, () => false), url);

async function shot(page: Page, name: string) {
  if (!shots) return;
  mkdirSync(shots, { recursive: true });
  await atRest(page);
  await page.screenshot({ path: `${shots}${name}.png` });
}

describe("site photos of the daily report", () => {
  const harness = suiteHarness();

  test("the report sends every photo as the very bytes of the file picked", async () => {
    const h = harness();
    const page = await h.newPage(phone);
    const paths = await makePhotos(page, 3);
    await openHub(h, page, project.projectName);
    // The overview is the one section a report may not leave out.
    await page.getByRole("region", { name: "Report Overview*" }).getByPlaceholder("Write Today's Short Summary").click();
    await page.getByRole("textbox", { name: "Report Overview", exact: true }).fill("Photos of the day");
    await page.getByRole("button", { name: "Save" }).click();
    await page.getByRole("region", { name: "Report Overview*" }).getByText("Photos of the day", { exact: true }).waitFor();
    for (const [i, path] of paths.entries()) await addGalleryPhoto(page, path, description(i + 1));
    const panel = await openReviewPhotos(page);
    for (let n = 1; n <= paths.length; n++) await panel.getByRole("button", { name: description(n), exact: true }).waitFor();
    await page.getByRole("button", { name: "Submit", exact: true }).click();
    await page.getByRole("dialog", { name: "Submit Daily Activity Report?" }).getByRole("button", { name: "YES" }).click();
    await page.getByRole("dialog", { name: "Report Submitted" }).waitFor();
    await until(() => h.log(submitPath).some((e) => e.method === "POST"), "the report");
    const [sent] = h.log(submitPath).filter((e) => e.method === "POST");
    const model = JSON.parse(sent.parts!.find((p) => p.name === "model")!.value) as { siteImage: { image: string; imageDescription: string }[] };
    const files = sent.parts!.filter((p) => p.name === "files");
    assert.equal(files.length, paths.length);
    // Each photo's part, found by the name the model gives it, holds the picked file's bytes.
    for (const [i, path] of paths.entries()) {
      const entry = model.siteImage.find((s) => s.imageDescription === description(i + 1));
      assert.ok(entry, description(i + 1));
      const part = files.find((f) => f.filename === entry.image);
      assert.ok(part, `the part of ${entry.image}`);
      const original = readFileSync(path);
      assert.equal(part.size, original.length, entry.image);
      assert.equal(sha256(Buffer.from(part.value, "base64")), sha256(original), entry.image);
    }
    await page.context().close();
  });

  for (const [size, viewport] of [
    ["phone", phone],
    ["tablet", tablet],
  ] as const) {
    test(`${size}: tiles and cards show the photos at their own size; the image page shows the full picture and lets it go when closed`, async () => {
      const h = harness();
      const page = await h.newPage(viewport);
      const paths = await makePhotos(page, 2);
      await openHub(h, page, project.projectName);
      const rowPageSources: string[] = [];
      for (const [i, path] of paths.entries()) {
        await addGalleryPhoto(page, path, description(i + 1), async () => {
          const seen = await drawnAndDecoded(sitePicture(page));
          assertDrawnSize(seen, "the row page's picture");
          rowPageSources.push(seen.src);
          await shot(page, `row-page-${size}`);
        });
      }
      // Back on the hub, the row pages' renditions are let go.
      for (const src of rowPageSources) assert.equal(await stillServed(page, src), false, "a closed row page's picture is let go");

      const panel = await openReviewPhotos(page);
      for (let n = 1; n <= paths.length; n++) {
        const card = panel.getByRole("button", { name: description(n), exact: true });
        await card.scrollIntoViewIfNeeded();
        assertDrawnSize(await drawnAndDecoded(card.locator("img")), `the review card of photo ${n}`);
      }
      await shot(page, `review-photos-${size}`);

      // The card's row page, then its picture full-screen.
      await panel.getByRole("button", { name: description(1), exact: true }).click();
      await page.getByLabel("Image Description").waitFor();
      await atRest(page);
      await sitePicture(page).click();
      const full = page.getByRole("img", { name: "Form attachment" });
      await full.waitFor();
      // Drawn from a bitmap the page owns: the whole photo, until the page closes.
      await page.waitForFunction(() => (document.querySelector<HTMLCanvasElement>('canvas[aria-label="Form attachment"]')?.width ?? 0) > 300);
      const picture = await full.elementHandle();
      const drawn = await full.evaluate((c) => [(c as HTMLCanvasElement).width, (c as HTMLCanvasElement).height]);
      assert.deepEqual(drawn, [photoWidth, photoHeight], "the full picture on the image page");
      await shot(page, `image-view-${size}`);
      await page.locator("[data-entry]:not([inert])").last().getByRole("button", { name: "Close" }).click();
      await full.waitFor({ state: "detached" });
      // Let go once the page has slid away: the canvas holds no picture any more.
      await until(async () => (await picture!.evaluate((c) => !c.isConnected && (c as HTMLCanvasElement).width === 0)), "the closed image page to let its picture go", 5000);
      await page.context().close();
    });
  }
});
