// @vitest-environment node
// The README's walk through the demo, checked against what the stand-in's seed answers the
// demo user, so that a newcomer following it sees exactly what it says.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, expect, test } from "vitest";
import { demoLogin, users } from "./seed/core";
import { startTestStandIn, tokenFor, type TestStandIn } from "./seed/test_standin";

/**
 * Runs of whitespace collapse to one space, so a phrase wrapped over two README lines still
 * matches the single-line texts and patterns below.
 */
const readme = readFileSync(fileURLToPath(new URL("../README.md", import.meta.url)), "utf8").replace(/\s+/g, " ");
const base = "/service/api/v3/ProjectAsync";
/**
 * An ordinal's index is the card's zero-based position: "third" gives 2.
 */
const ordinals = ["first", "second", "third", "fourth", "fifth", "sixth", "seventh", "eighth", "ninth", "tenth"];

let s: TestStandIn;
let get: (path: string) => Promise<unknown>;
beforeAll(async () => {
  s = await startTestStandIn();
  const token = await tokenFor(s.origin, demoLogin.email, demoLogin.password);
  const claims = JSON.parse(Buffer.from(token.split(".")[1], "base64url").toString()) as Record<string, unknown>;
  // The tenant header comes from the token's own claim; this works as plain text because the demo
  // user's claim is a single id, not a list.
  const headers = { authorization: `Bearer ${token}`, "x-tenant-id": String(claims.tenant_id) };
  get = async (path) => (await fetch(`${s.origin}${path}`, { headers })).json();
});
afterAll(() => s.close());

test("the walk logs in with the seed's demo user", () => {
  expect(readme).toContain(`\`${demoLogin.email}\` / \`${demoLogin.password}\``);
});

test("the card the walk chooses is where it says, on the first page", async () => {
  const firstPage = (await get(`${base}/GetProjects?pageNumber=0&pageSize=10&search=`)) as { projectName: string }[];
  const [, name, ordinal] = /Choose "([^"]+)", the (\w+) card/.exec(readme) ?? [];
  expect(firstPage.map((p) => p.projectName).indexOf(name)).toBe(ordinals.indexOf(ordinal));
  // If the README wording stops matching, both lookups above give -1 and agree with each other;
  // this check makes that case fail.
  expect(ordinals.indexOf(ordinal)).toBeGreaterThanOrEqual(0);
});

test("the demo button opens the project the walk names", async () => {
  const demo = (await get(`${base}/GetDemoProjectMobile`)) as { projectName: string };
  expect(readme).toContain(`"Try Demo Project" at the top opens "${demo.projectName}"`);
});

test("the one tab reads the demo user's company name", async () => {
  const token = await tokenFor(s.origin, demoLogin.email, demoLogin.password);
  const tenant = JSON.parse(Buffer.from(token.split(".")[1], "base64url").toString()).tenant_id as unknown;
  // One company tenant (a text, not a list): the portfolio shows one tab with its name.
  expect(typeof tenant).toBe("string");
  const [company] = (await get(`/service/api/v1/ProjectAsync/GetUserTenantCompanyName?TenantId=${tenant}`)) as { CompanyName: string }[];
  expect(readme).toContain(`one tab, "${company.CompanyName.toUpperCase()}"`);
});

test("the reviewer approves the walk's new report only once the project's older report is processed", async () => {
  const [, projectName] = /open "([^"]+)" and its "Accmp\. Report" tab/.exec(readme) ?? [];
  const [, weeks, said] = /while older reports of the project still wait under "For Review" \(weeks ([^)]+)\), approving the new one says "([^"]+)"/.exec(readme) ?? [];
  expect(said).toBe("Review Oldest Item First");
  // Splits a prose list into numbers: "2, 5 and 6" becomes [2, 5, 6].
  const olderWeeks = (weeks ?? "").split(/, | and /).map(Number);
  const list = (await get(`${base}/GetProjects?pageNumber=0&pageSize=50&search=`)) as { projectName: string; id: string; tenantId: string }[];
  const project = list.find((p) => p.projectName === projectName)!;
  const reviewer = users.find((u) => u.email === "reviewer@kolta.test")!;
  const tokens = { demo: await tokenFor(s.origin, demoLogin.email, demoLogin.password), reviewer: await tokenFor(s.origin, reviewer.email, reviewer.password) };
  // Posts as either user and returns the body as raw text, because the approval endpoint's refusal
  // is a plain sentence that would not parse as JSON.
  const send = async (who: keyof typeof tokens, path: string, body: BodyInit) => {
    const headers: Record<string, string> = { authorization: `Bearer ${tokens[who]}`, "x-tenant-id": project.tenantId };
    // Only string bodies get a JSON type. For `FormData`, `fetch` sets the multipart type itself,
    // including the boundary the server needs to split the parts.
    if (typeof body === "string") headers["content-type"] = "application/json";
    const r = await fetch(`${s.origin}${path}`, { method: "POST", headers, body });
    return { status: r.status, text: await r.text() };
  };
  const condition = (field: string, value: string) => ({ field, value, condition: "=", type: "string", AndOr: "AND" });
  // Status "0" marks reports still awaiting review. At most 10 rows come back, so a seed with more
  // waiting reports would need a larger page.
  const waiting = JSON.parse(
    (
      await send(
        "reviewer",
        "/service/api/v2/RecordAsync/GetCustomTableData",
        JSON.stringify({ table: "ArHeaders", fields: "*", filter: [condition("TenantId", project.tenantId), condition("ProjectHeaderId", project.id), condition("Status", "0")], pagination: { pagenumber: 1, pagesize: 10 } }),
      )
    ).text,
  ) as { Id: string; WeekNumber: number }[];
  // The explicit comparator matters: the default sort compares as text and would put 10 before 2.
  expect(waiting.map((r) => r.WeekNumber).sort((a, b) => a - b)).toEqual(olderWeeks);

  const model = new FormData();
  // Week 102 lies after the weeks that are waiting, so the new report is the newest and must queue
  // behind them.
  model.append("model", JSON.stringify({ reportCoverage: { coveredFrom: "2026-12-21 00:00:00", coveredTo: "2026-12-27 00:00:00", weekNumber: "102" } }));
  const { id } = JSON.parse((await send("demo", `/service/api/v2/WorkflowAsync/${project.id}/${project.tenantId}/1`, model)).text) as { id: string };
  // The report id is the only part that varies, so the same call serves the new report and the
  // older ones.
  const approve = (report: string) => send("reviewer", `/service/api/v2/WorkflowAsync/update-ar-status/${project.id}/${report}/1`, "{}");
  // Works from the oldest week up, on a copy because `sort` reorders in place. Each pass first
  // shows that the new report is still refused, then approves one older report. With three
  // waiting, the new one is refused three times, the last time with a single older report left.
  for (const older of [...waiting].sort((a, b) => a.WeekNumber - b.WeekNumber)) {
    expect(await approve(id)).toEqual({ status: 400, text: "Please process the remaining AR first." });
    expect((await approve(older.Id)).status).toBe(200);
  }
  // The same call that was refused in each pass now succeeds, so clearing the older reports is
  // what unlocked it.
  expect(await approve(id)).toEqual({ status: 200, text: "true" });
});
