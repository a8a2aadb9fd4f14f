// Sending a form away: the daily report, a new or returned accomplishment report, and a
// reviewer's decision. Each tap sends at most one request: while one runs (status
// submitting and after) a further submit or review is ignored.
import { session } from "../../../../config/constant";
import type { RowValues } from "../../../../data/db_dar_function";
import { notificationCenter } from "../../../../platform/notification_center";
import { BOQUtils, type TableData } from "../../../../utilities/boq_utils";
import { buildDarSubmission, type DarDrafts, type DarSubmission } from "../../dar/dar_submission";
import { clearSentDraft, SENT_DRAFT_KEPT } from "../../dar/sent_drafts";
import { devLog, type LocalFileRefusal } from "../../local_attachments";
import { reviewCode } from "../../workflow_submissions";
import type { FormContext, FormHandlerGroup } from "../form_context";
import type { FormKey } from "../form_handles";
import type { FormScreenState } from "../form_state";
import { FormStatus } from "../form_status";
import { startBlobDeletion } from "./media";
import { deletePendingStoredFiles } from "../../../data_table/pending_file_deletes";

export const DAILY_REPORT = "Daily Activity Reporting";
export const ACCOMPLISHMENT_REPORT = "Accomplishment Report";
export const REMAINING_AR_REFUSAL = "Please process the remaining AR";
export const REVIEW_OLDEST_FIRST = "Review Oldest Item First";
/** A report that got no answer at all: nothing says the platform has it, and the form keeps it. */
export const REPORT_UNANSWERED = "Could not reach the server. Your report is kept on this device; send it again when you have a connection.";

/** Statuses during which a request of this page is on its way or done. */
const BUSY = new Set([FormStatus.submitting, FormStatus.submitted, FormStatus.closing]);

const publish = (ctx: FormContext, status: FormStatus, statusMessage = "") => ctx.update((s) => s.copyWith({ status, statusMessage }));

/** The options of one send, noting whether it went unanswered. */
function sendOptions(ctx: FormContext) {
  let unanswered = false;
  return {
    opts: { onRefused: (refusal: LocalFileRefusal) => tellRefusal(ctx, refusal), onUnanswered: () => void (unanswered = true) },
    /** Why the send failed, for the user: no answer differs from a refusal. */
    failure: () => (unanswered ? REPORT_UNANSWERED : ""),
  };
}

/** Tells the user which file kept the report from leaving; the form keeps everything. */
function tellRefusal(ctx: FormContext, refusal: LocalFileRefusal): void {
  const name = refusal.path.slice(refusal.path.lastIndexOf("/") + 1);
  ctx.toast(refusal.kind === "tooLarge" ? `${name}: ${refusal.message}` : `${name} could not be read from this device.`);
}

/** The table rows of the state: only entries that are row lists. */
function tablesOf(values: Readonly<Record<string, unknown>>): Record<string, RowValues[]> {
  const out: Record<string, RowValues[]> = {};
  for (const [key, rows] of Object.entries(values)) if (Array.isArray(rows)) out[key] = rows as RowValues[];
  return out;
}

const text = (v: unknown): string => (typeof v === "string" ? v : v === undefined || v === null ? "" : String(v));

/** What the daily report's builder needs, read from the review screen's state. */
export function darDraftsOf(s: FormScreenState): DarDrafts {
  const values = s.formData;
  const totals: RowValues = {};
  for (const key of ["idTotalManpower", "dTotalManpower"]) if (values[key] !== undefined && values[key] !== null) totals[key] = values[key];
  const submitted = text(values.SubmittedDate);
  return {
    reportDate: submitted.split(" ")[0],
    projectId: session.currentProjectId,
    tenantId: session.currentTenantId,
    darHeaderId: (values.darheaderId ?? "") as string,
    submitterName: text(values.SubmitterName),
    overview: text(values.dailySummary),
    manpower: { formData: totals, datagridData: { ...s.datagridData } },
    weather: null,
    tables: tablesOf(s.initialDataTableData),
    grids: s.datagridList,
  };
}

// The submission built on a page's first try, kept for its retries: a retry after a
// failed post sends exactly the same body, even if building again would not give it.
// Built again only when the report's data were replaced since.
interface Kept {
  sources: readonly unknown[];
  submission: DarSubmission;
}
const keptDarSubmissions = new WeakMap<FormKey, Kept>();

const sourcesOf = (s: FormScreenState): unknown[] => [s.formData, s.datagridData, s.datagridList, s.initialDataTableData];

async function darSubmissionFor(s: FormScreenState): Promise<DarSubmission | null> {
  const sources = sourcesOf(s);
  const kept = keptDarSubmissions.get(s.formKey);
  if (kept && kept.sources.every((source, i) => source === sources[i])) return kept.submission;
  const submission = await buildDarSubmission(darDraftsOf(s));
  if (submission) keptDarSubmissions.set(s.formKey, { sources, submission });
  return submission;
}

async function submitDailyReport(ctx: FormContext): Promise<void> {
  const opened = ctx.state();
  publish(ctx, FormStatus.submitting);
  const submission = await darSubmissionFor(opened);
  if (!submission) {
    publish(ctx, FormStatus.error);
    return;
  }
  const send = sendOptions(ctx);
  const ok = await ctx.formService.postDarSubmission(submission, send.opts);
  if (!ok) {
    publish(ctx, FormStatus.error, send.failure());
    return;
  }
  keptDarSubmissions.delete(opened.formKey);
  // The report has left: a draft that cannot be cleared does not undo that. The page still
  // reports it sent and closes, so the same report cannot go out again from it; the user
  // is told, and the hub clears the copy when it next opens.
  const workflowId = ctx.state().workflowId;
  const cleared = await clearSentDraft(ctx.darLocalData, workflowId, darDraftsOf(opened).reportDate);
  if (!cleared) console.error("the sent daily report's draft could not be deleted", workflowId);
  publish(ctx, FormStatus.submitted, cleared ? "" : SENT_DRAFT_KEPT);
}

