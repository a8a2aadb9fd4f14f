// Rows of the draft's tables together with the key of the record that holds each, so a
// list can hand the row page the identity of the row the user tapped and the write goes
// to that record, whatever was added, removed or reordered meanwhile.
import { session } from "../../../../config/constant";
import { decodeRow, type DarLocalData, type RowValues } from "../../../../data/db_dar_function";

/** Where a listed row carries the key of its stored record; never stored, never sent. */
export const ROW_KEY = "^rowKey^";

export interface KeyedRow {
  readonly key: string;
  readonly row: RowValues;
}

export interface DarRowStore {
  /** The table's rows in store order with their record keys; null when the store cannot be read. */
  rowsOf(workflowId: string, tableKey: string): Promise<KeyedRow[] | null>;
  /** Replaces the values of the stored row with the key; false on failure or when it is gone. */
  editRow(workflowId: string, tableKey: string, key: string, row: RowValues): Promise<boolean>;
  /** Deletes the stored row with the key; true also when it is gone already, false on failure. */
  deleteRow(workflowId: string, tableKey: string, key: string): Promise<boolean>;
}

/** The identity a listed row carries, or null. */
export function rowKeyOf(row: Readonly<RowValues>): string | null {
  const key = row[ROW_KEY];
  return typeof key === "string" && key !== "" ? key : null;
}

/** The row as it is stored: without the identity it carries in lists. */
export function withoutRowKey(row: Readonly<RowValues>): RowValues {
  const { [ROW_KEY]: _key, ...rest } = row;
  return rest;
}

/** A copy of the row that carries its record key. */
export function keyedCopy({ key, row }: KeyedRow, extra: RowValues = {}): RowValues {
  return { ...row, ...extra, [ROW_KEY]: key };
}

/**
 * The row store over the draft's record box. Reads take the keys from the box; writes
 * turn the key into the row's place among the table's rows at the moment of the write and
 * hand that to the store's own row operations, so encoding and failure rules stay the
 * store's.
 */
export function boxRowStore(store: DarLocalData): DarRowStore {
  async function records(workflowId: string, tableKey: string) {
    const box = await store.initProgressData();
    if (!box) return null;
    const { currentUserId, currentProjectId, currentTenantId } = session;
    return box.values.filter(
      (r) =>
        r.userId === currentUserId &&
        r.workflowId === workflowId &&
        r.projectId === currentProjectId &&
        r.tenantId === currentTenantId &&
        r.tableId === tableKey,
    );
  }

  /** The row's place among the table's rows now: -1 when it is gone, null when the store cannot be read. */
  async function positionOf(workflowId: string, tableKey: string, key: string): Promise<number | null> {
    try {
      const found = await records(workflowId, tableKey);
      return found ? found.findIndex((r) => String(r.key) === key) : null;
    } catch {
      return null;
    }
  }

  const byPosition = (workflowId: string, index: number) => ({
    workflowId,
    index,
    isOngoing: false,
    isResolved: false,
    isFromReportScreen: false,
  });

  return {
    async rowsOf(workflowId, tableKey) {
      try {
        const found = await records(workflowId, tableKey);
        return found ? found.map((r) => ({ key: String(r.key), row: decodeRow(r.details) })) : null;
      } catch {
        return null;
      }
    },
    async editRow(workflowId, tableKey, key, row) {
      const index = await positionOf(workflowId, tableKey, key);
      if (index === null || index < 0) return false;
      return store.editProgressData({ ...byPosition(workflowId, index), rowValues: withoutRowKey(row) }, tableKey);
    },
    async deleteRow(workflowId, tableKey, key) {
      const index = await positionOf(workflowId, tableKey, key);
      if (index === null) return false;
      if (index < 0) return true;
      return store.deleteProgressData(byPosition(workflowId, index), tableKey);
    },
  };
}
