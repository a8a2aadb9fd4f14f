// Starting values of controls: written into the value maps the current state already
// holds (the form values, or a grid's own data) without publishing; the caller's next
// published state carries them.
import { CustomControlType, type Control } from "../../../../models/form/control";
import { ControlUtils } from "../../../../utilities/control_utils";
import { defaultValueKey, expressionBuilderKey, type FormValues } from "../../../../utilities/form_keys";
import { cellGridKey, processValue } from "../../control_values";
import type { FormContext } from "../form_context";

type StateReader = Pick<FormContext, "state">;

const valueLess = new Set(CustomControlType.getCustomControlTypeList());

/** Fills the starting values of a control list; a side-by-side layout fills its children. */
export function processSystemFormControls(ctx: StateReader, controls: readonly (Control | null | undefined)[]): void {
  for (const control of controls) {
    if (!control) continue;
    if (control.type === "horizontallayout") {
      for (const child of control.controls ?? []) processFormData(ctx, child, false);
    } else {
      processFormData(ctx, control, false);
    }
  }
}

/** Fills the starting value of one control; with `isForDataGrid`, of a grid cell in its grid's data. */
export function processFormData(ctx: StateReader, control: Control, isForDataGrid: boolean): void {
  const state = ctx.state();
  let gridKey = "";
  let target: FormValues;
  if (isForDataGrid) {
    gridKey = cellGridKey(control) ?? "";
    const grid = state.datagridList[gridKey];
    if (!grid) return;
    target = grid.data ?? {};
    grid.data = target;
  } else {
    target = state.formData;
  }
  const name = control.name ?? "";
  if (control.type === "system_control") {
    target[name] = new ControlUtils().processSystemControl(control);
    return;
  }
  if (control.type === "dropdown" && control.multiSelect === false) {
    const current = processValue(state, control, gridKey);
    const selected = (control.options ?? []).filter((o) => o != null && (o.id === current || o.displayValue === current));
    if (!isForDataGrid) {
      if (control.isExpressionBuilderReference === true) target[expressionBuilderKey(name)] = selected[0]?.displayValue ?? "";
      target[defaultValueKey(name)] = selected;
    }
    target[name] = current;
    return;
  }
  if (control.type === "file" || valueLess.has(control.type ?? "")) return;
  target[name] = processValue(state, control, gridKey);
}

export { processValue };
