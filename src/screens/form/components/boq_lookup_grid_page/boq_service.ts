// The work-item picker's server side: pages of the project's bill of quantities, searched by
// item number or description, and whether the project's work items are still being imported.
import { session } from "../../../../config/constant";
import type { DataTableForm } from "../../../../models/data_table/data_table_form";
import { RequestType } from "../../../../network/network_enums";
import { NetworkHelper, queryString } from "../../../../network/network_helper";
import { NetworkService } from "../../../../network/network_service";
import { BOQUtils, type BoqRow } from "../../../../utilities/boq_utils";

const CUSTOM_TABLE_DATA = "/service/api/v2/RecordAsync/GetCustomTableData";
const CHECK_IF_IMPORTING = "/service/api/v2/ImportUtilityAsync/CheckIfImporting";

export const PICKER_PAGE_SIZE = 10;
export const PICKER_SEARCH_SIZE = 20;

type Filter = { field: string; value: string; condition: string; type: string; AndOr: string };
const filter = (field: string, value: string, condition: string, AndOr = "AND"): Filter => ({ field, value, condition, type: "string", AndOr });

/** The server's page number for a row offset: round((offset + 10) / 10), halves up. */
export const pickerPageNumber = (offset: number) => Math.floor((offset + PICKER_PAGE_SIZE) / PICKER_PAGE_SIZE + 0.5);

/** The page query; the search text goes only into "value" fields. */
export function pickerQuery(search: string, offset: number, limit: number): Record<string, unknown> {
  return {
    table: "ScheduleOfValuess",
    fields: "*",
    excludefields: "ProjectHeaderId,TenantId,RowVersion,Created,Modified",
    filter: [
      filter("TenantId", session.currentTenantId, "="),
      filter("ProjectHeaderId", session.currentProjectId, "="),
      filter("Status", "3", "<>"),
    ],
    groupfilter: [
      filter("ItemNumber", `%${search}%`, "LIKE"),
      filter("Description", `%${search}%`, "LIKE", "OR"),
      filter("ItemNumber", search, "=", "OR"),
      filter("Description", search, "=", "OR"),
    ],
    sortBy: [{ field: "ItemNumber", Order: "Asc" }],
    pagination: { pagenumber: pickerPageNumber(offset), pagesize: limit },
    addHardFields: [],
    addTableFields: [],
    includeRowNumber: false,
    returnRecordCount: true,
    returnLastModifiedDate: false,
    listTableColumns: { listColumns: false, excludeFields: true, includeHardFields: false, includeAddTableFields: false },
    returnAs: "",
  };
}

export class BOQService {
  /** One page of schedule records; null when the request fails or the answer is not a list of records. */
  async getNewDataGridDataSet(search: string, offset: number, { limit = PICKER_PAGE_SIZE }: { limit?: number } = {}): Promise<BoqRow[] | null> {
    const response = await NetworkService.sendRequest(NetworkHelper.authHeaders({ json: true }), RequestType.post, CUSTOM_TABLE_DATA, {
      body: JSON.stringify(pickerQuery(search, offset, limit)),
      isKoltaV2: true,
    });
    return NetworkHelper.filterResponse<BoqRow[] | null>(
      (json) => (Array.isArray(json) && json.every((r) => r !== null && typeof r === "object" && !Array.isArray(r)) ? (json as BoqRow[]) : null),
      () => null,
      response,
    );
  }

  /** Whether the project's work items are still being imported; a failed check counts as not. */
  async getArImportStatus(): Promise<boolean> {
    const path =
      CHECK_IF_IMPORTING +
      queryString([
        ["tenantId", session.currentTenantId],
        ["projectId", session.currentProjectId],
      ]);
    const response = await NetworkService.sendRequest(NetworkHelper.authHeaders({ tenant: true }), RequestType.get, path, { isKoltaV2: true });
    return NetworkHelper.filterResponse<boolean>(
      (value) => String(value) !== "false",
      () => false,
      response,
    );
  }
}

/** What the picker lists: the rows shown, and how far into the server's rows of `filter` it has read. */
export interface PickerView {
  filter: string;
  dataList: BoqRow[];
  /** Rows the server returned for this filter so far; the next page starts there. */
  received: number;
  isEndOfList: boolean;
}

/** The chosen rows first, then every row whose item number is not listed yet. */
export function mergeWithSelection(selection: readonly BoqRow[], rows: readonly BoqRow[]): BoqRow[] {
  const out = [...selection];
  const listed = new Set(out.map((r) => r.itemNumber));
  for (const row of rows) {
    if (listed.has(row.itemNumber)) continue;
    listed.add(row.itemNumber);
    out.push(row);
  }
  return out;
}

/** Records as work-item rows; null when the page failed or a quantity cannot be read. */
async function pageRows(service: BOQService, schema: DataTableForm, search: string, offset: number, limit: number) {
  const records = await service.getNewDataGridDataSet(search, offset, { limit });
  if (records === null) return null;
  const utils = new BOQUtils();
  try {
    return { count: records.length, rows: await utils.computeBOQItemsExpression(await utils.mapBOQItems(records, schema)) };
  } catch {
    return null;
  }
}

/**
 * The first page or a search. The chosen rows are read when the answer is in, so a tick
 * made while it loads is kept. Null when the page could not be loaded.
 */
export async function loadPickerRows(
  service: BOQService,
  schema: DataTableForm,
  search: string,
  selection: () => readonly BoqRow[],
): Promise<PickerView | null> {
  const limit = search === "" ? PICKER_PAGE_SIZE : PICKER_SEARCH_SIZE;
  const page = await pageRows(service, schema, search, 0, limit);
  if (!page) return null;
  return { filter: search, dataList: mergeWithSelection(selection(), page.rows), received: page.count, isEndOfList: false };
}

/**
 * The next page of the current filter, counted from the rows the server returned, not the
 * rows shown: chosen rows listed on top would otherwise skip server pages. A short page
 * ends the list; a failed one leaves it open so scrolling tries again (null).
 */
export async function loadNextPickerPage(
  service: BOQService,
  schema: DataTableForm,
  view: PickerView,
  selection: () => readonly BoqRow[],
): Promise<PickerView | null> {
  if (view.isEndOfList) return view;
  // Nothing read yet (the first page or the search failed): that first page, at its own size.
  if (view.received === 0) return loadPickerRows(service, schema, view.filter, selection);
  const shown = [...view.dataList];
  const page = await pageRows(service, schema, view.filter, view.received, PICKER_PAGE_SIZE);
  if (!page) return null;
  let all: BoqRow[];
  try {
    all = await new BOQUtils().computeBOQItemsExpression([...shown, ...page.rows]);
  } catch {
    return null;
  }
  return {
    filter: view.filter,
    dataList: mergeWithSelection(selection(), all),
    received: view.received + page.count,
    isEndOfList: page.count < PICKER_PAGE_SIZE,
  };
}
