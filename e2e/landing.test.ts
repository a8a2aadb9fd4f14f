// The first page after log-in: the portfolio or the last project as the stored preference
// and project say, or the maintenance and announcement page of a deployment notice.
import { beforeEach, describe, test } from "node:test";
import assert from "node:assert/strict";
import type { BrowserContext, Page } from "playwright-core";
import { buildFixture, phone, standInPost, tablet, type Harness } from "./harness.ts";
import { users } from "../devserver/seed/core.ts";
import { projectRow, projectsOf } from "../devserver/seed/projects.ts";
import { logIn, projectsPath, suiteHarness, until } from "./portfolio_helpers.ts";

/**
 * This user's id keys the stored records and picks the projects, so the seeded project is one of
 * the same user's.
 */
const demo = users[0];

/**
 * Either field may be absent, which stands for a user who never set it. The project's JSON is kept
 * as text, so a case can also store an empty string.
 */
interface Stored {
  isPortfolio?: boolean;
  project?: { id: string; json: string };
}

describe("landing after log-in", () => {
  // The fixture page is served from the same origin as the app. Browser storage is kept per
  // origin, so only then does the app see what the fixture writes.
  const harness = suiteHarness(async () => {
    return { extraStatic: [await buildFixture("shell_landing", "/__landing/")] };
  });
  let h: Harness;
  beforeEach(() => {
    h = harness();
  });

  /** Writes the user's records into the app's local store, then gives the store back. */
  async function storeFor(context: BrowserContext, stored: Stored) {
    // A second page in the app page's own context shares its storage, so the records are there
    // when the app starts.
    const page = await context.newPage();
    await page.goto(`${h.origin}/__landing/index.html`);
    // Before this marker the fixture's script may not have run, and window.landingFixture would be
    // undefined.
    await page.waitForFunction(() => document.getElementById("ready")?.textContent === "ready");
    // The results come back as a list. One falsy entry fails the test here, before a landing is
    // judged on records that were not written.
    const done = await page.evaluate(([id, s]) => window.landingFixture.store(id, s), [demo.id, stored] as const);
    assert.ok(done.every(Boolean));
    await page.close();
  }

  // The records must be in place before the log-in, because the landing that follows it is what
  // reads them.
  async function appWith(stored: Stored, viewport = phone): Promise<Page> {
    const page = await h.newPage(viewport);
    await storeFor(page.context(), stored);
    await logIn(h, page);
    return page;
  }

  // Index 3 is the user's fourth project. With fewer in the seed this would be undefined, and the
  // suite would fail while it is being set up.
  const project = projectsOf(demo.id)[3];
  // The id is added after the spread, so it wins over a field of the same name in the row.
  const json = JSON.stringify({ ...projectRow(project, demo.id), projectHeaderId: project.id });

  // The project opens only with isPortfolio false, a non-empty id and non-empty JSON together.
  // Each case breaks at least one of these: the second has a complete project but isPortfolio
  // true, and the fourth has JSON but the id "".
  for (const [name, stored] of [
    ["nothing stored", {}],
    ["the portfolio chosen, although a project was opened", { isPortfolio: true, project: { id: project.id, json } }],
    ["the last project chosen but none opened", { isPortfolio: false }],
    ["the last project chosen, its record without an id", { isPortfolio: false, project: { id: "", json } }],
    ["the last project chosen, its record without JSON", { isPortfolio: false, project: { id: project.id, json: "" } }],
  ] as const) {
    test(`${name}: lands on the portfolio`, async () => {
      const page = await appWith(stored);
      await page.getByRole("heading", { name: "My Portfolio" }).waitFor();
      await page.getByTestId("project-card").first().waitFor();
      // A permission request would show that the stored project was opened on the way, even though
      // the portfolio is what ends up on screen.
      assert.equal(h.log(`/service/api/v3/ProjectAsync/GetUserPermissions/${project.id}`).length, 0);
    });
  }

  for (const [size, viewport] of [
    ["phone", phone],
    ["tablet", tablet],
  ] as const) {
    test(`${size}: the last project chosen and stored: its home shell opens, redirected from log-in`, async () => {
      const page = await appWith({ isPortfolio: false, project: { id: project.id, json } }, viewport);
      await page.getByRole("tab", { name: "Dashboard" }).waitFor();
      await page.getByRole("tabpanel").getByText(project.projectName, { exact: true }).waitFor();
      const permissions = `/service/api/v3/ProjectAsync/GetUserPermissions/${project.id}`;
      // The shell can be drawn before this request reaches the log, so the log is polled and not
      // read once.
      await until(() => h.log(permissions).length > 0, "the permission rows");
      assert.equal(h.log(permissions)[0].headers["x-tenant-id"], project.tenantId, "the stored project is made current");
      // Comparing the whole list fixes both the number of list requests and their page size; a
      // second request would fail it.
      assert.deepEqual(
        h.log(projectsPath).map((e) => e.query.pageSize),
        ["6"],
        "only the shell's switcher list: no portfolio was opened",
      );
      // No portfolio lies below: back puts one in the shell's place, above the log-in page.
      await page.goBack();
      await page.getByRole("heading", { name: "My Portfolio" }).waitFor();
      // This back starts from the portfolio, which is now the lowest page above the log-in page,
      // so it brings the exit prompt.
      await page.goBack();
      await page.getByText("Press back again to exit.").waitFor();
      // isVisible answers at once without waiting, so it is asked only after the prompt has shown
      // that the back step was handled.
      assert.equal(await page.getByRole("button", { name: "LOGIN" }).isVisible(), false);
    });
  }

  test("a maintenance notice opens the maintenance page, whose button returns to the log-in page", async () => {
    await standInPost(h.origin, "/__test/switch", {
      deployment: { title: "Maintenance", message: "Back online at 6 PM.", type: 2, isWhitelisted: false },
    });
    const page = await appWith({});
    await page.getByRole("heading", { name: "UNDER MAINTENANCE" }).waitFor();
    await page.getByText("Back online at 6 PM.").waitFor();
    await page.getByRole("button", { name: "Back to Login Page" }).click();
    await page.getByRole("button", { name: "LOGIN" }).waitFor({ state: "visible" });
    // count does not wait either; the visible LOGIN button before it marks the moment to look.
    assert.equal(await page.getByRole("heading", { name: "My Portfolio" }).count(), 0);

    // The notice is gone: logging in again runs the landing again, now to the portfolio.
    await h.reset();
    await page.getByRole("button", { name: "LOGIN" }).click();
    await page.getByRole("heading", { name: "My Portfolio" }).waitFor();
    // The maintenance landing counted as 1 and this one as 2. The counter is an attribute, so it
    // is compared as text.
    assert.equal(await page.locator("html").getAttribute("data-landings"), "2");
  });

  // Types 1 and 3 behave alike here, while type 2 in the test above blocks the way with the
  // maintenance page.
  for (const type of [1, 3]) {
    test(`a notice of type ${type} is an announcement, whose OK goes on to the landing page`, async () => {
      await standInPost(h.origin, "/__test/switch", {
        deployment: { title: "News", message: "New reports are here.", type, isWhitelisted: false },
      });
      const page = await appWith({});
      await page.getByRole("heading", { name: "ANNOUNCEMENT!" }).waitFor();
      await page.getByText("New reports are here.").waitFor();
      await page.getByRole("button", { name: "OK" }).click();
      await page.getByRole("heading", { name: "My Portfolio" }).waitFor();
    });
  }
});
