// The manpower grids of the daily report: their column controls and the two grids
// (indirect and direct labour), which share the submission key "manpower".
import { DataGrid, DdmConfigs, TotalConfig } from "../../../../models/datagrid/data_grid";
import { Control } from "../../../../models/form/control";
import { Columns, Rows } from "../../../../models/form/form_schema";
import { ManpowerTables } from "./tables";

/**
 * Control names, grid columns and the row filter are all taken from ManpowerTables, so renaming a
 * column there changes them together.
 */
export class ManpowerSchema {
  /**
   * Used as the control's name and as a column of the grid's ddmConfigs; the two have to stay
   * equal.
   */
  static readonly positionRoleControlName: string = ManpowerTables.positionTable.position;
  static readonly positionTypeControlName: string = ManpowerTables.positionTable.type;

  /**
   * Builds new controls on each call, so the grids do not share instances. The position is
   * serialized as positionId with its id as value, and the labor type is present but hidden.
   */
  static getManpowerControls(): Control[] {
    return [
      new Control({ type: "text", name: "Key", placeHolder: "Id", hideControl: false, serializeKey: "id" }),
      new Control({
        type: "text",
        name: ManpowerSchema.positionTypeControlName,
        placeHolder: "Labor Type",
        hideControl: true,
        required: false,
        serializeKey: "workforceType",
      }),
      new Control({
        type: "text",
        name: ManpowerSchema.positionRoleControlName,
        placeHolder: "Position",
        hideControl: false,
        required: false,
        serializeKey: "positionId",
        useIdAsValue: true,
      }),
      new Control({ type: "number", name: "Quantity", placeHolder: "Quantity", hideControl: false, required: true, serializeKey: "quantity" }),
      new Control({
        type: "textarea",
        name: "ManpowerRemarks",
        placeHolder: "Manpower Remarks",
        hideControl: false,
        required: false,
        serializeKey: "remarks",
      }),
    ];
  }

  /**
   * The total goes to a form control of its own, so indirect and direct sums are kept apart
   * although both grids serialize under the same key.
   */
  static async createManpowerIndirectDatagrid(): Promise<DataGrid> {
    return manpowerGrid("Manpower List (Indirect)", "idTotalManpower", "manpowerIndirect", "indirect");
  }

  static async createManpowerDirectDatagrid(): Promise<DataGrid> {
    return manpowerGrid("Manpower List (Direct)", "dTotalManpower", "manpowerDirect", "direct");
  }
}

/**
 * The kind selects the rows: "indirect" gives the filter PositionType='indirect'. Its type admits
 * just two literals, so no free text gets between the quotes. The total looks up the column
 * "Quantity", which must match the control name in getManpowerControls.
 */
function manpowerGrid(title: string, totalControl: string, tableId: string, kind: "indirect" | "direct"): DataGrid {
  const t = ManpowerTables.positionTable;
  return new DataGrid({
    row: new Rows({ columns: [new Columns({ controls: ManpowerSchema.getManpowerControls() })] }),
    gridTitle: title,
    serializeKey: "manpower",
    allowEdit: true,
    hasTotals: true,
    totalsConfig: [new TotalConfig({ lookupGridColumn: "Quantity", formControl: totalControl })],
    ddmConfigs: new DdmConfigs({
      tableName: t.table,
      tableId,
      columns: [t.position, t.type],
      hasFilter: true,
      stringFilters: `${t.type}='${kind}'`,
    }),
  });
}
