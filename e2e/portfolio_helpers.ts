// Shared steps of the portfolio, search and landing browser tests.
import { after, afterEach, before } from "node:test";
import assert from "node:assert/strict";
import type { Locator, Page } from "playwright-core";
import { demoLogin } from "../devserver/seed/core.ts";
import { atRest, startHarness, type Harness, type HarnessOptions } from "./harness.ts";

/**
 * One stand-in and browser for the suite; after each test nothing may have left localhost,
 * no page may have failed, and the stand-in starts over. Call inside describe.
 */
export function suiteHarness(opts: HarnessOptions | (() => Promise<HarnessOptions>) = {}): () => Harness {
  let h: Harness | undefined;
  before(async () => {
    h = await startHarness(typeof opts === "function" ? await opts() : opts);
  });
  after(async () => h?.close());
  afterEach(async () => {
    assert.deepEqual(h!.outside, [], "no request leaves localhost");
    assert.deepEqual(h!.pageErrors, []);
    await h!.reset();
  });
  return () => h!;
}

export const projectsPath = "/service/api/v3/ProjectAsync/GetProjects";

export async function logIn(h: Harness, page: Page, who: { email: string; password: string } = demoLogin): Promise<void> {
  await page.goto(h.origin);
  await page.getByRole("button", { name: "LOGIN" }).waitFor();
  await page.getByLabel("Email", { exact: true }).fill(who.email);
  await page.getByLabel("Password", { exact: true }).fill(who.password);
  await page.getByRole("button", { name: "LOGIN" }).click();
}

export async function logInToPortfolio(h: Harness, page: Page, who?: { email: string; password: string }): Promise<void> {
  await logIn(h, page, who);
  await page.getByRole("heading", { name: "My Portfolio" }).waitFor();
  await atRest(page);
}

/** The raw queries of the project-list requests, in order. */
export function projectQueries(h: Harness): string[] {
  return h.log(projectsPath).map((e) => e.rawQuery);
}

export async function until(check: () => boolean | Promise<boolean>, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** A project row as the directory writes it. */
export function row(n: number, fields: Record<string, unknown> = {}) {
  return {
    tenantId: "7c1e4b52-1d2f-4c7a-9a51-0b6f1f3a2e01",
    userId: "u",
    id: `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`,
    projectOwner: "Company",
    owner: "Owner",
    client: "Client",
    projectName: `Scripted project ${n}`,
    startDate: "2024-01-01T00:00:00",
    endDate: "2026-01-01T00:00:00",
    projectAssignment: "[]",
    ...fields,
  };
}

/**
 * Contrast ratio of an element's text against what lies behind it: the element's and its
 * ancestors' backgrounds laid over white, as the page paints them (pictures are not counted).
 * Given as source text: the test loader would otherwise add helpers the page does not have.
 */
export function contrastOf(target: Locator): Promise<number> {
  const measure = new Function(
    "el",
    `// The canvas reads every colour syntax the style may hold (rgb, color-mix results, oklab).
    const ctx = document.createElement("canvas").getContext("2d", { willReadFrequently: true });
    function rgba(c) {
      ctx.clearRect(0, 0, 1, 1);
      ctx.fillStyle = c;
      ctx.fillRect(0, 0, 1, 1);
      const [r, g, b, a] = ctx.getImageData(0, 0, 1, 1).data;
      return { r, g, b, a: a / 255 };
    }
    function over(top, under) {
      return {
        r: top.r * top.a + under.r * (1 - top.a),
        g: top.g * top.a + under.g * (1 - top.a),
        b: top.b * top.a + under.b * (1 - top.a),
      };
    }
    function lum(c) {
      const lin = (v) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(c.r) + 0.7152 * lin(c.g) + 0.0722 * lin(c.b);
    }
    const layers = [];
    for (let n = el; n; n = n.parentElement) {
      const bg = rgba(getComputedStyle(n).backgroundColor);
      if (bg.a > 0) layers.unshift(bg);
      if (bg.a === 1) break;
    }
    const back = layers.reduce((under, top) => over(top, under), { r: 255, g: 255, b: 255 });
    const text = over(rgba(getComputedStyle(el).color), back);
    const [hi, lo] = [lum(text), lum(back)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);`,
  ) as (el: Element) => number;
  return target.evaluate(measure);
}
