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

/**
 * The checks before a submission, in order, stopping at the first that fails: required
 * controls, required reference grids, the ad hoc task's name. At most one message shows;
 * false once the user closed it.
 */
export async function validateRequiredControls(
  dialogs: Pick<FormDialogs, "requiredField">,
  requiredControlList: readonly Control[],
  formData: FormValues,
  requiredRefGridList: Readonly<Record<string, string>>,
  datagridData: FormValues,
  workflowName: string,
  subjectText: string,
): Promise<boolean> {
  const missing = firstMissingRequired(requiredControlList, formData, requiredRefGridList, datagridData);
  if (missing !== null) {
    await dialogs.requiredField(`Required Control: ${missing}`);
    return false;
  }
  // The subject field has shown its own "*Required Field" already.
  return !(workflowName === "Ad Hoc Task" && subjectText === "");
}
