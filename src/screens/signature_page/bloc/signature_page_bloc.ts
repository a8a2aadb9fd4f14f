import { Bloc } from "../../../bloc";
import type { ImageModel } from "../../../models/form/control";
import type { SignatureUploader } from "../../../models/form/signature";
import { isFailedUpload } from "../../form/attachment_uploads";
import { FormUtils } from "../../form/form_utils";
import { SaveSignature, SignaturePageEvent, ValidateSignature } from "./signature_page_event";
import { SignaturePageState } from "./signature_page_state";

export const SIGNATURE_NOT_SAVED = "The signature could not be saved. Please try again.";

/** The pad's picture is kept under this name, replacing the one saved before. */
export const SIGNATURE_FILE_NAME = "signature.png";

export type { SignatureUploader };

export interface SignaturePageDeps {
  /** "Are you sure you want to save the signature?"; true for CONFIRM. */
  confirmSave(): Promise<boolean>;
  /** "Please provide your signature." */
  showValidation(): void;
  /** Keeps the exported picture as a local file of the app under the name; gives its path. */
  writeSignature(name: string, bytes: Uint8Array): Promise<string>;
  upload: SignatureUploader;
  /** Tells the user why the pad is still open. */
  toast(message: string): void;
  close(url: string): void;
}

export class SignaturePageBloc extends Bloc<SignaturePageEvent, SignaturePageState> {
  constructor(deps: SignaturePageDeps) {
    super(SignaturePageState.initial());
    this.on(ValidateSignature, () => deps.showValidation());
    this.on(SaveSignature, async (e, emit) => {
      if (!(await deps.confirmSave())) return;
      emit(this.state.copyWith(true));
      let answer: ImageModel | null = null;
      try {
        const bytes = await e.pad.exportPng();
        if (bytes) {
          const path = await deps.writeSignature(SIGNATURE_FILE_NAME, bytes);
          answer = await deps.upload(path, new FormUtils().getSubFolder(e.workflowName));
        }
      } catch {
        answer = null;
      }
      emit(this.state.copyWith(false));
      // A signature that was not stored keeps the pad open with the drawing, to try again.
      if (isFailedUpload(answer)) {
        deps.toast(SIGNATURE_NOT_SAVED);
        return;
      }
      deps.close(answer!.url!);
    });
  }
}
