// Status effects, submission and review.
import { eventWith, FormEvent, type ViewContext } from "./form_event";

/** Sent by status listeners: shows the dialogs and toasts that follow the status. */
export class CheckFormStatus extends eventWith<{
  context: ViewContext;
}>() {}

export class SubmitTicket extends eventWith<{
  isReturned?: boolean | null;
}>() {}

/** Never sent; it keeps a handler so that the map stays complete. */
export class SubmitDraft extends FormEvent {}

/** Never sent; it keeps a handler so that the map stays complete. */
export class ApproveTicket extends FormEvent {}

/** Never sent; it keeps a handler so that the map stays complete. */
export class RejectTicket extends FormEvent {}

/** Never sent; it keeps a handler so that the map stays complete. */
export class ReturnTicket extends FormEvent {}

/** Never sent; it keeps a handler so that the map stays complete. */
export class CheckApprovalFormStatus extends FormEvent {}

export class CheckArListIfEmpty extends eventWith<{
  workflowName: string;
}>() {}

export class DeleteArEmptyList extends eventWith<{
  value: string;
}>() {
  override get props(): readonly unknown[] {
    return [""];
  }
}
/** The shared instance that senders use. */
export const deleteArEmptyList = new DeleteArEmptyList({ value: "" });

export class ResubmitTicket extends eventWith<{
  id: string;
  isReturned: boolean;
}>() {}

export class EditArSelectedItemlist extends eventWith<{
  id: string;
}>() {}

export class ReviewArItem extends eventWith<{
  id: string;
  action: string;
  context: ViewContext;
}>() {}
