// Pure helpers of the forms and the pages around them: the chosen project, screen titles
// and upload folders, and the bookkeeping that finds the uploaded files a form no longer
// uses. Nothing here shows anything, so engines and utilities may import it freely.
import { attachmentSubFolder } from "../../models/form/signature";
import { ApiConfig } from "../../config/api_config";
import { session } from "../../config/constant";
import { LocalData } from "../../data/db_function";
import type { Control } from "../../models/form/control";
import type { ProjectListV2 } from "../../models/project/project_list_v2";
import type { FormValues } from "../../utilities/form_keys";

/**
 * Control name to history index to uploaded file URL; index 0 is the file held when the
 * page opened. Held in maps: the indexes are integer-like and their order is read.
 */
export type BlobFiles = ReadonlyMap<string, ReadonlyMap<number, string>>;
/** Control name to the URL of the file it holds now. */
export type CurrentlyUsedBlobFiles = Readonly<Record<string, string>>;

/** A history as maps or as plain objects (stored drafts and older callers give objects). */
export type BlobFilesLike =
  | ReadonlyMap<string, ReadonlyMap<number, string> | Readonly<Record<number, string>>>
  | Readonly<Record<string, ReadonlyMap<number, string> | Readonly<Record<number, string>>>>;

export interface BlobBookkeeping {
  blobFiles: BlobFiles;
  currentlyUsedBlobFiles: CurrentlyUsedBlobFiles;
}

export const GENERIC_ERROR_TOAST = "Something went wrong,";

function historyEntries(history: ReadonlyMap<number, string> | Readonly<Record<number, string>>): [number, string][] {
  if (history instanceof Map) return [...history.entries()];
  return Object.entries(history).map(([k, v]) => [Number(k), v as string]);
}

/** A fresh copy of every history, as maps in index order of insertion. */
export function copyBlobFiles(blobFiles: BlobFilesLike): Map<string, Map<number, string>> {
  const out = new Map<string, Map<number, string>>();
  const top = blobFiles instanceof Map ? [...blobFiles.entries()] : Object.entries(blobFiles);
  for (const [name, history] of top) out.set(name, new Map(historyEntries(history)));
  return out;
}

const isStoredFile = (url: string) => url !== "" && url.includes(ApiConfig.blobStorage);

/**
 * The URLs to delete, each once, in history order. Only stored files are chosen (never a
 * local path), and leaving a page never touches a file at index 0: that is the file the
 * form or row held when it opened, the server's own record.
 */
export function blobsToDelete(
  blobFiles: BlobFilesLike,
  currentlyUsedBlobFiles: CurrentlyUsedBlobFiles,
  deleteAll: boolean,
  isLeaving: boolean,
): string[] {
  const histories = [...copyBlobFiles(blobFiles).values()];
  const inUse = new Set(Object.values(currentlyUsedBlobFiles));
  const opened = new Set(histories.flatMap((history) => (history.has(0) ? [history.get(0)!] : [])));
  const chosen: string[] = [];
  for (const history of histories) {
    for (const url of history.values()) {
      if (typeof url !== "string" || !isStoredFile(url) || chosen.includes(url)) continue;
      if (deleteAll) chosen.push(url);
      else if (!isLeaving) {
        if (!inUse.has(url)) chosen.push(url);
      } else if (!opened.has(url)) chosen.push(url);
    }
  }
  return chosen;
}

/** The helpers that show nothing; `FormUtils` adds the ones with a view. */
export class FormHelpers {
  /** Stores the chosen project and makes it current; the session is set even when the store fails. */
  async saveProjectInfo(project: ProjectListV2): Promise<void> {
    const id = project.projectHeaderId ?? "";
    await new LocalData().setSelectedProject(id, JSON.stringify(project.toJson()));
    session.currentProjectId = id;
    session.currentTenantId = project.tenantId ?? "";
  }

  /** Records the file of each file control that holds one as its opening file (index 0). */
  async initializeFiles(
    blobFiles: BlobFilesLike,
    currentlyUsedBlobFiles: CurrentlyUsedBlobFiles,
    controls: readonly Control[],
    formData: FormValues,
  ): Promise<BlobBookkeeping> {
    const history = copyBlobFiles(blobFiles);
    const used: Record<string, string> = { ...currentlyUsedBlobFiles };
    for (const control of controls) {
      if (control.type !== "file" || control.name == null) continue;
      const value = formData[control.name];
      if (typeof value !== "string" || value === "") continue;
      history.set(control.name, new Map([[0, value]]));
      used[control.name] = value;
    }
    return { blobFiles: history, currentlyUsedBlobFiles: used };
  }

  getFormHeaderTitle(workflowName: string): string {
    switch (workflowName) {
      case "Punchlist":
        return "Add Punchlist Item";
      case "Accomplishment by BOQ with Lookup":
      case "Accomplishment Report":
        return "Accomplishment Report";
      case "Daily Activity Reporting":
        return "Daily Activity Report";
      default:
        return workflowName;
    }
  }

  getSubFolder(workflowName: string): string {
    return attachmentSubFolder(workflowName);
  }
}
