// @vitest-environment node
// Sent reports against the platform stand-in, with the drafts in real box files on disk:
// finding the report of a day, the open problems, loading a sent report into the drafts
// and merging the server's open problems into the local problems table.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { createStandIn } from "../../../../devserver/server";
import { signToken } from "../../../../devserver/jwt";
import { tenants, users } from "../../../../devserver/seed/core";
import { recordProjects } from "../../../../devserver/seed/records";
import { sentReportsOf } from "../../../../devserver/areas/daily_reports";

type StandIn = Awaited<ReturnType<typeof createStandIn>>;
let standIn: StandIn;
let origin: string;
let dir: string;
// Loaded after the main origin points at this stand-in (it is read once, on import).
let box: typeof import("../../../data/box");
/**
 * The bindings from here on carry only types until `beforeAll` assigns them, so nothing at module
 * level or in a `test.each` table may use them as values: the tables are built before that hook
 * runs.
 */
let DarLocalData: typeof import("../../../data/db_dar_function").DarLocalData;
let DarQueries: typeof import("./dar_queries").DarQueries;
let DarReportHelpers: typeof import("./report_helpers").DarReportHelpers;
let withEmptyTexts: typeof import("./report_helpers").withEmptyTexts;
let toPendingWorkItem: typeof import("./report_helpers").toPendingWorkItem;
let loadSubmittedDarDetails: typeof import("./sent_report_drafts").loadSubmittedDarDetails;
let FormService: typeof import("../form_services").FormService;
let testing: typeof import("./testing");
let buildDarSubmission: typeof import("./dar_submission").buildDarSubmission;
/**
 * The session must come from the same fresh module graph as the code under test. A static import
 * would be loaded before the module reset and give another session object, whose token and ids the
 * loaded modules would not see.
 */
let session: typeof import("../../../config/constant").session;

/**
 * The one workflow id under which the tests save and read drafts. They do not get in each other's
 * way because each test has its own folder.
 */
const W = "wf-dar";
const tower = recordProjects.tower.id;
const bridge = recordProjects.bridge.id;

// The order matters: the server listens first (port 0 lets the system choose a free port), then
// its origin becomes the global `location`, then the module cache is emptied, and only then are
// the modules imported. An import placed earlier would read the origin too soon.
beforeAll(async () => {
  standIn = await createStandIn();
  origin = await standIn.listen(0);
  (globalThis as { location?: unknown }).location = { origin };
  vi.resetModules();
  box = await import("../../../data/box");
  DarLocalData = (await import("../../../data/db_dar_function")).DarLocalData;
  ({ DarQueries } = await import("./dar_queries"));
  ({ DarReportHelpers, withEmptyTexts, toPendingWorkItem } = await import("./report_helpers"));
  ({ loadSubmittedDarDetails } = await import("./sent_report_drafts"));
  ({ FormService } = await import("../form_services"));
  testing = await import("./testing");
  ({ buildDarSubmission } = await import("./dar_submission"));
  ({ session } = await import("../../../config/constant"));
  const u = users[0];
  // The token, user id and tenant id must be set before any test sends a request or loads a
  // report. The tenant also decides whether a sent report counts: `isOfCurrentProject` compares it
  // with the report's `TenantId`.
  session.currentToken = signToken({ sub: u.id, name: u.email, tenant_id: u.tenantClaim, first_name: u.firstName, last_name: u.lastName });
  session.currentUserId = u.id;
  session.currentTenantId = tenants.main.id;
});
afterAll(async () => {
  delete (globalThis as { location?: unknown }).location;
  await standIn.close();
});

/** A database over real files in a fresh folder; `reopen` reads the same files anew, as after a restart. */
function openDatabase() {
  const db = new box.BoxDatabase(new testing.RootedNodeFileSystem(dir));
  // The tests make `DarLocalData` without passing a database, so the new one has to be installed
  // here before a store is used.
  box.setBoxDatabase(db);
  return db;
}
let db: InstanceType<typeof box.BoxDatabase>;
/**
 * The old database is closed before the files are opened again, so what is read afterwards comes
 * from disk. `db` is reassigned because `afterEach` must close the database now in use, not the
 * one already closed.
 */
async function reopen() {
  await db.closeAll();
  db = openDatabase();
}

