/*
 * Drives the date picker page inside a real Navigator, then the month calendar on its own. The
 * page tests push the widget with open(), click as a user would, and await the promise that the
 * push returned to see what the page gave back. The calendar tests build their bounds with
 * calendarBounds and look for the mark's CSS class. The page tests share one module-level
 * navigation stack, so it has to be emptied after each test.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, test } from "vitest";
import { Control } from "../../../../models/form/control";
import { Navigator, nav } from "../../../../navigation";
import { CalendarView } from "./calendar_view";
import { CalendarWidget, type CalendarWidgetProps } from "./calendar_widget";
import { calendarBounds } from "./calendar_rules";

/**
 * Months count from zero, so this is Sunday 10 March 2024. The afternoon time shows whether a
 * check works on whole days or on exact instants.
 */
const now = new Date(2024, 2, 10, 15, 30);
/**
 * The button's accessible name holds more than the date, such as the weekday, hence a pattern and
 * not an exact string.
 */
const day = (name: RegExp) => screen.getByRole("button", { name });

afterEach(() => {
  act(() => nav.popUntilFirst());
});

/**
 * The defaults allow every day; a test overrides just the props it is about, and these win because
 * they are spread last.
 */
function open(props: Partial<CalendarWidgetProps> = {}) {
  render(<Navigator home={<p>Form</p>} />);
  let result!: Promise<Date | undefined>;
  act(() => {
    result = nav.push(CalendarWidget, {
      control: new Control({ placeHolder: "Due Date", required: true }),
      initialDate: now,
      allowPast: true,
      allowFuture: true,
      now: () => now,
      ...props,
    });
  });
  // Handed back unawaited: it settles only when the page closes, so a test must click OK or Close
  // before awaiting it.
  return result;
}

describe("calendar page", { timeout: 20_000 }, () => {
  test("shows the title, the required note and the day; a pick moves the header; OK returns the day", async () => {
    const result = open();
    expect(screen.getByRole("heading", { name: "Due Date" })).toBeInTheDocument();
    expect(screen.getByText("(Required)")).toBeInTheDocument();
    expect(screen.getByTestId("calendar-header-date")).toHaveTextContent("Sun, Mar 10");
    await userEvent.click(day(/March 5th, 2024/));
    expect(screen.getByTestId("calendar-header-date")).toHaveTextContent("Tue, Mar 5");
    await userEvent.click(screen.getByRole("button", { name: "OK" }));
    const picked = await result;
    // Compared by parts, which keeps the time of day out of the check.
    expect([picked?.getFullYear(), picked?.getMonth(), picked?.getDate()]).toEqual([2024, 2, 5]);
  });

  test("OK without a pick returns the opening day; close returns nothing", async () => {
    const first = open({ control: new Control({}) });
    expect(screen.getByRole("heading", { name: "Date" })).toBeInTheDocument();
    expect(screen.queryByText("(Required)")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "OK" }));
    // Equal to the full date with its 15:30, so an untouched opening day keeps its time.
    expect(await first).toEqual(now);
    const second = open();
    // The second open() has rendered another Navigator in the same test, so several Close buttons
    // can match; the last one in the document is clicked.
    await userEvent.click(screen.getAllByRole("button", { name: "Close" }).at(-1)!);
    expect(await second).toBeUndefined();
  });

  // Each row gives the name, allowPast, a day to probe, whether that day must be disabled, and
  // another day that must stay pickable.
  test.each([
    ["past refused: yesterday cannot be picked, today can", false, /March 9th, 2024/, true, /March 10th, 2024/],
    ["past allowed: yesterday can be picked", true, /March 9th, 2024/, false, /March 11th, 2024/],
  ])("%s", async (_, allowPast, probe, disabled, other) => {
    open({ allowPast });
    expect(day(probe).hasAttribute("disabled")).toBe(disabled);
    expect(day(other)).not.toBeDisabled();
  });
});

describe("month calendar", { timeout: 20_000 }, () => {
  test("marks the submitted days and refuses days after the last", () => {
    // With the future refused the last day is today, so 11 March must be disabled below.
    const bounds = calendarBounds(now, true, false);
    // The first mark carries 8:00 and must still match the cell of 5 March, because marks are
    // compared by day.
    render(<CalendarView selected={now} onSelect={() => {}} bounds={bounds} markedDays={[new Date(2024, 2, 5, 8, 0), new Date(2024, 1, 1)]} />);
    // The modifier class sits on the table cell, not on the button inside it.
    const cellOf = (name: RegExp) => day(name).closest("td")!;
    expect(cellOf(/March 5th, 2024/)).toHaveClass("kolta-submitted");
    expect(cellOf(/March 6th, 2024/)).not.toHaveClass("kolta-submitted");
    expect(day(/March 11th, 2024/)).toBeDisabled();
    // Even the shortest month fills 28 cells.
    expect(within(screen.getByRole("grid")).getAllByRole("gridcell").length).toBeGreaterThan(27);
  });

  test("without marks (the dates could not be loaded) days can still be picked", async () => {
    const picks: Date[] = [];
    render(<CalendarView selected={now} onSelect={(d) => picks.push(d)} bounds={calendarBounds(now, true, true)} markedDays={[]} />);
    await userEvent.click(day(/March 4th, 2024/));
    expect(picks.map((d) => d.getDate())).toEqual([4]);
    expect(document.querySelector(".kolta-submitted")).toBeNull();
  });
});
