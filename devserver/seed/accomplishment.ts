// Seed of the accomplishment reports: the bill of quantities of every project (one with
// more than 45 work items), report headers for each review tab, and the stored rows and
// attachments of the reports. Column names are the server's.
import { users } from "./core.ts";
import type { RecordRow } from "./records.ts";

const maria = users[0].id;
const jose = users[1].id;
/** Site staff of the first project (see the records seed), who submits reports too. */
const ramon = "b7c3e1f9-4a2d-4b6e-8f1c-9d0e2a3b4c71";

/** Stored attachments are files of the stand-in's blob area; their address is completed per request. */
export const SEED_BLOB_PREFIX = "seed-blob:";
export const seedBlobFolder = "ar/";
export const seedBlobFiles: [name: string, contentType: string][] = [
  ["pour-record-l3.pdf", "application/pdf"],
  ["east-elevation.jpg", "image/jpeg"],
  ["grid-c.jpg", "image/jpeg"],
];

function id(prefix: string, n: number): string {
  return `${prefix}-0000-4000-8000-${String(n).padStart(12, "0")}`;
}

const unitPrices: Record<string, number> = { "1.01": 250000, "2.01": 385.5, "3.01": 68.25, "3.02": 6450, "4.01": 950 };

/** The priced columns of a schedule row the older seed left out. */
export function scheduleColumns(itemNumber: string, uom: string, planned: number, actual: number, billed: number): RecordRow {
  const price = unitPrices[itemNumber] ?? 100;
  return {
    UOM: uom,
    UnitPrice: price,
    TotalCost: planned * price,
    ActualCost: actual * price,
    BilledCost: billed * price,
    ActualPercentWeight: 0,
    Status: 1,
  };
}

const trades: [string, string, number][] = [
  ["Formworks, columns", "sq.m", 1200],
  ["Formworks, beams and slabs", "sq.m", 3400],
  ["Waterproofing, roof deck", "sq.m", 900],
  ["Plastering, interior walls", "sq.m", 5200],
  ["Ceramic floor tiles 600 x 600", "sq.m", 2800],
  ["Painting, exterior", "sq.m", 4100],
  ["Aluminium windows", "set", 180],
  ["Flush doors with jambs", "set", 240],
];

/** Work items beyond the first five: trades per floor, numbered so that text order is item order. */
export function extraWorkItems(tenantId: string, projectId: string, prefix: string, count: number): RecordRow[] {
  const rows: RecordRow[] = [];
  for (let i = 0; i < count; i++) {
    const [trade, uom, base] = trades[i % trades.length];
    const floor = Math.floor(i / trades.length) + 2;
    const ItemNumber = `${5 + Math.floor(i / 10)}.${String((i % 10) + 1).padStart(2, "0")}`;
    // One item has no planned quantity yet, and one was removed from the schedule.
    const PlannedQty = i === 7 ? 0 : base;
    const ActualQty = i % 3 === 0 ? Math.round(base * 0.25) : 0;
    const BilledQty = Math.floor(ActualQty * 0.5);
    rows.push({
      Id: id(prefix, 100 + i),
      TenantId: tenantId,
      ProjectHeaderId: projectId,
      ItemNumber,
      Description: `${trade}, level ${floor}`,
      Uom: uom,
      PlannedQty,
      ActualQty,
      ActualPercentAccomplishment: PlannedQty === 0 ? 0 : Math.round((ActualQty / PlannedQty) * 10000) / 100,
      BilledQty,
      ...scheduleColumns(ItemNumber, uom, PlannedQty, ActualQty, BilledQty),
      ...(i === 11 ? { Status: 3 } : {}),
    });
  }
  return rows;
}

/** The reports the tests and the demo open, by week. */
export const seedArReports = {
  approved: "f1e2d3c4-b5a6-4978-8a9b-0c1d2e3f4a01",
  pendingWeek2: "f1e2d3c4-b5a6-4978-8a9b-0c1d2e3f4a02",
  returned: "f1e2d3c4-b5a6-4978-8a9b-0c1d2e3f4a03",
  rejected: "f1e2d3c4-b5a6-4978-8a9b-0c1d2e3f4a04",
  /** 45 work items: more than one page of the stored-row query. */
  large: "f1e2d3c4-b5a6-4978-8a9b-0c1d2e3f4a05",
  /** Pending, by another submitter, changed a moment ago. */
  fresh: "f1e2d3c4-b5a6-4978-8a9b-0c1d2e3f4a06",
  otherProjectPending: "f1e2d3c4-b5a6-4978-8a9b-0c1d2e3f4a11",
  otherProjectApproved: "f1e2d3c4-b5a6-4978-8a9b-0c1d2e3f4a12",
};

const DAY = 86_400_000;
const day = (ms: number) => new Date(ms).toISOString().slice(0, 10);

interface HeaderSeed {
  Id: string;
  week: number;
  Status: number;
  UserId: string;
  UpdatedBy: string;
  modified: string;
}

