// Data tables: the row page (opening it for one row, closing it with its decision, emptying
// it for the next row) and the tables of the form that owns them (storing the rows the
// page returned, the accomplishment report's work items and their quantities). A row is
// written by its identity; a list position sent with an event is only the fallback.
import { SOMETHING_WENT_WRONG } from "../../../../config/messages";
import Decimal from "decimal.js";
import type { DataTableForm } from "../../../../models/data_table/data_table_form";
import { recordKeyOf, withRecordKey, problemTableKey } from "../../../../data/db_dar_function";
import { readNumberText } from "../../../../utilities/boq_utils";
import { ControlUtils } from "../../../../utilities/control_utils";
import type { FormValues } from "../../../../utilities/form_keys";
import { realText, valueText } from "../../../../utilities/number_text";
import { FormHelpers } from "../../form_helpers";
import type { FormContext, FormHandlerGroup } from "../form_context";
import type { Row } from "../form_state";
import { FormStatus } from "../form_status";
import { processSystemFormControls } from "./starting_values";
import type { Control } from "../../../../models/form/control";

export const DECISION_KEY = "^desicion^";
export const DEFINABLE_FEATURE_OF_WORK = "Definable Feature of Work";
export const PROGRESS_PHOTO = "Progress Photo";
export const PROBLEMS_ENCOUNTERED = "Problems Encountered";
const IN_PROGRESS = "In Progress";

const text = (v: unknown) => (v === undefined || v === null ? "" : valueText(v));

/** The row page's table for its workflow, table type and section. */
function tableSchema(ctx: FormContext, workflowName: string, type: string, section: number, rowValues: Row, given: DataTableForm): DataTableForm {
  if (workflowName === "RFI") return ctx.schemas.rfiDataTable(section);
  switch (type) {
    case DEFINABLE_FEATURE_OF_WORK:
      return ctx.schemas.darDefinableTable(text(rowValues.id));
    case PROGRESS_PHOTO:
      return ctx.schemas.darProgressTable();
    case PROBLEMS_ENCOUNTERED:
      return ctx.schemas.darProblemsTable();
    default:
      return given;
  }
}

/** A work item without a status starts "In Progress" when its status choice offers it. */
function defaultWorkItemStatus(values: FormValues, controls: readonly (Control | null)[]): void {
  const status = values.status;
  if (status !== undefined && status !== null && status !== "") return;
  const choice = controls.find((c) => c?.name === "status");
  const option = choice?.options?.find((o) => o.displayValue === IN_PROGRESS);
  if (option) values.status = option.displayValue;
}

/** The row page's decision map: the row's values in their order, the decision last. */
function decision(rowValues: Row | undefined, choice: "save" | "edit"): Row {
  const map: Row = { ...rowValues };
  delete map[DECISION_KEY];
  map[DECISION_KEY] = choice;
  return map;
}

const isHeaderRow = (row: Row) => "specialProblemsItem" in row;

/**
 * Whether two rows are the same row: by the record key the draft stored it under, else by
 * its server id, else only the same row object is.
 */
export function sameRow(a: Row, b: Row): boolean {
  if (a === b) return true;
  const ka = recordKeyOf(a);
  const kb = recordKeyOf(b);
  if (ka !== undefined || kb !== undefined) return ka === kb;
  const ia = text(a.Id) || text(a.id);
  return ia !== "" && ia === (text(b.Id) || text(b.id));
}

/** Whether a row carries what `sameRow` can find it by, beyond being the same object. */
function hasIdentity(row: Row | null | undefined): row is Row {
  return row != null && (recordKeyOf(row) !== undefined || (text(row.Id) || text(row.id)) !== "");
}

/**
 * A table's rows as its control lists them (problems sorted under their group headers),
 * and the position the change is meant for: the shown row found again by identity, or the
 * event's position when the event names no row. -1 when the row is no longer there.
 */
function targetOf(rows: readonly Row[], tableKey: string, index: number, shown: Row | undefined): { list: Row[]; at: number } {
  const list = tableKey === problemTableKey ? new ControlUtils().sortOngoingAndResolved(rows) : [...rows];
  const at = shown ? list.findIndex((r) => !isHeaderRow(r) && sameRow(r, shown)) : index;
  const valid = Number.isInteger(at) && at >= 0 && at < list.length && !isHeaderRow(list[at]);
  return { list, at: valid ? at : -1 };
}

function storeRows(ctx: FormContext, tableKey: string, list: Row[]): void {
  const rows = tableKey === problemTableKey ? list.filter((r) => !isHeaderRow(r)) : list;
  ctx.update((s) => s.copyWith({ initialDataTableData: { ...s.initialDataTableData, [tableKey]: rows } }));
}

const rowsOf = (ctx: FormContext, tableKey: string) => (ctx.state().initialDataTableData[tableKey] as Row[] | undefined) ?? [];

type TableEvents =
  | "InitializeDataTable"
  | "SaveDataTableData"
  | "EditDataTableData"
  | "DeleteDataTableData"
  | "SaveDataTableItem"
  | "EditDataTableItem"
  | "DeleteDataTableItem"
  | "SaveBoqDataTableItem"
  | "ClearAndReloadDataTableData"
  | "BOQAccomplishmentQtyChanged";

