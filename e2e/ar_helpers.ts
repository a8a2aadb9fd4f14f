// Shared steps of the accomplishment-report and signature browser tests.
import type { Locator, Page } from "playwright-core";
import type { Harness } from "./harness.ts";
import { recordProjects } from "../devserver/seed/records.ts";
import { logInToPortfolio, until } from "./portfolio_helpers.ts";

export const tower = recordProjects.tower;

/** Logs in, opens the tower project (it may lie on a later page of the portfolio) and its report list. */
export async function openReports(h: Harness, page: Page, who: { email: string; password: string }): Promise<void> {
  await logInToPortfolio(h, page, who);
  const card = page.getByTestId("project-card").filter({ hasText: tower.projectName });
  await page.getByTestId("project-card").first().waitFor();
  await until(async () => {
    if ((await card.count()) > 0) return true;
    await page.getByTestId("project-list").evaluate((e) => e.scrollTo(0, e.scrollHeight));
    return false;
  }, "the project's card");
  await card.click();
  await page.getByRole("tab", { name: "Accmp. Report" }).click();
  await page.getByRole("heading", { name: "Accomplishment Reports" }).waitFor();
}

/** Draws a zigzag across the signature pad, as a finger would. */
export async function drawOn(page: Page, pad: Locator): Promise<void> {
  // The page slides in: draw only once the pad has stopped moving, or the strokes miss it.
  let box = (await pad.boundingBox())!;
  for (let i = 0; i < 50; i++) {
    await page.waitForTimeout(100);
    const now = (await pad.boundingBox())!;
    if (now.x === box.x && now.y === box.y && now.width === box.width && now.height === box.height) break;
    box = now;
  }
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.5);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) {
    await page.mouse.move(box.x + box.width * (0.2 + i * 0.05), box.y + box.height * (0.5 + (i % 2 ? -0.2 : 0.2)), { steps: 3 });
  }
  await page.mouse.up();
}

/** The week numbers of the report cards shown, once the list has loaded. */
export async function weeksShown(page: Page): Promise<number[]> {
  await page.getByTestId("report-card").first().waitFor();
  const texts = await page.getByTestId("report-card").allTextContents();
  return texts.map((t) => Number(/Week (\d+)/.exec(t)![1]));
}

/** The report's card in the list, found by its week. */
export const reportCard = (page: Page, week: string | number) => page.getByTestId("report-card").filter({ hasText: `Week ${week} (` });

/** Answers the result dialog and waits for the report list again. */
export async function closeResult(page: Page, text: string) {
  const result = page.getByRole("dialog").filter({ hasText: text });
  await result.waitFor();
  await result.getByRole("button", { name: "OK" }).click();
  await page.getByRole("heading", { name: "Accomplishment Reports" }).waitFor();
}
