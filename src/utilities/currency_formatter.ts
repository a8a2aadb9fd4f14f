// Money amounts of currency controls, while typing and for display.
import Decimal from "decimal.js";
import type { Control } from "../models/form/control";
import { NumericValidator } from "./numeric_validator";

const Exact = Decimal.clone({ precision: 200, rounding: Decimal.ROUND_HALF_UP, toExpPos: 9e15, toExpNeg: -9e15 });

/** Decimal places of a precision text: a whole number of 0 or more, else 2. */
function decimalPlaces(precision: string | null | undefined): number {
  return precision != null && /^\d+$/.test(precision.trim()) ? Number(precision.trim()) : 2;
}

function group(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ",");
}

export class CurrencyFormatter {
  /**
   * The text of a currency control. While editing, the typed digits count from the last
   * decimal place and the result has no grouping; for display, the stored amount is shown
   * with the control's decimals and "," grouping. A text that is no number other than zero
   * gives the formatted zero.
   */
  formatToCurrency(control: Control | null | undefined, isEditing: boolean, text: string | null | undefined): string {
    const places = decimalPlaces(control?.currencyConfig?.precision ?? "2");
    let amount = new Exact(0);
    if (text != null && NumericValidator.isNumeric(text)) {
      let digits = text.trim();
      if (!isEditing) digits = new Exact(digits).toFixed(places);
      amount = new Exact(digits.replaceAll(".", "")).div(new Exact(10).pow(places));
    }
    const formatted = this.format(amount, places);
    return isEditing ? formatted.replaceAll(",", "") : formatted;
  }

  /** The symbol shown before an amount. */
  getCurrencySymbolValue(symbol: string): string {
    return symbol === "₱" ? "Php" : symbol;
  }

  /** The number pattern of a precision text. */
  _getCurrencyPattern(precision: string | null | undefined): string {
    const places = decimalPlaces(precision);
    return places === 0 ? "#,##0" : `#,##0.${"0".repeat(places)}`;
  }

  private format(amount: Decimal, places: number): string {
    const fixed = amount.toFixed(places);
    const negative = fixed.startsWith("-") && !/^-[0.]*$/.test(fixed);
    const [whole, fraction] = fixed.replace(/^-/, "").split(".");
    return `${negative ? "-" : ""}${group(whole)}${fraction === undefined ? "" : `.${fraction}`}`;
  }
}
