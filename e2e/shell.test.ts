// The home shell in a real browser against the stand-in: tabs from the permission rows and
// the roles answer, switching project from the dashboard menu, a project not yet started,
// the demo project and the way back to project selection.
import { after, before, beforeEach, describe, test } from "node:test";
import assert from "node:assert/strict";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { phone, standInPost, startHarness, tablet, type Harness } from "./harness.ts";
import { buildShellFixture, hook, openFixture, SHELL_FIXTURE_PREFIX, type OpenFlags } from "./fixtures/shell/build.ts";
import { demoLogin, tenants } from "../devserver/seed/core.ts";
import { demoProject, projects } from "../devserver/seed/projects.ts";
import { tokenFor } from "../devserver/seed/test_standin.ts";

/**
 * Where the before hook builds the shell fixture and from where the harness serves it. The path is
 * resolved against this module, so the working directory of the test run does not matter.
 */
const outDir = fileURLToPath(new URL("../.tmp/e2e-shell/", import.meta.url));
const base = "/service/api/v3/ProjectAsync";
const { email, password } = demoLogin;

/**
 * Counts from 1, so byNumber(1) is projects[0]. The tests depend on the order of the seed list:
 * moving a project there changes which one each constant below names.
 */
const byNumber = (n: number) => projects[n - 1];
const flyover = byNumber(1); // daily reports (submitter), report list (submitter)
const terminal = byNumber(5); // daily reports only
const parishHall = byNumber(8); // starts in 45 days

/**
 * Gives the labels in page order, but allTextContents does not wait. Callers first wait for the
 * Account tab, or they could read the row before it is drawn.
 */
const tabs = (page: Page) => page.getByRole("tablist").getByRole("tab").allTextContents();

/**
 * Reads back the props that a registered page prints as JSON, which lets a test compare everything
 * the shell handed to that page in one assertion. The textContent call waits for the element, so
 * no separate wait is needed after a tab click.
 */
async function shownProps(page: Page, region: string) {
  const text = await page.getByRole("region", { name: region }).getByTestId("props").textContent();
  return JSON.parse(text ?? "null");
}

/** The names of the first six projects of the demo user, in the server's order. */
async function firstPageOfSix(): Promise<string[]> {
  // Logs in and fetches from Node, apart from the browser page, so the expected names come from
  // the server and not from the menu under test.
  const token = await tokenFor(h.origin, email, password);
  const r = await fetch(`${h.origin}${base}/GetProjects?pageNumber=0&pageSize=6&search=`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await r.json()) as { projectName: string }[]).map((p) => p.projectName);
}

/**
 * Logs in and opens the shell through the fixture's hook. A null projectId goes with the isDemo
 * flag, where the project comes from the server's answer; the below flag names the pages to lie
 * under the shell.
 */
async function openShell(page: Page, projectId: string | null, flags: OpenFlags = {}) {
  await hook(page, "openShell", email, password, projectId, flags);
}

/**
 * Assigned in the before hook and shared by all the tests here. The helpers above read it only
 * when a test calls them, by which time it is set.
 */
let h: Harness;

