// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import type { RecordedRequest } from "../../../devserver/server";
import { signToken } from "../../../devserver/jwt";
import { startTestStandIn, type TestStandIn } from "../../../devserver/seed/test_standin";
import { tenants, users } from "../../../devserver/seed/core";
import { projects } from "../../../devserver/seed/projects";
import { recordProjects, seedArHeaders } from "../../../devserver/seed/records";

/**
 * One server serves the whole file. Tests share its records and request log, which `beforeEach`
 * resets.
 */
let standIn: TestStandIn;
let origin: string;
// Loaded after the main origin points at this stand-in (it is read once, on import).
let FormService: typeof import("./form_services").FormService;
let session: typeof import("../../config/constant").session;
/**
 * The modules below are typed here but filled in `beforeAll`. A static value import would load
 * them before the server's origin is known.
 */
let testing: typeof import("../../data/model/testing");
let models: typeof import("../../models/form");
let grids: typeof import("../../models/datagrid");
let initBox: typeof import("../../data/db_init");

const maria = users[0];
const jose = users[1];
const tower = recordProjects.tower;
/**
 * Signs a token with the claims the test server reads. The tenant comes from the user's own
 * `tenantClaim`, not from the session, so a test can ask for a tenant that differs from the claim.
 */
const tokenOf = (u: (typeof users)[number]) =>
  signToken({ sub: u.id, name: u.email, tenant_id: u.tenantClaim, first_name: u.firstName, last_name: u.lastName });

// The order matters: start the server, clear the module registry, then import. Because these
// imports follow the same reset they share one set of modules, so `session` here is the very
// object FormService reads. Importing one of them before the reset would give the tests a separate
// copy.
beforeAll(async () => {
  standIn = await startTestStandIn();
  origin = standIn.origin;
  vi.resetModules();
  FormService = (await import("./form_services")).FormService;
  session = (await import("../../config/constant")).session;
  testing = await import("../../data/model/testing");
  models = await import("../../models/form");
  grids = await import("../../models/datagrid");
  initBox = await import("../../data/db_init");
});
afterAll(() => standIn.close());

/**
 * Writes the four session fields the service works from. Called with a user alone it selects the
 * main tenant and the tower project, so a test that changes only the user keeps the request paths
 * the same.
 */
function signInAs(u: (typeof users)[number], tenantId: string = tenants.main.id, projectId: string = tower.id) {
  session.currentToken = tokenOf(u);
  session.currentUserId = u.id;
  session.currentTenantId = tenantId;
  session.currentProjectId = projectId;
}

// Clears the server and the local store together. Options cached by one test would otherwise
// answer the next one without a request and upset its counts.
beforeEach(async () => {
  await standIn.reset();
  testing.freshStore();
  signInAs(maria);
});

const scenario = (body: unknown) => standIn.scenario(body);
const log = (): RecordedRequest[] => standIn.log();
/**
 * The newest request, or undefined at run time when nothing has been sent, despite the declared
 * type.
 */
const last = (): RecordedRequest => log()[log().length - 1];
const enc = encodeURIComponent;
const T = tenants.main.id;
const P = tower.id;

