/*
 * Exercises the dashboard inside a real Navigator: the entries of its project menu, what choosing
 * one posts or opens, and which pages remain afterwards. openShell builds the page stack and puts
 * the dashboard on top; choose then opens the menu and clicks an entry. Switching project is seen
 * only as a "projectChanged" notification, since no home shell is mounted to act on it, while All
 * Projects is checked through the navigator's entries.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { ProjectListV2 } from "../../models/project/project_list_v2";
import { Navigator, nav } from "../../navigation";
import { notificationCenter } from "../../platform/notification_center";
import { dashboardMenuItems, ProjectDashboardScreen, type ProjectDashboardScreenProps } from "./project_dashboard_screen";
// The shell's pages open each other by name, as in the app.
import "../../shell_pages";

// Vitest moves this mock above the imports, so the registered pages get the stub too. Its heading
// is enough to tell that the portfolio is showing, without loading its data.
vi.mock("../landing/landing_page_portfolio", () => ({
  LandingPagePortfolioWidget: () => <h1>My Portfolio</h1>,
}));

/**
 * The default name applies only when the argument is left out; an explicit null is kept, which the
 * nameless case relies on.
 */
const project = (n: number, name: string | null = `Project ${n}`) =>
  new ProjectListV2({ projectHeaderId: `p${n}`, id: `p${n}`, projectName: name, tenantId: "t" });

describe("project menu entries", () => {
  test("five other projects: six entries, the first with the heading and 60 high", () => {
    const items = dashboardMenuItems([1, 2, 3, 4, 5].map((n) => project(n)));
    // The values are texts. All Projects has "6", not the next index "5", so it cannot be taken
    // for a position in the list. The extra height of the first entry goes with its heading.
    expect(items.map((i) => [i.value, i.label, i.height, i.heading])).toEqual([
      ["0", "Project 1", 60, "Projects"],
      ["1", "Project 2", 48, undefined],
      ["2", "Project 3", 48, undefined],
      ["3", "Project 4", 48, undefined],
      ["4", "Project 5", 48, undefined],
      ["6", "All Projects", 48, undefined],
    ]);
  });

  test.each([
    ["no other projects: only All Projects", [], ["All Projects"]],
    ["a project without a name reads Project", [project(1, null), project(2, "")], ["Project", "Project", "All Projects"]],
  ])("%s", (_name, others, labels) => {
    expect(dashboardMenuItems(others).map((i) => i.label)).toEqual(labels);
  });
});

function Below({ name }: { name: string }) {
  return <h1>{name}</h1>;
}

/** Opens pages below a stand-in shell holding the dashboard, as the app would. */
function openShell(props: Partial<ProjectDashboardScreenProps>, below: string[] = []) {
  // The home page is always "Log-in", so the names in `below` are the pages above it, lowest
  // first.
  render(<Navigator home={<Below name="Log-in" />} />);
  // One page at a time: a push while the last one is still opening is ignored.
  for (const name of below) act(() => void nav.push(Below, { name }));
  act(() => {
    // The given props are spread last and replace these defaults.
    void nav.push(ProjectDashboardScreen, {
      projectName: "Shell project",
      otherProjects: [1, 2, 3].map((n) => project(n)),
      fromSearch: false,
      isRedirectFromLogin: false,
      ...props,
    });
  });
}

const headings = () => screen.getAllByRole("heading", { level: 1 }).map((h) => h.textContent);

async function choose(label: string) {
  fireEvent.click(screen.getByRole("button", { name: "Project menu" }));
  const menu = await screen.findByRole("menu", { name: "Project menu" });
  // The async act also lets the work that follows the click, such as closing the menu and then
  // posting or navigating, settle before the caller checks.
  await act(async () => {
    // Matched as a pattern, not as the full name, because an entry's accessible name may hold more
    // than its label, as with the heading on the first one.
    fireEvent.click(within(menu).getByRole("menuitem", { name: new RegExp(label) }));
  });
}

