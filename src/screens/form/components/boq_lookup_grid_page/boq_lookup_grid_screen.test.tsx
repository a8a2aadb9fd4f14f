// The work-item picker page against the platform stand-in over HTTP (the tower project's 53
// work items, one of them removed from the schedule): ticking, searching and paging by
// scrolling with the chosen rows on top, Save and discard, failures and the import redirect.
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { vi } from "vitest";
import { IMPORTING_SWITCH } from "../../../../../devserver/areas/accomplishment";
import { users } from "../../../../../devserver/seed/core";
import { recordProjects } from "../../../../../devserver/seed/records";
import type { Scenario } from "../../../../../devserver/server";
import { sessionOf, startPageStandIn, type PageStandIn } from "../../../ar_list/dom_standin";
import type { BoqRow } from "../../../../utilities/boq_utils";

/**
 * The request logged once per page of work items. Tests count these log entries to see what the
 * picker asked for, and put a one-time answer on the same path to delay it or make it fail.
 */
const QUERY = "/service/api/v2/RecordAsync/GetCustomTableData";
const tower = recordProjects.tower;

// Each test makes several round trips to the stand-in.
vi.setConfig({ testTimeout: 30_000 });

let standIn: PageStandIn;
/**
 * The modules under test, loaded by `beforeAll`. The tests reach them only through this object, so
 * they share one navigator, one page registry and one session with the screen. The `typeof import`
 * types are erased and load nothing themselves.
 */
let app: {
  navigation: typeof import("../../../../navigation");
  registry: typeof import("../../../../navigation/page_registry");
  picker: typeof import("./boq_lookup_grid_screen");
  service: typeof import("./boq_service");
  schema: typeof import("../../schema/boq_schema");
  importing: typeof import("../../../ar_list/ar_importing_screen");
  notifications: typeof import("../../../../platform/notification_center");
  constant: typeof import("../../../../config/constant");
};

beforeAll(async () => {
  standIn = await startPageStandIn();
  vi.resetModules();
  app = {
    navigation: await import("../../../../navigation"),
    registry: await import("../../../../navigation/page_registry"),
    picker: await import("./boq_lookup_grid_screen"),
    service: await import("./boq_service"),
    schema: await import("../../schema/boq_schema"),
    importing: await import("../../../ar_list/ar_importing_screen"),
    notifications: await import("../../../../platform/notification_center"),
    constant: await import("../../../../config/constant"),
  };
  // "/a" is the name the picker pushes when the import is still running, so the redirect test
  // needs a real page behind it.
  app.navigation.nav.registerRoute("/a", app.importing.ARImportingScreen);
  // The stand-in starts in a process of its own, slower on a loaded machine.
}, 60_000);
afterAll(() => standIn.close());
// The session object is filled in place rather than replaced, because the loaded modules hold a
// reference to that same object.
beforeEach(async () => {
  await standIn.reset();
  Object.assign(app.constant.session, sessionOf(users[0], tower.id));
});
// The navigator and the page registry outlive a test. Without this, pages left open or a form
// probe registered by one test would change how Save behaves in the next.
afterEach(() => {
  act(() => app.navigation.nav.popUntilFirst());
  app.registry.unregisterPage(app.registry.PageNames.form);
});

/** The form screen as a page that shows what it was opened with. */
function FormProbe(props: object) {
  // Props pass through JSON, so a test can compare the values of rows here but not their object
  // identity. Identity is checked where the rows come back through `closed`.
  return <pre data-testid="form-props">{JSON.stringify(props)}</pre>;
}

interface Opened {
  closed: Promise<unknown>;
}

/**
 * Renders an opener page and pushes the picker over it. The defaults are those of the report list:
 * nothing chosen yet, and Save opens a form. `closed` is the promise of the push and settles when
 * the picker leaves. It is assigned inside the `act` callback, which runs at once, so it is set
 * before the return.
 */
function openPicker(props: Partial<import("../../../../navigation/page_registry").BOQLookupGridScreenProps> = {}): Opened {
  const { Navigator, nav } = app.navigation;
  render(<Navigator home={<h1>Opener</h1>} />);
  let closed!: Promise<unknown>;
  act(() => {
    closed = nav.push(app.picker.BOQLookupGridScreen, {
      workflowId: tower.id,
      workflowName: "Accomplishment Report",
      preselectedRows: [],
      openFormAfterSave: true,
      ...props,
    });
  });
  return { closed };
}

