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
