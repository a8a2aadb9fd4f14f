// @vitest-environment node
// The form bloc's media, submission and review handlers against the platform stand-in
// over HTTP: what the platform receives, and what the form keeps when it refuses.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { signToken } from "../../../../../devserver/jwt";
import { startTestStandIn, type TestStandIn } from "../../../../../devserver/seed/test_standin";
import { tenants, users } from "../../../../../devserver/seed/core";
import { recordProjects, seedArHeaders } from "../../../../../devserver/seed/records";
import type { RecordedRequest } from "../../../../../devserver/server";
import type { FormViews } from "../form_context";
import type { FormScreenState, FormStateChanges } from "../form_state";

/**
 * Assigned once in beforeAll and shared by every test here, so what a test scripts or records on
 * it stays until the reset in beforeEach.
 */
let standIn: TestStandIn;
// Loaded after the origins point at this stand-in (they are read once, on import).
let bloc: typeof import("../index");
let session: typeof import("../../../../config/constant").session;
let fsMod: typeof import("../../../../platform/fs");
let ApiConfig: typeof import("../../../../config/api_config").ApiConfig;
let notificationCenter: typeof import("../../../../platform/notification_center").notificationCenter;
let Status: typeof import("../../../../models/status").Status;

/**
 * The first seeded user fills in and submits the forms and is signed in before each test. The
 * second one is signed in only by the review tests.
 */
const maria = users[0];
const jose = users[1];
const T = tenants.main.id;
const P = recordProjects.tower.id;
const DAR = "Daily Activity Reporting";
const AR = "Accomplishment Report";
/**
 * The token carries the user's own tenant claim, while the session's tenant is set separately in
 * signInAs. The two values come from different seed fields.
 */
const tokenOf = (u: (typeof users)[number]) => signToken({ sub: u.id, name: u.email, tenant_id: u.tenantClaim });

// The order matters. The server starts first, then the module registry is cleared, then the app
// modules load. All of them are imported after the same reset, so the `session` written by
// signInAs is the very object the bloc's handlers read. An import from before the reset would be a
// second copy, and signing in on it would change nothing for the bloc.
beforeAll(async () => {
  standIn = await startTestStandIn();
  vi.resetModules();
  bloc = await import("../index");
  session = (await import("../../../../config/constant")).session;
  fsMod = await import("../../../../platform/fs");
  ApiConfig = (await import("../../../../config/api_config")).ApiConfig;
  notificationCenter = (await import("../../../../platform/notification_center")).notificationCenter;
  Status = (await import("../../../../models/status")).Status;
  // Starting the stand-in and loading the modules takes long on a busy machine.
}, 60_000);
afterAll(() => standIn.close());

/**
 * Writes all four session fields, so a second call within a test replaces the user completely. The
 * tenant and project stay the same for both users, which keeps the expected paths built from P and
 * T valid.
 */
function signInAs(u: (typeof users)[number]) {
  session.currentToken = tokenOf(u);
  session.currentUserId = u.id;
  session.currentTenantId = T;
  session.currentProjectId = P;
}

