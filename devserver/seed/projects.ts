// Project directory seed: two construction companies, their projects, modules and the
// users' permissions. The directory area answers from these records.
import { tenants, users } from "./core.ts";

/**
 * These texts reach the client through roleNames, whose order ties each one to an accessType
 * number.
 */
export type Role = "Submitter" | "Reviewer" | "Viewer";

export interface SeedPermission {
  moduleName: string;
  /**
   * Null marks the row for the module itself. Rows that name a submodule, such as "Roles", are
   * left out of the assignment text.
   */
  subModuleName: string | null;
  /** 0 submitter, 1 reviewer, 2 viewer. */
  accessType: number;
  /**
   * A row with false still makes its holder a member; assignmentText drops the row, so the module
   * shows no role.
   */
  access: boolean;
}

export interface SeedModule {
  name: string;
  id: string;
}

export interface SeedProject {
  id: string;
  tenantId: string;
  projectName: string;
  client: string;
  owner: string;
  /** "Others" for work done for outside owners; the company's own projects say "Company". */
  projectOwner: string;
  /**
   * Kept as year-month-day text of fixed width, because projectsOf sorts by comparing these
   * strings directly.
   */
  startDate: string;
  endDate: string;
  modules: SeedModule[];
  /** The permissions of each member, by user id. */
  members: Record<string, SeedPermission[]>;
}

/**
 * Module lists and permission rows share these two constants. assignmentText joins them by exact
 * name, so a spelling that differs on one side would silently lose the role.
 */
const DAR = "Daily Activity Reporting";
const AR = "Accomplishment Report";

/**
 * Taken by position, so the order of users in core.ts decides who gets which memberships below.
 */
const demo = users[0].id;
const reviewer = users[1].id;

/**
 * Builds a repeatable id from the project number, written in hexadecimal: project 10 ends in
 * 00000000000a and the demo project, 99, in 000000000063. Each project needs its own number, or
 * two would share an id.
 */
function pid(n: number): string {
  return `3f6b2c10-8d4e-4a1b-9c2d-${n.toString(16).padStart(12, "0")}`;
}

/**
 * Puts the project number in the second group and the module's position in the last, so equal
 * module names in two projects still get different ids. Module 4 of project 13 has 000d and
 * 000000000004 there.
 */
function mid(project: number, n: number): string {
  return `b71e05a2-${project.toString(16).padStart(4, "0")}-4c3d-8e9f-${n.toString(16).padStart(12, "0")}`;
}

/** Server timestamps carry a "T" between date and time. */
function stamp(date: Date): string {
  // The day is the UTC day, since toISOString converts first; the time of day is dropped to
  // midnight.
  return `${date.toISOString().slice(0, 10)}T00:00:00`;
}

/**
 * Counts in days of 86,400,000 ms from the moment of the call. The seed calls it while the module
 * loads, so the dates stay fixed for the life of the process.
 */
function daysFromNow(days: number): string {
  return stamp(new Date(Date.now() + days * 86_400_000));
}

/**
 * Extras come after the three standard modules, so those keep numbers 1 to 3 in each project. The
 * first extra of project 4, "Materials Receiving", gets number 4.
 */
const standardModules = (n: number, extra: string[] = []): SeedModule[] =>
  [DAR, AR, "Punchlist", ...extra].map((name, i) => ({ name, id: mid(n, i + 1) }));

/** The permission rows of one member: daily reports, and an accomplishment-report role. */
function perms(opts: { dar: boolean; ar?: 0 | 1 | 2; punchlist?: boolean }): SeedPermission[] {
  // This row is written even when dar is false, so a member's list is never empty and a refusal is
  // recorded as access: false.
  const out: SeedPermission[] = [{ moduleName: DAR, subModuleName: null, accessType: 0, access: opts.dar }];
  // Compared with undefined because 0 is a real role, submitter; a plain truth test would drop
  // those rows.
  if (opts.ar !== undefined) {
    out.push({ moduleName: AR, subModuleName: null, accessType: opts.ar, access: true });
    out.push({ moduleName: AR, subModuleName: "Roles", accessType: opts.ar, access: true });
  }
  // Leaving punchlist out and passing false give the same result: no row at all, unlike the daily
  // report above.
  if (opts.punchlist) out.push({ moduleName: "Punchlist", subModuleName: null, accessType: 0, access: true });
  return out;
}

/**
 * Completes a seed record: the number n yields the project id and, unless the caller brings its
 * own list, the module ids. A caller that passes its own modules must build them with the same n,
 * as projects 4 and 13 do.
 */
