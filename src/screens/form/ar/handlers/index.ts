// The accomplishment report's handler group of the form bloc. Its opening and its first
// send are steps of the form's own opening and Submit, which call them for this workflow.
import type { FormHandlerGroup } from "../../bloc/form_context";
import { arSubmissionHandlers, type ArSubmissionEventName } from "./submission";

export type ArEventName = ArSubmissionEventName;

export const arHandlers: FormHandlerGroup<ArEventName> = { ...arSubmissionHandlers };

export { openAccomplishmentReport } from "./opening";
export { ACCOMPLISHMENT_REPORT, REMAINING_AR_REFUSAL, REVIEW_OLDEST_FIRST, submitAccomplishmentReport, workItemsWithoutQuantity } from "./submission";
