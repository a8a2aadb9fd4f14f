// Opening a stored accomplishment report in the built app when its rows cannot be read: the
// form screen shows the failed view with Try Again and nothing to send, and the retry opens
// the report with its rows and its sending buttons.
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { atRest, phone, standInPost } from "./harness.ts";
import { users } from "../devserver/seed/core.ts";
import { suiteHarness } from "./portfolio_helpers.ts";
import { openReports } from "./ar_helpers.ts";

const QUERY = "/service/api/v2/RecordAsync/GetCustomTableData";
const [maria, jose] = users;

describe("a stored report whose rows cannot be read", () => {
  const harness = suiteHarness();

  for (const [label, who, card, sending] of [
    ["returned, to its submitter", maria, "Returned", ["Resubmit"]],
    ["in review, to its reviewer", jose, "Week 2 ", ["Return", "Reject", "Approve"]],
  ] as const) {
    test(`${label}: Something went wrong. with Try Again, nothing to send; the retry opens it`, async () => {
      const h = harness();
      const page = await h.newPage(phone);
      await openReports(h, page, { email: who.email, password: who.password });
      const report = page.getByTestId("report-card").filter({ hasText: card }).first();
      await report.waitFor();
      await atRest(page);
      await standInPost(h.origin, "/__test/scenario", { method: "POST", path: QUERY, status: 500, body: {}, times: 1 });
      await report.click();
      const failed = page.getByRole("alert").filter({ hasText: "Something went wrong." });
      await failed.waitFor();
      for (const name of sending) assert.equal(await page.getByRole("button", { name, exact: true }).count(), 0, `${name} while the report is not there`);

      await failed.getByRole("button", { name: "Try Again" }).click();
      for (const name of sending) await page.getByRole("button", { name, exact: true }).waitFor();
      assert.equal(await failed.count(), 0);
      await page.context().close();
    });
  }
});
