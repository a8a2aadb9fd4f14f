/*
 * Checks the amount text of a currency control in its two modes, typing and display, along with
 * the numeric test that decides whether a text counts as an amount. Typing is replayed key by key,
 * each result being fed back in as the next input, while display cases format one stored text at a
 * time. The single formatter is shared because it keeps no state between calls.
 */
import { describe, expect, test } from "vitest";
import { Control, CurrencyConfig } from "../models/form/control";
import { CurrencyFormatter } from "./currency_formatter";
import { NumericValidator } from "./numeric_validator";

const f = new CurrencyFormatter();
const withPrecision = (precision?: string) =>
  new Control({ type: "currency", currencyConfig: precision === undefined ? undefined : new CurrencyConfig({ precision }) });

/** The stored values after typing each key, as the currency field does it. */
function typeDigits(control: Control, keys: string): string[] {
  // Each key lands behind the text already formatted, and dropping the point shifts the digits:
  // with precision 2, "0.01" and "2" make "0.012", read as 12 hundredths, so "0.12".
  const stored: string[] = [];
  let text = "";
  for (const key of keys) {
    text = f.formatToCurrency(control, true, text + key);
    stored.push(text);
  }
  return stored;
}

// Zero in every spelling counts as not numeric, which is harmless to the formatter because it then
// falls back to an amount of zero. "1e400" fails although it is well formed, being too large for a
// finite number.
describe("isNumeric", () => {
  test.each([
    ["1", true],
    ["-2.5", true],
    ["1e3", true],
    [" 7 ", true],
    [".5", true],
    ["0", false],
    ["0.0", false],
    ["-0", false],
    ["0e5", false],
    ["abc", false],
    ["", false],
    ["1,000", false],
    ["NaN", false],
    ["Infinity", false],
    ["1e400", false],
  ])("%j: %s", (text, expected) => {
    expect(NumericValidator.isNumeric(text)).toBe(expected);
  });
});

describe("currency while typing", () => {
  test.each([
    ["precision 2", "2", "123450", ["0.01", "0.12", "1.23", "12.34", "123.45", "1234.50"]],
    ["precision 2, two keys", "2", "56", ["0.05", "0.56"]],
    ["no currency settings", undefined, "5", ["0.05"]],
    ["precision 0", "0", "56", ["5", "56"]],
    ["precision 0, large", "0", "1234", ["1", "12", "123", "1234"]],
    ["precision 3", "3", "12", ["0.001", "0.012"]],
  ])("%s: typing %s stores each step", (_, precision, keys, expected) => {
    expect(typeDigits(withPrecision(precision), keys)).toEqual(expected);
  });

  // These 23 digits exceed what a JavaScript number holds exactly, so passing through one would
  // alter the last digits.
  test("a huge amount keeps every digit and has no grouping", () => {
    expect(f.formatToCurrency(withPrecision("2"), true, "12345678901234567890123")).toBe("123456789012345678901.23");
  });
});

describe("currency for display", () => {
  test.each([
    ["2", "1234.5", "1,234.50"],
    ["2", "1234567.891", "1,234,567.89"],
    ["2", "0", "0.00"],
    ["2", "", "0.00"],
    ["2", "abc", "0.00"],
    ["2", "-1234.5", "-1,234.50"],
    ["2", "123.45", "123.45"],
    ["0", "1234", "1,234"],
    ["0", "56", "56"],
    [undefined, "5", "5.00"],
    ["3", "1.5", "1.500"],
  ])("precision %s shows %j as %j", (precision, stored, shown) => {
    expect(f.formatToCurrency(withPrecision(precision), false, stored)).toBe(shown);
  });

  test("an empty control formats as precision 2", () => {
    expect(f.formatToCurrency(null, false, "7")).toBe("7.00");
  });

  test.each([
    ["2", "#,##0.00"],
    ["3", "#,##0.000"],
    ["0", "#,##0"],
    [undefined, "#,##0.00"],
  ])("pattern of precision %s is %s", (precision, pattern) => {
    expect(f._getCurrencyPattern(precision)).toBe(pattern);
  });

  test.each([
    ["₱", "Php"],
    ["PHP", "PHP"],
    ["$", "$"],
  ])("symbol %s shows as %s", (symbol, shown) => {
    expect(f.getCurrencySymbolValue(symbol)).toBe(shown);
  });
});
