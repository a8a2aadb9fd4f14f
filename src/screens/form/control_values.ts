// Where a control's value lives and how it is read: the form values, or for a grid cell
// the grid's own data or the cells the user changed. Pure; the bloc, the service and the
// calculations share it.
import type { DataGridForm } from "../../models/datagrid/data_grid";
import type { Control } from "../../models/form/control";
import { Option } from "../../models/form/option";
import { defaultValueKey, type FormValues } from "../../utilities/form_keys";

/** The parts of a form state a value lookup reads. */
export interface ValueSources {
  readonly formData: FormValues;
  readonly datagridData: FormValues;
  readonly datagridList: Readonly<Record<string, DataGridForm>>;
}

export const isGridCell = (control: Control | null | undefined): boolean => control?.isLookUpGridItem === true;

/**
 * The grid key of a grid cell: its name up to the "$" that its column name follows
 * ("manpower1$Quantity0$r7" with column "Quantity" gives "manpower1"); without a column
 * name, up to the first "$". Null when the name has no such "$".
 */
export function cellGridKey(control: Control): string | null {
  const name = control.name ?? "";
  const at = name.indexOf(`$${control.originalName ?? ""}`);
  return at < 0 ? null : name.slice(0, at);
}

/**
 * The current value of a control: from the grid's data for a grid cell (under `gridKey`),
 * from the form values otherwise; else the control's own value; else the empty text.
 */
export function processValue(sources: ValueSources, control: Control, gridKey: string): unknown {
  const name = control.name ?? "";
  const held = isGridCell(control) ? sources.datagridList[gridKey]?.data?.[name] : sources.formData[name];
  return held ?? control.value ?? "";
}

/**
 * The value map a control reads its value from under its name: the form values for any
 * control but a grid cell; for a cell the changed cells when it was changed, else its
 * grid's own data, else the changed cells.
 */
export function valueMapOf(sources: ValueSources, control: Control | null | undefined): FormValues {
  if (!control || !isGridCell(control)) return sources.formData;
  const name = control.name ?? "";
  if (sources.datagridData[name] !== undefined && sources.datagridData[name] !== null) return sources.datagridData;
  if (control.originalName == null) return sources.datagridData;
  const key = cellGridKey(control);
  const data = key === null ? undefined : sources.datagridList[key]?.data;
  return data ?? sources.datagridData;
}

function asOption(entry: unknown): Option | null {
  if (entry instanceof Option) return entry;
  if (entry === null || typeof entry !== "object" || Array.isArray(entry)) return null;
  const o = entry as Record<string, unknown>;
  const text = (v: unknown) => (v === undefined || v === null ? null : String(v));
  return new Option({ id: text(o.id), displayValue: text(o.displayValue), value: o.value ?? null });
}

/**
 * The options stored as a choice's "DefaultValue": a list (or one entry) of `Option`s or
 * of plain maps with "id", "displayValue" and "value", as restored drafts hold them.
 */
export function defaultOptions(stored: unknown): Option[] {
  const entries = Array.isArray(stored) ? stored : stored === undefined || stored === null ? [] : [stored];
  return entries.map(asOption).filter((o): o is Option => o !== null);
}

/** The first option stored under the control name's "DefaultValue" entry, or null. */
export function firstDefaultOption(values: FormValues, name: string): Option | null {
  return defaultOptions(values[defaultValueKey(name)])[0] ?? null;
}
