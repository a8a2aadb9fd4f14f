// The daily report's section pages in Chromium on a phone and a tablet: each page fits the
// screen with targets large enough for gloved hands, texts from the draft show as text,
// and manpower and weather saved in the browser's private storage come back after a reload.
// DAR_SECTIONS_SCREENSHOTS=1 keeps screenshots in .tmp/.
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { buildFixture, phone, startHarness, tablet, type Harness } from "./harness.ts";

/**
 * The build serves the fixture under this path and openHome opens it there, so both have to use
 * the same value.
 */
const prefix = "/dar-sections-fixture/";
/**
 * Empty unless the variable is set, and an empty value makes shot return before it creates a
 * folder or waits.
 */
const shots = process.env.DAR_SECTIONS_SCREENSHOTS ? join(process.cwd(), ".tmp", "dar-sections-screens") : "";

async function shot(page: Page, name: string) {
  if (!shots) return;
  mkdirSync(shots, { recursive: true });
  await page.waitForTimeout(600); // pages slide in
  await page.screenshot({ path: join(shots, `${name}.png`), fullPage: false });
}

/** Visible controls of the top layer smaller than 44 px either way. */
async function smallTargets(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it can use only browser globals and has to return plain
  // data, here one string per offending control.
  return page.evaluate(() => {
    // Pages stacked below the open one carry inert, so the last entry without it is the page the
    // user can touch. With no such entry the whole body is measured.
    const layers = [...document.querySelectorAll<HTMLElement>("[data-entry]")].filter((l) => !l.hasAttribute("inert"));
    const top = layers.at(-1) ?? document.body;
    // Checkbox inputs are left out of the measurement; other inputs and all buttons count.
    return [...top.querySelectorAll<HTMLElement>("button, [role=button], input:not([type=checkbox])")]
      .filter((b) => {
        const r = b.getBoundingClientRect();
        // Half a pixel of tolerance absorbs fractional layout: 43.6 by 60 passes, while 43.4 by 60
        // is reported as "43x60". Controls with no width or no height are not displayed and are
        // skipped.
        return r.width > 0 && r.height > 0 && (r.width < 43.5 || r.height < 43.5);
      })
      .map((b) => `${b.getAttribute("aria-label") ?? b.textContent?.trim()} ${Math.round(b.getBoundingClientRect().width)}x${Math.round(b.getBoundingClientRect().height)}`);
  });
}

/**
 * One extra pixel is allowed for rounding: in a window 400 wide, a scroll width of 401 passes and
 * 402 fails.
 */
const overflowsSideways = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth + 1);

async function fits(page: Page) {
  assert.equal(await overflowsSideways(page), false);
  // Comparing with an empty list, rather than checking a length, makes a failure print the name
  // and size of each control that is too small.
  assert.deepEqual(await smallTargets(page), []);
}

async function openSection(page: Page, label: string) {
  await page.getByRole("button", { name: label, exact: true }).click();
}

async function closeSection(page: Page) {
  await page.getByRole("button", { name: "Close" }).first().click();
  await page.getByRole("heading", { name: "Report sections" }).waitFor();
  // The heading can be visible while the closed page is still moving, so the pause lets it settle
  // before the next tap or measurement.
  await page.waitForTimeout(400);
}

