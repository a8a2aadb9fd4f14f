import type { ImageModel } from "../../models/form/control";
import { imagePart, postImagePart } from "../form/attachment_uploads";

export class ImageViewService {
  /** Uploads the annotated picture (PNG bytes) to the attachment service; null on failure. */
  postFormImage(bytes: Uint8Array): Promise<ImageModel | null> {
    return postImagePart(imagePart("annotated.png", bytes));
  }
}
