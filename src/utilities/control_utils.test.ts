/*
 * Checks how ControlUtils turns a form schema into the flat list of controls a screen shows, and
 * its smaller helpers for options, system values, files and times. Option loading goes through an
 * OptionSource, replaced here by a recorder, so the tests see both the requests made and the
 * options stored. Several tests compare object identity or look at the input afterwards, because
 * some methods write into the schema's own controls while others work on copies. That difference
 * is part of the behaviour callers depend on.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { ApiConfig } from "../config/api_config";
import { session } from "../config/constant";
import { DataGrid, DataGridForm } from "../models/datagrid/data_grid";
import { DataTableForm } from "../models/data_table/data_table_form";
import { Control, DataManagementProperties } from "../models/form/control";
import { Columns, Form, FormSchema, Rows } from "../models/form/form_schema";
import { Option } from "../models/form/option";
import { ControlUtils, type OptionSource } from "./control_utils";

/** Records every option request and answers with one option naming the request. */
class RecordingSource implements OptionSource {
  /**
   * Each entry begins with the kind of request, followed by its arguments, so one comparison
   * checks which method was called and with what.
   */
  calls: unknown[][] = [];
  async getDropdownData(table: string, display: string, value: string, flag: boolean) {
    this.calls.push(["table", table, display, value, flag]);
    return [new Option({ id: "1", displayValue: `${table}:${display}` })];
  }
  async getUserListData(display: string, value: string, flag: boolean) {
    this.calls.push(["users", display, value, flag]);
    return [new Option({ id: "u1", displayValue: "Ana" })];
  }
}

/**
 * Each list of controls becomes one column, and all the columns lie in a single row.
 */
const section = (init: ConstructorParameters<typeof Form>[0], ...controls: Control[][]) =>
  new Form({ ...init, rows: [new Rows({ columns: controls.map((c) => new Columns({ controls: c })) })] });

/**
 * Builds new objects on each call, because processControls writes locks and options into the
 * controls it receives.
 */
function fixture() {
  const builderLocked = new Control({ type: "text", name: "Remarks", isLocked: true });
  const supplier = new Control({
    type: "dropdown",
    name: "Supplier",
    hasExternalDataSet: true,
    dataManagementProperties: new DataManagementProperties({ tableName: "Suppliers", searchableColumn: "Name" }),
  });
  const schema = new FormSchema({
    form: [
      section(
        { sectionId: "1", sectionTitle: "General", sectionSubtitle: "Basics", dataTable: [new DataTableForm({ dataTableTitle: "Items" }), new DataTableForm()] },
        [builderLocked],
        [supplier],
      ),
      section({ sectionId: "2", sectionTitle: "Hidden and locked" }, [new Control({ type: "text", name: "Secret" })]),
      section({ sectionId: "3" }, [new Control({ type: "number", name: "Qty" })]),
    ],
  });
  // The grids arrive in the section order 3, 1, 3, so they can only be placed by sectionId, not by
  // their position in the list.
  const grids = [
    new DataGridForm({ sectionId: "3", index: 1, dataGrid: new DataGrid({ gridTitle: "Crew" }) }),
    new DataGridForm({ sectionId: "1", index: 1, dataGrid: new DataGrid({ gridTitle: "Weather" }) }),
    new DataGridForm({ sectionId: "3", index: 2, dataGrid: new DataGrid({ gridTitle: "Equipment" }) }),
  ];
  return { schema, grids, builderLocked, supplier };
}

/**
 * Missing fields become null, so null and undefined compare alike, while empty text and false stay
 * distinct.
 */
const brief = (c: Control) => [c.type, c.name ?? null, c.value ?? null, c.placeHolder ?? null, c.isLocked ?? null];

