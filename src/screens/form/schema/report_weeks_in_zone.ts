// Test support: the accomplishment report's weeks seen from one time zone. The zone test
// files set process.env.TZ first and then load this, so every Date below is made in it.
import { format } from "date-fns";
import { afterAll, beforeAll, describe, expect, test, vi } from "vitest";
import { session } from "../../../config/constant";
import { LocalData } from "../../../data/db_function";
import { freshStore } from "../../../data/model/testing";
import { ProjectListV2 } from "../../../models/project/project_list_v2";
import { BOQUtils } from "../../../utilities/boq_utils";
import { shiftWeek, weekOf } from "../../../utilities/calendar_weeks";
import { FormBloc, FormStatus, InitializeForm, type ViewContext } from "../bloc";
import { FormService } from "../form_services";
import { weeklyRange, weeksOption } from "./boq_schema";

/**
 * The expected weeks are written out by hand rather than computed, so an error in the week code
 * cannot also slip into the expectation.
 */
export interface ZoneCase {
  label: string;
  /** The project's start as the server sends it. */
  start: string;
  /** Today on the device's wall clock: year, month (1-12), day, hour, minute. */
  now: [number, number, number, number, number];
  /** The Monday of the start date's week. */
  firstMonday: string;
  /** The week that holds today. */
  current: { week: string; text: string; monday: string; sunday: string };
}

/**
 * 3 June 2026 is a Wednesday, so its week begins two days earlier, on 1 June.
 */
const june = { start: "2026-06-03T00:00:00", firstMonday: "2026-06-01" };
/**
 * From 1 June to 21 December are 203 days, or 29 full weeks, which makes this the 30th week.
 */
const december21 = { week: "30", text: "Week 30 (Dec 21 - Dec 27)", monday: "2026-12-21", sunday: "2026-12-27" };
const january = { start: "2026-01-14T00:00:00", firstMonday: "2026-01-12" };
/**
 * From 12 January to 8 June are 147 days, or 21 full weeks, hence week 22.
 */
const june8 = { week: "22", text: "Week 22 (Jun 8 - Jun 14)", monday: "2026-06-08", sunday: "2026-06-14" };

/**
 * Two projects, one started in June and one in January, so that in every zone one started in
 * summer time and the other in winter time; each is seen after the clocks changed: on a
 * Saturday, late on a Sunday and just after midnight on a Monday.
 */
export const ZONE_CASES: readonly ZoneCase[] = [
  { label: "started 3 June, seen Saturday 26 December", ...june, now: [2026, 12, 26, 10, 0], current: december21 },
  { label: "started 3 June, seen Sunday 27 December 23:30", ...june, now: [2026, 12, 27, 23, 30], current: december21 },
  { label: "started 3 June, seen Monday 21 December 00:30", ...june, now: [2026, 12, 21, 0, 30], current: december21 },
  { label: "started 14 January, seen Saturday 13 June", ...january, now: [2026, 6, 13, 10, 0], current: june8 },
  { label: "started 14 January, seen Sunday 14 June 23:30", ...january, now: [2026, 6, 14, 23, 30], current: june8 },
  { label: "started 14 January, seen Monday 8 June 00:30", ...january, now: [2026, 6, 8, 0, 30], current: june8 },
];

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
/**
 * Adding this constant moves exactly one calendar day only because the helpers below work in UTC;
 * with local dates it would slip when the clocks change.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

// Calendar arithmetic on "yyyy-MM-dd" texts in UTC, where no day is ever 23 or 25 hours long.
const utc = (day: string) => Date.parse(`${day}T00:00:00Z`);
/**
 * Counts from Sunday as 0, so the tests expect 1 for a Monday.
 */
const weekday = (day: string) => new Date(utc(day)).getUTCDay();
/**
 * Crosses month and year ends correctly: "2026-12-27" plus 7 gives "2027-01-03".
 */
const plusDays = (day: string, n: number) => new Date(utc(day) + n * DAY_MS).toISOString().slice(0, 10);
const monthDay = (day: string) => `${MONTHS[new Date(utc(day)).getUTCMonth()]} ${new Date(utc(day)).getUTCDate()}`;

/**
 * Only a handful of fields are given, and the cast hides the rest from the type checker. If the
 * bloc starts to use more of the context, this fails at run time and not at compile time.
 */
const route = { id: 1, kind: "page", isTop: true, isLeaving: false, barrierDismissible: false, pop: () => {} } as unknown as ViewContext;

/** The real form service, but in units and without a server. */
class UnitModeService extends FormService {
  override async getArPreference() {
    return [];
  }
}

/**
 * Registers the tests when called and does not set the zone itself. The calling file must have set
 * TZ before loading this module; the zone passed in is used for the title and for the check that
 * the setting took effect.
 */
