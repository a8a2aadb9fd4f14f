// The report list page against the platform stand-in over HTTP, with the seen-report marks
// in a real box store: the tabs and cards of each role, the status a report opens with, the
// marks of new reports, reloading on "refreshArList", paging, and failed loads.
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { users } from "../../../devserver/seed/core";
import { projects } from "../../../devserver/seed/projects";
import { recordProjects } from "../../../devserver/seed/records";
import { ArTicketStatus } from "../../models/ar_ticket_status";
import { sessionOf, startPageStandIn, type PageStandIn, type SeedUser } from "./dom_standin";

/**
 * Every tab queries this one path, so a scenario set on it answers whichever tab loads next, and
 * its log mixes the requests of all tabs with those made by recordsOf.
 */
const QUERY = "/service/api/v2/RecordAsync/GetCustomTableData";
const [maria, jose] = users;
const tower = recordProjects.tower;
/** Jose only views there. */
const tower4 = projects[3];

// Each test makes several round trips to the stand-in.
vi.setConfig({ testTimeout: 30_000 });

let standIn: PageStandIn;
/**
 * Held as types until beforeAll imports the real modules. The tests must reach session, nav and
 * the notification centre through this object, because a static import would give them another
 * instance than the one the screen uses.
 */
let app: {
  navigation: typeof import("../../navigation");
  registry: typeof import("../../navigation/page_registry");
  list: typeof import("./ar_list_screen");
  service: typeof import("./ar_list_service");
  notifications: typeof import("../../platform/notification_center");
  constant: typeof import("../../config/constant");
  store: typeof import("../../data/model/testing");
};

beforeAll(async () => {
  standIn = await startPageStandIn();
  // Clearing the module cache makes the imports below load afresh and share one set of singletons,
  // so what a test writes to session or posts to the notification centre is what the screen reads.
  vi.resetModules();
  app = {
    navigation: await import("../../navigation"),
    registry: await import("../../navigation/page_registry"),
    list: await import("./ar_list_screen"),
    service: await import("./ar_list_service"),
    notifications: await import("../../platform/notification_center"),
    constant: await import("../../config/constant"),
    store: await import("../../data/model/testing"),
  };
  // The stand-in starts in a process of its own, slower on a loaded machine.
}, 60_000);
afterAll(() => standIn.close());
// Seen marks and scripted answers would otherwise carry over from test to test. The probes must be
// registered before a list is rendered: "+" is drawn only when a picker page exists, and tapping a
// card does nothing without a form page.
beforeEach(async () => {
  await standIn.reset();
  app.store.freshStore();
  app.registry.registerPage(app.registry.PageNames.form, FormProbe);
  app.registry.registerPage(app.registry.PageNames.boqLookupGrid, PickerProbe);
});
// The navigator object is shared by all tests here, and some leave a page open, as the "+" test
// does with the picker. Popping comes first, while the probe pages are still registered.
afterEach(() => {
  act(() => {
    app.navigation.nav.popUntilFirst();
    app.registry.unregisterPage(app.registry.PageNames.form);
    app.registry.unregisterPage(app.registry.PageNames.boqLookupGrid);
  });
});

/** The form screen as a page that shows what it was opened with. */
function FormProbe(props: { arTicketStatus?: string; arRecord?: { WeekNumber?: number } }) {
  // opensAs strips the "week N opens " part of this text, so the two must keep the same wording.
  return <p data-testid="form-opened">{`week ${props.arRecord?.WeekNumber} opens ${props.arTicketStatus}`}</p>;
}

/**
 * The props travel through the page as JSON for the test to parse back, so a function or an
 * undefined value among them would not show.
 */
function PickerProbe(props: object) {
  return <pre data-testid="picker-props">{JSON.stringify(props)}</pre>;
}

/**
 * Object.assign fills the existing session object instead of replacing it, so modules that already
 * imported it see the new user. It runs before the render because mounting the list starts its
 * first load. The render result is returned so that a test can unmount it, as when the user leaves
 * the page.
 */
function openList(user: SeedUser, projectId: string, roles: string[]) {
  Object.assign(app.constant.session, sessionOf(user, projectId));
  const { Navigator } = app.navigation;
  return render(
    <Navigator home={<app.list.ARListScreen id={projectId} moduleName="Accomplishment Report" projectName="Tower" roles={roles} />} />,
  );
}

const cards = () => screen.queryAllByTestId("report-card");
/**
 * Reads the number out of the card's first line, "Week 3 (13 Jan 2025 - ..." giving 3, in the
 * order shown. A week that is not made of digits makes this throw, so such cards are read through
 * cards() instead.
 */