describe("processControls", () => {
  test("flattens sections, skipping hidden ones and locking locked ones", async () => {
    const { schema, grids, builderLocked, supplier } = fixture();
    const source = new RecordingSource();
    // The third argument lists the locked sections and the fourth the hidden ones. Section 2 is in
    // both, and hiding wins: none of its controls appear.
    const list = await new ControlUtils(source).processControls(schema, grids, ["2", "3"], ["2"]);
    // Within a section the order is title, subtitle, controls, data tables, grids. A table is
    // named by section id, "$" and its position, so the second table of section 1 is "1$1". A
    // grid's value is section id plus index: section 3 with index 2 gives "32". Section 3 has no
    // title, so it has no header row.
    expect(list.map(brief)).toEqual([
      ["header", null, null, "General", false],
      ["subheader", null, null, "Basics", false],
      ["text", "Remarks", null, null, false],
      ["dropdown", "Supplier", null, null, false],
      ["datatable", "1$0", "1", "Items", false],
      ["datatable", "1$1", "1", "", false],
      ["datagrid", null, "11", "Weather", false],
      ["number", "Qty", null, null, true],
      ["datagrid", null, "31", "Crew", true],
      ["datagrid", null, "32", "Equipment", true],
    ]);
    // The list holds the schema's own objects. Remarks was built locked, yet the section's state
    // replaced that with false in the schema too.
    expect(list[2]).toBe(builderLocked);
    expect(list[3]).toBe(supplier);
    expect(supplier.options?.[0].displayValue).toBe("Suppliers:Name");
    // Only the drop-down asks for options. Its missing value column is sent as empty text, and the
    // flag is false because the control is no expression builder reference.
    expect(source.calls).toEqual([["table", "Suppliers", "Name", "", false]]);
  });

  test("an empty schema gives no controls", async () => {
    expect(await new ControlUtils(new RecordingSource()).processControls(new FormSchema(), [], [], [])).toEqual([]);
    expect(await new ControlUtils().processSectionIdList(null)).toEqual([]);
  });

  test("section ids in order, empty text for a section without one", async () => {
    const schema = new FormSchema({ form: [new Form({ sectionId: "a" }), new Form(), new Form({ sectionId: "c" })] });
    // The section without an id keeps its place, so positions in the result still match those in
    // the form.
    expect(await new ControlUtils().processSectionIdList(schema)).toEqual(["a", "", "c"]);
  });
});

describe("processAdhocControls", () => {
  test("assign-to and header first, then the task fields in their fixed order", async () => {
    const request = new Control({ type: "textarea", name: "Request", placeHolder: "Request", required: true });
    const schema = new FormSchema({
      form: [
        section(
          { sectionId: "1" },
          [new Control({ type: "dropdown", name: "Priority" }), request],
          [new Control({ type: "date", name: "DueDate" }), new Control({ type: "text", name: "Other" })],
        ),
        section({ sectionId: "2" }, [new Control({ type: "file", name: "TaskImageAttachment" })]),
        section({ sectionId: "3" }, [new Control({ type: "file", name: "TaskFileAttachment" })]),
      ],
    });
    // Section 2 is locked and section 3 hidden, so the image attachment appears locked and the
    // file attachment is left out.
    const list = await new ControlUtils(new RecordingSource()).processAdhocControls(schema, [], ["2"], ["3"]);
    // The schema has Priority, Request, DueDate, but the result puts DueDate first. "Other" is not
    // one of the task fields and is dropped, and Request gets a new placeholder.
    expect(list.map((c) => [c.type, c.name ?? null, c.placeHolder ?? null, c.isLocked ?? null])).toEqual([
      ["dropdown", "^assignTo^", "Assign To", false],
      ["adhocheader", null, "Request Information", null],
      ["date", "DueDate", null, false],
      ["dropdown", "Priority", null, false],
      ["textarea", "Request", "Task Details", false],
      ["file", "TaskImageAttachment", null, true],
    ]);
    expect(list[0]).toMatchObject({ required: true, options: [], hasExternalDataSet: true, value: "" });
    // It was built as required. The call clears that on the schema's own control, not on a copy.
    expect(request.required).toBe(false);
  });
});

