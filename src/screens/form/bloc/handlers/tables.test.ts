/*
 * Runs the data-table handlers through a real `FormBloc`, from opening a row page to storing what
 * it returns. Events go in through `add`, and the checks read the bloc's state, the collected
 * toasts or the value the row page was closed with. Handlers that await something, such as opening
 * or emptying the row page, need `settle` before the state is read; the others are checked
 * straight after `add`. Row identity is the recurring theme: positions are often stale on purpose,
 * so that a write guided by position alone would hit the wrong row.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { session } from "../../../../config/constant";
import { DarLocalData, withRecordKey, recordKeyOf } from "../../../../data/db_dar_function";
import { freshStore, signIn } from "../../../../data/model/testing";
import { DataTableForm } from "../../../../models/data_table/data_table_form";
import { Control } from "../../../../models/form/control";
import { Columns, Rows } from "../../../../models/form/form_schema";
import {
  BOQAccomplishmentQtyChanged,
  ClearAndReloadDataTableData,
  DeleteDataTableData,
  DeleteDataTableItem,
  EditDataTableData,
  EditDataTableItem,
  FormTextfieldChanged,
  InitializeDataTable,
  SaveBoqDataTableItem,
  SaveDataTableData,
  SaveDataTableItem,
  type ViewContext,
} from "../events";
import { Option } from "../../../../models/form/option";
import { FormService } from "../../form_services";
import { FormBloc } from "../form_bloc";
import { builtInSchemas } from "../form_schemas";
import type { Row } from "../form_state";
import { FormStatus } from "../form_status";

// The session is shared module state, so the name is set again before each test; the existing-row
// test expects it as the value of its system control.
beforeEach(() => {
  session.currentUserFullName = "Ana Cruz";
});

/**
 * A zero timer fires only after the waiting promise callbacks, and those they queue in turn, have
 * run. That is enough for an async handler only while nothing it awaits needs a timer or the
 * network, which is why the option lists below are answered locally.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** Server option lists answered at once: the problem row's choices load without a network. */
class LocalOptions extends FormService {
  override async getDropdownData() {
    return [new Option({ id: "t1", displayValue: "Health and Safety", value: "Health and Safety" })];
  }
  override async getUserListData() {
    return [new Option({ id: "u1", displayValue: "Ana Cruz", value: "Ana Cruz" })];
  }
}

/**
 * Each call makes a separate bloc with its own toast list, so a test can hold a form and a row
 * page side by side without shared state.
 */
function tableBloc() {
  const toasts: string[] = [];
  const b = new FormBloc({ ports: { toast: (m) => toasts.push(m), schemas: builtInSchemas, formService: new LocalOptions() } });
  return { b, toasts };
}

/** The row page's own entry: what it was closed with. */
function pageRoute() {
  const closed: unknown[] = [];
  // Only `pop` has an effect here: it records the result instead of closing anything. The cast is
  // needed because the object is a partial view context.
  const route = { id: 7, kind: "page", isTop: true, isLeaving: false, barrierDismissible: false, pop: (r: unknown) => closed.push(r) };
  return { route: route as unknown as ViewContext, closed };
}

/**
 * One control for each path an opened row takes: plain text, a file that must be recorded among
 * the blob files, and a system control filled from the session. It is built anew on each call, so
 * locking its controls in one test cannot reach another.
 */
const genericTable = () =>
  new DataTableForm({
    dataTableTitle: "Permits",
    row: new Rows({
      columns: [
        new Columns({
          controls: [
            new Control({ type: "text", name: "title" }),
            new Control({ type: "file", name: "scan" }),
            new Control({ type: "system_control", name: "by", systemTablepropertyName: "fullName" }),
          ],
        }),
      ],
    }),
  });

/**
 * `fields` is spread last, so a test names just what differs from an editable "Punchlist" row. The
 * handler is async: callers must await `settle` before reading the state.
 */
function open(b: FormBloc, fields: Partial<ConstructorParameters<typeof InitializeDataTable>[0]>) {
  b.add(
    new InitializeDataTable({
      dataTableForm: new DataTableForm(),
      isExistingRow: true,
      rowValues: {},
      isEditable: true,
      isDarForm: false,
      dataTableKey: "3$0",
      dataTableType: "Default Type",
      workflowName: "Punchlist",
      workflowId: "wf-1",
      dataTableSection: 0,
      ...fields,
    }),
  );
}

