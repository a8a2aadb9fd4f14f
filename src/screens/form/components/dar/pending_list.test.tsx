// The pending list over real draft boxes (memory file system): search keeps the selection,
// and the chosen items become today's work on a fresh work list in place of the old one.
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { DarLocalData } from "../../../../data/db_dar_function";
import { freshStore, signIn } from "../../../../data/model/testing";
import { Navigator, nav, useRoute } from "../../../../navigation";
import { PageNames, registerPage, unregisterPage } from "../../../../navigation/page_registry";
import { DARDfowPendingListScreen } from "./dar_dfow_pending_list_screen";
import { DARDfowWorkListScreen } from "./dar_dfow_work_list_screen";
import type { DfowWorkListProps } from "./section_pages";
import { withRegisteredPages } from "../../../components/controls/control_testing";

// The pending list is pushed without being handed the work list component, so the page that
// replaces it has to be registered under its name here.
withRegisteredPages({ [PageNames.darDfowWorkList]: DARDfowWorkListScreen });

const W = "wf-dar";
/**
 * Two of the three activities contain "pour", in different letter case, and "Rebar splicing" does
 * not. A search for "pour" therefore hides exactly s-2, the item the first test has already
 * ticked.
 */
const pending = [
  { id: "s-1", activity: "Concrete Pouring", status: "In Progress", percentageOfCompletion: "35", fromWeb: true },
  { id: "s-2", activity: "Rebar splicing", status: "In Progress", percentageOfCompletion: "0", fromWeb: true },
  { id: "s-3", activity: "POUR slab", status: "Delayed", percentageOfCompletion: "12.5", fromWeb: true },
];

beforeEach(() => {
  freshStore();
  signIn({ user: "u-1", project: "proj-1", tenant: "ten-1" });
  render(<Navigator home={<h1>Report hub</h1>} />);
});
// `nav` is shared by the whole module, so a page left on its stack would still be there for the
// next test.
afterEach(() => {
  act(() => nav.popUntilFirst());
});

describe("pending list", { timeout: 30_000 }, () => {
  test("searching keeps the selection; the selected items replace the work list below with one that shows them", async () => {
    const props = { workflowId: W, workflowName: "Daily Activity Reporting", dataTableKey: "2$1", reportDate: "2026-12-17 00:00:00" };
    // The assignment happens inside the `act` callback, where TypeScript cannot follow it, hence
    // the `!`.
    let hubWait!: Promise<unknown>;
    act(() => {
      hubWait = nav.push(DARDfowWorkListScreen, { ...props, workItems: [], pendingItems: [], loadFromLocal: true });
    });
    await screen.findByText("NO WORKS IN PROGRESS");
    // `void` keeps the callback from returning the push promise. `act` would otherwise turn
    // asynchronous and wait for a promise that settles only once the page is gone.
    act(() => void nav.push(DARDfowPendingListScreen, { ...props, pendingItems: pending, selectedIds: [] }));
    const user = userEvent.setup();
    await user.click(await screen.findByRole("checkbox", { name: "Select Rebar splicing" }));
    await user.type(screen.getByRole("searchbox", { name: "Search Work Item" }), "pour");
    // A function rather than a constant, so each check looks the list up again after the search
    // has redrawn it.
    const shown = () => within(screen.getByRole("list", { name: "Work items" }));
    await waitFor(() => expect(shown().getAllByRole("checkbox").map((c) => c.getAttribute("aria-label"))).toEqual(["Select Concrete Pouring", "Select POUR slab"]));
    await user.click(shown().getByRole("checkbox", { name: "Select POUR slab" }));
    await user.clear(screen.getByRole("searchbox", { name: "Search Work Item" }));
    // In the order s-1, s-2, s-3: s-2 was ticked before the search hid it and s-3 while the list
    // was filtered. Both ticks must survive clearing the search.
    await waitFor(() => expect(shown().getAllByRole("checkbox").map((c) => (c as HTMLInputElement).checked)).toEqual([false, true, true]));

    await user.click(screen.getByRole("button", { name: "Add Selected Work Items" }));
    // The hub's wait ends: its work list was replaced.
    await hubWait;
    const today = within(await screen.findByRole("list", { name: "Today's work" }));
    await waitFor(() => expect(today.getAllByRole("checkbox").map((c) => c.getAttribute("aria-label"))).toEqual(["Completed: Rebar splicing", "Completed: POUR slab"]));
    expect(screen.queryByRole("searchbox")).toBeNull();
    // Read through a new `DarLocalData`, so the ids come from the store and not from what the page
    // holds. The result is a map with the table key as its entry.
    const stored = await new DarLocalData().getSpecificProgressData(W, "2$1");
    expect((stored?.["2$1"] ?? []).map((r) => r.id)).toEqual(["s-2", "s-3"]);
    // One pop must reach the hub. The stack was hub, old work list, pending list and is now hub,
    // new work list; had either old page stayed, `canPop` would still be true.
    act(() => nav.pop());
    expect(nav.canPop()).toBe(false);
  });

  test("with nothing selected the bottom button offers a new work item", async () => {
    act(() =>
      void nav.push(DARDfowPendingListScreen, { workflowId: W, workflowName: "", dataTableKey: "2$1", reportDate: "", pendingItems: pending, selectedIds: [] }),
    );
    expect(await screen.findByRole("button", { name: "ADD NEW WORK ITEM" })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("checkbox", { name: "Select Concrete Pouring" }));
    expect(await screen.findByRole("button", { name: "Add Selected Work Items" })).toBeInTheDocument();
  });
});

