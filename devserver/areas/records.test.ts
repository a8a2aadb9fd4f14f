// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { createStandIn } from "../server";
import { signToken } from "../jwt";
import { tenants, users } from "../seed/core";
import { recordProjects } from "../seed/records";
import { FilterSyntaxError, matches, parseFilter, recordStoreOf } from "./records";

/**
 * Derived from createStandIn, so the type follows when the returned object changes.
 */
type StandIn = Awaited<ReturnType<typeof createStandIn>>;
let standIn: StandIn;
let origin: string;
beforeAll(async () => {
  standIn = await createStandIn();
  // Port 0 lets the system choose a free port, so parallel test runs do not collide; the address
  // comes from the call's result.
  origin = await standIn.listen(0);
});
afterAll(() => standIn.close());
// Resets through the same route outside tests use, which also drops rows a test put straight into
// the store.
beforeEach(async () => {
  await fetch(`${origin}/__test/reset`, { method: "POST" });
});

/**
 * Signed here directly, so these tests do not depend on the log-in route.
 */
const maria = signToken({ sub: users[0].id, tenant_id: users[0].tenantClaim });
const T = tenants.main.id;
const P = recordProjects.tower.id;

/**
 * The default token is a valid one; a case about authorization passes its own. URLSearchParams
 * encodes the quotes, percent signs and brackets of a filter.
 */
function all(query: Record<string, string>, token = maria) {
  return fetch(`${origin}/service/api/v2/RecordAsync/All?${new URLSearchParams(query)}`, { headers: { authorization: `Bearer ${token}` } });
}

describe("the filter language", () => {
  // Quantity is a number kept as text and DarProblemStatus a real number, so the cases below meet
  // both kinds of comparison; the timestamp carries a "T" where filters write a blank.
  const row = { Status: "On Going", DateOfSubmission: "2026-12-15T00:00:00", DarProblemStatus: 3, Quantity: "12", Material: "Timber" };
  // The bare day '2026-12-15' counts as its midnight, the very moment of the row, so "<=" holds
  // and "<" does not. Missing is no column of the row, so its comparison is false and only the
  // other side of the OR makes that case true.
  test.each([
    ["Status != 'Completed'", true],
    ["Status = 'Completed'", false],
    ["Status = 'on going'", true],
    ["Status != 'ON GOING'", false],
    ["[DateOfSubmission] <= '2026-12-15 00:00:00' AND [DarProblemStatus] NOT LIKE 3", false],
    ["[DateOfSubmission] <= '2026-12-15 00:00:00' AND [DarProblemStatus] NOT LIKE 2", true],
    ["[DateOfSubmission] <= '2026-12-15' AND [DarProblemStatus] NOT LIKE 2", true],
    ["[DateOfSubmission] < '2026-12-15'", false],
    ["[DateOfSubmission] LIKE '%2026-12-15%'", true],
    ["[DateOfSubmission] LIKE '%2026-12-16%'", false],
    [" (LOWER(c.Status) = 'on going' or LOWER(c.Status) = 'closed') and LOWER(c.Material) != 'timber'", false],
    ["StringToNumber(c.Quantity) >= StringToNumber('10')", true],
    ["Missing = 'x' OR Status <> 'Done'", true],
    ["Status = 'it''s'", false],
    ["", true],
  ])("%s", (filter, expected) => {
    expect(matches(parseFilter(filter), row)).toBe(expected);
  });

  // Each text fails at a different point or for a different reason: no right operand, nothing
  // after AND, a character no token starts with, a parenthesis left open, and a second "=" where
  // an operand should be.
  test.each(["Status = ", "Status = 'x' AND", "Status; DROP TABLE x", "(Status = 'x'", "Status == 'x'"])("%s is refused", (filter) => {
    // The class is checked, so an accidental TypeError inside the parser would not count as a
    // refusal.
    expect(() => parseFilter(filter)).toThrow(FilterSyntaxError);
  });
});

