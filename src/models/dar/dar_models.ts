import {
  asJsonObject,
  assignInit,
  FormatException,
  readFlag,
  readInt,
  readNumber,
  readText,
  writeFields,
  type JsonObject,
  type ModelInit,
} from "../form/json";

/** One row map of a report list. */
export type DarRow = Record<string, unknown>;

const SCOPE_OF_WORK_KEYS = [
  "Id",
  "Activity",
  "Status",
  "Remarks",
  "DateOfSubmission",
  "DueDate",
  "EstimatedDoneByDate",
  "PercentageOfCompletion",
  "Type",
  "IsFromSetup",
] as const;

/** A definable-feature-of-work item read from the server. */
export class ScopeOfWork {
  Id?: string | null;
  Activity?: string | null;
  Status?: string | null;
  Remarks?: string | null;
  DateOfSubmission?: string | null;
  DueDate?: string | null;
  EstimatedDoneByDate?: string | null;
  PercentageOfCompletion?: number | null;
  Type?: number | null;
  IsFromSetup?: boolean | null;

  constructor(init?: ModelInit<ScopeOfWork>) {
    assignInit(this, init);
  }

  toJson() {
    return writeFields(this, SCOPE_OF_WORK_KEYS);
  }

  static fromJson(json: unknown): ScopeOfWork {
    const o = asJsonObject(json, "ScopeOfWork");
    return new ScopeOfWork({
      Id: readText(o, "Id"),
      Activity: readText(o, "Activity"),
      Status: readText(o, "Status"),
      Remarks: readText(o, "Remarks"),
      DateOfSubmission: readText(o, "DateOfSubmission"),
      DueDate: readText(o, "DueDate"),
      EstimatedDoneByDate: readText(o, "EstimatedDoneByDate"),
      PercentageOfCompletion: readNumber(o, "PercentageOfCompletion"),
      Type: readInt(o, "Type"),
      IsFromSetup: readFlag(o, "IsFromSetup"),
    });
  }
}

const DAR_DETAILS_KEYS = [
  "DarHeaderId",
  "TenantId",
  "ProjectHeaderId",
  "DateOfSubmission",
  "UserId",
  "Name",
  "DailySummary",
  "darManpowers",
  "darSiteImages",
  "darWeathers",
  "definableFeatureOfWorks",
  "darProblemsEncountered",
] as const;

function readTexts<K extends string>(o: JsonObject, keys: readonly K[]): Record<K, string | null> {
  const out = {} as Record<K, string | null>;
  for (const k of keys) out[k] = readText(o, k);
  return out;
}

/** A submitted daily activity report; its five lists are JSON texts. */
export class DarDetails {
  DarHeaderId?: string | null;
  TenantId?: string | null;
  ProjectHeaderId?: string | null;
  DateOfSubmission?: string | null;
  UserId?: string | null;
  Name?: string | null;
  DailySummary?: string | null;
  darManpowers?: string | null;
  darSiteImages?: string | null;
  darWeathers?: string | null;
  definableFeatureOfWorks?: string | null;
  darProblemsEncountered?: string | null;

  constructor(init?: ModelInit<DarDetails>) {
    assignInit(this, init);
  }

  toJson() {
    return writeFields(this, DAR_DETAILS_KEYS);
  }

  static fromJson(json: unknown): DarDetails {
    return new DarDetails(readTexts(asJsonObject(json, "DarDetails"), DAR_DETAILS_KEYS));
  }

  /**
   * The rows of one of the detail lists: none for an empty or absent text, otherwise the
   * text decoded as a JSON array of objects (a FormatException when it is not one).
   */
  static rowsOf(text: string | null | undefined): DarRow[] {
    if (text == null || text === "") return [];
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      throw new FormatException("report list: not JSON");
    }
    if (!Array.isArray(decoded)) throw new FormatException("report list: expected a JSON array");
    return decoded.map((row) => asJsonObject(row, "report row"));
  }
}

const DAR_TICKET_SUMMARY_KEYS = ["TenantId", "ProjectHeaderId", "DateOfSubmission", "DailySummary"] as const;

/** One day's summary row of the submitted daily reports. */
export class DarTicketSummary {
  TenantId?: string | null;
  ProjectHeaderId?: string | null;
  DateOfSubmission?: string | null;
  DailySummary?: string | null;

  constructor(init?: ModelInit<DarTicketSummary>) {
    assignInit(this, init);
  }

  toJson() {
    return writeFields(this, DAR_TICKET_SUMMARY_KEYS);
  }

  static fromJson(json: unknown): DarTicketSummary {
    return new DarTicketSummary(readTexts(asJsonObject(json, "DarTicketSummary"), DAR_TICKET_SUMMARY_KEYS));
  }
}

/** Rows of a viewer section grouped by name, in insertion order. */
export class DarSortedData {
  data?: Record<string, DarRow[]> | null;

  constructor(init?: ModelInit<DarSortedData>) {
    assignInit(this, init);
  }

  toJson() {
    return writeFields(this, ["data"]);
  }
}

/** Rows of a viewer section as one plain list. */
export class DarDefaultData {
  data?: DarRow[] | null;

  constructor(init?: ModelInit<DarDefaultData>) {
    assignInit(this, init);
  }

  toJson() {
    return writeFields(this, ["data"]);
  }
}

/** One collapsible section of the submitted-report viewer. */
export class DarDetailsSection {
  header?: string | null;
  data?: DarSortedData | DarDefaultData | null;
  isExpanded?: boolean | null;

  constructor(init?: ModelInit<DarDetailsSection>) {
    assignInit(this, init);
  }

  toJson() {
    return writeFields(this, ["header", "data", "isExpanded"]);
  }
}
