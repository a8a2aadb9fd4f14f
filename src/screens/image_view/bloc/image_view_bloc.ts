/*
 * Holds the state of a picture page that switches between viewing and drawing. Saving asks first,
 * then exports the canvas, uploads the bytes and puts the returned URL into the state, which is
 * also what closing hands back. Dialog, canvas, upload and navigation come in as deps, so the bloc
 * touches no UI itself. isSaving spans the export and upload, and blocks a second save as well as
 * leaving edit mode through exit.
 */
import { Bloc } from "../../../bloc";
import type { ImageModel } from "../../../models/form/control";

export abstract class ImageViewEvent {}
export class LoadImageViewPage extends ImageViewEvent {
  constructor(readonly imageUrl: string) {
    super();
  }
}
export class EditImage extends ImageViewEvent {}
export class SaveAnnotatedImage extends ImageViewEvent {}
export class ExitFullImageView extends ImageViewEvent {}

export interface ImageViewStateFields {
  /** The URL the page returns. */
  image: string;
  isEditMode: boolean;
  /** Shown over the canvas after a save that did not go through; the drawing stays. */
  saveError: string;
  isSaving: boolean;
}

export class ImageViewState implements ImageViewStateFields {
  readonly image: string;
  readonly isEditMode: boolean;
  readonly saveError: string;
  readonly isSaving: boolean;
  /**
   * Private, so states come only from initial() and copywith().
   */
  private constructor(f: ImageViewStateFields) {
    this.image = f.image;
    this.isEditMode = f.isEditMode;
    this.saveError = f.saveError;
    this.isSaving = f.isSaving;
  }
  static initial(): ImageViewState {
    return new ImageViewState({ image: "", isEditMode: false, saveError: "", isSaving: false });
  }
  copywith(f: Partial<ImageViewStateFields>): ImageViewState {
    return new ImageViewState({ ...this, ...f });
  }
}

export const SAVE_FAILED_MESSAGE = "The picture could not be saved. Check the connection and try again.";

export interface ImageViewDeps {
  /** The shared confirmation dialog; true for "YES". */
  confirm(message: string, withIcon: boolean): Promise<boolean>;
  /** The canvas's picture with the drawing, as PNG bytes; null when there is none. */
  exportPicture(): Promise<Uint8Array | null>;
  postFormImage(bytes: Uint8Array): Promise<ImageModel | null>;
  close(image: string): void;
}

export class ImageViewBloc extends Bloc<ImageViewEvent, ImageViewState> {
  constructor(deps: ImageViewDeps) {
    super(ImageViewState.initial());
    this.on(LoadImageViewPage, (e, emit) => {
      // Only the first load counts; a later one must not overwrite the URL of a saved copy.
      if (this.state.image === "") emit(this.state.copywith({ image: e.imageUrl }));
    });
    this.on(SaveAnnotatedImage, async (_e, emit) => {
      if (this.state.isSaving) return;
      if (!(await deps.confirm("Save Changes?", true))) return;
      emit(this.state.copywith({ isSaving: true, saveError: "" }));
      // An empty URL stands for every way to fail: no picture to export, an upload that gave null,
      // or an exception.
      let url = "";
      try {
        const bytes = await deps.exportPicture();
        if (bytes) url = (await deps.postFormImage(bytes))?.url ?? "";
      } catch {
        url = "";
      }
      if (url === "") {
        // Edit mode and the drawing stay, so the user can try again or discard.
        emit(this.state.copywith({ isSaving: false, saveError: SAVE_FAILED_MESSAGE }));
        return;
      }
      emit(this.state.copywith({ image: url, isEditMode: false, isSaving: false, saveError: "" }));
    });
    this.on(ExitFullImageView, async (_e, emit) => {
      if (!this.state.isEditMode) {
        // Returns the latest URL: the loaded one, or the saved copy's after a save.
        deps.close(this.state.image);
        return;
      }
      if (this.state.isSaving) return;
      // Discarding leads back to viewing, not out of the page; a second exit then closes it.
      if (await deps.confirm("Discard Changes?", false)) emit(this.state.copywith({ isEditMode: false, saveError: "" }));
    });
    this.on(EditImage, (_e, emit) => emit(this.state.copywith({ isEditMode: !this.state.isEditMode, saveError: "" })));
  }
}
