/*
 * Runs DarLocalData, the facade over a report draft, against boxes in a test store and checks what
 * it returns, what the boxes hold and how it behaves when the store fails. Before each test a
 * fresh store is made, alice is signed in and a new facade is built; the helpers and tests share
 * these through `store` and `dar`. Fixtures often write records straight into a box, so that a
 * test can plant rows of other owners or rows that do not decode. Where a test calls
 * `store.restart()` before reading, it checks what the files hold, not what was left in memory.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { BoxDatabase, BoxLockError } from "./box/index.ts";
import { DBInit, registerAllAdapters } from "./db_init.ts";
import { DarLocalData, holdDraftBoxes, orderOpenProblems, recordKeyOf, type DarRowPositionEvent, type RowValues } from "./db_dar_function.ts";
import { DBDarData } from "./model/dar_data/db_dar_data.ts";
import { Option } from "../models/form/option.ts";
import { as, frame, freshStore, recordPayload, signIn, type TestStore, type Who } from "./model/testing.ts";

const W = "wf-dar";
const alice: Who = { user: "u1", project: "p1", tenant: "t1" };
// Everyone who shares the boxes with alice's draft but must never see it.
const others: [string, Who, string][] = [
  ["another user", { user: "u2", project: "p1", tenant: "t1" }, W],
  ["another project", { user: "u1", project: "p2", tenant: "t1" }, W],
  ["another tenant", { user: "u1", project: "p1", tenant: "t2" }, W],
  ["another workflow", alice, "wf-other"],
];

let store: TestStore;
let dar: DarLocalData;
// The one facade built here is also used inside `as(...)` for other users. The tests that do so
// therefore rely on the identity being taken at each call and not when the facade is built.
beforeEach(() => {
  store = freshStore();
  signIn(alice);
  dar = new DarLocalData();
});

/**
 * Asks for the box on every call instead of keeping it, because a restart or a new store in the
 * middle of a test would leave a kept box out of date.
 */
async function rowBox() {
  return (await new DBInit().initProgressData())!;
}

/** Stores rows of one table as they were added, bypassing the facade (fixtures). */
async function storeRows(tableId: string, rows: RowValues[], who: Who = alice, workflowId = W) {
  // The owner comes from `who` and not from the sign-in, so rows of others can be planted while
  // alice stays signed in. Each add is awaited before the next, which makes store order equal to
  // array order; the tests that pick rows by position depend on that.
  const box = await rowBox();
  for (const row of rows) {
    await box.add(new DBDarData({ details: JSON.stringify(row), tableId, workflowId, userId: who.user, projectId: who.project, tenantId: who.tenant }));
  }
}

/**
 * Does not filter by owner or workflow, so rows of every draft in the box are returned and
 * counted. Details that are not JSON make it throw, and tests with such rows read `details`
 * themselves.
 */
async function storedRows(tableId?: string): Promise<RowValues[]> {
  return (await rowBox()).values.filter((r) => !tableId || r.tableId === tableId).map((r) => JSON.parse(r.details!));
}

/** Everything alice's draft holds, read back through the facade. */
async function draftOf(workflowId = W) {
  return {
    date: await dar.getDateData(workflowId),
    overview: await dar.getReportsOverview(workflowId),
    manpower: await dar.getManpowerData(workflowId),
    weather: await dar.getWeatherData(workflowId),
    rows: await dar.getProgressData(workflowId),
    open: await dar.getOngoingCount(workflowId),
    changes: await dar.hasDarLocalDataChanges(workflowId),
  };
}

/**
 * Each save is expected to succeed, so a broken set-up fails here and not in a later comparison.
 * The two problems differ on purpose: S1 has an "Id" and no `hasEdited`, the other one is marked
 * with `hasEdited`.
 */
async function fillDraft() {
  expect(await dar.saveDateData("2026-12-26", W)).toBe(true);
  expect(await dar.saveReportsOverview(W, "Slab poured", true)).toBe(true);
  expect(await dar.saveManpowerData(W, '{"31$Qty$0$r1":4}', '{"idTotalManpower":4,"dTotalManpower":0}', true)).toBe(true);
  expect(await dar.saveWeatherData(W, '{"32$Time$0$r1":"AM"}', true)).toBe(true);
  expect(await dar.saveProgressData({ workflowId: W, rowValues: { id: "wi-1", activity: "Formwork" } }, "2$1")).toBe(true);
  expect(await dar.saveRecordProgressData({ Id: "S1", status: "Open", problemEncountered: "Rain" }, W)).toBe(true);
  expect(await dar.saveProgressData({ workflowId: W, rowValues: { status: "Ongoing", hasEdited: true } }, "5$1")).toBe(true);
  expect(await dar.saveProgressData({ workflowId: W, rowValues: { image: "/documents/photos/1.jpg" } }, "9$1")).toBe(true);
}

/**
 * The "5$1" list shows only the marked problem, while `open` counts marked and unmarked ones: S1
 * with "Open" and the other with "Ongoing" give 2. S1 is thus stored although it does not appear
 * under `rows`.
 */
const filledDraft = {
  date: "2026-12-26",
  overview: "Slab poured",
  manpower: { formData: { idTotalManpower: 4, dTotalManpower: 0 }, datagridData: { "31$Qty$0$r1": 4 } },
  weather: { "32$Time$0$r1": "AM" },
  rows: {
    "2$1": [{ id: "wi-1", activity: "Formwork" }],
    "5$1": [{ status: "Ongoing", hasEdited: true }],
    "9$1": [{ image: "/documents/photos/1.jpg" }],
  },
  open: 2,
  changes: { weather: true, manpower: true, reports_overview: true, "2$1": true, "5$1": true, "9$1": true },
};

/**
 * What a draft without any records reads as. The date is an empty text where the other sections
 * are null, and `changes` keeps its three section flags but has no key for a table without rows.
 */
