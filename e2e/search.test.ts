// Project search against the stand-in: the text as the server receives it, the per-user
// history, paging on scroll and opening a result.
import { beforeEach, describe, test } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { phone, standInPost, tablet, tapUntil, type Harness } from "./harness.ts";
import { users } from "../devserver/seed/core.ts";
import { projectsOf } from "../devserver/seed/projects.ts";
import { logInToPortfolio, projectQueries, projectsPath, row, suiteHarness, until } from "./portfolio_helpers.ts";

const demo = users[0];

async function openSearch(h: Harness, viewport = phone): Promise<Page> {
  const page = await h.newPage(viewport);
  await logInToPortfolio(h, page);
  await tapUntil(page.getByRole("button", { name: "Search" }), page.getByRole("heading", { name: "Recently Searched" }));
  return page;
}

async function search(page: Page, text: string) {
  const field = page.getByRole("textbox", { name: "Search..." });
  await field.fill(text);
  await field.press("Enter");
}

/**
 * The portfolio asks for pages of 10 and the search for pages of 20, so the page size tells their
 * requests apart. Without the filter, the list loaded at log-in would be counted too.
 */
const searchQueries = (h: Harness) => projectQueries(h).filter((q) => q.includes("pageSize=20"));
/**
 * Looking inside the search body keeps project cards elsewhere in the document out of the counts.
 */
const results = (page: Page) => page.getByTestId("search-body").getByTestId("project-card");
const historyList = (page: Page) => page.getByRole("list", { name: "Recently Searched" }).getByRole("listitem");

