/*
 * Types into the form's text-like fields and compares three things: the text on screen, the cursor
 * and the value that reached the form. Controls are rendered through getControl, so the choice of
 * the component for a type is tested along with the field. testForm normally uses small handlers
 * that store what was sent and list the events in form.sent; one block switches to the form
 * engine's own handlers instead. States from elsewhere are published with form.set inside act, so
 * the fields are redrawn before they are read.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, test } from "vitest";
import { Control, CurrencyConfig } from "../../../models/form/control";
import { Option } from "../../../models/form/option";
import { FormTextfieldChanged } from "../../form/bloc/events";
import { renderInForm, testForm } from "./control_testing";
import { getControl } from "./control_views";

const text = (init: ConstructorParameters<typeof Control>[0]) => new Control({ type: "text", ...init });
/**
 * The values of the edit events in the order they were sent. A keystroke that a field refuses
 * sends no event, so a value missing from this list is a result in itself.
 */
const values = (form: ReturnType<typeof testForm>) =>
  form.sent.filter((e): e is FormTextfieldChanged => e instanceof FormTextfieldChanged).map((e) => e.value);

describe("text-like controls: the shared contract", { timeout: 20_000 }, () => {
  // Each field kind, typed into in the middle of its stored text.
  test.each([
    ["text", new Control({ type: "text", name: "subject", placeHolder: "Subject" }), "abcd", "abXcd"],
    ["text area", new Control({ type: "textarea", name: "notes", placeHolder: "Notes" }), "abcd", "abXcd"],
    ["number", new Control({ type: "number", name: "qty", placeHolder: "Qty" }), "1234", "129 34".replace(" ", "")],
    ["a child of a side-by-side layout", new Control({ type: "text", name: "left", placeHolder: "Left" }), "abcd", "abXcd"],
  ])("%s: typing in the middle keeps the cursor after the typed character", async (kind, control, stored, after) => {
    const form = testForm({ formData: { [control.name!]: stored } });
    // The last row is wrapped in a horizontal layout next to a second field, so the same checks
    // run on a nested field found by its label.
    const shown = kind.startsWith("a child") ? new Control({ type: "horizontallayout", controls: [control, text({ name: "right", placeHolder: "Right" })] }) : control;
    renderInForm(form, getControl(shown, { workflowName: "Definable Feature of Work" }));
    const input = screen.getByLabelText(control.placeHolder!) as HTMLInputElement;
    expect(input.value).toBe(stored);
    const typed = kind === "number" ? "9" : "X";
    // The cursor starts between the second and third characters: "abcd" becomes "abXcd" and "1234"
    // becomes "12934", both with the cursor at 3.
    await userEvent.type(input, typed, { initialSelectionStart: 2, initialSelectionEnd: 2 });
    expect(form.bloc.state.formData[control.name!]).toBe(after);
    // The edit event carries the cursor along with the text, and the form keeps it under the
    // control's name.
    expect(form.bloc.state.cursorPosition[control.name!]).toBe(3);
    expect(input.value).toBe(after);
    // Setting an input's text from a script can throw its cursor to the end, which would be 5
    // here, so 3 shows that the cursor was kept or put back.
    expect(input.selectionStart).toBe(3);
    // Another control's edit publishes a new state; this field's cursor stays where it was.
    act(() => form.set({ formData: { ...form.bloc.state.formData, other: "x" } }));
    expect(input.selectionStart).toBe(3);
  });

  test("a stored value without a recorded cursor puts the cursor at the end; an empty one at 0", () => {
    const form = testForm();
    renderInForm(form, getControl(text({ name: "subject", placeHolder: "Subject" })));
    const input = screen.getByLabelText("Subject") as HTMLInputElement;
    // The field has the focus while the value arrives from outside, as when a form finishes
    // loading under the user's cursor.
    input.focus();
    // Only formData is set, so there is no recorded cursor for this field and it must fall back to
    // the length of the text, 12.
    act(() => form.set({ formData: { subject: "loaded value" } }));
    expect(input.value).toBe("loaded value");
    expect(input.selectionStart).toBe("loaded value".length);
    act(() => form.set({ formData: { subject: "" } }));
    expect(input.selectionStart).toBe(0);
  });

  test.each([
    ["locked", text({ name: "a", placeHolder: "Field", isLocked: true })],
    ["with lookups", text({ name: "a", placeHolder: "Field", hasLookups: true })],
    ["a system value", new Control({ type: "system_control", name: "a", placeHolder: "Field" })],
    ["a locked number", new Control({ type: "number", name: "a", placeHolder: "Field", isLocked: true })],
    ["a locked time", new Control({ type: "time", name: "a", placeHolder: "Field", isLocked: true })],
  ])("%s control ignores typing and shows the stored value", async (_, control) => {
    // The same stored text serves every kind. The number and time fields too must show it
    // unchanged while they are locked.
    const form = testForm({ formData: { a: "12" } });
    renderInForm(form, getControl(control));
    const input = screen.getByLabelText("Field") as HTMLInputElement;
    expect(input).toBeDisabled();
    await userEvent.type(input, "34");
    // No event at all may leave the field, which is stricter than finding the stored value
    // unchanged.
    expect(form.sent).toEqual([]);
    expect(input.value).toBe("12");
  });

  test("the label carries the required mark; a required field shows its error after an edit and when the form is checked", async () => {
    const form = testForm();
    // Four required fields side by side, so that the number of error texts tells which of them
    // take part in the check.
    renderInForm(
      form,
      <>
        {getControl(text({ name: "a", placeHolder: "Name", required: true }))}
        {getControl(new Control({ type: "number", name: "b", placeHolder: "Count", required: true }))}
        {getControl(new Control({ type: "currency", name: "c", placeHolder: "Amount", required: true }))}
        {getControl(text({ name: "d", placeHolder: "Hidden", required: true, hideControl: true }))}
      </>,
    );
    const name = screen.getByLabelText("Name*");
    // An untouched required field shows no error, although it is empty.
    expect(screen.queryByText("*Required Field")).toBeNull();
    // Typing and then clearing leaves the field as empty as before but now edited, which is what
    // brings its error up. The count of one shows that the other fields stay quiet.
    await userEvent.type(name, "x");
    await userEvent.clear(name);
    expect(screen.getAllByText("*Required Field")).toHaveLength(1);
    // Starts as the opposite of the expected result, so the check below cannot pass unless
    // validate has run.
    let ok = true;
    // validate makes the fields show their errors, which is a redraw, so it has to run inside act.
    act(() => {
      ok = form.bloc.state.formKey.validate();
    });
    expect(ok).toBe(false);
    // The name and the count; the currency field has no check, the hidden field is not shown.
    expect(screen.getAllByText("*Required Field")).toHaveLength(2);
    expect(screen.queryByLabelText("Hidden*")).toBeNull();
    // Only the name and the count are filled in. The amount stays untouched and must not hold the
    // form back.
    await userEvent.type(screen.getByLabelText("Count*"), "4");
    await userEvent.type(name, "Ana");
    act(() => {
      ok = form.bloc.state.formKey.validate();
    });
    expect(ok).toBe(true);
    expect(screen.queryByText("*Required Field")).toBeNull();
  });

  test("a system value shows N/A when absent and a stored date as a day", () => {
    // The form data holds only the date, so the mail field has no entry and must fall back to its
    // N/A text.
    const form = testForm({ formData: { today: "2024-03-05 00:00:00" } });
    renderInForm(
      form,
      <>
        {getControl(new Control({ type: "system_control", name: "mail", placeHolder: "E-mail", systemTablepropertyName: "email" }))}
        {getControl(new Control({ type: "system_control", name: "today", placeHolder: "Date", systemTablepropertyName: "date" }))}
      </>,
    );
    expect(screen.getByLabelText("E-mail")).toHaveValue("N/A");
    expect(screen.getByLabelText("Date")).toHaveValue("Mar 5, 2024");
  });

  test("a control without a name sends the empty name", async () => {
    const form = testForm();
    renderInForm(form, getControl(text({ placeHolder: "Loose" })));
    await userEvent.type(screen.getByLabelText("Loose"), "a");
    // The test form notes the event before it turns the empty name away, so the event is listed
    // although nothing is stored.
    expect(form.sent.map((e) => (e as FormTextfieldChanged).controlName)).toEqual([""]);
  });
});

