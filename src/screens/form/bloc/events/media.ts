// Pictures, files and signatures, and the cleanup of uploads.
import { eventWith, FormEvent, type ViewContext, type ImageSource, type SignatureMode } from "./form_event";

export class OpenGallerySelector extends eventWith<{
  controlName: string;
}>() {}

export class RemoveSingleImage extends eventWith<{
  controlName: string;
}>() {}

export class OpenFormImagePicker extends eventWith<{
  source: ImageSource;
  context: ViewContext;
}>() {
  /**
   * The source is left out, so a camera request and a gallery request from the same page compare
   * equal. Code that must tell them apart has to read the source itself.
   */
  override get props(): readonly unknown[] {
    return [this.context];
  }
}

/** Never sent; it keeps a handler so that the map stays complete. */
export class UpdatePunchlistImageList extends FormEvent {}

export class DisplayMultipleImage extends eventWith<{
  controlName?: string | null;
}>() {
  /**
   * A missing control name counts as the empty text, while the field itself still reads undefined.
   */
  override get props(): readonly unknown[] {
    return [this.controlName ?? ""];
  }
}

export class AddPunchlistImage extends eventWith<{
  images: readonly string[];
  controlName?: string | null;
}>() {
  /**
   * The paths count along with the name, so adding other pictures to the same control is a
   * different event.
   */
  override get props(): readonly unknown[] {
    return [this.images, this.controlName ?? ""];
  }
}

export class AddFileUpload extends eventWith<{
  files: readonly string[];
  controlName: string;
}>() {}

/**
 * Carries the same single field as OpenGalleryForMultipleImage and OpenFileSelectorScreen. Only
 * the class check in equals keeps the three apart when they come from one page.
 */
export class OpenCustomizeCameraScreen extends eventWith<{
  context: ViewContext;
}>() {}

export class OpenGalleryForMultipleImage extends eventWith<{
  context: ViewContext;
}>() {}

export class RemovePunchlistImage extends eventWith<{
  controlName?: string | null;
  index: number;
}>() {
  /**
   * Removing index 2 without a control name gives ["", 2], the same list as with an empty name.
   */
  override get props(): readonly unknown[] {
    return [this.controlName ?? "", this.index];
  }
}

export class ReplaceWithAnnotatedImage extends eventWith<{
  controlName?: string | null;
  index: number;
  context: ViewContext;
}>() {
  /**
   * The page counts here, unlike in RemovePunchlistImage, which carries none.
   */
  override get props(): readonly unknown[] {
    return [this.controlName ?? "", this.index, this.context];
  }
}

export class DismissImageUploadModal extends FormEvent {}
/** The shared instance that senders use. */
export const dismissImageUploadModal = new DismissImageUploadModal();

export class SignatureValueChanged extends eventWith<{
  controlName: string;
  title: string;
  context: ViewContext;
}>() {}

export class RemoveSignatureValue extends eventWith<{
  controlName: string;
}>() {}

export class ProvideSignatureScreen extends eventWith<{
  controlName: string;
  mode: SignatureMode;
  context: ViewContext;
}>() {}

export class OpenFileSelectorScreen extends eventWith<{
  context: ViewContext;
}>() {}

export class OpenSingleFileSelectorScreen extends eventWith<{
  controlName: string;
  context: ViewContext;
}>() {}

export class DeleteSingleFileSelectorScreen extends eventWith<{
  controlName: string;
}>() {}

/**
 * The base sorts the names, giving deleteAll, isLeaving, isReturned whatever order the sender
 * used. Each flag counts, and false is stored like true.
 */
export class DeleteUnusedBlobFiles extends eventWith<{
  deleteAll: boolean;
  isReturned: boolean;
  isLeaving: boolean;
}>() {}
