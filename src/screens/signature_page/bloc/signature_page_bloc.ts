import { Bloc } from "../../../bloc";
import type { ImageModel } from "../../../models/form/control";
import { FormUtils } from "../../form/form_utils";
import { SaveSignature, SignaturePageEvent, ValidateSignature } from "./signature_page_event";
import { SignaturePageState } from "./signature_page_state";

/** Uploads a local picture as a project document into the sub-folder ("DAR", "AR" or ""). */
export type SignatureUploader = (path: string, subFolder: string) => Promise<ImageModel | null>;

export interface SignaturePageDeps {
  /** "Are you sure you want to save the signature?"; true for CONFIRM. */
  confirmSave(): Promise<boolean>;
  /** "Please provide your signature." */
  showValidation(): void;
  /** Keeps the exported picture as the app's signature file; gives its path. */
  writeSignature(bytes: Uint8Array): Promise<string>;
  upload: SignatureUploader;
  close(url: string): void;
}

export class SignaturePageBloc extends Bloc<SignaturePageEvent, SignaturePageState> {
  constructor(deps: SignaturePageDeps) {
    super(SignaturePageState.initial());
    this.on(ValidateSignature, () => deps.showValidation());
    this.on(SaveSignature, async (e, emit) => {
      if (!(await deps.confirmSave())) return;
      emit(this.state.copyWith(true));
      let url = "";
      try {
        const bytes = await e.pad.exportJpeg();
        if (bytes) {
          const path = await deps.writeSignature(bytes);
          const answer = await deps.upload(path, new FormUtils().getSubFolder(e.workflowName));
          url = answer?.url ?? "";
        }
      } catch {
        url = "";
      }
      emit(this.state.copyWith(false));
      deps.close(url);
    });
  }
}