describe("with the form engine's own value handlers", { timeout: 20_000 }, () => {
  test("typing in the middle keeps the cursor, a choice stores its id, a percentage of 100 completes the work item", async () => {
    // The third argument selects the engine's handlers. These do not fill form.sent, so this test
    // reads the form state and the screen.
    const form = testForm({ formData: { status: "In Progress" } }, undefined, true);
    // Each option uses its text as its id, so the stored id can be compared with the words on
    // screen.
    const status = new Control({ type: "radio", name: "status", placeHolder: "Status", options: ["In Progress", "Completed"].map((t) => new Option({ id: t, displayValue: t })) });
    renderInForm(
      form,
      <>
        {getControl(text({ name: "subject", placeHolder: "Subject" }))}
        {getControl(new Control({ type: "number", name: "percentageOfCompletion", placeHolder: "Done %" }))}
        {getControl(status, { workflowName: "Definable Feature of Work" })}
      </>,
    );
    const subject = screen.getByLabelText("Subject") as HTMLInputElement;
    await userEvent.type(subject, "Slab pour");
    // The cursor is put right after "Slab", at 4. The two typed characters move it to 6, and each
    // of them has to land after the one before, although the engine stores and redraws in between.
    await userEvent.type(subject, " B", { initialSelectionStart: 4, initialSelectionEnd: 4 });
    expect([subject.value, subject.selectionStart]).toEqual(["Slab B pour", 6]);
    expect(form.bloc.state.formData.subject).toBe("Slab B pour");
    // The field passes through 1 and 10 before it reaches 100. The status began as "In Progress",
    // so the checked "Completed" comes from the percentage alone.
    await userEvent.type(screen.getByLabelText("Done %"), "100");
    expect(screen.getByRole("radio", { name: "Completed" })).toBeChecked();
    // The status set by the percentage is not locked in: the user can still choose the other
    // option while the field shows 100.
    await userEvent.click(screen.getByRole("radio", { name: "In Progress" }));
    expect(form.bloc.state.formData.status).toBe("In Progress");
  });
});

