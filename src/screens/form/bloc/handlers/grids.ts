// Reference grids: building them from their server tables, the grid list and row pages,
// row selection and the totals written into the form. Rows and cells are matched by their
// parsed cell names (grid key, row id, column), never by a part of a name.
import { DataGridForm, DataGridItem } from "../../../../models/datagrid/data_grid";
import { Columns, Form, Rows, type FormSchema } from "../../../../models/form/form_schema";
import type { Control } from "../../../../models/form/control";
import { Status } from "../../../../models/status";
import { ControlUtils } from "../../../../utilities/control_utils";
import { isRowMarker, parseCellName, sectionGrids, type FormValues } from "../../../../utilities/form_keys";
import { valueText } from "../../../../utilities/number_text";
import { copyGridRows, ReferenceGridUtils } from "../../../../utilities/reference_grid_utils";
import { TotalConfigUtils } from "../../../../utilities/total_config_utils";
import type { FormContext, FormHandlerGroup } from "../form_context";
import type { DataGridList } from "../form_state";
import { FormStatus } from "../form_status";
import { processCalculation } from "./calculations";
import { processFormData } from "./starting_values";

type GridContext = Pick<FormContext, "state" | "formService" | "schemas">;

const gridUtils = (ctx: Pick<FormContext, "formService">) => new ReferenceGridUtils(new ControlUtils(ctx.formService));

/** The cell names of `data` that mark one of a grid's rows as chosen (marker cells never do). */
function chosenCells(data: FormValues) {
  return Object.keys(data)
    .map((key) => parseCellName(key))
    .filter((p): p is NonNullable<typeof p> => p !== null && !isRowMarker(p));
}

/** Whether the cells hold one of the row's own cells: same grid key, same row id. */
function rowIsChosen(item: DataGridItem, cells: ReturnType<typeof chosenCells>): boolean {
  const rowId = item.rowId ?? "";
  if (rowId === "") return false;
  return cells.some((p) => p.gridKey === item.gridId && p.rowId === rowId);
}

/** Whether two row cards are the same grid row: same grid key, same non-empty row id. */
function sameItem(a: DataGridItem, b: DataGridItem | null | undefined): boolean {
  const rowId = a.rowId ?? "";
  return rowId !== "" && a.gridId === b?.gridId && rowId === b?.rowId;
}

/**
 * Registers a grid's cells for the grid row page: each record's controls get their
 * starting values in the grid's own data, and one page entry (not loaded yet) is added.
 */
export function processDataGridControls(ctx: Pick<FormContext, "state">, form: Form | null | undefined): void {
  for (const row of form?.rows ?? []) {
    for (const column of row.columns ?? []) {
      const controls = column.controls ?? [];
      for (const control of controls) processFormData(ctx, control, true);
      const state = ctx.state();
      (state.datagridPageStatus as Status[]).push(Status.none);
      (state.datagridControlList as (readonly Control[])[]).push(controls);
    }
  }
}

/**
 * Builds the editable grids of a schema's sections from their server tables, one query
 * after the other. The grids built are merged into the grid list current after the
 * queries (grids others changed meanwhile stay), without publishing; the caller's next
 * state carries them. `Status.error` when a table could not be read: then nothing is taken.
 */
export async function loadDataGrids(ctx: GridContext, schema: FormSchema | null | undefined): Promise<Status> {
  const utils = gridUtils(ctx);
  const built: DataGridList = {};
  for (const section of schema?.form ?? []) {
    const sectionId = section.sectionId ?? "";
    for (const { dataGrid, index, key } of sectionGrids(section)) {
      const ddm = dataGrid.ddmConfigs;
      const columns = await ctx.schemas.darDatagridControls(ddm?.tableId ?? "");
      const columnList = (ddm?.columns ?? []).join(",");
      let filter = "";
      if (ddm?.hasFilter === true) {
        filter = ddm.stringFilters ? ddm.stringFilters : utils.processDataGridFilters(ddm.filters ?? [], ctx.state().formSchema, ctx.state().formData);
      }
      const records = await ctx.formService.getDataGridDataSet(ddm?.tableName ?? "", columnList, filter);
      if (records === null) return Status.error;
      const recordColumns: Columns[] = [];
      for (const [position, record] of records.entries()) {
        const controls = await utils.processDatagridControls(sectionId, index, position, valueText(record.Id), record, columns, ddm);
        recordColumns.push(new Columns({ controls }));
      }
      const form = new Form({ rows: [new Rows({ columns: recordColumns })] });
      const grid = await utils.processDataGridForm(sectionId, index, dataGrid, form, ctx.state().workflowName);
      grid.totalConfigOutputControls = await utils.getTotalConfigsOutputControls(dataGrid);
      built[key] = grid;
    }
  }
  const current = ctx.state();
  current.adoptDatagridList({ ...current.datagridList, ...built });
  for (const grid of Object.values(ctx.state().datagridList)) {
    processDataGridControls(ctx, grid.schema);
    await processCalculation(ctx, grid);
  }
  return Status.done;
}

