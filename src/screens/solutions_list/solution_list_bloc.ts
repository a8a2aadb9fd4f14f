// Works out, without a server call, the modules of a project the user may use and the
// user's accomplishment-report roles.
import { Bloc } from "../../bloc";
import type { ProjectListV2 } from "../../models/project/project_list_v2";
import { Status } from "../../models/status";
import { SolutionListState } from "./solution_list_state";
import { arRolesOf, keepModules, modulesFromAssignment } from "./solution_rules";

/** Events are plain immutable values; compare them with dequal. */
export abstract class SolutionListEvent {}

export class InitializeBloc extends SolutionListEvent {
  constructor(
    readonly project: ProjectListV2,
    /** Keep only the accomplishment-report module. */
    readonly isArOnly: boolean,
  ) {
    super();
  }
}

export class SolutionListBloc extends Bloc<SolutionListEvent, SolutionListState> {
  constructor() {
    // Every state counts as a change.
    super(SolutionListState.intialize(), { valueEquality: false });
    this.on(InitializeBloc, (event, emit) => this._onInitializeBloc(event, emit));
  }

  private _onInitializeBloc(event: InitializeBloc, emit: (s: SolutionListState) => void): void {
    emit(this.state.copyWith({ moduleStatus: Status.loading }));
    const modules = modulesFromAssignment(event.project.projectAssignment);
    if (modules === null) {
      // An assignment that does not read offers nothing, rather than a spinner for ever.
      emit(this.state.copyWith({ modules: [], moduleStatus: Status.error, userPermissions: [] }));
      return;
    }
    const kept = keepModules(modules, event.isArOnly);
    emit(this.state.copyWith({ modules: kept, moduleStatus: Status.done, userPermissions: arRolesOf(kept) }));
  }
}
