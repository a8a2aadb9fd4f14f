// Shared helpers of the daily report: open work items from the server in the form the
// hub holds them, today's local work items, problem statuses, and the merge of the
// server's open problems into the local problems table.
import { DarLocalData, problemTableKey, workItemTableKey, type RowValues } from "../../../data/db_dar_function";
import { ScopeOfWork } from "../../../models/dar/dar_models";
import type { Option } from "../../../models/form/option";
import { FormService, type RecordRow } from "../form_services";
import { DarQueries, HUB_PROBLEM_COLUMNS } from "./dar_queries";


export const PENDING_WORK_COLUMNS = "Id, Activity, Status, Remarks, DateOfSubmission, DueDate, EstimatedDoneByDate, PercentageOfCompletion, Type";
export const PENDING_WORK_FILTER = "Status != 'Completed'";

/** A percentage with two decimals, trailing zeros and a trailing point dropped ("50", "12.5", "100"). */
export function percentageText(value: number): string {
  const fixed = value.toFixed(2);
  return fixed.includes(".") ? fixed.replace(/([.]*0+)(?!.*\d)/g, "") : fixed;
}

/** An open work item of the server as the hub and the work lists hold it. Throws on a malformed record. */
export function toPendingWorkItem(record: unknown): RowValues {
  const w = ScopeOfWork.fromJson(record);
  const status = w.Status ?? "";
  return {
    id: w.Id ?? "",
    activity: w.Activity ?? "",
    status: status === "" || status === "Not Started" ? "In Progress" : status,
    remarks: w.Remarks ?? "",
    dateOfSubmission: w.DateOfSubmission ?? "",
    dueDate: (w.DueDate ?? "").replaceAll("T", " "),
    estimatedDoneByDate: (w.EstimatedDoneByDate ?? "").replaceAll("T", " "),
    percentageOfCompletion: percentageText(w.PercentageOfCompletion ?? 0),
    type: w.Type ?? "",
    isFromSetup: w.IsFromSetup ?? false,
    fromWeb: true,
  };
}

// ---- problem statuses ----

const STATUS_COLORS: Readonly<Record<string, number>> = { Ongoing: 0xff3467b2, Open: 0xff6c6e70, "On Hold": 0xfff9a93b };
const OTHER_STATUS_COLOR = 0xff34a7aa;

/** The status as the user reads it: "In Progress" for "Ongoing". */
export function getProblemStatusName(status: string): string {
  return status === "Ongoing" ? "In Progress" : status;
}

/** The ARGB colour of a problem status. */
export function getStatusColor(status: string): number {
  return Object.prototype.hasOwnProperty.call(STATUS_COLORS, status) ? STATUS_COLORS[status] : OTHER_STATUS_COLOR;
}

/** The status colour at 15 % opacity. */
export function getStatusBackgroudColor(status: string): number {
  return ((getStatusColor(status) & 0x00ffffff) | 0x26000000) >>> 0;
}

/** The display text of the first chosen option of a list such as "typeDefaultValue"; "" when none. */
export function getTypeNameFromDefault(list: unknown): string {
  if (!Array.isArray(list) || list.length === 0) return "";
  const first = list[0] as { displayValue?: unknown } | null;
  const v = first !== null && typeof first === "object" ? first.displayValue : undefined;
  return v === undefined || v === null ? "" : String(v);
}

const LOCAL_STATUS: readonly string[] = ["Open", "Ongoing", "On Hold", "Resolved"];

/** The local status of a server status code; any other or missing code is in progress. */
export function localProblemStatus(code: unknown): string {
  return typeof code === "number" && Number.isInteger(code) && code >= 0 && code < LOCAL_STATUS.length ? LOCAL_STATUS[code] : "Ongoing";
}

