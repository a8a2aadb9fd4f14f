// The work-item picker: the project's bill of quantities ten rows at a time, searched by item
// number or description; Save hands the ticked rows back or opens a new report holding them.
import { useEffect, useRef, useState } from "react";
import { Search, SlidersHorizontal, X } from "lucide-react";
import { useBloc, useBlocSelector } from "../../../../bloc";
import { Status } from "../../../../models/status";
import { nav, useBackHandler, useRoute } from "../../../../navigation";
import {
  getPage,
  PageNames,
  type BOQLookupGridScreenProps,
  type FormWidgetProps,
} from "../../../../navigation/page_registry";
import { notificationCenter } from "../../../../platform/notification_center";
import { IconButton, Spinner } from "../../../../ui";
import { colors } from "../../../../ui/theme";
import { BOQUtils, type BoqRow } from "../../../../utilities/boq_utils";
import { ConfirmationDialogBox } from "../../../../utilities/confirmation_dialog_box";
import { LoadFailedView } from "../../../../ui/load_failed_view";
import { assetUrl } from "../../../components/empty_placeholder";
import { BoqSchema } from "../../schema/boq_schema";
import {
  BOQLookupGridBloc,
  BottomReached,
  InitializeBOQLookupGridPage,
  SearchBOQItem,
  UpdateBOQItemCheckState,
} from "./boq_lookup_grid_bloc";
import { BOQService } from "./boq_service";

const AR_NAME = "Accomplishment Report";

/** A module name that matched the report case-insensitively opens the report under its own name. */
export function reportWorkflowName(name: string): string {
  // The whole name must match apart from its case. "accomplishment report" gives the constant's
  // spelling, while a name with a leading blank or any other text is returned as it came.
  return name.toLowerCase() === AR_NAME.toLowerCase() ? AR_NAME : name;
}

export interface BOQLookupGridPageProps extends BOQLookupGridScreenProps {
  /** The server side (tests give one of their own). */
  service?: BOQService;
}

const utils = new BOQUtils();

/** A row's remaining quantity: "0" when empty. */
export function remainingText(value: unknown): string {
  // Emptiness is tested first, so `roundDouble` receives only real values; 3.456 then reads
  // "3.46".
  return value === undefined || value === null || value === "" ? "0" : utils.roundDouble(value);
}

/**
 * Only missing and empty values count as no data; a 0 is shown as "0".
 */
const orNoData = (value: unknown) => (value === undefined || value === null || value === "" ? "No Data" : String(value));

/**
 * User actions become events for the bloc, and the selectors below bring its state back for
 * rendering. The screen itself keeps only the text being typed and whether it is already leaving.
 * Its result is the route's pop value: an array of rows, or nothing when the import redirect takes
 * over or a form replaces it.
 */
