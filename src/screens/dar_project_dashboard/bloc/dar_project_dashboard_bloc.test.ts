/*
 * Drives the dashboard bloc through its events and checks the week, the status and the arrow flags
 * it ends up with. The ports are fakes that record each request and leave its promise open, so a
 * test decides when and in what order the answers arrive. A typical test adds an event, waits with
 * settle() until the bloc has gone as far as it can, resolves the next request and settles again.
 * The clock is fixed, so "today" and "this week" are the same in every run.
 */
import { describe, expect, test } from "vitest";
import { format } from "date-fns";
import { DarTicketSummary } from "../../../models/dar/dar_models";
import { ProjectListV2 } from "../../../models/project/project_list_v2";
import { Status } from "../../../models/status";
import { NO_REPORT_SUMMARY } from "../week_rules";
import {
  DarProjectDashboardBloc,
  GetNextWeeklyRange,
  GetPreviousWeeklyRange,
  InitializeWeeklyRange,
  RetryWeeklyRange,
  type DarProjectDashboardState,
  type DashboardPorts,
} from "./dar_project_dashboard_bloc";

// Wednesday of the week 21-27 December 2026.
const NOW = new Date(2026, 11, 23, 10, 0, 0);

/**
 * One request the bloc has made and is still waiting on: what it asked with, and the function that
 * answers it.
 */
interface Pending<T> {
  args: unknown[];
  resolve(value: T): void;
}

/** Ports whose answers the test gives by hand, in any order. */
function fakePorts(opts: { startDate?: string | null; stored?: boolean } = {}) {
  // Requests are kept in the order they were made, so weeks[0] is the opening's week and weeks[1]
  // the next one asked for. An index exists only once the bloc has made that request.
  const weeks: Pending<DarTicketSummary[] | null>[] = [];
  const darLists: Pending<boolean | null>[] = [];
  // Compared with undefined, not with ??, because null is a case of its own: a stored project
  // without a start date.
  const startDate = opts.startDate === undefined ? "2026-11-04T00:00:00" : opts.startDate;
  const ports: DashboardPorts = {
    getDarHeadersBySproc: (s, e) => new Promise((resolve) => weeks.push({ args: [s, e], resolve })),
    getDarList: () => new Promise((resolve) => darLists.push({ args: [], resolve })),
    getSpecificProject: async () => null,
    saveProjectInfo: async () => {},
    // The stored project is JSON text beside its id; with stored set to false nothing is selected
    // at all.
    getSelectedProjectJson: async () =>
      opts.stored === false ? null : { projectId: "p1", projectJson: JSON.stringify({ projectHeaderId: "p1", startDate }) },
    now: () => NOW,
  };
  return { ports, weeks, darLists };
}

/**
 * One row per day, counted from the given Monday: three summaries from 2026-12-21 are dated the
 * 21st, 22nd and 23rd.
 */
const rowsOf = (monday: string, summaries: (string | null)[]) =>
  summaries.map((summary, i) => {
    // A date and time without a zone is read as local time, which matches the local formatting
    // below; a bare date would be read as UTC and could slip by a day.
    const d = new Date(`${monday}T00:00:00`);
    d.setDate(d.getDate() + i);
    return new DarTicketSummary({ DateOfSubmission: `${format(d, "yyyy-MM-dd")}T00:00:00`, DailySummary: summary });
  });

/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * so the bloc has run up to its next open request.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const project = new ProjectListV2({ projectHeaderId: "p1", projectName: "Tower", startDate: "2026-11-04T00:00:00" });

/**
 * Gathers the visible facts into one plain object, so a single comparison shows a wrong week,
 * status or flag together.
 */
function shown(s: DarProjectDashboardState) {
  return {
    week: `${format(s.startOfWeek, "yyyy-MM-dd")}..${format(s.endOfWeek, "yyyy-MM-dd")}`,
    status: s.status,
    prev: s.prevIsDisabled,
    next: s.nextIsDisabled,
    days: s.darTicketList.length,
  };
}

