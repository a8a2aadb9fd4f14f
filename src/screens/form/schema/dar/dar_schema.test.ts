/*
 * Runs the daily activity report's schema builders against a local draft store that is rebuilt
 * before each test. The first group opens the report as the hub or as the review screen and checks
 * both the returned controls and what the opening did to the stored draft. Opening is therefore
 * not a plain read: on the hub it can move the draft to today. The later groups cover the checks
 * that detect local changes, the row layouts of the data tables, and the grids, whose keys must
 * agree with the values in the control list.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { DarLocalData } from "../../../../data/db_dar_function";
import { freshStore, holdBox, signIn, type TestStore } from "../../../../data/model/testing";
import { Control } from "../../../../models/form/control";
import { sectionGrids } from "../../../../utilities/form_keys";
import { DARSchema, getIfHasLocalChanges, hasDarLocalDataChanges, ManpowerSchema, WeatherSchema } from "./index";

const W = "wf-dar";
/**
 * Date counts months from zero, so 11 is December: 26 December 2026 at 09:30. The half past nine
 * matters, because the date control must drop it and show midnight.
 */
const today = new Date(2026, 11, 26, 9, 30);
/**
 * The schema takes its clock as a function, so "today" stays fixed and yesterday is the 25th on
 * whatever day the tests run.
 */
const now = () => today;
let dar: DarLocalData;
let store: TestStore;
// Drafts are saved under the same workflow id throughout, so without a new store one test's draft
// would count as the next one's changes.
beforeEach(() => {
  store = freshStore();
  signIn({ user: "u1", project: "p1", tenant: "t1" });
  dar = new DarLocalData();
});

/**
 * A setup receives the store as an argument because the case tables are built while tests are
 * being collected, before beforeEach has assigned `dar`.
 */
type Setup = (store: DarLocalData) => Promise<unknown>;

/** The fields a reader may rely on; undefined stands for unset. */
function fields(c: Control) {
  // Unset and false are told apart here: a control that leaves isLocked undefined does not match
  // an expected false.
  return [c.type, c.name, c.placeHolder, c.value, c.hideControl, c.isLocked];
}

