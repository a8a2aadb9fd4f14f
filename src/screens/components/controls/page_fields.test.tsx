/*
 * Checks the fields that get their value from a page: dates from a calendar and options from a
 * picker, and then the picker page itself. The field tests replace the page stack with one that
 * answers at once, so they check what is pushed, what is shown and which event is sent, without
 * drawing the page. The picker tests use the real Navigator instead and read the result from the
 * promise of the push. Pages are looked up by name, so they have to be registered before a field
 * is tapped.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, test, vi } from "vitest";
import { Control } from "../../../models/form/control";
import { Option } from "../../../models/form/option";
import { Navigator, nav, type PageStack } from "../../../navigation";
import { PageNames, registerPage, unregisterPage } from "../../../navigation/page_registry";
import { DropdownOptionSelected, FormTextfieldChanged } from "../../form/bloc/events";
import { CalendarWidget } from "../../form/components/calendar/calendar_widget";
import { DropdownPage } from "../../form/components/dropdown/dropdown_page";
import { renderInForm, testForm, withRegisteredPages } from "./control_testing";
import { getControl } from "./control_views";

// The tests compare the pushed component by identity, so the real pages are registered under the
// names the fields look up.
withRegisteredPages({ [PageNames.calendar]: CalendarWidget, [PageNames.dropdown]: DropdownPage });

/** A page stack that answers every push with the given result and records what was opened. */
function answering(result: unknown) {
  // Resolves at once, as if the page had opened and closed with the result; undefined plays a page
  // closed without a choice. Only push exists on this stack.
  const push = vi.fn(async (..._args: unknown[]) => result);
  return { push, stack: { push } as unknown as Partial<PageStack> };
}

const date = (init: ConstructorParameters<typeof Control>[0] = {}) => new Control({ type: "date", name: "due", placeHolder: "Due", ...init });

