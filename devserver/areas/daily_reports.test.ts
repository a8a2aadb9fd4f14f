// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { createStandIn } from "../server";
import { signToken } from "../jwt";
import { tenants, users } from "../seed/core";
import { NO_REPORT_TEXT } from "../seed/dar_reports";
import { recordProjects } from "../seed/records";
import { projects } from "../seed/projects";
import { DarDetails } from "../../src/models/dar/dar_models";
import { sentReportsOf } from "./daily_reports";

type StandIn = Awaited<ReturnType<typeof createStandIn>>;
let standIn: StandIn;
let origin: string;
beforeAll(async () => {
  standIn = await createStandIn();
  origin = await standIn.listen(0);
});
afterAll(() => standIn.close());
// Real time comes back first, because the test that fakes the date does not restore it; the reset
// then drops whatever the previous test added.
beforeEach(async () => {
  vi.useRealTimers();
  await fetch(`${origin}/__test/reset`, { method: "POST" });
});

/**
 * Maria is the default caller of the helpers below; the reviewer serves for the refusals, as a
 * user who is missing from onlyMaria's project.
 */
const maria = signToken({ sub: users[0].id, tenant_id: users[0].tenantClaim });
const T = tenants.main.id;
const tower = recordProjects.tower.id;
const reviewer = signToken({ sub: users[1].id, tenant_id: users[1].tenantClaim });
/** A project of the main tenant that only Maria works on. */
const onlyMaria = projects.find((p) => p.tenantId === T && p.members[users[0].id] && !p.members[users[1].id])!;

/**
 * Signs as Maria unless the caller passes its own authorization header, which replaces hers
 * because it is spread last. The key must be written in the same lower case to replace it.
 */
function get(path: string, query: Record<string, string>, headers: Record<string, string> = {}) {
  return fetch(`${origin}${path}?${new URLSearchParams(query)}`, { headers: { authorization: `Bearer ${maria}`, ...headers } });
}

/**
 * Finds a report's id by its day, as the seeded ids are not known here. It takes the last match
 * and throws if the day has no report, so call it only for seeded days.
 */
async function headerOf(day: string, projectId = tower): Promise<string> {
  const r = await get("/service/api/v2/RecordAsync/All", {
    table: "DarHeaders",
    columns: "Id, DateOfSubmission",
    filter: `[DateOfSubmission] LIKE '%${day}%'`,
    tenantId: T,
    projectId,
  });
  const rows = (await r.json()) as { Id: string }[];
  return rows[rows.length - 1].Id;
}

/**
 * Reads as Maria only; the test that needs another reader builds its request itself.
 */
function details(id: string) {
  return get("/service/api/v2/RecordAsync/GetDarHeadersWithDetailsBySproc", { sprocname: "GetDetailedDailySummaryReports", darHeaderId: id });
}

describe("a sent report with its sections", () => {
  test("a seeded day carries its sections as JSON texts, rows tied to the project's own records", async () => {
    const id = await headerOf("2026-12-15");
    const [row] = (await (await details(id)).json()) as Record<string, unknown>[];
    // The keys the app reads a sent report by, in the same order.
    expect(Object.keys(row)).toEqual(Object.keys(new DarDetails().toJson()));
    expect(row).toMatchObject({ DarHeaderId: id, TenantId: T, ProjectHeaderId: tower, Name: "Maria Santos" });
    // The sections are JSON inside JSON: parsing the answer yields strings, which have to be
    // parsed a second time below.
    for (const key of ["darManpowers", "darSiteImages", "darWeathers", "definableFeatureOfWorks", "darProblemsEncountered"]) {
      expect(typeof row[key]).toBe("string");
    }
    const weathers = JSON.parse(row.darWeathers as string) as Record<string, unknown>[];
    expect(weathers.map((w) => [w.Time, w.Condition])).toEqual([
      ["08:00", "Cloudy"],
      ["13:00", "Light Rain"],
      ["15:00", "Heavy Rain"],
    ]);
    // Asks only for PositionRole, yet the lookup below relies on each row carrying its Id as well.
    const positions = (await (
      await get("/service/api/v2/RecordAsync/All", { table: "Positions", columns: "PositionRole", filter: "", tenantId: T, projectId: tower })
    ).json()) as { Id: string; PositionRole: string }[];
    const crew = JSON.parse(row.darManpowers as string) as Record<string, unknown>[];
    // Ties each crew row to a position of the same project through its id, so a seed whose ids and
    // roles drift apart fails here.
    for (const m of crew) expect(positions.find((p) => p.Id === m.PositionId)?.PositionRole).toBe(m.PositionRole);
    expect(crew.map((m) => m.PositionType)).toEqual(["Indirect", "Indirect", "Direct", "Direct", "Direct"]);
    const [photo] = JSON.parse(row.darSiteImages as string) as { SiteImage: string }[];
    // Fetched without a token, the way a picture element would load it.
    const picture = await fetch(photo.SiteImage);
    expect([picture.status, picture.headers.get("content-type")]).toEqual([200, "image/png"]);
  });

  test("a day without overview or photos sends the empty overview and no photo list", async () => {
    const [row] = (await (await details(await headerOf("2026-12-16"))).json()) as Record<string, unknown>[];
    // The two kinds of nothing differ: a missing overview is an empty string, while a missing
    // photo list is null and not the text "[]".
    expect([row.DailySummary, row.darSiteImages]).toEqual(["", null]);
  });

  test("a report added later is answered with its own sections", async () => {
    sentReportsOf(standIn.ctx).add(
      { Id: "added-1", TenantId: T, ProjectHeaderId: tower, DateOfSubmission: "2026-12-17T00:00:00", UserId: users[1].id },
      { DailySummary: "Late entry", darManpowers: [], darSiteImages: [], darWeathers: [{ Id: "w", Time: "09:00", Condition: "Cloudy" }], definableFeatureOfWorks: [], darProblemsEncountered: [] },
    );
    const [row] = (await (await details("added-1")).json()) as Record<string, unknown>[];
    expect(row).toMatchObject({ DailySummary: "Late entry", Name: "Jose Reyes", darWeathers: '[{"Id":"w","Time":"09:00","Condition":"Cloudy"}]' });
    // A reset inside the test shows that added reports go with it; the same id then gets an empty
    // list.
    await fetch(`${origin}/__test/reset`, { method: "POST" });
    expect(await (await details("added-1")).json()).toEqual([]);
  });

  // An unknown id is a valid question with an empty answer, hence 200; a wrong procedure name or a
  // missing id is a malformed request.
  test.each([
    ["an unknown header", { sprocname: "GetDetailedDailySummaryReports", darHeaderId: "nope" }, 200],
    ["another procedure", { sprocname: "DropEverything", darHeaderId: "x" }, 400],
    ["no header id", { sprocname: "GetDetailedDailySummaryReports" }, 400],
  ])("%s", async (_name, query, status) => {
    const r = await get("/service/api/v2/RecordAsync/GetDarHeadersWithDetailsBySproc", query as Record<string, string>);
    expect(r.status).toBe(status);
    if (status === 200) expect(await r.json()).toEqual([]);
  });

  // Maria looks up both ids, since headerOf() signs as her. The reviewer then asks for the report
  // of the project only she is on, while her own read of the tower report still succeeds.
  test("a report of a project the user is not on is refused", async () => {
    const id = await headerOf("2026-12-14", recordProjects.tower.id);
    const hers = await headerOf("2026-12-14", onlyMaria.id);
    const r = await fetch(
      `${origin}/service/api/v2/RecordAsync/GetDarHeadersWithDetailsBySproc?sprocname=GetDetailedDailySummaryReports&darHeaderId=${hers}`,
      { headers: { authorization: `Bearer ${reviewer}` } },
    );
    expect(r.status).toBe(403);
    expect((await details(id)).status).toBe(200);
  });
});

