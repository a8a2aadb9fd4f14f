// The steps every form's opening shares: the page's dialogs, and the end of an opening that
// could not finish.
import type { InitializeForm } from "../events";
import type { FormContext } from "../form_context";
import { FormStatus } from "../form_status";

/** The page's two dialogs, shown over the page stack the form runs on. */
export function dialogs(ctx: FormContext) {
  return { confirmationDialogBox: ctx.dialogs.confirmation(), loadingDialogBox: ctx.dialogs.progress() };
}

/**
 * An opening that could not finish ends at `FormStatus.openFailed`: nothing to show and
 * nothing to send, which both form screens show as a failed load with a retry (`error` is
 * a refused send, which the status handling turns back to done).
 */
export function failOpening(e: InitializeForm, ctx: FormContext): void {
  ctx.update((cur) => cur.copyWith({ workflowId: e.workflowId, workflowName: e.workflowName, status: FormStatus.openFailed }));
}
