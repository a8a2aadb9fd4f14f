// The row pager's flags: whether the row shown is the first or the last, which colour the
// back and next arrows.
import { Bloc } from "../../../../bloc";

export class DatagridState {
  constructor(
    readonly isFirstPage = false,
    readonly isLastPage = false,
  ) {}

  copyWith(changes: { isFirstPage?: boolean; isLastPage?: boolean }): DatagridState {
    return new DatagridState(changes.isFirstPage ?? this.isFirstPage, changes.isLastPage ?? this.isLastPage);
  }
}

export abstract class DatagridEvent {}

export class OnPageChanged extends DatagridEvent {
  constructor(
    readonly currentPage: number,
    readonly pageCount: number,
  ) {
    super();
  }
}

export class DatagridBloc extends Bloc<DatagridEvent, DatagridState> {
  constructor() {
    super(new DatagridState());
    this.on(OnPageChanged, (e, emit) => this._onPageChanged(e, emit));
  }

  private _onPageChanged(event: OnPageChanged, emit: (s: DatagridState) => void): void {
    emit(this.state.copyWith({ isFirstPage: event.currentPage === 0, isLastPage: event.currentPage + 1 === event.pageCount }));
  }
}
