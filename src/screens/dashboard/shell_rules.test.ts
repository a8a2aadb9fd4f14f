/*
 * Pins down the home shell's plain rules by running tables of inputs against them: when a project
 * counts as started, which tabs and roles the permission rows give, which module id is kept and
 * which projects the switcher lists. The functions take all they need as arguments, so no screen
 * or server is set up, and the cases share no changing state and can run in any order. Expected
 * values are written out by hand rather than computed through the code under test.
 */
import { describe, expect, test } from "vitest";
import { ProjectListV2 } from "../../models/project/project_list_v2";
import { ProjectModules } from "../../models/project/project_modules";
import { ProjectPermissions } from "../../models/project/project_permissions";
import {
  darModuleIdOf,
  formatStartDate,
  isStartDateInFuture,
  moduleAccess,
  otherProjects,
  parseStartDate,
} from "./shell_rules";

describe("start-date rule", () => {
  // Months count from zero, so this is noon on March 4, 2027, in local time. The stamps below name
  // no zone and are read as local too, so the results hold in whatever zone the tests run.
  const now = new Date(2027, 2, 4, 12, 0, 0);

  // Absent and null both fall back to a start in the year 2000, hence not future. February 30
  // would roll over to March 2; the parser sees that the day changed and returns null, which
  // counts as started.
  test.each([
    ["absent", undefined, false],
    ["null", null, false],
    ["server stamp with T, in the past", "2025-01-13T00:00:00", false],
    ["server stamp with T, in the future", "2030-01-01T00:00:00", true],
    ["a blank in place of T", "2030-01-01 00:00:00", true],
    ["date only, future", "2027-03-05", true],
    ["one second after now", "2027-03-04T12:00:01", true],
    ["exactly now counts as started", "2027-03-04T12:00:00", false],
    ["not a date keeps nobody out", "soon", false],
    ["impossible day keeps nobody out", "2030-02-30T00:00:00", false],
  ])("%s", (_name, startDate, future) => {
    expect(isStartDateInFuture(startDate, now)).toBe(future);
  });

  test("a time without zone is local; a named zone is honoured", () => {
    // The last argument pair differs by zone: 08:30 at +08:00 is 480 minutes ahead, so it equals
    // 00:30 UTC.
    expect(parseStartDate("2030-01-01T08:30:00")!.getTime()).toBe(new Date(2030, 0, 1, 8, 30).getTime());
    expect(parseStartDate("2030-01-01T08:30:00Z")!.getTime()).toBe(Date.UTC(2030, 0, 1, 8, 30));
    expect(parseStartDate("2030-01-01T08:30:00+08:00")!.getTime()).toBe(Date.UTC(2030, 0, 1, 0, 30));
    expect(parseStartDate("2030-01-01T08:30:00.250")!.getMilliseconds()).toBe(250);
  });

  // The undefined row shows the default start date, not an empty text, because the default is put
  // in before parsing.
  test.each([
    ["2030-01-01T00:00:00", "January 1, 2030"],
    ["2027-03-04 00:00:00", "March 4, 2027"],
    ["2027-12-25T23:59:59", "December 25, 2027"],
    [undefined, "January 1, 2000"],
  ])("start date %s reads %s", (startDate, text) => {
    expect(formatStartDate(startDate)).toBe(text);
  });
});

/**
 * Spelled out here instead of imported, so a changed module name in the rules fails these tests.
 * The match is exact, including case.
 */
const DAR = "Daily Activity Reporting";
const AR = "Accomplishment Report";
const row = (moduleName: string, accessType: number, access: boolean) =>
  new ProjectPermissions({ moduleName, subModuleName: null, accessType, access });

