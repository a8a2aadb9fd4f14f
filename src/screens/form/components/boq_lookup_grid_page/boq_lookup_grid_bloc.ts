// The work-item picker's bloc: the first page (after the import check), searches, further
// pages as the list is scrolled, and the ticked rows. Only one page loads at a time, and an
// answer that a newer search has overtaken is dropped.
import { Bloc, type Emitter } from "../../../../bloc";
import { DataTableForm, RecordViewConfig } from "../../../../models/data_table/data_table_form";
import { Status } from "../../../../models/status";
import type { BoqRow } from "../../../../utilities/boq_utils";
import { BOQService, loadNextPickerPage, loadPickerRows, type PickerView } from "./boq_service";

export abstract class BOQLookupGridEvent {}

export class InitializeBOQLookupGridPage extends BOQLookupGridEvent {
  constructor(
    readonly schema: DataTableForm,
    readonly preselectedRows: readonly BoqRow[],
  ) {
    super();
  }
}

/** The list was scrolled to its end. */
export class BottomReached extends BOQLookupGridEvent {
  static readonly instance = new BottomReached();
}

export class UpdateBOQItemCheckState extends BOQLookupGridEvent {
  constructor(
    readonly row: BoqRow,
    readonly isChecked: boolean,
  ) {
    super();
  }
}

export class SearchBOQItem extends BOQLookupGridEvent {
  constructor(readonly text: string) {
    super();
  }
}

export interface BOQLookupGridScreenStateFields {
  initialDataTableSchema: DataTableForm;
  recordViewConfig: RecordViewConfig;
  /** The record view's columns and "Status"; no request carries it. */
  columns: string;
  /** The search text of the rows shown. */
  filter: string;
  /** The rows shown, chosen rows first. */
  dataList: readonly BoqRow[];
  /** The chosen rows, in the order of choosing. */
  selectedDataList: readonly BoqRow[];
  /** Loading of the first page or of a search. */
  status: Status;
  /** Loading of a further page. */
  loadMoreStatus: Status;
  isEndOfList: boolean;
  hasSelected: boolean;
  /** Rows the server returned for `filter` so far; the next page starts there. */
  received: number;
  /** The last load failed; scrolling to the end (or the retry) asks again. */
  loadFailed: boolean;
}

/** Compared by value (the bloc's default), so an unchanged state is not published. */
export class BOQLookupGridScreenState implements BOQLookupGridScreenStateFields {
  readonly initialDataTableSchema!: DataTableForm;
  readonly recordViewConfig!: RecordViewConfig;
  readonly columns!: string;
  readonly filter!: string;
  readonly dataList!: readonly BoqRow[];
  readonly selectedDataList!: readonly BoqRow[];
  readonly status!: Status;
  readonly loadMoreStatus!: Status;
  readonly isEndOfList!: boolean;
  readonly hasSelected!: boolean;
  readonly received!: number;
  readonly loadFailed!: boolean;

  constructor(fields: BOQLookupGridScreenStateFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static initialize(): BOQLookupGridScreenState {
    return new BOQLookupGridScreenState({
      initialDataTableSchema: new DataTableForm(),
      recordViewConfig: new RecordViewConfig(),
      columns: "",
      filter: "",
      dataList: [],
      selectedDataList: [],
      status: Status.none,
      loadMoreStatus: Status.none,
      isEndOfList: false,
      hasSelected: false,
      received: 0,
      loadFailed: false,
    });
  }

  copyWith(fields: Partial<BOQLookupGridScreenStateFields>): BOQLookupGridScreenState {
    const next: BOQLookupGridScreenStateFields = { ...this };
    for (const [k, v] of Object.entries(fields)) if (v !== undefined) (next as unknown as Record<string, unknown>)[k] = v;
    return new BOQLookupGridScreenState(next);
  }

  /** What the paging helpers read of the list shown. */
  get view(): PickerView {
    return { filter: this.filter, dataList: [...this.dataList], received: this.received, isEndOfList: this.isEndOfList };
  }
}

/** The record view's columns joined, with "Status" at the end. */
export function pickerColumns(schema: DataTableForm): string {
  return [...(schema.recordViewConfig?.tableColumns ?? []), "Status"].join(", ");
}

export interface BOQLookupGridDeps {
  service?: BOQService;
  /** The project's work items are still being imported: leave for the module-setup page. */
  leaveForSetup: () => void;
}

export class BOQLookupGridBloc extends Bloc<BOQLookupGridEvent, BOQLookupGridScreenState> {
  readonly #service: BOQService;
  readonly #leaveForSetup: () => void;
  /** Counts first loads and searches; a page of an earlier one is dropped. */
  #generation = 0;

