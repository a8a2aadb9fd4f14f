// The contract every field control shares: the value comes from the state at each build,
// the text goes into the field's own text with the cursor put back where the last edit
// left it, every edit is sent as an event, and the required check joins the form's checks.
import { useId, useLayoutEffect, useRef, useState } from "react";
import type { Control } from "../../../models/form/control";
import { FormTextfieldChanged } from "../../form/bloc/events";
import type { FormScreenState } from "../../form/bloc/form_state";
import { valueText } from "../../../utilities/number_text";
import { systemText, type Edit } from "./entry_filters";
import { useFieldCheck, useFormBloc } from "./form_bloc_scope";
import { getFormValues } from "./form_rules";

export const REQUIRED_FIELD = "*Required Field";

/** The shared required-field rule. */
export function requiredFieldError(control: Control | null | undefined, text: string | null | undefined): string | null {
  return control?.required === true && (text == null || text === "") ? REQUIRED_FIELD : null;
}

interface Controller {
  text: string;
  /** The state the text was last built from. */
  built: FormScreenState | null;
  /** Where the cursor goes after this render; null leaves it alone. */
  cursor: number | null;
}

export interface FieldText {
  /** The field's own text (its controller). */
  text: string;
  inputRef: React.RefObject<(HTMLInputElement & HTMLTextAreaElement) | null>;
  /** Puts an edit into the field without waiting for the state. */
  setEdit(edit: Edit): void;
  /** Builds the text again from the state as of the last build. */
  rebuild(): void;
}

/**
 * The field's text, built from `snapshot` each time the snapshot changes: `shown` gives
 * the text (null leaves the field's text as it is). With `restoreCursor` the cursor goes
 * to the offset recorded for the control's name, or the end, or 0 for an empty text.
 */
export function useFieldText(
  snapshot: FormScreenState,
  name: string,
  shown: (state: FormScreenState) => string | null,
  restoreCursor = true,
): FieldText {
  const inputRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const [controller, setController] = useState<Controller>({ text: "", built: null, cursor: null });
  let current = controller;
  if (controller.built !== snapshot) {
    const text = shown(snapshot) ?? controller.text;
    const recorded = snapshot.cursorPosition[name];
    const cursor = !restoreCursor ? null : text === "" ? 0 : Math.min(Math.max(recorded ?? text.length, 0), text.length);
    current = { text, built: snapshot, cursor };
    setController(current);
  }
  useLayoutEffect(() => {
    const el = inputRef.current;
    if (el && current.cursor !== null && el.ownerDocument.activeElement === el) el.setSelectionRange(current.cursor, current.cursor);
  }, [current]);
  return {
    text: current.text,
    inputRef,
    setEdit: (edit) => setController((c) => ({ text: edit.text, built: c.built, cursor: edit.cursor })),
    rebuild: () => setController((c) => ({ ...c, built: null, cursor: null })),
  };
}

/**
 * The field's text for the control's stored value as it stands: a system field's value as
 * the system writes it (its cursor left alone), any other as plain text.
 */
export function useStoredValueText(snapshot: FormScreenState, control: Control): FieldText {
  const name = control.name ?? "";
  const system = control.type === "system_control";
  return useFieldText(
    snapshot,
    name,
    (s) => {
      const value = getFormValues(s, control)[name];
      return system ? systemText(null, value) : valueText(value);
    },
    !system,
  );
}

/** The required check: shown once the user edited the field, or when the form is checked. */
export function useRequiredCheck(control: Control | null | undefined, text: string, enabled = true) {
  const [shown, setShown] = useState(false);
  const latest = useRef({ control, text, enabled });
  latest.current = { control, text, enabled };
  useFieldCheck(() => {
    if (!latest.current.enabled) return true;
    setShown(true);
    return requiredFieldError(latest.current.control, latest.current.text) === null;
  });
  return {
    error: shown && enabled ? requiredFieldError(control, text) : null,
    touch: () => setShown(true),
  };
}

/** Sends a text edit to the nearest form bloc. */
export function useSendText(control: Control) {
  const bloc = useFormBloc();
  return (value: string, cursorPosition: number) =>
    bloc.add(new FormTextfieldChanged({ value, controlName: control.name ?? "", control, cursorPosition }));
}

/** A stable id for a field's input. */
export function useInputId(): string {
  return `field${useId().replaceAll(":", "")}`;
}

/** The cursor offset of an input right after an edit. */
export function cursorOf(el: HTMLInputElement | HTMLTextAreaElement): number {
  return el.selectionStart ?? el.value.length;
}
