// Stored files whose rows were removed or replaced in a form's tables. They stay on the
// server until the form has been sent: a report corrected and then discarded keeps its
// files. Kept per form page (by its form key, which every state of that page shares), so
// the list ends with the page; the list itself is the form engine's coordination state.
import type { FormScreenState } from "../form/bloc/form_state";
import { formCoordination } from "../form/form_coordination";
import { deleteStoredFiles } from "../form/stored_file_deletes";

type Keyed = Pick<FormScreenState, "formKey">;

const pending = formCoordination.pendingStoredFileDeletes;

/** Notes files to delete once the form has been sent. */
export function queueStoredFileDeletes(state: Keyed, urls: readonly string[]): void {
  if (urls.length === 0) return;
  const list = pending.get(state.formKey) ?? [];
  for (const url of urls) if (url !== "" && !list.includes(url)) list.push(url);
  pending.set(state.formKey, list);
}

/** The files waiting for the form to be sent. */
export function pendingStoredFileDeletes(state: Keyed): readonly string[] {
  return [...(pending.get(state.formKey) ?? [])];
}

/**
 * After a successful submission or resubmission: starts deleting the waiting files and
 * forgets them. A file that could not be deleted is only left over on the server; the
 * report is sent either way.
 */
export function deletePendingStoredFiles(state: Keyed, deleteFile: (url: string) => Promise<boolean>): void {
  const urls = pending.get(state.formKey) ?? [];
  pending.delete(state.formKey);
  deleteStoredFiles(deleteFile, urls);
}
