// The form's field controls in a real browser, on a phone and a tablet: typing keeps the
// cursor, nothing is wider than the screen, every field is a big enough target, and the
// calendar, option and text-area pages open over the form and give their results back.
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { buildFixture, phone, startHarness, tablet, type Harness } from "./harness.ts";

const prefix = "/form-controls-fixture/";
const shots = join(process.cwd(), ".tmp", "screens");

describe("form controls", () => {
  let h: Harness;
  before(async () => {
    mkdirSync(shots, { recursive: true });
    h = await startHarness({ extraStatic: [await buildFixture("form_controls", prefix, { publicDir: true })] });
  });
  after(async () => h?.close());

  for (const [name, viewport] of [
    ["phone", phone],
    ["tablet", tablet],
  ] as const) {
    test(`${name}: the fields fit, take gloved taps, keep the cursor, and the pages give their results`, async () => {
      const page = await h.newPage(viewport);
      await page.goto(`${h.origin}${prefix}`);
      await page.getByLabel("Subject*").waitFor();
      await page.screenshot({ path: join(shots, `${name}-form.png`), fullPage: false });
      // Checked with nothing entered, the required fields say so.
      assert.equal(await page.evaluate(() => (window as unknown as { checkForm(): boolean }).checkForm()), false);
      assert.equal(await page.getByText("*Required Field").count(), 3);
      await page.screenshot({ path: join(shots, `${name}-errors.png`) });

      const wide = await page.evaluate(() => {
        const width = document.documentElement.clientWidth;
        return [...document.querySelectorAll("main *")].filter((e) => e.getBoundingClientRect().right > width + 0.5).map((e) => e.outerHTML.slice(0, 80));
      });
      assert.deepEqual(wide, []);
      const small = await page.evaluate(() =>
        [...document.querySelectorAll("main input:not([type=radio]), main select, main textarea, main button")]
          .filter((e) => e.getBoundingClientRect().height < 44)
          .map((e) => e.outerHTML.slice(0, 80)),
      );
      assert.deepEqual(small, []);

      // Typing in the middle of a stored text keeps the cursor after the typed characters.
      const subject = page.getByLabel("Subject*");
      await subject.fill("Slab pour");
      await subject.evaluate((e: HTMLInputElement) => e.setSelectionRange(4, 4));
      await page.keyboard.type(" B");
      assert.equal(await subject.inputValue(), "Slab B pour");
      assert.equal(await subject.evaluate((e: HTMLInputElement) => e.selectionStart), 6);

      const cost = page.getByLabel("Cost");
      assert.equal(await cost.inputValue(), "12,345.50");

      // The time field keeps what is typed until it is a whole time.
      const time = page.getByLabel("Start Time");
      await time.click();
      await page.keyboard.type("07:3");
      assert.equal(await time.inputValue(), "07:3");
      await page.keyboard.type("0 AM");
      assert.equal(await page.evaluate(() => (window as unknown as { formState(): { formData: Record<string, unknown> } }).formState().formData.start), "07:30");

      // The calendar opens over the form; OK stores the picked day.
      await page.getByLabel("Due Date*").click();
      await page.getByRole("button", { name: "OK" }).waitFor();
      await page.waitForTimeout(350);
      await page.screenshot({ path: join(shots, `${name}-calendar.png`) });
      await page.getByRole("button", { name: "OK" }).click();
      await page.waitForTimeout(350);
      assert.match(await page.getByLabel("Due Date*").inputValue(), /^[A-Z][a-z]{2} \d{1,2}, \d{4}$/);

      // The option picker: search, then pick.
      await page.getByLabel("Task Category").click();
      const search = page.getByRole("searchbox", { name: "Search" });
      await search.waitFor();
      await search.fill("sca");
      await page.waitForTimeout(350);
      await page.screenshot({ path: join(shots, `${name}-options.png`) });
      await page.getByRole("button", { name: "Scaffolding" }).click();
      await page.waitForTimeout(350);
      assert.equal(await page.getByLabel("Task Category").inputValue(), "Scaffolding");

      // The text-area page returns the accepted text.
      await page.getByRole("button", { name: "Write overview" }).click();
      const area = page.getByRole("textbox", { name: "Overview" });
      await area.waitFor();
      await area.fill("Poured slab B 👍");
      await page.waitForTimeout(350);
      await page.screenshot({ path: join(shots, `${name}-textarea.png`) });
      assert.equal(await page.getByTestId("text-area-counter").textContent(), "15/560");
      await page.getByRole("button", { name: "Save" }).click();
      await page.getByTestId("summary").filter({ hasText: "Poured slab B 👍|true" }).waitFor();

      await page.getByLabel("Workers").scrollIntoViewIfNeeded();
      await page.screenshot({ path: join(shots, `${name}-form-end.png`) });
      assert.deepEqual(h.pageErrors, []);
      assert.deepEqual(h.outside, []);
      await page.context().close();
    });
  }
});
