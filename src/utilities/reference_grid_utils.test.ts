/*
 * Follows a lookup grid through its life: records and template controls become named cells, the
 * cells become a grid form with one item per record, saved cell values select items, and the
 * selected rows are submitted, totalled or checked for required input. The link between these
 * steps is the cell name, such as "manpower1$Quantity1$14", which holds grid key, column, position
 * and row id. Helpers build the grids through the real operations, so a change in naming shows up
 * in the later steps too. Much of the behaviour depends on the workflow name passed in, and
 * selection has to be marked before the required check.
 */
import { describe, expect, test, vi } from "vitest";
import { DataGrid, DataGridFilter, DataGridForm, DataGridItem, DdmConfigs, TotalConfig } from "../models/datagrid/data_grid";
import { Control, DataManagementProperties } from "../models/form/control";
import { Columns, Form, FormSchema, Rows } from "../models/form/form_schema";
import { Option } from "../models/form/option";
import { ControlUtils, type OptionSource } from "./control_utils";
import { ReferenceGridUtils } from "./reference_grid_utils";
import { TotalConfigUtils } from "./total_config_utils";
import { matches, parseFilter } from "../../devserver/areas/records";

const DAR = "Daily Activity Reporting";

/**
 * The table name is put in front of the option's text, so a test can tell from the result which
 * table was asked for.
 */
const weatherOptions: OptionSource = {
  getDropdownData: async (table) => [new Option({ id: "s", displayValue: `${table}:Sunny`, value: "Sunny" })],
  getUserListData: async () => [],
};
const utils = () => new ReferenceGridUtils(new ControlUtils(weatherOptions));

/**
 * A function rather than a shared list, so callers get fresh controls. Key and Quantity are not
 * columns of the table configured below; PositionRole and PositionType are, and that difference
 * decides which cells take a value from the record.
 */
const manpowerTemplates = () => [
  new Control({ type: "text", name: "Key", serializeKey: "id" }),
  new Control({ type: "text", name: "PositionRole", serializeKey: "position" }),
  new Control({ type: "text", name: "PositionType", serializeKey: "positionType" }),
  new Control({ type: "number", name: "Quantity", serializeKey: "quantity" }),
];
/**
 * PositionType is listed as editable and PositionRole is not, so only the role cell ends up
 * locked.
 */
const manpowerDdm = new DdmConfigs({ tableName: "Positions", columns: ["PositionRole", "PositionType"], editableColumns: ["PositionType"] });

/** A grid state loaded the way the form engine loads one, through the real operations. */
async function loadGrid(
  sectionId: string,
  index: number,
  records: Record<string, unknown>[],
  grid: Partial<ConstructorParameters<typeof DataGrid>[0]> = {},
) {
  const u = utils();
  const dataGrid = new DataGrid({ gridTitle: "Indirect", ddmConfigs: manpowerDdm, ...grid });
  const columns: Columns[] = [];
  for (const [i, record] of records.entries()) {
    // The record id is turned into text because cell names and row ids are text. The record with
    // Id 14 at position 1 gets the quantity cell "manpower1$Quantity1$14".
    const cells = await u.processDatagridControls(sectionId, index, i, String(record.Id), record, manpowerTemplates(), manpowerDdm);
    columns.push(new Columns({ controls: cells }));
  }
  return u.processDataGridForm(sectionId, index, dataGrid, new Form({ rows: [new Rows({ columns })] }), DAR);
}

/**
 * The ids 1 and 14 begin with the same digit, and row 14 sits at position 1. Matching row ids by
 * prefix, or searching for "1" in the cell name, would mix up the two rows.
 */
const records = [
  { Id: 1, PositionRole: "Foreman", PositionType: "Direct" },
  { Id: 14, PositionRole: "Rigger", PositionType: "Indirect" },
];

