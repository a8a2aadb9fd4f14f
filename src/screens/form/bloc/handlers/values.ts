// Values the controls send while the user edits, and the required-control registrations.
// A handler that waits (grid formulas, the report weeks) applies only its own changes to
// the state current after the wait, so a value typed meanwhile is never put back.
import { SOMETHING_WENT_WRONG } from "../../../../config/messages";
import type { Control } from "../../../../models/form/control";
import type { Option } from "../../../../models/form/option";
import { Status } from "../../../../models/status";
import { cellName, defaultValueKey, expressionBuilderKey, parseCellName, type FormValues } from "../../../../utilities/form_keys";
import { valueText } from "../../../../utilities/number_text";
import { DAILY_REPORT, MATERIALS_RECEIVING } from "../../../../utilities/reference_grid_utils";
import { isGridCell } from "../../control_values";
import type { FormContext, FormHandlerGroup } from "../form_context";
import type { FormScreenState } from "../form_state";
import { computeCalculationOnChanged } from "./calculations";
import { loadDataGrids } from "./grids";

export const ACCOMPLISHMENT_REPORT = "Accomplishment Report";

/** What one handler changed in a value map: entries set and entries removed. */
interface MapChanges {
  set: FormValues;
  removed: string[];
}

export function changesBetween(before: FormValues, after: FormValues): MapChanges {
  const set: FormValues = {};
  for (const [key, value] of Object.entries(after)) if (!(key in before) || before[key] !== value) set[key] = value;
  return { set, removed: Object.keys(before).filter((key) => !(key in after)) };
}

export function applyChanges(base: FormValues, changes: MapChanges): FormValues {
  // Untouched maps stay the same object, so a keystroke never copies a large grid.
  if (changes.removed.length === 0 && Object.keys(changes.set).length === 0) return base;
  const out: FormValues = { ...base, ...changes.set };
  for (const key of changes.removed) delete out[key];
  return out;
}

const NO_CHANGES: MapChanges = { set: {}, removed: [] };

/** Publishes the changes made to copies of the values and cells of `from` onto the current state. */
function publishValues(ctx: FormContext, from: FormScreenState, values: FormValues, cells: FormValues, extra: (s: FormScreenState) => Parameters<FormScreenState["copyWith"]>[0] = () => ({})) {
  const valueChanges = changesBetween(from.formData, values);
  const cellChanges = cells === from.datagridData ? NO_CHANGES : changesBetween(from.datagridData, cells);
  ctx.update((s) => s.copyWith({ formData: applyChanges(s.formData, valueChanges), datagridData: applyChanges(s.datagridData, cellChanges), ...extra(s) }));
}

/** Keeps a grid cell's entry only while it differs from what the grid itself holds. */
function keepChangedCell(ctx: FormContext, cells: FormValues, control: Control, value: unknown): void {
  const name = control.name ?? "";
  cells[name] = value;
  if (!ctx.formService.getCheckForChanges(ctx.state().datagridList, control, value)) delete cells[name];
}

/** The cell of the "Key" column in the same grid row as a cell of `column`. */
function markerCellOf(name: string, column: string): string | null {
  const parts = parseCellName(name);
  const index = parts?.columnAndIndex.startsWith(column) ? parts.columnAndIndex.slice(column.length) : null;
  if (!parts || index === null || !/^\d+$/.test(index)) return null;
  return cellName(parts.gridKey, "Key", Number(index), parts.rowId);
}

/** Sets "coveredFrom" and "coveredTo" to the dates of the chosen week. */
async function setCoveredDates(ctx: FormContext, values: FormValues, week: unknown): Promise<void> {
  const dates = (await ctx.schemas.weeklyRange()).get(valueText(week));
  // A week the project does not have (yet) leaves the dates as they were.
  if (!dates) return;
  values.coveredFrom = `${dates.start_date} 00:00:00`;
  values.coveredTo = `${dates.end_date} 00:00:00`;
}

export { setCoveredDates };

type ValueEvents = "FormTextfieldChanged" | "DropdownOptionSelected" | "PONumberselected" | "GetRequiredNormalControls" | "GetRequiredRefGrid";

