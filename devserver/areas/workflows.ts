// Workflow submissions and review calls: the daily report and the accomplishment report
// as multipart requests (a JSON text field "model" and file parts "files"), the
// resubmission of a returned accomplishment report, and a reviewer's decision on one.
// What arrives is in the server's request log (parts with names, file names, media
// types and the model's raw text); accepted reports are kept here until a test reset.
// 500 answers and dropped connections come from the scripted answers ("/__test/scenario").
import { randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { StandInContext } from "../server.ts";
import { permissionsOf, type SeedProject } from "../seed/projects.ts";
import { isMember, recordProjectList, seedArHeaders, type RecordRow } from "../seed/records.ts";
import { SEED_BLOB_PREFIX, seedBlobFolder } from "../seed/accomplishment.ts";
import { blobStoreOf } from "./blobs.ts";
import { recordStoreOf } from "./records.ts";
import { sentReportsOf } from "./daily_reports.ts";

/**
 * Matched exactly against the module name in a user's permissions, so changing the text would
 * leave projects without reviewers.
 */
const AR = "Accomplishment Report";
/** The platform's refusal of an approval while an older report of the project waits. */
export const REMAINING_AR = "Please process the remaining AR first.";

/**
 * Handlers do not edit a stored report in place: they pass a changed copy to keep, which replaces
 * the entry and brings the record rows into line.
 */
export interface StoredReport {
  id: string;
  kind: "dailyReport" | "accomplishmentReport";
  projectId: string;
  tenantId: string;
  submittedBy: string;
  /** The model as parsed from its JSON text. */
  model: Record<string, unknown>;
  /**
   * Grows with each resubmission, which appends its files to the earlier ones. The size is 0 when
   * a part arrived without a buffer.
   */
  files: { filename: string; contentType: string; size: number; bytes?: Buffer }[];
  /** 0 waiting for review, 1 approved, 2 rejected, 3 returned. */
  status: number;
  resubmissions: number;
}

const reportsByStandIn = new WeakMap<StandInContext, Map<string, StoredReport>>();

/** The seeded accomplishment reports of the first project: the first returned, the second waiting. */
function seedReports(): Map<string, StoredReport> {
  // The seeded ids are also used as header ids in the record store, so both must mean the same
  // project.
  const tower = recordProjectList[0];
  // The blank submitter does no harm to the record store: when a header row already exists, keep
  // leaves its UserId alone.
  const seeded = (id: string, status: number): StoredReport => ({
    id,
    kind: "accomplishmentReport",
    projectId: tower.id,
    tenantId: tower.tenantId,
    submittedBy: "",
    model: {},
    files: [],
    status,
    resubmissions: 0,
  });
  return new Map([
    [seedArHeaders.towerWeek1, seeded(seedArHeaders.towerWeek1, 3)],
    [seedArHeaders.towerWeek2, seeded(seedArHeaders.towerWeek2, 0)],
  ]);
}

/** The reports one stand-in holds, by id. */
export function reportsOf(ctx: StandInContext): Map<string, StoredReport> {
  // Created on first use, so the reset hook is registered once per context.
  let reports = reportsByStandIn.get(ctx);
  if (!reports) {
    const fresh = seedReports();
    // A reset refills the same Map rather than swapping in a new one. The routes fetch the Map
    // once at registration, and would go on reading the old reports if it were replaced.
    ctx.onReset(() => {
      fresh.clear();
      for (const [k, v] of seedReports()) fresh.set(k, v);
    });
    reportsByStandIn.set(ctx, fresh);
    reports = fresh;
  }
  return reports;
}

/** Whether a user reviews a project's accomplishment reports. */
export function isReviewer(project: SeedProject, userId: string): boolean {
  // One permission entry must meet all four conditions: the accomplishment report module, no
  // submodule, access granted, and access type 1. A user without permissions on the project counts
  // as no reviewer.
  return (permissionsOf(project, userId) ?? []).some(
    (p) => p.moduleName === AR && p.subModuleName === null && p.access && p.accessType === 1,
  );
}

/**
 * Returns the reply so that a route can answer and leave in one statement.
 */
const fail = (reply: FastifyReply, status: number, message: string) => reply.code(status).type("application/json").send({ message });

/** Bearer, tenant header, and a project of that tenant with the user on it; null when answered. */
function scope(ctx: StandInContext, req: FastifyRequest, reply: FastifyReply, projectId: string, pathTenant?: string) {
  // The checks run from tenant to project to membership, and the first failure sends the answer. A
  // caller that gets null must return the reply without sending again.
  const auth = ctx.requireTenant(req, reply);
  if (!auth) return null;
  // Only the submission routes carry a tenant in their path; the review routes leave pathTenant
  // out and rely on the header.
  if (pathTenant !== undefined && pathTenant !== auth.tenantId) {
    void fail(reply, 400, "The tenant of the path and of X-Tenant-Id differ");
    return null;
  }
  const userId = String(auth.claims.sub ?? "");
  const project = recordProjectList.find((p) => p.id === projectId);
  // A project of another tenant gets the same 404 as one that does not exist; 403 is kept for
  // projects of the caller's own tenant.
  if (!project || project.tenantId !== auth.tenantId) {
    void fail(reply, 404, "Unknown project");
    return null;
  }
  if (!isMember(project, userId)) {
    void fail(reply, 403, "No access to this project");
    return null;
  }
  return { project, userId, tenantId: auth.tenantId };
}

/**
 * Everything is optional because the parts come from the request unchecked; readSubmission tests
 * each field before relying on it.
 */
interface Part {
  type?: string;
  fieldname?: string;
  filename?: string;
  mimetype?: string;
  value?: unknown;
  _buf?: Buffer;
}

/** The model and the file parts of a submission, or the reason it is malformed. */
function readSubmission(req: FastifyRequest): { model: Record<string, unknown>; files: StoredReport["files"] } | string {
  // A string result is the refusal text and an object is success, so callers tell them apart with
  // typeof.
  if (!req.isMultipart() || !req.body || typeof req.body !== "object") return "a multipart body is required";
  const body = req.body as Record<string, Part | Part[] | undefined>;
  const model = body.model;
  // The array test turns away a repeated "model" field, and the type test turns away a model sent
  // as a file.
  if (!model || Array.isArray(model) || model.type !== "field" || typeof model.value !== "string") return 'one text field "model" is required';
  let parsed: unknown;
  try {
    parsed = JSON.parse(model.value);
  } catch {
    return '"model" is not JSON';
  }
  // JSON such as null or [] parses without error, and typeof calls both "object", so each needs
  // its own test.
  if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) return '"model" is not a JSON object';
  // Unknown names are refused rather than ignored; otherwise a photo sent under "file" would be
  // dropped while the sender got a 200.
  for (const [name, value] of Object.entries(body)) {
    if (name !== "model" && name !== "files") return `unexpected part "${name}"`;
    void value;
  }
  // Brings the three possible shapes (no part, one part, several parts of the same name) to one
  // list.
  const fileParts = body.files === undefined ? [] : Array.isArray(body.files) ? body.files : [body.files];
  const files: StoredReport["files"] = [];
  for (const p of fileParts) {
    if (p.type !== "file") return '"files" parts must be files';
    files.push({ filename: p.filename ?? "", contentType: p.mimetype ?? "", size: p._buf?.length ?? 0, bytes: p._buf });
  }
  return { model: parsed as Record<string, unknown>, files };
}

