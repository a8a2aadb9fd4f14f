// The work list ("TODAY'S WORK"), the pending list ("WORK ITEMS") and the hub's refresh
// of its work section. Today's items are read from the store each time, each carrying
// the record key of its row; a row's changes are written one after another.
import { SOMETHING_WENT_WRONG } from "../../../../config/messages";
import type { RowValues } from "../../../../data/db_dar_function";
import type {
  CheckPendingDfowItem,
  DfowSearchEvent,
  GetPendingDfowWorkItems,
  InitializeDfowPendingListPage,
  InitializeDfowWorkListPage,
  ReloadDfowWorkListPage,
  SavePendingDataToDatabase,
  SavePendingWithEditedDataToDatabase,
  UpdateDfowWorkItem,
} from "../../bloc/events";
import type { FormContext } from "../../bloc/form_context";
import { FormStatus } from "../../bloc/form_status";
import { DarReportHelpers, toPendingWorkItem } from "../report_helpers";
import type { DarHandlerDeps, NewWorkItemPageProps, PendingListPageProps } from "./deps";
import { rowKeyOf } from "./row_store";
import { keepRowsBeingWritten, localWorkItems, type RowWriteQueue } from "./shared";
import { withoutListed } from "./work_items";

const WORK_ITEM_TYPE = "Definable Feature of Work";

function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/** Reads today's items, waiting first for the item writes already asked for. */
async function readWorkItems(ctx: FormContext, deps: DarHandlerDeps, queue: RowWriteQueue, workflowId: string, fallback: readonly RowValues[]) {
  await queue.settled();
  const read = await localWorkItems(deps.rowStore(ctx.darLocalData), workflowId, fallback);
  if (read.failed) ctx.toast(SOMETHING_WENT_WRONG);
  return read.list;
}

function showWorkList(ctx: FormContext, list: readonly RowValues[], queue: RowWriteQueue, workflowId: string): void {
  ctx.update((s) =>
    s.copyWith({ dfowWorkList: keepRowsBeingWritten(list, s.dfowWorkList, queue, workflowId), status: FormStatus.done }),
  );
}

async function openNewWorkItem(ctx: FormContext, deps: DarHandlerDeps, queue: RowWriteQueue): Promise<void> {
  const s = ctx.state();
  const props: NewWorkItemPageProps = {
    dataTableKey: s.dataTableKey,
    rowValues: {},
    isExistingRow: false,
    dataTableType: WORK_ITEM_TYPE,
    workflowId: s.workflowId,
    workflowName: s.workflowName,
  };
  const result = await ctx.openPage("DataTableWidget", props, { afterOpening: true });
  const created = result !== null && typeof result === "object" && (result as RowValues).shouldCreateNewItem === true;
  if (!created) return;
  const now = ctx.state();
  showWorkList(ctx, await readWorkItems(ctx, deps, queue, now.workflowId, now.dfowWorkList), queue, now.workflowId);
}

async function openPendingList(ctx: FormContext, pendingItems: readonly RowValues[], reportDate: unknown): Promise<void> {
  const s = ctx.state();
  const props: PendingListPageProps = {
    workflowId: s.workflowId,
    workflowName: s.workflowName,
    dataTableKey: s.dataTableKey,
    pendingItems: [...pendingItems],
    reportDate,
    selectedIds: [],
  };
  await ctx.openPage("DARDfowPendingListScreen", props, { afterOpening: true });
}

export async function initializeWorkList(event: InitializeDfowWorkListPage, ctx: FormContext, deps: DarHandlerDeps, queue: RowWriteQueue): Promise<void> {
  const { workflowId, workflowName, dataTableKey } = event;
  // The store is the truth even when the opener hands a list: it may be older than the store.
  const fallback = event.loadFromLocal ? ctx.state().dfowWorkList : event.workItems;
  const list = await readWorkItems(ctx, deps, queue, workflowId, fallback);
  ctx.update((s) => s.copyWith({ dfowWorkList: list, workflowId, workflowName, dataTableKey, status: FormStatus.done }));
  if (event.loadFromLocal || list.length > 0) return;
  try {
    if (event.pendingItems.length > 0) await openPendingList(ctx, event.pendingItems, event.pageValue);
    else await openNewWorkItem(ctx, deps, queue);
  } catch {
    ctx.toast(SOMETHING_WENT_WRONG);
  }
}

export async function reloadWorkList(event: ReloadDfowWorkListPage, ctx: FormContext, deps: DarHandlerDeps, queue: RowWriteQueue): Promise<void> {
  const fallback = event.keepCurrentList === true ? ctx.state().dfowWorkList : [];
  showWorkList(ctx, await readWorkItems(ctx, deps, queue, event.workflowId, fallback), queue, event.workflowId);
}

/**
 * Stores a changed work item. The row is shown changed at once; writes of one row wait
 * for each other; the reload after a write leaves rows with writes still to come as shown,
 * so a keystroke is never undone by the answer to an earlier one.
 */