export const tableHandlers: FormHandlerGroup<TableEvents> = {
  async InitializeDataTable(e, ctx) {
    const rowValues = e.rowValues ?? {};
    const schema = tableSchema(ctx, e.workflowName ?? "", e.dataTableType ?? "", e.dataTableSection ?? 0, rowValues, e.dataTableForm);
    const controls = await new ControlUtils(ctx.formService).processDataTableControls(schema?.row, e.isEditable === true);
    processSystemFormControls(ctx, controls);
    const values: FormValues = { ...ctx.state().formData, ...rowValues };
    if (e.dataTableType === DEFINABLE_FEATURE_OF_WORK) defaultWorkItemStatus(values, controls);
    const files = await new FormHelpers().initializeFiles(new Map(), {}, controls, values);
    ctx.update((s) =>
      s.copyWith({
        controlList: controls,
        formData: values,
        initialDataTableData: values,
        initialDataTableSchema: schema,
        status: FormStatus.done,
        isDarForm: e.isDarForm === true,
        dataTableKey: e.dataTableKey,
        workflowId: e.workflowId,
        workflowName: e.workflowName,
        blobFiles: files.blobFiles,
        currentlyUsedBlobFiles: files.currentlyUsedBlobFiles,
      }),
    );
  },

  SaveDataTableData(e) {
    e.context?.pop(decision(e.rowValues, "save"));
  },

  EditDataTableData(e) {
    e.context?.pop(decision(e.rowValues, "edit"));
  },

  DeleteDataTableData(e) {
    e.context?.pop({ [DECISION_KEY]: "delete" });
  },

  SaveDataTableItem(e, ctx) {
    ctx.update((s) => s.copyWith({ initialDataTableData: { ...s.initialDataTableData, [e.dataTableKey]: e.rows } }));
  },

  EditDataTableItem(e, ctx) {
    // The row page hands back the row's values with its identity (record key or id).
    const shown = e.row ?? (hasIdentity(e.rowValues) ? e.rowValues : undefined);
    const { list, at } = targetOf(rowsOf(ctx, e.dataTableKey), e.dataTableKey, e.index, shown);
    if (at < 0) {
      // The row was removed while its page was open: nothing is written over another row.
      if (shown) ctx.toast(SOMETHING_WENT_WRONG);
      return;
    }
    const key = recordKeyOf(list[at]);
    const edited: Row = { ...e.rowValues };
    list[at] = key === undefined || recordKeyOf(edited) !== undefined ? edited : withRecordKey(edited, key);
    storeRows(ctx, e.dataTableKey, list);
  },

  DeleteDataTableItem(e, ctx) {
    const { list, at } = targetOf(rowsOf(ctx, e.dataTableKey), e.dataTableKey, e.index, e.row ?? undefined);
    // A row already gone needs no deleting.
    if (at < 0) return;
    list.splice(at, 1);
    storeRows(ctx, e.dataTableKey, list);
  },

  SaveBoqDataTableItem(e, ctx) {
    ctx.update((s) =>
      s.copyWith({ initialDataTableData: { ...s.initialDataTableData, [e.dataTableKey]: e.rows }, boqSelectedDataList: e.rows }),
    );
  },

  async ClearAndReloadDataTableData(e, ctx) {
    ctx.update((s) => s.copyWith({ formData: {}, initialDataTableData: {}, status: FormStatus.loading }));
    let values: FormValues = {};
    if (e.dataTableType === DEFINABLE_FEATURE_OF_WORK) {
      const template = ctx.schemas.darDefinableTable("").row;
      const controls = await new ControlUtils(ctx.formService).processDataTableControls(template, true);
      processSystemFormControls(ctx, controls);
      values = { ...ctx.state().formData };
      defaultWorkItemStatus(values, ctx.state().controlList);
    } else if (e.dataTableType === PROBLEMS_ENCOUNTERED) {
      values = { status: "Ongoing", hasEdited: true };
    }
    ctx.update((s) => s.copyWith({ status: FormStatus.refreshing }));
    ctx.update((s) => s.copyWith({ formData: values, initialDataTableData: values, status: FormStatus.done }));
  },

  BOQAccomplishmentQtyChanged(e, ctx) {
    const s = ctx.state();
    const key = e.dataTableKey;
    const stored = s.initialDataTableData[key] as Row[] | undefined;
    // Before the cards' rows are stored, the cards show the chosen list: the entry goes there.
    const rows: Row[] = [...(stored ?? s.boqSelectedDataList)];
    // The card's item number names its row, whatever position the list has now; a card
    // without one is only its own position when that row has no number either.
    const at = e.itemNumber
      ? rows.findIndex((r) => text(r.itemNumber) === e.itemNumber)
      : text(rows[e.index]?.itemNumber) === "" ? e.index : -1;
    const row = rows[at];
    if (!row) return;
    const next: Row = { ...row };
    if (e.isArUnit) {
      if (next.quantity !== undefined && next.quantity !== null) next.quantity = e.text;
    } else {
      // A text that is no number yet (a lone ".") counts as 0, like an empty one.
      const planned = readNumberText(text(next.plannedQuantity)) ?? 0;
      const percent = readNumberText(e.text ?? "") ?? 0;
      // Exact: in floating point 33.33 % of 3 would be stored and sent as 0.9998999999999999.
      next.quantity = realText(new Decimal(percent).times(planned).dividedBy(100));
      next.percentToRemove = e.text;
    }
    rows[at] = next;
    ctx.update((cur) =>
      cur.copyWith({
        initialDataTableData: { ...cur.initialDataTableData, [key]: rows },
        boqSelectedDataList: rows,
        arIndexWithNoData: cur.arIndexWithNoData.filter((i) => i !== at),
        cursorPosition: { ...cur.cursorPosition, [e.itemNumber ?? ""]: e.cursorPosition },
      }),
    );
  },
};
