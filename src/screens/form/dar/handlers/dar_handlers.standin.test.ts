// @vitest-environment node
// The daily report's handlers in a real form bloc: the draft in real boxes (memory file
// system, reopened as after a restart), the server queries answered by the platform
// stand-in over HTTP, dialogs and pages on a real page stack.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { createStandIn } from "../../../../../devserver/server";
import { signToken } from "../../../../../devserver/jwt";
import { tenants, users } from "../../../../../devserver/seed/core";
import { recordProjects } from "../../../../../devserver/seed/records";
import type { RowValues } from "../../../../data/db_dar_function";
import type { Route } from "../../../../navigation";
import type { FormEvent } from "../../bloc/events";
import type { PageName } from "../../bloc/form_context";
import type { FormScreenState } from "../../bloc/form_state";
import type { DarHandlerDeps } from "./deps";
import type { DarRowStore } from "./row_store";

type StandIn = Awaited<ReturnType<typeof createStandIn>>;
let standIn: StandIn;
let origin: string;
// Loaded after the main origin points at this stand-in (it is read once, on import).
let storeTesting: typeof import("../../../../data/model/testing");
let DarLocalData: typeof import("../../../../data/db_dar_function").DarLocalData;
let FormBloc: typeof import("../../bloc/form_bloc").FormBloc;
let formViews: typeof import("../../default_ports").formViews;
let events: typeof import("../../bloc/events");
let FormStatus: typeof import("../../bloc/form_status").FormStatus;
let PageStack: typeof import("../../../../navigation").PageStack;
let createDarHandlers: typeof import(".").createDarHandlers;
let rowStore: typeof import("./row_store");
let session: typeof import("../../../../config/constant").session;
let settingsStores: typeof import("../../../../platform/settings_store");
let BoxDatabase: typeof import("../../../../data/box").BoxDatabase;
let registerAllAdapters: typeof import("../../../../data/db_init").registerAllAdapters;

const W = "wf-dar";
const tower = recordProjects.tower.id;
const TODAY = new Date(2026, 11, 17, 9, 30);
// Generous waits: these runs share the machine with many others.
const soon = { timeout: 8000 };

beforeAll(async () => {
  standIn = await createStandIn();
  origin = await standIn.listen(0);
  (globalThis as { location?: unknown }).location = { origin };
  vi.resetModules();
  storeTesting = await import("../../../../data/model/testing");
  ({ DarLocalData } = await import("../../../../data/db_dar_function"));
  ({ FormBloc } = await import("../../bloc/form_bloc"));
  ({ formViews } = await import("../../default_ports"));
  events = await import("../../bloc/events");
  ({ FormStatus } = await import("../../bloc/form_status"));
  ({ PageStack } = await import("../../../../navigation"));
  ({ createDarHandlers } = await import("."));
  rowStore = await import("./row_store");
  ({ session } = await import("../../../../config/constant"));
  settingsStores = await import("../../../../platform/settings_store");
  ({ BoxDatabase } = await import("../../../../data/box"));
  ({ registerAllAdapters } = await import("../../../../data/db_init"));
  const u = users[0];
  session.currentToken = signToken({ sub: u.id, name: u.email, tenant_id: u.tenantClaim, first_name: u.firstName, last_name: u.lastName });
  session.currentUserId = u.id;
  session.currentTenantId = tenants.main.id;
}, 60_000);
afterAll(async () => {
  delete (globalThis as { location?: unknown }).location;
  await standIn.close();
});

let disk: ReturnType<typeof storeTesting.freshStore>;
let pages: InstanceType<typeof PageStack>;
let toasts: string[];

beforeEach(async () => {
  await fetch(`${origin}/__test/reset`, { method: "POST" });
  session.currentProjectId = tower;
  disk = storeTesting.freshStore();
  pages = new PageStack();
  pages.start(null);
  toasts = [];
});

const ALL = "/service/api/v2/RecordAsync/All";
const log = (path: string) => standIn.ctx.log.filter((r) => r.path === path);

async function answerAll(status: number) {
  await fetch(`${origin}/__test/scenario`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ path: ALL, status, body: { message: "down" } }),
  });
}

function handlers(deps: Partial<DarHandlerDeps> = {}) {
  return createDarHandlers(deps);
}

/** Stand-ins for the pages the handlers open, by page name; any other page opens as the app would. */
type OpenedPages = Partial<Record<PageName, (props: Record<string, unknown>) => Promise<unknown>>>;

/** Handler runs not yet finished, over every bloc of the test. */
let running = 0;
const idle = () => vi.waitFor(() => expect(running).toBe(0), soon);

function counted<G extends object>(group: G): G {
  const out: Record<string, unknown> = {};
  for (const [name, handler] of Object.entries(group) as [string, (e: never, c: never) => unknown][]) {
    out[name] = async (e: never, c: never) => {
      running++;
      try {
        await handler(e, c);
      } finally {
        running--;
      }
    };
  }
  return out as G;
}

function newBloc(group = handlers(), setUp?: (s: FormScreenState) => FormScreenState, opened: OpenedPages = {}) {
  const views = formViews(pages);
  return new FormBloc({
    ports: {
      ...views,
      toast: (m) => toasts.push(m),
      errorToast: () => toasts.push("Something went wrong,"),
      openPage: (name, props, options) => opened[name]?.(props as Record<string, unknown>) ?? views.openPage(name, props, options),
      clock: { now: () => TODAY },
    },
    handlers: {
      ...counted(group),
      // Stands in for the row page's own opening: the table and the row it was opened with.
      InitializeDataTable: (_e, ctx) => {
        if (setUp) ctx.update(setUp);
      },
    },
  });
}

