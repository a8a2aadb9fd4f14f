// Events of the project search. They carry no value equality: every one is handled.

export abstract class SearchEvent {}

/** Sent once when the page creates the bloc. */
export class InitialSearchEvent extends SearchEvent {}

/** Every change of the search field's text, with the cursor offset at that moment. */
export class SearchStringChanged extends SearchEvent {
  constructor(
    readonly searchString: string,
    readonly cursorPosition: number,
  ) {
    super();
  }
}

/** Submit (page 0) or the end of the results reached (the next page). */
export class SearchPressed extends SearchEvent {
  constructor(
    readonly pageNumber: number,
    readonly pageSize: number,
  ) {
    super();
  }
}

/** The clear button of the search field. */
export class ClearSearchEvent extends SearchEvent {}

/** A tap on a history entry: search it again from page 0. */
export class SearchItemSelected extends SearchEvent {
  constructor(
    readonly searchString: string,
    readonly pageNumber: number,
    readonly pageSize: number,
  ) {
    super();
  }
}

/** The delete icon of a history entry. */
export class SearchItemDeleted extends SearchEvent {
  constructor(readonly searchString: string) {
    super();
  }
}
