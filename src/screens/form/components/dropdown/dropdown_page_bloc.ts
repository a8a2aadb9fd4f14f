// The option picker's own small bloc: the options in view after each search.
import { Bloc } from "../../../../bloc";
import type { OptionEntry } from "../../../components/controls/choice_options";
import { DropdownPageService } from "./dropdown_page_service";

/**
 * `none` lasts until the first event is handled, which lets the page tell a list not yet set from
 * one that is empty.
 */
export enum DropdownPageStatus {
  none = "none",
  done = "done",
}

export class DropdownPageState {
  constructor(
    readonly status: DropdownPageStatus = DropdownPageStatus.none,
    readonly options: readonly OptionEntry[] = [],
  ) {}
}

export abstract class DropdownPageEvent {}

export class SetInitialData extends DropdownPageEvent {
  constructor(readonly options: readonly OptionEntry[]) {
    super();
  }
}

/**
 * Brings the full list along with the text, because the state keeps only the options in view.
 */
export class SearchData extends DropdownPageEvent {
  constructor(
    readonly options: readonly OptionEntry[],
    readonly text: string,
  ) {
    super();
  }
}

export class DropdownPageBlock extends Bloc<DropdownPageEvent, DropdownPageState> {
  constructor() {
    super(new DropdownPageState());
    this.on(SetInitialData, (e, emit) => this._setInitialData(e, emit));
    this.on(SearchData, (e, emit) => this._searchData(e, emit));
  }

  private _setInitialData(event: SetInitialData, emit: (s: DropdownPageState) => void): void {
    emit(new DropdownPageState(DropdownPageStatus.done, event.options));
  }

  /**
   * Ignores the current state, so a result does not depend on earlier searches. The empty text
   * emits the full list again, and a text without a match still ends in `done`.
   */
  private _searchData(event: SearchData, emit: (s: DropdownPageState) => void): void {
    emit(new DropdownPageState(DropdownPageStatus.done, new DropdownPageService().dropdownPageSearchResults(event.options, event.text)));
  }
}