describe("cell controls and grid forms", () => {
  test("each record becomes named cells; table columns are locked unless editable", async () => {
    const templates = manpowerTemplates();
    // The position passed is 3 although the record is the second of the list: the name takes the
    // index it is given and does not look it up.
    const cells = await utils().processDatagridControls("manpower", 1, 3, "14", records[1], templates, manpowerDdm);
    // The fourth entry is isDraggedControl: true for Key and Quantity, which the table does not
    // supply, and false for the two table columns. Dragged cells start without a value and are not
    // locked.
    expect(cells.map((c) => [c.name, c.originalName, c.value ?? null, c.isDraggedControl, c.isLocked ?? null])).toEqual([
      ["manpower1$Key3$14", "Key", null, true, null],
      ["manpower1$PositionRole3$14", "PositionRole", "Rigger", false, true],
      ["manpower1$PositionType3$14", "PositionType", "Indirect", false, null],
      ["manpower1$Quantity3$14", "Quantity", null, true, null],
    ]);
    // The default option's id is the row id, not an id of the value, which is what lets a
    // drop-down cell submit the record's id later. A cell without a table column gets no default
    // option.
    expect(cells[1].defaultOption?.toJson()).toEqual({ id: "14", displayValue: "Rigger", value: "Rigger" });
    expect(cells[0].defaultOption).toBeUndefined();
    expect(cells.every((c) => c.isLookUpGridItem === true && c.focusNode != null)).toBe(true);
    expect(cells[0].focusNode).not.toBe(cells[1].focusNode);
    // The cells are copies. If the template itself were renamed or locked, the next record would
    // be built from a control already changed by this one.
    expect(templates[1].name).toBe("PositionRole");
    expect(templates[1].isLocked).toBeUndefined();
  });

  test("daily-report row cards take the role as title and the quantity cell as input", async () => {
    const grid = await loadGrid("manpower", 1, records);
    // The item view holds column names, while the items checked next hold the values found under
    // them: "PositionRole" here, "Foreman" and "Rigger" there.
    expect(grid.itemView?.toJson()).toMatchObject({ title: "PositionRole", subtitle: "NotSet", isSelected: false });
    expect(grid.itemValues?.map((i) => [i.gridId, i.rowId, i.title, i.originalIndex, i.externalControl?.name])).toEqual([
      ["manpower1", "1", "Foreman", 0, "manpower1$Quantity0$1"],
      ["manpower1", "14", "Rigger", 1, "manpower1$Quantity1$14"],
    ]);
    // Building the form leaves status and data unset. A test that needs loaded cell values in a
    // submission assigns grid.data itself.
    expect(grid.status).toBeUndefined();
    expect(grid.data).toBeUndefined();
  });

  test("the weather grid titles rows by time and loads the weather options", async () => {
    const u = utils();
    const weather = new Control({
      type: "dropdown",
      name: "Weather",
      hasExternalDataSet: true,
      dataManagementProperties: new DataManagementProperties({ tableName: "WeatherConditions", column: "Name" }),
    });
    const ddm = new DdmConfigs({ columns: ["Time"] });
    const cells = await u.processDatagridControls("weather", 1, 0, "w1", { Id: "w1", Time: "06:00" }, [new Control({ name: "Time" }), weather], ddm);
    const grid = await u.processDataGridForm("weather", 1, new DataGrid({ gridTitle: "Weather" }), new Form({ rows: [new Rows({ columns: [new Columns({ controls: cells })] })] }), DAR);
    const item = grid.itemValues![0];
    expect([item.title, item.rowId, item.gridId]).toEqual(["06:00", "w1", "weather1"]);
    // The prefix comes from the option stub and shows that the table was read from the control's
    // own data management properties.
    expect(item.externalControl?.options?.[0].displayValue).toBe("WeatherConditions:Sunny");
    expect(cells[0].defaultOption?.toJson()).toEqual({ id: "w1", displayValue: "06:00", value: "06:00" });
  });

  test("materials receiving shows name, quantity subtitle and the received-quantity input", async () => {
    const u = utils();
    const ddm = new DdmConfigs({ columns: ["MaterialName", "ForReceivingQuantity"] });
    const templates = [
      new Control({ name: "MaterialName" }),
      new Control({ name: "ForReceivingQuantity", placeHolder: "For Receiving" }),
      new Control({ name: "ReceivedQuantity" }),
    ];
    const cells = await u.processDatagridControls("po", 1, 0, "m1", { Id: "m1", MaterialName: "Cement", ForReceivingQuantity: 40 }, templates, ddm);
    const form = new Form({ rows: [new Rows({ columns: [new Columns({ controls: cells })] })] });
    const item = (await u.processDataGridForm("po", 1, new DataGrid(), form, "Materials Receiving")).itemValues![0];
    // The subtitle joins the placeholder of the quantity control, ": $$" and the record's value,
    // so 40 reads "For Receiving: $$40". Changing the placeholder changes the card's text.
    expect([item.title, item.subtitle, item.externalControl?.name]).toEqual(["Cement", "For Receiving: $$40", "po1$ReceivedQuantity0$m1"]);
    // The display value is text while the value keeps the record's type, here the number 40.
    expect(cells[1].defaultOption?.toJson()).toEqual({ id: "m1", displayValue: "40", value: 40 });
  });

  // Outside the two workflows tested above there is no column to title a row by. The record still
  // becomes an item, but without title, row id or input control.
  test("another workflow has neither title nor subtitle column", async () => {
    const u = utils();
    const cells = await u.processDatagridControls("g", 1, 0, "r", { Id: "r", A: "x" }, [new Control({ name: "A" })], new DdmConfigs({ columns: ["A"] }));
    const grid = await u.processDataGridForm("g", 1, new DataGrid(), new Form({ rows: [new Rows({ columns: [new Columns({ controls: cells })] })] }), "Punchlist");
    expect(grid.itemView).toMatchObject({ title: "NotSet", subtitle: "NotSet" });
    expect(grid.itemValues![0]).toMatchObject({ title: undefined, rowId: undefined, externalControl: undefined });
  });

  // The hasTotals flag decides: a configuration without it yields an empty list, even though two
  // output controls are named.
  test("total outputs only when the grid has totals", async () => {
    const totals = [new TotalConfig({ formControl: "TotalDirect" }), new TotalConfig({ formControl: "TotalAll" })];
    expect(await utils().getTotalConfigsOutputControls(new DataGrid({ hasTotals: true, totalsConfig: totals }))).toEqual(["TotalDirect", "TotalAll"]);
    expect(await utils().getTotalConfigsOutputControls(new DataGrid({ totalsConfig: totals }))).toEqual([]);
  });
});