/** A page on the stack, as the context its events carry; `closed` resolves with its result. */
function openPage(): { route: Route; closed: Promise<unknown>; isOpen(): boolean } {
  const closed = pages.push(() => null);
  const route: Route = { id: closed.id, kind: "page", isTop: true, isLeaving: false, barrierDismissible: true, pop: (r) => void pages.remove(closed.id, r) };
  return { route, closed, isOpen: () => pages.isOpen(closed.id) };
}

/** Sends the event and waits until the bloc's state passes the check. */
async function until(bloc: InstanceType<typeof FormBloc>, event: FormEvent, done: (s: FormScreenState) => boolean) {
  bloc.add(event);
  await vi.waitFor(() => expect(done(bloc.state)).toBe(true), soon);
}

function rowPage(tableKey: string, row: RowValues = {}) {
  const bloc = newBloc(handlers(), (s) => s.copyWith({ dataTableKey: tableKey, initialDataTableData: row, formData: { ...row } }));
  bloc.add(new events.InitializeDataTable({} as never));
  return bloc;
}

const store = () => new DarLocalData();
const rowsOf = async (table: string) => (await store().getSpecificProgressData(W, table))?.[table] ?? [];

describe("preparing the hub", () => {
  const hubReady = (s: FormScreenState) => s.status === FormStatus.done;
  const openHub = async (bloc = newBloc()) => {
    await until(bloc, new events.InitializeDARLandingPage({ workflowId: W, workflowName: "Daily Activity Reporting", dateText: "", context: openPage().route }), hubReady);
    return bloc;
  };

  test("an unchanged draft of an earlier day is replaced by today's; the open problems are merged before the hub shows", async () => {
    const s = store();
    await s.saveDateData("2026-12-10", W);
    await s.saveRecordProgressData({ Id: "stale", status: "Ongoing", problemEncountered: "old" }, W);
    // Only the merge asks for the project's users: a slow answer holds the merge back.
    await fetch(`${origin}/__test/scenario`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ path: "/service/api/v2/RecordAsync/GetRecordsBySprocAll", delayMs: 300, body: [{ Id: users[0].id, Name: "Maria" }] }),
    });
    const bloc = await openHub();
    expect(await s.getDateData(W)).toBe("2026-12-17");
    expect(bloc.state.formData.SubmittedDate).toBe("2026-12-17 00:00:00");
    const problemQuery = log(ALL).find((r) => r.query.table === "DarProblemSummaries")!;
    expect(problemQuery.query.filter).toBe("[DateOfSubmission] <= '2026-12-17' AND [DarProblemStatus] NOT LIKE 3");
    // Counted at once when the hub shows: the merge has finished.
    expect(await s.getOngoingCount(W)).toBe(2);
    expect((await rowsOf("5$1")).map((r) => [r.problemEncountered, r.status])).toEqual([
      ["Delayed delivery of rebars", "Ongoing"],
      ["Tower crane hydraulic leak", "On Hold"],
    ]);
    expect(bloc.state.darControlList.map((g) => g[0].placeHolder)).toEqual([
      "General Information",
      "Definable Feature of Work",
      "Problems Encountered",
      "Manpower",
      "Weather Report",
      "Site Images",
    ]);
    expect(toasts).toEqual([]);
  });

  test("a changed draft keeps its day, and the day's sent report is merged into the drafts", async () => {
    const s = store();
    await s.saveDateData("2026-12-15", W);
    await s.saveProgressData({ workflowId: W, rowValues: { id: "", activity: "Site clean-up", percentageOfCompletion: "10" } }, "2$1");
    const bloc = await openHub();
    expect(bloc.state.formData.SubmittedDate).toBe("2026-12-15 00:00:00");
    const sent = bloc.state.darDetails;
    expect(sent.ProjectHeaderId).toBe(tower);
    expect(bloc.state.formData.darheaderId).toBe(sent.DarHeaderId);
    expect(bloc.state.formData.dailySummary).toBe(sent.DailySummary);
    expect(await s.getReportsOverview(W)).toBe(sent.DailySummary);
    // The grids were loaded, so the sent weather rows became the weather draft's row markers.
    const sentWeather = JSON.parse(sent.darWeathers ?? "[]") as { Id: string }[];
    expect(Object.entries((await s.getWeatherData(W)) ?? {}).filter(([k]) => k.includes("$Key")).map(([, v]) => v).sort()).toEqual(sentWeather.map((w) => w.Id).sort());
    expect(bloc.state.dfowWorkList.map((r) => r.activity)).toEqual(["Site clean-up"]);
  });

  test("open work items of the server are offered except those already in today's list", async () => {
    const orig = (await openHub(newBloc())).state.dfowWebOrigPendingItems;
    expect(orig.map((r) => r.status)).toEqual(["On Going", "On Going", "In Progress", "On Going"]);
    const taken = orig[1];
    await store().saveDfowDataList([taken], W);
    const bloc = await openHub();
    expect(bloc.state.dfowWebOrigPendingItems).toEqual(orig);
    expect(bloc.state.dfowWebPendingItems.map((r) => r.id)).toEqual(orig.filter((r) => r.id !== taken.id).map((r) => r.id));
    expect(bloc.state.dfowWorkList.map((r) => r.id)).toEqual([taken.id]);
    expect(rowStore.rowKeyOf(bloc.state.dfowWorkList[0])).not.toBeNull();
  });

  test("a failed load shows the toast and an empty hub, and leaves the draft's problems as they were", async () => {
    const s = store();
    await s.saveDateData("2026-12-16", W);
    await s.saveRecordProgressData({ Id: "p-edited", status: "On Hold", hasEdited: true, problemEncountered: "typed on site" }, W);
    await s.saveRecordProgressData({ Id: "p-server", status: "Ongoing", problemEncountered: "from the server" }, W);
    await answerAll(500);
    const bloc = await openHub();
    expect(toasts).toEqual(["Something went wrong."]);
    expect(bloc.state.darControlList).toEqual([[]]);
    expect((await rowsOf("5$1")).map((r) => r.Id)).toEqual(["p-edited", "p-server"]);
    expect(await s.getDateData(W)).toBe("2026-12-16");
  });

  const HELD = "This report is open in another window of the app. Close it there, then try again.";
  const PROGRESS_BOX = "/documents/dar_progress_databox.box";
  /** A frame whose checksum is good but whose record type is unknown: the box does not open. Returns the repair. */
  async function undecodableRows(): Promise<() => Promise<void>> {
    await disk.restart();
    const length = disk.fs.snapshot(PROGRESS_BOX)!.length;
    const file = await disk.fs.open(PROGRESS_BOX);
    await file.write(storeTesting.frame(99, storeTesting.recordPayload(200, [])), length);
    await file.close();
    return async () => {
      const again = await disk.fs.open(PROGRESS_BOX);
      await again.truncate(length);
      await again.close();
    };
  }

  test.each([
    ["held by another window of the app", () => storeTesting.holdBox(disk, "dar_progress_databox"), [], HELD],
    ["holding a frame that cannot be decoded", undecodableRows, ["Something went wrong."], ""],
  ])("a draft whose rows cannot be read (%s) is not discarded: the hub says so and is empty, the draft's day kept", async (_how, spoil, said, message) => {
    const s = store();
    await s.saveDateData("2026-12-10", W);
    await s.saveProgressData({ workflowId: W, rowValues: { id: "wi-1", activity: "Formwork" } }, "2$1");
    const release = await spoil();
    const bloc = newBloc();
    await until(bloc, new events.InitializeDARLandingPage({ workflowId: W, workflowName: "Daily Activity Reporting", dateText: "", context: openPage().route }), (st) => st.status !== FormStatus.loading);
    await idle();
    expect(toasts).toEqual(said);
    expect(bloc.state.statusMessage).toBe(message);
    expect(bloc.state.darControlList.flat()).toEqual([]);
    await release();
    await disk.restart();
    expect(await store().getDateData(W)).toBe("2026-12-10");
    expect((await rowsOf("2$1")).map((r) => r.activity)).toEqual(["Formwork"]);
  });

  test("a draft held by another window: this one lets go of what it opened, and opens the hub once the other has closed it", async () => {
    await store().saveDateData("2026-12-17", W);
    await store().saveProgressData({ workflowId: W, rowValues: { id: "wi-1", activity: "Formwork" } }, "2$1");
    await store().saveReportsOverview(W, "From the other window", true);
    const release = await storeTesting.holdBox(disk, "dar_progress_databox");
    const bloc = newBloc();
    await until(bloc, new events.InitializeDARLandingPage({ workflowId: W, workflowName: "Daily Activity Reporting", dateText: "", context: openPage().route }), (st) => st.status === FormStatus.error);
    expect(bloc.state.statusMessage).toBe(HELD);
    // The other window can go on with every box of the draft, not only the one it held.
    const other = new BoxDatabase(disk.fs);
    registerAllAdapters(other);
    other.init("/documents");
    for (const name of ["dar_datagrid_databox", "dar_date_databox", "reports_overview", "weather_condition"]) await other.openBox(name);
    await other.closeAll();
    await release();

    await until(bloc, new events.InitializeDARLandingPage({ workflowId: W, workflowName: "Daily Activity Reporting", dateText: "", context: openPage().route }), (st) => st.status === FormStatus.done);
    expect(bloc.state.statusMessage).toBe("");
    expect(bloc.state.dfowWorkList.map((r) => r.activity)).toEqual(["Formwork"]);
    expect(bloc.state.formData.dailySummary).toBe("From the other window");
    expect(toasts).toEqual([]);
  });

  test("preparing again after a failed load shows the busy hub, then its sections", async () => {
    await answerAll(500);
    const bloc = await openHub();
    expect(bloc.state.darControlList).toEqual([[]]);
    await fetch(`${origin}/__test/reset`, { method: "POST" });
    const statuses: unknown[] = [];
    bloc.subscribe((next) => statuses.push(next.status));
    await until(bloc, new events.InitializeDARLandingPage({ workflowId: W, workflowName: "Daily Activity Reporting", dateText: "", context: openPage().route }), (st) => st.darControlList.length > 1);
    expect(statuses[0]).toBe(FormStatus.loading);
    expect(bloc.state.status).toBe(FormStatus.done);
  });
});