let toasts: string[];
// The reset comes before anything else so that no scenario or recorded request from the previous
// test counts in this one. Only console.log and console.debug are silenced; console.error is left
// alone, and the test that expects an error puts its own spy on it.
beforeEach(async () => {
  await standIn.reset();
  signInAs(maria);
  toasts = [];
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

const log = (path?: string): RecordedRequest[] => standIn.log(path);
const fs = () => fsMod.platformFileSystem();
/**
 * Gives callbacks that are already due one timer turn to run. It is used before checks that
 * something did not happen, where there is no state change to wait for.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Writes a file into the app's local storage and returns its path, as a form value would hold it.
 * The bytes follow from position and name length: "east.jpg" has 8 characters, so its file starts
 * 8, 21, 34, and at index 20 the sum 268 wraps to 12. The name is used as given, so a "%20" in it
 * is part of the real file name.
 */
async function localFile(name: string, size = 64): Promise<string> {
  const dir = `${fsMod.LOCAL_FILES_DIR}/test`;
  await fs().mkdirp(dir);
  const data = new Uint8Array(size).map((_, i) => (i * 13 + name.length) & 0xff);
  await fs().writeFile(`${dir}/${name}`, data);
  return `${dir}/${name}`;
}

const picked = (name: string, size = 32) => new File([new Uint8Array(size).fill(7)], name);

/**
 * A field left out behaves like a picker that was closed without a choice: null for the single
 * image, an empty list for the other two.
 */
interface Picks {
  image?: File | null;
  images?: File[];
  files?: File[];
}

/** A bloc opened on the given state, with pickers that hand out the given files. */
function openBloc(
  changes: FormStateChanges,
  picks: Picks = {},
  darLocalData?: { clearDarData: (...a: unknown[]) => Promise<boolean> },
  views: Partial<FormViews> = {},
) {
  // Replaces the handler that would load the form, so the given changes become the opening state
  // directly. They are spread after `status`, which lets a test open the bloc in a status other
  // than done.
  const b = new bloc.FormBloc({
    handlers: { InitializeForm: (_e, ctx) => void ctx.update((s) => s.copyWith({ status: bloc.FormStatus.done, ...changes })) },
    ports: {
      // What the user is told, toasts and the size dialog alike, in one list.
      toast: (m) => void toasts.push(m),
      darkToast: (m) => void toasts.push(m),
      dialogs: { ...bloc.detachedViews().dialogs, fileTooLarge: () => void toasts.push("dialog: Max file size is 25MB") },
      ...views,
      pickers: {
        // The pickers are set after `views` is spread, so views passed by a test can replace
        // toasts, dialogs or signatures but not the picked files.
        pickImage: async () => picks.image ?? null,
        pickMultiImage: async () => picks.images ?? [],
        pickFiles: async () => picks.files ?? [],
      },
      ...(darLocalData ? { darLocalData: darLocalData as never } : {}),
    },
  });
  // The workflow id in this event is fixed and the replaced handler ignores it. What the state
  // holds comes from `changes`, which is why the daily report's changes carry their own
  // workflowId.
  b.add(new bloc.InitializeForm({ workflowId: "wf-1", workflowName: changes.workflowName ?? "", context: fakeRoute() }));
  return b;
}

/** The app's own signature choice and upload (loaded only by the tests that sign). */
const appSignatures = async () => (await import("../../default_ports")).formViews().signatures;

/**
 * Each call makes a new `pop` spy. A test that checks what a choice was closed with must keep the
 * route it passed in and read the calls from that one.
 */
function fakeRoute() {
  return { id: 999, kind: "page", isTop: true, isLeaving: false, barrierDismissible: false, pop: vi.fn() } as const;
}

/** Resolves once the state satisfies the test (or fails after a while). */
async function until(b: InstanceType<typeof bloc.FormBloc>, ok: (s: FormScreenState) => boolean): Promise<FormScreenState> {
  // Tests the state before the first wait, then polls up to 400 times with 5 ms between, so it
  // gives up after about two seconds at the earliest.
  for (let i = 0; i < 400 && !ok(b.state); i++) await new Promise((r) => setTimeout(r, 5));
  // Without this check a wait that ran out would hand back an unfinished state, and the test would
  // fail later at a less telling place.
  expect(ok(b.state)).toBe(true);
  return b.state;
}

/**
 * Tells an uploaded file's URL from a local path or an empty value by the blob storage base inside
 * it.
 */
const stored = (url: string) => url.includes(ApiConfig.blobStorage);

describe("the daily report", () => {
  const path = `/service/api/v2/WorkflowAsync/${P}/${T}/2`;

  // Builds a fresh state for each test, because one case changes a row in place. The photo's name
  // contains a literal "%20", so the tests can see where the name is decoded and where it is shown
  // as it is on disk.
  async function reportState() {
    const photo = await localFile("site%20north.jpg", 2048);
    return {
      photo,
      changes: {
        workflowName: DAR,
        workflowId: "wf-1",
        formData: { darheaderId: "", SubmittedDate: "2026-12-26 00:00:00", SubmitterName: "Maria Santos", dailySummary: "Slab poured", idTotalManpower: 4, dTotalManpower: 9 },
        initialDataTableData: {
          "2$1": [{ id: "w1", activity: "Formworks", dueDate: "2026-12-30 00:00:00", estimatedDoneByDate: "2026-12-29 00:00:00", percentageOfCompletion: "40", status: "In Progress" }],
          "9$1": [{ siteImageUrl: photo, imageDescription: "north" }],
        },
      } satisfies FormStateChanges,
    };
  }

  // The failures differ in whether an answer arrives at all. The third case also edits the report
  // between the two attempts, which shows that the retry repeats the body already sent and is not
  // built again from the current state.
  test.each<[string, Record<string, unknown>, (s: FormScreenState) => void]>([
    ["500", { status: 500, body: { message: "down" } }, () => {}],
    ["no answer", { mode: "noanswer" }, () => {}],
    [
      "500, with a row changed in place meanwhile",
      { status: 500, body: {} },
      (s) => {
        // Mutates the row object itself instead of going through an event. If the kept body shared
        // this object, or were rebuilt from the state, the second request would carry 95 instead
        // of 40.
        ((s.initialDataTableData["2$1"] as Record<string, unknown>[])[0] as Record<string, unknown>).percentageOfCompletion = "95";
      },
    ],
  ])("a post that fails (%s) keeps the draft; the retry sends the first body exactly", async (_label, failure, meanwhile) => {
    await standIn.scenario({ path, times: 1, ...failure });
    const deleted: unknown[] = [];
    const { changes, photo } = await reportState();
    // Records the arguments of each deletion and answers true through the comma expression, so the
    // list shows both how often the draft was cleared and with what.
    const b = openBloc(changes, {}, { clearDarData: async (...a) => (deleted.push(a), true) });
    b.add(new bloc.SubmitTicket({}));
    await until(b, (s) => s.status === bloc.FormStatus.error);
    // The draft must survive the failed attempt; it is the user's only copy until the platform has
    // accepted the report.
    expect(deleted).toEqual([]);
    meanwhile(b.state);
    b.add(new bloc.SubmitTicket({}));
    await until(b, (s) => s.status === bloc.FormStatus.submitted);
    const [first, second] = log(path);
    // Compares all parts, the model and the files alike, so a change in either between the
    // attempts would show.
    expect(second.parts).toEqual(first.parts);
    // The first part holds the report as JSON and the parts after it are the files, which is why
    // the file check below starts at index 1.
    const model = JSON.parse(first.parts![0].value);
    // The form holds the text "40" and the platform receives the number 40.
    expect(model.activityReport[0].percentageOfCompletion).toBe(40);
    // The device path is not sent: siteImageUrl goes out empty, and `image` carries the decoded
    // file name. It has to equal the filename of the file part, "site north.jpg", as that is what
    // links the row to its picture.
    expect(model.siteImage).toEqual([{ siteImageUrl: "", imageDescription: "north", image: "site north.jpg" }]);
    expect(first.parts!.slice(1).map((p) => [p.name, p.filename, p.contentType])).toEqual([["files", "site north.jpg", "image/jpg"]]);
    // One deletion over both attempts, so it follows the accepted post and not the failed one.
    expect(deleted).toEqual([["wf-1", { isSubmit: true }]]);
    await expect(fs().exists(photo)).resolves.toBe(true);
  });

  // The first two submits are added with nothing awaited between them, so the second meets a
  // submission under way. The third arrives after success. Both have to be ignored, for different
  // reasons: one is still running, the other is done.
  test("Submit tapped twice sends one report", async () => {
    const { changes } = await reportState();
    const b = openBloc(changes, {}, { clearDarData: async () => true });
    b.add(new bloc.SubmitTicket({}));
    b.add(new bloc.SubmitTicket({}));
    await until(b, (s) => s.status === bloc.FormStatus.submitted);
    b.add(new bloc.SubmitTicket({}));
    await settle();
    expect(log(path)).toHaveLength(1);
  });

  // Clearing the draft can fail by rejecting or by answering false, and both must end the same
  // way. The platform already has the report, so a failed deletion may not turn the status into
  // error, which would invite the user to send it again.
  test.each<[string, () => Promise<boolean>]>([
    ["fails", async () => Promise.reject(new Error("box locked"))],
    ["answers false", async () => false],
  ])("a sent report whose draft deletion %s is still sent, the user told, the failure logged, and never sent again", async (_label, deletion) => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { changes } = await reportState();
    const b = openBloc(changes, {}, { clearDarData: deletion });
    b.add(new bloc.SubmitTicket({}));
    await until(b, (s) => s.status === bloc.FormStatus.submitted);
    // `expect.anything()` rejects null and undefined, so a cause must be logged even when the
    // deletion merely answered false and threw nothing.
    expect(logged).toHaveBeenCalledWith("the sent daily report's draft could not be deleted", expect.anything());
    expect(b.state.statusMessage).toBe("Your report was sent, but its copy on this device could not be cleared. It will be cleared the next time you open the report.");
    b.add(new bloc.SubmitTicket({}));
    await settle();
    expect(log(path)).toHaveLength(1);
    expect(b.state.status).toBe(bloc.FormStatus.submitted);
  });

  test("a photo gone from the device stops the report, says which, and keeps the draft", async () => {
    const { changes, photo } = await reportState();
    // Removed after the state was built, so the row still points at a path that no longer exists.
    await fs().remove(photo);
    const deleted: unknown[] = [];
    const b = openBloc(changes, {}, { clearDarData: async (...a) => (deleted.push(a), true) });
    b.add(new bloc.SubmitTicket({}));
    await until(b, (s) => s.status === bloc.FormStatus.error);
    expect([log(path).length, deleted.length]).toEqual([0, 0]);
    // The message shows the name as it is on the device, "%20" included, unlike the decoded name
    // in a sent report.
    expect(toasts).toEqual(["site%20north.jpg could not be read from this device."]);
  });
});

describe("the accomplishment report", () => {
  // The signature control has three uploads on record, at indexes 0, 1 and 2, and uses the last.
  // After the report is accepted the first two are deleted and the third, which the sent report
  // refers to, stays.
  test("a new report is sent once; afterwards only uploads no control uses are deleted", async () => {
    const file = await localFile("dr 1183.pdf");
    const base = ApiConfig.blobStorage;
    const old = `http://h/blob/${base}projects/p/AR/old%20sig.png`;
    const replaced = `http://h/blob/${base}projects/p/AR/second.png`;
    const current = `http://h/blob/${base}projects/p/AR/third.png`;
    const b = openBloc({
      workflowName: AR,
      formData: { weekNumber: "3", coveredFrom: "2026-12-14 00:00:00", coveredTo: "2026-12-20 00:00:00", signatureUrl: current },
      initialDataTableData: {
        "1$0": [{ itemNumber: "1.01", quantity: "5", plannedQuantity: 100, remainingQuantity: 50 }],
        "2$0": [{ "Accomplishment ReportFile": file, attachmentName: "dr 1183.pdf" }],
      },
      blobFiles: new Map([["signatureUrl", new Map([[0, old], [1, replaced], [2, current]])]]),
      currentlyUsedBlobFiles: { signatureUrl: current },
    });
    const refreshed = vi.fn();
    // Subscribed before the submits so that no notification is missed. It is counted after both of
    // them, which shows that the ignored second submit does not refresh the list either.
    const stop = notificationCenter.subscribe("refreshArList", refreshed);
    b.add(new bloc.SubmitTicket({ isReturned: false }));
    b.add(new bloc.SubmitTicket({ isReturned: false }));
    await until(b, (s) => s.status === bloc.FormStatus.submitted);
    stop();
    // The list the report was started from loads again, once.
    expect(refreshed).toHaveBeenCalledTimes(1);
    // The deletions are waited for on their own, since reaching submitted does not show that they
    // have arrived.
    await until(b, () => log("/service/api/v1/ProjectAsync/DeleteBlob").length === 2);
    const sent = log(`/service/api/v2/WorkflowAsync/${P}/${T}/1`);
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0].parts![0].value).submittedBy.signatureUrl).toBe(current);
    expect(sent[0].parts!.slice(1).map((p) => p.filename)).toEqual(["dr 1183.pdf"]);
    // The blob name is the part of the URL after the storage base, decoded:
    // "projects/p/AR/old%20sig.png" is deleted as "projects/p/AR/old sig.png".
    expect(log("/service/api/v1/ProjectAsync/DeleteBlob").map((r) => r.query.blobName)).toEqual(["projects/p/AR/old sig.png", "projects/p/AR/second.png"]);
  });

  test("a refused resubmission keeps the form and deletes nothing", async () => {
    // The one recorded upload is not listed as used by any control, so it would be a candidate for
    // deletion. That is what gives the empty deletion log below its meaning.
    const b = openBloc({
      workflowName: AR,
      blobFiles: new Map([["signatureUrl", new Map([[0, `http://h/blob/${ApiConfig.blobStorage}a.png`]])]]),
    });
    // towerWeek2 waits for review: the platform refuses to take it again.
    b.add(new bloc.ResubmitTicket({ id: seedArHeaders.towerWeek2, isReturned: true }));
    await until(b, (s) => s.status === bloc.FormStatus.error);
    await settle();
    expect(log("/service/api/v1/ProjectAsync/DeleteBlob")).toEqual([]);
  });
});