describe("dashboard", () => {
  // The notification centre is shared and the tests do not keep their own unsubscribe function, so
  // a handler left behind would go on collecting in later tests.
  afterEach(() => notificationCenter.unsubscribe("projectChanged"));

  test("shows the project's name, the title and the two empty cards", () => {
    openShell({});
    expect(screen.getByText("Shell project")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Dashboard" })).toBeInTheDocument();
    for (const title of ["Completion", "Project Cost Performance"]) {
      const card = screen.getByRole("region", { name: title });
      // Only the form of the date is checked, such as "As of 4 Nov 2026", so the test passes on
      // whatever day it runs.
      expect(within(card).getByText(/^As of \d{1,2} [A-Z][a-z]{2} \d{4}$/)).toBeInTheDocument();
      expect(within(card).getByText("No Data for Current Period")).toBeInTheDocument();
    }
  });

  test("choosing the third project posts it with the dashboard's flags", async () => {
    const posted: unknown[] = [];
    notificationCenter.subscribe("projectChanged", (p) => posted.push(p));
    openShell({ fromSearch: true, isRedirectFromLogin: false });
    await choose("Project 3");
    // Gives a late second notification the chance to arrive before the count of one is checked.
    await act(async () => {});
    expect(posted).toHaveLength(1);
    const payload = posted[0] as { fromSearch: boolean; isRedirectFromLogin: boolean; project: ProjectListV2 };
    expect(payload.fromSearch).toBe(true);
    expect(payload.isRedirectFromLogin).toBe(false);
    expect(payload.project.projectHeaderId).toBe("p3");
    // the dashboard changes nothing itself; the menu is closed
    expect(screen.queryByRole("menu")).toBeNull();
    expect(headings()).toContain("Dashboard");
  });

  // Both ways of closing without a choice. Escape is sent from an entry inside the menu, as it
  // would be with the keyboard focus there.
  test.each([
    ["a tap outside", () => fireEvent.click(screen.getByTestId("menu-barrier"))],
    ["Escape", () => fireEvent.keyDown(screen.getByRole("menuitem", { name: /All Projects/ }), { key: "Escape" })],
  ])("closing the menu by %s posts nothing", async (_name, close) => {
    const posted: unknown[] = [];
    notificationCenter.subscribe("projectChanged", (p) => posted.push(p));
    openShell({});
    fireEvent.click(screen.getByRole("button", { name: "Project menu" }));
    await screen.findByRole("menu");
    await act(async () => close());
    // Waits once more, so that an empty list means nothing was posted, not that it had yet to
    // arrive.
    await act(async () => {});
    expect(posted).toEqual([]);
    expect(screen.queryByRole("menu")).toBeNull();
  });

  test.each([
    ["from a portfolio card: back to the portfolio", { fromSearch: false, isRedirectFromLogin: false }, ["Log-in", "My Portfolio"], "My Portfolio"],
    ["from search: the shell and the search page close", { fromSearch: true, isRedirectFromLogin: false }, ["Log-in", "My Portfolio", "Search"], "My Portfolio"],
    ["after log-in: the portfolio opens above the log-in page", { fromSearch: false, isRedirectFromLogin: true }, ["Log-in"], "My Portfolio"],
  ])("All Projects %s", async (_name, flags, below, top) => {
    // The first name is dropped because openShell already renders "Log-in" as the home page. From
    // search, that leaves the portfolio and the search page to push before the dashboard.
    openShell(flags, below.slice(1));
    await choose("All Projects");
    expect(await screen.findByRole("heading", { name: top })).toBeInTheDocument();
    // Pages still on their way out stay in the entries for a while, so they are not counted.
    const live = nav.entries().filter((e) => e.phase !== "leaving");
    // In each case log-in and portfolio remain. From search, four pages lose the shell and the
    // search page; after log-in, the portfolio takes the shell's place above log-in, so the count
    // stays at two.
    expect(live).toHaveLength(2);
    expect(screen.queryByRole("heading", { name: "Dashboard" })).toBeNull();
  });
});
