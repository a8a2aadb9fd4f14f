/*
 * Pins down the text keys that tie form values to data tables, grids and single grid cells, and
 * the parsing that takes them apart again. A cell name has three parts joined by "$": the grid
 * key, the column name run together with the row's position, and the row id. Nothing marks where
 * the column name ends and the position begins, so one name can fit two columns. The early tests
 * compare parts of the name alone; the last group settles such double fits with the grid's own
 * cells, rows and columns.
 */
import { describe, expect, test } from "vitest";
import { Control } from "../models/form/control";
import { DataGrid, DataGridForm, DataGridItem } from "../models/datagrid/data_grid";
import { Columns, Form, Rows } from "../models/form/form_schema";
import {
  cellName,
  dataGridControlInfo,
  dataTableKey,
  defaultValueKey,
  expressionBuilderKey,
  gridKey,
  isCellOfColumn,
  isCellOfGrid,
  isCellOfGridColumn,
  isCellOfRow,
  isRowMarker,
  parseCellName,
  parseDataTableKey,
  sectionGrids,
} from "./form_keys";

describe("form-value keys", () => {
  test("companion, table, grid and cell keys", () => {
    expect(defaultValueKey("Supplier")).toBe("SupplierDefaultValue");
    expect(expressionBuilderKey("Supplier")).toBe("SupplierExpressionBuilder");
    expect(dataTableKey("2", 1)).toBe("2$1");
    expect(parseDataTableKey("9$1")).toEqual({ sectionId: "9", tableIndex: 1 });
    expect(parseDataTableKey("weather1")).toBeNull();
    expect(gridKey("manpower", 2)).toBe("manpower2");
    expect(cellName("crew1", "Count", 0, "a1")).toBe("crew1$Count0$a1");
  });

  test("grid numbers skip grids that do not allow editing", () => {
    // Numbers start at 1 and count only the grids that allow editing, so C, third in the list,
    // becomes "manpower2". D leaves the setting out and is skipped just like B.
    const grids = [new DataGrid({ gridTitle: "A", allowEdit: true }), new DataGrid({ gridTitle: "B", allowEdit: false }), new DataGrid({ gridTitle: "C", allowEdit: true }), new DataGrid({ gridTitle: "D" })];
    expect(sectionGrids(new Form({ sectionId: "manpower", dataGrid: grids })).map((g) => [g.dataGrid.gridTitle, g.index, g.key])).toEqual([
      ["A", 1, "manpower1"],
      ["C", 2, "manpower2"],
    ]);
  });

  test("a cell name parses back into its parts", () => {
    // Column "LineCount1" at position 12 gives "LineCount112", so the column must match from the
    // start of that part; finding "Count" inside it is not enough. A name with only two parts
    // gives null.
    const parts = parseCellName(cellName("crew1", "LineCount1", 12, "14"))!;
    expect(parts).toEqual({ gridKey: "crew1", columnAndIndex: "LineCount112", rowId: "14" });
    expect(isCellOfColumn(parts, "LineCount1")).toBe(true);
    expect(isCellOfColumn(parts, "Count")).toBe(false);
    expect(parseCellName("crew1$Count0")).toBeNull();
  });

  // The false cases are near misses that a prefix comparison would accept: row "1" against "14",
  // and grid "crew1" against "crew11", tried in both directions.
  test.each([
    ["crew1$Count0$1", "crew1", "1", true],
    ["crew1$Count13$14", "crew1", "1", false],
    ["crew11$Count0$1", "crew1", "1", false],
    ["crew1$Count0$1", "crew11", "1", false],
  ])("%s belongs to grid %s row %s: %s", (name, grid, row, expected) => {
    expect(isCellOfRow(name, grid, row)).toBe(expected);
  });

  // "KeyRole0" begins with "Key" as a row marker does, yet it names another column, so the
  // beginning alone must not decide.
  test("grid membership and row markers compare whole parts", () => {
    expect(isCellOfGrid("manpower1$Quantity0$7", "manpower1")).toBe(true);
    expect(isCellOfGrid("manpower12$Quantity0$7", "manpower1")).toBe(false);
    expect(isRowMarker(parseCellName("crew1$Key0$a1")!)).toBe(true);
    expect(isRowMarker(parseCellName("crew1$KeyRole0$a1")!)).toBe(false);
  });

  // Info is expected only when the control is flagged as a grid item, its name has three parts,
  // and its middle part fits the original column name; each null case breaks one of these.
  test.each([
    ["a grid cell", { isLookUpGridItem: true, name: "crew1$Count0$a1", originalName: "Count", isDraggedControl: true }, { gridId: "crew1", rowId: "a1" }],
    ["not a grid item", { name: "crew1$Count0$a1", originalName: "Count" }, null],
    ["too few parts", { isLookUpGridItem: true, name: "crew1$Count0", originalName: "Count" }, null],
    ["another column", { isLookUpGridItem: true, name: "crew1$Role0$a1", originalName: "Count" }, null],
  ])("control info of %s", (_, init, expected) => {
    const info = dataGridControlInfo(new Control(init));
    if (expected === null) expect(info).toBeNull();
    else {
      expect(info).toMatchObject(expected);
      // Comparing the key list as an array fixes the exact spelling and order of the JSON fields.
      expect(Object.keys(info!.toJson())).toEqual(["name", "orinalName", "isDraggedControl", "gridId", "rowId"]);
      expect(info!.orinalName).toBe("Count");
    }
  });
});

