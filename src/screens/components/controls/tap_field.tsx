// A read-only field whose tap (or Enter) opens a page: the date and option-page fields.
import type { ReactNode } from "react";
import type { Control } from "../../../models/form/control";
import type { FormScreenState } from "../../form/bloc/form_state";
import { useFieldText, useInputId, useRequiredCheck, type FieldText } from "./field";
import { errorAttributes, FieldFrame, fieldInputClass } from "./field_frame";
import { useFormBloc, useFormSnapshot, type RebuildTest } from "./form_bloc_scope";
import { getFormValues, isControlEditable, isRequiredControl } from "./form_rules";

/** The parts of a tap field: its text built from the stored value, its label and its check. */
export function useTapField(control: Control, test: RebuildTest, shown: (value: unknown, values: Record<string, unknown>) => string | null) {
  const name = control.name ?? "";
  const bloc = useFormBloc();
  const state = useFormSnapshot(test);
  // The caller's function gets the field's own value and the whole set it came from, so the text
  // can depend on other fields too.
  const field = useFieldText(state, name, (s: FormScreenState) => {
    const values = getFormValues(s, control);
    return shown(values[name], values);
  }, false);
  // The required check is given the text on display, not the stored value.
  const { error, touch } = useRequiredCheck(control, field.text);
  // These are the props TapField takes, ready to be spread; the caller adds only the icon and
  // onOpen.
  const props = { inputId: useInputId(), label: isRequiredControl(control), error, enabled: isControlEditable(control), field };
  return { name, bloc, field, touch, props };
}

export interface TapFieldProps {
  // The parts given by useTapField.
  inputId: string;
  /**
   * Used twice, as the frame's label and as the placeholder while the text is empty.
   */
  label: string;
  error: string | null;
  enabled: boolean;
  field: FieldText;
  icon: ReactNode;
  /**
   * Needs no check of its own for a locked field, because a disabled input passes on neither
   * clicks nor keys.
   */
  onOpen(): void;
}

export function TapField({ inputId, label, error, enabled, field, icon, onOpen }: TapFieldProps) {
  return (
    <div className="pt-3">
      <FieldFrame inputId={inputId} label={label} error={error} trailing={icon}>
        <input
          id={inputId}
          ref={field.inputRef}
          type="text"
          readOnly
          value={field.text}
          placeholder={label}
          disabled={!enabled}
          onClick={onOpen}
          onKeyDown={(e) => {
            // A read-only input does nothing on these keys by itself, unlike a button, so they are
            // mapped to the tap by hand.
            if (e.key === "Enter" || e.key === " ") {
              // Without this, Enter could also submit a surrounding form and the space bar could
              // scroll the page.
              e.preventDefault();
              onOpen();
            }
          }}
          className={`${fieldInputClass} cursor-pointer`}
          {...errorAttributes(inputId, error)}
        />
      </FieldFrame>
    </div>
  );
}
