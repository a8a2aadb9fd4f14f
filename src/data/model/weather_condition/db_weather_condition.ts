/*
 * Keeps a loaded option list as text with the user, project and tenant it was loaded for, and
 * numbers the fields for storage.
 */
import { BoxObject } from "../../box/index.ts";
import { RecordAdapter, textFields } from "../record_adapter.ts";

/** The weather-condition options last loaded in a project. */
export class DBWeatherCondition extends BoxObject {
  id?: string;
  options?: string;
  userId?: string;
  projectId?: string;
  tenantId?: string;

  constructor(init: Partial<Pick<DBWeatherCondition, "id" | "options" | "userId" | "projectId" | "tenantId">> = {}) {
    super();
    Object.assign(this, init);
  }
}

export class DBWeatherConditionAdapter extends RecordAdapter<DBWeatherCondition> {
  readonly typeId = 7;
  /**
   * options comes second here, unlike in DBExternalData, so the two field lists are not
   * interchangeable.
   */
  readonly fields = textFields<DBWeatherCondition>("id", "options", "userId", "projectId", "tenantId");
  readonly recordClass = DBWeatherCondition;
}