describe("a sent report whose draft cannot be cleared", () => {
  const DAR = "Daily Activity Reporting";
  const submitPath = () => `/service/api/v2/WorkflowAsync/${tower}/${tenants.main.id}/2`;
  const KEPT = "Your report was sent, but its copy on this device could not be cleared. It will be cleared the next time you open the report.";
  const STILL_KEPT = "Your last report was sent, but its copy on this device could not be cleared yet. Try again to clear it.";

  async function fillDraft() {
    const s = store();
    await s.saveDateData("2026-12-17", W);
    await s.saveReportsOverview(W, "Slab poured", true);
    await s.saveManpowerData(W, JSON.stringify({ "manpower1$Quantity0$p1": "3" }), JSON.stringify({ idTotalManpower: 3 }), true);
  }

  /** The date and the overview cannot be deleted: the draft keeps its day and a change, as an unsent one would. */
  function failClearing() {
    disk.fs.failNextWrite({ path: "/documents/dar_date_databox.box" });
    disk.fs.failNextWrite({ path: "/documents/reports_overview.box" });
  }

  /** The review screen's bloc sending the stored report; resolves once it is sent. */
  async function send() {
    const review = newBloc(handlers(), (st) =>
      st.copyWith({
        workflowId: W,
        workflowName: DAR,
        status: FormStatus.done,
        formData: { SubmittedDate: "2026-12-17 00:00:00", SubmitterName: "Maria Santos", dailySummary: "Slab poured", idTotalManpower: 3 },
      }),
    );
    review.add(new events.InitializeDataTable({} as never));
    await vi.waitFor(() => expect(review.state.workflowName).toBe(DAR), soon);
    await until(review, new events.SubmitTicket({}), (st) => st.status === FormStatus.submitted);
    return review;
  }

  /**
   * The hub shows the day as sent: the draft holds no change of its own (what it shows is
   * the server's copy of the sent report), and a further send would update that report.
   */
  async function sentReportOnly(hub: InstanceType<typeof FormBloc>) {
    expect(hub.state.formData.SubmittedDate).toBe("2026-12-17 00:00:00");
    expect(Object.entries((await store().hasDarLocalDataChanges(W)) ?? { unread: true }).filter(([, changed]) => changed)).toEqual([]);
    expect(hub.state.formData.darheaderId).toBe(hub.state.darDetails.DarHeaderId);
    expect(hub.state.darDetails.DailySummary).toBe("Slab poured");
  }

  const prepare = (bloc: InstanceType<typeof FormBloc>, ready: (st: FormScreenState) => boolean) =>
    until(bloc, new events.InitializeDARLandingPage({ workflowId: W, workflowName: DAR, dateText: "", context: openPage().route }), ready);

  // Where the sent report is remembered; each test starts with a working one.
  let previousSettings: ReturnType<typeof settingsStores.setSettingsStore>;
  beforeEach(() => void (previousSettings = settingsStores.setSettingsStore(settingsStores.memorySettingsStore())));
  afterEach(() => void settingsStores.setSettingsStore(previousSettings));

  /** A draft sent while its date and overview cannot be deleted; the review screen's bloc. */
  async function sentWithCopyKept() {
    await fillDraft();
    failClearing();
    return send();
  }

  test.each([
    ["kept by the settings store, over a restart", () => settingsStores.memorySettingsStore(), true],
    ["the settings store failing too, in the same session", () => settingsStores.memorySettingsStore({}, { failWrites: true }), false],
  ])("the user is told; the hub clears it first when it next opens and offers an empty report (%s)", async (_how, settings, restart) => {
    settingsStores.setSettingsStore(settings());
    const review = await sentWithCopyKept();
    expect(review.state.statusMessage).toBe(KEPT);
    expect(log(submitPath())).toHaveLength(1);
    expect(await store().getReportsOverview(W)).toBe("Slab poured");
    if (restart) await disk.restart();

    const hub = newBloc();
    await prepare(hub, (st) => st.status === FormStatus.done);
    await sentReportOnly(hub);
    expect(toasts).toEqual([]);

    // Cleared once: a new draft of the same day is the user's and stays.
    await store().saveReportsOverview(W, "Second visit", true);
    await prepare(newBloc(), (st) => st.status === FormStatus.done);
    expect(await store().getReportsOverview(W)).toBe("Second visit");
  });

  test("when it still cannot be cleared, the hub says so and offers nothing to send; Try Again clears it", async () => {
    await sentWithCopyKept();
    failClearing();
    const hub = newBloc();
    await prepare(hub, (st) => st.status === FormStatus.error);
    expect(hub.state.statusMessage).toBe(STILL_KEPT);
    expect(hub.state.darControlList.flat()).toEqual([]);
    expect(await store().getReportsOverview(W)).toBe("Slab poured");
    expect(toasts).toEqual([]);

    await prepare(hub, (st) => st.status === FormStatus.done);
    expect(hub.state.statusMessage).toBe("");
    await sentReportOnly(hub);
  });

  test("a remembered report of another day leaves that day's new draft alone", async () => {
    await sentWithCopyKept();
    // The copy went away on its own (a later day's opening); a new draft of another day was begun.
    await store().deleteDarData(W);
    await store().saveDateData("2026-12-16", W);
    await store().saveReportsOverview(W, "Yesterday's notes", true);
    await prepare(newBloc(), (st) => st.status === FormStatus.done);
    expect(await store().getReportsOverview(W)).toBe("Yesterday's notes");
    expect(await store().getDateData(W)).toBe("2026-12-16");
  });
});