/** An accepted daily report joins the project's sent reports, so its week and calendar show it. */
function listSentDailyReport(ctx: StandInContext, id: string, projectId: string, tenantId: string, userId: string, model: Record<string, unknown>) {
  const info = (model.generalInformation ?? {}) as Record<string, unknown>;
  // Keeps the date part only: "2026-12-26 08:30:00" becomes "2026-12-26".
  const day = String(info.submittedDate ?? "").slice(0, 10);
  // Without a usable day the report cannot be placed in a calendar, so it is not listed. It is
  // still accepted and stays among the kept reports.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return;
  // A section that is missing or not a list counts as empty, so a model of "{}" never throws here.
  const rows = (key: string) => (Array.isArray(model[key]) ? (model[key] as Record<string, unknown>[]) : []);
  sentReportsOf(ctx).add(
    { Id: id, TenantId: tenantId, ProjectHeaderId: projectId, DateOfSubmission: `${day}T00:00:00`, UserId: userId },
    {
      DailySummary: typeof model.dailySummary === "string" ? model.dailySummary : null,
      darManpowers: rows("manpower"),
      darSiteImages: rows("siteImage"),
      darWeathers: rows("weatherReport"),
      definableFeatureOfWorks: rows("activityReport"),
      darProblemsEncountered: rows("problemsEncountered"),
    },
  );
}

