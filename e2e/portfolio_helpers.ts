// Shared steps of the portfolio, search and landing browser tests.
import { after, afterEach, before } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { demoLogin } from "../devserver/seed/core.ts";
import { startHarness, type Harness, type HarnessOptions } from "./harness.ts";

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
