/*
 * Checks grid formulas from preparation to recomputation, on a two-row grid held in memory with a
 * real form service. Processing binds each configured formula to the cells of a row, stores the
 * bound formulas on the grid and writes first results into its data. Recomputing then works from
 * those stored formulas, so the tests process the grid before they change a value. The state
 * object is fixed for a whole test, and what carries over between calls is the grid inside it.
 */
import { describe, expect, test } from "vitest";
import { DataGrid, DataGridForm, CalculationConfig, CalculationConfigEntry } from "../../../../models/datagrid/data_grid";
import { Control, Expression } from "../../../../models/form/control";
import { Columns, Form, Rows } from "../../../../models/form/form_schema";
import { FormService } from "../../form_services";
import { FormScreenState } from "../form_state";
import { computeCalculationOnChanged, processCalculation } from "./calculations";

// A "Materials Receiving"-like grid: Total = Qty x Price in each row, Share = Qty / 4.
const cellOf = (column: string, row: number) => `mr1$${column}${row}$r${row}`;
/**
 * The configuration names a column by `originalName`, the same in both rows, while `name` is
 * unique to the row. Binding a formula replaces the first with the second, so "Qty" becomes
 * "mr1$Qty0$r0" in row 0.
 */
const cell = (column: string, row: number) => new Control({ name: cellOf(column, row), originalName: column, isLookUpGridItem: true, type: "number" });
const refer = (operand: number, column: string) => new Expression({ operand, controlName: column, origin: 0 });

function gridWith(entries: CalculationConfigEntry[], data: Record<string, unknown>) {
  const rows = [0, 1].map((r) => new Rows({ columns: [new Columns({ controls: ["Qty", "Price", "Total", "Share"].map((c) => cell(c, r)) })] }));
  const dataGrid = new DataGrid({ calculationConfig: new CalculationConfig({ calculations: entries }) });
  return new DataGridForm({ sectionId: "mr", index: 1, dataGrid, schema: new Form({ rows }), data });
}

/**
 * The empty dragged name matches no column, so the second write of each result is skipped.
 */
const total = new CalculationConfigEntry({ expressions: [refer(0, "Qty"), refer(3, "Price")], outputOriginalName: "Total", outputDraggedOriginalName: "" });
/**
 * The divisor is a literal (origin 3) taken from `inputValue`. It has no control name, which is
 * why the variable lists below hold "" in its place.
 */
const share = new CalculationConfigEntry({
  expressions: [refer(0, "Qty"), new Expression({ operand: 4, origin: 3, inputValue: "4" })],
  outputOriginalName: "Share",
});

/**
 * The grid must sit in the state under "mr1": results are written by looking up the output cell's
 * grid there, not through the grid passed in. Each call builds a new grid because processing
 * changes it, while `total` and `share` are reused.
 */
function setUp(data: Record<string, unknown>) {
  const grid = gridWith([total, share], data);
  const state = FormScreenState.initialize().copyWith({ datagridList: { mr1: grid } });
  return { grid, ctx: { state: () => state, formService: new FormService() } };
}

