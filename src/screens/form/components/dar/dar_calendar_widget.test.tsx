import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, test } from "vitest";
import { Control } from "../../../../models/form/control";
import { Navigator, nav } from "../../../../navigation";
import type { RecordRow } from "../../form_services";
import { DARCalendarWidget, reportCalendarBounds } from "./dar_calendar_widget";

/**
 * Thursday 17 December 2026, in the morning, so the expected last day at midnight differs from it.
 */
const now = new Date(2026, 11, 17, 9, 30);

afterEach(() => {
  act(() => nav.popUntilFirst());
});

/**
 * The icon text carries the project's start date, and dates takes the place of the server request.
 */
function open(dates: () => Promise<RecordRow[] | null>, icon = "2026-12-01 00:00:00") {
  render(<Navigator home={<p>Hub</p>} />);
  let result!: Promise<Date | undefined>;
  act(() => {
    result = nav.push(DARCalendarWidget, {
      control: new Control({ name: "SubmittedDate", icon, required: true }),
      initialDate: new Date(2026, 11, 17),
      ports: { now: () => now, formService: { getDateList: dates } },
    });
  });
  return result;
}

describe("the report calendar", () => {
  test.each([
    ["the project's start", "2026-03-04 08:00:00", new Date(2026, 2, 4)],
    ["a start with a T", "2026-03-04T08:00:00", new Date(2026, 2, 4)],
    ["no start", "", new Date(2000, 0, 1)],
  ])("opens from %s to today", (_name, icon, first) => {
    // Both ends are expected at local midnight: the 08:00 of the start and the 09:30 of the clock
    // are dropped.
    expect(reportCalendarBounds(icon, now)).toEqual({ first, last: new Date(2026, 11, 17) });
  });

  test("reported days are marked and a picked day comes back with OK", async () => {
    // The row with a null date must add no mark, which leaves the 15th alone.
    const picked = open(async () => [{ DateOfSubmission: "2026-12-15T00:00:00" }, { DateOfSubmission: null }]);
    await screen.findByText("Submitted");
    expect(screen.getByText("(Required)")).toBeInTheDocument();
    const marked = [...document.querySelectorAll(".kolta-submitted")].map((d) => d.textContent);
    expect(marked).toEqual(["15"]);
    await userEvent.click(screen.getByRole("button", { name: /December 16th, 2026/ }));
    expect(screen.getByTestId("calendar-header-date").textContent).toBe("Wed, Dec 16");
    // Days after today cannot be picked.
    expect(screen.getByRole("button", { name: /December 18th, 2026/ })).toBeDisabled();
    await userEvent.click(screen.getByRole("button", { name: "OK" }));
    // A clicked day comes back as local midnight, so the whole date can be compared.
    expect(await picked).toEqual(new Date(2026, 11, 16));
  });

  // An answer of null and a rejected request must both end the loading state; otherwise the legend
  // never appears and the wait below fails.
  test.each<[string, () => Promise<RecordRow[] | null>]>([
    ["no answer", async () => null],
    ["a failing request", () => Promise.reject(new Error("offline"))],
  ])("%s still shows the calendar, without marks", async (_name, dates) => {
    const picked = open(dates);
    await screen.findByText("Submitted");
    expect(document.querySelectorAll(".kolta-submitted")).toHaveLength(0);
    await userEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(await picked).toBeUndefined();
  });
});
