// Rows of the draft's tables with the key of the record that holds each. A listed copy
// carries its key (`recordKeyOf`), so the row page hands back the identity of the row the
// user tapped and the write goes to that record, whatever was added, removed or reordered
// meanwhile. The key never reaches the row's JSON.
import { recordKeyOf, withRecordKey, type DarLocalData, type KeyedRow, type RowValues } from "../../../../data/db_dar_function";
import type { BoxKey } from "../../../../data/box";

export type { KeyedRow };

export interface DarRowStore {
  /** The table's rows in store order with their record keys; null when the store cannot be read. */
  rowsOf(workflowId: string, tableKey: string): Promise<KeyedRow[] | null>;
  /** Replaces the values of the stored row with the key; false on failure or when it is gone. */
  editRow(workflowId: string, key: BoxKey, row: RowValues): Promise<boolean>;
  /** Deletes the stored row with the key; true also when it is gone already, false on failure. */
  deleteRow(workflowId: string, key: BoxKey): Promise<boolean>;
}

/** The record key a listed row carries, or null. */
export function rowKeyOf(row: Readonly<RowValues> | null | undefined): BoxKey | null {
  return recordKeyOf(row) ?? null;
}

/** A copy of the stored row with the extra entries, carrying its record key. */
export function keyedCopy({ key, row }: KeyedRow, extra: RowValues = {}): RowValues {
  return withRecordKey({ ...row, ...extra }, key);
}

/** The draft store's own operations by record key. */
export function draftRowStore(store: DarLocalData): DarRowStore {
  return {
    rowsOf: (workflowId, tableKey) => store.getProgressRows(workflowId, tableKey),
    editRow: (workflowId, key, row) => store.editProgressRow(workflowId, key, row),
    deleteRow: (workflowId, key) => store.deleteProgressRow(workflowId, key),
  };
}