describe("preparing a grid's formulas", () => {
  test("each row gets its formulas, reading its own cells, and the first results go into the grid's data", async () => {
    const { grid, ctx } = setUp({ [cellOf("Qty", 0)]: "3", [cellOf("Price", 0)]: "4", [cellOf("Qty", 1)]: "2", [cellOf("Price", 1)]: "0" });
    expect(await processCalculation(ctx, grid)).toBe(grid);
    // Formulas come row by row, and within a row in configuration order.
    expect(grid.calculation?.map((f) => [f.outputControlName, f.variables])).toEqual([
      [cellOf("Total", 0), [cellOf("Qty", 0), cellOf("Price", 0)]],
      [cellOf("Share", 0), [cellOf("Qty", 0), ""]],
      [cellOf("Total", 1), [cellOf("Qty", 1), cellOf("Price", 1)]],
      [cellOf("Share", 1), [cellOf("Qty", 1), ""]],
    ]);
    // The flat list keeps repeats: Qty appears twice per row because both formulas read it.
    expect(grid.calculationVariables).toEqual([cellOf("Qty", 0), cellOf("Price", 0), cellOf("Qty", 0), "", cellOf("Qty", 1), cellOf("Price", 1), cellOf("Qty", 1), ""]);
    expect(grid.data).toMatchObject({
      [cellOf("Total", 0)]: "12.0",
      [cellOf("Share", 0)]: "0", // 0.75: whole part 0
      [cellOf("Total", 1)]: "0", // "0" is no number: the step counts 0
      [cellOf("Share", 1)]: "0",
    });
    // The configuration itself is left as it was.
    expect(total.expressions?.[0].controlName).toBe("Qty");
  });

  test("a grid without a configuration gets empty formula lists", async () => {
    const grid = new DataGridForm({ dataGrid: new DataGrid(), schema: new Form({ rows: [new Rows({ columns: [new Columns({ controls: [cell("Qty", 0)] })] })] }) });
    await processCalculation({ state: () => FormScreenState.initialize(), formService: new FormService() }, grid);
    // Both fields become empty arrays instead of staying unset.
    expect([grid.calculation, grid.calculationVariables]).toEqual([[], []]);
  });
});

describe("recomputing on a change", () => {
  test("a changed cell goes through the formulas that read it; the formula keeps the value for the next change", async () => {
    const { grid, ctx } = setUp({ [cellOf("Qty", 0)]: "3", [cellOf("Price", 0)]: "4" });
    await processCalculation(ctx, grid);
    const cells = { other: "kept" };
    const afterQty = await computeCalculationOnChanged(ctx, cell("Qty", 0), "8", cells);
    // Price is absent from `cells`; its 4 comes from the value the formula kept on loading, giving
    // 8 x 4 = 32 and 8 / 4 = 2.
    expect(afterQty).toEqual({ other: "kept", [cellOf("Total", 0)]: "32.0", [cellOf("Share", 0)]: "2.0" });
    expect(cells).toEqual({ other: "kept" });
    const afterPrice = await computeCalculationOnChanged(ctx, cell("Price", 0), "0.05", afterQty);
    // Qty is still the remembered 8, so 8 x 0.05 = 0.4. A result with whole part 0 is written as
    // "" on a change, but as "0" on loading.
    expect(afterPrice[cellOf("Total", 0)]).toBe(""); // 0.4: whole part 0
    // Share does not read Price, so its text is carried over from `afterQty`.
    expect(afterPrice[cellOf("Share", 0)]).toBe("2.0");
  });

  test("a change that no formula reads, in a cell or in a form control, returns the cells unchanged", async () => {
    const { grid, ctx } = setUp({});
    await processCalculation(ctx, grid);
    const cells = { [cellOf("Qty", 0)]: "1" };
    expect(await computeCalculationOnChanged(ctx, cell("Total", 0), "5", cells)).toEqual(cells);
    expect(await computeCalculationOnChanged(ctx, new Control({ name: "remarks" }), "5", cells)).toEqual(cells);
  });

  test("a formula whose output names find no grid cell changes nothing", async () => {
    // No column is called "Missing", so the output name stays empty. The formula is still stored
    // and still reads Qty, so the change below does reach it, and its result is dropped at the
    // write.
    const lost = new CalculationConfigEntry({ expressions: [refer(0, "Qty")], outputOriginalName: "Missing" });
    const grid = gridWith([lost], { [cellOf("Qty", 0)]: "3" });
    const state = FormScreenState.initialize().copyWith({ datagridList: { mr1: grid } });
    const ctx = { state: () => state, formService: new FormService() };
    await processCalculation(ctx, grid);
    expect(grid.data).toEqual({ [cellOf("Qty", 0)]: "3" });
    expect(await computeCalculationOnChanged(ctx, cell("Qty", 0), "9", {})).toEqual({});
  });
});