function project(
  n: number,
  p: Omit<SeedProject, "id" | "modules"> & { modules?: SeedModule[] },
): SeedProject {
  // The spread comes last and wins, so a caller without special modules must omit the key; an
  // explicit undefined would overwrite the default list.
  return { id: pid(n), modules: p.modules ?? standardModules(n), ...p };
}

const main = tenants.main.id;
const second = tenants.second.id;

/**
 * Order matters beyond this list: records.ts takes the first two entries by index, and derives row
 * id prefixes, site staff and input preferences from the position. Inserting a project in the
 * middle shifts all of these for the ones after it.
 */
export const projects: SeedProject[] = [
  project(1, {
    tenantId: main,
    projectName: "Aguinaldo Highway Flyover Extension",
    client: "Cavite Provincial Engineering Office",
    owner: "Province of Cavite",
    projectOwner: "Others",
    startDate: "2025-01-13T00:00:00",
    endDate: "2026-11-30T00:00:00",
    members: { [demo]: perms({ dar: true, ar: 0, punchlist: true }), [reviewer]: perms({ dar: true, ar: 1 }) },
  }),
  project(2, {
    tenantId: main,
    projectName: "Paliparan Road Widening, Package 2",
    client: "Dasmariñas City Engineering Office",
    owner: "City of Dasmariñas",
    projectOwner: "Others",
    startDate: "2025-03-03T00:00:00",
    endDate: "2026-06-30T00:00:00",
    members: { [demo]: perms({ dar: true, ar: 1 }), [reviewer]: perms({ dar: false, ar: 1 }) },
  }),
  project(3, {
    tenantId: main,
    projectName: "Salitran Creek Bridge Replacement",
    client: "Dasmariñas City Engineering Office",
    owner: "City of Dasmariñas",
    projectOwner: "Others",
    startDate: "2025-05-19T00:00:00",
    endDate: "2026-09-15T00:00:00",
    members: { [demo]: perms({ dar: true, ar: 2 }) },
  }),
  project(4, {
    tenantId: main,
    projectName: "Molino Heights Tower B (24 storeys)",
    client: "Molino Heights Development Inc.",
    owner: "Dasmariñas Builders Corp.",
    projectOwner: "Company",
    startDate: "2024-10-07T00:00:00",
    endDate: "2027-03-31T00:00:00",
    modules: standardModules(4, ["Materials Receiving", "Request for Information"]),
    members: { [demo]: perms({ dar: false, ar: 0 }), [reviewer]: perms({ dar: true, ar: 2 }) },
  }),
  project(5, {
    tenantId: main,
    projectName: "Dasmariñas Integrated Transport Terminal",
    client: "Southern Tagalog Transit Authority",
    owner: "Southern Tagalog Transit Authority",
    projectOwner: "Others",
    startDate: "2025-07-01T00:00:00",
    endDate: "2027-01-31T00:00:00",
    members: { [demo]: perms({ dar: true }) },
  }),
  project(6, {
    tenantId: main,
    projectName: "Bucal Pumping Station and Reservoir",
    client: "Cavite Water District",
    owner: "Cavite Water District",
    projectOwner: "Others",
    startDate: "2025-08-11T00:00:00",
    endDate: "2026-12-18T00:00:00",
    members: { [demo]: perms({ dar: false }) },
  }),
  project(7, {
    tenantId: main,
    projectName: "Langkaan Industrial Warehouse Complex",
    client: "Langkaan Logistics Park Corp.",
    owner: "Dasmariñas Builders Corp.",
    projectOwner: "Company",
    startDate: "2025-09-22T00:00:00",
    endDate: "2026-10-30T00:00:00",
    members: { [demo]: perms({ dar: true, ar: 0 }) },
  }),
  project(8, {
    tenantId: main,
    projectName: "San Agustín Parish Hall Seismic Retrofit",
    client: "Parish of San Agustín",
    owner: "Parish of San Agustín",
    projectOwner: "Others",
    // Not yet started: the app shows "PROJECT NOT YET AVAILABLE".
    startDate: daysFromNow(45),
    endDate: daysFromNow(400),
    members: { [demo]: perms({ dar: true, ar: 0 }) },
  }),
  project(9, {
    tenantId: second,
    projectName: "Northline Bay Bridge Deck Rehabilitation",
    client: "Bulacan Provincial Engineering Office",
    owner: "Province of Bulacan",
    projectOwner: "Others",
    startDate: "2024-11-04T00:00:00",
    endDate: "2026-08-28T00:00:00",
    members: { [demo]: perms({ dar: true, ar: 1 }), [reviewer]: perms({ dar: true, ar: 0 }) },
  }),
  project(10, {
    tenantId: second,
    projectName: "Calumpit Bypass Road, Section 3",
    client: "Department of Public Highways, District II",
    owner: "Department of Public Highways",
    projectOwner: "Others",
    startDate: "2025-02-17T00:00:00",
    endDate: "2026-12-11T00:00:00",
    members: { [demo]: perms({ dar: true, ar: 2 }), [reviewer]: perms({ dar: true, ar: 1 }) },
  }),
  project(11, {
    tenantId: second,
    projectName: "Harbor View Residences Tower 1",
    client: "Harbor View Land Holdings",
    owner: "Northline Construction",
    projectOwner: "Company",
    startDate: "2025-04-07T00:00:00",
    endDate: "2027-06-30T00:00:00",
    members: { [demo]: perms({ dar: false, ar: 1 }) },
  }),
  project(12, {
    tenantId: second,
    projectName: "Marilao River Pedestrian Footbridge",
    client: "Municipality of Marilao",
    owner: "Municipality of Marilao",
    projectOwner: "Others",
    startDate: "2025-06-16T00:00:00",
    endDate: "2026-05-29T00:00:00",
    members: { [demo]: perms({ dar: true, ar: 0 }) },
  }),
  project(13, {
    tenantId: second,
    projectName: "Santa Rosa Logistics Hub, Phase 2",
    client: "Santa Rosa Logistics Hub Inc.",
    owner: "Northline Construction",
    projectOwner: "Company",
    startDate: "2025-10-06T00:00:00",
    endDate: "2026-12-22T00:00:00",
    modules: standardModules(13, ["Materials Receiving"]),
    members: { [demo]: perms({ dar: true, punchlist: true }) },
  }),
];

