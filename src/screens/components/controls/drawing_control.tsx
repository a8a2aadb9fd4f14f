// A drawing field: its stored value shown read-only; a tap lists the drawings of the
// build's drawing project. The list is only looked at: the value never changes here.
import { Layers } from "lucide-react";
import type { Control } from "../../../models/form/control";
import { PageNames } from "../../../navigation/page_registry";
import { drawingProjectId } from "../../form/components/drawing/annotator_services";
import type { ModalDrawingSelectionWidgetProps } from "../../form/components/drawing/modal_drawing_selection_widget";
import { useInputId, useRequiredCheck, useStoredValueText } from "./field";
import { errorAttributes, FieldFrame, fieldInputClass } from "./field_frame";
import { everyState, useFormBloc, useFormSnapshot } from "./form_bloc_scope";
import { pushNamedPage } from "./named_page";

export function FormAnnotatorWidget({ control }: { control: Control }) {
  const bloc = useFormBloc();
  const state = useFormSnapshot(everyState);
  const field = useStoredValueText(state, control);
  const { error } = useRequiredCheck(control, field.text);
  const inputId = useInputId();
  const label = control.placeHolder ?? "";
  const open = async () => {
    await pushNamedPage<ModalDrawingSelectionWidgetProps>(bloc.ports, PageNames.drawingSelection, { projectId: drawingProjectId });
  };
  return (
    // The field itself is never enabled: the whole box takes the tap.
    <div
      role="button"
      tabIndex={0}
      onClick={() => void open()}
      onKeyDown={(e) => {
        if (e.key === "Enter" || e.key === " ") {
          e.preventDefault();
          void open();
        }
      }}
      className="my-1 block min-h-[52px] w-full cursor-pointer text-left outline-none focus-visible:ring-2 focus-visible:ring-accent"
    >
      <FieldFrame inputId={inputId} label={label} error={error} trailing={<Layers size={20} aria-hidden />}>
        <input
          id={inputId}
          ref={field.inputRef}
          type="text"
          readOnly
          disabled
          tabIndex={-1}
          value={field.text}
          placeholder={label}
          className={`${fieldInputClass} pointer-events-none`}
          {...errorAttributes(inputId, error)}
        />
      </FieldFrame>
    </div>
  );
}
