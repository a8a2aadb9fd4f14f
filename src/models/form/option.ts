import { asJsonObject, assignInit, readAny, readText, writeFields, type ModelInit } from "./json";

/** One choice of a drop-down, radio group or option cell. */
export class Option {
  id?: string | null;
  displayValue?: string | null;
  value?: unknown;

  constructor(init?: ModelInit<Option>) {
    assignInit(this, init);
  }

  /** Two options are the same choice when their display texts are equal. */
  equals(other: unknown): boolean {
    return other instanceof Option && (other.displayValue ?? null) === (this.displayValue ?? null);
  }

  /** Hash that follows `displayValue` alone, consistent with `equals`. */
  hashCode(): number {
    const text = this.displayValue;
    if (text == null) return 0;
    let h = 0;
    for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
    return h;
  }

  /** The options in order, each display text kept once (the first option that carries it). */
  static distinct(options: readonly Option[]): Option[] {
    const seen = new Set<string | null>();
    const out: Option[] = [];
    for (const o of options) {
      const key = o.displayValue ?? null;
      if (seen.has(key)) continue;
      seen.add(key);
      out.push(o);
    }
    return out;
  }

  toJson() {
    return writeFields(this, OPTION_KEYS);
  }

  static fromJson(json: unknown): Option {
    const o = asJsonObject(json, "Option");
    return new Option({ id: readText(o, "id"), displayValue: readText(o, "displayValue"), value: readAny(o, "value") });
  }
}

const OPTION_KEYS = ["id", "displayValue", "value"] as const;
