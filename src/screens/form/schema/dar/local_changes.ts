// Whether the daily report's draft holds changes the server does not have yet.
import { DarLocalData } from "../../../../data/db_dar_function";

async function changeMap(workflowId: string, store: DarLocalData): Promise<Record<string, boolean>> {
  return (await store.hasDarLocalDataChanges(workflowId)) ?? {};
}

/** True when any section of the workflow's draft has local changes. */
export async function hasDarLocalDataChanges(workflowId: string, store = new DarLocalData()): Promise<boolean> {
  return Object.values(await changeMap(workflowId, store)).some((changed) => changed === true);
}

/** True only when the overview draft has local changes. */
export async function getIfHasLocalChanges(workflowId: string, store = new DarLocalData()): Promise<boolean> {
  return (await changeMap(workflowId, store)).reports_overview === true;
}

/** What deciding whether the draft is current needs; null when any of it cannot be read. */
export interface ReportDraftHead {
  /** "yyyy-MM-dd", or "" when the draft has none. */
  date: string;
  overview: string | null;
  changed: boolean;
}

/**
 * The draft's date, overview and whether it holds changes. An unreadable draft is neither
 * empty nor unchanged: a caller that would discard or re-date it on that reading must not.
 */
export async function readReportDraftHead(workflowId: string, store: DarLocalData): Promise<ReportDraftHead | null> {
  const head = await store.getReportHead(workflowId);
  const changes = await store.hasDarLocalDataChanges(workflowId);
  // The change map counts unreadable rows as none, so the rows are asked for themselves.
  if (!head || !changes || !(await store.getProgressData(workflowId))) return null;
  return { ...head, changed: Object.values(changes).some((c) => c === true) };
}
