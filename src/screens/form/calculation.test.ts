/*
 * Checks the arithmetic behind calculated controls with tables of cases: running a list of steps
 * to one number, turning that number into the text shown, and reading a control's number out of
 * the form data. The functions are called directly on plain inputs, with no bloc or waiting.
 */
import { describe, expect, test } from "vitest";
import { Control, Expression, LookUpsConfiguration } from "../../models/form/control";
import { Option } from "../../models/form/option";
import { computeExpression, expressionValue, resultText } from "./calculation";

/**
 * Operand codes as the cases use them: 0 sets, 1 adds, 2 subtracts, 3 multiplies, 4 divides.
 */
const step = (operand: number | null, value?: number) => new Expression({ operand, value });

describe("computeExpression", () => {
  // Steps run strictly in order: ((2 + 3) - 1) * 5 is 20, where usual precedence would give 0.
  // After a division by 0 the later "add 5" must not count, so the result is 0 and not 5.
  const cases: [string, Expression[], number][] = [
    ["set then divide", [step(0, 10), step(4, 4)], 2.5],
    ["a division by 0 makes the whole result 0", [step(0, 3), step(4, 0), step(1, 5)], 0],
    ["add, subtract, multiply, left to right", [step(0, 2), step(1, 3), step(2, 1), step(3, 5)], 20],
    ["an unknown or absent operand is skipped", [step(0, 7), step(7, 100), step(null, 100)], 7],
    ["a step without a value counts 0", [step(0, 7), step(1)], 7],
    ["no steps", [], 0],
  ];
  test.each(cases)("%s", (_label, steps, expected) => expect(computeExpression(steps)).toBe(expected));
});

describe("resultText", () => {
  // Results between -1 and 1 give the fallback text, "0" on load and empty on change, as does NaN;
  // -1 itself prints "-1.0".
  const cases: [number, string, string][] = [
    [12, "12.0", "12.0"],
    [2.5, "2.5", "2.5"],
    [0.75, "0", ""],
    [-0.5, "0", ""],
    [0, "0", ""],
    [-3, "-3.0", "-3.0"],
    [-1, "-1.0", "-1.0"],
    [Number.NaN, "0", ""],
  ];
  test.each(cases)("%d on load %s, on change %s", (value, onLoad, onChange) => {
    expect([resultText(value, "0"), resultText(value, "")]).toEqual([onLoad, onChange]);
  });
});

describe("expressionValue", () => {
  // Both grid sources stay empty, so a number can come only from the form data or the lookup rule.
  const sources = (formData: Record<string, unknown>) => ({ formData, datagridData: {}, datagridList: {} });
  const lookups = new LookUpsConfiguration({ rulePropertyValue: "8" });
  // For a drop-down the number is the display text of the option kept under "rateDefaultValue",
  // provided it matches the current value: by id "r2" in one case, by value "150v" in the draft
  // case. "r3" matches neither and gives 0.
  const cases: [string, Control, Record<string, unknown>, number][] = [
    ["a number text", new Control({ type: "number", name: "q" }), { q: "4.5" }, 4.5],
    ["a number held as a number", new Control({ type: "number", name: "q" }), { q: 3 }, 3],
    ["\"0\" is no number: without lookups 0", new Control({ type: "number", name: "q" }), { q: "0" }, 0],
    ["\"0\" with lookups takes the rule value", new Control({ type: "number", name: "q", hasLookups: true, lookUpsConfiguration: lookups }), { q: "0" }, 8],
    ["a text with lookups but no rule value", new Control({ type: "text", name: "q", hasLookups: true }), { q: "abc" }, 0],
    [
      "a drop-down gives its chosen option's display text",
      new Control({ type: "dropdown", name: "rate" }),
      { rate: "r2", rateDefaultValue: [new Option({ id: "r2", displayValue: "150" })] },
      150,
    ],
    [
      "a drop-down restored from a draft holds plain maps",
      new Control({ type: "dropdown", name: "rate" }),
      { rate: "150v", rateDefaultValue: [{ id: "x", displayValue: "150", value: "150v" }] },
      150,
    ],
    [
      "a drop-down whose option is not the current value gives 0",
      new Control({ type: "dropdown", name: "rate" }),
      { rate: "r3", rateDefaultValue: [new Option({ id: "r2", displayValue: "150" })] },
      0,
    ],
  ];
  test.each(cases)("%s", (_label, control, formData, expected) => expect(expressionValue(sources(formData), control)).toBe(expected));
});
