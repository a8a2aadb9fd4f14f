// Daily reports of the main API: one sent report with its sections, a project's week of
// daily summaries, and whether a project has any report. Headers live in the record
// store ("DarHeaders"); their sections come from the seed or from `sentReportsOf(ctx).add`.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { StandInContext } from "../server.ts";
import { blobContainer, blobStoreOf } from "./blobs.ts";
import { recordStoreOf } from "./records.ts";
import { NO_REPORT_TEXT, seedPhotoBytes, seedPhotoNames, sentReportDetailsOf, type SentReportDetails } from "../seed/dar_reports.ts";
import { isMember, people, recordProjectList, type RecordRow } from "../seed/records.ts";

/**
 * Holds what a sent report has beyond its header row. The two halves are joined by the header's
 * Id: the row is queried through the record store like any other, and the sections are looked up
 * here when a report is opened.
 */
export interface SentReports {
  /** Stores a sent report: its header row goes to "DarHeaders", its sections are kept here. */
  add(header: RecordRow, details: SentReportDetails): void;
  /**
   * Undefined for a header that did not come in through add, such as a seeded one; the caller then
   * has to derive the sections itself.
   */
  detailsOf(headerId: string): SentReportDetails | undefined;
}

const reports = new WeakMap<StandInContext, SentReports>();

/**
 * The first call for a context builds the object and later calls return the same one, so an area
 * that adds a report and the routes below share one map. The reset hook is registered in the
 * building branch and therefore once per context.
 */
export function sentReportsOf(ctx: StandInContext): SentReports {
  let r = reports.get(ctx);
  if (!r) {
    const added = new Map<string, SentReportDetails>();
    // The record store drops inserted header rows on a reset, so their sections have to go too or
    // they would outlive their headers.
    ctx.onReset(() => added.clear());
    const store = recordStoreOf(ctx);
    r = {
      add(header, details) {
        store.insert("DarHeaders", header);
        // The key is made text here and again at the lookup in register. Adding the same Id twice
        // replaces the sections, while the insert above appends a second header row.
        added.set(String(header.Id), details);
      },
      detailsOf: (id) => added.get(id),
    };
    reports.set(ctx, r);
  }
  return r;
}

function badRequest(reply: FastifyReply, message: string) {
  return reply.code(400).type("application/json").send({ message });
}

function forbidden(reply: FastifyReply, message: string) {
  return reply.code(403).type("application/json").send({ message });
}

/** "MM/dd/yyyy" as "yyyy-MM-dd", or null. */
function usDay(text: unknown): string | null {
  // Anything but two, two and four digits gives null, as does a value that is not a text, for
  // example the list a repeated query key produces.
  const m = typeof text === "string" ? /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text) : null;
  if (!m) return null;
  const d = new Date(Date.UTC(Number(m[3]), Number(m[1]) - 1, Number(m[2])));
  // Date.UTC rolls an impossible day over instead of failing, so the parts are compared again:
  // "02/30/2026" becomes March 2, whose month index 2 is not 1, and the result is null.
  return d.getUTCMonth() === Number(m[1]) - 1 && d.getUTCDate() === Number(m[2]) ? d.toISOString().slice(0, 10) : null;
}

/**
 * Counts in UTC, where a day has no daylight-saving shift, so no day is skipped or repeated. The
 * date carries over month and year ends: "2026-12-31" gives "2027-01-01".
 */
function nextDay(day: string): string {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + 1);
  return d.toISOString().slice(0, 10);
}

