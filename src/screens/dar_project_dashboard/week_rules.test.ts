/*
 * Checks the calendar rules behind the week view: where a week begins and ends, how it is
 * labelled, when each arrow stops, and whether today's report counts as sent. The rules take the
 * current time as an argument, so the cases pass fixed moments and need no fake clock. Most cases
 * sit on either side of a boundary, such as a Sunday night or a Monday midnight.
 */
import { describe, expect, test } from "vitest";
import { format } from "date-fns";
import { DarTicketSummary } from "../../models/dar/dar_models";
import { weekOf } from "../../utilities/calendar_weeks";
import { hasTicketToday, isNextButtonDisabled, isPreviousButtonDisabled, NO_REPORT_SUMMARY, weekLabel } from "./week_rules";

/**
 * A date with a time but no zone is read as local time, so the cases hold in whatever time zone
 * the tests run. A bare "2026-12-14" would be read as UTC and could fall on the day before.
 */
const at = (text: string) => new Date(text);
const day = (d: Date) => format(d, "yyyy-MM-dd");

describe("Monday-to-Sunday weeks", () => {
  test.each([
    ["a Monday starts its own week", "2026-12-14T09:30:00", "2026-12-14", "2026-12-20"],
    ["a Sunday ends the week that started six days before", "2026-12-20T23:59:00", "2026-12-14", "2026-12-20"],
    ["a Wednesday", "2026-12-23T00:00:00", "2026-12-21", "2026-12-27"],
    ["a week across the year's end", "2027-01-01T12:00:00", "2026-12-28", "2027-01-03"],
  ])("%s", (_name, now, monday, sunday) => {
    const week = weekOf(at(now));
    expect([day(week.start), day(week.end)]).toEqual([monday, sunday]);
    // isPreviousButtonDisabled compares this start with a candidate cut to midnight; a later hour
    // here would disable the arrow for the start week's own Monday.
    expect(week.start.getHours()).toBe(0);
  });

  test("the label names both days by day and month", () => {
    expect(weekLabel(weekOf(at("2026-12-16T10:00:00")))).toBe("14 December - 20 December");
    expect(weekLabel(weekOf(at("2026-03-04T10:00:00")))).toBe("02 March - 08 March");
  });
});

describe("how far the arrows step", () => {
  // A project that started on a Wednesday: its own week is the first one shown.
  const start = at("2026-11-04T15:00:00");
  // The project's week starts on Monday 2 November. Sunday 1 November at 23:00 is cut to its
  // midnight, which is earlier, so the arrow is disabled; 2 November is equal and stays allowed.
  test.each([
    ["the start week's Monday", "2026-11-02T00:00:00", false],
    ["the start day itself", "2026-11-04T00:00:00", false],
    ["the Monday before", "2026-10-26T00:00:00", true],
    ["the Sunday before", "2026-11-01T23:00:00", true],
  ])("back to %s: disabled %s", (_name, candidate, disabled) => {
    expect(isPreviousButtonDisabled(start, at(candidate))).toBe(disabled);
  });

  const now = at("2026-12-23T10:00:00");
  // The current week ends on Sunday the 27th. The candidate's hour is dropped before comparing, so
  // 23:00 that day still counts as this week.
  test.each([
    ["this Sunday", "2026-12-27T00:00:00", false],
    ["this Sunday late in the day", "2026-12-27T23:00:00", false],
    ["next Monday", "2026-12-28T00:00:00", true],
    ["next Sunday", "2027-01-03T00:00:00", true],
  ])("forward to %s: disabled %s", (_name, candidate, disabled) => {
    expect(isNextButtonDisabled(at(candidate), now)).toBe(disabled);
  });
});

describe("today's report sent", () => {
  const row = (date: string, summary: string | null) => new DarTicketSummary({ DateOfSubmission: `${date}T00:00:00`, DailySummary: summary });
  const now = at("2026-12-23T16:00:00");
  // An empty overview counts as sent because it is still a string; null does not. The no-report
  // text is matched anywhere in the summary, so the note quoting it counts as not sent, although
  // hasNoSubmittedDar, which needs the exact text, would let that row be opened.
  test.each([
    ["today's row has an overview", [row("2026-12-22", NO_REPORT_SUMMARY), row("2026-12-23", "Slab poured")], true],
    ["today's row has an empty overview", [row("2026-12-23", "")], true],
    ["today's row is the server's no-report text", [row("2026-12-23", NO_REPORT_SUMMARY)], false],
    ["today's overview mentions a missing report", [row("2026-12-23", "Note: No Report Submitted yesterday")], false],
    ["today's row has no overview at all", [row("2026-12-23", null)], false],
    // The week's last row is not today's: neither a sent one nor an unsent one decides.
    ["the last row is sent, today's is not", [row("2026-12-23", NO_REPORT_SUMMARY), row("2026-12-24", "Early report")], false],
    ["today's row is sent, the last is not", [row("2026-12-23", "Slab poured"), row("2026-12-24", NO_REPORT_SUMMARY)], true],
    ["today's row comes first", [row("2026-12-23", "Slab poured"), row("2026-12-21", NO_REPORT_SUMMARY)], true],
    ["no row for today", [row("2026-12-21", "Rebar"), row("2026-12-22", "Forms")], false],
    ["no rows", [], false],
  ])("%s: %s", (_name, rows, sent) => {
    expect(hasTicketToday(rows, now)).toBe(sent);
  });
});
