/*
 * Puts the three-tab home on top of two other pages in the navigator and checks that going back
 * swaps it for the portfolio. The dashboard registered for the first tab has a back handler of its
 * own that pops its route, so the outcome tells which of the two handlers wins, both on the first
 * mount and after the tab was mounted again.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { ProjectListV2 } from "../../models/project/project_list_v2";
import { Navigator, nav, useBackHandler, useRoute } from "../../navigation";
import { PageNames, registerPage, unregisterPage } from "../../navigation/page_registry";
import { HomeTabBarWidget } from "./home_tab_bar";
// The shell's pages open each other by name, as in the app.
import "../../shell_pages";

vi.mock("../landing/landing_page_portfolio", () => ({ LandingPagePortfolioWidget: () => <h1>My Portfolio</h1> }));
// Empty rows and modules let the tab leave its loading state without a request: the home gets an
// entry without the right to submit and renders the dashboard.
vi.mock("../../models/project/project_service", () => ({
  ProjectService: class {
    async getProjectPermissions() {
      return [];
    }
    async getProjectModules() {
      return [];
    }
  },
}));

/** A daily-report dashboard that, like the shell's tab pages, closes the page holding it on back. */
function ClosingDashboard() {
  const route = useRoute();
  useBackHandler(() => {
    route.pop();
    return true;
  });
  return <h2>daily reports</h2>;
}

const project = new ProjectListV2({ projectHeaderId: "p1", id: "p1", projectName: "Bridge", startDate: "2025-01-13T00:00:00" });

describe("three-tab home", () => {
  afterEach(() => unregisterPage(PageNames.darProjectDashboard));

  test.each([
    ["on the first tab shown", [] as string[]],
    ["after the first tab was shown again", ["Modules", "Tasks"]],
  ])("back puts the portfolio in its place, before the tab's own rule: %s", async (_name, taps) => {
    registerPage(PageNames.darProjectDashboard, ClosingDashboard);
    render(<Navigator home={<h1>Log-in</h1>} />);
    await act(async () => void nav.push(() => <h1>Announcement</h1>));
    await act(async () => void nav.push(HomeTabBarWidget, { project }));
    await screen.findByRole("heading", { name: "daily reports" });
    // Going to Modules and back to Tasks mounts the dashboard afresh, so its back handler is
    // registered anew; the home's own handler has to follow it again to keep precedence.
    for (const name of taps) fireEvent.click(screen.getByRole("tab", { name }));
    await screen.findByRole("heading", { name: "daily reports" });
    const depth = nav.entries().filter((e) => e.phase !== "leaving").length;

    await act(async () => void nav.back());
    await screen.findByRole("heading", { name: "My Portfolio" });
    // Equal depth tells a replacement from a pop, which would leave one entry fewer.
    expect(nav.entries().filter((e) => e.phase !== "leaving").length).toBe(depth);
    expect(nav.isOpen(nav.topId()!)).toBe(true);
    await act(async () => void nav.popUntilFirst());
  });
});
