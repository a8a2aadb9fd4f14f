// The main road through the built app, at a phone and a tablet size: log in by hand, the
// portfolio, a project, a switch from the dashboard menu, back to the project list, a
// search whose text reaches the server encoded, a result, log-out and a restart that does
// not log anyone in again. Also the weight of what the log-in page needs before it shows.
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { gzipSync } from "node:zlib";
import type { Page } from "playwright-core";
import { phone, tablet, type Harness } from "./harness.ts";
import { demoLogin, users } from "../devserver/seed/core.ts";
import { projectsOf } from "../devserver/seed/projects.ts";
import { projectsPath, suiteHarness, until } from "./portfolio_helpers.ts";

const demo = users[0];
const loginPath = "/Account/MobileLogin";
const permissionsPath = (id: string) => `/service/api/v3/ProjectAsync/GetUserPermissions/${id}`;

const mine = projectsOf(demo.id);
const byName = (name: string) => mine.find((p) => p.projectName === name)!;
// Opened from its card; the switch goes to a project of the other tenant, which the
// dashboard menu offers from the first page of six.
const opened = byName("Langkaan Industrial Warehouse Complex");
const switchedTo = byName("Santa Rosa Logistics Hub, Phase 2");
// A comma and blanks: the server must receive them encoded, and decode them back.
const searchText = "Widening, Package 2";
const found = byName("Paliparan Road Widening, Package 2");

async function logInByHand(page: Page) {
  await page.getByRole("button", { name: "LOGIN" }).waitFor();
  await page.getByLabel("Email", { exact: true }).fill(demoLogin.email);
  await page.getByLabel("Password", { exact: true }).fill(demoLogin.password);
  const remember = page.getByRole("checkbox", { name: "Remember me" });
  // Remembered values make the restart below a real test of log-out.
  if (!(await remember.isChecked())) await remember.check();
  await page.getByRole("button", { name: "LOGIN" }).click();
}

/** The shell shows this project's dashboard. */
async function dashboardOf(page: Page, name: string) {
  await page.getByRole("tab", { name: "Dashboard", selected: true }).waitFor();
  await page.getByRole("tabpanel", { name: "Dashboard" }).getByText(name, { exact: true }).waitFor();
}

/** The permission rows of the project were asked for under its own tenant. */
async function askedUnderItsTenant(h: Harness, p: { id: string; tenantId: string }) {
  await until(() => h.log(permissionsPath(p.id)).length > 0, `the permissions of ${p.id}`);
  assert.equal(h.log(permissionsPath(p.id)).at(-1)!.headers["x-tenant-id"], p.tenantId);
}

