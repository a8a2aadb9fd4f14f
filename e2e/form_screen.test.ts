// The form screen in Chromium against the stand-in: one daily report sent per tap, the
// progress that the browser's back cannot close, a refused report sent again unchanged.
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { signToken } from "../devserver/jwt.ts";
import { tenants, users } from "../devserver/seed/core.ts";
import { recordProjects } from "../devserver/seed/records.ts";
import { buildFixture, phone, startHarness, tablet, type Harness } from "./harness.ts";
import { darModelKeys } from "../src/test/dar_model_keys.ts";

const prefix = "/form-fixture/";
const T = tenants.main.id;
const P = recordProjects.tower.id;
/**
 * Used both to queue the scenario and to filter the log, so the two cannot drift apart.
 */
const SUBMIT = `/service/api/v2/WorkflowAsync/${P}/${T}/2`;
const token = signToken({ sub: users[0].id, name: users[0].email, tenant_id: users[0].tenantClaim });

async function results(page: Page): Promise<{ name: string; value: unknown }[]> {
  return page.evaluate(() => (window as unknown as { results: { name: string; value: unknown }[] }).results);
}

describe("the form screen in the browser", () => {
  let h: Harness;
  before(async () => {
    h = await startHarness({ extraStatic: [await buildFixture("form", prefix, { publicDir: true })] });
  });
  after(async () => {
    // Closing comes first, so a failed assertion below cannot leave the browser and the server
    // running.
    await h.close();
    assert.deepEqual(h.outside, []);
    assert.deepEqual(h.pageErrors, []);
  });

  async function openReport(viewport: { width: number; height: number }) {
    const page = await h.newPage(viewport);
    await page.goto(`${h.origin}${prefix}#token=${token}&tenant=${T}&project=${P}`);
    await page.getByRole("button", { name: "Open hub" }).click();
    await page.getByRole("button", { name: "Review report" }).click();
    await page.getByRole("heading", { name: "Daily Activity Report" }).waitFor();
    // The form is marked busy until it is ready; only then do the callers get the page.
    await page.locator("form:not([aria-busy])").waitFor();
    return page;
  }

  async function send(page: Page) {
    const ask = page.getByRole("dialog", { name: "Submit Report?" });
    // After a refused send the form takes its taps again only once the error has been shown
    // and the status is back to done; a tap before that is ignored, so tap again.
    for (let i = 0; i < 10; i++) {
      await page.getByRole("button", { name: "Submit", exact: true }).click();
      // The wait is turned into true or false, so a tap that opened nothing leads to another try
      // after 2 seconds. If all ten fail, the click on SUBMIT below times out and fails the test.
      if (await ask.waitFor({ timeout: 2000 }).then(() => true, () => false)) break;
    }
    await ask.getByRole("button", { name: "SUBMIT" }).click();
  }

  for (const [label, viewport] of [["phone", phone], ["tablet", tablet]] as const) {
    test(`${label}: sent once while back is pressed; EXIT closes the screen and the hub`, async () => {
      await h.reset();
      // The answer is held for 1500 ms, so that the press of back and the 300 ms pause after it
      // fall while the report is still being sent.
      await fetch(`${h.origin}/__test/scenario`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ method: "POST", path: SUBMIT, status: 200, body: { id: "r1" }, delayMs: 1500, times: 1 }),
      });
      const page = await openReport(viewport);
      await send(page);
      const busy = page.getByRole("dialog", { name: "Please wait" });
      await busy.waitFor();
      await page.goBack();
      await page.waitForTimeout(300);
      assert.equal(await busy.isVisible(), true, "back leaves the progress open");
      const result = page.getByRole("dialog", { name: "Report Submitted" });
      await result.waitFor();
      await result.getByRole("button", { name: "EXIT" }).click();
      await page.getByRole("heading", { name: "Home" }).waitFor();
      // Both screens must have reported before the list is read. The comparison below also fixes
      // their order: the form first, then the hub.
      await page.waitForFunction(() => (window as unknown as { results: unknown[] }).results.length >= 2);
      assert.deepEqual(await results(page), [
        { name: "form", value: false },
        { name: "hub", value: true },
      ]);
      const sent = h.log(SUBMIT);
      assert.equal(sent.length, 1);
      assert.equal(sent[0].headers["x-tenant-id"], T);
      // The first part of the request holds the report as JSON. The keys are compared as a list,
      // so their order counts too.
      assert.deepEqual(Object.keys(JSON.parse(sent[0].parts![0].value)), [...darModelKeys]);
    });
  }

  test("a refused report: the toast, the form stays, and the retry sends the same body", async () => {
    await h.reset();
    // The 500 is given once, so the retry is answered normally.
    await fetch(`${h.origin}/__test/scenario`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ method: "POST", path: SUBMIT, status: 500, body: { message: "down" }, times: 1 }),
    });
    const page = await openReport(phone);
    await send(page);
    await page.getByText("Something went wrong.").waitFor();
    const submit = page.getByRole("button", { name: "Submit", exact: true });
    // Matches the button only while it is enabled, so this waits for the form to take input again.
    await submit.and(page.locator(":enabled")).waitFor();
    // The message stays clear of the button that retries.
    const toast = page.locator("[data-sonner-toast]").first();
    // The toast is still moving when its text appears. Its position is read every 100 ms until two
    // readings agree, for at most 20 rounds or about 2 seconds.
    let t = (await toast.boundingBox())!;
    for (let i = 0; i < 20; i++) {
      await page.waitForTimeout(100);
      const now = (await toast.boundingBox())!;
      if (now.y === t.y) break;
      t = now;
    }
    const b = (await submit.boundingBox())!;
    // The two must not share any height: a toast from 700 to 760 passes with Submit at 770 and
    // fails with it at 750. Sideways position is not considered.
    assert.ok(t.y + t.height <= b.y || b.y + b.height <= t.y, `toast ${JSON.stringify(t)} over Submit ${JSON.stringify(b)}`);
    assert.equal(await page.getByRole("dialog").count(), 0);
    await send(page);
    await page.getByRole("dialog", { name: "Report Submitted" }).waitFor();
    // The log is in order of arrival: the refused request, then the retry. All parts are compared,
    // not just the JSON.
    const [first, second] = h.log(SUBMIT);
    assert.deepEqual(second.parts, first.parts);
  });
});
