// The local-store facade for the unsent daily report (the draft): its date, overview,
// manpower and weather grids and the rows of its data tables. Every record is matched on
// the current user, project and tenant and the given workflow; operations give their
// failure value instead of throwing, and report a write as done only once it is in the
// box file. The draft's boxes are closed only when the last page working on the draft lets
// go of it and no operation of this store runs (closing a box under an operation in flight,
// as the problem merge starts several without waiting, would make it fail): another window
// of the app cannot open them before.
import { session } from "../config/constant.ts";
import type { Option } from "../models/form/option.ts";
import { boxDatabase, type Box, type BoxKey, type BoxObject } from "./box/index.ts";
import { DBInit, openRecordBoxOrWhy, recordTypes, saveFields, settleWrites, upsert, type BoxOpenFailure } from "./db_init.ts";
import { DBDarData } from "./model/dar_data/db_dar_data.ts";
import { DBDarDatagridData } from "./model/dar_datagrid_data/db_dar_datagrid_data.ts";
import { DBDarDate } from "./model/dar_date/db_dar_date.ts";
import { DBDarReportOverview } from "./model/dar_report_overview/db_dar_report_overview.ts";
import { DBWeatherCondition } from "./model/weather_condition/db_weather_condition.ts";

/** The values of one table row, by control name. */
export type RowValues = Record<string, unknown>;

export const workItemTableKey = "2$1";
export const problemTableKey = "5$1";
export const progressPhotoTableKey = "9$1";
export const manpowerGridId = "Manpower";
export const weatherGridId = "Weather Report";

const openStatuses: ReadonlySet<unknown> = new Set(["Ongoing", "On Hold", "Open"]);

/** What the store reads of the form engine's event for a new row. */
export interface DarRowSaveEvent {
  readonly workflowId: string;
  readonly rowValues: RowValues;
}

/** What the store reads of the form engine's events for a row chosen by its list position. */
export interface DarRowPositionEvent {
  readonly workflowId: string;
  readonly index: number;
  readonly isOngoing: boolean;
  readonly isResolved: boolean;
  readonly isFromReportScreen?: boolean | null;
}

export interface DarRowEditEvent extends DarRowPositionEvent {
  readonly rowValues: RowValues;
}

export interface ManpowerData {
  formData: RowValues;
  datagridData: RowValues;
}

/** One problem in list order: its row, its place among the rows given, and its group. */
export interface OrderedProblem<R> {
  readonly row: R;
  readonly position: number;
  /** Added or changed on the device (or not yet on the server) rather than as the server sent it. */
  readonly isNew: boolean;
}

/**
 * The open problems in the order the problem list shows them: new or edited "Ongoing" and
 * "Open" rows, new or edited "On Hold" rows, then the server's "Ongoing" and "Open" rows,
 * then the server's "On Hold" rows, each part in store order. Other statuses are left out.
 */
export function orderOpenProblems<R extends RowValues>(rows: readonly R[]): OrderedProblem<R>[] {
  const fresh: OrderedProblem<R>[] = [];
  const server: OrderedProblem<R>[] = [];
  const pass = (wanted: (status: unknown) => boolean) => {
    rows.forEach((row, position) => {
      if (!wanted(row.status)) return;
      const isNew = "hasEdited" in row || !("Id" in row);
      (isNew ? fresh : server).push({ row, position, isNew });
    });
  };
  pass((s) => s === "Ongoing" || s === "Open");
  pass((s) => s === "On Hold");
  return [...fresh, ...server];
}

/**
 * Where a row read with its record key keeps that key: a symbol, so the key travels with
 * copies made by spreading the row but never into the row's JSON or its entries.
 */
export const RECORD_KEY: unique symbol = Symbol("recordKey");

/** A row of the draft and the key of the record that holds it. */
export interface KeyedRow {
  readonly key: BoxKey;
  readonly tableKey: string;
  readonly row: RowValues;
}

/** The record key a row was read with, if any. */
export function recordKeyOf(row: Readonly<RowValues> | null | undefined): BoxKey | undefined {
  return (row as { [RECORD_KEY]?: BoxKey } | null | undefined)?.[RECORD_KEY];
}

