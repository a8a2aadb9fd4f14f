// "WORK ITEMS": the project's open work items not yet in today's list, searchable; the
// ticked ones become today's work, or a new item is created on the row page.
import { useBloc, useBlocSelector } from "../../../../bloc";
import { useRoute, type Page } from "../../../../navigation";
import { getPage, PageNames } from "../../../../navigation/page_registry";
import { PAGE_MISSING } from "../../../components/controls/named_page";
import { CheckPendingDfowItem, DfowSearchEvent, InitializeDfowPendingListPage, ReloadDfowWorkListPage, SavePendingDataToDatabase } from "../../bloc/events";
import { FormBloc, type FormBlocOptions } from "../../bloc/form_bloc";
import type { Row } from "../../bloc/form_state";
import { FormStatus } from "../../bloc/form_status";
import { EmptyListData } from "../../form_utils";
import type { DARDfowWorkListScreenProps } from "./dar_dfow_work_list_screen";
import { CheckCard, ReportListBody, ReportListPage, textOf } from "./report_list";
import { decisionOf, openRowPage, outcome } from "./row_page";
import { withFormViews } from "../../default_ports";

export interface DARDfowPendingListScreenProps {
  workflowId: string;
  workflowName: string;
  dataTableKey: string;
  pendingItems: readonly Row[];
  /**
   * Left unknown because it is mostly passed on as it is; only showTodaysWork narrows it, to a
   * string.
   */
  reportDate: unknown;
  /**
   * Compared with textOf(item.id), so ids have to be given in that text form to show as ticked.
   */
  selectedIds: readonly string[];
  /** The bloc's ports, for tests. */
  blocOptions?: FormBlocOptions;
}

/**
 * A row with two separate targets: the check box changes the selection, while the rest of the row
 * opens the item. It keeps no state, so the tick shows what the caller passes in.
 */
export function DarDfowPendingListItem({ item, selected, onToggle, onOpen }: { item: Row; selected: boolean; onToggle(): void; onOpen(): void }) {
  const activity = textOf(item.activity);
  return (
    <CheckCard checkLabel={`Select ${activity}`} checked={selected} onCheck={onToggle}>
      <button type="button" onClick={onOpen} aria-label={`Edit ${activity}`} className="flex min-w-0 flex-1 items-center gap-2 py-1 text-left">
        <span className="line-clamp-3 min-w-0 flex-1 text-[14px] font-medium text-dark">{activity}</span>
        <span className="flex shrink-0 flex-col items-end">
          <span className="text-[11px] text-grey">Completion</span>
          <span className="text-[14px] text-dark">{textOf(item.percentageOfCompletion)}%</span>
        </span>
      </button>
    </CheckCard>
  );
}

/**
 * The rows and their ticks come from the bloc, and the search field and check boxes only send
 * events to it. The bottom button depends on the selection: with nothing ticked it creates a new
 * item, with one or more ticked it adds them. Both of those paths can end in showTodaysWork, which
 * leaves this page.
 */
