import type { Control, CalculationExpressionBuilder, Expression } from "../form/control";
import type { Form, Rows } from "../form/form_schema";
import { assignInit, writeFields, type ModelInit } from "../form/json";
import type { Status } from "../status";

/** Comparison of a grid filter, by its index from 0. */
export const ConditionGrid = [
  "equal",
  "greaterThan",
  "lessThan",
  "greaterThanOrEqualTo",
  "lessThanOrEqualTo",
  "notEqualTo",
] as const;
export type ConditionGrid = (typeof ConditionGrid)[number];

/** "ConditionGrid." followed by the value's name. */
export function conditionGridText(condition: ConditionGrid): string {
  return `ConditionGrid.${condition}`;
}

/** One calculation of a grid row: its steps and the cells that receive the result. */
export class CalculationConfigEntry {
  expressions?: Expression[] | null;
  outputOriginalName?: string | null;
  outputDraggedOriginalName?: string | null;

  constructor(init?: ModelInit<CalculationConfigEntry>) {
    assignInit(this, init);
  }

  toJson() {
    return writeFields(this, ["expressions", "outputOriginalName", "outputDraggedOriginalName"]);
  }
}

/** Calculations inside each grid row. */
export class CalculationConfig {
  calculations?: CalculationConfigEntry[] | null;

  constructor(init?: ModelInit<CalculationConfig>) {
    assignInit(this, init);
  }

  toJson() {
    return writeFields(this, ["calculations"]);
  }
}

/** One structured filter of a grid's table query. */
export class DataGridFilter {
  columnName?: string | null;
  /** Index into `ConditionGrid`; empty counts as equal. */
  condition?: number | null;
  /** 1: `value` is the literal; otherwise `value` names a form control. */
  valueKind?: number | null;
  value?: unknown;

  constructor(init?: ModelInit<DataGridFilter>) {
    assignInit(this, init);
  }

  toJson() {
    return writeFields(this, ["columnName", "condition", "valueKind", "value"]);
  }
}

/** The server table that supplies a grid's rows. */
export class DdmConfigs {
  tableName?: string | null;
  tableId?: string | null;
  columns?: string[] | null;
  editableColumns?: string[] | null;
  filters?: DataGridFilter[] | null;
  hasFilter?: boolean | null;
  hiddenColumns?: unknown;
  /** A ready filter expression; only ever set from definitions built in code. */
  stringFilters?: string | null;

  constructor(init?: ModelInit<DdmConfigs>) {
    assignInit(this, init);
  }

  toJson() {
    return writeFields(this, [
      "tableName",
      "tableId",
      "columns",
      "editableColumns",
      "filters",
      "hasFilter",
      "hiddenColumns",
      "stringFilters",
    ]);
  }
}

/** One column total of a grid. */
export class TotalConfig {
  lookupGridColumn?: string | null;
  formControl?: string | null;
  total?: number | null;

  constructor(init?: ModelInit<TotalConfig>) {
    assignInit(this, init);
  }

  toJson() {
    return writeFields(this, ["lookupGridColumn", "formControl", "total"]);
  }
}

/** Definition of one reference grid of a section. */
export class DataGrid {
  row?: Rows | null;
  gridTitle?: string | null;
  ddmConfigs?: DdmConfigs | null;
  allowEdit?: boolean | null;
  hasTotals?: boolean | null;
  totalsConfig?: TotalConfig[] | null;
  checkboxLabel?: unknown;
  updateReferencedTable?: unknown;
  retainInitialValues?: unknown;
  calculationConfig?: CalculationConfig | null;
  externalControlMappingConfig?: unknown;
  customValidation?: unknown;
  required?: boolean | null;
  isAutoSelectOnLoad?: unknown;
  isGanntChartSource?: unknown;
  serializeKey?: string | null;

  constructor(init?: ModelInit<DataGrid>) {
    assignInit(this, init);
  }

  toJson() {
    return writeFields(this, [
      "row",
      "gridTitle",
      "ddmConfigs",
      "allowEdit",
      "hasTotals",
      "totalsConfig",
      "checkboxLabel",
      "updateReferencedTable",
      "retainInitialValues",
      "calculationConfig",
      "externalControlMappingConfig",
      "customValidation",
      "required",
      "isAutoSelectOnLoad",
      "isGanntChartSource",
      "serializeKey",
    ]);
  }
}

/** One selectable row card of a grid. Changed in place; compared by identity. */
export class DataGridItem {
  gridId?: string | null;
  rowId?: string | null;
  title?: string | null;
  subtitle?: string | null;
  externalControl?: Control | null;
  isSelected?: boolean | null;
  hasValidationError?: boolean | null;
  validationErrors?: unknown;
  hasRequiredValidationError?: boolean | null;
  originalIndex?: number | null;

  constructor(init?: ModelInit<DataGridItem>) {
    assignInit(this, init);
  }

  toJson() {
    return writeFields(this, [
      "gridId",
      "rowId",
      "title",
      "subtitle",
      "externalControl",
      "isSelected",
      "hasValidationError",
      "validationErrors",
      "hasRequiredValidationError",
      "originalIndex",
    ]);
  }
}

const DATA_GRID_FORM_KEYS = [
  "sectionId",
  "index",
  "dataGrid",
  "schema",
  "calculationVariables",
  "calculation",
  "data",
  "status",
  "itemView",
  "itemValues",
  "itemCount",
  "totalConfigOutputControls",
] as const;

/** Runtime state of one grid of an open form, kept under its grid key. */
export class DataGridForm {
  sectionId?: string | null;
  index?: number | null;
  dataGrid?: DataGrid | null;
  schema?: Form | null;
  calculationVariables?: string[] | null;
  calculation?: CalculationExpressionBuilder[] | null;
  /** The grid's own cell values by cell name. */
  data?: Record<string, unknown> | null;
  status?: Status | null;
  itemView?: DataGridItem | null;
  itemValues?: DataGridItem[] | null;
  itemCount?: number | null;
  totalConfigOutputControls?: string[] | null;

  constructor(init?: ModelInit<DataGridForm>) {
    assignInit(this, init);
  }

  /** Every field of `other` but `status`; lists and maps are shared, not copied. */
  static newInstance(other: DataGridForm): DataGridForm {
    const next = new DataGridForm();
    for (const key of DATA_GRID_FORM_KEYS) {
      if (key !== "status") (next as unknown as Record<string, unknown>)[key] = other[key];
    }
    return next;
  }

  toJson() {
    return writeFields(this, DATA_GRID_FORM_KEYS);
  }
}

/** The parts of a grid cell's name. */
export class DataGridControlInfo {
  name?: string | null;
  orinalName?: string | null;
  isDraggedControl?: boolean | null;
  gridId?: string | null;
  rowId?: string | null;

  constructor(init?: ModelInit<DataGridControlInfo>) {
    assignInit(this, init);
  }

  toJson() {
    return writeFields(this, ["name", "orinalName", "isDraggedControl", "gridId", "rowId"]);
  }
}

/** Held empty by the form engine; nothing sets or reads its fields. */
export class DataGridTransactionData {
  datarow?: unknown;
  lookupGridTableJson?: unknown;
  ganntGridTableJson?: unknown;

  constructor(init?: ModelInit<DataGridTransactionData>) {
    assignInit(this, init);
  }

  toJson() {
    return writeFields(this, ["datarow", "lookupGridTableJson", "ganntGridTableJson"]);
  }
}