/** The row carrying the record key it was read with. */
export function withRecordKey(row: RowValues, key: BoxKey): RowValues {
  return Object.assign(row, { [RECORD_KEY]: key });
}

/**
 * A stored row's values: the JSON object of its details without the entry under the empty
 * key and with null values read as the empty text. Anything else fails.
 */
export function decodeRow(details: string | null | undefined): RowValues {
  const decoded: unknown = JSON.parse(details ?? "");
  if (!isJsonObject(decoded)) throw new TypeError("row details are not a JSON object");
  const row: RowValues = {};
  for (const [key, value] of Object.entries(decoded)) {
    if (key !== "") row[key] = value === null ? "" : value;
  }
  return row;
}

function isJsonObject(value: unknown): value is RowValues {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function decodeObject(text: string | null | undefined): RowValues | null {
  if (!text) return null;
  const decoded: unknown = JSON.parse(text);
  return isJsonObject(decoded) ? decoded : null;
}

/** Row values as JSON text; models write their JSON form, maps become objects, undefined entries are left out. */
function encodeRow(row: RowValues): string {
  return JSON.stringify(row, (_key, value: unknown) => {
    if (value instanceof Map) return Object.fromEntries(value);
    const model = value as { toJson?: () => unknown } | null;
    return model !== null && typeof model === "object" && typeof model.toJson === "function" ? model.toJson() : value;
  });
}

function flagText(flag: boolean): string {
  return flag ? "true" : "false";
}

function last<T>(list: readonly T[]): T | undefined {
  return list[list.length - 1];
}

interface DraftKey {
  userId: string;
  workflowId: string;
  projectId: string;
  tenantId: string;
}

interface DraftRecord {
  userId?: string;
  workflowId?: string;
  projectId?: string;
  tenantId?: string;
}

function draftKey(workflowId: string): DraftKey {
  return {
    userId: session.currentUserId,
    workflowId,
    projectId: session.currentProjectId,
    tenantId: session.currentTenantId,
  };
}

function inDraft(record: DraftRecord, key: DraftKey): boolean {
  return (
    record.userId === key.userId &&
    record.workflowId === key.workflowId &&
    record.projectId === key.projectId &&
    record.tenantId === key.tenantId
  );
}

/** The stored "id" of a work item: the empty text when absent, an error when not a text. */
function workItemId(row: RowValues): string {
  const id = row.id;
  if (id === undefined || id === null) return "";
  if (typeof id !== "string") throw new TypeError('"id" is not a text');
  return id;
}

interface DecodedRow {
  readonly record: DBDarData;
  readonly row: RowValues;
}

/** The boxes of the draft, which one window of the app has open at a time. */
const draftTypes = [recordTypes.DBDarData, recordTypes.DBDarDatagridData, recordTypes.DBDarDate, recordTypes.DBDarReportOverview, recordTypes.DBWeatherCondition];

export class DarLocalData extends DBInit {
  /** Opens every box of the draft; "heldElsewhere" when another window or tab of the app has one open. */
  async openDraft(): Promise<"open" | BoxOpenFailure> {
    const outcomes = await Promise.all(draftTypes.map((type) => openRecordBoxOrWhy(type)));
    if (outcomes.includes("heldElsewhere")) return "heldElsewhere";
    return outcomes.includes("failed") ? "failed" : "open";
  }

  // ---- the report date ----

  async getDateData(workflowId: string): Promise<string> {
    try {
      const box = await this.initDateData();
      if (!box) return "";
      const key = draftKey(workflowId);
      return last(box.values.filter((r) => inDraft(r, key)))?.date ?? "";
    } catch {
      return "";
    }
  }

  /** Replaces the draft's date whole; exactly one date record remains. */
  async saveDateData(date: string, workflowId: string): Promise<boolean> {
    try {
      const box = await this.initDateData();
      if (!box) return false;
      const key = draftKey(workflowId);
      const old = box.values.filter((r) => inDraft(r, key));
      // The new date goes in first, so a failed write never leaves the draft without one.
      await box.add(new DBDarDate({ date, ...key }));
      await box.deleteAll(old.map((r) => r.key!));
      return true;
    } catch {
      return false;
    }
  }

  async deleteDateData(workflowId: string): Promise<boolean> {
    return this.deleteMatching(await this.initDateData(), workflowId, () => true);
  }

  // ---- the overview text ----

  async getReportsOverview(workflowId: string): Promise<string | null> {
    try {
      const box = await this.initReportOverview();
      if (!box) return null;
      const key = draftKey(workflowId);
      return last(box.values.filter((r) => inDraft(r, key)))?.reportsOverview ?? null;
    } catch {
      return null;
    }
  }

  /**
   * The draft's date ("" when none) and overview (null when none). Unlike the single reads,
   * null as a whole means either could not be read: a reader that re-dates, deletes or sends
   * the draft must not take that for a draft without them.
   */
  async getReportHead(workflowId: string): Promise<{ date: string; overview: string | null } | null> {
    try {
      const dates = await this.initDateData();
      const overviews = await this.initReportOverview();
      if (!dates || !overviews) return null;
      const key = draftKey(workflowId);
      return {
        date: last(dates.values.filter((r) => inDraft(r, key)))?.date ?? "",
        overview: last(overviews.values.filter((r) => inDraft(r, key)))?.reportsOverview ?? null,
      };
    } catch {
      return null;
    }
  }

  async saveReportsOverview(workflowId: string, reportsOverview: string, isUpdated: boolean): Promise<boolean> {
    try {
      const box = await this.initReportOverview();
      if (!box) return false;
      const key = draftKey(workflowId);
      const changes = { reportsOverview, isUpdated: flagText(isUpdated) };
      await upsert(box, box.values.filter((r) => inDraft(r, key)), changes, () => new DBDarReportOverview({ ...changes, ...key }));
      return true;
    } catch {
      return false;
    }
  }

  async deleteDailySummaryData(workflowId: string): Promise<boolean> {
    return this.deleteMatching(await this.initReportOverview(), workflowId, () => true);
  }

  // ---- the manpower and weather grids ----

  async getManpowerData(workflowId: string): Promise<ManpowerData | null> {
    try {
      const record = await this.lastGrid(workflowId, manpowerGridId);
      if (!record) return null;
      const formData = decodeObject(record.formData);
      const datagridData = decodeObject(record.details);
      return formData && datagridData ? { formData, datagridData } : null;
    } catch {
      return null;
    }
  }

  async saveManpowerData(workflowId: string, details: string, formData: string, isUpdated: boolean): Promise<boolean> {
    return this.saveGrid(workflowId, manpowerGridId, { details, formData, isUpdated: flagText(isUpdated) });
  }

  async deleteManpowerData(workflowId: string): Promise<boolean> {
    return this.deleteMatching(await this.initDatagridData(), workflowId, (r) => r.id === manpowerGridId);
  }

  async getWeatherData(workflowId: string): Promise<RowValues | null> {
    try {
      const record = await this.lastGrid(workflowId, weatherGridId);
      return record ? decodeObject(record.details) : null;
    } catch {
      return null;
    }
  }

  /**
   * Both grid sections of the draft, each null when none is stored. Unlike the single reads,
   * null as a whole means the store could not be read or a stored section does not decode:
   * a reader that sends the draft must not take that for an empty section.
   */
  async getGridSections(workflowId: string): Promise<{ weather: RowValues | null; manpower: ManpowerData | null } | null> {
    try {
      const weather = await this.lastGrid(workflowId, weatherGridId);
      const manpower = await this.lastGrid(workflowId, manpowerGridId);
      const weatherValues = weather ? decodeObject(weather.details) : null;
      const formData = manpower ? decodeObject(manpower.formData) : null;
      const datagridData = manpower ? decodeObject(manpower.details) : null;
      if ((weather && !weatherValues) || (manpower && (!formData || !datagridData))) return null;
      return { weather: weatherValues, manpower: formData && datagridData ? { formData, datagridData } : null };
    } catch {
      return null;
    }
  }

  async saveWeatherData(workflowId: string, details: string, isUpdated: boolean): Promise<boolean> {
    return this.saveGrid(workflowId, weatherGridId, { details, isUpdated: flagText(isUpdated) });
  }

  async deleteWeatherData(workflowId: string): Promise<boolean> {
    return this.deleteMatching(await this.initDatagridData(), workflowId, (r) => r.id === weatherGridId);
  }

  /** Keeps the project's last weather-condition options; the first save's id stays. */
  async saveWeatherCondition(id: string, options: readonly Option[]): Promise<boolean> {
    try {
      const box = await this.initWeatherCondition();
      if (!box) return false;
      const text = JSON.stringify(options.map((o) => o.toJson()));
      const userId = session.currentUserId;
      const projectId = session.currentProjectId;
      const tenantId = session.currentTenantId;
      const matches = box.values.filter((r) => r.userId === userId && r.projectId === projectId && r.tenantId === tenantId);
      await upsert(box, matches, { options: text }, () => new DBWeatherCondition({ id, options: text, userId, projectId, tenantId }));
      return true;
    } catch {
      return false;
    }
  }

  // ---- the whole draft ----

  /** Deletes every section and row of the draft, one part after the other; parts report on their own. */
  async deleteDarData(workflowId: string, { isSubmit = false }: { isSubmit?: boolean } = {}): Promise<boolean> {
    try {
      await this.clearDarData(workflowId, { isSubmit });
      return true;
    } catch {
      return false;
    }
  }

  /** As `deleteDarData`, but true only when every part of the draft is gone. */
  async clearDarData(workflowId: string, { isSubmit = false }: { isSubmit?: boolean } = {}): Promise<boolean> {
    const parts = [
      await this.deleteWeatherData(workflowId),
      await this.deleteDailySummaryData(workflowId),
      await this.deleteDateData(workflowId),
      await this.deleteAllProgressData(workflowId, { isSubmit }),
      await this.deleteManpowerData(workflowId),
    ];
    return parts.every(Boolean);
  }

  /**
   * Which parts of the draft hold changes the server does not have: the three sections
   * first, then one entry per table with stored rows (problems: marked rows only).
   */
  async hasDarLocalDataChanges(workflowId: string): Promise<Record<string, boolean> | null> {
    try {
      const grids = await this.initDatagridData();
      const overviews = await this.initReportOverview();
      if (!grids || !overviews) return null;
      const key = draftKey(workflowId);
      const lastGrid = (id: string) => last(grids.values.filter((r) => inDraft(r, key) && r.id === id));
      const changes: Record<string, boolean> = {
        weather: lastGrid(weatherGridId)?.isUpdated === "true",
        manpower: lastGrid(manpowerGridId)?.isUpdated === "true",
        reports_overview: last(overviews.values.filter((r) => inDraft(r, key)))?.isUpdated === "true",
      };
      const tables = (await this.getProgressData(workflowId)) ?? {};
      for (const [tableKey, rows] of Object.entries(tables)) changes[tableKey] = rows.length > 0;
      return changes;
    } catch {
      return null;
    }
  }

  // ---- table rows ----

  async getSpecificProgressData(workflowId: string, tableKey: string): Promise<Record<string, RowValues[]> | null> {
    try {
      const rows = (await this.rowsOf(workflowId, tableKey)).map((r) => decodeRow(r.details));
      return rows.length > 0 ? { [tableKey]: rows } : {};
    } catch {
      return null;
    }
  }

  /** Every table's rows of the draft, by table key in the order of its first row. */
  async getProgressData(workflowId: string): Promise<Record<string, RowValues[]> | null> {
    try {
      const tables: Record<string, RowValues[]> = {};
      for (const record of await this.rowsOf(workflowId)) {
        const tableKey = record.tableId ?? "";
        const rows = (tables[tableKey] ??= []);
        const row = decodeRow(record.details);
        if (tableKey !== problemTableKey || row.hasEdited === true) rows.push(row);
      }
      return tables;
    } catch {
      return null;
    }
  }

  async saveProgressData(event: DarRowSaveEvent, tableKey: string): Promise<boolean> {
    return this.addRow(event.workflowId, tableKey, event.rowValues);
  }

  async saveRecordProgressData(row: RowValues, workflowId: string): Promise<boolean> {
    return this.addRow(workflowId, problemTableKey, row);
  }

  /** Takes picked work items into the draft, skipping those already stored. */
  async saveDfowDataList(items: readonly RowValues[], workflowId: string): Promise<boolean> {
    return this.mergeWorkItems(items, workflowId, false);
  }

  /** Like `saveDfowDataList`, but an item already stored replaces every stored row with its id. */
  async saveEditedDfowDataList(items: readonly RowValues[], workflowId: string): Promise<boolean> {
    return this.mergeWorkItems(items, workflowId, true);
  }

  /** Replaces the first stored problem with the given server id; true also without one. */
  async editProblemsData(workflowId: string, problemId: string, row: RowValues): Promise<boolean> {
    try {
      const target = await this.findProblem(workflowId, problemId);
      if (target) await saveFields(target, { details: encodeRow(row) });
      return true;
    } catch {
      return false;
    }
  }

  /** Deletes the first stored problem with the given server id; true also without one. */
  async deleteProblemsData(workflowId: string, problemId: string): Promise<boolean> {
    try {
      const target = await this.findProblem(workflowId, problemId);
      if (target) await target.delete();
      return true;
    } catch {
      return false;
    }
  }

  async deleteAllProgressData(workflowId: string, { isSubmit = false }: { isSubmit?: boolean } = {}): Promise<boolean> {
    try {
      const box = await this.initProgressData();
      if (!box) return false;
      const key = draftKey(workflowId);
      const rows = box.values.filter((r) => inDraft(r, key));
      if (!isSubmit) {
        // A discarded draft keeps its photo files; only check the photo rows are readable.
        for (const r of rows) {
          if (r.tableId === progressPhotoTableKey && r.details && !isJsonObject(JSON.parse(r.details))) return false;
        }
      }
      await box.deleteAll(rows.map((r) => r.key!));
      return true;
    } catch {
      return false;
    }
  }

  // ---- table rows by record key ----

  /** The draft's rows (of one table, or of all) with their record keys, in store order. */
  async getProgressRows(workflowId: string, tableKey?: string): Promise<KeyedRow[] | null> {
    try {
      return (await this.rowsOf(workflowId, tableKey)).map((record) => ({
        key: record.key!,
        tableKey: record.tableId ?? "",
        row: decodeRow(record.details),
      }));
    } catch {
      return null;
    }
  }

  /** As `getProgressData`, each row carrying its record key (`recordKeyOf`). */
  async getProgressDataWithKeys(workflowId: string): Promise<Record<string, RowValues[]> | null> {
    const rows = await this.getProgressRows(workflowId);
    if (rows === null) return null;
    const tables: Record<string, RowValues[]> = {};
    for (const { key, tableKey, row } of rows) {
      const list = (tables[tableKey] ??= []);
      if (tableKey !== problemTableKey || row.hasEdited === true) list.push(withRecordKey(row, key));
    }
    return tables;
  }

  /** Adds a row; its record key, or null when nothing was stored. */
  async addProgressRow(workflowId: string, tableKey: string, row: RowValues): Promise<BoxKey | null> {
    try {
      const box = await this.initProgressData();
      if (!box) return null;
      return await box.add(new DBDarData({ details: encodeRow(row), tableId: tableKey, ...draftKey(workflowId) }));
    } catch {
      return null;
    }
  }

  /** Replaces the values of the row stored under `key`; false when it is not in the draft or the write fails. */
  async editProgressRow(workflowId: string, key: BoxKey, row: RowValues): Promise<boolean> {
    try {
      const target = await this.recordOf(workflowId, key);
      if (!target) return false;
      await saveFields(target, { details: encodeRow(row) });
      return true;
    } catch {
      return false;
    }
  }

  /** Deletes the row stored under `key`; true once the draft no longer holds it. */
  async deleteProgressRow(workflowId: string, key: BoxKey): Promise<boolean> {
    try {
      const target = await this.recordOf(workflowId, key);
      if (target) await target.delete();
      return true;
    } catch {
      return false;
    }
  }

  /**
   * The position of the row stored under `key` among its table's rows, in store order, as
   * the position-based operations count it; -1 when it is not there (or the store fails).
   */
  async positionOfProgressRow(workflowId: string, tableKey: string, key: BoxKey): Promise<number> {
    try {
      return (await this.rowsOf(workflowId, tableKey)).findIndex((r) => r.key === key);
    } catch {
      return -1;
    }
  }

  /** The number of stored problems with an open status, marked or not. */
  async getOngoingCount(workflowId: string): Promise<number> {
    try {
      const rows = await this.rowsOf(workflowId, problemTableKey);
      return rows.filter((r) => openStatuses.has(decodeRow(r.details).status)).length;
    } catch {
      return 0;
    }
  }

  /** Replaces the values of the row the user opened from a list at `event.index`. */
  async editProgressData(event: DarRowEditEvent, tableKey: string): Promise<boolean> {
    try {
      const target = await this.rowAtPosition(event, tableKey);
      if (target) await saveFields(target, { details: encodeRow(event.rowValues) });
      return true;
    } catch {
      return false;
    }
  }

  /** Deletes the row the user opened from a list at `event.index`; true also without one. */
  async deleteProgressData(event: DarRowPositionEvent, tableKey: string): Promise<boolean> {
    try {
      const target = await this.rowAtPosition(event, tableKey);
      if (target) await target.delete();
      return true;
    } catch {
      return false;
    }
  }

  // ---- helpers ----

  private async deleteMatching<T extends BoxObject & DraftRecord>(
    box: Box<T> | null,
    workflowId: string,
    also: (record: T) => boolean,
  ): Promise<boolean> {
    try {
      if (!box) return false;
      const key = draftKey(workflowId);
      const keys = box.values.filter((r) => inDraft(r, key) && also(r)).map((r) => r.key!);
      await box.deleteAll(keys);
      return true;
    } catch {
      return false;
    }
  }

  private async lastGrid(workflowId: string, gridId: string): Promise<DBDarDatagridData | undefined> {
    const box = await this.initDatagridData();
    if (!box) throw new Error("grid box unavailable");
    const key = draftKey(workflowId);
    return last(box.values.filter((r) => inDraft(r, key) && r.id === gridId));
  }

  private async saveGrid(workflowId: string, gridId: string, changes: Partial<DBDarDatagridData>): Promise<boolean> {
    try {
      const box = await this.initDatagridData();
      if (!box) return false;
      const key = draftKey(workflowId);
      const matches = box.values.filter((r) => inDraft(r, key) && r.id === gridId);
      await upsert(box, matches, changes, () => new DBDarDatagridData({ id: gridId, ...changes, ...key }));
      return true;
    } catch {
      return false;
    }
  }

  /** The draft's rows of one table (or of all tables), in store order. */
  private async rowsOf(workflowId: string, tableKey?: string): Promise<DBDarData[]> {
    const box = await this.initProgressData();
    if (!box) throw new Error("row box unavailable");
    const key = draftKey(workflowId);
    return box.values.filter((r) => inDraft(r, key) && (tableKey === undefined || r.tableId === tableKey));
  }

  private async addRow(workflowId: string, tableKey: string, row: RowValues): Promise<boolean> {
    try {
      const box = await this.initProgressData();
      if (!box) return false;
      await box.add(new DBDarData({ details: encodeRow(row), tableId: tableKey, ...draftKey(workflowId) }));
      return true;
    } catch {
      return false;
    }
  }

  private async mergeWorkItems(items: readonly RowValues[], workflowId: string, replace: boolean): Promise<boolean> {
    try {
      const box = await this.initProgressData();
      if (!box) return false;
      const key = draftKey(workflowId);
      const stored: DecodedRow[] = box.values
        .filter((r) => inDraft(r, key) && r.tableId === workItemTableKey)
        .map((record) => ({ record, row: decodeRow(record.details) }));
      const storedIds = new Set(stored.filter((s) => "id" in s.row).map((s) => workItemId(s.row)));
      storedIds.delete("");
      const writes: Promise<unknown>[] = [];
      for (const item of items) {
        const id = workItemId(item);
        const details = encodeRow(item);
        if (!storedIds.has(id)) {
          writes.push(box.add(new DBDarData({ details, tableId: workItemTableKey, ...key })));
        } else if (replace) {
          for (const s of stored) if (s.row.id === id) writes.push(saveFields(s.record, { details }));
        }
      }
      await settleWrites(writes);
      return true;
    } catch {
      return false;
    }
  }

  private async recordOf(workflowId: string, key: BoxKey): Promise<DBDarData | undefined> {
    return (await this.rowsOf(workflowId)).find((r) => r.key === key);
  }

  private async findProblem(workflowId: string, problemId: string): Promise<DBDarData | undefined> {
    for (const record of await this.rowsOf(workflowId, problemTableKey)) {
      if (decodeRow(record.details).Id === problemId) return record;
    }
    return undefined;
  }

  /** Turns a list position back into the stored row, by the kind of list it came from. */
  private async rowAtPosition(event: DarRowPositionEvent, tableKey: string): Promise<DBDarData | undefined> {
    const candidates = await this.rowsOf(event.workflowId, tableKey);
    const index = event.index;
    if (event.isFromReportScreen === true) return reviewListRow(candidates, event);
    if (event.isOngoing) {
      const hit = orderOpenProblems(candidates.map((record) => decodeRow(record.details)))[index];
      return hit && candidates[hit.position];
    }
    return Number.isInteger(index) && index >= 0 ? candidates[index] : undefined;
  }
}

// ---- letting another window have the draft ----

let running = 0;
const whenIdle: (() => void)[] = [];
let holders = 0;

// Every operation of the store counts as running until it has ended, so the boxes are let go
// only between operations.
for (const name of Object.getOwnPropertyNames(DarLocalData.prototype)) {
  const proto = DarLocalData.prototype as unknown as Record<string, unknown>;
  const op = proto[name];
  if (name === "constructor" || typeof op !== "function") continue;
  proto[name] = function (this: DarLocalData, ...args: unknown[]): unknown {
    running++;
    const ended = () => {
      if (--running === 0) for (const wake of whenIdle.splice(0)) wake();
    };
    let result: unknown;
    try {
      result = (op as (...a: unknown[]) => unknown).apply(this, args);
    } catch (e) {
      ended();
      throw e;
    }
    if (!(result instanceof Promise)) {
      ended();
      return result;
    }
    return result.finally(ended);
  };
}

/**
 * Marks the draft as in use by a page of this window (the report hub, above which every
 * page of the draft opens). The function returned lets go; once the last holder has let go
 * and no operation runs, the draft's boxes close and another window of the app may open them.
 */
export function holdDraftBoxes(): () => Promise<void> {
  holders++;
  let held = true;
  return () => {
    if (!held) return Promise.resolve();
    held = false;
    holders--;
    return holders === 0 ? releaseDraftBoxes() : Promise.resolve();
  };
}

/** Closes the draft's boxes once no operation runs, unless a page holds them (or `evenIfHeld`). */
export async function releaseDraftBoxes({ evenIfHeld = false }: { evenIfHeld?: boolean } = {}): Promise<void> {
  while (running > 0) await new Promise<void>((wake) => whenIdle.push(wake));
  if (holders > 0 && !evenIfHeld) return;
  const db = boxDatabase();
  await Promise.all(draftTypes.filter((type) => db.isBoxOpen(type.boxName)).map((type) => db.box(type.boxName).close()));
}

/**
 * The review list shows a "NEW" heading before the marked open problems (when there are
 * any) and a "RESOLVED" heading before the marked resolved ones; its positions arrive
 * less one for open rows and less two for resolved rows.
 */
function reviewListRow(candidates: readonly DBDarData[], event: DarRowPositionEvent): DBDarData | undefined {
  const marked = candidates
    .map((record) => ({ record, row: decodeRow(record.details) }))
    .filter((c) => "hasEdited" in c.row);
  const openCount = marked.filter((c) => openStatuses.has(c.row.status)).length;
  const position = !event.isResolved ? event.index : openCount === 0 ? event.index + 1 : event.index - openCount;
  const qualifying = marked.filter(
    (c) => (event.isOngoing && openStatuses.has(c.row.status)) || (event.isResolved && c.row.status === "Resolved"),
  );
  return Number.isInteger(position) && position >= 0 ? qualifying[position]?.record : undefined;
}