describe("processControlExternalData", () => {
  // The display column is the first one present of column, searchableColumn and displayColumn. The
  // first row sets all three and sends "C"; the last sets only the third and sends "D". A missing
  // table name or value column goes out as empty text.
  test.each([
    ["column first", { tableName: "T", column: "C", searchableColumn: "S", displayColumn: "D", valueColumn: "V" }, ["table", "T", "C", "V", true]],
    ["searchable next", { tableName: "T", searchableColumn: "S", displayColumn: "D" }, ["table", "T", "S", "", true]],
    ["display last", { displayColumn: "D" }, ["table", "", "D", "", true]],
  ])("display column: %s", async (_, ddm, call) => {
    const source = new RecordingSource();
    const control = new Control({
      type: "dropdown",
      name: "Supplier",
      hasExternalDataSet: true,
      isExpressionBuilderReference: true,
      dataManagementProperties: new DataManagementProperties(ddm),
    });
    await new ControlUtils(source).processControlExternalData(control);
    expect(source.calls).toEqual([call]);
  });

  test("the control named assignedTo gets the project's users", async () => {
    const source = new RecordingSource();
    const control = new Control({ type: "dropdown", name: "assignedTo", hasExternalDataSet: true });
    const out = await new ControlUtils(source).processControlExternalData(control);
    // The name alone selects the user list: this control has no data management properties, and
    // the columns are sent empty.
    expect(source.calls).toEqual([["users", "", "", false]]);
    expect(out.options?.[0].displayValue).toBe("Ana");
    // The options go into a copy: the given control may be a schema's own.
    expect(control.options).toBeUndefined();
  });

  // Both conditions are needed before anything is requested: the type must be a drop-down and
  // external data must be switched on.
  test.each([
    ["a radio group", new Control({ type: "radio", hasExternalDataSet: true })],
    ["a drop-down without external data", new Control({ type: "dropdown" })],
  ])("%s is left alone", async (_, control) => {
    const source = new RecordingSource();
    await new ControlUtils(source).processControlExternalData(control);
    expect(source.calls).toEqual([]);
    expect(control.options).toBeUndefined();
  });

  test("a failed load leaves what the service gave", async () => {
    const failing: OptionSource = { getDropdownData: async () => null, getUserListData: async () => null };
    const control = new Control({ type: "dropdown", hasExternalDataSet: true, options: [new Option()] });
    const out = await new ControlUtils(failing).processControlExternalData(control);
    // A null answer replaces the old options in the returned control instead of keeping them, so
    // callers must be ready for null. The given control keeps its own list.
    expect(out.options).toBeNull();
    expect(control.options).toEqual([new Option()]);
  });
});

describe("processDataTableControls", () => {
  // In an editable row, the locked "remarks" is unlocked, while a locked "dueDate" or "activity"
  // stays locked. A due date that was not locked stays open. In a view-only row everything is
  // locked.
  test.each([
    [true, [false, true, false, true]],
    [false, [true, true, true, true]],
  ])("editable %s: locks follow the flag except locked activity and due date", async (editable, locks) => {
    const controls = [
      new Control({ name: "dueDate", isLocked: false }),
      new Control({ name: "dueDate", isLocked: true }),
      new Control({ name: "remarks", isLocked: true }),
      new Control({ name: "activity", isLocked: true }),
    ];
    // Spreading the controls over two columns shows that their order carries on from one column to
    // the next.
    const template = new Rows({ columns: [new Columns({ controls: controls.slice(0, 2) }), new Columns({ controls: controls.slice(2) })] });
    const list = await new ControlUtils(new RecordingSource()).processDataTableControls(template, editable);
    expect(list.map((c) => c.name)).toEqual(controls.map((c) => c.name));
    expect(list.map((c) => c.isLocked)).toEqual(locks);
    expect(list.every((c) => c.isDataTable === true)).toBe(true);
    // The template serves every later row: a view-only row leaves it as it was.
    expect(controls.map((c) => [c.isLocked, c.isDataTable ?? null])).toEqual([[false, null], [true, null], [true, null], [true, null]]);
  });

  test("a missing template gives no controls", async () => {
    expect(await new ControlUtils().processDataTableControls(null, true)).toEqual([]);
  });
});

