/*
 * Runs the value handlers through a real FormBloc: each test seeds a state, adds the events a
 * control would send, and compares the form values, changed grid cells or registrations left in
 * the state. The ports are stubbed, so no toast shows and the report weeks come from a constant.
 * Typing is checked right after the event is added, while choices and the purchase order first
 * wait for pending promises. Several expectations compare whole maps, so a stray extra key fails
 * them too.
 */
import { describe, expect, test } from "vitest";
import { DataGridForm } from "../../../../models/datagrid/data_grid";
import { Control } from "../../../../models/form/control";
import { Option } from "../../../../models/form/option";
import { Status } from "../../../../models/status";
import {
  DropdownOptionSelected,
  FormTextfieldChanged,
  GetRequiredNormalControls,
  GetRequiredRefGrid,
  InitializeDARReferencegrid,
  PONumberselected,
  UpdateDataGridData,
} from "../events";
import { FormBloc } from "../form_bloc";
import { builtInSchemas, type FormSchemas } from "../form_schemas";
import type { Row } from "../form_state";

/**
 * Weeks are looked up by the chosen value as text, so the key must be "7" for an option whose
 * value is "7". The handler appends " 00:00:00" to both dates.
 */
const weeks = new Map([["7", { start_date: "2025-03-03", end_date: "2025-03-09" }]]);

/**
 * Per-test schemas are spread last, so a test can replace the immediate weeklyRange with one that
 * waits.
 */
function valueBloc(start: { workflowName?: string; formData?: Row; datagridData?: Row; grids?: Record<string, DataGridForm> } = {}, schemas: Partial<FormSchemas> = {}) {
  const b = new FormBloc({ ports: { toast: () => {}, schemas: { ...builtInSchemas, weeklyRange: async () => weeks, ...schemas } } });
  // Seeding goes through an event before the bloc is returned, so a listener subscribed by a test
  // sees only what the test itself causes.
  b.add(
    new InitializeDARReferencegrid({
      formData: start.formData ?? {},
      datagridData: start.datagridData ?? {},
      datagridList: start.grids ?? {},
      controls: [],
      workflowName: start.workflowName ?? "Punchlist",
    }),
  );
  return b;
}

/**
 * A zero timer fires after the promise callbacks already queued, so a handler whose awaits need no
 * timer or outside reply has published by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * The extra properties come last and can override the defaults, as the weather test does to turn
 * the text cell into a dropdown.
 */
const gridCell = (name: string, originalName: string, extra: Partial<Control> = {}) => new Control({ type: "text", name, originalName, isLookUpGridItem: true, ...extra });
/**
 * The record key "manpower1" is the section id followed by the index, and it is also the first
 * part of the cell names, as in "manpower1$Quantity0$r1".
 */
const gridHolding = (data: Row) => ({ manpower1: new DataGridForm({ sectionId: "manpower", index: 1, data }) });
const typed = (control: Control, value: string) => new FormTextfieldChanged({ value, controlName: control.name ?? "", control, cursorPosition: value.length });