describe("section drafts", () => {
  const reopened = async () => {
    await disk.restart();
    return store();
  };

  test.each([
    [
      "overview",
      () => new events.SaveDarReportsOverview({ workflowId: W, dailySummary: "Slab poured", isSaved: true, context: openPage().route }),
      async (s: InstanceType<typeof DarLocalData>) => [await s.getReportsOverview(W)],
      ["Slab poured"],
      null,
    ],
    [
      "report date",
      () => new events.SaveDarDate({ workflowId: W, date: "2026-12-16", context: openPage().route }),
      async (s: InstanceType<typeof DarLocalData>) => [await s.getDateData(W)],
      ["2026-12-16"],
      null,
    ],
    [
      "manpower",
      (route: Route) =>
        new events.SaveDarManpowerData({ workflowId: W, datagridData: { "manpower1$Quantity0$p1": "3" }, formData: { idTotalManpower: 3 }, context: route }),
      async (s: InstanceType<typeof DarLocalData>) => [await s.getManpowerData(W), (await s.hasDarLocalDataChanges(W))?.manpower],
      [{ datagridData: { "manpower1$Quantity0$p1": "3" }, formData: { idTotalManpower: 3 } }, true],
      "Manpower Saved",
    ],
    [
      "weather",
      (route: Route) => new events.SaveDarWeatherData({ workflowId: W, weatherValue: "", datagridData: { "weather1$Weather0$t1": "Sunny" }, context: route }),
      async (s: InstanceType<typeof DarLocalData>) => [await s.getWeatherData(W), (await s.hasDarLocalDataChanges(W))?.weather],
      [{ "weather1$Weather0$t1": "Sunny" }, true],
      "Draft Saved",
    ],
  ] as const)("the %s lands in the store and is there after a restart", async (_name, event, read, expected, dialog) => {
    const bloc = newBloc();
    const page = openPage();
    bloc.add(event(page.route));
    if (dialog !== null) {
      await vi.waitFor(() => expect(pages.entries().at(-1)?.kind).toBe("dialog"), soon);
      const props = (pages.entries().at(-1)!.element as { props: { confirmationMessage: string } }).props;
      expect(props.confirmationMessage).toBe(dialog);
      expect(page.isOpen()).toBe(true);
      pages.pop(true);
      await page.closed;
    } else {
      await idle();
    }
    expect(await read(await reopened())).toEqual(expected);
    expect(toasts).toEqual([]);
  });

  test("the overview's form value follows a successful save", async () => {
    const bloc = newBloc();
    await until(bloc, new events.SaveDarReportsOverview({ workflowId: W, dailySummary: "Rain at noon", isSaved: true, context: openPage().route }), (s) => s.formData.dailySummary === "Rain at noon");
  });
});