describe("the report's section pages in the browser", () => {
  let h: Harness;
  before(async () => {
    h = await startHarness({ extraStatic: [await buildFixture("dar_sections", prefix, { publicDir: true })] });
  });
  // If the start-up in before fails, h is still unset, and the optional call keeps that first
  // error from being followed by a second one.
  after(async () => h?.close());

  /** A fresh stand-in and browser storage, on the page of section buttons. */
  async function openHome(viewport: { width: number; height: number }) {
    // The reset comes before the new page, so drafts saved by the previous test cannot satisfy
    // this one's checks.
    await h.reset();
    const page = await h.newPage(viewport);
    await page.goto(`${h.origin}${prefix}`);
    await page.getByRole("heading", { name: "Report sections" }).waitFor();
    return page;
  }

  for (const [label, viewport] of [["phone", phone], ["tablet", tablet]] as const) {
    test(`${label}: a tapped position takes the head count typed next, without a tap on its box`, async () => {
      const page = await openHome(viewport);
      await openSection(page, "Manpower");
      // Typing through the keyboard goes to whatever has focus, so the digits reach the head count
      // only if the tap moved focus there. Using fill on the box would focus it by itself and
      // prove nothing.
      await page.getByRole("checkbox", { name: "Select Surveyor" }).tap();
      await page.keyboard.type("12");
      const quantity = page.getByRole("listitem").filter({ hasText: "Surveyor" }).getByRole("textbox");
      assert.equal(await quantity.inputValue(), "12");
      await page.getByText("Total: 12").waitFor();
      // Ticked on the other tab too.
      await page.getByRole("tab", { name: "DIRECT", exact: true }).click();
      await page.getByRole("checkbox", { name: "Select Welder" }).tap();
      await page.keyboard.type("3");
      assert.equal(await page.getByRole("listitem").filter({ hasText: "Welder" }).getByRole("textbox").inputValue(), "3");
    });

    test(`${label}: lists, manpower and weather fit, and the drafts survive a reload`, async () => {
      const page = await openHome(viewport);

      await openSection(page, "Work list");
      await page.getByRole("list", { name: "Today's work" }).waitFor();
      assert.equal(await page.getByRole("textbox", { name: /Completion of Formworks/ }).inputValue(), "40");
      await page.getByText("Due 18 Dec 2026").waitFor();
      await fits(page);
      await shot(page, `work-list-${label}`);
      await closeSection(page);

      await openSection(page, "Pending list");
      await page.getByRole("list", { name: "Work items" }).waitFor();
      // The tags are part of the text looked for. Were the draft's text parsed as markup, they
      // would vanish from the page text and this wait would time out.
      await page.getByText("Installation of <b>curtain wall</b> brackets").waitFor();
      // The search is in lower case, yet the "POUR slab" item ticked below has to be among the two
      // left, so case must not matter.
      await page.getByRole("searchbox", { name: "Search Work Item" }).fill("pour");
      assert.equal(await page.getByRole("list", { name: "Work items" }).getByRole("listitem").count(), 2);
      await page.getByRole("checkbox", { name: /Select POUR slab/ }).check();
      await page.getByRole("button", { name: "Add Selected Work Items" }).waitFor();
      await fits(page);
      await shot(page, `pending-list-${label}`);
      await closeSection(page);

      await openSection(page, "Problem list");
      await page.getByRole("list", { name: "Ongoing problems" }).waitFor();
      await page.getByText("Late delivery of rebar <12mm>").waitFor();
      const order = await page.getByRole("list", { name: "Ongoing problems" }).getByRole("button").allTextContents();
      // A button's text content joins its parts without spaces, so a label runs straight into the
      // problem text. The first 24 characters, such as "No Details" (10) plus "Water seepage "
      // (14), are enough to check both label and order.
      assert.deepEqual(
        order.map((t) => t.slice(0, 24)),
        ["No DetailsWater seepage ", "MaterialsLate delivery o", "No DetailsTower crane on"],
      );
      await fits(page);
      await shot(page, `problem-list-${label}`);
      await closeSection(page);

      await openSection(page, "Manpower");
      await page.getByRole("tab", { name: "INDIRECT" }).waitFor();
      await page.getByRole("checkbox", { name: "Select Foreman" }).check();
      await page.getByRole("listitem").filter({ hasText: "Foreman" }).getByRole("textbox").fill("4");
      await page.getByText("Total: 4").waitFor();
      // Names match by substring and ignore case by default, so without exact this would also find
      // the INDIRECT tab.
      await page.getByRole("tab", { name: "DIRECT", exact: true }).click();
      await page.getByRole("heading", { name: "MANPOWER LIST (DIRECT)" }).waitFor();
      await fits(page);
      await shot(page, `manpower-${label}`);
      await page.getByRole("button", { name: "Save" }).click();
      await page.getByRole("dialog").getByRole("button", { name: "EXIT" }).click();
      await page.getByRole("heading", { name: "Report sections" }).waitFor();

      await openSection(page, "Weather");
      await page.getByRole("list", { name: "Hours" }).waitFor();
      // The row is found through its details button, which ties the condition tapped next to this
      // hour and not to another row.
      const eight = page.getByRole("listitem").filter({ has: page.getByRole("button", { name: "08:00 AM details" }) });
      await eight.getByRole("button", { name: "Light Rain" }).click();
      await fits(page);
      await shot(page, `weather-${label}`);
      await page.getByRole("button", { name: "08:00 AM details" }).click();
      await page.getByRole("region", { name: "Row 2 of 11" }).waitFor();
      await fits(page);
      await shot(page, `weather-hour-${label}`);
      await page.getByRole("button", { name: "Close" }).click();
      // Two saves are needed: this one leaves the hour's page for the list of hours, and the next
      // one saves the list and returns to the section buttons.
      await page.getByRole("dialog").getByRole("button", { name: "Save and Exit" }).click();
      await page.getByRole("button", { name: "Save" }).click();
      await page.getByRole("dialog").getByRole("button", { name: "OK" }).click();
      await page.getByRole("heading", { name: "Report sections" }).waitFor();

      // Reloading the same page drops what was held in memory but keeps the storage. Going through
      // openHome instead would reset it and lose the drafts under test.
      await page.reload();
      await page.getByRole("heading", { name: "Report sections" }).waitFor();
      await openSection(page, "Manpower");
      assert.equal(await page.getByRole("checkbox", { name: "Select Foreman" }).isChecked(), true);
      await page.getByText("Total: 4").waitFor();
      await closeSection(page);
      await openSection(page, "Weather");
      const again = page.getByRole("listitem").filter({ has: page.getByRole("button", { name: "08:00 AM details" }) });
      assert.equal(await again.getByRole("button", { name: "Light Rain" }).getAttribute("aria-pressed"), "true");
      // Checked last, so that errors from any step above, the reload included, fail the test.
      assert.deepEqual(h.pageErrors, []);
      assert.deepEqual(h.outside, []);
    });
  }
});
