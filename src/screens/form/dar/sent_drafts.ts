// A report that reached the server but whose draft could not be cleared from the device.
// It is remembered apart from the boxes that failed (in the settings store, else for this
// session), so the next opening of the hub clears it before anything else and never
// offers the sent report again as unsent.
import { session } from "../../../config/constant";
import type { DarLocalData } from "../../../data/db_dar_function";
import { settingsStore, type SettingsStore } from "../../../platform/settings_store";
import { darCoordination } from "./dar_coordination";

/** Told beside "Report Submitted" when the sent report's draft stayed on the device. */
export const SENT_DRAFT_KEPT = "Your report was sent, but its copy on this device could not be cleared. It will be cleared the next time you open the report.";
/** The hub's message when that copy still cannot be cleared. */
export const SENT_DRAFT_STILL_KEPT = "Your last report was sent, but its copy on this device could not be cleared yet. Try again to clear it.";

type DraftStore = Pick<DarLocalData, "clearDarData" | "getReportHead">;

// Marks the settings store could not keep; lost with the session, as little else can be done.
const sessionMarks = darCoordination.sentDraftMarks;

const settingsKey = () => `sentDarDrafts${session.currentUserId}`;

/** One sent draft: the user's project, tenant, workflow and the report's day. */
function markOf(workflowId: string, day: string): string {
  return JSON.stringify([session.currentUserId, session.currentProjectId, session.currentTenantId, workflowId, day]);
}

function dayOfMark(mark: string, workflowId: string): string | null {
  try {
    const [user, project, tenant, workflow, day] = JSON.parse(mark) as unknown[];
    const mine = user === session.currentUserId && project === session.currentProjectId && tenant === session.currentTenantId && workflow === workflowId;
    return mine && typeof day === "string" ? day : null;
  } catch {
    return null;
  }
}

async function remember(mark: string, settings: SettingsStore): Promise<void> {
  const stored = (await settings.getStringList(settingsKey())) ?? [];
  if (stored.includes(mark) || (await settings.setStringList(settingsKey(), [...stored, mark]))) return;
  sessionMarks.add(mark);
}

async function forget(marks: readonly string[], settings: SettingsStore): Promise<void> {
  for (const mark of marks) sessionMarks.delete(mark);
  const stored = await settings.getStringList(settingsKey());
  if (stored && stored.some((m) => marks.includes(m))) await settings.setStringList(settingsKey(), stored.filter((m) => !marks.includes(m)));
}

/**
 * Clears the draft of a report the server has accepted (`day` its "yyyy-MM-dd"). False when
 * any of it stayed: it is then remembered for the next opening of the hub.
 */
export async function clearSentDraft(store: DraftStore, workflowId: string, day: string, settings: SettingsStore = settingsStore()): Promise<boolean> {
  const cleared = await store.clearDarData(workflowId, { isSubmit: true }).catch(() => false);
  if (!cleared) await remember(markOf(workflowId, day), settings);
  return cleared;
}

/**
 * Clears what a remembered sent report left in the draft; true when nothing of it is left.
 * A draft of another day is not that report's: it is left alone and the mark dropped.
 */
export async function clearLeftoverSentDraft(store: DraftStore, workflowId: string, settings: SettingsStore = settingsStore()): Promise<boolean> {
  const marks = [...((await settings.getStringList(settingsKey())) ?? []), ...sessionMarks].filter((m) => dayOfMark(m, workflowId) !== null);
  if (marks.length === 0) return true;
  const head = await store.getReportHead(workflowId);
  // An unreadable draft may still be the sent one; a draft without a day is discarded anyway.
  const isSent = head === null || head.date === "" || marks.some((m) => dayOfMark(m, workflowId) === head.date);
  if (isSent && !(await store.clearDarData(workflowId, { isSubmit: true }).catch(() => false))) return false;
  await forget(marks, settings);
  return true;
}
