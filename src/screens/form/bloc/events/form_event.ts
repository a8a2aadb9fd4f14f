// The base of every form event: a small immutable value, equal to another of its class
// when their property lists are equal. Nothing in the bloc compares events; the pages
// and tests may.
import { SignatureMode } from "../../../../models/form/signature";
import type { Route } from "../../../../navigation";
import { propsEqual } from "../props_equality";

/** The page or dialog that sent an event; handlers use it to show and close things over it. */
export type ViewContext = Route;

/** Where the image picker takes a picture from. */
export type ImageSource = "camera" | "gallery";

/** The answers of the signature option dialog, in this order. */
export { SignatureMode };

export abstract class FormEvent {
  /**
   * The properties equality runs over. By default every given field, in the order of
   * their names (so the order a sender wrote them in does not matter); events whose
   * equality leaves fields out or fills absent ones override it.
   */
  get props(): readonly unknown[] {
    const self = this as unknown as Record<string, unknown>;
    return Object.keys(self)
      .sort()
      .flatMap((key) => [key, self[key]]);
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    return other instanceof FormEvent && other.constructor === this.constructor && propsEqual(this.props, other.props);
  }
}

type FieldArgs<F> = object extends F ? [fields?: F] : [fields: F];

/**
 * The base of an event with the fields F, given by name at construction. An absent
 * (null or undefined) field is not stored, so it reads as undefined.
 */
export function eventWith<F extends object>() {
  class WithFields extends FormEvent {
    constructor(...[fields]: FieldArgs<F>) {
      super();
      for (const [key, value] of Object.entries(fields ?? {})) {
        if (value !== null && value !== undefined) (this as Record<string, unknown>)[key] = value;
      }
    }
  }
  return WithFields as unknown as abstract new (...args: FieldArgs<F>) => FormEvent & Readonly<F>;
}
