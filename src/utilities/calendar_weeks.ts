// Monday-to-Sunday weeks on the device's calendar. Weeks are stepped in calendar days, never
// in 7 x 24 hours: across a clock change a day lasts 23 or 25 hours, and elapsed time would
// move a week's start to Sunday evening or Monday one o'clock.
import { addDays, getISODay, startOfDay } from "date-fns";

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
