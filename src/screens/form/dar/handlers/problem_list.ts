// The problem list: the open problems in the shared list order, each listed copy carrying
// the record key of its stored row.
import { SOMETHING_WENT_WRONG } from "../../../../config/messages";
import { orderOpenProblems, problemTableKey } from "../../../../data/db_dar_function";
import type { InitializeProblemListPage, ReloadProblemListPage } from "../../bloc/events";
import type { FormContext } from "../../bloc/form_context";
import { FormStatus } from "../../bloc/form_status";
import type { DarHandlerDeps } from "./deps";
import { keyedCopy, type KeyedRow } from "./row_store";

/**
 * Serves the first opening and the reload alike, from the draft's stored rows and without a server
 * query.
 */
export async function listOpenProblems(event: InitializeProblemListPage | ReloadProblemListPage, ctx: FormContext, deps: DarHandlerDeps): Promise<void> {
  const stored = await deps.rowStore(ctx.darLocalData).rowsOf(event.workflowId, problemTableKey);
  if (stored === null) {
    ctx.toast(SOMETHING_WENT_WRONG);
  } else if (stored.length > 0) {
    const keyed: KeyedRow[] = stored;
    // The ordering hands back positions in the array it was given, so position 2 picks keyed[2],
    // row and record key together. The newItem mark goes on the listed copy, and the stored row
    // stays without it.
    const problemList = orderOpenProblems(keyed.map((k) => k.row)).map(({ position, isNew }) =>
      keyedCopy(keyed[position], isNew ? { newItem: true } : {}),
    );
    ctx.update((s) => s.copyWith({ problemList }));
  }
  // Runs after a failed read or an empty table too, so the page leaves its loading state.
  ctx.update((s) => s.copyWith({ status: FormStatus.done }));
}

/**
 * Sets just the loading status, since listOpenProblems ends it with done.
 */
export async function reloadProblemList(event: ReloadProblemListPage, ctx: FormContext, deps: DarHandlerDeps): Promise<void> {
  ctx.update((s) => s.copyWith({ status: FormStatus.loading }));
  await listOpenProblems(event, ctx, deps);
}