// The reset undoes seed changes and scenarios of earlier tests and empties the request log, on
// which the exact request counts below depend. The project is set again because one test switches
// it to the bridge.
beforeEach(async () => {
  await fetch(`${origin}/__test/reset`, { method: "POST" });
  session.currentProjectId = tower;
  dir = mkdtempSync(join(tmpdir(), "dar-drafts-"));
  db = openDatabase();
});
// The database is closed before its folder is removed, so no box file is still open or written to
// when the files go.
afterEach(async () => {
  await db.closeAll();
  rmSync(dir, { recursive: true, force: true });
});

const log = (path: string) => standIn.ctx.log.filter((r) => r.path === path);
const ALL = "/service/api/v2/RecordAsync/All";
const DETAILS = "/service/api/v2/RecordAsync/GetDarHeadersWithDetailsBySproc";

/** The project's grids loaded from the stand-in, as the hub loads them. */
async function projectGrids() {
  const service = new FormService();
  const times = await service.getRecordAsycAll("TimeLists", "Time", "");
  const indirect = await service.getRecordAsycAll("Positions", "PositionRole,PositionType", "PositionType='indirect'");
  const direct = await service.getRecordAsycAll("Positions", "PositionRole,PositionType", "PositionType='direct'");
  const conditions = await service.getDropdownData("WeatherConditions", "Condition", "", false);
  return testing.loadedGrids({ weather1: times!, manpower1: indirect!, manpower2: direct! }, conditions!);
}

describe("finding the report sent on a day", () => {
  test("the header query carries the wildcards once encoded; the report is the day's", async () => {
    // The date comes with a time, as a stored report date does, but the filter checked below holds
    // only its day.
    const report = await new DarQueries().findSentReport("2026-12-15 00:00:00");
    expect([report?.ProjectHeaderId, report?.DateOfSubmission?.slice(0, 10)]).toEqual([tower, "2026-12-15"]);
    const [header] = log(ALL);
    expect(header.query.filter).toBe("[DateOfSubmission] LIKE '%2026-12-15%'");
    // In the raw query "%25" is one encoded "%", so "%252026-12-15%25" decodes to "%2026-12-15%".
    // Encoding twice would give "%2525", and the server would then search for a literal "%25".
    expect(header.rawQuery).toContain("filter=%5BDateOfSubmission%5D%20LIKE%20%27%252026-12-15%25%27");
    // The search takes two requests: the header query finds the day's report, and its header id
    // then selects the details.
    expect(log(DETAILS)[0].query).toEqual({ sprocname: "GetDetailedDailySummaryReports", darHeaderId: report?.DarHeaderId });
  });

  // The seed already holds a report for this day, as the test before shows, so the added one is
  // the second. Only its header id and summary are told apart; the lists stay empty because they
  // play no part in the choice.
  test("of two reports of one day the last header is taken", async () => {
    const empty = { darManpowers: [], darSiteImages: [], darWeathers: [], definableFeatureOfWorks: [], darProblemsEncountered: [] };
    sentReportsOf(standIn.ctx).add(
      { Id: "second-of-day", TenantId: tenants.main.id, ProjectHeaderId: tower, DateOfSubmission: "2026-12-15T00:00:00" },
      { DailySummary: "Corrected report", ...empty },
    );
    // Months count from zero in a `Date`, so 11 is December. This also covers the call with a
    // `Date` instead of a text.
    const report = await new DarQueries().findSentReport(new Date(2026, 11, 15));
    expect([report?.DarHeaderId, report?.DailySummary]).toEqual(["second-of-day", "Corrected report"]);
  });

  // The last column is the number of header queries. A real day without a report costs one; 30
  // February and a day followed by more text cost none, because they are turned down before a
  // filter is built. Otherwise the quote in the third date would end up inside the quoted LIKE
  // pattern.
  test.each([
    ["a day without a report", "2026-12-17", 1],
    ["a date that is no day", "2026-02-30", 0],
    ["a date with something after it", "2026-12-15' OR '1'='1", 0],
  ])("%s gives no report", async (_name, date, headerQueries) => {
    expect(await new DarQueries().findSentReport(date)).toBeNull();
    expect(log(ALL)).toHaveLength(headerQueries);
  });

  test("a detailed answer with a number where a text belongs fails as a whole", async () => {
    // The scenario replaces only the answer of the details path, so the header is still found as
    // usual and the null below comes from the malformed details: `DailySummary` is the number 4.
    await fetch(`${origin}/__test/scenario`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ path: DETAILS, body: [{ DarHeaderId: "h", DailySummary: 4 }] }),
    });
    expect(await new DarQueries().findSentReport("2026-12-15")).toBeNull();
  });

  test("a header id from data reaches the server as it is", async () => {
    // The id holds "&", "=" and a space. Joined to the query without encoding, it would be cut at
    // "&" and bring a second `darHeaderId` parameter; here the server must read it back whole.
    await new DarQueries().getDarHeadersWithDetailsBySproc("a&darHeaderId=b c");
    expect(log(DETAILS)[0].query.darHeaderId).toBe("a&darHeaderId=b c");
  });
});