export function BOQLookupGridScreen({
  workflowId,
  workflowName,
  schema,
  preselectedRows,
  openFormAfterSave,
  service,
}: BOQLookupGridPageProps) {
  const route = useRoute<BoqRow[]>();
  // The initializer runs once, so the table stays the same object for the life of the page, and a
  // later change of the `schema` prop has no effect.
  const [table] = useState(() => schema ?? new BoqSchema().getBoqDataTable());
  const bloc = useBloc(
    () =>
      new BOQLookupGridBloc({
        service,
        // The picker is popped before the setup page is pushed, so going back from there does not
        // return to it. The pop carries no rows, which the caller sees as undefined.
        leaveForSetup: () => {
          notificationCenter.post("changeTab", 0);
          route.pop();
          void nav.pushNamed("/a", { isFromLanding: false });
        },
      }),
    (b) => b.add(new InitializeBOQLookupGridPage(table, preselectedRows)),
  );
  const dataList = useBlocSelector(bloc, (s) => s.dataList);
  const selected = useBlocSelector(bloc, (s) => s.selectedDataList);
  const status = useBlocSelector(bloc, (s) => s.status);
  const loadingMore = useBlocSelector(bloc, (s) => s.loadMoreStatus === Status.loading);
  const loadFailed = useBlocSelector(bloc, (s) => s.loadFailed);
  const isEndOfList = useBlocSelector(bloc, (s) => s.isEndOfList);
  const hasSelected = useBlocSelector(bloc, (s) => s.hasSelected);
  const [text, setText] = useState("");
  const scroller = useRef<HTMLDivElement>(null);
  // A ref and not state, because a second tap can come before the next render and must already see
  // the new value.
  const leaving = useRef(false);

  // The page leaves only through Save or discard.
  useBackHandler(() => true);

  // The one way out for both Save and discard. Save gives the bloc's current selection in the
  // order of choosing. Discard gives an empty list when a form would have been opened, otherwise a
  // copy of the rows the caller passed in. After the first call further ones do nothing, so the
  // route is not popped twice.
  const redirectToForm = (discard: boolean) => {
    if (leaving.current) return;
    leaving.current = true;
    const rows = discard ? (openFormAfterSave ? [] : [...preselectedRows]) : [...bloc.state.selectedDataList];
    // A form is looked up only for a Save that should open one. If none is registered, the rows
    // are returned to the caller instead of being lost.
    const FormPage = openFormAfterSave && !discard ? getPage(PageNames.form) : undefined;
    if (!FormPage) {
      route.pop(rows);
      return;
    }
    const props: FormWidgetProps = { workflowId, workflowName: reportWorkflowName(workflowName), boqSelectedDataList: rows };
    // The form takes the picker's place only while the picker is the top page. Otherwise the rows
    // go back as the route's result.
    if (route.isTop) void nav.replace(FormPage, props);
    else route.pop(rows);
  };

  // Asks even when nothing was changed. Until DISCARD is chosen nothing happens, so after CANCEL
  // the ticks are as they were.
  const askDiscard = async () => {
    const discard = await new ConfirmationDialogBox().displayDialogBox({
      confirmationMessage: "Discard Changes?",
      positiveBtnLabel: "DISCARD",
      negativeBtnLabel: "CANCEL",
    });
    if (discard) redirectToForm(true);
  };

  const onScroll = () => {
    const el = scroller.current;
    // One pixel of tolerance, since `scrollTop` can be fractional: 1199.5 + 600 counts as the end
    // of 1800. Several scroll events at the end do no harm, because the bloc ignores them while it
    // is loading or once the list has ended.
    if (el && el.scrollTop + el.clientHeight >= el.scrollHeight - 1) bloc.add(BottomReached.instance);
  };

  // A page that does not fill the list cannot be scrolled to its end: ask for the next one.
  useEffect(() => {
    const el = scroller.current;
    // A height of 0 means the list has no layout yet; without that test the comparison below would
    // hold each time and pull in page after page. `loadFailed` is tested so that a failure waits
    // for the user instead of being repeated at once.
    if (!el || el.clientHeight === 0 || status !== Status.done || loadFailed || isEndOfList || loadingMore) return;
    if (el.scrollHeight <= el.clientHeight + 1) bloc.add(BottomReached.instance);
  }, [bloc, dataList, status, loadFailed, isEndOfList, loadingMore]);

  let rows;
  // The order of the cases matters. Loading comes first, so a new search hides the old rows, and a
  // failure is tested before the plain empty case, so it is not reported as a search without
  // results.
  if (status === Status.loading) {
    rows = (
      <div className="flex justify-center py-10">
        <Spinner size={36} color={colors.accent} label="Loading work items" />
      </div>
    );
  } else if (dataList.length === 0 && loadFailed) {
    // Retrying uses the same event as scrolling. With nothing received yet, it asks for the first
    // page of the current search text.
    rows = <LoadFailedView onRetry={() => bloc.add(BottomReached.instance)} />;
  } else if (dataList.length === 0) {
    rows = (
      <div className="pt-6">
        <p className="pb-3 text-center text-[14px] text-grey">No results found!</p>
        <hr className="border-grey-lighter" />
      </div>
    );
  } else {
    // A tick is found by item number and not by object, since a chosen row and the server's copy
    // of it may be different objects. The index in the key keeps keys unique when item numbers are
    // missing or repeated.
    rows = (
      <ul aria-label="Work items" className="divide-y divide-grey-lighter">
        {dataList.map((row, i) => (
          <WorkItemLine
            key={`${String(row.itemNumber)}:${i}`}
            row={row}
            checked={selected.some((r) => r.itemNumber === row.itemNumber)}
            onChange={(checked) => bloc.add(new UpdateBOQItemCheckState(row, checked))}
          />
        ))}
      </ul>
    );
  }

  return (
    <div
      className="flex h-full flex-col bg-white"
      onPointerDown={(e) => {
        // A press outside a field or button takes the focus away from the search box, which also
        // closes an on-screen keyboard.
        if (!(e.target as Element).closest("input, button")) (document.activeElement as HTMLElement | null)?.blur?.();
      }}
    >
      <header
        className="flex h-[130px] shrink-0 flex-col gap-2 bg-cover bg-center px-3 pt-[max(10px,env(safe-area-inset-top))]"
        style={{ backgroundImage: `url("${assetUrl("assets/images/table header.png")}")` }}
      >
        <div className="flex items-center">
          <IconButton
            label="Close"
            icon={<X size={22} aria-hidden />}
            className="rounded-[10px] bg-white/60 text-dark"
            onClick={() => void askDiscard()}
          />
          <span className="flex-1" />
          {/* Drawn as in the design; filtering has no action yet. */}
          <span aria-hidden="true" className="flex size-11 items-center justify-center text-dark">
            <SlidersHorizontal size={22} />
          </span>
        </div>
        <h1 className="px-1 text-[22px] font-semibold text-dark">Work Items</h1>
      </header>
      <section className="relative -mt-3 flex min-h-0 flex-1 flex-col rounded-t-[20px] bg-white px-4 pt-4 shadow-[0_-2px_8px_rgba(0,0,0,0.06)]">
        <form
          role="search"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            // The text goes out only on submit and exactly as typed. An empty text lists the work
            // items as the first load does.
            bloc.add(new SearchBOQItem(text));
          }}
          className="flex h-12 shrink-0 items-center gap-2 rounded-[12px] border border-grey-lighter px-3"
        >
          <Search size={18} color={colors.greyLight} aria-hidden />
          <input
            type="search"
            aria-label="Search..."
            placeholder="Search..."
            enterKeyHint="go"
            value={text}
            onChange={(e) => setText(e.target.value)}
            className="h-full min-w-0 flex-1 bg-transparent text-[14px] outline-none"
          />
        </form>
        <div ref={scroller} onScroll={onScroll} data-testid="work-item-list" className="mt-2 min-h-0 flex-1 overflow-y-auto overscroll-contain">
          {rows}
          {loadingMore && (
            <div className="flex justify-center py-3">
              <Spinner size={24} color={colors.accent} label="Loading more work items" />
            </div>
          )}
          {loadFailed && dataList.length > 0 && status !== Status.loading && (
            <LoadFailedView full={false} onRetry={() => bloc.add(BottomReached.instance)} />
          )}
        </div>
      </section>
      <div className="shrink-0 bg-white px-4 pt-2 pb-[max(12px,env(safe-area-inset-bottom))]">
        <button
          type="button"
          disabled={!hasSelected}
          onClick={() => redirectToForm(false)}
          className="h-[50px] w-full rounded-[12px] text-[15px] font-semibold text-white"
          style={{ background: hasSelected ? "#34A6AA" : "rgba(52, 166, 170, 0.435)" }}
        >
          Save
        </button>
      </div>
    </div>
  );
}

