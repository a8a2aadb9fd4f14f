// The one test of whether a typed text counts as a number.

const NUMBER_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** The finite number a text stands for, or null when it is not a number a user could type. */
export function parseNumberText(text: string | null | undefined): number | null {
  if (text == null) return null;
  const t = text.trim();
  if (!NUMBER_TEXT.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

export class NumericValidator {
  /** True when the text is a finite number other than zero. */
  static isNumeric(text: string | null | undefined): boolean {
    const n = parseNumberText(text);
    return n !== null && n !== 0;
  }
}
