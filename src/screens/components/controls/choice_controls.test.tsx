/*
 * Renders drop-downs and radio groups through getControl inside a test form and checks them as a
 * user sees them. Each case puts stored values into the form, draws the control, then reads the
 * selection or acts on it. Events the controls send are collected in form.sent, and the form also
 * applies them, so a test can check both the event and the redrawn choice. The cases cover
 * matching of stored values, listing, locking, required checks, grid values and the radio layout.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, test } from "vitest";
import { Control } from "../../../models/form/control";
import { Option } from "../../../models/form/option";
import { DropdownOptionSelected } from "../../form/bloc/events";
import { renderInForm, testForm } from "./control_testing";
import { getControl } from "./control_views";

const o = (id: string | null, displayValue: string | null) => new Option({ id, displayValue });
/**
 * The name "status" is the key the cases use in formData, and the placeholder is the label they
 * find the control by. Fields in init override both.
 */
const dropdown = (init: ConstructorParameters<typeof Control>[0]) => new Control({ type: "dropdown", name: "status", placeHolder: "Status", ...init });
/**
 * Texts of the rows a user can pick. The query includes hidden elements, then options with the
 * hidden property are dropped, which leaves out the placeholder.
 */
const listed = (select: HTMLElement) =>
  within(select)
    .getAllByRole("option", { hidden: true })
    .filter((e) => !(e as HTMLOptionElement).hidden)
    .map((e) => e.textContent);

describe("drop-down", { timeout: 20_000 }, () => {
  // In the first row the value "Open" matches the first option by id and the second by display
  // text. The later match replaces the earlier one, so "Open" is shown and not "Opened".
  test.each([
    ["the later of an id match and a display match wins", [o("Open", "Opened"), o("2", "Open")], "Open", "Open"],
    ["an id match", [o("1", "Concrete"), o("2", "Rebar")], "2", "Rebar"],
    ["no match selects nothing", [o("1", "Concrete")], "9", null],
    ["no value selects nothing", [o("1", "Concrete")], undefined, null],
  ])("%s", (_, options, stored, shown) => {
    // An undefined value leaves the key out of the form data altogether.
    const form = testForm({ formData: stored === undefined ? {} : { status: stored } });
    renderInForm(form, getControl(dropdown({ options })));
    const select = screen.getByLabelText("Status") as HTMLSelectElement;
    const selected = select.selectedOptions[0];
    // A hidden selected option stands for no selection; its text is then the placeholder, as the
    // last check confirms.
    expect(selected.hidden ? null : selected.textContent).toBe(shown === null ? null : shown);
    if (shown === null) expect(selected.textContent).toBe("Status");
  });

  // The unique row drops the second "A", the option with empty text and the null entry, leaving
  // "A" and "B". The plain row keeps all four entries.
  test.each([
    ["every option, an unnamed one as Option, a null entry as an empty row", {}, [o("1", "A"), o("2", null), null, o("3", "A")], ["A", "Option", "", "A"]],
    ["unique: each display text once, none without one", { isUnique: true }, [o("1", "A"), o("2", ""), null, o("3", "A"), o("4", "B")], ["A", "B"]],
  ])("listed: %s", (_, init, options, texts) => {
    renderInForm(testForm(), getControl(dropdown({ ...init, options: options as Option[] })));
    expect(listed(screen.getByLabelText("Status"))).toEqual(texts);
  });

  test("choosing sends the option to the form, which then shows it", async () => {
    const control = dropdown({ options: [o("1", "Concrete"), o("2", "Rebar")] });
    const form = testForm();
    renderInForm(form, getControl(control));
    await userEvent.selectOptions(screen.getByLabelText("Status"), "Rebar");
    const [event] = form.sent as DropdownOptionSelected[];
    expect(event).toBeInstanceOf(DropdownOptionSelected);
    // The event carries the control's name, the whole option and the control; the id "2" shows
    // that the option was found from the chosen text "Rebar".
    expect([event.controlName, event.option?.id, event.control]).toEqual(["status", "2", control]);
    expect((screen.getByLabelText("Status") as HTMLSelectElement).selectedOptions[0].textContent).toBe("Rebar");
  });

  const three = [o("1", "Concrete"), o("2", "Rebar"), o("3", "Steel")];
  // A disabled drop-down must still show the stored choice, even one its list omits. In the last
  // row the unique list is A and B, yet the stored "2" selects the option with empty text, so an
  // empty text is expected and not the placeholder "Status".
  test.each([
    ["locked", { isLocked: true }, three, "1", "Concrete"],
    ["with lookups", { hasLookups: true }, three, "1", "Concrete"],
    ["locked, on a later option", { isLocked: true }, three, "3", "Steel"],
    ["locked, on a display text listed earlier", { isLocked: true }, [...three, o("4", "Rebar")], "4", "Rebar"],
    ["locked, on an option the unique list leaves out", { isLocked: true, isUnique: true }, [o("1", "A"), o("2", ""), o("3", "B")], "2", ""],
  ])("a %s drop-down cannot be opened and shows its selection", (_, init, options, stored, shown) => {
    const form = testForm({ formData: { status: stored } });
    renderInForm(form, getControl(dropdown({ ...init, options })));
    const select = screen.getByLabelText("Status") as HTMLSelectElement;
    expect(select).toBeDisabled();
    expect(select.selectedOptions[0].textContent).toBe(shown);
  });

  // The stored "Blank" does match an option by display text, but that option's id is empty, so the
  // required check still fails. Choosing "Rebar", with id "2", satisfies it. The label gains a
  // star because the control is required.
  test("a required drop-down shows its error only when the form is checked; an option without id counts as none", async () => {
    const form = testForm({ formData: { status: "Blank" } });
    renderInForm(form, getControl(dropdown({ required: true, options: [o("", "Blank"), o("2", "Rebar")] })));
    const select = screen.getByLabelText("Status*");
    expect(screen.queryByText("*Required Field")).toBeNull();
    let ok = true;
    // Validation makes the error text appear, so it runs inside act to have the redraw finished
    // before the checks that follow.
    act(() => {
      ok = form.bloc.state.formKey.validate();
    });
    expect(ok).toBe(false);
    expect(screen.getByText("*Required Field")).toBeInTheDocument();
    await userEvent.selectOptions(select, "Rebar");
    act(() => {
      ok = form.bloc.state.formKey.validate();
    });
    expect(ok).toBe(true);
  });

  // Both maps hold the same key with different values: "1" would show Sunny from the form data,
  // "2" shows Rainy from the grid data. Only the grid value gives the expected text.
  test("a grid cell reads its selection from the grid values", () => {
    const form = testForm({ formData: { "w1$Weather0$r": "1" }, datagridData: { "w1$Weather0$r": "2" } });
    renderInForm(form, getControl(dropdown({ name: "w1$Weather0$r", originalName: "Weather", isLookUpGridItem: true, options: [o("1", "Sunny"), o("2", "Rainy")] })));
    expect((screen.getByLabelText("Status") as HTMLSelectElement).selectedOptions[0].textContent).toBe("Rainy");
  });
});

