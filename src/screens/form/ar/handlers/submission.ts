// Sending the accomplishment report: a new report, a returned one sent again, and a
// reviewer's decision, with the reviewer's ticks and the rows still without a quantity.
// Each tap sends at most one request: while one runs (status submitting and after) a
// further submit or review is ignored.
import { session } from "../../../../config/constant";
import type { RowValues } from "../../../../data/db_dar_function";
import { notificationCenter } from "../../../../platform/notification_center";
import { ACCOMPLISHMENT_REPORT, BOQUtils, type TableData } from "../../../../utilities/boq_utils";
import { devLog } from "../../local_attachments";
import { reviewCode } from "../../workflow_submissions";
import type { FormContext, FormHandlerGroup } from "../../bloc/form_context";
import { FormStatus } from "../../bloc/form_status";
import { startBlobDeletion } from "../../bloc/handlers/media";
import { BUSY, publish, sendOptions, tablesOf, text } from "../../bloc/handlers/sending";
import { deletePendingStoredFiles } from "../../../data_table/pending_file_deletes";

export { ACCOMPLISHMENT_REPORT };
export const REMAINING_AR_REFUSAL = "Please process the remaining AR";
export const REVIEW_OLDEST_FIRST = "Review Oldest Item First";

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
  deletePendingStoredFiles(ctx.state(), (url) => ctx.formService.deleteFile(url));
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

/** Sends a new report; once it has left, the submitter's list is told and the page is done. */
export async function submitAccomplishmentReport(ctx: FormContext): Promise<void> {
  if (!(await sendAccomplishmentReport(ctx, null))) return;
  // The submitter's list must show the report just sent.
  notificationCenter.post("refreshArList");
  publish(ctx, FormStatus.submitted);
}

export type ArSubmissionEventName = "ResubmitTicket" | "ReviewArItem" | "EditArSelectedItemlist" | "CheckArListIfEmpty" | "DeleteArEmptyList";

export const arSubmissionHandlers: FormHandlerGroup<ArSubmissionEventName> = {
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
