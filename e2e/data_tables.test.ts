// The accomplishment report's tables in a real browser, on a phone and a tablet: a typed
// quantity moves the card's figures, an attachment row opens on the row page and its
// edit comes back to the table, and nothing is wider than the screen or too small to tap.
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { buildFixture, phone, startHarness, tablet, type Harness } from "./harness.ts";

/**
 * The figures and rows under test live in the fixture page, which exposes them through
 * window.tables(). Both viewports share one harness, but each run gets a page in a context of its
 * own, so an edit made on the phone does not reach the tablet. Each run waits for a visible result
 * before it reads the stored rows or measures the layout.
 */
const prefix = "/data-tables-fixture/";
const shots = join(process.cwd(), ".tmp", "screens");

/**
 * Returns the first 80 characters of each offender's HTML, so a failed comparison names the
 * element. An edge at 390.5 on a 390 wide phone passes and 390.6 is listed. Zero-height controls
 * are skipped as not laid out. A scope that matches nothing gives two empty lists, so wait for the
 * content first.
 */
async function layoutFaults(page: Page, scope: string) {
  return page.evaluate((sel) => {
    const width = document.documentElement.clientWidth;
    const inScope = [...document.querySelectorAll(`${sel} *`)];
    return {
      wide: inScope.filter((e) => e.getBoundingClientRect().right > width + 0.5).map((e) => e.outerHTML.slice(0, 80)),
      small: inScope
        .filter((e) => e.matches("button, input:not([type=checkbox])") && e.getBoundingClientRect().height > 0 && e.getBoundingClientRect().height < 44)
        .map((e) => e.outerHTML.slice(0, 80)),
    };
  }, scope);
}

describe("accomplishment report tables", () => {
  let h: Harness;
  before(async () => {
    mkdirSync(shots, { recursive: true });
    h = await startHarness({ extraStatic: [await buildFixture("data_tables", prefix, { publicDir: true })] });
  });
  // h stays unset when the build or the start in the before hook throws.
  after(async () => h?.close());

  for (const [name, viewport] of [
    ["phone", phone],
    ["tablet", tablet],
  ] as const) {
    test(`${name}: quantities move the figures; an attachment is edited on the row page`, async () => {
      const page = await h.newPage(viewport);
      await page.goto(`${h.origin}${prefix}`);
      const card = page.getByTestId("boq-card").filter({ hasText: "Excavation" });
      await card.getByText("Enter", { exact: false }).click();
      // Keys go in one by one, and the letter must be dropped: "5a0" is stored as "50" below.
      await card.getByLabel(/Quantity/).pressSequentially("5a0");
      await card.getByText("25.00%").waitFor();
      await card.getByText("35.00%").waitFor();
      const stored = await page.evaluate(() => (window as unknown as { tables(): Record<string, { quantity?: string }[]> }).tables()["1$0"][0].quantity);
      assert.equal(stored, "50");
      await page.getByTestId("boq-card").filter({ hasText: "F-1" }).getByText("No planned quantity: the percentage will not change.").waitFor();
      assert.deepEqual(await layoutFaults(page, "main"), { wide: [], small: [] });
      await page.screenshot({ path: join(shots, `${name}-ar-tables.png`) });

      await page.getByRole("button", { name: /Slab B pour log/ }).click();
      await page.getByRole("heading", { name: "Attachments" }).waitFor();
      const remarks = page.getByLabel("Remarks");
      await remarks.fill("Slab B pour log, checked");
      await page.waitForTimeout(300); // the page slides in
      // Only the page on top is measured; during the slide its right edges would still lie past
      // the screen.
      assert.deepEqual(await layoutFaults(page, "[data-entry=page]:last-of-type"), { wide: [], small: [] });
      await page.screenshot({ path: join(shots, `${name}-row-page.png`) });
      await page.getByRole("button", { name: "Save", exact: true }).click();
      await page.getByRole("button", { name: "CONFIRM" }).click();
      // The new remarks in the button's name show that the edit has reached the table, so the rows
      // can be read.
      await page.getByRole("button", { name: /Slab B pour log, checked/ }).waitFor();
      const rows = await page.evaluate(() => (window as unknown as { tables(): Record<string, unknown[]> }).tables()["2$0"]);
      // The whole row is compared, so a lost or added key fails as well as a wrong remark.
      assert.deepEqual(rows, [{ name: "Pour log", remarks: "Slab B pour log, checked", attachmentName: "pour_log.pdf", "Accomplishment ReportFile": "/data/files/pour_log.pdf" }]);
      await page.close();
    });
  }
});
