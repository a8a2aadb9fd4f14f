// Seed of the record tables the form engine reads: option lists, grid rows, work items,
// problems, submitted-report headers and the accomplishment report's stored rows.
// Tenant tables hold rows per tenant; project tables per tenant and project.
import { tenants, users } from "./core.ts";
import { demoProject, permissionsOf, projects, type SeedProject } from "./projects.ts";
import { arAttachmentRows, arDetailRows, arHeaderRows, extraWorkItems, scheduleColumns } from "./accomplishment.ts";

/**
 * Values are unknown, so code that calculates with a stored column has to convert it first, as
 * arDetails does with UnitPrice.
 */
export type RecordRow = Record<string, unknown>;

/** Every project of the directory, the demo project too, gets its own records. */
export const recordProjectList: SeedProject[] = [...projects, demoProject];

/** Projects the tests name. */
export const recordProjects = {
  /** Main tenant; both users are members; holds the seeded accomplishment reports. */
  tower: projects[0],
  /** Main tenant. */
  bridge: projects[1],
  /** Second tenant; both users are members. */
  depot: projects.find((p) => p.tenantId === tenants.second.id && Object.keys(p.members).length > 1)!,
};

export interface Person {
  id: string;
  firstName: string;
  lastName: string;
  email: string;
}

/** Further people on the projects, beside the users who log in. */
export const projectPeople: Person[] = [
  { id: "b7c3e1f9-4a2d-4b6e-8f1c-9d0e2a3b4c71", firstName: "Ramon", lastName: "Dela Cruz", email: "ramon.delacruz@kolta.test" },
  { id: "d2f8a6c4-1e3b-4d7f-a9c5-0b1e2f3a4d82", firstName: "Liza", lastName: "Villanueva", email: "liza.villanueva@kolta.test" },
  { id: "e4a1b9d7-3c5f-4e2a-b8d6-1f0e9c8b7a93", firstName: "Paolo", lastName: "Garcia", email: "paolo.garcia@kolta.test" },
];

/**
 * Copies four named fields from each user, so whatever else a user record holds does not end up in
 * this list.
 */
export const people: Person[] = [
  ...users.map((u) => ({ id: u.id, firstName: u.firstName, lastName: u.lastName, email: u.email })),
  ...projectPeople,
];

/** Whether a user may read a project's records: a member, or anyone in the demo project. */
export function isMember(project: SeedProject, userId: string): boolean {
  // Tests for undefined and not for granted access, so a member whose rows all say access: false
  // still counts. For the demo project it is true for any user id.
  return permissionsOf(project, userId) !== undefined;
}

/** Who works on a project: its members who log in, then site staff (all three on the first project). */
export function membersOf(project: SeedProject): string[] {
  // Looks the project up by identity, so pass an object from recordProjectList. For another object
  // the index is -1, the staff lookup finds nothing and reading its id throws.
  const index = recordProjectList.indexOf(project);
  // Projects after the first get one site person in rotation: index 1 takes entry 1, index 2 entry
  // 2, index 3 entry 0 again.
  const staff = index === 0 ? projectPeople : [projectPeople[index % projectPeople.length]];
  const signIn = users.filter((u) => isMember(project, u.id)).map((u) => u.id);
  return [...signIn, ...staff.map((p) => p.id)];
}

/** Accomplishment reports whose rows are seeded. */
export const seedArHeaders = {
  towerWeek1: "f1e2d3c4-b5a6-4978-8a9b-0c1d2e3f4a01",
  towerWeek2: "f1e2d3c4-b5a6-4978-8a9b-0c1d2e3f4a02",
};

/**
 * The prefix must be eight hexadecimal digits to give a GUID shape. The number is padded in
 * decimal: prefix 10000001 with 3 gives 10000001-0000-4000-8000-000000000003.
 */
function id(prefix: string, n: number): string {
  return `${prefix}-0000-4000-8000-${String(n).padStart(12, "0")}`;
}

/**
 * Ids follow the position in the list, starting at 1, so add new options at the end to keep
 * existing ids. The row is spread last, so an Id or TenantId of its own would win.
 */
function tenantRows(rows: RecordRow[], tenantId: string, prefix: string): RecordRow[] {
  return rows.map((r, i) => ({ Id: id(prefix, i + 1), TenantId: tenantId, ...r }));
}

