// The control factory: the selected kind of view, drawn. The map's type asks for a view of
// every kind the factory can select.
import type { ReactElement, ReactNode } from "react";
import type { Control } from "../../../models/form/control";
import { AdhockHeaderControl } from "./adhock_header_control";
import { BoqDataTableControl } from "../../data_table/boq_data_table_control";
import { DataTableControl } from "../../data_table/data_table_control";
import { ControlRendererContext, type ControlRenderer } from "./control_renderer";
import { selectControl, type ControlArgs, type ControlKind, type ControlSelection, type PlainKind } from "./control_factory";
import { CurrencyControl } from "./currency_control";
import { DarCustomTextAreaControl } from "./dar_custom_text_area_control";
import { DarDataTableControl } from "./dar_data_table_control";
import { DropDownControl } from "./drop_down_control";
import { DropdownPageControl } from "./dropdown_page_control";
import { FormDateFieldWidget } from "./form_date_field_widget";
import { FormHeaderControl } from "./form_header_control";
import { FormSubHeaderControl } from "./form_sub_header_control";
import { HorinzontalLayoutControl } from "./horizontal_layout_control";
import { NumberControl } from "./number_control";
import { RadioControl } from "./radio_control";
import { TextAreaControl } from "./text_area_control";
import { TextControl } from "./text_control";
import { TimeControl } from "./time_control";
import { FormAnnotatorWidget } from "./drawing_control";
import { FormMultipleFileUploadWidget } from "./multiple_file_control";
import { MultipleImageControl } from "./multiple_image_control";
import { PONumberControl } from "./po_number_control";
import { ReferenceGridControl } from "./reference_grid_control";
import { DarReferenceGridControl } from "./dar_reference_grid_control";
import { SignatureControl } from "./signature_field";
import { FileControl } from "./single_file_control";
import { ImageControl } from "./single_image_control";

/**
 * Plain kinds are spelled out because they share one union member whose kind is the whole
 * PlainKind union. That member isn't assignable to { kind: "NumberControl" }, so Extract alone
 * would give never for it. The other kinds have a member each, and Extract finds it with its extra
 * fields.
 */
type SelectionOf<K extends ControlKind> = K extends PlainKind ? { kind: K; control: Control } : Extract<ControlSelection, { kind: K }>;

/**
 * Each function sees just the fields of its own kind: s.rowCount compiles for the grids but not
 * for NumberControl. A kind added to the factory's types is a compile error in the map until it
 * has an entry.
 */
type ViewMap = { [K in ControlKind]: (selection: SelectionOf<K>) => ReactNode };

/**
 * The functions only create elements; hooks inside a view run later, when React renders it as a
 * component of its own.
 */
export const controlViews: ViewMap = {
  // Null draws nothing. The factory selects this for a header in the daily report.
  empty: () => null,
  FormHeaderControl: (s) => <FormHeaderControl control={s.control} />,
  FormSubHeaderControl: (s) => <FormSubHeaderControl control={s.control} />,
  AdhockHeaderControl: (s) => <AdhockHeaderControl control={s.control} />,
  NumberControl: (s) => <NumberControl control={s.control} />,
  CurrencyControl: (s) => <CurrencyControl control={s.control} />,
  // A string even when the caller gave no workflow name, as the factory has already turned that
  // into "".
  TextAreaControl: (s) => <TextAreaControl control={s.control} workflowName={s.workflowName} />,
  DropdownPageControl: (s) => <DropdownPageControl control={s.control} />,
  RadioControl: (s) => <RadioControl control={s.control} secondFlag={s.secondFlag} />,
  DropDownControl: (s) => <DropDownControl control={s.control} />,
  // False just for the DueDate of an ad hoc task; other dates get true.
  FormDateFieldWidget: (s) => <FormDateFieldWidget control={s.control} allowPast={s.allowPast} />,
  TimeControl: (s) => <TimeControl control={s.control} />,
  // Children are built with the child control alone: no workflow name, id or view-only flag.
  HorinzontalLayoutControl: (s) => <HorinzontalLayoutControl control={s.control} child={(c) => getControl(c)} />,
  TextControl: (s) => <TextControl control={s.control} />,
  FormAnnotatorWidget: (s) => <FormAnnotatorWidget control={s.control} />,
  SignatureControl: (s) => <SignatureControl control={s.control} />,
  PONumberControl: (s) => <PONumberControl control={s.control} />,
  MultipleImageControl: (s) => <MultipleImageControl control={s.control} />,
  ImageControl: (s) => <ImageControl control={s.control} />,
  FormMultipleFileUploadWidget: (s) => <FormMultipleFileUploadWidget control={s.control} />,
  FileControl: (s) => <FileControl control={s.control} />,
  ReferenceGridControl: (s) => <ReferenceGridControl control={s.control} rowCount={s.rowCount} />,
  BoqDataTableControl: (s) => <BoqDataTableControl control={s.control} />,
  DataTableControl: (s) => <DataTableControl control={s.control} />,
  // This view takes the factory's row count under the name pageSize, while ReferenceGridControl
  // takes the same number, 5, as rowCount.
  DarReferenceGridControl: (s) => <DarReferenceGridControl control={s.control} isViewOnly={s.isViewOnly} pageSize={s.rowCount} />,
  DarDataTableControl: (s) => <DarDataTableControl control={s.control} />,
  DarCustomTextAreaControl: (s) => <DarCustomTextAreaControl control={s.control} workflowId={s.workflowId} />,
};

/** Draws a selection with its kind's view. */
export function renderSelection(selection: ControlSelection): ReactNode {
  // The cast is needed because TypeScript doesn't link the kind used as index to the selection
  // passed: it sees a union of functions that no single argument satisfies. It holds because
  // ViewMap ties each key to the selection of that kind, so a selection built by hand must carry
  // all fields of its kind.
  return (controlViews[selection.kind] as (s: ControlSelection) => ReactNode)(selection);
}

/** The input view of one control. */
export function getControl(control: Control | null | undefined, args: ControlArgs = {}): ReactElement {
  // The fragment turns any node, including the null of the "empty" kind, into the ReactElement
  // that ControlRenderer promises. The horizontal layout calls back into this function for its
  // children, so layouts can nest. A null control is drawn as the text view of a new Control.
  return <>{renderSelection(selectControl(control, args))}</>;
}

/**
 * Created once for the module, so its identity stays the same and a re-render of the provider
 * alone doesn't make the context's consumers render again.
 */
const controlRenderer: ControlRenderer = { getControl };

/** Hands the control factory's views to every control drawn below. */
export function ControlRendererProvider({ children }: { children: ReactNode }) {
  // useControlRenderer throws when no provider is above it, so this has to wrap any tree that
  // draws a FormControl. A provider nested deeper would take precedence for its own subtree.
  return <ControlRendererContext value={controlRenderer}>{children}</ControlRendererContext>;
}