describe("what a report's failed submission says", () => {
  const NO_ANSWER = "Could not reach the server. Your report is kept on this device; send it again when you have a connection.";
  const REFUSED = "Something went wrong.";

  // Gives the post path and a small valid state for either kind of report, so one test body can
  // cover both. The paths differ only in their last segment.
  async function report(kind: string): Promise<{ path: string; changes: FormStateChanges }> {
    if (kind === DAR) {
      const photo = await localFile("east.jpg", 512);
      return {
        path: `/service/api/v2/WorkflowAsync/${P}/${T}/2`,
        changes: {
          workflowName: DAR,
          workflowId: "wf-1",
          formData: { darheaderId: "", SubmittedDate: "2026-12-26 00:00:00", SubmitterName: "Maria Santos", dailySummary: "Slab poured" },
          initialDataTableData: { "9$1": [{ siteImageUrl: photo, imageDescription: "east" }] },
        },
      };
    }
    return {
      path: `/service/api/v2/WorkflowAsync/${P}/${T}/1`,
      changes: {
        workflowName: AR,
        formData: { weekNumber: "3", coveredFrom: "2026-12-14 00:00:00", coveredTo: "2026-12-20 00:00:00" },
        initialDataTableData: { "1$0": [{ itemNumber: "1.01", quantity: "5", plannedQuantity: 100, remainingQuantity: 50 }] },
      },
    };
  }

  // The message depends on whether the platform answered, not on what it said: "down" with 500 and
  // "bad week" with 400 both give the same general text, and neither server message reaches the
  // user.
  test.each<[string, string, string, Record<string, unknown>, string]>([
    ["daily report", "no answer", DAR, { mode: "noanswer" }, NO_ANSWER],
    ["daily report", "refused", DAR, { status: 500, body: { message: "down" } }, REFUSED],
    ["accomplishment report", "no answer", AR, { mode: "noanswer" }, NO_ANSWER],
    ["accomplishment report", "refused", AR, { status: 400, body: { message: "bad week" } }, REFUSED],
  ])("%s, %s: the user is told why, the report stays, and the next try sends it once, unchanged", async (_label, _how, kind, failure, said) => {
    const { path, changes } = await report(kind);
    await standIn.scenario({ path, times: 1, ...failure });
    const deleted: unknown[] = [];
    const b = openBloc(changes, {}, { clearDarData: async (...a) => (deleted.push(a), true) });
    b.add(new bloc.SubmitTicket({}));
    await until(b, (s) => s.status === bloc.FormStatus.error);
    // Runs the check that follows a failed submission and waits until the status is back to done.
    // By then exactly one message has been shown, and the form can be submitted again.
    b.add(new bloc.CheckFormStatus({ context: fakeRoute() }));
    await until(b, (s) => s.status === bloc.FormStatus.done);
    expect(toasts).toEqual([said]);
    expect(deleted).toEqual([]);
    expect(b.state.formData).toEqual(changes.formData);

    b.add(new bloc.SubmitTicket({}));
    await until(b, (s) => s.status === bloc.FormStatus.submitted);
    const sent = log(path);
    expect(sent).toHaveLength(2);
    // Two requests in total, the failed one and the retry, with equal parts.
    expect(sent[1].parts).toEqual(sent[0].parts);
  });
});

