/*
 * Keeps the selected project's id and JSON text per user, and numbers these fields for the shared
 * adapter.
 */
import { BoxObject } from "../../box/index.ts";
import { RecordAdapter, textFields } from "../record_adapter.ts";

/** The project the user selected last, kept whole as its JSON text. */
export class DBSelectedProject extends BoxObject {
  projectId?: string;
  projectJson?: string;
  userId?: string;

  constructor(init: Partial<Pick<DBSelectedProject, "projectId" | "projectJson" | "userId">> = {}) {
    super();
    Object.assign(this, init);
  }
}

export class DBSelectedProjectAdapter extends RecordAdapter<DBSelectedProject> {
  readonly typeId = 5;
  /**
   * projectId is 0, projectJson 1 and userId 2; frames hold only these numbers, so the order must
   * stay.
   */
  readonly fields = textFields<DBSelectedProject>("projectId", "projectJson", "userId");
  readonly recordClass = DBSelectedProject;
}
