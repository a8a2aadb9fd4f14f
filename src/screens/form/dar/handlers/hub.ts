// Preparing the report hub, the change of report date and the review screen's sections.
import { SOMETHING_WENT_WRONG } from "../../../../config/messages";
import { format } from "date-fns";
import { releaseDraftBoxes, type RowValues } from "../../../../data/db_dar_function";
import { DarDetails } from "../../../../models/dar/dar_models";
import type { Control } from "../../../../models/form/control";
import { notificationCenter } from "../../../../platform/notification_center";
import { ControlUtils } from "../../../../utilities/control_utils";
import type { CollapseDarSection, InitializeDARLandingPage, LoadSubmittedDarDetails } from "../../bloc/events";
import type { FormContext } from "../../bloc/form_context";
import { FormStatus } from "../../bloc/form_status";
import type { RecordRow } from "../../form_services";
import { readReportDraftHead } from "../../schema/dar";
import { DarQueries, DATE_CHANGE_PROBLEM_COLUMNS, HUB_PROBLEM_COLUMNS, openProblemsFilter } from "../dar_queries";
import { DarReportHelpers, toPendingWorkItem, withEmptyTexts } from "../report_helpers";
import { loadSubmittedDarDetails } from "../sent_report_drafts";
import { clearLeftoverSentDraft, SENT_DRAFT_STILL_KEPT } from "../sent_drafts";
import type { DarHandlerDeps } from "./deps";
import { localWorkItems } from "./shared";
import { withoutListed } from "./work_items";

/** The hub's message when another tab or window of the app has the draft open. */
export const DRAFT_HELD_ELSEWHERE = "This report is open in another window of the app. Close it there, then try again.";

function helpers(ctx: FormContext): DarReportHelpers {
  return new DarReportHelpers(ctx.darLocalData, ctx.formService);
}

class LoadFailed extends Error {}

/**
 * The open problems up to a day. A failed query throws rather than giving an empty list:
 * merging an empty list would delete every server problem of the draft, edited ones too.
 */
async function openProblems(ctx: FormContext, day: string, columns: string): Promise<RecordRow[]> {
  const filter = openProblemsFilter(day);
  if (filter === null) throw new LoadFailed(`no day: ${day}`);
  const rows = await new DarQueries(ctx.formService).getProblemsDataList(columns, filter);
  if (rows === null) throw new LoadFailed("open problems");
  return rows;
}

/**
 * The report date of the workflow as "yyyy-MM-dd 00:00:00". A draft without a date or
 * without any local change is discarded and today becomes its date.
 */
export async function getSubmittedDate(ctx: FormContext, workflowId: string): Promise<string> {
  const store = ctx.darLocalData;
  const head = await readReportDraftHead(workflowId, store);
  // Discarding a draft that could not be read would lose it: the preparation fails instead.
  if (!head) throw new Error("the report's draft could not be read");
  if (head.date !== "" && head.changed) return `${head.date} 00:00:00`;
  const today = format(ctx.clock.now(), "yyyy-MM-dd");
  const cleared = await store.deleteDarData(workflowId);
  const saved = await store.saveDateData(today, workflowId);
  if (!cleared || !saved) ctx.toast(SOMETHING_WENT_WRONG);
  return `${today} 00:00:00`;
}

interface HubLoads {
  controls: Control[];
  problems: RecordRow[];
  pending: RecordRow[];
  workList: RowValues[];
}

async function runHubLoads(ctx: FormContext, deps: DarHandlerDeps, event: InitializeDARLandingPage, day: string): Promise<HubLoads> {
  const rows = deps.rowStore(ctx.darLocalData);
  const [, controls, problems, pending, work] = await Promise.all([
    deps.checkForDataGrid(ctx),
    deps.getControlList(ctx, event.workflowId, event.workflowName, event.dateText ?? ""),
    openProblems(ctx, day, HUB_PROBLEM_COLUMNS),
    helpers(ctx).getPendingDfowList(),
    localWorkItems(rows, event.workflowId, ctx.state().dfowWorkList),
  ]);
  return { controls: controls ?? [], problems: problems ?? [], pending: pending ?? [], workList: work.list };
}

/** Whatever goes wrong, a load ends with the user told and the page out of its busy state. */
async function endingVisibly(ctx: FormContext, load: () => Promise<void>): Promise<void> {
  try {
    await load();
  } catch {
    ctx.toast(SOMETHING_WENT_WRONG);
    ctx.update((s) => s.copyWith({ status: FormStatus.done, isLoading: false }));
  }
}

export function initializeDarLandingPage(event: InitializeDARLandingPage, ctx: FormContext, deps: DarHandlerDeps): Promise<void> {
  return endingVisibly(ctx, () => prepareHub(event, ctx, deps));
}

