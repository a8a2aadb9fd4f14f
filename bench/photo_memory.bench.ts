// Memory of the page's process after twenty 12-megapixel photos are added to a daily report
// on a throttled phone, the way a user adds them: the "Progress Photo" tile opens the camera,
// a shot is taken and confirmed, and on the photo's row page the picture is replaced by one
// from the gallery (the browser's file chooser), described and saved. Read from the renderer's
// /proc status (resident and private) and the JS heap, after a garbage collection: on the
// hub before the first photo (the floor), after the twentieth, and once the review page shows
// all twenty; a bare page's process gives the machine's floor.
import { readFileSync } from "node:fs";
import type { Browser, CDPSession, Page } from "playwright-core";
import { atRest, phone, startHarness, type Harness } from "../e2e/harness.ts";
import { addGalleryPhoto, openHub, openReviewPhotos, sitePicture } from "../e2e/dar_hub_helpers.ts";
import { users } from "../devserver/seed/core.ts";
import { projectsOf } from "../devserver/seed/projects.ts";
import { largePhotos, photoCount, photoHeight, photoWidth } from "./large_photos.ts";
import { cpuSlowdown, mb, throttleCpu, type BenchRow } from "./runner_lib.ts";

const projectName = "Langkaan Industrial Warehouse Complex";
const growthBudget = 100 * 1048576;
const description = (n: number) => `Bench site photo ${n}`;

interface ProcessMemory {
  /** Resident, private (anonymous), shared-memory and peak resident bytes. */
  rss: number;
  anon: number;
  shmem: number;
  peak: number;
}

interface Reading extends ProcessMemory {
  jsHeap: number;
  /** Resident bytes of the browser's other processes (browser, GPU, services), by type. */
  others: Record<string, number>;
}

function processMemory(pid: number): ProcessMemory {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const kb = (key: string) => {
    const m = new RegExp(`^${key}:\\s+(\\d+) kB`, "m").exec(status);
    if (!m) throw new Error(`no ${key} in /proc/${pid}/status`);
    return Number(m[1]) * 1024;
  };
  return { rss: kb("VmRSS"), anon: kb("RssAnon"), shmem: kb("RssShmem"), peak: kb("VmHWM") };
}

type ProcessInfo = { type: string; id: number; cpuTime: number };

async function processes(browserCdp: CDPSession): Promise<ProcessInfo[]> {
  return ((await browserCdp.send("SystemInfo.getProcessInfo")) as { processInfo: ProcessInfo[] }).processInfo;
}

/** The renderer that runs the page: the one whose processor time grows while the page keeps its thread busy. */
async function rendererOf(browserCdp: CDPSession, page: Page): Promise<number> {
  const cpu = async () => new Map((await processes(browserCdp)).filter((p) => p.type === "renderer").map((p) => [p.id, p.cpuTime]));
  const before = await cpu();
  await page.evaluate("(() => { const end = performance.now() + 500; let x = 0; while (performance.now() < end) x += Math.random(); return x; })()");
  const after = await cpu();
  const grown = [...after].map(([pid, t]) => [pid, t - (before.get(pid) ?? 0)] as const).sort((a, b) => b[1] - a[1]);
  if (!grown.length || grown[0][1] < 0.25) throw new Error("could not tell which renderer runs the page");
  return grown[0][0];
}

/** Settles the page (two garbage collections, a moment for the process to give memory back), then reads it. */
async function read(browserCdp: CDPSession, pageCdp: CDPSession, pid: number): Promise<Reading> {
  for (let i = 0; i < 2; i++) {
    await pageCdp.send("HeapProfiler.collectGarbage");
    await new Promise((r) => setTimeout(r, 750));
  }
  const metrics = (await pageCdp.send("Performance.getMetrics")).metrics;
  const jsHeap = metrics.find((m) => m.name === "JSHeapUsedSize")?.value ?? NaN;
  const others: Record<string, number> = {};
  for (const p of await processes(browserCdp)) {
    if (p.type === "renderer") continue;
    try {
      others[p.type] = (others[p.type] ?? 0) + processMemory(p.id).rss;
    } catch {
      // A process that has just ended has no status to read.
    }
  }
  return { ...processMemory(pid), jsHeap, others };
}

async function pageSession(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  return cdp;
}

const barePage = `<!doctype html><meta name="viewport" content="width=device-width"><p>Bare page</p>`;

async function bareProcess(h: Harness, browserCdp: CDPSession): Promise<Reading> {
  const page = await h.newPage(phone);
  try {
    await page.setContent(barePage);
    await throttleCpu(page);
    const pid = await rendererOf(browserCdp, page);
    return await read(browserCdp, await pageSession(page), pid);
  } finally {
    await page.context().close();
  }
}

/** The review page with its photo panel open, every photo card scrolled into view once. */
async function reviewPhotos(page: Page): Promise<void> {
  const panel = await openReviewPhotos(page);
  for (let n = 1; n <= photoCount; n++) {
    const photo = panel.getByRole("button", { name: description(n), exact: true });
    await photo.scrollIntoViewIfNeeded();
    await photo.locator("img").evaluate((img) => (img as HTMLImageElement).decode());
  }
  await atRest(page);
}