describe("request paths, query keys and headers", () => {
  // A row holds the label, the call, and the expected method, path and raw query. The raw text is
  // compared so that the encoding and the key order count too: `Status != 'Completed'` has to
  // arrive as `Status%20!%3D%20%27Completed%27`. The signed-in tenant and project are appended by
  // the service, not passed by the caller.
  test.each<[string, (s: InstanceType<typeof FormService>) => Promise<unknown>, string, string, string]>([
    [
      "getRecordAsycAll",
      (s) => s.getRecordAsycAll("ScopeOfWorks", "Id, Activity", "Status != 'Completed'"),
      "GET",
      "/service/api/v2/RecordAsync/All",
      `table=ScopeOfWorks&columns=Id%2C%20Activity&filter=Status%20!%3D%20%27Completed%27&tenantId=${T}&projectId=${P}`,
    ],
    [
      "getDataGridDataSet",
      (s) => s.getDataGridDataSet("Positions", "PositionRole,PositionType", "PositionType='direct'"),
      "GET",
      "/service/api/v2/RecordAsync/All",
      `table=Positions&columns=PositionRole%2CPositionType&filter=PositionType%3D%27direct%27&tenantId=${T}&projectId=${P}`,
    ],
    [
      "getDropdownData, value column added",
      (s) => s.getDropdownData("DarProblemTypes", "DarProblemTypeName", "Id", true),
      "GET",
      "/service/api/v2/RecordAsync/All",
      `table=DarProblemTypes&columns=DarProblemTypeName%2C%20Id&filter=&tenantId=${T}&projectId=${P}`,
    ],
    [
      "getDropdownData, equal columns sent once",
      (s) => s.getDropdownData("DarProblemTypes", "DarProblemTypeName", "DarProblemTypeName", true),
      "GET",
      "/service/api/v2/RecordAsync/All",
      `table=DarProblemTypes&columns=DarProblemTypeName&filter=&tenantId=${T}&projectId=${P}`,
    ],
    [
      "getDropdownData, flag off",
      (s) => s.getDropdownData("DarProblemTypes", "DarProblemTypeName", "Id", false),
      "GET",
      "/service/api/v2/RecordAsync/All",
      `table=DarProblemTypes&columns=DarProblemTypeName&filter=&tenantId=${T}&projectId=${P}`,
    ],
    [
      "getUserListData",
      (s) => s.getUserListData("Name", "Id", true),
      "GET",
      "/service/api/v2/RecordAsync/GetRecordsBySprocAll",
      `sprocname=GetUsersByProject&tenantId=${T}&projectId=${P}`,
    ],
    ["getUserDetails", (s) => s.getUserDetails(jose.id), "GET", `/service/api/UserAsync/GetUserDetailsById/${jose.id}`, ""],
    [
      "getArPreference",
      (s) => s.getArPreference(),
      "GET",
      "/service/api/v2/AccomplishmentReportAsync/GetInputPreference",
      `tenantId=${T}&projectId=${P}`,
    ],
    ["getDateList", (s) => s.getDateList(9), "POST", "/service/api/v2/RecordAsync/GetCustomTableData", ""],
  ])("%s", async (_label, call, method, path, rawQuery) => {
    await call(new FormService());
    // Exactly one request per call, so a hidden retry or an extra lookup would fail here.
    expect(log()).toHaveLength(1);
    const r = last();
    expect(r).toMatchObject({ method, path, rawQuery });
    expect(r.headers.authorization).toBe(`Bearer ${session.currentToken}`);
    // The tenant travels in the query or in the body's filter and not in a header of its own.
    expect(r.headers["x-tenant-id"]).toBeUndefined();
    if (method === "POST") expect(r.headers["content-type"]).toMatch(/^application\/json/);
    else expect(r.headers["content-type"]).toBeUndefined();
  });

  test("values from data are encoded, so a value cannot add or change a query key or the path", async () => {
    // Holds characters with a meaning in a URL: `&`, `=`, `/`, `?` and `#`, plus a space and a
    // non-ASCII letter. Left unencoded, its `&tenantId=other` part would become a second tenant
    // key.
    const weird = "p&tenantId=other/..?x#y ñ";
    signInAs(maria, T, weird);
    const s = new FormService();
    await s.getRecordAsycAll("Scope Of&Works", "a,b", "[DateOfSubmission] LIKE '%2026-12-15%'");
    // The filter is a trap of its own: it contains `%20`, the start of `%2026`. Sent as it stands,
    // it would decode to a space followed by `26-12-15`, and the year would be lost. The percent
    // sign itself has to be encoded.
    expect(last().query).toEqual({
      table: "Scope Of&Works",
      columns: "a,b",
      filter: "[DateOfSubmission] LIKE '%2026-12-15%'",
      tenantId: T,
      projectId: weird,
    });
    // Unencoded, `../` would climb out of the `GetUserDetailsById` path and `?` would start a
    // query. Encoded, the whole id stays one path segment, `..%2FAdmin%2Fx%3Fy`.
    await s.getUserDetails("../Admin/x?y");
    expect(last().path).toBe(`/service/api/UserAsync/GetUserDetailsById/${enc("../Admin/x?y")}`);
  });

  test("the custom-table query bodies, keys in the order the server expects", async () => {
    const s = new FormService();
    await s.getNewAccomplishmentSelectedList(seedArHeaders.towerWeek1);
    await s.getNewAccomplishmentFileList(seedArHeaders.towerWeek1);
    await s.getDateList(9);
    const bodies = log().map((r) => r.body!);
    // JSON.parse keeps the order in which such text keys were written, so comparing the key lists
    // checks the order in the body as well as the names.
    const keyOrder = [
      "table", "fields", "excludefields", "filter", "groupfilter", "sortBy", "pagination", "addHardFields",
      "addTableFields", "includeRowNumber", "returnRecordCount", "returnLastModifiedDate", "listTableColumns", "returnAs",
    ];
    for (const b of bodies) expect(Object.keys(JSON.parse(b))).toEqual(keyOrder);
    // The tenant and project conditions open the filter list of the report rows and of the dates;
    // the report rows then add a third condition on `ArHeaderId`.
    const tenantAndProject = `{"field":"TenantId","value":"${T}","condition":"=","type":"string","AndOr":"AND"},{"field":"ProjectHeaderId","value":"${P}","condition":"=","type":"string","AndOr":"AND"}`;
    const tail = `"includeRowNumber":false,`;
    const listColumns = `"listTableColumns":{"listColumns":false,"excludeFields":true,"includeHardFields":false,"includeAddTableFields":false},"returnAs":""}`;
    // The expected text of one joined column. Rows match on the item number and on the project
    // together, because an item number alone would also match a schedule row of another project
    // that uses the same number.
    const join = (f: string) =>
      `{"childTable":"ScheduleOfValuess","Field":"${f}","Alias":"${f}","filter":[{"parentKey":"ItemNumber","childKey":"ItemNumber","condition":"="},{"parentKey":"ProjectHeaderId","childKey":"ProjectHeaderId","condition":"="}]}`;
    // Compares the complete text, so a changed default, a reordered key or added whitespace fails.
    // The four joined quantities must come in this order as well.
    expect(bodies[0]).toBe(
      `{"table":"ArDetails","fields":"*","excludefields":"ProjectHeaderId,TenantId,RowVersion,Created,Modified","filter":[${tenantAndProject},{"field":"ArHeaderId","value":"${seedArHeaders.towerWeek1}","condition":"=","type":"string","AndOr":"AND"}],"groupfilter":[],"sortBy":[{"field":"ItemNumber","Order":"Asc"}],"pagination":{"pagenumber":1,"pagesize":40},"addHardFields":[],"addTableFields":[${["ActualQty", "ActualPercentAccomplishment", "PlannedQty", "BilledQty"].map(join).join(",")}],${tail}"returnRecordCount":true,"returnLastModifiedDate":false,${listColumns}`,
    );
    // The file list differs from the report rows in its plain sort by Id, the lack of joined
    // columns and the record count switched off. The comma at the end of `excludefields` belongs
    // to the expected text.
    expect(JSON.parse(bodies[1])).toMatchObject({
      table: "ArAttachments",
      excludefields: "ProjectHeaderId,TenantId,RowVersion,Created,Modified,",
      sortBy: [{ field: "Id", Order: "Asc" }],
      addTableFields: [],
      returnRecordCount: false,
    });
    expect(bodies[2]).toContain(`"fields":"DateOfSubmission","excludefields":"ProjectHeaderId,TenantId,RowVersion,Created,Modified","filter":[${tenantAndProject}],`);
    // The argument of `getDateList` becomes the page size: 9 gives one page of nine rows, sorted
    // by date.
    expect(JSON.parse(bodies[2])).toMatchObject({ pagination: { pagenumber: 1, pagesize: 9 }, sortBy: [{ field: "DateOfSubmission", Order: "Asc" }] });
  });
});