export async function updateWorkItem(event: UpdateDfowWorkItem, ctx: FormContext, deps: DarHandlerDeps, queue: RowWriteQueue): Promise<void> {
  const { workflowId } = event;
  const key = rowKeyOf(event.rowValues);
  if (key === null) {
    ctx.toast(SOMETHING_WENT_WRONG);
    return;
  }
  const row = { ...event.rowValues };
  ctx.update((s) => s.copyWith({ dfowWorkList: s.dfowWorkList.map((r) => (rowKeyOf(r) === key ? row : r)) }));
  const rows = deps.rowStore(ctx.darLocalData);
  const saved = await queue.run(`${workflowId}|${key}`, () => rows.editRow(workflowId, key, row));
  if (!saved) {
    ctx.toast(SOMETHING_WENT_WRONG);
    return;
  }
  const read = await localWorkItems(rows, workflowId, ctx.state().dfowWorkList);
  if (read.failed) ctx.toast(SOMETHING_WENT_WRONG);
  showWorkList(ctx, read.list, queue, workflowId);
}

export async function getPendingWorkItems(event: GetPendingDfowWorkItems, ctx: FormContext, deps: DarHandlerDeps, queue: RowWriteQueue): Promise<void> {
  ctx.update((s) => s.copyWith({ isLoading: true }));
  try {
    const records = await new DarReportHelpers(ctx.darLocalData, ctx.formService).getPendingDfowList();
    if (records === null) {
      ctx.toast(SOMETHING_WENT_WRONG);
      return;
    }
    const remaining = withoutListed(
      records.map((r) => toPendingWorkItem(r)),
      ctx.state().dfowWorkList,
    );
    if (remaining.length > 0) await openPendingList(ctx, remaining, event.pageValue);
    else await openNewWorkItem(ctx, deps, queue);
  } catch {
    ctx.toast(SOMETHING_WENT_WRONG);
  } finally {
    ctx.update((s) => s.copyWith({ isLoading: false }));
  }
}

export function initializePendingList(event: InitializeDfowPendingListPage, ctx: FormContext): void {
  ctx.update((s) =>
    s.copyWith({
      dfowWorkList: event.workItems,
      workflowId: event.workflowId,
      dataTableKey: event.dataTableKey,
      status: FormStatus.done,
      dfowSelectedListIndex: event.selectedIds,
      dfowSearchList: event.workItems,
    }),
  );
}

export function searchPendingList(event: DfowSearchEvent, ctx: FormContext): void {
  const wanted = (event.searchText ?? "").toLowerCase();
  ctx.update((s) => s.copyWith({ dfowSearchList: s.dfowWorkList.filter((item) => text(item.activity).toLowerCase().includes(wanted)) }));
}

export function checkPendingItem(event: CheckPendingDfowItem, ctx: FormContext): void {
  ctx.update((s) => {
    const selection = [...s.dfowSelectedListIndex];
    const at = selection.indexOf(event.id);
    if (at >= 0) selection.splice(at, 1);
    else selection.push(event.id);
    return s.copyWith({ dfowSelectedListIndex: selection });
  });
}

/** The pending items' writes go through the queue so the work list opened next reads them. */
async function storeItems(
  ctx: FormContext,
  queue: RowWriteQueue,
  workflowId: string,
  write: () => Promise<boolean>,
): Promise<void> {
  const saved = await queue.run(`${workflowId}|pending`, write);
  if (!saved) {
    // The selection stays, so the same items can be added again.
    ctx.toast(SOMETHING_WENT_WRONG);
    return;
  }
  ctx.update((s) => s.copyWith({ dfowSelectedListIndex: [] }));
}

export async function savePendingItems(event: SavePendingDataToDatabase, ctx: FormContext, queue: RowWriteQueue): Promise<void> {
  const s = ctx.state();
  const selected = new Set(s.dfowSelectedListIndex);
  const items = s.dfowWorkList.filter((item) => selected.has(text(item.id)));
  await storeItems(ctx, queue, event.workflowId, () => ctx.darLocalData.saveDfowDataList(items, event.workflowId));
}

export async function savePendingWithEdited(
  event: SavePendingWithEditedDataToDatabase,
  ctx: FormContext,
  queue: RowWriteQueue,
): Promise<void> {
  const edited = event.editedItem;
  const editedId = text(edited.id);
  const items = [edited, ...event.items.filter((item) => text(item.id) !== editedId)];
  await storeItems(ctx, queue, event.workflowId, () => ctx.darLocalData.saveEditedDfowDataList(items, event.workflowId));
}

/** The hub's work section after the work list closed: today's items from the store, the rest pending. */
export async function reloadHubPending(ctx: FormContext, deps: DarHandlerDeps, queue: RowWriteQueue): Promise<void> {
  const workflowId = ctx.state().workflowId;
  const list = await readWorkItems(ctx, deps, queue, workflowId, []);
  ctx.update((s) => s.copyWith({ dfowWorkList: list, dfowWebPendingItems: withoutListed(s.dfowWebOrigPendingItems, list) }));
}
