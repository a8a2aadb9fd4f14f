/*
 * Pins down the plain functions behind the field controls, mostly as tables of typed or stored
 * texts with the result expected. Entry functions are given a text with its cursor, because both
 * must survive filtering, regrouping and cutting. The display functions are tested apart from
 * them, except for currency, where the stored value is fed back into the display to prove the
 * cursor position. Null results matter throughout: for entries they mean that nothing is to be
 * stored or accepted, which differs from the empty text.
 */
import { describe, expect, test } from "vitest";
import { Control, CurrencyConfig } from "../../../models/form/control";
import {
  codePointLength,
  currencyEntry,
  currencyPrefix,
  currencyShown,
  dateShown,
  dateToStore,
  digitsOnly,
  limitCodePoints,
  percentageEdit,
  systemText,
  timeShown,
  timeToStore,
} from "./entry_filters";
import { numberEdit } from "./number_control";

describe("number entry", () => {
  // In "1a2b3" with the cursor at 3, the 1 and the 2 end at or before offset 3 and the 3 ends at
  // 5, so two kept digits lie before the cursor and it lands at 2.
  test.each([
    ["a pasted 1,234 keeps 1234", { text: "1,234", cursor: 5 }, { text: "1234", cursor: 4 }],
    ["letters drop out, the cursor stays behind the same digit", { text: "1a2b3", cursor: 3 }, { text: "123", cursor: 2 }],
    ["a minus and a point drop out", { text: "-12.5", cursor: 5 }, { text: "125", cursor: 3 }],
    ["an edit of nothing but letters leaves nothing", { text: "abc", cursor: 3 }, { text: "", cursor: 0 }],
  ])("%s", (_, edit, expected) => {
    expect(digitsOnly(edit)).toEqual(expected);
    // A control name other than the percentage one must give the same result as the plain digit
    // filter.
    expect(numberEdit("quantity", edit)).toEqual(expected);
  });

  // Extra decimals are cut, not rounded, while a value above 100 refuses the whole edit. A lone
  // point is refused too, since it is no number.
  test.each([
    ["99.99", "99.99"],
    ["100", "100"],
    ["12.", "12."],
    ["12.345 keeps two decimals", "12.34"],
    ["", ""],
    ["100.5", null],
    ["101", null],
    [".", null],
    ["1.2.3 stops at the second point", "1.2"],
    ["5a keeps the leading digits", "5"],
  ])("completion percentage %s", (typed, expected) => {
    // Only the part before the first blank is typed; the rest of the row's text describes the
    // case.
    const text = typed.split(" ")[0];
    const edit = { text, cursor: text.length };
    const result = numberEdit("percentageOfCompletion", edit);
    // A refused edit gives null, while an accepted empty text stays "", so the two cases are told
    // apart.
    expect(result?.text ?? null).toBe(expected);
    expect(percentageEdit(edit)).toEqual(result);
  });
});

describe("currency", () => {
  const peso = (precision: string | null) => new Control({ type: "currency", currencyConfig: new CurrencyConfig({ prefix: " ₱ ", precision }) });

  // The typed point is ignored and placed anew: "0.512" gives the digits 0512, and with two
  // decimals these read as 5.12.
  test.each([
    ["typing 5 into an empty field", "2", "0.005", 5, "0.05"],
    ["typing 1 after 0.05", "2", "0.051", 5, "0.51"],
    ["typing 2 after 0.51", "2", "0.512", 5, "5.12"],
    ["grouping commas drop out while typing", "2", "1,234.567", 9, "12345.67"],
    ["deleting the last digit", "2", "0.0", 3, "0.00"],
    ["no decimals", "0", "1,2345", 6, "12345"],
    ["an absent precision counts as 2", null, "0.007", 5, "0.07"],
  ])("%s", (_, precision, typed, cursor, stored) => {
    expect(currencyEntry(peso(precision), { text: typed, cursor }).value).toBe(stored);
  });

  // A stored value is read as a whole amount, not digit by digit: the number 1234567 shows as
  // 1,234,567.00, whereas typing those digits would store 12345.67.
  test.each([
    ["a stored amount shows grouped", "12345.6", "12,345.60"],
    ["nothing stored shows zero", undefined, "0.00"],
    ["a text that is no number shows zero", "abc", "0.00"],
    ["a number value", 1234567, "1,234,567.00"],
  ])("%s", (_, stored, shown) => {
    expect(currencyShown(peso("2"), stored)).toBe(shown);
  });

  // Five digits follow the cursor. Counting them back from the end of "19,234.56" stops at offset
  // 3, just behind the comma, and the last step moves the cursor to 2, behind the 9.
  test("the cursor keeps the digits after it behind it, past a new grouping comma", () => {
    // 1,234.56 with a 9 typed after the 1: 19,234.56 is shown; the cursor stays after the 9.
    const { value, cursor } = currencyEntry(peso("2"), { text: "19,234.56", cursor: 2 });
    expect(value).toBe("19234.56");
    const shown = currencyShown(peso("2"), value);
    expect(shown.slice(0, cursor)).toBe("19");
    // Typed at the end, the cursor ends the text.
    expect(currencyEntry(peso("2"), { text: "1,234.567", cursor: 9 }).cursor).toBe("12,345.67".length);
  });

  // The blanks around the prefix are trimmed before the symbol is looked up, and an absent prefix
  // shows nothing.
  test.each([
    [" ₱ ", "Php"],
    ["$", "$"],
    [null, ""],
  ])("the prefix %j shows as %j", (prefix, shown) => {
    expect(currencyPrefix(new Control({ currencyConfig: new CurrencyConfig({ prefix }) }))).toBe(shown);
  });
});