describe("answers from the stand-in's records", () => {
  test("open work items by filter, and a day's report headers by LIKE", async () => {
    const s = new FormService();
    const open = await s.getRecordAsycAll("ScopeOfWorks", "Id, Activity, Status", "Status != 'Completed'");
    expect(open?.map((r) => r.Status)).toEqual(["On Going", "On Going", "Not Started", "On Going"]);
    // The answer holds just the requested columns, in the order they were asked for.
    expect(Object.keys(open![0])).toEqual(["Id", "Activity", "Status"]);
    const day = await s.getRecordAsycAll("DarHeaders", "Id, DateOfSubmission", "[DateOfSubmission] LIKE '%2026-12-15%'");
    expect(day?.map((r) => r.DateOfSubmission)).toEqual(["2026-12-15T00:00:00"]);
  });

  test("options: id, display and value columns; another project's tenant sees its own rows", async () => {
    const s = new FormService();
    const types = await s.getDropdownData("DarProblemTypes", "DarProblemTypeName", "Id", true);
    // The value column is Id here, so an option's `value` equals its `id`, while the text shown
    // comes from the name column.
    expect(types?.[0]).toMatchObject({ displayValue: "Health and Safety", value: types?.[0].id });
    expect(types?.every((o) => typeof o.id === "string")).toBe(true);
    const plain = await s.getDropdownData("WeatherConditions", "Condition", "Condition", false);
    expect(plain?.map((o) => o.displayValue)).toEqual(["Sunny", "Partly Cloudy", "Cloudy", "Light Rain", "Heavy Rain", "Thunderstorm"]);
    // With the same column for display and value, both fields of an option carry the same text,
    // although the row still has its own id.
    expect(plain?.every((o) => o.value === o.displayValue)).toBe(true);
    const people = await s.getUserListData("Name", "Name", false);
    expect(people?.map((o) => o.displayValue)).toContain("Maria Santos");

    // Changes user, tenant and project at once. The names expected below are those of the depot
    // project and come from the same call as before.
    signInAs(jose, tenants.second.id, recordProjects.depot.id);
    const depot = await new FormService().getUserListData("Name", "Name", false);
    expect(depot?.map((o) => o.displayValue)).toEqual(["Maria Santos", "Jose Reyes", "Paolo Garcia"]);
  });

  test("report rows: joined schedule quantities, excluded fields gone, dates oldest first", async () => {
    const s = new FormService();
    const details = await s.getNewAccomplishmentSelectedList(seedArHeaders.towerWeek1);
    expect(details?.map((r) => r.ItemNumber)).toEqual(["2.01", "3.01", "3.02"]);
    // These quantities are not stored with the report row; they come from the joined schedule row
    // that has the same item number and project.
    expect(details?.[0]).toMatchObject({ PlannedQty: 850, ActualQty: 850, BilledQty: 680 });
    expect(details?.[0]).not.toHaveProperty("TenantId");
    expect(details?.[0]).not.toHaveProperty("Modified");
    const files = await s.getNewAccomplishmentFileList(seedArHeaders.towerWeek1);
    expect(files?.map((r) => r.AttachmentName)).toEqual(["grid-b.jpg", "dr-1182.pdf"]);
    // Page size 3 with ascending order gives the three oldest dates and not the latest ones.
    const dates = await s.getDateList(3);
    expect(dates).toEqual([
      { Id: expect.any(String), DateOfSubmission: "2026-12-14T00:00:00" },
      { Id: expect.any(String), DateOfSubmission: "2026-12-15T00:00:00" },
      { Id: expect.any(String), DateOfSubmission: "2026-12-16T00:00:00" },
    ]);
    expect(await s.getArPreference()).toEqual([expect.objectContaining({ InputPreferenceValue: 2 })]);
    expect(await s.getUserDetails(jose.id)).toMatchObject({ firstName: "Jose", lastName: "Reyes" });
  });

  // The cases hold a function instead of a ready session because `beforeEach` signs Maria in
  // first; `who` then overrides that inside the test. The third case picks a project whose
  // `members` has no key with Jose's id.
  test.each([
    ["a tenant that is not the user's", () => signInAs(maria, "0b0e0a0d-0000-4000-8000-000000000000", tower.id)],
    ["a project of another tenant", () => signInAs(maria, tenants.second.id, tower.id)],
    ["a project the user is not on", () => signInAs(jose, tenants.second.id, projects.find((p) => !(jose.id in p.members))!.id)],
  ])("%s is refused, and the read gives null", async (_label, who) => {
    who();
    await expect(new FormService().getRecordAsycAll("ScopeOfWorks", "Id", "")).resolves.toBeNull();
    // One logged request shows that the refusal came from the server: the service did not stop the
    // call itself, and it did not try again.
    expect(log()).toHaveLength(1);
  });

  test("a project of the user's other tenant is answered", async () => {
    // The counterpart of the refusals above: Maria's token is unchanged, but the tenant and
    // project fit together and she may read them, so rows come back.
    signInAs(maria, tenants.second.id, recordProjects.depot.id);
    await expect(new FormService().getRecordAsycAll("ScopeOfWorks", "Id", "")).resolves.toHaveLength(5);
  });
});

