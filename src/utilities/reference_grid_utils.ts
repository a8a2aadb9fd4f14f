// Reference grids: cell controls from server records, the selectable row cards, the filter
// text of the table query, selection, and the rows submitted with the form.
import { Control } from "../models/form/control";
import { sectionControls, type Form, type FormSchema } from "../models/form/form_schema";
import { Option } from "../models/form/option";
import {
  ConditionGrid,
  DataGridForm,
  DataGridItem,
  type DataGrid,
  type DataGridFilter,
  type DdmConfigs,
} from "../models/datagrid/data_grid";
import { ControlUtils } from "./control_utils";
import {
  cellName,
  dataGridControlInfo,
  entriesOf,
  expressionBuilderKey,
  gridKey,
  isCellOfRow,
  isRowMarker,
  parseCellName,
  valueAt,
  type FormValues,
  type Keyed,
} from "./form_keys";
import { valueText } from "./number_text";

export const DAILY_REPORT = "Daily Activity Reporting";
export const MATERIALS_RECEIVING = "Materials Receiving";
/** Columns of the daily report's grids that the row cards read. */
export const WEATHER_TIME_COLUMN = "Time";
export const POSITION_ROLE_COLUMN = "PositionRole";
export const POSITION_TYPE_COLUMN = "PositionType";
export const NOT_SET = "NotSet";

/** A submitted grid row: serialize key to value (plus "rowId" without merging). */
export type GridRow = Record<string, unknown>;

const OPERATORS: Record<ConditionGrid, string> = {
  equal: "=",
  greaterThan: ">",
  lessThan: "<",
  greaterThanOrEqualTo: ">=",
  lessThanOrEqualTo: "<=",
  notEqualTo: "!=",
};

/** A value as a quoted literal of the table query: single quotes doubled, so it cannot end early. */
function quoted(value: string): string {
  return `'${value.replaceAll("'", "''")}'`;
}

function titleColumns(workflowName: string, gridTitle: string | null | undefined): [string, string] {
  if (workflowName === MATERIALS_RECEIVING) return ["MaterialName", "ForReceivingQuantity"];
  if (workflowName === DAILY_REPORT) return [gridTitle === "Weather" ? WEATHER_TIME_COLUMN : POSITION_ROLE_COLUMN, NOT_SET];
  return [NOT_SET, NOT_SET];
}

/** A fresh focus handle for a grid cell's input view (a ref the view attaches). */
function newFocusNode(): { current: unknown } {
  return { current: null };
}

/** Points a cell's focus handle at its input view; the returned function lets go of it again. */
export function attachFocusNode(cell: Control, input: HTMLElement): () => void {
  const handle = cell.focusNode as { current: unknown } | null | undefined;
  if (typeof handle !== "object" || handle === null) return () => {};
  handle.current = input;
  return () => {
    if (handle.current === input) handle.current = null;
  };
}

/** The message of the manpower page when a ticked row lacks a required value. */
export const REQUIRED_FIELDS_TOAST = "Please fill up required fields.";

/** Shows a message to the user: the form's toast, given by the caller. */
export type Notify = (message: string) => void;

/** The grids that the "datagrid" controls name by their value, each once, in the order first met. */
function namedGrids(controls: readonly Control[], gridList: Keyed<DataGridForm>): [string, DataGridForm][] {
  const out: [string, DataGridForm][] = [];
  for (const control of controls) {
    if (control.type !== "datagrid") continue;
    for (const [key, grid] of entriesOf(gridList)) {
      if (key === control.value && !out.some(([k]) => k === key)) out.push([key, grid]);
    }
  }
  return out;
}

/**
 * The grids with copies of their row cards, for marking: the rows of a published state are
 * shared with it and must not change under it.
 */
export function copyGridRows(gridList: Readonly<Record<string, DataGridForm>>): Record<string, DataGridForm> {
  const copies: Record<string, DataGridForm> = {};
  for (const [key, grid] of Object.entries(gridList)) {
    const copy = DataGridForm.newInstance(grid);
    copy.status = grid.status;
    if (grid.itemValues) copy.itemValues = grid.itemValues.map((item) => new DataGridItem({ ...item }));
    copies[key] = copy;
  }
  return copies;
}

export class ReferenceGridUtils {
  constructor(
    private readonly controlUtils: ControlUtils = new ControlUtils(),
    private readonly notify?: Notify,
  ) {}

  /** One cell control per column template for one server record. */
  async processDatagridControls(
    sectionId: string,
    gridIndex: number,
    rowIndex: number,
    rowId: string,
    record: Readonly<Record<string, unknown>>,
    templates: readonly Control[],
    ddm: DdmConfigs | null | undefined,
  ): Promise<Control[]> {
    const grid = gridKey(sectionId, gridIndex);
    const columns = ddm?.columns ?? [];
    const editable = ddm?.editableColumns ?? [];
    return templates.map((template) => {
      const column = template.name ?? "";
      const cell = template.copy();
      cell.focusNode = newFocusNode();
      cell.name = cellName(grid, column, rowIndex, rowId);
      cell.originalName = template.name;
      cell.value = record[column];
      cell.isLookUpGridItem = true;
      if (columns.includes(column)) {
        cell.isDraggedControl = false;
        const value = record[column];
        cell.defaultOption = new Option({ id: rowId, displayValue: value == null ? null : valueText(value), value });
        if (!editable.includes(column)) cell.isLocked = true;
      } else {
        cell.isDraggedControl = true;
      }
      return cell;
    });
  }

