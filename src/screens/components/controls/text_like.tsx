// The one field behind the text, text-area, number, currency and time controls: it shows
// the stored value, puts the cursor back, filters and sends every edit, and checks itself.
import { useRef, type ReactNode } from "react";
import type { Control } from "../../../models/form/control";
import type { FormScreenState } from "../../form/bloc/form_state";
import { codePointLength, type Edit } from "./entry_filters";
import { cursorOf, useFieldText, useInputId, useRequiredCheck, useSendText } from "./field";
import { errorAttributes, FieldFrame, fieldInputClass } from "./field_frame";
import { everyState, useFormSnapshot } from "./form_bloc_scope";
import { getFormValues, isControlEditable, isRequiredControl } from "./form_rules";

/** What an edit leaves in the field and what it stores; null refuses the edit. */
export interface Accepted {
  shown: Edit;
  /** The value to send; null sends nothing. */
  store: string | null;
  /** The cursor sent with the value; the shown cursor when absent. */
  cursor?: number;
}

export interface TextLikeProps {
  control: Control;
  /** The text for the stored value; null leaves the field's text as it is. */
  shown(value: unknown, state: FormScreenState): string | null;
  accept(edit: Edit, before: string): Accepted | null;
  readOnly?: boolean;
  multiline?: boolean;
  /** Shows "n/max" under the field. */
  counterMax?: number;
  inputMode?: "text" | "numeric" | "decimal";
  prefix?: ReactNode;
  checked?: boolean;
  restoreCursor?: boolean;
  autoFocus?: boolean;
  /** The stored value shows only while the field has no focus (the text being typed stays). */
  keepTypedWhileFocused?: boolean;
}

export function TextLikeField({
  control,
  shown,
  accept,
  readOnly = false,
  multiline = false,
  counterMax,
  inputMode = "text",
  prefix,
  checked = true,
  restoreCursor = true,
  autoFocus = false,
  keepTypedWhileFocused = false,
}: TextLikeProps) {
  const name = control.name ?? "";
  const snapshot = useFormSnapshot(everyState);
  const focused = useRef(false);
  const field = useFieldText(
    snapshot,
    name,
    (state) => (keepTypedWhileFocused && focused.current ? null : shown(getFormValues(state, control)[name], state)),
    restoreCursor && !readOnly,
  );
  const send = useSendText(control);
  const { error, touch } = useRequiredCheck(control, field.text, checked);
  const inputId = useInputId();
  const label = isRequiredControl(control);
  const enabled = !readOnly && isControlEditable(control);

  const onChange = (el: HTMLInputElement | HTMLTextAreaElement) => {
    const typed = { text: el.value, cursor: cursorOf(el) };
    const result = accept(typed, field.text);
    if (result === null) {
      // Refused: the text stays as it was, the cursor where it stood before the edit.
      const back = typed.cursor - (typed.text.length - field.text.length);
      field.setEdit({ text: field.text, cursor: Math.min(Math.max(back, 0), field.text.length) });
      return;
    }
    field.setEdit(result.shown);
    touch();
    if (result.store !== null) send(result.store, result.cursor ?? result.shown.cursor);
  };

  const common = {
    id: inputId,
    ref: field.inputRef,
    value: field.text,
    placeholder: label,
    disabled: !enabled,
    autoFocus,
    inputMode,
    onFocus: () => {
      focused.current = true;
    },
    onBlur: () => {
      focused.current = false;
      if (keepTypedWhileFocused) field.rebuild();
    },
    onChange: (e: React.ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => onChange(e.currentTarget),
    ...errorAttributes(inputId, error),
  };

  return (
    <div className="pt-3">
      <FieldFrame inputId={inputId} label={label} error={error} prefix={prefix}>
        {multiline ? (
          <textarea {...common} rows={1} className={`${fieldInputClass} field-sizing-content resize-none`} />
        ) : (
          <input {...common} type="text" className={fieldInputClass} />
        )}
      </FieldFrame>
      {counterMax !== undefined && (
        <p className="pt-1 text-right text-[12px] text-grey" aria-live="polite">
          {codePointLength(field.text)}/{counterMax}
        </p>
      )}
    </div>
  );
}
