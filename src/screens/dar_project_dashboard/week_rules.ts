// The dashboard's calendar rules: Monday-to-Sunday weeks on the device's clock, how far
// the arrows may step, and whether today's report is among a week's rows.
import { addDays, format, getISODay, startOfDay } from "date-fns";
import type { DarTicketSummary } from "../../models/dar/dar_models";
import { reportDay } from "../form/dar/dar_queries";

export interface Week {
  /** Monday, midnight. */
  start: Date;
  /** Sunday, midnight. */
  end: Date;
}

/** The Monday-to-Sunday week that holds the day. */
export function weekOf(day: Date): Week {
  const start = addDays(startOfDay(day), 1 - getISODay(day));
  return { start, end: addDays(start, 6) };
}

/** The week n weeks after (n < 0: before) the given one. */
export function shiftWeek(week: Week, n: number): Week {
  return { start: addDays(week.start, 7 * n), end: addDays(week.end, 7 * n) };
}

/** A date as the summaries query takes it. */
export function queryDate(date: Date): string {
  return format(date, "MM/dd/yyyy");
}

/** "14 December - 20 December". */
export function weekLabel(week: Week): string {
  return `${format(week.start, "dd MMMM")} - ${format(week.end, "dd MMMM")}`;
}

/** Stepping back to the week starting on `candidate` would leave the week the project started in. */
export function isPreviousButtonDisabled(projectStart: Date, candidate: Date): boolean {
  return weekOf(projectStart).start.getTime() > startOfDay(candidate).getTime();
}

/** The day lies after the Sunday of the current week. */
export function isNextButtonDisabled(candidate: Date, now: Date): boolean {
  return startOfDay(candidate).getTime() > weekOf(now).end.getTime();
}

/** The server's summary of a day without a report. */
export const NO_REPORT_SUMMARY = "No Report Submitted. Go to Kolta Mobile App to submit this day's Daily Activity Report";

/** Whether a day row stands for a day without a report (such a row cannot be opened). */
export function hasNoSubmittedDar(row: DarTicketSummary): boolean {
  return (row.DailySummary ?? "") === NO_REPORT_SUMMARY;
}

/**
 * Whether today's report was sent: the row dated today carries a summary that does not
 * mention a missing report. The rows need not be in date order nor reach today.
 */
export function hasTicketToday(rows: readonly DarTicketSummary[], now: Date): boolean {
  const today = format(now, "yyyy-MM-dd");
  const row = rows.find((r) => reportDay(r.DateOfSubmission ?? "") === today);
  const summary = row?.DailySummary;
  return typeof summary === "string" && !summary.includes("No Report Submitted");
}