describe("date field", { timeout: 20_000 }, () => {
  test("shows the stored day; a picked day is shown at once and stored at midnight", async () => {
    // Months count from zero, so this is 10 March. The nine o'clock is there to prove that the
    // time is dropped: the stored text must end in 00:00:00.
    const pages = answering(new Date(2024, 2, 10, 9, 0));
    const form = testForm({ formData: { due: "2024-03-05 00:00:00" } }, pages.stack);
    const control = date();
    renderInForm(form, getControl(control));
    const input = screen.getByLabelText("Due");
    expect(input).toHaveValue("Mar 5, 2024");
    await userEvent.click(input);
    // The stored text is read as local midnight of 5 March, the day the calendar has to open on.
    expect(pages.push).toHaveBeenCalledWith(CalendarWidget, { control, initialDate: new Date(2024, 2, 5), allowPast: true, allowFuture: true });
    expect(input).toHaveValue("Mar 10, 2024");
    const [sent] = form.sent as FormTextfieldChanged[];
    expect([sent.value, sent.controlName, sent.control, sent.cursorPosition]).toEqual(["2024-03-10 00:00:00", "due", control, -1]);
  });

  // The last column is how often a page may open. The locked row has a day ready as its answer, so
  // a field that opened anyway would also store something and fail twice.
  test.each([
    ["the page closed without a day", answering(undefined), date(), 1],
    ["a locked field", answering(new Date()), date({ isLocked: true }), 0],
  ])("%s: nothing is stored", async (_, pages, control, opened) => {
    const form = testForm({ formData: { due: "2024-03-05 00:00:00" } }, pages.stack);
    renderInForm(form, getControl(control));
    await userEvent.click(screen.getByLabelText("Due"));
    expect(pages.push).toHaveBeenCalledTimes(opened);
    expect(form.sent).toEqual([]);
    expect(screen.getByLabelText("Due")).toHaveValue("Mar 5, 2024");
  });

  // The field is named DueDate in both rows, so the name alone does not decide; only the workflow
  // name differs.
  test.each([
    ["an ad hoc task's due date refuses past days", "Ad Hoc Task", false],
    ["any other date allows them", "Punchlist", true],
  ])("%s", async (_, workflowName, allowPast) => {
    const pages = answering(undefined);
    renderInForm(testForm({}, pages.stack), getControl(date({ name: "DueDate" }), { workflowName }));
    await userEvent.click(screen.getByLabelText("Due"));
    // The first push is read by position: index 0 is the page and index 1 its props.
    expect(pages.push.mock.calls[0][1] as object).toMatchObject({ allowPast, allowFuture: true });
    // An empty field opens on now.
    expect(Math.abs((pages.push.mock.calls[0][1] as { initialDate: Date }).initialDate.getTime() - Date.now())).toBeLessThan(5_000);
  });

  test("a stored text that is no date shows Invalid Date; a required empty field fails the form check", () => {
    const form = testForm({ formData: { due: "next week" } });
    // Both fields are drawn in one form, so a single validate call covers them. Only the second is
    // required, and it has no stored value.
    renderInForm(form, <>{getControl(date())}{getControl(date({ name: "other", placeHolder: "Other", required: true }))}</>);
    expect(screen.getByLabelText("Due")).toHaveValue("Invalid Date");
    // Starts as true, so the test also fails if validate never assigns its answer.
    let ok = true;
    act(() => {
      ok = form.bloc.state.formKey.validate();
    });
    expect(ok).toBe(false);
    expect(screen.getByText("*Required Field")).toBeInTheDocument();
  });

  test("a field with interChangingValue opens the daily report's date page", async () => {
    const DarPage = () => null;
    registerPage(PageNames.darCalendar, DarPage);
    // The page is registered for this test alone; finally removes it even when an expectation
    // fails, so later tests do not find it.
    try {
      const pages = answering(undefined);
      const control = date({ interChangingValue: true });
      renderInForm(testForm({}, pages.stack), getControl(control));
      await userEvent.click(screen.getByLabelText("Due"));
      // The calendar is registered as well, so comparing the component shows which of the two
      // pages interChangingValue selects.
      expect(pages.push.mock.calls[0][0]).toBe(DarPage);
      expect(pages.push.mock.calls[0][1] as object).toMatchObject({ control });
    } finally {
      unregisterPage(PageNames.darCalendar);
    }
  });
});

describe("option-page field", { timeout: 20_000 }, () => {
  // The third option's id equals the first one's display text. A stored Concrete therefore matches
  // the first option by text and the third by id, and the field must show Steel, the later match.
  const options = [new Option({ id: "1", displayValue: "Concrete" }), new Option({ id: "2", displayValue: "Rebar" }), new Option({ id: "Concrete", displayValue: "Steel" })];
  const picker = (init: ConstructorParameters<typeof Control>[0] = {}) =>
    new Control({ type: "dropdown", name: "TaskCategory", placeHolder: "Category", options, ...init });

  test.each([
    ["an id that is also a later display text shows the later option", "Concrete", "Steel"],
    ["a display text", "Rebar", "Rebar"],
    ["no match shows an empty field", "9", ""],
  ])("%s", (_, stored, shown) => {
    renderInForm(testForm({ formData: { TaskCategory: stored } }), getControl(picker(), { workflowName: "Ad Hoc Task" }));
    expect(screen.getByLabelText("Category")).toHaveValue(shown);
  });

  test("a tapped option is shown and sent; a closed page changes nothing", async () => {
    const control = picker();
    const chosen = answering(options[1]);
    const form = testForm({}, chosen.stack);
    renderInForm(form, getControl(control, { workflowName: "Ad Hoc Task" }));
    await userEvent.click(screen.getByLabelText("Category"));
    // The page gets the full option list and the control itself, not copies narrowed by the field.
    expect(chosen.push).toHaveBeenCalledWith(DropdownPage, { options, control });
    expect(screen.getByLabelText("Category")).toHaveValue("Rebar");
    const [event] = form.sent as DropdownOptionSelected[];
    // The event carries the whole chosen option and not just its id or text.
    expect([event.controlName, event.option, event.control]).toEqual(["TaskCategory", options[1], control]);

    // The first field is still on the screen, so the second form uses another placeholder; with
    // the same one the label lookup would find two fields.
    const closed = answering(undefined);
    const other = testForm({}, closed.stack);
    renderInForm(other, getControl(picker({ placeHolder: "Second" }), { workflowName: "Ad Hoc Task" }));
    await userEvent.click(screen.getByLabelText("Second"));
    expect(other.sent).toEqual([]);
    expect(screen.getByLabelText("Second")).toHaveValue("");
  });

  test("a locked field does not open the page", async () => {
    // An option is ready as the answer, so nothing but the lock keeps the field from taking a
    // value.
    const pages = answering(options[0]);
    renderInForm(testForm({}, pages.stack), getControl(picker({ isLocked: true }), { workflowName: "Ad Hoc Task" }));
    await userEvent.click(screen.getByLabelText("Category"));
    expect(pages.push).not.toHaveBeenCalled();
  });
});

