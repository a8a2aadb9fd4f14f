import { BoxObject } from "../../box/index.ts";
import { RecordAdapter, textFields } from "../record_adapter.ts";

/** One row of a data table of the unsent daily report. */
export class DBDarData extends BoxObject {
  details?: string;
  userId?: string;
  workflowId?: string;
  tableId?: string;
  /** Never set; kept so the frame carries every field of the type. */
  reservedText?: string;
  projectId?: string;
  tenantId?: string;

  constructor(init: Partial<Pick<DBDarData, DBDarDataField>> = {}) {
    super();
    Object.assign(this, init);
  }
}

type DBDarDataField = "details" | "userId" | "workflowId" | "tableId" | "reservedText" | "projectId" | "tenantId";

export class DBDarDataAdapter extends RecordAdapter<DBDarData> {
  readonly typeId = 1;
  readonly fields = textFields<DBDarData>("details", "userId", "workflowId", "tableId", "reservedText", "projectId", "tenantId");
  readonly recordClass = DBDarData;
}
