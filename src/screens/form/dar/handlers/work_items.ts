// The work list's row changes as pure functions: the completion box, the percentage field
// with its input rules, and the pending items offered beside today's list.
import type { RowValues } from "../../../../data/db_dar_function";

function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/** The completion box ticked: the row is done at 100, its percentage kept to come back to. */
export function tickedWorkItem(row: Readonly<RowValues>): RowValues {
  return { ...row, status: "Completed", oldPercentageOfCompletion: text(row.percentageOfCompletion), percentageOfCompletion: "100" };
}

/**
 * The completion box cleared: back in progress at the percentage it had before it was
 * ticked. A row that reached 100 without a percentage to go back to restarts at "0", so
 * the stored percentage is always a number.
 */
export function clearedWorkItem(row: Readonly<RowValues>): RowValues {
  const old = text(row.oldPercentageOfCompletion);
  return { ...row, status: "In Progress", percentageOfCompletion: old === "" || old === "100" ? "0" : old };
}

/** A new percentage typed: exactly "100" completes the row, anything else reopens a completed one. */
export function percentageChangedWorkItem(row: Readonly<RowValues>, percentage: string): RowValues {
  const next: RowValues = { ...row, percentageOfCompletion: percentage };
  if (percentage === "100") next.status = "Completed";
  else if (next.status === "Completed") next.status = "In Progress";
  return next;
}

/** The estimated completion date picked on the list ("yyyy-MM-dd"). */
export function datedWorkItem(row: Readonly<RowValues>, day: string): RowValues {
  return { ...row, estimatedDoneByDate: `${day} 00:00:00`, hasEdited: true };
}

const LEADING_NUMBER = /^\d*\.?\d{0,2}/;

/**
 * The percentage field's text after an edit: digits with at most two decimals, never
 * empty, never above 100. Null when the edit is refused (the previous text stays).
 */
export function percentageInput(previous: string, typed: string): string | null {
  let next = LEADING_NUMBER.exec(typed)?.[0] ?? "";
  if (next === "") next = "0";
  if (previous === "0") next = next === "00" ? "0" : next.replaceAll("0", "");
  if (next === "" || Number.isNaN(Number(next))) {
    if (next === ".") return "0";
    if (next === "") return "0";
    return null;
  }
  return Number(next) > 100 ? null : next;
}

/** The pending items without those today's list already holds (by non-empty "id"). */
export function withoutListed(pending: readonly RowValues[], listed: readonly RowValues[]): RowValues[] {
  const ids = new Set(listed.map((r) => text(r.id)).filter((id) => id !== ""));
  return pending.filter((item) => !ids.has(text(item.id)) || text(item.id) === "");
}