describe("the row page opens", () => {
  test.each([
    ["an empty status", "", "In Progress"],
    ["no status", undefined, "In Progress"],
    ["a completed item", "Completed", "Completed"],
  ])("a work item with %s", async (_name, status, shown) => {
    const { b } = tableBloc();
    // For the "no status" case the key is left out altogether, so a missing status is tested apart
    // from an empty one. Both get the default, while "Completed" is left as it came.
    open(b, { dataTableType: "Definable Feature of Work", rowValues: { activity: "Rebar", ...(status === undefined ? {} : { status }) }, isDarForm: true, dataTableKey: "2$1" });
    await settle();
    expect(b.state.formData.status).toBe(shown);
    expect(b.state.initialDataTableSchema.dataTableTitle).toBe("Definable Feature of Work");
  });

  // For "RFI" the section alone decides and the type is ignored: section 1 shows "Attachments"
  // even with type "Progress Photo", and section 2 has no title. For other workflows the type
  // decides and the section plays no part; an unknown type falls back to the table given with the
  // event, here "Permits".
  test.each([
    ["RFI", 4, "Default Type", "Additional Attachments"],
    ["RFI", 1, "Progress Photo", "Attachments"],
    ["RFI", 2, "Default Type", undefined],
    ["Punchlist", 4, "Problems Encountered", "Problems Encountered"],
    ["Punchlist", 4, "Default Type", "Permits"],
  ])("in workflow %s, section %i, type %s, the page shows %s", async (workflowName, dataTableSection, dataTableType, title) => {
    const { b } = tableBloc();
    open(b, { workflowName, dataTableSection, dataTableType, dataTableForm: genericTable() });
    await settle();
    expect(b.state.initialDataTableSchema.dataTableTitle).toBe(title);
  });

  test("an existing row: its values over the starting ones, its file recorded, locked when not editable", async () => {
    const { b } = tableBloc();
    open(b, { dataTableForm: genericTable(), rowValues: { title: "Hot works", scan: "https://blob/permit.pdf" }, isEditable: false, workflowId: "wf-9" });
    await settle();
    const s = b.state;
    expect(s.status).toBe(FormStatus.done);
    // `by` is not among the row's values, so it comes from the starting values; the row's own
    // values are spread over those and would win on a shared name.
    expect(s.formData).toEqual({ title: "Hot works", scan: "https://blob/permit.pdf", by: "Ana Cruz" });
    // Identity, not just equality: the handler puts one and the same object in both fields.
    expect(s.initialDataTableData).toBe(s.formData);
    expect(s.controlList.map((c) => [c?.name, c?.isLocked, c?.isDataTable])).toEqual([
      ["title", true, true],
      ["scan", true, true],
      ["by", true, true],
    ]);
    // The blob files are a map of maps, control name to position to address. They are unfolded
    // into arrays so that the whole content is compared, including that no other control got an
    // entry.
    expect([...s.blobFiles.entries()].map(([k, v]) => [k, [...v.entries()]])).toEqual([["scan", [[0, "https://blob/permit.pdf"]]]]);
    expect(s.currentlyUsedBlobFiles).toEqual({ scan: "https://blob/permit.pdf" });
    expect([s.dataTableKey, s.workflowId, s.workflowName, s.isDarForm]).toEqual(["3$0", "wf-9", "Punchlist", false]);
  });
});

describe("the row page closes with its decision", () => {
  // The values passed in already hold a "stale" decision in first place. Save and edit must
  // replace it and keep the other values, while delete sends back the decision alone.
  test.each([
    ["save", (v: Row, c: ViewContext) => new SaveDataTableData({ rowValues: v, context: c }), { title: "A", n: 1, "^desicion^": "save" }],
    ["edit", (v: Row, c: ViewContext) => new EditDataTableData({ rowValues: v, context: c }), { title: "A", n: 1, "^desicion^": "edit" }],
    ["delete", (_v: Row, c: ViewContext) => new DeleteDataTableData({ context: c }), { "^desicion^": "delete" }],
  ])("%s", (_name, event, expected) => {
    const { b } = tableBloc();
    const { route, closed } = pageRoute();
    const values = { "^desicion^": "stale", title: "A", n: 1 };
    b.add(event(values, route));
    expect(closed).toEqual([expected]);
    // `toEqual` ignores key order, so the order needs its own check. Assigning to an existing key
    // keeps its old place; the decision comes last only because the handler deletes the key before
    // setting it.
    expect(Object.keys(closed[0] as Row).at(-1)).toBe("^desicion^");
    // The handler works on a copy, so the map the page passed in keeps its old decision.
    expect(values["^desicion^"]).toBe("stale");
  });
});

