// Pieces the daily report's handler files share: today's keyed work items and the queue
// that writes one row after another.
import { workItemTableKey, type RowValues } from "../../../../data/db_dar_function";
import type { DarRowStore } from "./row_store";
import { keyedCopy, rowKeyOf } from "./row_store";

/**
 * Today's work items as stored, each carrying its record key; a copy of the fallback when
 * the draft holds none or cannot be read (then `failed` is set).
 */
export async function localWorkItems(
  rows: DarRowStore,
  workflowId: string,
  fallback: readonly RowValues[],
): Promise<{ list: RowValues[]; failed: boolean }> {
  const stored = await rows.rowsOf(workflowId, workItemTableKey);
  if (stored === null) return { list: [...fallback], failed: true };
  return { list: stored.length > 0 ? stored.map((r) => keyedCopy(r)) : [...fallback], failed: false };
}

/**
 * Writes to one stored row run one after the other, in the order they were asked for;
 * writes to different rows do not wait for each other.
 */
export class RowWriteQueue {
  readonly #tails = new Map<string, Promise<unknown>>();
  readonly #inFlight = new Map<string, number>();

  run<T>(rowId: string, write: () => Promise<T>): Promise<T> {
    this.#inFlight.set(rowId, (this.#inFlight.get(rowId) ?? 0) + 1);
    const previous = this.#tails.get(rowId) ?? Promise.resolve();
    const next = previous.then(write, write);
    const tail = next.then(
      () => undefined,
      () => undefined,
    );
    this.#tails.set(rowId, tail);
    void tail.then(() => {
      const left = (this.#inFlight.get(rowId) ?? 1) - 1;
      if (left > 0) this.#inFlight.set(rowId, left);
      else this.#inFlight.delete(rowId);
      if (this.#tails.get(rowId) === tail) this.#tails.delete(rowId);
    });
    return next;
  }

  /** Whether a write to the row is asked for and not yet finished. */
  isWriting(rowId: string): boolean {
    return this.#inFlight.has(rowId);
  }

  /** Resolves once every write asked for so far has finished. */
  async settled(): Promise<void> {
    while (this.#tails.size > 0) await Promise.all([...this.#tails.values()]);
  }
}

/** The rows of `fresh`, except that a row still being written keeps the version now shown. */
export function keepRowsBeingWritten(fresh: readonly RowValues[], shown: readonly RowValues[], queue: RowWriteQueue, scope: string): RowValues[] {
  return fresh.map((row) => {
    const key = rowKeyOf(row);
    if (key === null || !queue.isWriting(`${scope}|${key}`)) return row;
    return shown.find((s) => rowKeyOf(s) === key) ?? row;
  });
}
