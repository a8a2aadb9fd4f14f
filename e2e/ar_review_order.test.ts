// The reviewer approves accomplishment reports oldest first, in the built app at a phone and
// a tablet size: approving a newer report while an older one of the project waits is refused
// by the platform, the form says "Review Oldest Item First" and stays open for another
// decision; once the older report is approved, the newer one goes through.
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { phone, tablet } from "./harness.ts";
import { users } from "../devserver/seed/core.ts";
import { seedArHeaders } from "../devserver/seed/records.ts";
import { seedArReports } from "../devserver/seed/accomplishment.ts";
import { suiteHarness, until } from "./portfolio_helpers.ts";
import { closeResult, openReports, reportCard, tower, weeksShown } from "./ar_helpers.ts";

const jose = users[1];
const shots = fileURLToPath(new URL("../.tmp/screenshots/", import.meta.url));
mkdirSync(shots, { recursive: true });

const decision = (report: string) => `/service/api/v2/WorkflowAsync/update-ar-status/${tower.id}/${report}/1`;

/** Opens a report of the list and answers "Approve" and its question. */
async function approve(page: Page, week: number) {
  await reportCard(page, week).click();
  const approveButton = page.getByRole("button", { name: "Approve" });
  await approveButton.waitFor();
  await until(async () => (await page.getByTestId("boq-card").count()) > 0, "the stored work items");
  await approveButton.click();
  await page.getByRole("dialog").filter({ hasText: "Are you sure you want to Approve Item?" }).getByRole("button", { name: "YES" }).click();
}

describe("reviewing accomplishment reports in order", () => {
  const harness = suiteHarness();

  for (const [size, viewport] of [
    ["phone", phone],
    ["tablet", tablet],
  ] as const) {
    test(`${size}: a newer report's approval is refused until the oldest is approved`, async () => {
      const h = harness();
      const page = await h.newPage(viewport);
      await openReports(h, page, jose);
      assert.deepEqual(await weeksShown(page), [2, 5, 6]);

      // Week 5 while week 2 waits: the platform refuses, the form stays with its decisions.
      await approve(page, 5);
      await page.getByRole("status").filter({ hasText: "Review Oldest Item First" }).waitFor();
      assert.equal(h.log(decision(seedArReports.large)).length, 1);
      assert.equal(await page.getByRole("dialog").filter({ hasText: "Item Reviewed" }).count(), 0);
      assert.equal(await page.getByRole("button", { name: "Approve" }).isEnabled(), true);
      // Once the toast has faded in.
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${shots}ar-review-oldest-first-${size}.png` });
      await page.getByRole("button", { name: "Close" }).click();
      await page.getByRole("heading", { name: "Accomplishment Reports" }).waitFor();
      assert.deepEqual(await weeksShown(page), [2, 5, 6]);

      // The oldest first, then the one refused before.
      await approve(page, 2);
      await closeResult(page, "Item Reviewed");
      await until(async () => (await reportCard(page, 2).count()) === 0, "week 2 leaving the list");
      assert.deepEqual(await weeksShown(page), [5, 6]);
      await approve(page, 5);
      await closeResult(page, "Item Reviewed");
      await until(async () => (await reportCard(page, 5).count()) === 0, "week 5 leaving the list");
      assert.deepEqual(await weeksShown(page), [6]);
      assert.deepEqual(
        h.log().filter((r) => r.path.includes("/update-ar-status/")).map((r) => r.path),
        [decision(seedArReports.large), decision(seedArHeaders.towerWeek2), decision(seedArReports.large)],
      );

      await page.getByRole("tab", { name: "Reviewed" }).click();
      await reportCard(page, 2).waitFor();
      assert.match((await reportCard(page, 5).textContent()) ?? "", /Approved/);
      await page.context().close();
    });
  }
});
