// The web build once loaded: installable (manifest and icons), and a reload with the
// platform gone still opens the log-in page from the service worker's precache, while no
// request to the platform is ever answered by the worker.
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import type { Page, Response } from "playwright-core";
import { isServicePath } from "../devserver/server.ts";
import { phone, startHarness, type Harness } from "./harness.ts";

interface Seen {
  path: string;
  fromWorker: boolean;
  status: number;
}

function watch(page: Page, origin: string) {
  const answered: Seen[] = [];
  const failed: string[] = [];
  const pathOf = (url: string) => (url.startsWith(origin) ? new URL(url).pathname : url);
  page.on("response", (r: Response) => answered.push({ path: pathOf(r.url()), fromWorker: r.fromServiceWorker(), status: r.status() }));
  page.on("requestfailed", (r) => failed.push(pathOf(r.url())));
  return {
    answered,
    failed,
    clear() {
      answered.length = 0;
      failed.length = 0;
    },
  };
}

async function loginPageShown(page: Page) {
  const email = page.getByLabel("Email", { exact: true });
  await email.waitFor({ state: "visible", timeout: 20_000 });
  assert.ok(await email.isEnabled(), "the e-mail field takes input");
}

describe("the web build offline", () => {
  let h: Harness;
  let standInUp = true;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    // The stand-in may already be stopped by the test.
    if (!standInUp) h.standIn.close = async () => undefined;
    await h.close();
  });

  test("is installable: a manifest with the app's icons", async () => {
    const page = await h.newPage(phone);
    await page.goto(h.origin);
    const href = await page.locator('link[rel="manifest"]').getAttribute("href");
    assert.ok(href, "the page links its manifest");
    const manifest = await (await fetch(new URL(href, h.origin))).json();
    assert.equal(manifest.name, "Kolta Projects");
    assert.equal(manifest.display, "standalone");
    assert.equal(manifest.start_url, "/");
    const sizes = new Set<string>();
    for (const icon of manifest.icons as { src: string; sizes: string; type: string }[]) {
      const res = await fetch(new URL(icon.src, h.origin));
      assert.equal(res.status, 200, icon.src);
      assert.equal(res.headers.get("content-type"), "image/png", icon.src);
      const bytes = new Uint8Array(await res.arrayBuffer());
      // A PNG's width and height stand at bytes 16 to 23.
      const view = new DataView(bytes.buffer);
      assert.equal(`${view.getUint32(16)}x${view.getUint32(20)}`, icon.sizes, icon.src);
      sizes.add(icon.sizes);
    }
    assert.deepEqual([...sizes].sort(), ["192x192", "512x512"]);
    // The worker carries its runtime: it loads no script from anywhere.
    const worker = await (await fetch(new URL("/sw.js", h.origin))).text();
    assert.doesNotMatch(worker, /importScripts\(/);
    assert.match(worker, /precache/);
  });

  test("reloads to the log-in page with the stand-in stopped; platform requests never come from the worker", async () => {
    const page = await h.newPage(phone);
    const seen = watch(page, h.origin);
    await page.goto(h.origin);
    await loginPageShown(page);
    // The worker is active once everything is precached; it then controls the page.
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === "activated", null, { timeout: 30_000 });

    // Online, under the worker: the automatic log-in's listing check reaches the stand-in.
    seen.clear();
    const listingsBefore = h.log("/store/listing").length;
    await page.reload();
    await loginPageShown(page);
    await page.waitForLoadState("networkidle");
    assert.ok(h.log("/store/listing").length > listingsBefore, "the listing was fetched from the stand-in again");
    const platformOnline = seen.answered.filter((s) => isServicePath(s.path));
    assert.ok(platformOnline.length > 0, "platform requests were answered");
    assert.deepEqual(platformOnline.filter((s) => s.fromWorker), [], "no platform answer came from the worker");

    // Offline: the app comes from the precache, every platform request fails.
    await h.standIn.close();
    standInUp = false;
    seen.clear();
    await page.reload();
    await loginPageShown(page);
    await page.waitForFunction(() => document.fonts.status === "loaded");
    const shell = seen.answered.find((s) => s.path === "/");
    assert.ok(shell?.fromWorker, "the page itself came from the worker");
    const scripts = seen.answered.filter((s) => s.path.endsWith(".js"));
    assert.ok(scripts.length > 0 && scripts.every((s) => s.fromWorker && s.status === 200), "every script came from the precache");
    assert.deepEqual(seen.answered.filter((s) => isServicePath(s.path)), [], "no platform request was answered");
    assert.ok(seen.failed.includes("/store/listing"), "the listing check was tried and failed");
    assert.deepEqual(h.pageErrors, []);
    assert.deepEqual(h.outside, []);
  });
});