async function prepareHub(event: InitializeDARLandingPage, ctx: FormContext, deps: DarHandlerDeps): Promise<void> {
  const { workflowId, workflowName } = event;
  // Busy again when the user asks for another try after a failed preparation.
  ctx.update((s) => s.copyWith({ status: FormStatus.loading, statusMessage: "" }));
  if ((await ctx.darLocalData.openDraft()) === "heldElsewhere") {
    // What this attempt opened goes back, so the window that has the draft keeps all of it.
    await releaseDraftBoxes({ evenIfHeld: true });
    ctx.update((s) => s.copyWith({ status: FormStatus.error, statusMessage: DRAFT_HELD_ELSEWHERE, isLoading: false, darControlList: [] }));
    return;
  }
  // A report already sent must not come back as today's unsent draft.
  if (!(await clearLeftoverSentDraft(ctx.darLocalData, workflowId))) {
    ctx.update((s) => s.copyWith({ status: FormStatus.error, statusMessage: SENT_DRAFT_STILL_KEPT, isLoading: false, darControlList: [] }));
    return;
  }
  await ctx.localData.deleteCacheExternalData();
  const day = (await getSubmittedDate(ctx, workflowId)).slice(0, 10);
  notificationCenter.post("darTodaySubmitted", undefined);
  ctx.update((s) => s.copyWith({ workflowName }));

  let loads: HubLoads = { controls: [], problems: [], pending: [], workList: [] };
  let pendingItems: RowValues[] = [];
  let loaded = true;
  try {
    loads = await runHubLoads(ctx, deps, event, day);
    pendingItems = loads.pending.map((record) => toPendingWorkItem(record));
  } catch {
    loaded = false;
    loads = { controls: [], problems: [], pending: [], workList: [] };
    pendingItems = [];
    ctx.toast(SOMETHING_WENT_WRONG);
    ctx.update((s) => s.copyWith({ isLoading: false }));
  }
  // Merged before the hub shows, so its problem count includes them; after a failed load
  // the draft's problems stay as they are.
  if (loaded) await helpers(ctx).addProblemItemsToDb(loads.problems.map(withEmptyTexts), workflowId);

  const found: RowValues = {};
  let report: DarDetails | null = null;
  const dateControl = loads.controls.find((c) => c.name === "SubmittedDate");
  if (dateControl) {
    report = await loadSubmittedDarDetails(String(dateControl.value ?? ""), workflowId, ctx.state().datagridList, ctx.state().formData, false, false, {
      store: ctx.darLocalData,
      queries: new DarQueries(ctx.formService),
      now: () => ctx.clock.now(),
    });
    found.darheaderId = report?.DarHeaderId ?? "";
    found.dailySummary = (await ctx.darLocalData.getReportsOverview(workflowId)) ?? "";
  }
  const sections = await new ControlUtils().reprocessDARControls(loads.controls);
  ctx.update((s) =>
    s.copyWith({
      workflowId,
      workflowName,
      formData: { ...s.formData, ...found },
      status: FormStatus.done,
      confirmationDialogBox: ctx.dialogs.confirmation(),
      loadingDialogBox: ctx.dialogs.progress(),
      darControlList: sections,
      darDetails: report ?? new DarDetails(),
      dfowWorkList: loads.workList,
      dfowWebPendingItems: withoutListed(pendingItems, loads.workList),
      dfowWebOrigPendingItems: pendingItems,
    }),
  );
}

/** After a change of report date: the drafts rebuilt for the new day and its open problems merged in. */
export function loadSubmittedDetails(event: LoadSubmittedDarDetails, ctx: FormContext): Promise<void> {
  return endingVisibly(ctx, () => changeReportDate(event, ctx));
}

async function changeReportDate(event: LoadSubmittedDarDetails, ctx: FormContext): Promise<void> {
  const { workflowId, date } = event;
  const keepDraft = event.fromDialog === true;
  ctx.update((s) => s.copyWith({ status: FormStatus.shouldBlockInput }));
  const queries = new DarQueries(ctx.formService);
  const report = await loadSubmittedDarDetails(date, workflowId, ctx.state().datagridList, ctx.state().formData, true, keepDraft, {
    store: ctx.darLocalData,
    queries,
    now: () => ctx.clock.now(),
  });
  const summary = (await ctx.darLocalData.getReportsOverview(workflowId)) ?? "";
  const changes = { dailySummary: summary, darheaderId: report?.DarHeaderId ?? "" };
  const reportHelpers = helpers(ctx);
  if (keepDraft) await reportHelpers.deleteProblemRecordItems(workflowId);
  try {
    const problems = await openProblems(ctx, date, DATE_CHANGE_PROBLEM_COLUMNS);
    await reportHelpers.addProblemItemsToDb(problems.map(withEmptyTexts), workflowId);
  } catch {
    ctx.toast(SOMETHING_WENT_WRONG);
  }
  ctx.update((s) =>
    s.copyWith({ formData: { ...s.formData, ...changes }, darDetails: report ?? new DarDetails(), status: FormStatus.done }),
  );
}

/** Expands or collapses one section of the review screen; the header control is flipped in place. */
export function collapseDarSection(event: CollapseDarSection, ctx: FormContext): void {
  const groups = [...ctx.state().darControlList];
  const group = groups[event.sectionIndex];
  if (!group || group.length === 0) return;
  group[0].hideControl = event.isExpanded;
  groups[event.sectionIndex] = [...group];
  ctx.update((s) => s.copyWith({ darControlList: groups }));
}
