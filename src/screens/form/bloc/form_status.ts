/** What a form page is doing; its text form is "FormStatus." and the name. */
export enum FormStatus {
  none = "FormStatus.none",
  loading = "FormStatus.loading",
  done = "FormStatus.done",
  submitting = "FormStatus.submitting",
  submitted = "FormStatus.submitted",
  closing = "FormStatus.closing",
  error = "FormStatus.error",
  refreshing = "FormStatus.refreshing",
  shouldBlockInput = "FormStatus.shouldBlockInput",
  /** Opened for a workflow the app has no form for: nothing to show or send, only the way back. */
  unavailable = "FormStatus.unavailable",
  /** The opening could not finish (its data could not be read): nothing to show or send, only a retry. */
  openFailed = "FormStatus.openFailed",
}

/** The values in declaration order; `submitting` to `error` stand at 3 to 6. */
export const formStatusValues: readonly FormStatus[] = Object.values(FormStatus);

/** A reviewer's decision; the state always holds `none`. */
export enum Action {
  none = "Action.none",
  reject = "Action.reject",
}
