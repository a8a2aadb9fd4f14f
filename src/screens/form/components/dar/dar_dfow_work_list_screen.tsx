// "TODAY'S WORK": the day's work items with their completion box, percentage and dates.
// A tap opens the row page, a long press picks the estimated completion date, "+" offers
// the open work items of the project.
import { useState, type MouseEvent } from "react";
import { format, isValid, parse } from "date-fns";
import { useBloc, useBlocSelector } from "../../../../bloc";
import { recordKeyOf } from "../../../../data/db_dar_function";
import { Control } from "../../../../models/form/control";
import { useRoute, type Page } from "../../../../navigation";
import { PageNames } from "../../../../navigation/page_registry";
import { pushNamedPage } from "../../../components/controls/named_page";
import { EmptyPlaceholderWidget } from "../../../components/empty_placeholder";
import { GetPendingDfowWorkItems, InitializeDfowWorkListPage, ReloadDfowWorkListPage, UpdateDfowWorkItem } from "../../bloc/events";
import { FormBloc, type FormBlocOptions } from "../../bloc/form_bloc";
import type { Row } from "../../bloc/form_state";
import { FormStatus } from "../../bloc/form_status";
import type { CalendarWidgetProps } from "../calendar/calendar_widget";
import { clearedWorkItem, datedWorkItem, percentageChangedWorkItem, percentageInput, tickedWorkItem } from "../../dar/handlers";
import { AddButton, CheckCard, ReportListBody, ReportListPage, textOf } from "./report_list";
import { decisionOf, openRowPage } from "./row_page";
import { withFormViews } from "../../default_ports";

export interface DARDfowWorkListScreenProps {
  workflowId: string;
  workflowName: string;
  dataTableKey: string;
  /** The report date field's value ("yyyy-MM-dd 00:00:00") or the empty text. */
  reportDate?: string;
  /**
   * Starting rows handed to the bloc; the screen draws dfowWorkList from the state, not this prop.
   */
  workItems: readonly Row[];
  pendingItems: readonly Row[];
  /**
   * True when the opener has no rows to give: the pending list passes it together with two empty
   * lists.
   */
  loadFromLocal: boolean;
  /** The bloc's ports, for tests. */
  blocOptions?: FormBlocOptions;
}

/**
 * Goes to the row page for each opened row, whatever dataTableKey the screen was given; that prop
 * is used only in the opening event.
 */
const WORK_TABLE = "2$1";

/** A stored date as "dd MMM yyyy"; "-" when missing or unreadable. */
export function shownDate(value: unknown): string {
  // Only the first ten characters count: "2026-03-04T08:00:00" is read as "2026-03-04" and shown
  // as "04 Mar 2026".
  const t = textOf(value).replace("T", " ");
  if (t === "") return "-";
  // Parsed with an explicit pattern to get local midnight. The Date constructor would take a bare
  // "2026-03-04" as UTC and show 3 March in zones behind it.
  const d = parse(t.slice(0, 10), "yyyy-MM-dd", new Date(2000, 0, 1));
  // format throws on an invalid date, so a text such as "2026-02-30" has to be caught here.
  return isValid(d) ? format(d, "dd MMM yyyy") : "-";
}

/**
 * The day the picker opens on. Missing or unreadable text gives today, so the result is a valid
 * date in either case.
 */
function pickedDay(value: unknown): Date {
  const t = textOf(value).replace("T", " ");
  const d = t === "" ? new Date() : parse(t.slice(0, 10), "yyyy-MM-dd", new Date());
  return isValid(d) ? d : new Date();
}

/** The row as the bloc holds it now (by its record key), else as drawn. */
function currentRow(bloc: FormBloc, drawn: Row): Row {
  // A handler keeps the row from the render it was made in, and the bloc may have replaced that
  // row since. Building a change on the old one would undo the newer values, so the edits in this
  // screen start from here. A row without a record key cannot be looked up, and one no longer in
  // the list is not found; both fall back to the drawn row.
  const key = recordKeyOf(drawn);
  return (key !== undefined && bloc.state.dfowWorkList.find((r) => recordKeyOf(r) === key)) || drawn;
}