describe("work list opened from the hub with nothing for today", { timeout: 30_000 }, () => {
  /** Pages slide in as on a device, so the work list is still moving when its bloc wants the next page. */
  beforeEach(() => {
    // Every media query answers no, and the listeners do nothing, so the answer cannot change
    // during a test.
    vi.stubGlobal("matchMedia", (query: string) => ({ matches: false, media: query, addEventListener() {}, removeEventListener() {} }));
  });
  // These two pages are registered inside the tests, so they are removed here; left in the
  // registry, they would decide what a later test opens.
  afterEach(() => {
    vi.unstubAllGlobals();
    unregisterPage(PageNames.dataTable);
    unregisterPage(PageNames.darDfowPendingList);
  });

  function NewRowPage() {
    const route = useRoute();
    return (
      <button type="button" onClick={() => route.pop()}>
        New row page
      </button>
    );
  }

  // The last column holds functions, so each query starts only after the work list has been
  // pushed, not while the table is built.
  test.each([
    ["pending items open the pending list", pending, () => screen.findByRole("checkbox", { name: "Select Rebar splicing" })],
    ["no pending items open the new-row page", [], () => screen.findByRole("button", { name: "New row page" })],
  ])("%s once the work list has slid in", async (_, pendingItems, next) => {
    // Both targets are registered in both cases. If the work list picked the wrong one, that page
    // would open and the awaited element would never appear.
    registerPage(PageNames.dataTable, NewRowPage);
    registerPage(PageNames.darDfowPendingList, DARDfowPendingListScreen);
    act(() =>
      void nav.push(DARDfowWorkListScreen, {
        workflowId: W,
        workflowName: "Daily Activity Reporting",
        dataTableKey: "2$1",
        reportDate: "2026-12-17 00:00:00",
        workItems: [],
        pendingItems,
        loadFromLocal: false,
      }),
    );
    expect(await next()).toBeInTheDocument();
    // The work list stays mounted under the page it opened, so its empty text can still be found.
    expect(screen.getByText("NO WORKS IN PROGRESS")).toBeInTheDocument();
  });

  test("the pending list it opens carries the report date the hub gave it", async () => {
    const dates: unknown[] = [];
    registerPage(PageNames.darDfowPendingList, (props: { reportDate: unknown }) => {
      dates.push(props.reportDate);
      return <h1>Pending stand-in</h1>;
    });
    const hubProps: DfowWorkListProps = {
      workflowId: W,
      workflowName: "Daily Activity Reporting",
      dataTableKey: "2$1",
      reportDate: "2026-12-17 00:00:00",
      workItems: [],
      pendingItems: pending,
      loadFromLocal: false,
    };
    act(() => void nav.push(DARDfowWorkListScreen, hubProps));
    await screen.findByRole("heading", { name: "Pending stand-in" });
    expect(dates.at(-1)).toBe("2026-12-17 00:00:00");
  });
});