const weeks = () => cards().map((c) => Number(/Week (\d+)/.exec(c.textContent ?? "")![1]));
/**
 * The space after the number matters: without it, "Week 1" would also match the card of week 10.
 */
const card = (week: number) => cards().find((c) => c.textContent?.startsWith(`Week ${week} `))!;
const newWeeks = () => weeks().filter((w) => within(card(w)).queryByTestId("new-dot") !== null);
const tabs = () => screen.getAllByRole("tab").map((t) => t.textContent);
/**
 * Gives the page numbers in the order the requests were sent, counted from 1 as the server does.
 */
const pageRequests = async () => (await standIn.log(QUERY)).map((r) => JSON.parse(r.body!).pagination.pagenumber as number);

/**
 * queryByRole throws when it finds several progress bars; waitFor catches that too and tries
 * again, so this passes once none is left.
 */
async function settled() {
  await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
}

/** Opens a card and reads the status the form was opened with, then closes the form. */
async function opensAs(week: number): Promise<string> {
  // The tap pushes the form probe over the list. If the form were opened with another week, the
  // replace below would find nothing to strip and the whole sentence would come back, failing the
  // caller's comparison.
  fireEvent.click(card(week));
  const text = (await screen.findByTestId("form-opened")).textContent!;
  // The void keeps the callback from returning the promise of pop, which would turn act into an
  // asynchronous call that has to be awaited.
  act(() => void app.navigation.nav.pop());
  // Without this wait, the next call could find the form that is still closing and read the old
  // status.
  await waitFor(() => expect(screen.queryByTestId("form-opened")).toBeNull());
  return text.replace(`week ${week} opens `, "");
}

/** Server records of a tab, as the list would fetch them. */
async function recordsOf(tab: string): Promise<Record<string, unknown>[]> {
  // Runs as whoever is in the session and goes through the same path as the list. It therefore
  // adds an entry to the request log and would use up a one-time scenario, so call it before
  // setting one. A null answer becomes an empty list.
  return app.service.arRecords((await new app.service.ArListService().getArItemList(1, tab)) ?? []);
}

