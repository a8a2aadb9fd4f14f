// Test support that also runs in the browser: the report's grids as the hub holds them
// (rows, loaded values, totals) built from given records, and the section controls.
import { DataGridForm, type DdmConfigs } from "../../../../models/datagrid/data_grid";
import { Control } from "../../../../models/form/control";
import { Columns, Form, Rows } from "../../../../models/form/form_schema";
import type { Option } from "../../../../models/form/option";
import { sectionGrids } from "../../../../utilities/form_keys";
import { ControlUtils } from "../../../../utilities/control_utils";
import { ReferenceGridUtils } from "../../../../utilities/reference_grid_utils";
import type { DataGridList } from "../../bloc/form_state";
import { DARSchema } from "../../schema/dar";

/**
 * Records are listed under the key of their grid, such as "weather1". A grid without an entry is
 * still built, with no records in it.
 */
export type GridRecords = Readonly<Record<string, readonly Record<string, unknown>[]>>;

/**
 * Walks every section of the DAR grid schema, turns each record into processed controls, and
 * returns the finished grids under the same keys that the records use.
 */
export async function hubGrids(records: GridRecords, weatherOptions: Option[] = []): Promise<DataGridList> {
  // No server here: drop-downs load no options; the weather conditions are put in below.
  const noServer = { getDropdownData: async () => null, getUserListData: async () => null };
  const utils = new ReferenceGridUtils(new ControlUtils(noServer));
  const schema = await DARSchema.getDarDatagridSchema();
  const list: DataGridList = {};
  for (const section of schema.form ?? []) {
    const sectionId = section.sectionId ?? "";
    for (const { dataGrid, index, key } of sectionGrids(section)) {
      const ddm = dataGrid.ddmConfigs as DdmConfigs;
      const templates = await DARSchema.getDatagridControlList(ddm.tableId ?? "");
      const columns: Columns[] = [];
      // String() turns a missing Id into the text "undefined", so each record should bring an Id
      // of its own.
      for (const [i, record] of (records[key] ?? []).entries()) {
        columns.push(new Columns({ controls: await utils.processDatagridControls(sectionId, index, i, String(record.Id), record, templates, ddm) }));
      }
      // All records become columns of a single row object: two records give one Rows holding two
      // Columns.
      const form = new Form({ rows: [new Rows({ columns })] });
      const grid: DataGridForm = await utils.processDataGridForm(sectionId, index, dataGrid, form, "Daily Activity Reporting");
      // Flattens the controls into a map from name to value. A missing value becomes an empty
      // string, and of two controls with the same name the later one wins.
      grid.data = Object.fromEntries(columns.flatMap((c) => c.controls ?? []).map((c) => [c.name ?? "", c.value ?? ""]));
      grid.totalConfigOutputControls = await utils.getTotalConfigsOutputControls(dataGrid);
      // The conditions the server would have listed for each hour.
      for (const item of grid.itemValues ?? []) if (item.externalControl?.originalName === "Weather") item.externalControl.options = weatherOptions;
      // The loaded columns need the options as well as the item templates above, since the lookup
      // without a server returned null for both.
      for (const c of columns.flatMap((col) => col.controls ?? [])) if (c.originalName === "Weather") c.options = weatherOptions;
      list[key] = grid;
    }
  }
  return list;
}

/**
 * `value` holds the grid's key, which ties a section control to its grid in the list that hubGrids
 * returns.
 */
export const manpowerControls = [
  new Control({ type: "datagrid", name: "Manpower List (Indirect)", value: "manpower1" }),
  new Control({ type: "datagrid", name: "Manpower List (DIrect)", value: "manpower2" }),
];

export const weatherControls = [new Control({ type: "datagrid", name: "Weather", value: "weather1" })];