/** A server record's value under a column, the key matched without regard to case. */
export function fieldOf(row: RecordRow, column: string): unknown {
  if (Object.prototype.hasOwnProperty.call(row, column)) return row[column];
  const lower = column.toLowerCase();
  const key = Object.keys(row).find((k) => k.toLowerCase() === lower);
  return key === undefined ? undefined : row[key];
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

function chosen(options: readonly Option[], id: string): { id: string; displayValue: string } | null {
  const hit = options.find((o) => (o.id ?? "") === id);
  return hit ? { id: hit.id ?? "", displayValue: hit.displayValue ?? "" } : null;
}

/** A local problem row built from a server problem record, with its type and assignee resolved. */
export function toLocalProblem(server: RecordRow, types: readonly Option[], users: readonly Option[]): RowValues {
  const row: RowValues = {};
  const type = chosen(types, textOf(fieldOf(server, "DarProblemTypeId")));
  if (type) {
    row.type = type.id;
    row.typeDefaultValue = [type];
  }
  const user = chosen(users, textOf(fieldOf(server, "UserId")));
  if (user) {
    row.assignedTo = user.id;
    row.assignedToDefaultValue = [user];
  }
  const status = fieldOf(server, "status");
  row.status = localProblemStatus(typeof status === "number" && Number.isInteger(status) ? status : fieldOf(server, "DarProblemStatus"));
  row.previousActions = textOf(fieldOf(server, "ActionTaken"));
  row.problemEncountered = textOf(fieldOf(server, "ProblemEncountered"));
  row.Id = textOf(fieldOf(server, "Id"));
  return row;
}

/** Every null of a server record read as the empty text. */
export function withEmptyTexts(row: RecordRow): RecordRow {
  const out: RecordRow = {};
  for (const [k, v] of Object.entries(row)) out[k] = v === null ? "" : v;
  return out;
}

function hasKey(row: RowValues, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(row, key);
}

export class DarReportHelpers {
  constructor(
    private readonly store: DarLocalData = new DarLocalData(),
    private readonly service: FormService = new FormService(),
  ) {}

  /** Today's local work items, or a copy of the fallback when the draft has none or cannot be read. */
  async getLocalDfowItems(workflowId: string, fallback: readonly RowValues[]): Promise<RowValues[]> {
    const stored = (await this.store.getSpecificProgressData(workflowId, workItemTableKey))?.[workItemTableKey] ?? [];
    return stored.length > 0 ? stored : [...fallback];
  }

  /** The project's work items that are not completed; null when the query fails. */
  getPendingDfowList(): Promise<RecordRow[] | null> {
    return this.service.getRecordAsycAll("ScopeOfWorks", PENDING_WORK_COLUMNS, PENDING_WORK_FILTER);
  }

  /** The open problems up to a "yyyy-MM-dd" day; empty when the query fails. */
  getProblemsDataList(day: string): Promise<RecordRow[]> {
    return new DarQueries(this.service).getOpenProblems(day, HUB_PROBLEM_COLUMNS);
  }

  private async localProblems(workflowId: string): Promise<RowValues[]> {
    return (await this.store.getSpecificProgressData(workflowId, problemTableKey))?.[problemTableKey] ?? [];
  }

  /**
   * Merges the server's open problems into the local table: local server problems the
   * server no longer lists go; new ones are added; unedited ones take the server's version;
   * one edited on the device keeps the device's version. Writes run one after the other.
   */
  async addProblemItemsToDb(serverRows: readonly RecordRow[], workflowId: string): Promise<void> {
    const local = await this.localProblems(workflowId);
    const types = (await this.service.getDropdownData("DarProblemTypes", "DarProblemTypeName", "DarProblemTypeName", false)) ?? [];
    const users = (await this.service.getUserListData("Name", "Name", false)) ?? [];
    const serverIds = new Set(serverRows.map((r) => textOf(fieldOf(r, "Id"))));
    for (const row of local) {
      if (hasKey(row, "Id") && !serverIds.has(textOf(row.Id))) await this.store.deleteProblemsData(workflowId, textOf(row.Id));
    }
    for (const server of serverRows) {
      const built = toLocalProblem(server, types, users);
      const id = textOf(built.Id);
      const same = local.filter((r) => textOf(r.Id) === id && hasKey(r, "Id"));
      if (same.length === 0) await this.store.saveRecordProgressData(built, workflowId);
      else if (same.some((r) => !hasKey(r, "hasEdited"))) await this.store.editProblemsData(workflowId, id, built);
    }
  }

  /** Removes the server problems not edited on the device; the device's own rows stay. */
  async deleteProblemRecordItems(workflowId: string): Promise<void> {
    for (const row of await this.localProblems(workflowId)) {
      if (textOf(row.Id) !== "" && !hasKey(row, "hasEdited")) await this.store.deleteProblemsData(workflowId, textOf(row.Id));
    }
  }
}