  /** The runtime state of a loaded grid: its rows as selectable cards. */
  async processDataGridForm(
    sectionId: string,
    gridIndex: number,
    dataGrid: DataGrid,
    form: Form,
    workflowName: string,
  ): Promise<DataGridForm> {
    const [titleColumn, subtitleColumn] = titleColumns(workflowName, dataGrid.gridTitle);
    const flags = { isSelected: false, hasValidationError: false, hasRequiredValidationError: false };
    const itemView = new DataGridItem({ title: titleColumn, subtitle: subtitleColumn, ...flags });
    const items: DataGridItem[] = [];
    for (const row of form.rows ?? []) {
      for (const [position, column] of (row.columns ?? []).entries()) {
        const item = new DataGridItem({ ...flags, originalIndex: position });
        const cells = column.controls ?? [];
        for (const [at, control] of cells.entries()) {
          const original = control.originalName;
          if (original === titleColumn || original === subtitleColumn) {
            const info = dataGridControlInfo(control);
            if (item.rowId !== "") item.rowId = info?.rowId ?? "";
            if (item.gridId !== "") item.gridId = info?.gridId ?? "";
          }
          if (original === titleColumn) item.title = valueText(control.value);
          if (original === subtitleColumn) item.subtitle = `${control.placeHolder ?? ""}: $$${valueText(control.value)}`;
          if (workflowName === MATERIALS_RECEIVING && original === "ReceivedQuantity") item.externalControl = control;
          if (workflowName === DAILY_REPORT && (original === "Weather" || original === "Quantity")) {
            // The cell with its options stands in the grid's own layout too: the rows sent
            // read a choice's id from it.
            item.externalControl = await this.controlUtils.processControlExternalData(control);
            cells[at] = item.externalControl;
          }
        }
        items.push(item);
      }
    }
    return new DataGridForm({ sectionId, index: gridIndex, dataGrid, schema: form, itemView, itemValues: items });
  }

  /** The form controls that receive a grid's totals. */
  async getTotalConfigsOutputControls(dataGrid: DataGrid | null | undefined): Promise<string[]> {
    if (dataGrid?.hasTotals !== true) return [];
    return (dataGrid.totalsConfig ?? []).map((t) => t.formControl ?? "");
  }

  /**
   * The filter text of a grid's table query. Columns and operators come from the grid's
   * definition; each value travels only inside a quoted literal.
   */
  processDataGridFilters(filters: readonly DataGridFilter[], schema: FormSchema | null | undefined, formValues: FormValues): string {
    const terms = new Map<string, string>();
    for (const filter of filters) {
      const condition = ConditionGrid[filter.condition ?? 0];
      if (condition === undefined || filter.value == null) continue;
      const operator = this.getFilterOperation(condition);
      let value = valueText(filter.value);
      if (filter.valueKind !== 1) value = this.getFilterValue(value, schema, formValues);
      if (value === "") continue;
      const column = filter.columnName ?? "";
      const byText = condition === "equal" || condition === "notEqualTo";
      const expression = byText ? `LOWER(c.${column}) ` : `StringToNumber(c.${column}) `;
      const comparison = byText
        ? `${operator} ${quoted(value)}`.toLowerCase()
        : `${operator} StringToNumber(${quoted(value)})`;
      const existing = terms.get(column);
      terms.set(column, existing === undefined ? expression + comparison : `${existing} or ${expression}${comparison}`);
    }
    let text = "";
    for (const term of terms.values()) {
      const grouped = term.includes(" or ");
      if (text === "") text += grouped ? ` (${term})` : ` ${term}`;
      else text += grouped ? ` and (${term})` : ` and ${term}`;
    }
    return text;
  }

  /** The query operator of a filter condition. */
  getFilterOperation(condition: ConditionGrid): string {
    return OPERATORS[condition];
  }

  /** The form value a filter names: a control's value or its chosen option's display text. */
  getFilterValue(text: string, schema: FormSchema | null | undefined, formValues: FormValues): string {
    const names = (schema?.form ?? []).flatMap((s) => sectionControls(s)).map((c) => c.name);
    const matches = names.some((n) => n != null && (n === text || expressionBuilderKey(n) === text));
    return matches ? valueText(formValues[text]) : "";
  }

