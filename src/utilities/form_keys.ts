// The keys of a form's values, built and parsed in this one place.
import type { Control } from "../models/form/control";
import { sectionControls, type Form } from "../models/form/form_schema";
import { DataGridControlInfo, type DataGrid, type DataGridForm } from "../models/datagrid/data_grid";

/** A form's values: control name (and the companion keys below) to value. */
export type FormValues = Record<string, unknown>;

export const DEFAULT_VALUE_SUFFIX = "DefaultValue";
export const EXPRESSION_BUILDER_SUFFIX = "ExpressionBuilder";
/** Column of the built-in grids whose cells mark a row. */
export const ROW_MARKER_COLUMN = "Key";

/** Key of a control's value. */
export function valueKey(name: string): string {
  return name;
}

/** Key of a choice control's chosen options. */
export function defaultValueKey(name: string): string {
  return name + DEFAULT_VALUE_SUFFIX;
}

/** Key of the chosen option's display text of an expression-builder reference. */
export function expressionBuilderKey(name: string): string {
  return name + EXPRESSION_BUILDER_SUFFIX;
}

/** Data-table key: section id, "$", the table's position in its section from 0. */
export function dataTableKey(sectionId: string, tableIndex: number): string {
  return `${sectionId}$${tableIndex}`;
}

export function parseDataTableKey(key: string): { sectionId: string; tableIndex: number } | null {
  const at = key.lastIndexOf("$");
  if (at < 0) return null;
  const index = key.slice(at + 1);
  if (!/^\d+$/.test(index)) return null;
  return { sectionId: key.slice(0, at), tableIndex: Number(index) };
}

/** Grid key: section id followed by the grid's number (from 1, editable grids only). */
export function gridKey(sectionId: string, gridIndex: number): string {
  return `${sectionId}${gridIndex}`;
}

/** The grids of a section that get a key: those that allow editing, numbered from 1. */
export function sectionGrids(section: Form): { dataGrid: DataGrid; index: number; key: string }[] {
  const out: { dataGrid: DataGrid; index: number; key: string }[] = [];
  for (const dataGrid of section.dataGrid ?? []) {
    if (dataGrid.allowEdit !== true) continue;
    const index = out.length + 1;
    out.push({ dataGrid, index, key: gridKey(section.sectionId ?? "", index) });
  }
  return out;
}

/** Cell name: grid key, "$", column, row index, "$", row id. */
export function cellName(grid: string, column: string, rowIndex: number, rowId: string): string {
  return `${grid}$${column}${rowIndex}$${rowId}`;
}

/** A cell name split at "$": grid key, column followed by row index, row id. */
export interface CellNameParts {
  gridKey: string;
  columnAndIndex: string;
  rowId: string;
}

/** The parts of a cell name, or null for a key with fewer than three "$"-separated parts. */
export function parseCellName(name: string): CellNameParts | null {
  const parts = name.split("$");
  if (parts.length < 3) return null;
  return { gridKey: parts[0], columnAndIndex: parts[1], rowId: parts[2] };
}

/** Whether the cell's column is exactly `column` (followed only by its row index). */
export function isCellOfColumn(parts: CellNameParts, column: string): boolean {
  const rest = parts.columnAndIndex.startsWith(column) ? parts.columnAndIndex.slice(column.length) : null;
  return rest !== null && /^\d+$/.test(rest);
}

/** A row's marker cell (its "Key" column). */
export function isRowMarker(parts: CellNameParts): boolean {
  return isCellOfColumn(parts, ROW_MARKER_COLUMN);
}

/** Whether a key is a cell of the given grid. */
export function isCellOfGrid(name: string, grid: string): boolean {
  return parseCellName(name)?.gridKey === grid;
}

/** Whether a key is a cell of the given grid row. */
export function isCellOfRow(name: string, grid: string, rowId: string): boolean {
  const parts = parseCellName(name);
  return parts !== null && parts.gridKey === grid && parts.rowId === rowId;
}

/**
 * Whether a cell of the grid belongs to `column`, judged by the grid's own columns: the
 * grid's cell of that name says it exactly; otherwise the name must fit exactly one of the
 * grid's columns, and where two fit (columns "Qty" and "Qty1": "Qty13" is row 13 of one or
 * row 3 of the other) the position of the cell's row decides. A grid that knows no columns
 * judges by the name alone.
 */
export function isCellOfGridColumn(name: string, grid: DataGridForm, column: string): boolean {
  const parts = parseCellName(name);
  if (parts === null) return false;
  const cells = sectionControls(grid.schema);
  const cell = cells.find((c) => c.name === name);
  if (cell) return cell.originalName === column;
  const columns = new Set<string>();
  for (const c of cells) if (c.originalName != null) columns.add(c.originalName);
  for (const col of grid.dataGrid?.row?.columns ?? []) for (const c of col.controls ?? []) if (c.name != null) columns.add(c.name);
  if (columns.size === 0) return isCellOfColumn(parts, column);
  const fits = [...columns].filter((c) => isCellOfColumn(parts, c));
  if (!fits.includes(column)) return false;
  if (fits.length === 1) return true;
  const position = grid.itemValues?.find((item) => item.rowId === parts.rowId)?.originalIndex;
  return position != null && parts.columnAndIndex === `${column}${position}`;
}

/**
 * Grid key and row id of a lookup-grid cell control, or null when it is no grid cell or its
 * name does not parse.
 */
export function dataGridControlInfo(control: Control | null | undefined): DataGridControlInfo | null {
  if (!control || control.isLookUpGridItem !== true) return null;
  const name = control.name ?? "";
  const original = control.originalName ?? "";
  const parts = parseCellName(name);
  if (parts === null || !isCellOfColumn(parts, original)) return null;
  return new DataGridControlInfo({
    name: control.name,
    orinalName: control.originalName,
    isDraggedControl: control.isDraggedControl,
    gridId: parts.gridKey,
    rowId: parts.rowId,
  });
}

/** A map keyed by text: a `Map` (where keys may look like integers) or a plain object. */
export type Keyed<V> = ReadonlyMap<string, V> | Readonly<Record<string, V>>;

/** The entries of a keyed map, in its order. */
export function entriesOf<V>(m: Keyed<V> | null | undefined): [string, V][] {
  if (m == null) return [];
  return m instanceof Map ? [...m.entries()] : Object.entries(m as Record<string, V>);
}

/** The value under a key of a keyed map. */
export function valueAt<V>(m: Keyed<V> | null | undefined, key: string): V | undefined {
  if (m == null) return undefined;
  return m instanceof Map ? m.get(key) : Object.prototype.hasOwnProperty.call(m, key) ? (m as Record<string, V>)[key] : undefined;
}
