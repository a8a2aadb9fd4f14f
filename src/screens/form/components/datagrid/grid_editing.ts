// Handing a form's grid values to a page that edits grid rows, and taking back what it
// returns. Kept apart from the pages themselves, which load only when first opened.
import { UpdateDataGridData } from "../../bloc/events";
import type { FormBloc } from "../../bloc/form_bloc";
import type { DataGridList, Row } from "../../bloc/form_state";
import type { DataGridTransactionData } from "../../../../models/datagrid/data_grid";

/** The form's grid values a grid page starts from. */
export interface GridPageValues {
  datagridTransactionData: DataGridTransactionData;
  datagridData: Row;
  datagridList: DataGridList;
  workflowName: string;
}

/**
 * Opens a grid page on the form's grid values as they stand when it opens, and puts the
 * edited values it returns into the form. Left without keeping them (""), or closed some
 * other way, nothing changes.
 */
export async function editGridRows(bloc: FormBloc, open: (values: GridPageValues) => Promise<Row | "" | null | undefined>): Promise<void> {
  const s = bloc.state;
  const result = await open({
    datagridTransactionData: s.datagridTransactionData,
    datagridData: s.datagridData,
    datagridList: s.datagridList,
    workflowName: s.workflowName,
  });
  if (result !== null && typeof result === "object") bloc.add(new UpdateDataGridData({ datagridData: result }));
}
