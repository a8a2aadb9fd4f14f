// The form engine's service: record queries and option lists of the main API, blob
// deletion, and lookups over the form model. Stateless: create one where it is used.
// Every read gives its failure value (null) instead of throwing, and prints nothing.
import { dequal } from "dequal";
import { ApiConfig } from "../../config/api_config";
import { session } from "../../config/constant";
import { DarLocalData } from "../../data/db_dar_function";
import { LocalData } from "../../data/db_function";
import type { DataGridControlInfo, DataGridForm } from "../../models/datagrid/data_grid";
import type { Control } from "../../models/form/control";
import type { Form } from "../../models/form/form_schema";
import { Option } from "../../models/form/option";
import { FormatException, type JsonObject } from "../../models/form/json";
import type { NetworkResponseErrorType } from "../../network/network_enums";
import { RequestType } from "../../network/network_enums";
import { NetworkHelper, queryString } from "../../network/network_helper";
import { NetworkService } from "../../network/network_service";
import { ControlUtils } from "../../utilities/control_utils";
import { dataGridControlInfo, isCellOfGrid, type FormValues } from "../../utilities/form_keys";
import { valueMapOf, type ValueSources } from "./control_values";
import type { ImageModel } from "../../models/form/control";
import * as uploads from "./attachment_uploads";
import * as submissions from "./workflow_submissions";
import type { SubmitOptions, TableRows } from "./workflow_submissions";
import type { DarSubmission } from "./dar/dar_submission";

/** A server record as it arrived: keys as the server spells them. */
export type RecordRow = Record<string, unknown>;

const RECORDS_ALL = "/service/api/v2/RecordAsync/All";
const RECORDS_BY_SPROC = "/service/api/v2/RecordAsync/GetRecordsBySprocAll";
const CUSTOM_TABLE_DATA = "/service/api/v2/RecordAsync/GetCustomTableData";
const DELETE_BLOB = "/service/api/v1/ProjectAsync/DeleteBlob";
const WEATHER_CONDITIONS = "WeatherConditions";

/** The reads' failure callback: nothing printed, nothing given. */
const quietFailure = (_kind: NetworkResponseErrorType, _message: string): null => null;

function isObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** The answer as a list of record rows; anything else is a malformed answer. */
function listOfRecords(json: unknown): RecordRow[] {
  if (!Array.isArray(json)) throw new FormatException("expected a JSON list");
  return json.map((element, i) => {
    if (!isObject(element)) throw new FormatException(`element ${i} is not an object`);
    return { ...element };
  });
}

function textOrAbsent(row: RecordRow, key: string): string | null {
  const v = row[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "string") throw new FormatException(`"${key}" is not a text`);
  return v;
}

// ---- GetCustomTableData request bodies; the key order is part of the request ----

interface FilterEntry {
  field: string;
  value: string;
  condition: string;
  type: string;
  AndOr: string;
}

const equals = (field: string, value: string): FilterEntry => ({ field, value, condition: "=", type: "string", AndOr: "AND" });

interface TableJoin {
  childTable: string;
  Field: string;
  Alias: string;
  filter: { parentKey: string; childKey: string; condition: string }[];
}

interface CustomTableQuery {
  table: string;
  fields: string;
  excludefields: string;
  filters: FilterEntry[];
  sortBy: string;
  pagesize: number;
  pagenumber?: number;
  addTableFields?: TableJoin[];
  returnRecordCount: boolean;
}

const STANDARD_EXCLUDES = "ProjectHeaderId,TenantId,RowVersion,Created,Modified";

function customTableBody(q: CustomTableQuery): string {
  return JSON.stringify({
    table: q.table,
    fields: q.fields,
    excludefields: q.excludefields,
    filter: [equals("TenantId", session.currentTenantId), equals("ProjectHeaderId", session.currentProjectId), ...q.filters],
    groupfilter: [],
    sortBy: [{ field: q.sortBy, Order: "Asc" }],
    pagination: { pagenumber: q.pagenumber ?? 1, pagesize: q.pagesize },
    addHardFields: [],
    addTableFields: q.addTableFields ?? [],
    includeRowNumber: false,
    returnRecordCount: q.returnRecordCount,
    returnLastModifiedDate: false,
    listTableColumns: { listColumns: false, excludeFields: true, includeHardFields: false, includeAddTableFields: false },
    returnAs: "",
  });
}

