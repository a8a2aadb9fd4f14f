// The dashboard's calendar rules: Monday-to-Sunday weeks on the device's clock, how far
// the arrows may step, and whether today's report is among a week's rows.
import { format, startOfDay } from "date-fns";
import type { DarTicketSummary } from "../../models/dar/dar_models";
import { weekOf, type Week } from "../../utilities/calendar_weeks";
import { reportDay } from "../form/dar/dar_queries";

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
