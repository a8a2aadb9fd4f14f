// The daily report's rows as they are sent: work items, problems and progress photos,
// converted from copies of the draft's rows. The draft's own rows are never changed, so
// building the same draft twice sends the same report.
import { orderedCopy, type OrderedRow } from "./ordered_json";

export type DraftRow = Readonly<Record<string, unknown>>;
export type TableData = Readonly<Record<string, readonly DraftRow[] | undefined>>;

export const WORK_ITEM_SECTION = "Definable Feature of Work";
export const PROGRESS_PHOTO_SECTION = "Progress Photo";
export const PROBLEM_SECTION = "Problems Encountered";

/** Server codes of the problem statuses; anything else is sent as in progress. */
export const PROBLEM_STATUS_CODES: Readonly<Record<string, number>> = { Open: 0, Ongoing: 1, "On Hold": 2, Resolved: 3 };
const UNKNOWN_STATUS_CODE = 1;

const NUMBER_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A stored percentage as a number; an empty text or one that is not a number reads 0. */
export function percentageNumber(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value !== "string") return 0;
  const text = value.trim();
  if (!NUMBER_TEXT.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

function text(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : String(value);
}

/** The "id" of the first entry of a chosen-option list; "" when there is none. */
function firstChosenId(list: unknown): string {
  if (!Array.isArray(list) || list.length === 0) return "";
  const first = list[0] as { id?: unknown } | null;
  return first !== null && typeof first === "object" ? text(first.id) : "";
}

function isNonEmptyList(value: unknown): boolean {
  return Array.isArray(value) && value.length > 0;
}

/** A new row holding a deep copy of the draft row's values, in its key order. */
function copyRow(row: DraftRow): OrderedRow {
  return orderedCopy(structuredClone(row) as Record<string, unknown>);
}

const WORK_ITEM_DROPPED = ["hasEdited", "oldPercentageOfCompletion", "fromWeb", "specialId"];

/** Work items as sent: dates with "T" between date and time, the percentage as a number. */
export function reprocessDefinableData(rows: readonly DraftRow[]): OrderedRow[] {
  return rows.map((stored) => {
    const row = copyRow(stored);
    row.set("estimatedCompletionDate", text(row.get("estimatedDoneByDate")).replaceAll(" ", "T"));
    row.set("dueDate", text(row.get("dueDate")).replaceAll(" ", "T"));
    row.set("percentageOfCompletion", percentageNumber(row.get("percentageOfCompletion")));
    const fromSetup = row.get("isFromSetup");
    if (fromSetup === undefined || fromSetup === null || fromSetup === "") row.set("isFromSetup", false);
    for (const key of WORK_ITEM_DROPPED) row.delete(key);
    return row;
  });
}

const PROBLEM_DROPPED = ["assignedToDefaultValue", "typeDefaultValue", "type", "hasEdited", "newItem", "previousActions"];

/** Problems as sent: the status as its server code, the chosen type and assignee by id. */
export function reprocessProblemsData(rows: readonly DraftRow[]): OrderedRow[] {
  return rows.map((stored) => {
    const row = copyRow(stored);
    const status = text(row.get("status"));
    row.set("status", Object.prototype.hasOwnProperty.call(PROBLEM_STATUS_CODES, status) ? PROBLEM_STATUS_CODES[status] : UNKNOWN_STATUS_CODE);
    const assigned = text(row.get("assignedTo")) !== "" && isNonEmptyList(row.get("assignedToDefaultValue"));
    row.set("assignedTo", assigned ? firstChosenId(row.get("assignedToDefaultValue")) : "");
    row.set("problemTypeId", firstChosenId(row.get("typeDefaultValue")));
    row.set("resolvedDate", "");
    // A problem added on the device has no server id yet.
    if (!row.has("Id")) row.set("id", "");
    for (const key of PROBLEM_DROPPED) row.delete(key);
    return row;
  });
}

/** The file name of a local photo path: its last segment, "%20" read as a blank. */
export function photoFileName(path: string): string {
  return (path.split("/").pop() ?? "").replaceAll("%20", " ");
}

/** The media type of a photo file part, by the extension the lower-cased path contains. */
export function photoMediaType(path: string): string {
  const lower = path.toLowerCase();
  for (const subtype of ["png", "jpg", "jpeg"]) if (lower.includes(`.${subtype}`)) return `image/${subtype}`;
  return "image/";
}

/** Progress photos as sent: the file name in "image"; the photo itself goes as a file part. */
export function reprocessSiteImageData(rows: readonly DraftRow[]): OrderedRow[] {
  return rows.map((stored) => {
    const row = copyRow(stored);
    row.set("image", photoFileName(text(row.get("siteImageUrl"))));
    row.set("siteImageUrl", "");
    return row;
  });
}

/** The sent rows of one report section; an unknown section has none. */
export function getDarDataTableData(tableData: TableData, sectionTitle: string): OrderedRow[] {
  switch (sectionTitle) {
    case WORK_ITEM_SECTION:
      return reprocessDefinableData(tableData["2$1"] ?? []);
    case PROGRESS_PHOTO_SECTION:
      return reprocessSiteImageData(tableData["9$1"] ?? []);
    case PROBLEM_SECTION:
      return reprocessProblemsData(tableData["5$1"] ?? []);
    default:
      return [];
  }
}

/** The local paths of the photos sent as file parts, in row order. */
export function photoPaths(tableData: TableData): string[] {
  return (tableData["9$1"] ?? []).map((row) => text(row.siteImageUrl)).filter((p) => p !== "");
}