/** Today on the stand-in's own clock, "yyyy-MM-dd". */
function today(): string {
  // Built from the local date parts because toISOString would give the UTC day, which can differ
  // from the local one near midnight.
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, "0")}-${String(now.getDate()).padStart(2, "0")}`;
}

/**
 * A section travels as JSON text inside the JSON answer, so a client parses it a second time. A
 * section without rows is null, not "[]".
 */
const listText = (rows: RecordRow[]) => (rows.length === 0 ? null : JSON.stringify(rows));

export function register(app: FastifyInstance, ctx: StandInContext) {
  const store = recordStoreOf(ctx);
  const sent = sentReportsOf(ctx);
  const blobs = blobStoreOf(ctx);
  const seedPhotos = () => {
    for (const name of seedPhotoNames) blobs.set(name, { bytes: seedPhotoBytes, contentType: "image/png" });
  };
  seedPhotos();
  // Puts the seeded photos back after a reset, so a test that replaced one does not affect the
  // next.
  ctx.onReset(seedPhotos);

  // Keeps the store's order, in which inserted rows come last; the weekly route relies on that to
  // find the newest header of a day.
  const headersOf = (tenantId: string, projectId: string) =>
    store.rows("DarHeaders").filter((h) => h.TenantId === tenantId && h.ProjectHeaderId === projectId);

  // Sections stored at run time win over those derived from the seed. Photo links for the derived
  // ones use the protocol and host of the request, so they point back to the address the client
  // itself used.
  const detailsOf = (req: FastifyRequest, header: RecordRow): SentReportDetails => {
    const host = req.headers.host ?? "localhost";
    const photoUrl = (name: string) => `${req.protocol}://${host}/blob/${blobContainer}${name}`;
    return sent.detailsOf(String(header.Id)) ?? sentReportDetailsOf(header, (t) => store.rows(t), photoUrl);
  };

  /** The project when the user works on it and it is of the tenant; else an answer is sent. */
  const projectInScope = (reply: FastifyReply, claims: Record<string, unknown>, tenantId: unknown, projectId: unknown) => {
    // An unknown project, another tenant's project and a project the user is not on get the same
    // 403. After null the answer is already on its way, so the route must return reply and send
    // nothing more.
    const project = recordProjectList.find((p) => p.id === projectId);
    if (!project || project.tenantId !== tenantId || !isMember(project, String(claims.sub ?? ""))) {
      void forbidden(reply, "No access to this project");
      return null;
    }
    return project;
  };

  app.get("/service/api/v2/RecordAsync/GetDarHeadersWithDetailsBySproc", async (req, reply) => {
    const claims = ctx.requireAuth(req, reply);
    if (!claims) return reply;
    const q = req.query as Record<string, string | undefined>;
    if (q.sprocname !== "GetDetailedDailySummaryReports") return badRequest(reply, `Unknown stored procedure ${q.sprocname ?? ""}`);
    if (!q.darHeaderId) return badRequest(reply, "darHeaderId is required");
    // The request names no tenant or project, so the header is found first and the access check
    // then uses the header's own tenant and project.
    const header = store.rows("DarHeaders").find((h) => h.Id === q.darHeaderId);
    // An unknown Id is an empty list with status 200, not a 404.
    if (!header) return reply.type("application/json").send([]);
    if (!projectInScope(reply, claims, header.TenantId, header.ProjectHeaderId)) return reply;
    const d = detailsOf(req, header);
    const person = people.find((p) => p.id === header.UserId);
    return reply.type("application/json").send([
      {
        DarHeaderId: header.Id,
        TenantId: header.TenantId,
        ProjectHeaderId: header.ProjectHeaderId,
        DateOfSubmission: header.DateOfSubmission,
        UserId: header.UserId ?? null,
        Name: person ? `${person.firstName} ${person.lastName}` : null,
        DailySummary: d.DailySummary,
        darManpowers: listText(d.darManpowers),
        darSiteImages: listText(d.darSiteImages),
        darWeathers: listText(d.darWeathers),
        definableFeatureOfWorks: listText(d.definableFeatureOfWorks),
        darProblemsEncountered: listText(d.darProblemsEncountered),
      },
    ]);
  });

  // One row per day from the start up to the end or today, whichever comes first.
  app.get("/service/api/v2/RecordAsync/GetDarHeadersBySproc", async (req, reply) => {
    const claims = ctx.requireAuth(req, reply);
    if (!claims) return reply;
    const q = req.query as Record<string, string | undefined>;
    if (q.sprocname !== "GetDailySummaryReports") return badRequest(reply, `Unknown stored procedure ${q.sprocname ?? ""}`);
    const start = usDay(q.startDate);
    const end = usDay(q.endDate);
    if (start === null || end === null) return badRequest(reply, "startDate and endDate are MM/dd/yyyy");
    // Past this check both values equal those of a known project, which is why the non-null
    // assertions on the next line hold.
    if (!projectInScope(reply, claims, q.tenantId, q.projectId)) return reply;
    const headers = headersOf(q.tenantId!, q.projectId!);
    // Days written as yyyy-MM-dd sort as texts in date order. With an end of 2026-12-20 and today
    // 2026-12-16, the last day is 2026-12-16.
    const last = end < today() ? end : today();
    const rows: RecordRow[] = [];
    // From 2026-12-14 to 2026-12-16 this gives three rows, both ends included. A start after the
    // last day gives an empty list, and the limit of 366 rows bounds the work for a very long
    // range.
    for (let d = start; d <= last && rows.length < 366; d = nextDay(d)) {
      // When a day has several reports, the one stored last supplies the summary.
      const header = headers.filter((h) => String(h.DateOfSubmission).slice(0, 10) === d).pop();
      rows.push({
        TenantId: q.tenantId,
        ProjectHeaderId: q.projectId,
        DateOfSubmission: `${d}T00:00:00`,
        DailySummary: header ? (detailsOf(req, header).DailySummary ?? "") : NO_REPORT_TEXT,
      });
    }
    return reply.type("application/json").send(rows);
  });

  app.get("/service/api/v2/ProjectAsync/:tenantId/:projectId/HasExistingRecords/DarHeader", async (req, reply) => {
    const auth = ctx.requireTenant(req, reply);
    if (!auth) return reply;
    const { tenantId, projectId } = req.params as { tenantId: string; projectId: string };
    // The tenant accepted from the request header and the one in the path must agree before the
    // project is looked at.
    if (auth.tenantId !== tenantId) return forbidden(reply, "X-Tenant-Id names another tenant");
    if (!projectInScope(reply, auth.claims, tenantId, projectId)) return reply;
    return reply.type("application/json").send(headersOf(tenantId, projectId).length > 0);
  });
}
