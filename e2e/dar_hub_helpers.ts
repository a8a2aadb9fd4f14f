// Shared steps of the browser tests and benches that work on a project's daily-report hub.
import type { Page } from "playwright-core";
import { atRest, type Harness } from "./harness.ts";
import { logInToPortfolio } from "./portfolio_helpers.ts";

/** Logs in and opens today's report hub of the named project, through "Submit" on "Today's Report". */
export async function openHub(h: Harness, page: Page, projectName: string): Promise<void> {
  await logInToPortfolio(h, page);
  const projectCard = page.getByTestId("project-card").filter({ hasText: projectName });
  await projectCard.waitFor();
  await projectCard.click();
  await page.getByRole("tab", { name: "Activities" }).click();
  await page.getByRole("tabpanel", { name: "Activities" }).getByRole("heading", { name: "Activities" }).waitFor();
  await page.getByRole("region", { name: "Today's Report" }).getByRole("button", { name: "Submit" }).click();
  await page.getByRole("heading", { name: "Daily Activity Report" }).waitFor();
  await backOnHub(page);
}

/** Until the hub is the page on top and at rest. */
export async function backOnHub(page: Page): Promise<void> {
  await page.locator("[data-entry]:not([inert])").last().getByTestId("hub-tiles").waitFor();
  await atRest(page);
}

/** The picture of a photo's row page. */
export const sitePicture = (page: Page) => page.getByRole("button", { name: "View Site Image" }).locator("img");
