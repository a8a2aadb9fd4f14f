// Opening forms in the built app. A stored accomplishment report whose rows cannot be read:
// the form screen shows the failed view with Try Again and nothing to send, and the retry
// opens the report with its rows and its sending buttons. A module the app has no form for,
// reached through the camera of its quick-access card: it says so, with a way back, and the
// photos taken for it are neither uploaded nor left on the device.
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { atRest, buildFixture, phone, standInPost, tablet, type Harness } from "./harness.ts";
import { users } from "../devserver/seed/core.ts";
import { projectRow, projects } from "../devserver/seed/projects.ts";
import { logIn, suiteHarness } from "./portfolio_helpers.ts";
import { openReports } from "./ar_helpers.ts";

const QUERY = "/service/api/v2/RecordAsync/GetCustomTableData";
const [maria, jose] = users;

describe("a stored report whose rows cannot be read", () => {
  const harness = suiteHarness();

  // Each row pairs a user with a card and the buttons that user may send with, because the
  // submitter and the reviewer get different ones.
  for (const [label, who, card, sending] of [
    ["returned, to its submitter", maria, "Returned", ["Resubmit"]],
    ["in review, to its reviewer", jose, "Week 2 ", ["Return", "Reject", "Approve"]],
  ] as const) {
    test(`${label}: Something went wrong. with Try Again, nothing to send; the retry opens it`, async () => {
      const h = harness();
      const page = await h.newPage(phone);
      await openReports(h, page, { email: who.email, password: who.password });
      const report = page.getByTestId("report-card").filter({ hasText: card }).first();
      await report.waitFor();
      // A tap while a page is still sliding in is ignored, so the list has to settle before the
      // card is tapped.
      await atRest(page);
      await standInPost(h.origin, "/__test/scenario", { method: "POST", path: QUERY, status: 500, body: {}, times: 1 });
      await report.click();
      const failed = page.getByRole("alert").filter({ hasText: "Something went wrong." });
      await failed.waitFor();
      // count() answers at once, so this proves something only after the failed view is up.
      for (const name of sending) assert.equal(await page.getByRole("button", { name, exact: true }).count(), 0, `${name} while the report is not there`);

      await failed.getByRole("button", { name: "Try Again" }).click();
      for (const name of sending) await page.getByRole("button", { name, exact: true }).waitFor();
      assert.equal(await failed.count(), 0);
      await page.context().close();
    });
  }
});

describe("a module the app has no form for", () => {
  // The fixture is served from the app's own origin, because browser storage is kept per origin
  // and the app must find what the fixture stored.
  const harness = suiteHarness(async () => ({ extraStatic: [await buildFixture("shell_landing", "/__landing/")] }));
  const ATTACH = "/norvane/api/v1/board/attachment/any/fd";
  const shots = "/tmp/shots-form";
  // The demo user submits punch-list items here; the app has no punch-list form.
  const flyover = projects.find((p) => p.projectName.startsWith("Aguinaldo Highway"))!;

  /** Lands on the project's three-tab home through an announcement and opens "Submit Form". */
  async function submitFormPage(h: Harness, viewport: { width: number; height: number }): Promise<Page> {
    const page = await h.newPage(viewport);
    await page.goto(`${h.origin}/__landing/index.html`);
    // landingFixture is used just below, so the page has to report itself ready first.
    await page.waitForFunction(() => document.getElementById("ready")?.textContent === "ready");
    const json = JSON.stringify({ ...projectRow(flyover, maria.id), projectHeaderId: flyover.id });
    // The callback runs in the browser and cannot see this file's variables, so the values are
    // passed in as an argument. The project is stored under the user's id, before that user logs
    // in.
    await page.evaluate(([id, j, p]) => window.landingFixture.store(id, { isPortfolio: false, project: { id: p, json: j } }), [maria.id, json, flyover.id] as const);
    // The announcement has to be in place before the login, since its dialog is the next thing
    // waited for.
    await standInPost(h.origin, "/__test/switch", { deployment: { title: "News", message: "Punch lists are coming.", type: 1, isWhitelisted: false } });
    await logIn(h, page);
    await page.getByRole("heading", { name: "ANNOUNCEMENT!" }).waitFor();
    await page.getByRole("button", { name: "OK" }).click();
    await page.getByRole("tab", { name: "Solutions" }).click();
    await page.getByRole("heading", { name: "Submit Form" }).waitFor();
    await atRest(page);
    return page;
  }

  async function takePicture(page: Page) {
    // A readyState of 2 or more means that the video has a current frame, and a videoWidth above 0
    // that its size is known. Before that there is no picture to take.
    await page.waitForFunction(() => {
      const v = document.querySelector<HTMLVideoElement>('video[aria-label="Camera preview"]');
      return !!v && v.readyState >= 2 && v.videoWidth > 0;
    });
    await page.getByRole("button", { name: "Take picture" }).click();
    await page.getByRole("img", { name: "The shot just taken" }).waitFor();
  }

  /** The names of the files the app keeps in its media folder. */
  const mediaFiles = (page: Page) =>
    page.evaluate(async () => {
      // Walks down from the root of the origin's private file system. getDirectoryHandle throws
      // for a folder that does not exist, and that counts as no files: without "documents" the
      // result is [].
      let dir = await navigator.storage.getDirectory();
      for (const part of ["documents", "files", "media"]) {
        try {
          dir = await dir.getDirectoryHandle(part);
        } catch {
          return [];
        }
      }
      const names: string[] = [];
      // The cast supplies the keys() iterator for the type checker.
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names;
    });

  for (const [label, viewport, end] of [
    ["phone", phone, "close"],
    ["tablet", tablet, "confirm"],
  ] as const) {
    test(`${label}: photos then ${end} say the form is not available, upload nothing, keep nothing, and Back returns`, async () => {
      const h = harness();
      const page = await submitFormPage(h, viewport);
      await page.getByRole("button", { name: "Punchlist" }).click();
      await takePicture(page);
      // The phone run takes two photos and closes from the live preview, with no third shot taken.
      // The tablet run confirms a single photo. Both must end at the same notice.
      if (end === "close") {
        await page.getByRole("button", { name: "Add Another Image" }).click();
        await takePicture(page);
        await page.getByRole("button", { name: "Add Another Image" }).click();
        await page.locator('video[aria-label="Camera preview"]').waitFor();
        await page.getByRole("button", { name: "Close" }).click();
      } else {
        await page.getByRole("button", { name: "Confirm" }).click();
      }

      const notice = page.getByRole("alert").filter({ hasText: "This form is not available in the app." });
      await notice.waitFor();
      await atRest(page);
      mkdirSync(shots, { recursive: true });
      await page.screenshot({ path: `${shots}/form-not-available-${label}.png` });
      assert.equal(await page.locator("form[aria-busy]").count(), 0, "no progress ring");
      assert.equal(await page.getByRole("button", { name: "Submit", exact: true }).count(), 0, "nothing to send");
      // The log is filtered by the exact upload path, so other requests do not count.
      assert.equal(h.log(ATTACH).length, 0, "no photo was uploaded");
      assert.deepEqual(await mediaFiles(page), [], "no photo is left on the device");

      // Looked up inside the notice, so a Back button elsewhere on the screen cannot be the one
      // tapped.
      await notice.getByRole("button", { name: "Back" }).click();
      await page.getByRole("heading", { name: "Submit Form" }).waitFor();
      await atRest(page);
      assert.equal(await notice.count(), 0);
      await page.context().close();
    });
  }
});
