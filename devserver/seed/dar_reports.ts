// Seed of the sent daily reports: for every report header of the record seed, the
// report's sections as the detailed-report procedure returns them. The week of
// 14 to 20 December 2026 has reports on Monday, Tuesday, Wednesday and Friday; Thursday
// and the weekend have none. Rows are built from the project's own seeded records, so
// position, time and problem ids match what the app loads for its grids and lists.
import type { RecordRow } from "./records.ts";

/** A sent report's sections; each list is sent as a JSON text. */
export interface SentReportDetails {
  DailySummary: string | null;
  darManpowers: RecordRow[];
  darSiteImages: RecordRow[];
  darWeathers: RecordRow[];
  definableFeatureOfWorks: RecordRow[];
  darProblemsEncountered: RecordRow[];
}

/** The server's summary text of a day without a report. */
export const NO_REPORT_TEXT = "No Report Submitted. Go to Kolta Mobile App to submit this day's Daily Activity Report";

/** Blob names of the seeded progress photos (under the container prefix). */
export const seedPhotoNames = ["dar/grid-b-columns.png", "dar/level-2-formworks.png", "dar/east-wall-chb.png"];

interface DayPlan {
  summary: string | null;
  /** Indirect then direct positions present, by position role, with head counts. */
  crew: [string, number, string][];
  /** Hour and condition of each weather reading. */
  weather: [string, string][];
  /** Indexes of the project's work items reported that day, with their percentage. */
  work: [number, number, string][];
  photos: [number, string][];
}

const plans: Record<string, DayPlan> = {
  "2026-12-14": {
    summary: "Rebar works for level 1 columns continued on grids A-C. Formworks delivery for level 2 slab received.",
    crew: [
      ["Project Engineer", 1, ""],
      ["Site Foreman", 2, ""],
      ["Safety Officer", 1, "Toolbox talk at 07:00"],
      ["Steelman", 8, "Column rebar, grid A-C"],
      ["Carpenter", 6, ""],
      ["Laborer", 12, ""],
    ],
    weather: [
      ["08:00", "Sunny"],
      ["12:00", "Sunny"],
      ["16:00", "Partly Cloudy"],
    ],
    work: [
      [1, 60, "Grid A done, grid B ongoing"],
      [2, 25, "Shoring set-up"],
    ],
    photos: [[0, "Column rebar at grid B before inspection"]],
  },
  "2026-12-15": {
    summary: "Afternoon rain stopped concreting; formworks on level 2 continued under cover.",
    crew: [
      ["Project Engineer", 1, ""],
      ["Site Foreman", 2, ""],
      ["Steelman", 6, ""],
      ["Carpenter", 8, "Level 2 slab forms"],
      ["Laborer", 10, ""],
    ],
    weather: [
      ["08:00", "Cloudy"],
      ["13:00", "Light Rain"],
      ["15:00", "Heavy Rain"],
    ],
    work: [
      [1, 63, ""],
      [2, 30, "Slowed by rain"],
    ],
    photos: [[1, "Level 2 formworks, north bay"]],
  },
  "2026-12-16": {
    summary: "",
    crew: [
      ["Site Foreman", 1, ""],
      ["Safety Officer", 1, ""],
      ["Mason", 5, "East wall CHB"],
      ["Laborer", 8, ""],
    ],
    weather: [
      ["08:00", "Partly Cloudy"],
      ["14:00", "Sunny"],
    ],
    work: [
      [3, 10, "Started east wall"],
      [4, 45.5, ""],
    ],
    photos: [],
  },
  "2026-12-18": {
    summary: "Electrical rough-ins on level 1 inspected and accepted. CHB laying on the east wall resumed.",
    crew: [
      ["Project Engineer", 1, ""],
      ["Quantity Surveyor", 1, "Monthly measurement"],
      ["Electrician", 4, ""],
      ["Mason", 6, ""],
      ["Laborer", 9, ""],
    ],
    weather: [
      ["07:00", "Sunny"],
      ["11:00", "Sunny"],
      ["15:00", "Thunderstorm"],
    ],
    work: [
      [3, 20, ""],
      [4, 100, "Accepted by the inspector"],
    ],
    photos: [
      [2, "East wall CHB, courses 1-8"],
      [0, ""],
    ],
  },
};