  /** Marks in place which row cards have saved cell values. */
  async markSelectedItemsOnReferenceGrid<L extends Keyed<DataGridForm>>(gridList: L, savedData: Keyed<unknown>): Promise<L> {
    const empty = entriesOf(savedData).length === 0;
    const cells = entriesOf(savedData)
      .map(([key]) => parseCellName(key))
      .filter((p): p is NonNullable<typeof p> => p !== null && !isRowMarker(p));
    for (const [, grid] of entriesOf(gridList)) {
      for (const item of grid.itemValues ?? []) {
        if (empty) {
          item.isSelected = false;
        } else if (cells.some((p) => p.gridKey === item.gridId && p.rowId === item.rowId)) {
          item.isSelected = true;
        } else if (item.isSelected) {
          item.isSelected = false;
          item.hasRequiredValidationError = false;
        }
      }
    }
    return gridList;
  }

  /**
   * The submitted rows of every grid with saved cells: by grid key, or with merging by the
   * grid's serialize key (grids sharing one are joined in the order first met).
   */
  async processReferenceGridData(
    gridList: Keyed<DataGridForm>,
    savedData: Keyed<unknown>,
    workflowName: string,
    mergeBySerializeKey: boolean,
  ): Promise<Map<string, GridRow[]>> {
    const rowIds = new Map<string, string[]>();
    for (const [key] of entriesOf(savedData)) {
      const parts = parseCellName(key);
      if (parts === null || isRowMarker(parts)) continue;
      const ids = rowIds.get(parts.gridKey) ?? [];
      if (!ids.includes(parts.rowId)) ids.push(parts.rowId);
      rowIds.set(parts.gridKey, ids);
    }
    const result = new Map<string, GridRow[]>();
    for (const [grid, ids] of rowIds) {
      const form = valueAt(gridList, grid);
      if (form === undefined) continue;
      const rows: GridRow[] = [];
      for (const rowId of ids) {
        for (const layoutRow of form.schema?.rows ?? []) {
          const row: GridRow = {};
          for (const column of layoutRow.columns ?? []) {
            const controls = column.controls ?? [];
            if (!controls.some((c) => isCellOfRow(c.name ?? "", grid, rowId))) continue;
            for (const control of controls) {
              const name = control.name ?? "";
              const value = valueAt(savedData, name) ?? form.data?.[name] ?? "";
              row[control.serializeKey ?? ""] = this.getControlValue(control, value, workflowName);
            }
          }
          if (!mergeBySerializeKey) row.rowId = rowId;
          rows.push(row);
        }
      }
      if (!mergeBySerializeKey) result.set(grid, rows);
      else {
        const key = form.dataGrid?.serializeKey ?? "";
        result.set(key, [...(result.get(key) ?? []), ...rows]);
      }
    }
    return result;
  }

  /** True when none of the grids named by the "datagrid" controls has a row (nothing to save). */
  async validateManpowerFormData(controls: readonly Control[], gridList: Keyed<DataGridForm>): Promise<boolean> {
    return !namedGrids(controls, gridList).some(([, grid]) => (grid.itemValues ?? []).length > 0);
  }

  /**
   * Marks every ticked row of the named grids that lacks a value for one of its required
   * cells, and shows the required-fields toast when any row of those grids is marked.
   * True when a row fails.
   */
  async validateRequiredControlsOnManpowerForm(
    controls: readonly Control[],
    savedData: Keyed<unknown>,
    gridList: Keyed<DataGridForm>,
    workflowName: string,
  ): Promise<boolean> {
    const grids = namedGrids(controls, gridList);
    if (grids.length === 0) return false;
    const rows = await this.processReferenceGridData(gridList, savedData, workflowName, false);
    for (const [key, grid] of grids) {
      const gridRows = rows.get(key);
      if (gridRows === undefined) continue;
      const required = sectionControls(grid.schema).filter((c) => c.required === true);
      for (const item of grid.itemValues ?? []) {
        const rowId = item.rowId ?? "";
        if (item.isSelected !== true || rowId === "") continue;
        let checked = false;
        let missing = false;
        for (const control of required) {
          if (parseCellName(control.name ?? "")?.rowId !== rowId) continue;
          const serializeKey = control.serializeKey ?? "";
          for (const row of gridRows) {
            if (row.rowId !== rowId) continue;
            checked = true;
            // One missing required cell fails the row, whatever its other cells hold.
            if (!Object.prototype.hasOwnProperty.call(row, serializeKey) || row[serializeKey] === "") missing = true;
          }
        }
        if (checked) item.hasRequiredValidationError = missing;
      }
    }
    const failed = grids.some(([, grid]) => (grid.itemValues ?? []).some((item) => item.hasRequiredValidationError === true));
    if (failed) {
      this.notify?.(REQUIRED_FIELDS_TOAST);
    }
    return failed;
  }

  /** The value submitted for one grid cell. */
  getControlValue(control: Control, value: unknown, workflowName: string): unknown {
    if (control.useIdAsValue === true || control.type === "dropdown") {
      if (control.defaultOption != null) return control.defaultOption.id ?? "";
      if (control.options != null) return control.options.find((o) => o.value === value)?.id ?? "";
    }
    if (workflowName === DAILY_REPORT && control.originalName === POSITION_TYPE_COLUMN) {
      if (value === "Direct") return 1;
      if (value === "Indirect") return 2;
    }
    return value;
  }
}
