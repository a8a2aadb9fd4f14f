// A report already sent for the day, brought into the drafts: its grid rows become the
// grids' row markers, its overview the overview draft. On opening the hub only missing
// drafts are filled; after a change of date the drafts are rebuilt.
import { format } from "date-fns";
import { session } from "../../../config/constant";
import { DarLocalData, type RowValues } from "../../../data/db_dar_function";
import { DarDetails } from "../../../models/dar/dar_models";
import type { DataGridForm } from "../../../models/datagrid/data_grid";
import { cellName, entriesOf, isCellOfColumn, isRowMarker, parseCellName, type Keyed } from "../../../utilities/form_keys";
import { WeatherSchema } from "../schema/dar/weather_schema";
import { DarQueries, reportDay } from "./dar_queries";

type SentRow = Readonly<Record<string, unknown>>;

function textOf(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/** The sent rows of a report list; none when the text is absent or not a list of objects. */
function sentRows(text: string | null | undefined): SentRow[] {
  try {
    return DarDetails.rowsOf(text);
  } catch {
    return [];
  }
}

/**
 * The weather grid's cells for the sent weather rows: for every time cell whose time a
 * sent row has, the row's marker gets the sent row's id and its condition cell the
 * sent condition.
 */
export function getSubmittedWeatherData(rows: readonly SentRow[], grid: DataGridForm, gridKey: string): RowValues {
  const out: RowValues = {};
  const timeColumn = WeatherSchema.timeControlName;
  for (const sent of rows) {
    const time = textOf(sent.Time);
    for (const [name, value] of Object.entries(grid.data ?? {})) {
      const parts = parseCellName(name);
      if (parts === null || !isCellOfColumn(parts, timeColumn) || textOf(value) !== time) continue;
      const rowIndex = Number(parts.columnAndIndex.slice(timeColumn.length));
      out[cellName(gridKey, "Key", rowIndex, parts.rowId)] = textOf(sent.Id);
      out[cellName(gridKey, "Weather", rowIndex, parts.rowId)] = textOf(sent.Condition);
    }
  }
  return out;
}

/**
 * The manpower grid's row markers for the sent manpower rows: the marker of the row whose
 * id is exactly the sent row's position gets the sent row's id. Other cells are not taken.
 */
export function getSubmittedManpowerData(rows: readonly SentRow[], grid: DataGridForm): RowValues {
  const out: RowValues = {};
  for (const sent of rows) {
    const position = sent.PositionId;
    if (position === undefined || position === null) continue;
    const wanted = String(position).toLowerCase();
    for (const name of Object.keys(grid.data ?? {})) {
      const parts = parseCellName(name);
      if (parts !== null && isRowMarker(parts) && parts.rowId.toLowerCase() === wanted) out[name] = textOf(sent.Id);
    }
  }
  return out;
}

/** The draft with every marker of the grid emptied: its rows are sent as new rows. */
function withMarkersCleared(values: RowValues, gridKey: string): RowValues {
  const out: RowValues = { ...values };
  for (const name of Object.keys(out)) {
    const parts = parseCellName(name);
    if (parts !== null && parts.gridKey === gridKey && isRowMarker(parts)) out[name] = "";
  }
  return out;
}

function gridsNamed(grids: Keyed<DataGridForm>, part: string): [string, DataGridForm][] {
  return entriesOf(grids).filter(([key]) => key.toLowerCase().includes(part));
}

/** Whether a sent report belongs to the current project and tenant. */
export function isOfCurrentProject(report: DarDetails): boolean {
  return report.ProjectHeaderId === session.currentProjectId && report.TenantId === session.currentTenantId;
}

export interface SentReportOptions {
  store?: DarLocalData;
  queries?: DarQueries;
  now?: () => Date;
}

/**
 * Finds the report sent for the date and brings it into the workflow's drafts. Merge mode
 * (`dateChange` off) fills only drafts that do not exist; replace mode rebuilds them,
 * keeping the device's changed drafts when `keepDraft` is on. A report of another
 * project or tenant counts as none. Gives the report, or null.
 */
export async function loadSubmittedDarDetails(
  date: string,
  workflowId: string,
  grids: Keyed<DataGridForm>,
  formData: Readonly<RowValues>,
  dateChange: boolean,
  keepDraft: boolean,
  { store = new DarLocalData(), queries = new DarQueries(), now = () => new Date() }: SentReportOptions = {},
): Promise<DarDetails | null> {
  const day = reportDay(date) ?? format(now(), "yyyy-MM-dd");
  const found = await queries.findSentReport(day);
  const report = found && isOfCurrentProject(found) ? found : null;
  const weathers = sentRows(report?.darWeathers);
  const manpowers = sentRows(report?.darManpowers);
  const form = structuredClone(formData) as RowValues;

  if (!dateChange) {
    if (weathers.length > 0 && (await store.getWeatherData(workflowId)) === null) {
      for (const [key, grid] of gridsNamed(grids, "weather")) {
        await store.saveWeatherData(workflowId, JSON.stringify(getSubmittedWeatherData(weathers, grid, key)), false);
      }
    }
    if (manpowers.length > 0 && (await store.getManpowerData(workflowId)) === null) {
      let details: RowValues = {};
      for (const [, grid] of gridsNamed(grids, "manpower")) details = { ...details, ...getSubmittedManpowerData(manpowers, grid) };
      await store.saveManpowerData(workflowId, JSON.stringify(details), JSON.stringify(form), false);
    }
    const summary = report?.DailySummary;
    if (report && summary != null && (await store.getReportsOverview(workflowId)) === null) {
      await store.saveReportsOverview(workflowId, summary, false);
    }
    return report;
  }

  const changes = (await store.hasDarLocalDataChanges(workflowId)) ?? {};

  for (const [key, grid] of gridsNamed(grids, "weather")) {
    const mapping = getSubmittedWeatherData(weathers, grid, key);
    const keepLocal = keepDraft && Object.keys(mapping).length === 0 && changes.weather === true;
    const stored = keepLocal ? await store.getWeatherData(workflowId) : null;
    const next = keepLocal ? withMarkersCleared(stored ?? {}, key) : mapping;
    await store.deleteWeatherData(workflowId);
    await store.saveWeatherData(workflowId, JSON.stringify(next), keepLocal);
  }

  let details: RowValues = {};
  let values: RowValues = {};
  let updated = false;
  const storedManpower = await store.getManpowerData(workflowId);
  for (const [key, grid] of gridsNamed(grids, "manpower")) {
    const mapping = getSubmittedManpowerData(manpowers, grid);
    if (keepDraft && changes.manpower === true) {
      updated = true;
      details = withMarkersCleared({ ...storedManpower?.datagridData, ...details }, key);
      values = { ...storedManpower?.formData, ...form };
      if (Object.keys(mapping).length > 0) details = { ...mapping, ...details };
    } else {
      details = { ...details, ...mapping };
      values = { ...values, ...form };
    }
  }
  await store.deleteManpowerData(workflowId);
  await store.saveManpowerData(workflowId, JSON.stringify(details), JSON.stringify(values), updated);

  const overviewChanged = changes.reports_overview === true;
  const local = (await store.getReportsOverview(workflowId)) ?? "";
  const submitted = report?.DailySummary ?? "";
  await store.deleteDailySummaryData(workflowId);
  const text = submitted !== "" ? submitted : keepDraft && overviewChanged ? local : "";
  await store.saveReportsOverview(workflowId, text, keepDraft && submitted === "" && overviewChanged);

  if (!keepDraft) await store.deleteAllProgressData(workflowId);
  return report;
}
