// @vitest-environment node
// Opening forms against the stand-in: the accomplishment report new, in review, returned
// and only viewed (its rows paged from the server, in units and in percent), and the daily
// report's review screen with every section of its local draft.
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { startTestStandIn, type TestStandIn } from "../../../../../devserver/seed/test_standin";
import { signToken } from "../../../../../devserver/jwt";
import { tenants, users } from "../../../../../devserver/seed/core";
import { recordProjects } from "../../../../../devserver/seed/records";
import { seedArReports } from "../../../../../devserver/seed/accomplishment";

let standIn: TestStandIn;
let bloc: typeof import("../index");
let form: typeof import("../../../../models/form");
let boq: typeof import("../../schema/boq_schema");
let dar: typeof import("../../../../data/db_dar_function");
let services: typeof import("../../form_services");
let testing: typeof import("../../../../data/model/testing");
let ArTicketStatus: typeof import("../../../../models/ar_ticket_status").ArTicketStatus;

const AR = "Accomplishment Report";
const DAR = "Daily Activity Reporting";
const CUSTOM = "/service/api/v2/RecordAsync/GetCustomTableData";
const PREFERENCE = "/service/api/v2/AccomplishmentReportAsync/GetInputPreference";
const now = new Date(2025, 1, 20, 9, 0);

beforeAll(async () => {
  standIn = await startTestStandIn();
  bloc = await import("../index");
  form = await import("../../../../models/form");
  boq = await import("../../schema/boq_schema");
  dar = await import("../../../../data/db_dar_function");
  services = await import("../../form_services");
  testing = await import("../../../../data/model/testing");
  ArTicketStatus = (await import("../../../../models/ar_ticket_status")).ArTicketStatus;
  const { session } = await import("../../../../config/constant");
  const u = users[0];
  session.currentToken = signToken({ sub: u.id, name: u.email, tenant_id: u.tenantClaim, first_name: u.firstName, last_name: u.lastName });
  session.currentUserId = u.id;
  session.currentTenantId = tenants.main.id;
  session.currentProjectId = recordProjects.tower.id;
  // Loading the bloc and starting a server take a while on a busy machine.
}, 60_000);
afterAll(() => standIn.close());
beforeEach(async () => {
  await standIn.reset();
  testing.freshStore();
});

const route = { id: 1, kind: "page", isTop: true, isLeaving: false, barrierDismissible: false, pop: () => {} } as unknown as import("../events").ViewContext;

