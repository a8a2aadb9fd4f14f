// The dashboard's week: which Monday-to-Sunday week is shown, its day rows, whether the
// arrows may step, and whether today's report was sent. A week step asked for while a
// week is loading is dropped, so answers can never arrive out of order.
import { Bloc, type Emitter } from "../../../bloc";
import { LocalData } from "../../../data/db_function";
import type { DarTicketSummary } from "../../../models/dar/dar_models";
import { ProjectListV2 } from "../../../models/project/project_list_v2";
import { ProjectService } from "../../../models/project/project_service";
import { Status } from "../../../models/status";
import { parseStartDate } from "../../dashboard/shell_rules";
import { FormHelpers } from "../../form/form_helpers";
import { DarProjectDashboardService } from "../dar_project_dashboard_service";
import { shiftWeek, weekOf, type Week } from "../../../utilities/calendar_weeks";
import { hasTicketToday, isNextButtonDisabled, isPreviousButtonDisabled, queryDate } from "../week_rules";

export class DarProjectDashboardState {
  readonly startOfWeek: Date;
  readonly endOfWeek: Date;
  readonly darTicketList: readonly DarTicketSummary[];
  /** loading while a week is fetched, done when its rows are in, error when a read failed. */
  readonly status: Status;
  readonly prevIsDisabled: boolean;
  readonly nextIsDisabled: boolean;
  readonly hasDar: boolean;
  readonly hasTicketToday: boolean;
  /** The first initialisation has finished; never reset. */
  readonly firstLoad: boolean;

  constructor(init: Omit<DarProjectDashboardState, "copyWith">) {
    this.startOfWeek = init.startOfWeek;
    this.endOfWeek = init.endOfWeek;
    this.darTicketList = init.darTicketList;
    this.status = init.status;
    this.prevIsDisabled = init.prevIsDisabled;
    this.nextIsDisabled = init.nextIsDisabled;
    this.hasDar = init.hasDar;
    this.hasTicketToday = init.hasTicketToday;
    this.firstLoad = init.firstLoad;
  }

  static initial(now: Date): DarProjectDashboardState {
    const week = weekOf(now);
    return new DarProjectDashboardState({
      startOfWeek: week.start,
      endOfWeek: week.end,
      darTicketList: [],
      status: Status.loading,
      prevIsDisabled: false,
      nextIsDisabled: false,
      hasDar: false,
      hasTicketToday: false,
      firstLoad: false,
    });
  }

  copyWith(changes: Partial<Omit<DarProjectDashboardState, "copyWith">>): DarProjectDashboardState {
    return new DarProjectDashboardState({ ...this, ...changes });
  }
}

export abstract class DarProjectDashboardEvent {}

export class InitializeWeeklyRange extends DarProjectDashboardEvent {
  constructor(
    readonly project: ProjectListV2,
    readonly isRedirectFromLogin: boolean,
  ) {
    super();
  }
}

export class GetNextWeeklyRange extends DarProjectDashboardEvent {}
export class GetPreviousWeeklyRange extends DarProjectDashboardEvent {}
/** Loads again whatever failed: the whole initialisation, or the shown week. */
export class RetryWeeklyRange extends DarProjectDashboardEvent {}

/** What the bloc reads and calls; tests hand in fakes. */
export interface DashboardPorts {
  getDarHeadersBySproc(startDate: string, endDate: string): Promise<DarTicketSummary[] | null>;
  getDarList(): Promise<boolean | null>;
  getSpecificProject(projectId: string): Promise<ProjectListV2 | null>;
  saveProjectInfo(project: ProjectListV2): Promise<void>;
  /** The stored selected project as JSON text; null when none is stored. */
  getSelectedProjectJson(): Promise<{ projectId: string; projectJson: string } | null>;
  now(): Date;
}

export function defaultDashboardPorts(): DashboardPorts {
  const service = new DarProjectDashboardService();
  return {
    getDarHeadersBySproc: (s, e) => service.getDarHeadersBySproc(s, e),
    getDarList: () => service.getDarList(),
    getSpecificProject: (id) => new ProjectService().getSpecificProject(id).catch(() => null),
    saveProjectInfo: (p) => new FormHelpers().saveProjectInfo(p),
    getSelectedProjectJson: async () => {
      const stored = await new LocalData().getSelectedProject();
      return stored ? { projectId: stored.projectId ?? "", projectJson: stored.projectJson ?? "" } : null;
    },
    now: () => new Date(),
  };
}

/** The start date of the stored selected project: undefined when none is usable, null when it has none. */
function storedStart(stored: { projectId: string; projectJson: string } | null): Date | null | undefined {
  if (!stored || stored.projectId === "" || stored.projectJson === "") return undefined;
  let project: ProjectListV2;
  try {
    project = ProjectListV2.fromJson(JSON.parse(stored.projectJson));
  } catch {
    return undefined;
  }
  return project.startDate == null ? null : parseStartDate(project.startDate);
}

type Emit = Emitter<DarProjectDashboardState>;

function shownWeek(week: Week, rows: readonly DarTicketSummary[]) {
  return { startOfWeek: week.start, endOfWeek: week.end, darTicketList: rows, status: Status.done };
}

