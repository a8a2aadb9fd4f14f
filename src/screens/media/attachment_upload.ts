// The attachment service's picture upload, shared by the camera page and the image page:
// one multipart POST with a single file part "file"; only status 200 is read.
import { gatewayOrigin } from "../../config/api_config";
import { ImageModel } from "../../models/form/control";
import { NetworkHelper } from "../../network/network_helper";
import { NetworkService } from "../../network/network_service";

export const ATTACHMENT_PATH = "/norvane/api/v1/board/attachment/any/fd";

export interface AttachmentPart {
  bytes: Uint8Array;
  filename: string;
  contentType: string;
}

/**
 * Uploads one picture. `onOtherStatus` runs for an answer other than 200 (the result is
 * then null). A request that cannot be sent at all also gives null.
 */
export async function postAttachment(part: AttachmentPart, onOtherStatus: (status: number) => void = () => {}): Promise<ImageModel | null> {
  const response = await NetworkService.sendMultipartTo(
    gatewayOrigin + ATTACHMENT_PATH,
    {},
    [{ field: "file", bytes: part.bytes, filename: part.filename, contentType: part.contentType }],
    NetworkHelper.authHeaders({ json: true }),
  );
  if (response?.status !== 200) {
    if (response) onOtherStatus(response.status);
    return null;
  }
  return NetworkHelper.filterResponse<ImageModel | null>(
    (json) => ImageModel.fromJson(json),
    (kind, message) => {
      NetworkHelper.logFailure(kind, message);
      return null;
    },
    response,
  );
}

/** "png", "jpg" or "jpeg" by the path (case-sensitive substring tests, in this order), else "". */
export function pictureTypeOfPath(path: string): string {
  if (path.includes(".png")) return "png";
  if (path.includes(".jpg")) return "jpg";
  if (path.includes(".jpeg")) return "jpeg";
  return "";
}
