/*
 * Holds the report's date with the user, workflow, project and tenant it belongs to, and maps
 * these texts to numbered fields for the box.
 */
import { BoxObject } from "../../box/index.ts";
import { RecordAdapter, textFields } from "../record_adapter.ts";

/** The date ("yyyy-MM-dd") of the unsent daily report. */
export class DBDarDate extends BoxObject {
  date?: string;
  userId?: string;
  workflowId?: string;
  projectId?: string;
  tenantId?: string;

  constructor(init: Partial<Pick<DBDarDate, "date" | "userId" | "workflowId" | "projectId" | "tenantId">> = {}) {
    super();
    Object.assign(this, init);
  }
}

export class DBDarDateAdapter extends RecordAdapter<DBDarDate> {
  readonly typeId = 4;
  /**
   * Numbers follow this order, date 0 to tenantId 4, and stored frames depend on it.
   */
  readonly fields = textFields<DBDarDate>("date", "userId", "workflowId", "projectId", "tenantId");
  readonly recordClass = DBDarDate;
}