describe("radio group", { timeout: 20_000 }, () => {
  // Workflow name passed to getControl in each of the radio cases.
  const dfow = "Definable Feature of Work";
  const radio = (init: ConstructorParameters<typeof Control>[0]) => new Control({ type: "radio", name: "status", placeHolder: "Status", ...init });

  // Positions count from zero, so the unnamed second option becomes "Option 1". Five options make
  // five cells in one two-column grid, the last row holding a single cell.
  test("options fill two columns row by row; an unnamed one is titled by its position", () => {
    const options = [o("1", "In Progress"), o("2", null), o("3", "Completed"), o("4", "On Hold"), o("5", "Dropped")];
    renderInForm(testForm(), getControl(radio({ options }), { workflowName: dfow }));
    const group = screen.getByRole("group", { name: "Status" });
    const titles = within(group).getAllByRole("radio").map((r) => r.closest("label")!.textContent);
    expect(titles).toEqual(["In Progress", "Option 1", "Completed", "On Hold", "Dropped"]);
    expect(group.querySelector(".grid-cols-2")?.children).toHaveLength(5);
  });

  test("tapping a cell sends its option; the stored value checks it", async () => {
    const control = radio({ options: [o("In Progress", "In Progress"), o("Completed", "Completed")] });
    const form = testForm({ formData: { status: "In Progress" } });
    renderInForm(form, getControl(control, { workflowName: dfow }));
    expect(screen.getByRole("radio", { name: "In Progress" })).toBeChecked();
    await userEvent.click(screen.getByRole("radio", { name: "Completed" }));
    expect((form.sent[0] as DropdownOptionSelected).option?.displayValue).toBe("Completed");
    expect(screen.getByRole("radio", { name: "Completed" })).toBeChecked();
  });

  // Two things are checked: no event reaches the form, and the stored choice A stays checked after
  // the tap on B.
  test("a locked radio group ignores taps", async () => {
    const form = testForm({ formData: { status: "1" } });
    renderInForm(form, getControl(radio({ isLocked: true, options: [o("1", "A"), o("2", "B")] }), { workflowName: dfow }));
    await userEvent.click(screen.getByRole("radio", { name: "B" }));
    expect(form.sent).toEqual([]);
    expect(screen.getByRole("radio", { name: "A" })).toBeChecked();
  });

  // The workflow name is the same as in the cases above, so the surrounding layout alone turns the
  // radio control into a select element.
  test("inside a side-by-side layout a radio control is a drop-down", () => {
    const layout = new Control({ type: "horizontallayout", controls: [radio({ options: [o("1", "A")] })] });
    renderInForm(testForm(), getControl(layout, { workflowName: dfow }));
    expect(screen.getByLabelText("Status").tagName).toBe("SELECT");
    expect(screen.queryByRole("radio")).toBeNull();
  });
});
