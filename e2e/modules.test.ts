// The three-tab home reached from an announcement: its tabs, the "changeTab" notification,
// a project that has not started, and the Modules and Submit Form pages, which work out the
// user's modules from the project record alone.
import { after, before, beforeEach, describe, test } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { buildFixture, phone, standInPost, startHarness, tablet, type Harness } from "./harness.ts";
import { demoLogin } from "../devserver/seed/core.ts";
import { projects } from "../devserver/seed/projects.ts";

/**
 * Both the fixture build and the page address use this string, and its two slashes let it sit
 * straight between the origin and the query: origin, then "/modules-fixture/", then "?pages=1".
 */
const prefix = "/modules-fixture/";

/**
 * Matches on the start of the name and takes the first hit, so a short form is enough as long as
 * it stays unique in the seed. It throws while the module loads, so a renamed seed project stops
 * the run here instead of surfacing later as an undefined id.
 */
const byName = (name: string) => {
  const p = projects.find((x) => x.projectName.startsWith(name));
  if (!p) throw new Error(`no seed project ${name}`);
  return p;
};
// The demo user submits daily reports and accomplishment reports and has punch lists here.
const flyover = byName("Aguinaldo Highway");
// Here the demo user's daily-report row has no access, and the assignment lists no daily report.
const tower = byName("Molino Heights");
const notStarted = byName("San Agustín");
/**
 * Expected ids are looked up in the seed rather than written out. The "!" assumes the project has
 * a module of exactly this name; without one, reading id throws.
 */
const darModuleOf = (p: typeof flyover) => p.modules.find((m) => m.name === "Daily Activity Reporting")!.id;

/**
 * Describes the functions the fixture page puts on window.kolta. It exists for the type checker
 * alone, so a change in the fixture has to be repeated here by hand. Arguments and results cross
 * between Node and the browser, so they must be values Playwright can serialise.
 */
type Hooks = {
  prepare(email: string, password: string, project: { id: string; tenantId: string } | null, portfolio: boolean): Promise<void>;
  openAnnouncement(message: string): void;
  changeTab(index: number): void;
  session(): { currentProjectId: string; currentTenantId: string };
  stackDepth(): number;
};

/**
 * Runs one fixture function inside the page. K ties the arguments and the result to the chosen
 * name, while name and arguments travel as one serialised pair: hook(page, "changeTab", 0) ends up
 * as window.kolta.changeTab(0). evaluate waits for a returned promise, so awaiting "prepare" means
 * its work is finished before the next step.
 */
