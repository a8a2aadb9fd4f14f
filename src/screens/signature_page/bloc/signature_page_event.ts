/*
 * Carries the page's two requests to its bloc: save a drawing, or ask for the missing signature.
 */
import type { SignatureExport } from "../signature_export";

export abstract class SignaturePageEvent {}

export class SaveSignature extends SignaturePageEvent {
  constructor(
    readonly pad: SignatureExport,
    readonly controlName: string,
    readonly workflowName: string,
  ) {
    super();
  }
}

export class ValidateSignature extends SignaturePageEvent {}
