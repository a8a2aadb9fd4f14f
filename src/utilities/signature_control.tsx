// Asks how to sign and obtains the signature's URL: drawn on the pad page, or a picture
// from the gallery, uploaded as a project document by the form engine's uploader.
import { MAX_FILE_BYTES } from "../config/limits";
import { attachmentSubFolder, SignatureMode, type SignatureUploader } from "../models/form/signature";
import { nav, useRoute, type Page } from "../navigation";
import { PageNames, registeredPage, type SignaturePageScreenProps } from "../navigation/page_registry";
import { platformFileSystem, saveLocalMedia, type FileSystem } from "../platform/fs";
import { Button, DialogFrame } from "../ui";
import { colors } from "../ui/theme";

export { SignatureMode, type SignatureUploader };

export const SIGNATURE_TOO_LARGE = "File is too large. Must be less than 25mb.";

const TEAL = colors.accent;
const wide = "w-full min-h-12 rounded-[16px] text-[15px] font-medium";

const SignatureOptionDialog: Page<{ title: string }, SignatureMode> = ({ title }) => {
  const route = useRoute<SignatureMode>();
  return (
    <DialogFrame label={title} barrierDismissible={false} className="items-stretch">
      <h2 className="text-center text-[17px] font-semibold" style={{ color: TEAL }}>
        {title}
      </h2>
      <div className="flex flex-col gap-3">
        <Button variant="filled" className={wide} style={{ background: TEAL, color: colors.white }} onClick={() => route.pop(SignatureMode.sign)}>
          Open Signature Pad
        </Button>
        <Button
          variant="filled"
          className={`${wide} flex-col !gap-0 py-2`}
          style={{ background: TEAL, color: colors.white }}
          onClick={() => route.pop(SignatureMode.upload)}
        >
          <span>Upload Signature</span>
          <span className="text-[11px] font-normal">.PNG .JPEG .JPG .BMP</span>
        </Button>
        <Button variant="filled" className={wide} style={{ background: colors.greyLighter, color: colors.grey }} onClick={() => route.pop()}>
          Cancel
        </Button>
      </div>
    </DialogFrame>
  );
};

/** One picture chosen from the device's gallery, or null when the user chose none. */
export function pickGalleryImage(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.addEventListener("change", () => resolve(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => resolve(null), { once: true });
    input.click();
  });
}

export interface SignatureControlDeps {
  uploadImage: SignatureUploader;
  pickImage?: () => Promise<File | null>;
  fs?: FileSystem;
  /** The form's toast, for a picture that is too large. */
  toast: (message: string) => void;
  /** The form's toast for a failed upload. */
  errorToast: () => void;
}

function extensionOf(file: File): string {
  const fromName = /\.([A-Za-z0-9]{1,5})$/.exec(file.name)?.[1]?.toLowerCase();
  if (fromName) return fromName === "jpeg" ? "jpeg" : fromName;
  return file.type === "image/png" ? "png" : "jpg";
}

export class SignatureControl {
  private readonly uploadImage: SignatureUploader;
  private readonly pickImage: () => Promise<File | null>;
  private readonly fs: () => FileSystem;
  private readonly toast: (message: string) => void;
  private readonly errorToast: () => void;

  constructor(deps: SignatureControlDeps) {
    this.uploadImage = deps.uploadImage;
    this.pickImage = deps.pickImage ?? pickGalleryImage;
    this.fs = () => deps.fs ?? platformFileSystem();
    this.toast = deps.toast;
    this.errorToast = deps.errorToast;
  }

  /** How the user wants to sign; `cancel` when the dialog closed without a choice. */
  async provideSignatureOption(title: string): Promise<SignatureMode> {
    return (await nav.showDialog(SignatureOptionDialog, { title }, { barrierDismissible: false })) ?? SignatureMode.cancel;
  }

  /** The signature's URL, or "" when there is none. */
  async renderSignatureProvider(mode: SignatureMode, controlName: string, workflowName: string): Promise<string> {
    switch (mode) {
      case SignatureMode.cancel:
        return "";
      case SignatureMode.upload:
        return this._uploadSignature(workflowName);
      case SignatureMode.sign:
        return (
          ((await nav.push(registeredPage(PageNames.signaturePad), {
            controlName,
            workflowName,
            uploadImage: this.uploadImage,
          } satisfies SignaturePageScreenProps)) as string | undefined) ?? ""
        );
    }
  }

  async _uploadSignature(workflowName: string): Promise<string> {
    try {
      const file = await this.pickImage();
      if (!file) return "";
      if (file.size > MAX_FILE_BYTES) {
        this.toast(SIGNATURE_TOO_LARGE);
        return "";
      }
      const path = await saveLocalMedia(file, "signature", extensionOf(file), this.fs());
      // An upload that rejects is as failed as one that answers nothing: the user hears of both.
      const answer = await this.uploadImage(path, attachmentSubFolder(workflowName)).catch(() => null);
      if (!answer) {
        this.errorToast();
        return "";
      }
      return answer.url ?? "";
    } catch {
      return "";
    }
  }
}