const emptyDraft = {
  date: "",
  overview: null,
  manpower: null,
  weather: null,
  rows: {},
  open: 0,
  changes: { weather: false, manpower: false, reports_overview: false },
};

describe("a draft belongs to one user, project, tenant and workflow", () => {
  test("it survives a restart and nobody else sees any part of it", async () => {
    await fillDraft();
    await store.restart();
    expect(await draftOf()).toEqual(filledDraft);
    // The whole empty draft is compared, so a leak in any one section, in the open count or in a
    // change flag fails the test. The last entry is alice herself with another workflow id.
    for (const [, who, workflowId] of others) expect(await as(who, () => draftOf(workflowId))).toEqual(emptyDraft);
  });

  test.each(others)("%s cannot change or delete it", async (_name, who, workflowId) => {
    await fillDraft();
    await as(who, async () => {
      // Position 0, "S1" and "wi-1" all exist in alice's draft, so an operation that looked rows
      // up without regard to the owner would hit her rows. In the other draft most of them match
      // nothing, and the operations still report true.
      const edit = { workflowId, index: 0, isOngoing: false, isResolved: false, rowValues: { id: "x" } };
      expect(await dar.saveDateData("2027-01-01", workflowId)).toBe(true);
      expect(await dar.saveReportsOverview(workflowId, "theirs", false)).toBe(true);
      expect(await dar.saveManpowerData(workflowId, "{}", "{}", false)).toBe(true);
      expect(await dar.saveWeatherData(workflowId, "{}", false)).toBe(true);
      expect(await dar.editProblemsData(workflowId, "S1", { Id: "S1", status: "Resolved" })).toBe(true);
      expect(await dar.saveEditedDfowDataList([{ id: "wi-1", activity: "theirs" }], workflowId)).toBe(true);
      expect(await dar.editProgressData(edit, "2$1")).toBe(true);
      expect(await dar.editProgressData({ ...edit, isOngoing: true }, "5$1")).toBe(true);
      expect(await dar.deleteProgressData({ ...edit, isFromReportScreen: true, isOngoing: true }, "5$1")).toBe(true);
      expect(await dar.deleteProblemsData(workflowId, "S1")).toBe(true);
      expect(await dar.deleteDarData(workflowId, { isSubmit: true })).toBe(true);
    });
    // Runs outside `as`, so it reads as alice again. Comparing the complete draft shows that
    // neither the saves nor the deletions above reached it.
    expect(await draftOf()).toEqual(filledDraft);
  });

  test("deleting the draft removes every part of it, keeps the others' drafts and the weather options", async () => {
    await fillDraft();
    // The weather options are saved next to the draft but are not part of it: the single record
    // must still be there after the deletion.
    expect(await dar.saveWeatherCondition("/service/api/v2/RecordAsync/All?table=WeatherConditions", [new Option({ id: "1", displayValue: "Sunny" })])).toBe(true);
    // Each other draft gets one date and one open problem before alice's is deleted, which is why
    // the checks at the end expect that date and a count of 1.
    for (const [, who, workflowId] of others) {
      await as(who, async () => {
        expect(await dar.saveDateData("2026-12-25", workflowId)).toBe(true);
        expect(await dar.saveRecordProgressData({ Id: "S1", status: "Open" }, workflowId)).toBe(true);
      });
    }
    expect(await dar.deleteDarData(W)).toBe(true);
    await store.restart();
    expect(await draftOf()).toEqual(emptyDraft);
    for (const [, who, workflowId] of others) {
      expect(await as(who, () => dar.getDateData(workflowId))).toBe("2026-12-25");
      expect(await as(who, () => dar.getOngoingCount(workflowId))).toBe(1);
    }
    expect((await new DBInit().initWeatherCondition())!.values).toHaveLength(1);
  });

  test("clearing says whether all of it went: a part that cannot be written stays, the others go", async () => {
    await fillDraft();
    // Only a write to this one box file fails, so the remaining parts can still be cleared. The
    // failure is used up by the first clearing, and the second one can then finish the job.
    store.fs.failNextWrite({ path: "/documents/reports_overview.box" });
    expect(await dar.clearDarData(W, { isSubmit: true })).toBe(false);
    await store.restart();
    // `changes` is spread separately because a spread of `emptyDraft` copies it as one value;
    // without the inner spread the weather and manpower flags would be missing.
    expect(await draftOf()).toEqual({ ...emptyDraft, overview: "Slab poured", changes: { ...emptyDraft.changes, reports_overview: true } });
    expect(await dar.clearDarData(W, { isSubmit: true })).toBe(true);
    expect(await draftOf()).toEqual(emptyDraft);
  });
});