describe("the form's tables", () => {
  const a = { Id: "a", title: "A" };
  const bRow = { Id: "b", title: "B" };
  const c = { Id: "c", title: "C" };

  test("a row edited after an earlier row was deleted is found again by its id", () => {
    const { b } = tableBloc();
    b.add(new SaveDataTableItem({ rows: [a, bRow, c], dataTableKey: "3$0" }));
    // The page for C opened at position 2; meanwhile A went.
    b.add(new DeleteDataTableItem({ index: 0, dataTableKey: "3$0", row: a }));
    // Position 2 is now past the end of [B, C]. Because the event names the row, C is found by its
    // `Id` at position 1 and the stale index is not used.
    b.add(new EditDataTableItem({ index: 2, dataTableKey: "3$0", rowValues: { Id: "c", title: "C2" }, row: c }));
    expect(b.state.initialDataTableData["3$0"]).toEqual([bRow, { Id: "c", title: "C2" }]);
  });

  test("an edit of a row that is gone writes over no other row and tells the user", () => {
    const { b, toasts } = tableBloc();
    b.add(new SaveDataTableItem({ rows: [a, bRow, c], dataTableKey: "3$0" }));
    b.add(new DeleteDataTableItem({ index: 2, dataTableKey: "3$0", row: c }));
    // C is already gone and position 1 now holds B. A named row that is not found never falls back
    // to the index, so B survives; a delete of a missing row is silent, which leaves the one toast
    // below to the edit.
    b.add(new DeleteDataTableItem({ index: 1, dataTableKey: "3$0", row: c }));
    b.add(new EditDataTableItem({ index: 1, dataTableKey: "3$0", rowValues: { title: "C2" }, row: c }));
    expect(b.state.initialDataTableData["3$0"]).toEqual([a, bRow]);
    expect(toasts).toEqual(["Something went wrong."]);
  });

  test("rows of the draft are found by their record key and keep it when edited", () => {
    const { b } = tableBloc();
    // The two rows have equal values and no id, so only the record keys 11 and 12 tell them apart.
    // The edit below sends position 0 but names the second row, and must land on key 12.
    const first = withRecordKey({ activity: "Formwork" }, 11);
    const second = withRecordKey({ activity: "Formwork" }, 12);
    b.add(new SaveDataTableItem({ rows: [first, second], dataTableKey: "2$1" }));
    b.add(new EditDataTableItem({ index: 0, dataTableKey: "2$1", rowValues: { activity: "Formwork, level 2" }, row: second }));
    const rows = b.state.initialDataTableData["2$1"] as Row[];
    // Going through JSON leaves just what would be serialized, so the record key does not disturb
    // the comparison of values.
    expect(rows.map((r) => JSON.parse(JSON.stringify(r)))).toEqual([{ activity: "Formwork" }, { activity: "Formwork, level 2" }]);
    // The edited values came without a key; the handler puts the replaced row's key 12 back on
    // them, otherwise the next edit could not find the row.
    expect(rows.map(recordKeyOf)).toEqual([11, 12]);
    expect(JSON.stringify(rows[1])).toBe('{"activity":"Formwork, level 2"}');
  });

  test.each([
    ["editing position 1 replaces the open problem and stores open before resolved", "edit", [{ status: "Ongoing", p: "B2" }, { status: "Resolved", p: "A" }]],
    ["deleting position 1 removes the open problem", "delete", [{ status: "Resolved", p: "A" }]],
  ])("problems: %s, leaving out other statuses", (_name, action, expected) => {
    const { b } = tableBloc();
    // Rows are saved here as given; sorting happens when a change looks for its target. The sorted
    // list leaves out the "Closed" row, and that list without its headers is what gets stored, so
    // X is gone after either action.
    b.add(new SaveDataTableItem({ rows: [{ status: "Resolved", p: "A" }, { status: "Ongoing", p: "B" }, { status: "Closed", p: "X" }], dataTableKey: "5$1" }));
    // Position 1 of the shown list: [NEW header, B, RESOLVED header, A].
    if (action === "edit") b.add(new EditDataTableItem({ index: 1, dataTableKey: "5$1", rowValues: { status: "Ongoing", p: "B2" } }));
    else b.add(new DeleteDataTableItem({ index: 1, dataTableKey: "5$1" }));
    expect(b.state.initialDataTableData["5$1"]).toEqual(expected);
  });

  test.each([
    ["past the end", 5],
    ["a group header", 0],
  ])("a position %s changes nothing", (_name, index) => {
    // Neither event names a row and `{ p: "?" }` has no id or record key, so the position is all
    // there is. A position outside the list or on a header resolves to -1, and both handlers
    // return before storing.
    const { b } = tableBloc();
    const rows = [{ status: "Ongoing", p: "B" }];
    b.add(new SaveDataTableItem({ rows, dataTableKey: "5$1" }));
    b.add(new EditDataTableItem({ index, dataTableKey: "5$1", rowValues: { p: "?" } }));
    b.add(new DeleteDataTableItem({ index, dataTableKey: "5$1" }));
    // The very same array must still be there: an equal copy would mean that something had been
    // written.
    expect(b.state.initialDataTableData["5$1"]).toBe(rows);
  });
});

