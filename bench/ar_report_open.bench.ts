// Opening the approved 42-item accomplishment report on a throttled phone: from the tap on
// its row in the report list until every work-item card is in the page and a frame with
// them has been drawn, with the long tasks of that span. Each run starts in a fresh page
// (log-in, project, "Accmp. Report"), opens the report, closes it and opens it again. The
// floor is a tap that toggles a div on a bare page in the same browser and throttling.
import type { Locator, Page } from "playwright-core";
import { atRest, phone, startHarness, type Harness } from "../e2e/harness.ts";
import { openReports } from "../e2e/ar_helpers.ts";
import { users } from "../devserver/seed/core.ts";
import { seedArReports } from "../devserver/seed/accomplishment.ts";
import { recordStoreOf } from "../devserver/areas/records.ts";
import { cpuSlowdown, median, ms, throttleCpu, type BenchRow } from "./runner_lib.ts";

const runs = 8;
const items = 42;
const budgetMs = 350;
const longTaskBudgetMs = 100;
const floorFactor = 8;
const tapTimeoutMs = 60_000;
const card = '[data-testid="boq-card"]';

interface TapTiming {
  /** Tap (its pointerdown) to the frame that shows what it asked for. */
  ms: number;
  longest: number;
  longSum: number;
  longCount: number;
}

/**
 * The seed's approved report holds three work items; the heaviest case is one with 42, which
 * takes two pages of the stored-row query. This stand-in gives the approved report the first
 * 42 stored rows of the 45-item report, under ids of its own.
 */
function giveApprovedReportItems(h: Harness): void {
  const store = recordStoreOf(h.standIn.ctx);
  const source = store
    .rows("ArDetails")
    .filter((r) => r.ArHeaderId === seedArReports.large)
    .slice(0, items);
  if (source.length < items) throw new Error(`the seed's largest report has ${source.length} work items, fewer than ${items}`);
  const copies = source.map((r, i) => ({ ...r, Id: `be0c4200-0000-4000-8000-${String(i + 1).padStart(12, "0")}`, ArHeaderId: seedArReports.approved }));
  store.update("ArDetails", (rows) => [...rows.filter((r) => r.ArHeaderId !== seedArReports.approved), ...copies]);
}

// Arms the page before a tap: the tap's time is its pointerdown's, the end is a task after
// the first frame in which `condition` holds (a timer set in a frame callback runs once that
// frame is drawn), and long tasks are collected all along. Kept as text: functions compiled
// by tsx carry helpers the page does not have.
function armScript(condition: string): string {
  return `(() => {
    const s = { tap: null, shown: null, longTasks: [] };
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) s.longTasks.push([e.startTime, e.duration]);
    });
    observer.observe({ type: "longtask" });
    addEventListener("pointerdown", (e) => { if (s.tap === null) s.tap = e.timeStamp; }, { capture: true, once: true });
    s.done = new Promise((resolve) => {
      const check = () => {
        if (s.tap !== null && (${condition})) {
          setTimeout(() => { s.shown = performance.now(); resolve(); }, 0);
          return;
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    s.stop = () => observer.disconnect();
    window.__benchTap = s;
  })()`;
}

async function timedTap(page: Page, target: Locator, condition: string, what: string): Promise<TapTiming> {
  await page.evaluate(armScript(condition));
  await target.tap();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not show within ${tapTimeoutMs / 1000} s of the tap`)), tapTimeoutMs);
  });
  try {
    await Promise.race([page.evaluate("window.__benchTap.done"), timeout]);
  } finally {
    clearTimeout(timer);
  }
  // Long-task entries are delivered a little after the task ends.
  await page.waitForTimeout(300);
  const { tap, shown, longTasks } = (await page.evaluate(
    "(() => { const s = window.__benchTap; s.stop(); return { tap: s.tap, shown: s.shown, longTasks: s.longTasks }; })()",
  )) as { tap: number; shown: number; longTasks: [number, number][] };
  const inSpan = longTasks.filter(([start, duration]) => start < shown && start + duration > tap).map(([, duration]) => duration);
  return {
    ms: shown - tap,
    longest: Math.max(0, ...inSpan),
    longSum: inSpan.reduce((a, b) => a + b, 0),
    longCount: inSpan.length,
  };
}

const allCardsShown = `document.querySelectorAll(${JSON.stringify(card)}).length >= ${items}`;

/** One fresh page: the report opened, closed, and opened again. */
async function openReport(h: Harness): Promise<{ first: TapTiming; again: TapTiming }> {
  const page = await h.newPage(phone);
  try {
    await openReports(h, page, users[0]);
    const row = page.getByTestId("report-card").filter({ hasText: "Week 1 (" });
    await row.waitFor();
    const text = (await row.textContent()) ?? "";
    if (!/Approved/.test(text)) throw new Error(`the week 1 report is not approved here: "${text}"`);
    // A phone that has the app installed has long finished caching its files: the worker
    // that caches them on a first visit must not compete with the measured opening.
    await page.evaluate("navigator.serviceWorker.ready.then(() => undefined)");
    await atRest(page);
    await throttleCpu(page);
    const first = await timedTap(page, row, allCardsShown, `the report's ${items} work items`);
    const count = await page.locator(card).count();
    if (count !== items) throw new Error(`the report shows ${count} work items, not ${items}`);
    await page.getByRole("button", { name: "Close" }).click();
    await page.getByRole("heading", { name: "Accomplishment Report", exact: true }).waitFor({ state: "detached" });
    await atRest(page);
    const again = await timedTap(page, row, allCardsShown, `the report's ${items} work items, opened again`);
    return { first, again };
  } finally {
    await page.context().close();
  }
}

