// The row page's saves of the report's table rows. An existing row is found by the record
// key it carries from its list; a row without one (a list that hands none) falls back to
// the store's rules for the position it was shown at.
import { startBlobDeletion } from "../../bloc/handlers/media";
import type { DeleteDarProgressData, EditDarProgressData, SaveDarProgressData } from "../../bloc/events";
import type { FormContext } from "../../bloc/form_context";
import type { DarHandlerDeps } from "./deps";
import { rowKeyOf } from "./row_store";
import type { RowWriteQueue } from "./shared";

function cleanUpFiles(ctx: FormContext, deleteAll: boolean): void {
  startBlobDeletion(ctx, deleteAll, false);
}

/** Stores a new row; whether it was stored, so the page closes or resets only then. */
export async function saveProgressData(event: SaveDarProgressData, ctx: FormContext): Promise<boolean> {
  const tableKey = ctx.state().dataTableKey;
  const saved = await ctx.darLocalData.saveProgressData({ workflowId: event.workflowId, rowValues: event.rowValues }, tableKey);
  if (!saved) {
    ctx.errorToast();
    return false;
  }
  cleanUpFiles(ctx, false);
  return true;
}

export async function editProgressData(event: EditDarProgressData, ctx: FormContext, deps: DarHandlerDeps, queue: RowWriteQueue): Promise<void> {
  const tableKey = ctx.state().dataTableKey;
  const result = { ...event.rowValues, "^desicion^": "edit" };
  const key = rowKeyOf(event.rowValues);
  const row = event.rowValues;
  const saved =
    key === null
      ? await ctx.darLocalData.editProgressData({ ...event, rowValues: row }, tableKey)
      : await queue.run(`${event.workflowId}|${key}`, () => deps.rowStore(ctx.darLocalData).editRow(event.workflowId, key, row));
  if (!saved) {
    ctx.errorToast();
    return;
  }
  cleanUpFiles(ctx, false);
  event.context.pop(result);
}

export async function deleteProgressData(event: DeleteDarProgressData, ctx: FormContext, deps: DarHandlerDeps, queue: RowWriteQueue): Promise<void> {
  const tableKey = ctx.state().dataTableKey;
  const page = ctx.state();
  const key = rowKeyOf(page.initialDataTableData) ?? rowKeyOf(page.formData);
  const deleted =
    key === null
      ? await ctx.darLocalData.deleteProgressData(event, tableKey)
      : await queue.run(`${event.workflowId}|${key}`, () => deps.rowStore(ctx.darLocalData).deleteRow(event.workflowId, key));
  if (!deleted) {
    ctx.errorToast();
    return;
  }
  cleanUpFiles(ctx, true);
  event.context.pop({ "^desicion^": "delete" });
}
