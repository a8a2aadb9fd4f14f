// The daily report's grid rules that need no view: which kind a grid is, the weather
// condition an hour holds and the colours of its chips.
import type { Control } from "../../../models/form/control";
import type { Option } from "../../../models/form/option";

export type DarGridKind = "weather" | "manpower" | "other";

/** A grid is told by the name of the control that shows it. */
export function darGridKind(controlName: string | null | undefined): DarGridKind {
  const name = (controlName ?? "").toLowerCase();
  if (name.includes("weather")) return "weather";
  if (name.includes("manpower")) return "manpower";
  return "other";
}

/** Weather conditions' colours by their place in the option list. */
export const weatherConditionColors = ["#FBBE57", "#67794D", "#396AC2", "#A2534F", "#AFB3B7", "#898C90", "#595B5C", "#1E1F1F"] as const;

export const NOT_RECORDED = "Not Recorded";

function asText(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** The last option whose id or display text is the value; none when nothing matches. */
export function selectedOption(options: readonly Option[] | null | undefined, value: unknown): Option | null {
  const v = value === undefined || value === null ? "" : String(value);
  let found: Option | null = null;
  for (const o of options ?? []) if (o.id === v || o.displayValue === v) found = o;
  return found;
}

/** The condition recorded for an hour, or "Not Recorded". */
export function getSelectedWeatherData(control: Control | null | undefined, values: Readonly<Record<string, unknown>>): string {
  const key = control?.name ?? "";
  if (!(key in values)) return NOT_RECORDED;
  let found: Option | null = null;
  const v = asText(values[key]);
  for (const o of control?.options ?? []) if (o.id === v || o.displayValue === v) found = o;
  return found === null ? NOT_RECORDED : (found.displayValue ?? "");
}

/** A cell's text; "Not Set" when absent, empty when it is not text. */
export function getControlData(key: string, values: Readonly<Record<string, unknown>>): string {
  if (!(key in values)) return "Not Set";
  return asText(values[key]);
}

function same(a: Option | null | undefined, b: Option | null | undefined): boolean {
  return a != null && b != null && (a.displayValue ?? null) === (b.displayValue ?? null);
}

/** A chip's background: the condition's colour when it is the one chosen, else white. */
export function getSelectedColor(selected: Option | null | undefined, option: Option, position: number): string {
  if (!same(selected, option)) return "#FFFFFF";
  return weatherConditionColors[position] ?? "#FFFFFF";
}

export function getSelectedFontColor(selected: Option | null | undefined, option: Option): string {
  return same(selected, option) ? "#FFFFFF" : "#A7A9AC";
}
