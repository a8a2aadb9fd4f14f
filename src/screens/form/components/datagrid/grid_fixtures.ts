// Test support: reference grids built the way the form builds them from server records
// (cell controls named by grid, column, row and record id; row cards from those cells).
import { DataGrid, DdmConfigs, type DataGridForm } from "../../../../models/datagrid/data_grid";
import { Control } from "../../../../models/form/control";
import { Columns, Form, Rows } from "../../../../models/form/form_schema";
import { ReferenceGridUtils } from "../../../../utilities/reference_grid_utils";

export const RECEIVING = "Materials Receiving";

/** The column templates of a receiving grid, deliberately not in the order the page shows them. */
export function receivingColumns(): Control[] {
  return [
    new Control({ type: "text", name: "Remarks", placeHolder: "Remarks" }),
    new Control({ type: "number", name: "ReceivedQuantity", placeHolder: "Received Quantity" }),
    new Control({ type: "text", name: "MaterialName", placeHolder: "Material" }),
    new Control({ type: "text", name: "InternalCode", placeHolder: "Internal Code" }),
    new Control({ type: "text", name: "Unit", placeHolder: "Unit" }),
    new Control({ type: "number", name: "ForReceivingQuantity", placeHolder: "For Receiving" }),
    new Control({ type: "text", name: "OthersReason", placeHolder: "If Others, please specify" }),
  ];
}

export interface GridOptions {
  rows: number;
  workflowName?: string;
  columns?: Control[];
  gridTitle?: string | null;
  required?: boolean;
  hiddenColumns?: string[];
  /** The grid's key is this section id followed by 1. */
  sectionId?: string;
}

/** A grid of `rows` records ("Cement 1", "Cement 2", ...), as the form holds it. */
export async function buildGrid(options: GridOptions): Promise<DataGridForm> {
  const { rows, workflowName = RECEIVING, columns = receivingColumns(), sectionId = "materials" } = options;
  const utils = new ReferenceGridUtils();
  const editable = columns.filter((c) => c.type === "number" || c.name === "Remarks").map((c) => c.name ?? "");
  const ddm = new DdmConfigs({ tableName: "PoLines", columns: columns.map((c) => c.name ?? ""), editableColumns: editable, hiddenColumns: options.hiddenColumns });
  const records: Columns[] = [];
  for (let i = 0; i < rows; i++) {
    const record = {
      Id: `r${i + 1}`,
      MaterialName: `Cement ${i + 1}`,
      Unit: "bag",
      ReceivedQuantity: "",
      ForReceivingQuantity: String(10 * (i + 1)),
      Remarks: "",
      OthersReason: "",
      InternalCode: `C-${i + 1}`,
    };
    records.push(new Columns({ controls: await utils.processDatagridControls(sectionId, 1, i, record.Id, record, columns, ddm) }));
  }
  const dataGrid = new DataGrid({ gridTitle: options.gridTitle === undefined ? "Materials" : options.gridTitle, required: options.required, allowEdit: true, ddmConfigs: ddm });
  const form = new Form({ rows: [new Rows({ columns: records })] });
  return utils.processDataGridForm(sectionId, 1, dataGrid, form, workflowName);
}

/** The name of a row's cell of a column. */
export function cellOf(grid: DataGridForm, row: number, column: string): string {
  const control = grid.schema?.rows?.[0]?.columns?.[row]?.controls?.find((c) => c.originalName === column);
  if (!control?.name) throw new Error(`no ${column} cell in row ${row}`);
  return control.name;
}
