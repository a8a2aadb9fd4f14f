// Uploads of pictures, documents and signatures: the attachment service on the second
// origin and the project-document upload on the main API. Failures are values: null, or
// the "fail" marker for a refused document; `isFailedUpload` tells callers which
// answers must never become a control's value.
import { format } from "date-fns";
import { gatewayOrigin } from "../../config/api_config";
import { session } from "../../config/constant";
import { ImageModel } from "../../models/form/control";
import { NetworkHelper, queryString } from "../../network/network_helper";
import { NetworkService, type MultipartFile } from "../../network/network_service";
import { basename, type FileSystem } from "../../platform/fs";
import { ControlUtils } from "../../utilities/control_utils";
import { FileUtils } from "../../utilities/file_utils";
import { devLog, openLocalFile, removeAppFile } from "./local_attachments";

export const ATTACHMENT_SERVICE_PATH = "/norvane/api/v1/board/attachment/any/fd";
export const UPLOAD_DOCUMENT_PATH = "/service/api/v1/ProjectAsync/UploadDocumentFile";

/** The url of the answer a refused document gets. */
export const FAIL_MARKER = "fail";

/** Pictures above 1.5 MiB are re-encoded before a project-document upload. */
export const RECOMPRESS_ABOVE_BYTES = 1_572_864;

export const failMarker = (): ImageModel => new ImageModel({ url: FAIL_MARKER });

/** No stored file: nothing, the empty text or the "fail" marker of a refused upload. */
export const isFailedUrl = (url: string | null | undefined): boolean => url === undefined || url === null || url === "" || url === FAIL_MARKER;

/** Whether an upload's answer is no stored file: nothing, or an answer whose url is none. */
export function isFailedUpload(model: ImageModel | null | undefined): boolean {
  return isFailedUrl(model?.url);
}

/** The picture type the attachment service is told, from the path ("" when none matches). */
export function attachmentImageType(path: string): string {
  if (path.includes(".png")) return "png";
  if (path.includes(".jpg")) return "jpg";
  if (path.includes(".jpeg")) return "jpeg";
  return "";
}

// Order matters: ".docx" contains ".doc" and ".xlsx" contains ".xls".
const DOCUMENT_TYPES: [string, string][] = [
  [".pdf", "application/pdf"],
  [".txt", "text/plain"],
  [".docx", "application/vnd.openxmlformats-officedocument.wordprocessingml.document"],
  [".doc", "application/msword"],
  [".xlsx", "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet"],
  [".xls", "application/vnd.ms-excel"],
  [".xml", "application/xml"],
];

/** The media type of a document on the attachment service; both parts empty when none matches. */
export function attachmentDocumentType(path: string): string {
  return DOCUMENT_TYPES.find(([ext]) => path.includes(ext))?.[1] ?? "/";
}

/** The media type of a submitted attachment by its name; application/pdf when none matches. */
export function getMediaType(name: string): string {
  return DOCUMENT_TYPES.find(([ext]) => name.includes(ext))?.[1] ?? "application/pdf";
}

/** The one file part of an attachment-service upload of a picture; only the path's type is sent. */
export function imagePart(path: string, content: Blob | Uint8Array): MultipartFile {
  const type = attachmentImageType(path);
  return { field: "file", bytes: content, filename: `image.${type}`, contentType: `image/${type}` };
}

/** The one file part of an attachment-service upload of a document. */
export function documentPart(path: string, content: Blob): MultipartFile {
  return { field: "file", bytes: content, filename: basename(path), contentType: attachmentDocumentType(path) };
}

/** The request path and query of a project-document upload; every value is encoded. */
export function uploadDocumentPath(fileName: string, subFolder: string, now: Date): string {
  return (
    UPLOAD_DOCUMENT_PATH +
    queryString([
      ["tenantId", session.currentTenantId],
      ["projectId", session.currentProjectId],
      ["subFolder", subFolder],
      ["fileName", fileName],
      ["dateSubmitted", `${format(now, "yyyy-MM-dd")} 00:00:00`],
    ])
  );
}