describe("tabs and roles from the permission rows", () => {
  // The roles check gates only the accomplishment-report rows; daily-report rows ignore it. A lone
  // viewer first turns the list on, then loses it because the collected roles are exactly one
  // "Viewer".
  test.each([
    {
      name: "daily report without access still shows Activities, without submitting",
      rows: [row(DAR, 0, false)],
      check: true,
      want: { hasDar: true, hasAr: false, canSubmitDar: false, arRoles: [] },
    },
    {
      name: "daily report submitter",
      rows: [row(DAR, 0, true)],
      check: false,
      want: { hasDar: true, hasAr: false, canSubmitDar: true, arRoles: [] },
    },
    {
      name: "daily report reviewer cannot submit",
      rows: [row(DAR, 1, true)],
      check: false,
      want: { hasDar: true, hasAr: false, canSubmitDar: false, arRoles: [] },
    },
    {
      name: "roles check false hides the report list whatever the rows say",
      rows: [row(AR, 0, true), row(AR, 1, true)],
      check: false,
      want: { hasDar: false, hasAr: false, canSubmitDar: false, arRoles: [] },
    },
    {
      name: "a single viewer hides the list",
      rows: [row(AR, 2, true)],
      check: true,
      want: { hasDar: false, hasAr: false, canSubmitDar: false, arRoles: ["Viewer"] },
    },
    {
      name: "two viewers keep it",
      rows: [row(AR, 2, true), row(AR, 2, true)],
      check: true,
      want: { hasDar: false, hasAr: true, canSubmitDar: false, arRoles: ["Viewer", "Viewer"] },
    },
    {
      name: "viewer and submitter keep it, in row order",
      rows: [row(AR, 2, true), row(AR, 0, true)],
      check: true,
      want: { hasDar: false, hasAr: true, canSubmitDar: false, arRoles: ["Viewer", "Submitter"] },
    },
    {
      name: "rows without access keep it with no roles",
      rows: [row(AR, 0, false), row(AR, 2, false)],
      check: true,
      want: { hasDar: false, hasAr: true, canSubmitDar: false, arRoles: [] },
    },
    {
      name: "an unknown access type adds no role but keeps the list",
      rows: [row(AR, 7, true)],
      check: true,
      want: { hasDar: false, hasAr: true, canSubmitDar: false, arRoles: [] },
    },
    {
      name: "other modules are ignored",
      rows: [row("Punchlist", 0, true), row("accomplishment report", 0, true)],
      check: true,
      want: { hasDar: false, hasAr: false, canSubmitDar: false, arRoles: [] },
    },
    {
      name: "no rows",
      rows: [],
      check: true,
      want: { hasDar: false, hasAr: false, canSubmitDar: false, arRoles: [] },
    },
  ])("$name", ({ rows, check, want }) => {
    // The comparison covers the order of the roles, so they must follow the rows.
    expect(moduleAccess(rows, check)).toEqual(want);
  });

  test("the last daily-report module names the module id; none keeps the previous one", () => {
    const mods = [
      new ProjectModules({ name: DAR, id: "first" }),
      new ProjectModules({ name: "Punchlist", id: "p" }),
      new ProjectModules({ name: DAR, id: "second" }),
    ];
    expect(darModuleIdOf(mods, "old")).toBe("second");
    // A matching module without an id still replaces the previous one, with empty text.
    expect(darModuleIdOf([new ProjectModules({ name: DAR })], "old")).toBe("");
    expect(darModuleIdOf([new ProjectModules({ name: "Punchlist", id: "p" })], "old")).toBe("old");
  });
});

describe("switcher list", () => {
  // Each call builds a new object, so the current project can only be recognised by its header id,
  // not by identity.
  const p = (n: number) => new ProjectListV2({ projectHeaderId: `id-${n}`, id: `id-${n}`, projectName: `P${n}` });
  const names = (list: ProjectListV2[]) => list.map((x) => x.projectName);

  // With project 3 current, the filter alone brings six down to five. With 9 nothing is filtered
  // out, and the sixth is cut off.
  test.each([
    ["six including the current leave the other five", [1, 2, 3, 4, 5, 6], 3, ["P1", "P2", "P4", "P5", "P6"]],
    ["six without the current leave the first five", [1, 2, 3, 4, 5, 6], 9, ["P1", "P2", "P3", "P4", "P5"]],
    ["three including the current leave two", [1, 2, 3], 1, ["P2", "P3"]],
    ["none fetched leave none", [], 1, []],
  ])("%s", (_name, fetched, current, want) => {
    expect(names(otherProjects(fetched.map(p), p(current)))).toEqual(want);
  });
});