describe("number, currency and time entry on screen", { timeout: 20_000 }, () => {
  test("the completion percentage refuses 101 and keeps the text as it was", async () => {
    const form = testForm({ formData: { percentageOfCompletion: "10" } });
    renderInForm(form, getControl(new Control({ type: "number", name: "percentageOfCompletion", placeHolder: "Done %" })));
    const input = screen.getByLabelText("Done %") as HTMLInputElement;
    // Adding 1 to "10" would make 101, which is above the limit, so the keystroke is dropped as a
    // whole, without an event.
    await userEvent.type(input, "1");
    expect(input.value).toBe("10");
    expect(values(form)).toEqual([]);
    // The same position accepts a 0, as 100 is still allowed. The refusal before must not have
    // left anything behind, or the text would come out differently.
    await userEvent.type(input, "0");
    expect(values(form)).toEqual(["100"]);
  });

  test("currency: digits typed one by one fill the amount from its last decimal", async () => {
    // The precision is given as text, and "2" means two decimals.
    const control = new Control({ type: "currency", name: "cost", placeHolder: "Cost", currencyConfig: new CurrencyConfig({ prefix: "₱", precision: "2" }) });
    const form = testForm();
    renderInForm(form, getControl(control));
    const input = screen.getByLabelText("Cost") as HTMLInputElement;
    // With nothing stored the field still shows a zero amount with its two decimals.
    expect(input.value).toBe("0.00");
    // The peso sign of the configuration appears on screen as "Php".
    expect(screen.getByText("Php")).toBeInTheDocument();
    await userEvent.type(input, "5124");
    // Each digit pushes the earlier ones one place to the left: 5 gives 0.05, then 51 gives 0.51,
    // 512 gives 5.12 and 5124 gives 51.24.
    expect(values(form)).toEqual(["0.05", "0.51", "5.12", "51.24"]);
    expect(input.value).toBe("51.24");
    await userEvent.type(input, "00");
    // Two more digits make 512400, so 5,124.00. The thousands separator appears without being
    // typed, and the cursor must still end up behind the last digit.
    expect(input.value).toBe("5,124.00");
    expect(input.selectionStart).toBe(input.value.length);
  });

  test("time: the text being typed stays while focused, only a complete time is stored", async () => {
    const form = testForm({ formData: { start: "08:00" } });
    renderInForm(form, getControl(new Control({ type: "time", name: "start", placeHolder: "Start" })));
    const input = screen.getByLabelText("Start") as HTMLInputElement;
    // The form stores the time on the 24-hour clock, and the field shows it on the 12-hour clock
    // with its half of the day.
    expect(input.value).toBe("08:00 AM");
    await userEvent.clear(input);
    // The texts on the way, such as "02:0", are not times yet. They must stay on screen as typed
    // without being replaced by the stored value.
    await userEvent.type(input, "02:05 PM");
    expect(input.value).toBe("02:05 PM");
    // The cleared field stored "", the partial texts nothing, the complete time 14:05.
    expect(values(form).filter((v) => v !== "14:05")).toEqual([""]);
    // 02:05 PM is stored as 14:05, two hours past noon.
    expect(form.bloc.state.formData.start).toBe("14:05");
    // Three deletions take away " PM". What is left no longer counts as a complete time, so the
    // stored 14:05 stays although the text on screen differs from it.
    await userEvent.type(input, "{Backspace}{Backspace}{Backspace}");
    expect(input.value).toBe("02:05");
    expect(form.bloc.state.formData.start).toBe("14:05");
    // Leaving the field ends the protection of the typed text: it is built again from the stored
    // 14:05, and the lost PM returns.
    fireEvent.blur(input);
    expect(input.value).toBe("02:05 PM");
  });
});

