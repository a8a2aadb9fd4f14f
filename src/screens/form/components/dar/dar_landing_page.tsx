// The report hub of one day: the report date, a tile per section, the overview and the
// way to the review. Every section page keeps its own draft; the hub stores nothing.
import { Fragment, useEffect, useRef } from "react";
import { X } from "lucide-react";
import { useBloc, useBlocSelector } from "../../../../bloc";
import { holdDraftBoxes } from "../../../../data/db_dar_function";
import { DataGridForm } from "../../../../models/datagrid/data_grid";
import { useRoute, type Page } from "../../../../navigation";
import { PageNames, type DARLandingPageProps } from "../../../../navigation/page_registry";
import { Spinner } from "../../../../ui";
import { LoadFailedView } from "../../../../ui/load_failed_view";
import { colors } from "../../../../ui/theme";
import { DarCustomDateFieldWidget } from "../../../components/controls/dar_custom_date_field_widget";
import { DarCustomTextAreaControl } from "../../../components/controls/dar_custom_text_area_control";
import { FormBlocProvider } from "../../../components/controls/form_bloc_scope";
import { assetUrl } from "../../../components/empty_placeholder";
import { dfowReloadPendingData, FormBloc, FormStatus, InitializeDARLandingPage, type FormBlocOptions } from "../../bloc";
import { FormUtils } from "../../form_utils";
import { firstGrid, hubLayout, overlay, type HubTile } from "./hub_sections";
import { openSectionPage, type SectionPageName } from "./section_pages";
import { withFormViews } from "../../default_ports";

const PROBLEM_TYPE = "Problems Encountered";

export interface DARLandingPageOwnProps extends DARLandingPageProps {
  /** The bloc's ports, for tests. */
  blocOptions?: FormBlocOptions;
}

/**
 * Mounting adds the initialize event, whose handler fills darControlList; hubLayout then splits
 * those sections into the date control, the tiles and the overview control. A press builds the
 * page's props from the bloc's state at that moment, laid over with stored values where a section
 * needs them, and hands them to openSectionPage.
 */