describe("record queries", () => {
  test("rows of the tenant and project only, Id always included", async () => {
    const r = await all({ table: "ScopeOfWorks", columns: "Activity", filter: "", tenantId: T, projectId: P });
    const rows = (await r.json()) as Record<string, unknown>[];
    expect(rows).toHaveLength(5);
    // Id was not asked for and still comes first, because the column picker starts each row with
    // it.
    expect(Object.keys(rows[0])).toEqual(["Id", "Activity"]);
    // The same query for another project of the tenant must share no Id with the first, which
    // shows that rows are separated by project and not just by tenant.
    const other = await all({ table: "ScopeOfWorks", columns: "Activity", filter: "", tenantId: T, projectId: recordProjects.bridge.id });
    const otherIds = ((await other.json()) as { Id: string }[]).map((x) => x.Id);
    expect(otherIds.some((id) => rows.some((x) => x.Id === id))).toBe(false);
  });

  // The statuses follow the order of the checks: bearer, then tenant, then project, then table and
  // filter. The last two cases name a valid tenant so that they get past the access checks and
  // fail for the reason in their label.
  test.each([
    ["no token", { table: "ScopeOfWorks", tenantId: T }, "", 401],
    ["a tenant not the user's", { table: "ScopeOfWorks", tenantId: "0b0e0a0d-0000-4000-8000-000000000000" }, maria, 403],
    ["a project of another tenant", { table: "ScopeOfWorks", tenantId: tenants.second.id, projectId: P }, maria, 403],
    ["no tenant", { table: "ScopeOfWorks" }, maria, 400],
    ["an unknown table", { table: "Nope", tenantId: T }, maria, 400],
    ["a filter that does not parse", { table: "ScopeOfWorks", tenantId: T, filter: "1; DELETE" }, maria, 400],
  ])("%s is refused", async (_label, query, token, status) => {
    expect((await all(query as Record<string, string>, token)).status).toBe(status);
  });

  test("rows added by another area are answered until the next reset", async () => {
    // Goes straight to the store, as another area does. The tenant and project have to be set, or
    // the query would leave the row out as out of scope.
    recordStoreOf(standIn.ctx).insert("DarHeaders", { Id: "new", TenantId: T, ProjectHeaderId: P, DateOfSubmission: "2026-12-24T00:00:00" });
    // The final check of this test also shows that no seeded report lies on this day, so the
    // single expected row is the inserted one.
    const day = { table: "DarHeaders", columns: "Id", filter: "[DateOfSubmission] LIKE '%2026-12-24%'", tenantId: T, projectId: P };
    expect(await (await all(day)).json()).toEqual([{ Id: "new" }]);
    await fetch(`${origin}/__test/reset`, { method: "POST" });
    expect(await (await all(day)).json()).toEqual([]);
  });

  test("an unknown stored procedure is refused", async () => {
    // Tenant and project are valid here, so the 400 comes from the procedure lookup and not from
    // the access checks.
    const r = await fetch(`${origin}/service/api/v2/RecordAsync/GetRecordsBySprocAll?sprocname=DropAll&tenantId=${T}&projectId=${P}`, {
      headers: { authorization: `Bearer ${maria}` },
    });
    expect(r.status).toBe(400);
  });

  test("the custom-table query needs a tenant filter, and the project must be of that tenant", async () => {
    const post = (filter: unknown[]) =>
      fetch(`${origin}/service/api/v2/RecordAsync/GetCustomTableData`, {
        method: "POST",
        headers: { authorization: `Bearer ${maria}`, "content-type": "application/json" },
        body: JSON.stringify({ table: "DarHeaders", fields: "*", filter, pagination: { pagenumber: 1, pagesize: 2 } }),
      });
    // Builds one condition in the request's own spelling. The AndOr of the first entry has no
    // effect, since there is nothing before it to join.
    const f = (field: string, value: string) => ({ field, value, condition: "=", type: "string", AndOr: "AND" });
    // The route reads the tenant from the filter entries, so leaving that entry out counts as a
    // missing tenant.
    expect((await post([f("ProjectHeaderId", P)])).status).toBe(400);
    expect((await post([f("TenantId", tenants.second.id), f("ProjectHeaderId", P)])).status).toBe(403);
    const ok = await post([f("TenantId", T), f("ProjectHeaderId", P)]);
    // The page size is 2, so this shows that the seed has at least two such rows and that paging
    // cuts the rest.
    expect(((await ok.json()) as unknown[]).length).toBe(2);
  });
});
