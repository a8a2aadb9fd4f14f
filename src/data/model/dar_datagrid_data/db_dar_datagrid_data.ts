/*
 * Keeps one grid section as optional texts and tells the shared adapter how to store it: the field
 * list is what its read and write walk to turn the record into numbered fields and back.
 */
import { BoxObject } from "../../box/index.ts";
import { RecordAdapter, textFields } from "../record_adapter.ts";

/** One grid section ("Manpower" or "Weather Report") of the unsent daily report. */
export class DBDarDatagridData extends BoxObject {
  id?: string;
  userId?: string;
  workflowId?: string;
  details?: string;
  formData?: string;
  projectId?: string;
  tenantId?: string;
  isUpdated?: string;

  constructor(init: Partial<Pick<DBDarDatagridData, DBDarDatagridDataField>> = {}) {
    super();
    Object.assign(this, init);
  }
}

type DBDarDatagridDataField = "id" | "userId" | "workflowId" | "details" | "formData" | "projectId" | "tenantId" | "isUpdated";

export class DBDarDatagridDataAdapter extends RecordAdapter<DBDarDatagridData> {
  readonly typeId = 2;
  /**
   * The position is the field number, id 0 through isUpdated 7, so reordering or inserting names
   * would misread boxes already written.
   */
  readonly fields = textFields<DBDarDatagridData>("id", "userId", "workflowId", "details", "formData", "projectId", "tenantId", "isUpdated");
  readonly recordClass = DBDarDatagridData;
}
