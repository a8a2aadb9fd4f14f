// A report grid edited row by row: each row on a page of its own, arrows to the previous
// and next row, and a question on leaving that decides whether the edited grid values go
// back to the screen that opened it. The manpower and weather pages differ only in the
// row page and the confirm question.
import { useRef, useState, type ComponentType } from "react";
import { Check, X } from "lucide-react";
import { useBloc, useBlocSelector } from "../../../../bloc";
import type { DataGridForm, DataGridTransactionData } from "../../../../models/datagrid/data_grid";
import type { Control } from "../../../../models/form/control";
import { useBackHandler, useRoute } from "../../../../navigation";
import { IconButton, Spinner } from "../../../../ui";
import { FormBlocProvider, useFormSnapshot } from "../../../components/controls/form_bloc_scope";
import { SetDataGridForm } from "../../bloc/events";
import { FormBloc } from "../../bloc/form_bloc";
import type { DataGridList, Row } from "../../bloc/form_state";
import { FormStatus } from "../../bloc/form_status";
import { FormUtils } from "../../form_utils";
import { DataGridItemPage } from "../datagrid/data_grid_widget";
import { RowPager, RowSwipeArea } from "../datagrid/row_pager";

export interface GridListPageProps {
  gridForm: DataGridForm;
  datagridTransactionData: DataGridTransactionData;
  datagridData: Row;
  datagridList: DataGridList;
  initialPage: number;
  workflowName: string;
}

/** The edited grid values, or the empty text when the user left without keeping them. */
export type GridListResult = Row | "";

export interface GridItemPageProps {
  controls: readonly Control[];
  hiddenColumns: readonly string[];
  index: number;
}

/** One row's cells, top to bottom; hidden columns left out. */
export function GridItemPage({ hiddenColumns, index }: GridItemPageProps) {
  return <DataGridItemPage hiddenColumns={hiddenColumns} rowIndex={index} />;
}

function hiddenColumnsOf(grid: DataGridForm): string[] {
  const hidden = grid.dataGrid?.ddmConfigs?.hiddenColumns;
  return Array.isArray(hidden) ? hidden.filter((h): h is string => typeof h === "string") : [];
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
    return (
      <div className="flex flex-1 items-center justify-center">
        <Spinner size={32} color="#34A7AA" label="Loading rows" />
      </div>
    );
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
  const route = useRoute<GridListResult>();
  const bloc = useBloc(
    () => new FormBloc(),
    (b) => b.add(new SetDataGridForm({ dataGridForm: gridForm, datagridTransactionData, datagridData, datagridList, rowIndex: initialPage, workflowName })),
  );
  const count = useBlocSelector(bloc, (s) => (s.status === FormStatus.done ? s.datagridControlList.length : -1));
  const [current, setCurrent] = useState(initialPage);

  const asking = useRef(false);
  const ask = async (mode: 0 | 1) => {
    if (asking.current) return;
    asking.current = true;
    try {
      const forms = new FormUtils();
      if (mode === 1) {
        if ((await forms.confirmDialog(confirmQuestion, "Confirm", "Cancel")) === true) route.pop(bloc.state.datagridData);
        return;
      }
      const answer = await forms.confirmDialog("Save Changes?", "Save and Exit", "Exit");
      if (answer === true) route.pop(bloc.state.datagridData);
      else if (answer === false) route.pop("");
    } finally {
      asking.current = false;
    }
  };
  useBackHandler(() => {
    void ask(0);
    return true;
  });

  return (
    <FormBlocProvider bloc={bloc}>
      <div className="flex h-full flex-col bg-white">
        <header className="flex h-[100px] shrink-0 items-center gap-2 bg-white px-3 pt-[env(safe-area-inset-top)] shadow-[0_2px_8px_rgba(0,0,0,0.06)]">
          <IconButton label="Close" icon={<X size={24} aria-hidden />} onClick={() => void ask(0)} />
          <h1 className="min-w-0 flex-1 truncate text-[18px] font-semibold text-accent">{gridForm.dataGrid?.gridTitle ?? ""}</h1>
          <IconButton label="Confirm updates" icon={<Check size={24} color="#34A7AA" aria-hidden />} onClick={() => void ask(1)} />
        </header>
        <Pages grid={gridForm} current={current} onTurn={setCurrent} ItemPage={ItemPage} />
        <footer className="flex h-[100px] shrink-0 items-center justify-between border-t border-[#E6E7E8] px-4 pb-[env(safe-area-inset-bottom)]">
          <RowPager current={current} count={count} onTurn={setCurrent} look="wide" />
        </footer>
      </div>
    </FormBlocProvider>
  );
}