describe("the review", () => {
  const R = seedArHeaders.towerWeek2;
  // The last segment is the decision. As the table below shows, approve sends 1, reject sends 2
  // and return sends 3.
  const reviewPath = (code: string) => `/service/api/v2/WorkflowAsync/update-ar-status/${P}/${R}/${code}`;
  const detailPath = `/service/api/v2/WorkflowAsync/update-ar-detail-status/${P}`;

  // The outcomes are written as strings because this table is built while the tests are collected,
  // before beforeAll has loaded `bloc`, so its FormStatus cannot be used here.
  test.each<[string, string, Record<string, unknown> | null, string, string[], string[]]>([
    ["approve, accepted", "approve", null, "FormStatus.submitted", [reviewPath("1")], []],
    ["return, accepted", "return", null, "FormStatus.submitted", [reviewPath("3")], []],
    [
      "a newer report refused until the oldest is processed",
      "reject",
      { path: reviewPath("2"), status: 400, mode: "raw", body: "Please process the remaining AR first." },
      "FormStatus.done",
      [reviewPath("2")],
      ["Review Oldest Item First"],
    ],
    ["no answer", "approve", { path: reviewPath("1"), mode: "noanswer" }, "FormStatus.error", [reviewPath("1")], []],
    // The ticks not saved: no decision leaves, and the page stays for another try.
    ["the completed items refused", "approve", { path: detailPath, status: 500, body: {} }, "FormStatus.error", [], []],
    ["the completed items unanswered", "return", { path: detailPath, mode: "noanswer" }, "FormStatus.error", [], []],
  ])("%s", async (_label, action, scenario, outcome, decisions, said) => {
    signInAs(jose);
    if (scenario) await standIn.scenario(scenario);
    const refreshed = vi.fn();
    const stop = notificationCenter.subscribe("refreshArList", refreshed);
    // Two items are known and only "d2" is ticked. The request must list both, with arStatus 0 for
    // d1 and 1 for d2, so that an item left unticked is saved as such.
    const b = openBloc({ workflowName: AR, selectedArItems: ["d2"], arIdList: new Map([["1.01", "d1"], ["1.02", "d2"]]) });
    const seen: string[] = [];
    b.subscribe((s) => seen.push(s.status));
    b.add(new bloc.ReviewArItem({ id: R, action, context: fakeRoute() }));
    // The bloc opens in status done, which is also the outcome of the "oldest first" case. Waiting
    // for the outcome alone would end before the review began, so submitting must have been seen
    // too.
    await until(b, (s) => s.status === outcome && seen.includes(bloc.FormStatus.submitting));
    await settle();
    stop();
    expect(log(detailPath).map((r) => r.body)).toEqual([
      '[{"arStatus":0,"arDetailId":"d1"},{"arStatus":1,"arDetailId":"d2"}]',
    ]);
    // The ticks are posted before the decision. When they fail, this list is empty even though the
    // user had already chosen an action.
    expect(log().filter((r) => r.path.includes("update-ar-status")).map((r) => r.path)).toEqual(decisions);
    expect(refreshed).toHaveBeenCalledTimes(outcome === bloc.FormStatus.submitted ? 1 : 0);
    expect(toasts).toEqual(said);
  });

  // The match is exact: "Approve" with a capital is refused while "approve" is accepted above. The
  // refusal comes before any request, so not even the ticks are posted.
  test.each(["Approve", "publish", ""])("the action %j is refused with status error and nothing sent", async (action) => {
    signInAs(jose);
    const b = openBloc({ workflowName: AR });
    b.add(new bloc.ReviewArItem({ id: R, action, context: fakeRoute() }));
    await until(b, (s) => s.status === bloc.FormStatus.error);
    expect(log()).toEqual([]);
  });
});

