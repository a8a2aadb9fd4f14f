// The built page stack in a real browser: the browser's back closes exactly the top entry.
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { buildFixture, phone, startHarness, tablet, type Harness } from "./harness.ts";

/**
 * Serves as the build's address and, later, as the path the browser must still be on after going
 * back.
 */
const prefix = "/nav-fixture/";

/**
 * Returns the text of the level 1 headings without waiting, so callers first wait for the change
 * they expect. Role queries pass over elements hidden from assistive technology, so a result of
 * just "Page 2" shows that the pages kept below are hidden too.
 */
const heading = (page: Page) =>
  page
    .getByRole("heading", { level: 1 })
    .allTextContents()
    .then((t) => t.filter(Boolean));

describe("page stack in the browser", () => {
  let h: Harness;
  // The harness is shared without a reset between tests. Each test opens its own page, so its list
  // of results starts fresh.
  before(async () => {
    h = await startHarness({ extraStatic: [await buildFixture("navigation", prefix)] });
  });
  after(async () => h?.close());

  for (const [name, viewport] of [["phone", phone], ["tablet", tablet]] as const) {
    test(`${name}: back closes the dialog, then one page at a time, keeping the pages below as they were`, async () => {
      const page = await h.newPage(viewport);
      await page.goto(`${h.origin}${prefix}`);
      await page.getByRole("button", { name: "Open page" }).click();
      // This text is the marker that later proves page 1 was kept alive under page 2 and not built
      // again.
      await page.getByLabel("Note 1").fill("first page text");
      await page.getByRole("button", { name: "Open page" }).click();
      await page.getByRole("button", { name: "Open dialog" }).click();
      await page.getByRole("dialog", { name: "Dialog on 2" }).waitFor();

      // Three entries lie above Home now: page 1, page 2 and the dialog. This back may take only
      // the dialog.
      await page.goBack();
      await page.getByRole("dialog").waitFor({ state: "detached" });
      assert.deepEqual(await heading(page), ["Page 2"]);

      await page.goBack();
      await page.getByRole("heading", { name: "Page 1" }).waitFor();
      assert.equal(await page.getByLabel("Note 1").inputValue(), "first page text");
      // focus is back on what opened the page above
      assert.equal(await page.evaluate(() => document.activeElement?.textContent), "Open page");

      await page.goBack();
      await page.getByRole("heading", { name: "Home" }).waitFor();
      // A surplus close would arrive late, so the pause comes before checking that Home is the one
      // heading left.
      await page.waitForTimeout(400);
      assert.deepEqual(await heading(page), ["Home"]);
      // Entries finish from the top down, and a close by back carries no value, hence undefined
      // for each of the three.
      assert.deepEqual(await page.evaluate(() => (window as unknown as { results: string[] }).results), [
        "dialog 2: undefined",
        "page 2: undefined",
        "page 1: undefined",
      ]);
      // One step back too many would have left the fixture's address.
      assert.equal(new URL(page.url()).pathname, prefix, "still in the app");
      assert.deepEqual(h.outside, []);
    });
  }

  test("a page keeping back stays; in-app closes keep history in step with the stack", async () => {
    const page = await h.newPage(phone);
    await page.goto(`${h.origin}${prefix}`);
    await page.getByRole("button", { name: "Open page" }).click();
    await page.getByRole("button", { name: "Open page" }).click();
    await page.getByRole("checkbox", { name: "Keep on back" }).check();
    await page.goBack();
    // The page is meant to stay, so there is nothing to wait for; the pause gives a wrong close
    // time to happen.
    await page.waitForTimeout(400);
    assert.deepEqual(await heading(page), ["Page 2"]);

    await page.getByRole("checkbox", { name: "Keep on back" }).uncheck();
    await page.getByRole("button", { name: "Open dialog" }).click();
    // The dialog's own button closes it with a value, seen as "ok" in the results below, whereas
    // the app bar's back gives undefined.
    await page.getByRole("button", { name: "OK" }).click(); // closed in the app, not by back
    await page.getByRole("dialog").waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Back" }).click(); // the app bar's back
    await page.getByRole("heading", { name: "Page 1" }).waitFor();
    // In-app closes also have to move the browser's history, so that gets time to settle before
    // the next real back.
    await page.waitForTimeout(400);

    await page.goBack(); // must close page 1, not a stale history entry
    await page.getByRole("heading", { name: "Home" }).waitFor();
    await page.waitForTimeout(400);
    assert.deepEqual(await heading(page), ["Home"]);
    assert.deepEqual(await page.evaluate(() => (window as unknown as { results: string[] }).results), [
      "dialog 2: ok",
      "page 2: undefined",
      "page 1: undefined",
    ]);
    // Two pages and a dialog were opened and then closed in three different ways. The current
    // history entry must be back at depth 0, or a later back would act on an entry whose page is
    // gone.
    assert.equal(await page.evaluate(() => history.state?.depth), 0);
    assert.deepEqual(h.outside, []);
  });

  test("a bottom sheet is closed by back and by its choice, and leaves the page usable", async () => {
    const page = await h.newPage(phone);
    await page.goto(`${h.origin}${prefix}`);
    await page.getByRole("button", { name: "Open page" }).click();
    await page.getByRole("button", { name: "Open sheet" }).click();
    await page.getByRole("dialog", { name: "Choose one" }).waitFor();
    // The sheet is a stack entry of its own, so back removes it and leaves page 1 in place. It is
    // opened a second time below to be closed by a choice, which gives the two "sheet 1" results.
    await page.goBack();
    await page.getByRole("dialog", { name: "Choose one" }).waitFor({ state: "detached" });
    assert.deepEqual(await heading(page), ["Page 1"]);

    await page.getByRole("button", { name: "Open sheet" }).click();
    await page.getByRole("button", { name: "First choice" }).click();
    await page.getByRole("dialog", { name: "Choose one" }).waitFor({ state: "detached" });
    // the page takes taps again once the sheet is gone
    await page.waitForFunction(() => getComputedStyle(document.body).pointerEvents !== "none", null, { timeout: 2000 });
    // A click requires that the field really receives pointer events at that spot; fill alone
    // would not show this.
    await page.getByLabel("Note 1").click({ timeout: 2000 });
    await page.getByLabel("Note 1").fill("typed after the sheet");
    await page.goBack();
    await page.getByRole("heading", { name: "Home" }).waitFor();
    assert.deepEqual(await page.evaluate(() => (window as unknown as { results: string[] }).results), [
      "sheet 1: undefined",
      "sheet 1: first",
      "page 1: undefined",
    ]);
    assert.deepEqual(h.outside, []);
  });
});