/** Builds the daily report's weather and manpower grids. */
export async function checkForDataGrid(ctx: GridContext): Promise<Status> {
  return loadDataGrids(ctx, await ctx.schemas.darDatagridSchema());
}

type GridEvents =
  | "SetDataGridForm"
  | "UpdateDataGridData"
  | "LoadMoreDataGrid"
  | "ProcessExternalData"
  | "MarkSelectedRefGridItems"
  | "UpdateDataGridItemErrorsIndicator"
  | "ReferenceGridCheckboxEvent"
  | "InitializeDARReferencegrid"
  | "CalculateTotalConfig"
  | "MarkSelectedItemsOnReferenceGrid";

export const gridHandlers: FormHandlerGroup<GridEvents> = {
  SetDataGridForm(e, ctx) {
    ctx.update((s) =>
      s.copyWith({
        formData: {},
        status: FormStatus.loading,
        datagridTransactionData: e.datagridTransactionData,
        dataGridForm: e.dataGridForm,
        datagridData: e.datagridData,
        datagridList: e.datagridList,
        workflowName: e.workflowName,
        isForDataGrid: true,
      }),
    );
    processDataGridControls(ctx, e.dataGridForm?.schema);
    ctx.update((s) => s.copyWith({ status: FormStatus.done }));
  },

  UpdateDataGridData(e, ctx) {
    ctx.update((s) => s.copyWith({ datagridData: e.datagridData, datagridList: e.datagridList }));
  },

  LoadMoreDataGrid(e, ctx) {
    ctx.update((s) => s.copyWith({ datagridStatus: Status.loading }));
    const grids = { ...ctx.state().datagridList };
    const grid = grids[e.gridKey];
    // A grid that is not (or no longer) in the list has nothing more to show.
    if (grid) grid.itemCount = Math.min(e.itemCount, grid.itemValues?.length ?? 0);
    ctx.update((s) => s.copyWith({ datagridList: grids, datagridStatus: Status.done }));
  },

  async ProcessExternalData(e, ctx) {
    const page = e.pageIndex;
    ctx.update((s) => s.copyWith({ datagridPageStatus: s.datagridPageStatus.map((st, i) => (i === page ? Status.loading : st)) }));
    const utils = new ControlUtils(ctx.formService);
    const loaded: Control[] = [];
    try {
      for (const control of e.controls ?? []) {
        const withOptions = await utils.processControlExternalData(control);
        loaded.push(withOptions);
        processFormData(ctx, withOptions, true);
      }
    } catch {
      // The page shows the failure with a retry instead of a spinner without end.
      ctx.update((s) => s.copyWith({ datagridPageStatus: s.datagridPageStatus.map((st, i) => (i === page ? Status.error : st)) }));
      return;
    }
    ctx.update((s) =>
      s.copyWith({
        datagridControlList: s.datagridControlList.map((list, i) => (i === page ? loaded : list)),
        datagridPageStatus: s.datagridPageStatus.map((st, i) => (i === page ? Status.done : st)),
      }),
    );
  },

  MarkSelectedRefGridItems(e, ctx) {
    const info = ctx.formService.getDataGridControlInfo(e.item?.externalControl);
    if (!info) return;
    const s = ctx.state();
    const key = info.gridId ?? "";
    const grid = DataGridForm.newInstance(s.datagridList[key] ?? new DataGridForm());
    const items = [...(grid.itemValues ?? [])];
    // The row by its identity: the position it was drawn at may be another row's by now.
    const at = items.findIndex((i) => i === e.item || sameItem(i, e.item));
    if (at < 0) return;
    // A copy: the row object is shared with the states already published.
    const item = new DataGridItem({ ...items[at] });
    if (Object.keys(s.datagridData).length === 0) {
      item.isSelected = false;
    } else if (rowIsChosen(item, chosenCells(s.datagridData))) {
      item.isSelected = true;
    } else if (item.isSelected) {
      item.isSelected = false;
      item.hasRequiredValidationError = false;
    }
    // Nothing changed: the row stays the same object, so views keyed on it are not redrawn.
    const was = items[at];
    const same = (a: boolean | null | undefined, b: boolean | null | undefined) => (a === true) === (b === true);
    if (same(item.isSelected, was.isSelected) && same(item.hasRequiredValidationError, was.hasRequiredValidationError)) return;
    items[at] = item;
    grid.itemValues = items;
    ctx.update((cur) => cur.copyWith({ datagridList: { ...cur.datagridList, [key]: grid } }));
  },

  async MarkSelectedItemsOnReferenceGrid(_e, ctx) {
    const s = ctx.state();
    // Marked on copies of the rows: rows changed in place would leave a state equal to the
    // last one, which is never drawn, so a row ticked by its values would not show it.
    const marked = await gridUtils(ctx).markSelectedItemsOnReferenceGrid(copyGridRows(s.datagridList), { ...s.datagridData });
    const markOf = new Map<DataGridItem, DataGridItem>();
    for (const [key, grid] of Object.entries(s.datagridList)) {
      (grid.itemValues ?? []).forEach((item, i) => {
        const mark = marked[key]?.itemValues?.[i];
        if (mark) markOf.set(item, mark);
      });
    }
    // Only the rows nobody replaced during the wait take their mark; a row ticked or
    // unticked meanwhile keeps the newer choice.
    ctx.update((cur) => {
      const grids: DataGridList = { ...cur.datagridList };
      for (const [key, grid] of Object.entries(cur.datagridList)) {
        const values = grid.itemValues;
        if (!values || !values.some((i) => markOf.has(i))) continue;
        const next = DataGridForm.newInstance(grid);
        next.itemValues = values.map((i) => markOf.get(i) ?? i);
        grids[key] = next;
      }
      return cur.copyWith({ datagridList: grids });
    });
  },

  ReferenceGridCheckboxEvent(e, ctx) {
    const shown = e.dataGridForm?.itemValues?.[e.index];
    const info = ctx.formService.getDataGridControlInfo(shown?.externalControl);
    if (!info) return;
    const s = ctx.state();
    const key = info.gridId ?? "";
    const rowId = info.rowId ?? "";
    const values: FormValues = { ...s.datagridData };
    const grid = DataGridForm.newInstance(s.datagridList[key] ?? new DataGridForm());
    // The row by its id, whatever position the list had when the box was drawn.
    const items = [...(grid.itemValues ?? [])];
    const at = items.findIndex((i) => i.gridId === key && i.rowId === rowId);
    if (at < 0) return;
    // A copy: the row object is shared with the states already published.
    const row = new DataGridItem({ ...items[at] });
    items[at] = row;
    grid.itemValues = items;
    if (e.isChecked) {
      (row.externalControl?.focusNode as { current?: { focus?: () => void } } | undefined)?.current?.focus?.();
      row.isSelected = true;
      values[shown?.externalControl?.name ?? ""] = "";
    } else {
      row.isSelected = false;
      row.hasRequiredValidationError = false;
      for (const name of Object.keys(values)) {
        const parts = parseCellName(name);
        if (parts && parts.gridKey === key && parts.rowId === rowId && !isRowMarker(parts)) delete values[name];
      }
    }
    ctx.update((cur) => cur.copyWith({ datagridData: values, datagridList: { ...cur.datagridList, [key]: grid } }));
  },

  InitializeDARReferencegrid(e, ctx) {
    const grids: DataGridList = { ...e.datagridList };
    const cells = chosenCells(e.datagridData ?? {});
    const noValues = Object.keys(e.datagridData ?? {}).length === 0;
    for (const control of e.controls ?? []) {
      if (control.type !== "datagrid") continue;
      const key = valueText(control.value);
      if (!grids[key]) continue;
      // Copies of the grid and its rows: the rows given are the hub's own.
      const grid = DataGridForm.newInstance(grids[key]);
      const items = (grids[key].itemValues ?? []).map((i) => new DataGridItem({ ...i }));
      grid.itemValues = items;
      grids[key] = grid;
      if (!(control.name ?? "").toLowerCase().includes("manpower")) {
        for (const item of items) item.isSelected = false;
        continue;
      }
      const inServerOrder = [...items].sort((a, b) => (a.originalIndex ?? 0) - (b.originalIndex ?? 0));
      // From the values alone: the rows are the hub's, and may still carry an earlier visit's ticks.
      for (const item of inServerOrder) {
        item.isSelected = !noValues && rowIsChosen(item, cells);
        if (!item.isSelected) item.hasRequiredValidationError = false;
      }
      grid.itemValues = [...inServerOrder.filter((i) => i.isSelected === true), ...inServerOrder.filter((i) => i.isSelected !== true)];
    }
    ctx.update((s) => s.copyWith({ formData: e.formData, datagridData: e.datagridData, workflowName: e.workflowName, datagridList: grids }));
  },

  async CalculateTotalConfig(e, ctx) {
    let s = ctx.state();
    let totals = await new TotalConfigUtils().calculateTotalConfigs(s.datagridList, s.datagridData, { ...s.formData }, s.workflowName, e.controls ?? []);
    // Cells or grids changed during the wait: those totals are stale, count again.
    for (let again = 0; again < 5 && (ctx.state().datagridData !== s.datagridData || ctx.state().datagridList !== s.datagridList); again++) {
      s = ctx.state();
      totals = await new TotalConfigUtils().calculateTotalConfigs(s.datagridList, s.datagridData, { ...s.formData }, s.workflowName, e.controls ?? []);
    }
    // Only the total entries change: values typed while the totals were computed stay.
    const outputs = new Set(Object.values(s.datagridList).flatMap((g) => (g.dataGrid?.totalsConfig ?? []).map((t) => t.formControl ?? "")));
    ctx.update((cur) => {
      const formData: FormValues = { ...cur.formData };
      for (const name of outputs) {
        if (name in totals) formData[name] = totals[name];
        else delete formData[name];
      }
      return cur.copyWith({ formData });
    });
  },

  UpdateDataGridItemErrorsIndicator(e, ctx) {
    ctx.update((s) => s.copyWith({ datagridItemErrorsIndicator: e.indicator }));
  },
};