describe("filter text", () => {
  const schema = new FormSchema({
    form: [new Form({ rows: [new Rows({ columns: [new Columns({ controls: [new Control({ name: "Phase" }), new Control({ name: "Supplier" })] })] })] })],
  });
  // Argument order is column, condition, value kind, value. With kind 1 the value is literal text;
  // with kind 0 it names a form control whose current value is used.
  const f = (columnName: string, condition: number | null, valueKind: number, value: unknown) =>
    new DataGridFilter({ columnName, condition, valueKind, value });

  test("reproduces the documented example", () => {
    const filters = [
      f("Status", 0, 1, "Active"),
      f("Material", 5, 1, "Timber"),
      f("Status", 0, 0, "Phase"),
      f("Quantity", 3, 1, "10"),
      f("Zone", 2, 0, "Area"),
    ];
    // The two Status filters are joined by "or" in parentheses although Material stands between
    // them, and the columns keep the order in which they first appear. "Phase" is read from the
    // form and gives 'closed'. "Area" has no value to offer, so Zone leaves no term behind.
    expect(utils().processDataGridFilters(filters, schema, { Phase: "Closed" })).toBe(
      " (LOWER(c.Status) = 'active' or LOWER(c.Status) = 'closed') and LOWER(c.Material) != 'timber' and StringToNumber(c.Quantity) >= StringToNumber('10')",
    );
  });

  // Quotes in a value are doubled, so O'Brien becomes 'o''brien'. The two values that contain " or
  // " come out in parentheses although each is a single term. Text comparisons also lower the
  // value's case, hence c.secret in the second result.
  test.each([
    ["equal", 0, "O'Brien", " LOWER(c.Name) = 'o''brien'"],
    ["an attempt to close the literal", 0, "x' or c.Secret = 'y", " (LOWER(c.Name) = 'x'' or c.secret = ''y')"],
    ["a numeric comparison", 1, "5') or (1=1", " (StringToNumber(c.Name) > StringToNumber('5'') or (1=1'))"],
  ])("a quote in the value stays inside its literal: %s", (_, condition, value, text) => {
    const out = utils().processDataGridFilters([f("Name", condition, 1, value)], schema, {});
    expect(out).toBe(text);
    // Takes what lies between the first and the last quote. Once the doubled quotes are removed no
    // quote may remain, because a single one would end the literal early.
    const literal = out.slice(out.indexOf("'") + 1, out.lastIndexOf("'"));
    expect(literal.replaceAll("''", "")).not.toContain("'");
  });

  test("the stand-in's query parser reads a quoted value back whole and selects only its row", () => {
    const rows = [
      { Name: "O'Brien", Status: "Active" },
      { Name: "x", Status: "Active" },
      { Name: "y", Secret: "s", Status: "Active" },
    ];
    // Builds the text, parses it with the records area's own parser and returns the names of the
    // matching rows. The second filter shows that the term after the quoted value is still
    // understood.
    const select = (value: string) => {
      const text = utils().processDataGridFilters([f("Name", 0, 1, value), f("Status", 0, 1, "active")], schema, {});
      return rows.filter((r) => matches(parseFilter(text), r)).map((r) => r.Name);
    };
    expect(select("O'Brien")).toEqual(["O'Brien"]);
    // No row is named by the whole string, so nothing matches. Had the literal ended after x, the
    // rows "x" or "y" would appear in the result.
    expect(select("x' or c.Name = 'y")).toEqual([]);
    expect(select("x') or (1=1")).toEqual([]);
  });

  // Filters without a value add no term, and the leading space is dropped as well, so the result
  // is truly empty rather than a blank condition.
  test.each([
    ["no filters", []],
    ["only empty values", [f("A", 0, 1, ""), f("B", 0, 1, null), f("C", 0, 2, "Phase"), f("D", 0, 2, "Unknown")]],
  ])("%s give the empty text", (_, filters) => {
    expect(utils().processDataGridFilters(filters, schema, { Phase: "" })).toBe("");
  });

  test("a single term with alternatives is grouped; an absent condition is equal", () => {
    const filters = [f("Status", null, 1, "A"), f("Status", null, 1, "B")];
    expect(utils().processDataGridFilters(filters, schema, {})).toBe(" (LOWER(c.Status) = 'a' or LOWER(c.Status) = 'b')");
  });

  // Values compared as numbers go into StringToNumber unchanged, unlike the text comparisons,
  // which lower both sides.
  test("numeric conditions keep the value's case", () => {
    expect(utils().processDataGridFilters([f("Code", 4, 1, "AbC")], schema, {})).toBe(" StringToNumber(c.Code) <= StringToNumber('AbC')");
  });

  // The schema decides which names can be read: "Missing" has a value but no control, so it gives
  // empty text. The ExpressionBuilder companion of a known control returns its display text,
  // whereas the DefaultValue companion, a list here, gives empty text.
  test.each([
    ["Supplier", "s-7"],
    ["SupplierExpressionBuilder", "Acme"],
    ["SupplierDefaultValue", ""],
    ["Missing", ""],
  ])("getFilterValue(%s) is %j", (name, value) => {
    const values = { Supplier: "s-7", SupplierExpressionBuilder: "Acme", SupplierDefaultValue: [{ id: "s-7" }], Missing: "x" };
    expect(utils().getFilterValue(name, schema, values)).toBe(value);
  });
});