describe("option picker page", { timeout: 20_000 }, () => {
  // The page stack is shared between tests, so a picker left open by a failed test is closed here;
  // act lets the drawn stack follow.
  afterEach(() => {
    act(() => nav.popUntilFirst());
  });

  // Draws the stack first, then pushes the picker and hands back its pending result. A test must
  // tap something before awaiting it, since it settles only when the page closes.
  function open(control: Control, list: (Option | null)[]) {
    render(<Navigator home={<p>Form</p>} />);
    // The assignment happens inside the callback of act, which TypeScript cannot follow, hence the
    // assertion.
    let result!: Promise<Option | undefined>;
    act(() => {
      result = nav.push(DropdownPage, { options: list, control });
    });
    return result;
  }

  // The last two entries are the edge cases: an option with a blank text and no option at all.
  // Both still take a row.
  const list = [new Option({ id: "1", displayValue: "Concrete" }), new Option({ id: "2", displayValue: "Rebar" }), new Option({ id: "3", displayValue: "" }), null];
  const rows = () => screen.getAllByRole("listitem").map((r) => r.textContent);

  test("searches the whole list each time, shows no match as a line, and returns the tapped option", async () => {
    const result = open(new Control({ name: "TaskCategory", placeHolder: "Category" }), list);
    expect(await screen.findByRole("heading", { name: "Category" })).toBeInTheDocument();
    expect(rows()).toEqual(["Concrete", "Rebar", "", ""]);
    const search = screen.getByRole("searchbox", { name: "Search" });
    // Case is ignored and the match may lie anywhere in the text: RE is found at the start of
    // Rebar and near the end of Concrete. The two blank rows drop out.
    await userEvent.type(search, "RE");
    expect(rows()).toEqual(["Concrete", "Rebar"]);
    // Typing goes on after the first search, so the text is now REx, which nothing matches.
    await userEvent.type(search, "x");
    expect(screen.getByText("No results found!")).toBeInTheDocument();
    // All four rows return, so the search filters the full list and not the previous matches.
    await userEvent.clear(search);
    expect(rows()).toHaveLength(4);
    // The null entry is an empty row that closes nothing.
    await userEvent.click(screen.getAllByRole("listitem")[3].querySelector("button")!);
    // Finding this button also proves that the tap on the null row left the page open.
    await userEvent.click(screen.getByRole("button", { name: "Rebar" }));
    // The picker must return the very object from the list, not an equal copy.
    expect(await result).toBe(list[1]);
  });

  test("the assignee list has no search; without a placeholder the title is Dropdown; close returns nothing", async () => {
    // The same list as before with no placeholder set, so the missing search box can only come
    // from the control and the heading has to fall back.
    const result = open(new Control({ name: "^assignTo^" }), list);
    expect(await screen.findByRole("heading", { name: "Dropdown" })).toBeInTheDocument();
    expect(screen.queryByRole("searchbox")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Close" }));
    // Close settles the promise too, with undefined, which the fields treat as no choice.
    expect(await result).toBeUndefined();
  });
});
