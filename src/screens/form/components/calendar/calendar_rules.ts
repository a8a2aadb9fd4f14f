// The calendar's pure rules: which days can be picked and how many report dates to ask for.
import { addYears, differenceInCalendarDays, startOfDay } from "date-fns";
import { valueText } from "../../../../utilities/number_text";
import { parseDateTime } from "../../../components/controls/entry_filters";

export interface CalendarBounds {
  /** The first day that can be picked; none when past dates are allowed. */
  first: Date | null;
  /** The last day that can be picked. */
  last: Date;
}

/** Past dates allowed: no lower bound, else today. Future dates allowed: ten years ahead, else today. */
export function calendarBounds(now: Date, allowPast: boolean, allowFuture: boolean): CalendarBounds {
  return {
    first: allowPast ? null : startOfDay(now),
    last: startOfDay(allowFuture ? addYears(now, 10) : now),
  };
}

/** The day the calendar shows at first, held inside its bounds. */
export function openingDay(initial: Date, bounds: CalendarBounds): Date {
  if (bounds.first && initial < bounds.first) return bounds.first;
  if (initial > bounds.last) return bounds.last;
  return initial;
}

/**
 * How many report rows to ask for: the whole days from the start date to now, plus 2,
 * and at least 1 when the start lies ahead. Null when the start date is no date-time.
 */
export function darDatesPageSize(startDate: string, now: Date): number | null {
  const start = parseDateTime(startDate);
  if (!start) return null;
  const days = Math.trunc((now.getTime() - start.getTime()) / 86_400_000);
  return Math.max(days + 2, 1);
}

/** The submission stamps of report rows, in order; rows without one are skipped. */
export function submittedDates(rows: readonly Record<string, unknown>[]): Date[] {
  const out: Date[] = [];
  for (const row of rows) {
    const text = valueText(row["DateOfSubmission"]);
    if (text === "") continue;
    const date = parseDateTime(text.replaceAll("T", " "));
    if (date) out.push(date);
  }
  return out;
}

/** Whether two instants fall on the same calendar day. */
export const sameDay = (a: Date, b: Date) => differenceInCalendarDays(a, b) === 0;
