// Data tables: the row page and the tables of a form.
import type { DataTableForm } from "../../../../models/data_table/data_table_form";
import type { Row } from "../form_state";
import { eventWith, FormEvent, type ViewContext } from "./form_event";

export class InitializeDataTable extends eventWith<{
  dataTableForm: DataTableForm;
  isExistingRow: boolean;
  rowValues: Row;
  isEditable: boolean;
  isDarForm: boolean;
  dataTableKey: string;
  dataTableType: string;
  workflowName: string;
  workflowId: string;
  dataTableSection: number;
}>() {
  override get props(): readonly unknown[] {
    return [
      this.dataTableForm,
      this.isExistingRow,
      this.rowValues,
      this.isEditable,
      this.isDarForm,
      this.dataTableKey,
      this.dataTableType,
      this.workflowName,
      this.dataTableSection,
    ];
  }
}

export class SaveDataTableData extends eventWith<{
  rowValues: Row;
  context: ViewContext;
}>() {}

export class SaveDataTableItem extends eventWith<{
  rows: readonly Row[];
  dataTableKey: string;
}>() {}

export class SaveBoqDataTableItem extends eventWith<{
  rows: readonly Row[];
  dataTableKey: string;
}>() {}

export class EditDataTableData extends eventWith<{
  rowValues: Row;
  context: ViewContext;
}>() {}

export class EditDataTableItem extends eventWith<{
  index: number;
  dataTableKey: string;
  rowValues: Row;
  /** The row as the table showed it when its page opened: found again by its identity. */
  row?: Row | null;
}>() {
  override get props(): readonly unknown[] {
    return [this.index, this.dataTableKey, this.rowValues];
  }
}

export class DeleteDataTableData extends eventWith<{
  context: ViewContext;
}>() {}

export class DeleteDataTableItem extends eventWith<{
  index: number;
  dataTableKey: string;
  /** The row as the table showed it when its page opened: found again by its identity. */
  row?: Row | null;
}>() {
  override get props(): readonly unknown[] {
    return [this.index, this.dataTableKey];
  }
}

export class BOQAccomplishmentQtyChanged extends eventWith<{
  text: string;
  fieldName: string;
  dataTableKey: string;
  index: number;
  isArUnit: boolean;
  cursorPosition: number;
  itemNumber: string;
}>() {
  override get props(): readonly unknown[] {
    return [this.text, "quantity", this.dataTableKey, this.index, this.isArUnit, this.cursorPosition, this.itemNumber];
  }
}

export class ClearAndReloadDataTableData extends eventWith<{
  dataTableType: string;
}>() {}

/** Never sent; it keeps a handler so that the map stays complete. */
export class DeleteBoqDataTableItem extends FormEvent {}