describe("selection", () => {
  test("rows 1 and 14 side by side: only the row with saved cells is selected", async () => {
    const grid = await loadGrid("manpower", 1, records);
    const [row1, row14] = grid.itemValues!;
    // Row 1 starts out selected and marked as failing, so the test proves that both flags are
    // reset and not merely left alone. Its one saved cell is the row marker in column "Key", which
    // does not count as input.
    row1.isSelected = true;
    row1.hasRequiredValidationError = true;
    const list = new Map([["manpower1", grid]]);
    const out = await utils().markSelectedItemsOnReferenceGrid(list, { "manpower1$Quantity1$14": "3", "manpower1$Key0$1": "k" });
    // The same map comes back with its items changed in place, so callers that hold the map see
    // the new selection.
    expect(out).toBe(list);
    expect([row1.isSelected, row1.hasRequiredValidationError, row14.isSelected]).toEqual([false, false, true]);
  });

  test("no saved data leaves every row unselected", async () => {
    const grid = await loadGrid("manpower", 1, records);
    // Selection is worked out anew from the saved cells, so an earlier tick does not survive empty
    // data.
    grid.itemValues!.forEach((i) => (i.isSelected = true));
    await utils().markSelectedItemsOnReferenceGrid(new Map([["manpower1", grid]]), {});
    expect(grid.itemValues!.map((i) => i.isSelected)).toEqual([false, false]);
  });

  test("a cell of another grid whose key starts alike selects nothing", async () => {
    const item = new DataGridItem({ gridId: "crew1", rowId: "1" });
    // The key "crew11$Count0$1" belongs to grid "crew11", though it starts with "crew1" and has
    // the same row id. The grid list is a plain object here, which is accepted as well as a Map.
    await utils().markSelectedItemsOnReferenceGrid({ crew1: new DataGridForm({ itemValues: [item] }) }, { "crew11$Count0$1": "2" });
    expect(item.isSelected).toBeFalsy();
  });
});

