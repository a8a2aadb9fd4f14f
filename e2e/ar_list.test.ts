// The accomplishment-report pages in the built app, at a phone and a tablet size: the
// submitter's and the reviewer's tabs of the report list, and the work-item picker opened
// from "+", ticking work items, loading further pages by scrolling, and a search.
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { phone, tablet, type Harness } from "./harness.ts";
import { users } from "../devserver/seed/core.ts";
import { suiteHarness, until } from "./portfolio_helpers.ts";
import { openReports, weeksShown } from "./ar_helpers.ts";

const QUERY = "/service/api/v2/RecordAsync/GetCustomTableData";
const [maria, jose] = users;
const shots = fileURLToPath(new URL("../.tmp/screenshots/", import.meta.url));
mkdirSync(shots, { recursive: true });

/** The bodies of the queries on a table, in order. */
function queries(h: Harness, table: string): { pagination: { pagenumber: number; pagesize: number }; groupfilter: { value: string }[] }[] {
  return h
    .log(QUERY)
    .map((r) => JSON.parse(r.body ?? "{}"))
    .filter((b) => b.table === table);
}

const items = (page: Page) => page.getByTestId("work-item-list").getByRole("checkbox");

/** Scrolls the picker's list to its end, as a finger would. */
async function scrollPickerToEnd(page: Page) {
  const list = page.getByTestId("work-item-list");
  await list.hover();
  await page.mouse.wheel(0, 20_000);
}

describe("accomplishment reports", () => {
  const harness = suiteHarness();

  for (const [size, viewport] of [
    ["phone", phone],
    ["tablet", tablet],
  ] as const) {
    test(`${size}: a submitter's reports, and work items chosen page by page`, async () => {
      const h = harness();
      const page = await h.newPage(viewport);
      await openReports(h, page, { email: maria.email, password: maria.password });

      // A submitter has one tab, with the returned report first.
      assert.deepEqual(await page.getByRole("tablist", { name: "Report tabs" }).getByRole("tab").allTextContents(), ["My Items"]);
      assert.deepEqual(await weeksShown(page), [3, 5, 4, 2, 1]);
      const returned = page.getByTestId("report-card").first();
      assert.match((await returned.textContent()) ?? "", /Returned/);
      await page.screenshot({ path: `${shots}ar-list-submitter-${size}.png` });

      // The submitter's own pending report opens read-only: no review actions.
      await page.getByTestId("report-card").filter({ hasText: "Week 5 " }).click();
      await page.getByRole("heading", { name: "Accomplishment Report", exact: true }).waitFor();
      await page.waitForTimeout(500);
      assert.equal(await page.getByRole("button", { name: "Approve" }).count(), 0);
      assert.equal(await page.getByRole("button", { name: "Submit" }).count(), 0);
      await page.getByRole("button", { name: "Close" }).click();
      await page.getByRole("heading", { name: "Accomplishment Report", exact: true }).waitFor({ state: "detached" });

      // "+" opens the picker on the first ten work items.
      await page.getByRole("button", { name: "New accomplishment report" }).click();
      await page.getByRole("heading", { name: "Work Items", exact: true }).waitFor();
      await until(async () => (await items(page).count()) >= 10, "the first page of work items");
      const save = page.getByRole("button", { name: "Save" });
      assert.equal(await save.isDisabled(), true);
      await page.getByRole("checkbox", { name: "Item 3.01" }).check();
      await page.getByRole("checkbox", { name: "Item 5.03" }).check();
      assert.equal(await save.isEnabled(), true);

      // Scrolling to the end brings in every further page, counted from the rows received.
      for (let i = 0; i < 10 && (await items(page).count()) < 52; i++) {
        const before = await items(page).count();
        await scrollPickerToEnd(page);
        await until(async () => (await items(page).count()) > before || before >= 52, "a further page", 5_000).catch(() => {});
      }
      assert.equal(await items(page).count(), 52);
      assert.deepEqual(
        queries(h, "ScheduleOfValuess").map((q) => q.pagination),
        [1, 2, 3, 4, 5, 6].map((pagenumber) => ({ pagenumber, pagesize: 10 })),
      );
      await page.screenshot({ path: `${shots}ar-picker-scrolled-${size}.png` });

      // A search lists its matches under the ticked rows.
      const field = page.getByRole("searchbox", { name: "Search..." });
      await field.fill("level 3");
      await field.press("Enter");
      await until(async () => (await items(page).count()) === 9, "the search's rows");
      const ticked = await page.getByTestId("work-item-list").getByRole("checkbox", { checked: true }).evaluateAll((e) => e.map((x) => x.getAttribute("aria-label")));
      assert.deepEqual(ticked, ["Item 3.01", "Item 5.03"]);
      assert.deepEqual((await items(page).nth(0).getAttribute("aria-label")), "Item 3.01");
      assert.equal(queries(h, "ScheduleOfValuess").at(-1)!.groupfilter[0].value, "%level 3%");
      await page.screenshot({ path: `${shots}ar-picker-search-${size}.png` });

      // Back does not leave the picker; Save does.
      await page.goBack();
      await page.waitForTimeout(400);
      assert.equal(await page.getByRole("heading", { name: "Work Items", exact: true }).count(), 1);
      // Save puts a new report holding the rows in the picker's place.
      await save.click();
      await page.getByRole("heading", { name: "Work Items", exact: true }).waitFor({ state: "detached" });
      await page.getByRole("heading", { name: "Accomplishment Report", exact: true }).waitFor();
      await page.getByRole("button", { name: "Submit" }).waitFor();
      // Once the page has slid in.
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${shots}ar-new-report-${size}.png` });
      await page.context().close();
    });

    test(`${size}: a reviewer's tabs, with the report changed lately marked new`, async () => {
      const h = harness();
      const page = await h.newPage(viewport);
      await openReports(h, page, { email: jose.email, password: jose.password });
      assert.deepEqual(await page.getByRole("tablist", { name: "Report tabs" }).getByRole("tab").allTextContents(), ["For Review", "Reviewed"]);
      assert.equal(await page.getByRole("button", { name: "New accomplishment report" }).count(), 0);
      assert.deepEqual(await weeksShown(page), [2, 5, 6]);
      assert.equal(await page.getByTestId("report-card").filter({ has: page.getByTestId("new-dot") }).count(), 1);
      assert.match((await page.getByTestId("report-card").filter({ has: page.getByTestId("new-dot") }).textContent()) ?? "", /^Week 6 /);
      await page.screenshot({ path: `${shots}ar-list-reviewer-${size}.png` });

      // A reviewer gets the review actions on a pending report.
      await page.getByTestId("report-card").filter({ hasText: "Week 2 " }).click();
      await page.getByRole("button", { name: "Approve" }).waitFor();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${shots}ar-review-${size}.png` });
      await page.getByRole("button", { name: "Close" }).click();
      await page.getByRole("button", { name: "Approve" }).waitFor({ state: "detached" });

      await page.getByRole("tab", { name: "Reviewed" }).click();
      await page.getByTestId("report-card").filter({ hasText: "Week 4 " }).waitFor();
      assert.deepEqual(await weeksShown(page), [4, 3, 1]);
      const sent = queries(h, "ArHeaders");
      assert.deepEqual(
        sent.map((q) => q.pagination.pagenumber),
        [1, 1],
      );
      await page.context().close();
    });
  }
});
