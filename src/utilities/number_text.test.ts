/*
 * Pins the exact text that realText and valueText give, where a lost ".0" or sign would change the
 * result.
 */
import Decimal from "decimal.js";
import { describe, expect, test } from "vitest";
import { realText, valueText } from "./number_text";

describe("text forms", () => {
  // At 1e21 the text has an exponent, so no ".0" follows although the number is whole.
  test.each([
    [25, "25.0"],
    [0, "0.0"],
    [-0, "-0.0"],
    [12.5, "12.5"],
    [-3, "-3.0"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e21, "1e+21"],
    [NaN, "NaN"],
    [Infinity, "Infinity"],
  ])("real %s is written %s", (n, text) => {
    expect(realText(n)).toBe(text);
  });

  test("decimals are written like reals", () => {
    expect(realText(new Decimal("4"))).toBe("4.0");
  });

  test.each([
    [null, ""],
    [undefined, ""],
    ["x", "x"],
    [5, "5"],
    [true, "true"],
  ])("value %j reads %j", (v, text) => {
    expect(valueText(v)).toBe(text);
  });
});