/** Report headers of a project starting on `startDay` ("yyyy-MM-dd"); week 1 starts on that week's Monday. */
function headers(tenantId: string, projectId: string, startDay: string, list: HeaderSeed[]): RecordRow[] {
  const start = Date.parse(`${startDay}T00:00:00Z`);
  const first = start - ((new Date(start).getUTCDay() + 6) % 7) * DAY;
  return list.map((h) => {
    const from = first + (h.week - 1) * 7 * DAY;
    return {
      Id: h.Id,
      TenantId: tenantId,
      ProjectHeaderId: projectId,
      WeekNumber: h.week,
      DateFrom: `${day(from)}T00:00:00`,
      DateTo: `${day(from + 6 * DAY)}T00:00:00`,
      DateSubmitted: `${day(from + 6 * DAY)}T00:00:00`,
      Status: h.Status,
      UserId: h.UserId,
      UpdatedBy: h.UpdatedBy,
      Remarks: h.Status === 3 ? "Please attach the delivery receipts" : "",
      Signature: "",
      Created: `${day(from + 6 * DAY)}T17:00:00`,
      Modified: h.modified,
      RowVersion: 1,
    };
  });
}

/** A moment ago, as the server writes it (UTC, without a zone). */
const recently = () => new Date(Date.now() - 60 * 60 * 1000).toISOString().slice(0, 19);

export function arHeaderRows(tenantId: string, projectId: string, startDay: string, kind: "reports" | "few"): RecordRow[] {
  const r = seedArReports;
  if (kind === "few") {
    return headers(tenantId, projectId, startDay, [
      { Id: r.otherProjectApproved, week: 1, Status: 1, UserId: maria, UpdatedBy: ramon, modified: "2025-02-03T09:00:00" },
      { Id: r.otherProjectPending, week: 2, Status: 0, UserId: maria, UpdatedBy: maria, modified: "2025-02-10T09:00:00" },
    ]);
  }
  return headers(tenantId, projectId, startDay, [
    { Id: r.approved, week: 1, Status: 1, UserId: maria, UpdatedBy: jose, modified: "2025-01-22T10:00:00" },
    { Id: r.pendingWeek2, week: 2, Status: 0, UserId: maria, UpdatedBy: maria, modified: "2025-01-26T18:00:00" },
    { Id: r.returned, week: 3, Status: 3, UserId: maria, UpdatedBy: jose, modified: "2025-02-05T08:30:00" },
    { Id: r.rejected, week: 4, Status: 2, UserId: maria, UpdatedBy: jose, modified: "2025-02-12T15:45:00" },
    { Id: r.large, week: 5, Status: 0, UserId: maria, UpdatedBy: maria, modified: "2025-02-16T17:10:00" },
    { Id: r.fresh, week: 6, Status: 0, UserId: ramon, UpdatedBy: ramon, modified: recently() },
  ]);
}

/** The stored work items of the large report: the first 45 items of the schedule. */
export function arDetailRows(tenantId: string, projectId: string, prefix: string, schedule: RecordRow[]): RecordRow[] {
  const byNumber = [...schedule].sort((a, b) => String(a.ItemNumber).localeCompare(String(b.ItemNumber)));
  const rows: RecordRow[] = [];
  const add = (report: string, item: RecordRow, Quantity: number, Status: number) => {
    const planned = Number(item.PlannedQty);
    const price = Number(item.UnitPrice);
    rows.push({
      Id: id(prefix, 100 + rows.length),
      TenantId: tenantId,
      ProjectHeaderId: projectId,
      ArHeaderId: report,
      ItemNumber: item.ItemNumber,
      ItemDescription: item.Description,
      UOM: item.UOM,
      UnitPrice: price,
      Quantity,
      Amount: Math.round(Quantity * price * 100) / 100,
      // The report's own to-date percentage.
      PercentAccomplishment: planned === 0 ? Number(item.ActualPercentAccomplishment) : Math.round(((Number(item.ActualQty) + Quantity) / planned) * 10000) / 100,
      Status,
      Remarks: "",
      RowVersion: 1,
      Created: "2025-02-16T17:10:00",
      Modified: "2025-02-16T17:10:00",
    });
  };
  byNumber.slice(0, 45).forEach((item, i) => add(seedArReports.large, item, (i % 4) + 1, i % 5 === 0 ? 1 : 0));
  byNumber.slice(1, 3).forEach((item) => add(seedArReports.returned, item, 12.5, 0));
  return rows;
}

export function arAttachmentRows(tenantId: string, projectId: string, prefix: string): RecordRow[] {
  const files: [string, string, string, string][] = [
    [seedArReports.large, "Pour record, level 3 slab", "pour-record-l3.pdf", "Signed by QA"],
    [seedArReports.large, "Site photo, east elevation", "east-elevation.jpg", ""],
    [seedArReports.returned, "Progress photo, grid C", "grid-c.jpg", ""],
  ];
  return files.map(([ArHeaderId, Name, AttachmentName, Remarks], i) => ({
    Id: id(prefix, i + 10),
    TenantId: tenantId,
    ProjectHeaderId: projectId,
    ArHeaderId,
    Name,
    AttachmentName,
    AttachmentUrl: `${SEED_BLOB_PREFIX}${seedBlobFolder}${AttachmentName}`,
    Remarks,
    RowVersion: 1,
    Created: "2025-02-16T17:10:00",
    Modified: "2025-02-16T17:10:00",
  }));
}