export function reportWeeksInZone(zone: string, cases: readonly ZoneCase[] = ZONE_CASES): void {
  describe(`accomplishment weeks in ${zone}`, () => {
    const previous = process.env.TZ;
    afterAll(() => {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset one has to be deleted.
      if (previous === undefined) delete process.env.TZ;
      else process.env.TZ = previous;
    });

    test("the process really runs in the zone, and the zone changes its clock", () => {
      expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
      // January and July lie on either side of the clock change, whichever hemisphere the zone is
      // in. Were the offsets equal, the cases below would pass without ever crossing a change.
      expect(new Date(2026, 0, 15).getTimezoneOffset()).not.toBe(new Date(2026, 6, 15).getTimezoneOffset());
    });

    test.each(cases)("$label: every week runs Monday to Sunday, numbered from the start's Monday", ({ start, now, firstMonday, current }) => {
      // The cases count months from 1 and Date counts from 0, hence the minus one. The Date is
      // made from local parts, so it is the wall clock time in the zone under test.
      const table = [...weeklyRange(start, new Date(now[0], now[1] - 1, now[2], now[3], now[4]))];
      // The week numbers are texts and must run "1", "2", "3" without a gap.
      expect(table.map(([n]) => n)).toEqual(table.map((_, i) => String(i + 1)));
      table.forEach(([n, { start_date, end_date }]) => {
        // The week number stands on both sides only so that a failure shows which week is wrong.
        expect([n, weekday(start_date), end_date]).toEqual([n, 1, plusDays(start_date, 6)]);
        // Each week is measured from the first Monday and not from the one before it: week 30 is 1
        // June plus 203 days, 21 December.
        expect(start_date).toBe(plusDays(firstMonday, 7 * (Number(n) - 1)));
      });
      // The last entry must be the week holding today, so the table neither stops early nor runs
      // into the future.
      expect(table.at(-1)).toEqual([current.week, { start_date: current.monday, end_date: current.sunday }]);
    });

    test.each(cases)("$label: the options name each Monday and Sunday", ({ start, now, current }) => {
      const today = new Date(now[0], now[1] - 1, now[2], now[3], now[4]);
      const table = weeklyRange(start, today);
      const options = weeksOption(table, today);
      // The expected text is built from the table with the UTC helpers, so the labels are checked
      // against the stored dates without local time playing a part.
      expect(options.map((o) => o.displayValue)).toEqual([...table].map(([n, w]) => `Week ${n} (${monthDay(w.start_date)} - ${monthDay(w.end_date)})`));
      expect(options.at(-1)?.displayValue).toBe(current.text);
    });

    test.each(cases)("$label: the daily report's weeks, stepped back from today, are the same Mondays at midnight", ({ start, now, firstMonday }) => {
      const today = new Date(now[0], now[1] - 1, now[2], now[3], now[4]);
      const table = [...weeklyRange(start, today).values()];
      // The last index shifts by 0 and the first by the whole length: with 30 weeks the shifts run
      // from -29 to 0.
      const stepped = table.map((_, i) => shiftWeek(weekOf(today), i - (table.length - 1)));
      // The hours are part of the comparison because a shift by fixed milliseconds would land on
      // 23:00 or 01:00 after a clock change, which a date alone could hide.
      expect(stepped.map((w) => [format(w.start, "yyyy-MM-dd HH:mm"), format(w.end, "yyyy-MM-dd HH:mm")])).toEqual(
        table.map((w) => [`${w.start_date} 00:00`, `${w.end_date} 00:00`]),
      );
      expect(format(stepped[0].start, "yyyy-MM-dd")).toBe(firstMonday);
    });

    describe("a new report", () => {
      beforeAll(() => {
        session.currentUserId = "user-zone";
        session.currentProjectId = "project-zone";
      });
      // Each test restores the real clock itself, but not if an expectation fails first; this
      // covers that case.
      afterAll(() => vi.useRealTimers());

      test.each(cases)("$label: preselects the week holding today and sends its Monday and Sunday", async ({ start, now, current }) => {
        // All cases save a project under the same id, so each starts from a fresh store.
        freshStore();
        const project = new ProjectListV2({ projectHeaderId: "project-zone", id: "project-zone", projectName: "Zone", startDate: start });
        // The project has to be stored before the bloc is initialized, and the check stops the
        // test here if saving fails.
        expect(await new LocalData().setSelectedProject("project-zone", JSON.stringify(project.toJson()))).toBe(true);
        // Only Date is faked. Timers stay real, so waitFor can go on polling while the bloc works.
        vi.useFakeTimers({ toFake: ["Date"] });
        vi.setSystemTime(new Date(now[0], now[1] - 1, now[2], now[3], now[4]));
        const bloc = new FormBloc({ ports: { formService: new UnitModeService(), toast: () => {} } });
        bloc.add(new InitializeForm({ workflowId: "wf-ar", workflowName: "Accomplishment Report", context: route, boqSelectedDataList: [] }));
        // Adding the event does not wait for its handling, so the state is read only once the
        // status is done.
        await vi.waitFor(() => expect(bloc.state.status).toBe(FormStatus.done));
        const weekControl = bloc.state.controlList.find((c) => c?.name === "weekNumber");
        expect(weekControl?.options?.at(-1)?.displayValue).toBe(current.text);
        const coverage = { coveredFrom: `${current.monday} 00:00:00`, coveredTo: `${current.sunday} 00:00:00`, weekNumber: current.week };
        // The form may hold further fields, but the report coverage built from it below must
        // consist of these three values.
        expect(bloc.state.formData).toMatchObject(coverage);
        expect(new BOQUtils().getAccomplimentDetails(bloc.state.formData, {}).reportCoverage).toEqual(coverage);
        vi.useRealTimers();
        bloc.close();
      });
    });
  });
}