describe("a failing store", () => {
  test.each([
    ["manpower", (route: Route) => new events.SaveDarManpowerData({ workflowId: W, datagridData: { a: "1" }, formData: {}, context: route }), "Something went wrong."],
    ["weather", (route: Route) => new events.SaveDarWeatherData({ workflowId: W, weatherValue: "", datagridData: { a: "1" }, context: route }), "Something went wrong."],
    ["overview", (route: Route) => new events.SaveDarReportsOverview({ workflowId: W, dailySummary: "lost?", isSaved: true, context: route }), "Something went wrong."],
    ["date", (route: Route) => new events.SaveDarDate({ workflowId: W, date: "2026-12-16", context: route }), "Something went wrong."],
  ] as const)("a %s save that cannot be written says so and keeps its page open", async (_name, event, toast) => {
    await store().saveDateData("2026-12-15", W);
    const bloc = newBloc();
    const page = openPage();
    disk.fs.failNextWrite();
    bloc.add(event(page.route));
    await vi.waitFor(() => expect(toasts).toEqual([toast]), soon);
    expect(page.isOpen()).toBe(true);
    expect(pages.entries().some((e) => e.kind === "dialog")).toBe(false);
    expect(bloc.state.formData.dailySummary).toBeUndefined();
  });

  test("a row edit that cannot be written keeps the row page open and the stored row as it was", async () => {
    await store().saveRecordProgressData({ status: "Ongoing", problemEncountered: "leak", hasEdited: true }, W);
    const list = newBloc();
    await until(list, new events.InitializeProblemListPage({ workflowId: W, context: openPage().route }), (s) => s.status === FormStatus.done);
    const listed = list.state.problemList[0];
    const page = openPage();
    const bloc = rowPage("5$1", listed);
    disk.fs.failNextWrite();
    bloc.add(new events.EditDarProgressData({ workflowId: W, index: 0, rowValues: { ...listed, status: "Resolved" }, context: page.route, isOngoing: true, isResolved: false, isFromReportScreen: false, isReturned: false }));
    await vi.waitFor(() => expect(toasts).toEqual(["Something went wrong,"]), soon);
    expect(page.isOpen()).toBe(true);
    expect((await rowsOf("5$1")).map((r) => r.status)).toEqual(["Ongoing"]);
  });
});

