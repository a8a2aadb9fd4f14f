// Every row of the grid being edited, as cards: tap one to go back to it on the grid page,
// or type a row's quantity right here. Closing goes back to the first row; what was typed
// travels back with the result.
import { X } from "lucide-react";
import { useBloc } from "../../../../bloc";
import type { DataGridForm } from "../../../../models/datagrid/data_grid";
import { useBackHandler, useRoute, type Page } from "../../../../navigation";
import { IconButton } from "../../../../ui";
import { FormBlocProvider, useFormSnapshot } from "../../../components/controls/form_bloc_scope";
import { UpdateDataGridData } from "../../bloc/events";
import { FormBloc } from "../../bloc/form_bloc";
import type { DataGridList, Row } from "../../bloc/form_state";
import { GridRowCard } from "./grid_row_card";
import { withFormViews } from "../../default_ports";

export interface DataGridEasyAccessWidgetProps {
  dataGridForm: DataGridForm;
  datagridData: Row;
  datagridList: DataGridList;
}

export interface DataGridEasyAccessResult {
  datagridForm: DataGridForm;
  datagridData: Row;
  itemIndex: number;
}

function Cards({ dataGridForm, close }: { dataGridForm: DataGridForm; close(itemIndex: number): void }) {
  // Drawn again when the grid values change.
  useFormSnapshot((a, b) => a.datagridData !== b.datagridData);
  const items = dataGridForm.itemValues ?? [];
  return (
    <div className="min-h-0 flex-1 overflow-y-auto px-4 py-3">
      <ul aria-label="Rows" className="flex flex-col gap-2.5">
        {items.map((item, i) => (
          <GridRowCard key={i} item={item} index={i} onOpen={() => close(i)} />
        ))}
      </ul>
      <p className="py-6 text-center text-[13px] text-grey">End Of List</p>
    </div>
  );
}

export const DataGridEasyAccessWidget: Page<DataGridEasyAccessWidgetProps, DataGridEasyAccessResult> = ({ dataGridForm, datagridData, datagridList }) => {
  const route = useRoute<DataGridEasyAccessResult>();
  const bloc = useBloc(
    () => new FormBloc(withFormViews()),
    (b) => b.add(new UpdateDataGridData({ datagridData, datagridList })),
  );
  const close = (itemIndex: number) => route.pop({ datagridForm: dataGridForm, datagridData: bloc.state.datagridData, itemIndex });
  // Back always returns the values, at the first row.
  useBackHandler(() => {
    close(0);
    return true;
  });
  return (
    <FormBlocProvider bloc={bloc}>
      <div className="flex h-full flex-col bg-surface">
        <header className="flex min-h-14 shrink-0 items-center gap-2 bg-white px-2 pt-[env(safe-area-inset-top)] shadow-[0_2px_8px_rgba(0,0,0,0.06)]">
          <IconButton label="Close" icon={<X size={24} aria-hidden />} onClick={() => close(0)} />
          <h1 className="text-[18px] font-semibold text-dark">Materials</h1>
        </header>
        <Cards dataGridForm={dataGridForm} close={close} />
      </div>
    </FormBlocProvider>
  );
};
