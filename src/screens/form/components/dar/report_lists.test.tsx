// The problem list and the work list over real draft boxes (memory file system): the row
// tapped is the row written, whatever moved in the store meanwhile, and a row's percentage
// keystrokes reach the store in the order typed.
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { DarLocalData, type RowValues } from "../../../../data/db_dar_function";
import type { BoxKey } from "../../../../data/box";
import { freshStore, signIn } from "../../../../data/model/testing";
import { useBloc } from "../../../../bloc";
import { Navigator, nav, useRoute } from "../../../../navigation";
import { PageNames, registerPage, unregisterPage } from "../../../../navigation/page_registry";
import { ToastHost } from "../../../../ui";
import { loadToastHost } from "../../../../test/toast_host";
import { EditDarProgressData } from "../../bloc/events";
import { FormBloc } from "../../bloc/form_bloc";
import { DARDfowPendingListScreen } from "./dar_dfow_pending_list_screen";
import { DARDfowWorkListScreen } from "./dar_dfow_work_list_screen";
import { DARProblemListScreen } from "./dar_problem_list_screen";
import { ROW_PAGE_MISSING, type ReportRowPageProps } from "./row_page";

const W = "wf-dar";
/**
 * What the row page was given, one entry per render; emptied before each test.
 */
let opened: ReportRowPageProps[];

/** Stands in for the row page: saves the row it was given with a resolution typed. */
function RowPageStandIn(props: ReportRowPageProps) {
  const route = useRoute();
  // The row page works with a bloc of its own, so its save reaches the list only through the store
  // and the page's result.
  const bloc = useBloc(() => new FormBloc());
  // Saves a copy of the row it was given, with only `resolution` replaced. The index is passed on
  // as received, and 0 stands in when there is none.
  const save = () =>
    bloc.add(
      new EditDarProgressData({
        workflowId: props.workflowId,
        index: props.index ?? 0,
        rowValues: { ...props.rowValues, resolution: "Crane back on site" },
        context: route,
        isOngoing: props.isOngoing === true,
        isResolved: false,
        isFromReportScreen: false,
        isReturned: false,
      }),
    );
  return (
    <button type="button" onClick={save}>
      Save row
    </button>
  );
}

function RecordingRowPage(props: ReportRowPageProps) {
  opened.push(props);
  return <RowPageStandIn {...props} />;
}

beforeAll(loadToastHost);
beforeEach(() => {
  freshStore();
  signIn({ user: "u-1", project: "proj-1", tenant: "ten-1" });
  opened = [];
  // The toast host sits beside the navigator, not inside a page, so a toast can be seen whichever
  // page is on top.
  render(
    <>
      <Navigator home={<h1>Report hub</h1>} />
      <ToastHost />
    </>,
  );
});
// The row page is taken out of the registry again because one test below relies on finding none
// there.
afterEach(() => {
  act(() => nav.popUntilFirst());
  unregisterPage(PageNames.dataTable);
});

/**
 * Reads the store directly through a new instance; a table that does not exist yet counts as an
 * empty list.
 */
const problems = () => new DarLocalData().getSpecificProgressData(W, "5$1").then((t) => t?.["5$1"] ?? []);

async function openProblems() {
  act(() => void nav.push(DARProblemListScreen, { workflowId: W, workflowName: "Daily Activity Reporting" }));
  return within(await screen.findByRole("list", { name: "Ongoing problems" }));
}

