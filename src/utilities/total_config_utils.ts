// Grid column totals written into the form's values.
import Decimal from "decimal.js";
import type { Control } from "../models/form/control";
import type { DataGridForm } from "../models/datagrid/data_grid";
import { entriesOf, gridKey, isCellOfGridColumn, parseCellName, type FormValues, type Keyed } from "./form_keys";
import { valueText } from "./number_text";
import { NumericValidator } from "./numeric_validator";
import { DAILY_REPORT } from "./reference_grid_utils";

function gridsToTotal(gridList: Keyed<DataGridForm>, controls: readonly Control[]): DataGridForm[] {
  const all = entriesOf(gridList);
  if (controls.length === 0) return all.map(([, g]) => g);
  const chosen: DataGridForm[] = [];
  for (const control of controls) {
    if (control.type !== "datagrid") continue;
    for (const [key, grid] of all) if (key === control.value && !chosen.includes(grid)) chosen.push(grid);
  }
  return chosen;
}

export class TotalConfigUtils {
  /**
   * The form values with each total of the chosen grids (all grids when no controls are
   * given) written as a whole number, or removed when no cell counted. Only the daily
   * report has totals; other workflows get their values back unchanged.
   */
  async calculateTotalConfigs(
    gridList: Keyed<DataGridForm>,
    savedData: Keyed<unknown>,
    formValues: FormValues,
    workflowName: string,
    controls: readonly Control[],
  ): Promise<FormValues> {
    const result: FormValues = { ...formValues };
    if (workflowName !== DAILY_REPORT) return result;
    const cells = entriesOf(savedData);
    for (const grid of gridsToTotal(gridList, controls)) {
      if (grid.dataGrid?.hasTotals !== true) continue;
      const key = gridKey(grid.sectionId ?? "", grid.index ?? 0);
      for (const config of grid.dataGrid.totalsConfig ?? []) {
        const column = config.lookupGridColumn ?? "";
        let sum = new Decimal(0);
        let counted = 0;
        for (const [name, value] of cells) {
          const parts = parseCellName(name);
          if (parts === null || parts.gridKey !== key || !isCellOfGridColumn(name, grid, column)) continue;
          const text = valueText(value).trim();
          if (!NumericValidator.isNumeric(text)) continue;
          sum = sum.plus(new Decimal(text));
          counted++;
        }
        const target = config.formControl;
        if (target == null) continue;
        if (counted > 0) {
          config.total = sum.toNumber();
          result[target] = sum.trunc().toNumber() || 0;
        } else delete result[target];
      }
    }
    return result;
  }
}
