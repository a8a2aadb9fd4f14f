// What the form engine's handlers share across handler runs, beside the state of each
// page: the only state of the engine (and of the accomplishment report) that outlives one
// run. Each entry is keyed by a page's form key, so it ends with the page; each says who
// writes it. Pages never touch these.
import type { FormKey } from "./bloc/form_handles";

export const formCoordination = {
  /** Pages whose picture-source sheet is open: a second request while it shows opens none. Status effects only. */
  openImageSourceSheets: new WeakSet<FormKey>(),
  /**
   * Stored files of rows removed or replaced in a form's tables, waiting until the form has
   * been sent (a returned report corrected and then discarded keeps its files). Written
   * through `pending_file_deletes` only: the table control notes them, a successful send
   * deletes them.
   */
  pendingStoredFileDeletes: new WeakMap<FormKey, string[]>(),
} as const;