describe("uploads of the media fields", () => {
  const ATTACH = "/norvane/api/v1/board/attachment/any/fd";

  // The third case answers 200 with an empty url. A good status is not enough; without a stored
  // file the upload counts as failed, and the old value must not be overwritten with an empty one.
  test.each<[string, Record<string, unknown>]>([
    ["500", { path: ATTACH, status: 500, body: { message: "down" } }],
    ["no answer", { path: ATTACH, mode: "noanswer" }],
    ["200 without a stored file", { path: ATTACH, status: 200, body: { url: "" } }],
  ])("a document upload that fails (%s) keeps the old value, says so, and ends its marker", async (_label, scenario) => {
    await standIn.scenario(scenario);
    const before = `http://h/blob/${ApiConfig.blobStorage}attachments/permit.pdf`;
    const b = openBloc({ workflowName: "Permit", formData: { permit: before } }, { files: [picked("new permit.pdf")] });
    const markers: string[][] = [];
    // The marker exists only during the upload, so the keys are collected from each state. The
    // final empty object alone would not show that it had ever been set.
    b.subscribe((s) => markers.push(Object.keys(s.fileUploadStatus)));
    b.add(new bloc.OpenSingleFileSelectorScreen({ controlName: "permit", context: fakeRoute() }));
    await until(b, () => toasts.length > 0);
    await settle();
    expect(b.state.formData.permit).toBe(before);
    expect(toasts).toEqual(["Upload Failed"]);
    expect(markers.some((m) => m.includes("permit"))).toBe(true);
    expect(b.state.fileUploadStatus).toEqual({});
    // One request, so a failed upload is not repeated without the user picking again.
    expect(log(ATTACH)).toHaveLength(1);
    // The copy made on pick is gone; nothing of the user's is touched.
    await expect(fs().list(`${fsMod.LOCAL_FILES_DIR}/picked`).then(async (dirs) => (await Promise.all(dirs.map((d) => fs().list(`${fsMod.LOCAL_FILES_DIR}/picked/${d}`)))).flat())).resolves.toEqual([]);
  });

  test("a document is uploaded under its own name and becomes the value", async () => {
    // The name contains characters that have a meaning in a URL. They must arrive unchanged as the
    // filename of the part, neither cut at "#" nor split at "&".
    const b = openBloc({ workflowName: "Permit" }, { files: [picked("a&projectId=X #1.pdf")] });
    b.add(new bloc.OpenSingleFileSelectorScreen({ controlName: "permit", context: fakeRoute() }));
    const s = await until(b, (st) => typeof st.formData.permit === "string");
    expect(log(ATTACH).map((r) => r.parts!.map((p) => [p.name, p.filename, p.contentType]))).toEqual([[["file", "a&projectId=X #1.pdf", "application/pdf"]]]);
    expect(stored(s.formData.permit as string)).toBe(true);
    expect(s.fileUploadStatus).toEqual({});
  });

  test("gallery pictures: a failed one is left out of the list and told, the others close the choice", async () => {
    // One of the three uploads fails. Only the count of the remaining URLs is checked, not which
    // picture was lost.
    await standIn.scenario({ path: ATTACH, status: 500, times: 1 });
    const choice = fakeRoute();
    const b = openBloc({ workflowName: "Punchlist" }, { images: [picked("a.jpg"), picked("b.png"), picked("c.jpg")] });
    b.add(new bloc.OpenGalleryForMultipleImage({ context: choice }));
    await until(b, () => choice.pop.mock.calls.length > 0);
    const [urls] = choice.pop.mock.calls[0] as unknown as [string[]];
    expect(urls).toHaveLength(2);
    expect(urls.every(stored)).toBe(true);
    expect(toasts).toEqual(["Upload Failed"]);
    expect(b.state.fileUploadStatus).toEqual({});
  });

  // The permit control opened with a file, recorded at index 0, and gets a replacement; the
  // signature opened blank. On leaving, both new uploads go, although the controls currently use
  // them, and the opened file stays because the saved report still refers to it.
  test("leaving deletes only this visit's uploads: never the file a control opened with; a blank signature's first upload is this visit's", async () => {
    const opened = `http://h/blob/${ApiConfig.blobStorage}attachments/opened.pdf`;
    const b = openBloc(
      {
        workflowName: AR,
        formData: { permit: opened, signatureUrl: "" },
        blobFiles: new Map([["permit", new Map([[0, opened]])]]),
        currentlyUsedBlobFiles: { permit: opened },
      },
      { files: [picked("replacement.pdf")], image: picked("sign.png") },
      undefined,
      { signatures: await appSignatures() },
    );
    b.add(new bloc.ProvideSignatureScreen({ controlName: "signatureUrl", mode: bloc.SignatureMode.upload, context: fakeRoute() }));
    await until(b, (s) => (s.formData.signatureUrl as string) !== "");
    b.add(new bloc.OpenSingleFileSelectorScreen({ controlName: "permit", context: fakeRoute() }));
    const s = await until(b, (st) => st.formData.permit !== opened);
    const signature = s.formData.signatureUrl as string;
    const replacement = s.formData.permit as string;
    expect(log("/service/api/v1/ProjectAsync/UploadDocumentFile")[0].query.subFolder).toBe("AR");
    // Index 0 is reserved for the file a control opened with. A blank signature had none, so its
    // first upload is recorded at 1 and can be recognised as this visit's.
    expect([...s.blobFiles.get("signatureUrl")!.keys()]).toEqual([1]);

    b.add(new bloc.DeleteUnusedBlobFiles({ deleteAll: false, isReturned: true, isLeaving: true }));
    await until(b, () => log("/service/api/v1/ProjectAsync/DeleteBlob").length === 2);
    await settle();
    const names = log("/service/api/v1/ProjectAsync/DeleteBlob").map((r) => r.query.blobName);
    // Cuts the URL after the storage base and decodes the rest, which is the form the platform
    // receives as blobName.
    const nameOf = (url: string) => decodeURIComponent(url.slice(url.indexOf(ApiConfig.blobStorage) + ApiConfig.blobStorage.length));
    // Both lists are sorted because the order of the two deletions is not part of the rule.
    expect(names.sort()).toEqual([nameOf(signature), nameOf(replacement)].sort());
  });

  test("a signature whose upload fails keeps the field's value and ends its marker", async () => {
    await standIn.scenario({ path: "/service/api/v1/ProjectAsync/UploadDocumentFile", status: 500, body: {} });
    const before = `http://h/blob/${ApiConfig.blobStorage}projects/p/AR/first.png`;
    const b = openBloc({ workflowName: AR, formData: { signatureUrl: before } }, { image: picked("sign.png") }, undefined, { signatures: await appSignatures() });
    const markers: unknown[] = [];
    b.subscribe((s) => markers.push(s.fileUploadStatus.signatureUrl));
    b.add(new bloc.ProvideSignatureScreen({ controlName: "signatureUrl", mode: bloc.SignatureMode.upload, context: fakeRoute() }));
    // The marker is undefined before the upload as well as after it, so loading must have been
    // seen first.
    await until(b, () => markers.includes(Status.loading) && b.state.fileUploadStatus.signatureUrl === undefined);
    expect(b.state.formData.signatureUrl).toBe(before);
    // A failed upload records nothing, not even the value the field already had.
    expect(b.state.blobFiles.size).toBe(0);
  });
});