const growth = (from: number, to: number) => `${to >= from ? "+" : "-"}${mb(Math.abs(to - from))}`;
const sum = (r: Record<string, number>) => Object.values(r).reduce((a, b) => a + b, 0);
// Service processes come and go (the camera's starts with the camera page): one that ended
// counts as giving back all it held.
const byType = (from: Reading, to: Reading) =>
  [...new Set([...Object.keys(from.others), ...Object.keys(to.others)])]
    .map((k) => `${k} ${growth(from.others[k] ?? 0, to.others[k] ?? 0)}${k in to.others ? "" : " (ended)"}`)
    .join(", ");

function resultRows(bare: Reading, before: Reading, after: Reading | null, review: Reading | null, problem: string): BenchRow[] {
  const photos = `${photoCount} photos of ${photoWidth}x${photoHeight}`;
  const rows: BenchRow[] = [
    {
      name: `A bare page's process, resident: this machine's floor (${cpuSlowdown}x CPU)`,
      value: mb(bare.rss),
      note: `private ${mb(bare.anon)}; JS heap ${mb(bare.jsHeap)}`,
    },
    {
      name: `Daily report hub before any photo, renderer resident, ${phone.width}x${phone.height}, ${cpuSlowdown}x CPU`,
      value: mb(before.rss),
      note: `private ${mb(before.anon)}; JS heap ${mb(before.jsHeap)}`,
    },
  ];
  const over = (from: Reading, to: Reading) => (to.rss - from.rss > growthBudget ? "; OVER BUDGET" : "");
  if (!after) return [...rows, { name: `Renderer growth after ${photos} added to a daily report`, value: "n/a", budget: "100 MB", note: problem }];
  rows.push(
    {
      name: `Renderer growth after ${photos} added to a daily report, back on the hub`,
      value: growth(before.rss, after.rss),
      budget: "100 MB",
      note: `resident ${mb(before.rss)} -> ${mb(after.rss)}; private ${growth(before.anon, after.anon)}, shared memory ${growth(before.shmem, after.shmem)}; peak ${mb(after.peak)} (${growth(before.rss, after.peak)})${over(before, after)}`,
    },
    {
      name: `JS heap after the ${photoCount} photos`,
      value: mb(after.jsHeap),
      note: `before ${mb(before.jsHeap)} (${growth(before.jsHeap, after.jsHeap)})`,
    },
    {
      name: `The browser's other processes, growth after the ${photoCount} photos`,
      value: growth(sum(before.others), sum(after.others)),
      note: byType(before, after),
    },
  );
  rows.push(
    review
      ? {
          name: `Renderer growth with the ${photoCount} photos shown on the review page`,
          value: growth(before.rss, review.rss),
          budget: "100 MB",
          note: `resident ${mb(review.rss)}; private ${growth(before.anon, review.anon)}, shared memory ${growth(before.shmem, review.shmem)}; JS heap ${mb(review.jsHeap)}${over(before, review)}`,
        }
      : { name: `Renderer growth with the ${photoCount} photos shown on the review page`, value: "n/a", budget: "100 MB", note: problem },
  );
  return rows;
}

const why = (e: unknown) => (e instanceof Error ? e.message.split("\n")[0] : String(e));

async function measure(h: Harness, browser: Browser, paths: string[]): Promise<BenchRow[]> {
  const browserCdp = await browser.newBrowserCDPSession();
  const bare = await bareProcess(h, browserCdp);
  const page = await h.newPage(phone);
  await openHub(h, page, projectName);
  const pid = await rendererOf(browserCdp, page);
  const pageCdp = await pageSession(page);
  await throttleCpu(page);
  const before = await read(browserCdp, pageCdp, pid);
  let after: Reading | null = null;
  let review: Reading | null = null;
  let problem = "";
  let added = 0;
  try {
    for (const path of paths) {
      await addGalleryPhoto(page, path, description(++added), () => sitePicture(page).evaluate((img) => void (img as HTMLImageElement).decode()));
    }
    after = await read(browserCdp, pageCdp, pid);
    await reviewPhotos(page);
    review = await read(browserCdp, pageCdp, pid);
  } catch (e) {
    problem = `stopped at photo ${added} of ${photoCount}${after ? " (the review page)" : ""}: ${why(e)}`;
  }
  return resultRows(bare, before, after, review, problem);
}

export async function run(): Promise<BenchRow[]> {
  const name = `Renderer growth after ${photoCount} photos of 12 MP added to a daily report`;
  if (!projectsOf(users[0].id).some((p) => p.projectName === projectName)) {
    return [{ name, value: "n/a", note: `the seed has no project "${projectName}" for ${users[0].email}` }];
  }
  if (process.platform !== "linux") return [{ name, value: "n/a", note: "process memory is read from /proc, which this system lacks" }];
  const h = await startHarness();
  try {
    const paths = await largePhotos(h.browser);
    return await measure(h, h.browser, paths);
  } catch (e) {
    return [{ name, value: "n/a", note: `failed: ${why(e)}` }];
  } finally {
    await h.close();
  }
}
