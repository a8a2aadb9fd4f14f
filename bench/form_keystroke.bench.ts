// Keystroke to painted value in a text field of a form whose state holds a 500-row
// reference grid, in Chromium at 4x CPU throttling on a phone: ten characters typed one at
// a time, in three rounds on fresh pages (the machine's own load varies). Reported: the
// median over all keys of the browser's event timing (key to the paint of the typed text), the
// time until the form state holds the text and that is painted, and the same on a bare
// input as this machine's floor.
import type { Page } from "playwright-core";
import { buildFixture, phone, startHarness, type Harness } from "../e2e/harness.ts";
import { median, type BenchRow } from "./runner_lib.ts";

const prefix = "/form-keystroke-bench/";
const cpuSlowdown = 4;
const budgetMs = 50;
const text = "Delivered.";
const rounds = 3;

const ms = (v: number) => `${v.toFixed(1)} ms`;
const spread = (values: number[]) => `keys ${ms(Math.min(...values))} to ${ms(Math.max(...values))}`;

async function typeInto(h: Harness, hash: string): Promise<{ painted: number[]; settled: number[] }> {
  const page: Page = await h.newPage(phone);
  try {
    await page.goto(`${h.origin}${prefix}${hash}`);
    await page.waitForFunction(() => window.__ready === true);
    const field = page.getByPlaceholder("Remarks");
    await field.waitFor();
    if (hash === "") await page.getByText("Cement 5").waitFor();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    await field.click();
    for (let i = 0; i < text.length; i++) {
      await page.keyboard.press(text[i]);
      await page.waitForFunction((n) => window.__settled.length >= n, i + 1, { timeout: 15_000 });
    }
    await page.waitForTimeout(500);
    if ((await field.inputValue()) !== text) throw new Error(`the field holds "${await field.inputValue()}"`);
    const measured = await page.evaluate(() => Object.values(window.__keystrokes));
    // A key whose events all took less than 16 ms has no entry: it counts as 16.
    const painted = [...measured, ...Array(Math.max(0, text.length - measured.length)).fill(16)].slice(0, text.length);
    return { painted, settled: await page.evaluate(() => window.__settled) };
  } finally {
    await page.context().close();
  }
}

export async function run(): Promise<BenchRow[]> {
  const h = await startHarness({ extraStatic: [await buildFixture("form_keystroke", prefix, { publicDir: true })] });
  try {
    const forms: { painted: number[]; settled: number[] }[] = [];
    for (let i = 0; i < rounds; i++) forms.push(await typeInto(h, ""));
    const floor = await typeInto(h, "#plain");
    const form = { painted: forms.flatMap((f) => f.painted), settled: forms.flatMap((f) => f.settled) };
    const m = median(form.painted);
    const perRound = forms.map((f) => ms(median(f.painted))).join(", ");
    const where = "the form screen with its grid field and text fields, its opening given the receiving state";
    return [
      {
        name: `Keystroke to painted value, form with a 500-row grid, ${cpuSlowdown}x CPU (median of ${rounds} x ${text.length} keys)`,
        value: ms(m),
        budget: `${budgetMs} ms`,
        note: `${where}; rounds ${perRound}; ${spread(form.painted)}${m > budgetMs ? "; OVER BUDGET" : ""}`,
      },
      {
        name: `Keystroke until the form state holds the text, painted, ${cpuSlowdown}x CPU (median)`,
        value: ms(median(form.settled)),
        note: spread(form.settled),
      },
      {
        name: `The same on a bare input: this machine's floor, ${cpuSlowdown}x CPU (median)`,
        value: ms(median(floor.painted)),
        note: `until painted ${ms(median(floor.settled))}`,
      },
    ];
  } finally {
    await h.close();
  }
}

declare global {
  interface Window {
    __keystrokes: Record<number, number>;
    __settled: number[];
    __ready?: boolean;
  }
}
