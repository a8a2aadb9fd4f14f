// The required-field rules of a submission, pure: which label to report first.
import type { Control } from "../../models/form/control";
import type { FormValues } from "../../utilities/form_keys";
import { FAIL_MARKER } from "./attachment_uploads";
import type { FormDialogs } from "./bloc/form_context";

/**
 * The label of the first required thing left empty, or null when all are filled: first
 * the required controls in list order (absent, exactly "" or a refused document's "fail" is empty; blanks, an empty
 * list and 0 count as filled), then the required grids in map order (filled once any
 * changed cell's key contains the grid key).
 */
export function firstMissingRequired(
  requiredControlList: readonly Control[],
  formData: FormValues,
  requiredRefGridList: Readonly<Record<string, string>>,
  datagridData: FormValues,
): string | null {
  for (const control of requiredControlList) {
    const value = formData[control.name ?? ""];
    if (value === undefined || value === null || value === "") return control.placeHolder ?? "";
    // A document the attachment service refused is not a document.
    if (control.type === "file" && value === FAIL_MARKER) return control.placeHolder ?? "";
  }
  const cellKeys = Object.keys(datagridData);
  for (const [gridKey, label] of Object.entries(requiredRefGridList)) {
    if (!cellKeys.some((key) => key.includes(gridKey))) return label;
  }
  return null;
}

/** A required thing left empty: a control or grid (its label), or an ad hoc task's name. */
export type RequiredRefusal =
  /** Told in the required-field message. */
  | { kind: "requiredMissing"; label: string }
  /** The subject field shows its own "*Required Field". */
  | { kind: "taskNameMissing" };

/**
 * The required checks in order, stopping at the first that fails: required controls,
 * required reference grids, the ad hoc task's name. Null when all are filled.
 */
export function requiredRefusal(
  requiredControlList: readonly Control[],
  formData: FormValues,
  requiredRefGridList: Readonly<Record<string, string>>,
  datagridData: FormValues,
  workflowName: string,
  subjectText: string,
): RequiredRefusal | null {
  const missing = firstMissingRequired(requiredControlList, formData, requiredRefGridList, datagridData);
  if (missing !== null) return { kind: "requiredMissing", label: missing };
  return workflowName === "Ad Hoc Task" && subjectText === "" ? { kind: "taskNameMissing" } : null;
}

/** Shows the required-field message of a missing control or grid; resolves once it is closed. */
export async function tellRequiredRefusal(refusal: RequiredRefusal, dialogs: Pick<FormDialogs, "requiredField">): Promise<void> {
  if (refusal.kind === "requiredMissing") await dialogs.requiredField(`Required Control: ${refusal.label}`);
}

/** The required checks of a row page's save: false, once any message is closed, when one fails. */
export async function validateRequiredControls(
  dialogs: Pick<FormDialogs, "requiredField">,
  ...checked: Parameters<typeof requiredRefusal>
): Promise<boolean> {
  const refusal = requiredRefusal(...checked);
  if (refusal) await tellRequiredRefusal(refusal, dialogs);
  return refusal === null;
}
