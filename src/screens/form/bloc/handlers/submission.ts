// Sending a form away: the daily report here, the accomplishment report through its own
// group. Each tap sends at most one request: while one runs (status submitting and
// after) a further submit is ignored.
import { session } from "../../../../config/constant";
import type { RowValues } from "../../../../data/db_dar_function";
import { ACCOMPLISHMENT_REPORT, submitAccomplishmentReport } from "../../ar/handlers/submission";
import { buildDarSubmission, type DarDrafts, type DarSubmission } from "../../dar/dar_submission";
import { darCoordination } from "../../dar/dar_coordination";
import { clearSentDraft, SENT_DRAFT_KEPT } from "../../dar/sent_drafts";
import type { FormContext, FormHandlerGroup } from "../form_context";
import type { FormScreenState } from "../form_state";
import { FormStatus } from "../form_status";
import { BUSY, publish, sendOptions, tablesOf, text } from "./sending";

export const DAILY_REPORT = "Daily Activity Reporting";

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

// The submission built on a page's first try is kept for its retries: a retry after a
// failed post sends exactly the same body, even if building again would not give it.
// Built again only when the report's data were replaced since.
const keptDarSubmissions = darCoordination.keptSubmissions;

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

export const submissionHandlers: FormHandlerGroup<"SubmitTicket"> = {
  SubmitTicket: async (_e, ctx) => {
    const s = ctx.state();
    if (BUSY.has(s.status)) return;
    if (s.workflowName === DAILY_REPORT) return submitDailyReport(ctx);
    if (s.workflowName === ACCOMPLISHMENT_REPORT) return submitAccomplishmentReport(ctx);
    publish(ctx, FormStatus.submitted);
  },
};
