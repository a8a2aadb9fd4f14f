/*
 * Stores a truth value with the user it belongs to, through a field table that gives each property
 * its number and expected kind.
 */
import { BoxObject } from "../../box/index.ts";
import { RecordAdapter, type FieldSpec } from "../record_adapter.ts";

/** The user's landing preference: the portfolio (true) or the last selected project. */
export class DBLandingScreenSettings extends BoxObject {
  isPortfolio?: boolean;
  userId?: string;

  constructor(init: Partial<Pick<DBLandingScreenSettings, "isPortfolio" | "userId">> = {}) {
    super();
    Object.assign(this, init);
  }
}

export class DBLandingScreenSettingsAdapter extends RecordAdapter<DBLandingScreenSettings> {
  readonly typeId = 6;
  /**
   * Written out because textFields can only make text fields. A false is stored as false, while an
   * unset preference is written as null.
   */
  readonly fields: readonly FieldSpec<DBLandingScreenSettings>[] = [
    { no: 0, name: "isPortfolio", kind: "boolean" },
    { no: 1, name: "userId", kind: "string" },
  ];
  readonly recordClass = DBLandingScreenSettings;
}