describe("open problems up to a day", () => {
  // The two cases one day apart fix the limit as inclusive: the crane problem appears for 5
  // December and is absent for 4 December. The third date is written in another format and must be
  // dropped without a request, hence the count of 0 for an empty expectation.
  test.each([
    ["the problems of that very day are kept", "2026-12-05", ["Delayed delivery of rebars", "Tower crane hydraulic leak"]],
    ["a later problem is not", "2026-12-04", ["Delayed delivery of rebars"]],
    ["a stored date that is no day sends nothing", "12/05/2026", []],
  ])("%s", async (_name, day, expected) => {
    const rows = await new DarQueries().getOpenProblems(day);
    expect(rows.map((r) => r.problemEncountered)).toEqual(expected);
    expect(log(ALL)).toHaveLength(expected.length === 0 ? 0 : 1);
  });
});

describe("loading a sent report into the drafts", () => {
  test("on the hub, an empty draft takes the sent weather, manpower markers and overview, marked unchanged, in files that survive a restart", async () => {
    const grids = await projectGrids();
    // Both flags are off, which is merge mode: a draft is written only where the store gives null.
    // The form data is passed in by the caller and stored beside the manpower markers.
    const report = await loadSubmittedDarDetails("2026-12-15 00:00:00", W, grids, { idTotalManpower: 0 }, false, false);
    expect(report?.ProjectHeaderId).toBe(tower);
    await reopen();
    const store = new DarLocalData();
    const sentWeather = JSON.parse(report!.darWeathers!) as { Id: string; Time: string; Condition: string }[];
    const weather = (await store.getWeatherData(W))!;
    // Finds the grid's cell that holds a sent time. Its name then leads to the row's other cells:
    // "weather1$Time0$t08" becomes "weather1$Key0$t08" for the marker and "weather1$Weather0$t08"
    // for the condition.
    const timeCell = (time: string) => Object.keys(grids.get("weather1")!.data!).find((k) => grids.get("weather1")!.data![k] === time)!;
    for (const w of sentWeather) {
      const cell = timeCell(w.Time);
      expect([weather[cell.replace("$Time", "$Key")], weather[cell.replace("$Time", "$Weather")]]).toEqual([w.Id, w.Condition]);
    }
    // Each sent row writes exactly two cells, marker and condition, so this count rules out cells
    // for hours that were not sent.
    expect(Object.keys(weather)).toHaveLength(sentWeather.length * 2);
    const sentCrew = JSON.parse(report!.darManpowers!) as { Id: string; PositionId: string }[];
    const manpower = (await store.getManpowerData(W))!;
    // Both sides are sorted because the draft's cells need not follow the order of the sent rows.
    // The draft holds ids alone: quantities are not brought over from the report.
    expect(Object.values(manpower.datagridData).sort()).toEqual(sentCrew.map((m) => m.Id).sort());
    for (const m of sentCrew) expect(Object.keys(manpower.datagridData).find((k) => k.endsWith(`$${m.PositionId}`))).toMatch(/^manpower[12]\$Key\d+\$/);
    expect(manpower.formData).toEqual({ idTotalManpower: 0 });
    expect(await store.getReportsOverview(W)).toBe(report!.DailySummary);
    // Drafts filled from a sent report are saved with the changed flag off. Were it on, a later
    // change of date that keeps the draft would treat them as the user's own work.
    expect(await store.hasDarLocalDataChanges(W)).toEqual({ weather: false, manpower: false, reports_overview: false });
  });

  // Each draft is judged by itself: weather and overview exist and stay, while the missing
  // manpower draft is still filled from the same report.
  test("on the hub, drafts of the device stay as they are", async () => {
    const store = new DarLocalData();
    await store.saveWeatherData(W, '{"weather1$Weather0$x":"Sunny"}', true);
    await store.saveReportsOverview(W, "typed on site", true);
    await loadSubmittedDarDetails("2026-12-15", W, await projectGrids(), {}, false, false);
    expect([await store.getWeatherData(W), await store.getReportsOverview(W)]).toEqual([{ "weather1$Weather0$x": "Sunny" }, "typed on site"]);
    expect(await store.getManpowerData(W)).not.toBeNull();
  });

  test("a day without a sent report writes nothing", async () => {
    const store = new DarLocalData();
    expect(await loadSubmittedDarDetails("2026-12-17", W, await projectGrids(), {}, false, false)).toBeNull();
    // Null, not an empty object, is what matters here: an empty draft would count as existing and
    // keep a later merge from filling it.
    expect([await store.getWeatherData(W), await store.getManpowerData(W), await store.getReportsOverview(W)]).toEqual([null, null, null]);
  });

  test("a report of another project is neither merged nor returned", async () => {
    // The tower's report is fetched while the tower is still the current project, then served as
    // the details answer after the switch to the bridge. It fails the project check, so its rows
    // must not reach the drafts.
    const towerReport = (await new DarQueries().findSentReport("2026-12-15"))!.toJson();
    session.currentProjectId = bridge;
    await fetch(`${origin}/__test/scenario`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ path: DETAILS, body: [towerReport] }),
    });
    const store = new DarLocalData();
    expect(await loadSubmittedDarDetails("2026-12-15", W, await projectGrids(), {}, false, false)).toBeNull();
    expect([await store.getWeatherData(W), await store.getManpowerData(W), await store.getReportsOverview(W)]).toEqual([null, null, null]);
  });

  test("after a change of date without keeping the draft, the drafts are those of the sent report and the rows are gone", async () => {
    const store = new DarLocalData();
    await store.saveWeatherData(W, '{"weather1$Weather0$x":"Sunny"}', true);
    await store.saveReportsOverview(W, "typed on site", true);
    await store.saveProgressData({ workflowId: W, rowValues: { activity: "old day" } }, "2$1");
    // The first flag chooses replace mode and the second says not to keep the device's draft, so
    // even drafts marked as changed are overwritten and the progress rows are deleted.
    const report = await loadSubmittedDarDetails("2026-12-14", W, await projectGrids(), { dTotalManpower: 3 }, true, false);
    // Compared in order, without sorting: the mapping writes marker and then condition for each
    // sent row, in the order of the report.
    expect(Object.values((await store.getWeatherData(W))!)).toEqual(
      (JSON.parse(report!.darWeathers!) as { Id: string; Condition: string }[]).flatMap((w) => [w.Id, w.Condition]),
    );
    expect(await store.getReportsOverview(W)).toBe(report!.DailySummary);
    expect((await store.getManpowerData(W))!.formData).toEqual({ dTotalManpower: 3 });
    expect(await store.getProgressData(W)).toEqual({});
    expect(await store.hasDarLocalDataChanges(W)).toEqual({ weather: false, manpower: false, reports_overview: false });
  });

  test("after a change of date to a day without a report, a kept draft keeps its values as new rows", async () => {
    const store = new DarLocalData();
    // "srv-old" stands for the id of a row in a report already sent. The last argument marks the
    // draft as changed, without which replace mode would not keep it.
    await store.saveManpowerData(W, JSON.stringify({ "manpower2$Key0$p1": "srv-old", "manpower2$Quantity0$p1": "4" }), '{"dTotalManpower":4}', true);
    await store.saveReportsOverview(W, "typed on site", true);
    await store.saveProgressData({ workflowId: W, rowValues: { activity: "kept" } }, "2$1");
    expect(await loadSubmittedDarDetails("2026-12-17", W, await projectGrids(), {}, true, true)).toBeNull();
    // The quantity "4" stays but the marker becomes empty, so the row is submitted as new instead
    // of pointing at a row of the other day's report. The form values stay too, since the caller
    // passed none to override them.
    expect(await store.getManpowerData(W)).toEqual({
      datagridData: { "manpower2$Key0$p1": "", "manpower2$Quantity0$p1": "4" },
      formData: { dTotalManpower: 4 },
    });
    expect(await store.getReportsOverview(W)).toBe("typed on site");
    expect((await store.getProgressData(W))!["2$1"]).toEqual([{ activity: "kept" }]);
    // The kept drafts remain marked as changed, so a further change of date can keep them again.
    // The weather flag is left out because no weather draft was saved here.
    expect(await store.hasDarLocalDataChanges(W)).toMatchObject({ manpower: true, reports_overview: true });
  });
});

