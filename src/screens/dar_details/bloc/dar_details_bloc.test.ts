/*
 * Checks the path from a stored daily report to what its viewer shows. The first group feeds JSON
 * texts to buildSections and looks at how rows are split, ordered or rejected; the second covers
 * how quantities are cut to whole numbers and added up. The last group drives the bloc with a
 * scripted lookup and a fixed clock, and follows its status through failures and retries, then the
 * opening and closing of sections.
 */
import { describe, expect, test } from "vitest";
import { DarDefaultData, DarDetails, DarSortedData, type DarRow } from "../../../models/dar/dar_models";
import { Status } from "../../../models/status";
import { DarDetailsUtils, wholeQuantity } from "../dar_details_utils";
import { buildSections, DarDetailsBloc, ExpandableSection, InitializeDarDetails, orderByTimeOfDay, SECTION_TITLES } from "./dar_details_bloc";

const json = (rows: DarRow[]) => JSON.stringify(rows);
/**
 * Months count from zero, so this is 26 December 2026, 09:00. A fixed day keeps the time-of-day
 * ordering independent of the real clock.
 */
const today = new Date(2026, 11, 26, 9, 0);

/**
 * Boils one section down to its group keys with one readable name per row, taken from whichever of
 * the three fields the row has. Missing data becomes an empty object, which stays distinct from
 * groups that exist but hold no rows.
 */
function groups(details: DarDetails, index: number): Record<string, unknown[]> {
  const data = buildSections(details, today)[index].data as DarSortedData;
  return Object.fromEntries(Object.entries(data.data ?? {}).map(([k, rows]) => [k, rows.map((r) => r.ProblemEncountered ?? r.Activity ?? r.PositionRole)]));
}

describe("sections of a sent report", () => {
  test("five sections in order, all open", () => {
    const sections = buildSections(new DarDetails(), today);
    expect(sections.map((s) => [s.header, s.isExpanded])).toEqual(Object.values(SECTION_TITLES).map((t) => [t, true]));
  });

  // Statuses are matched by exact spelling: "resolved" in lower case and a row without a status
  // land in neither group. Within a group the rows keep the order of the stored list.
  test("problems: open, in progress however written, and on hold are new; resolved apart; others left out", () => {
    const details = new DarDetails({
      darProblemsEncountered: json([
        { ProblemEncountered: "Crane leak", Status: "On Hold" },
        { ProblemEncountered: "Rebar late", Status: "In Progress" },
        { ProblemEncountered: "Permit", Status: "Resolved" },
        { ProblemEncountered: "Pump", Status: "Ongoing" },
        { ProblemEncountered: "Fence", Status: "Open" },
        { ProblemEncountered: "Odd", Status: "resolved" },
        { ProblemEncountered: "No status" },
      ]),
    });
    expect(groups(details, 1)).toEqual({ new: ["Crane leak", "Rebar late", "Pump", "Fence"], resolved: ["Permit"] });
  });

  // No text gives no groups at all, while an empty list gives both groups, empty. A blank status
  // counts as in progress but an absent one drops the row, and "Ongoing" is dropped here although
  // the problems section takes it.
  test.each([
    ["missing", null, {}],
    ["empty", "", {}],
    ["an empty list", "[]", { inProgress: [], completed: [] }],
    [
      "rows of every kind",
      json([
        { Activity: "Rebar", Status: "In Progress" },
        { Activity: "Blank status", Status: "" },
        { Activity: "Forms", Status: "Completed" },
        { Activity: "No status" },
        { Activity: "Ongoing work", Status: "Ongoing" },
      ]),
      { inProgress: ["Rebar", "Blank status"], completed: ["Forms"] },
    ],
  ])("work items from %s text", (_name, text, expected) => {
    expect(groups(new DarDetails({ definableFeatureOfWorks: text }), 0)).toEqual(expected);
  });

  test("manpower always has both groups; the type is matched exactly", () => {
    const details = new DarDetails({
      darManpowers: json([
        { PositionRole: "Engineer", PositionType: "Indirect" },
        { PositionRole: "Mason", PositionType: "Direct" },
        { PositionRole: "Lower case", PositionType: "indirect" },
      ]),
    });
    expect(groups(details, 2)).toEqual({ indirect: ["Engineer"], direct: ["Mason"] });
    // Unlike the work items, manpower without any text still yields both groups.
    expect(groups(new DarDetails(), 2)).toEqual({ indirect: [], direct: [] });
  });

  test("weather by time of day, earliest first; a time that does not read goes last", () => {
    const rows = [{ Time: "14:00" }, { Time: "soon" }, { Time: "08:00" }, { Time: "08:00:30" }, {}, { Time: "23:59" }];
    // Seconds count, so 08:00:30 follows 08:00. "soon" and the row with no time cannot be read and
    // keep their own order at the end.
    expect(orderByTimeOfDay(rows, today).map((r) => r.Time)).toEqual(["08:00", "08:00:30", "14:00", "23:59", "soon", undefined]);
    // The first three rows are 14:00, soon and 08:00, so the section itself must have applied the
    // ordering.
    const section = buildSections(new DarDetails({ darWeathers: json(rows.slice(0, 3)) }), today)[4].data as DarDefaultData;
    expect(section.data?.map((r) => r.Time)).toEqual(["08:00", "14:00", "soon"]);
  });

  // The last text is a valid JSON list, but its items are not rows. All three must throw, since
  // the bloc's error state for a bad list depends on that.
  test.each([
    ["not JSON", "{nope"],
    ["not a list", '{"Time":"08:00"}'],
    ["a list of texts", '["08:00"]'],
  ])("a list that is %s cannot be shown", (_name, text) => {
    expect(() => buildSections(new DarDetails({ darWeathers: text }), today)).toThrow();
  });
});

