/*
 * Taps the report date field and checks which events reach the form's bloc. The dialog and the
 * calendar are replaced by functions that count their calls and answer at once, while the draft
 * store is real, so whether the dialog appears depends on the change flag saved beforehand. One
 * helper does the tap and sorts the sent events by class; the two tables then cover the paths that
 * move the report and those that must leave it alone.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { DarLocalData } from "../../../data/db_dar_function";
import { freshStore, signIn } from "../../../data/model/testing";
import { Control } from "../../../models/form/control";
import type { PageStack } from "../../../navigation";
import { PageNames, registerPage, unregisterPage } from "../../../navigation/page_registry";
import { FormTextfieldChanged, LoadSubmittedDarDetails, SaveDarDate } from "../../form/bloc/events";
import { renderInForm, testForm } from "./control_testing";
import { DarCustomDateFieldWidget } from "./dar_custom_date_field_widget";

/**
 * The draft saved below and the widget must share this id, otherwise the widget would look for
 * changes under another workflow.
 */
const W = "wf-dar";
/**
 * interChangingValue true leads the widget to the report's own calendar page instead of the
 * general one. The icon holds a different day from the form data, and the field is expected to
 * show the form data's day.
 */
const dateControl = () =>
  new Control({ type: "dardatecontrol", name: "SubmittedDate", placeHolder: "Submitted Date", icon: "2026-01-05 00:00:00", interChangingValue: true });

/**
 * Registered so that the widget finds a page under the calendar's name; the push below answers
 * without drawing it.
 */
function Calendar() {
  return null;
}
let dialogs: number;
let calendars: number;
beforeEach(() => {
  freshStore();
  signIn({ user: "u1", project: "p1", tenant: "t1" });
  registerPage(PageNames.darCalendar, Calendar);
  dialogs = 0;
  calendars = 0;
});
afterEach(() => unregisterPage(PageNames.darCalendar));

/**
 * An answer or a picked day of undefined stands for a dialog or calendar closed without a choice.
 */
async function tapAndPick(changed: boolean, answer: number | undefined, picked: Date | undefined) {
  // The last argument sets the change flag, which is what makes the widget ask before moving on.
  if (changed) await new DarLocalData().saveReportsOverview(W, "Slab poured", true);
  const pages = {
    showDialog: () => {
      dialogs++;
      // The result can be awaited like a plain promise and also carries an id.
      return Object.assign(Promise.resolve(answer), { id: 2 });
    },
    push: () => {
      calendars++;
      return Object.assign(Promise.resolve(picked), { id: 3 });
    },
  } as unknown as Partial<PageStack>;
  const form = testForm({ formData: { SubmittedDate: "2026-12-17 00:00:00" }, workflowId: W }, pages);
  // Set before the tap so that no event is missed. A spy still calls the real add, so the bloc
  // handles the events as usual.
  const add = vi.spyOn(form.bloc, "add");
  renderInForm(form, <DarCustomDateFieldWidget control={dateControl()} weatherGridKey="weather1" workflowId={W} />);
  const field = screen.getByLabelText("Date");
  expect((field as HTMLInputElement).value).toBe("Dec 17, 2026");
  await act(async () => fireEvent.click(field));
  // The tap starts an async chain of store read, dialog and calendar that the click doesn't wait
  // for; a second empty act gives the remaining steps time to finish.
  await act(async () => {});
  const sent = add.mock.calls.map(([e]) => e);
  return {
    field: field as HTMLInputElement,
    saved: sent.filter((e) => e instanceof SaveDarDate).map((e) => (e as SaveDarDate).date),
    values: sent.filter((e) => e instanceof FormTextfieldChanged).map((e) => (e as FormTextfieldChanged).value),
    loads: sent.filter((e) => e instanceof LoadSubmittedDarDetails).map((e) => [(e as LoadSubmittedDarDetails).date, (e as LoadSubmittedDarDetails).fromDialog]),
  };
}

describe("moving the report to another day", () => {
  // The last column pairs the day with fromDialog, which is false only for answer 1, discard.
  // Without local changes no dialog opens and the widget proceeds as if 2, keep, had been chosen.
  test.each<[string, boolean, number | undefined, boolean, [string, boolean][]]>([
    ["no local changes: straight to the calendar, the drafts kept", false, undefined, false, [["2026-12-15", true]]],
    ["changes kept", true, 2, true, [["2026-12-15", true]]],
    ["changes discarded", true, 1, true, [["2026-12-15", false]]],
  ])("%s", async (_name, changed, answer, asked, loads) => {
    // Months count from 0 in the Date constructor, so 11 is December.
    const r = await tapAndPick(changed, answer, new Date(2026, 11, 15));
    expect(dialogs).toBe(asked ? 1 : 0);
    expect(r.field.value).toBe("Dec 15, 2026");
    expect(r.saved).toEqual(["2026-12-15"]);
    expect(r.values).toEqual(["2026-12-15 00:00:00"]);
    expect(r.loads).toEqual(loads);
  });

  // In the first two cases a day is ready to be picked, yet the calendar must not open. The last
  // case picks 17 December at 15:00, which formats to the "Dec 17, 2026" already shown, so the
  // time of day doesn't count as a change.
  test.each<[string, boolean, number | undefined, Date | undefined, number]>([
    ["cancelled in the dialog", true, 0, new Date(2026, 11, 15), 0],
    ["the dialog tapped away", true, undefined, new Date(2026, 11, 15), 0],
    ["the calendar closed", false, undefined, undefined, 1],
    ["the day already shown picked", false, undefined, new Date(2026, 11, 17, 15, 0), 1],
  ])("%s: nothing is sent and no draft is touched", async (_name, changed, answer, picked, calendarsOpened) => {
    const r = await tapAndPick(changed, answer, picked);
    expect(calendars).toBe(calendarsOpened);
    expect(r.field.value).toBe("Dec 17, 2026");
    expect([r.saved, r.values, r.loads]).toEqual([[], [], []]);
  });
});
