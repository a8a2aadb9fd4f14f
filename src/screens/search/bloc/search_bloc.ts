// The project search: submitted texts go into the user's history, results come from the
// project directory 20 at a time, and only answers for the text now in the field count.
import { Bloc, type Emitter } from "../../../bloc";
import { session } from "../../../config/constant";
import { ProjectService } from "../../../models/project/project_service";
import { settingsStore } from "../../../platform/settings_store";
import { SearchHistory } from "../search_history";
import {
  ClearSearchEvent,
  InitialSearchEvent,
  SearchItemDeleted,
  SearchItemSelected,
  SearchPressed,
  SearchStringChanged,
  type SearchEvent,
} from "./search_event";
import { SearchProgressStatus, SearchState } from "./search_state";

export const searchPageSize = 20;

export type SearchDirectory = Pick<ProjectService, "getNewMultiTenantProjectList">;

export interface SearchBlocDeps {
  directory?: SearchDirectory;
  /** The history of the user now logged in. */
  history?: () => SearchHistory;
}

export class SearchBloc extends Bloc<SearchEvent, SearchState> {
  readonly #directory: SearchDirectory;
  readonly #history: () => SearchHistory;
  /** Counts new searches; an answer of an earlier one is dropped. */
  #generation = 0;
  /** The text of the search whose results the state holds. */
  #resultsText = "";
  /** A page request of the current search is under way. */
  #busy = false;

  constructor(deps: SearchBlocDeps = {}) {
    super(new SearchState(), { valueEquality: false });
    this.#directory = deps.directory ?? new ProjectService();
    this.#history = deps.history ?? (() => new SearchHistory(settingsStore(), session.currentUserId));
    this.on(SearchPressed, (e, emit) => this.#onSubmitted(e, emit));
    this.on(SearchStringChanged, (e, emit) => this.#onSearchStringChanged(e, emit));
    this.on(InitialSearchEvent, (_e, emit) => emit(this.state.copyWith({ isLoadMore: true })));
    this.on(ClearSearchEvent, (_e, emit) => this.#startOver(emit, ""));
    this.on(SearchItemDeleted, (e, emit) => this.#onSearchItemDeleted(e, emit));
    this.on(SearchItemSelected, (e, emit) => this.#onSearchItemSelected(e, emit));
  }

  /** Drops the results and any answer still under way; the body shows the history. */
  #startOver(emit: Emitter<SearchState>, searchString?: string): void {
    this.#generation++;
    this.#busy = false;
    emit(
      this.state.copyWith({
        searchString,
        isLoadMore: true,
        projectList: [],
        pageNumber: 0,
        progressStatus: SearchProgressStatus.none,
      }),
    );
  }

  async #onSubmitted(event: SearchPressed, emit: Emitter<SearchState>): Promise<void> {
    const text = this.state.searchString ?? "";
    const next = event.pageNumber > 0;
    // A further page belongs to the results on screen, and only while they are shown.
    if (next && !this.#canLoadMore(text)) return;
    if (text !== "") void this.#history().add(text).catch(() => false);
    if (!next) {
      this.#startOver(emit);
      if (text === "") return;
      this.#resultsText = text;
    }
    await this.#load(event.pageNumber, event.pageSize, text, emit);
  }

  async #onSearchItemSelected(event: SearchItemSelected, emit: Emitter<SearchState>): Promise<void> {
    const text = event.searchString;
    emit(this.state.copyWith({ searchString: text }));
    this.#startOver(emit);
    if (text === "") return;
    this.#resultsText = text;
    await this.#load(0, event.pageSize, text, emit);
  }

  #onSearchStringChanged(event: SearchStringChanged, emit: Emitter<SearchState>): void {
    emit(this.state.copyWith({ searchString: event.searchString, searchStringCursorPosition: event.cursorPosition }));
    if (event.searchString === "") this.#startOver(emit);
  }

  async #onSearchItemDeleted(event: SearchItemDeleted, emit: Emitter<SearchState>): Promise<void> {
    void this.#history()
      .remove(event.searchString)
      .catch(() => false);
    const toggled = this.state.progressStatus === SearchProgressStatus.delete ? SearchProgressStatus.none : SearchProgressStatus.delete;
    emit(this.state.copyWith({ progressStatus: toggled }));
  }

  #canLoadMore(text: string): boolean {
    const s = this.state;
    return (
      !this.#busy &&
      s.isLoadMore !== false &&
      s.progressStatus === SearchProgressStatus.done &&
      (s.projectList?.length ?? 0) > 0 &&
      text === this.#resultsText
    );
  }

  /** Asks for one page of the current search and adds it to the results. */
  async #load(page: number, pageSize: number, text: string, emit: Emitter<SearchState>): Promise<void> {
    if (this.state.isLoadMore === false) return;
    const generation = this.#generation;
    const current = () => generation === this.#generation && this.state.searchString === text;
    this.#busy = true;
    try {
      emit(this.state.copyWith({ progressStatus: SearchProgressStatus.loading }));
      const projects = await this.#directory.getNewMultiTenantProjectList(page, pageSize, { searchFilter: text });
      if (generation !== this.#generation) return;
      this.#busy = false;
      if (!current()) {
        // The text was edited while the answer was on its way: show the history, not results
        // headed by a text they do not answer.
        emit(this.state.copyWith({ progressStatus: SearchProgressStatus.none }));
        return;
      }
      if (projects === null) {
        emit(this.state.copyWith({ pageNumber: page, progressStatus: SearchProgressStatus.done }));
        return;
      }
      if (projects.length < pageSize) emit(this.state.copyWith({ isLoadMore: false }));
      emit(
        this.state.copyWith({
          progressStatus: SearchProgressStatus.done,
          pageNumber: page + 1,
          projectList: [...(this.state.projectList ?? []), ...projects],
        }),
      );
    } catch (e) {
      if (generation !== this.#generation) return;
      this.#busy = false;
      console.error("project search failed", e);
      emit(this.state.copyWith({ progressStatus: SearchProgressStatus.error }));
    }
  }
}
