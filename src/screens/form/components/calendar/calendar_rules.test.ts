/*
 * Checks the calendar's date rules and the bloc that uses them, all against one fixed moment so
 * that the expected days and counts are constants. The rules are called directly with plain dates
 * and rows. The bloc gets a fake clock and a fake date query through its ports, and a small helper
 * records the sizes asked for and the statuses emitted. Together the cases pin down that
 * unreadable dates and failed queries leave the calendar usable, only without marks.
 */
import { describe, expect, test } from "vitest";
import { calendarBounds, darDatesPageSize, openingDay, submittedDates } from "./calendar_rules";
import { CalendarBloc, CalendarState, GetDarDates } from "./calendar_bloc";
import { FormStatus } from "../../bloc/form_status";

/**
 * 10 March 2024, as months count from 0. The afternoon time matters: bounds must drop it, while
 * page sizes count whole 24-hour days back from it.
 */
const now = new Date(2024, 2, 10, 15, 30);

describe("calendar bounds", () => {
  test.each([
    ["past and future allowed", true, true, null, new Date(2034, 2, 10)],
    ["no past: today is the first day", false, true, new Date(2024, 2, 10), new Date(2034, 2, 10)],
    ["no future: today is the last day", true, false, null, new Date(2024, 2, 10)],
    ["neither: only today", false, false, new Date(2024, 2, 10), new Date(2024, 2, 10)],
  ])("%s", (_, allowPast, allowFuture, first, last) => {
    expect(calendarBounds(now, allowPast, allowFuture)).toEqual({ first, last });
  });

  test("ten calendar years ahead from a leap day ends on the last day of February", () => {
    // 2034 has no 29 February, so adding the years settles on the 28th.
    expect(calendarBounds(new Date(2024, 1, 29), true, true).last).toEqual(new Date(2034, 1, 28));
  });

  test.each([
    ["inside", new Date(2024, 5, 1), new Date(2024, 5, 1)],
    ["a past due date opens on today", new Date(2023, 0, 1), new Date(2024, 2, 10)],
    ["beyond ten years opens on the last day", new Date(2040, 0, 1), new Date(2034, 2, 10)],
  ])("opening day %s", (_, initial, opened) => {
    // Past days are barred here, so the range runs from 10 March 2024 to 10 March 2034.
    expect(openingDay(initial, calendarBounds(now, false, true))).toEqual(opened);
  });
});

describe("report dates", () => {
  // The size is the whole days elapsed plus 2, never below 1. From 8 March at midnight 2 days and
  // 15.5 hours have passed, which truncates to 2 and gives 4. A start on 10 April gives -30 + 2 =
  // -28, raised to 1.
  test.each([
    ["30 days before now", "2024-02-09 15:30:00", 32],
    ["the same day", "2024-03-10 08:00:00", 2],
    ["a start in the future still asks for one row", "2024-04-10 00:00:00", 1],
    ["a server stamp with T", "2024-03-08T00:00:00", 4],
    ["no date", "", null],
    ["not a date", "soon", null],
  ])("page size: %s", (_, start, size) => {
    expect(darDatesPageSize(start, now)).toBe(size);
  });

  test("rows without a stamp are skipped; a T reads as a blank, in local time", () => {
    expect(submittedDates([{ DateOfSubmission: "2024-03-05T08:00:00" }, {}, { DateOfSubmission: "" }, { DateOfSubmission: null }, { DateOfSubmission: "2024-03-06 00:00:00" }])).toEqual([
      new Date(2024, 2, 5, 8, 0),
      new Date(2024, 2, 6),
    ]);
  });
});

describe("CalendarBloc", () => {
  const run = async (startDate: string, answer: () => Promise<Record<string, unknown>[] | null>) => {
    const asked: number[] = [];
    const bloc = new CalendarBloc(new CalendarState(), {
      now: () => now,
      formService: {
        getDateList: (n: number) => {
          asked.push(n);
          return answer();
        },
      } as never,
    });
    const statuses: FormStatus[] = [];
    // Subscribed before the event is added, so the loading status is caught too.
    bloc.subscribe((s) => statuses.push(s.status));
    bloc.add(new GetDarDates(startDate));
    // A timer fires only after pending promise callbacks have run, so the handler has finished by
    // then.
    await new Promise((r) => setTimeout(r, 0));
    return { asked, statuses, state: bloc.state };
  };

  test("loads the submitted days: loading, then done with the dates", async () => {
    const { asked, statuses, state } = await run("2024-02-09 15:30:00", async () => [{ DateOfSubmission: "2024-03-05T08:00:00" }, { DateOfSubmission: "" }]);
    expect(asked).toEqual([32]);
    expect(statuses).toEqual([FormStatus.loading, FormStatus.done]);
    expect(state.submittedDates).toEqual([new Date(2024, 2, 5, 8, 0)]);
  });

  // A null answer and a rejected promise take different paths in the handler but must end in the
  // same state.
  test.each([
    ["the query fails", "2024-02-09", async () => null],
    ["the query throws", "2024-02-09", async () => Promise.reject(new Error("offline"))],
  ])("when %s the calendar ends done without marks", async (_, start, answer) => {
    const { statuses, state } = await run(start, answer);
    expect(statuses).toEqual([FormStatus.loading, FormStatus.done]);
    expect(state.submittedDates).toEqual([]);
  });

  test("a start date that is no date asks nothing and ends done", async () => {
    // The fake would answer with a valid row, so the empty dates below also show that it was not
    // used.
    const { asked, state } = await run("", async () => [{ DateOfSubmission: "2024-03-05" }]);
    expect(asked).toEqual([]);
    expect([state.status, state.submittedDates]).toEqual([FormStatus.done, []]);
  });
});