/** The stored name of a project document: the time in milliseconds, "_", the file's own name. */
export function uploadDocumentFileName(path: string, now: Date): string {
  return `${now.getTime()}_${basename(path)}`;
}

// The multipart encoder replaces this content type with its own, boundary included.
const uploadHeaders = () => NetworkHelper.authHeaders({ json: true });

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === "object" && !Array.isArray(v);

function readModel(json: unknown): ImageModel {
  if (!isObject(json)) throw new TypeError("expected a JSON object");
  return ImageModel.fromJson(json);
}

export interface UploadDeps {
  fs?: FileSystem;
  now?: () => Date;
  fileUtils?: FileUtils;
}

/**
 * One file part to the attachment service: "unsent" when no answer came, `otherStatus()`
 * for a status other than 200, else the stored file or null for an unusable body.
 */
async function sendToAttachmentService(part: MultipartFile, otherStatus: () => ImageModel | null): Promise<ImageModel | null | "unsent"> {
  const response = await NetworkService.sendMultipartTo(gatewayOrigin + ATTACHMENT_SERVICE_PATH, {}, [part], uploadHeaders());
  if (!response) return "unsent";
  if (response.status !== 200) return otherStatus();
  return NetworkHelper.filterResponse<ImageModel | null>(readModel, NetworkHelper.failWith(null), response);
}

/** A picture's part (see `imagePart`) to the attachment service; null on any failure. */
export async function postImagePart(part: MultipartFile): Promise<ImageModel | null> {
  const answer = await sendToAttachmentService(part, () => {
    console.log("ano kaya nangyari");
    return null;
  });
  return answer === "unsent" ? null : answer;
}

/** A picture file of the app's own to the attachment service; null on any failure. */
export async function postFormImage(path: string, deps: UploadDeps = {}): Promise<ImageModel | null> {
  const file = await openLocalFile(path, deps.fs);
  if (!file.ok) return null;
  return postImagePart(imagePart(path, file.blob));
}

/**
 * A document to the attachment service. The "fail" marker when the file is refused
 * (above the limit, not the app's, gone) or the service does not answer 200; null for a
 * 200 answer that holds no stored file.
 */
export async function postFormFile(path: string, deps: UploadDeps = {}): Promise<ImageModel | null> {
  const file = await openLocalFile(path, deps.fs);
  if (!file.ok) return failMarker();
  const answer = await sendToAttachmentService(documentPart(path, file.blob), failMarker);
  if (answer === "unsent") return failMarker();
  if (answer) devLog("Uploaded file:", answer.url ?? "");
  return answer;
}

/**
 * A picture (a signature) as a project document, re-encoded first when large. The local
 * file is removed after a successful upload, being one the app made; a failed upload
 * keeps it.
 */
export async function uploadImage(path: string, subFolder: string, deps: UploadDeps = {}): Promise<ImageModel | null> {
  const file = await openLocalFile(path, deps.fs);
  if (!file.ok) return null;
  let content: Blob | Uint8Array | null = file.blob;
  if (file.blob.size > RECOMPRESS_ABOVE_BYTES) {
    try {
      content = await (deps.fileUtils ?? new FileUtils()).resizeImageFilesize(file.blob);
    } catch {
      content = null;
    }
  }
  if (!content || (content instanceof Blob ? content.size : content.length) === 0) return null;
  const now = (deps.now ?? (() => new Date()))();
  const part: MultipartFile = {
    field: "file",
    bytes: content,
    filename: uploadDocumentFileName(path, now),
    contentType: `image/${new ControlUtils().getImageType(path)}`,
  };
  const response = await NetworkService.sendMultipartRequest({}, [part], uploadHeaders(), uploadDocumentPath(part.filename, subFolder, now));
  const model = await NetworkHelper.filterResponse<ImageModel | null>(readModel, () => null, response);
  if (isFailedUpload(model)) return null;
  await removeAppFile(path, deps.fs);
  devLog("Uploaded signature:", model!.url ?? "");
  return model;
}