/**
 * Shows the stored percentage until it gets the focus, then the user's own text until the focus
 * leaves. Updates go out while typing, so leaving the field sends nothing; it only returns to the
 * stored value.
 */
function PercentageField({ bloc, row, index, workflowId, label }: { bloc: FormBloc; row: Row; index: number; workflowId: string; label: string }) {
  const route = useRoute();
  const stored = textOf(row.percentageOfCompletion);
  // While the user types, the field shows what was typed: a reload landing later never resets it.
  const [editing, setEditing] = useState<string | null>(null);
  // The ?? matters: an emptied field is "" and has to stay empty while editing, where || would
  // bring the stored number back.
  const shown = editing ?? stored;
  return (
    <label className="flex items-center gap-1 rounded-[8px] bg-surface px-2">
      <input
        type="text"
        inputMode="decimal"
        aria-label={label}
        value={shown}
        onFocus={() => setEditing(stored)}
        onBlur={() => setEditing(null)}
        onChange={(e) => {
          // Gets the text before and after the keystroke and answers null to refuse it. Since the
          // input is controlled, returning without a state change leaves the earlier text in
          // place.
          const next = percentageInput(shown, e.currentTarget.value);
          if (next === null) return;
          // Set apart from the event, so the field shows the new text without waiting for the bloc
          // to store the row.
          setEditing(next);
          const changed = percentageChangedWorkItem(currentRow(bloc, row), next);
          bloc.add(new UpdateDfowWorkItem({ workflowId, index, rowValues: changed, context: route }));
        }}
        className="h-11 w-16 bg-transparent text-right text-[14px] text-dark outline-none"
      />
      <span className="text-[14px] text-grey">%</span>
    </label>
  );
}

/**
 * One work item with three kinds of input: the check box and the percentage send their updates to
 * the bloc directly, while opening the row and picking a date are left to the screen.
 */
export function DarDfowWorkListItem({
  bloc,
  row,
  index,
  workflowId,
  onOpen,
  onPickDate,
}: {
  bloc: FormBloc;
  row: Row;
  index: number;
  workflowId: string;
  onOpen(): void;
  onPickDate(): void;
}) {
  const route = useRoute();
  const activity = textOf(row.activity);
  // Taken from the row and not kept as local state, so the tick changes only once the bloc's list
  // holds the changed row.
  const completed = row.status === "Completed";
  // The contextmenu event stands for the long press in browsers that raise it for touch, and a
  // right click does the same. Without preventDefault the browser's own menu would open as well.
  const onContextMenu = (e: MouseEvent) => {
    e.preventDefault();
    onPickDate();
  };
  return (
    <CheckCard
      checkLabel={`Completed: ${activity}`}
      checked={completed}
      onCheck={(checked) => {
        const now = currentRow(bloc, row);
        // Ticking and unticking have separate handlers, each returning the changed row that is
        // sent on whole.
        const changed = checked ? tickedWorkItem(now) : clearedWorkItem(now);
        bloc.add(new UpdateDfowWorkItem({ workflowId, index, rowValues: changed, context: route }));
      }}
    >
      <button type="button" onClick={onOpen} onContextMenu={onContextMenu} className="flex min-w-0 flex-1 flex-col gap-1 py-1 text-left" aria-label={`Edit ${activity}`}>
        <span className="line-clamp-2 text-[14px] font-medium text-dark">{activity}</span>
        <span className="text-[12px] text-grey">Due {shownDate(row.dueDate)}</span>
        <span className="text-[12px] text-grey">Est. Complet. Date {shownDate(row.estimatedDoneByDate)}</span>
      </button>
      <div className="flex shrink-0 flex-col items-end gap-1">
        <span className="text-[11px] text-grey">Completion</span>
        <PercentageField bloc={bloc} row={row} index={index} workflowId={workflowId} label={`Completion of ${activity}`} />
      </div>
    </CheckCard>
  );
}