describe("problem list", { timeout: 30_000 }, () => {
  test("the second problem shown is the one saved, though another problem was added before it meanwhile", async () => {
    registerPage(PageNames.dataTable, RecordingRowPage);
    const store = new DarLocalData();
    // "On Hold" first in the store: open problems are listed before it.
    await store.saveRecordProgressData({ problemEncountered: "Crane on hold", status: "On Hold", Id: "s-1" }, W);
    await store.saveRecordProgressData({ problemEncountered: "Rebar late", status: "Ongoing", Id: "s-2" }, W);
    const list = await openProblems();
    // Button text is the card's parts run together: "No Details", the problem, then the status,
    // where "Ongoing" reads "In Progress". Rebar late comes first although it was stored second.
    await waitFor(() => expect(list.getAllByRole("button").map((b) => b.textContent)).toEqual(["No DetailsRebar lateIn Progress", "No DetailsCrane on holdOn Hold"]));

    // A problem created elsewhere lands ahead of both in the list order.
    await store.saveRecordProgressData({ problemEncountered: "Water leak", status: "Ongoing", hasEdited: true }, W);
    await userEvent.click(list.getByRole("button", { name: /Crane on hold/ }));
    // Index 1 is the place on screen; in the store Crane on hold is at 0 and Rebar late at 1.
    // Writing by this index alone would overwrite Rebar late. The row also arrives with
    // `hasEdited` set, which was not stored with it.
    expect(opened.map((p) => [p.index, p.isOngoing, p.isFromLocal, p.rowValues.hasEdited])).toEqual([[1, true, false, true]]);
    await userEvent.click(await screen.findByRole("button", { name: "Save row" }));

    // Crane on hold gets the resolution and the edited mark at its old place in the store, and the
    // other two rows stay as they were.
    await waitFor(async () =>
      expect((await problems()).map((r) => [r.problemEncountered, r.resolution ?? "", r.hasEdited ?? ""])).toEqual([
        ["Crane on hold", "Crane back on site", true],
        ["Rebar late", "", ""],
        ["Water leak", "", true],
      ]),
    );
    // Reloaded: new and edited problems first, each marked new.
    const reloaded = () => within(screen.getByRole("list", { name: "Ongoing problems" }));
    // The list is looked up on each try, because the spinner takes its place while loading and an
    // element found earlier would be detached.
    await waitFor(() =>
      expect(reloaded().getAllByRole("button").map((b) => b.textContent)).toEqual([
        "No DetailsWater leakIn Progress",
        "No DetailsCrane on holdOn Hold",
        "No DetailsRebar lateIn Progress",
      ]),
    );
    expect(reloaded().getAllByLabelText("New").map((dot) => dot.closest("li")!.textContent)).toEqual([
      "No DetailsWater leakIn Progress",
      "No DetailsCrane on holdOn Hold",
    ]);
  });

  test("problem texts are shown as text, never as markup", async () => {
    await new DarLocalData().saveRecordProgressData({ problemEncountered: "<img src=x onerror=alert(1)>", status: "Open" }, W);
    const list = await openProblems();
    await waitFor(() => expect(list.getByRole("button")).toHaveTextContent("<img src=x onerror=alert(1)>"));
    // An `img` without alternative text has the role "img" and an empty name, so this query would
    // find the tag had it been parsed as markup.
    expect(list.queryByRole("img", { name: "" })).toBeNull();
  });

  test("without the row page registered, a tap says the row cannot be opened and nothing changes", async () => {
    await new DarLocalData().saveRecordProgressData({ problemEncountered: "Rebar late", status: "Ongoing", Id: "s-2" }, W);
    const list = await openProblems();
    await userEvent.click(await list.findByRole("button", { name: /Rebar late/ }));
    // No page is registered in this test, so `openRowPage` shows the toast and returns before
    // anything is pushed.
    expect(await screen.findByText(ROW_PAGE_MISSING)).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Problems Encountered" })).toBeInTheDocument();
    expect((await problems()).map((r) => r.problemEncountered)).toEqual(["Rebar late"]);
  });
});

/** The draft store with each row write held until the test lets it go. */
class HeldWrites extends DarLocalData {
  /**
   * Entries are never removed, so the array is also the record of which writes have started, in
   * order.
   */
  readonly held: { row: RowValues; release(): void }[] = [];
  override async editProgressRow(workflowId: string, key: BoxKey, row: RowValues): Promise<boolean> {
    // The promise's own resolve function is stored as `release`. The real write below it runs only
    // after the test calls that function, so the store stays unchanged until then.
    await new Promise<void>((release) => this.held.push({ row, release }));
    return super.editProgressRow(workflowId, key, row);
  }
}

async function openWorkList(store: DarLocalData, rows: RowValues[]) {
  // Rows are saved one after another so that their order in the store is the order given.
  // `saveProgressData` is not among the held writes, so this loop finishes even with `HeldWrites`.
  for (const row of rows) await store.saveProgressData({ workflowId: W, rowValues: row }, "2$1");
  act(() => {
    // `workItems` is empty and `loadFromLocal` is true, so the rows shown must come from the
    // store. The port makes the page's bloc use the very instance the test holds.
    void nav.push(DARDfowWorkListScreen, {
      workflowId: W,
      workflowName: "Daily Activity Reporting",
      dataTableKey: "2$1",
      reportDate: "2026-12-17 00:00:00",
      workItems: [],
      pendingItems: [],
      loadFromLocal: true,
      blocOptions: { ports: { darLocalData: store } },
    });
  });
  await screen.findByRole("list", { name: "Today's work" });
}

/**
 * Reads through a plain `DarLocalData`, so it sees what has really been written, not what
 * `HeldWrites` is still keeping back. Each row is cut down to activity, status and percentage.
 */
const stored = () => new DarLocalData().getSpecificProgressData(W, "2$1").then((t) => (t?.["2$1"] ?? []).map((r) => [r.activity, r.status, r.percentageOfCompletion]));

