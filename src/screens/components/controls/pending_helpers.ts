/*
 * Derives what a form field needs from its control: the label, whether it may be edited, and which
 * map of values it reads. The functions keep no state and accept a missing control.
 */
import type { Control } from "../../../models/form/control";
import type { FormValues } from "../../../utilities/form_keys";
import type { FormScreenState } from "../../form/bloc/form_state";

export function isRequiredControl(control: Control | null | undefined): string {
  const placeHolder = control?.placeHolder ?? "";
  return control?.required === true ? `${placeHolder}*` : placeHolder;
}

export function isControlEditable(control: Control | null | undefined): boolean {
  if (!control) return true;
  return !(control.type === "system_control" || control.isLocked === true || control.hasLookups === true || control.name === "previousActions");
}

export function getFormValues(state: FormScreenState, control: Control | null | undefined): FormValues {
  if (!control || control.isLookUpGridItem !== true) return state.formData;
  const name = control.name ?? "";
  if (state.datagridData[name] !== undefined && state.datagridData[name] !== null) return state.datagridData;
  const original = control.originalName;
  if (original != null) {
    // With originalName "Qty", the name "g1$Qty" is cut at 2 and gives the list key "g1"; a name
    // without that part falls through to the shared grid values.
    const at = name.indexOf(`$${original}`);
    if (at >= 0) {
      const grid = state.datagridList[name.slice(0, at)];
      if (grid?.data) return grid.data;
    }
  }
  return state.datagridData;
}
