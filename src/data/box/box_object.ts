import type { Box } from "./box.ts";
import type { BoxKey } from "./types.ts";

const slot = Symbol("boxSlot");

interface Slot {
  box: Box<BoxObject>;
  key: BoxKey;
}

/**
 * Base of every stored record. A record read from a box or added to one remembers
 * that box and its key, so it can be saved in place or deleted by itself. One
 * object belongs to at most one box under one key.
 */
export abstract class BoxObject {
  [slot]: Slot | undefined = undefined;

  /** Key in its box, once stored. */
  get key(): BoxKey | undefined {
    return this[slot]?.key;
  }

  get box(): Box<BoxObject> | undefined {
    return this[slot]?.box;
  }

  get isInBox(): boolean {
    return this[slot] !== undefined;
  }

  /** Writes the record again under its own key. */
  save(): Promise<void> {
    const s = this[slot];
    if (!s) return Promise.reject(new Error("This object is not stored in a box."));
    return s.box.putAt(s.key, this);
  }

  /** Removes the record from its box (a deletion frame). */
  delete(): Promise<void> {
    const s = this[slot];
    if (!s) return Promise.reject(new Error("This object is not stored in a box."));
    return s.box.delete(s.key);
  }
}

/** @internal Binds a record to its box and key (or unbinds it). */
export function attachObject(obj: BoxObject, box: Box<BoxObject> | undefined, key?: BoxKey): void {
  obj[slot] = box && key !== undefined ? { box, key } : undefined;
}

/** @internal */
export function slotOf(obj: BoxObject): Slot | undefined {
  return obj[slot];
}
