// What every send of a form shares: the statuses while one is on its way, publishing a
// status, and the options of one send, which tell the user why it did not leave.
import type { RowValues } from "../../../../data/db_dar_function";
import type { LocalFileRefusal } from "../../local_attachments";
import type { FormContext } from "../form_context";
import { FormStatus } from "../form_status";

/** A report that got no answer at all: nothing says the platform has it, and the form keeps it. */
export const REPORT_UNANSWERED = "Could not reach the server. Your report is kept on this device; send it again when you have a connection.";

/** Statuses during which a request of this page is on its way or done. */
export const BUSY = new Set([FormStatus.submitting, FormStatus.submitted, FormStatus.closing]);

export const publish = (ctx: FormContext, status: FormStatus, statusMessage = "") => ctx.update((s) => s.copyWith({ status, statusMessage }));

/** The options of one send, noting whether it went unanswered. */
export function sendOptions(ctx: FormContext) {
  let unanswered = false;
  return {
    opts: { onRefused: (refusal: LocalFileRefusal) => tellRefusal(ctx, refusal), onUnanswered: () => void (unanswered = true) },
    /** Why the send failed, for the user: no answer differs from a refusal. */
    failure: () => (unanswered ? REPORT_UNANSWERED : ""),
  };
}

/** Tells the user which file kept the report from leaving; the form keeps everything. */
function tellRefusal(ctx: FormContext, refusal: LocalFileRefusal): void {
  const name = refusal.path.slice(refusal.path.lastIndexOf("/") + 1);
  ctx.toast(refusal.kind === "tooLarge" ? `${name}: ${refusal.message}` : `${name} could not be read from this device.`);
}

/** The table rows of the state: only entries that are row lists. */
export function tablesOf(values: Readonly<Record<string, unknown>>): Record<string, RowValues[]> {
  const out: Record<string, RowValues[]> = {};
  for (const [key, rows] of Object.entries(values)) if (Array.isArray(rows)) out[key] = rows as RowValues[];
  return out;
}

export const text = (v: unknown): string => (typeof v === "string" ? v : v === undefined || v === null ? "" : String(v));
