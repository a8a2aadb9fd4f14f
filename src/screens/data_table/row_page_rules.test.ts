/*
 * Checks the row page's decisions as plain functions, with no page or bloc set up. Tables of cases
 * cover the buttons, the result of leaving and running uploads, while the last two tests build
 * file addresses to see which ones are picked out and in what order.
 */
import { describe, expect, test } from "vitest";
import { ApiConfig } from "../../config/api_config";
import { Status } from "../../models/status";
import { hasRunningUpload, leaveOutcome, modeButtons, storedFilesOfRow, unusedVisitUploads } from "./row_page_rules";

/**
 * Contains the configured storage name, which is what marks an address as stored; the host plays
 * no part. That setting must not be empty, or no address would count.
 */
const stored = (name: string) => `https://store.example/${ApiConfig.blobStorage}${name}`;

describe("row page rules", () => {
  // The flags are existing, daily report, view-only and web data. The second case shows the order
  // of the checks: an existing row gives "edit" even though it is also view-only web data.
  test.each([
    ["existing report row", [true, true, false, false], "reportEdit"],
    ["existing row of another table", [true, false, true, true], "edit"],
    ["new row", [false, true, false, false], "saveNew"],
    ["view-only server row", [false, false, true, true], "removeWebRow"],
    ["view-only row", [false, false, true, false], "none"],
  ] as const)("buttons: %s", (_, [existing, dar, viewOnly, web], expected) => {
    expect(modeButtons(existing, dar, viewOnly, web)).toBe(expected);
  });

  test.each([
    [false, "Daily Activity Reporting", { shouldCreateNewItem: false, shouldReload: false }],
    [true, "Daily Activity Reporting", { shouldCreateNewItem: true, shouldReload: true }],
    [true, "Punchlist", { shouldCreateNewItem: false, shouldReload: true }],
  ])("leaving after a new item started: %s in %s", (started, workflow, expected) => {
    expect(leaveOutcome(started, workflow)).toEqual(expected);
  });

  test.each([
    [{}, false],
    [{ a: Status.done, b: Status.error }, false],
    [{ a: Status.done, b: Status.loading }, true],
  ])("uploads %o running: %s", (status, running) => {
    expect(hasRunningUpload(status)).toBe(running);
  });

  test("only this visit's uploads are deleted now, never the file the row opened with", () => {
    const opened = stored("row.pdf");
    const replaced = stored("first-try.pdf");
    const current = stored("second-try.pdf");
    // Index 0 holds what the row opened with, so it is skipped in both calls. The current file is
    // in use and is added only when the last argument is true; the local paths are not stored
    // files.
    const history = new Map([["file", new Map([[0, opened], [1, replaced], [2, current]])], ["local", new Map([[0, "/docs/a.pdf"], [1, "/docs/b.pdf"]])]]);
    expect(unusedVisitUploads(history, { file: current, local: "/docs/b.pdf" }, false)).toEqual([replaced]);
    expect(unusedVisitUploads(history, { file: current }, true)).toEqual([replaced, current]);
  });

  test("a row's stored files, in its values and lists, each once", () => {
    const a = stored("a.pdf");
    const b = stored("b.png");
    // The first address appears under two keys but is returned once, in order of first appearance;
    // the local path, the plain text and the number are passed over.
    expect(storedFilesOfRow({ attachmentUrl: a, "Accomplishment ReportFile": a, photos: [b, "/local/c.jpg"], name: "x", n: 3 })).toEqual([a, b]);
  });
});