describe("the server's open problems in the local table", () => {
  // The day lies after both seeded problems, so both come back, in the order the tests rely on:
  // rebars first, then the crane.
  async function serverProblems() {
    return (await new DarQueries().getOpenProblems("2026-12-14")).map(withEmptyTexts);
  }

  test("a new one is added with its type and assignee, one edited on the device stays, one the server dropped goes", async () => {
    const server = await serverProblems();
    const [rebars, crane] = server;
    const store = new DarLocalData();
    await store.saveRecordProgressData({ Id: crane.Id, problemEncountered: "edited on site", status: "Open", hasEdited: true }, W);
    // This row is marked as edited and still has to go: its id is no longer among the server's
    // open problems. The next row has no id, so the server cannot have dropped it and it stays.
    await store.saveRecordProgressData({ Id: "resolved-on-server", status: "Ongoing", hasEdited: true }, W);
    await store.saveRecordProgressData({ problemEncountered: "added on site", status: "Open", hasEdited: true }, W);
    await new DarReportHelpers().addProblemItemsToDb(server, W);
    await reopen();
    const rows = (await new DarLocalData().getSpecificProgressData(W, "5$1"))!["5$1"];
    expect(rows.map((r) => [r.Id, r.problemEncountered])).toEqual([
      [crane.Id, "edited on site"],
      [undefined, "added on site"],
      [rebars.Id, "Delayed delivery of rebars"],
    ]);
    // The whole row is compared, so an added row that carried a `hasEdited` flag would fail. Type
    // and assignee are held twice: as the plain id, and as a list pairing the id with the text to
    // display.
    expect(rows[2]).toEqual({
      type: rebars.DarProblemTypeId,
      typeDefaultValue: [{ id: rebars.DarProblemTypeId, displayValue: "Health and Safety" }],
      assignedTo: users[0].id,
      assignedToDefaultValue: [{ id: users[0].id, displayValue: "Maria Santos" }],
      status: "Ongoing",
      previousActions: "Supplier advised; re-sequenced works",
      problemEncountered: "Delayed delivery of rebars",
      Id: rebars.Id,
    });
  });

  test("an unedited one takes the server's version; removing unedited ones keeps the device's rows", async () => {
    const server = await serverProblems();
    const store = new DarLocalData();
    // Without `hasEdited` this row counts as the server's, so its old text gives way. The new
    // version takes its place at the head of the list, while the crane problem is appended after
    // the device's own row.
    await store.saveRecordProgressData({ Id: server[0].Id, problemEncountered: "old text", status: "Open" }, W);
    await store.saveRecordProgressData({ problemEncountered: "added on site", status: "Open", hasEdited: true }, W);
    const helpers = new DarReportHelpers();
    await helpers.addProblemItemsToDb(server, W);
    const merged = (await store.getSpecificProgressData(W, "5$1"))!["5$1"];
    expect(merged.map((r) => [r.problemEncountered, r.status])).toEqual([
      ["Delayed delivery of rebars", "Ongoing"],
      ["added on site", "Open"],
      ["Tower crane hydraulic leak", "On Hold"],
    ]);
    // Only the row added on site carries `hasEdited`; the two that came from the server do not and
    // are removed.
    await helpers.deleteProblemRecordItems(W);
    expect((await store.getSpecificProgressData(W, "5$1"))!["5$1"].map((r) => r.problemEncountered)).toEqual(["added on site"]);
  });
});

