/*
 * Mounts the DAR hub inside a Navigator and checks which page each tile or the review button
 * opens, and with which props. The hub works on a real DarLocalData, while the page stack is a
 * fake that records pushes and the preparation handler comes from the test, which so decides the
 * state the hub sees. Schema-built sections pass through reprocessDARControls before they enter
 * that state. The store, the recording and the page registrations are set up before each test;
 * afterwards the pages are unregistered and the shared navigator is popped back.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { DarLocalData } from "../../../../data/db_dar_function";
import { BoxDatabase, BoxLockError } from "../../../../data/box";
import { registerAllAdapters } from "../../../../data/db_init";
import { freshStore, signIn, type TestStore } from "../../../../data/model/testing";
import { Navigator, nav, type PageStack } from "../../../../navigation";
import { PageNames, registerPage, unregisterPage } from "../../../../navigation/page_registry";
import { ControlUtils } from "../../../../utilities/control_utils";
import type { InitializeDARLandingPage } from "../../bloc/events";
import type { FormHandler } from "../../bloc/form_context";
import type { FormStateChanges } from "../../bloc/form_state";
import { FormStatus } from "../../bloc/form_status";
import { DARSchema } from "../../schema/dar";
import { DARLandingPage } from "./dar_landing_page";

const W = "wf-dar";
const names = [PageNames.dataTable, PageNames.darProblemList, PageNames.manpower, PageNames.darViewReport] as const;
/**
 * A fake page renders nothing and carries its registry name as displayName. The fake push records
 * that name, so a test compares plain strings.
 */
const fakes = Object.fromEntries(names.map((n) => [n, Object.assign(() => null, { displayName: n })]));

let pushed: { name: string; props: Record<string, unknown> }[];
const pages = {
  // Records the page instead of showing it. The promise returned is already resolved, so code
  // awaiting the page's result goes on at once, as if the page had closed without one.
  push: (page: { displayName?: string }, props: Record<string, unknown>) => {
    pushed.push({ name: page.displayName ?? "?", props });
    return Object.assign(Promise.resolve(undefined), { id: 9 });
  },
} as unknown as PageStack;

let store: DarLocalData;
let disk: TestStore;
beforeEach(() => {
  disk = freshStore();
  signIn({ user: "u1", project: "p1", tenant: "t1" });
  store = new DarLocalData();
  pushed = [];
  // Only these four names get a page here. Weather and the work list are left out, which the test
  // on unregistered sections depends on.
  for (const n of names) registerPage(n, fakes[n]);
});
afterEach(() => {
  for (const n of names) unregisterPage(n);
  // The navigator is shared by the tests, so a hub left open would still be there in the next one.
  // act lets React finish the unmount, with the effect cleanup that releases the draft boxes.
  act(() => nav.popUntilFirst());
});

async function reportSections() {
  // The clock is fixed so the controls do not depend on the day of the run. Date counts months
  // from 0, so month 11 makes this 17 December 2026.
  const controls = await DARSchema.createDARFormSchema(W, "Daily Activity Reporting", false, "", { store, now: () => new Date(2026, 11, 17) });
  return new ControlUtils().reprocessDARControls(controls);
}

/** The hub over a prepared state; `done` false leaves it loading. */
async function openHub(changes: FormStateChanges = {}, done = true) {
  const sections = await reportSections();
  pushHub((_e, ctx) => {
    // `changes` is spread last, so a test's values win over the defaults, even over the status or
    // the sections.
    if (done) ctx.update((s) => s.copyWith({ workflowId: W, workflowName: "Daily Activity Reporting", darControlList: sections, status: FormStatus.done, ...changes }));
  });
  // Tiles are drawn only when the hub is not busy, so once they are found a click can get past the
  // status check in press.
  if (done) await screen.findByTestId("hub-tiles");
}

/**
 * `prepare` takes the place of the handler for InitializeDARLandingPage. The opening and Try Again
 * both add that event, so one function serves both and a test can count its runs to fail first and
 * succeed later.
 */
function pushHub(prepare: FormHandler<InitializeDARLandingPage>) {
  render(<Navigator home={<p>Week</p>} />);
  act(() => {
    void nav.push(DARLandingPage, {
      workflowId: W,
      workflowName: "Daily Activity Reporting",
      startDate: null,
      blocOptions: { ports: { pages, darLocalData: store }, handlers: { InitializeDARLandingPage: prepare } },
    });
  });
}

/**
 * SectionTile puts a blank between the lines of a label, so a label broken over two lines is found
 * here under its one-line name.
 */
const tile = (name: string) => screen.getByRole("button", { name });

