// Text forms of numbers and values, written the one way the server and the stored data expect.
import Decimal from "decimal.js";

/**
 * The text form of a real number: always with a decimal point when it is whole ("25.0",
 * "0.0", "-0.0"), the shortest round-trip digits otherwise ("12.5"), "NaN", "Infinity".
 */
export function realText(value: number | Decimal): string {
  const n = value instanceof Decimal ? value.toNumber() : value;
  if (Number.isNaN(n)) return "NaN";
  if (!Number.isFinite(n)) return n > 0 ? "Infinity" : "-Infinity";
  if (Object.is(n, -0)) return "-0.0";
  const s = String(n);
  return Number.isInteger(n) && !/e/i.test(s) ? `${s}.0` : s;
}

/** The text form of any value as the views and filters show it; absent reads as the empty text. */
export function valueText(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  if (value instanceof Decimal) return value.toString();
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}