describe("report sections", () => {
  test("the date is replaced whole: one record with the latest date", async () => {
    await dar.saveDateData("2026-12-24", W);
    await dar.saveDateData("2026-12-26", W);
    await store.restart();
    expect(await dar.getDateData(W)).toBe("2026-12-26");
    // The facade returns a single date, so a left-over older record would not show there. Looking
    // into the box proves that the second save left one record and not two.
    expect((await new DBInit().initDateData())!.values.map((r) => r.date)).toEqual(["2026-12-26"]);
    expect(await dar.deleteDateData(W)).toBe(true);
    expect(await dar.getDateData(W)).toBe("");
  });

  test("the overview is updated in place and its flag drives the change check", async () => {
    await dar.saveReportsOverview(W, "first", true);
    await dar.saveReportsOverview(W, "second", false);
    expect(await dar.getReportsOverview(W)).toBe("second");
    // The flag is stored as the text "true" or "false". The text "false" is truthy, so code that
    // reads this field has to compare the text and must not test it as a boolean.
    expect((await new DBInit().initReportOverview())!.values.map((r) => [r.reportsOverview, r.isUpdated])).toEqual([["second", "false"]]);
    expect((await dar.hasDarLocalDataChanges(W))!.reports_overview).toBe(false);
    expect(await dar.deleteDailySummaryData(W)).toBe(true);
    expect(await dar.getReportsOverview(W)).toBeNull();
  });

  // The columns are the case name, the `formData` text and the `details` text, which holds the
  // grid data. A manpower record is usable only when both parse to JSON objects; "[1]" is valid
  // JSON but an array, and so it is refused.
  test.each([
    ["form values missing", undefined, '{"a":1}'],
    ["grid data missing", '{"a":1}', undefined],
    ["form values not an object", "[1]", '{"a":1}'],
    ["grid data not JSON", '{"a":1}', "{"],
  ])("a manpower record with %s reads as null, and the two sections together as unreadable", async (_what, formData, details) => {
    const box = (await new DBInit().initDatagridData())!;
    const { DBDarDatagridData } = await import("./model/dar_datagrid_data/db_dar_datagrid_data.ts");
    await box.add(new DBDarDatagridData({ id: "Manpower", formData, details, userId: "u1", workflowId: W, projectId: "p1", tenantId: "t1" }));
    expect(await dar.getManpowerData(W)).toBeNull();
    // Null for the pair means that a stored section does not read back. It differs from an object
    // whose sections are null, which means that nothing was saved.
    expect(await dar.getGridSections(W)).toBeNull();
  });

  test("the two grid sections read together tell a section never saved from one that does not read back", async () => {
    expect(await dar.getGridSections(W)).toEqual({ weather: null, manpower: null });
    await dar.saveManpowerData(W, '{"m":1}', '{"f":1}', true);
    expect(await dar.getGridSections(W)).toEqual({ weather: null, manpower: { formData: { f: 1 }, datagridData: { m: 1 } } });
    await dar.saveWeatherData(W, '{"w":1}', true);
    expect(await dar.getGridSections(W)).toEqual({ weather: { w: 1 }, manpower: { formData: { f: 1 }, datagridData: { m: 1 } } });
    // "[2]" can be saved but does not read back as a section. `getWeatherData` then gives null,
    // the same as for a section that was not saved, so only the joint read tells the two apart.
    // The joint read is null as a whole although the manpower section is still intact.
    await dar.saveWeatherData(W, "[2]", true);
    expect(await dar.getWeatherData(W)).toBeNull();
    expect(await dar.getGridSections(W)).toBeNull();
  });

  test("manpower and weather are kept apart and each updated in place", async () => {
    await dar.saveWeatherData(W, '{"w":1}', true);
    await dar.saveManpowerData(W, '{"m":1}', '{"f":1}', true);
    await dar.saveWeatherData(W, '{"w":2}', false);
    const box = (await new DBInit().initDatagridData())!;
    // Weather was saved first and then saved again after manpower, and it is still in first place.
    // The second save therefore changed the record in place; deleting and adding it again would
    // have moved it to the end.
    expect(box.values.map((r) => [r.id, r.details, r.formData, r.isUpdated])).toEqual([
      ["Weather Report", '{"w":2}', undefined, "false"],
      ["Manpower", '{"m":1}', '{"f":1}', "true"],
    ]);
    expect(await dar.hasDarLocalDataChanges(W)).toEqual({ weather: false, manpower: true, reports_overview: false });
    expect(await dar.deleteWeatherData(W)).toBe(true);
    expect(await dar.getWeatherData(W)).toBeNull();
    // Both sections live in one box and are told apart by their `id`, so deleting the weather
    // record must leave the manpower record whole.
    expect(await dar.getManpowerData(W)).toEqual({ formData: { f: 1 }, datagridData: { m: 1 } });
    expect(await dar.deleteManpowerData(W)).toBe(true);
    expect(await dar.getManpowerData(W)).toBeNull();
  });

  test("weather options: a later save in the project replaces the options and keeps the first id", async () => {
    await dar.saveWeatherCondition("url-1", [new Option({ id: "1", displayValue: "Sunny" })]);
    await dar.saveWeatherCondition("url-2", [new Option({ id: "2", displayValue: "Rain", value: "R" })]);
    // An empty option list is a valid save and is stored as "[]". Because it is made in project p2
    // it gets its own record, and the options of p1 stay untouched.
    await as({ user: "u1", project: "p2", tenant: "t1" }, () => dar.saveWeatherCondition("url-3", []));
    const values = (await new DBInit().initWeatherCondition())!.values;
    // The second save in p1 replaced the options with "Rain", but the record keeps "url-1" as its
    // id; "url-2" is not stored anywhere.
    expect(values.map((r) => [r.id, r.options, r.projectId])).toEqual([
      ["url-1", '[{"id":"2","displayValue":"Rain","value":"R"}]', "p1"],
      ["url-3", "[]", "p2"],
    ]);
  });
});