describe("time", () => {
  test.each([
    ["14:05", "02:05 PM"],
    ["00:30", "12:30 AM"],
    ["not a time", "not a time"],
    [undefined, ""],
  ])("stored %j shows %j", (stored, shown) => {
    expect(timeShown(stored)).toBe(shown);
  });

  // A blank text clears the stored time, but an unfinished or impossible one gives null, so the
  // stored value is not overwritten in the middle of typing.
  test.each([
    ["02:05 PM", "14:05"],
    ["12:30 AM", "00:30"],
    ["", ""],
    ["   ", ""],
    ["02:0", null],
    ["02:05", null],
    ["25:00 PM", null],
  ])("typed %j stores %j (null: nothing yet)", (typed, stored) => {
    expect(timeToStore(typed)).toBe(stored);
  });
});

describe("character limit", () => {
  // The thumbs-up takes two UTF-16 units, so "ok👍" has a length of 4 but counts as 3 characters.
  test.each([
    ["plain text", "abc", 3],
    ["an emoji is one character", "ok👍", 3],
    ["a flag is its two code points", "🇵🇭", 2],
    ["empty", "", 0],
  ])("%s", (_, text, length) => {
    expect(codePointLength(text)).toBe(length);
  });

  // In the last row the kept text is 200 code points but 201 UTF-16 units; a cut by string length
  // would split the emoji.
  test.each([
    ["under the limit stays", "abc", 5, "abc"],
    ["the 201st character is cut", "a".repeat(201), 200, "a".repeat(200)],
    ["an emoji at the limit is kept whole", `${"a".repeat(199)}👍x`, 200, `${"a".repeat(199)}👍`],
  ])("%s", (_, text, max, kept) => {
    const result = limitCodePoints({ text, cursor: text.length }, max);
    expect(result.text).toBe(kept);
    expect(codePointLength(result.text)).toBeLessThanOrEqual(max);
    // The cursor is an offset in UTF-16 units, so its bound is the text's length and not max.
    expect(result.cursor).toBeLessThanOrEqual(result.text.length);
  });
});

describe("dates and system values", () => {
  // February 30 is rejected instead of rolling over into March, and an absent date gives null, not
  // "Invalid Date".
  test.each([
    ["2024-03-05 00:00:00", "Mar 5, 2024"],
    ["2024-03-05T08:00:00", "Mar 5, 2024"],
    ["2024-03-05", "Mar 5, 2024"],
    ["05/03/2024", "Invalid Date"],
    ["2024-02-30 00:00:00", "Invalid Date"],
    ["", null],
    [undefined, null],
  ])("stored %j shows %j", (stored, shown) => {
    expect(dateShown(stored)).toBe(shown);
  });

  test("a picked day is stored at midnight", () => {
    // Months count from 0 in the Date constructor, so 2 is March; the 15:42 is dropped.
    expect(dateToStore(new Date(2024, 2, 10, 15, 42))).toBe("2024-03-10 00:00:00");
  });

  // Only an absent value becomes "N/A". A "date" property whose text does not parse falls back to
  // that text.
  test.each([
    ["absent", { systemTablepropertyName: "email" }, undefined, "N/A"],
    ["a date", { systemTablepropertyName: "date" }, "2024-03-05 00:00:00", "Mar 5, 2024"],
    ["a date that does not parse", { systemTablepropertyName: "date" }, "soon", "soon"],
    ["a name", { systemTablepropertyName: "fullName" }, "Ana Cruz", "Ana Cruz"],
    ["an empty text stays empty", { systemTablepropertyName: "phone_number" }, "", ""],
  ])("system value %s", (_, init, stored, shown) => {
    expect(systemText(new Control({ type: "system_control", ...init }), stored)).toBe(shown);
  });
});