const barePage = `<!doctype html><meta name="viewport" content="width=device-width">
<button id="t" style="width:200px;height:60px">Toggle</button>
<div id="d" hidden style="width:200px;height:200px;background:#34a7aa"></div>
<script>document.getElementById("t").addEventListener("click", () => { const d = document.getElementById("d"); d.hidden = !d.hidden; });</script>`;

async function floorTaps(h: Harness): Promise<TapTiming[]> {
  const page = await h.newPage(phone);
  try {
    await page.setContent(barePage);
    await throttleCpu(page);
    const out: TapTiming[] = [];
    // The div starts hidden: even taps show it, odd ones hide it again.
    for (let i = 0; i < runs; i++) out.push(await timedTap(page, page.locator("#t"), `document.getElementById("d").hidden === ${i % 2 === 1}`, "the toggled div"));
    return out;
  } finally {
    await page.context().close();
  }
}

const spread = (values: number[]) => `runs ${ms(Math.min(...values))} to ${ms(Math.max(...values))}`;
const over = (v: number, budget: number) => (v > budget ? "; OVER BUDGET" : "");

export async function run(): Promise<BenchRow[]> {
  const name = `Tap on the approved ${items}-item report to all rows drawn, ${phone.width}x${phone.height}, ${cpuSlowdown}x CPU (median of ${runs})`;
  const floorName = `A tap that toggles a div on a bare page: this machine's floor, ${cpuSlowdown}x CPU (median of ${runs})`;
  const h = await startHarness();
  try {
    giveApprovedReportItems(h);
    const firsts: TapTiming[] = [];
    const agains: TapTiming[] = [];
    const failures: string[] = [];
    for (let i = 0; i < runs; i++) {
      try {
        const { first, again } = await openReport(h);
        firsts.push(first);
        agains.push(again);
      } catch (e) {
        failures.push(e instanceof Error ? e.message.split("\n")[0] : String(e));
      }
    }
    const floor = await floorTaps(h);
    const floorMs = median(floor.map((t) => t.ms));
    const floorRow: BenchRow = {
      name: floorName,
      value: ms(floorMs),
      note: `${spread(floor.map((t) => t.ms))}; longest task ${ms(Math.max(...floor.map((t) => t.longest)))}`,
    };
    if (firsts.length === 0) return [{ name, value: "n/a", note: `the report could not be opened: ${failures[0]}` }, floorRow];
    const failed = failures.length ? `; ${failures.length} of ${runs} runs failed: ${failures[0]}` : "";
    const of = (list: TapTiming[], key: keyof TapTiming) => list.map((t) => t[key]);
    const t = median(of(firsts, "ms"));
    const longest = median(of(firsts, "longest"));
    const factor = t / floorMs;
    const againMs = median(of(agains, "ms"));
    return [
      {
        name,
        value: ms(t),
        budget: `${budgetMs} ms`,
        note: `first opening in a fresh page; ${spread(of(firsts, "ms"))}; ${factor.toFixed(1)}x the floor (at most ${floorFactor}x)${over(t, budgetMs)}${factor > floorFactor ? "; OVER THE FLOOR FACTOR" : ""}${failed}`,
      },
      {
        name: "Longest task in that span (median)",
        value: ms(longest),
        budget: `${longTaskBudgetMs} ms`,
        note: `worst run ${ms(Math.max(...of(firsts, "longest")))}; long tasks a run ${median(of(firsts, "longCount"))}${over(longest, longTaskBudgetMs)}`,
      },
      {
        name: "Long tasks in that span, summed (median)",
        value: ms(median(of(firsts, "longSum"))),
        note: spread(of(firsts, "longSum")),
      },
      {
        name: "The same report closed and opened again in that page (median)",
        value: ms(againMs),
        note: `${spread(of(agains, "ms"))}; longest task ${ms(median(of(agains, "longest")))}, summed ${ms(median(of(agains, "longSum")))} (medians); ${(againMs / floorMs).toFixed(1)}x the floor`,
      },
      floorRow,
    ];
  } catch (e) {
    return [{ name, value: "n/a", note: `failed: ${e instanceof Error ? e.message.split("\n")[0] : String(e)}` }];
  } finally {
    await h.close();
  }
}