/**
 * Sends a new accomplishment report, or a returned one again (`reportId`); false when it
 * did not leave, with status error published.
 */
async function sendAccomplishmentReport(ctx: FormContext, reportId: string | null): Promise<boolean> {
  const s = ctx.state();
  const tables = tablesOf(s.initialDataTableData);
  const utils = new BOQUtils();
  let payload: Record<string, unknown>;
  try {
    payload = reportId === null ? utils.getAccomplimentDetails({ ...s.formData }, tables as TableData) : utils.getReturnedAccomplimentDetails({ ...s.formData }, tables as TableData);
  } catch {
    publish(ctx, FormStatus.error);
    return false;
  }
  publish(ctx, FormStatus.submitting);
  const { opts, failure } = sendOptions(ctx);
  const { currentProjectId: project, currentTenantId: tenant } = session;
  let ok: boolean;
  if (reportId === null) ok = await ctx.formService.postNewARTicket(project, tenant, payload, tables, opts);
  else {
    devLog("Resubmission:", payload);
    ok = await ctx.formService.postNewARResubmit(project, tenant, payload, tables, reportId, opts);
  }
  if (!ok) {
    publish(ctx, FormStatus.error, failure());
    return false;
  }
  // The uploads no control uses any more (a replaced signature) leave the store.
  startBlobDeletion(ctx, false, false);
  // So do the stored files of rows removed from the report's tables, now that it has been sent.
  void deletePendingStoredFiles(ctx.state(), (url) => ctx.formService.deleteFile(url));
  return true;
}

/** Row indexes of the work items that have no quantity ("", "0" and "0.0" are none). */
export function workItemsWithoutQuantity(tables: Readonly<Record<string, unknown>>): number[] {
  const rows = tables["1$0"];
  if (!Array.isArray(rows)) return [];
  const out: number[] = [];
  rows.forEach((row: RowValues, i) => {
    const has = row !== null && typeof row === "object" && Object.prototype.hasOwnProperty.call(row, "quantity");
    if (!has || ["", "0.0", "0"].includes(text(row.quantity))) out.push(i);
  });
  return out;
}

export const submissionHandlers: FormHandlerGroup<
  "SubmitTicket" | "ResubmitTicket" | "ReviewArItem" | "EditArSelectedItemlist" | "CheckArListIfEmpty" | "DeleteArEmptyList"
> = {
  SubmitTicket: async (_e, ctx) => {
    const s = ctx.state();
    if (BUSY.has(s.status)) return;
    if (s.workflowName === DAILY_REPORT) return submitDailyReport(ctx);
    if (s.workflowName === ACCOMPLISHMENT_REPORT) {
      if (!(await sendAccomplishmentReport(ctx, null))) return;
      // The submitter's list must show the report just sent.
      notificationCenter.post("refreshArList");
      publish(ctx, FormStatus.submitted);
      return;
    }
    publish(ctx, FormStatus.submitted);
  },

  ResubmitTicket: async (e, ctx) => {
    const s = ctx.state();
    if (BUSY.has(s.status)) return;
    if (s.workflowName === ACCOMPLISHMENT_REPORT && !(await sendAccomplishmentReport(ctx, e.id))) return;
    notificationCenter.post("refreshArList");
    publish(ctx, FormStatus.submitted);
  },

  ReviewArItem: async (e, ctx) => {
    const s = ctx.state();
    if (BUSY.has(s.status)) return;
    // Only the three decisions exist; anything else would be taken as an approval.
    if (reviewCode(e.action) === null) {
      publish(ctx, FormStatus.error);
      return;
    }
    publish(ctx, FormStatus.submitting);
    const { selectedArItems, arIdList } = ctx.state();
    // The reviewer's ticks go first; a decision taken without them would be reported as done.
    const ticked = await ctx.formService.completeArItems(selectedArItems, [...arIdList.values()]).catch(() => false);
    if (!ticked) {
      publish(ctx, FormStatus.error);
      return;
    }
    const answer = await ctx.formService.reviewArTicket(e.id, e.action).catch((error: unknown) => `Exception ${String(error)}`);
    if (answer === "true") {
      notificationCenter.post("refreshArList");
      publish(ctx, FormStatus.submitted);
    } else if (answer.includes(REMAINING_AR_REFUSAL)) {
      ctx.state().loadingDialogBox?.closeDialogBox();
      publish(ctx, FormStatus.done);
      ctx.darkToast(REVIEW_OLDEST_FIRST);
    } else {
      publish(ctx, FormStatus.error);
    }
  },

  EditArSelectedItemlist: (e, ctx) => {
    ctx.update((s) => {
      const list = s.selectedArItems.includes(e.id) ? s.selectedArItems.filter((id) => id !== e.id) : [...s.selectedArItems, e.id];
      return s.copyWith({ selectedArItems: list });
    });
  },

  CheckArListIfEmpty: (e, ctx) => {
    ctx.update((s) =>
      s.copyWith({ arIndexWithNoData: e.workflowName === ACCOMPLISHMENT_REPORT ? workItemsWithoutQuantity(s.initialDataTableData) : [] }),
    );
  },

  DeleteArEmptyList: (_e, ctx) => {
    ctx.update((s) => s.copyWith({ arIndexWithNoData: [] }));
  },
};