describe("typing into a control", () => {
  const percentage = new Control({ type: "number", name: "percentageOfCompletion" });
  // Columns: label, form data before, control, typed text, form data after. The percentage is
  // compared as text, and only "In Progress" and "Completed" switch into each other, so "On Hold"
  // survives 100.
  const cases: [string, Row, Control, string, Row][] = [
    ["a plain field takes the text", { other: "x" }, new Control({ type: "text", name: "remarks" }), "Rain", { other: "x", remarks: "Rain" }],
    ["100 percent completes an item in progress", { status: "In Progress" }, percentage, "100", { status: "Completed", percentageOfCompletion: "100" }],
    ["less than 100 reopens a completed item", { status: "Completed" }, percentage, "90", { status: "In Progress", percentageOfCompletion: "90" }],
    ["100 percent leaves an item on hold as it is", { status: "On Hold" }, percentage, "100", { status: "On Hold", percentageOfCompletion: "100" }],
  ];
  test.each(cases)("%s", (_name, before, control, value, after) => {
    const b = valueBloc({ formData: before });
    b.add(typed(control, value));
    // Read without waiting: with no grid formulas to compute, the handler reaches its publish
    // without an await. An await added on that path would break this check.
    expect(b.state.formData).toEqual(after);
    expect(b.state.cursorPosition).toEqual({ [control.name!]: value.length });
  });

  // The grid holds "2" and the changed cells start with "9". Typing "5" differs from the grid and
  // replaces the "9"; typing "2" matches it, so the entry is removed rather than stored as "2".
  test.each([
    ["a changed grid cell is kept among the changed cells", "5", { "manpower1$Quantity0$r1": "5" }],
    ["a cell typed back to what its grid holds leaves the changed cells", "2", {}],
  ])("%s", (_name, value, cells) => {
    const cell = gridCell("manpower1$Quantity0$r1", "Quantity");
    const b = valueBloc({ grids: gridHolding({ "manpower1$Quantity0$r1": "2" }), datagridData: { "manpower1$Quantity0$r1": "9" } });
    b.add(typed(cell, value));
    expect(b.state.datagridData).toEqual(cells);
    // A grid cell's text goes to the changed cells only, never to the form data as well.
    expect(b.state.formData).toEqual({});
  });

  test("a plain field leaves a large grid's changed cells as they are, without copying them", () => {
    const cells = Object.fromEntries(Array.from({ length: 3000 }, (_, i) => [`receiving1$Qty${i}$r${i}`, String(i)]));
    const b = valueBloc({ datagridData: cells });
    const held = b.state.datagridData;
    b.add(typed(new Control({ type: "text", name: "remarks" }), "Rain"));
    expect(b.state.formData).toEqual({ remarks: "Rain" });
    // Identity matters here: toEqual would also accept a copy of the 3000 cells, while toBe proves
    // the same object stayed in the state.
    expect(b.state.datagridData).toBe(held);
  });

  test("a control without a name publishes nothing", () => {
    const b = valueBloc();
    const seen: unknown[] = [];
    b.subscribe((s) => seen.push(s));
    b.add(typed(new Control({ type: "text" }), "x"));
    expect(seen).toEqual([]);
  });
});

describe("choosing an option", () => {
  // The id "o-2" and the value 2 differ on purpose, so each case shows which of them was stored.
  const option = new Option({ id: "o-2", displayValue: "Two", value: 2 });
  const cases: [string, Control, Row][] = [
    ["a server choice keeps the option's id and what it shows", new Control({ type: "dropdown", name: "c", hasExternalDataSet: true }), { c: "o-2", cDefaultValue: [{ id: "o-2", displayValue: "Two" }] }],
    ["a built-in choice keeps the value too", new Control({ type: "dropdown", name: "c", hasExternalDataSet: false }), { c: "o-2", cDefaultValue: [{ id: "o-2", displayValue: "Two", value: 2 }] }],
    [
      "an expression reference keeps the value and the shown text for formulas",
      new Control({ type: "dropdown", name: "c", isExpressionBuilderReference: true }),
      { c: "o-2", cDefaultValue: [{ id: "o-2", displayValue: "Two", value: 2 }], cExpressionBuilder: "Two" },
    ],
    ["a data-table choice keeps the value as text", new Control({ type: "dropdown", name: "c", isDataTable: true }), { c: "2", cDefaultValue: [{ id: "o-2", displayValue: "Two" }] }],
  ];
  test.each(cases)("%s", async (_name, control, after) => {
    const b = valueBloc();
    b.add(new DropdownOptionSelected({ controlName: control.name!, option, control }));
    await settle();
    expect(b.state.formData).toEqual(after);
  });

  // With 40 typed, Completed stores 40 as the old percentage and sets 100; In Progress then
  // restores 40. An old value of 100 would contradict In Progress, so it comes back empty.
  test.each([
    ["Completed keeps the percentage typed before", { percentageOfCompletion: "40" }, "Completed", { percentageOfCompletion: "100", oldPercentageOfCompletion: "40" }],
    ["In Progress brings it back", { percentageOfCompletion: "100", oldPercentageOfCompletion: "40" }, "In Progress", { percentageOfCompletion: "40" }],
    ["a kept 100 comes back empty", { percentageOfCompletion: "100", oldPercentageOfCompletion: "100" }, "In Progress", { percentageOfCompletion: "" }],
  ])("status %s", async (_name, before, choice, expected) => {
    const b = valueBloc({ formData: before });
    const status = new Control({ type: "dropdown", name: "status", isDataTable: true });
    b.add(new DropdownOptionSelected({ controlName: "status", option: new Option({ id: choice, displayValue: choice, value: choice }), control: status }));
    await settle();
    // The comparison is exact, so it also proves that choosing a status adds no
    // "statusDefaultValue" entry.
    expect(b.state.formData).toEqual({ ...before, ...expected, status: choice });
  });

  test("a weather cell chosen back to what its grid holds drops its row's marker, not another row's", async () => {
    const weather = gridCell("weather1$Weather3$w1", "Weather", { type: "dropdown" });
    const grids = { weather1: new DataGridForm({ sectionId: "weather", index: 1, data: { "weather1$Weather3$w1": "sunny" } }) };
    // The marker shares grid, index and row id with the weather cell: "weather1$Weather3$w1" leads
    // to "weather1$Key3$w1". Row "w12" begins with "w1", so matching by prefix would wrongly drop
    // its marker too.
    const cells = { "weather1$Weather3$w1": "rain", "weather1$Key3$w1": "srv-1", "weather1$Key3$w12": "srv-2" };
    const b = valueBloc({ workflowName: "Daily Activity Reporting", grids, datagridData: cells });
    b.add(new DropdownOptionSelected({ controlName: weather.name!, option: new Option({ id: "x", displayValue: "Sunny", value: "sunny" }), control: weather }));
    await settle();
    expect(b.state.datagridData).toEqual({ "weather1$Key3$w12": "srv-2" });
  });

  test("a week of the accomplishment report sets its dates; a value typed while they were read stays", async () => {
    let release!: () => void;
    // The executor runs at once, so release is assigned before the bloc is built; weeklyRange then
    // stays pending until the test calls it.
    const held = new Promise<void>((r) => (release = r));
    const b = valueBloc({ workflowName: "Accomplishment Report" }, { weeklyRange: async () => (await held, weeks) });
    const week = new Control({ type: "dropdown", name: "weekNumber", hasExternalDataSet: false });
    b.add(new DropdownOptionSelected({ controlName: "weekNumber", option: new Option({ id: "7", displayValue: "Week 7", value: "7" }), control: week }));
    // Typed while the week choice is waiting. That handler copied the form data before "remarks"
    // existed, so publishing its whole copy would lose the text; it must apply only the keys it
    // changed.
    b.add(typed(new Control({ type: "textarea", name: "remarks" }), "Late delivery"));
    release();
    await settle();
    expect(b.state.formData).toEqual({
      remarks: "Late delivery",
      weekNumber: "7",
      weekNumberDefaultValue: [{ id: "7", displayValue: "Week 7", value: "7" }],
      coveredFrom: "2025-03-03 00:00:00",
      coveredTo: "2025-03-09 00:00:00",
    });
  });
});

