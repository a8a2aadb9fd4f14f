import { BoxObject } from "../../box/index.ts";
import { RecordAdapter, textFields } from "../record_adapter.ts";

/** An accomplishment report already shown for review, with the change stamp it had then. */
export class DBArItem extends BoxObject {
  id?: string;
  userId?: string;
  projectId?: string;
  modifiedDate?: string;

  constructor(init: Partial<Pick<DBArItem, "id" | "userId" | "projectId" | "modifiedDate">> = {}) {
    super();
    Object.assign(this, init);
  }
}

export class DBArItemAdapter extends RecordAdapter<DBArItem> {
  readonly typeId = 9;
  readonly fields = textFields<DBArItem>("id", "userId", "projectId", "modifiedDate");
  readonly recordClass = DBArItem;
}