export const valueHandlers: FormHandlerGroup<ValueEvents> = {
  async FormTextfieldChanged(e, ctx) {
    const name = e.controlName ?? "";
    if (name === "") return;
    const before = ctx.state();
    const values: FormValues = { ...before.formData };
    // The grid's cells are copied only when this change can touch them.
    const touchesCells = isGridCell(e.control) || (before.workflowName === MATERIALS_RECEIVING && e.control != null);
    let cells: FormValues = touchesCells ? { ...before.datagridData } : before.datagridData;
    const cursors = { ...before.cursorPosition, [name]: e.cursorPosition };
    if (isGridCell(e.control)) keepChangedCell(ctx, cells, e.control, e.value);
    else values[name] = e.value;
    if (name === "percentageOfCompletion") {
      const status = before.formData.status;
      if (e.value === "100" && status === "In Progress") values.status = "Completed";
      else if (e.value !== "100" && status === "Completed") values.status = "In Progress";
    }
    if (before.workflowName === MATERIALS_RECEIVING && e.control) {
      cells = await computeCalculationOnChanged(ctx, e.control, e.value === "" ? "0" : e.value, cells);
    }
    publishValues(ctx, before, values, cells, (s) => ({ cursorPosition: { ...s.cursorPosition, [name]: cursors[name] } }));
  },

  async DropdownOptionSelected(e, ctx) {
    const name = e.controlName ?? "";
    if (name === "") return;
    const control = e.control;
    const option: Option | undefined = e.option ?? undefined;
    const before = ctx.state();
    const values: FormValues = { ...before.formData };
    let cells: FormValues = { ...before.datagridData };
    const cell = isGridCell(control);
    const chosen = cell || control?.isDataTable === true ? (option?.value == null ? "" : valueText(option.value)) : (option?.id ?? "");
    values[name] = chosen;
    if (cell) keepChangedCell(ctx, cells, control, chosen);
    const entry: FormValues = { id: option?.id ?? "", displayValue: option?.displayValue ?? "" };
    if (control?.hasExternalDataSet === false || control?.isExpressionBuilderReference === true) entry.value = option?.value ?? "";
    if (name !== "status") values[defaultValueKey(name)] = [entry];
    // The chosen option's text is what filters and formulas read for such a control.
    if (control?.isExpressionBuilderReference === true) values[expressionBuilderKey(name)] = option?.displayValue ?? "";
    if (name === "status") {
      if (chosen === "Completed") {
        values.oldPercentageOfCompletion = values.percentageOfCompletion ?? "";
        values.percentageOfCompletion = "100";
      } else if (chosen === "In Progress") {
        const old = values.oldPercentageOfCompletion ?? "";
        values.percentageOfCompletion = old === "100" ? "" : old;
      }
    }
    if (before.workflowName === MATERIALS_RECEIVING && control) {
      cells = await computeCalculationOnChanged(ctx, control, chosen === "" ? "0" : chosen, cells);
    }
    if (before.workflowName === DAILY_REPORT && control?.originalName === "Weather" && !(name in cells)) {
      const marker = markerCellOf(name, control.originalName);
      if (marker) delete cells[marker];
    }
    if (before.workflowName === ACCOMPLISHMENT_REPORT && name === "weekNumber") await setCoveredDates(ctx, values, option?.value);
    publishValues(ctx, before, values, cells);
  },

  async PONumberselected(e, ctx) {
    const name = e.controlName ?? "";
    if (name === "") return;
    ctx.update((s) =>
      s.copyWith({
        formData: {
          ...s.formData,
          [name]: e.option?.id ?? "",
          [expressionBuilderKey(name)]: e.option?.displayValue ?? "",
          [defaultValueKey(name)]: [e.option],
        },
        datagridStatus: Status.loading,
        datagridData: {},
      }),
    );
    const loaded = await loadDataGrids(ctx, ctx.state().formSchema);
    // A grid that could not be read shows empty, never a spinner without end.
    if (loaded !== Status.done) ctx.toast(SOMETHING_WENT_WRONG);
    ctx.update((s) => s.copyWith({ datagridStatus: Status.done }));
  },

  GetRequiredNormalControls(e, ctx) {
    const list = ctx.state().requiredControlList;
    if (!e.control || list.includes(e.control)) return;
    ctx.update((s) => s.copyWith({ requiredControlList: [...s.requiredControlList, e.control] }));
  },

  GetRequiredRefGrid(e, ctx) {
    ctx.update((s) => s.copyWith({ requiredRefGridList: { ...s.requiredRefGridList, [e.gridKey]: e.gridTitle } }));
  },
};