describe("a purchase order and required controls", () => {
  test("a purchase order is kept with its text and option, and the grid data starts over", async () => {
    const b = valueBloc({ datagridData: { "g1$Qty0$1": "4" } });
    const statuses: string[] = [];
    // Each notification adds one status, so the list shows both the order and that nothing else
    // was published in between.
    b.subscribe((s) => statuses.push(s.datagridStatus));
    const po = new Option({ id: "po-9", displayValue: "PO-0009" });
    b.add(new PONumberselected({ controlName: "PONumber", option: po }));
    await settle();
    expect(b.state.formData).toEqual({ PONumber: "po-9", PONumberExpressionBuilder: "PO-0009", PONumberDefaultValue: [po] });
    expect(b.state.datagridData).toEqual({});
    expect(statuses).toEqual([Status.loading, Status.done]);
  });

  test("a required control counts once; a grid's later title replaces the earlier", () => {
    const b = valueBloc();
    const sign = new Control({ type: "signature", name: "sign", required: true });
    b.add(new GetRequiredNormalControls({ control: sign }));
    b.add(new GetRequiredNormalControls({ control: sign }));
    // The list compares controls by identity: adding the same object twice counts once, but this
    // new object with an equal name and type is a second entry, hence the length of 2.
    b.add(new GetRequiredNormalControls({ control: new Control({ type: "signature", name: "sign", required: true }) }));
    b.add(new GetRequiredRefGrid({ gridTitle: "Crew", gridKey: "manpower1" }));
    b.add(new GetRequiredRefGrid({ gridTitle: "Crew (Direct)", gridKey: "manpower1" }));
    expect(b.state.requiredControlList).toHaveLength(2);
    expect(b.state.requiredControlList[0]).toBe(sign);
    expect(b.state.requiredRefGridList).toEqual({ manpower1: "Crew (Direct)" });
    b.add(new UpdateDataGridData({ datagridData: { a: 1 } }));
    expect(b.state.datagridData).toEqual({ a: 1 });
  });
});