describe("the report's control list", () => {
  test("sixteen controls in order, with the fields the hub, the review screen and the store rely on", async () => {
    const list = await DARSchema.createDARFormSchema(W, "Daily Activity Reporting", true, "2024-10-07T00:00:00", { store: dar, now });
    // Positions matter, since later checks pick controls by index. A data table's value is the
    // part of its name before the dollar sign, as in "2$1" and "2", and a grid's value is its key,
    // such as manpower1.
    expect(list.map(fields)).toEqual([
      ["header", undefined, "General Information", "General Information", true, true],
      ["dardatecontrol", "SubmittedDate", "Submitted Date", "2026-12-26 00:00:00", undefined, false],
      ["system_control", "SubmitterName", "Submitter Name", "", undefined, false],
      ["dardailysummaryreport", "dailySummary", "Report Overview", "", false, false],
      ["text", "darheaderId", "DarHeader Id", undefined, true, false],
      ["header", undefined, "Definable Feature of Work", "Definable Feature of Work", false, true],
      ["datatable", "2$1", "", "2", undefined, false],
      ["header", undefined, "Problems Encountered", "Problems Encountered", undefined, true],
      ["datatable", "5$1", "", "5", undefined, false],
      ["header", undefined, "Manpower", "Manpower", false, true],
      ["datagrid", "Manpower List (Indirect)", "Manpower List (Indirect)", "manpower1", undefined, false],
      ["datagrid", "Manpower List (DIrect)", "Manpower List (DIrect)", "manpower2", undefined, false],
      ["header", undefined, "Weather Report", "Weather Report", false, true],
      ["datagrid", "Weather", "Weather", "weather1", undefined, false],
      ["header", undefined, "Site Images", "Site Images", false, true],
      ["datatable", "9$1", "", "9", undefined, false],
    ]);
    // The gaps skip the first header, the hidden header id and the second header, so `work` is the
    // control at index 6, the work-item table.
    const [, date, submitter, overview, , , work] = list;
    // The icon field carries the date passed as the fourth argument, with the T replaced by a
    // space.
    expect([date.icon, date.interChangingValue]).toEqual(["2024-10-07 00:00:00", true]);
    expect([submitter.systemTablepropertyName, submitter.required]).toEqual(["fullName", false]);
    expect(overview.required).toBe(true);
    // The work-item table receives the workflow id and the form name through two general-purpose
    // fields, so neither can be reused for something else.
    expect([work.systemTablepropertyName, work.icon]).toEqual([W, "Daily Activity Reporting"]);
    expect([list[7].isUnique, list[14].icon]).toEqual([true, "Progress Photo"]);
  });

  // The third argument tells the hub from the review screen. It changes the date control's type
  // and hides the overview, which the hub shows.
  test("the review screen gets a plain date control and a hidden overview", async () => {
    const list = await DARSchema.createDARFormSchema(W, "Daily Activity Reporting", false, "", { store: dar, now });
    expect([list[1].type, list[1].icon, list[3].hideControl]).toEqual(["date", "", true]);
  });


  const none: Setup = async () => undefined;
  // The last argument of the save methods says whether the user changed the section; with false,
  // the overview counts as already sent.
  const unchangedYesterday: Setup = async (s) => {
    await s.saveDateData("2026-12-25", W);
    await s.saveReportsOverview(W, "sent earlier", false);
  };
  const changedYesterday: Setup = async (s) => {
    await s.saveDateData("2026-12-25", W);
    await s.saveManpowerData(W, "{}", "{}", true);
  };
  // A problem that came from the server is stored in the draft but is no edit, so it must not hold
  // the draft on the earlier day.
  const serverProblemOnly: Setup = async (s) => {
    await s.saveDateData("2026-12-25", W);
    await s.saveRecordProgressData({ Id: "srv-1", status: "Open" }, W);
  };

  // With changes, the draft keeps its day on both screens, so yesterday's work is not reported as
  // today's. Without changes, both show today, but only the hub writes that date to the store; the
  // review screen leaves the 25th in place. The manpower column is true just where the setup saved
  // manpower, so a false there means none was saved, not that some was removed.
  test.each<[string, Setup, boolean, string, string, boolean]>([
    // name, draft, hub, report date, stored date after, manpower draft kept
    ["no stored date, on the hub", none, true, "2026-12-26", "2026-12-26", false],
    ["no stored date, on the review screen", none, false, "2026-12-26", "", false],
    ["a stored date without changes, on the hub", unchangedYesterday, true, "2026-12-26", "2026-12-26", false],
    ["a stored date without changes, on the review screen", unchangedYesterday, false, "2026-12-26", "2026-12-25", false],
    ["only an unedited server problem, on the hub", serverProblemOnly, true, "2026-12-26", "2026-12-26", false],
    ["an earlier day with changes, on the hub", changedYesterday, true, "2026-12-25", "2026-12-25", true],
    ["an earlier day with changes, on the review screen", changedYesterday, false, "2026-12-25", "2026-12-25", true],
  ])("%s", async (_name, setup, hub, reportDate, storedAfter, manpowerKept) => {
    await setup(dar);
    const list = await DARSchema.createDARFormSchema(W, "Daily Activity Reporting", hub, "", { store: dar, now });
    // The shown date and the stored one are checked separately because they can differ: an
    // unchanged draft on the review screen shows the 26th while the store still says the 25th.
    expect(list[1].value).toBe(`${reportDate} 00:00:00`);
    expect(await dar.getDateData(W)).toBe(storedAfter);
    expect((await dar.getManpowerData(W)) !== null).toBe(manpowerKept);
  });

  // A store that cannot be read is neither an empty draft nor an unchanged one: the hub
  // would delete the day's work and the review would send it under today's date.
  test.each([
    ["the date", "dar_date_databox"],
    ["the overview", "reports_overview"],
    ["the rows", "dar_progress_databox"],
  ])("%s cannot be read: the opening fails and the draft stays as it was", async (_what, box) => {
    // The work item is the draft's only change.
    await dar.saveDateData("2026-12-25", W);
    // The false marks the overview as unchanged. If the unreadable rows were taken for an empty
    // list, nothing would be left to show that the draft has changes.
    await dar.saveReportsOverview(W, "Slab poured", false);
    await dar.saveProgressData({ workflowId: W, rowValues: { id: "wi-1", activity: "Formwork" } }, "2$1");
    // Both screens run against the same draft, so damage done by the hub's failed opening would
    // still be there for the checks after the loop.
    for (const hub of [true, false]) {
      const release = await holdBox(store, box);
      await expect(DARSchema.createDARFormSchema(W, "Daily Activity Reporting", hub, "", { store: dar, now })).rejects.toThrow();
      // The box has to be released before the restart and the final reads, because those reads
      // need the very box that was held.
      await release();
      await store.restart();
    }
    // One read for each box that was held in turn. Progress rows come back grouped by table key,
    // without the workflow id they were saved with.
    expect(await dar.getDateData(W)).toBe("2026-12-25");
    expect(await dar.getReportsOverview(W)).toBe("Slab poured");
    expect(await dar.getProgressData(W)).toEqual({ "2$1": [{ id: "wi-1", activity: "Formwork" }] });
  });

  test("the stored overview is the overview control's value", async () => {
    await dar.saveDateData("2026-12-25", W);
    // Marking the overview as changed makes the hub keep the draft of the 25th; an unchanged one
    // would be moved to today.
    await dar.saveReportsOverview(W, "Slab poured", true);
    const list = await DARSchema.createDARFormSchema(W, "Daily Activity Reporting", true, "", { store: dar, now });
    expect(list[3].value).toBe("Slab poured");
  });
});

