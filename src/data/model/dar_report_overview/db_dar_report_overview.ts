/*
 * Keeps the overview text with its owner keys and an update mark, and gives the shared adapter the
 * numbered field list it reads and writes by.
 */
import { BoxObject } from "../../box/index.ts";
import { RecordAdapter, textFields } from "../record_adapter.ts";

/** The overview text of the unsent daily report. */
export class DBDarReportOverview extends BoxObject {
  reportsOverview?: string;
  userId?: string;
  workflowId?: string;
  projectId?: string;
  tenantId?: string;
  isUpdated?: string;

  constructor(
    init: Partial<Pick<DBDarReportOverview, "reportsOverview" | "userId" | "workflowId" | "projectId" | "tenantId" | "isUpdated">> = {},
  ) {
    super();
    Object.assign(this, init);
  }
}

export class DBDarReportOverviewAdapter extends RecordAdapter<DBDarReportOverview> {
  readonly typeId = 8;
  /**
   * isUpdated is field 5 and a text such as "false"; a real boolean stored there would make read
   * throw.
   */
  readonly fields = textFields<DBDarReportOverview>("reportsOverview", "userId", "workflowId", "projectId", "tenantId", "isUpdated");
  readonly recordClass = DBDarReportOverview;
}
