// The home shell's rules as plain functions: when a project counts as started, which tabs
// and roles the permission rows give, and which projects the switcher offers.
import { format } from "date-fns";
import type { ProjectListV2 } from "../../models/project/project_list_v2";
import type { ProjectModules } from "../../models/project/project_modules";
import type { ProjectPermissions } from "../../models/project/project_permissions";

export const DAR_MODULE = "Daily Activity Reporting";
export const AR_MODULE = "Accomplishment Report";

/** A project without a start date counts as started long ago. */
const DEFAULT_START = "2000-01-01 00:00:00";

const stamp =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * A server date-time: "T" read as a blank, local time unless the text names a zone.
 * Null when the text is not a date and time.
 */
export function parseStartDate(startDate: string | null | undefined): Date | null {
  const text = (startDate ?? DEFAULT_START).replaceAll("T", " ").trim();
  const m = stamp.exec(text);
  if (!m) return null;
  const [, y, mo, d, hh = "0", mi = "0", ss = "0", frac = "", zone] = m;
  const ms = Number(frac.padEnd(3, "0").slice(0, 3));
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(hh), Number(mi), Number(ss), ms] as const;
  // Impossible calendar or clock values (2025-02-30, 25:00) are not a date and time.
  const utc = new Date(Date.UTC(...parts));
  if (utc.getUTCFullYear() !== parts[0] || utc.getUTCMonth() !== parts[1] || utc.getUTCDate() !== parts[2]) return null;
  if (parts[3] > 23 || parts[4] > 59 || parts[5] > 59) return null;
  let date = new Date(...parts);
  if (zone) {
    let offsetMin = 0;
    if (zone.toUpperCase() !== "Z") {
      const digits = zone.replace(":", "");
      const sign = digits.startsWith("-") ? -1 : 1;
      offsetMin = sign * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || "0"));
    }
    date = new Date(utc.getTime() - offsetMin * 60_000);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * True while the project's start lies strictly after now. A start date that is not a
 * date and time keeps nobody out of the project.
 */
export function isStartDateInFuture(startDate: string | null | undefined, now: Date = new Date()): boolean {
  const start = parseStartDate(startDate);
  return start !== null && start.getTime() > now.getTime();
}

/** The start date as "MMMM d, y" (March 4, 2027); the raw text when it does not parse. */
export function formatStartDate(startDate: string | null | undefined): string {
  const start = parseStartDate(startDate);
  return start ? format(start, "MMMM d, y") : (startDate ?? "");
}

export type ArRole = "Submitter" | "Reviewer" | "Viewer";

const roleByAccessType: Record<number, ArRole> = { 0: "Submitter", 1: "Reviewer", 2: "Viewer" };

export interface ModuleAccess {
  hasDar: boolean;
  hasAr: boolean;
  canSubmitDar: boolean;
  arRoles: ArRole[];
}

/** Tabs and roles from the permission rows and the accomplishment-report roles check. */
export function moduleAccess(rows: readonly ProjectPermissions[], arRolesCheck: boolean): ModuleAccess {
  let hasDar = false;
  let hasAr = false;
  let canSubmitDar = false;
  const arRoles: ArRole[] = [];
  for (const row of rows) {
    if (row.moduleName === AR_MODULE) {
      if (!arRolesCheck) continue;
      hasAr = true;
      const role = row.access === true && row.accessType != null ? roleByAccessType[row.accessType] : undefined;
      if (role) arRoles.push(role);
    } else if (row.moduleName === DAR_MODULE) {
      hasDar = true;
      if (row.access === true && row.accessType === 0) canSubmitDar = true;
    }
  }
  // A viewer alone has nothing to do in the list; two viewer rows keep it.
  if (arRoles.length === 1 && arRoles[0] === "Viewer") hasAr = false;
  return { hasDar, hasAr, canSubmitDar, arRoles };
}

/** The id of the project's daily-report module (the last one wins), else the previous id. */
export function darModuleIdOf(modules: readonly ProjectModules[], previous: string): string {
  let id = previous;
  for (const m of modules) if (m.name === DAR_MODULE) id = m.id ?? "";
  return id;
}

/** The switcher list: at most five of the fetched projects, never the current one. */
export function otherProjects(fetched: readonly ProjectListV2[], current: ProjectListV2): ProjectListV2[] {
  let list = [...fetched];
  if (list.length > 0) list = list.filter((p) => p.projectHeaderId !== current.projectHeaderId);
  if (list.length === 6) list = list.slice(0, 5);
  return list;
}
