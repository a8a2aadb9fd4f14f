// A report grid edited row by row: each row on a page of its own, arrows to the previous
// and next row, and a question on leaving that decides whether the edited grid values go
// back to the screen that opened it. The manpower and weather pages differ only in the
// row page and the confirm question.
import { useState, type ComponentType } from "react";
import type { DataGridForm, DataGridTransactionData } from "../../../../models/datagrid/data_grid";
import type { Control } from "../../../../models/form/control";
import { useFormSnapshot } from "../../../components/controls/form_bloc_scope";
import type { DataGridList, Row } from "../../bloc/form_state";
import { FormStatus } from "../../bloc/form_status";
import { DataGridItemPage } from "../datagrid/data_grid_widget";
import { GridLoading, GridPageFrame, hiddenColumnsOf, useGridPageBloc, type GridPageResult } from "../datagrid/grid_page_frame";
import { RowSwipeArea } from "../datagrid/row_pager";

export interface GridListPageProps {
  gridForm: DataGridForm;
  datagridTransactionData: DataGridTransactionData;
  datagridData: Row;
  datagridList: DataGridList;
  initialPage: number;
  workflowName: string;
}

/** The edited grid values, or the empty text when the user left without keeping them. */
export type GridListResult = GridPageResult;

export interface GridItemPageProps {
  controls: readonly Control[];
  hiddenColumns: readonly string[];
  index: number;
}

/** One row's cells, top to bottom; hidden columns left out. */
export function GridItemPage({ hiddenColumns, index }: GridItemPageProps) {
  return <DataGridItemPage hiddenColumns={hiddenColumns} rowIndex={index} />;
}

const TURN_MS = 500;

function Pages({
  grid,
  current,
  onTurn,
  ItemPage,
}: {
  grid: DataGridForm;
  current: number;
  onTurn(next: number): void;
  ItemPage: ComponentType<GridItemPageProps>;
}) {
  const state = useFormSnapshot((a, b) => a.status !== b.status);
  if (state.status !== FormStatus.done) {
    return <GridLoading label="Loading rows" />;
  }
  const rows = state.datagridControlList;
  const hidden = hiddenColumnsOf(grid);
  return (
    <RowSwipeArea current={current} count={rows.length} onTurn={onTurn}>
      <div
        className="flex h-full"
        style={{ transform: `translateX(-${current * 100}%)`, transition: `transform ${TURN_MS}ms ease-in-out` }}
      >
        {rows.map((controls, i) => (
          <section key={i} aria-label={`Row ${i + 1} of ${rows.length}`} aria-hidden={i !== current} className="h-full w-full shrink-0">
            {/* Only the rows near the one shown are built: a row loads its options when built. */}
            {Math.abs(i - current) <= 1 && <ItemPage controls={controls.filter((c): c is Control => c !== null)} hiddenColumns={hidden} index={i} />}
          </section>
        ))}
      </div>
    </RowSwipeArea>
  );
}

export function GridListPage({
  props,
  confirmQuestion,
  ItemPage,
}: {
  props: GridListPageProps;
  confirmQuestion: string;
  ItemPage: ComponentType<GridItemPageProps>;
}) {
  const { gridForm, datagridTransactionData, datagridData, datagridList, initialPage, workflowName } = props;
  const { bloc, count } = useGridPageBloc({ dataGridForm: gridForm, datagridTransactionData, datagridData, datagridList, rowIndex: initialPage, workflowName });
  const [current, setCurrent] = useState(initialPage);

  return (
    <GridPageFrame
      bloc={bloc}
      look="wide"
      title={gridForm.dataGrid?.gridTitle ?? ""}
      confirmQuestion={confirmQuestion}
      current={current}
      count={count}
      onTurn={setCurrent}
    >
      <Pages grid={gridForm} current={current} onTurn={setCurrent} ItemPage={ItemPage} />
    </GridPageFrame>
  );
}
