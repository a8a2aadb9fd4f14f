// Sending finished reports and a reviewer's decision. A report is one multipart request:
// the field "model" (the report's JSON text, keys in the model's order) and one part
// "files" per local attachment, each a file-backed Blob. The review calls are JSON.
import { session } from "../../config/constant";
import { ApiConfig } from "../../config/api_config";
import { RequestType } from "../../network/network_enums";
import { NetworkHelper, pathSegment } from "../../network/network_helper";
import { NetworkService, type MultipartFile } from "../../network/network_service";
import type { FileSystem } from "../../platform/fs";
import { getMediaType } from "./attachment_uploads";
import { openLocalFile, type LocalFileRefusal } from "./local_attachments";

export type Row = Readonly<Record<string, unknown>>;
/** A form's table rows: table key to its rows. */
export type TableRows = Readonly<Record<string, readonly Row[] | undefined>>;

export const AR_ATTACHMENT_TABLE = "2$0";
export const AR_ATTACHMENT_PATH_KEY = "Accomplishment ReportFile";

const WORKFLOW_V2 = "/service/api/v2/WorkflowAsync";
const WORKFLOW_V3 = "/service/api/v3/WorkflowAsync";

/** The workflow kind that ends a submission's path. */
export const WorkflowKind = { accomplishmentReport: 1, dailyReport: 2 } as const;
export type WorkflowKind = (typeof WorkflowKind)[keyof typeof WorkflowKind];

/** One local file to attach: where it is, and how the part names and types it. */
export interface AttachmentRef {
  path: string;
  filename: string;
  contentType: string;
}

function textAt(row: Row, key: string): string {
  const v = row[key];
  return typeof v === "string" ? v : "";
}

/**
 * The attachment parts of an accomplishment report, in row order. A resubmission leaves
 * out the rows that carry an "id": those files are stored with the report already.
 */
export function arAttachments(tables: TableRows, resubmission: boolean): AttachmentRef[] {
  return (tables[AR_ATTACHMENT_TABLE] ?? [])
    .filter((row) => !(resubmission && Object.prototype.hasOwnProperty.call(row, "id")))
    .filter((row) => textAt(row, AR_ATTACHMENT_PATH_KEY) !== "")
    .map((row) => {
      const filename = textAt(row, "attachmentName");
      return { path: textAt(row, AR_ATTACHMENT_PATH_KEY), filename, contentType: getMediaType(filename) };
    });
}

export function workflowSubmissionPath(projectId: string, tenantId: string, kind: WorkflowKind): string {
  return `${WORKFLOW_V2}/${pathSegment(projectId)}/${pathSegment(tenantId)}/${kind}`;
}

export function resubmissionPath(projectId: string, tenantId: string, reportId: string): string {
  return `${WORKFLOW_V3}/${pathSegment(projectId)}/${pathSegment(tenantId)}/${pathSegment(reportId)}`;
}

/** Headers of a submission; the multipart encoder names the content type with its boundary. */
export function submissionHeaders(): Record<string, string> {
  return NetworkHelper.authHeaders({ tenant: true });
}

export interface SubmitOptions {
  fs?: FileSystem;
  /** Told why a local file kept the report from being sent (too large, gone, not the app's). */
  onRefused?: (refusal: LocalFileRefusal) => void;
  /** Told when the request got no answer at all (no connection, the connection dropped). */
  onUnanswered?: () => void;
  /** Writes the answer's status as a diagnostic line. */
  logStatus?: boolean;
}

/**
 * Sends one report: true when the platform answers with a status of 299 or less. Every
 * attachment is checked before anything is sent; one that cannot be attached fails the
 * whole submission, so a report never arrives without its files.
 */
export async function submitReport(
  path: string,
  model: unknown,
  attachments: readonly AttachmentRef[],
  opts: SubmitOptions = {},
): Promise<boolean> {
  let modelText: string;
  try {
    modelText = JSON.stringify(model);
  } catch {
    return false;
  }
  return submitReportText(path, modelText, attachments, opts);
}

/**
 * Sends one report whose model is already JSON text, exactly as given: a retry then
 * sends the very body the first try sent.
 */
export async function submitReportText(
  path: string,
  modelText: string,
  attachments: readonly AttachmentRef[],
  opts: SubmitOptions = {},
): Promise<boolean> {
  const files: MultipartFile[] = [];
  for (const a of attachments) {
    const file = await openLocalFile(a.path, opts.fs);
    if (!file.ok) {
      opts.onRefused?.(file.refusal);
      return false;
    }
    files.push({ field: "files", bytes: file.blob, filename: a.filename, contentType: a.contentType });
  }
  const response = await NetworkService.sendMultipartTo(ApiConfig.domainNameV2 + path, { model: modelText }, files, submissionHeaders());
  if (opts.logStatus) console.log(`Status code: ${response?.status ?? "none"}`);
  if (response === null) opts.onUnanswered?.();
  return response !== null && response.status <= 299;
}

// ---------------------------------------------------------------- review

/** Decision codes of a review; the report list reads the same numbers as statuses. */
export const REVIEW_CODES: Readonly<Record<string, string>> = Object.freeze({ approve: "1", reject: "2", return: "3" });

export function reviewCode(action: string): string | null {
  return Object.prototype.hasOwnProperty.call(REVIEW_CODES, action) ? REVIEW_CODES[action] : null;
}

/** The answer of a review whose action is none of approve, reject or return; nothing is sent. */
export const UNKNOWN_REVIEW_ACTION = "Unknown review action";

export function reviewPath(reportId: string, code: string): string {
  return `${WORKFLOW_V2}/update-ar-status/${pathSegment(session.currentProjectId)}/${pathSegment(reportId)}/${code}`;
}

export function completeItemsPath(): string {
  return `${WORKFLOW_V2}/update-ar-detail-status/${pathSegment(session.currentProjectId)}`;
}

/** One entry per work item, in the full list's order: 1 for those ticked as completed. */
export function completeItemsBody(selectedIds: readonly string[], allIds: readonly string[]): { arStatus: number; arDetailId: string }[] {
  const ticked = new Set(selectedIds);
  return allIds.map((id) => ({ arStatus: ticked.has(id) ? 1 : 0, arDetailId: id }));
}

const reviewHeaders = () => NetworkHelper.authHeaders({ json: true, tenant: true });

/** "true" when the decision was taken, else the failure's message. */
export async function reviewArTicket(reportId: string, action: string): Promise<string> {
  const code = reviewCode(action);
  if (code === null) return UNKNOWN_REVIEW_ACTION;
  const response = await NetworkService.sendRequest(reviewHeaders(), RequestType.post, reviewPath(reportId, code), {
    body: "{}",
    isKoltaV2: true,
  });
  return NetworkHelper.filterResponse<string>(
    () => "true",
    (_kind, message) => message,
    response,
  );
}

export async function completeArItems(selectedIds: readonly string[], allIds: readonly string[]): Promise<boolean> {
  const response = await NetworkService.sendRequest(reviewHeaders(), RequestType.post, completeItemsPath(), {
    body: JSON.stringify(completeItemsBody(selectedIds, allIds)),
    isKoltaV2: true,
  });
  return NetworkHelper.filterResponse<boolean>(
    () => true,
    () => false,
    response,
  );
}