describe("rows edited and deleted by the row the user tapped", () => {
  async function twoProblems() {
    const s = store();
    await s.saveRecordProgressData({ Id: "srv-1", status: "On Hold", problemEncountered: "Permit on hold" }, W);
    await s.saveProgressData({ workflowId: W, rowValues: { status: "Ongoing", problemEncountered: "Crane leak", hasEdited: true } }, "5$1");
    const list = newBloc();
    await until(list, new events.InitializeProblemListPage({ workflowId: W, context: openPage().route }), (st) => st.status === FormStatus.done);
    return list;
  }

  test("the list shows the new problem first and the server's on-hold one second, each carrying its identity", async () => {
    const list = await twoProblems();
    expect(list.state.problemList.map((r) => [r.problemEncountered, r.newItem ?? false])).toEqual([
      ["Crane leak", true],
      ["Permit on hold", false],
    ]);
    expect(list.state.problemList.every((r) => rowStore.rowKeyOf(r) !== null)).toBe(true);
  });

  test.each([
    ["as the list showed it", async () => {}],
    [
      "after the first listed problem was deleted on another page",
      async (list: InstanceType<typeof FormBloc>) => {
        const first = list.state.problemList[0];
        const page = openPage();
        rowPage("5$1", first).add(new events.DeleteDarProgressData({ workflowId: W, index: 0, context: page.route, isOngoing: true, isResolved: false, isFromReportScreen: false, isReturned: false }));
        expect(await page.closed).toEqual({ "^desicion^": "delete" });
      },
    ],
  ])("editing the second shown problem changes that problem, %s", async (_name, meanwhile) => {
    const list = await twoProblems();
    const second = { ...list.state.problemList[1], hasEdited: true };
    await meanwhile(list);
    const page = openPage();
    const edited = { ...second, status: "Resolved", resolution: "Permit renewed" };
    rowPage("5$1", second).add(new events.EditDarProgressData({ workflowId: W, index: 1, rowValues: edited, context: page.route, isOngoing: true, isResolved: false, isFromReportScreen: false, isReturned: false }));
    expect(await page.closed).toEqual({ ...edited, "^desicion^": "edit" });
    const stored = await rowsOf("5$1");
    const permit = stored.find((r) => r.Id === "srv-1")!;
    expect([permit.status, permit.resolution]).toEqual(["Resolved", "Permit renewed"]);
    expect(stored.filter((r) => r.problemEncountered === "Crane leak").map((r) => r.status)).toEqual(stored.length === 2 ? ["Ongoing"] : []);
    expect(toasts).toEqual([]);
  });

  test.each([
    ["a row deleted already counts as deleted; the other row stays", false, { "^desicion^": "delete" }, [], ["Permit on hold"]],
    ["a delete that cannot be written keeps the page and both rows", true, undefined, ["Something went wrong,"], ["Permit on hold", "Crane leak"]],
  ])("%s", async (_name, failing, closedWith, expectedToasts, left) => {
    const list = await twoProblems();
    const first = list.state.problemList[0];
    const del = (route: Route) =>
      rowPage("5$1", first).add(new events.DeleteDarProgressData({ workflowId: W, index: 0, context: route, isOngoing: true, isResolved: false, isFromReportScreen: false, isReturned: false }));
    if (!failing) {
      const before = openPage();
      del(before.route);
      await before.closed;
    }
    const page = openPage();
    if (failing) disk.fs.failNextWrite();
    del(page.route);
    await idle();
    expect(toasts).toEqual(expectedToasts);
    expect(page.isOpen()).toBe(failing);
    if (!failing) expect(await page.closed).toEqual(closedWith);
    expect((await rowsOf("5$1")).map((r) => r.problemEncountered)).toEqual(left);
  });

  test("a row deleted meanwhile is not edited in its place: the user is told and keeps the page", async () => {
    const list = await twoProblems();
    const [first, second] = list.state.problemList;
    const del = openPage();
    rowPage("5$1", second).add(new events.DeleteDarProgressData({ workflowId: W, index: 1, context: del.route, isOngoing: true, isResolved: false, isFromReportScreen: false, isReturned: false }));
    await del.closed;
    const page = openPage();
    rowPage("5$1", second).add(new events.EditDarProgressData({ workflowId: W, index: 1, rowValues: { ...second, status: "Resolved" }, context: page.route, isOngoing: true, isResolved: false, isFromReportScreen: false, isReturned: false }));
    await vi.waitFor(() => expect(toasts).toEqual(["Something went wrong,"]), soon);
    expect(page.isOpen()).toBe(true);
    expect((await rowsOf("5$1")).map((r) => [r.problemEncountered, r.status])).toEqual([[first.problemEncountered, "Ongoing"]]);
  });
});

