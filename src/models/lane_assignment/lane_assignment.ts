import { assignInit, writeFields, type JsonObject, type ModelInit } from "../form/json";

/** One lane of a form's assignment, carried as the server's JSON object. */
export class LaneAssignment {
  values?: JsonObject | null;

  constructor(init?: ModelInit<LaneAssignment>) {
    assignInit(this, init);
  }

  toJson(): JsonObject {
    return { ...this.values };
  }
}

/** The lane assignment of a form. */
export class FormAssignment {
  id?: string | null;
  laneAssignments?: LaneAssignment[] | null;
  sequence?: number | null;
  isManualAssignmentEnabled?: boolean | null;
  title?: string | null;
  assignmentType?: number | null;

  constructor(init?: ModelInit<FormAssignment>) {
    assignInit(this, init);
  }

  toJson() {
    return writeFields(this, ["id", "laneAssignments", "sequence", "isManualAssignmentEnabled", "title", "assignmentType"]);
  }
}