export const DARLandingPage: Page<DARLandingPageOwnProps, boolean> = ({ workflowId, workflowName, startDate, blocOptions }) => {
  const route = useRoute<boolean>();
  const start = startDate ?? "";
  // Used for the opening and for Try Again, so a retry sends the same workflow and date as the
  // first attempt.
  const prepare = (b: FormBloc) => b.add(new InitializeDARLandingPage({ workflowId, workflowName, dateText: start, context: route }));
  const bloc = useBloc(() => new FormBloc(withFormViews(blocOptions)), prepare);
  // The hub subscribes to these three fields. The handlers below read everything else from
  // bloc.state when they run, so they get the current values and not those of the last render.
  const status = useBlocSelector(bloc, (s) => s.status);
  const sections = useBlocSelector(bloc, (s) => s.darControlList);
  const failure = useBlocSelector(bloc, (s) => s.statusMessage);
  const layout = hubLayout(sections);
  // Every page of the draft opens above the hub: once it closes, another window of the app may have the draft.
  useEffect(() => {
    // The empty dependency list ties the hold to the hub's lifetime: taken once at mount, given
    // back at unmount. React does not wait for a promise in a cleanup, so the release is started
    // and finishes by itself.
    const letGo = holdDraftBoxes();
    return () => void letGo();
  }, []);
  // One page at a time: a second tap while a tile is opening its page does nothing.
  const opening = useRef(false);

  const toast = (message: string) => new FormUtils().showToast(message);
  // `props` is a function because building the props may need a read from the store. It is called
  // after the flag is set, so a slow read is covered by the guard too. A refused tap reports
  // `opened: false`, which the caller can tell from a page that opened and returned nothing.
  const open = async (name: SectionPageName, props: () => Promise<object> | object) => {
    // A ref changes at once, without a render, so a second tap in the same frame already sees it.
    // State would still show the old value there.
    if (opening.current) return { opened: false, result: undefined };
    opening.current = true;
    try {
      const built = await props();
      return await openSectionPage(bloc.ports.pages, name, built as never, toast);
    } finally {
      // This also runs when the store read or the push throws. Otherwise the flag would stay set
      // and neither a tile nor the review would open again until the hub is mounted anew.
      opening.current = false;
    }
  };

  // Reads the report date from formData under the date control's own name. Without a date control,
  // or without a value yet, the result is an empty string.
  const selectedDate = () => {
    const name = layout.dateControl?.name;
    return name ? String(bloc.state.formData[name] ?? "") : "";
  };

  const press = async (tile: HubTile) => {
    const s = bloc.state;
    // Any status but done refuses the press. That includes error, for which the tiles can still be
    // on screen when sections are present.
    if (s.status !== FormStatus.done) return;
    const store = bloc.ports.darLocalData;
    switch (tile.kind) {
      case "workItems": {
        // `opened` is false when another page was being opened or when no page is registered for
        // the work list. Nothing can have been written then, so the reload is skipped.
        const { opened } = await open(PageNames.darDfowWorkList, () => ({
          workflowId: bloc.state.workflowId,
          workflowName,
          dataTableKey: tile.table?.name ?? "",
          reportDate: selectedDate(),
          workItems: bloc.state.dfowWorkList,
          pendingItems: bloc.state.dfowWebPendingItems,
          loadFromLocal: false,
        }));
        // The work list wrote to the store: the hub reads its work section from there again.
        if (opened) bloc.add(dfowReloadPendingData);
        return;
      }
      case "problems": {
        // The count comes from the store at every press, so problems added or resolved since the
        // last one change the page chosen: 0 opens the form for a new row, 1 or more opens the
        // list.
        const count = await store.getOngoingCount(bloc.state.workflowId);
        if (count < 1) {
          await open(PageNames.dataTable, () => ({
            dataTableKey: tile.table?.name ?? "",
            rowValues: { status: "Ongoing", hasEdited: true },
            isEditable: true,
            isExistingRow: false,
            isDarForm: true,
            isViewOnly: false,
            workflowId: bloc.state.workflowId,
            workflowName: bloc.state.workflowName,
            dataTableType: PROBLEM_TYPE,
          }));
        } else {
          await open(PageNames.darProblemList, () => ({ workflowId: bloc.state.workflowId, workflowName }));
        }
        return;
      }
      case "manpower":
        await open(PageNames.manpower, async () => {
          const stored = await store.getManpowerData(workflowId);
          // The state is taken after the read, so a change made while the store was answering is
          // not lost. Stored values win over the hub's: a total of 0 in formData and 4 in the
          // store gives 4, and keys found only in the hub are kept. `stored` may be missing, hence
          // the optional chaining.
          const now = bloc.state;
          return {
            formData: overlay(now.formData, stored?.formData),
            datagridData: overlay(now.datagridData, stored?.datagridData),
            datagridList: now.datagridList,
            controls: tile.controls,
            workflowId,
            workflowName,
          };
        });
        return;
      case "weather":
        await open(PageNames.weather, async () => {
          // What is read here holds grid values only, so it is laid over datagridData, while
          // formData goes on as the hub has it.
          const stored = await store.getWeatherData(workflowId);
          const now = bloc.state;
          // The value of the tile's first grid control, for example "weather1", is the key of its
          // grid in datagridList. If the list has no grid under that key, an empty DataGridForm is
          // passed, so the page gets a grid object either way.
          const key = String(firstGrid(tile.controls)?.value ?? "");
          return {
            weatherGrid: now.datagridList[key] ?? new DataGridForm(),
            formData: now.formData,
            datagridData: overlay(now.datagridData, stored),
            datagridList: now.datagridList,
            workflowId,
            reportDate: selectedDate(),
            controls: tile.controls,
            workflowName,
          };
        });
        return;
      case "photos":
        // Nothing has to be read first, so the props come from a plain function; open awaits its
        // result all the same.
        await open(PageNames.camera, () => ({
          workflowId: bloc.state.workflowId,
          workflowName: bloc.state.workflowName,
          control: tile.table,
          controlEditable: bloc.ports.formService.isControlEditable(tile.table),
        }));
        return;
    }
  };

  // Goes through the same open as the tiles, so the review and a section page cannot both be
  // opening at once.
  const review = async () => {
    // The button is disabled only for a failed hub. While the hub is busy it still takes clicks,
    // and this check ends them.
    if (bloc.state.status !== FormStatus.done) return;
    await open(PageNames.darViewReport, () => {
      const s = bloc.state;
      // The review is given the hub's state as it is now. Its startDate is the date the hub was
      // opened with, not the one chosen in the date field; that one travels inside darFormData.
      return {
        workflowId,
        workflowName,
        darData: { darFormData: s.formData },
        datagridList: s.datagridList,
        datagridTransactionData: s.datagridTransactionData,
        requiredControlList: s.requiredControlList,
        startDate: start,
      };
    });
  };

  // The section list may still be empty during these two statuses. `failed` below needs `busy` to
  // be false, so the spinner is shown then and not the failed view. An error status is not busy
  // and can reach the failed view.
  const busy = status === FormStatus.loading || status === FormStatus.shouldBlockInput;
  // Without a weather grid in the layout, the date field and the overview text are both left out,
  // while the tiles are still shown. The date field is handed that grid's key.
  const showFields = layout.weatherGridKey !== "";
  // Prepared without a single section: a load failed (the toast said so); the user may try again.
  const failed = !busy && layout.tiles.length === 0 && layout.dateControl === null;
  return (
    <div className="relative flex h-full min-h-dvh flex-col bg-white">
      <header
        className="flex h-[100px] shrink-0 items-start gap-3 bg-cover bg-center px-4 pt-5"
        style={{ backgroundImage: `url("${assetUrl("assets/images/table header.png")}")` }}
      >
        <button
          type="button"
          aria-label="Close"
          onClick={() => route.pop()}
          className="flex size-11 shrink-0 items-center justify-center rounded-[8px] bg-accent-deep/10 text-accent"
        >
          <X size={22} aria-hidden />
        </button>
        <h1 className="min-w-0 flex-1 truncate pt-2 text-[18px] font-medium text-accent">{new FormUtils().getFormHeaderTitle(workflowName)}</h1>
      </header>
      <FormBlocProvider bloc={bloc}>
        <div className="min-h-0 flex-1 overflow-y-auto px-5 pb-28" aria-busy={busy || undefined}>
          {busy ? (
            <div className="flex h-full min-h-[50vh] items-center justify-center">
              <Spinner size={40} color={colors.accent} label="Loading" />
            </div>
          ) : failed ? (
            <div className="flex min-h-[50vh] items-center justify-center">
              <LoadFailedView onRetry={() => prepare(bloc)} message={failure} />
            </div>
          ) : (
            <div className="mx-auto flex max-w-[720px] flex-col gap-4 pt-2">
              {layout.dateControl && showFields && (
                <DarCustomDateFieldWidget control={layout.dateControl} weatherGridKey={layout.weatherGridKey} workflowId={workflowId} />
              )}
              {layout.tiles.length > 0 && (
                <div className="grid grid-cols-2 gap-[10px]" data-testid="hub-tiles">
                  {layout.tiles.map((tile) => (
                    <SectionTile key={tile.kind} tile={tile} onPress={() => void press(tile)} />
                  ))}
                </div>
              )}
              {layout.overviewControl && showFields && <DarCustomTextAreaControl control={layout.overviewControl} workflowId={workflowId} />}
            </div>
          )}
        </div>
      </FormBlocProvider>
      <div className="absolute inset-x-0 bottom-0 bg-white px-5 py-4">
        <button
          type="button"
          onClick={() => void review()}
          // A hub that could not open has nothing to send: the button says so instead of ignoring the tap.
          disabled={failed}
          className="mx-auto block h-[50px] w-full max-w-[720px] rounded-[10px] border border-grey-light bg-white text-[15.5px] font-medium text-accent disabled:opacity-40"
        >
          Review &amp; Send Report
        </button>
      </div>
    </div>
  );
};

/**
 * The picture has an empty alt text, so the button is named by its label alone. A wide tile takes
 * both columns of the grid.
 */
function SectionTile({ tile, onPress }: { tile: HubTile; onPress: () => void }) {
  // The label's "\n" is a line break; its blanks around the break are not shown. The tile is
  // named by its label, read as one line.
  const lines = tile.label.split("\n").map((l) => l.trim());
  // A label "A \n B" gives the lines "A" and "B". Each is a block of its own and so starts a new
  // line, while the blank between them keeps the name read out as "A B" and not "AB".
  return (
    <button
      type="button"
      onClick={onPress}
      className={`flex min-h-[130px] flex-col items-center justify-center gap-2 rounded-[10px] bg-accent p-3 text-white ${tile.wide ? "col-span-2" : ""}`}
    >
      <img src={assetUrl(tile.picture)} alt="" className="h-14 w-auto object-contain" />
      <span className="line-clamp-2 text-center text-[15.5px] leading-tight font-medium">
        {lines.map((line, i) => (
          <Fragment key={i}>
            {i > 0 && " "}
            <span className="block">{line}</span>
          </Fragment>
        ))}
      </span>
    </button>
  );
}

export default DARLandingPage;
