/*
 * Checks how controls get their starting values, by running the fill functions against a real form
 * state and then looking at the maps that state holds. Form controls go through the list function
 * and must land in the form values; grid cells go through the single-control function with its
 * grid flag set and must land in their own grid's data. Nothing is returned or published, so each
 * test keeps hold of the state or grid it built and reads the result from there. The clock and the
 * user's name are fixed before each test, because system controls draw on both.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { session } from "../../../../config/constant";
import { DataGridForm } from "../../../../models/datagrid/data_grid";
import { Control } from "../../../../models/form/control";
import { Option } from "../../../../models/form/option";
import { FormScreenState } from "../form_state";
import { processFormData, processSystemFormControls, processValue } from "./starting_values";

const a = new Option({ id: "1", displayValue: "Alpha" });
const b = new Option({ id: "2", displayValue: "Beta" });
/**
 * Hands back the same state object on each call, so what the code writes into its maps stays
 * visible to the assertions. It offers no way to publish an update.
 */
const reader = (state: FormScreenState) => ({ state: () => state });

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so this is 5 January at 08:30 local time; the system date case expects
  // that day with its time set to 00:00:00.
  vi.setSystemTime(new Date(2026, 0, 5, 8, 30));
  session.currentUserFullName = "Ana Cruz";
});
afterEach(() => vi.useRealTimers());

// For a dropdown, the current value is compared with both the id and the display text of each
// option. With value "2" the match is Beta by id, so the list of chosen options holds Beta while
// the entry itself stays "2". This path needs multiSelect to be exactly false; when it is absent,
// only the plain value is written.
describe("starting values of form controls", () => {
  // [control, values already held, entries expected in the form values afterwards]
  const cases: [string, Control, Record<string, unknown>, Record<string, unknown>][] = [
    ["a text control takes its own value", new Control({ type: "text", name: "t", value: "abc" }), {}, { t: "abc" }],
    ["a value already held is kept", new Control({ type: "text", name: "t", value: "abc" }), { t: "typed" }, { t: "typed" }],
    ["no value at all gives the empty text", new Control({ type: "number", name: "n" }), {}, { n: "" }],
    ["a control without a name is kept under the empty text", new Control({ type: "text", value: "x" }), {}, { "": "x" }],
    ["system date", new Control({ type: "system_control", name: "d", systemTablepropertyName: "date" }), { d: "old" }, { d: "2026-01-05 00:00:00" }],
    ["system full name", new Control({ type: "system_control", name: "f", systemTablepropertyName: "fullName" }), {}, { f: "Ana Cruz" }],
    ["system phone gives nothing", new Control({ type: "system_control", name: "p", systemTablepropertyName: "phone_number" }), {}, { p: "" }],
    [
      "single choice matched by id: value and its options",
      new Control({ type: "dropdown", name: "s", multiSelect: false, value: "2", options: [a, b] }),
      {},
      { s: "2", sDefaultValue: [b] },
    ],
    [
      "single choice matched by display text, with its expression text",
      new Control({ type: "dropdown", name: "s", multiSelect: false, isExpressionBuilderReference: true, options: [a, b] }),
      { s: "Alpha" },
      { s: "Alpha", sDefaultValue: [a], sExpressionBuilder: "Alpha" },
    ],
    [
      "single choice matching nothing",
      new Control({ type: "dropdown", name: "s", multiSelect: false, isExpressionBuilderReference: true, value: "9", options: [a] }),
      {},
      { s: "9", sDefaultValue: [], sExpressionBuilder: "" },
    ],
    ["a choice whose multiSelect is absent gets only its value", new Control({ type: "dropdown", name: "s", value: "1", options: [a] }), {}, { s: "1" }],
    ["a file control gets no entry", new Control({ type: "file", name: "f", value: "x.pdf" }), {}, {}],
    ["a header gets no entry", new Control({ type: "header", name: "h", value: "Title" }), {}, {}],
    ["a grid gets no entry", new Control({ type: "datagrid", name: "g", value: "manpower1" }), {}, {}],
  ];
  test.each(cases)("%s", (_label, control, held, expected) => {
    // The held values are copied because the fill writes in place and would otherwise change the
    // case table's own object.
    const state = FormScreenState.initialize().copyWith({ formData: { ...held } });
    const before = state.formData;
    // The trailing null checks that gaps in a control list are skipped.
    processSystemFormControls(reader(state), [control, null]);
    expect(state.formData).toBe(before); // written into the held map, nothing published
    expect(state.formData).toEqual(expected);
  });

  test("a side-by-side layout fills its children, not itself", () => {
    const state = FormScreenState.initialize();
    const layout = new Control({
      type: "horizontallayout",
      name: "row",
      value: "x",
      controls: [new Control({ type: "date", name: "coveredFrom", value: "2026-01-05 00:00:00" }), new Control({ type: "date", name: "coveredTo" })],
    });
    // The second layout has no children at all, which must neither throw nor leave an entry under
    // its name.
    processSystemFormControls(reader(state), [layout, new Control({ type: "horizontallayout", name: "empty" })]);
    expect(state.formData).toEqual({ coveredFrom: "2026-01-05 00:00:00", coveredTo: "" });
  });
});

