// Test support: the report's grids as the hub holds them (rows, totals) from given records,
// and the section controls that name them.
import { Control } from "../../../../models/form/control";
import type { Option } from "../../../../models/form/option";
import { ReferenceGridUtils } from "../../../../utilities/reference_grid_utils";
import type { DataGridList } from "../../bloc/form_state";
import { loadedGrids, type GridRecords } from "../../dar/testing";

export async function hubGrids(records: GridRecords, weatherOptions: Option[] = []): Promise<DataGridList> {
  const utils = new ReferenceGridUtils();
  const list: DataGridList = {};
  for (const [key, grid] of await loadedGrids(records, weatherOptions)) {
    const built = await utils.processDataGridForm(grid.sectionId ?? "", grid.index ?? 0, grid.dataGrid!, grid.schema!, "Daily Activity Reporting");
    built.data = grid.data;
    // The conditions the server would have listed for each hour.
    for (const item of built.itemValues ?? []) if (item.externalControl?.originalName === "Weather") item.externalControl.options = weatherOptions;
    built.totalConfigOutputControls = await utils.getTotalConfigsOutputControls(grid.dataGrid);
    list[key] = built;
  }
  return list;
}

export const manpowerControls = [
  new Control({ type: "datagrid", name: "Manpower List (Indirect)", value: "manpower1" }),
  new Control({ type: "datagrid", name: "Manpower List (DIrect)", value: "manpower2" }),
];

export const weatherControls = [new Control({ type: "datagrid", name: "Weather", value: "weather1" })];