function weatherConditions(tenantId: string, prefix: string): RecordRow[] {
  return tenantRows(
    ["Sunny", "Partly Cloudy", "Cloudy", "Light Rain", "Heavy Rain", "Thunderstorm"].map((Condition) => ({ Condition })),
    tenantId,
    prefix,
  );
}

/**
 * problemSummaries picks types by their position in this list, so reordering the names changes the
 * type of the seeded problems.
 */
function problemTypes(tenantId: string, prefix: string): RecordRow[] {
  return tenantRows(
    ["Health and Safety", "Environmental Factors", "Permit and Compliance", "Administrative", "Equipment Breakdown"].map(
      (DarProblemTypeName) => ({ DarProblemTypeName }),
    ),
    tenantId,
    prefix,
  );
}

/**
 * Indirect roles are numbered first, 1 to 4, and direct ones follow as 5 to 9; a new indirect role
 * would shift the ids of the direct ones.
 */
function positions(tenantId: string, prefix: string): RecordRow[] {
  const indirect = ["Project Engineer", "Site Foreman", "Safety Officer", "Quantity Surveyor"];
  const direct = ["Mason", "Carpenter", "Steelman", "Electrician", "Laborer"];
  return tenantRows(
    [
      ...indirect.map((PositionRole) => ({ PositionRole, PositionType: "Indirect" })),
      ...direct.map((PositionRole) => ({ PositionRole, PositionType: "Direct" })),
    ],
    tenantId,
    prefix,
  );
}

function timeList(tenantId: string, prefix: string): RecordRow[] {
  const hours = [7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17];
  // Padding to two digits, as in "07:00", makes text order equal to time order.
  return tenantRows(
    hours.map((h) => ({ Time: `${String(h).padStart(2, "0")}:00` })),
    tenantId,
    prefix,
  );
}

function scopeOfWorks(tenantId: string, projectId: string, prefix: string): RecordRow[] {
  // Each tuple holds activity, status, percentage of completion and Type, in the order in which
  // the map below unpacks it.
  const items: [string, string, number, number][] = [
    ["Excavation and backfilling, grid A-C", "Completed", 100, 1],
    ["Footing and column rebar, level 1", "On Going", 65, 1],
    ["Formworks for slab, level 2", "On Going", 30, 1],
    ["Concrete hollow block laying, east wall", "Not Started", 0, 2],
    ["Electrical rough-ins, level 1", "On Going", 45.5, 2],
  ];
  // Dates grow with the position: the fifth row (i = 4) is submitted on 2026-12-05, due on
  // 2027-01-22 and estimated done on 2027-01-24. The submission day has a fixed leading zero, so
  // the pattern holds for up to nine rows.
  return items.map(([Activity, Status, PercentageOfCompletion, Type], i) => ({
    Id: id(prefix, i + 1),
    TenantId: tenantId,
    ProjectHeaderId: projectId,
    Activity,
    Status,
    Remarks: Status === "Completed" ? "Turned over to QA" : "",
    DateOfSubmission: `2026-12-0${i + 1}T00:00:00`,
    DueDate: `2027-01-${String(10 + i * 3).padStart(2, "0")}T00:00:00`,
    EstimatedDoneByDate: `2027-01-${String(12 + i * 3).padStart(2, "0")}T00:00:00`,
    PercentageOfCompletion,
    Type,
    IsFromSetup: i < 3,
  }));
}

/**
 * typeIds must be the problem types of the same tenant in seeded order, with at least five rows,
 * since the highest index used is 4.
 */
function problemSummaries(tenantId: string, projectId: string, prefix: string, typeIds: RecordRow[]): RecordRow[] {
  // The second value is an index into typeIds, so 4 means "Equipment Breakdown". The fourth is the
  // resolved date, null while the problem is open; the one row that has a date also has status 3.
  const rows: [string, number, string, string | null, number][] = [
    ["Delayed delivery of rebars", 0, "Supplier advised; re-sequenced works", null, 1],
    ["Tower crane hydraulic leak", 4, "Mechanic on site", null, 2],
    ["Scaffolding permit expired", 2, "Renewed at city hall", "2026-12-10T00:00:00", 3],
  ];
  // Submission days step by two: 03, 05, 07. A fifth row would reach 11 behind the fixed zero and
  // make an invalid date.
  return rows.map(([problemEncountered, typeIndex, ActionTaken, ResolvedDate, DarProblemStatus], i) => ({
    Id: id(prefix, i + 1),
    TenantId: tenantId,
    ProjectHeaderId: projectId,
    problemEncountered,
    DarProblemTypeId: typeIds[typeIndex].Id,
    UserId: users[0].id,
    ActionTaken,
    ResolvedDate,
    DarProblemStatus,
    DateOfSubmission: `2026-12-0${3 + i * 2}T00:00:00`,
  }));
}

