// A signature field's vocabulary, shared by the form's events, the option dialog and the pad.
import type { ImageModel } from "./control";

/** How the user chose to give a signature. Each value is its text form. */
export enum SignatureMode {
  sign = "SignatureMode.sign",
  upload = "SignatureMode.upload",
  cancel = "SignatureMode.cancel",
}

/** Uploads a local picture as a project document into the sub-folder ("DAR", "AR" or ""). */
export type SignatureUploader = (path: string, subFolder: string) => Promise<ImageModel | null>;

/** The project-document sub-folder a workflow's uploads go into. */
export function attachmentSubFolder(workflowName: string): string {
  if (workflowName === "Daily Activity Reporting") return "DAR";
  if (workflowName === "Accomplishment Report") return "AR";
  return "";
}