describe("manpower totals", () => {
  // Each row is cut first: 2.7 counts as 2 and 3.2 as 3, giving 5. "N/A" is kept for a list
  // without rows; a single 0.4 counts as 0 and shows "0".
  test.each([
    ["no rows", [], "N/A"],
    ["each quantity truncated before adding", [{ Quantity: 2.7 }, { Quantity: 3.2 }], "5"],
    ["a row without quantity adds nothing", [{ Quantity: 4 }, {}], "4"],
    ["a numeric text counts, other text does not", [{ Quantity: "3" }, { Quantity: "three" }, { Quantity: null }], "3"],
    ["all zero", [{ Quantity: 0.4 }], "0"],
  ])("%s", (_name, rows, total) => {
    expect(DarDetailsUtils.computeManpowerTotal(rows)).toBe(total);
  });

  // Cutting goes towards zero, so -1.5 gives -1 and not -2. Empty text, a missing value and NaN
  // all show 0.
  test.each([
    [7.9, 7],
    [-1.5, -1],
    ["12", 12],
    ["", 0],
    [undefined, 0],
    [Number.NaN, 0],
  ])("quantity %s shows %s", (value, shown) => {
    expect(wholeQuantity(value)).toBe(shown);
  });
});

describe("the viewer's bloc", () => {
  // A zero timeout fires after the pending promise callbacks, so the awaited lookup has finished
  // and the new state is set by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  test("a report found ends done; none found, a failing lookup or a bad list ends in error; retry tries again", async () => {
    // Used up front to back, one per request. The third report is found but carries a broken image
    // list, so the error there comes from building the sections and not from the lookup.
    const answers: (DarDetails | null | Error)[] = [
      null,
      new Error("offline"),
      new DarDetails({ darSiteImages: "{bad" }),
      new DarDetails({ DailySummary: "Poured", darSiteImages: json([{ SiteImage: "https://x/y.png" }]) }),
    ];
    const asked: Date[] = [];
    const bloc = new DarDetailsBloc(async (date) => {
      asked.push(date);
      const a = answers.shift()!;
      if (a instanceof Error) throw a;
      return a;
    }, () => today);
    const date = new Date(2026, 11, 14);
    // The same bloc is used throughout, so each round also shows that an earlier error does not
    // block the next attempt.
    for (const expected of [Status.error, Status.error, Status.error, Status.done]) {
      bloc.add(new InitializeDarDetails(date));
      await settle();
      expect(bloc.state.status).toBe(expected);
    }
    // Four requests led to four lookups, each with the date of the event and not the clock's day.
    expect(asked).toEqual([date, date, date, date]);
    expect(bloc.state.details.DailySummary).toBe("Poured");
    expect((bloc.state.sections[3].data as DarDefaultData).data).toEqual([{ SiteImage: "https://x/y.png" }]);
  });

  test("closing one section leaves the others and the earlier state's sections as they were", async () => {
    const bloc = new DarDetailsBloc(async () => new DarDetails(), () => today);
    bloc.add(new InitializeDarDetails(today));
    await settle();
    // Holds on to the array of the current state. If the bloc flipped the flag in place, the check
    // on it below would see the third section closed too.
    const before = bloc.state.sections;
    // No settling is needed here: the new state is expected as soon as add returns. The index
    // counts from zero, so 2 is the third section, manpower.
    bloc.add(new ExpandableSection(false, 2));
    expect(bloc.state.sections.map((s) => s.isExpanded)).toEqual([true, true, false, true, true]);
    expect(before.map((s) => s.isExpanded)).toEqual([true, true, true, true, true]);
    bloc.add(new ExpandableSection(true, 2));
    expect(bloc.state.sections.map((s) => s.isExpanded)).toEqual([true, true, true, true, true]);
  });
});