describe("work-item quantities", () => {
  // A function rather than a constant, so each call gives untouched rows that later checks can
  // compare against.
  const rows = () => [
    { itemNumber: "1.02", plannedQuantity: 200.0, quantity: "" },
    { itemNumber: "1.01", plannedQuantity: 80, quantity: "3" },
    { itemNumber: "2.01", plannedQuantity: 0 },
  ];
  const typed = (text: string, index: number, itemNumber: string, isArUnit: boolean) =>
    new BOQAccomplishmentQtyChanged({ text, fieldName: "quantity", dataTableKey: "1$0", index, isArUnit, cursorPosition: text.length, itemNumber });

  // In unit mode the text becomes the quantity, but only where the row already has one. In percent
  // mode the quantity is percent × planned / 100: 12.5 × 200 / 100 = 25, stored as "25.0", and
  // 33.33 × 80 / 100 = 26.664. Text that is not a number counts as 0 for the quantity, while
  // `percentToRemove` keeps exactly what was typed.
  test.each([
    ["units: the text is the quantity", "12", 0, "1.02", true, { itemNumber: "1.02", plannedQuantity: 200, quantity: "12" }],
    ["percent: 12.5 of 200 is 25.0", "12.5", 0, "1.02", false, { itemNumber: "1.02", plannedQuantity: 200, quantity: "25.0", percentToRemove: "12.5" }],
    ["percent: 33.33 of 80 is exactly 26.664", "33.33", 1, "1.01", false, { itemNumber: "1.01", plannedQuantity: 80, quantity: "26.664", percentToRemove: "33.33" }],
    ["percent: nothing typed is 0.0", "", 0, "1.02", false, { itemNumber: "1.02", plannedQuantity: 200, quantity: "0.0", percentToRemove: "" }],
    ["percent: a lone point counts as 0", ".", 0, "1.02", false, { itemNumber: "1.02", plannedQuantity: 200, quantity: "0.0", percentToRemove: "." }],
    ["units: a row without a quantity stays as it is", "12", 2, "2.01", true, { itemNumber: "2.01", plannedQuantity: 0 }],
  ])("%s", (_name, text, index, itemNumber, unit, expected) => {
    const { b } = tableBloc();
    const list = rows();
    b.add(new SaveBoqDataTableItem({ rows: list, dataTableKey: "1$0" }));
    const before = b.state;
    b.add(typed(text, index, itemNumber, unit));
    const after = b.state;
    expect((after.initialDataTableData["1$0"] as Row[])[index]).toEqual(expected);
    // The table and the chosen list must share one array, or the cards and the form's table could
    // drift apart.
    expect(after.boqSelectedDataList).toBe(after.initialDataTableData["1$0"]);
    expect(after.cursorPosition).toEqual({ [itemNumber]: text.length });
    // What the previous state showed is not changed under it.
    expect(before.boqSelectedDataList[index]).toEqual(rows()[index]);
  });

  test("a card names its row by item number, whatever position it was drawn at", () => {
    const { b } = tableBloc();
    b.add(new SaveBoqDataTableItem({ rows: rows(), dataTableKey: "1$0" }));
    // Position 0 belongs to "1.02", but the item number "1.01" wins, so the second row gets the
    // "7".
    b.add(typed("7", 0, "1.01", true));
    expect(b.state.boqSelectedDataList.map((r) => r.quantity)).toEqual(["", "7", undefined]);
  });

  test("before the cards' rows are stored, an entry goes into the chosen list and nothing disappears", () => {
    const { b } = tableBloc();
    b.add(new SaveBoqDataTableItem({ rows: rows(), dataTableKey: "1$0" }));
    // The table the cards type into has no stored rows yet.
    b.add(new BOQAccomplishmentQtyChanged({ text: "7", fieldName: "quantity", dataTableKey: "9$9", index: 0, isArUnit: true, cursorPosition: 1, itemNumber: "1.01" }));
    // With no rows stored under "9$9" the handler starts from the chosen list, so all three rows
    // stay and "1.01" is found at position 1 despite index 0. The result is then stored under the
    // new key as well.
    expect(b.state.boqSelectedDataList.map((r) => r.quantity)).toEqual(["", "7", undefined]);
    expect(b.state.initialDataTableData["9$9"]).toBe(b.state.boqSelectedDataList);
  });

  // An unknown number matches no row. An empty number would allow the position, but only for a row
  // that has no number itself, and position 1 holds "1.01". Both cases end without a row, so
  // nothing is updated.
  test.each([
    ["an item number no row has", "9.99", 0],
    ["no item number, at a row that has one", "", 1],
  ])("%s writes nothing", (_name, itemNumber, index) => {
    const { b } = tableBloc();
    b.add(new SaveBoqDataTableItem({ rows: rows(), dataTableKey: "1$0" }));
    const before = b.state;
    b.add(new BOQAccomplishmentQtyChanged({ text: "7", fieldName: "quantity", dataTableKey: "1$0", index, isArUnit: true, cursorPosition: 1, itemNumber }));
    expect(b.state.boqSelectedDataList).toEqual(rows());
    expect(b.state.initialDataTableData["1$0"]).toBe(before.initialDataTableData["1$0"]);
    // The same entry again for a table without stored rows: the fallback to the chosen list must
    // not weaken the match, nor create an entry under "9$9".
    b.add(new BOQAccomplishmentQtyChanged({ text: "1", fieldName: "quantity", dataTableKey: "9$9", index, isArUnit: true, cursorPosition: 1, itemNumber }));
    expect(b.state.boqSelectedDataList).toEqual(rows());
    expect(b.state.initialDataTableData["9$9"]).toBeUndefined();
  });
});