describe("table rows", () => {
  test("rows read back grouped by table in first-row order, problems marked only, nulls as empty text", async () => {
    // Two things change on the way out: the entry with the empty name is dropped, and the null
    // caption becomes an empty text.
    await storeRows("9$1", [{ image: "a.jpg", "": "dropped", caption: null }]);
    await storeRows("5$1", [{ Id: "S1", status: "Open" }]);
    await storeRows("2$1", [{ id: "w1" }]);
    await storeRows("9$1", [{ image: "b.jpg" }]);
    // The only problem is unmarked, so "5$1" is present with an empty list and is not left out. In
    // the change check the same table is present as false.
    expect(await dar.getProgressData(W)).toEqual({ "9$1": [{ image: "a.jpg", caption: "" }, { image: "b.jpg" }], "5$1": [], "2$1": [{ id: "w1" }] });
    // Reading one table by its key does not filter for the marker, so the unmarked problem is
    // returned here. A table without rows gives an empty object; null is kept for a failed read.
    expect(await dar.getSpecificProgressData(W, "5$1")).toEqual({ "5$1": [{ Id: "S1", status: "Open" }] });
    expect(await dar.getSpecificProgressData(W, "7$1")).toEqual({});
    expect(await dar.hasDarLocalDataChanges(W)).toEqual({ weather: false, manpower: false, reports_overview: false, "9$1": true, "5$1": false, "2$1": true });
  });

  test("row values are stored as JSON: models in their JSON form, maps as objects, undefined entries left out", async () => {
    // Each entry tests one conversion: `Id` is undefined and disappears, the Option is stored in
    // its JSON form with a null `value`, and the Map becomes an object. A plain `JSON.stringify`
    // would turn the Map into "{}" and lose the cell.
    const data = { status: "Open", Id: undefined, typeDefaultValue: [new Option({ id: "3", displayValue: "Weather" })], cells: new Map([["31$Qty$0$r1", 2]]) };
    expect(await dar.saveProgressData({ workflowId: W, rowValues: data }, "5$1")).toBe(true);
    const rows = await storedRows("5$1");
    expect(rows).toEqual([{ status: "Open", typeDefaultValue: [{ id: "3", displayValue: "Weather", value: null }], cells: { "31$Qty$0$r1": 2 } }]);
    // Without an "Id" it is a problem added on the device, listed with the new ones.
    expect(orderOpenProblems(rows)[0].isNew).toBe(true);
  });

  test("a row that is not a JSON object fails the reads that decode it", async () => {
    await storeRows("2$1", [{ id: "w1" }]);
    const box = await rowBox();
    await box.add(new DBDarData({ details: "[1,2]", tableId: "2$1", workflowId: W, userId: "u1", projectId: "p1", tenantId: "t1" }));
    expect(await dar.getSpecificProgressData(W, "2$1")).toBeNull();
    expect(await dar.getProgressData(W)).toBeNull();
    // The change check does not fail as the two reads do. It still gives the section flags but has
    // no key for "2$1", although the first row of that table is good.
    expect(await dar.hasDarLocalDataChanges(W)).toEqual({ weather: false, manpower: false, reports_overview: false });
  });

  test("picked work items: stored ids are skipped, new and id-less items are added, duplicates in one pick both go in", async () => {
    await storeRows("2$1", [{ id: "a", activity: "old a" }, { activity: "no id" }, { id: "", activity: "empty id" }]);
    // Only "a" is skipped, and its stored activity stays as it was. The picked items are compared
    // with the stored rows and not with each other, so both "b" rows go in. An empty or missing id
    // does not count as a match even when such a row is stored. Three stored rows and four new
    // ones make seven.
    expect(await dar.saveDfowDataList([{ id: "a", activity: "new a" }, { id: "b" }, { id: "b" }, { activity: "x" }, { id: "" }], W)).toBe(true);
    expect(await storedRows("2$1")).toEqual([
      { id: "a", activity: "old a" },
      { activity: "no id" },
      { id: "", activity: "empty id" },
      { id: "b" },
      { id: "b" },
      { activity: "x" },
      { id: "" },
    ]);
  });

  test("an edited work item overwrites every stored row with its id, in place", async () => {
    await storeRows("2$1", [{ id: "a", v: 1 }, { id: "c" }, { id: "a", v: 2 }]);
    // Both rows with id "a" get the new values and keep their places around "c". The item "d"
    // matches no stored row and is appended.
    expect(await dar.saveEditedDfowDataList([{ id: "a", v: 9 }, { id: "d" }], W)).toBe(true);
    expect(await storedRows("2$1")).toEqual([{ id: "a", v: 9 }, { id: "c" }, { id: "a", v: 9 }, { id: "d" }]);
  });

  test("a stored work-item id that is not a text fails the merge without writing", async () => {
    await storeRows("2$1", [{ id: 7 }]);
    // The stored id 7 is a number. The merge reports false, and "b" is not added although it has
    // nothing to do with the bad row.
    expect(await dar.saveDfowDataList([{ id: "b" }], W)).toBe(false);
    expect(await storedRows("2$1")).toEqual([{ id: 7 }]);
  });

  test("problems by server id: only the first with that id is replaced or deleted; none found changes nothing", async () => {
    await storeRows("5$1", [{ Id: "S1", v: 1 }, { Id: "S2" }, { Id: "S1", v: 2 }]);
    // The edit changes the first S1 to v 3, and the deletion then removes that same row. The
    // second S1 with v 2 is left over, so a lookup by "Id" stops at the first match.
    expect(await dar.editProblemsData(W, "S1", { Id: "S1", v: 3 })).toBe(true);
    expect(await dar.deleteProblemsData(W, "S1")).toBe(true);
    expect(await storedRows("5$1")).toEqual([{ Id: "S2" }, { Id: "S1", v: 2 }]);
    // True here means that the store did not fail, not that a row was found. A caller cannot learn
    // from the result whether "S9" existed.
    expect(await dar.editProblemsData(W, "S9", { Id: "S9" })).toBe(true);
    expect(await dar.deleteProblemsData(W, "S9")).toBe(true);
    expect(await storedRows("5$1")).toEqual([{ Id: "S2" }, { Id: "S1", v: 2 }]);
  });

  test("the open count takes Ongoing, On Hold and Open rows, marked or not", async () => {
    // Three of the six problems count. "Resolved", the row without a status and the lower-case
    // "open" do not, so the comparison is case-sensitive. The "Ongoing" row in "2$1" does not
    // count either, because only the problems table is looked at.
    await storeRows("5$1", [{ status: "Ongoing" }, { status: "On Hold", hasEdited: true }, { status: "Open" }, { status: "Resolved" }, {}, { status: "open" }]);
    await storeRows("2$1", [{ status: "Ongoing" }]);
    expect(await dar.getOngoingCount(W)).toBe(3);
  });

  test("deleting all rows: every table of the workflow; an unreadable photo row stops a discard before anything goes", async () => {
    await storeRows("2$1", [{ id: "a" }]);
    await storeRows("9$1", [{ image: "a.jpg" }]);
    await storeRows("5$1", [{ status: "Open" }], alice, "wf-other");
    const box = await rowBox();
    // The details are valid JSON, but a text and not an object, so the photo row cannot be read as
    // row values.
    await box.add(new DBDarData({ details: '"a.jpg"', tableId: "9$1", workflowId: W, userId: "u1", projectId: "p1", tenantId: "t1" }));
    expect(await dar.deleteAllProgressData(W)).toBe(false);
    // The four rows are the work item, the two photo rows and the one of the other workflow. None
    // is gone, so the discard stops before its first deletion and does not leave half a draft.
    expect(await storedRows()).toHaveLength(4);
    // With `isSubmit` the unreadable photo row does not stop the deletion. Only the row of the
    // other workflow remains.
    expect(await dar.deleteAllProgressData(W, { isSubmit: true })).toBe(true);
    expect(await storedRows()).toEqual([{ status: "Open" }]);
  });
});