describe("starting values of grid cells", () => {
  // The name joins grid key, column and row with "$", as in "manpower1$Role0$r7"; the part before
  // the first "$" matches the key in the grid list. Fields in init come last, so they can replace
  // the number type.
  const cell = (column: string, init: Partial<Control> = {}) =>
    new Control({ name: `manpower1$${column}0$r7`, originalName: column, isLookUpGridItem: true, type: "number", ...init });

  test("a cell writes into its grid's own data, never into the form values", () => {
    const grid = new DataGridForm({ data: { "manpower1$Quantity0$r7": "4" } });
    const state = FormScreenState.initialize().copyWith({ datagridList: { manpower1: grid } });
    processFormData(reader(state), cell("Quantity", { value: "1" }), true);
    processFormData(reader(state), cell("Role", { value: "Mason" }), true);
    // Unlike a form dropdown, a dropdown cell stores its value alone, without the list of chosen
    // options.
    processFormData(reader(state), cell("Kind", { type: "dropdown", multiSelect: false, value: "1", options: [a] }), true);
    expect(grid.data).toEqual({ "manpower1$Quantity0$r7": "4", "manpower1$Role0$r7": "Mason", "manpower1$Kind0$r7": "1" });
    expect(state.formData).toEqual({});
  });

  test("a grid without data gets a new map; a cell of a grid not in the list is skipped", () => {
    const grid = new DataGridForm();
    const state = FormScreenState.initialize().copyWith({ datagridList: { manpower1: grid } });
    processFormData(reader(state), cell("Role", { value: "Mason" }), true);
    // Its grid is not in the list, so the fill returns before writing and does not fall back to
    // the form values.
    processFormData(reader(state), new Control({ name: "weather1$Time0$r1", originalName: "Time", isLookUpGridItem: true, value: "06:00" }), true);
    expect(grid.data).toEqual({ "manpower1$Role0$r7": "Mason" });
    expect(state.formData).toEqual({});
  });

  test("the current value of a cell is read from its grid", () => {
    const state = FormScreenState.initialize().copyWith({
      formData: { "manpower1$Quantity0$r7": "from the form" },
      datagridList: { manpower1: new DataGridForm({ data: { "manpower1$Quantity0$r7": "3" } }) },
    });
    expect(processValue(state, cell("Quantity", { value: "1" }), "manpower1")).toBe("3");
    // With no such grid, the control's own value is used, and then the empty text; the form's
    // entry of the same name is not consulted.
    expect(processValue(state, cell("Quantity", { value: "1" }), "other1")).toBe("1");
    expect(processValue(state, cell("Quantity"), "other1")).toBe("");
  });
});
