// The daily report's handler group of the form bloc.
import type { FormHandlerGroup } from "../../bloc/form_context";
import { defaultDarDeps, type DarHandlerDeps } from "./deps";
import { collapseDarSection, initializeDarLandingPage, loadSubmittedDetails } from "./hub";
import { listOpenProblems, reloadProblemList } from "./problem_list";
import { deleteProgressData, editProgressData, saveProgressData } from "./rows";
import { saveDarDate, saveManpowerData, saveReportsOverview, saveWeatherData } from "./sections";
import { darCoordination } from "../dar_coordination";
import { RowWriteQueue } from "./shared";
import {
  checkPendingItem,
  getPendingWorkItems,
  initializePendingList,
  initializeWorkList,
  reloadHubPending,
  reloadWorkList,
  savePendingItems,
  savePendingWithEdited,
  searchPendingList,
  updateWorkItem,
} from "./work_list";

/**
 * Each name here is also a key of the object createDarHandlers returns, so a new event needs both
 * a name in this union and an entry there.
 */
export type DarEventName =
  | "InitializeDARLandingPage"
  | "SaveDarProgressData"
  | "CollapseDarSection"
  | "SaveDarWeatherData"
  | "SaveDarDate"
  | "DeleteDarProgressData"
  | "EditDarProgressData"
  | "SaveDarManpowerData"
  | "SaveDarReportsOverview"
  | "InitializeProblemListPage"
  | "ReloadProblemListPage"
  | "LoadSubmittedDarDetails"
  | "InitializeDfowWorkListPage"
  | "ReloadDfowWorkListPage"
  | "UpdateDfowWorkItem"
  | "InitializeDfowPendingListPage"
  | "GetPendingDfowWorkItems"
  | "CheckPendingDfowItem"
  | "SavePendingDataToDatabase"
  | "DfowSearchEvent"
  | "SavePendingWithEditedDataToDatabase"
  | "DfowReloadPendingData";

/**
 * The group with the given dependencies. One group holds one write queue, so every bloc
 * built from it writes a stored row in the order its changes were asked for.
 */
export function createDarHandlers(overrides: Partial<DarHandlerDeps> = {}, queue = new RowWriteQueue()): FormHandlerGroup<DarEventName> {
  // Overrides are spread last, so a test can replace rowStore alone and keep the other two
  // defaults. A key given explicitly as undefined would still displace its default.
  const deps: DarHandlerDeps = { ...defaultDarDeps, ...overrides };
  return {
    // Needs deps because the hub's preparation runs the grid load, the control list and the row
    // store's read together.
    InitializeDARLandingPage: (e, ctx) => initializeDarLandingPage(e, ctx, deps),
    // Takes no deps: the date change builds its queries and helpers from ctx, so overrides given
    // to this group are not handed to it.
    LoadSubmittedDarDetails: (e, ctx) => loadSubmittedDetails(e, ctx),
    CollapseDarSection: (e, ctx) => collapseDarSection(e, ctx),
    SaveDarReportsOverview: (e, ctx) => saveReportsOverview(e, ctx),
    SaveDarManpowerData: (e, ctx) => saveManpowerData(e, ctx),
    SaveDarWeatherData: (e, ctx) => saveWeatherData(e, ctx),
    SaveDarDate: (e, ctx) => saveDarDate(e, ctx),
    // No queue here: a new row has no record key yet, so there is no earlier write of the same
    // record to wait for.
    SaveDarProgressData: (e, ctx) => saveProgressData(e, ctx),
    // Edit and delete run under the same queue key, workflow id and record key joined by a bar.
    // For workflow "W1" and record 7 both use "W1|7", so a delete asked for after an edit of that
    // row keeps its place behind it. A row without a record key bypasses the queue.
    EditDarProgressData: (e, ctx) => editProgressData(e, ctx, deps, queue),
    DeleteDarProgressData: (e, ctx) => deleteProgressData(e, ctx, deps, queue),
    InitializeProblemListPage: (e, ctx) => listOpenProblems(e, ctx, deps),
    ReloadProblemListPage: (e, ctx) => reloadProblemList(e, ctx, deps),
    InitializeDfowWorkListPage: (e, ctx) => initializeWorkList(e, ctx, deps, queue),
    ReloadDfowWorkListPage: (e, ctx) => reloadWorkList(e, ctx, deps, queue),
    UpdateDfowWorkItem: (e, ctx) => updateWorkItem(e, ctx, deps, queue),
    GetPendingDfowWorkItems: (e, ctx) => getPendingWorkItems(e, ctx, deps, queue),
    InitializeDfowPendingListPage: (e, ctx) => initializePendingList(e, ctx),
    DfowSearchEvent: (e, ctx) => searchPendingList(e, ctx),
    CheckPendingDfowItem: (e, ctx) => checkPendingItem(e, ctx),
    SavePendingDataToDatabase: (e, ctx) => savePendingItems(e, ctx, queue),
    SavePendingWithEditedDataToDatabase: (e, ctx) => savePendingWithEdited(e, ctx, queue),
    // The event is dropped: the reload gets just the context, the deps and the queue.
    DfowReloadPendingData: (_e, ctx) => reloadHubPending(ctx, deps, queue),
  };
}

/**
 * Built once, when the module loads, on the queue held by darCoordination, so other code that
 * writes through that queue shares one order with these handlers. A group made without a queue
 * argument gets its own and is not ordered against this one.
 */
export const darHandlers = createDarHandlers({}, darCoordination.rowWrites);

export { type DarHandlerDeps, type NewWorkItemPageProps, type PendingListPageProps } from "./deps";
export { rowKeyOf } from "./row_store";
export { getSubmittedDate } from "./hub";
export { clearedWorkItem, datedWorkItem, percentageChangedWorkItem, percentageInput, tickedWorkItem } from "./work_items";
