// Rules of the three-tab home as plain functions: its tabs, which one shows, and what its
// daily-report tab may offer.
import type { ProjectPermissions } from "../../models/project/project_permissions";
import { moduleAccess } from "../dashboard/shell_rules";
import { darModuleIdFromAssignment } from "../solutions_list/solution_rules";

/** The fixed tabs, in order; "changeTab" and taps name them by index. */
export const homeTabs = [
  { label: "Tasks", icon: "assets/images/home.png" },
  { label: "Modules", icon: "assets/images/solutions.png" },
  { label: "Solutions", icon: "assets/images/plus.png" },
] as const;

/**
 * The tab index after a tap or a "changeTab": unchanged while the project has not started
 * or when the index names no tab.
 */
export function nextTabIndex(current: number, requested: unknown, notStarted: boolean): number {
  if (notStarted) return current;
  if (typeof requested !== "number" || !Number.isInteger(requested)) return current;
  return requested >= 0 && requested < homeTabs.length ? requested : current;
}

/** The tab shown for the selected index: the first available one when it is not available. */
export function shownTabIndex(selected: number, available: readonly boolean[]): number {
  if (available[selected]) return selected;
  const first = available.indexOf(true);
  return first < 0 ? selected : first;
}

export interface DarEntry {
  /** The report button of the daily-report tab is offered. */
  canSubmitDar: boolean;
  /** The daily-report module id handed to the report page; "" when the assignment has none. */
  darModuleId: string;
  /** The permission rows name the daily report. */
  hasDar: boolean;
}

/**
 * The daily-report tab's inputs: the right to submit from the permission rows (as the home
 * shell takes it), the module id from the assignment text (as the quick-access card takes
 * it), so both entry points work on the same draft.
 */
export function darEntry(rows: readonly ProjectPermissions[], assignment: string | null | undefined): DarEntry {
  const access = moduleAccess(rows, false);
  return { canSubmitDar: access.canSubmitDar, hasDar: access.hasDar, darModuleId: darModuleIdFromAssignment(assignment) };
}