function hook<K extends keyof Hooks>(page: Page, name: K, ...args: Parameters<Hooks[K]>): Promise<Awaited<ReturnType<Hooks[K]>>> {
  return page.evaluate(
    ([n, a]) => (window as unknown as { kolta: Record<string, (...x: unknown[]) => unknown> }).kolta[n as string](...(a as unknown[])),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Hooks[K]>>>;
}

const tab = (page: Page, name: string) => page.getByRole("tab", { name });
/**
 * Waits for some tab to be selected, not for a particular one, so callers first wait for the
 * content of the tab they expect. Two selected tabs would fail here, because a Playwright locator
 * must match one element.
 */
const selectedTab = (page: Page) => page.getByRole("tab", { selected: true }).getAttribute("aria-label");
/**
 * Reads the props that a registered page prints as JSON inside its named region. Tests compare the
 * parsed object as a whole, so an extra or a missing prop fails too.
 */
const shownProps = async (page: Page, region: string) =>
  JSON.parse((await page.getByRole("region", { name: region }).getByTestId("props").textContent()) ?? "null");

describe("three-tab home", () => {
  let h: Harness;

  before(async () => {
    // The fixture is built once, and the tests below share this one harness.
    h = await startHarness({ extraStatic: [await buildFixture("modules", prefix, { publicDir: true })] });
  });
  // Checks for requests that left localhost and for uncaught page errors before the harness
  // closes. The "?." and "?? []" matter when the setup failed and h is still undefined: the checks
  // then pass and the setup error stays the one reported.
  after(async () => {
    assert.deepEqual(h?.outside ?? [], []);
    assert.deepEqual(h?.pageErrors ?? [], []);
    await h?.close();
  });
  // Tests read the request log and one of them installs a failing answer on the shared harness, so
  // they start from a reset.
  beforeEach(() => h.reset());

  /** Logs in, stores the last project and the landing choice, and taps "OK" on an announcement. */
  async function landFromAnnouncement(viewport: { width: number; height: number }, project: typeof flyover, query = "?pages=1") {
    // A new page for each call, which lets one test land twice.
    const page = await h.newPage(viewport);
    await page.goto(`${h.origin}${prefix}${query}`);
    // The hooks are called only after the fixture has announced itself through the title.
    await page.waitForFunction(() => document.title === "modules fixture ready");
    // The last project and the landing choice have to be stored before the announcement opens,
    // since its "OK" button decides from them where to go. The final false is the portfolio
    // choice, so the landing is the project's home.
    await hook(page, "prepare", demoLogin.email, demoLogin.password, { id: project.id, tenantId: project.tenantId }, false);
    await hook(page, "openAnnouncement", "New features are live.");
    await page.getByRole("heading", { name: "ANNOUNCEMENT!" }).waitFor();
    await page.getByRole("button", { name: "OK" }).click();
    await page.getByRole("tablist", { name: "Project sections" }).waitFor();
    return page;
  }

  // The loop registers the same test twice, once for each screen size.
  for (const [size, viewport] of [["phone", phone], ["tablet", tablet]] as const) {
    test(`${size}: "OK" lands on the last project's three-tab home, which makes it current and switches tabs`, async () => {
      const page = await landFromAnnouncement(viewport, flyover);
      assert.deepEqual(await hook(page, "session"), { currentProjectId: flyover.id, currentTenantId: flyover.tenantId });

      // Tasks: the daily-report dashboard with the project's daily-report module id and the
      // right to submit taken from the permission rows.
      await page.getByRole("region", { name: "DarProjectDashboardScreen" }).waitFor();
      assert.equal(await selectedTab(page), "Tasks");
      assert.deepEqual(await shownProps(page, "DarProjectDashboardScreen"), {
        project: flyover.id,
        isRedirectFromLogin: true,
        fromSearch: false,
        canSubmitDar: true,
        darModuleId: darModuleOf(flyover),
      });

      // Modules and Submit Form ask the server nothing.
      const requestsBefore = h.log().length;
      await tab(page, "Modules").click();
      await page.getByRole("heading", { name: "Modules" }).waitFor();
      assert.equal(await selectedTab(page), "Modules");
      // isVisible answers at once without waiting, which is enough here because the heading above
      // has already appeared.
      assert.equal(await page.getByText(flyover.projectName).isVisible(), true);
      await tab(page, "Solutions").click();
      await page.getByRole("heading", { name: "Submit Form" }).waitFor();
      // The labels are compared as an ordered list, so the order of the cards is tested along with
      // their presence.
      const cards = page.getByRole("list", { name: "Forms" }).getByRole("button");
      // The report's work-item picker is not part of this build, so its card is not offered.
      assert.deepEqual(await cards.evaluateAll((b) => b.map((x) => x.getAttribute("aria-label"))), ["Daily Activity Report", "Punchlist"]);
      // Compared before a card is tapped: the claim covers the two tab switches, not the page a
      // card opens.
      assert.equal(h.log().length, requestsBefore);

      // A card opens its module's page with the module's id and name.
      await page.getByRole("button", { name: "Daily Activity Report" }).click();
      await page.getByRole("region", { name: "DARLandingPage" }).waitFor();
      assert.deepEqual(await shownProps(page, "DARLandingPage"), {
        workflowId: darModuleOf(flyover),
        workflowName: "Daily Activity Reporting",
        startDate: flyover.startDate,
      });
      // Going back must return to the home with the Solutions tab still chosen, which the Submit
      // Form heading shows.
      await page.goBack();
      await page.getByRole("heading", { name: "Submit Form" }).waitFor();

      // "changeTab" brings the first tab back.
      await hook(page, "changeTab", 0);
      await page.getByRole("region", { name: "DarProjectDashboardScreen" }).waitFor();
      assert.equal(await selectedTab(page), "Tasks");

      // The Modules tile opens the report list with the user's roles.
      await tab(page, "Modules").click();
      await page.getByRole("button", { name: "Accomplishment Report" }).click();
      await page.getByRole("region", { name: "ARListScreen" }).waitFor();
      assert.deepEqual(await shownProps(page, "ARListScreen"), {
        id: flyover.id,
        moduleName: "Accomplishment Report",
        projectName: flyover.projectName,
        roles: ["Submitter"],
      });
    });
  }

  test("the report button follows the permission rows, and the module id the project's modules when the assignment has none", async () => {
    const page = await landFromAnnouncement(phone, tower);
    await page.getByRole("region", { name: "DarProjectDashboardScreen" }).waitFor();
    const props = await shownProps(page, "DarProjectDashboardScreen");
    assert.equal(props.canSubmitDar, false);
    assert.equal(props.darModuleId, darModuleOf(tower));
    // The permission request named the project and its tenant.
    const [permissions] = h.log(`/service/api/v3/ProjectAsync/GetUserPermissions/${tower.id}`);
    assert.equal(permissions.headers["x-tenant-id"], tower.tenantId);
  });

  test("permission rows that cannot be read offer no report button", async () => {
    // Has to be in place before landing, because the home asks for the permissions as it opens.
    // The path carries the project id, so only this project's request fails.
    await standInPost(h.origin, "/__test/scenario", {
      path: `/service/api/v3/ProjectAsync/GetUserPermissions/${flyover.id}`,
      status: 500,
      mode: "empty",
    });
    const page = await landFromAnnouncement(phone, flyover);
    await page.getByRole("region", { name: "DarProjectDashboardScreen" }).waitFor();
    const props = await shownProps(page, "DarProjectDashboardScreen");
    assert.equal(props.canSubmitDar, false);
    // The module id does not depend on the permission rows, so it is still found when they fail.
    assert.equal(props.darModuleId, darModuleOf(flyover));
  });

  test("the Submit Form grid is wider than high in landscape", async () => {
    const page = await landFromAnnouncement(phone, flyover);
    await tab(page, "Solutions").click();
    const cell = page.getByRole("list", { name: "Forms" }).getByRole("listitem").first();
    // Rounds to two decimals so that fractional pixels do not matter: a cell 125 wide and 100.2
    // high gives 1.2475, which becomes 1.25.
    const ratio = async () => {
      const box = (await cell.boundingBox())!;
      return Math.round((box.width / box.height) * 100) / 100;
    };
    assert.equal(await ratio(), 1.25);
    // Swapping width and height turns the phone on its side. A ratio of 2 instead of 1.25 makes a
    // cell 200 wide 100 high rather than 160, so rows take less of the low screen.
    await page.setViewportSize({ width: phone.height, height: phone.width });
    assert.equal(await ratio(), 2);
    // on the narrowest phones the cell grows to hold its card, so rows cannot overlap
    await page.setViewportSize({ width: 320, height: 568 });
    const [cellBox, cardBox] = [(await cell.boundingBox())!, (await cell.getByRole("button").boundingBox())!];
    // The card must keep at least 140 pixels of height and lie between the cell's top and bottom
    // edges. Half a pixel is allowed below for fractional layout: in a cell from 100 to 250, a
    // card may end at 250.5.
    assert.ok(cardBox.height >= 140 && cardBox.y >= cellBox.y && cardBox.y + cardBox.height <= cellBox.y + cellBox.height + 0.5,
      `card ${JSON.stringify(cardBox)} inside cell ${JSON.stringify(cellBox)}`);
  });

  test("a project that has not started ignores taps and changeTab", async () => {
    const page = await landFromAnnouncement(phone, notStarted);
    await page.getByRole("region", { name: "DarProjectDashboardScreen" }).waitFor();
    // The tabs are marked disabled, so the taps are forced as a finger would tap them.
    await tab(page, "Modules").click({ force: true });
    await tab(page, "Solutions").click({ force: true });
    // Index 2 is the third tab, Solutions, so the notification is tried with a target other than
    // the tab already shown.
    await hook(page, "changeTab", 2);
    // There is no event to wait for when nothing should happen, so a fixed pause gives a wrong
    // switch time to show.
    await page.waitForTimeout(200);
    assert.equal(await selectedTab(page), "Tasks");
    assert.equal(await page.getByRole("heading", { name: "Modules" }).count(), 0);
    assert.equal(await tab(page, "Modules").getAttribute("aria-disabled"), "true");
  });

  test("without the daily-report dashboard the Tasks tab is not offered, and a project not started says so itself", async () => {
    // Without "?pages=1" the fixture registers no module pages, and the daily-report dashboard is
    // one of them.
    const started = await landFromAnnouncement(phone, flyover, "");
    assert.deepEqual(await started.getByRole("tab").evaluateAll((t) => t.map((x) => x.getAttribute("aria-label"))), ["Modules", "Solutions"]);
    await started.getByRole("heading", { name: "Modules" }).waitFor();
    // Nothing registered: no module page could be opened.
    await started.getByText("No Additional Modules").waitFor();
    await tab(started, "Solutions").click();
    await started.getByText("Access on mobile is limited").waitFor();
    // The index counts the tabs that are offered. With Tasks absent, 0 means Modules, while in the
    // first test it meant Tasks.
    await hook(started, "changeTab", 0);
    await started.getByRole("heading", { name: "Modules" }).waitFor();

    const closed = await landFromAnnouncement(phone, notStarted, "");
    await closed.getByText("PROJECT NOT YET AVAILABLE").waitFor();
    await closed.getByRole("button", { name: "GO BACK TO PROJECT SELECTION" }).click();
    await closed.getByRole("heading", { name: "My Portfolio" }).waitFor();
  });

  test("back, and the profile picture, put the portfolio in the home's place", async () => {
    const page = await landFromAnnouncement(phone, flyover);
    // The depth is taken on the home itself. The portfolio must leave it unchanged: a page pushed
    // on top would give one more, and a plain close one less.
    const depth = await hook(page, "stackDepth");
    await page.goBack();
    await page.getByRole("heading", { name: "My Portfolio" }).waitFor();
    // The heading can appear before the stack has settled, so the depth is read after a pause.
    await page.waitForTimeout(400);
    assert.equal(await hook(page, "stackDepth"), depth);
    assert.equal(await page.getByRole("tablist", { name: "Project sections" }).count(), 0);

    const again = await landFromAnnouncement(phone, flyover);
    await tab(again, "Solutions").click();
    await again.getByRole("button", { name: "All projects" }).click();
    await again.getByRole("heading", { name: "My Portfolio" }).waitFor();
    await again.waitForTimeout(400);
    // Compares with the depth from the first page, which works because both landings take the same
    // steps.
    assert.equal(await hook(again, "stackDepth"), depth);
  });
});
