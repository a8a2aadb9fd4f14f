/*
 * Runs tables of literal inputs through the plain rules behind the three-tab home: the index a tap
 * or message leads to, the tab shown when some are missing, and what the daily-report tab may
 * offer. No component is rendered.
 */
import { describe, expect, test } from "vitest";
import { ProjectPermissions } from "../../models/project/project_permissions";
import { darEntry, nextTabIndex, shownTabIndex } from "./home_tab_rules";

describe("three-tab home rules", () => {
  test.each([
    ["a tap moves to the tab", 1, 2, false, 2],
    ["changeTab 0 brings the first tab back", 2, 0, false, 0],
    ["a project not yet started keeps its tab", 0, 1, true, 0],
    ["an index that names no tab changes nothing", 1, 3, false, 1],
    ["a negative index changes nothing", 1, -1, false, 1],
    ["a payload that is not a whole number changes nothing", 1, "0", false, 1],
    ["a fraction changes nothing", 1, 0.5, false, 1],
  ])("%s", (_name, current, requested, notStarted, expected) => {
    expect(nextTabIndex(current, requested, notStarted)).toBe(expected);
  });

  // In the second row index 0 is not available, so the first true entry, 1, takes its place. In
  // the last row no entry is true, and the selected index 1 comes back as it is.
  test.each([
    [0, [true, true, true], 0],
    [0, [false, true, true], 1],
    [2, [false, true, true], 2],
    [1, [false, false, false], 1],
  ])("selected %i with tabs %j shows %i", (selected, available, shown) => {
    expect(shownTabIndex(selected, available)).toBe(shown);
  });

  const row = (moduleName: string, accessType: number, access: boolean) => new ProjectPermissions({ moduleName, accessType, access });
  const assignment = JSON.stringify([{ ModuleName: "Daily Activity Reporting", ModuleId: "dar-7", Permissions: [{ Permissions: "Viewer" }] }]);

  test.each([
    ["a daily-report submitter may submit", [row("Daily Activity Reporting", 0, true)], true, true],
    ["a daily-report row without access gives no right", [row("Daily Activity Reporting", 0, false)], false, true],
    ["a daily-report reviewer may not submit", [row("Daily Activity Reporting", 1, true)], false, true],
    ["no daily-report row: no right, whatever the other rows", [row("Accomplishment Report", 0, true)], false, false],
    ["no rows at all", [], false, false],
  ])("%s; the module id comes from the assignment", (_name, rows, canSubmitDar, hasDar) => {
    // The assignment is the same for each row, so "dar-7" is expected even with no permission rows
    // and both flags false: the id must not depend on the rows.
    expect(darEntry(rows, assignment)).toEqual({ canSubmitDar, hasDar, darModuleId: "dar-7" });
  });
});