describe("submission rows", () => {
  // Builds a one-row grid with row id "a1". The column list is empty, so none of the three cells
  // takes a value from the record, and what a submission contains has to come from the saved data.
  async function crew(sectionId: string, index: number, serializeKey: string) {
    const templates = [
      new Control({ name: "Key", serializeKey: "id" }),
      new Control({ name: "Role", serializeKey: "role" }),
      new Control({ name: "Count", serializeKey: "count" }),
    ];
    const u = utils();
    const cells = await u.processDatagridControls(sectionId, index, 0, "a1", { Id: "a1" }, templates, new DdmConfigs({ columns: [] }));
    return u.processDataGridForm(sectionId, index, new DataGrid({ serializeKey }), new Form({ rows: [new Rows({ columns: [new Columns({ controls: cells })] })] }), "Punchlist");
  }

  test("the documented example, with and without merging", async () => {
    const list = new Map([["crew1", await crew("crew", 1, "crew")]]);
    const saved = { "crew1$Key0$a1": "k7", "crew1$Role0$a1": "Rigger", "crew1$Count0$a1": "4" };
    const u = utils();
    // Without merging, rows are kept under the grid key and carry their rowId. With merging, they
    // move under the serialize key and the rowId is left out.
    expect(Object.fromEntries(await u.processReferenceGridData(list, saved, "Punchlist", false))).toEqual({
      crew1: [{ id: "k7", role: "Rigger", count: "4", rowId: "a1" }],
    });
    expect(Object.fromEntries(await u.processReferenceGridData(list, saved, "Punchlist", true))).toEqual({
      crew: [{ id: "k7", role: "Rigger", count: "4" }],
    });
  });

  test("two grids with one serialize key merge in the order first met; unknown grids are skipped", async () => {
    const list = new Map([
      ["crew2", await crew("crew", 2, "crew")],
      ["crew1", await crew("crew", 1, "crew")],
    ]);
    // Saved data names crew1 before crew2 while the list has them the other way round. Rigger
    // comes out first, so the saved cells set the order. The key of "ghost1" has no grid in the
    // list and is passed over.
    const saved = { "crew1$Role0$a1": "Rigger", "ghost1$Role0$a1": "x", "crew2$Role0$a1": "Welder" };
    const out = await utils().processReferenceGridData(list, saved, "Punchlist", true);
    expect([...out.keys()]).toEqual(["crew"]);
    expect(out.get("crew")!.map((r) => r.role)).toEqual(["Rigger", "Welder"]);
  });

  test("a row whose only saved cell is its marker is not submitted", async () => {
    const list = new Map([["crew1", await crew("crew", 1, "crew")]]);
    // The marker cell alone makes no row, and a grid without rows gets no entry in the result
    // either, hence size 0.
    expect((await utils().processReferenceGridData(list, { "crew1$Key0$a1": "k" }, "Punchlist", false)).size).toBe(0);
  });

  test("rows 1 and 14: each row submits only its own cells, and position types become numbers", async () => {
    const grid = await loadGrid("manpower", 1, records);
    // The types are not among the saved cells, so they are taken from the grid's loaded data. The
    // cells for id and position are in neither place and submit empty text.
    grid.data = { "manpower1$PositionType0$1": "Direct", "manpower1$PositionType1$14": "Indirect" };
    const saved = { "manpower1$Quantity1$14": "3", "manpower1$Quantity0$1": "5" };
    const out = await utils().processReferenceGridData(new Map([["manpower1", grid]]), saved, DAR, false);
    // Row 14 comes first because its quantity was saved first. In the daily report "Indirect" is
    // sent as 2 and "Direct" as 1.
    expect(out.get("manpower1")).toEqual([
      { id: "", position: "", positionType: 2, quantity: "3", rowId: "14" },
      { id: "", position: "", positionType: 1, quantity: "5", rowId: "1" },
    ]);
  });

  // The cases show the order of choice. A drop-down with a default option submits that option's
  // id. Otherwise the value is looked up among the options, and a value not found there gives
  // empty text instead of the raw value. A drop-down with neither source submits the value itself.
  test.each([
    ["a dropdown lookup column submits the record id", { type: "dropdown", defaultOption: new Option({ id: "r9", value: "X" }) }, "X", "r9"],
    ["an added dropdown submits the id of the option with that value", { type: "dropdown", options: [new Option({ id: "o1", value: "A" }), new Option({ id: "o2", value: "B" })] }, "B", "o2"],
    ["no option with that value gives empty text", { useIdAsValue: true, options: [new Option({ id: "o1", value: "A" })] }, "Z", ""],
    ["a dropdown with neither falls through to the value", { type: "dropdown" }, "V", "V"],
    ["Direct becomes 1", { originalName: "PositionType" }, "Direct", 1],
    ["Indirect becomes 2", { originalName: "PositionType" }, "Indirect", 2],
    ["other cells submit their value", { originalName: "Quantity" }, "4", "4"],
  ])("%s", (_, init, value, expected) => {
    expect(utils().getControlValue(new Control(init), value, DAR)).toBe(expected);
  });

  test("position types stay text outside the daily report", () => {
    expect(utils().getControlValue(new Control({ originalName: "PositionType" }), "Direct", "Punchlist")).toBe("Direct");
  });
});

