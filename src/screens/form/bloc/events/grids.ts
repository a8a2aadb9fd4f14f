// Data grids and reference grids.
import type { Control } from "../../../../models/form/control";
import type { DataGridForm, DataGridItem, DataGridTransactionData } from "../../../../models/datagrid/data_grid";
import type { DataGridList, Row } from "../form_state";
import { eventWith, FormEvent } from "./form_event";

export class SetDataGridForm extends eventWith<{
  dataGridForm: DataGridForm;
  datagridTransactionData: DataGridTransactionData;
  datagridData: Row;
  datagridList: DataGridList;
  rowIndex: number;
  workflowName: string;
}>() {
  /**
   * All six fields count, listed by position. A new field needs an entry here, or events that
   * differ only in it will compare equal.
   */
  override get props(): readonly unknown[] {
    return [
      this.dataGridForm,
      this.datagridTransactionData,
      this.datagridData,
      this.datagridList,
      this.rowIndex,
      this.workflowName,
    ];
  }
}

export class UpdateDataGridData extends eventWith<{
  datagridData: Row;
  datagridList?: DataGridList | null;
}>() {
  /**
   * An absent or null grid list counts as an empty one. The field itself still reads undefined, so
   * the default does not reach a handler.
   */
  override get props(): readonly unknown[] {
    return [this.datagridData, this.datagridList ?? []];
  }
}

/**
 * Uses the base list, which pairs names with values in name order: key "g" with 20 items gives
 * ["gridKey", "g", "itemCount", 20].
 */
export class LoadMoreDataGrid extends eventWith<{
  gridKey: string;
  itemCount: number;
}>() {}

export class ProcessExternalData extends eventWith<{
  controls: readonly Control[];
  pageIndex: number;
}>() {}

export class MarkSelectedRefGridItems extends eventWith<{
  item: DataGridItem;
  index: number;
}>() {}

export class UpdateDataGridItemErrorsIndicator extends eventWith<{
  indicator: number;
}>() {
  /**
   * Zero is a stored value, so an indicator of 0 stays distinct from 1.
   */
  override get props(): readonly unknown[] {
    return [this.indicator];
  }
}

export class ReferenceGridCheckboxEvent extends eventWith<{
  dataGridForm: DataGridForm;
  index: number;
  isChecked: boolean;
}>() {
  /**
   * The checked state counts, so ticking and unticking the same row are unequal events.
   */
  override get props(): readonly unknown[] {
    return [this.dataGridForm, this.index, this.isChecked];
  }
}

export class InitializeDARReferencegrid extends eventWith<{
  formData: Row;
  datagridData: Row;
  datagridList: DataGridList;
  controls: readonly Control[];
  workflowName: string;
}>() {
  /**
   * The controls and the workflow name count along with the data, so the same rows opened for
   * another workflow make a different event.
   */
  override get props(): readonly unknown[] {
    return [this.formData, this.datagridData, this.datagridList, this.controls, this.workflowName];
  }
}

export class CalculateTotalConfig extends eventWith<{
  controls: readonly Control[];
}>() {}

/**
 * Has no fields to compare, so one instance can serve every sender.
 */
export class MarkSelectedItemsOnReferenceGrid extends FormEvent {}
/** The shared instance that senders use. */
export const markSelectedItemsOnReferenceGrid = new MarkSelectedItemsOnReferenceGrid();