/** A bloc whose first week is in: this week, reports up to today with today's sent. */
async function opened(opts?: Parameters<typeof fakePorts>[0]) {
  const fake = fakePorts(opts);
  const bloc = new DarProjectDashboardBloc(fake.ports);
  bloc.add(new InitializeWeeklyRange(project, false));
  await settle();
  // The order matters: the week is requested only after this answer, so weeks[0] does not exist
  // before the next settle().
  fake.darLists[0].resolve(true);
  await settle();
  // Monday has the no-report summary and Wednesday, today, has "Slab poured", so today counts as
  // sent.
  fake.weeks[0].resolve(rowsOf("2026-12-21", [NO_REPORT_SUMMARY, "Forms", "Slab poured"]));
  await settle();
  return { bloc, ...fake };
}

describe("opening the dashboard", () => {
  test("shows this week, the right arrow dimmed, today's report sent", async () => {
    const { bloc, weeks } = await opened();
    // The week is asked for from Monday to Sunday, both days included, written month first.
    expect(weeks.map((w) => w.args)).toEqual([["12/21/2026", "12/27/2026"]]);
    // The right arrow is dimmed because this is the current week; the left one is not, as the
    // project started on 4 November.
    expect(shown(bloc.state)).toEqual({ week: "2026-12-21..2026-12-27", status: Status.done, prev: false, next: true, days: 3 });
    expect([bloc.state.hasDar, bloc.state.hasTicketToday, bloc.state.firstLoad]).toEqual([true, true, true]);
  });

  test("today's status comes from today's row, not from the week's last row", async () => {
    const fake = fakePorts();
    const bloc = new DarProjectDashboardBloc(fake.ports);
    bloc.add(new InitializeWeeklyRange(project, false));
    await settle();
    fake.darLists[0].resolve(true);
    await settle();
    // Wednesday unsent, a later day of the week holding an overview.
    fake.weeks[0].resolve(rowsOf("2026-12-21", ["Rebar", "Forms", NO_REPORT_SUMMARY, "Written ahead"]));
    await settle();
    // Today is the third row, which has no report. Judging by the fourth and last row would
    // wrongly give true.
    expect(bloc.state.hasTicketToday).toBe(false);
  });

  test.each([
    ["a fresh project is stored before the week is read", new ProjectListV2({ projectHeaderId: "p1", projectName: "Tower (renamed)" }), ["get p1", "save Tower (renamed)", "has", "week"]],
    ["a failed refresh keeps the stored project and goes on", null, ["get p1", "has", "week"]],
  ])("straight from log-in: %s", async (_name, fresh, calls) => {
    // The overridden ports write their names here, so the list shows the order of the calls as
    // well as which ones were made.
    const seen: string[] = [];
    const fake = fakePorts();
    const bloc = new DarProjectDashboardBloc({
      ...fake.ports,
      // The comma expression logs the call first and then yields the project, or null for a
      // refresh that failed.
      getSpecificProject: async (id) => (seen.push(`get ${id}`), fresh),
      saveProjectInfo: async (p) => void seen.push(`save ${p.projectName}`),
      getDarList: () => (seen.push("has"), fake.ports.getDarList()),
      getDarHeadersBySproc: (a, b) => (seen.push("week"), fake.ports.getDarHeadersBySproc(a, b)),
    });
    bloc.add(new InitializeWeeklyRange(project, true));
    await settle();
    fake.darLists[0].resolve(true);
    await settle();
    // A week without any rows is a valid answer and still ends in the done status.
    fake.weeks[0].resolve([]);
    await settle();
    expect(seen).toEqual(calls);
    expect(bloc.state.status).toBe(Status.done);
  });

  test("a read that throws ends in the failed state too", async () => {
    const fake = fakePorts();
    // Rejects instead of answering null, the other way in which a read can fail.
    const bloc = new DarProjectDashboardBloc({ ...fake.ports, getDarHeadersBySproc: async () => Promise.reject(new Error("offline")) });
    bloc.add(new InitializeWeeklyRange(project, false));
    await settle();
    fake.darLists[0].resolve(true);
    await settle();
    expect(bloc.state.status).toBe(Status.error);
  });

  // The last column is the number of week requests made by the time of failure: none when the
  // existence query already failed, one when the week itself did.
  test.each([
    ["the report-existence query fails", (f: ReturnType<typeof fakePorts>) => f.darLists[0].resolve(null), 0],
    [
      "the week query fails",
      async (f: ReturnType<typeof fakePorts>) => {
        f.darLists[0].resolve(true);
        await settle();
        f.weeks[0].resolve(null);
      },
      1,
    ],
  ])("%s: the load ends in the failed state, and a retry opens the week", async (_name, failing, weekRequests) => {
    const fake = fakePorts();
    const bloc = new DarProjectDashboardBloc(fake.ports);
    bloc.add(new InitializeWeeklyRange(project, false));
    await settle();
    await failing(fake);
    await settle();
    // A failed opening still shows the current week with its flags, but no days.
    expect(shown(bloc.state)).toEqual({ week: "2026-12-21..2026-12-27", status: Status.error, prev: false, next: true, days: 0 });
    expect(fake.weeks.length).toBe(weekRequests);
    // The arrows wait until the project is known to have reports or not.
    bloc.add(new GetPreviousWeeklyRange());
    await settle();
    expect(fake.weeks.length).toBe(weekRequests);

    bloc.add(new RetryWeeklyRange());
    await settle();
    expect(bloc.state.status).toBe(Status.loading);
    // The number of requests so far differs between the two cases, so the newest one is taken;
    // resolving a promise that is already settled would have no effect.
    fake.darLists.at(-1)!.resolve(true);
    await settle();
    fake.weeks.at(-1)!.resolve(rowsOf("2026-12-21", ["Rebar"]));
    await settle();
    expect(shown(bloc.state)).toMatchObject({ status: Status.done, days: 1 });
    expect(bloc.state.firstLoad).toBe(true);
  });
});