function darHeaders(tenantId: string, projectId: string, prefix: string): RecordRow[] {
  // The 17th is left out, so the history has a day without a report between two that have one.
  return ["2026-12-14", "2026-12-15", "2026-12-16", "2026-12-18"].map((day, i) => ({
    Id: id(prefix, i + 1),
    TenantId: tenantId,
    ProjectHeaderId: projectId,
    DateOfSubmission: `${day}T00:00:00`,
    UserId: users[0].id,
    Created: `${day}T17:30:00`,
    Modified: `${day}T17:30:00`,
    RowVersion: 1,
  }));
}

function scheduleOfValues(tenantId: string, projectId: string, prefix: string): RecordRow[] {
  // Each tuple ends with planned and actual quantity. Planned must not be zero, because the
  // percentage divides by it. The rows cover finished, partly done and untouched work.
  const items: [string, string, string, number, number][] = [
    ["1.01", "Mobilization", "lot", 1, 1],
    ["2.01", "Structural excavation", "cu.m", 850, 850],
    ["3.01", "Reinforcing steel bars, grade 60", "kg", 42000, 18500],
    ["3.02", "Structural concrete, 4000 psi", "cu.m", 620, 210],
    ["4.01", "CHB 150 mm wall", "sq.m", 1800, 0],
  ];
  // The percentage is rounded to two decimals: 18500 of 42000 gives 44.05. Billed is 80 percent of
  // actual, rounded down, so 18500 gives 14800 and the single mobilization lot gives 0. The
  // columns from scheduleColumns are spread last and replace any of the same name above.
  return items.map(([ItemNumber, Description, Uom, PlannedQty, ActualQty], i) => ({
    Id: id(prefix, i + 1),
    TenantId: tenantId,
    ProjectHeaderId: projectId,
    ItemNumber,
    Description,
    Uom,
    PlannedQty,
    ActualQty,
    ActualPercentAccomplishment: Math.round((ActualQty / PlannedQty) * 10000) / 100,
    BilledQty: Math.floor(ActualQty * 0.8),
    ...scheduleColumns(ItemNumber, Uom, PlannedQty, ActualQty, Math.floor(ActualQty * 0.8)),
  }));
}

function arDetails(tenantId: string, projectId: string, prefix: string, sov: RecordRow[]): RecordRow[] {
  // The schedule row is a zero-based index into sov, so 1 is item 2.01 and not 1.01.
  const picks: [string, number, number, number][] = [
    // header, schedule row, quantity this week, status
    [seedArHeaders.towerWeek1, 1, 120, 1],
    [seedArHeaders.towerWeek1, 2, 3500, 1],
    [seedArHeaders.towerWeek1, 3, 45, 2],
    [seedArHeaders.towerWeek2, 2, 2800, 0],
  ];
  // Copies the item's texts and price out of the schedule row, so sov must already carry
  // UnitPrice, which scheduleOfValues does not set itself but takes from scheduleColumns. The
  // quantity is stored under both Qty and Quantity; keep the two equal.
  return picks.map(([ArHeaderId, s, Qty, Status], i) => ({
    Id: id(prefix, i + 1),
    TenantId: tenantId,
    ProjectHeaderId: projectId,
    ArHeaderId,
    ItemNumber: sov[s].ItemNumber,
    Description: sov[s].Description,
    Uom: sov[s].Uom,
    Qty,
    // The server's column names.
    ItemDescription: sov[s].Description,
    UOM: sov[s].Uom,
    UnitPrice: sov[s].UnitPrice,
    Quantity: Qty,
    Amount: Qty * Number(sov[s].UnitPrice),
    PercentAccomplishment: sov[s].ActualPercentAccomplishment,
    Status,
    Remarks: "",
    RowVersion: 1,
    Created: "2026-12-11T09:00:00",
    Modified: "2026-12-11T09:00:00",
  }));
}