/** One bill-of-quantities column joined onto a report's detail rows, by item and project. */
const scheduleColumn = (field: string): TableJoin => ({
  childTable: "ScheduleOfValuess",
  Field: field,
  Alias: field,
  filter: [
    { parentKey: "ItemNumber", childKey: "ItemNumber", condition: "=" },
    { parentKey: "ProjectHeaderId", childKey: "ProjectHeaderId", condition: "=" },
  ],
});

/** The blob name of a stored file as the server names it (decoded), or null when the URL is no stored file. */
function blobNameOf(url: string): string | null {
  if (!url.includes(ApiConfig.blobStorage)) return null;
  const path = new ControlUtils().getFileUrlPath(url);
  if (path === "") return null;
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

export class FormService {
  // ---------------------------------------------------------------- record queries

  /** GET of one request path on the main API with the bearer header; the answer through `read`, null on failure. */
  private async get<T>(path: string, read: (json: unknown) => T): Promise<T | null> {
    const response = await NetworkService.sendRequest(NetworkHelper.authHeaders(), RequestType.get, path, { isKoltaV2: true });
    return NetworkHelper.filterResponse<T | null>(read, quietFailure, response);
  }

  private async postCustomTable(query: CustomTableQuery): Promise<RecordRow[] | null> {
    const response = await NetworkService.sendRequest(NetworkHelper.authHeaders({ json: true }), RequestType.post, CUSTOM_TABLE_DATA, {
      body: customTableBody(query),
      isKoltaV2: true,
    });
    return NetworkHelper.filterResponse<RecordRow[] | null>(listOfRecords, quietFailure, response);
  }

  private recordsAllPath(table: string, columns: string, filter: string): string {
    return (
      RECORDS_ALL +
      queryString([
        ["table", table],
        ["columns", columns],
        ["filter", filter],
        ["tenantId", session.currentTenantId],
        ["projectId", session.currentProjectId],
      ])
    );
  }

  /** Rows of a table for the current tenant and project; `filter` is plain text (it is encoded here). */
  getRecordAsycAll(table: string, columns: string, filter: string): Promise<RecordRow[] | null> {
    return this.get(this.recordsAllPath(table, columns, filter), listOfRecords);
  }

  /** The rows of a reference grid's table; null when the query fails. */
  getDataGridDataSet(table: string, columns: string, filter: string): Promise<RecordRow[] | null> {
    return this.getRecordAsycAll(table, columns, filter);
  }

  /** The options of a server table, from the option cache while it holds them. */
  async getDropdownData(
    tableName: string,
    displayColumn: string,
    valueColumn: string,
    isExpressionBuilderReference: boolean,
  ): Promise<Option[] | null> {
    const columns =
      isExpressionBuilderReference && valueColumn !== displayColumn ? `${displayColumn}, ${valueColumn}` : displayColumn;
    const path = this.recordsAllPath(tableName, columns, "");
    return this.cachedOptions(path, displayColumn, valueColumn, isExpressionBuilderReference, async (loaded) => {
      if (tableName === WEATHER_CONDITIONS) await new DarLocalData().saveWeatherCondition(path, loaded);
    });
  }

  /** The current project's users as options; every user list of a project shares one cache entry. */
  getUserListData(displayColumn: string, valueColumn: string, isExpressionBuilderReference: boolean): Promise<Option[] | null> {
    const path =
      RECORDS_BY_SPROC +
      queryString([
        ["sprocname", "GetUsersByProject"],
        ["tenantId", session.currentTenantId],
        ["projectId", session.currentProjectId],
      ]);
    return this.cachedOptions(path, displayColumn, valueColumn, isExpressionBuilderReference);
  }

  /**
   * The options behind a request path: the current user's cached list when it holds any,
   * else the server's. A loaded list that is not empty is cached (and handed to
   * `onLoaded`) before it is given, so the next control on the same source finds it.
   */
  private async cachedOptions(
    path: string,
    displayColumn: string,
    valueColumn: string,
    withValueColumn: boolean,
    onLoaded?: (options: Option[]) => Promise<void>,
  ): Promise<Option[] | null> {
    const store = new LocalData();
    const cached = await store.getCacheExternalData(path);
    if (cached && cached.length > 0) return cached;
    const options = await this.get(path, (json) => this._getOptions(listOfRecords(json), displayColumn, valueColumn, withValueColumn));
    if (options && options.length > 0) {
      await store.cacheExternalData(path, options);
      await onLoaded?.(options);
    }
    return options;
  }

  _getOptions(rows: readonly RecordRow[], displayColumn: string, valueColumn: string, withValueColumn: boolean): Option[] {
    return rows.map((row) => {
      const displayValue = textOrAbsent(row, displayColumn);
      return new Option({
        id: textOrAbsent(row, "Id"),
        displayValue,
        value: withValueColumn ? (row[valueColumn] ?? null) : displayValue,
      });
    });
  }

  /** A user's details (an object with "firstName" and "lastName"); null on failure. */
  getUserDetails(userId: string): Promise<JsonObject | null> {
    return this.get(`/service/api/UserAsync/GetUserDetailsById/${encodeURIComponent(userId)}`, (json) => {
      if (!isObject(json)) throw new FormatException("expected a JSON object");
      return json;
    });
  }

  /** The project's accomplishment-report input preference rows; null on failure. */
  getArPreference(): Promise<RecordRow[] | null> {
    const path =
      "/service/api/v2/AccomplishmentReportAsync/GetInputPreference" +
      queryString([
        ["tenantId", session.currentTenantId],
        ["projectId", session.currentProjectId],
      ]);
    return this.get(path, listOfRecords);
  }

  /** One page of 40 work-item rows of an accomplishment report, with their schedule quantities; null on failure. */
  getNewAccomplishmentSelectedList(reportId: string, page = 1): Promise<RecordRow[] | null> {
    return this.postCustomTable({
      table: "ArDetails",
      fields: "*",
      excludefields: STANDARD_EXCLUDES,
      filters: [equals("ArHeaderId", reportId)],
      sortBy: "ItemNumber",
      pagesize: 40,
      pagenumber: page,
      addTableFields: ["ActualQty", "ActualPercentAccomplishment", "PlannedQty", "BilledQty"].map(scheduleColumn),
      returnRecordCount: true,
    });
  }

  /** One page of 40 attachment rows of an accomplishment report; null on failure. */
  getNewAccomplishmentFileList(reportId: string, page = 1): Promise<RecordRow[] | null> {
    return this.postCustomTable({
      table: "ArAttachments",
      fields: "*",
      excludefields: `${STANDARD_EXCLUDES},`,
      filters: [equals("ArHeaderId", reportId)],
      sortBy: "Id",
      pagesize: 40,
      pagenumber: page,
      returnRecordCount: false,
    });
  }

  /** The submission dates of the project's daily reports, oldest first, one page; null on failure. */
  getDateList(pageSize: number): Promise<RecordRow[] | null> {
    return this.postCustomTable({
      table: "DarHeaders",
      fields: "DateOfSubmission",
      excludefields: STANDARD_EXCLUDES,
      filters: [],
      sortBy: "DateOfSubmission",
      pagesize: pageSize,
      returnRecordCount: false,
    });
  }

  // ---------------------------------------------------------------- blobs

  /**
   * Deletes a stored file by its URL. Only files of the blob container are sent: an empty
   * URL or a local path gives false without a request.
   */
  async deleteFile(url: string): Promise<boolean> {
    if (url === "") return false;
    const blobName = blobNameOf(url);
    if (blobName === null) return false;
    const response = await NetworkService.sendRequest(
      NetworkHelper.authHeaders({ json: true }),
      RequestType.delete,
      DELETE_BLOB + queryString([["blobName", blobName]]),
      { body: "", isKoltaV2: true },
    );
    return NetworkHelper.filterResponse<boolean>(
      () => true,
      () => false,
      response,
    );
  }

  // ---------------------------------------------------------------- form-model lookups

  /** Whether a grid cell's entered value differs from what its grid holds for that cell. */
  getCheckForChanges(
    datagridList: Readonly<Record<string, DataGridForm>> | ReadonlyMap<string, DataGridForm>,
    control: Control,
    value: unknown,
  ): boolean {
    const info = this.getDataGridControlInfo(control);
    if (!info) return false;
    const name = control.name ?? "";
    const grids = datagridList instanceof Map ? [...datagridList.entries()] : Object.entries(datagridList);
    for (const [key, grid] of grids) {
      if (!isCellOfGrid(name, key) || !grid.data) continue;
      if (Object.prototype.hasOwnProperty.call(grid.data, name) && dequal(grid.data[name], value)) return false;
    }
    return true;
  }

  /** A control's options; for a control marked unique, each display text once and no empty ones. */
  isUniqueOptions(control: Control | null | undefined): Option[] | null {
    if (!control) return null;
    if (control.isUnique !== true) return control.options ?? null;
    return Option.distinct(control.options ?? []).filter((o) => o.displayValue !== "");
  }

  /** The grid key and row id of a grid cell control, or null. */
  getDataGridControlInfo(control: Control | null | undefined): DataGridControlInfo | null {
    return dataGridControlInfo(control);
  }

  /** The first control of a section with the name, in row, column and control order. */
  async getControlReference(section: Form | null | undefined, name: string): Promise<Control | null> {
    for (const row of section?.rows ?? []) {
      for (const column of row.columns ?? []) {
        for (const control of column.controls ?? []) {
          if (control.name === name) return control;
        }
      }
    }
    return null;
  }

  // ---------------------------------------------------------------- control rules

  /** The label a control shows: its placeholder, with "*" when it is required. */
  isRequiredControl(control: Control | null | undefined): string {
    const label = control?.placeHolder ?? "";
    return control?.required === true ? `${label}*` : label;
  }

  /** False for system values, locked controls, controls with lookups and "previousActions". */
  isControlEditable(control: Control | null | undefined): boolean {
    if (!control) return true;
    return !(control.type === "system_control" || control.isLocked === true || control.hasLookups === true || control.name === "previousActions");
  }

  /** The value map in which the control finds its value under its name. */
  getFormValues(state: ValueSources, control: Control | null | undefined): FormValues {
    return valueMapOf(state, control);
  }

  // ---------------------------------------------------------------- uploads and submissions

  /** A picture to the attachment service; null on any failure. */
  postFormImage(path: string): Promise<ImageModel | null> {
    return uploads.postFormImage(path);
  }

  /** A document to the attachment service; the "fail" marker when it is refused (see `isFailedUpload`). */
  postFormFile(path: string): Promise<ImageModel | null> {
    return uploads.postFormFile(path);
  }

  /** A picture (a signature) as a project document, re-encoded first when large; null on failure. */
  uploadImage(path: string, subFolder: string): Promise<ImageModel | null> {
    return uploads.uploadImage(path, subFolder);
  }

  /** The media type of a submitted attachment by its name. */
  getMediaType(name: string): string {
    return uploads.getMediaType(name);
  }

  /** A daily report as its builder made it: exactly its JSON text, one "files" part per photo; true when accepted. */
  postDarSubmission(submission: Pick<DarSubmission, "path" | "json" | "photos">, opts?: SubmitOptions): Promise<boolean> {
    return submissions.submitReportText(submission.path, submission.json, submission.photos, opts);
  }

  /** A new accomplishment report with its attachments (table "2$0"); true when accepted. */
  postNewARTicket(projectId: string, tenantId: string, model: Record<string, unknown>, tables: TableRows, opts?: SubmitOptions): Promise<boolean> {
    const path = submissions.workflowSubmissionPath(projectId, tenantId, submissions.WorkflowKind.accomplishmentReport);
    return submissions.submitReport(path, model, submissions.arAttachments(tables, false), { logStatus: true, ...opts });
  }

  /** A returned accomplishment report sent again, with only the attachments added since; true when accepted. */
  postNewARResubmit(
    projectId: string,
    tenantId: string,
    model: Record<string, unknown>,
    tables: TableRows,
    reportId: string,
    opts?: SubmitOptions,
  ): Promise<boolean> {
    const path = submissions.resubmissionPath(projectId, tenantId, reportId);
    return submissions.submitReport(path, model, submissions.arAttachments(tables, true), { logStatus: true, ...opts });
  }

  /** A reviewer's decision ("approve", "reject", "return"): "true", or the failure's message. */
  reviewArTicket(reportId: string, action: string): Promise<string> {
    return submissions.reviewArTicket(reportId, action);
  }

  /** The completed flags of a report's work items; true when stored. */
  completeArItems(selectedIds: readonly string[], allIds: readonly string[]): Promise<boolean> {
    return submissions.completeArItems(selectedIds, allIds);
  }
}