  constructor(deps: BOQLookupGridDeps) {
    super(BOQLookupGridScreenState.initialize());
    this.#service = deps.service ?? new BOQService();
    this.#leaveForSetup = deps.leaveForSetup;
    this.on(InitializeBOQLookupGridPage, (e, emit) => this.#onInitialize(e, emit));
    this.on(BottomReached, (_e, emit) => this.#onBottomReached(emit));
    this.on(UpdateBOQItemCheckState, (e, emit) => this.#onUpdateCheckState(e, emit));
    this.on(SearchBOQItem, (e, emit) => this.#onSearch(e, emit));
  }

  readonly #selection = () => this.state.selectedDataList;

  async #onInitialize(event: InitializeBOQLookupGridPage, emit: Emitter<BOQLookupGridScreenState>) {
    const generation = ++this.#generation;
    emit(this.state.copyWith({ status: Status.loading }));
    if (await this.#service.getArImportStatus()) {
      this.#leaveForSetup();
      return;
    }
    const selection = [...event.preselectedRows];
    emit(
      this.state.copyWith({
        initialDataTableSchema: event.schema,
        recordViewConfig: event.schema.recordViewConfig ?? new RecordViewConfig(),
        columns: pickerColumns(event.schema),
        selectedDataList: selection,
        hasSelected: selection.length > 0,
      }),
    );
    await this.#loadFirst(generation, "", emit);
  }

  async #onSearch(event: SearchBOQItem, emit: Emitter<BOQLookupGridScreenState>) {
    const generation = ++this.#generation;
    emit(this.state.copyWith({ isEndOfList: false }));
    emit(this.state.copyWith({ status: Status.loading }));
    await this.#loadFirst(generation, event.text, emit);
  }

  /**
   * The first page of a search text. A failure shows the chosen rows under that text with
   * nothing read yet, so scrolling to the end asks for its first page again.
   */
  async #loadFirst(generation: number, text: string, emit: Emitter<BOQLookupGridScreenState>) {
    const view = await loadPickerRows(this.#service, this.state.initialDataTableSchema, text, this.#selection);
    if (generation !== this.#generation) return;
    const shown = view ?? { filter: text, dataList: [...this.state.selectedDataList], received: 0, isEndOfList: false };
    emit(
      this.state.copyWith({
        filter: shown.filter,
        dataList: shown.dataList,
        received: shown.received,
        isEndOfList: shown.isEndOfList,
        loadFailed: view === null,
        loadMoreStatus: Status.done,
        status: Status.done,
      }),
    );
  }

  async #onBottomReached(emit: Emitter<BOQLookupGridScreenState>) {
    const s = this.state;
    if (s.isEndOfList || s.status === Status.loading || s.loadMoreStatus === Status.loading) return;
    const generation = this.#generation;
    emit(s.copyWith({ loadMoreStatus: Status.loading, loadFailed: false }));
    const next = await loadNextPickerPage(this.#service, s.initialDataTableSchema, s.view, this.#selection);
    if (generation !== this.#generation) return;
    if (next === null) {
      emit(this.state.copyWith({ loadMoreStatus: Status.done, loadFailed: true, isEndOfList: false }));
      return;
    }
    emit(
      this.state.copyWith({
        dataList: next.dataList,
        received: next.received,
        isEndOfList: next.isEndOfList,
        loadMoreStatus: Status.done,
      }),
    );
  }

  #onUpdateCheckState(event: UpdateBOQItemCheckState, emit: Emitter<BOQLookupGridScreenState>) {
    const selection = [...this.state.selectedDataList];
    const next = event.isChecked ? [...selection, event.row] : selection.filter((r) => r.itemNumber !== event.row.itemNumber);
    emit(this.state.copyWith({ selectedDataList: next, hasSelected: next.length > 0 }));
  }
}