function arAttachments(tenantId: string, projectId: string, prefix: string): RecordRow[] {
  return [
    { ArHeaderId: seedArHeaders.towerWeek1, Name: "Progress photo, grid B", AttachmentName: "grid-b.jpg", Remarks: "East face" },
    { ArHeaderId: seedArHeaders.towerWeek1, Name: "Delivery receipt", AttachmentName: "dr-1182.pdf", Remarks: "" },
  ].map((r, i) => ({
    Id: id(prefix, i + 1),
    TenantId: tenantId,
    ProjectHeaderId: projectId,
    ...r,
    RowVersion: 1,
    Created: "2026-12-11T09:00:00",
    Modified: "2026-12-11T09:00:00",
  }));
}

/** Tables whose rows belong to a tenant only; the rest belong to a project too. */
export const tenantTables = new Set(["WeatherConditions", "DarProblemTypes", "Positions", "TimeLists"]);

/** A fresh copy of every seeded table: table name to rows. */
export function seedTables(): Map<string, RecordRow[]> {
  const tables = new Map<string, RecordRow[]>();
  // Appends instead of replacing, because several tables are filled in more than one step: tenant
  // lists once per tenant, and ArDetails twice for the first project.
  const add = (name: string, rows: RecordRow[]) => tables.set(name, [...(tables.get(name) ?? []), ...rows]);
  const tenantList = [tenants.main.id, tenants.second.id];
  tenantList.forEach((t, n) => {
    // One digit completes the seven-digit prefixes below to eight, which holds for up to nine
    // tenants.
    const p = `${n + 1}`;
    add("WeatherConditions", weatherConditions(t, `1000000${p}`));
    add("DarProblemTypes", problemTypes(t, `2000000${p}`));
    add("Positions", positions(t, `3000000${p}`));
    add("TimeLists", timeList(t, `4000000${p}`));
  });
  // Must run after the tenant loop, since each project looks up its tenant's problem types in the
  // tables filled there.
  recordProjectList.forEach((project, n) => {
    // Two hexadecimal digits complete the six-digit prefixes: the demo project, fourteenth in the
    // list, gets 0e.
    const p = (n + 1).toString(16).padStart(2, "0");
    const { tenantId, id: projectId } = project;
    const types = (tables.get("DarProblemTypes") ?? []).filter((r) => r.TenantId === tenantId);
    const sov = scheduleOfValues(tenantId, projectId, `500000${p}`);
    add("ScopeOfWorks", scopeOfWorks(tenantId, projectId, `600000${p}`));
    add("DarProblemSummaries", problemSummaries(tenantId, projectId, `700000${p}`, types));
    add("DarHeaders", darHeaders(tenantId, projectId, `800000${p}`));
    add("ScheduleOfValuess", sov);
    // Just the first project gets report details and attachments; the others, the demo project
    // included, get report headers alone.
    if (project === recordProjects.tower) {
      // The full list starts with the same five rows as sov, so indexes into sov stay valid in it.
      // The extra items share the schedule's prefix, so their numbers must not repeat 1 to 5.
      const boq = [...sov, ...extraWorkItems(tenantId, projectId, `500000${p}`, 48)];
      // The five basic rows were added above, so slice passes on just the extras; adding the whole
      // list would store those five twice.
      add("ScheduleOfValuess", boq.slice(sov.length));
      add("ArDetails", arDetails(tenantId, projectId, `900000${p}`, sov));
      add("ArAttachments", arAttachments(tenantId, projectId, `a00000${p}`));
      add("ArHeaders", arHeaderRows(tenantId, projectId, project.startDate.slice(0, 10), "reports"));
      // arDetails has used numbers 1 to 4 under this same prefix, so the rows added here need
      // other numbers for their ids to stay unique.
      add("ArDetails", arDetailRows(tenantId, projectId, `900000${p}`, boq));
      add("ArAttachments", arAttachmentRows(tenantId, projectId, `a00000${p}`));
    } else {
      add("ArHeaders", arHeaderRows(tenantId, projectId, project.startDate.slice(0, 10), "few"));
    }
  });
  return tables;
}

/** The accomplishment-report input preference ("InputPreferenceValue") of a project; none for some. */
export function inputPreferenceOf(projectId: string): number | undefined {
  const index = recordProjectList.findIndex((p) => p.id === projectId);
  // The test for a negative index is needed: -1 % 3 is -1 in JavaScript, so an unknown id would
  // otherwise get preference 1.
  if (index < 0 || index % 3 === 2) return undefined;
  // The pattern repeats by position: index 0 gives 2, index 1 gives 1, index 2 gives none. The
  // demo project, at index 13, gives 1.
  return index % 3 === 0 ? 2 : 1;
}
