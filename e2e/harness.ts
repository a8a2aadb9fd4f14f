// Shared set-up of the browser tests: a stand-in on a free port serving dist/, and a
// Chromium page whose requests may not leave localhost.
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from "playwright-core";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { createStandIn, type RecordedRequest } from "../devserver/server.ts";

const root = fileURLToPath(new URL("..", import.meta.url));

export const phone = { width: 390, height: 844 };
export const tablet = { width: 820, height: 1180 };

export interface Harness {
  origin: string;
  browser: Browser;
  standIn: Awaited<ReturnType<typeof createStandIn>>;
  /** Requests that tried to leave localhost; a test fails when any is listed. */
  outside: string[];
  /** Uncaught errors of every page opened through the harness. */
  pageErrors: string[];
  newPage(viewport?: { width: number; height: number }, opts?: { storageFrom?: BrowserContext }): Promise<Page>;
  log(path?: string): RecordedRequest[];
  reset(): Promise<void>;
  close(): Promise<void>;
}

export interface HarnessOptions {
  /** Extra static folders served under a prefix (test-only bundles). */
  extraStatic?: { prefix: string; dir: string }[];
  /** Further Chromium switches (a fake camera clip, say). */
  chromiumArgs?: string[];
}

/** The built app under test: dist/, or E2E_DIST when a helper builds elsewhere. */
export const distDir = process.env.E2E_DIST ? resolve(process.env.E2E_DIST) : join(root, "dist");

export async function startHarness(opts: HarnessOptions = {}): Promise<Harness> {
  const standIn = await createStandIn({ distDir, extraStatic: opts.extraStatic });
  const origin = await standIn.listen(0);
  const executablePath = process.env.CHROMIUM_PATH || "chromium";
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--use-fake-ui-for-media-stream",
      "--use-fake-device-for-media-stream",
      ...(opts.chromiumArgs ?? []),
    ],
  });
  const outside: string[] = [];
  const pageErrors: string[] = [];
  const contexts: BrowserContext[] = [];

  return {
    origin,
    browser,
    standIn,
    outside,
    pageErrors,
    async newPage(viewport = phone, opts = {}) {
      // A context can start from another one's cookies, local storage and IndexedDB (a "restart").
      const storageState = opts.storageFrom ? await opts.storageFrom.storageState({ indexedDB: true }) : undefined;
      const context = await browser.newContext({ viewport, locale: "en-US", hasTouch: true, storageState });
      contexts.push(context);
      await context.route("**/*", (route) => {
        const url = new URL(route.request().url());
        if (url.hostname === "localhost" || url.hostname === "127.0.0.1") return route.continue();
        outside.push(url.href);
        return route.abort();
      });
      const page = await context.newPage();
      page.on("pageerror", (e) => {
        pageErrors.push(e.message);
        console.error(`page error: ${e.message}`);
      });
      return page;
    },
    log(path) {
      return standIn.ctx.log.filter((e) => !path || e.path === path);
    },
    async reset() {
      await fetch(`${origin}/__test/reset`, { method: "POST" });
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => {});
      await browser.close();
      await standIn.close();
    },
  };
}

/**
 * Waits until no page is sliding: none still off to the side and no CSS transition running.
 * A push asked for while the page above is still sliding in is ignored, as a double tap.
 */
export async function atRest(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.querySelector('[data-entry="page"].translate-x-full') &&
      !document.getAnimations().some((a) => a instanceof CSSTransition && a.playState === "running"),
  );
}

/**
 * Taps `target` until `shown` appears. A page ignores pushes while the page above it is still
 * sliding in, so a tap the moment a page's heading shows may be dropped; a user taps again.
 */
export async function tapUntil(target: Locator, shown: Locator, tries = 10): Promise<void> {
  for (let i = 0; i < tries; i++) {
    // Once the push went through, the target lies under the new page and takes no tap.
    await target.click({ timeout: 2000 }).catch(() => {});
    if (await shown.waitFor({ timeout: 2000 }).then(() => true, () => false)) return;
  }
  await shown.waitFor({ timeout: 1 });
}

/** Posts a test switch or scenario to the stand-in. */
export async function standInPost(origin: string, path: "/__test/scenario" | "/__test/switch", body: unknown) {
  const r = await fetch(`${origin}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`stand-in ${path} answered ${r.status}`);
}

/**
 * Builds a test-only bundle from `e2e/fixtures/<name>/` into `.tmp/`, served under `prefix`
 * with the app's own plugins and pictures. Give the result to `startHarness({ extraStatic })`.
 */
export async function buildFixture(
  name: string,
  prefix: string,
  opts: { publicDir?: boolean } = {},
): Promise<{ prefix: string; dir: string }> {
  const [{ build }, { default: react }, { default: tailwindcss }] = await Promise.all([
    import("vite"),
    import("@vitejs/plugin-react"),
    import("@tailwindcss/vite"),
  ]);
  // One folder per test process: suites that run side by side may build the same fixture,
  // and one emptying the folder must not pull the files from under the other's page.
  const dir = join(root, ".tmp", `e2e-${name}-${process.pid}`);
  await build({
    configFile: false,
    root: join(root, "e2e", "fixtures", name),
    base: prefix,
    publicDir: opts.publicDir ? join(root, "public") : false,
    logLevel: "warn",
    plugins: [react(), tailwindcss()],
    define: { __KOLTA_SETTINGS__: "{}", __KOLTA_DEV__: "false" },
    worker: { format: "es" },
    build: { outDir: dir, emptyOutDir: true, target: "es2022" },
  });
  return { prefix, dir };
}

/** The RGBA pixels of a picture (a screenshot, say), decoded by the page's canvas. */
export async function picturePixels(page: Page, picture: Buffer, type = "image/png"): Promise<{ width: number; height: number; data: number[] }> {
  return page.evaluate(
    async ([base64, mime]) => {
      const img = new Image();
      img.src = `data:${mime};base64,${base64}`;
      await img.decode();
      const c = document.createElement("canvas");
      c.width = img.width;
      c.height = img.height;
      const g = c.getContext("2d")!;
      g.drawImage(img, 0, 0);
      return { width: c.width, height: c.height, data: Array.from(g.getImageData(0, 0, c.width, c.height).data) };
    },
    [picture.toString("base64"), type] as const,
  );
}
