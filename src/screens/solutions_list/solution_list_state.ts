import type { Status } from "../../models/status";
import type { ModuleObject } from "./solution_rules";

export interface SolutionListFields {
  /** The modules kept for the user, in the order of the assignment text. */
  modules?: readonly ModuleObject[];
  moduleStatus?: Status;
  /** The roles of the kept "Accomplishment Report" modules, in order, repeats kept. */
  userPermissions?: readonly string[];
}

export class SolutionListState implements SolutionListFields {
  readonly modules?: readonly ModuleObject[];
  readonly moduleStatus?: Status;
  readonly userPermissions?: readonly string[];

  private constructor(fields: SolutionListFields) {
    this.modules = fields.modules;
    this.moduleStatus = fields.moduleStatus;
    this.userPermissions = fields.userPermissions;
  }

  static intialize(): SolutionListState {
    return new SolutionListState({});
  }

  copyWith(fields: SolutionListFields): SolutionListState {
    return new SolutionListState({
      modules: "modules" in fields ? fields.modules : this.modules,
      moduleStatus: "moduleStatus" in fields ? fields.moduleStatus : this.moduleStatus,
      userPermissions: "userPermissions" in fields ? fields.userPermissions : this.userPermissions,
    });
  }
}
