// @vitest-environment node
// The dashboard's reads against the platform stand-in: the seeded week of daily summaries,
// whether a project has reports, and every failure read as "no answer".
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { createStandIn } from "../../../devserver/server";
import { signToken } from "../../../devserver/jwt";
import { tenants, users } from "../../../devserver/seed/core";
import { recordProjects } from "../../../devserver/seed/records";

type StandIn = Awaited<ReturnType<typeof createStandIn>>;
/**
 * Filled in by beforeAll; the tests share this one server, its address and the signed-in session.
 */
let standIn: StandIn;
let origin: string;
/**
 * Only the type is taken here, which loads nothing: the class itself must come from the dynamic
 * import in beforeAll, after the origin is in place.
 */
let Service: typeof import("./dar_project_dashboard_service").DarProjectDashboardService;
let session: typeof import("../../config/constant").session;

const weekPath = "/service/api/v2/RecordAsync/GetDarHeadersBySproc";
const tower = recordProjects.tower.id;
const hasPath = () => `/service/api/v2/ProjectAsync/${tenants.main.id}/${tower}/HasExistingRecords/DarHeader`;

beforeAll(async () => {
  standIn = await createStandIn();
  origin = await standIn.listen(0);
  (globalThis as { location?: unknown }).location = { origin };
  // Empties the module cache, so the service and the session are loaded afresh together. The
  // service then reads the same session object that is filled in below; one imported at the top of
  // the file could be a different instance.
  vi.resetModules();
  ({ DarProjectDashboardService: Service } = await import("./dar_project_dashboard_service"));
  ({ session } = await import("../../config/constant"));
  const u = users[0];
  session.currentToken = signToken({ sub: u.id, name: u.email, tenant_id: u.tenantClaim, first_name: u.firstName, last_name: u.lastName });
  session.currentUserId = u.id;
  session.currentTenantId = tenants.main.id;
});
afterAll(async () => {
  delete (globalThis as { location?: unknown }).location;
  await standIn.close();
});
// The server and its log outlive a single test, and the tests take the first logged request to a
// path as their own, so each starts from a reset.
beforeEach(async () => {
  await fetch(`${origin}/__test/reset`, { method: "POST" });
  session.currentProjectId = tower;
});

const scenario = (body: unknown) =>
  fetch(`${origin}/__test/scenario`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });

describe("the week of daily summaries", () => {
  test("the seeded week: a row per day, in order, with the server's text on days without a report", async () => {
    const rows = await new Service().getDarHeadersBySproc("12/14/2026", "12/20/2026");
    // The 16th has a row with no overview text, which differs from the days that carry the
    // no-report text. Null and "" compare alike here.
    expect(rows?.map((r) => [r.DateOfSubmission?.slice(0, 10), (r.DailySummary ?? "").slice(0, 18)])).toEqual([
      ["2026-12-14", "Rebar works for le"],
      ["2026-12-15", "Afternoon rain sto"],
      ["2026-12-16", ""],
      ["2026-12-17", "No Report Submitte"],
      ["2026-12-18", "Electrical rough-i"],
      ["2026-12-19", "No Report Submitte"],
      ["2026-12-20", "No Report Submitte"],
    ]);
    // Without a logged request `sent` is undefined and the next line throws, so a read that never
    // reached the server cannot pass.
    const [sent] = standIn.ctx.log.filter((e) => e.path === weekPath);
    // The whole query is compared, so an added or renamed parameter fails too. The dates go out
    // exactly as passed in.
    expect(sent.query).toEqual({
      sprocname: "GetDailySummaryReports",
      projectId: tower,
      tenantId: tenants.main.id,
      pageNumber: "1",
      pageSize: "0",
      week: "0",
      startDate: "12/14/2026",
      endDate: "12/20/2026",
    });
    expect(sent.headers.authorization).toBe(`Bearer ${session.currentToken}`);
  });

  // The first two fail as requests; the others are answers of the wrong shape. `{ rows: [] }`, for
  // one, is refused by readSummaries because it is not an array. All must give null, not [], which
  // would read as a span without rows.
  test.each([
    ["a server error", { status: 500, mode: "json", body: { message: "down" } }],
    ["no answer", { mode: "noanswer" }],
    ["an object instead of a list", { body: { rows: [] } }],
    ["a summary that is a number", { body: [{ DateOfSubmission: "2026-12-14T00:00:00", DailySummary: 4 }] }],
    ["a list of texts", { body: ["2026-12-14"] }],
  ])("%s gives no rows", async (_name, answer) => {
    await scenario({ path: weekPath, ...answer });
    expect(await new Service().getDarHeadersBySproc("12/14/2026", "12/20/2026")).toBeNull();
  });
});

describe("whether the project has reports", () => {
  test("the seeded project has; the request names tenant and project", async () => {
    expect(await new Service().getDarList()).toBe(true);
    const [sent] = standIn.ctx.log.filter((e) => e.path === hasPath());
    // This read asks authHeaders for the tenant header; the summaries read sends the tenant in its
    // query instead.
    expect(sent.headers["x-tenant-id"]).toBe(tenants.main.id);
  });

  // The service compares String(value) with "false", so false and "false" both give false, while
  // "ok" gives true. Failed requests stay null, apart from a real "no".
  test.each([
    ["JSON false", { body: false }, false],
    ["the text false", { body: "false" }, false],
    ["JSON true", { body: true }, true],
    ["an answer that is not JSON", { mode: "raw", contentType: "text/plain", body: "ok" }, true],
    ["a server error", { status: 500, mode: "json", body: { message: "down" } }, null],
    ["no answer", { mode: "noanswer" }, null],
  ])("%s: %s", async (_name, answer, expected) => {
    await scenario({ path: hasPath(), ...answer });
    expect(await new Service().getDarList()).toBe(expected);
  });
});