export class DarProjectDashboardBloc extends Bloc<DarProjectDashboardEvent, DarProjectDashboardState> {
  /** Bumped by every load; a load whose number is no longer current shows nothing. */
  #generation = 0;
  /** A week step is running (from its first read to its last emit). */
  #stepping = false;
  /** The last initialisation has not finished, so a retry runs it again. */
  #initPending: InitializeWeeklyRange | null = null;

  constructor(private readonly ports: DashboardPorts = defaultDashboardPorts()) {
    super(DarProjectDashboardState.initial(ports.now()));
    this.on(InitializeWeeklyRange, (e, emit) => this.#initialize(e, emit));
    this.on(GetNextWeeklyRange, (_, emit) => this.#step(1, emit));
    this.on(GetPreviousWeeklyRange, (_, emit) => this.#step(-1, emit));
    this.on(RetryWeeklyRange, (_, emit) => this.#retry(emit));
  }

  /** A week or the initialisation is loading: arrow taps are dropped meanwhile. */
  get isBusy(): boolean {
    return this.#stepping || this.state.status === Status.loading;
  }

  async #initialize(event: InitializeWeeklyRange, emit: Emit): Promise<void> {
    const generation = ++this.#generation;
    this.#initPending = event;
    const current = () => generation === this.#generation;
    emit(this.state.copyWith({ status: Status.loading }));
    if (event.isRedirectFromLogin) {
      const fresh = await this.ports.getSpecificProject(event.project.projectHeaderId ?? "");
      if (!current()) return;
      if (fresh) await this.ports.saveProjectInfo(fresh);
      if (!current()) return;
    }
    const week = weekOf(this.ports.now());
    const hasDar = await this.ports.getDarList().catch(() => null);
    if (!current()) return;
    if (hasDar === null) return this.#fail(week, emit);
    const rows = await this.#fetchWeek(week, current, emit);
    if (!rows) return;
    this.#initPending = null;
    emit(
      this.state.copyWith({
        ...shownWeek(week, rows),
        prevIsDisabled: false,
        nextIsDisabled: true,
        hasDar,
        hasTicketToday: hasTicketToday(rows, this.ports.now()),
        firstLoad: true,
      }),
    );
  }

  /** The week's rows; nothing when a newer load took over or the failure is shown. */
  async #fetchWeek(week: Week, isCurrent: () => boolean, emit: Emit): Promise<DarTicketSummary[] | null> {
    const rows = await this.ports.getDarHeadersBySproc(queryDate(week.start), queryDate(week.end)).catch(() => null);
    if (!isCurrent()) return null;
    if (rows === null) this.#fail(week, emit);
    return rows;
  }

  #fail(week: Week, emit: Emit): void {
    emit(
      this.state.copyWith({
        startOfWeek: week.start,
        endOfWeek: week.end,
        darTicketList: [],
        status: Status.error,
        nextIsDisabled: isNextButtonDisabled(shiftWeek(week, 1).end, this.ports.now()),
      }),
    );
  }

  async #step(direction: 1 | -1, emit: Emit): Promise<void> {
    // Until the first week is in, whether the project has reports at all is unknown.
    if (this.isBusy || this.#initPending !== null) return;
    this.#stepping = true;
    const generation = this.#generation;
    try {
      let projectStart: Date | null = null;
      if (direction === -1) {
        const start = storedStart(await this.ports.getSelectedProjectJson());
        // An initialisation started meanwhile owns the week now.
        if (generation !== this.#generation) return;
        // Stepping back needs the stored project; without one nothing happens.
        if (start === undefined) return;
        projectStart = start;
      }
      const target = shiftWeek({ start: this.state.startOfWeek, end: this.state.endOfWeek }, direction);
      if (direction === 1 && isNextButtonDisabled(target.end, this.ports.now())) {
        emit(this.state.copyWith({ nextIsDisabled: true }));
        return;
      }
      if (direction === -1 && (projectStart === null || isPreviousButtonDisabled(projectStart, target.start))) {
        emit(this.state.copyWith({ prevIsDisabled: true }));
        return;
      }
      await this.#loadWeek(target, projectStart, emit);
    } finally {
      this.#stepping = false;
    }
  }

  /** Shows the week's rows; the arrows' flags follow from where the week lies. */
  async #loadWeek(week: Week, projectStart: Date | null, emit: Emit): Promise<void> {
    const generation = ++this.#generation;
    emit(this.state.copyWith({ status: Status.loading }));
    const rows = await this.#fetchWeek(week, () => generation === this.#generation, emit);
    if (!rows) return;
    const before = shiftWeek(week, -1);
    emit(
      this.state.copyWith({
        ...shownWeek(week, rows),
        prevIsDisabled: projectStart !== null && isPreviousButtonDisabled(projectStart, before.start),
        nextIsDisabled: isNextButtonDisabled(shiftWeek(week, 1).end, this.ports.now()),
      }),
    );
  }

  async #retry(emit: Emit): Promise<void> {
    if (this.state.status !== Status.error) return;
    if (this.#initPending !== null) return this.#initialize(this.#initPending, emit);
    if (this.#stepping) return;
    this.#stepping = true;
    try {
      const generation = this.#generation;
      const stored = storedStart(await this.ports.getSelectedProjectJson());
      if (generation !== this.#generation) return;
      await this.#loadWeek({ start: this.state.startOfWeek, end: this.state.endOfWeek }, stored ?? null, emit);
    } finally {
      this.#stepping = false;
    }
  }
}
