// Which options a choice control lists and which one its stored value selects.
import type { Control } from "../../../models/form/control";
import type { Option } from "../../../models/form/option";
import { valueText } from "../../../utilities/number_text";
import { isUniqueOptions } from "./form_rules";

/** An entry of an option list; the server may send null entries. */
export type OptionEntry = Option | null | undefined;

/**
 * The options a choice control lists: all of them, or for a control marked unique each
 * display text once and none without one. Null entries stay (shown as empty rows) unless
 * the control is unique.
 */
export function listedOptions(control: Control): OptionEntry[] {
  const options: OptionEntry[] = control.options ?? [];
  if (control.isUnique !== true) return options;
  const present = control.copy();
  present.options = options.filter((o): o is Option => o != null);
  return isUniqueOptions(present) ?? [];
}

/**
 * The option a stored value selects: the last of the control's options whose id or display
 * text equals the value as text. None when there is no value or nothing matches.
 */
export function selectedOption(control: Control, values: Record<string, unknown>): Option | null {
  const name = control.name ?? "";
  if (!(name in values) || values[name] === undefined || values[name] === null) return null;
  const text = valueText(values[name]);
  let selected: Option | null = null;
  for (const o of (control.options ?? []) as OptionEntry[]) {
    if (o != null && (o.id === text || o.displayValue === text)) selected = o;
  }
  return selected;
}
