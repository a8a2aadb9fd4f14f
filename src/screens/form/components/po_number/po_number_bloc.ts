// The purchase-order page's own small bloc: the purchase orders in view after each search.
import { Bloc } from "../../../../bloc";
import type { Option } from "../../../../models/form/option";
import { PONumberService } from "./po_number_service";

/** An entry of the page's list; the lists a form hands over may hold gaps. */
export type PONumberEntry = Option | null;

export enum PONumberStatus {
  none = "none",
  done = "done",
}

export class PONumberState {
  constructor(
    readonly status: PONumberStatus,
    readonly options: readonly PONumberEntry[],
  ) {}

  /**
   * The status stays `none` until the first event is handled. The page shows its spinner for any
   * status but `done`, so an empty list here never reads as "No results found!".
   */
  static initialize(): PONumberState {
    return new PONumberState(PONumberStatus.none, []);
  }

  /**
   * Entries are compared by identity and position: a new array with the same `Option` objects in
   * the same order is equal, while a rebuilt `Option` with the same fields makes the states
   * differ.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof PONumberState) || other.status !== this.status) return false;
    return other.options.length === this.options.length && other.options.every((o, i) => o === this.options[i]);
  }
}

export abstract class PONumberEvent {}

export class SetInitialData extends PONumberEvent {
  constructor(readonly options: readonly PONumberEntry[]) {
    super();
  }
}

export class SearchPONumber extends PONumberEvent {
  constructor(
    readonly options: readonly PONumberEntry[],
    readonly text: string,
  ) {
    super();
  }
}

export class PONumberBlock extends Bloc<PONumberEvent, PONumberState> {
  constructor() {
    super(PONumberState.initialize());
    this.on(SetInitialData, (e, emit) => this._setInitialData(e, emit));
    this.on(SearchPONumber, (e, emit) => this._searchPONumber(e, emit));
  }

  private _setInitialData(event: SetInitialData, emit: (s: PONumberState) => void): void {
    emit(new PONumberState(PONumberStatus.done, event.options));
  }

  /**
   * Filters the full list carried by the event, not the options now in the state. Narrowing the
   * state instead would keep orders lost when the user deletes a character and widens the search
   * again.
   */
  private _searchPONumber(event: SearchPONumber, emit: (s: PONumberState) => void): void {
    emit(new PONumberState(PONumberStatus.done, new PONumberService().searchResults(event.options, event.text)));
  }
}