export const DARDfowWorkListScreen: Page<DARDfowWorkListScreenProps> = ({
  workflowId,
  workflowName,
  dataTableKey,
  reportDate,
  workItems,
  pendingItems,
  loadFromLocal,
  blocOptions,
}) => {
  const route = useRoute();
  // A missing date becomes the empty text, and this one value goes into both the opening event and
  // the request for pending items.
  const date = reportDate ?? "";
  const bloc = useBloc(
    () => new FormBloc(withFormViews(blocOptions)),
    (b) =>
      b.add(new InitializeDfowWorkListPage({ workflowId, workflowName, dataTableKey, workItems, pendingItems, context: route, loadFromLocal, pageValue: date })),
  );
  const status = useBlocSelector(bloc, (s) => s.status);
  const list = useBlocSelector(bloc, (s) => s.dfowWorkList);
  // Unlike status, which swaps the whole body for a loading view, this keeps the list on screen
  // but blocks taps on it and shows the add button as busy.
  const isLoading = useBlocSelector(bloc, (s) => s.isLoading);

  const openRow = async (row: Row, index: number) => {
    // The edit mark is put on a copy, so the row held by the bloc stays unmarked if the user backs
    // out.
    const rowValues: Row = { ...currentRow(bloc, row), hasEdited: true };
    const result = await openRowPage(bloc.ports.pages, {
      dataTableKey: WORK_TABLE,
      rowValues,
      isExistingRow: true,
      workflowId,
      workflowName,
      index,
      dataTableType: "Definable Feature of Work",
    });
    const decision = decisionOf(result);
    // The list is read again only after an edit or a delete.
    if (decision === "edit" || decision === "delete") bloc.add(new ReloadDfowWorkListPage({ workflowId, context: route }));
  };

  const pickDate = async (row: Row, index: number) => {
    // Built just for the picker and thrown away afterwards: placeHolder supplies the page's
    // heading and required its note. The picked day is stored through the row, not through this
    // control.
    const control = new Control({ name: "estimatedDoneByDate", label: "Est. Complet. Date", placeHolder: "Est. Complet. Date", type: "date", required: true, value: row.estimatedDoneByDate });
    const picked = await pushNamedPage<CalendarWidgetProps>(bloc.ports, PageNames.calendar, { control, initialDate: pickedDay(row.estimatedDoneByDate), allowPast: true, allowFuture: true });
    // Closing the picker gives undefined, and anything else that is not a Date is ignored too, so
    // no update is sent.
    if (!(picked instanceof Date)) return;
    // The row is looked up after the wait, since it may have changed while the picker was open.
    // The day is written in local time, so 5 March 2024 becomes "2024-03-05"; toISOString could
    // shift it by a day.
    const changed = datedWorkItem(currentRow(bloc, row), format(picked, "yyyy-MM-dd"));
    bloc.add(new UpdateDfowWorkItem({ workflowId, index, rowValues: changed, context: route }));
  };

  return (
    <ReportListPage title="Definable Feature of Work">
      <ReportListBody
        loading={status !== FormStatus.done}
        loadingLabel="Loading work items"
        empty={{
          when: list.length === 0,
          view: <EmptyPlaceholderWidget title="NO WORKS IN PROGRESS" subtitle="Tap on the + button to add items from pending or add new work items" image="assets/images/tasks.png" />,
        }}
      >
        <div className={`min-h-0 flex-1 overflow-y-auto px-4 pb-24 ${isLoading ? "pointer-events-none" : ""}`} aria-busy={isLoading || undefined}>
          <h2 className="pt-3 text-[15px] font-semibold text-dark">TODAY&apos;S WORK</h2>
          <p className="pb-3 text-[12px] text-grey">Tick checkbox to complete or long press Item to edit Estimated Done by. Tap + button to add work items.</p>
          <ul aria-label="Today's work" className="flex flex-col gap-2.5">
            {list.map((row, i) => (
              <DarDfowWorkListItem
                key={textOf(recordKeyOf(row) ?? i)}
                bloc={bloc}
                row={row}
                index={i}
                workflowId={workflowId}
                onOpen={() => void openRow(row, i)}
                onPickDate={() => void pickDate(row, i)}
              />
            ))}
          </ul>
        </div>
      </ReportListBody>
      <AddButton
        label="Add work items"
        busy={isLoading}
        busyLabel="Loading work items"
        onClick={() => {
          // Ignores a second tap while loading, so one request is not followed by another before
          // it has finished.
          if (!isLoading) bloc.add(new GetPendingDfowWorkItems({ pageValue: date, context: route }));
        }}
      />
    </ReportListPage>
  );
};
