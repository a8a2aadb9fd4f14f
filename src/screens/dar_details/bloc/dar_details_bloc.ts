// The sent report of one date, its lists sorted into the viewer's five sections.
import { format } from "date-fns";
import { Bloc } from "../../../bloc";
import { DarDefaultData, DarDetails, DarDetailsSection, DarSortedData, type DarRow } from "../../../models/dar/dar_models";
import { Status } from "../../../models/status";
import { DarQueries, parseReportDate } from "../../form/dar/dar_queries";

/**
 * Each title is both the header on screen and the key the viewer switches on to choose a body, so
 * a section built with any other text opens onto nothing.
 */
export const SECTION_TITLES = {
  work: "Definable Feature Of Work",
  problems: "Problems Encountered",
  manpower: "Manpower",
  photos: "Progress Photo",
  weather: "Weather",
} as const;

export class DarDetailsState {
  constructor(
    readonly details: DarDetails = new DarDetails(),
    readonly sections: readonly DarDetailsSection[] = [],
    /** loading until the report is found and sorted; error when it could not be. */
    readonly status: Status = Status.loading,
  ) {}

  /**
   * Details and sections must be given each time; the status may be left out and then carries
   * over, which opening or closing a panel relies on.
   */
  copyWith(details: DarDetails, sections: readonly DarDetailsSection[], status: Status = this.status): DarDetailsState {
    return new DarDetailsState(details, sections, status);
  }
}

export abstract class DarDetailsEvent {}

export class InitializeDarDetails extends DarDetailsEvent {
  constructor(readonly date: Date) {
    super();
  }
}

/**
 * Carries the wanted open or closed value, not a toggle, and addresses the section by its position
 * in the state's list.
 */
export class ExpandableSection extends DarDetailsEvent {
  constructor(
    readonly isExpanded: boolean,
    readonly index: number,
  ) {
    super();
  }
}

/** Where the report of a date comes from; null when there is none or the lookup fails. */
export type FindSentReport = (date: Date) => Promise<DarDetails | null>;

const text = (row: DarRow, key: string): unknown => row[key];

/**
 * Each named group gets an entry even when no row matches, so an empty list gives { inProgress:
 * [], completed: [] } and not {}. A row whose value stands in none of the groups is dropped, and
 * so is one without the key, since undefined does not equal the "" that the work list takes as in
 * progress.
 */
function grouped(rows: readonly DarRow[], key: string, groups: readonly [string, readonly string[]][]): DarSortedData {
  const data: Record<string, DarRow[]> = {};
  for (const [name, values] of groups) data[name] = rows.filter((r) => values.includes(text(r, key) as string));
  return new DarSortedData({ data });
}

/** Weather rows by time of day, earliest first; rows whose time does not read go last, as received. */
export function orderByTimeOfDay(rows: readonly DarRow[], today: Date): DarRow[] {
  // Putting the same day before each time makes the times comparable as full dates.
  const day = format(today, "yyyy-MM-dd");
  const at = (row: DarRow) => {
    const time = text(row, "Time");
    const d = typeof time === "string" ? parseReportDate(`${day} ${time}`) : null;
    return d ? d.getTime() : Number.POSITIVE_INFINITY;
  };
  // The equality test comes first because two unreadable times are both Infinity and their
  // difference would be NaN; such ties fall back to the received position. Times 14:00, none,
  // 08:00 come out as 08:00, 14:00, none.
  return rows
    .map((row, i) => ({ row, i, t: at(row) }))
    .sort((a, b) => (a.t === b.t ? a.i - b.i : a.t < b.t ? -1 : 1))
    .map((x) => x.row);
}

/** The five sections of a report, all open; throws when a list is not a JSON array of objects. */
export function buildSections(details: DarDetails, today: Date): DarDetailsSection[] {
  const weather = orderByTimeOfDay(DarDetails.rowsOf(details.darWeathers), today);
  const manpower = DarDetails.rowsOf(details.darManpowers);
  const photos = DarDetails.rowsOf(details.darSiteImages);
  const work = DarDetails.rowsOf(details.definableFeatureOfWorks);
  const problems = DarDetails.rowsOf(details.darProblemsEncountered);
  // A missing list and an empty one part ways here: missing gives no groups and thus the
  // placeholder, while "[]" gives two empty groups, which show nothing.
  const absent = (t: string | null | undefined) => t == null || t === "";
  const section = (header: string, data: DarSortedData | DarDefaultData) => new DarDetailsSection({ header, data, isExpanded: true });
  return [
    section(
      SECTION_TITLES.work,
      absent(details.definableFeatureOfWorks)
        ? new DarSortedData({ data: {} })
        : grouped(work, "Status", [
            ["inProgress", ["In Progress", ""]],
            ["completed", ["Completed"]],
          ]),
    ),
    section(
      SECTION_TITLES.problems,
      absent(details.darProblemsEncountered)
        ? new DarSortedData({ data: {} })
        : // The report form writes an in-progress problem as "Ongoing", the server as "In Progress".
          grouped(problems, "Status", [
            ["new", ["Open", "In Progress", "Ongoing", "On Hold"]],
            ["resolved", ["Resolved"]],
          ]),
    ),
    section(
      SECTION_TITLES.manpower,
      grouped(manpower, "PositionType", [
        ["indirect", ["Indirect"]],
        ["direct", ["Direct"]],
      ]),
    ),
    section(SECTION_TITLES.photos, new DarDefaultData({ data: photos })),
    section(SECTION_TITLES.weather, new DarDefaultData({ data: weather })),
  ];
}

export class DarDetailsBloc extends Bloc<DarDetailsEvent, DarDetailsState> {
  /**
   * Number of the newest load; a load that finds it changed after its wait has been overtaken.
   */
  #generation = 0;

  constructor(
    private readonly findSentReport: FindSentReport = (date) => new DarQueries().findSentReport(date),
    private readonly now: () => Date = () => new Date(),
  ) {
    super(new DarDetailsState());
    this.on(InitializeDarDetails, async (event, emit) => {
      const generation = ++this.#generation;
      emit(this.state.copyWith(this.state.details, this.state.sections, Status.loading));
      // A rejected lookup becomes null and so ends in the same error state as a date without a
      // report.
      const report = await this.findSentReport(event.date).catch(() => null);
      // Without this check the slower answer of an earlier load could overwrite the one asked for
      // last.
      if (generation !== this.#generation) return;
      let sections: DarDetailsSection[] | null = null;
      // One malformed list makes buildSections throw, and the whole report then ends in the error
      // state instead of showing the sections that could be read.
      try {
        sections = report ? buildSections(report, this.now()) : null;
      } catch {
        sections = null;
      }
      if (!report || !sections) {
        emit(this.state.copyWith(this.state.details, this.state.sections, Status.error));
        return;
      }
      emit(this.state.copyWith(report, sections, Status.done));
    });
    this.on(ExpandableSection, (event, emit) => {
      // The addressed section is replaced by a new object and the others are passed on as they
      // are; an index outside the list changes none.
      const sections = this.state.sections.map((s, i) =>
        i === event.index ? new DarDetailsSection({ header: s.header, data: s.data, isExpanded: event.isExpanded }) : s,
      );
      emit(this.state.copyWith(this.state.details, sections));
    });
  }
}