const PROBLEM_STATUS_TEXT = ["Open", "In Progress", "On Hold", "Resolved"];

function rowId(headerId: string, section: number, n: number): string {
  // The header id with its last block replaced: unique per header, section and row.
  return `${headerId.slice(0, 24)}${section.toString(16).padStart(2, "0")}${String(n).padStart(10, "0")}`;
}

function day(text: unknown): string {
  return typeof text === "string" ? text.slice(0, 10) : "";
}

/**
 * The sections of one seeded header, from the tables of the record seed; a header of a
 * day without a plan gets empty sections. `photoUrl` turns a blob name into its URL.
 */
export function sentReportDetailsOf(
  header: RecordRow,
  rowsOf: (table: string) => RecordRow[],
  photoUrl: (blobName: string) => string,
): SentReportDetails {
  const headerId = String(header.Id);
  const date = day(header.DateOfSubmission);
  const plan = plans[date];
  const tenant = (table: string) => rowsOf(table).filter((r) => r.TenantId === header.TenantId);
  const project = (table: string) => tenant(table).filter((r) => r.ProjectHeaderId === header.ProjectHeaderId);
  if (!plan) {
    return { DailySummary: null, darManpowers: [], darSiteImages: [], darWeathers: [], definableFeatureOfWorks: [], darProblemsEncountered: [] };
  }
  const positions = tenant("Positions");
  const conditions = tenant("WeatherConditions");
  const works = project("ScopeOfWorks");
  const problems = project("DarProblemSummaries").filter((p) => day(p.DateOfSubmission) <= date);

  const darManpowers = plan.crew.flatMap(([role, quantity, remarks], i) => {
    const position = positions.find((p) => p.PositionRole === role);
    if (!position) return [];
    return [
      {
        Id: rowId(headerId, 1, i + 1),
        DarHeaderId: headerId,
        PositionId: position.Id,
        PositionType: position.PositionType,
        PositionRole: role,
        Quantity: quantity,
        Remarks: remarks,
      },
    ];
  });
  const darWeathers = plan.weather.map(([time, condition], i) => ({
    Id: rowId(headerId, 2, i + 1),
    DarHeaderId: headerId,
    Time: time,
    Condition: condition,
    WeatherConditionId: conditions.find((c) => c.Condition === condition)?.Id ?? null,
  }));
  const definableFeatureOfWorks = plan.work.flatMap(([index, percent, remarks], i) => {
    const work = works[index];
    if (!work) return [];
    return [
      {
        Id: rowId(headerId, 3, i + 1),
        DarHeaderId: headerId,
        ScopeOfWorkId: work.Id,
        Activity: work.Activity,
        Status: percent >= 100 ? "Completed" : "In Progress",
        PercentageOfCompletion: percent,
        Remarks: remarks,
      },
    ];
  });
  const darSiteImages = plan.photos.map(([photo, description], i) => ({
    Id: rowId(headerId, 4, i + 1),
    DarHeaderId: headerId,
    SiteImage: photoUrl(seedPhotoNames[photo]),
    ImageDescription: description,
  }));
  const darProblemsEncountered = problems.map((p) => {
    const code = Number(p.DarProblemStatus);
    const resolved = typeof p.ResolvedDate === "string" && day(p.ResolvedDate) <= date;
    return {
      Id: p.Id,
      DarHeaderId: headerId,
      ProblemEncountered: p.problemEncountered,
      Status: resolved ? "Resolved" : (PROBLEM_STATUS_TEXT[code] ?? "In Progress"),
    };
  });
  return { DailySummary: plan.summary, darManpowers, darSiteImages, darWeathers, definableFeatureOfWorks, darProblemsEncountered };
}

/** The picture of the seeded photos: a 1 x 1 grey PNG. */
export const seedPhotoBytes = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mN4+f//fwAJ1QPyIxl7bQAAAABJRU5ErkJggg==",
  "base64",
);
