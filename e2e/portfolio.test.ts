// The portfolio against the stand-in: pages of ten, the company tab, the card's texts, a
// failed page, opening a project and the double back press that leaves the app.
import { beforeEach, describe, test } from "node:test";
import assert from "node:assert/strict";
import { phone, standInPost, tablet, type Harness } from "./harness.ts";
import { projectsOf } from "../devserver/seed/projects.ts";
import { tenants, users } from "../devserver/seed/core.ts";
import { contrastOf, logInToPortfolio, projectQueries, projectsPath, row, suiteHarness, until } from "./portfolio_helpers.ts";

describe("portfolio", () => {
  const harness = suiteHarness();
  let h: Harness;
  // The harness exists only once the suite's before hook has run, so it is fetched here and not
  // while the describe body is being evaluated.
  beforeEach(() => {
    h = harness();
  });

  const mine = projectsOf(users[0].id);

  for (const [size, viewport] of [
    ["phone", phone],
    ["tablet", tablet],
  ] as const) {
    test(`${size}: pages of ten over all tenants, a short page ends the list, the company tab`, async () => {
      // Thirteen projects split into a full page 0 of 10 and a page 1 of 3. With exactly ten or
      // twenty, no short page would end the list and the query check below would not hold.
      assert.equal(mine.length, 13, "the seed gives the demo user one full page and a short one");
      const page = await h.newPage(viewport);
      await logInToPortfolio(h, page);
      const cards = page.getByTestId("project-card");
      await until(async () => (await cards.count()) >= 10, "the first page");
      assert.equal(
        await page.getByRole("tab").innerText(),
        tenants.main.companyName.toUpperCase(),
        "the company name replaces COMPANY",
      );
      // The eighth card nearing the screen asks for the next page.
      await cards.nth(7).scrollIntoViewIfNeeded();
      await until(async () => (await cards.count()) === 13, "the second page");
      await cards.last().scrollIntoViewIfNeeded();
      // An unwanted request for page 2 needs time to show up; without this pause the comparison of
      // the queries could pass too early.
      await page.waitForTimeout(500);
      assert.deepEqual(projectQueries(h), ["pageNumber=0&pageSize=10&search=", "pageNumber=1&pageSize=10&search="]);
      assert.equal(await cards.first().locator("p").first().innerText(), mine[0].projectName);
      assert.equal(await page.getByText("No Projects Found").count(), 0);
      const request = h.log(projectsPath)[0];
      assert.match(String(request.headers.authorization), /^Bearer /);
      // The list spans all tenants, so its request names none; requests about one project do carry
      // the header.
      assert.equal(request.headers["x-tenant-id"], undefined);
    });
  }

  test("a card shows the fallbacks, the client row only for Others; a full page asks for the next", async () => {
    const full = [
      row(1, { projectName: null, startDate: null, endDate: null }),
      row(2, { projectOwner: "Others", client: null, owner: "Province of Cavite", startDate: "2024-03-05T00:00:00", endDate: null }),
      ...Array.from({ length: 8 }, (_, i) => row(3 + i)),
    ];
    // Each reply serves one request. Ten rows make page 0 full, so page 1 is asked for, and its
    // empty reply ends the list.
    await standInPost(h.origin, "/__test/scenario", [
      { method: "GET", path: projectsPath, body: full, times: 1 },
      { method: "GET", path: projectsPath, body: [], times: 1 },
    ]);
    const page = await h.newPage(phone);
    await logInToPortfolio(h, page);
    const cards = page.getByTestId("project-card");
    await cards.nth(9).waitFor();
    // Cards off the screen (the page still sliding in) are not painted yet and read empty.
    await until(async () => (await cards.nth(1).innerText()) !== "", "the cards to be painted");
    const first = await cards.nth(0).innerText();
    // A null name falls back to "Project Name" and null dates to "-". The owner is "Company" here,
    // so the client "Client" that row() fills in must not appear.
    assert.match(first, /^Project Name\s+Start -\s+End -$/);
    const second = await cards.nth(1).innerText();
    // With the owner "Others" the client row is shown even when the client is null, as "-". The
    // start 2024-03-05T00:00:00 reads "Mar 5, 2024".
    assert.match(second, /^Scripted project 2\s+-\s+Province of Cavite\s+Start Mar 5, 2024\s+End -$/);
    // The gap in place of the hidden client row keeps the cards' layout.
    const heights = await Promise.all([0, 1, 2].map(async (i) => (await cards.nth(i).boundingBox())!.height));
    assert.ok(Math.abs(heights[0] - heights[2]) < 1);
    await cards.nth(9).scrollIntoViewIfNeeded();
    await until(() => projectQueries(h).length === 2, "page 1");
    await page.waitForTimeout(300);
    assert.equal(await cards.count(), 10, "the empty page 1 ends the list with ten cards");
    assert.equal(projectQueries(h)[1], "pageNumber=1&pageSize=10&search=");
  });

  test('a failed first page shows "No Projects Found"; pulling again is not needed to reach a card later', async () => {
    await standInPost(h.origin, "/__test/scenario", { method: "GET", path: projectsPath, status: 500, body: { message: "down" }, times: 1 });
    const page = await h.newPage(phone);
    await logInToPortfolio(h, page);
    await page.getByText("No Projects Found").waitFor();
    assert.equal(await page.getByRole("button", { name: "Try Again" }).count(), 0);
    // One query means the failed page is not asked for again by itself.
    assert.equal(projectQueries(h).length, 1);
  });

  test("a card makes its project current and opens its shell; back there returns to the list as it was", async () => {
    const page = await h.newPage(phone);
    await logInToPortfolio(h, page);
    const cards = page.getByTestId("project-card");
    await cards.nth(9).waitFor();
    // The cards stand in the order of the seed, so the card at index 2 belongs to mine[2], whose
    // id and tenant are checked below.
    await cards.nth(2).click();
    await page.getByRole("heading", { name: "Dashboard" }).waitFor();
    await page.getByText(mine[2].projectName).filter({ visible: true }).first().waitFor();
    // The shell asks for the project's permissions with its tenant.
    await until(() => h.log(`/service/api/v3/ProjectAsync/GetUserPermissions/${mine[2].id}`).length > 0, "permissions");
    assert.equal(h.log(`/service/api/v3/ProjectAsync/GetUserPermissions/${mine[2].id}`)[0].headers["x-tenant-id"], mine[2].tenantId);
    // Only requests with the portfolio's page size count, so project queries of another size
    // cannot disturb the comparison after going back.
    const before = projectQueries(h).filter((q) => q.includes("pageSize=10")).length;
    await page.goBack();
    await page.getByRole("heading", { name: "My Portfolio" }).waitFor();
    await until(async () => await cards.nth(2).isVisible(), "the list again");
    assert.equal(projectQueries(h).filter((q) => q.includes("pageSize=10")).length, before, "no reload on return");
  });

  test("back on the portfolio asks to press again, and a second press within 2 s leaves the app", async () => {
    const page = await h.newPage(phone);
    await logInToPortfolio(h, page);
    // Replacing window.close with a counter on the root element makes leaving the app observable
    // while the page stays open for the remaining checks.
    await page.evaluate(() => {
      window.close = () => {
        document.documentElement.dataset.closed = String(Number(document.documentElement.dataset.closed ?? "0") + 1);
      };
    });
    const closed = () => page.evaluate(() => document.documentElement.dataset.closed ?? "0");
    await page.goBack();
    await page.getByText("Press back again to exit.").waitFor();
    assert.equal(await closed(), "0");
    // Waiting 2200 ms outlasts the 2 s window, so the second press counts as a first one again and
    // opens a new window. The third press follows about 200 ms later, inside that window, and is
    // the one that closes.
    await page.waitForTimeout(2200);
    await page.goBack();
    await page.waitForTimeout(200);
    assert.equal(await closed(), "0", "more than 2 s apart: only the toast again");
    await page.goBack();
    await until(async () => (await closed()) === "1", "the app to leave");
    assert.equal(await page.getByRole("heading", { name: "My Portfolio" }).isVisible(), true, "the page itself is never popped");
  });

  test("pulling the list down from its top starts over from page 0", async () => {
    const page = await h.newPage(phone);
    await logInToPortfolio(h, page);
    await page.getByTestId("project-card").first().waitFor();
    const before = projectQueries(h).length;
    const box = (await page.getByTestId("project-list").boundingBox())!;
    // Raw touch events are sent through the browser's debugging protocol, which works in Chromium
    // only. There a touchEnd must carry an empty list of touch points.
    const cdp = await page.context().newCDPSession(page);
    const x = box.x + box.width / 2;
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", y: number) =>
      cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y }] });
    await touch("touchStart", box.y + 20);
    // The finger goes down 20 px below the list's top and moves in eight steps of 20 px to 180 px,
    // a pull of 160 px. The steps make it a drag, where a single jump would be less like a finger.
    for (let y = box.y + 40; y <= box.y + 180; y += 20) await touch("touchMove", y);
    await touch("touchEnd", box.y + 180);
    await until(() => projectQueries(h).length > before, "page 0 again");
    assert.equal(projectQueries(h).at(-1), "pageNumber=0&pageSize=10&search=");
    await page.getByTestId("project-card").first().waitFor();
  });

  test("Try Demo Project opens the platform's demo project", async () => {
    const page = await h.newPage(phone);
    await logInToPortfolio(h, page);
    const demo = page.getByRole("button", { name: "Try Demo Project" });
    const ratio = await contrastOf(demo);
    // 4.5 to 1 is the WCAG AA minimum for text of normal size; black on white gives 21.
    assert.ok(ratio >= 4.5, `its label reads on its pale field: contrast ${ratio.toFixed(2)}`);
    await demo.click();
    await page.getByText("Demo Project: Riverside Mid-Rise Residences").first().waitFor();
    assert.equal(h.log("/service/api/v3/ProjectAsync/GetDemoProjectMobile").length, 1);
  });
});
