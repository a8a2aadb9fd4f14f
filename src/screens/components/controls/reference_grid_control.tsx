// A reference grid of a form: its rows as cards, five at a time, each marked once it holds
// values; a tap opens the grid page on that row and hands what it returns to the form.
import { memo, useEffect, useRef } from "react";
import type { DataGridItem } from "../../../models/datagrid/data_grid";
import type { Control } from "../../../models/form/control";
import { Status } from "../../../models/status";
import { PageNames } from "../../../navigation/page_registry";
import { Button } from "../../../ui";
import { GetRequiredRefGrid, LoadMoreDataGrid } from "../../form/bloc/events";
import { EmptyDataGrid, ProgressDataGrid } from "../../form/form_utils";
import { editGridRows } from "../../form/components/datagrid/grid_editing";
import { GridRowCard } from "../../form/components/datagrid/grid_row_card";
import type { DataGridResult, DataGridWidgetProps } from "../../form/components/datagrid/data_grid_widget";
import { everyState, useFormBloc, useFormSnapshot } from "./form_bloc_scope";
import { pushNamedPage } from "./named_page";

/** How many rows a grid shows: what the user asked for, else the first page. */
export function shownCount(itemCount: number | null | undefined, rows: number, pageSize: number): number {
  return itemCount ?? Math.min(rows, pageSize);
}

interface RowListProps {
  label: string;
  rows: readonly DataGridItem[];
  shown: number;
  loading: boolean;
  // Only mark when the list is drawn again.
  values: unknown;
  errorsIndicator: number;
  onOpen(index: number): void;
}

// Drawn again only when the rows, the shown count, the loading marker, the grid values or
// the error markers change (each dot follows the grid list by itself).
const RowList = memo(function RowList({ label, rows, shown, loading, onOpen }: RowListProps) {
  if (loading) return <ProgressDataGrid />;
  if (rows.length === 0) return <EmptyDataGrid />;
  return (
    <ul aria-label={label} className="flex flex-col gap-2.5">
      {rows.slice(0, shown).map((item, i) => (
        <GridRowCard key={i} item={item} index={i} onOpen={() => onOpen(i)} />
      ))}
    </ul>
  );
});

export function ReferenceGridControl({ control, rowCount }: { control: Control; rowCount: number }) {
  const bloc = useFormBloc();
  const state = useFormSnapshot(everyState);
  const gridKey = control.value === undefined || control.value === null ? "" : String(control.value);
  const grid = state.datagridList[gridKey];
  const required = grid?.dataGrid?.required === true;
  const gridTitle = grid?.dataGrid?.gridTitle ?? "";
  useEffect(() => {
    if (required) bloc.add(new GetRequiredRefGrid({ gridTitle, gridKey }));
  });
  const rows = grid?.itemValues ?? [];
  const shown = shownCount(grid?.itemCount, rows.length, rowCount);

  const latestGrid = useRef(grid);
  latestGrid.current = grid;
  const open = useRef(async (index: number) => {
    const grid = latestGrid.current;
    if (!grid) return;
    await editGridRows(bloc, (values) => pushNamedPage<DataGridWidgetProps, DataGridResult>(bloc.ports, PageNames.dataGrid, { ...values, dataGridForm: grid, rowIndex: index }));
  }).current;
  const onOpen = useRef((index: number) => void open(index)).current;

  return (
    <div className="flex w-full flex-col gap-2 py-2">
      <p className="text-[12px] text-grey">{control.placeHolder ?? "Not Set"}</p>
      <RowList
        label={control.placeHolder ?? "Rows"}
        rows={rows}
        shown={shown}
        loading={state.datagridStatus === Status.loading}
        values={state.datagridData}
        errorsIndicator={state.datagridItemErrorsIndicator}
        onOpen={onOpen}
      />
      {shown >= 5 && shown < rows.length && (
        <div className="flex justify-end">
          <Button
            variant="outlined"
            className="h-[5vh] min-h-11 w-[30vw] max-w-[220px]"
            onClick={() => bloc.add(new LoadMoreDataGrid({ gridKey, itemCount: shown + 5 }))}
          >
            Load More
          </Button>
        </div>
      )}
    </div>
  );
}