export const DARDfowPendingListScreen: Page<DARDfowPendingListScreenProps> = ({
  workflowId,
  workflowName,
  dataTableKey,
  pendingItems,
  reportDate,
  selectedIds,
  blocOptions,
}) => {
  const route = useRoute();
  // The opening event hands over the items and the ids already ticked, so the lists below are read
  // from bloc state and not from the props.
  const bloc = useBloc(
    () => new FormBloc(withFormViews(blocOptions)),
    (b) => b.add(new InitializeDfowPendingListPage({ workflowId, dataTableKey, pageValue: reportDate, workItems: pendingItems, context: route, selectedIds })),
  );
  const status = useBlocSelector(bloc, (s) => s.status);
  // The rows drawn are the search result, which can be shorter than dfowWorkList.
  const shown = useBlocSelector(bloc, (s) => s.dfowSearchList);
  const selection = useBlocSelector(bloc, (s) => s.dfowSelectedListIndex);

  /** Today's list, freshly read, in place of the work list below this page. */
  const showTodaysWork = async () => {
    const WorkList = getPage(PageNames.darDfowWorkList);
    // Checked before the pop, so an unregistered page leaves the user here with a message instead
    // of on a closed page with nothing to replace it.
    if (!WorkList) return bloc.ports.toast(PAGE_MISSING);
    // Both lists are empty because loadFromLocal tells the work list to read its own. A report
    // date that is not a string becomes the empty text.
    const props: DARDfowWorkListScreenProps = { workflowId, workflowName, dataTableKey, reportDate: typeof reportDate === "string" ? reportDate : "", workItems: [], pendingItems: [], loadFromLocal: true, blocOptions };
    // This page has to go first: replace acts on the page then on top, which is the old work list.
    // The other way round, this page would be replaced and the old list would stay below.
    route.pop();
    void bloc.ports.pages.replace(WorkList, props);
  };

  const openItem = async (item: Row, index: number) => {
    // The item itself is marked, so a later save of the selection keeps the mark.
    item.hasEdited = true;
    // Read from the bloc at the moment of the tap, so the selection sent along is the current one
    // and not that of an earlier render.
    const s = bloc.state;
    const chosen = new Set(s.dfowSelectedListIndex);
    // The ticked rows are looked up in dfowWorkList, not in the drawn search result, so a ticked
    // row hidden by the search is still passed along. The ids go through textOf on this side as
    // well, to match the text ids in the set.
    const result = await openRowPage(bloc.ports.pages, {
      dataTableKey: "2$1",
      rowValues: item,
      isExistingRow: true,
      workflowId,
      workflowName,
      index,
      dataTableType: "Definable Feature of Work",
      fromPending: true,
      selecteditems: s.dfowWorkList.filter((r) => chosen.has(textOf(r.id))),
      date: reportDate,
    });
    // Any decision other than edit or delete, such as backing out, leaves the list as it is.
    const decision = decisionOf(result);
    if (decision === "edit" || decision === "delete") bloc.add(new ReloadDfowWorkListPage({ workflowId, context: route, keepCurrentList: true }));
  };

  // Starts the row page with empty values and isExistingRow false. When the result reports a
  // created item, the user is taken on to today's list; otherwise this page stays open with its
  // search and ticks.
  const addNew = async () => {
    const result = await openRowPage(bloc.ports.pages, {
      dataTableKey,
      rowValues: {},
      isExistingRow: false,
      workflowId,
      workflowName,
      dataTableType: "Definable Feature of Work",
    });
    if (outcome(result, "shouldCreateNewItem")) await showTodaysWork();
  };

  const addSelected = async () => {
    // The event carries no ids, only the workflow: which items are meant comes from the selection
    // held in the bloc.
    bloc.add(new SavePendingDataToDatabase({ context: route, workflowId }));
    await showTodaysWork();
  };

  return (
    <ReportListPage title="WORK ITEMS" note={<p className="text-[12px] text-grey">Select or create new items to work on today</p>}>
      <div className="px-4 pt-3">
        <input
          type="search"
          aria-label="Search Work Item"
          placeholder="Search Work Item"
          onChange={(e) => bloc.add(new DfowSearchEvent({ context: route, searchText: e.currentTarget.value }))}
          className="h-12 w-full rounded-[12px] border border-grey-lighter px-3 text-[14px] outline-none focus:border-accent"
        />
      </div>
      <ReportListBody
        loading={status !== FormStatus.done}
        loadingLabel="Loading work items"
        empty={{
          when: shown.length === 0,
          view: (
            <div className="px-4 pt-3">
              <EmptyListData message="No Items Found" />
            </div>
          ),
        }}
      >
        <ul aria-label="Work items" className="flex min-h-0 flex-1 flex-col gap-2.5 overflow-y-auto px-4 pt-3 pb-28">
          {shown.map((item, i) => (
            <DarDfowPendingListItem
              key={`${textOf(item.id)}-${i}`}
              item={item}
              selected={selection.includes(textOf(item.id))}
              onToggle={() => bloc.add(new CheckPendingDfowItem({ id: textOf(item.id), context: route }))}
              onOpen={() => void openItem(item, i)}
            />
          ))}
        </ul>
      </ReportListBody>
      <div className="absolute inset-x-0 bottom-0 bg-white px-4 pt-2 pb-[max(12px,env(safe-area-inset-bottom))]">
        {selection.length === 0 ? (
          <button type="button" onClick={() => void addNew()} className="h-[50px] w-full rounded-[10px] border border-accent bg-white text-[15px] font-medium text-accent">
            ADD NEW WORK ITEM
          </button>
        ) : (
          <button type="button" onClick={() => void addSelected()} className="h-[50px] w-full rounded-[10px] bg-accent text-[15px] font-medium text-white">
            Add Selected Work Items
          </button>
        )}
      </div>
    </ReportListPage>
  );
};