describe("grid totals", () => {
  // The output control is named after section and index, so section "manpower" with index 1 writes
  // its sum to "Totalmanpower1".
  const totalsGrid = (sectionId: string, index: number, column = "Quantity") =>
    new DataGridForm({
      sectionId,
      index,
      dataGrid: new DataGrid({ hasTotals: true, totalsConfig: [new TotalConfig({ lookupGridColumn: column, formControl: `Total${sectionId}${index}` })] }),
    });

  // The fraction is dropped: 2.5 + 1.75 = 4.25 gives 4. The negative case rules out rounding down,
  // which would turn -2.5 into -3.
  test.each([
    ["2.5 and 1.75 give 4", ["2.5", 1.75], 4],
    ["-2.5 alone gives -2", ["-2.5"], -2],
    ["0 and 0.0 alone remove the total", ["0", "0.0"], undefined],
    ["text that is no number does not count", ["abc", "3"], 3],
  ])("%s", async (_, values, expected) => {
    const saved = Object.fromEntries(values.map((v, i) => [`manpower1$Quantity${i}$${i + 1}`, v]));
    const out = await new TotalConfigUtils().calculateTotalConfigs(new Map([["manpower1", totalsGrid("manpower", 1)]]), saved, { Totalmanpower1: 99, Other: "x" }, DAR, []);
    expect(out.Totalmanpower1).toBe(expected);
    expect(out.Other).toBe("x");
    // Checks that the key itself is gone. A key left behind with the value undefined would pass
    // the first expectation but still be part of the form's values.
    expect("Totalmanpower1" in out).toBe(expected !== undefined);
  });

  test("cells of a grid or column that only start alike are not counted", async () => {
    const saved = { "crew1$Quantity0$1": "2", "crew11$Quantity0$1": "50", "crew1$QuantityOld0$1": "70" };
    // Section "crew1" with index 1 has the key "crew11", one character longer than the key of
    // section "crew". Comparing by prefix would add its 50 to the total of "crew1", and
    // "QuantityOld" would add another 70.
    const list = new Map([
      ["crew1", totalsGrid("crew", 1)],
      ["crew11", totalsGrid("crew1", 1)],
    ]);
    const out = await new TotalConfigUtils().calculateTotalConfigs(list, saved, {}, DAR, []);
    expect(out).toEqual({ Totalcrew1: 2, Totalcrew11: 50 });
  });

  test("only the grids named by the given grid controls are totalled", async () => {
    const list = new Map([
      ["manpower1", totalsGrid("manpower", 1)],
      ["manpower2", totalsGrid("manpower", 2)],
    ]);
    const saved = { "manpower1$Quantity0$1": "2", "manpower2$Quantity0$1": "3" };
    // Grid controls narrow the work to the grids they name, while the empty list in the tests
    // above totals the grids given. The text control holds a grid key too but is ignored for its
    // type, so the total of manpower1 stays 7.
    const controls = [new Control({ type: "datagrid", value: "manpower2" }), new Control({ type: "text", value: "manpower1" })];
    const out = await new TotalConfigUtils().calculateTotalConfigs(list, saved, { Totalmanpower1: 7 }, DAR, controls);
    expect(out).toEqual({ Totalmanpower1: 7, Totalmanpower2: 3 });
  });

  test("another workflow gets its values back unchanged", async () => {
    const values = { Totalmanpower1: 7 };
    const out = await new TotalConfigUtils().calculateTotalConfigs(new Map([["manpower1", totalsGrid("manpower", 1)]]), { "manpower1$Quantity0$1": "2" }, values, "Accomplishment Report", []);
    expect(out).toEqual(values);
  });
});