describe("the option cache, per user and request path", () => {
  // Counts only the record reads, which is how these tests tell a cached answer from a loaded one.
  const requests = () => log().filter((r) => r.path.startsWith("/service/api/v2/RecordAsync")).length;

  test("a second load is served from the cache; clearing it (a form opening) loads again", async () => {
    const first = await new FormService().getDropdownData("DarProblemTypes", "DarProblemTypeName", "DarProblemTypeName", false);
    const again = await new FormService().getDropdownData("DarProblemTypes", "DarProblemTypeName", "DarProblemTypeName", false);
    expect(requests()).toBe(1);
    // Compared as JSON, because a cached list need not consist of the same option objects.
    expect(again?.map((o) => o.toJson())).toEqual(first?.map((o) => o.toJson()));
    // Imported inside the test so that it comes from the registry reset in `beforeAll` and clears
    // the store that FormService uses. An import at the top of the file would belong to another
    // set of modules.
    const { LocalData } = await import("../../data/db_function");
    await new LocalData().deleteCacheExternalData();
    await new FormService().getDropdownData("DarProblemTypes", "DarProblemTypeName", "DarProblemTypeName", false);
    expect(requests()).toBe(2);
  });

  test("another user never gets the first user's cached options", async () => {
    await new FormService().getUserListData("Name", "Name", false);
    // Jose gets the same default tenant and project, so his request path is identical to Maria's.
    // Only the user part of the cache key can cause the second request.
    signInAs(jose);
    const theirs = await new FormService().getUserListData("Name", "Name", false);
    expect(requests()).toBe(2);
    expect(log()[1].headers.authorization).toBe(`Bearer ${session.currentToken}`);
    expect(theirs?.length).toBeGreaterThan(0);
  });

  test("two user-list controls with different columns share one entry (the first one's options)", async () => {
    const byName = await new FormService().getUserListData("Name", "Name", false);
    // The user-list path carries the procedure, tenant and project but no column names. Both calls
    // therefore have the same cache key, and this one gets the name options back instead of e-mail
    // addresses.
    const byEmail = await new FormService().getUserListData("Email", "Id", true);
    expect(requests()).toBe(1);
    expect(byEmail?.map((o) => o.toJson())).toEqual(byName?.map((o) => o.toJson()));
  });

  test("an empty answer is not cached; a failed one leaves the cache as it was", async () => {
    const path = "/service/api/v2/RecordAsync/All";
    // `times: 1` spends the empty answer on the first call. The second call has to reach the
    // server again and gets the seeded rows, which makes two requests.
    await scenario({ method: "GET", path, body: [], times: 1 });
    expect(await new FormService().getDropdownData("Positions", "PositionRole", "PositionRole", false)).toEqual([]);
    const loaded = await new FormService().getDropdownData("Positions", "PositionRole", "PositionRole", false);
    expect(loaded?.length).toBeGreaterThan(0);
    expect(requests()).toBe(2);
    // From here the server would fail, yet the third call returns the earlier options and the
    // count stays at two: the cached list is used without asking the server.
    await scenario({ method: "GET", path, status: 500, body: { error: "x" } });
    const cached = await new FormService().getDropdownData("Positions", "PositionRole", "PositionRole", false);
    expect(cached?.map((o) => o.displayValue)).toEqual(loaded?.map((o) => o.displayValue));
    expect(requests()).toBe(2);
  });

  test("weather options are also kept as the report's weather list; other tables are not", async () => {
    await new FormService().getDropdownData("DarProblemTypes", "DarProblemTypeName", "DarProblemTypeName", false);
    // Opens the weather store anew on each call, so the two reads below see its contents before
    // and after the weather options are loaded.
    const weatherBox = async () => (await new initBox.DBInit().initWeatherCondition())!.values;
    expect(await weatherBox()).toHaveLength(0);
    const weather = await new FormService().getDropdownData("WeatherConditions", "Condition", "Id", true);
    const [record] = await weatherBox();
    // The record is keyed by the full request path including its query, and also carries the user,
    // project and tenant. `columns` shows both names, since this call asks for a separate value
    // column.
    expect(record).toMatchObject({ userId: maria.id, projectId: P, tenantId: T, id: `/service/api/v2/RecordAsync/All?table=WeatherConditions&columns=Condition%2C%20Id&filter=&tenantId=${T}&projectId=${P}` });
    expect(JSON.parse(record.options!)).toEqual(weather?.map((o) => o.toJson()));
  });
});

