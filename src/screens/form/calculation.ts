// The arithmetic of grid formulas: steps applied left to right to an accumulator that
// starts at 0, the text a result is written as, and the number a control contributes.
import type { Control, Expression } from "../../models/form/control";
import { dataGridControlInfo } from "../../utilities/form_keys";
import { realText } from "../../utilities/number_text";
import { NumericValidator, parseNumberText } from "../../utilities/numeric_validator";
import { firstDefaultOption, processValue, type ValueSources } from "./control_values";

/** The result of the steps; a division by 0 makes the whole result 0 at once. */
export function computeExpression(expressions: readonly Expression[]): number {
  let acc = 0;
  for (const e of expressions) {
    const value = e.value ?? 0;
    switch (e.operand) {
      case 0:
        acc = value;
        break;
      case 1:
        acc += value;
        break;
      case 2:
        acc -= value;
        break;
      case 3:
        acc *= value;
        break;
      case 4:
        if (value === 0) return 0;
        acc /= value;
        break;
      default:
        break; // an unknown or absent operand is skipped
    }
  }
  return acc;
}

/**
 * The text of a result: "12.0", "2.5". A result whose whole part is 0 (above -1, below 1)
 * is written as `zeroText`: "0" when a grid is loaded, the empty text on a change. A
 * result that is no finite number (a step read a text that is none) counts the same.
 */
export function resultText(result: number, zeroText: "0" | ""): string {
  if (!Number.isFinite(result) || Math.trunc(result) === 0) return zeroText;
  return realText(result);
}

/** A text read as a number for a formula; one that is none counts as 0. */
export function formulaNumber(text: string | null | undefined): number {
  return parseNumberText(text) ?? 0;
}

/**
 * The number a control gives a formula: a drop-down gives its chosen option's display
 * text, any other control its value. A text that is no number other than 0 gives the
 * control's lookup rule value when it has lookups, else 0.
 */
export function expressionValue(sources: ValueSources, control: Control): number {
  let text: string;
  if (control.type === "dropdown") {
    const current = processValue(sources, control, "");
    const selected = firstDefaultOption(sources.formData, control.name ?? "");
    text = selected && (selected.id === current || selected.value === current) ? (selected.displayValue ?? "") : "";
  } else {
    const value = processValue(sources, control, dataGridControlInfo(control)?.gridId ?? "");
    text = typeof value === "string" ? value : value === null || value === undefined ? "" : String(value);
  }
  if (NumericValidator.isNumeric(text)) return Number(text.trim());
  if (control.hasLookups !== true) return 0;
  return formulaNumber(control.lookUpsConfiguration?.rulePropertyValue ?? "0");
}