describe("text areas", { timeout: 20_000 }, () => {
  // The limit depends on this workflow name together with the field's name, and both are compared
  // exactly.
  const dfow = "Definable Feature of Work";

  test("a limited text area counts an emoji as one character and takes no 201st", async () => {
    // Starts two characters short of the limit of 200, so the emoji and the letter typed next just
    // fit.
    const form = testForm({ formData: { remarks: "a".repeat(198) } });
    renderInForm(form, getControl(new Control({ type: "textarea", name: "remarks", placeHolder: "Remarks" }), { workflowName: dfow }));
    const area = screen.getByLabelText("Remarks") as HTMLTextAreaElement;
    expect(screen.getByText("198/200")).toBeInTheDocument();
    // The emoji takes two units in a JavaScript string, so the length property gives 201 here,
    // while counting whole characters gives 200. A limit based on length would cut off the b.
    await userEvent.type(area, "👍b", { initialSelectionStart: 198, initialSelectionEnd: 198 });
    expect(form.bloc.state.formData.remarks).toBe(`${"a".repeat(198)}👍b`);
    expect(screen.getByText("200/200")).toBeInTheDocument();
    // This would be character 201, so the stored text must stay exactly as it was.
    await userEvent.type(area, "c");
    expect(form.bloc.state.formData.remarks).toBe(`${"a".repeat(198)}👍b`);
  });

  test("the same field outside its table takes any length and shows no counter", async () => {
    const form = testForm({ formData: { remarks: "a".repeat(200) } });
    // No workflow name is passed, so the same field name finds no limit: the text starts at 200
    // characters and the 201st is stored.
    renderInForm(form, getControl(new Control({ type: "textarea", name: "remarks", placeHolder: "Remarks" })));
    await userEvent.type(screen.getByLabelText("Remarks"), "b");
    expect(form.bloc.state.formData.remarks).toBe(`${"a".repeat(200)}b`);
    expect(screen.queryByText(/\/200/)).toBeNull();
  });

  // The two rows differ in the Id: with one the field is drawn, and without one nothing is drawn,
  // not even an empty field.
  test.each([
    ["a problem from the server shows its previous actions, read-only", { Id: "p-1", previousActions: "Called the supplier" }, true],
    ["a new problem does not show them", { previousActions: "" }, false],
  ])("%s", (_, formData, shown) => {
    const form = testForm({ formData });
    renderInForm(form, getControl(new Control({ type: "textarea", name: "previousActions", placeHolder: "Previous Actions" }), { workflowName: "Problems Encountered" }));
    const area = screen.queryByLabelText("Previous Actions");
    expect(area !== null).toBe(shown);
    if (area) {
      // The control is not marked as locked; its name alone is enough to make it read-only.
      expect(area).toBeDisabled();
      expect(area).toHaveValue("Called the supplier");
    }
  });

  // The lock is left unset here, and textAreaTakesFocus holds back only for a lock that is exactly
  // true, so undefined counts as unlocked.
  test("the work-item activity takes the focus when it is not locked", () => {
    const form = testForm();
    renderInForm(form, getControl(new Control({ type: "textarea", name: "activity", placeHolder: "Activity" }), { workflowName: dfow }));
    expect(screen.getByLabelText("Activity")).toHaveFocus();
  });
});