describe("reprocessDARControls", () => {
  const c = (type: string, name: string) => new Control({ type, name });
  // A header opens a new group and belongs to it. For t0, A, t1, B the leading t0 falls away, A
  // collects t1, and B ends up alone. Text before the first header survives only when the list has
  // no header at all. An empty list still gives one group, so the result is never empty in these
  // cases.
  test.each([
    ["text before a header is dropped", ["text:t0", "header:A", "text:t1", "header:B"], [["A", "t1"], ["B"]]],
    ["without a header one group holds all", ["text:t0", "text:t1"], [["t0", "t1"]]],
    ["an empty list gives one empty group", [], [[]]],
    ["consecutive headers", ["header:A", "header:B", "text:t"], [["A"], ["B", "t"]]],
  ])("%s", async (_, spec, expected) => {
    // A spec such as "header:A" is split at the colon into type and name.
    const controls = spec.map((s) => c(...(s.split(":") as [string, string])));
    const groups = await new ControlUtils().reprocessDARControls(controls);
    expect(groups.map((g) => g.map((x) => x.name))).toEqual(expected);
  });
});

describe("processSystemControl", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from 0, so 2 is March. The time is local, which makes the expected "13:07"
    // independent of the machine's time zone.
    vi.setSystemTime(new Date(2026, 2, 5, 13, 7, 0));
    // The user's values are read from the shared session object, not from the control, so they
    // must be set before each case.
    session.currentUserEmail = "ana@site.test";
    session.currentUserFullName = "Ana Cruz";
  });
  // Without this the later tests would run on the frozen clock.
  afterEach(() => vi.useRealTimers());

  // The date is given at midnight although the clock stands at 13:07. Properties with no value to
  // offer, and a missing property, give empty text rather than null.
  test.each([
    ["email", "ana@site.test"],
    ["date", "2026-03-05 00:00:00"],
    ["time", "13:07"],
    ["fullName", "Ana Cruz"],
    ["phone_number", ""],
    ["picture_uri", ""],
    [null, ""],
  ])("%s gives %j", (property, value) => {
    expect(new ControlUtils().processSystemControl(new Control({ type: "system_control", systemTablepropertyName: property }))).toBe(value);
  });
});

describe("sortOngoingAndResolved", () => {
  // "Open", "On Hold" and, in the next test, "Ongoing" count as open. "Closed" fits neither group.
  // Rows keep their relative order within a group, and NEW comes first even though the input
  // starts with a resolved row.
  test("open problems under NEW, resolved under RESOLVED, others dropped", () => {
    const rows = [{ status: "Resolved", n: 1 }, { status: "Open", n: 2 }, { status: "Closed", n: 3 }, { status: "On Hold", n: 4 }];
    const sorted = new ControlUtils().sortOngoingAndResolved(rows);
    expect(sorted).toEqual([
      { specialProblemsItem: true, headerStatus: "NEW" },
      { status: "Open", n: 2 },
      { status: "On Hold", n: 4 },
      { specialProblemsItem: true, headerStatus: "RESOLVED" },
      { status: "Resolved", n: 1 },
    ]);
    // The rows are passed on by reference, so a change to a sorted row also reaches the caller's
    // list.
    expect(sorted[1]).toBe(rows[1]);
  });

  test("a group without rows has no header", () => {
    expect(new ControlUtils().sortOngoingAndResolved([{ status: "Ongoing" }])).toEqual([
      { specialProblemsItem: true, headerStatus: "NEW" },
      { status: "Ongoing" },
    ]);
    // Statuses are compared with case, so "ongoing" is dropped and brings no header.
    expect(new ControlUtils().sortOngoingAndResolved([{ status: "ongoing" }])).toEqual([]);
  });
});