// "Qty13" reads either as "Qty" at position 13 or as "Qty1" at position 3, and the name alone
// cannot tell which.
describe("a grid cell's column, judged by the grid's own columns", () => {
  // A grid with the columns "Qty" and "Qty1"; its row "r" sits at position 13, row "s" at 3.
  const template = new Rows({ columns: [new Columns({ controls: [new Control({ name: "Qty" }), new Control({ name: "Qty1" })] })] });
  const items = [new DataGridItem({ rowId: "s", originalIndex: 3 }), new DataGridItem({ rowId: "r", originalIndex: 13 })];
  // This grid has columns and row positions but no built cells, so a double fit has to be settled
  // by where the named row sits.
  const definition = new DataGridForm({ dataGrid: new DataGrid({ row: template }), itemValues: items });
  // Here the cell itself exists in the schema, and its original name settles the column without
  // any row positions.
  const built = new DataGridForm({
    dataGrid: new DataGrid({ row: template }),
    schema: new Form({ rows: [new Rows({ columns: [new Columns({ controls: [new Control({ name: "g$Qty13$r", originalName: "Qty" })] })] })] }),
  });
  const bare = new DataGridForm();
  // "g$Qty7$r" is accepted for "Qty" even though row "r" sits at 13, because no second column fits
  // and the position isn't needed. "Quantity" is refused where the grid lists other columns, but
  // accepted for the bare grid, which has none to check against.
  const cases: [string, string, DataGridForm, string, boolean][] = [
    ["the grid's own cell says its column", "g$Qty13$r", built, "Qty", true],
    ["and not the column whose name it also fits", "g$Qty13$r", built, "Qty1", false],
    ["without the cell, its row's position decides: row 13 of Qty", "g$Qty13$r", definition, "Qty", true],
    ["not row 3 of Qty1 for that row", "g$Qty13$r", definition, "Qty1", false],
    ["for the row at position 3 it is Qty1", "g$Qty13$s", definition, "Qty1", true],
    ["a name that fits one column only", "g$Qty7$r", definition, "Qty", true],
    ["a column the grid does not have", "g$Quantity0$r", definition, "Quantity", false],
    ["a grid without columns judges by the name", "g$Quantity0$r", bare, "Quantity", true],
    ["a key that is no cell", "remarks", bare, "Quantity", false],
  ];
  test.each(cases)("%s", (_name, name, grid, column, expected) => {
    expect(isCellOfGridColumn(name, grid, column)).toBe(expected);
  });
});