describe("failures give null and never throw", () => {
  // A row holds the method's name, the path on which the failure is set up, and the call. The path
  // must be the one the method really requests, or the scenario would not apply to it.
  const reads: [string, string, (s: InstanceType<typeof FormService>) => Promise<unknown>][] = [
    ["getRecordAsycAll", "/service/api/v2/RecordAsync/All", (s) => s.getRecordAsycAll("ScopeOfWorks", "Id", "")],
    ["getDataGridDataSet", "/service/api/v2/RecordAsync/All", (s) => s.getDataGridDataSet("Positions", "PositionRole", "")],
    ["getDropdownData", "/service/api/v2/RecordAsync/All", (s) => s.getDropdownData("WeatherConditions", "Condition", "Id", true)],
    ["getUserListData", "/service/api/v2/RecordAsync/GetRecordsBySprocAll", (s) => s.getUserListData("Name", "Name", false)],
    ["getUserDetails", `/service/api/UserAsync/GetUserDetailsById/${jose.id}`, (s) => s.getUserDetails(jose.id)],
    ["getArPreference", "/service/api/v2/AccomplishmentReportAsync/GetInputPreference", (s) => s.getArPreference()],
    ["getNewAccomplishmentSelectedList", "/service/api/v2/RecordAsync/GetCustomTableData", (s) => s.getNewAccomplishmentSelectedList("r")],
    ["getNewAccomplishmentFileList", "/service/api/v2/RecordAsync/GetCustomTableData", (s) => s.getNewAccomplishmentFileList("r")],
    ["getDateList", "/service/api/v2/RecordAsync/GetCustomTableData", (s) => s.getDateList(5)],
  ];
  // Each answer is a scenario to add to the path, except "badToken", which spoils the session's
  // token and leaves the server as it is. The last two rows are valid JSON of the wrong shape.
  const answers: [string, Record<string, unknown> | "badToken"][] = [
    ["401 (token not accepted)", "badToken"],
    ["500", { status: 500, body: { error: "boom" } }],
    ["no answer", { mode: "noanswer" }],
    ["a body that is not JSON", { mode: "notjson" }],
    ["a list of texts", { body: ["a", "b"] }],
    ["an object where a list is due", { body: { rows: [] } }],
  ];
  // Crosses the reads with the answers: 9 × 6 gives 54 cases. Name and answer come first in the
  // tuple because the test title prints the first two values.
  const cases = reads.flatMap(([name, path, call]) => answers.map(([answer, how]) => [name, answer, path, call, how] as const));

  test.each(cases)("%s, %s", async (name, answer, path, call, how) => {
    if (how === "badToken") session.currentToken = "not-a-token";
    else await scenario({ path, ...how });
    // Replaces console.log to check that a failed read reports nothing there; the null result is
    // the caller's sign of failure.
    const log0 = vi.spyOn(console, "log").mockImplementation(() => {});
    const result = await call(new FormService());
    // A user's details are an object, so an object answer is a good one there.
    if (name === "getUserDetails" && answer === "an object where a list is due") expect(result).toEqual({ rows: [] });
    else expect(result).toBeNull();
    expect(log0).not.toHaveBeenCalled();
    log0.mockRestore();
  });

  test("an option row whose id or display value is not a text fails the whole list", async () => {
    // The first row is good and the second has the number 2 as its Id. The result is null rather
    // than a list of one, so a partly readable answer does not pass as a shorter list of options.
    await scenario({ path: "/service/api/v2/RecordAsync/All", body: [{ Id: "1", Condition: "Sunny" }, { Id: 2, Condition: "Rain" }] });
    await expect(new FormService().getDropdownData("WeatherConditions", "Condition", "Condition", false)).resolves.toBeNull();
    await scenario({ path: "/service/api/v2/RecordAsync/All", body: [{ Id: "1", Condition: 5 }] });
    await expect(new FormService().getDropdownData("WeatherConditions", "Condition", "Condition", false)).resolves.toBeNull();
  });
});