describe("work items", () => {
  // Completed items are left out by the server's filter. The percentages are expected as texts,
  // with "45.5" keeping its fraction and "0" not turned into an empty text.
  test("the project's open work items arrive in server order and read as pending items", async () => {
    const records = (await new DarReportHelpers().getPendingDfowList())!;
    expect(log(ALL)[0].query).toMatchObject({ table: "ScopeOfWorks", filter: "Status != 'Completed'" });
    const items = records.map((r) => toPendingWorkItem(r));
    expect(items.map((i) => [i.activity, i.status, i.percentageOfCompletion])).toEqual([
      ["Footing and column rebar, level 1", "On Going", "65"],
      ["Formworks for slab, level 2", "On Going", "30"],
      ["Concrete hollow block laying, east wall", "In Progress", "0"],
      ["Electrical rough-ins, level 1", "On Going", "45.5"],
    ]);
  });

  test.each([
    ["an empty draft gives a copy of the fallback", [], [{ id: "fallback" }]],
    ["a draft's work items come first", [{ id: "wi-1", activity: "stored" }], [{ id: "wi-1", activity: "stored" }]],
  ])("%s", async (_name, stored, expected) => {
    const store = new DarLocalData();
    await store.saveDfowDataList(stored, W);
    const fallback = [{ id: "fallback" }];
    const items = await new DarReportHelpers().getLocalDfowItems(W, fallback);
    expect(items).toEqual(expected);
    // The result must be a new array, so that adding to it or removing from it leaves the caller's
    // fallback list as it was.
    expect(items).not.toBe(fallback);
  });
});