describe("the work list", () => {
  async function workList(group = handlers(), dataTableKey = "2$1") {
    const s = store();
    await s.saveDfowDataList(
      [
        { id: "w1", activity: "Rebar level 1", status: "In Progress", percentageOfCompletion: "40" },
        { id: "w2", activity: "Formworks level 2", status: "In Progress", percentageOfCompletion: "10" },
      ],
      W,
    );
    const bloc = newBloc(group);
    await until(
      bloc,
      new events.InitializeDfowWorkListPage({ workflowId: W, workflowName: "Daily Activity Reporting", dataTableKey, workItems: [], pendingItems: [], context: openPage().route, loadFromLocal: true }),
      (st) => st.status === FormStatus.done,
    );
    return bloc;
  }

  test("keystrokes in one row are stored one after another, and a reload landing late never resets what is typed", async () => {
    // The first write is held longest, so unordered writes would finish last with "1".
    const holds = [60, 0, 20];
    const slow = (store: InstanceType<typeof DarLocalData>): DarRowStore => {
      const real = rowStore.draftRowStore(store);
      return {
        ...real,
        async editRow(...args) {
          await new Promise((r) => setTimeout(r, holds.shift() ?? 0));
          return real.editRow(...args);
        },
      };
    };
    const bloc = await workList(handlers({ rowStore: slow }));
    const shown: unknown[] = [];
    bloc.subscribe((st) => shown.push(st.dfowWorkList[0]?.percentageOfCompletion));
    const row = bloc.state.dfowWorkList[0];
    for (const typed of ["1", "12", "12.5"]) {
      bloc.add(new events.UpdateDfowWorkItem({ workflowId: W, index: 0, rowValues: { ...row, percentageOfCompletion: typed }, context: openPage().route }));
    }
    await vi.waitFor(async () => expect((await rowsOf("2$1")).map((r) => r.percentageOfCompletion)).toEqual(["12.5", "10"]), soon);
    await new Promise((r) => setTimeout(r, 50));
    expect(shown.slice(shown.indexOf("12.5"))).toEqual(shown.slice(shown.indexOf("12.5")).map(() => "12.5"));
    expect(bloc.state.dfowWorkList.map((r) => r.percentageOfCompletion)).toEqual(["12.5", "10"]);
  });

  test("a tick and a clear of the completion box on the second row change that row only (opened without a table key, as the hub may)", async () => {
    const { tickedWorkItem, clearedWorkItem } = await import("./work_items");
    const bloc = await workList(handlers(), "");
    const row = bloc.state.dfowWorkList[1];
    await until(bloc, new events.UpdateDfowWorkItem({ workflowId: W, index: 1, rowValues: tickedWorkItem(row), context: openPage().route }), (st) => st.dfowWorkList[1].status === "Completed");
    await vi.waitFor(async () => expect((await rowsOf("2$1")).map((r) => r.percentageOfCompletion)).toEqual(["40", "100"]), soon);
    const ticked = bloc.state.dfowWorkList[1];
    bloc.add(new events.UpdateDfowWorkItem({ workflowId: W, index: 1, rowValues: clearedWorkItem(ticked), context: openPage().route }));
    await vi.waitFor(async () => expect((await rowsOf("2$1")).map((r) => [r.status, r.percentageOfCompletion])).toEqual([["In Progress", "40"], ["In Progress", "10"]]), soon);
  });

  test("picked pending items are in the list the next work page reads, and the hub's pending items leave them out", async () => {
    await store().saveDateData("2026-12-17", W);
    const opened: unknown[] = [];
    const group = handlers();
    const work = newBloc(group, undefined, { DARDfowPendingListScreen: async (props) => void opened.push(props), DataTableWidget: async () => undefined });
    work.add(new events.InitializeDfowWorkListPage({ workflowId: W, workflowName: "Daily Activity Reporting", dataTableKey: "2$1", workItems: [], pendingItems: [], context: openPage().route, loadFromLocal: true }));
    await until(work, new events.GetPendingDfowWorkItems({ pageValue: "2026-12-17", context: openPage().route }), () => opened.length === 1);
    await vi.waitFor(() => expect(work.state.isLoading).toBe(false), soon);
    const offered = (opened[0] as { pendingItems: RowValues[] }).pendingItems;
    expect(offered.map((r) => r.activity)).toEqual([
      "Footing and column rebar, level 1",
      "Formworks for slab, level 2",
      "Concrete hollow block laying, east wall",
      "Electrical rough-ins, level 1",
    ]);

    const pending = newBloc(group);
    pending.add(new events.InitializeDfowPendingListPage({ workflowId: W, dataTableKey: "2$1", pageValue: "2026-12-17", workItems: offered, context: openPage().route, selectedIds: [] }));
    pending.add(new events.DfowSearchEvent({ context: openPage().route, searchText: "LEVEL 1" }));
    expect(pending.state.dfowSearchList.map((r) => r.activity)).toEqual(["Footing and column rebar, level 1", "Electrical rough-ins, level 1"]);
    for (const item of [offered[3], offered[0], offered[3], offered[3]]) pending.add(new events.CheckPendingDfowItem({ id: String(item.id), context: openPage().route }));
    expect(pending.state.dfowSelectedListIndex).toEqual([offered[0].id, offered[3].id]);
    pending.add(new events.SavePendingDataToDatabase({ context: openPage().route, workflowId: W }));
    // The page replaces itself at once: the next work page must still read the saved items.
    const next = newBloc(group);
    await until(
      next,
      new events.InitializeDfowWorkListPage({ workflowId: W, workflowName: "", dataTableKey: "2$1", workItems: [], pendingItems: [], context: openPage().route, loadFromLocal: true }),
      (st) => st.status === FormStatus.done,
    );
    expect(next.state.dfowWorkList.map((r) => r.activity)).toEqual(["Footing and column rebar, level 1", "Electrical rough-ins, level 1"]);
    expect(pending.state.dfowSelectedListIndex).toEqual([]);

    const hub = await (async () => {
      const b = newBloc(group);
      await until(b, new events.InitializeDARLandingPage({ workflowId: W, workflowName: "Daily Activity Reporting", dateText: "", context: openPage().route }), (st) => st.status === FormStatus.done);
      return b;
    })();
    await store().saveDfowDataList([offered[1]], W);
    await until(hub, events.dfowReloadPendingData, (st) => st.dfowWorkList.length === 3);
    expect(hub.state.dfowWebPendingItems.map((r) => r.activity)).toEqual(["Concrete hollow block laying, east wall"]);
  });
});

describe("opening the work list with nothing in it", () => {
  test.each([
    ["pending items handed over open the pending list", [{ id: "p1", activity: "Rebar" }], ["pending list"], 0],
    ["no pending items open a new row, whose save shows the new row", [], ["new row"], 1],
  ])("%s", async (_name, pendingItems, expectedPages, rowsAfter) => {
    await store().saveDateData("2026-12-17", W);
    const opened: string[] = [];
    const bloc = newBloc(handlers(), undefined, {
      DARDfowPendingListScreen: async () => void opened.push("pending list"),
      DataTableWidget: async (props) => {
        opened.push("new row");
        await store().saveProgressData(
          { workflowId: String(props.workflowId), rowValues: { id: "", activity: "Clean-up", percentageOfCompletion: "0" } },
          String(props.dataTableKey),
        );
        return { shouldCreateNewItem: true };
      },
    });
    bloc.add(new events.InitializeDfowWorkListPage({ workflowId: W, workflowName: "Daily Activity Reporting", dataTableKey: "2$1", workItems: [], pendingItems, context: openPage().route, loadFromLocal: false }));
    await idle();
    expect(opened).toEqual(expectedPages);
    expect(bloc.state.dfowWorkList).toHaveLength(rowsAfter);
    expect(bloc.state.status).toBe(FormStatus.done);
  });

  test("a page that cannot be opened says so and leaves the list visible", async () => {
    const bloc = newBloc(handlers(), undefined, {
      DARDfowPendingListScreen: () => Promise.reject(new Error("none")),
      DataTableWidget: () => Promise.reject(new Error("none")),
    });
    bloc.add(new events.GetPendingDfowWorkItems({ pageValue: "2026-12-17", context: openPage().route }));
    await idle();
    expect([toasts, bloc.state.isLoading]).toEqual([["Something went wrong."], false]);
  });
});