describe("the row page empties itself for the next row", () => {
  // A work item gets its starting values again plus the default status, a problem gets a fixed
  // pair of values, and any other type ends up empty. None of the "Old" values may remain.
  test.each([
    ["Definable Feature of Work", { id: "", activity: "", status: "In Progress", percentageOfCompletion: "", remarks: "", estimatedDoneByDate: "" }],
    ["Problems Encountered", { status: "Ongoing", hasEdited: true }],
    ["Progress Photo", {}],
  ])("%s", async (type, expected) => {
    const { b } = tableBloc();
    open(b, { dataTableType: type, rowValues: { activity: "Old", problemEncountered: "Old" }, isDarForm: true });
    await settle();
    const statuses: string[] = [];
    // Subscribed only after the page has opened, so the list holds the statuses of the clearing
    // alone.
    b.subscribe((s) => statuses.push(s.status));
    b.add(new ClearAndReloadDataTableData({ dataTableType: type }));
    await settle();
    // The new values arrive with the last update; "refreshing" is published on its own before it,
    // so a listener sees a change of status between the emptied form and the refilled one.
    expect(statuses).toEqual([FormStatus.loading, FormStatus.refreshing, FormStatus.done]);
    expect(b.state.formData).toEqual(expected);
    expect(b.state.initialDataTableData).toBe(b.state.formData);
  });
});