/**
 * A function rather than a stored element, so each use finds the list as it is rendered at that
 * moment.
 */
const list = () => screen.getByTestId("work-item-list");
/** The item numbers shown, top to bottom, and which are ticked. */
const shown = () =>
  within(list())
    .queryAllByRole("checkbox")
    .map((c) => [c.getAttribute("aria-label")!.replace("Item ", ""), (c as HTMLInputElement).checked] as const);
const shownNumbers = () => shown().map(([n]) => n);
const pages = async () => (await standIn.log(QUERY)).map((r) => JSON.parse(r.body!).pagination as { pagenumber: number; pagesize: number });

async function loaded(count: number) {
  // The count alone could be met by the previous list while a load is still running, so the second
  // wait holds until no spinner is left.
  await waitFor(() => expect(shown()).toHaveLength(count));
  await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
}

/** Scrolls the list to its end, as the finger would. */
function scrollToEnd() {
  // The test DOM lays nothing out, so the sizes have to be given. 1200 + 600 reaches 1800, which
  // the screen takes as the end of the list. With these sizes the content is also taller than the
  // list, so the screen's own request for a list that is not filled stays out of the way.
  const el = list();
  Object.defineProperty(el, "clientHeight", { configurable: true, value: 600 });
  Object.defineProperty(el, "scrollHeight", { configurable: true, value: 1800 });
  Object.defineProperty(el, "scrollTop", { configurable: true, writable: true, value: 1200 });
  fireEvent.scroll(el);
}

/**
 * A click toggles, so calling this twice for one item un-ticks it again.
 */
const tick = (itemNumber: string) => fireEvent.click(screen.getByRole("checkbox", { name: `Item ${itemNumber}` }));
const save = () => screen.getByRole("button", { name: "Save" });

/** Rows as the picker makes them, straight from the server: every item of a search. */
async function rowsOf(search: string): Promise<BoqRow[]> {
  const table = new app.schema.BoqSchema().getBoqDataTable();
  // The selection callback returns no rows, so the result holds server rows only. A failed load
  // gives null, and the `!` then lets the test fail on the next property read.
  const view = await app.service.loadPickerRows(new app.service.BOQService(), table, search, () => []);
  return view!.dataList;
}