/**
 * The checkbox is controlled: a tap only reports the wish through `onChange`, and the mark changes
 * once the bloc's new selection is rendered. The label wraps the whole line, so a tap anywhere on
 * it toggles the row.
 */
function WorkItemLine({ row, checked, onChange }: { row: BoqRow; checked: boolean; onChange: (checked: boolean) => void }) {
  // Used for both the visible number and the checkbox's accessible name, so a row without a number
  // is announced as "Item No Data".
  const number = orNoData(row.itemNumber);
  return (
    <li>
      <label className="flex min-h-[64px] cursor-pointer items-center gap-3 py-2">
        <input
          type="checkbox"
          checked={checked}
          onChange={(e) => onChange(e.target.checked)}
          aria-label={`Item ${number}`}
          className="size-6 shrink-0 accent-accent"
        />
        <span className="min-w-0 flex-1">
          <span className="block truncate text-[14px] font-semibold text-dark">{number}</span>
          <span className="line-clamp-2 text-[12px] text-grey">{orNoData(row.description)}</span>
        </span>
        <span className="flex shrink-0 flex-col items-end">
          <span className="text-[10px] text-grey-light">Remaining Qty</span>
          <span className="text-[14px] font-semibold text-dark">{remainingText(row.remainingQuantity)}</span>
        </span>
      </label>
    </li>
  );
}
