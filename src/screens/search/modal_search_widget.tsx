// Project search: a field, the user's recent searches and the results as project cards,
// 20 at a time as the user scrolls to the end.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { ArrowLeft, Search, X } from "lucide-react";
import { useBloc, useBlocSelector } from "../../bloc";
import { session } from "../../config/constant";
import type { ProjectListV2 } from "../../models/project/project_list_v2";
import { useRoute } from "../../navigation";
import { settingsStore } from "../../platform/settings_store";
import { IconButton, Spinner } from "../../ui";
import { colors } from "../../ui/theme";
import { assetUrl } from "../components/empty_placeholder";
import { FormUtils } from "../form/form_utils";
import { LandingCard } from "../landing/landing_card";
import { openProject } from "../landing/open_project";
import { SearchBloc, searchPageSize, type SearchBlocDeps } from "./bloc/search_bloc";
import {
  ClearSearchEvent,
  InitialSearchEvent,
  SearchItemDeleted,
  SearchItemSelected,
  SearchPressed,
  SearchStringChanged,
} from "./bloc/search_event";
import { SearchProgressStatus, type SearchState } from "./bloc/search_state";
import { newestFirst, SearchHistory } from "./search_history";

export interface ModalSearchWidgetProps {
  /** The directory and history (tests give their own). */
  deps?: SearchBlocDeps;
}

/**
 * Bloc and body get the same history factory, so what the bloc adds or removes is what the body
 * reads back. The field and the body only send events and draw the bloc's state.
 */
export function ModalSearchWidget({ deps }: ModalSearchWidgetProps = {}) {
  const route = useRoute();
  // The outer arrow is React's lazy initializer; passing deps.history directly would make React
  // call it and keep a SearchHistory instead of the factory. The default factory looks up
  // currentUserId at each call, and the module-level queue keeps the separate instances in order.
  const [history] = useState(() => deps?.history ?? (() => new SearchHistory(settingsStore(), session.currentUserId)));
  const bloc = useBloc(
    () => new SearchBloc({ ...deps, history }),
    (b) => b.add(new InitialSearchEvent()),
  );
  return (
    <div className="flex h-full flex-col bg-white">
      <header className="z-10 flex h-[100px] shrink-0 items-end gap-2 bg-white px-3 pb-3 shadow-[0_2px_8px_rgba(0,0,0,0.12)]">
        <IconButton
          label="Back"
          icon={<ArrowLeft size={22} aria-hidden />}
          className="border border-grey-lighter text-dark"
          onClick={() => route.pop()}
        />
        <SearchTextField bloc={bloc} onSubmitted={() => bloc.add(new SearchPressed(0, searchPageSize))} />
      </header>
      <SearchBody bloc={bloc} history={history} />
    </div>
  );
}

export function SearchTextField({ bloc, onSubmitted }: { bloc: SearchBloc; onSubmitted: () => void }) {
  const text = useBlocSelector(bloc, (s) => s.searchString ?? "");
  const input = useRef<HTMLInputElement>(null);
  /** The text the user just typed: the browser keeps its cursor. */
  const typed = useRef<string | null>(null);

  // Runs after React has written the new value and before the paint, so the cursor does not
  // visibly jump. A text equal to the one just typed is left alone.
  useLayoutEffect(() => {
    const el = input.current;
    if (!el || typed.current === text) return;
    // A text put in from outside (a history entry): the remembered offset if it fits, else the end.
    const at = bloc.state.searchStringCursorPosition;
    // For bridge (length 6) a remembered 2 is used as it is; 10, or no offset yet, gives 6.
    const pos = at !== undefined && at >= 0 && at <= text.length ? at : text.length;
    el.setSelectionRange(pos, pos);
  }, [text, bloc]);

  return (
    <form
      role="search"
      className="flex min-h-12 min-w-0 flex-1 items-center gap-2 rounded-[12px] border border-grey-lighter bg-white pl-3 focus-within:border-accent"
      onSubmit={(e) => {
        e.preventDefault();
        onSubmitted();
      }}
    >
      <Search size={20} className="shrink-0 text-grey" aria-hidden />
      <input
        ref={input}
        type="text"
        aria-label="Search..."
        placeholder="Search..."
        enterKeyHint="search"
        autoComplete="off"
        value={text}
        onChange={(e) => {
          // Set before the event goes out, so the layout effect for this text already finds it and
          // does not move the cursor.
          typed.current = e.target.value;
          bloc.add(new SearchStringChanged(e.target.value, e.target.selectionStart ?? e.target.value.length));
        }}
        // The whole height of the box takes the tap, not just the line of text.
        className="min-w-0 flex-1 self-stretch bg-transparent text-[14px] text-dark outline-none placeholder:text-grey-light"
      />
      {text !== "" && (
        <IconButton
          label="Clear"
          icon={<X size={20} aria-hidden />}
          className="text-grey"
          onClick={() => {
            bloc.add(new ClearSearchEvent());
            // The button disappears once the text is empty, so focus goes back to the field for
            // the next text.
            input.current?.focus();
          }}
        />
      )}
    </form>
  );
}

/** The state as the body last drew it: it redraws only when the status changes. */
function useBodyState(bloc: SearchBloc): SearchState {
  // Holds the state of the last status change. Typing emits new states with the same status; read
  // then returns the held object, so useSyncExternalStore sees no change and the results keep the
  // heading they were searched with.
  const drawn = useRef<SearchState>(bloc.state);
  const read = () => {
    const now = bloc.state;
    if (now.progressStatus !== drawn.current.progressStatus) drawn.current = now;
    return drawn.current;
  };
  return useSyncExternalStore(bloc.subscribe, read, read);
}