describe("a week of daily summaries", () => {
  // Dates are written month/day/year, and both ends belong to the range: 12/14 to 12/20 gives
  // seven rows. The token travels as a header that overrides the default one in get().
  const week = (startDate: string, endDate: string, projectId = tower, token = maria) =>
    get("/service/api/v2/RecordAsync/GetDarHeadersBySproc", {
      sprocname: "GetDailySummaryReports",
      projectId,
      tenantId: T,
      pageNumber: "1",
      pageSize: "0",
      week: "0",
      startDate,
      endDate,
    }, { authorization: `Bearer ${token}` });

  test("one row per day, the day's overview or the no-report text", async () => {
    const rows = (await (await week("12/14/2026", "12/20/2026")).json()) as Record<string, string>[];
    expect(rows.map((r) => r.DateOfSubmission)).toEqual(
      ["14", "15", "16", "17", "18", "19", "20"].map((d) => `2026-12-${d}T00:00:00`),
    );
    // Keeps two cases apart that look alike on screen: the 16th has a report with an empty
    // overview, the 17th has no report and gets the fixed text.
    expect(rows.map((r) => (r.DailySummary === NO_REPORT_TEXT ? "none" : r.DailySummary === "" ? "empty" : "text"))).toEqual([
      "text",
      "text",
      "empty",
      "none",
      "text",
      "none",
      "none",
    ]);
    // A set with one entry proves that the rows made up for days without a report carry the tenant
    // and project too.
    expect(new Set(rows.map((r) => `${r.TenantId}/${r.ProjectHeaderId}`))).toEqual(new Set([`${T}/${tower}`]));
  });

  test("the current week stops at today", async () => {
    vi.useFakeTimers({ toFake: ["Date"], now: new Date(2026, 11, 16, 10, 0) });
    const rows = (await (await week("12/14/2026", "12/20/2026")).json()) as Record<string, string>[];
    expect(rows.map((r) => r.DateOfSubmission.slice(8, 10))).toEqual(["14", "15", "16"]);
  });

  // The first date has the right form but is not in the calendar, so checking the pattern alone
  // would let it through; the second is a real day in the wrong form. The end date stays valid,
  // leaving the start as the only cause.
  test.each([
    ["a day that does not exist", "02/30/2026", 400],
    ["a day written the other way", "2026-12-14", 400],
  ])("%s is refused", async (_name, startDate, status) => {
    expect((await week(startDate, "12/20/2026")).status).toBe(status);
  });

  test("a project the user is not on is refused", async () => {
    expect((await week("12/14/2026", "12/20/2026", onlyMaria.id, reviewer)).status).toBe(403);
  });
});

describe("whether a project has reports", () => {
  // The tenant is sent twice, in the path and in the x-tenant-id header. The header follows the
  // path unless a case passes another one to make them disagree.
  const has = (tenantId: string, projectId: string, header = tenantId) =>
    get(`/service/api/v2/ProjectAsync/${tenantId}/${projectId}/HasExistingRecords/DarHeader`, {}, { "x-tenant-id": header });

  test("a seeded project has reports", async () => {
    const r = await has(T, tower);
    expect([r.status, await r.json()]).toEqual([200, true]);
  });

  // In the first case the header contradicts the path. In the second the two agree, so the
  // mismatch left is the tower project, which belongs to the main tenant.
  test.each([
    ["the tenant header naming another tenant", T, tower, tenants.second.id, 403],
    ["a project of another tenant", tenants.second.id, tower, tenants.second.id, 403],
  ])("%s is refused", async (_name, tenantId, projectId, header, status) => {
    expect((await has(tenantId, projectId, header)).status).toBe(status);
  });
});