describe("work list", { timeout: 30_000 }, () => {
  test("keystrokes of one row are written in the order typed, and a reload landing late never resets the field", async () => {
    const store = new HeldWrites();
    await openWorkList(store, [
      { id: "w-1", activity: "Formworks", status: "In Progress", percentageOfCompletion: "10" },
      { id: "w-2", activity: "Concrete pouring", status: "In Progress", percentageOfCompletion: "0" },
    ]);
    const field = screen.getByRole("textbox", { name: "Completion of Concrete pouring" });
    const user = userEvent.setup();
    await user.click(field);
    // The field starts at "0", so a 4 at its end makes "04"; the value written is "4", without the
    // leading zero. The next key makes it "45".
    await user.keyboard("{End}4");
    await user.keyboard("5");
    expect(field).toHaveValue("45");
    // Only the first write has started; the second waits for it.
    await waitFor(() => expect(store.held.map((h) => h.row.percentageOfCompletion)).toEqual(["4"]));
    // Letting the first write finish is what allows the second to start. Were both started at
    // once, "4" could land after "45" and be the value that stays.
    store.held[0].release();
    await waitFor(() => expect(store.held.map((h) => h.row.percentageOfCompletion)).toEqual(["4", "45"]));
    // The first write's reload has landed: the field still shows what was typed.
    expect(field).toHaveValue("45");
    store.held[1].release();
    await waitFor(async () =>
      expect(await stored()).toEqual([
        ["Formworks", "In Progress", "10"],
        ["Concrete pouring", "In Progress", "45"],
      ]),
    );
    // Leaving the field must not bring back an older value either.
    await user.tab();
    expect(field).toHaveValue("45");
  });

  // Ticking turns 40 into 100. Clearing returns to `oldPercentageOfCompletion` when the row has
  // one, here 40, and to 0 when it has none, as for a row that was typed up to 100.
  test.each([
    ["ticking a row at 40", { status: "In Progress", percentageOfCompletion: "40" }, ["Completed", "100"], "100"],
    ["clearing a row ticked at 40", { status: "Completed", percentageOfCompletion: "100", oldPercentageOfCompletion: "40" }, ["In Progress", "40"], "40"],
    ["clearing a row typed up to 100", { status: "Completed", percentageOfCompletion: "100" }, ["In Progress", "0"], "0"],
  ])("%s", async (_, row, [status, percentage], shown) => {
    await openWorkList(new DarLocalData(), [{ id: "w-1", activity: "Formworks", ...row }]);
    await userEvent.click(screen.getByRole("checkbox", { name: "Completed: Formworks" }));
    // The store is checked before the field, so the write has finished by the time the shown
    // percentage is compared.
    await waitFor(async () => expect(await stored()).toEqual([["Formworks", status, percentage]]));
    expect(screen.getByRole("textbox", { name: "Completion of Formworks" })).toHaveValue(shown);
  });
});

describe("the list pages with nothing to list", { timeout: 30_000 }, () => {
  const common = { workflowId: W, workflowName: "Daily Activity Reporting", dataTableKey: "2$1" };
  // Opening and waiting are both functions, so nothing is pushed or queried until its own test
  // runs. The problem list has no empty text to wait for: its settled state is the list itself,
  // without cards.
  test.each<[string, () => Promise<unknown>, string, () => Promise<HTMLElement>]>([
    ["today's work", () => nav.push(DARDfowWorkListScreen, { ...common, reportDate: "", workItems: [], pendingItems: [], loadFromLocal: true }), "Definable Feature of Work", () => screen.findByText("NO WORKS IN PROGRESS")],
    ["the open work items", () => nav.push(DARDfowPendingListScreen, { ...common, reportDate: "", pendingItems: [], selectedIds: [] }), "WORK ITEMS", () => screen.findByText("No Items Found")],
    ["the ongoing problems", () => nav.push(DARProblemListScreen, common), "Problems Encountered", () => screen.findByRole("list", { name: "Ongoing problems" })],
  ])("%s ends loading in a visible state under its title; the cross closes the page", async (_, open, title, settled) => {
    let closed = false;
    // The push promise resolves when the page closes, so `closed` turns true only after the cross
    // has been pressed.
    act(() => void open().then(() => (closed = true)));
    expect(await settled()).toBeInTheDocument();
    // A page still loading would show its spinner here, even with the title already in place.
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getByRole("heading", { level: 1, name: title })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Close" }));
    await waitFor(() => expect(closed).toBe(true));
    expect(screen.getByRole("heading", { name: "Report hub" })).toBeInTheDocument();
  });
});
