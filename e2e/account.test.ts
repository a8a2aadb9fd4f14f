// The account page in the built app against the stand-in: log-out returns to the log-in
// page and a restart does not log the previous user in again; the landing preference is
// saved, refused without a stored project, and leads the next log-in.
import { after, before, beforeEach, describe, test } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { phone, startHarness, tablet, type Harness } from "./harness.ts";
import { demoLogin, users } from "../devserver/seed/core.ts";
import { projects } from "../devserver/seed/projects.ts";
import { contrastOf } from "./portfolio_helpers.ts";

const login = "/Account/MobileLogin";

/**
 * Returns right after the click without waiting for a page, because the landing differs: the
 * caller waits for the portfolio or for a project's shell. "Remember me" always ends up ticked, so
 * the restart check below runs with it on.
 */
async function logInByHand(page: Page, email: string, password: string) {
  await page.getByLabel("Email").fill(email);
  await page.getByLabel("Password", { exact: true }).fill(password);
  const remember = page.getByRole("checkbox", { name: "Remember me" });
  if (!(await remember.isChecked())) await remember.check();
  await page.getByRole("button", { name: "LOGIN" }).click();
}

/**
 * Works only when the log-in lands on the portfolio; with the landing preference set to a project,
 * the first wait would time out.
 */
async function openAccountFromPortfolio(page: Page) {
  await page.getByRole("heading", { name: "My Portfolio" }).waitFor();
  await page.getByRole("button", { name: "Settings" }).click();
  await page.getByRole("heading", { name: "Account" }).waitFor();
}