describe("local-change tests", () => {
  // The first flag covers the whole draft, the second only the overview. A photo row has no
  // changed marker, so its mere presence counts, whereas a weather section counts only when it was
  // saved as changed.
  test.each<[string, Setup, boolean, boolean]>([
    ["an empty draft", async () => undefined, false, false],
    ["a changed weather section", (s) => s.saveWeatherData(W, "{}", true), true, false],
    ["a weather section as sent", (s) => s.saveWeatherData(W, "{}", false), false, false],
    ["a changed overview", (s) => s.saveReportsOverview(W, "x", true), true, true],
    ["a photo row", (s) => s.saveProgressData({ workflowId: W, rowValues: { siteImageUrl: "/p/1.jpg" } }, "9$1"), true, false],
  ])("%s", async (_name, setup, any, overview) => {
    await setup(dar);
    expect([await hasDarLocalDataChanges(W, dar), await getIfHasLocalChanges(W, dar)]).toEqual([any, overview]);
  });
});

describe("data-table rows", () => {
  // A horizontal layout yields the list of its inner names, so the expected value shows which
  // controls share a line.
  const names = (controls: (Control | undefined)[]) => controls.map((c) => (c?.type === "horizontallayout" ? c.controls!.map((x) => x.name) : c?.name));
  // Only the first control of each column is looked at; a second one in the same column would go
  // unnoticed here.
  const rowControls = (t: { row?: { columns?: { controls?: Control[] | null }[] | null } | null }) =>
    (t.row?.columns ?? []).map((col) => col.controls?.[0]);

  // For an item that exists on the server the activity is fixed and its due date is shown beside
  // the estimate. A new item has no due date, so the estimate stands alone and the activity can be
  // typed.
  test.each([
    ["a work item of the server", "wi-7", ["id", "activity", ["dueDate", "estimatedDoneByDate"], "status", "percentageOfCompletion", "remarks"], true],
    ["a new work item", "", ["id", "activity", "estimatedDoneByDate", "status", "percentageOfCompletion", "remarks"], false],
  ])("%s", (_name, rowId, expected, locked) => {
    const table = DARSchema.getDefinableDataTable(rowId);
    const controls = rowControls(table);
    expect(names(controls)).toEqual(expected);
    expect(controls[1]?.isLocked).toBe(locked);
    // Only the server item has a layout at index 2; for a new item that place holds the estimated
    // date itself.
    if (locked) expect(controls[2]?.controls?.map((c) => [c.placeHolder, c.isLocked, c.required])).toEqual([
      ["Due", true, false],
      ["Est. Complet. Date", undefined, true],
    ]);
    expect(table.dataTableTitle).toBe("Definable Feature of Work");
  });

  test("the problem row's status keeps \"Ongoing\" and shows it as in progress; the type has its own options", () => {
    const controls = rowControls(DARSchema.getProblemsDataTable());
    expect(names(controls)).toEqual(["problemEncountered", "previousActions", "type", "assignedTo", "status", "resolution"]);
    // Id and value keep "Ongoing", the text that is stored, and only the label differs. Changing
    // the value to match the label would stop rows already saved as "Ongoing" from matching an
    // option.
    expect(controls[4]?.options?.map((o) => [o.id, o.displayValue, o.value])).toEqual([
      ["Ongoing", "In Progress", "Ongoing"],
      ["Open", "Open", "Open"],
      ["On Hold", "On Hold", "On Hold"],
      ["Resolved", "Resolved", "Resolved"],
    ]);
    expect(controls[2]?.dataManagementProperties?.tableName).toBe("DarProblemTypes");
    // The assignee has neither fixed options nor a lookup table, unlike the type above, so its
    // unique flag is what sets it apart.
    expect([controls[3]?.options, controls[3]?.dataManagementProperties?.tableName, controls[3]?.isUnique]).toEqual([undefined, undefined, true]);
  });

  test("the photo row holds the local path in a file control", () => {
    const table = DARSchema.getProgressDataTable();
    // The four column names line up by position with the four controls below, hidden ones
    // included, so a control added to one list needs an entry in the other.
    expect(table.columnName).toEqual(["Id", "", "ImageDescription", "Image"]);
    expect(rowControls(table).map((c) => [c?.type, c?.name, c?.hideControl])).toEqual([
      ["text", "id", true],
      ["file", "siteImageUrl", undefined],
      ["textarea", "imageDescription", undefined],
      ["text", "image", true],
    ]);
  });
});