describe("week arrows", () => {
  test("forward from this week only dims the arrow and asks for nothing", async () => {
    const { bloc, weeks } = await opened();
    bloc.add(new GetNextWeeklyRange());
    await settle();
    // The one request is the opening's own.
    expect(weeks.length).toBe(1);
    expect(shown(bloc.state)).toMatchObject({ week: "2026-12-21..2026-12-27", next: true, status: Status.done });
  });

  test("back a week and forward again: each step asks for its week, the flags follow", async () => {
    const { bloc, weeks } = await opened();
    bloc.add(new GetPreviousWeeklyRange());
    await settle();
    expect(bloc.state.status).toBe(Status.loading);
    weeks[1].resolve(rowsOf("2026-12-14", ["Rebar", "Rain"]));
    await settle();
    // One step back moves both ends by seven days, from 21-27 to 14-20 December.
    expect(weeks[1].args).toEqual(["12/14/2026", "12/20/2026"]);
    // Having left the current week, the bloc no longer dims the right arrow.
    expect(shown(bloc.state)).toEqual({ week: "2026-12-14..2026-12-20", status: Status.done, prev: false, next: false, days: 2 });

    bloc.add(new GetNextWeeklyRange());
    await settle();
    weeks[2].resolve(rowsOf("2026-12-21", [NO_REPORT_SUMMARY]));
    await settle();
    // The week is read again on the way forward, not taken from the first answer.
    expect(weeks[2].args).toEqual(["12/21/2026", "12/27/2026"]);
    expect(shown(bloc.state)).toEqual({ week: "2026-12-21..2026-12-27", status: Status.done, prev: false, next: true, days: 1 });
    // Stepping never changes what the opening found out about today.
    expect(bloc.state.hasTicketToday).toBe(true);
  });

  test("the week the project started in is reachable, the one before it is not", async () => {
    // Started on Wednesday 9 December: one step back reaches its week.
    const { bloc, weeks } = await opened({ startDate: "2026-12-09T00:00:00" });
    bloc.add(new GetPreviousWeeklyRange());
    await settle();
    weeks[1].resolve([]);
    await settle();
    bloc.add(new GetPreviousWeeklyRange());
    await settle();
    weeks[2].resolve([]);
    await settle();
    // The 9th lies between the 7th and the 13th, so this is the project's first week. It is the
    // second step back, and from here the left arrow is dimmed.
    expect(weeks[2].args).toEqual(["12/07/2026", "12/13/2026"]);
    expect(shown(bloc.state)).toMatchObject({ week: "2026-12-07..2026-12-13", prev: true });
    bloc.add(new GetPreviousWeeklyRange());
    await settle();
    // The third tap asks for nothing: the opening and two steps make three requests.
    expect(weeks.length).toBe(3);
    expect(shown(bloc.state)).toMatchObject({ week: "2026-12-07..2026-12-13", prev: true, status: Status.done });
  });

  // The last column is the expected state of the left arrow's flag. In none of the cases is a week
  // requested or the shown week changed.
  test.each([
    ["no stored project: nothing happens", { stored: false }, false],
    ["a stored project without a start date: only the flag", { startDate: null }, true],
    ["a project that started this week: only the flag", { startDate: "2026-12-22T08:00:00" }, true],
  ])("back: %s", async (_name, opts, flagged) => {
    const { bloc, weeks } = await opened(opts);
    bloc.add(new GetPreviousWeeklyRange());
    await settle();
    expect(weeks.length).toBe(1);
    expect(shown(bloc.state)).toMatchObject({ week: "2026-12-21..2026-12-27", prev: flagged, status: Status.done });
  });

  test("a second tap while a week loads does nothing, so answers cannot cross", async () => {
    const { bloc, weeks } = await opened();
    bloc.add(new GetPreviousWeeklyRange());
    await settle();
    // Both taps arrive while weeks[1] is still open. The count below stays at two, the opening and
    // the first step, so neither was taken up or saved for later.
    bloc.add(new GetPreviousWeeklyRange());
    bloc.add(new GetNextWeeklyRange());
    await settle();
    expect(weeks.length).toBe(2);
    weeks[1].resolve(rowsOf("2026-12-14", ["Rebar"]));
    await settle();
    expect(shown(bloc.state)).toMatchObject({ week: "2026-12-14..2026-12-20", status: Status.done });
    // Once the week is in, the next tap is taken.
    bloc.add(new GetPreviousWeeklyRange());
    await settle();
    expect(weeks[2].args).toEqual(["12/07/2026", "12/13/2026"]);
  });

  test("a step whose week fails ends on that week with a retry that loads it", async () => {
    const { bloc, weeks } = await opened();
    bloc.add(new GetPreviousWeeklyRange());
    await settle();
    weeks[1].resolve(null);
    await settle();
    // The bloc stays on the week it failed to load, with no days, instead of going back to the one
    // shown before.
    expect(shown(bloc.state)).toEqual({ week: "2026-12-14..2026-12-20", status: Status.error, prev: false, next: false, days: 0 });
    bloc.add(new RetryWeeklyRange());
    await settle();
    weeks[2].resolve(rowsOf("2026-12-14", ["Rebar"]));
    await settle();
    // The retry asks for the same range again, not for the current week.
    expect(weeks[2].args).toEqual(["12/14/2026", "12/20/2026"]);
    expect(shown(bloc.state)).toMatchObject({ week: "2026-12-14..2026-12-20", status: Status.done, days: 1 });
  });

  test("reopening while a step loads: the step's late answer is not shown", async () => {
    const { bloc, weeks, darLists } = await opened();
    bloc.add(new GetPreviousWeeklyRange());
    await settle();
    bloc.add(new InitializeWeeklyRange(project, false));
    await settle();
    // The reopening makes its own existence query, the second after the one answered in opened().
    darLists[1].resolve(true);
    await settle();
    // The newer request is answered first and the abandoned step's afterwards, the order in which
    // a late answer could overwrite the right one.
    weeks[2].resolve(rowsOf("2026-12-21", ["Rebar", "Forms", NO_REPORT_SUMMARY]));
    await settle();
    weeks[1].resolve(rowsOf("2026-12-14", ["late"]));
    await settle();
    // Three days of the current week; the late answer would have shown one day of the week before.
    expect(shown(bloc.state)).toEqual({ week: "2026-12-21..2026-12-27", status: Status.done, prev: false, next: true, days: 3 });
    // The flag was true after the first opening. In the reopened week Wednesday has no report, so
    // false shows that today was looked up afresh.
    expect(bloc.state.hasTicketToday).toBe(false);
  });
});
