// Which workflows this app has a form for. Every other workflow a project lists (punch
// lists, materials receiving, ...) opens to a notice instead, and nothing is sent for it.
import { ACCOMPLISHMENT_REPORT } from "../../utilities/boq_utils";
import { DAILY_REPORT } from "../../utilities/reference_grid_utils";

export const FORM_NOT_AVAILABLE = "This form is not available in the app.";

/** Whether the form engine can open a form of the workflow (its exact name). */
export function formOpensInApp(workflowName: string): boolean {
  return workflowName === DAILY_REPORT || workflowName === ACCOMPLISHMENT_REPORT;
}