describe("rows chosen by their list position", () => {
  // Store order of the problems table; the comment gives what each row stands for.
  const problems: RowValues[] = [
    { Id: "S1", status: "Open" }, // 0 server, open
    { status: "Ongoing", hasEdited: true }, // 1 new on the device
    { Id: "S2", status: "On Hold" }, // 2 server, on hold
    { Id: "S3", status: "Resolved", hasEdited: true }, // 3 edited, resolved
    { Id: "S4", status: "On Hold", hasEdited: true }, // 4 edited server problem, on hold
    { Id: "S5", status: "Ongoing" }, // 5 server, ongoing
    { status: "Open" }, // 6 added on the device, not yet opened again
    { hasEdited: true }, // 7 no status
    { status: "Resolved", hasEdited: true }, // 8 new, resolved
  ];
  const flags = (isOngoing: boolean, isResolved: boolean, isFromReportScreen?: boolean) => ({ isOngoing, isResolved, isFromReportScreen });

  test("the problem list order: new or edited open rows, new or edited On Hold rows, then the server's, each in store order", () => {
    // Rows 1 and 6 have no "Id" and count as new, although 6 carries no marker. Row 4 is a marked
    // On Hold row and follows them. Then come the server's rows: 0 and 5 first, 2 last because it
    // is On Hold. Rows 3, 7 and 8 have no open status and are left out.
    expect(orderOpenProblems(problems).map((p) => [p.position, p.isNew])).toEqual([
      [1, true],
      [6, true],
      [4, true],
      [0, false],
      [5, false],
      [2, false],
    ]);
    // The input order is nearly the reverse of the list order: position 3 is new and open, 2 is
    // marked On Hold, 0 is a server row that is open, and 1 is a server row On Hold.
    const listed = orderOpenProblems([{ status: "Open", Id: "S1" }, { status: "On Hold", Id: "S2" }, { status: "On Hold", Id: "S3", hasEdited: true }, { status: "Ongoing" }]);
    expect(listed.map((p) => p.position)).toEqual([3, 2, 0, 1]);
  });

  // The columns are the case name, the flags, the index the list passes, and the position in
  // `problems` that must be hit. Null means that no row may be touched, which still counts as
  // success.
  test.each([
    // open-problem list (the problem list page)
    ["problem list, first new row", flags(true, false), 0, 1],
    ["problem list, a row added on the device but never reopened is new", flags(true, false), 1, 6],
    ["problem list, edited On Hold comes after the new open rows", flags(true, false), 2, 4],
    ["problem list, first server row", flags(true, false), 3, 0],
    ["problem list, server On Hold comes last", flags(true, false), 5, 2],
    ["problem list, past the end", flags(true, false), 6, null],
    ["problem list, before the start", flags(true, false), -1, null],
    ["problem list, the resolved flag changes nothing", flags(true, true, false), 2, 4],
    // review list: "NEW" heading, marked open rows, "RESOLVED" heading, marked resolved rows
    ["review list, first new open problem", flags(true, false, true), 0, 1],
    ["review list, second new open problem", flags(true, false, true), 1, 4],
    ["review list, never an unmarked row", flags(true, false, true), 2, null],
    ["review list, first resolved (position less two, after two open rows)", flags(false, true, true), 2, 3],
    ["review list, second resolved", flags(false, true, true), 3, 8],
    ["review list, between the groups", flags(false, true, true), 1, null],
    ["review list, both flags number both kinds in store order", flags(true, true, true), 3, 3],
    // plain list: work items and photos
    ["plain list", flags(false, false), 2, 2],
    ["plain list ignores statuses", flags(false, false), 7, 7],
    ["plain list, index equal to the row count", flags(false, false), 9, null],
  ])("%s", async (_name, eventFlags, index, expectedPosition) => {
    // The nine problems go in first, so a position in the whole box equals a position in
    // `problems`. The two extra rows after them, one of another user and one of another table,
    // would be hit by index 9 if rows were not filtered first.
    const seed = async () => {
      await storeRows("5$1", problems);
      await storeRows("5$1", [{ status: "Open" }], { user: "u2", project: "p1", tenant: "t1" });
      await storeRows("2$1", [{ status: "Open" }]);
    };
    const event: DarRowPositionEvent = { workflowId: W, index, ...eventFlags };

    await seed();
    expect(await dar.editProgressData({ ...event, rowValues: { edited: true } }, "5$1")).toBe(true);
    // The edit replaces all values of the row it hits, so the row with `edited` shows which one
    // was chosen; -1 means that none was.
    const editedAt = (await storedRows()).findIndex((r) => r.edited === true);
    expect(editedAt === -1 ? null : editedAt).toBe(expectedPosition);

    // The edit has overwritten a row together with its status, which would change the order of the
    // list. The deletion therefore starts from a new store with the same rows.
    store = freshStore();
    await seed();
    // The copy keeps the records at their old positions. A deleted record is no longer in a box,
    // so `isInBox` gives its former position even though the rows after it have moved up.
    const before = (await rowBox()).values.slice();
    expect(await dar.deleteProgressData(event, "5$1")).toBe(true);
    const gone = before.flatMap((r, position) => (r.isInBox ? [] : [position]));
    expect(gone).toEqual(expectedPosition === null ? [] : [expectedPosition]);
  });

  test("the review list with no new open problem: position -1 is the first resolved problem", async () => {
    await storeRows("5$1", [{ status: "Open" }, { status: "Resolved", hasEdited: true, n: 1 }, { status: "Resolved", hasEdited: true, n: 2 }]);
    // In the cases above two marked open problems come first and the resolved ones start at index
    // 2. Without any they start at -1 and not at 0. The unmarked open row does not count, so the
    // row with n 1 is the one deleted.
    expect(await dar.deleteProgressData({ workflowId: W, index: -1, ...flags(false, true, true) }, "5$1")).toBe(true);
    expect(await storedRows()).toEqual([{ status: "Open" }, { status: "Resolved", hasEdited: true, n: 2 }]);
  });

  test("an undecodable row fails the modes that read values, not the plain list", async () => {
    await storeRows("5$1", [{ status: "Open" }]);
    const box = await rowBox();
    await box.add(new DBDarData({ details: "oops", tableId: "5$1", workflowId: W, userId: "u1", projectId: "p1", tenantId: "t1" }));
    expect(await dar.editProgressData({ workflowId: W, index: 0, ...flags(true, false), rowValues: { x: 1 } }, "5$1")).toBe(false);
    expect(await dar.deleteProgressData({ workflowId: W, index: 0, ...flags(true, false, true) }, "5$1")).toBe(false);
    // The plain list picks its row by position alone and does not decode the others, so the bad
    // row after it does no harm.
    expect(await dar.editProgressData({ workflowId: W, index: 0, ...flags(false, false), rowValues: { x: 1 } }, "5$1")).toBe(true);
    // Compares the raw texts because `storedRows` would throw on "oops".
    expect((await rowBox()).values.map((r) => r.details)).toEqual(['{"x":1}', "oops"]);
  });
});