describe("deleteFile", () => {
  // Stores three bytes directly on the test server and returns the file's URL, so the delete tests
  // work on a file that exists. The request sets no content type: fetch has to write the multipart
  // boundary itself.
  async function upload(name: string): Promise<string> {
    const form = new FormData();
    form.append("file", new Blob([new Uint8Array([1, 2, 3])], { type: "image/jpeg" }), name);
    const r = await fetch(`${origin}/norvane/api/v1/board/attachment/any/fd`, {
      method: "POST",
      headers: { authorization: `Bearer ${session.currentToken}` },
      body: form,
    });
    return ((await r.json()) as { url: string }).url;
  }

  test("a stored file is deleted by its blob name, encoded; a second delete fails", async () => {
    const url = await upload("site photo.jpg");
    const s = new FormService();
    await expect(s.deleteFile(url)).resolves.toBe(true);
    const r = last();
    expect(r).toMatchObject({ method: "DELETE", path: "/service/api/v1/ProjectAsync/DeleteBlob", body: "" });
    // The blob name is what follows the container's segment in the URL, here cut out separately
    // from the service to get an expected value.
    const blobName = url.slice(url.indexOf("kolta-files/") + "kolta-files/".length);
    expect(r.rawQuery).toBe(`blobName=${enc(blobName)}`);
    // The blob name contains a slash, and it has to arrive encoded as part of one query value.
    expect(r.rawQuery).toContain("%2F");
    expect(r.headers).toMatchObject({ authorization: `Bearer ${session.currentToken}`, "content-type": expect.stringMatching(/^application\/json/) });
    // Fetching the URL again shows that the file is really gone, which the service's true alone
    // would not prove. The second delete then finds nothing and gives false.
    expect((await fetch(url)).status).toBe(404);
    await expect(s.deleteFile(url)).resolves.toBe(false);
  });

  // None of these texts contains a blob name, so the service answers false by itself. The empty
  // log below shows that no delete request goes out for them.
  test.each([
    ["the empty text", ""],
    ["a local file path", "/documents/photos/1700000000000_site.jpg"],
    ["a URL outside the blob container", "https://elsewhere.test/images/x.jpg"],
  ])("%s gives false without a request", async (_label, url) => {
    await expect(new FormService().deleteFile(url)).resolves.toBe(false);
    expect(log()).toHaveLength(0);
  });

  test.each([
    ["401", "badToken"],
    ["500", { status: 500, body: { error: "x" } }],
    ["no answer", { mode: "noanswer" }],
  ] as const)("%s gives false", async (_label, how) => {
    // The upload comes first because it needs the working token, which the next line may spoil.
    const url = await upload("a.jpg");
    if (how === "badToken") session.currentToken = "nope";
    else await scenario({ path: "/service/api/v1/ProjectAsync/DeleteBlob", ...how });
    await expect(new FormService().deleteFile(url)).resolves.toBe(false);
  });
});