describe("main road", () => {
  const harness = suiteHarness();

  for (const [size, viewport] of [
    ["phone", phone],
    ["tablet", tablet],
  ] as const) {
    test(`${size}: log in, open, switch, back, search, open a result, log out, restart`, async () => {
      const h = harness();
      const logins = h.log(loginPath).length;
      const page = await h.newPage(viewport);
      await page.goto(h.origin);
      await logInByHand(page);

      // The portfolio is the first page after log-in.
      await page.getByRole("heading", { name: "My Portfolio" }).waitFor();
      assert.equal(h.log(loginPath).length, logins + 1);
      await page.getByTestId("project-card").filter({ hasText: opened.projectName }).click();
      await dashboardOf(page, opened.projectName);
      await askedUnderItsTenant(h, opened);

      // Switch from the dashboard's project menu to a project of the other tenant.
      await page.getByRole("button", { name: "Project menu" }).click();
      const menu = page.getByRole("menu", { name: "Project menu" });
      const menuWidth = (await menu.boundingBox())!.width;
      assert.ok(Math.abs(menuWidth - viewport.width * 0.7) <= 1, `the menu is 70% of the screen wide, not ${menuWidth}`);
      assert.equal(await menu.getByRole("menuitem", { name: opened.projectName }).count(), 0, "the open project is not offered");
      await menu.getByRole("menuitem", { name: switchedTo.projectName }).click();
      await dashboardOf(page, switchedTo.projectName);
      await askedUnderItsTenant(h, switchedTo);
      assert.notEqual(switchedTo.tenantId, opened.tenantId);

      // Back to project selection: the portfolio below the shell shows again.
      await page.getByRole("button", { name: "Project menu" }).click();
      await menu.getByRole("menuitem", { name: "All Projects" }).click();
      await page.getByRole("heading", { name: "My Portfolio" }).waitFor();
      await page.getByRole("tablist", { name: "Project sections" }).waitFor({ state: "detached" });

      // Search: the text travels encoded and comes back as the result's heading.
      await page.getByRole("button", { name: "Search" }).click();
      await page.getByRole("heading", { name: "Recently Searched" }).waitFor();
      const field = page.getByRole("textbox", { name: "Search..." });
      await field.fill(searchText);
      await field.press("Enter");
      await page.getByRole("heading", { name: `Results for '${searchText}'` }).waitFor();
      // The portfolio below may still be asking for its own pages of ten.
      const searches = h.log(projectsPath).filter((e) => e.rawQuery.includes("pageSize=20"));
      assert.deepEqual(
        searches.map((e) => e.rawQuery),
        ["pageNumber=0&pageSize=20&search=Widening%2C%20Package%202"],
      );
      assert.equal(searches[0].query.search, searchText);
      const cards = page.getByTestId("search-body").getByTestId("project-card");
      assert.equal(await cards.count(), 1);
      await cards.filter({ hasText: found.projectName }).click();
      await dashboardOf(page, found.projectName);
      await askedUnderItsTenant(h, found);

      // Log out from the project's account tab: straight back to the log-in page.
      await page.getByRole("tab", { name: "Account" }).click();
      await page.getByRole("button", { name: "Log out" }).click();
      await page.getByRole("button", { name: "LOGIN" }).waitFor();
      await page.getByRole("tablist", { name: "Project sections" }).waitFor({ state: "detached" });
      await page.getByRole("heading", { name: "My Portfolio" }).waitFor({ state: "detached" });

      // A restart with the same storage logs nobody in.
      await page.reload();
      await page.getByRole("button", { name: "LOGIN" }).waitFor();
      await page.waitForLoadState("networkidle");
      await page.waitForTimeout(500);
      assert.equal(h.log(loginPath).length, logins + 1, "no automatic log-in after log-out");
      assert.equal(await page.getByRole("heading", { name: "My Portfolio" }).count(), 0);
      assert.equal(await page.getByRole("tablist", { name: "Project sections" }).count(), 0);
    });
  }

  test("what the log-in page loads before its LOGIN button is there stays within 150 KB gzip", async () => {
    const h = harness();
    const page = await h.newPage(phone);
    // The moment the enabled LOGIN button enters the page, taken in the page itself: what the
    // page starts loading once it is shown (the analytics client) does not count.
    await page.addInitScript({
      content: `new MutationObserver((_, o) => {
        const b = [...document.querySelectorAll("button")].find((x) => x.textContent.trim() === "LOGIN" && !x.disabled);
        if (b) { o.disconnect(); window.__loginShownAt = performance.now(); }
      }).observe(document, { childList: true, subtree: true, attributes: true });`,
    });
    await page.goto(h.origin);
    await page.waitForFunction(() => "__loginShownAt" in window);
    const assets = await page.evaluate(() => {
      const at = (window as unknown as { __loginShownAt: number }).__loginShownAt;
      return performance
        .getEntriesByType("resource")
        .filter((e) => (e as PerformanceResourceTiming).responseEnd <= at && /\.(m?js|css)$/.test(new URL(e.name).pathname))
        .map((e) => e.name);
    });
    assert.ok(assets.some((a) => a.endsWith(".js")), "the app's script is among them");
    let bytes = 0;
    for (const url of assets) bytes += gzipSync(Buffer.from(await (await fetch(url)).arrayBuffer())).length;
    assert.ok(bytes <= 150_000, `${assets.length} files, ${(bytes / 1000).toFixed(1)} KB gzip: ${assets.map((a) => new URL(a).pathname).join(" ")}`);
  });
});
