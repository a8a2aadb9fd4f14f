/*
 * Checks the section titles, the side-by-side layout and the numeric grid cell inside a test form.
 * The first group goes through getControl, which picks the view from the control's type and
 * workflow name; the second renders the grid cell directly. The cell tests follow one key through
 * the loaded grid, the entered grid values and the form values, to show which of them the cell
 * reads and writes.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, test } from "vitest";
import { Control } from "../../../models/form/control";
import { DataGridForm } from "../../../models/datagrid/data_grid";
import { FormTextfieldChanged } from "../../form/bloc/events";
import { renderInForm, testForm } from "./control_testing";
import { getControl } from "./control_views";
import { DatagridCustomNumberControl } from "./datagrid_custom_number_control";

describe("headers and layout", { timeout: 20_000 }, () => {
  test.each([
    ["header", { type: "header" }, ["Section Title"]],
    ["header with a title", { type: "header", placeHolder: "<b>Site</b> Safety" }, ["<b>Site</b> Safety"]],
    ["subheader", { type: "subheader" }, ["Section Sub-Title"]],
    ["ad hoc header", { type: "adhocheader", placeHolder: "Request Information" }, ["Request Information", "Enter the ad hoc request details"]],
    ["ad hoc header without a title", { type: "adhocheader" }, ["Section Title", "Enter the ad hoc request details"]],
  ])("%s", (_, init, texts) => {
    const { container } = renderInForm(testForm(), getControl(new Control(init)));
    // querySelectorAll returns matches in document order, so the title must come before the
    // instruction line.
    expect([...container.querySelectorAll("h2, p")].map((e) => e.textContent)).toEqual(texts);
    // Server texts are text: no markup of theirs is drawn.
    expect(container.querySelector("b")).toBeNull();
  });

  test("a header in the daily report takes no space; inside a layout it shows", () => {
    const header = new Control({ type: "header", placeHolder: "Weather" });
    const { container } = renderInForm(testForm(), getControl(header, { workflowName: "Daily Activity Reporting" }));
    expect(container.innerHTML).toBe("");
    // The layout is given the same workflow name but does not hand it to its children, so the rule
    // that hides the header does not apply there.
    renderInForm(testForm(), getControl(new Control({ type: "horizontallayout", controls: [header] }), { workflowName: "Daily Activity Reporting" }));
    expect(screen.getByRole("heading", { name: "Weather" })).toBeInTheDocument();
  });

  // The first child has its gap on the right and every later one on the left, so a row of three
  // expects one pr-2.5 and two pl-2.5.
  test.each([
    [0, []],
    [2, ["pr-2.5", "pl-2.5"]],
    [3, ["pr-2.5", "pl-2.5", "pl-2.5"]],
  ])("a layout with %i children gives each an equal share", (count, gaps) => {
    const children = Array.from({ length: count }, (_, i) => new Control({ type: "text", name: `c${i}`, placeHolder: `Child ${i}` }));
    renderInForm(testForm(), getControl(new Control({ type: "horizontallayout", controls: children })));
    const cells = [...screen.getByTestId("horizontal-layout").children];
    expect(cells.map((c) => [c.classList.contains("flex-1"), c.classList.contains("basis-0")])).toEqual(gaps.map(() => [true, true]));
    // Finds the gap class each cell really has; a cell with none gives undefined and fails the
    // comparison.
    expect(cells.map((c) => gaps.find((g) => c.classList.contains(g)))).toEqual(gaps);
  });
});

describe("numeric grid cell", { timeout: 20_000 }, () => {
  // The part of the name before the first "$" is the key the grid is listed under in datagridList.
  const cell = (init: ConstructorParameters<typeof Control>[0] = {}) =>
    new Control({ type: "number", name: "manpower1$Count0$r1", originalName: "Count", placeHolder: "Count", ...init });
  const grid = new DataGridForm({ data: { "manpower1$Count0$r1": "4" } });

  test("shows the grid's loaded value, then the entered one; refuses letters; writes to the grid values", async () => {
    const control = cell();
    const form = testForm({ datagridList: { manpower1: grid } });
    renderInForm(form, <DatagridCustomNumberControl control={control} />);
    const input = screen.getByLabelText("Count") as HTMLInputElement;
    // cell() does not set this flag, yet it must be true after rendering: gridAwareValueChanged
    // compares grid values only for controls that carry it.
    expect(control.isLookUpGridItem).toBe(true);
    expect(input.value).toBe("4");
    // Typing goes on after the loaded "4": the "x" is refused without an event, then "2" makes
    // "42", so a single event is sent.
    await userEvent.type(input, "x2");
    expect(input.value).toBe("42");
    expect(form.sent.map((e) => (e as FormTextfieldChanged).value)).toEqual(["42"]);
    expect(form.bloc.state.datagridData).toEqual({ "manpower1$Count0$r1": "42" });
    expect(form.bloc.state.formData).toEqual({});
  });

  test("builds only when its own grid value changes", () => {
    const form = testForm({ datagridData: { "manpower1$Count0$r1": "7" } });
    renderInForm(form, <DatagridCustomNumberControl control={cell()} />);
    const input = screen.getByLabelText("Count") as HTMLInputElement;
    // The same key changes in the form values, which the cell must ignore; only the grid entry may
    // alter what it shows.
    act(() => form.set({ formData: { "manpower1$Count0$r1": "99" } }));
    expect(input.value).toBe("7");
    act(() => form.set({ datagridData: { "manpower1$Count0$r1": "8" } }));
    expect(input.value).toBe("8");
  });

  // The first row disables an otherwise editable cell through the prop. The second renames the
  // control to a key the grid has no data for, so there is no value to show.
  test.each([
    ["read-only by flag", {}, true, "4"],
    ["a system value without a value shows N/A", { type: "system_control", name: "x$Count0$r" }, false, "N/A"],
  ])("%s", async (_, init, isReadOnly, shown) => {
    const form = testForm({ datagridList: { manpower1: grid } });
    renderInForm(form, <DatagridCustomNumberControl control={cell(init)} isReadOnly={isReadOnly} />);
    const input = screen.getByLabelText("Count");
    expect(input).toBeDisabled();
    expect(input).toHaveValue(shown);
    await userEvent.type(input, "1");
    expect(form.sent).toEqual([]);
  });
});
