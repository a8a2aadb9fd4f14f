// What the data-table row page decides without drawing anything: its buttons, what it
// hands back when it is left, and which of its files it may delete now.
import { ApiConfig } from "../../config/api_config";
import { Status } from "../../models/status";
import { copyBlobFiles, type BlobFilesLike, type CurrentlyUsedBlobFiles } from "../form/form_helpers";

export const DEFAULT_TYPE = "Default Type";
export const DAILY_REPORT = "Daily Activity Reporting";
export { UPLOAD_ONGOING } from "../form/submit_checks";

export type ModeButtons = "reportEdit" | "edit" | "saveNew" | "removeWebRow" | "none";

/** The bottom bar, by the first condition that holds. */
export function modeButtons(isExistingRow: boolean, isDarForm: boolean, isViewOnly: boolean, isFromWebData: boolean): ModeButtons {
  if (isExistingRow && isDarForm) return "reportEdit";
  if (isExistingRow) return "edit";
  if (!isViewOnly) return "saveNew";
  if (isFromWebData) return "removeWebRow";
  return "none";
}

/** What leaving the page (back, or "DISCARD") hands back. */
export function leaveOutcome(hasStartedNewItem: boolean, workflowName: string): { shouldCreateNewItem: boolean; shouldReload: boolean } {
  return { shouldCreateNewItem: hasStartedNewItem && workflowName === DAILY_REPORT, shouldReload: hasStartedNewItem };
}

/** An upload of the page that has not ended yet. */
export function hasRunningUpload(fileUploadStatus: Readonly<Record<string, Status>>): boolean {
  return Object.values(fileUploadStatus).some((s) => s !== Status.done && s !== Status.error);
}

export const isStoredFile = (value: unknown): value is string =>
  typeof value === "string" && value !== "" && ApiConfig.blobStorage !== "" && value.includes(ApiConfig.blobStorage);

/**
 * The files uploaded during this visit that no control holds any more. A file the row held
 * when the page opened is never among them: it belongs to the saved report, and the table
 * that owns the row decides when it goes.
 */
export function unusedVisitUploads(blobFiles: BlobFilesLike, used: CurrentlyUsedBlobFiles, includeUsed: boolean): string[] {
  const histories = [...copyBlobFiles(blobFiles).values()];
  const opened = new Set(histories.flatMap((h) => (h.has(0) ? [h.get(0)!] : [])));
  const inUse = new Set(Object.values(used));
  const out: string[] = [];
  for (const history of histories) {
    for (const url of history.values()) {
      if (!isStoredFile(url) || opened.has(url) || out.includes(url)) continue;
      if (includeUsed || !inUse.has(url)) out.push(url);
    }
  }
  return out;
}

/** Every stored-file address a row holds, in its own values or in lists of them. */
export function storedFilesOfRow(row: Readonly<Record<string, unknown>> | null | undefined): string[] {
  const out: string[] = [];
  const add = (v: unknown) => {
    if (isStoredFile(v) && !out.includes(v)) out.push(v);
  };
  for (const value of Object.values(row ?? {})) {
    if (Array.isArray(value)) value.forEach(add);
    else add(value);
  }
  return out;
}