describe("a report built from drafts over the project's grids", () => {
  // Follows one report all the way round: loaded from the server into the drafts, filled in as on
  // the manpower page, and built into a submission. The same grids serve both ends, because the
  // draft's cell names only have meaning against them.
  test("a sent day loaded into the drafts, one more crew added, submits every row with its kind of labour as a number", async () => {
    const grids = await projectGrids();
    const store = new DarLocalData();
    const report = (await loadSubmittedDarDetails("2026-12-15", W, grids, {}, false, false))!;
    const sentCrew = JSON.parse(report.darManpowers!) as { Id: string; PositionRole: string }[];
    const manpower = (await store.getManpowerData(W))!;
    // The hub's manpower page fills the quantities of the sent rows and of one new row.
    const direct = grids.get("manpower2")!;
    const cells = Object.keys(direct.data!);
    // The new crew is found by its role text in the direct grid. It gets a quantity but no marker,
    // which is what makes it a new row.
    const electrician = cells.find((k) => k.includes("$PositionRole") && direct.data![k] === "Electrician")!;
    const values: Record<string, unknown> = {};
    for (const [marker] of Object.entries(manpower.datagridData)) values[marker.replace("$Key", "$Quantity")] = "2";
    values[electrician.replace("$PositionRole", "$Quantity")] = "3";
    // The markers are saved together with the quantities; without them the sent rows would lose
    // their ids and be submitted as new ones.
    await store.saveManpowerData(W, JSON.stringify({ ...manpower.datagridData, ...values }), "{}", true);

    const s = (await buildDarSubmission(
      {
        reportDate: "2026-12-15",
        projectId: tower,
        tenantId: tenants.main.id,
        darHeaderId: report.DarHeaderId!,
        submitterName: "Maria Santos",
        overview: await store.getReportsOverview(W),
        manpower: await store.getManpowerData(W),
        weather: await store.getWeatherData(W),
        tables: await store.getProgressData(W),
        grids,
      },
      () => undefined,
    ))!;
    const sent = JSON.parse(s.json) as { darHeaderId: string; manpower: Record<string, unknown>[]; weatherReport: Record<string, unknown>[] };
    expect(sent.darHeaderId).toBe(report.DarHeaderId);
    // The order of rows is left open. Sent rows keep their ids with quantity "2", and the
    // electrician arrives with an empty id, kind 1 and quantity "3". `expect.any(Number)` refuses
    // a kind given as text, and the length check below rules out extra rows.
    expect(sent.manpower.map((m) => [m.id, m.workforceType, m.quantity])).toEqual(
      expect.arrayContaining([...sentCrew.map((m) => [m.Id, expect.any(Number), "2"]), ["", 1, "3"]]),
    );
    expect(sent.manpower).toHaveLength(sentCrew.length + 1);
    expect(new Set(sent.manpower.map((m) => m.workforceType))).toEqual(new Set([1, 2]));
    const sentWeather = JSON.parse(report.darWeathers!) as { Id: string; Time: string; WeatherConditionId: string }[];
    // The draft holds only the condition's text, so equal `weatherConditionId` values show that
    // the submission finds the id again from the grids.
    expect(sent.weatherReport).toEqual(sentWeather.map((w) => ({ id: w.Id, time: w.Time, weatherConditionId: w.WeatherConditionId })));
  });
});