describe("store failures", () => {
  // Opens the boxes through a second database over the same files, which then holds their locks.
  // The same database would simply hand out its open box again. This has to run before the facade
  // opens a box in the test, or the second database would itself be refused.
  async function lockAllBoxes() {
    const other = new BoxDatabase(store.fs);
    registerAllAdapters(other);
    other.init("/documents");
    for (const name of ["dar_progress_databox", "dar_datagrid_databox", "dar_date_databox", "reports_overview", "weather_condition"]) await other.openBox(name);
  }
  const pos = { workflowId: W, index: 0, isOngoing: false, isResolved: false };

  // Each call is wrapped in a function because `dar` is not assigned until `beforeEach` runs,
  // after this table is built. The last column is what a caller gets in place of an error: null,
  // false, an empty date, a count of 0 or a position of -1. An empty date or a count of 0 can thus
  // also mean that the box was not readable.
  test.each([
    ["getDateData", () => dar.getDateData(W), ""],
    ["saveDateData", () => dar.saveDateData("2026-12-26", W), false],
    ["deleteDateData", () => dar.deleteDateData(W), false],
    ["getReportsOverview", () => dar.getReportsOverview(W), null],
    ["saveReportsOverview", () => dar.saveReportsOverview(W, "x", true), false],
    ["deleteDailySummaryData", () => dar.deleteDailySummaryData(W), false],
    ["getManpowerData", () => dar.getManpowerData(W), null],
    ["saveManpowerData", () => dar.saveManpowerData(W, "{}", "{}", true), false],
    ["deleteManpowerData", () => dar.deleteManpowerData(W), false],
    ["getWeatherData", () => dar.getWeatherData(W), null],
    ["getGridSections", () => dar.getGridSections(W), null],
    ["getReportHead", () => dar.getReportHead(W), null],
    ["saveWeatherData", () => dar.saveWeatherData(W, "{}", true), false],
    ["deleteWeatherData", () => dar.deleteWeatherData(W), false],
    ["saveWeatherCondition", () => dar.saveWeatherCondition("u", []), false],
    ["hasDarLocalDataChanges", () => dar.hasDarLocalDataChanges(W), null],
    ["getSpecificProgressData", () => dar.getSpecificProgressData(W, "2$1"), null],
    ["getProgressData", () => dar.getProgressData(W), null],
    ["saveProgressData", () => dar.saveProgressData({ workflowId: W, rowValues: {} }, "2$1"), false],
    ["saveRecordProgressData", () => dar.saveRecordProgressData({}, W), false],
    ["saveDfowDataList", () => dar.saveDfowDataList([{ id: "a" }], W), false],
    ["saveEditedDfowDataList", () => dar.saveEditedDfowDataList([{ id: "a" }], W), false],
    ["editProblemsData", () => dar.editProblemsData(W, "S1", {}), false],
    ["deleteProblemsData", () => dar.deleteProblemsData(W, "S1"), false],
    ["deleteAllProgressData", () => dar.deleteAllProgressData(W), false],
    ["getOngoingCount", () => dar.getOngoingCount(W), 0],
    ["editProgressData", () => dar.editProgressData({ ...pos, rowValues: {} }, "2$1"), false],
    ["deleteProgressData", () => dar.deleteProgressData(pos, "2$1"), false],
    ["getProgressRows", () => dar.getProgressRows(W), null],
    ["getProgressDataWithKeys", () => dar.getProgressDataWithKeys(W), null],
    ["addProgressRow", () => dar.addProgressRow(W, "2$1", {}), null],
    ["editProgressRow", () => dar.editProgressRow(W, 1, {}), false],
    ["deleteProgressRow", () => dar.deleteProgressRow(W, 1), false],
    ["positionOfProgressRow", () => dar.positionOfProgressRow(W, "2$1", 1), -1],
    // The draft deletion reports success whatever its parts give.
    ["deleteDarData", () => dar.deleteDarData(W), true],
    ["clearDarData", () => dar.clearDarData(W), false],
  ] as const)("%s gives its failure value when its box cannot be opened", async (_name, run, failure) => {
    await lockAllBoxes();
    // `resolves` is part of the check: a failed opening must not reach the caller as a rejected
    // promise.
    await expect(run()).resolves.toEqual(failure);
  });

  test("a row write that fails is reported and leaves the row as the file holds it", async () => {
    await storeRows("2$1", [{ id: "a", v: 1 }]);

    // The failure hits the next write, whichever it is, so it is set after the fixture row is
    // stored and again before each call.
    store.fs.failNextWrite();
    expect(await dar.saveProgressData({ workflowId: W, rowValues: { id: "b" } }, "2$1")).toBe(false);
    store.fs.failNextWrite();
    expect(await dar.editProgressData({ ...pos, rowValues: { id: "a", v: 2 } }, "2$1")).toBe(false);
    store.fs.failNextWrite();
    expect(await dar.saveEditedDfowDataList([{ id: "a", v: 3 }], W)).toBe(false);
    store.fs.failNextWrite();
    expect(await dar.deleteProgressData(pos, "2$1")).toBe(false);
    // Checked in memory first and again after the restart. The failed edits and the failed
    // deletion must be taken back in the open box, or this window would show a state that the file
    // does not hold.
    expect(await storedRows()).toEqual([{ id: "a", v: 1 }]);

    await store.restart();
    expect(await storedRows()).toEqual([{ id: "a", v: 1 }]);
  });

  test("of two edits of one row in flight, a failed first one does not undo the second", async () => {
    await storeRows("5$1", [{ Id: "S1", v: 0 }]);
    store.fs.failNextWrite();
    // Both edits start before either has ended, and the failure hits the first write. Taking back
    // the first edit must not put v 0 over the v 2 of the second one.
    const results = await Promise.all([dar.editProblemsData(W, "S1", { Id: "S1", v: 1 }), dar.editProblemsData(W, "S1", { Id: "S1", v: 2 })]);
    expect(results).toEqual([false, true]);
    expect(await storedRows()).toEqual([{ Id: "S1", v: 2 }]);
    await store.restart();
    expect(await storedRows()).toEqual([{ Id: "S1", v: 2 }]);
  });

  test("a failed date write keeps the date stored before it", async () => {
    await dar.saveDateData("2026-12-25", W);
    store.fs.failNextWrite();
    expect(await dar.saveDateData("2026-12-26", W)).toBe(false);
    expect(await dar.getDateData(W)).toBe("2026-12-25");
    expect(await dar.getManpowerData(W)).toBeNull();
    store.fs.failNextWrite();
    expect(await dar.saveManpowerData(W, "{}", "{}", true)).toBe(false);
    // The failed save carried the updated flag, yet manpower is still false: no record was left
    // behind in memory.
    expect(await dar.hasDarLocalDataChanges(W)).toEqual({ weather: false, manpower: false, reports_overview: false });
  });

  test("the problem merge's operations, started together, all complete: no box is closed under them", async () => {
    await storeRows("5$1", [{ Id: "S1", status: "Open" }, { Id: "S2", status: "Open" }, { status: "Ongoing", hasEdited: true }]);
    // Seven operations use the same box at once. The deletion at index 0 hits the problem added on
    // the device whatever the order of the others, because that row is listed before the server's
    // rows.
    const results = await Promise.all([
      dar.deleteProblemsData(W, "S2"),
      dar.getProgressData(W),
      dar.saveRecordProgressData({ Id: "S3", status: "On Hold" }, W),
      dar.deleteProgressData({ workflowId: W, index: 0, isOngoing: true, isResolved: false }, "5$1"),
      dar.editProblemsData(W, "S1", { Id: "S1", status: "Ongoing" }),
      dar.getOngoingCount(W),
      dar.saveRecordProgressData({ Id: "S4", status: "Open" }, W),
    ]);
    expect(results.filter((r) => r === false || r === null)).toEqual([]);
    await store.restart();
    // S2 and the device's problem are gone, S1 was changed in its place, and S3 and S4 follow in
    // the order in which their saves were started.
    expect(await storedRows()).toEqual([
      { Id: "S1", status: "Ongoing" },
      { Id: "S3", status: "On Hold" },
      { Id: "S4", status: "Open" },
    ]);
  });
});