describe("a draft row edited on its row page", () => {
  const W = "wf-dar";
  /** What the report's table control does with the page's decision: store by key, then the form's table. */
  async function storeDecision(form: FormBloc, decided: Row, store: DarLocalData, toasts: string[]) {
    // Only the decision is taken off. The remaining values must still carry the record key,
    // because the event below names no row and the handler then looks for identity in the values
    // themselves.
    const { ["^desicion^"]: choice, ...values } = decided;
    const key = recordKeyOf(decided);
    // The draft is written first and the form's table only after that succeeds, so a failed write
    // leaves both as they were.
    const stored = choice === "edit" && key !== undefined && (await store.editProgressRow(W, key, values));
    if (!stored) {
      toasts.push("Something went wrong.");
      return;
    }
    // The position the page was opened at, sent as the table control sends it.
    form.add(new EditDataTableItem({ index: 1, dataTableKey: "2$1", rowValues: values }));
  }

  test("carries its record key through the page: a failing store changes neither the draft nor the form; the next try lands on that row", async () => {
    const fs = freshStore();
    signIn({ user: "u1", project: "p1", tenant: "t1" });
    const store = new DarLocalData();
    await store.addProgressRow(W, "2$1", { id: "", activity: "Excavation", status: "Completed" });
    await store.addProgressRow(W, "2$1", { id: "", activity: "Formwork", status: "In Progress" });
    await store.addProgressRow(W, "2$1", { id: "", activity: "Rebar", status: "In Progress" });
    const { b: form, toasts } = tableBloc();
    // The rows are read with their record keys, which the form's table needs to find a row again
    // later.
    form.add(new SaveDataTableItem({ rows: (await store.getProgressDataWithKeys(W))!["2$1"], dataTableKey: "2$1" }));
    const formwork = (form.state.initialDataTableData["2$1"] as Row[])[1];

    // The row page has its own bloc; the only thing that passes from it to the form is the
    // decision it is closed with.
    const { b: page } = tableBloc();
    open(page, { dataTableType: "Definable Feature of Work", rowValues: formwork, isDarForm: true, dataTableKey: "2$1", workflowName: "Daily Activity Reporting" });
    await settle();
    const percent = page.state.controlList.find((c) => c?.name === "percentageOfCompletion")!;
    // Only the percentage is typed, yet the stored row is later expected as "Completed": the
    // status follows from the 100.
    page.add(new FormTextfieldChanged({ value: "100", controlName: "percentageOfCompletion", control: percent, cursorPosition: 3 }));
    const { route, closed } = pageRoute();
    page.add(new EditDataTableData({ rowValues: page.state.formData, context: route }));
    const decided = closed[0] as Row;
    // The key must survive opening, typing and closing, each of which copies the row's values.
    expect(recordKeyOf(decided)).toBe(recordKeyOf(formwork));

    const stored = async () => (await store.getProgressRows(W))!.map((r) => r.row.activity + ":" + r.row.status);
    // Just the next write fails, so the same decision can be tried again below and succeed.
    fs.fs.failNextWrite();
    await storeDecision(form, decided, store, toasts);
    expect(toasts).toEqual(["Something went wrong."]);
    expect(await stored()).toEqual(["Excavation:Completed", "Formwork:In Progress", "Rebar:In Progress"]);
    expect((form.state.initialDataTableData["2$1"] as Row[]).map((r) => r.status)).toEqual(["Completed", "In Progress", "In Progress"]);

    // Meanwhile the row before it went; the page's decision still names the formwork row.
    form.add(new DeleteDataTableItem({ index: 0, dataTableKey: "2$1" }));
    // In the form's table Formwork is now at position 0 and Rebar at 1, the position
    // `storeDecision` sends. Going by position would overwrite Rebar; the record key leads to
    // Formwork instead.
    await storeDecision(form, decided, store, toasts);
    // Excavation was removed from the form's table only, so the draft still lists it, while the
    // two remaining rows agree in both places.
    expect(await stored()).toEqual(["Excavation:Completed", "Formwork:Completed", "Rebar:In Progress"]);
    expect((form.state.initialDataTableData["2$1"] as Row[]).map((r) => [r.activity, r.status])).toEqual([
      ["Formwork", "Completed"],
      ["Rebar", "In Progress"],
    ]);
  });
});
