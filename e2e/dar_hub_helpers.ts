// Shared steps of the browser tests and benches that work on a project's daily-report hub.
import type { Locator, Page } from "playwright-core";
import { takeAndConfirm } from "./camera_helpers.ts";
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

/**
 * One site photo, from the hub back to the hub: a camera shot replaced on its row page by the
 * file at `path` from the gallery, described and saved. `onRowPage` runs once the file is shown.
 */
export async function addGalleryPhoto(page: Page, path: string, description: string, onRowPage?: () => Promise<void>): Promise<void> {
  await page.getByRole("button", { name: "Progress Photo", exact: true }).click();
  await takeAndConfirm(page);
  await page.getByLabel("Image Description").waitFor();
  await atRest(page);
  await sitePicture(page).waitFor();
  const shot = await sitePicture(page).getAttribute("src");
  await page.getByRole("button", { name: "Replace picture" }).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("dialog").getByRole("button", { name: "Gallery" }).click();
  // Given by path, the file reaches the page as a file on disk, as a gallery's does.
  await (await chooser).setFiles(path);
  await sitePicture(page).and(page.locator(`img:not([src="${shot}"])`)).waitFor();
  await onRowPage?.();
  await page.getByLabel("Image Description").fill(description);
  await page.getByRole("button", { name: "Save", exact: true }).click();
  await page.getByRole("dialog", { name: "Saved" }).getByRole("button", { name: "SAVE & EXIT" }).click();
  await backOnHub(page);
}

/** The review page, with its "Progress Photo" panel opened. */
export async function openReviewPhotos(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "Review & Send Report" }).click();
  await page.getByRole("region", { name: "General Information" }).waitFor();
  await page.getByRole("button", { name: "Progress Photo", exact: true }).click();
  return page.getByRole("region", { name: "Progress Photo" });
}
