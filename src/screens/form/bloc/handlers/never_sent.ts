// Events that no page sends. They keep a handler so that the map stays complete; there
// is nothing for it to do.
import type { FormHandlerGroup } from "../form_context";

const nothing = () => {};

export const neverSentHandlers: FormHandlerGroup<
  | "InitializeTicket"
  | "SubmitDraft"
  | "UpdatePunchlistImageList"
  | "ApproveTicket"
  | "RejectTicket"
  | "ReturnTicket"
  | "CheckApprovalFormStatus"
  | "DarCustomSubmittedDateChanged"
  | "DeleteBoqDataTableItem"
> = {
  InitializeTicket: nothing,
  SubmitDraft: nothing,
  UpdatePunchlistImageList: nothing,
  ApproveTicket: nothing,
  RejectTicket: nothing,
  ReturnTicket: nothing,
  CheckApprovalFormStatus: nothing,
  DarCustomSubmittedDateChanged: nothing,
  DeleteBoqDataTableItem: nothing,
};