test("an edited pending item replaces the stored row of its id; the other selected items are added", async () => {
  await store().saveDfowDataList([{ id: "s1", activity: "Rebar", percentageOfCompletion: "10" }], W);
  const bloc = newBloc();
  bloc.add(
    new events.SavePendingWithEditedDataToDatabase({
      context: openPage().route,
      workflowId: W,
      editedItem: { id: "s1", activity: "Rebar", percentageOfCompletion: "35", hasEdited: true },
      items: [{ id: "s1", activity: "Rebar", percentageOfCompletion: "10" }, { id: "s2", activity: "Formworks", percentageOfCompletion: "0" }],
    }),
  );
  await idle();
  expect((await rowsOf("2$1")).map((r) => [r.id, r.percentageOfCompletion])).toEqual([
    ["s1", "35"],
    ["s2", "0"],
  ]);
});

test("a photo row saved on its row page is in the photo table after a restart", async () => {
  const bloc = rowPage("9$1");
  bloc.add(new events.SaveDarProgressData({ workflowId: W, rowValues: { siteImageUrl: "/local/p1.jpg", caption: "Grid B" }, isReturned: false, context: openPage().route }));
  await idle();
  await disk.restart();
  expect(await rowsOf("9$1")).toEqual([{ siteImageUrl: "/local/p1.jpg", caption: "Grid B" }]);
});

describe("changing the report date", () => {
  async function hubAt(day: string) {
    await store().saveDateData(day, W);
    await store().saveReportsOverview(W, "typed on site", true);
    const bloc = newBloc();
    await until(bloc, new events.InitializeDARLandingPage({ workflowId: W, workflowName: "Daily Activity Reporting", dateText: "", context: openPage().route }), (s) => s.status === FormStatus.done);
    return bloc;
  }

  test("discarding moves to a day's sent report: its overview and header, the rows gone, that day's open problems merged back", async () => {
    const bloc = await hubAt("2026-12-17");
    await store().saveProgressData({ workflowId: W, rowValues: { id: "", activity: "Clean-up" } }, "2$1");
    const blocked: unknown[] = [];
    bloc.subscribe((s) => blocked.push(s.status));
    await until(bloc, new events.LoadSubmittedDarDetails({ workflowId: W, date: "2026-12-15", dateControlText: "weather1", fromDialog: false }), (s) => s.formData.darheaderId !== "" && s.status === FormStatus.done);
    expect(blocked[0]).toBe(FormStatus.shouldBlockInput);
    const sent = bloc.state.darDetails;
    expect([bloc.state.formData.darheaderId, bloc.state.formData.dailySummary]).toEqual([sent.DarHeaderId, sent.DailySummary]);
    expect(await rowsOf("2$1")).toEqual([]);
    expect((await rowsOf("5$1")).map((r) => r.problemEncountered)).toEqual(["Delayed delivery of rebars", "Tower crane hydraulic leak"]);
    const problemQueries = log(ALL).filter((r) => r.query.table === "DarProblemSummaries");
    expect(problemQueries.at(-1)!.query.filter).toBe("[DateOfSubmission] <= '2026-12-15' AND [DarProblemStatus] NOT LIKE 3");
  });

  test("keeping the draft on a day without a report keeps the rows and the changed overview", async () => {
    const bloc = await hubAt("2026-12-15");
    await store().saveProgressData({ workflowId: W, rowValues: { id: "", activity: "Clean-up" } }, "2$1");
    await store().saveReportsOverview(W, "typed again", true);
    await until(bloc, new events.LoadSubmittedDarDetails({ workflowId: W, date: "2026-12-17", dateControlText: "weather1", fromDialog: true }), (s) => s.formData.darheaderId === "" && s.status === FormStatus.done);
    expect(bloc.state.formData.dailySummary).toBe("typed again");
    expect((await rowsOf("2$1")).map((r) => r.activity)).toEqual(["Clean-up"]);
  });

  test("when the new day's open problems cannot be fetched, a problem edited on the device stays and the user is told", async () => {
    const bloc = await hubAt("2026-12-17");
    const edited = (await rowsOf("5$1")).find((r) => r.problemEncountered === "Tower crane hydraulic leak")!;
    await store().editProblemsData(W, String(edited.Id), { ...edited, hasEdited: true, status: "Resolved" });
    await answerAll(500);
    await until(bloc, new events.LoadSubmittedDarDetails({ workflowId: W, date: "2026-12-16", dateControlText: "weather1", fromDialog: true }), (s) => s.status === FormStatus.done);
    expect(toasts).toEqual(["Something went wrong."]);
    expect((await rowsOf("5$1")).map((r) => [r.problemEncountered, r.status])).toEqual([["Tower crane hydraulic leak", "Resolved"]]);
  });

  test("a sent report of another project is not taken", async () => {
    const { DarQueries } = await import("../dar_queries");
    const towerReport = (await new DarQueries().findSentReport("2026-12-15"))!.toJson();
    await fetch(`${origin}/__test/scenario`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ path: "/service/api/v2/RecordAsync/GetDarHeadersWithDetailsBySproc", body: [towerReport] }),
    });
    session.currentProjectId = recordProjects.bridge.id;
    const bloc = await hubAt("2026-12-15");
    expect([bloc.state.darDetails.DarHeaderId, bloc.state.formData.darheaderId, bloc.state.formData.dailySummary]).toEqual([undefined, "", "typed on site"]);
  });

  test("toggling a section twice on the review screen leaves it as it was", async () => {
    const bloc = await hubAt("2026-12-17");
    const manpower = bloc.state.darControlList.findIndex((g) => g[0].placeHolder === "Manpower");
    for (const expanded of [true, false]) bloc.add(new events.CollapseDarSection({ isExpanded: expanded, sectionIndex: manpower }));
    expect(bloc.state.darControlList[manpower][0].hideControl).toBe(false);
    bloc.add(new events.CollapseDarSection({ isExpanded: true, sectionIndex: manpower }));
    expect(bloc.state.darControlList[manpower][0].hideControl).toBe(true);
  });
});
