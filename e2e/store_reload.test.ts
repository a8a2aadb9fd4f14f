// The daily-report draft in a real browser: written through DarLocalData over the
// origin-private file system, it survives a reload, and each box file holds exactly the
// frames of the box-file format, one appended per save.
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { buildFixture, phone, startHarness, type Harness } from "./harness.ts";
import type { ExpectedFrame } from "./fixtures/store/main.ts";

const W = "wf-dar";
const who = { userId: "u-7", projectId: "p-1", tenantId: "t-1" };
/**
 * The owner fields that every expected frame below carries. They are what keeps one user's draft
 * apart from another's in the same box files.
 */
const key = { userId: who.userId, workflowId: W, projectId: who.projectId, tenantId: who.tenantId };

const problem = { status: "Ongoing", hasEdited: true, problemEncountered: "Rain delay" };
/**
 * The dash and the ½ take more than one byte in UTF-8, so a frame whose length was counted in
 * characters would not match.
 */
const problemEdited = { ...problem, resolution: "Tarps over the slab — ½ day lost" };
const workItem = { id: "wi-1", activity: "Formwork", percentageOfCompletion: "40" };

describe("the draft in the browser's private file system", () => {
  let h: Harness;
  // Both tests share this page, and with it the browser's private file system. The second test
  // depends on that: the first user's draft is still there for it to not see.
  let page: Page;

  before(async () => {
    h = await startHarness({ extraStatic: [await buildFixture("store", "/__store/")] });
    page = await h.newPage(phone);
  });
  after(async () => h?.close());

  // Loads the fixture, waits until it reports ready and signs in. A reload discards the page's
  // script state, so a test must call this again before it reads the draft.
  async function open() {
    await page.goto(`${h.origin}/__store/index.html`);
    await page.waitForFunction(() => document.getElementById("ready")?.textContent === "ready");
    await page.evaluate((w) => window.storeTest.signIn(w.userId, w.projectId, w.tenantId), who);
  }

  test("a draft written section by section is there after a reload, and the files hold exactly its frames", async () => {
    await open();
    // Runs the calls in the listed order, each given as a method name and its arguments. The
    // values are passed in as a parameter because the function runs in the browser and cannot
    // reach this module's constants.
    const results = await page.evaluate(
      ({ W, problem, problemEdited, workItem }) =>
        window.storeTest.run([
          ["saveDateData", "2026-12-26", W],
          ["saveReportsOverview", W, "Slab poured", true],
          ["saveReportsOverview", W, "Slab poured, curing", true],
          ["saveProgressData", { workflowId: W, rowValues: workItem }, "2$1"],
          ["saveRecordProgressData", problem, W],
          ["editProgressData", { workflowId: W, index: 0, isOngoing: true, isResolved: false, rowValues: problemEdited }, "5$1"],
          ["saveProgressData", { workflowId: W, rowValues: { image: "/documents/photos/1.jpg" } }, "9$1"],
          ["deleteProgressData", { workflowId: W, index: 0, isOngoing: false, isResolved: false }, "9$1"],
        ]),
      { W, problem, problemEdited, workItem },
    );
    assert.deepEqual(results, [true, true, true, true, true, true, true, true]);

    await page.reload();
    await open();
    // Each section shows its last state: the second overview and the edited problem. The deleted
    // photo row leaves no trace, neither in rows nor in changes.
    assert.deepEqual(await page.evaluate((w) => window.storeTest.readDraft(w), W), {
      date: "2026-12-26",
      overview: "Slab poured, curing",
      rows: { "2$1": [workItem], "5$1": [problemEdited] },
      changes: { weather: false, manpower: false, reports_overview: true, "2$1": true, "5$1": true },
    });

    // Each frame starts with its record's key, and a key standing alone marks a deletion. The edit
    // named index 0, the position within table 5$1, yet its frame has key 1, because the work item
    // took key 0 in the shared box. Saving again under a key adds a frame and leaves the older one
    // in place.
    const files: Record<string, ExpectedFrame[]> = {
      dar_date_databox: [[0, "DBDarDate", { date: "2026-12-26", ...key }]],
      reports_overview: [
        [0, "DBDarReportOverview", { reportsOverview: "Slab poured", ...key, isUpdated: "true" }],
        [0, "DBDarReportOverview", { reportsOverview: "Slab poured, curing", ...key, isUpdated: "true" }],
      ],
      dar_progress_databox: [
        [0, "DBDarData", { details: JSON.stringify(workItem), tableId: "2$1", ...key }],
        [1, "DBDarData", { details: JSON.stringify(problem), tableId: "5$1", ...key }],
        [1, "DBDarData", { details: JSON.stringify(problemEdited), tableId: "5$1", ...key }],
        [2, "DBDarData", { details: JSON.stringify({ image: "/documents/photos/1.jpg" }), tableId: "9$1", ...key }],
        [2],
      ],
    };
    // The boxes are closed first, so the files are compared when no box is open on them.
    await page.evaluate(() => window.storeTest.closeAll());
    for (const [box, frames] of Object.entries(files)) {
      const [actual, expected] = await page.evaluate(
        async ({ box, frames }) => [await window.storeTest.boxFile(box), window.storeTest.encode(frames)],
        { box, frames },
      );
      // Whole files are compared, so a surplus or reordered frame fails as surely as a wrong one.
      assert.equal(actual, expected, `frames of ${box}`);
    }
    assert.deepEqual(h.outside, []);
  });

  test("another user on the same device sees none of it", async () => {
    await open();
    // Only the user id differs from the first sign-in; project and tenant are the same, so the
    // user id alone must separate the drafts.
    await page.evaluate(() => window.storeTest.signIn("u-8", "p-1", "t-1"));
    assert.deepEqual(await page.evaluate((w) => window.storeTest.readDraft(w), W), {
      date: "",
      overview: null,
      rows: {},
      changes: { weather: false, manpower: false, reports_overview: false },
    });
    assert.deepEqual(h.outside, []);
  });
});
