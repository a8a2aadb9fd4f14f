// Opening a form and changing its values.
import type { Control } from "../../../../models/form/control";
import type { Option } from "../../../../models/form/option";
import type { DataGridTransactionData } from "../../../../models/datagrid/data_grid";
import { ArTicketStatus } from "../../../../models/ar_ticket_status";
import type { DataGridList, Row } from "../form_state";
import { eventWith, FormEvent, type ViewContext } from "./form_event";

/** Opens a form page: builds its controls and loads what it shows. */
export class InitializeForm extends eventWith<{
  workflowId: string;
  workflowName: string;
  punchlistImageList?: readonly string[] | null;
  context: ViewContext;
  darData?: Row | null;
  datagridList?: DataGridList | null;
  datagridTransactionData?: DataGridTransactionData | null;
  requiredControlList?: readonly Control[] | null;
  /**
   * Not part of equality: two openings that differ only in these rows compare equal, so an
   * equality check cannot show that the rows changed.
   */
  boqSelectedDataList?: readonly Row[] | null;
  arTicketStatus?: ArTicketStatus | null;
  arRecord?: Row | null;
  dateText?: string | null;
}>() {
  /**
   * Each absent optional field is replaced by an empty value or by the none status, so leaving it
   * out equals passing it empty. The defaults exist in this list alone; a handler reading the
   * fields still meets undefined.
   */
  override get props(): readonly unknown[] {
    return [
      this.workflowId,
      this.workflowName,
      this.punchlistImageList ?? [],
      this.context,
      this.darData ?? {},
      this.datagridList ?? {},
      this.datagridTransactionData ?? {},
      this.requiredControlList ?? [],
      this.arTicketStatus ?? ArTicketStatus.none,
      this.arRecord ?? {},
      this.dateText ?? "",
    ];
  }
}

/** Never sent; it keeps a handler so that the map stays complete. */
export class InitializeTicket extends FormEvent {}

export class FormTextfieldChanged extends eventWith<{
  value: string;
  controlName: string;
  control: Control;
  cursorPosition: number;
}>() {
  /**
   * The cursor position counts, so the same text with the cursor at 1 and at 2 makes two unequal
   * events.
   */
  override get props(): readonly unknown[] {
    return [this.value, this.controlName, this.control, this.cursorPosition];
  }
}

export class DropdownOptionSelected extends eventWith<{
  controlName: string;
  /**
   * Null is dropped at construction, so the name is missing from the base list too: null and
   * absent both give ["control", control, "controlName", "s"].
   */
  option?: Option | null;
  control: Control;
}>() {}

export class PONumberselected extends eventWith<{
  controlName: string;
  option: Option;
}>() {}

export class GetRequiredNormalControls extends eventWith<{
  control: Control;
}>() {}

export class GetRequiredRefGrid extends eventWith<{
  gridTitle: string;
  gridKey: string;
}>() {}