describe("file helpers", () => {
  // The prefix has 37 characters: an identifier of 36 and an underscore.
  const guid = "0f8fad5b-d9cb-469f-a165-70867728950e_";
  const blob = `https://files.example.test/${ApiConfig.blobStorage}DAR/${guid}`;
  const u = new ControlUtils();

  // In the first row the prefix is cut, then %20 becomes a blank and %23 becomes "#". In
  // "100%_done.pdf" the percent sign starts no valid escape, so decoding fails and the text is
  // kept. An address without the container prefix has only its %20 replaced, which is why %23
  // remains in "My Photo%231.jpg".
  test.each([
    ["a stored file drops its unique prefix and is decoded", `${blob}Site%20photo%20%231.png`, "Site photo #1.png"],
    ["malformed escapes fall back to the raw text", `${blob}100%_done.pdf`, "100%_done.pdf"],
    ["a short stored name is kept whole", `https://files.example.test/${ApiConfig.blobStorage}a%20b.png`, "a b.png"],
    ["another address only turns %20 into blanks", "file:///data/My%20Photo%231.jpg", "My Photo%231.jpg"],
    ["a bare name", "report.pdf", "report.pdf"],
  ])("getFileName: %s", (_, url, name) => {
    expect(u.getFileName(url)).toBe(name);
  });

  test("getFileUrlPath cuts at the first container prefix", () => {
    // The folder and the unique prefix stay in the path; only getFileName removes them. An address
    // without the container prefix gives empty text.
    expect(u.getFileUrlPath(`${blob}x.png`)).toBe(`DAR/${guid}x.png`);
    expect(u.getFileUrlPath("https://elsewhere.test/x.png")).toBe("");
  });

  // The ending is compared with case. "JPG" is therefore not recognised and falls back to png, as
  // "gif" does.
  test.each([
    ["a.png", "png"],
    ["a.jpg", "jpg"],
    ["a.jpeg", "jpeg"],
    ["a.JPG", "png"],
    ["a.gif", "png"],
  ])("getImageType(%s) is %s", (name, type) => {
    expect(u.getImageType(name)).toBe(type);
  });

  test("processBase64Image builds a data URI", () => {
    expect(u.processBase64Image({ fileName: "x.jpeg", base64String: "QUJD" })).toBe("data:image/jpeg;base64,QUJD");
    // Missing fields do not throw: the type falls back to png and the data part is empty.
    expect(u.processBase64Image({})).toBe("data:image/png;base64,");
  });

  test.each([
    ["a.pdf", "assets/images/pdf.png"],
    ["a.docx", "assets/images/doc.png"],
    ["a.pptx", "assets/images/ppt.png"],
    ["a.xlsx", "assets/images/xls.png"],
    ["a.csv", "assets/images/txt.png"],
  ])("getFileImage(%s) is %s", (name, icon) => {
    expect(u.getFileImage(name)).toBe(icon);
  });
});

describe("time helpers", () => {
  const u = new ControlUtils();
  // 13 becomes 01 with PM, and hour 0 becomes 12 AM. A value that is no valid time, such as hour
  // 25, comes back unchanged.
  test.each([
    ["13:05", "01:05 PM"],
    ["00:30", "12:30 AM"],
    ["12:00", "12:00 PM"],
    ["25:00", "25:00"],
    ["later", "later"],
  ])("parseTimeTo12hr(%s) is %s", (t, out) => {
    expect(u.parseTimeTo12hr(t)).toBe(out);
  });

  // Here invalid input gives null, not the input as in parseTimeTo12hr. Hour 13 cannot stand
  // beside PM, and "13:05" lacks the AM or PM part. 12 AM maps to 00, while 12 PM stays 12.
  test.each([
    ["01:05 PM", "13:05"],
    ["12:30 AM", "00:30"],
    ["12:00 PM", "12:00"],
    ["13:05 PM", null],
    ["13:05", null],
  ])("parseTimeTo24hr(%s) is %s", (t, out) => {
    expect(u.parseTimeTo24hr(t)).toBe(out);
  });
});
