// The daily report's submission model, built from the draft: the form values, the
// grids' marked rows and the three tables, in the key order the server reads.
import { isDevelopmentBuild } from "../../../config/build_settings";
import type { ManpowerData, RowValues } from "../../../data/db_dar_function";
import type { DataGridForm } from "../../../models/datagrid/data_grid";
import type { Keyed } from "../../../utilities/form_keys";
import { DAILY_REPORT, ReferenceGridUtils } from "../../../utilities/reference_grid_utils";
import {
  getDarDataTableData,
  photoFileName,
  photoMediaType,
  photoPaths,
  PROBLEM_SECTION,
  PROGRESS_PHOTO_SECTION,
  WORK_ITEM_SECTION,
  type TableData,
} from "./dar_converters";
import { workflowSubmissionPath, WorkflowKind } from "../workflow_submissions";
import { orderedCopy, orderedJson, type OrderedRow } from "./ordered_json";

/** The report model: its keys in the order they are sent. */
export type DarSubmissionModel = OrderedRow;

function valueOr(values: Readonly<Record<string, unknown>>, key: string, fallback: unknown): unknown {
  const v = values[key];
  return v === undefined || v === null ? fallback : v;
}

/**
 * The model of the report from the form values (the hub's, with the stored totals), the
 * grid values and the tables. Rows are converted from copies: nothing given is changed.
 */
export async function buildDarModel(
  formValues: Readonly<Record<string, unknown>>,
  gridValues: Readonly<Record<string, unknown>>,
  grids: Keyed<DataGridForm>,
  tableData: TableData,
  projectId: string,
): Promise<DarSubmissionModel> {
  const gridRows = await new ReferenceGridUtils().processReferenceGridData(grids, structuredClone(gridValues), DAILY_REPORT, true);
  const rowsOf = (key: string) => (gridRows.get(key) ?? []).map((row) => orderedCopy(row));
  return new Map<string, unknown>([
    ["darHeaderId", valueOr(formValues, "darheaderId", "")],
    ["projectId", projectId],
    ["idTotalManpower", valueOr(formValues, "idTotalManpower", 0)],
    ["dTotalManpower", valueOr(formValues, "dTotalManpower", 0)],
    ["dailySummary", valueOr(formValues, "dailySummary", "")],
    [
      "generalInformation",
      new Map<string, unknown>([
        ["submittedDate", valueOr(formValues, "SubmittedDate", "")],
        ["submitterName", valueOr(formValues, "SubmitterName", "")],
      ]),
    ],
    ["weatherReport", rowsOf("weatherReport")],
    ["activityReport", getDarDataTableData(tableData, WORK_ITEM_SECTION)],
    ["manpower", rowsOf("manpower")],
    ["siteImage", getDarDataTableData(tableData, PROGRESS_PHOTO_SECTION)],
    ["problemsEncountered", getDarDataTableData(tableData, PROBLEM_SECTION)],
  ]);
}

/** The draft of one report as the local store gives it, with what the hub knows of the day. */
export interface DarDrafts {
  /** The report date, "yyyy-MM-dd" (`DarLocalData.getDateData`). */
  reportDate: string;
  projectId: string;
  tenantId: string;
  /** The header id of a report already sent for the date; "" for a first report. */
  darHeaderId: string;
  /** The signed-in user's full name. */
  submitterName: string;
  /** `DarLocalData.getReportsOverview`. */
  overview: string | null;
  /** `DarLocalData.getManpowerData`. */
  manpower: ManpowerData | null;
  /** `DarLocalData.getWeatherData`. */
  weather: RowValues | null;
  /** `DarLocalData.getProgressData`: the tables' rows (problems: those changed on the device). */
  tables: Readonly<Record<string, readonly RowValues[]>> | null;
  /** The loaded grids (the form state's grid list), whose cell controls give the grid rows. */
  grids: Keyed<DataGridForm>;
}

/** One photo of the report, sent as a "files" part. */
export interface DarPhotoPart {
  path: string;
  filename: string;
  contentType: string;
}

export interface DarSubmission {
  model: DarSubmissionModel;
  /** The model's JSON text, the multipart field "model". */
  json: string;
  /** The request path of the submission on the main API. */
  path: string;
  photos: DarPhotoPart[];
}

/** The report's photos as "files" parts, in row order; rows without a photo add none. */
export function darPhotoParts(tables: TableData): DarPhotoPart[] {
  return photoPaths(tables).map((path) => ({ path, filename: photoFileName(path), contentType: photoMediaType(path) }));
}

/** Writes the model to the debug log of development builds only. */
export type ModelLogger = (json: string) => void;

const devLog: ModelLogger = (json) => {
  if (isDevelopmentBuild) console.debug(json);
};

/**
 * The submission of a draft. Never throws: null when the draft cannot be turned into a
 * model, so the caller can tell the user and keep the draft.
 */
export async function buildDarSubmission(drafts: DarDrafts, log: ModelLogger = devLog): Promise<DarSubmission | null> {
  try {
    const manpowerValues = drafts.manpower?.formData ?? {};
    const formValues: Record<string, unknown> = {
      darheaderId: drafts.darHeaderId,
      SubmittedDate: drafts.reportDate === "" ? "" : `${drafts.reportDate} 00:00:00`,
      SubmitterName: drafts.submitterName,
      dailySummary: drafts.overview ?? "",
      idTotalManpower: valueOr(manpowerValues, "idTotalManpower", 0),
      dTotalManpower: valueOr(manpowerValues, "dTotalManpower", 0),
    };
    const gridValues = { ...drafts.weather, ...drafts.manpower?.datagridData };
    const tables = drafts.tables ?? {};
    const model = await buildDarModel(formValues, gridValues, drafts.grids, tables, drafts.projectId);
    const json = orderedJson(model);
    log(json);
    return {
      model,
      json,
      path: workflowSubmissionPath(drafts.projectId, drafts.tenantId, WorkflowKind.dailyReport),
      photos: darPhotoParts(tables),
    };
  } catch {
    return null;
  }
}
