// Which view a control gets, and with which arguments: decided by its type, and for some
// types by the workflow the form is open in and by the control's name. Pure: no view is
// imported here, so the rules can be tested and reused without rendering.
import { Control } from "../../../models/form/control";

export const DAR_WORKFLOW = "Daily Activity Reporting";
const MATERIALS_RECEIVING = "Materials Receiving";
const AD_HOC_TASK = "Ad Hoc Task";
const DEFINABLE_FEATURE_OF_WORK = "Definable Feature of Work";
const ACCOMPLISHMENT_WORKFLOWS = ["Accomplishment by BOQ with Lookup", "Accomplishment Report"];
const ROW_COUNT = 5;

export interface ControlArgs {
  /** Only the daily report's grid view receives it. */
  isViewOnly?: boolean;
  /** Only the daily report's overview view receives it. */
  workflowId?: string;
  /** The workflow's name, or on a data-table row page the kind of table. */
  workflowName?: string;
}

/** The views that take the control alone. */
export type PlainKind =
  | "FormHeaderControl"
  | "FormSubHeaderControl"
  | "AdhockHeaderControl"
  | "NumberControl"
  | "CurrencyControl"
  | "FormAnnotatorWidget"
  | "SignatureControl"
  | "PONumberControl"
  | "DropdownPageControl"
  | "DropDownControl"
  | "MultipleImageControl"
  | "ImageControl"
  | "FormMultipleFileUploadWidget"
  | "FileControl"
  | "DarDataTableControl"
  | "BoqDataTableControl"
  | "DataTableControl"
  | "TimeControl"
  | "HorinzontalLayoutControl"
  | "TextControl";

export type ControlSelection =
  | { kind: "empty" }
  | { kind: PlainKind; control: Control }
  | { kind: "TextAreaControl"; control: Control; workflowName: string }
  | { kind: "RadioControl"; control: Control; secondFlag: false }
  | { kind: "DarReferenceGridControl"; control: Control; secondFlag: false; isViewOnly: boolean; rowCount: number }
  | { kind: "ReferenceGridControl"; control: Control; rowCount: number }
  | { kind: "FormDateFieldWidget"; control: Control; allowPast: boolean }
  | { kind: "DarCustomTextAreaControl"; control: Control; workflowId: string };

export type ControlKind = ControlSelection["kind"];

const plain = (kind: PlainKind, control: Control): ControlSelection => ({ kind, control });

/** A control name compared ignoring case; an empty name never matches. */
function nameIs(control: Control, literal: string): boolean {
  const name = control.name ?? "";
  return name !== "" && name.toLowerCase() === literal.toLowerCase();
}

export function getDropdownType(control: Control, workflowName: string): ControlSelection {
  if (workflowName === MATERIALS_RECEIVING && nameIs(control, "PONumber")) return plain("PONumberControl", control);
  if (workflowName === AD_HOC_TASK && (nameIs(control, "TaskCategory") || nameIs(control, "^assignTo^"))) {
    return plain("DropdownPageControl", control);
  }
  if (workflowName === DEFINABLE_FEATURE_OF_WORK) return { kind: "RadioControl", control, secondFlag: false };
  return plain("DropDownControl", control);
}

export function getFileType(control: Control): ControlSelection {
  const image = control.isImage === true;
  const multiple = control.isMultipleAttachment === true;
  if (image) return plain(multiple ? "MultipleImageControl" : "ImageControl", control);
  return plain(multiple ? "FormMultipleFileUploadWidget" : "FileControl", control);
}

export function getReferenceGridType(control: Control, workflowName: string, isViewOnly: boolean): ControlSelection {
  if (workflowName === DAR_WORKFLOW) {
    return { kind: "DarReferenceGridControl", control, secondFlag: false, isViewOnly, rowCount: ROW_COUNT };
  }
  return { kind: "ReferenceGridControl", control, rowCount: ROW_COUNT };
}

export function getDataTableType(control: Control, workflowName: string): ControlSelection {
  if (workflowName === DAR_WORKFLOW) return plain("DarDataTableControl", control);
  if (ACCOMPLISHMENT_WORKFLOWS.includes(workflowName) && control.name === "1$0") return plain("BoqDataTableControl", control);
  return plain("DataTableControl", control);
}

export function getDateType(control: Control, workflowName: string): ControlSelection {
  return { kind: "FormDateFieldWidget", control, allowPast: !(workflowName === AD_HOC_TASK && nameIs(control, "DueDate")) };
}

/** The view of one control: its type compared exactly, in this order. */
export function selectControl(control: Control | null | undefined, args: ControlArgs = {}): ControlSelection {
  const c = control ?? new Control();
  const workflowName = args.workflowName ?? "";
  switch (c.type ?? "") {
    case "header":
      return workflowName === DAR_WORKFLOW ? { kind: "empty" } : plain("FormHeaderControl", c);
    case "subheader":
      return plain("FormSubHeaderControl", c);
    case "adhocheader":
      return plain("AdhockHeaderControl", c);
    case "number":
      return plain("NumberControl", c);
    case "currency":
      return plain("CurrencyControl", c);
    case "drawing":
      return plain("FormAnnotatorWidget", c);
    case "signature":
      return plain("SignatureControl", c);
    case "textarea":
      return { kind: "TextAreaControl", control: c, workflowName };
    case "dropdown":
    case "radio":
      return getDropdownType(c, workflowName);
    case "file":
      return getFileType(c);
    case "datagrid":
      return getReferenceGridType(c, workflowName, args.isViewOnly ?? false);
    case "datatable":
      return getDataTableType(c, workflowName);
    case "date":
      return getDateType(c, workflowName);
    case "time":
      return plain("TimeControl", c);
    case "dardailysummaryreport":
      return { kind: "DarCustomTextAreaControl", control: c, workflowId: args.workflowId ?? "" };
    case "horizontallayout":
      return plain("HorinzontalLayoutControl", c);
    default:
      return plain("TextControl", c);
  }
}
