// A choice among radio buttons in two columns, filled row by row.
import type { Control } from "../../../models/form/control";
import { DropdownOptionSelected } from "../../form/bloc/events";
import { listedOptions, selectedOption } from "./choice_options";
import { gridAwareValueChanged, useFormBloc, useFormSnapshot } from "./form_bloc_scope";
import { useInputId } from "./field";
import { getFormValues, isControlEditable, isRequiredControl } from "./form_rules";

/** The second flag is always false from the factory; it changes nothing shown. */
export function RadioControl({ control }: { control: Control; secondFlag?: boolean }) {
  const bloc = useFormBloc();
  const state = useFormSnapshot(gridAwareValueChanged(control.name, control.isLookUpGridItem));
  // The checked radio follows the form's state, not the click: a tap only sends an event, and the
  // mark moves once the stored value resolves to another option.
  const selected = selectedOption(control, getFormValues(state, control));
  // An entry may be null: it keeps its cell as a blank, disabled radio, so the row-by-row order of
  // the others does not shift.
  const listed = listedOptions(control);
  const enabled = isControlEditable(control);
  // All radios of the field share this name, which makes the browser treat them as one group.
  const group = useInputId();
  const label = isRequiredControl(control);
  return (
    <fieldset className="mt-2.5 min-w-0" disabled={!enabled}>
      <legend className="text-[12px] text-grey">{label}</legend>
      <div className="grid grid-cols-2">
        {listed.map((o, i) => (
          <label key={i} className="flex aspect-[4/1] max-h-14 min-h-11 min-w-0 items-center gap-2 pr-2">
            <input
              type="radio"
              name={group}
              className="size-5 shrink-0 accent-accent"
              disabled={o == null || !enabled}
              checked={o != null && selected !== null && o.equals(selected)}
              onChange={() => {
                // A null entry is disabled already; the check also narrows the type for the event.
                // A control without a name sends the empty name.
                if (o != null) bloc.add(new DropdownOptionSelected({ controlName: control.name ?? "", option: o, control }));
              }}
            />
            <span className="min-w-0 truncate text-[13px] text-dark">{o == null ? "" : (o.displayValue ?? `Option ${i}`)}</span>
          </label>
        ))}
      </div>
    </fieldset>
  );
}