describe("home shell", () => {
  before(async () => {
    // The fixture is built before the harness starts, since the harness is given the folder to
    // serve.
    await buildShellFixture(outDir);
    h = await startHarness({ extraStatic: [{ prefix: SHELL_FIXTURE_PREFIX, dir: outDir }] });
  });
  // The optional call keeps a failed build or start from being followed by a second error here,
  // when h was never assigned.
  after(async () => h?.close());
  beforeEach(async () => {
    await h.reset();
    // Empties the log in place, keeping the same array. The tests count requests exactly, so
    // entries left from an earlier test would break them.
    h.standIn.ctx.log.length = 0;
  });

  for (const [size, viewport] of [["phone", phone], ["tablet", tablet]] as const) {
    test(`${size}: the tabs follow the permission rows and the roles answer`, async () => {
      const page = await h.newPage(viewport);
      await openFixture(page, h.origin, "?pages=1");
      await openShell(page, flyover.id);
      // Account is offered in every case tested here with a started project, which makes it a fit
      // sign that the tab row has been drawn.
      await page.getByRole("tab", { name: "Account" }).waitFor();
      assert.deepEqual(await tabs(page), ["Dashboard", "Activities", "Accmp. Report", "Account"]);

      // the requests concern the project and its tenant
      const perms = h.log(`${base}/GetUserPermissions/${flyover.id}`);
      // Exactly one request: loading the permissions twice for one opening would fail here.
      assert.equal(perms.length, 1);
      assert.equal(perms[0].headers["x-tenant-id"], flyover.tenantId);
      assert.equal(h.log(`${base}/UserHasAccessTypeBySubModule/${flyover.id}`).length, 1);
      assert.equal(h.log(`${base}/GetModulesByProject/${flyover.id}`).length, 1);

      await page.getByRole("tab", { name: "Activities" }).click();
      // No flags were passed to openShell, so isRedirectFromLogin and fromSearch must arrive as
      // false and not be left out: the strict comparison fails on a missing key as well as on an
      // extra one.
      const dar = await shownProps(page, "Daily reports");
      assert.deepEqual(dar, {
        project: flyover.id,
        isRedirectFromLogin: false,
        fromSearch: false,
        canSubmitDar: true,
        darModuleId: flyover.modules.find((m) => m.name === "Daily Activity Reporting")!.id,
      });
      await page.getByRole("tab", { name: "Accmp. Report" }).click();
      // The roles list holds Submitter twice, so a change that merged equal roles would show up
      // here.
      assert.deepEqual(await shownProps(page, "Accomplishment reports"), {
        id: flyover.id,
        moduleName: "Accomplishment Report",
        projectName: flyover.projectName,
        roles: ["Submitter", "Submitter"],
      });
      assert.equal(await page.getByRole("tab", { name: "Accmp. Report" }).getAttribute("aria-selected"), "true");
      assert.deepEqual(h.outside, []);
    });
  }

  test("scripted rows: a daily-report row without access, report rows with a failing roles check", async () => {
    // Both answers are scripted before the page opens, because the shell asks for them as it
    // loads.
    await standInPost(h.origin, "/__test/scenario", {
      path: `${base}/GetUserPermissions/${terminal.id}`,
      body: [
        { moduleName: "Daily Activity Reporting", subModuleName: null, accessType: 0, access: false },
        { moduleName: "Accomplishment Report", subModuleName: null, accessType: 0, access: true },
      ],
    });
    // The report row above grants access, so it is this failing answer that has to keep the report
    // tab away.
    await standInPost(h.origin, "/__test/scenario", {
      path: `${base}/UserHasAccessTypeBySubModule/${terminal.id}`,
      status: 500,
      mode: "empty",
    });
    const page = await h.newPage(phone);
    await openFixture(page, h.origin, "?pages=1");
    await openShell(page, terminal.id);
    await page.getByRole("tab", { name: "Account" }).waitFor();
    // Activities is there although its row says access false: the row's presence gives the tab,
    // and its access value only decides canSubmitDar, checked below.
    assert.deepEqual(await tabs(page), ["Dashboard", "Activities", "Account"]);
    await page.getByRole("tab", { name: "Activities" }).click();
    assert.equal((await shownProps(page, "Daily reports")).canSubmitDar, false);
  });

  test("scripted rows: a single viewer hides the report list; no daily-report row hides Activities", async () => {
    await standInPost(h.origin, "/__test/scenario", {
      path: `${base}/GetUserPermissions/${terminal.id}`,
      body: [{ moduleName: "Accomplishment Report", subModuleName: "Roles", accessType: 2, access: true }],
    });
    // The roles check succeeds with true here, so the missing report tab in the assertion below
    // follows from the permission row and not from a failed request.
    await standInPost(h.origin, "/__test/scenario", {
      path: `${base}/UserHasAccessTypeBySubModule/${terminal.id}`,
      body: true,
    });
    const page = await h.newPage(phone);
    await openFixture(page, h.origin, "?pages=1");
    await openShell(page, terminal.id);
    await page.getByRole("tab", { name: "Account" }).waitFor();
    assert.deepEqual(await tabs(page), ["Dashboard", "Account"]);
    // modules are asked for only for a daily-report user
    assert.equal(h.log(`${base}/GetModulesByProject/${terminal.id}`).length, 0);
  });

  test("a tab whose page is not registered is not offered", async () => {
    const page = await h.newPage(phone);
    // Opened without the pages=1 query, so the feature pages are not registered. The same project
    // shows Activities and Accmp. Report in the first test, so permissions cannot be what hides
    // them here.
    await openFixture(page, h.origin);
    await openShell(page, flyover.id);
    await page.getByRole("tab", { name: "Account" }).waitFor();
    assert.deepEqual(await tabs(page), ["Dashboard", "Account"]);
  });

  test("held sideways, the project menu scrolls within the window down to All Projects", async () => {
    // The phone's sides swapped: its short side becomes the window's height, which leaves little
    // room for the menu.
    const sideways = { width: phone.height, height: phone.width };
    const page = await h.newPage(sideways);
    await openFixture(page, h.origin, "?pages=1");
    await openShell(page, flyover.id, { below: ["My Portfolio"] });
    await page.getByRole("button", { name: "Project menu" }).click();
    const menu = page.getByRole("menu", { name: "Project menu" });
    await menu.waitFor();
    const box = (await menu.boundingBox())!;
    // The bottom edge of the menu's box must not pass the window's height. With a height of 400, a
    // menu starting at 60 may be at most 340 tall.
    assert.ok(box.y + box.height <= sideways.height, `the menu ends on the screen: ${JSON.stringify(box)}`);
    const all = menu.getByRole("menuitem", { name: "All Projects" });
    await all.scrollIntoViewIfNeeded();
    const last = (await all.boundingBox())!;
    assert.ok(last.y >= 0 && last.y + last.height <= sideways.height, `All Projects on the screen: ${JSON.stringify(last)}`);
    // A trial click runs Playwright's checks, including that nothing covers the entry, without
    // pressing it. The box measured above would not reveal an overlapping element.
    await all.click({ trial: true });
  });

  test("switching project from the dashboard menu reloads the shell and stores the new project", async () => {
    const firstSix = await firstPageOfSix();
    // The helper has just asked for a page of six itself. Without this clearing, its request could
    // be counted in the check below that the shell fetches that page once.
    h.standIn.ctx.log.length = 0;
    const page = await h.newPage(phone);
    await openFixture(page, h.origin, "?pages=1");
    await openShell(page, flyover.id, { below: ["My Portfolio"] });
    await page.getByRole("tab", { name: "Account" }).waitFor();
    assert.equal(await page.getByRole("tab", { name: "Dashboard" }).getAttribute("aria-selected"), "true");
    await page.getByText(flyover.projectName, { exact: true }).waitFor();

    // slow the permission answer so the loading view can be seen
    await standInPost(h.origin, "/__test/scenario", {
      path: `${base}/GetUserPermissions/${terminal.id}`,
      body: [{ moduleName: "Daily Activity Reporting", subModuleName: null, accessType: 0, access: true }],
      delayMs: 600,
      times: 1,
    });
    await page.getByRole("button", { name: "Project menu" }).click();
    const menu = page.getByRole("menu", { name: "Project menu" });
    const entries = await menu.getByRole("menuitem").allTextContents();
    // the first page of six projects, without the shell's own, at most five, then All Projects
    assert.ok(firstSix.includes(terminal.projectName));
    // Builds the menu texts for a given current project. If it is among the six names, five remain
    // and the cut changes nothing; if it is not, the sixth is dropped. The caption lies inside the
    // first entry, so its text runs straight into the first name, as in "ProjectsName".
    const expected = (current: string) => {
      const names = firstSix.filter((n) => n !== current).slice(0, 5);
      return [`Projects${names[0]}`, ...names.slice(1), "All Projects"];
    };
    assert.deepEqual(entries, expected(flyover.projectName));
    // the heading is a caption: the first entry is named by its project alone
    const firstOther = firstSix.find((n) => n !== flyover.projectName)!;
    assert.equal(await menu.getByRole("menuitem", { name: firstOther, exact: true }).count(), 1);
    await menu.getByRole("menuitem", { name: terminal.projectName }).click();
    // Waited for before the Account tab, because the old shell has an Account tab too: seeing the
    // loading view first proves that the tabs read next belong to the new project.
    await page.getByRole("progressbar", { name: "Loading project" }).waitFor();
    await page.getByRole("tab", { name: "Account" }).waitFor();
    await page.getByRole("tabpanel").getByText(terminal.projectName, { exact: true }).waitFor();
    // The scripted answer holds a daily-report row alone, so the report tab that the previous
    // project had must be gone.
    assert.deepEqual(await tabs(page), ["Dashboard", "Activities", "Account"]);

    const perms = h.log(`${base}/GetUserPermissions/${terminal.id}`);
    assert.equal(perms.length, 1);
    // The tenant header has to change along with the project, or the new project would be asked
    // for under the old one's tenant.
    assert.equal(perms[0].headers["x-tenant-id"], terminal.tenantId);
    // the first page of projects is fetched once per shell
    assert.equal(h.log(`${base}/GetProjects`).filter((r) => r.query.pageSize === "6").length, 1);

    const stored = await hook(page, "selectedProject");
    // The optional access turns a missing stored project into a plain assertion failure, and the
    // next line can then rely on the value being there.
    assert.equal(stored?.projectId, terminal.id);
    assert.equal(JSON.parse(stored!.projectJson).projectName, terminal.projectName);
    // The running session is checked apart from the stored project, since both must move to the
    // new project and tenant together.
    const session = await hook(page, "session");
    assert.equal(session.currentProjectId, terminal.id);
    assert.equal(session.currentTenantId, terminal.tenantId);

    // the switcher now leaves out the new project
    await page.getByRole("button", { name: "Project menu" }).click();
    assert.deepEqual(await page.getByRole("menu").getByRole("menuitem").allTextContents(), expected(terminal.projectName));
    // back closes the menu, and back again closes the shell, landing on the page below
    await page.goBack();
    // The menu must be gone before the second back, so that each back step is seen to close one
    // thing only.
    await page.getByRole("menu").waitFor({ state: "detached" });
    await page.goBack();
    await page.getByRole("heading", { name: "My Portfolio" }).waitFor();
    // Two entries are My Portfolio and the page at the bottom of the stack, so the shell has left
    // nothing behind.
    assert.equal(await hook(page, "stackDepth"), 2);
    assert.deepEqual(h.outside, []);
  });

  test("a project that has not started shows PROJECT NOT YET AVAILABLE; the button closes the shell and the search page", async () => {
    const page = await h.newPage(tablet);
    await openFixture(page, h.origin, "?pages=1");
    // The stack is now four deep: the bottom page, My Portfolio, Search and the shell. The button
    // must take off the upper two, which gives the depth of 2 checked at the end.
    await openShell(page, parishHall.id, { fromSearch: true, below: ["My Portfolio", "Search"] });
    await page.getByText("PROJECT NOT YET AVAILABLE").waitFor();
    // Parsing and formatting both happen in Node, giving text of the form "March 5, 2026" plus a
    // full stop. Only the end of the subtitle is compared with it.
    const start = new Date(parishHall.startDate.replace("T", " "));
    const expected = `${start.toLocaleDateString("en-US", { month: "long", day: "numeric", year: "numeric" })}.`;
    assert.ok(
      (await page.getByText(/Project start date is set on/).textContent())!.trim().endsWith(expected),
      `subtitle ends with ${expected}`,
    );
    assert.equal(await page.getByRole("tablist").count(), 0);
    // the view stays after the loads have ended
    await page.waitForTimeout(300);
    assert.equal(await page.getByText("PROJECT NOT YET AVAILABLE").count(), 1);
    const buttonWidth = (await page.getByRole("button", { name: "GO BACK TO PROJECT SELECTION" }).boundingBox())!.width;
    // One pixel of tolerance allows for rounding: in a window 1000 wide, widths from 899 to 901
    // would pass.
    assert.ok(Math.abs(buttonWidth - tablet.width * 0.9) <= 1, `the button is 90% of the screen wide, not ${buttonWidth}`);
    await page.getByRole("button", { name: "GO BACK TO PROJECT SELECTION" }).click();
    await page.getByRole("heading", { name: "My Portfolio" }).waitFor();
    assert.equal(await hook(page, "stackDepth"), 2);
  });

  test("held sideways, the not-yet-available view keeps its picture, title and button on the screen", async () => {
    const sideways = { width: phone.height, height: phone.width };
    const page = await h.newPage(sideways);
    await openFixture(page, h.origin, "?pages=1");
    await openShell(page, parishHall.id);
    const title = page.getByText("PROJECT NOT YET AVAILABLE");
    await title.waitFor();
    // An image that is still loading can change the layout when it arrives, so the boxes are
    // measured only once loading has ended.
    await page.waitForFunction(() => [...document.querySelectorAll("main img")].every((i) => (i as HTMLImageElement).complete));
    const button = page.getByRole("button", { name: "GO BACK TO PROJECT SELECTION" });
    const picture = page.getByTestId("empty-project-placeholder").locator("img");
    for (const [what, box] of [
      ["picture", await picture.boundingBox()],
      ["title", await title.boundingBox()],
      ["button", await button.boundingBox()],
    ] as const) {
      // The box is null when an element is not visible, which fails here with its name. Otherwise
      // both its top and bottom edges must lie within the window.
      assert.ok(box && box.y >= 0 && box.y + box.height <= sideways.height, `${what} on the screen: ${JSON.stringify(box)}`);
    }
    // The button keeps its full height of 50 in the short window, so the view may not gain room by
    // squeezing it.
    assert.equal((await button.boundingBox())!.height, 50);
  });

  test("the demo project becomes the shell's project and the stored one", async () => {
    const page = await h.newPage(phone);
    await openFixture(page, h.origin, "?pages=1");
    // No project id is given, so the name awaited next can only come from the demo project's
    // answer.
    await openShell(page, null, { isDemo: true, below: ["My Portfolio"] });
    await page.getByText(demoProject.projectName, { exact: true }).waitFor();
    assert.deepEqual(await tabs(page), ["Dashboard", "Activities", "Accmp. Report", "Account"]);
    assert.equal((await hook(page, "selectedProject"))?.projectId, demoProject.id);
    // With no request logged, the optional access yields undefined and the comparison fails,
    // instead of the test throwing on a missing entry.
    assert.equal(h.log(`${base}/GetUserPermissions/${demoProject.id}`)[0]?.headers["x-tenant-id"], tenants.main.id);
  });

  test("a demo project that cannot be fetched says so and does not open on the previous project", async () => {
    await standInPost(h.origin, "/__test/scenario", { path: `${base}/GetDemoProjectMobile`, status: 500, mode: "empty" });
    const page = await h.newPage(phone);
    await openFixture(page, h.origin, "?pages=1");
    // a project was current before
    await openShell(page, flyover.id, { below: ["My Portfolio"] });
    await page.getByRole("tab", { name: "Account" }).waitFor();
    await page.goBack();
    await page.getByRole("heading", { name: "My Portfolio" }).waitFor();
    // Opening the first project asked for its permissions too. Only with an empty log does the
    // zero checked below speak for the demo attempt alone.
    h.standIn.ctx.log.length = 0;

    await openShell(page, null, { isDemo: true });
    await page.getByText("Something went wrong.").waitFor();
    await page.getByRole("heading", { name: "My Portfolio" }).waitFor();
    assert.equal(await hook(page, "stackDepth"), 2);
    assert.equal(h.log(`${base}/GetUserPermissions/${flyover.id}`).length, 0);
    // The failed attempt must leave the earlier choice stored as it was.
    assert.equal((await hook(page, "selectedProject"))?.projectId, flyover.id);
  });

  test("after log-in, back on the shell puts the portfolio in its place, before the tab's own back rule", async () => {
    const page = await h.newPage(phone);
    await openFixture(page, h.origin, "?pages=1");
    // No page is put below the shell, so My Portfolio can appear on back only if the shell itself
    // brings it in.
    await openShell(page, flyover.id, { isRedirectFromLogin: true });
    await page.getByRole("tab", { name: "Account" }).waitFor();
    const session = await hook(page, "session");
    assert.equal(session.currentProjectId, flyover.id);
    assert.equal(session.currentTenantId, flyover.tenantId);
    // the report list, opened after the shell settled, closes its holder on back
    await page.getByRole("tab", { name: "Accmp. Report" }).click();
    await page.getByRole("region", { name: "Accomplishment reports" }).waitFor();
    await page.goBack();
    await page.getByRole("heading", { name: "My Portfolio" }).waitFor();
    await page.getByRole("tab", { name: "Account" }).waitFor({ state: "detached" });
    // The depth stays at two because the portfolio replaces the shell; merely closing the shell
    // would leave one.
    assert.equal(await hook(page, "stackDepth"), 2);
  });

  test("maintenance page: Shrikhand title, narrower pictures and button in landscape", async () => {
    // Gives widths as shares of the window's width, so one set of expected numbers serves a whole
    // orientation: a logo 160 wide in a window of 400 is 0.4. The button's height stays in pixels.
    const widths = async (page: Page) =>
      page.evaluate(() => {
        const w = window.innerWidth;
        // the log-in page stays mounted below: measure the page that holds the title
        const main = [...document.querySelectorAll("main")].find((m) => m.textContent?.includes("UNDER MAINTENANCE"))!;
        // Document order decides which image is which: the logo has to come first and the picture
        // second.
        const imgs = [...main.querySelectorAll("img")].map((i) => i.getBoundingClientRect().width / w);
        const box = main.querySelector("button")!.getBoundingClientRect();
        return { logo: imgs[0], picture: imgs[1], button: box.width / w, buttonHeight: box.height };
      });
    // Allows a difference of just under one hundredth of the window's width.
    const near = (a: number, b: number) => Math.abs(a - b) < 0.01;
    for (const [viewport, want] of [
      [phone, { logo: 0.4, picture: 0.6, button: 0.7 }],
      [{ width: phone.height, height: phone.width }, { logo: 0.2, picture: 0.3, button: 0.6 }],
    ] as const) {
      const page = await h.newPage(viewport);
      await openFixture(page, h.origin);
      await hook(page, "openMaintenance", true, "");
      const title = page.getByRole("heading", { name: "UNDER MAINTENANCE" });
      await title.waitFor();
      await page.waitForFunction(() => [...document.querySelectorAll("main img")].every((i) => (i as HTMLImageElement).complete));
      const got = await widths(page);
      assert.ok(near(got.logo, want.logo) && near(got.picture, want.picture) && near(got.button, want.button), JSON.stringify(got));
      // held sideways the page is taller than the screen: it scrolls rather than squeezing the button
      assert.equal(got.buttonHeight, 45);
      // Waits for pending font loads before reading their status, since a face still loading would
      // otherwise count as missing.
      const font = await page.evaluate(async () => {
        await document.fonts.ready;
        return [...document.fonts].some((f) => f.family.includes("Shrikhand") && f.status === "loaded");
      });
      assert.ok(font, "Shrikhand is loaded from the bundle");
      await page.getByRole("button", { name: "Back to Login Page" }).click();
      await title.waitFor({ state: "detached" });
      // One entry is left, the log-in page that stayed mounted underneath.
      assert.equal(await hook(page, "stackDepth"), 1);
    }
    assert.deepEqual(h.outside, []);
  });
});