/** The demo project every signed-in user may try; it is not part of their list. */
export const demoProject: SeedProject = project(99, {
  tenantId: main,
  projectName: "Demo Project: Riverside Mid-Rise Residences",
  client: "Kolta Demo Client",
  owner: "Kolta Demo Owner",
  projectOwner: "Others",
  startDate: "2024-06-03T00:00:00",
  endDate: "2026-12-31T00:00:00",
  members: {},
});

/**
 * Indexed by accessType, so 0, 1 and 2 must stay in this order.
 */
const roleNames: Role[] = ["Submitter", "Reviewer", "Viewer"];

/** A member's permissions in a project; everyone reads and submits in the demo project. */
export function permissionsOf(p: SeedProject, userId: string): SeedPermission[] | undefined {
  // Compared by identity: a copy of demoProject would fall through to its empty members and yield
  // undefined. The user id plays no part here.
  if (p === demoProject) return perms({ dar: true, ar: 0, punchlist: true });
  // Undefined means not a member, which isMember in records.ts relies on; do not replace it with
  // an empty list.
  return p.members[userId];
}

/** The module-assignment text of a member: the modules with the member's roles. */
export function assignmentText(p: SeedProject, userId: string): string {
  // Someone who is not a member ends up with the text "[]" instead of an error.
  const mine = permissionsOf(p, userId) ?? [];
  // Joins modules to rows by name and keeps modules with at least one granted role. For the first
  // user, project 3 gives Submitter on the daily reports and Viewer on the accomplishment report;
  // its Punchlist has no row and drops out. Project 6 refuses the daily reports, so nothing
  // remains.
  const modules = p.modules
    .map((m) => ({
      ModuleName: m.name,
      ModuleId: m.id,
      Permissions: mine
        .filter((r) => r.moduleName === m.name && r.subModuleName === null && r.access)
        .map((r) => ({ Permissions: roleNames[r.accessType] })),
    }))
    .filter((m) => m.Permissions.length > 0);
  // The result is JSON text, not an array, so inside a project row it is encoded a second time and
  // a reader must parse it separately.
  return JSON.stringify(modules);
}

/** A project row as the directory writes it for one user. */
export function projectRow(p: SeedProject, userId: string) {
  // Membership is not checked here: for an outsider the row is still complete, with "[]" as its
  // assignment.
  return {
    tenantId: p.tenantId,
    userId,
    id: p.id,
    projectOwner: p.projectOwner,
    owner: p.owner,
    client: p.client,
    projectName: p.projectName,
    startDate: p.startDate,
    endDate: p.endDate,
    projectAssignment: assignmentText(p, userId),
  };
}

/** The projects a user may open, newest start first. */
export function projectsOf(userId: string): SeedProject[] {
  // Membership alone decides, across both tenants, so a project whose rows all refuse access is
  // still listed. filter returns a new array, which keeps sort from reordering the shared projects
  // list that records.ts indexes.
  return projects.filter((p) => p.members[userId]).sort((a, b) => b.startDate.localeCompare(a.startDate));
}
