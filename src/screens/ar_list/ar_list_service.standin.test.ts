// @vitest-environment node
// The report list against the platform stand-in: each tab's query as sent, and what each
// role sees in it and may do with it.
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { signToken } from "../../../devserver/jwt";
import { seedArReports } from "../../../devserver/seed/accomplishment";
import { tenants, users } from "../../../devserver/seed/core";
import { projects } from "../../../devserver/seed/projects";
import { recordProjects } from "../../../devserver/seed/records";
import { startTestStandIn, type TestStandIn } from "../../../devserver/seed/test_standin";

let standIn: TestStandIn;
let list: typeof import("./ar_list_service");
let session: typeof import("../../config/constant").session;

const [maria, jose] = users;
const tower = recordProjects.tower;
/** Maria submits there, Jose only views. */
const tower4 = projects[3];

beforeAll(async () => {
  standIn = await startTestStandIn();
  // The service and the session are imported after this, from the same fresh set of modules, so
  // that signInAs writes to the very object the service reads.
  vi.resetModules();
  list = await import("./ar_list_service");
  session = (await import("../../config/constant")).session;
});
afterAll(() => standIn.close());
beforeEach(() => standIn.reset());

/**
 * Must run before a query is sent: the token goes into the authorization header, and the tenant,
 * project and user ids become the values of the query's filter.
 */
function signInAs(u: (typeof users)[number], projectId: string) {
  session.currentToken = signToken({ sub: u.id, name: u.email, tenant_id: u.tenantClaim });
  session.currentUserId = u.id;
  session.currentTenantId = tenants.main.id;
  session.currentProjectId = projectId;
}

/** Every tab of a role: the week numbers listed and the statuses the cards open with. */
async function tabsOf(roles: string[]) {
  // Uses the same steps as the screen: roles to list case, case and index to tab key, key to
  // query. It reads the first page of each tab, and a failed query shows up as an empty tab.
  const service = new list.ArListService();
  const listCase = list.arListCase(roles);
  const out: Record<string, [number, string][]> = {};
  for (let i = 0; i < list.arTabTitles(listCase).length; i++) {
    const key = list.arTabKey(listCase, i);
    const records = list.arRecords((await service.getArItemList(1, key)) ?? []);
    // Shortens "ArTicketStatus.review" to "review" for the tables below; a card without a status
    // stays undefined.
    out[key] = records.map((r) => [r.WeekNumber as number, list.arCardStatus(r.Status, key, roles).ticketStatus?.replace("ArTicketStatus.", "")]);
  }
  return out;
}

describe("the list's tabs per role", () => {
  test("a submitter sees only own reports, the returned one first, and may correct it", async () => {
    // Week 3 leads although week 5 was modified later, because the query sorts Status 3 as 0 and
    // all others as 1, and by Modified only within those groups.
    signInAs(maria, tower.id);
    expect(await tabsOf(["Submitter"])).toEqual({
      "my items": [
        [3, "returned"],
        [5, "myReview"],
        [4, "rejected"],
        [2, "myReview"],
        [1, "approved"],
      ],
    });
  });

  test("a reviewer reviews every pending report, oldest week first, and sees the ones last touched", async () => {
    signInAs(jose, tower.id);
    // The status depends on the tab and role as well as the record: week 3, which opens as
    // "returned" for its submitter, opens as "special" here.
    expect(await tabsOf(["Reviewer"])).toEqual({
      "for review": [
        [2, "review"],
        [5, "review"],
        [6, "review"],
      ],
      reviewed: [
        [4, "specRejected"],
        [3, "special"],
        [1, "special"],
      ],
    });
  });

  test("a viewer never gets the review actions", async () => {
    signInAs(jose, tower4.id);
    const tabs = await tabsOf(["Viewer"]);
    // The viewer does get the "For Review" tab and its pending report, but the report opens with
    // "myReview" where a reviewer's would open with "review".
    expect(tabs["for review"]).toEqual([[2, "myReview"]]);
    expect(Object.values(tabs).flat().some(([, opens]) => opens === "review")).toBe(false);
  });

  test("only the report changed a moment ago is new to a reviewer who has seen none", async () => {
    signInAs(jose, tower.id);
    const service = new list.ArListService();
    const records = list.arRecords((await service.getArItemList(1, "for review")) ?? []);
    // With an empty seen list, the time of the last change alone decides, leaving one of the three
    // pending reports.
    expect(records.filter((r) => service.isNewReport(r, "for review", [])).map((r) => r.Id)).toEqual([seedArReports.fresh]);
    expect(records[0]).not.toHaveProperty("RowVersion");
    // Unlike the "my items" query, which excludes Modified, this tab has to receive it, since a
    // later change makes a seen report new again.
    expect(records[0]).toHaveProperty("Modified");
  });

  test("the query: keys in order, the user's text only in values, one page of ten", async () => {
    signInAs(maria, tower.id);
    await new list.ArListService().getArItemList(2, "my items");
    const [sent] = standIn.log("/service/api/v2/RecordAsync/GetCustomTableData");
    expect(sent.headers.authorization).toBe(`Bearer ${session.currentToken}`);
    expect(sent.headers["content-type"]).toMatch(/^application\/json/);
    expect(sent.headers["x-tenant-id"]).toBeUndefined();
    // Builds text instead of an object because the body is compared as a string, where the order
    // of the keys counts.
    const cond = (field: string, value: string, condition = "=") => `{"field":"${field}","value":"${value}","condition":"${condition}","type":"string","AndOr":"AND"}`;
    // Asking for page 2 must give pagenumber 2 with a pagesize of 10, and the three ids may appear
    // nowhere but in filter values.
    expect(sent.body).toBe(
      `{"table":"ArHeaders","fields":"*","excludefields":"ProjectHeaderId,Created,Modified,RowVersion",` +
        `"filter":[${cond("TenantId", tenants.main.id)},${cond("ProjectHeaderId", tower.id)},${cond("UserId", maria.id)}],"groupfilter":[],` +
        `"sortBy":[{"field":"CASE WHEN [Status] = 3 THEN 0 ELSE 1 END","Order":"ASC"},{"field":"Modified","Order":"DESC"}],` +
        `"pagination":{"pagenumber":2,"pagesize":10},"addHardFields":[],"addTableFields":[],"includeRowNumber":false,"returnRecordCount":false,` +
        `"returnLastModifiedDate":false,"listTableColumns":{"listColumns":false,"excludeFields":true,"includeHardFields":false,"includeAddTableFields":false},"returnAs":""}`,
    );
  });

  test.each<[string, unknown]>([
    ["a refused request", { status: 500, body: { message: "down" } }],
    ["an answer that is not a list", { body: { rows: [] } }],
    ["no answer", { mode: "noanswer" }],
  ])("%s gives null", async (_label, answer) => {
    signInAs(jose, tower.id);
    await standIn.scenario({ path: "/service/api/v2/RecordAsync/GetCustomTableData", ...(answer as object) });
    // Failures are reported as null, not thrown; the list screen turns that null into its failed
    // view. An empty array would read as a tab without reports.
    expect(await new list.ArListService().getArItemList(1, "for review")).toBeNull();
  });
});