describe("rows by record key", () => {
  test("a row keeps its key while rows before it come and go; position-based callers get its position now", async () => {
    // The first two rows have the same contents, so only their keys tell them apart. Once the
    // first is deleted, the second moves from position 1 to 0 while its key stays the same.
    const first = await dar.addProgressRow(W, "2$1", { id: "", activity: "Formwork" });
    const second = await dar.addProgressRow(W, "2$1", { id: "", activity: "Formwork" });
    const photo = await dar.addProgressRow(W, "9$1", { imageDescription: "Core" });
    expect([first, second, photo].every((k) => k !== null)).toBe(true);
    expect(await dar.positionOfProgressRow(W, "2$1", second!)).toBe(1);
    expect(await dar.deleteProgressRow(W, first!)).toBe(true);
    expect(await dar.positionOfProgressRow(W, "2$1", second!)).toBe(0);
    expect(await dar.editProgressRow(W, second!, { id: "", activity: "Formwork, level 2" })).toBe(true);
    expect((await dar.getProgressRows(W))!.map((r) => [r.key === second || r.key === photo, r.tableKey, r.row])).toEqual([
      [true, "2$1", { id: "", activity: "Formwork, level 2" }],
      [true, "9$1", { imageDescription: "Core" }],
    ]);
    const tables = (await dar.getProgressDataWithKeys(W))!;
    expect(tables["2$1"].map(recordKeyOf)).toEqual([second]);
    // The key can be found from the row through `recordKeyOf` but does not show up in its JSON. A
    // row that is read and saved again therefore does not carry its old key into the stored
    // details.
    expect(JSON.stringify(tables["2$1"][0])).toBe('{"id":"","activity":"Formwork, level 2"}');
  });

  test("a key of another draft, or of no row, is neither edited nor counted", async () => {
    // The key is real but belongs to the first of the other users, so finding a record under a key
    // is not enough: the owner has to match as well.
    const key = await as(others[0][1], () => dar.addProgressRow(W, "2$1", { activity: "Theirs" }));
    expect(await dar.editProgressRow(W, key!, { activity: "Mine" })).toBe(false);
    expect(await dar.positionOfProgressRow(W, "2$1", key!)).toBe(-1);
    expect(await dar.editProgressRow(W, 999, { activity: "Mine" })).toBe(false);
    // Unlike the edit, a deletion reports true when the key is not in this draft. The last check
    // shows that the other user's row was still not removed.
    expect(await dar.deleteProgressRow(W, key!)).toBe(true);
    expect(await storedRows()).toEqual([{ activity: "Theirs" }]);
  });

  test("a failing store: the save gives no key, the edit and delete report failure, the file keeps the rows as they were", async () => {
    const key = (await dar.addProgressRow(W, "5$1", { Id: "S1", status: "Open", hasEdited: true }))!;
    store.fs.failNextWrite();
    expect(await dar.addProgressRow(W, "5$1", { status: "Ongoing", hasEdited: true })).toBeNull();
    store.fs.failNextWrite();
    expect(await dar.editProgressRow(W, key, { Id: "S1", status: "Resolved", hasEdited: true })).toBe(false);
    store.fs.failNextWrite();
    expect(await dar.deleteProgressRow(W, key)).toBe(false);
    expect(await storedRows()).toEqual([{ Id: "S1", status: "Open", hasEdited: true }]);
    await store.restart();
    // The same key comes back after the restart, so keys are kept in the file and not numbered
    // anew at each opening.
    expect((await dar.getProgressRows(W, "5$1"))!.map((r) => [r.key, r.row])).toEqual([[key, { Id: "S1", status: "Open", hasEdited: true }]]);
  });
});