describe("the report hub", () => {
  // The page depends on the count of open problems: no row, or a resolved one, gives 0 and opens a
  // new row; one row on hold gives 1 and opens the list. "On Hold" therefore counts as ongoing.
  test.each([
    ["no open problem: a new problem's row page, status preset", [], "DataTableWidget"],
    ["one on hold: the problem list", [{ status: "On Hold", problemEncountered: "crane" }], "DARProblemListScreen"],
    ["only resolved ones: a new problem", [{ status: "Resolved" }], "DataTableWidget"],
  ])("%s", async (_name, stored, page) => {
    for (const row of stored) await store.saveRecordProgressData(row, W);
    await openHub();
    await userEvent.click(tile("Problems Encountered"));
    // The press awaits the store's count before it pushes, so the push can come after the click
    // has returned.
    await waitFor(() => expect(pushed.map((p) => p.name)).toEqual([page]));
    if (page === "DataTableWidget") {
      expect(pushed[0].props).toMatchObject({
        dataTableKey: "5$1",
        rowValues: { status: "Ongoing", hasEdited: true },
        isExistingRow: false,
        isDarForm: true,
        dataTableType: "Problems Encountered",
      });
    }
  });

  test("manpower opens with the stored section laid over the hub's values", async () => {
    // The stored total 4 must replace the hub's 0, while SubmittedDate, which only the hub has,
    // must survive. The two grid keys differ, so both must arrive.
    await store.saveManpowerData(W, JSON.stringify({ "manpower1$Quantity0$r1": "4" }), JSON.stringify({ idTotalManpower: 4 }), true);
    await openHub({ formData: { SubmittedDate: "2026-12-17 00:00:00", idTotalManpower: 0 }, datagridData: { "manpower2$Quantity0$r9": "2" } });
    await userEvent.click(tile("Manpower"));
    await waitFor(() => expect(pushed).toHaveLength(1));
    expect(pushed[0].props.formData).toEqual({ SubmittedDate: "2026-12-17 00:00:00", idTotalManpower: 4 });
    expect(pushed[0].props.datagridData).toEqual({ "manpower2$Quantity0$r9": "2", "manpower1$Quantity0$r1": "4" });
  });

  test("a section nobody registered yet is not opened", async () => {
    await openHub();
    await userEvent.click(tile("Weather Report"));
    await userEvent.click(tile("Definable Feature of Work"));
    expect(pushed).toEqual([]);
  });

  test("the review does nothing while the hub is being prepared", async () => {
    // The button is not disabled while the hub is busy; the status check inside review is what
    // stops the push.
    await openHub({}, false);
    await userEvent.click(screen.getByRole("button", { name: "Review & Send Report" }));
    expect(pushed).toEqual([]);
  });

  test("a preparation that failed says so and is tried again on request", async () => {
    const sections = await reportSections();
    let tries = 0;
    // As the preparation leaves the hub when a load fails: done, with one empty section.
    pushHub((_e, ctx) => {
      tries++;
      // The first run gives one section without controls. hubLayout finds neither tiles nor a date
      // control in it, and the hub takes that for a failed load although the status is done.
      const darControlList = tries === 1 ? [[]] : sections;
      ctx.update((s) => s.copyWith({ workflowId: W, workflowName: "Daily Activity Reporting", darControlList, status: FormStatus.done }));
    });
    const failed = await screen.findByRole("alert");
    expect(failed).toHaveTextContent("Something went wrong.");
    expect(screen.queryByTestId("hub-tiles")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Try Again" }));
    await screen.findByTestId("hub-tiles");
    expect(tries).toBe(2);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  test.each([
    ["a sent report's copy still on the device", "Your last report was sent, but its copy on this device could not be cleared yet. Try again to clear it."],
    ["the draft open in another window", "This report is open in another window of the app. Close it there, then try again."],
  ])("a hub that cannot open (%s) says why, offers nothing to send, and tries again on request", async (_why, message) => {
    const sections = await reportSections();
    let tries = 0;
    pushHub((_e, ctx) => {
      tries++;
      // The first run reports an error with its own message and no sections; the second clears the
      // message and delivers the sections.
      const opened = tries > 1;
      ctx.update((s) =>
        s.copyWith({
          workflowId: W,
          workflowName: "Daily Activity Reporting",
          darControlList: opened ? sections : [],
          status: opened ? FormStatus.done : FormStatus.error,
          statusMessage: opened ? "" : message,
        }),
      );
    });
    const failed = await screen.findByRole("alert");
    expect(failed).toHaveTextContent(message);
    expect(failed).not.toHaveTextContent("Something went wrong.");
    expect(screen.getByRole("button", { name: "Review & Send Report" })).toBeDisabled();
    // A disabled button fires no click handler, so the recording must stay empty.
    await userEvent.click(screen.getByRole("button", { name: "Review & Send Report" }));
    expect(pushed).toEqual([]);
    await userEvent.click(screen.getByRole("button", { name: "Try Again" }));
    await screen.findByTestId("hub-tiles");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  test("closing the hub lets another window of the app open the draft", async () => {
    const sections = await reportSections();
    pushHub(async (_e, ctx) => {
      // The handler opens the draft itself, so its boxes are held while the hub is up and there is
      // a lock to give back.
      await ctx.darLocalData.openDraft();
      ctx.update((s) => s.copyWith({ workflowId: W, workflowName: "Daily Activity Reporting", darControlList: sections, status: FormStatus.done }));
    });
    await screen.findByTestId("hub-tiles");
    // A second database over the same file system plays the other window and meets the first one's
    // locks.
    const other = new BoxDatabase(disk.fs);
    registerAllAdapters(other);
    other.init("/documents");
    // This refusal proves that the lock was held, so the later success can only come from closing
    // the hub.
    await expect(other.openBox("dar_date_databox")).rejects.toBeInstanceOf(BoxLockError);
    await userEvent.click(screen.getByRole("button", { name: "Close" }));
    // The effect cleanup starts the release without waiting for it, so opening is tried repeatedly
    // until the lock is gone.
    await waitFor(() => expect(other.openBox("dar_date_databox")).resolves.toBeTruthy());
    await other.closeAll();
  });

  test("the review opens with the hub's values", async () => {
    await openHub({ formData: { dailySummary: "ok" } });
    await userEvent.click(screen.getByRole("button", { name: "Review & Send Report" }));
    await waitFor(() => expect(pushed.map((p) => p.name)).toEqual(["DARViewReportWidget"]));
    // The hub was opened with a null startDate; the review gets an empty string instead.
    expect(pushed[0].props).toMatchObject({ workflowId: W, darData: { darFormData: { dailySummary: "ok" } }, startDate: "" });
  });
});