describe("grids", () => {
  test("grid keys follow the sections' order: weather1, then indirect manpower1 and direct manpower2", async () => {
    const schema = await DARSchema.getDarDatagridSchema();
    // A key is the section's name plus the grid's place within that section, so numbering starts
    // again at 1 for manpower. Reordering the two manpower grids would swap their keys. Both
    // submit under "manpower", and the position-type filter and the total's control tell them
    // apart.
    const keyed = schema.form!.flatMap((section) =>
      sectionGrids(section).map((g) => [g.key, g.dataGrid.gridTitle, g.dataGrid.serializeKey, g.dataGrid.ddmConfigs?.stringFilters, g.dataGrid.totalsConfig?.[0]?.formControl]),
    );
    expect(keyed).toEqual([
      ["weather1", "Weather", "weatherReport", undefined, undefined],
      ["manpower1", "Manpower List (Indirect)", "manpower", "PositionType='indirect'", "idTotalManpower"],
      ["manpower2", "Manpower List (Direct)", "manpower", "PositionType='direct'", "dTotalManpower"],
    ]);
  });

  // Both manpower tables share one set of columns. The id is matched with its case, so "Weather"
  // finds nothing and gives an empty list rather than an error.
  test.each([
    ["weather", ["Key", "Time", "Weather"]],
    ["manpowerIndirect", ["Key", "PositionType", "PositionRole", "Quantity", "ManpowerRemarks"]],
    ["manpowerDirect", ["Key", "PositionType", "PositionRole", "Quantity", "ManpowerRemarks"]],
    ["", []],
    ["Weather", []],
  ])("columns of grid table %j", async (tableId, expected) => {
    expect((await DARSchema.getDatagridControlList(tableId)).map((c) => c.name)).toEqual(expected);
  });

  test("the submitted keys of the columns, and fresh controls on every call", () => {
    // Submitted keys follow the column order but often differ from the names: PositionType goes
    // out as workforceType, PositionRole as positionId and Weather as weatherConditionId.
    expect(ManpowerSchema.getManpowerControls().map((c) => c.serializeKey)).toEqual(["id", "workforceType", "positionId", "quantity", "remarks"]);
    expect(WeatherSchema.getControls().map((c) => c.serializeKey)).toEqual(["id", "time", "weatherConditionId"]);
    const [a, b] = [ManpowerSchema.getManpowerControls(), ManpowerSchema.getManpowerControls()];
    // This compares identity, not content: two calls return equal columns, but no object may be
    // shared, or a change in one grid would reach another.
    expect(a.some((c, i) => c === b[i])).toBe(false);
    // These constants must equal names in the column lists above, since code that looks up a
    // column through them would otherwise find none.
    expect([ManpowerSchema.positionTypeControlName, ManpowerSchema.positionRoleControlName, WeatherSchema.timeControlName]).toEqual([
      "PositionType",
      "PositionRole",
      "Time",
    ]);
  });
});
