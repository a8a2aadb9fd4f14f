// What the daily report's handlers share across handler runs and pages: the only state of
// the report that outlives one run. Every bloc of the report (hub, lists, row pages,
// review) reaches the same entries. Only the report's own handlers and its sent-draft
// bookkeeping touch them; pages never do, and each entry says who writes it.
import type { FormKey } from "../bloc/form_handles";
import type { DarSubmission } from "./dar_submission";
import { RowWriteQueue } from "./handlers/shared";

/** The submission a review page built on its first try, with the state parts it was built from. */
export interface KeptDarSubmission {
  sources: readonly unknown[];
  submission: DarSubmission;
}

export const darCoordination = {
  /**
   * The app's writes to stored rows of the draft, one after another per row, whichever page
   * asked for them (work list, pending list, row pages). The app's handler group uses it;
   * a group made for a test has a queue of its own.
   */
  rowWrites: new RowWriteQueue(),
  /**
   * Pages (by their entry id) whose section save (manpower, weather) is under way: a second
   * tap on Save meanwhile is not a second save. Written by the section handlers only.
   */
  sectionSaves: new Set<unknown>(),
  /**
   * The submission built on a review page's first try, kept for its retries: a retry after a
   * failed post sends exactly the same body. Written by the report's Submit only; it ends
   * with the page (its form key).
   */
  keptSubmissions: new WeakMap<FormKey, KeptDarSubmission>(),
  /**
   * Sent reports whose draft could not be cleared and whose mark the settings store could
   * not keep; lost with the session. Written by the sent-draft bookkeeping only.
   */
  sentDraftMarks: new Set<string>(),
} as const;
