// The daily report open in two tabs of one browser, which share the app's private storage:
// only one may have the report's draft at a time. The other is told so and offers another
// try; once the report is closed in the first, the second opens it with everything the
// first saved, and the first, opening it again later, finds what the second added.
// Screenshots of the message go to .tmp/screenshots/.
import { test } from "node:test";
import { describe } from "node:test";
import assert from "node:assert/strict";
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { atRest, phone, tablet } from "./harness.ts";
import { users } from "../devserver/seed/core.ts";
import { projectsOf } from "../devserver/seed/projects.ts";
import { logInToPortfolio, suiteHarness } from "./portfolio_helpers.ts";

const shots = fileURLToPath(new URL("../.tmp/screenshots/", import.meta.url));
const project = projectsOf(users[0].id).find((p) => p.projectName === "Langkaan Industrial Warehouse Complex")!;
const HELD = "This report is open in another window of the app. Close it there, then try again.";
const foreman = { position: "Site Foreman", quantity: "3" };

async function openActivities(page: Page) {
  await page.getByTestId("project-card").filter({ hasText: project.projectName }).click();
  await page.getByRole("tab", { name: "Activities" }).click();
  await page.getByRole("tabpanel", { name: "Activities" }).getByRole("heading", { name: "Activities" }).waitFor();
}

/** Today's report from the week's card: the hub, prepared or saying why it is not. */
async function openHub(page: Page) {
  await atRest(page);
  await page.getByRole("region", { name: "Today's Report" }).getByRole("button", { name: "Submit" }).click();
  await page.getByRole("heading", { name: "Daily Activity Report" }).waitFor();
  await page.locator('[data-testid="hub-tiles"], [role="alert"]').first().waitFor();
}

async function closeHub(page: Page) {
  await page.getByRole("button", { name: "Close" }).click();
  await page.getByRole("region", { name: "Today's Report" }).waitFor();
  await atRest(page);
}

/** The hub says the report is open elsewhere, offers another try and nothing to fill or send. */
async function toldHeldElsewhere(page: Page) {
  const alert = page.getByRole("alert");
  await alert.getByText(HELD, { exact: true }).waitFor();
  await alert.getByRole("button", { name: "Try Again" }).waitFor();
  assert.equal(await page.getByTestId("hub-tiles").count(), 0);
  assert.equal(await page.getByText("Something went wrong.").count(), 0);
}

const overviewBox = (page: Page) => page.getByRole("region", { name: "Report Overview*" });

async function writeOverview(page: Page, text: string) {
  const box = overviewBox(page);
  if (await box.getByPlaceholder("Write Today's Short Summary").count()) await box.getByPlaceholder("Write Today's Short Summary").click();
  else await box.getByRole("button").click();
  await page.getByRole("textbox", { name: "Report Overview", exact: true }).fill(text);
  await page.getByRole("button", { name: "Save" }).click();
  await box.getByText(text, { exact: true }).waitFor();
}

const foremanRow = (page: Page) => page.getByRole("listitem").filter({ hasText: foreman.position });

describe("the daily report in a second window", () => {
  const harness = suiteHarness();

  for (const [size, viewport] of [
    ["phone", phone],
    ["tablet", tablet],
  ] as const) {
    test(`${size}: the second window is told and tries again once the first has closed the report; nothing is lost either way`, async () => {
      const h = harness();
      mkdirSync(shots, { recursive: true });
      const a = await h.newPage(viewport);
      await logInToPortfolio(h, a);
      await openActivities(a);
      await openHub(a);
      await writeOverview(a, "Poured slab C from the first window");
      await a.getByRole("button", { name: "Manpower", exact: true }).click();
      await a.getByRole("checkbox", { name: `Select ${foreman.position}` }).check();
      await foremanRow(a).getByRole("textbox").fill(foreman.quantity);
      await a.getByRole("button", { name: "Save", exact: true }).click();
      await a.getByRole("dialog", { name: "Manpower Saved" }).getByRole("button", { name: "EXIT" }).click();
      await a.getByTestId("hub-tiles").waitFor();

      // A second tab of the same browser: it logs in by itself with the remembered log-in.
      const b = await a.context().newPage();
      b.on("pageerror", (e) => h.pageErrors.push(e.message));
      await b.goto(h.origin);
      await b.getByRole("heading", { name: "My Portfolio" }).waitFor();
      await atRest(b);
      await openActivities(b);
      await openHub(b);
      await toldHeldElsewhere(b);
      await atRest(b);
      await b.screenshot({ path: `${shots}dar-second-window-${size}.png` });

      // Tried again while the first still has it: the same answer.
      await b.getByRole("button", { name: "Try Again" }).click();
      await toldHeldElsewhere(b);

      await closeHub(a);
      await b.getByRole("button", { name: "Try Again" }).click();
      await b.getByTestId("hub-tiles").waitFor();
      await overviewBox(b).getByText("Poured slab C from the first window", { exact: true }).waitFor();
      await b.getByRole("button", { name: "Manpower", exact: true }).click();
      assert.equal(await b.getByRole("checkbox", { name: `Select ${foreman.position}` }).isChecked(), true);
      assert.equal(await foremanRow(b).getByRole("textbox").inputValue(), foreman.quantity);
      await b.getByRole("button", { name: "Close" }).click();
      await b.getByTestId("hub-tiles").waitFor();
      await atRest(b);
      await writeOverview(b, "Slab C cured, added in the second window");

      // Now the first window is the second one.
      await openHub(a);
      await toldHeldElsewhere(a);
      await closeHub(b);
      await a.getByRole("button", { name: "Try Again" }).click();
      await a.getByTestId("hub-tiles").waitFor();
      await overviewBox(a).getByText("Slab C cured, added in the second window", { exact: true }).waitFor();
      await a.getByRole("button", { name: "Manpower", exact: true }).click();
      assert.equal(await foremanRow(a).getByRole("textbox").inputValue(), foreman.quantity);
      await b.close();
    });
  }
});
