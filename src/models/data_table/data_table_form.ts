import type { Rows } from "../form/form_schema";
import { assignInit, writeFields, type ModelInit } from "../form/json";

/** A data-table column paired with the form control that receives its count. */
export class DataTableConfig {
  dataTableControl?: string | null;
  formControl?: string | null;

  constructor(init?: ModelInit<DataTableConfig>) {
    assignInit(this, init);
  }

  toJson() {
    return writeFields(this, ["dataTableControl", "formControl"]);
  }
}

/** Which record column fills which row control. */
export class RecordViewConfigMapping {
  gridControlName?: string | null;
  recordColumnName?: string | null;

  constructor(init?: ModelInit<RecordViewConfigMapping>) {
    assignInit(this, init);
  }

  toJson() {
    return writeFields(this, ["gridControlName", "recordColumnName"]);
  }
}

/** How server records of a table become data-table rows. */
export class RecordViewConfig {
  tableName?: string | null;
  tableId?: string | null;
  view?: string | null;
  tableColumns?: string[] | null;
  mapping?: RecordViewConfigMapping[] | null;

  constructor(init?: ModelInit<RecordViewConfig>) {
    assignInit(this, init);
  }

  toJson() {
    return writeFields(this, ["tableName", "tableId", "view", "tableColumns", "mapping"]);
  }

  /**
   * A row built from a record: the template's values, then for each read column in order
   * every mapping of that column sets its row entry to the record's value, or to empty
   * text when the record has none or it is empty.
   */
  buildRow(template: Readonly<Record<string, unknown>>, record: Readonly<Record<string, unknown>>) {
    const row: Record<string, unknown> = { ...template };
    for (const column of this.tableColumns ?? []) {
      for (const m of this.mapping ?? []) {
        if (m.recordColumnName !== column || m.gridControlName == null) continue;
        const v = record[column];
        row[m.gridControlName] = v === undefined || v === null || v === "" ? "" : v;
      }
    }
    return row;
  }
}

/** Definition of one repeatable data table of a section. */
export class DataTableForm {
  columnName?: string[] | null;
  configs?: DataTableConfig[] | null;
  dataSource?: unknown[] | null;
  dataTableTitle?: string | null;
  hasLookups?: boolean | null;
  row?: Rows | null;
  hasRecordView?: boolean | null;
  recordViewConfig?: RecordViewConfig | null;

  constructor(init?: ModelInit<DataTableForm>) {
    assignInit(this, init);
  }

  toJson() {
    return writeFields(this, [
      "columnName",
      "configs",
      "dataSource",
      "dataTableTitle",
      "hasLookups",
      "row",
      "hasRecordView",
      "recordViewConfig",
    ]);
  }
}
