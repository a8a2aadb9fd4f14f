import type { ImageModel } from "../../models/form/control";
import { postAttachment } from "../media/attachment_upload";

export class ImageViewService {
  /** Uploads the annotated picture (PNG bytes) to the attachment service; null on failure. */
  postFormImage(bytes: Uint8Array): Promise<ImageModel | null> {
    return postAttachment({ bytes, filename: "image.png", contentType: "image/png" }, () => console.log("ano kaya nangyari"));
  }
}