describe("project search", () => {
  const harness = suiteHarness();
  let h: Harness;
  beforeEach(() => {
    h = harness();
  });

  test("the text reaches the server encoded; results are headed by it; no match shows No Projects Found", async () => {
    const page = await openSearch(h);
    // the field takes a gloved tap over its whole box, not just its line of text
    const field = (await page.getByRole("textbox", { name: "Search..." }).boundingBox())!;
    assert.ok(field.height >= 44, `field ${field.height} high`);
    await search(page, "a&b #1");
    await page.getByText("No Projects Found").waitFor();
    // Sent unencoded, the "&" would start a new parameter and the "#" would cut the rest off as a
    // fragment. Encoded they are %26 and %23, and the space is %20; the next check confirms that
    // the server decodes the original text.
    assert.deepEqual(searchQueries(h), ["pageNumber=0&pageSize=20&search=a%26b%20%231"]);
    assert.equal(h.log(projectsPath).at(-1)!.query.search, "a&b #1");

    await search(page, "bridge");
    await page.getByRole("heading", { name: "Results for 'bridge'" }).waitFor();
    // The expected matches are worked out from the seed by name, client and owner, ignoring case,
    // so the count follows when the seed changes.
    const want = projectsOf(demo.id).filter((p) => /bridge/i.test(`${p.projectName} ${p.client} ${p.owner}`));
    assert.ok(want.length > 0);
    assert.equal(await results(page).count(), want.length);
    // Typing alone sends nothing and keeps the results until the field is emptied.
    const sent = searchQueries(h).length;
    await page.getByRole("textbox", { name: "Search..." }).pressSequentially("s");
    // The pause gives a request wrongly sent while typing time to reach the log before the counts
    // are compared.
    await page.waitForTimeout(300);
    assert.equal(searchQueries(h).length, sent);
    assert.equal(await page.getByRole("heading", { name: "Results for 'bridge'" }).isVisible(), true);
    await page.getByRole("button", { name: "Clear" }).click();
    await page.getByRole("heading", { name: "Recently Searched" }).waitFor();
  });

  for (const [size, viewport] of [
    ["phone", phone],
    ["tablet", tablet],
  ] as const) {
    test(`${size}: at most five submitted texts, newest first, kept per user in the settings store`, async () => {
      const page = await openSearch(h, viewport);
      // The second "two" neither adds an entry nor moves the first one. After "five" the list is
      // one, two, three, four, five; "six" then pushes out the oldest, "one", leaving two to six.
      for (const text of ["one", "two", "three", "two", "four", "five", "six"]) {
        await search(page, text);
        // Either outcome shows that the search has been answered, since some of these words may
        // match seed projects. Waiting for it keeps one submission from running into the next.
        await page.getByText("No Projects Found").or(page.getByRole("heading", { name: /^Results for/ })).waitFor();
      }
      // Submitting an empty field brings the history back and leaves no entry of its own, as the
      // five texts below show.
      await search(page, "");
      await until(async () => (await historyList(page).count()) === 5, "the history");
      assert.deepEqual(await historyList(page).allInnerTexts(), ["six", "five", "four", "three", "two"]);
      const stored = await page.evaluate((key) => localStorage.getItem(key), `CapacitorStorage.projectSearchList${demo.id}`);
      // The store keeps the oldest text first and the screen shows the reverse, so new entries go
      // to the end and overflow drops from the front.
      assert.deepEqual(JSON.parse(stored!), ["two", "three", "four", "five", "six"]);

      // A history entry searches again, with its text in the field; the offset remembered from
      // the last typing (8) does not fit in it, so the cursor goes to its end.
      await page.getByRole("textbox", { name: "Search..." }).fill("abcdefgh");
      await page.getByRole("button", { name: "Clear" }).click();
      const sent = searchQueries(h).length;
      // The exact name is needed because an entry also has a delete button whose name contains the
      // same text.
      await historyList(page).filter({ hasText: "four" }).getByRole("button", { name: "four", exact: true }).click();
      await page.getByText("No Projects Found").waitFor();
      assert.equal(searchQueries(h).length, sent + 1);
      assert.equal(searchQueries(h).at(-1), "pageNumber=0&pageSize=20&search=four");
      const field = page.getByRole("textbox", { name: "Search..." });
      assert.equal(await field.inputValue(), "four");
      assert.equal(await field.evaluate((e: HTMLInputElement) => e.selectionStart), 4);

      // Deleting an entry; the order in the store is untouched by the history search.
      await page.getByRole("button", { name: "Clear" }).click();
      await page.getByRole("button", { name: "Delete six" }).click();
      await until(async () => (await historyList(page).count()) === 4, "the deletion");
      assert.deepEqual(await historyList(page).allInnerTexts(), ["five", "four", "three", "two"]);
      const after = await page.evaluate((key) => localStorage.getItem(key), `CapacitorStorage.projectSearchList${demo.id}`);
      // Searching "four" from the history left it in third place; only "six" is gone.
      assert.deepEqual(JSON.parse(after!), ["two", "three", "four", "five"]);
    });
  }

  test("another user sees a list of their own", async () => {
    const page = await openSearch(h);
    // A list is planted under the second user's key. If the page read a key shared between users,
    // or the wrong one, this text would appear beside "mine" or in its place.
    await page.evaluate(
      ([key]) => localStorage.setItem(key, JSON.stringify(["someone else's"])),
      [`CapacitorStorage.projectSearchList${users[1].id}`],
    );
    await search(page, "mine");
    await page.getByText("No Projects Found").waitFor();
    await page.getByRole("button", { name: "Clear" }).click();
    await until(async () => (await historyList(page).count()) === 1, "the history");
    assert.deepEqual(await historyList(page).allInnerTexts(), ["mine"]);
  });

  test("scrolling to the end asks for the next page while pages come back full", async () => {
    const page = await openSearch(h);
    // The replies are scripted only after openSearch(), because the portfolio loads its list from
    // the same path at log-in and would use up the first one.
    await standInPost(h.origin, "/__test/scenario", [
      { method: "GET", path: projectsPath, body: Array.from({ length: 20 }, (_, i) => row(i + 1)), times: 1 },
      { method: "GET", path: projectsPath, body: [row(21), row(22)], times: 1 },
    ]);
    await search(page, "scripted");
    await page.getByRole("heading", { name: "Results for 'scripted'" }).waitFor();
    const cards = results(page);
    assert.equal(await cards.count(), 20);
    const body = page.getByTestId("search-body");
    await body.evaluate((e) => (e.scrollTop = e.scrollHeight));
    // Page 0 brings 20 rows, which is full, so reaching the end asks for page 1. Its 2 rows are
    // added to make 22, and being fewer than 20 they end the paging.
    await until(async () => (await cards.count()) === 22, "page 1");
    assert.deepEqual(searchQueries(h), ["pageNumber=0&pageSize=20&search=scripted", "pageNumber=1&pageSize=20&search=scripted"]);
    // Back near where the list ended, not at its top.
    assert.ok((await body.evaluate((e) => e.scrollTop)) > 0);
    // The short page ended the paging.
    await body.evaluate((e) => (e.scrollTop = e.scrollHeight));
    // A request for page 2 would need a moment to be logged, so the count is read only after this
    // wait.
    await page.waitForTimeout(400);
    assert.equal(searchQueries(h).length, 2);
  });

  test("a result becomes the selected project and opens its shell above the search page", async () => {
    const page = await openSearch(h);
    const target = projectsOf(demo.id).find((p) => p.projectName.includes("Footbridge"))!;
    await search(page, "Footbridge");
    await results(page).first().click();
    await page.getByRole("tab", { name: "Dashboard" }).waitFor();
    // The name is looked for inside the tab panel, so a result card bearing the same name cannot
    // satisfy the check.
    await page.getByRole("tabpanel").getByText(target.projectName, { exact: true }).waitFor();
    // The permissions request may reach the log after the shell is visible, so it is polled for
    // before its tenant header is read.
    await until(() => h.log(`/service/api/v3/ProjectAsync/GetUserPermissions/${target.id}`).length > 0, "permissions");
    assert.equal(h.log(`/service/api/v3/ProjectAsync/GetUserPermissions/${target.id}`)[0].headers["x-tenant-id"], target.tenantId);
    await page.goBack();
    await page.getByRole("heading", { name: "Results for 'Footbridge'" }).waitFor();
  });
});
