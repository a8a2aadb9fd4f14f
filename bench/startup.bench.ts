// Start-up cost of the log-in page: the JavaScript and CSS it loads before it is
// interactive (gzip), and the time until it is interactive on a throttled phone.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { distDir, phone, startHarness, type Harness } from "../e2e/harness.ts";
import { kb, median, seconds, type BenchRow } from "./runner_lib.ts";

/**
 * An odd count makes median() return one real run, the fourth of the seven sorted times, instead
 * of the mean of two.
 */
const runs = 7;
/**
 * Used for both the emulated rate and the row's label, so the label states the rate that was
 * applied.
 */
const cpuSlowdown = 4;
/**
 * Bytes as kb() counts them, 1000 to the KB. The budget texts in run() ("150 KB", "1.0 s") are
 * written by hand and must change together with these two limits.
 */
const sizeBudgetBytes = 150_000;
const timeBudgetMs = 1000;

declare global {
  interface Window {
    __benchInteractiveAt?: number;
  }
}

// The page counts as interactive once a visible, enabled control is on screen and the main
// thread has finished the task that put it there (a timer task runs only after that).
// Kept as text: functions compiled by tsx carry helpers the page does not have.
const controls = "input:not([disabled]), button:not([disabled]), select:not([disabled]), textarea:not([disabled])";
/**
 * Observes document itself because the script runs before the page has elements. Watching
 * attributes catches a control that is already in the tree and only later becomes enabled or gets
 * a size. Disconnecting before the timer is set keeps the mark to one write per page.
 */
const markInteractive = `(() => {
  const visible = (e) => { const r = e.getBoundingClientRect(); return r.width > 0 && r.height > 0; };
  const observer = new MutationObserver(() => {
    if (![...document.querySelectorAll(${JSON.stringify(controls)})].some(visible)) return;
    observer.disconnect();
    setTimeout(() => { window.__benchInteractiveAt = performance.now(); }, 0);
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
})();`;

/**
 * interactiveMs counts from the page's own navigation start; assets holds absolute URLs, which
 * gzipSizes() can fetch again.
 */
interface Load {
  interactiveMs: number;
  assets: string[];
}

/**
 * A new context per call gives each load an empty cache and storage, so a later run gains nothing
 * from an earlier one.
 */
async function loadOnce(h: Harness, throttle: boolean): Promise<Load> {
  const context = await h.browser.newContext({ viewport: phone, locale: "en-US", hasTouch: true, isMobile: true });
  try {
    const page = await context.newPage();
    if (throttle) {
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    }
    // Must come before goto: an init script runs only in documents created after it is added.
    await page.addInitScript({ content: markInteractive });
    await page.goto(h.origin, { waitUntil: "commit" });
    // The page records its own time, so the 50 ms polling delays only when the mark is noticed,
    // not its value.
    await page.waitForFunction(() => window.__benchInteractiveAt !== undefined, null, { timeout: 30_000, polling: 50 });
    return await page.evaluate(() => {
      const at = window.__benchInteractiveAt!;
      // Only files fully received by the mark count: with a mark at 800 ms, a script finished at
      // 750 is listed and one finished at 820 is not.
      const assets = performance
        .getEntriesByType("resource")
        .filter((e) => (e as PerformanceResourceTiming).responseEnd <= at && /\.(m?js|css)(\?|$)/.test(new URL(e.name).pathname))
        .map((e) => e.name);
      return { interactiveMs: at, assets };
    });
  } finally {
    await context.close();
  }
}

/**
 * Fetches each file again and compresses it here, since fetch hands over decoded bytes; the sizes
 * therefore don't depend on how the server encoded them. The harness must still be running.
 */
async function gzipSizes(urls: string[]) {
  let js = 0;
  let css = 0;
  for (const url of urls) {
    const bytes = gzipSync(Buffer.from(await (await fetch(url)).arrayBuffer())).length;
    if (/\.css(\?|$)/.test(new URL(url).pathname)) css += bytes;
    else js += bytes;
  }
  return { js, css };
}

export async function run(): Promise<BenchRow[]> {
  const sizeName = "JS+CSS before log-in page is interactive (gzip)";
  const timeName = `Log-in page interactive, ${phone.width}x${phone.height}, ${cpuSlowdown}x CPU (median of ${runs})`;
  if (!existsSync(join(distDir, "index.html"))) {
    return [sizeName, timeName].map((name) => ({ name, value: "n/a", note: `no built app in ${distDir}` }));
  }
  const h = await startHarness();
  try {
    let first: Load;
    try {
      // This unthrottled load supplies the asset list and shows that the page works at all; its
      // time is not used.
      first = await loadOnce(h, false);
    } catch (e) {
      const why = e instanceof Error && e.name === "TimeoutError" ? "the first page showed no enabled control within 30 s" : String(e);
      return [sizeName, timeName].map((name) => ({ name, value: "n/a", note: why }));
    }
    const { js, css } = await gzipSizes(first.assets);
    const times: number[] = [];
    // One after another, so the loads don't compete for the processor.
    for (let i = 0; i < runs; i++) times.push((await loadOnce(h, true)).interactiveMs);
    const t = median(times);
    // Exactly on budget passes. The test uses the unrounded value, so 1001 ms reads "1.00 s" and
    // is still marked over.
    const over = (v: number, budget: number) => (v > budget ? "; OVER BUDGET" : "");
    return [
      {
        name: sizeName,
        value: kb(js + css),
        budget: "150 KB",
        note: `${first.assets.length} files: JS ${kb(js)}, CSS ${kb(css)}${over(js + css, sizeBudgetBytes)}`,
      },
      {
        name: timeName,
        value: seconds(t),
        budget: "1.0 s",
        note: `from navigation start; runs ${seconds(Math.min(...times))} to ${seconds(Math.max(...times))}${over(t, timeBudgetMs)}`,
      },
    ];
  } finally {
    await h.close();
  }
}