describe("manpower checks before saving", () => {
  // Returns the templates with the named ones replaced by required copies; the others are passed
  // on as they are.
  const required = (templates: Control[], ...names: string[]) =>
    templates.map((t) => (names.includes(t.name ?? "") ? new Control({ ...t, required: true }) : t));
  const withRemarks = () => [...manpowerTemplates(), new Control({ type: "text", name: "Remarks", serializeKey: "remarks" })];

  /** Grid "manpower1" of the two records, its cells made from the given templates, rows selected by the saved cells. */
  async function manpowerGrid(templates: Control[], saved: Record<string, unknown>, notify = vi.fn()) {
    const u = new ReferenceGridUtils(new ControlUtils(weatherOptions), notify);
    const columns: Columns[] = [];
    for (const [i, record] of records.entries()) {
      columns.push(new Columns({ controls: await u.processDatagridControls("manpower", 1, i, String(record.Id), record, templates, manpowerDdm) }));
    }
    const grid = await u.processDataGridForm("manpower", 1, new DataGrid({ gridTitle: "Indirect", ddmConfigs: manpowerDdm }), new Form({ rows: [new Rows({ columns })] }), DAR);
    const list = new Map([["manpower1", grid]]);
    // Selection has to be marked before the required check, which passes over unselected rows: a
    // row without a saved cell is not reported for its missing quantity.
    await u.markSelectedItemsOnReferenceGrid(list, saved);
    return { u, grid, list, notify };
  }
  // A grid control's value is the key of the grid it stands for, which is how the checks find the
  // grid in the list.
  const gridControl = (value: string) => new Control({ type: "datagrid", value });

  // True means that no rows were found behind the given grid controls, not that the data is valid.
  // Rows of a grid that no control names do not count.
  test.each([
    ["no grid control", [], [records[0]], true],
    ["the named grid has no rows", [gridControl("manpower1")], [], true],
    ["the named grid has rows", [gridControl("manpower1")], [records[0]], false],
    ["only a grid that no control names has rows", [gridControl("manpower2")], [records[0]], true],
  ])("validateManpowerFormData: %s gives %s", async (_, controls, rows, expected) => {
    const grid = await loadGrid("manpower", 1, rows);
    expect(await utils().validateManpowerFormData(controls, new Map([["manpower1", grid]]))).toBe(expected);
  });

  // A saved key ticks its row even when the value is empty, so "" both selects the row and fails
  // it. In the second case the remark ticks the row while the quantity has no key at all. The text
  // "0" counts as filled in, although it would add nothing to a total.
  test.each<[string, Record<string, unknown>, boolean[]]>([
    ["a ticked row without a quantity fails", { "manpower1$Quantity0$1": "" }, [true, false]],
    ["a ticked row whose quantity was never typed fails", { "manpower1$Remarks0$1": "late" }, [true, false]],
    ["a quantity passes, zero too", { "manpower1$Quantity0$1": "3", "manpower1$Quantity1$14": "0" }, [false, false]],
    ["only the row without a quantity is marked", { "manpower1$Quantity0$1": "3", "manpower1$Quantity1$14": "" }, [false, true]],
  ])("required quantity: %s", async (_, saved, flags) => {
    const { u, grid, list, notify } = await manpowerGrid(required(withRemarks(), "Quantity"), saved);
    const failed = await u.validateRequiredControlsOnManpowerForm([gridControl("manpower1")], saved, list, DAR);
    expect(grid.itemValues!.map((i) => i.hasRequiredValidationError)).toEqual(flags);
    expect(failed).toBe(flags.includes(true));
    // A failing check shows the message exactly once, and a passing one shows nothing.
    expect(notify.mock.calls).toEqual(failed ? [["Please fill up required fields."]] : []);
  });

  test("typing the quantity clears the row's mark on the next check", async () => {
    const saved: Record<string, unknown> = { "manpower1$Quantity0$1": "" };
    const { u, grid, list } = await manpowerGrid(required(manpowerTemplates(), "Quantity"), saved);
    expect(await u.validateRequiredControlsOnManpowerForm([gridControl("manpower1")], saved, list, DAR)).toBe(true);
    // The saved object is changed in place and the rows are not marked again. The second check
    // must therefore clear the flag itself, or the row would stay marked after it was corrected.
    saved["manpower1$Quantity0$1"] = "3";
    expect(await u.validateRequiredControlsOnManpowerForm([gridControl("manpower1")], saved, list, DAR)).toBe(false);
    expect(grid.itemValues![0].hasRequiredValidationError).toBe(false);
  });

  // One filled cell must not hide the other: the remark comes after the empty quantity, so a flag
  // overwritten by the last cell checked would wrongly end up false.
  test("a row missing one of two required cells fails even when the other is filled", async () => {
    const saved = { "manpower1$Quantity0$1": "", "manpower1$Remarks0$1": "night shift" };
    const { u, grid, list } = await manpowerGrid(required(withRemarks(), "Quantity", "Remarks"), saved);
    expect(await u.validateRequiredControlsOnManpowerForm([gridControl("manpower1")], saved, list, DAR)).toBe(true);
    expect(grid.itemValues![0].hasRequiredValidationError).toBe(true);
  });

  // The row is ticked and its quantity is empty, so the missing grid control is the one reason why
  // nothing is reported.
  test("without a grid control nothing is checked or shown", async () => {
    const saved = { "manpower1$Quantity0$1": "" };
    const { u, grid, list, notify } = await manpowerGrid(required(manpowerTemplates(), "Quantity"), saved);
    expect(await u.validateRequiredControlsOnManpowerForm([], saved, list, DAR)).toBe(false);
    expect(grid.itemValues![0].hasRequiredValidationError).toBe(false);
    expect(notify).not.toHaveBeenCalled();
  });

  test("by default the message is the form's toast", async () => {
    const { FormUtils } = await import("../screens/form/form_utils");
    // The spy sits on the prototype, so it also catches the FormUtils instance that the callback
    // creates later. It is restored at the end so that the real toast is back afterwards.
    const shown = vi.spyOn(FormUtils.prototype, "showToast").mockImplementation(() => {});
    const saved = { "manpower1$Quantity0$1": "" };
    const { list } = await manpowerGrid(required(manpowerTemplates(), "Quantity"), saved);
    // The form's pages hand the form's toast in, as the manpower page does.
    const formToast = new ReferenceGridUtils(new ControlUtils(weatherOptions), (m) => new FormUtils().showToast(m));
    // This instance did not load the grid. The check still works because selection and cells live
    // in the list, not in the utility object.
    expect(await formToast.validateRequiredControlsOnManpowerForm([gridControl("manpower1")], saved, list, DAR)).toBe(true);
    expect(shown).toHaveBeenCalledWith("Please fill up required fields.");
    shown.mockRestore();
  });
});