describe("letting another window of the app have the draft", () => {
  const draftBoxes = ["dar_progress_databox", "dar_datagrid_databox", "dar_date_databox", "reports_overview", "weather_condition"];

  // A separate database over the same files stands for the other window. It competes for the same
  // box locks but shares no open boxes with this one.
  function otherWindow(): BoxDatabase {
    const other = new BoxDatabase(store.fs);
    registerAllAdapters(other);
    other.init("/documents");
    return other;
  }

  test.each<[string, string, () => Promise<void>]>([
    ["another window has one of its boxes open", "heldElsewhere", async () => void (await otherWindow().openBox("reports_overview"))],
    [
      "a box holds a frame that cannot be decoded",
      "failed",
      async () => {
        await dar.saveDateData("2026-12-26", W);
        // The date box is open after the save. The restart makes the next opening read the file
        // from the start, and only then can the added frame be noticed.
        await store.restart();
        const path = "/documents/dar_date_databox.box";
        const file = await store.fs.open(path);
        // Written at the present end of the file, so the good record before it stays whole. A
        // frame that passes its checksum but cannot be decoded makes the opening fail, whereas a
        // torn tail would be cut off and the box opened.
        await file.write(frame(3, recordPayload(200, [])), store.fs.snapshot(path)!.length);
        await file.close();
      },
    ],
    ["nothing is in the way", "open", async () => undefined],
  ])("opening the draft when %s gives %s", async (_when, outcome, arrange) => {
    await arrange();
    await expect(dar.openDraft()).resolves.toBe(outcome);
  });

  test("the last holder to let go closes every box of the draft; this window opens them again when it next needs them", async () => {
    // Two holders are registered, so the first release must not close anything. The other window
    // is still refused with a lock error until the second one lets go too.
    const hub = holdDraftBoxes();
    const second = holdDraftBoxes();
    expect(await dar.openDraft()).toBe("open");
    await hub();
    const other = otherWindow();
    await expect(other.openBox("dar_date_databox")).rejects.toBeInstanceOf(BoxLockError);
    await second();
    for (const name of draftBoxes) await other.openBox(name);
    // The other window now has the boxes, and the empty date is the facade's failure value. Once
    // that window has closed them, the next save opens the box again without another `openDraft`.
    expect(await dar.getDateData(W)).toBe("");
    await other.closeAll();
    expect(await dar.saveDateData("2026-12-26", W)).toBe(true);
    // This release was already called above. Calling it again must not disturb the use of the
    // boxes afterwards.
    await hub();
    expect(await dar.getDateData(W)).toBe("2026-12-26");
  });

  test("an operation running when the last holder lets go ends before the boxes close", async () => {
    await dar.saveDateData("2026-12-25", W);
    const release = holdDraftBoxes();
    // Two writes: the new date goes in, then the old one out.
    const saving = dar.saveDateData("2026-12-26", W);
    // Called without waiting for the save, so letting go and saving overlap. The returned promise
    // is awaited later, once the save has reported its result.
    const released = release();
    expect(await saving).toBe(true);
    await released;
    await store.restart();
    expect(await dar.getDateData(W)).toBe("2026-12-26");
    // One record means that both writes were finished before the box closed. Had it closed between
    // them, the old date would still be in the file beside the new one.
    expect((await new DBInit().initDateData())!.values).toHaveLength(1);
  });
});
