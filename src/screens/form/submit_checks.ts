// The checks before a form is sent, in the order the user meets them, as one pure
// function: the form screen's Submit and the daily report's review ask it, then tell the
// user what a refusal asks for (`tellRefusal`) or ask for the confirmation.
import type { Control } from "../../models/form/control";
import { BOQUtils, type TableData } from "../../utilities/boq_utils";
import type { FormValues } from "../../utilities/form_keys";
import type { FormViews } from "./bloc/form_context";
import type { FormScreenState } from "./bloc/form_state";
import { FormStatus } from "./bloc/form_status";
import { requiredRefusal, tellRequiredRefusal, type RequiredRefusal } from "./required_checks";

export const UPLOAD_ONGOING = "Upload is still ongoing.";

/** Why a form may not be sent yet; each kind is told its own way, or shows itself. */
export type SubmitRefusal =
  /** An upload of the page has not ended: a toast says so. */
  | { kind: "uploadRunning" }
  /** Still opening, not opened, or no form: nothing to send, nothing said. */
  | { kind: "notReady" }
  /** A field's own check failed: the field shows its message. */
  | { kind: "fieldsInvalid" }
  | RequiredRefusal
  /** A work item of the report has no quantity: its row is marked. */
  | { kind: "workItemsIncomplete" };

export interface SubmitCandidate {
  status: FormStatus;
  fileUploadStatus: Readonly<Record<string, unknown>>;
  requiredControlList: readonly Control[];
  formData: FormValues;
  requiredRefGridList: Readonly<Record<string, string>>;
  datagridData: FormValues;
  /** The form's tables ("1$0": the report's work items). */
  tables: Readonly<Record<string, unknown>>;
  workflowName: string;
  subjectText: string;
  /** Runs the fields' own checks (each shows its message); asked only of a form ready to send. */
  fieldsValid(): boolean;
}

/** What a form page's state holds for the checks; the fields are checked through its form key. */
export function submitCandidate(s: FormScreenState, workflowName: string): SubmitCandidate {
  return {
    status: s.status,
    fileUploadStatus: s.fileUploadStatus,
    requiredControlList: s.requiredControlList,
    formData: s.formData,
    requiredRefGridList: s.requiredRefGridList,
    datagridData: s.datagridData,
    tables: s.initialDataTableData,
    workflowName,
    subjectText: s.subjectTextController.text,
    fieldsValid: () => s.formKey.validate(),
  };
}

const NOT_READY: ReadonlySet<FormStatus> = new Set([FormStatus.loading, FormStatus.openFailed, FormStatus.unavailable]);

/** The first check the form fails, or null when it may be sent. Nothing given is changed. */
export function submitRefusal(c: SubmitCandidate): SubmitRefusal | null {
  if (Object.keys(c.fileUploadStatus).length > 0) return { kind: "uploadRunning" };
  if (NOT_READY.has(c.status)) return { kind: "notReady" };
  if (!c.fieldsValid()) return { kind: "fieldsInvalid" };
  const missing = requiredRefusal(c.requiredControlList, c.formData, c.requiredRefGridList, c.datagridData, c.workflowName, c.subjectText);
  if (missing) return missing;
  if (!new BOQUtils().checkIfArListIsComplete(c.tables as TableData, c.workflowName)) return { kind: "workItemsIncomplete" };
  return null;
}

/**
 * Tells the user of a refusal that does not show itself. A message to close gives a promise
 * that resolves once it is closed; otherwise nothing is left to wait for (undefined).
 */
export function tellRefusal(
  refusal: SubmitRefusal,
  views: Pick<FormViews, "toast"> & { dialogs: Pick<FormViews["dialogs"], "requiredField"> },
): Promise<void> | undefined {
  if (refusal.kind === "uploadRunning") views.toast(UPLOAD_ONGOING);
  else if (refusal.kind === "requiredMissing") return tellRequiredRefusal(refusal, views.dialogs);
  return undefined;
}