async function until(done: () => boolean, tries = 400) {
  for (let i = 0; i < tries && !done(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(done()).toBe(true);
}

const weeks = new Map([
  ["1", { start_date: "2025-01-13", end_date: "2025-01-19" }],
  ["2", { start_date: "2025-01-20", end_date: "2025-01-26" }],
  ["3", { start_date: "2025-01-27", end_date: "2025-02-02" }],
]);

/** A form bloc whose report weeks are the three above and whose toasts are recorded. */
function arBloc(formService?: InstanceType<typeof services.FormService>) {
  const toasts: string[] = [];
  const weekOptions = boq.weeksOption(weeks, now);
  const b = new bloc.FormBloc({
    ports: {
      ...(formService ? { formService } : {}),
      toast: (m) => toasts.push(m),
      clock: { now: () => now },
      schemas: {
        ...bloc.builtInSchemas,
        boqFormSchema: (status) => new boq.BoqSchema().createBOQFormSchema(status, weekOptions),
        weeklyRange: async () => weeks,
      },
    },
  });
  return { b, toasts };
}

async function reportHeader(id: string) {
  const rows = await new services.FormService().getRecordAsycAll("ArHeaders", "", "");
  return rows!.find((r) => r.Id === id)!;
}

async function openAr(status: import("../../../../models/ar_ticket_status").ArTicketStatus | null, reportId?: string) {
  const { b, toasts } = arBloc();
  const arRecord = reportId ? await reportHeader(reportId) : null;
  const selected = [{ itemNumber: "1.01", id: "", quantity: "" }];
  b.add(new bloc.InitializeForm({ workflowId: "wf-ar", workflowName: AR, context: route, arTicketStatus: status, arRecord, boqSelectedDataList: selected }));
  await until(() => b.state.status === bloc.FormStatus.done);
  return { b, toasts, selected };
}

type Service = InstanceType<typeof import("../../form_services").FormService>;

/** The real service, but `method` gives `failure()` while `fail()` says so. */
function failingService<M extends "getArPreference" | "getUserDetails" | "getNewAccomplishmentSelectedList" | "getNewAccomplishmentFileList">(
  method: M,
  fail: () => boolean,
  failure: () => Promise<never> | Promise<null>,
): Service {
  const service = new services.FormService();
  const real = (service[method] as (...a: unknown[]) => Promise<unknown>).bind(service);
  (service as unknown as Record<string, unknown>)[method] = (...a: unknown[]) => (fail() ? failure() : real(...a));
  return service;
}

const names = (controls: readonly (import("../../../../models/form").Control | null)[]) => controls.map((c) => c?.name ?? c?.placeHolder);
const pagesAsked = (table: string) =>
  standIn
    .log(CUSTOM)
    .map((r) => JSON.parse(r.body ?? "{}") as { table: string; pagination: { pagenumber: number; pagesize: number } })
    .filter((body) => body.table === table)
    .map((body) => [body.pagination.pagenumber, body.pagination.pagesize]);

describe("an accomplishment report", () => {
  test("opened new, takes the picked work items and the last week with its dates", async () => {
    const { b, selected, toasts } = await openAr(null);
    const s = b.state;
    expect(s.workflowName).toBe(AR);
    expect(s.boqSelectedDataList).toBe(selected);
    expect(s.formData).toMatchObject({ weekNumber: "3", coveredFrom: "2025-01-27 00:00:00", coveredTo: "2025-02-02 00:00:00" });
    expect(names(s.controlList)).not.toContain("submittedById");
    expect(names(s.controlList)).not.toContain("date");
    expect(names(s.controlList)).not.toContain("REVIEWED BY");
    expect(s.controlList.some((c) => c?.isLocked === true && c.name === "remarks")).toBe(false);
    expect(s.isArUnit).toBe(true);
    expect(s.arTicketStatus).toBe(ArTicketStatus.none);
    expect(s.confirmationDialogBox).not.toBeNull();
    expect(s.loadingDialogBox).not.toBeNull();
    expect(pagesAsked("ArDetails")).toEqual([]);
    expect(toasts).toEqual([]);
  });

  test.each([
    ["unit", [{ InputPreferenceValue: 2 }], true],
    ["percent", [{ InputPreferenceValue: 1 }], false],
    ["unit without a preference", [], true],
  ])("in review, in %s mode, loads all 45 work items page by page and preselects the completed ones", async (_mode, preference, unit) => {
    await standIn.scenario({ path: PREFERENCE, body: preference });
    const { b, toasts } = await openAr(ArTicketStatus.review, seedArReports.large);
    const s = b.state;
    expect(s.isArUnit).toBe(unit);
    expect(s.boqSelectedDataList).toHaveLength(45);
    expect(pagesAsked("ArDetails")).toEqual([[1, 40], [2, 40]]);
    expect(pagesAsked("ArAttachments")).toEqual([[1, 40]]);
    const numbers = s.boqSelectedDataList.map((r) => r.itemNumber as string);
    expect(numbers).toEqual([...numbers].sort());
    expect(s.boqSelectedDataList.every((r) => ("percentToRemove" in r) === !unit)).toBe(true);
    const completed = s.boqSelectedDataList.filter((r) => r.status === 1).map((r) => r.id);
    expect(completed).toHaveLength(9);
    expect(s.selectedArItems).toEqual(completed);
    expect(s.arIdList.size).toBe(45);
    expect(s.arIdList.get(numbers[44])).toBe(s.boqSelectedDataList[44].id);
    expect((s.initialDataTableData["2$0"] as unknown[]).length).toBe(2);
    // Only viewed: every control locked, the attachments in viewing mode, no reviewer section.
    expect(s.controlList.every((c) => c?.isLocked === true)).toBe(true);
    expect(s.controlList.find((c) => c?.name === "2$0")?.icon).toBe("viewing");
    expect(names(s.controlList)).not.toContain("REVIEWED BY");
    expect(s.formData).toMatchObject({ weekNumber: "5", coveredFrom: expect.stringMatching(/ 00:00:00$/) });
    expect(s.arTicketStatus).toBe(ArTicketStatus.review);
    expect(toasts).toEqual([]);
  });

  test("returned, stays editable and shows who returned it and when", async () => {
    const { b } = await openAr(ArTicketStatus.returned, seedArReports.returned);
    const s = b.state;
    expect(s.boqSelectedDataList.map((r) => r.quantity)).toEqual(["12.5", "12.5"]);
    expect(s.controlList.find((c) => c?.name === "remarks")?.isLocked).not.toBe(true);
    expect(names(s.controlList).slice(-3)).toEqual(["REVIEWED BY", "name", "date"]);
    expect(s.formData).toMatchObject({ name: `${users[1].firstName} ${users[1].lastName}`, date: "2025-02-05", remarks: "Please attach the delivery receipts" });
    expect(s.selectedArItems).toEqual([]);
  });

  test("approved and only viewed, has the reviewer section and its rows locked", async () => {
    const { b } = await openAr(ArTicketStatus.approved, seedArReports.approved);
    const controls = b.state.controlList;
    const reviewer = names(controls).indexOf("REVIEWED BY");
    expect(reviewer).toBeGreaterThan(0);
    expect(controls.slice(0, reviewer).every((c) => c?.isLocked === true)).toBe(true);
    expect(b.state.formData.name).toBe(`${users[1].firstName} ${users[1].lastName}`);
  });

  // On a weak signal every round trip counts: no read waits for another's answer.
  test.each([
    ["approved", "approved", 1],
    ["in review", "review", 0],
  ] as const)("%s, asks for its rows, its files and its reviewer while the input preference is still on its way", async (_label, status, users) => {
    await standIn.scenario({ path: PREFERENCE, mode: "pass", delayMs: 3000, times: 1 });
    const { b } = arBloc();
    const arRecord = await reportHeader(seedArReports.large);
    b.add(new bloc.InitializeForm({ workflowId: "wf-ar", workflowName: AR, context: route, arTicketStatus: ArTicketStatus[status], arRecord }));
    await until(() => pagesAsked("ArDetails").length === 2 && pagesAsked("ArAttachments").length === 1);
    expect(standIn.log("/service/api/UserAsync/GetUserDetailsById/" + String(arRecord.UpdatedBy))).toHaveLength(users);
    expect(b.state.status).toBe(bloc.FormStatus.loading);
    await until(() => b.state.status === bloc.FormStatus.done, 1200);
    expect(b.state.boqSelectedDataList).toHaveLength(45);
    expect([pagesAsked("ArDetails"), pagesAsked("ArAttachments"), standIn.log(PREFERENCE).length]).toEqual([[[1, 40], [2, 40]], [[1, 40]], 1]);
  });

  test("only viewed, whose rows cannot be read opens without rows and tells the user", async () => {
    await standIn.scenario({ path: CUSTOM, status: 500, body: {}, times: 1 });
    const { b, toasts } = await openAr(ArTicketStatus.approved, seedArReports.approved);
    expect(b.state.boqSelectedDataList).toEqual([]);
    expect(b.state.initialDataTableData).toEqual({});
    expect(toasts).toEqual(["Something went wrong."]);
  });

  // Both can send: a returned report again whole, one in review with the reviewer's decision.
  test.each([
    ["returned", "work items", "getNewAccomplishmentSelectedList"],
    ["returned", "attachments", "getNewAccomplishmentFileList"],
    ["in review", "work items", "getNewAccomplishmentSelectedList"],
    ["in review", "attachments", "getNewAccomplishmentFileList"],
  ] as const)("%s, whose %s cannot be read does not open; the same opening again brings every row", async (mode, _rows, page) => {
    let failures = 1;
    const { b, toasts } = arBloc(failingService(page, () => failures-- > 0, () => Promise.resolve(null)));
    const [arTicketStatus, reportId] = mode === "returned" ? [ArTicketStatus.returned, seedArReports.returned] : [ArTicketStatus.review, seedArReports.large];
    const arRecord = await reportHeader(reportId);
    const opening = new bloc.InitializeForm({ workflowId: "wf-ar", workflowName: AR, context: route, arTicketStatus, arRecord });
    b.add(opening);
    await until(() => b.state.status === bloc.FormStatus.openFailed);
    // Nothing a Resubmit or a decision could go out with.
    expect([b.state.boqSelectedDataList, b.state.initialDataTableData, b.state.controlList, b.state.arIdList.size]).toEqual([[], {}, [], 0]);
    expect(toasts).toEqual([]);
    b.add(opening);
    await until(() => b.state.status === bloc.FormStatus.done);
    expect(b.state.boqSelectedDataList).toHaveLength(mode === "returned" ? 2 : 45);
    expect((b.state.initialDataTableData["2$0"] as unknown[]).length).toBe(mode === "returned" ? 1 : 2);
  });
});

describe("a report opened from the reviewed tab", () => {
  // The schedule's percentage holds a report once it was approved; a returned one was never in it.
  test.each([
    ["returned, in units", seedArReports.returned, false, 2],
    ["returned, in percent", seedArReports.returned, false, 1],
    ["approved, in units", seedArReports.approved, true, 2],
    ["approved, in percent", seedArReports.approved, true, 1],
  ])("%s: the previous percentage is the schedule's without this report", async (_label, reportId, counted, preference) => {
    await standIn.scenario({ path: PREFERENCE, body: [{ InputPreferenceValue: preference }] });
    const { b } = await openAr(ArTicketStatus.special, reportId);
    const schedule = (await new services.FormService().getRecordAsycAll("ScheduleOfValuess", "", ""))!;
    const rows = b.state.boqSelectedDataList;
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      const item = schedule.find((r) => r.ItemNumber === row.itemNumber)!;
      const share = (100 * Number(row.quantity)) / Number(item.PlannedQty);
      expect(row.percentAccomplishment).toBeCloseTo(Number(item.ActualPercentAccomplishment) - (counted ? share : 0), 9);
    }
    // In percent mode the report's own percentage comes back as what was entered.
    if (preference === 1 && !counted) for (const row of rows) expect(Number(row.percentToRemove)).toBeCloseTo((100 * Number(row.quantity)) / Number(row.plannedQuantity), 2);
  });
});

describe("an opening that cannot finish", () => {
  const refused = () => Promise.reject(new Error("store closed"));
  // Each step fails once; the retry then opens the form.
  test.each<[string, string, boolean, (fail: () => boolean) => Partial<import("../form_context").FormPorts>]>([
    ["the option caches cannot be cleared", AR, false, (fail) => ({ localData: { deleteCacheExternalData: () => (fail() ? refused() : Promise.resolve(true)) } as never })],
    ["the daily report's option caches cannot be cleared", DAR, false, (fail) => ({ localData: { deleteCacheExternalData: () => (fail() ? refused() : Promise.resolve(true)) } as never })],
    [
      "the report's weeks cannot be read",
      AR,
      false,
      (fail) => ({ schemas: { ...bloc.builtInSchemas, boqFormSchema: (st) => (fail() ? refused() : new boq.BoqSchema().createBOQFormSchema(st, boq.weeksOption(weeks, now))) } }),
    ],
    ["the input preference cannot be read", AR, false, (fail) => ({ formService: failingService("getArPreference", fail, () => Promise.resolve(null)) })],
    ["who returned the report cannot be looked up", AR, true, (fail) => ({ formService: failingService("getUserDetails", fail, refused) })],
  ])("%s: ends failed, and the same opening again succeeds", async (_label, workflowName, returned, faulty) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    let failures = 1;
    const arTicketStatus = returned ? ArTicketStatus.returned : null;
    const arRecord = returned ? await reportHeader(seedArReports.returned) : null;
    const b = new bloc.FormBloc({ ports: { toast: () => {}, clock: { now: () => now }, ...faulty(() => failures-- > 0) } });
    const seen: string[] = [];
    b.subscribe((s) => seen.push(s.status));
    const opening = new bloc.InitializeForm({ workflowId: "wf-x", workflowName, context: route, arTicketStatus, arRecord, boqSelectedDataList: [] });
    b.add(opening);
    await until(() => b.state.status === bloc.FormStatus.openFailed);
    expect([b.state.workflowName, b.state.workflowId]).toEqual([workflowName, "wf-x"]);
    b.add(opening);
    await until(() => b.state.status === bloc.FormStatus.done);
    expect(seen.slice(seen.indexOf(bloc.FormStatus.openFailed))).toContain(bloc.FormStatus.loading);
    vi.restoreAllMocks();
  });
});

