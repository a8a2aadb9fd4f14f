// A choice from a drop-down list, on the platform's own list. The label is the hint until
// something is chosen, then floats above it. Checked only when the form is checked.
import { useRef, useState } from "react";
import { ChevronDown } from "lucide-react";
import type { Control } from "../../../models/form/control";
import { DropdownOptionSelected } from "../../form/bloc/events";
import { listedOptions, selectedOption } from "./choice_options";
import { REQUIRED_FIELD, useInputId } from "./field";
import { errorAttributes, FIELD_ERROR } from "./field_frame";
import { gridAwareValueChanged, useFieldCheck, useFormBloc, useFormSnapshot } from "./form_bloc_scope";
import { getFormValues, isControlEditable, isRequiredControl } from "./form_rules";

/**
 * The select's value while nothing is chosen; it matches the hidden first option, which carries
 * the label.
 */
const NONE = "";

/**
 * The choice itself is never kept here. It is read from the form state at each render, a pick only
 * sends an event to the bloc, and the list shows the new choice once the state brings it back. The
 * one local state is whether the form has been checked.
 */
export function DropDownControl({ control }: { control: Control }) {
  const bloc = useFormBloc();
  const state = useFormSnapshot(gridAwareValueChanged(control.name, control.isLookUpGridItem));
  const selected = selectedOption(control, getFormValues(state, control));
  const listed = listedOptions(control);
  // Whatever the helper's name suggests, its result is used as the label text.
  const label = isRequiredControl(control);
  const enabled = isControlEditable(control);
  const inputId = useInputId();

  const [checked, setChecked] = useState(false);
  // The form's check can run long after the render that created it; the ref lets it judge the
  // selection of the latest render instead of the one it closed over.
  const latest = useRef(selected);
  latest.current = selected;
  // An option with a null or empty id counts as no choice on a required control, even though its
  // text is shown as selected.
  const failing = (o: typeof selected) => control.required === true && (o === null || (o.id ?? "") === "");
  useFieldCheck(() => {
    setChecked(true);
    return !failing(latest.current);
  });
  // Worked out again at each render, so after the first check the error goes as soon as a valid
  // option arrives and returns if the selection is lost, without another check.
  const error = checked && failing(selected) ? REQUIRED_FIELD : null;

  // The listed entry shown for the selection: the first with its display text.
  const shownIndex = selected === null ? -1 : listed.findIndex((o) => o != null && o.equals(selected));
  // The value is an index into listed: with entries A, B, C and B chosen it is "1". A stored
  // choice that is no longer listed gets "selected", matched by an extra hidden option below, so
  // its text still shows.
  const value = selected === null ? NONE : shownIndex >= 0 ? String(shownIndex) : "selected";
  // A locked list cannot be opened: of its entries only the one it shows goes into the page
  // (a report's week list runs to hundreds).
  const entries = enabled ? listed.map((o, i) => [o, i] as const) : shownIndex >= 0 ? [[listed[shownIndex], shownIndex] as const] : [];

  return (
    <div className="flex flex-col pt-3">
      <div className={`relative flex items-end border-b pt-5 ${error ? "border-field-error" : "border-grey-light focus-within:border-accent"}`}>
        <label
          htmlFor={inputId}
          className={
            selected === null
              ? "pointer-events-none absolute top-[30px] left-0 max-w-[calc(100%-2rem)] truncate text-[14px] text-grey-light"
              : `absolute top-0 left-0 max-w-full truncate text-[12px] ${error ? "text-field-error" : "text-grey"}`
          }
        >
          {label}
        </label>
        <select
          id={inputId}
          value={value}
          disabled={!enabled}
          onChange={(e) => {
            // Option values are positions in the full list, so "2" picks listed[2]; entries must
            // therefore keep their original index even when only one of them is rendered.
            const option = listed[Number(e.currentTarget.value)];
            // Covers a null entry in the list and a value that is no index, such as "selected",
            // which becomes NaN and finds nothing.
            if (option == null) return;
            bloc.add(new DropdownOptionSelected({ controlName: control.name ?? "", option, control }));
          }}
          {...errorAttributes(inputId, error)}
          className={`min-h-11 w-full min-w-0 appearance-none truncate bg-transparent py-2 pr-8 text-[14px] outline-none disabled:opacity-100 ${
            selected === null ? "text-transparent" : enabled ? "text-dark" : "text-grey"
          }`}
        >
          <option value={NONE} disabled hidden>
            {label}
          </option>
          {value === "selected" && (
            <option value="selected" disabled hidden>
              {selected!.displayValue ?? ""}
            </option>
          )}
          {entries.map(([o, i]) => (
            <option key={i} value={String(i)} disabled={o == null} className="text-dark">
              {o == null ? "" : (o.displayValue ?? "Option")}
            </option>
          ))}
        </select>
        <ChevronDown aria-hidden size={20} className="pointer-events-none absolute right-1 bottom-3 text-grey" />
      </div>
      {error && (
        <p id={`${inputId}-error`} role="alert" className="pt-1 text-[12px]" style={{ color: FIELD_ERROR }}>
          {error}
        </p>
      )}
    </div>
  );
}
