// The daily-report week in the built app, at a phone and a tablet size: log in, open a
// project, the "Activities" tab on the current week, back to the seeded week, a sent report
// in the viewer; and a failing week query that ends in a message with a retry that works.
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { addDays, format, getISODay, startOfDay } from "date-fns";
import { atRest, phone, picturePixels, standInPost, tablet } from "./harness.ts";
import { users } from "../devserver/seed/core.ts";
import { projectsOf } from "../devserver/seed/projects.ts";
import { logInToPortfolio, suiteHarness, until } from "./portfolio_helpers.ts";

const shots = fileURLToPath(new URL("../.tmp/screenshots/", import.meta.url));
const weekPath = "/service/api/v2/RecordAsync/GetDarHeadersBySproc";
/**
 * Looked up by name among the first seeded user's projects, so the id checked in the week query
 * comes from the seed itself.
 */
const project = projectsOf(users[0].id).find((p) => p.projectName === "Langkaan Industrial Warehouse Complex")!;

/**
 * The week's label as the page should show it, from Monday to the Sunday six days later: 14
 * December gives "14 December - 20 December".
 */
function labelOf(monday: Date): string {
  return `${format(monday, "dd MMMM")} - ${format(addDays(monday, 6), "dd MMMM")}`;
}
/**
 * ISO days run from 1 for Monday to 7 for Sunday. On a Wednesday the shift is 1 - 3 = -2 days, on
 * a Sunday 1 - 7 = -6, so Sunday still belongs to the week that began before it.
 */
const thisMonday = () => addDays(startOfDay(new Date()), 1 - getISODay(new Date()));
/**
 * Months count from 0 here, so 11 is December.
 */
const seededMonday = new Date(2026, 11, 14);

async function openActivities(page: Page) {
  await page.getByTestId("project-card").filter({ hasText: project.projectName }).click();
  await page.getByRole("tab", { name: "Activities" }).click();
  await page.getByRole("tabpanel", { name: "Activities" }).getByRole("heading", { name: "Activities" }).waitFor();
}

/**
 * Of a picture of a "+" box: the box's own colour (inside its top edge, off the icon) and the
 * colour at the centre, where the plus's strokes cross (the one of a few pixels there that
 * differs most from the box).
 */
async function plusPixels(page: Page, png: Buffer): Promise<{ inside: number[]; centre: number[] }> {
  const { width, height, data } = await picturePixels(page, png);
  // The pixels lie row after row with four bytes each; the first three are the colour and the
  // alpha value is left out.
  const at = (x: number, y: number) => data.slice((y * width + x) * 4, (y * width + x) * 4 + 3);
  const inside = at(Math.floor(width / 2), 2);
  // Distance from the box's colour, summed over the channels: from (0, 128, 128) to white it is
  // 255 + 127 + 127 = 509.
  const far = (p: number[]) => p.reduce((sum, v, i) => sum + Math.abs(v - inside[i]), 0);
  const [cx, cy] = [Math.floor(width / 2), Math.floor(height / 2)];
  let centre = at(cx, cy);
  // Smoothed edges can leave the exact middle pixel a blend of plus and box. Of the 25 pixels
  // around it the one farthest from the box's colour is taken, which comes closest to the stroke's
  // own colour.
  for (let dx = -2; dx <= 2; dx++) for (let dy = -2; dy <= 2; dy++) if (far(at(cx + dx, cy + dy)) > far(centre)) centre = at(cx + dx, cy + dy);
  return { inside, centre };
}

/** Contrast ratio of two colours, as the accessibility guidelines count it. */
function contrast(a: number[], b: number[]): number {
  const lum = ([r, g, bl]: number[]) => {
    // The first comparison also scales `v` from 0-255 down to 0-1 in place, and both branches rely
    // on the scaled value.
    const lin = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(bl);
  };
  // Sorted brighter first, so the order of the arguments does not matter and the ratio never falls
  // below 1.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  // Black on white gives 1.05 / 0.05 = 21, two equal colours give 1. White on (0, 128, 128) comes
  // to about 4.8.
  return (hi + 0.05) / (lo + 0.05);
}