test.each(["Punchlist", "Materials Receiving", "Accomplishment by BOQ with Lookup", " Daily Activity Reporting"])(
  "%s has no form in the app: the opening ends unavailable with its id and name, asking the server nothing",
  async (workflowName) => {
    const b = new bloc.FormBloc({ ports: { toast: () => {} } });
    const seen: string[] = [];
    b.subscribe((s) => seen.push(s.status));
    b.add(new bloc.InitializeForm({ workflowId: "wf-p", workflowName, context: route, punchlistImageList: ["https://f/1.jpg"] }));
    await until(() => b.state.status === bloc.FormStatus.unavailable);
    await new Promise((r) => setTimeout(r, 20));
    expect([b.state.workflowId, b.state.workflowName, b.state.status]).toEqual(["wf-p", workflowName, bloc.FormStatus.unavailable]);
    expect(b.state.controlList).toEqual([]);
    expect(seen.at(-1)).toBe(bloc.FormStatus.unavailable);
    expect(standIn.log()).toEqual([]);
  },
);

describe("the daily report's review screen", () => {
  test("opens with every section of the local draft and marks the chosen grid rows", async () => {
    const W = "wf-dar";
    const store = new dar.DarLocalData();
    // The grids as the hub built them from the server.
    const hub = new bloc.FormBloc({ ports: { toast: () => {} } });
    hub.add(new bloc.InitializeDARReferencegrid({ formData: {}, datagridData: {}, datagridList: {}, controls: [], workflowName: DAR }));
    await hub.checkForDataGrid();
    const grids = hub.state.datagridList;
    const [indirect, other] = grids.manpower1.itemValues!;
    const [firstHour] = grids.weather1.itemValues!;
    const quantityCell = `manpower1$Quantity0$${indirect.rowId}`;
    const weatherCell = `weather1$Weather0$${firstHour.rowId}`;

    expect(await store.saveDateData("2025-02-18", W)).toBe(true);
    expect(await store.saveReportsOverview(W, "Slab poured on level 3", true)).toBe(true);
    expect(await store.saveManpowerData(W, JSON.stringify({ [quantityCell]: "6" }), JSON.stringify({ idTotalManpower: 6 }), true)).toBe(true);
    expect(await store.saveWeatherData(W, JSON.stringify({ [weatherCell]: "w-sunny" }), true)).toBe(true);
    expect(await store.saveProgressData({ workflowId: W, rowValues: { id: "wi-1", activity: "Formwork", status: "In Progress" } }, "2$1")).toBe(true);
    expect(await store.saveProgressData({ workflowId: W, rowValues: { problemEncountered: "Rain", status: "Ongoing", hasEdited: true } }, "5$1")).toBe(true);
    expect(await store.saveRecordProgressData({ Id: "srv-p", status: "Open" }, W)).toBe(true);
    expect(await store.saveProgressData({ workflowId: W, rowValues: { siteImageUrl: "/documents/photos/1.jpg", imageDescription: "Core" } }, "9$1")).toBe(true);

    const required = [new form.Control({ type: "signature", name: "sign", required: true })];
    const review = new bloc.FormBloc({ ports: { toast: () => {} } });
    review.add(
      new bloc.InitializeForm({
        workflowId: W,
        workflowName: DAR,
        context: route,
        datagridList: grids,
        requiredControlList: required,
        darData: { darFormData: { darheaderId: "h-7" } },
      }),
    );
    await until(() => review.state.status === bloc.FormStatus.done);
    const s = review.state;
    expect(s.darControlList.map((group) => group[0].placeHolder)).toEqual([
      "General Information",
      "Definable Feature of Work",
      "Problems Encountered",
      "Manpower",
      "Weather Report",
      "Site Images",
    ]);
    expect(s.controlList).toEqual([]);
    expect(s.formData).toMatchObject({
      SubmittedDate: "2025-02-18 00:00:00",
      dailySummary: "Slab poured on level 3",
      darheaderId: "h-7",
      idTotalManpower: 6,
      dTotalManpower: 0,
    });
    expect(s.datagridData).toEqual({ [weatherCell]: "w-sunny", [quantityCell]: "6" });
    // Problems the server sent and nobody changed stay out of the review.
    expect(Object.fromEntries(Object.entries(s.initialDataTableData).map(([k, rows]) => [k, (rows as object[]).length]))).toEqual({ "2$1": 1, "5$1": 1, "9$1": 1 });
    for (const rows of Object.values(s.initialDataTableData) as Record<string, unknown>[][]) expect(dar.recordKeyOf(rows[0])).toBeDefined();
    expect(s.requiredControlList).toEqual(required);
    const row = (key: string, rowId: string | null | undefined) => s.datagridList[key].itemValues!.find((i) => i.rowId === rowId)!;
    expect([row("manpower1", indirect.rowId).isSelected, row("manpower1", other.rowId).isSelected, row("weather1", firstHour.rowId).isSelected]).toEqual([true, false, true]);
    // The hub's own rows are marked on copies, never changed under the hub.
    expect([indirect.isSelected, other.isSelected, firstHour.isSelected]).toEqual([false, false, false]);
  });
});