describe("choosing work items", () => {
  test.each([
    { opener: "a quick-access card, lower case", workflowName: "accomplishment report", formName: "Accomplishment Report" },
    { opener: "the report list", workflowName: "Accomplishment Report", formName: "Accomplishment Report" },
  ])("from $opener, Save replaces the picker with a new report holding the ticked rows", async ({ workflowName, formName }) => {
    app.registry.registerPage(app.registry.PageNames.form, FormProbe);
    const { closed } = openPicker({ workflowName });
    await loaded(10);
    expect(await pages()).toEqual([{ pagenumber: 1, pagesize: 10 }]);
    expect(save()).toBeDisabled();
    // The selection grows to 3.01, 1.01, 2.01, and the second click on 1.01 takes that one out.
    // What remains is 3.01, 2.01: the order of choosing, not the order of the schedule.
    tick("3.01");
    tick("1.01");
    tick("2.01");
    tick("1.01");
    // A ticked row stays where it is until the next load.
    expect(shownNumbers().slice(0, 3)).toEqual(["1.01", "2.01", "3.01"]);
    expect(save()).toBeEnabled();
    fireEvent.click(save());
    const props = JSON.parse((await screen.findByTestId("form-props")).textContent!);
    expect(props.workflowId).toBe(tower.id);
    expect(props.workflowName).toBe(formName);
    expect(props.boqSelectedDataList.map((r: BoqRow) => r.itemNumber)).toEqual(["3.01", "2.01"]);
    // 42000 - 18500 - 14800 leaves 8700, so the form receives the computed remainder along with
    // the row.
    expect(props.boqSelectedDataList[0]).toMatchObject({ description: "Reinforcing steel bars, grade 60", remainingQuantity: 42000 - 18500 - 14800 });
    expect(screen.queryByTestId("work-item-list")).toBeNull();
    // The picker was replaced by the form, so its opener gets no rows, and the form still has the
    // opener page beneath it to go back to.
    expect(await closed).toBeUndefined();
    expect(app.navigation.nav.canPop()).toBe(true);
  });

  test("from an open report, Save returns the rows it was given and the ticked ones; un-ticking all disables Save", async () => {
    const [chosen] = await rowsOf("4.01");
    // This quantity exists only on the caller's object. If the picker swapped the chosen row for
    // the server's copy of it, the value would be lost and the checks at the end would fail.
    chosen.quantity = "12";
    const { closed } = openPicker({ preselectedRows: [chosen], openFormAfterSave: false });
    // Still ten and not eleven: 4.01 is among the first ten server rows and is not listed a second
    // time.
    await loaded(10);
    // The chosen row is shown once, on top, as the map it was given.
    expect(shown().slice(0, 2)).toEqual([["4.01", true], ["1.01", false]]);
    // Un-ticking empties the selection but leaves the row in the list, so it can be ticked again.
    // The object put back is the one listed, which is why the identity check on `rows[0]` still
    // holds.
    tick("4.01");
    expect(save()).toBeDisabled();
    tick("4.01");
    tick("5.02");
    fireEvent.click(save());
    const rows = (await closed) as BoqRow[];
    expect(rows.map((r) => r.itemNumber)).toEqual(["4.01", "5.02"]);
    expect(rows[0]).toBe(chosen);
    expect(rows[0].quantity).toBe("12");
  });

  test("back does nothing; close asks first, and only DISCARD leaves, with the rows it was opened with", async () => {
    const given = await rowsOf("3.02");
    const { closed } = openPicker({ preselectedRows: given, openFormAfterSave: false });
    await loaded(10);
    tick("1.01");
    // The screen's back handler reports the event as handled, so neither the page nor the ticks
    // are touched.
    act(() => void app.navigation.nav.back());
    expect(screen.getByTestId("work-item-list")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    fireEvent.click(await screen.findByRole("button", { name: "CANCEL" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(screen.getByTestId("work-item-list")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(screen.getByRole("dialog", { name: "Discard Changes?" })).toBeInTheDocument();
    fireEvent.click(await screen.findByRole("button", { name: "DISCARD" }));
    // The tick on 1.01 is thrown away and the caller gets back the rows it passed in. `act` lets
    // the page removal caused by the pop finish rendering.
    expect(await act(() => closed)).toEqual(given);
  });

  test("discard from the report list opens no form and returns no rows", async () => {
    // The form page is registered on purpose: its absence at the end then shows that discard
    // skipped it, not that there was no form to open.
    app.registry.registerPage(app.registry.PageNames.form, FormProbe);
    const { closed } = openPicker();
    await loaded(10);
    tick("1.01");
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    fireEvent.click(await screen.findByRole("button", { name: "DISCARD" }));
    expect(await act(() => closed)).toEqual([]);
    expect(screen.queryByTestId("form-props")).toBeNull();
  });
});

describe("paging and search", () => {
  test("chosen rows stay on top while scrolling, and no server page is skipped", async () => {
    const chosen = (await rowsOf("level 6")).slice(0, 5);
    // `rowsOf` has already sent a request. The reset leaves only the picker's own pages in the
    // log.
    await standIn.reset();
    const chosenNumbers = chosen.map((r) => r.itemNumber as string);
    openPicker({ preselectedRows: chosen, openFormAfterSave: false });
    // Five chosen rows plus a server page of ten, none of which is a chosen one.
    await loaded(15);
    expect(shown().slice(0, 6)).toEqual([...chosenNumbers.map((n) => [n, true]), ["1.01", false]]);
    // The opening load brought page 1, so five scrolls fetch pages 2 to 6 and the next one asks
    // for nothing, which ends the loop. The limit of 8 only keeps a picker that never stops from
    // looping on.
    for (let i = 0; i < 8; i++) {
      const before = (await pages()).length;
      scrollToEnd();
      await waitFor(() => expect(screen.queryByRole("progressbar", { name: "Loading more work items" })).toBeNull());
      if ((await pages()).length === before) break;
    }
    // The page numbers follow the rows received from the server. The list is longer than that
    // because of the chosen rows on top, so counting the rows shown would give a wrong position.
    expect(await pages()).toEqual([1, 2, 3, 4, 5, 6].map((pagenumber) => ({ pagenumber, pagesize: 10 })));
    // Every scheduled item once (52), the chosen ones first.
    const numbers = shownNumbers();
    // 52 rows with 52 different numbers: a chosen row that turns up again on its own server page
    // is not added twice.
    expect(numbers).toHaveLength(52);
    expect(new Set(numbers).size).toBe(52);
    expect(numbers.slice(0, 5)).toEqual(chosenNumbers);
    expect(numbers).not.toContain("6.02");
    // The list has ended: scrolling asks for nothing more.
    scrollToEnd();
    // A request that must not happen cannot be waited for, so a wrong one is given 50 ms to reach
    // the log.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(await pages()).toHaveLength(6);
  });

  test("a search lists its matches under the chosen rows and pages on from the rows it received", async () => {
    openPicker({ openFormAfterSave: false });
    await loaded(10);
    tick("1.01");
    tick("2.01");
    const field = screen.getByRole("searchbox", { name: "Search..." });
    fireEvent.change(field, { target: { value: "level" } });
    // Typing alone asks nothing.
    expect(await pages()).toHaveLength(1);
    fireEvent.submit(field.closest("form")!);
    // Two chosen rows and twenty matches. With rows chosen, the first page of this search asks for
    // 20 instead of 10.
    await loaded(22);
    expect(shown().slice(0, 3)).toEqual([["1.01", true], ["2.01", true], ["5.01", false]]);
    // The first items of the schedule do not say "level".
    expect(shownNumbers().slice(2).filter((n) => ["3.01", "3.02", "4.01"].includes(n))).toEqual([]);
    scrollToEnd();
    await loaded(32);
    // After the search 20 rows have been received, so the next page of ten is number 20 / 10 + 1 =
    // 3. Asking for page 2 would fetch rows 11 to 20 again.
    expect(await pages()).toEqual([
      { pagenumber: 1, pagesize: 10 },
      { pagenumber: 1, pagesize: 20 },
      { pagenumber: 3, pagesize: 10 },
    ]);
    // Index 2 is the further page, not the search itself: scrolling must carry the search text
    // along.
    expect(JSON.parse((await standIn.log(QUERY))[2].body!).groupfilter[0].value).toBe("%level%");

    fireEvent.change(field, { target: { value: "no such work" } });
    fireEvent.submit(field.closest("form")!);
    // Nothing matches, so only the two chosen rows are left.
    await loaded(2);
    fireEvent.click(screen.getByRole("checkbox", { name: "Item 1.01" }));
    fireEvent.click(screen.getByRole("checkbox", { name: "Item 2.01" }));
    // Un-ticked rows stay listed until the next load, so the same text is submitted once more to
    // empty the list.
    fireEvent.submit(field.closest("form")!);
    expect(await screen.findByText("No results found!")).toBeInTheDocument();
  });
});

describe("while a page is on its way", () => {
  test("a row ticked meanwhile stays ticked and goes back with Save", async () => {
    const { closed } = openPicker({ openFormAfterSave: false });
    await loaded(10);
    // Fetched before the scenario is set, since that answers only one request and `rowsOf` would
    // use it up.
    const [page2] = await rowsOf("5.0");
    await standIn.scenario({ path: QUERY, times: 1, delayMs: 400, body: [{ ItemNumber: "5.01", Description: page2.description, PlannedQty: 10 }] });
    scrollToEnd();
    // Waiting for the spinner makes sure the tick falls between the request and its answer.
    await screen.findByRole("progressbar", { name: "Loading more work items" });
    tick("2.01");
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
    // The page's merge read the selection when it arrived: the ticked row is listed on top.
    expect(shown().slice(0, 2)).toEqual([["2.01", true], ["1.01", false]]);
    expect(shownNumbers()).toContain("5.01");
    fireEvent.click(save());
    expect(((await closed) as BoqRow[]).map((r) => r.itemNumber)).toEqual(["2.01"]);
  });

  test("a page that a search overtook is dropped", async () => {
    openPicker({ openFormAfterSave: false });
    await loaded(10);
    await standIn.scenario({ path: QUERY, times: 1, delayMs: 500, body: [{ ItemNumber: "9.99", Description: "Late row", PlannedQty: 1 }] });
    scrollToEnd();
    await screen.findByRole("progressbar", { name: "Loading more work items" });
    const field = screen.getByRole("searchbox", { name: "Search..." });
    fireEvent.change(field, { target: { value: "3.0" } });
    fireEvent.submit(field.closest("form")!);
    await loaded(2);
    // The overtaken page is answered after 500 ms. Checking only after 700 ms proves that its row
    // 9.99 was dropped and not merely late.
    await act(() => new Promise((r) => setTimeout(r, 700)));
    expect(shownNumbers()).toEqual(["3.01", "3.02"]);
  });
});

describe("failures", () => {
  // Three ways for a page to fail: an error status, no answer, and an answer whose record cannot
  // be read. The last must fail as a whole, so 9.99 never appears among the rows.
  test.each([
    { what: "a refused page", answer: { status: 500, body: { message: "down" } } },
    { what: "no answer", answer: { mode: "noanswer" } },
    { what: "a record whose quantity is no number", answer: { body: [{ ItemNumber: "9.99", Description: "Odd", PlannedQty: "many" }] } },
  ] satisfies { what: string; answer: Omit<Scenario, "path"> }[])("$what: the rows stay, the user is told, and scrolling again loads the page", async ({ answer }) => {
    openPicker({ openFormAfterSave: false });
    await loaded(10);
    tick("1.01");
    // `times: 1` spoils only the next request, so the second scroll gets the ordinary answer.
    await standIn.scenario({ path: QUERY, times: 1, ...answer });
    scrollToEnd();
    expect(await screen.findByText("Something went wrong.", { exact: false })).toBeInTheDocument();
    expect(shown()).toHaveLength(10);
    expect(shown()[0]).toEqual(["1.01", true]);
    scrollToEnd();
    await loaded(20);
    expect(screen.queryByText("Something went wrong.", { exact: false })).toBeNull();
    // Page 2 is asked for twice: a failed load does not move the position on, so no rows are
    // skipped.
    expect((await pages()).map((p) => p.pagenumber)).toEqual([1, 2, 2]);
  });

  test("a failed first page offers Try Again, which loads it", async () => {
    // Set before the picker opens, so that it meets the very first page.
    await standIn.scenario({ path: QUERY, times: 1, status: 502, body: { message: "gateway" } });
    openPicker({ openFormAfterSave: false });
    expect(await screen.findByText("Something went wrong.")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Try Again" }));
    await loaded(10);
    // Nothing had been received, so the retry starts at page 1 again.
    expect(await pages()).toEqual([
      { pagenumber: 1, pagesize: 10 },
      { pagenumber: 1, pagesize: 10 },
    ]);
  });

  test("while the work items are still imported, the module-setup page takes the picker's place", async () => {
    await standIn.switches({ [IMPORTING_SWITCH]: [tower.id] });
    const tabs: number[] = [];
    const off = app.notifications.notificationCenter.subscribe("changeTab", (i) => tabs.push(i));
    try {
      const { closed } = openPicker();
      expect(await screen.findByText("MODULE SETUP IN PROGRESS")).toBeInTheDocument();
      // The picker pops itself without a value here, unlike discard, which returns a list.
      expect(await closed).toBeUndefined();
      expect(tabs).toEqual([0]);
      expect(screen.queryByTestId("work-item-list")).toBeNull();
      // The import check comes before the first load, so no page of work items is requested.
      expect(await standIn.log(QUERY)).toHaveLength(0);
      fireEvent.click(screen.getByRole("button", { name: "GO BACK TO LANDING PAGE" }));
      // Going back lands on the opener, which shows that the picker was removed and not left under
      // the setup page.
      await waitFor(() => expect(screen.getByRole("heading", { name: "Opener" })).toBeInTheDocument());
    } finally {
      // Runs even when an expectation fails, so the subscription does not reach into later tests.
      off();
    }
  });
});

describe("row texts", () => {
  // Missing and empty values read as "0", whole numbers get no decimals, others are rounded to
  // two, and a tiny negative loses its sign.
  test.each<[unknown, string]>([
    [undefined, "0"],
    ["", "0"],
    [9700, "9700"],
    [12.5, "12.5"],
    [3.456, "3.46"],
    [-0.001, "0"],
  ])("remaining quantity %j reads %j", (value, text) => {
    expect(app.picker.remainingText(value)).toBe(text);
  });

  // Only letter case is ignored. The leading blank in the last case makes it a different name,
  // which is returned unchanged.
  test.each<[string, string]>([
    ["accomplishment report", "Accomplishment Report"],
    ["ACCOMPLISHMENT REPORT", "Accomplishment Report"],
    ["Accomplishment by BOQ with Lookup", "Accomplishment by BOQ with Lookup"],
    [" accomplishment report", " accomplishment report"],
  ])("a form opened for %j is named %j", (name, formName) => {
    expect(app.picker.reportWorkflowName(name)).toBe(formName);
  });
});
