// Loads the days on which the project's daily reports were submitted, to mark them.
import { Bloc } from "../../../../bloc";
import { FormService, type RecordRow } from "../../form_services";
import { FormStatus } from "../../bloc/form_status";
import { darDatesPageSize, submittedDates } from "./calendar_rules";

/**
 * Immutable: each change is a new state, made through copyWith.
 */
export class CalendarState {
  constructor(
    readonly submittedDates: readonly Date[] = [],
    readonly status: FormStatus = FormStatus.none,
  ) {}

  /**
   * Leaving out the dates keeps the present ones, while an empty array replaces them, because ??
   * falls back only on null or undefined.
   */
  copyWith(status: FormStatus, submittedDates?: readonly Date[]): CalendarState {
    return new CalendarState(submittedDates ?? this.submittedDates, status);
  }
}

export abstract class CalendarEvent {}

export class GetDarDates extends CalendarEvent {
  constructor(readonly startDate: string) {
    super();
  }
}

/**
 * The outside things the bloc depends on, so a test can fix the clock and the answers.
 */
export interface CalendarPorts {
  formService: Pick<FormService, "getDateList">;
  now(): Date;
}

export class CalendarBloc extends Bloc<CalendarEvent, CalendarState> {
  readonly #ports: CalendarPorts;

  constructor(initial: CalendarState = new CalendarState(), ports: Partial<CalendarPorts> = {}) {
    super(initial);
    // Given ports are spread last and override the defaults one by one.
    this.#ports = { formService: new FormService(), now: () => new Date(), ...ports };
    this.on(GetDarDates, (event, emit) => this._onGetDarDates(event, emit));
  }

  private async _onGetDarDates(event: GetDarDates, emit: (s: CalendarState) => void): Promise<void> {
    // Marks loaded earlier stay in the state while the new ones are fetched.
    emit(this.state.copyWith(FormStatus.loading));
    const pageSize = darDatesPageSize(event.startDate, this.#ports.now());
    let rows: RecordRow[] | null = null;
    // A start date that cannot be read gives no page size, so no request is sent and the run still
    // ends in done.
    if (pageSize !== null) {
      try {
        rows = await this.#ports.formService.getDateList(pageSize);
      } catch {
        rows = null;
      }
    }
    // Without the dates the calendar still shows, only without marks.
    emit(this.state.copyWith(FormStatus.done, rows ? submittedDates(rows) : []));
  }
}
