// The daily report's tables on the review screen: a card per row, problems under their
// "NEW" and "RESOLVED" headings. A tapped card opens the row page; its edit or delete goes
// back into this form by the identity of the row that was tapped, wherever it stands now.
import type { Control } from "../../../models/form/control";
import { ControlUtils } from "../../../utilities/control_utils";
import { valueText } from "../../../utilities/number_text";
import { DeleteDataTableItem, EditDataTableItem } from "../../form/bloc/events";
import type { FormScreenState } from "../../form/bloc/form_state";
import { openSectionPage, type RowPageProps } from "../../form/components/dar/section_pages";
import { EmptyDatagridData, FormUtils } from "../../form/form_utils";
import { PageNames } from "../../../navigation/page_registry";
import { DarDataTableItem } from "../../data_table/dar_data_table_item";
import { DarDefinableDataTableItem, DarProblemListItem } from "./dar_table_cards";
import { useFormBloc, useFormSnapshot, type RebuildTest } from "./form_bloc_scope";
import { colors } from "../../../ui/theme";

type Row = Record<string, unknown>;

const DECISION = "^desicion^";

/** The table's rows as shown: problems ordered under their headings. */
export function shownRows(state: FormScreenState, tableKey: string): Row[] {
  const rows = (state.initialDataTableData[tableKey] as Row[] | undefined) ?? [];
  if (!Array.isArray(rows)) return [];
  return tableKey === "5$1" ? new ControlUtils().sortOngoingAndResolved(rows) : [...rows];
}

/** What the row page's answer asks of the table: nothing, a delete, or an edit with the row's values. */
export function decisionOf(result: unknown): { kind: "delete" } | { kind: "edit"; values: Row } | null {
  if (result === null || typeof result !== "object" || Array.isArray(result)) return null;
  const map = result as Row;
  if (map[DECISION] === "delete") return { kind: "delete" };
  if (map[DECISION] === "edit" && Object.keys(map).length > 1) {
    const values: Row = { ...map };
    delete values[DECISION];
    return { kind: "edit", values };
  }
  return null;
}

/** Position in the problem list as the store counts it: headings left out, a "NEW" heading always counted. */
export function problemPosition(shownAt: number, resolved: boolean): number {
  return resolved ? shownAt - 2 : shownAt - 1;
}

const rowListChanged =
  (key: string): RebuildTest =>
  (a, b) =>
    a.initialDataTableData[key] !== b.initialDataTableData[key];

export function DarDataTableControl({ control }: { control: Control }) {
  const bloc = useFormBloc();
  const key = control.name ?? "";
  const state = useFormSnapshot(rowListChanged(key));
  const rows = shownRows(state, key);
  const caption = control.placeHolder === undefined || control.placeHolder === null ? "Not Set" : control.placeHolder.toUpperCase();
  const words = (control.placeHolder ?? "").split(" ");

  const open = async (row: Row, shownAt: number, props: RowPageProps) => {
    const { result } = await openSectionPage(bloc.ports.pages, PageNames.dataTable, props, (m) => new FormUtils().showToast(m));
    const decision = decisionOf(result);
    if (!decision) return;
    // The row object itself is the identity: the bloc finds it wherever it stands now.
    if (decision.kind === "delete") bloc.add(new DeleteDataTableItem({ index: shownAt, dataTableKey: key, row }));
    else bloc.add(new EditDataTableItem({ index: shownAt, dataTableKey: key, rowValues: decision.values, row }));
  };

  const common = (row: Row) => ({
    dataTableKey: key,
    rowValues: row,
    isEditable: true,
    isExistingRow: true,
    isDarForm: true,
    workflowId: bloc.state.workflowId,
    workflowName: bloc.state.workflowName,
  });

  const entry = (row: Row, i: number) => {
    switch (key) {
      case "9$1":
        return (
          <DarDataTableItem
            row={row}
            placeHolderWords={words}
            onOpen={() => void open(row, i, { ...common(row), isViewOnly: false, index: i, dataTableType: "Progress Photo" })}
          />
        );
      case "2$1":
        return (
          <DarDefinableDataTableItem
            row={row}
            onTap={() => void open(row, i, { ...common(row), isViewOnly: false, index: i, dataTableType: "Definable Feature of Work" })}
          />
        );
      case "5$1": {
        if (row.specialProblemsItem === true) {
          const heading = valueText(row.headerStatus ?? "");
          const color = heading === "RESOLVED" ? colors.accent : colors.amberMark;
          return (
            <p className={`flex items-center gap-2 text-[13px] font-semibold ${i > 0 ? "pt-3" : ""}`} style={{ color }}>
              <span aria-hidden className="inline-block size-2 rounded-full" style={{ background: color }} />
              {heading}
            </p>
          );
        }
        const resolved = row.status === "Resolved";
        // Shown problems count as edited: the review sends what it shows.
        row.hasEdited = true;
        const hasServerId = "Id" in row && valueText(row.Id ?? "") !== "";
        return (
          <DarProblemListItem
            row={row}
            isList={false}
            onTap={() =>
              void open(row, i, {
                ...common(row),
                isViewOnly: true,
                index: problemPosition(i, resolved),
                dataTableType: "Problems Encountered",
                isResolved: resolved,
                isOngoing: !resolved,
                isFromReportScreen: true,
                isFromLocal: !hasServerId,
              })
            }
          />
        );
      }
      default:
        return null;
    }
  };

  return (
    <div className="flex flex-col gap-2">
      {caption !== "" && <p className="text-[13px] font-medium text-grey">{caption}</p>}
      {rows.length === 0 ? (
        <EmptyDatagridData />
      ) : (
        <ul className="flex flex-col gap-2">
          {rows.map((row, i) => (
            <li key={i}>{entry(row, i)}</li>
          ))}
        </ul>
      )}
    </div>
  );
}
