// The grid page: one reference grid of a form edited row by row. Each row is a page of its
// own; the user swipes or uses the arrows, jumps through the overview, and leaves through a
// question that decides whether the edited grid values go back to the form.
import { useEffect, useRef, useState } from "react";
import { List } from "lucide-react";
import type { DataGridForm } from "../../../../models/datagrid/data_grid";
import type { Control } from "../../../../models/form/control";
import { Status } from "../../../../models/status";
import type { Page } from "../../../../navigation";
import { PageNames } from "../../../../navigation/page_registry";
import { IconButton } from "../../../../ui";
import { LoadFailedView } from "../../../../ui/load_failed_view";
import { FormControl } from "../../../components/controls/control_renderer";
import { useFormBloc, useFormSnapshot } from "../../../components/controls/form_bloc_scope";
import { pushNamedPage } from "../../../components/controls/named_page";
import { ProcessExternalData, UpdateDataGridData } from "../../bloc/events";
import { FormStatus } from "../../bloc/form_status";
import type { DataGridEasyAccessResult, DataGridEasyAccessWidgetProps } from "./data_grid_easy_access_widget";
import { GridLoading, GridPageFrame, hiddenColumnsOf, useGridPageBloc, type GridPageResult, type GridPageSetup } from "./grid_page_frame";
import { RowSwipeArea } from "./row_pager";
import { colors } from "../../../../ui/theme";

export type DataGridWidgetProps = GridPageSetup;

/** The edited grid values, or the empty text when the user left without saving. */
export type DataGridResult = GridPageResult;

const MATERIALS_RECEIVING = "Materials Receiving";

/** The columns a receiving grid shows, in the order it shows them. */
export const materialsReceivingColumns = [
  "MaterialName",
  "Unit",
  "ReceivedQuantity",
  "RejectedQuantity",
  "Reason",
  "If Others, please specify",
  "ForReceivingQuantity",
  "Remarks",
  "POLineItemStatus",
] as const;

function matchesColumn(control: Control, column: string): boolean {
  if (column === "If Others, please specify") return control.placeHolder === column;
  if (column === "Remarks") return control.originalName === "Remarks" && control.placeHolder === "Remarks";
  return control.originalName === column;
}

/**
 * A receiving row's controls in the fixed column order, then every other control in the
 * row's order. A column the row lacks is skipped; the others keep their places. A copy:
 * the row itself is left as it is.
 */
export function materialsReceivingOrder(controls: readonly Control[]): Control[] {
  const ordered: Control[] = [];
  for (const column of materialsReceivingColumns) {
    const found = controls.find((c) => matchesColumn(c, column));
    if (found && !ordered.includes(found)) ordered.push(found);
  }
  const names = new Set(ordered.map((c) => c.name));
  for (const c of controls) if (!names.has(c.name)) ordered.push(c);
  return ordered;
}

/**
 * Whether a row control is shown: receiving grids show their columns (the "If Others"
 * column is known by its label, as the order knows it); others hide the hidden columns.
 */
export function isShownColumn(control: Control, workflowName: string, hiddenColumns: readonly string[]): boolean {
  if (workflowName.includes(MATERIALS_RECEIVING)) {
    return (materialsReceivingColumns as readonly string[]).includes(control.originalName ?? "") || materialsReceivingColumns.some((column) => matchesColumn(control, column));
  }
  const name = control.name ?? "";
  // An empty entry would be part of every name.
  return !hiddenColumns.some((hidden) => hidden !== "" && name.includes(hidden));
}

export function DataGridItemPage({ hiddenColumns, rowIndex }: { hiddenColumns: readonly string[]; rowIndex: number }) {
  const bloc = useFormBloc();
  // The row's own entries: its controls once their options are loaded, and its status.
  const state = useFormSnapshot(
    (a, b) =>
      a.datagridControlList[rowIndex] !== b.datagridControlList[rowIndex] ||
      a.datagridPageStatus[rowIndex] !== b.datagridPageStatus[rowIndex] ||
      a.workflowName !== b.workflowName,
  );
  const rowControls = (state.datagridControlList[rowIndex] ?? []).filter((c): c is Control => c !== null);
  const status = state.datagridPageStatus[rowIndex];
  useEffect(() => {
    if (status === Status.none) bloc.add(new ProcessExternalData({ controls: rowControls, pageIndex: rowIndex }));
  });
  if (status === Status.error) {
    return <LoadFailedView onRetry={() => bloc.add(new ProcessExternalData({ controls: rowControls, pageIndex: rowIndex }))} />;
  }
  if (status !== Status.done) {
    return <GridLoading label="Loading row" fill="h-full" />;
  }
  const workflowName = state.workflowName;
  const ordered = workflowName.includes(MATERIALS_RECEIVING) && rowControls.length > 0 ? materialsReceivingOrder(rowControls) : rowControls;
  return (
    <div className="h-full overflow-y-auto px-4 pb-6">
      {ordered
        .filter((c) => isShownColumn(c, workflowName, hiddenColumns))
        .map((c, i) => (
          <div key={c.name ?? i}><FormControl control={c} args={{ workflowName }} /></div>
        ))}
    </div>
  );
}

function Pager({ grid, rowIndex, current, setCurrent }: { grid: DataGridForm; rowIndex: number; current: number; setCurrent(i: number): void }) {
  const state = useFormSnapshot((a, b) => a.status !== b.status);
  const count = state.datagridControlList.length;
  const shown = useRef(false);
  useEffect(() => {
    // Once the grid is ready, the tapped row and the arrows' flags.
    if (state.status !== FormStatus.done || shown.current) return;
    shown.current = true;
    setCurrent(Math.min(Math.max(rowIndex, 0), Math.max(count - 1, 0)));
  });
  if (state.status !== FormStatus.done) {
    return <GridLoading label="Loading grid" />;
  }
  return (
    <RowSwipeArea current={current} count={count} onTurn={setCurrent}>
      {count > 0 && (
        <section key={current} aria-label={`Row ${current + 1} of ${count}`} className="h-full animate-[kolta-fade-in_200ms_ease-out]">
          <DataGridItemPage hiddenColumns={hiddenColumnsOf(grid)} rowIndex={current} />
        </section>
      )}
    </RowSwipeArea>
  );
}

export const DataGridWidget: Page<DataGridWidgetProps, DataGridResult> = (props) => {
  const { dataGridForm, rowIndex } = props;
  const { bloc, count } = useGridPageBloc({ ...props });
  // None until the grid is ready and the pager has picked the tapped row.
  const [current, setCurrent] = useState<number | null>(null);

  const overview = async () => {
    const s = bloc.state;
    const result = await pushNamedPage<DataGridEasyAccessWidgetProps, DataGridEasyAccessResult>(bloc.ports, PageNames.dataGridEasyAccess, {
      dataGridForm,
      datagridData: s.datagridData,
      datagridList: s.datagridList,
    });
    if (!result) return;
    if (result.datagridData !== undefined) bloc.add(new UpdateDataGridData({ datagridData: result.datagridData }));
    if (typeof result.itemIndex === "number") setCurrent(result.itemIndex);
  };

  return (
    <GridPageFrame
      bloc={bloc}
      look="round"
      title="Materials"
      confirmQuestion={"Confirm All Updates \n On Materials?"}
      current={current}
      count={count}
      onTurn={setCurrent}
      footerStart={<IconButton label="All rows" icon={<List size={24} color={colors.accent} aria-hidden />} onClick={() => void overview()} />}
    >
      <Pager grid={dataGridForm} rowIndex={rowIndex} current={current ?? rowIndex} setCurrent={setCurrent} />
    </GridPageFrame>
  );
};
