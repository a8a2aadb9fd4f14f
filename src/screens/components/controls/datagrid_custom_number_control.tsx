// The numeric cell of a grid row: digits only, read from and written to the grid values.
import { useLayoutEffect } from "react";
import type { Control } from "../../../models/form/control";
import { attachFocusNode } from "../../../utilities/reference_grid_utils";
import { digitsOnly } from "./entry_filters";
import { cursorOf, useInputId, useSendText, useStoredValueText } from "./field";
import { gridValueChanged, useFormSnapshot } from "./form_bloc_scope";
import { isControlEditable } from "./form_rules";

export function DatagridCustomNumberControl({ control, isReadOnly = false }: { control: Control; isReadOnly?: boolean }) {
  // A grid cell's value lives in the grid values; the grid's own control is marked, so every
  // reader of it, handlers included, looks there.
  // oxlint-disable-next-line react/immutability
  control.isLookUpGridItem = true;
  const name = control.name ?? "";
  const state = useFormSnapshot(gridValueChanged(control.name));
  const field = useStoredValueText(state, control);
  const send = useSendText(control);
  const inputId = useInputId();
  const label = control.placeHolder ?? "";
  const enabled = !isReadOnly && isControlEditable(control);
  // Ticking the row focuses the cell through its focus handle: the handle points at this box.
  useLayoutEffect(() => {
    const input = field.inputRef.current;
    if (enabled && input) return attachFocusNode(control, input);
  });
  return (
    <div className="flex flex-col items-center">
      {label !== "" && (
        <label htmlFor={inputId} className="text-center text-[11px] text-grey">
          {label}
        </label>
      )}
      <input
        id={inputId}
        ref={field.inputRef}
        type="text"
        inputMode="numeric"
        aria-label={label === "" ? name : undefined}
        value={field.text}
        disabled={!enabled}
        onChange={(e) => {
          const kept = digitsOnly({ text: e.currentTarget.value, cursor: cursorOf(e.currentTarget) });
          const refused = kept.text === field.text;
          field.setEdit(kept);
          if (!refused) send(kept.text, kept.cursor);
        }}
        className="h-11 w-full min-w-0 bg-transparent text-center text-[14px] text-dark outline-none disabled:text-grey"
      />
    </div>
  );
}
