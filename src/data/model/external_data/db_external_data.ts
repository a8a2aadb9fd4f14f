import { BoxObject } from "../../box/index.ts";
import { RecordAdapter, textFields } from "../record_adapter.ts";

/** One cached option list, keyed by the relative request URL it was loaded with. */
export class DBExternalData extends BoxObject {
  id?: string;
  userId?: string;
  options?: string;

  constructor(init: Partial<Pick<DBExternalData, "id" | "userId" | "options">> = {}) {
    super();
    Object.assign(this, init);
  }
}

export class DBExternalDataAdapter extends RecordAdapter<DBExternalData> {
  readonly typeId = 3;
  readonly fields = textFields<DBExternalData>("id", "userId", "options");
  readonly recordClass = DBExternalData;
}
