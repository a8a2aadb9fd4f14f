// Reads of sent daily reports: one report with its sections, the project's problem
// records, and the lookup of the report sent for a date. Every failure gives null.
import { isValid, parse, format } from "date-fns";
import { DarDetails } from "../../../models/dar/dar_models";
import { FormatException } from "../../../models/form/json";
import { RequestType } from "../../../network/network_enums";
import { NetworkHelper, queryString } from "../../../network/network_helper";
import { NetworkService } from "../../../network/network_service";
import { FormService, type RecordRow } from "../form_services";

const DETAILS_PATH = "/service/api/v2/RecordAsync/GetDarHeadersWithDetailsBySproc";
const DETAILS_SPROC = "GetDetailedDailySummaryReports";
const PROBLEM_TABLE = "DarProblemSummaries";

/** The problem columns the hub asks for. */
export const HUB_PROBLEM_COLUMNS = "problemEncountered, ResolvedDate, DarProblemTypeId, UserId, ActionTaken, DarProblemStatus";
/** The problem columns asked for after the report date changed (one column named twice, as the server has it). */
export const DATE_CHANGE_PROBLEM_COLUMNS =
  "problemEncountered, ResolvedDate, DarProblemTypeId, ActionTaken, DarProblemStatus, UserId, DarProblemTypeId";

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_TIME = /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/;

/** Whether a text is a real calendar day written "yyyy-MM-dd". */
export function isDayText(text: string): boolean {
  if (!DAY.test(text)) return false;
  return isValid(parse(text, "yyyy-MM-dd", new Date(0)));
}

/**
 * A report date as the drafts and the server write it ("yyyy-MM-dd", optionally with a
 * time after a blank or a "T"), as a local date-time; null when it does not parse.
 */
export function parseReportDate(text: string): Date | null {
  const m = DATE_TIME.exec(text.trim());
  if (!m || !isDayText(m[1])) return null;
  const day = parse(m[1], "yyyy-MM-dd", new Date(0));
  const [h, min, s] = [m[2], m[3], m[4]].map((p) => (p === undefined ? 0 : Number(p)));
  if (h > 23 || min > 59 || s > 59) return null;
  day.setHours(h, min, s, 0);
  return day;
}

/** "yyyy-MM-dd" of a date or date text; null when it does not parse. */
export function reportDay(date: Date | string): string | null {
  const d = typeof date === "string" ? parseReportDate(date) : date;
  return d && isValid(d) ? format(d, "yyyy-MM-dd") : null;
}

/**
 * The filter of the open problems reported on or before a day; null for a text that is
 * not a "yyyy-MM-dd" day, so nothing else can reach the query.
 */
export function openProblemsFilter(day: string): string | null {
  if (!isDayText(day)) return null;
  return `[DateOfSubmission] <= '${day}' AND [DarProblemStatus] NOT LIKE 3`;
}

/** The header filter of the reports sent on a day; the URL encoder escapes the wildcards. */
export function sentOnDayFilter(day: string): string | null {
  if (!isDayText(day)) return null;
  return `[DateOfSubmission] LIKE '%${day}%'`;
}

function readDetails(json: unknown): DarDetails[] {
  if (!Array.isArray(json)) throw new FormatException("expected a JSON list");
  return json.map((row) => DarDetails.fromJson(row));
}

const quiet = (): null => null;

export class DarQueries {
  constructor(private readonly service: FormService = new FormService()) {}

  /** One sent report with all its sections (normally one row); null on failure. */
  async getDarHeadersWithDetailsBySproc(darHeaderId: string): Promise<DarDetails[] | null> {
    const path =
      DETAILS_PATH +
      queryString([
        ["sprocname", DETAILS_SPROC],
        ["darHeaderId", darHeaderId],
      ]);
    const response = await NetworkService.sendRequest(NetworkHelper.authHeaders(), RequestType.get, path, { isKoltaV2: true });
    return NetworkHelper.filterResponse<DarDetails[] | null>(readDetails, quiet, response);
  }

  /** Problem records of the current project; null on failure. */
  getProblemsDataList(columns: string, filter: string): Promise<RecordRow[] | null> {
    return this.service.getRecordAsycAll(PROBLEM_TABLE, columns, filter);
  }

  /** The open problems up to a "yyyy-MM-dd" day; empty when the day is not one or the query fails. */
  async getOpenProblems(day: string, columns: string = HUB_PROBLEM_COLUMNS): Promise<RecordRow[]> {
    const filter = openProblemsFilter(day);
    if (filter === null) return [];
    return (await this.getProblemsDataList(columns, filter)) ?? [];
  }

  /**
   * The report sent for a day: the last header of that day, then the first detailed row of
   * it. Null when there is none or a query fails.
   */
  async findSentReport(date: Date | string): Promise<DarDetails | null> {
    const day = reportDay(date);
    const filter = day === null ? null : sentOnDayFilter(day);
    if (filter === null) return null;
    const headers = await this.service.getRecordAsycAll("DarHeaders", "Id, DateOfSubmission", filter);
    if (!headers || headers.length === 0) return null;
    const id = headers[headers.length - 1].Id;
    if (typeof id !== "string") return null;
    const details = await this.getDarHeadersWithDetailsBySproc(id);
    return details && details.length > 0 ? details[0] : null;
  }
}