describe("tabs and cards by role", () => {
  // In each row, weeks is the exact order of the cards on a tab, and opens pairs a week with the
  // status its form must receive. The doubled "Submitter" role checks that a repeated role still
  // gives a single tab.
  test.each([
    {
      who: "a submitter",
      user: maria,
      project: tower.id,
      roles: ["Submitter", "Submitter"],
      tabs: ["My Items"],
      plus: true,
      visits: [{ tab: "My Items", weeks: [3, 5, 4, 2, 1], opens: [[3, ArTicketStatus.returned], [5, ArTicketStatus.myReview], [1, ArTicketStatus.approved]] }],
    },
    {
      who: "a reviewer",
      user: jose,
      project: tower.id,
      roles: ["Reviewer"],
      tabs: ["For Review", "Reviewed"],
      plus: false,
      visits: [
        { tab: "For Review", weeks: [2, 5, 6], opens: [[2, ArTicketStatus.review], [6, ArTicketStatus.review]] },
        { tab: "Reviewed", weeks: [4, 3, 1], opens: [[4, ArTicketStatus.specRejected], [3, ArTicketStatus.special]] },
      ],
    },
    {
      who: "a viewer, who never gets the review actions",
      user: jose,
      project: tower4.id,
      roles: ["Viewer"],
      tabs: ["For Review", "Reviewed", "My Items"],
      plus: false,
      visits: [
        { tab: "For Review", weeks: [2], opens: [[2, ArTicketStatus.myReview]] },
        { tab: "Reviewed", weeks: [], opens: [] },
        { tab: "My Items", weeks: [], opens: [] },
      ],
    },
    {
      who: "a submitter who reviews",
      user: jose,
      project: tower.id,
      roles: ["Submitter", "Reviewer"],
      tabs: ["For Review", "Reviewed", "My Items"],
      plus: true,
      visits: [
        { tab: "My Items", weeks: [], opens: [] },
        { tab: "For Review", weeks: [2, 5, 6], opens: [[5, ArTicketStatus.review]] },
      ],
    },
  ])("$who", async ({ user, project, roles, tabs: expectedTabs, plus, visits }) => {
    openList(user, project, roles);
    expect(tabs()).toEqual(expectedTabs);
    expect(screen.queryByRole("button", { name: "New accomplishment report" }) !== null).toBe(plus);
    for (const visit of visits) {
      // Tapping the tab that is already selected returns early in the screen without a reload, so
      // a first visit to the opening tab just reads what mounting loaded.
      fireEvent.click(screen.getByRole("tab", { name: visit.tab }));
      expect(screen.getByRole("tab", { name: visit.tab })).toHaveAttribute("aria-selected", "true");
      await settled();
      expect(weeks()).toEqual(visit.weeks);
      for (const [week, status] of visit.opens) expect(await opensAs(week as number)).toBe(status);
    }
    // These statuses come from the table, but the loop has just matched each of them against an
    // opened form. The check ties the review status to the Reviewer role, so a row added later
    // cannot quietly grant it to a viewer or submitter.
    const opened = [...new Set(visits.flatMap((v) => v.opens).map(([, s]) => s))];
    if (roles.includes("Reviewer")) expect(opened).toContain(ArTicketStatus.review);
    else expect(opened).not.toContain(ArTicketStatus.review);
  });

  test.each([
    { tab: "For Review", roles: ["Reviewer"], text: "No Items for Review" },
    { tab: "Reviewed", roles: ["Reviewer"], text: "No Reviewed Items" },
    { tab: "My Items", roles: ["Submitter"], text: "No Reports Found" },
  ])("an empty $tab tab says $text", async ({ tab, roles, text }) => {
    // Set without a times limit because the "Reviewed" case loads twice: "For Review" on opening,
    // then the tapped tab.
    await standIn.scenario({ path: QUERY, body: [] });
    openList(jose, tower.id, roles);
    fireEvent.click(screen.getByRole("tab", { name: tab }));
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  test("a card shows its week, dates, submission date and status; server texts stay text", async () => {
    const [returned] = (await recordsOf("my items")).filter((r) => r.Status === 3);
    await standIn.scenario({
      path: QUERY,
      body: [{ ...returned, WeekNumber: "<b>9</b>", DateFrom: "2025-01-27T00:00:00", DateTo: "soon", DateSubmitted: "2025-02-02T00:00:00", Status: 7 }],
    });
    openList(maria, tower.id, ["Submitter"]);
    await settled();
    const [shown] = cards();
    // The markup in the week must appear letter for letter, and the end date "soon", which is no
    // date, comes out as 01 Jan 2000.
    expect(within(shown).getByText("Week <b>9</b> (27 Jan 2025 - 01 Jan 2000)")).toBeInTheDocument();
    expect(within(shown).getByText("2 Feb 2025")).toBeInTheDocument();
    expect(within(shown).getByText("Rejected")).toHaveStyle({ color: "#ff4f4f" });
    expect(shown.querySelector("b")).toBeNull();
  });
});

describe("new reports", () => {
  test("only an unseen report changed lately is marked; tapping it marks it seen, once", async () => {
    const posted: unknown[] = [];
    const off = app.notifications.notificationCenter.subscribe("removeItemFromList", (id) => posted.push(id));
    // The subscription sits in the shared notification centre, so it has to be removed even when
    // an expectation fails.
    try {
      const first = openList(jose, tower.id, ["Reviewer"]);
      await settled();
      // Weeks 2, 5 and 6 are all unseen at this point, yet only week 6 was changed recently enough
      // to get a dot.
      expect(newWeeks()).toEqual([6]);
      const freshId = (await recordsOf("for review")).find((r) => r.WeekNumber === 6)!.Id;
      expect(await opensAs(6)).toBe(ArTicketStatus.review);
      expect(posted).toEqual([freshId]);
      expect(newWeeks()).toEqual([]);
      // The card posts its id only while it is marked new, so opening it a second time leaves the
      // list of posted ids at one.
      await opensAs(6);
      expect(posted).toHaveLength(1);
      // The marks are not for the other tabs.
      fireEvent.click(screen.getByRole("tab", { name: "Reviewed" }));
      await settled();
      expect(newWeeks()).toEqual([]);
      // Seen ids are held in a ref of the mounted screen. Unmounting drops them, so the next visit
      // has to get them from the store.
      first.unmount();

      // On the next visit every report listed before counts as seen ...
      openList(jose, tower.id, ["Reviewer"]).unmount();
      await waitFor(async () => expect(await pageRequests()).toHaveLength(3));
      openList(jose, tower.id, ["Reviewer"]);
      await settled();
      expect(weeks()).toEqual([2, 5, 6]);
      expect(newWeeks()).toEqual([]);
    } finally {
      off();
    }
  });

  test("a report changed since it was last listed is new again", async () => {
    openList(jose, tower.id, ["Reviewer"]).unmount();
    // recordsOf sends to the same path, so the visit's own request is awaited first to keep the
    // count of one meaningful.
    await waitFor(async () => expect(await pageRequests()).toHaveLength(1));
    const records = await recordsOf("for review");
    // One minute back, cut to the seconds: "2025-01-13T09:30:00.000Z" becomes
    // "2025-01-13T09:30:00", without milliseconds or zone.
    const changedNow = new Date(Date.now() - 60_000).toISOString().slice(0, 19);
    await standIn.scenario({
      path: QUERY,
      times: 1,
      body: records.map((r) => (r.WeekNumber === 5 ? { ...r, Modified: changedNow } : r)),
    });
    openList(jose, tower.id, ["Reviewer"]);
    await settled();
    // Week 6 was new on a first visit but is now stored with an unchanged Modified, so just the
    // altered week 5 gets its dot back.
    expect(newWeeks()).toEqual([5]);
  });
});

describe("loading", () => {
  test('"refreshArList" loads the shown tab again from its first page', async () => {
    openList(jose, tower.id, ["Reviewer"]);
    fireEvent.click(screen.getByRole("tab", { name: "Reviewed" }));
    await settled();
    expect(weeks()).toEqual([4, 3, 1]);
    const reviewed = await recordsOf("reviewed");
    // Leaving out the first record, week 4, is what proves the reload: the cards can go from 4, 3,
    // 1 to 3, 1 only if a new answer replaced the old one.
    await standIn.scenario({ path: QUERY, times: 1, body: reviewed.slice(1) });
    act(() => app.notifications.notificationCenter.post("refreshArList"));
    await waitFor(() => expect(weeks()).toEqual([3, 1]));
    const sent = (await standIn.log(QUERY)).map((r) => JSON.parse(r.body!));
    expect(sent.at(-1).pagination.pagenumber).toBe(1);
    expect(sent.at(-1).sortBy).toEqual([{ field: "Modified", Order: "DESC" }]);
    expect(screen.getByRole("tab", { name: "Reviewed" })).toHaveAttribute("aria-selected", "true");
  });

  test("a page of ten asks for the next; a page of nine ends the list", async () => {
    const [one] = await recordsOf("for review");
    // Copies one real record under distinct ids and weeks: page(10, 1) gives weeks 1 to 10 and
    // page(9, 11) gives weeks 11 to 19.
    const page = (n: number, from: number) => Array.from({ length: n }, (_, i) => ({ ...one, Id: `r${from + i}`, WeekNumber: from + i }));
    // Clears recordsOf's request from the log, which would otherwise stand as an extra page 1
    // before the expected 1, 2.
    await standIn.reset();
    await standIn.scenario({ path: QUERY, times: 1, body: page(10, 1) }, { path: QUERY, times: 1, body: page(9, 11) });
    openList(jose, tower.id, ["Reviewer"]);
    await waitFor(() => expect(cards()).toHaveLength(19));
    await settled();
    expect(await pageRequests()).toEqual([1, 2]);
    expect(weeks()).toEqual(Array.from({ length: 19 }, (_, i) => i + 1));
  });

  test.each([
    { what: "a refused request", answer: { status: 500, body: { message: "down" } } },
    { what: "an answer that is not a list", answer: { body: { rows: [] } } },
    { what: "entries that are not records", answer: { body: [1, 2] } },
  ])("$what shows Something went wrong. and Try Again loads the tab", async ({ answer }) => {
    // The failure is served once, so Try Again reaches the seeded records.
    await standIn.scenario({ path: QUERY, times: 1, ...answer });
    openList(jose, tower.id, ["Reviewer"]);
    expect(await screen.findByText("Something went wrong.")).toBeInTheDocument();
    // A failed load must not pass for an empty tab, or the reviewer would believe nothing is
    // pending.
    expect(screen.queryByText("No Items for Review")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Try Again" }));
    await waitFor(() => expect(weeks()).toEqual([2, 5, 6]));
  });

  test('"+" opens the work-item picker for a new report', async () => {
    openList(maria, tower.id, ["Submitter"]);
    fireEvent.click(screen.getByRole("button", { name: "New accomplishment report" }));
    const props = JSON.parse((await screen.findByTestId("picker-props")).textContent!);
    // toMatchObject ignores further props, so the schema is checked on its own below.
    expect(props).toMatchObject({ workflowId: tower.id, workflowName: "Accomplishment Report", preselectedRows: [], openFormAfterSave: true });
    expect(props.schema.row.columns.length).toBeGreaterThan(0);
  });
});