describe("form-model lookups", () => {
  // Builds a control that counts as a grid cell: `isLookUpGridItem` is true and `isDraggedControl`
  // false. The lookups below go by these flags as well as by the name.
  const cell = (name: string, originalName = "Qty") =>
    new models.Control({ name, originalName, isLookUpGridItem: true, isDraggedControl: false });

  // A cell's name has three parts split by `$`: the grid, the original name with a number, and the
  // row. `G$Qty3$R` gives grid G and row R. `G$Qty3` lacks the row and `G$Other3$R` does not fit
  // the original name Qty, so both give null.
  test.each([
    ["G$Qty3$R", "Qty", { gridId: "G", rowId: "R", orinalName: "Qty", name: "G$Qty3$R" }],
    ["manpower1$Quantity0$pos-7", "Quantity", { gridId: "manpower1", rowId: "pos-7" }],
    ["G$Qty3", "Qty", null],
    ["G$Other3$R", "Qty", null],
  ])("getDataGridControlInfo(%s)", (name, original, expected) => {
    const info = new FormService().getDataGridControlInfo(cell(name, original));
    if (expected === null) expect(info).toBeNull();
    else expect(info).toMatchObject(expected);
  });

  test("getDataGridControlInfo of a control that is no grid cell is null", () => {
    // The name is well formed, but the control lacks the grid flags, so the name alone is not
    // enough.
    expect(new FormService().getDataGridControlInfo(new models.Control({ name: "G$Qty3$R", originalName: "Qty" }))).toBeNull();
  });

  // The last column tells whether the entered value counts as a change. A cell the grid has no
  // entry for counts as changed even when another cell holds the same text.
  test.each([
    ["the grid holds the entered value", "5", false],
    ["the grid holds another value", "6", true],
    ["the grid holds nothing for the cell", "5", true],
  ])("getCheckForChanges: %s", (label, entered, changed) => {
    const name = "G1$Qty0$R";
    // The label picks the data. In the "nothing" case the grid holds a 5 under another cell name,
    // which must not be taken for this cell.
    const data = label.includes("nothing") ? { "G1$Qty1$S": "5" } : { [name]: "5" };
    // G2 comes first and has null data, so the lookup must cope with an unfilled grid before it
    // gets to G1. The same grids are passed as a plain object and as a Map, and both forms must
    // agree.
    const list = { G2: new grids.DataGridForm({ data: null }), G1: new grids.DataGridForm({ data }) };
    const s = new FormService();
    expect(s.getCheckForChanges(list, cell(name), entered)).toBe(changed);
    expect(s.getCheckForChanges(new Map(Object.entries(list)), cell(name), entered)).toBe(changed);
  });

  test("getCheckForChanges compares against the cell's own grid, not a grid whose key is a prefix", () => {
    // Grid keys "1" and "11" (section 1, grids 1 and 11): a cell of grid "11" is not a cell of grid "1".
    const name = "11$Qty0$R";
    // Both grids have an entry under the cell's name, with different values. Entering 5 must count
    // as a change, because the cell's own grid "11" holds 7; a match on the prefix "1" would find
    // the 5 there and report no change. Entering 7 is then no change.
    const list = new Map([
      ["1", new grids.DataGridForm({ data: { "1$Qty0$R": "5", [name]: "5" } })],
      ["11", new grids.DataGridForm({ data: { [name]: "7" } })],
    ]);
    const s = new FormService();
    expect(s.getCheckForChanges(list, cell(name), "5")).toBe(true);
    expect(s.getCheckForChanges(list, cell(name), "7")).toBe(false);
  });

  test("getCheckForChanges of a control that is no grid cell is false", () => {
    expect(new FormService().getCheckForChanges({}, new models.Control({ name: "remarks" }), "x")).toBe(false);
  });

  test("isUniqueOptions: duplicates and empty texts go only for a unique control", () => {
    // The ids are the positions 0 to 3. Position 2 repeats "A" and position 3 is empty, so a
    // unique control keeps ids 0 and 1: the first of the duplicates stays.
    const options = ["A", "B", "A", ""].map((d, i) => new models.Option({ id: String(i), displayValue: d, value: d }));
    const s = new FormService();
    expect(s.isUniqueOptions(new models.Control({ options, isUnique: true }))?.map((o) => o.id)).toEqual(["0", "1"]);
    // Without the unique flag the very same array comes back, not a copy, so a caller that changes
    // the result changes the control's options.
    expect(s.isUniqueOptions(new models.Control({ options }))).toBe(options);
    expect(s.isUniqueOptions(null)).toBeNull();
  });

  test("getControlReference finds the first control of the name in section order, not inside a layout", async () => {
    // Two controls share the name "x". They are told apart by identity, so the test can show which
    // of them was found.
    const a = new models.Control({ name: "x", placeHolder: "first" });
    const b = new models.Control({ name: "x", placeHolder: "second" });
    const nested = new models.Control({ name: "inner" });
    const layout = new models.Control({ type: "horizontallayout", name: "h", controls: [nested] });
    // In reading order the layout comes first, then `a` in the second column, then `b` in the next
    // row. The search walks rows, then columns, then their controls, and stops at `a`. It does not
    // go into the layout's own `controls`, so "inner" gives null, as does a missing section.
    const section = new models.Form({
      rows: [
        new models.Rows({ columns: [new models.Columns({ controls: [layout] }), new models.Columns({ controls: [a] })] }),
        new models.Rows({ columns: [new models.Columns({ controls: [b] })] }),
      ],
    });
    const s = new FormService();
    await expect(s.getControlReference(section, "x")).resolves.toBe(a);
    await expect(s.getControlReference(section, "inner")).resolves.toBeNull();
    await expect(s.getControlReference(null, "x")).resolves.toBeNull();
  });
});