// ---------------------------------------------------------------------------------------
// Accomplishment reports as the report list and the form read them back: header, work-item
// and attachment rows of the record store, kept in step with submissions and decisions.

const serverTime = (v: unknown) => (typeof v === "string" ? v.replace(" ", "T") : "");
/**
 * UTC to the second, without milliseconds or "Z", for example "2026-12-26T08:30:00". The fixed
 * width lets olderReportWaits compare such times as plain strings.
 */
const nowText = () => new Date().toISOString().slice(0, 19);
/**
 * Turns anything that is not a plain JSON object into an empty one, so fields can be read from an
 * unchecked model without guards.
 */
const obj = (v: unknown): Record<string, unknown> => (v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
/**
 * An entry that is not an object becomes an empty object instead of being dropped, so the result
 * has as many rows as the model has entries.
 */
const list = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.map(obj) : []);

/**
 * An item that brings an id keeps it, so a resubmitted item stays the same row to its readers; a
 * new one gets a fresh id. Missing numbers become 0 and missing texts become empty.
 */
function detailRows(report: StoredReport): RecordRow[] {
  return list(report.model.itemDetails).map((item) => ({
    Id: typeof item.id === "string" && item.id !== "" ? item.id : randomUUID(),
    TenantId: report.tenantId,
    ProjectHeaderId: report.projectId,
    ArHeaderId: report.id,
    ItemNumber: item.itemNumber ?? "",
    ItemDescription: item.itemDescription ?? item.description ?? "",
    UOM: item.uom ?? "",
    UnitPrice: Number(item.unitPrice ?? 0),
    Quantity: Number(item.quantity ?? 0),
    Amount: Number(item.amount ?? 0),
    PercentAccomplishment: Number(item.percentAccomplishment ?? 0),
    Status: 0,
    Remarks: item.remarks ?? "",
    RowVersion: 1,
    Created: nowText(),
    Modified: nowText(),
  }));
}

/** Attachment rows of a submission; new ones point at their file, kept in the blob area. */
function attachmentRows(ctx: StandInContext, report: StoredReport, sent: StoredReport["files"]): RecordRow[] {
  const blobs = blobStoreOf(ctx);
  // A copy, because matched files are removed from it below. On a first submission the array
  // passed in is also the report's own files list, which must stay complete.
  const unused = [...sent];
  return list(report.model.attachments).map((a) => {
    const name = String(a.attachmentName ?? "");
    let url = String(a.attachmentUrl ?? "");
    // An attachment that already has an address keeps it and uses up no file.
    if (url === "") {
      // Accepts the exact name or one with a prefix ending in an underscore: "a1_pour.pdf" matches
      // the attachment "pour.pdf".
      const i = unused.findIndex((f) => f.filename === name || f.filename.endsWith(`_${name}`));
      // Without a match by name, the next unused file in sending order is taken. Removing each
      // file once taken keeps two attachments from pointing at the same part.
      const file = i >= 0 ? unused.splice(i, 1)[0] : unused.shift();
      if (file) {
        // The report id in the path keeps equal file names of different reports apart.
        const path = `${seedBlobFolder}${report.id}/${file.filename}`;
        blobs.set(path, { bytes: file.bytes ?? Buffer.alloc(0), contentType: file.contentType });
        url = `${SEED_BLOB_PREFIX}${path}`;
      }
    }
    return {
      Id: typeof a.id === "string" && a.id !== "" ? a.id : randomUUID(),
      TenantId: report.tenantId,
      ProjectHeaderId: report.projectId,
      ArHeaderId: report.id,
      Name: a.name ?? name,
      AttachmentName: name,
      AttachmentUrl: url,
      Remarks: a.remarks ?? "",
      RowVersion: 1,
      Created: nowText(),
      Modified: nowText(),
    };
  });
}

