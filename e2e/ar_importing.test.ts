// The module-setup page of the named route "/a" in a real browser, upright and sideways.
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { buildFixture, phone, startHarness, tablet, type Harness } from "./harness.ts";

/**
 * Serves both as the fixture's mount path and as the address opened after h.origin, so it keeps
 * its leading slash.
 */
const prefix = "/ar-importing-fixture/";

describe("module-setup page", () => {
  let h: Harness;
  before(async () => {
    h = await startHarness({ extraStatic: [await buildFixture("ar_importing", prefix, { publicDir: true })] });
  });
  // If building the fixture or starting the harness throws, h is still undefined; the ?. keeps
  // that first error from being joined by a second one.
  after(async () => h?.close());

  for (const [name, viewport] of [
    ["phone", phone],
    ["phone sideways", { width: phone.height, height: phone.width }],
    ["tablet", tablet],
  ] as const) {
    test(`${name}: the whole block can be seen, its picture loads, and the button closes only the page`, async () => {
      const page = await h.newPage(viewport);
      await page.goto(`${h.origin}${prefix}`);
      await page.getByRole("button", { name: "Open set-up page" }).click();
      const picture = page.getByTestId("empty-project-placeholder").locator("img");
      await picture.waitFor();
      // An img element can be visible before its file arrives, and complete is also true after a
      // failed load. Only a natural width above zero shows that the picture was decoded.
      await page.waitForFunction(
        () => {
          const img = document.querySelector<HTMLImageElement>('[data-testid="empty-project-placeholder"] img');
          return img?.complete && img.naturalWidth > 0;
        },
        undefined,
        { timeout: 5_000 },
      );
      // Scrolled to its top, the picture starts inside the window.
      await page.getByText("MODULE SETUP IN PROGRESS").evaluate((e) => e.closest(".overflow-y-auto")!.scrollTo(0, 0));
      // The box is measured from the window's top edge, so a y of -40 at scroll position 0 means
      // 40 px that no scrolling can reach.
      const box = (await picture.boundingBox())!;
      assert.ok(box.y >= 0, `the picture starts ${box.y} px above the window`);
      assert.ok(box.width > 0);
      const button = page.getByRole("button", { name: "GO BACK TO LANDING PAGE" });
      await button.scrollIntoViewIfNeeded();
      await button.click();
      await page.getByRole("heading", { name: "Home" }).waitFor();
      // Leaves time for the closed page to go from the document before it is counted.
      await page.waitForTimeout(400);
      assert.equal(await page.getByText("MODULE SETUP IN PROGRESS").count(), 0);
      assert.deepEqual(h.outside, []);
      await page.context().close();
    });
  }
});
