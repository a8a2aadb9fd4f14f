// What the field controls show and store, as plain functions over texts: the entry
// filters, the currency and time converters, and the character limit.
import { format } from "date-fns";
import type { Control } from "../../../models/form/control";
import { ControlUtils } from "../../../utilities/control_utils";
import { CurrencyFormatter } from "../../../utilities/currency_formatter";
import { parseNumberText } from "../../../utilities/numeric_validator";
import { valueText } from "../../../utilities/number_text";
import { parseStartDate } from "../../dashboard/shell_rules";

/** A text with the cursor offset in it. */
export interface Edit {
  text: string;
  cursor: number;
}

const controlUtils = new ControlUtils();
const currency = new CurrencyFormatter();

/** Keeps the characters the filter keeps; the cursor stays behind the same kept character. */
export function filterEdit(edit: Edit, keep: (ch: string) => boolean): Edit {
  const chars = Array.from(edit.text);
  let text = "";
  let cursor = 0;
  let offset = 0;
  for (const ch of chars) {
    offset += ch.length;
    if (!keep(ch)) continue;
    text += ch;
    if (offset <= edit.cursor) cursor = text.length;
  }
  return { text, cursor };
}

const isDigit = (ch: string) => ch >= "0" && ch <= "9";

/** Ordinary numbers: the digits of every edit, nothing else. */
export function digitsOnly(edit: Edit): Edit {
  return filterEdit(edit, isDigit);
}

const PERCENTAGE_PREFIX = /^\d*\.?\d{0,2}/;

/**
 * The completion percentage: the leading digits with at most one point and two decimals.
 * Null refuses the edit (not a number, or above 100); the empty text is accepted.
 */
export function percentageEdit(edit: Edit): Edit | null {
  const text = PERCENTAGE_PREFIX.exec(edit.text)![0];
  if (text !== "") {
    const n = parseNumberText(text);
    if (n === null || n > 100) return null;
  }
  return { text, cursor: Math.min(edit.cursor, text.length) };
}

/** The number of characters of a text, each code point counted once (an emoji is one). */
export function codePointLength(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** The text cut to at most `max` code points, the cursor kept inside it. */
export function limitCodePoints(edit: Edit, max: number): Edit {
  if (codePointLength(edit.text) <= max) return edit;
  const text = Array.from(edit.text).slice(0, max).join("");
  return { text, cursor: Math.min(edit.cursor, text.length) };
}

/** The currency symbol shown before the amount. */
export function currencyPrefix(control: Control | null | undefined): string {
  return currency.getCurrencySymbolValue((control?.currencyConfig?.prefix ?? "").trim());
}

/** A stored amount as the field shows it: the control's decimals, grouped. */
export function currencyShown(control: Control | null | undefined, stored: unknown): string {
  return currency.formatToCurrency(control, false, valueText(stored));
}

/**
 * A typed currency text: every digit of the field read as one amount whose last digits
 * are the decimals. Gives the amount to store (ungrouped) and where the cursor lands in
 * the text shown next, so that the digits after it stay after it.
 */
export function currencyEntry(control: Control | null | undefined, edit: Edit): { value: string; cursor: number } {
  const digits = digitsOnly(edit).text;
  const digitsAfter = digitsOnly({ text: edit.text.slice(edit.cursor), cursor: 0 }).text.length;
  const value = currency.formatToCurrency(control, true, digits);
  const shown = currencyShown(control, value);
  let cursor = shown.length;
  for (let seen = 0; cursor > 0 && seen < digitsAfter; cursor--) if (isDigit(shown[cursor - 1])) seen++;
  // The cursor goes behind the digit before it, not behind a grouping comma.
  while (cursor > 0 && digitsAfter > 0 && !isDigit(shown[cursor - 1])) cursor--;
  return { value, cursor };
}

/** A stored "HH:mm" time as "hh:mm a"; any other text unchanged. */
export function timeShown(stored: unknown): string {
  return controlUtils.parseTimeTo12hr(valueText(stored));
}

/**
 * What a typed time stores: the 24-hour form of a complete "hh:mm a" time, the empty text
 * for a cleared field, and null (store nothing, keep typing) for a time not yet complete.
 */
export function timeToStore(typed: string): string | null {
  if (typed.trim() === "") return "";
  return controlUtils.parseTimeTo24hr(typed.trim());
}

/** A stored date as "MMM d, yyyy", "Invalid Date" when it is no date-time; null for the empty text. */
export function dateShown(stored: unknown): string | null {
  const text = valueText(stored);
  if (text === "") return null;
  const date = parseDateTime(text);
  return date ? format(date, "MMM d, yyyy") : "Invalid Date";
}

/** A date-time text (a "T" read as a blank) as a local time, or null. */
export function parseDateTime(text: string): Date | null {
  return text.trim() === "" ? null : parseStartDate(text);
}

/** A picked day as the form stores it. */
export function dateToStore(day: Date): string {
  return `${format(day, "yyyy-MM-dd")} 00:00:00`;
}

/** A read-only system value: its text or "N/A"; a "date" value as "MMM d, yyyy". */
export function systemText(control: Control | null | undefined, stored: unknown): string {
  if (stored === undefined || stored === null) return "N/A";
  const text = valueText(stored);
  if (control?.systemTablepropertyName === "date") {
    const date = parseDateTime(text);
    if (date) return format(date, "MMM d, yyyy");
  }
  return text;
}