export function register(app: FastifyInstance, ctx: StandInContext) {
  // Fetched once and used by all routes below, which works because a reset refills this Map in
  // place.
  const reports = reportsOf(ctx);
  const records = recordStoreOf(ctx);

  /** A report this area took, or one of the seeded headers of the record store. */
  const reportById = (id: string): StoredReport | undefined => {
    // The kept report comes first, since it has the model and files that a header row lacks.
    const kept = reports.get(id);
    if (kept) return kept;
    const header = records.rows("ArHeaders").find((r) => r.Id === id);
    if (!header) return undefined;
    // Built afresh from the header row on each call and not stored. It joins the kept reports only
    // when a submission or decision passes it to keep.
    return {
      id,
      kind: "accomplishmentReport",
      projectId: String(header.ProjectHeaderId),
      tenantId: String(header.TenantId),
      submittedBy: String(header.UserId ?? ""),
      model: {},
      files: [],
      status: Number(header.Status),
      resubmissions: 0,
    };
  };

  /**
   * Whether an older report of the same project still waits for review: one of an earlier
   * week, or of the same week sent before it. The platform approves reports oldest first.
   */
  const olderReportWaits = (report: StoredReport): boolean => {
    // Works on header rows because they hold the week and creation time of both seeded and newly
    // sent reports.
    const headers = records.rows("ArHeaders").filter((r) => r.ProjectHeaderId === report.projectId);
    const age = (r: RecordRow): [number, string] => [Number(r.WeekNumber ?? 0), String(r.Created ?? "")];
    const own = headers.find((r) => r.Id === report.id);
    if (!own) return false;
    const [week, created] = age(own);
    return headers.some((r) => {
      // The status is read through reportById, the same source the review route uses, so both
      // agree on what is waiting.
      if (r.Id === report.id || reportById(String(r.Id))?.status !== 0) return false;
      const [w, c] = age(r);
      // With week 2 waiting, a report of week 102 is held back, but not the other way round.
      // Within one week the earlier creation time counts, and equal times do not hold each other
      // back.
      return w < week || (w === week && c < created);
    });
  };

  /** Keeps a report and, for an accomplishment report, its rows as the list and the form read them. */
  const keep = (report: StoredReport, sent: StoredReport["files"] | null, by: string) => {
    // A null sent marks a decision: only the header's status, UpdatedBy and Modified change. A
    // list, even an empty one, marks a submission and rebuilds the item and attachment rows from
    // the model.
    reports.set(report.id, report);
    if (report.kind !== "accomplishmentReport") return;
    // Drops this report's rows before the new ones are added, so a resubmission replaces them and
    // other reports' rows stay.
    const others = (rows: RecordRow[]) => rows.filter((r) => r.ArHeaderId !== report.id);
    const known = records.rows("ArHeaders").find((r) => r.Id === report.id);
    const changes: RecordRow = { Status: report.status, UpdatedBy: by, Modified: nowText() };
    if (sent !== null) {
      const coverage = obj(report.model.reportCoverage);
      const submitted = obj(report.model.submittedBy);
      Object.assign(changes, {
        WeekNumber: Number(coverage.weekNumber ?? 0),
        DateFrom: serverTime(coverage.coveredFrom),
        DateTo: serverTime(coverage.coveredTo),
        DateSubmitted: serverTime(submitted.date),
        Remarks: submitted.remarks ?? "",
        Signature: submitted.signatureUrl ?? "",
      });
      // This call also stores the files, so it runs here, outside the update callbacks, which then
      // only rearrange rows.
      const attachments = attachmentRows(ctx, report, sent);
      records.update("ArDetails", (rows) => [...others(rows), ...detailRows(report)]);
      records.update("ArAttachments", (rows) => [...others(rows), ...attachments]);
    }
    if (known) {
      // Merging over the existing row keeps its UserId and Created, so a resubmitted report does
      // not lose its place among reports of the same week.
      records.update("ArHeaders", (rows) => rows.map((r) => (r.Id === report.id ? { ...r, ...changes } : r)));
    } else {
      records.insert("ArHeaders", {
        Id: report.id,
        TenantId: report.tenantId,
        ProjectHeaderId: report.projectId,
        UserId: report.submittedBy,
        Created: nowText(),
        RowVersion: 1,
        ...changes,
      });
    }
  };

  app.post("/service/api/v2/WorkflowAsync/:projectId/:tenantId/:kind", async (req, reply) => {
    const { projectId, tenantId, kind } = req.params as Record<string, string>;
    // Checked before the caller's identity, so an unknown kind gets 404 whatever the token or
    // tenant.
    if (kind !== "1" && kind !== "2") return fail(reply, 404, `Unknown workflow kind ${kind}`);
    const s = scope(ctx, req, reply, projectId, tenantId);
    if (!s) return reply;
    const sent = readSubmission(req);
    if (typeof sent === "string") return fail(reply, 400, sent);
    const id = randomUUID();
    // The spread of sent supplies both model and files. The files are also passed separately,
    // because keep matches attachments against the files of this request only.
    keep(
      {
        id,
        kind: kind === "2" ? "dailyReport" : "accomplishmentReport",
        projectId,
        tenantId,
        submittedBy: s.userId,
        ...sent,
        status: 0,
        resubmissions: 0,
      },
      sent.files,
      s.userId,
    );
    if (kind === "2") listSentDailyReport(ctx, id, projectId, tenantId, s.userId, sent.model);
    return reply.code(200).type("application/json").send({ id });
  });

  app.post("/service/api/v3/WorkflowAsync/:projectId/:tenantId/:reportId", async (req, reply) => {
    const { projectId, tenantId, reportId } = req.params as Record<string, string>;
    const s = scope(ctx, req, reply, projectId, tenantId);
    if (!s) return reply;
    const report = reportById(reportId);
    if (!report || report.kind !== "accomplishmentReport" || report.projectId !== projectId) return fail(reply, 404, "Unknown report");
    // Tested before the body is read, so a report that is not returned is refused for its status
    // even if the form is malformed too. Success sets the status to 0, which makes a second
    // attempt fail here.
    if (report.status !== 3) return fail(reply, 400, "Only a returned report can be submitted again");
    const sent = readSubmission(req);
    if (typeof sent === "string") return fail(reply, 400, sent);
    // The original submitter stays on the report, while whoever resubmits is recorded as
    // UpdatedBy. Earlier files are kept, but only the new ones are offered to attachments without
    // an address.
    keep(
      { ...report, model: sent.model, files: [...report.files, ...sent.files], status: 0, resubmissions: report.resubmissions + 1 },
      sent.files,
      s.userId,
    );
    return reply.code(200).type("application/json").send({ id: reportId });
  });

  const reviewerScope = (req: FastifyRequest, reply: FastifyReply, projectId: string) => {
    const s = scope(ctx, req, reply, projectId);
    if (!s) return null;
    // Runs after the membership check in scope, so both outsiders and plain members get 403, with
    // different messages.
    if (!isReviewer(s.project, s.userId)) {
      void fail(reply, 403, "Only a reviewer of the project may review its reports");
      return null;
    }
    return s;
  };

  app.post("/service/api/v2/WorkflowAsync/update-ar-status/:projectId/:reportId/:code", async (req, reply) => {
    const { projectId, reportId, code } = req.params as Record<string, string>;
    const s = reviewerScope(req, reply, projectId);
    if (!s) return reply;
    // Limits the text to three values, so the conversion to a status number further down cannot
    // yield anything else.
    if (code !== "1" && code !== "2" && code !== "3") return fail(reply, 400, `Unknown decision ${code}`);
    const report = reportById(reportId);
    if (!report || report.kind !== "accomplishmentReport" || report.projectId !== projectId) return fail(reply, 404, "Unknown report");
    // Makes a decision final until the report is resubmitted, which sets it back to 0.
    if (report.status !== 0) return fail(reply, 400, "The report is not waiting for review");
    // Only approvals wait for older reports. This refusal is plain text, unlike the JSON messages
    // from fail, so clients must not parse it as JSON.
    if (code === "1" && olderReportWaits(report)) return reply.code(400).type("text/plain").send(REMAINING_AR);
    keep({ ...report, status: Number(code) }, null, s.userId);
    return reply.code(200).type("application/json").send(true);
  });

  app.post("/service/api/v2/WorkflowAsync/update-ar-detail-status/:projectId", async (req, reply) => {
    const { projectId } = req.params as Record<string, string>;
    if (!reviewerScope(req, reply, projectId)) return reply;
    // This local name hides the module's list helper inside the handler.
    const list = req.body;
    // Joining the keys demands exactly these two, in this order: {"arDetailId":"a","arStatus":1}
    // is refused. An empty list passes, because every holds when there is nothing to test.
    const valid =
      Array.isArray(list) &&
      list.every(
        (e) =>
          e !== null &&
          typeof e === "object" &&
          Object.keys(e).join() === "arStatus,arDetailId" &&
          (e.arStatus === 0 || e.arStatus === 1) &&
          typeof e.arDetailId === "string",
      );
    if (!valid) return fail(reply, 400, 'a list of {"arStatus": 0 or 1, "arDetailId": id} is required');
    return reply.code(200).type("application/json").send(true);
  });
}