const weekLabel = (page: Page) => page.getByTestId("week-label");
const days = (page: Page) => page.getByRole("list", { name: "Days of the week" });

describe("daily-report week", () => {
  const harness = suiteHarness();

  for (const [size, viewport] of [
    ["phone", phone],
    ["tablet", tablet],
  ] as const) {
    test(`${size}: the current week, back to a week of sent reports, one report in the viewer`, async () => {
      const h = harness();
      mkdirSync(shots, { recursive: true });
      const page = await h.newPage(viewport);
      await logInToPortfolio(h, page);
      await openActivities(page);

      assert.equal(await weekLabel(page).textContent(), labelOf(thisMonday()));
      await page.getByRole("region", { name: "Today's Report" }).getByText(`Today, ${format(new Date(), "d MMM y")}`).waitFor();
      // The current week's days up to today, none of them sent.
      await days(page).waitFor();
      const today = getISODay(new Date());
      // The ISO day is also the number of cards expected: on a Wednesday there are three, Monday
      // to Wednesday. The count is polled because the cards arrive with the query's answer.
      await until(async () => (await days(page).getByTestId("day-card").count()) === today, "a card per day up to today");
      assert.equal(await days(page).getByText("No Report Submitted.").count(), today);
      const first = h.log(weekPath)[0];
      // The query must start on the Monday and write it month first, unlike the label on the page.
      assert.equal(first.query.startDate, format(thisMonday(), "MM/dd/yyyy"));
      assert.equal(first.query.projectId, project.id);
      assert.equal(first.headers["authorization"]?.toString().startsWith("Bearer "), true);
      await page.screenshot({ path: `${shots}dar-week-current-${size}.png` });

      // Back, a week at a time, to the week of the seeded reports.
      const weeksBack = Math.round((thisMonday().getTime() - seededMonday.getTime()) / (7 * 86_400_000));
      // The number of weeks was rounded because a change to or from daylight saving time between
      // the two Mondays shifts their distance by an hour, which would leave a fraction of a week.
      for (let i = 1; i <= weeksBack; i++) {
        await page.getByRole("button", { name: "Previous week" }).click();
        // Waiting for each label before the next click makes sure that every click has moved the
        // page by one week.
        await until(async () => (await weekLabel(page).textContent()) === labelOf(addDays(thisMonday(), -7 * i)), `week ${i} back`);
        await days(page).waitFor();
      }
      assert.equal(await weekLabel(page).textContent(), "14 December - 20 December");
      const cards = days(page).getByTestId("day-card");
      // A past week shows all seven days, unlike the current one, which stops at today.
      assert.equal(await cards.count(), 7);
      assert.deepEqual(
        (await cards.locator("p:first-child").allTextContents()).slice(0, 4),
        ["Monday, 14 December 2026", "Tuesday, 15 December 2026", "Wednesday, 16 December 2026", "Thursday, 17 December 2026"],
      );
      // Wednesday's report has no overview, Thursday has no report and cannot be opened.
      await cards.nth(2).getByText("(No report overview added)").waitFor();
      await cards.nth(3).getByText("No Report Submitted.").waitFor();
      // Only days with a sent report are buttons: four of the seven cards can be opened.
      assert.equal(await days(page).getByRole("button").count(), 4);
      await page.getByText("Tap the day to see report").waitFor();
      await page.screenshot({ path: `${shots}dar-week-seeded-${size}.png` });

      // Monday's report in the viewer.
      await cards.nth(0).click();
      const viewer = page.getByRole("region", { name: "Sent report" });
      await viewer.getByRole("heading", { name: "Monday, 14 December 2026" }).waitFor();
      await viewer.getByText("Rebar works for level 1 columns continued on grids A-C.", { exact: false }).waitFor();
      for (const title of ["Definable Feature Of Work", "Problems Encountered", "Manpower", "Progress Photo", "Weather"]) {
        await viewer.getByRole("button", { name: title }).waitFor();
      }
      const labels = await viewer.getByTestId("problem-status").allTextContents();
      assert.deepEqual(labels, ["In Progress", "On Hold"]);
      // The computed colour is what the browser really applies, whichever class or style it comes
      // from, and it is reported in `rgb()` form.
      const colours = await viewer.getByTestId("problem-status").evaluateAll((els) => els.map((e) => getComputedStyle(e).color));
      assert.deepEqual(colours, ["rgb(52, 103, 178)", "rgb(249, 187, 53)"]);
      await viewer.getByText("RESOLVED").waitFor();
      await viewer.getByText("Scaffolding permit expired").waitFor();
      await viewer.getByText("Total: 4").waitFor();
      await viewer.getByText("Total: 26").waitFor();
      // `textContent` joins the time and the weather without a space between them.
      assert.deepEqual(await viewer.getByTestId("weather-row").allTextContents(), ["08:00 AMSunny", "12:00 PMSunny", "04:00 PMPartly Cloudy"]);
      await page.screenshot({ path: `${shots}dar-viewer-${size}.png` });
      // The seeded photo comes from the stand-in's file store and shows.
      const photo = viewer.getByRole("img", { name: "Column rebar at grid B before inspection" });
      await photo.scrollIntoViewIfNeeded();
      // `complete` is also true for a picture that failed to load; a natural width above 0 shows
      // that it was really decoded.
      await until(() => photo.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0), "the photo");
      await viewer.getByTestId("weather-row").last().scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${shots}dar-viewer-end-${size}.png` });

      // Closing a section hides its rows; closing the viewer goes back to the same week.
      await viewer.getByRole("button", { name: "Manpower" }).click();
      // Waits for the row to leave the document, not just to be hidden. The "Weather" button
      // checked next shows that the other sections stay.
      await viewer.getByText("MANPOWER LIST - INDIRECT").waitFor({ state: "detached" });
      await viewer.getByRole("button", { name: "Weather" }).waitFor();
      await viewer.getByRole("button", { name: "Close" }).click();
      await viewer.waitFor({ state: "detached" });
      assert.equal(await weekLabel(page).textContent(), "14 December - 20 December");
    });
  }

  for (const [size, viewport] of [
    ["phone", phone],
    ["tablet", tablet],
  ] as const) {
    test(`${size}: the "+" of the header and of "Submit" stand out from their teal boxes`, async () => {
      const h = harness();
      const page = await h.newPage(viewport);
      await logInToPortfolio(h, page);
      await openActivities(page);
      const submit = page.getByRole("region", { name: "Today's Report" }).getByRole("button", { name: "Submit" });
      await submit.waitFor();
      // A picture taken during a transition could catch blended colours and distort the contrast.
      await atRest(page);
      for (const [what, button] of [
        ["header", page.getByRole("button", { name: "New daily report" })],
        ["Submit", submit],
      ] as const) {
        // The picture covers the box alone, because `plusPixels` finds the icon by the middle of
        // the image.
        const box = button.getByTestId("plus-box");
        const { inside, centre } = await plusPixels(page, await box.screenshot());
        // The message carries both measured colours, so a failure shows which of the two came out
        // differently.
        assert.ok(contrast(inside, centre) >= 2.5, `${what}: the plus (${centre}) on its box (${inside})`);
      }
    });
  }

  for (const [size, viewport] of [
    ["phone", phone],
    ["tablet", tablet],
  ] as const) {
    test(`${size}: a failing week query ends in a message whose retry loads the week`, async () => {
      const h = harness();
      // Set up before the login, so the very first week query meets the error. It applies once,
      // which lets the retry get through to the normal answer.
      await standInPost(h.origin, "/__test/scenario", { path: weekPath, status: 500, mode: "json", body: { message: "down" }, times: 1 });
      const page = await h.newPage(viewport);
      await logInToPortfolio(h, page);
      await openActivities(page);
      const alert = page.getByRole("alert").filter({ hasText: "Something went wrong." });
      await alert.waitFor();
      await page.screenshot({ path: `${shots}dar-week-failed-${size}.png` });
      await alert.getByRole("button", { name: "Try Again" }).click();
      await days(page).waitFor();
      assert.equal(await weekLabel(page).textContent(), labelOf(thisMonday()));
      // Exactly two queries: the failed one and the one from "Try Again". A repeat made by the app
      // on its own would show up here as a third.
      assert.equal(h.log(weekPath).length, 2);
    });
  }
});