/**
 * Done alone is not enough: a null answer or one without matches also ends as done, with an empty
 * list.
 */
const showsResults = (s: SearchState) => s.progressStatus === SearchProgressStatus.done && (s.projectList?.length ?? 0) > 0;

function SearchBody({ bloc, history }: { bloc: SearchBloc; history: () => SearchHistory }) {
  const state = useBodyState(bloc);
  const scroller = useRef<HTMLDivElement>(null);
  /** The scroll extent the results had when last drawn. */
  const lastExtent = useRef(0);
  const [entries, setEntries] = useState<string[]>([]);
  const status = state.progressStatus;
  // No status yet, none, error and delete all show the history.
  const showsHistory = status !== SearchProgressStatus.loading && status !== SearchProgressStatus.done;

  // The state object changes with each status change, so a delete, which toggles between delete
  // and none, reads the list again. The bloc queues the removal before it emits, so this read
  // comes after it. The live flag drops an answer that arrives once the effect has been cleaned
  // up.
  useEffect(() => {
    if (!showsHistory) return;
    let live = true;
    history()
      .read()
      .then((list) => live && setEntries(newestFirst(list)))
      .catch(() => live && setEntries([]));
    return () => {
      live = false;
    };
  }, [state, showsHistory, history]);

  useLayoutEffect(() => {
    const el = scroller.current;
    // While loading, the spinner has replaced the list; returning here keeps the earlier
    // lastExtent until the longer list is drawn.
    if (!el || status === SearchProgressStatus.loading) return;
    // This is the largest possible scrollTop: 3100 px of content in a 600 px box gives 2500, and
    // after a further page the user lands at 2000. pageNumber names the next page, so it is still
    // 1 after the first one.
    const extent = el.scrollHeight - el.clientHeight;
    // A further page was added: come back near where the list ended, not at its top.
    if (showsResults(state) && (state.pageNumber ?? 0) > 1 && lastExtent.current > 0) el.scrollTop = extent * 0.8;
    // Zero for anything but results, so a later search does not take over an old extent.
    lastExtent.current = showsResults(state) ? extent : 0;
  }, [state, status]);

  const onScroll = () => {
    const el = scroller.current;
    if (!el || !showsResults(state)) return;
    const extent = el.scrollHeight - el.clientHeight;
    // The 1 px margin allows for fractional scroll offsets: at an extent of 2500, 2499 already
    // asks for the next page. Several scroll events may pass this test; the bloc ignores those
    // that come while a page is loading or after a short page.
    if (extent > 0 && el.scrollTop >= extent - 1) bloc.add(new SearchPressed(state.pageNumber ?? 0, searchPageSize));
  };

  let content;
  if (status === SearchProgressStatus.loading) {
    content = (
      <div className="flex h-full items-center justify-center">
        <Spinner size={36} color={colors.accent} label="Searching" />
      </div>
    );
  } else if (status === SearchProgressStatus.done && showsResults(state)) {
    content = (
      <>
        <h2 className="mb-3 text-[16px] font-semibold break-words text-dark">{`Results for '${state.searchString ?? ""}'`}</h2>
        <ul className="flex flex-col gap-3" aria-label="Results">
          {state.projectList!.map((project, i) => (
            <li key={i}>
              <SearchCard project={project} />
            </li>
          ))}
        </ul>
      </>
    );
  } else if (status === SearchProgressStatus.done) {
    content = new FormUtils().emtpyListData("No Projects Found");
  } else {
    content = (
      <>
        <h2 className="mb-1 text-[16px] font-semibold text-dark">Recently Searched</h2>
        <ul aria-label="Recently Searched">
          {entries.map((text) => (
            <li key={text}>
              <SearchHistoryCard text={text} bloc={bloc} />
            </li>
          ))}
        </ul>
      </>
    );
  }
  return (
    <div ref={scroller} onScroll={onScroll} className="min-h-0 flex-1 overflow-y-auto px-4 py-4" data-testid="search-body">
      {content}
    </div>
  );
}

export function SearchCard({ project }: { project: ProjectListV2 }) {
  return <LandingCard project={project} onTap={() => void openProject(project, { fromSearch: true })} />;
}

/**
 * The two buttons are siblings, so a tap on delete does not also start a search. Both only send
 * events; the body finds the changed list through the status change that follows.
 */
export function SearchHistoryCard({ text, bloc }: { text: string; bloc: SearchBloc }) {
  return (
    <div className="flex h-[50px] items-center border-b border-[#F0F1F1]">
      <button
        type="button"
        className="h-full min-w-0 flex-1 truncate text-left text-[14px] text-dark"
        onClick={() => bloc.add(new SearchItemSelected(text, 0, searchPageSize))}
      >
        {text}
      </button>
      <button
        type="button"
        aria-label={`Delete ${text}`}
        title="Delete"
        className="inline-flex size-11 shrink-0 items-center justify-center rounded-full active:bg-black/5"
        onClick={() => bloc.add(new SearchItemDeleted(text))}
      >
        <img src={assetUrl("assets/images/delete.png")} alt="" className="size-4 object-contain" />
      </button>
    </div>
  );
}