describe("account page", () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => h?.close());
  beforeEach(async () => {
    await h.reset();
    // Emptied in place because the server's hook pushes to this same array. The exact log-in
    // counts below depend on starting from zero.
    h.standIn.ctx.log.length = 0;
  });

  // "as const" keeps each pair a tuple, so size stays a string and viewport an object instead of
  // both becoming a union.
  for (const [size, viewport] of [["phone", phone], ["tablet", tablet]] as const) {
    test(`${size}: log out returns to the log-in page; a restart does not log in by itself`, async () => {
      const page = await h.newPage(viewport);
      await page.goto(h.origin);
      await logInByHand(page, demoLogin.email, demoLogin.password);
      await openAccountFromPortfolio(page);
      assert.ok(await page.getByText(`${users[0].firstName} ${users[0].lastName}`).isVisible());
      assert.ok(await page.getByText(demoLogin.email).isVisible());
      // The baseline: one request from the log-in by hand. An automatic log-in after the restart
      // would make it 2.
      assert.equal(h.log(login).length, 1);

      await page.getByRole("button", { name: "Log out" }).click();
      await page.getByRole("button", { name: "LOGIN" }).waitFor();
      await page.getByRole("heading", { name: "My Portfolio" }).waitFor({ state: "detached" });

      // a restart: the same storage, a fresh process
      await page.reload();
      await page.getByRole("button", { name: "LOGIN" }).waitFor();
      // An absence can't be waited for, so the page gets time to go quiet and then another half
      // second in which a late log-in would still be counted.
      await page.waitForLoadState("networkidle");
      await page.waitForTimeout(500);
      assert.equal(h.log(login).length, 1, "no automatic log-in after log-out");
      assert.ok(await page.getByRole("button", { name: "LOGIN" }).isVisible());
      assert.equal(await page.getByRole("heading", { name: "My Portfolio" }).count(), 0);
      assert.deepEqual(h.outside, []);
    });
  }

  test("the landing preference: refused without a project, saved with one, and followed by the next log-in", async () => {
    const page = await h.newPage(phone);
    await page.goto(h.origin);
    await logInByHand(page, demoLogin.email, demoLogin.password);
    await openAccountFromPortfolio(page);

    await page.getByRole("button", { name: "System Settings" }).click();
    // A locator is resolved anew at each use, so this one also serves the sheet opened later from
    // the project's account tab.
    const sheet = page.getByRole("dialog");
    // Asks only that the radio is in the DOM, not that it is visible; the choices below are made
    // by clicking the label text.
    await sheet.getByRole("radio", { name: "My Portfolio" }).waitFor({ state: "attached" });
    assert.equal(await sheet.getByRole("radio", { name: "My Portfolio" }).isChecked(), true);
    await sheet.getByText("Last Project Accessed").click();
    await sheet.getByRole("button", { name: "Save" }).click();
    await page.getByText("Please select project first.").waitFor();
    // A refused save leaves the sheet open with the pick still chosen.
    assert.equal(await sheet.getByRole("radio", { name: "Last Project Accessed" }).isChecked(), true);
    await sheet.getByRole("button", { name: "Close" }).click();
    // The next click looks for "Close" on the whole page, and Playwright throws when a name
    // matches two buttons, so the sheet's own must be gone first.
    await sheet.waitFor({ state: "detached" });

    // open a project from the portfolio, then save the preference from its account tab
    await page.getByRole("button", { name: "Close" }).click();
    // The name must exist in the seed; otherwise find gives undefined and the next line throws.
    const project = projects.find((p) => p.projectName === "Langkaan Industrial Warehouse Complex")!;
    await page.getByTestId("project-card").filter({ hasText: project.projectName }).click();
    await page.getByRole("tab", { name: "Account" }).click();
    await page.getByRole("button", { name: "System Settings" }).click();
    await sheet.getByText("Last Project Accessed").click();
    await sheet.getByRole("button", { name: "Save" }).click();
    await page.getByText("Settings updated.").waitFor();
    await sheet.waitFor({ state: "detached" });

    // the next log-in lands in that project's shell
    await page.getByRole("button", { name: "Log out" }).click();
    await logInByHand(page, demoLogin.email, demoLogin.password);
    await page.getByRole("tab", { name: "Dashboard" }).waitFor();
    await page.getByRole("tabpanel").getByText(project.projectName, { exact: true }).waitFor();
    assert.deepEqual(h.outside, []);
  });

  test("the landing-preference sheet: the chosen tile reads, and held sideways Save stays on the screen", async () => {
    const sideways = { width: phone.height, height: phone.width };
    const page = await h.newPage(sideways);
    await page.goto(h.origin);
    await logInByHand(page, demoLogin.email, demoLogin.password);
    await openAccountFromPortfolio(page);
    await page.getByRole("button", { name: "System Settings" }).click();
    const sheet = page.getByRole("dialog", { name: "Settings" });
    const chosen = sheet.locator("label").filter({ has: page.getByRole("radio", { checked: true }) });
    await chosen.waitFor();
    // wait for the sheet to finish rising
    await page.waitForFunction(() => {
      const d = document.querySelector("[role=dialog]")!;
      // Until the movement ends, the box measured for Save would be a passing position. With no
      // animations at all, the condition holds at once.
      return d.getAnimations({ subtree: true }).every((a) => a.playState !== "running");
    });
    const tiles = ["Last Project Accessed", "My Portfolio"];
    // Two picks by two tiles give four ratios, so each tile is measured both chosen and not
    // chosen.
    for (const pick of tiles) {
      await sheet.locator("label").filter({ hasText: pick }).click();
      for (const label of tiles) {
        const ratio = await contrastOf(sheet.locator("label").filter({ hasText: label }));
        assert.ok(ratio >= 4.5, `${label} reads with ${pick} chosen: contrast ${ratio.toFixed(2)}`);
      }
    }
    const save = (await sheet.getByRole("button", { name: "Save" }).boundingBox())!;
    // Both edges count: on a screen 390 high, a button at y 350 that is 48 tall ends at 398 and
    // fails.
    assert.ok(save.y >= 0 && save.y + save.height <= sideways.height, `Save on the screen: ${JSON.stringify(save)}`);
    assert.deepEqual(h.outside, []);
  });

  test("the policy pages open outside the app on the public web host", async () => {
    const page = await h.newPage(phone);
    await page.goto(h.origin);
    await logInByHand(page, demoLogin.email, demoLogin.password);
    await openAccountFromPortfolio(page);
    for (const [row, path] of [
      ["Privacy Policy", "/privacy-policy"],
      ["Terms of service", "/terms-of-service-kolta"],
    ] as const) {
      // The wait starts before the click; begun afterwards, it could miss a popup that had already
      // opened.
      const [popup] = await Promise.all([page.waitForEvent("popup"), page.getByRole("button", { name: row }).click()]);
      assert.equal(new URL(popup.url()).pathname, path);
      await popup.close();
    }
    assert.ok(await page.getByText("v.1.2.3").isVisible());
  });
});
