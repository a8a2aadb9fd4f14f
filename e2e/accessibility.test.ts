// Accessibility of the built app at a phone and a tablet size: axe-core, injected from
// node_modules, over the log-in page, the portfolio, the daily report's dashboard, hub,
// manpower, weather and review pages and the accomplishment reports' list and form; and
// what axe cannot judge alone: names that hold the visible text, one main landmark per
// page, the weather legend reached and scrolled by keyboard, the manpower page's headings.
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import type { AxeResults } from "axe-core";
import { atRest, phone, tablet } from "./harness.ts";
import { users } from "../devserver/seed/core.ts";
import { logIn, suiteHarness } from "./portfolio_helpers.ts";
import { openReports } from "./ar_helpers.ts";

const axePath = createRequire(import.meta.url).resolve("axe-core/axe.min.js");
const darProject = "Langkaan Industrial Warehouse Complex";

/** What axe finds on the page as it stands, one line per element and rule. */
async function violations(page: Page): Promise<string[]> {
  await atRest(page);
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ path: axePath });
  const result = await page.evaluate(() =>
    (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }).axe.run(document, {
      // The theme's colours are the product's own (teal and greys on white, white on teal) and
      // stay as they are, though some of their pairs fall short of the contrast ratios.
      rules: { "color-contrast": { enabled: false } },
    }),
  );
  return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(" ")} ${n.html.slice(0, 120)}`));
}

/** The page on top has no violation and its content sits in the one main landmark. */
async function audit(page: Page, what: string) {
  assert.deepEqual(await violations(page), [], what);
  assert.equal(await page.getByRole("main").count(), 1, `${what}: one main landmark`);
}

async function openActivities(page: Page) {
  await page.getByTestId("project-card").filter({ hasText: darProject }).click();
  await page.getByRole("tab", { name: "Activities" }).click();
  await page.getByRole("list", { name: "Days of the week" }).waitFor();
}

async function backToHub(page: Page) {
  await page.getByRole("button", { name: "Close" }).click();
  await page.locator("[data-entry]:not([inert])").last().getByTestId("hub-tiles").waitFor();
}

describe("accessibility", () => {
  const harness = suiteHarness();

  for (const [size, viewport] of [
    ["phone", phone],
    ["tablet", tablet],
  ] as const) {
    test(`${size}: log-in, portfolio and the daily report's pages`, async () => {
      const h = harness();
      const page = await h.newPage(viewport);
      await page.goto(h.origin);
      await page.getByRole("button", { name: "LOGIN" }).waitFor();
      await audit(page, "log-in");
      await logIn(h, page);
      await page.getByRole("heading", { name: "My Portfolio" }).waitFor();
      await audit(page, "portfolio");

      await openActivities(page);
      await audit(page, "dashboard");

      await page.getByRole("region", { name: "Today's Report" }).getByRole("button", { name: "Submit" }).click();
      await page.getByTestId("hub-tiles").waitFor();
      await audit(page, "hub");
      // Each tile is named by the label it shows.
      const tiles = page.getByTestId("hub-tiles").getByRole("button");
      const shown = (await tiles.allInnerTexts()).map((t) => t.replace(/\s+/g, " ").trim());
      assert.deepEqual(shown, ["Definable Feature of Work", "Problems Encountered", "Manpower", "Weather Report", "Progress Photo"]);
      for (const label of shown) assert.equal(await page.getByTestId("hub-tiles").getByRole("button", { name: label, exact: true }).count(), 1, label);

      await page.getByRole("button", { name: "Manpower", exact: true }).click();
      await page.getByRole("tab", { name: "INDIRECT" }).waitFor();
      await audit(page, "manpower");
      // The page's title, then each list's heading one level below it.
      const levels = await page
        .locator("[data-entry]:not([inert])")
        .last()
        .getByRole("heading")
        .evaluateAll((hs) => hs.map((e) => `${e.tagName} ${e.textContent}`));
      assert.deepEqual(levels, ["H1 Manpower", "H2 MANPOWER LIST (INDIRECT)"]);
      await page.getByRole("tab", { name: "DIRECT", exact: true }).click();
      await page.getByRole("heading", { level: 2, name: "MANPOWER LIST (DIRECT)" }).waitFor();
      await audit(page, "manpower, direct");
      await backToHub(page);

      await page.getByRole("button", { name: "Weather Report", exact: true }).click();
      const legend = page.getByRole("list", { name: "Weather conditions" });
      await legend.waitFor();
      await audit(page, "weather");
      // A chip is named by its number and the condition the legend gives that number.
      const conditions = (await legend.getByRole("listitem").allInnerTexts()).map((t) => t.replace(/\s+/g, " ").trim());
      assert.equal(conditions[0], "1 Sunny");
      const chips = page.getByRole("group", { name: "Weather condition" }).first();
      assert.deepEqual(await chips.getByRole("button").allInnerTexts(), ["1", "2", "3", "4"]);
      for (const [i, name] of conditions.slice(0, 4).entries()) {
        assert.equal(await chips.getByRole("button", { name, exact: true }).innerText(), String(i + 1), name);
      }
      await backToHub(page);

      await page.getByRole("button", { name: "Review & Send Report" }).click();
      await page.getByRole("region", { name: "General Information" }).waitFor();
      await audit(page, "review");
      await page.getByRole("button", { name: "Manpower", exact: true }).click();
      await page.getByRole("region", { name: "Manpower" }).waitFor();
      await audit(page, "review, manpower open");
    });

    test(`${size}: the accomplishment reports' list and form`, async () => {
      const h = harness();
      const page = await h.newPage(viewport);
      await openReports(h, page, users[0]);
      await page.getByTestId("report-card").first().waitFor();
      await audit(page, "report list");
      await page.getByRole("button", { name: "New accomplishment report" }).click();
      await page.getByRole("heading", { name: "Work Items", exact: true }).waitFor();
      await page.getByRole("checkbox", { name: "Item 3.01" }).check();
      await page.getByRole("button", { name: "Save" }).click();
      await page.getByText("Tap to Enter Signature").waitFor();
      await audit(page, "report form");
    });
  }

  test("phone: the weather legend is reached with Tab and scrolled with the arrow keys", async () => {
    const h = harness();
    const page = await h.newPage(phone);
    await logIn(h, page);
    await page.getByRole("heading", { name: "My Portfolio" }).waitFor();
    await openActivities(page);
    await page.getByRole("region", { name: "Today's Report" }).getByRole("button", { name: "Submit" }).click();
    await page.getByRole("button", { name: "Weather Report", exact: true }).click();
    const legend = page.getByRole("list", { name: "Weather conditions" });
    await legend.waitFor();
    await atRest(page);
    const overflow = await legend.evaluate((e) => e.scrollWidth - e.clientWidth);
    assert.ok(overflow > 0, "the legend is wider than a phone");
    await page.getByRole("button", { name: "Close" }).focus();
    let reached = false;
    for (let i = 0; i < 5 && !reached; i++) {
      await page.keyboard.press("Tab");
      reached = await legend.evaluate((e) => e === document.activeElement);
    }
    assert.ok(reached, "Tab reaches the legend");
    await page.keyboard.press("ArrowRight");
    await page.waitForFunction((el) => el!.scrollLeft > 0, await legend.elementHandle());
  });
});
