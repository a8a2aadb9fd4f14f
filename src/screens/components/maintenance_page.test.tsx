/*
 * Checks where the notice page leads, first as a rule on stored data and then by clicking the real
 * page. The table fills the local store and asks which project, if any, to land on. The page tests
 * push the widget over a stub log-in page, press its button and look at the heading on top and at
 * the navigator's entries. The landing pages are replaced by bare headings, so only the way to
 * them is tested.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, test, vi } from "vitest";
import { LocalData } from "../../data/db_function";
import { freshStore, signIn } from "../../data/model/testing";
import type { ProjectListV2 } from "../../models/project/project_list_v2";
import { Navigator, nav } from "../../navigation";
import { lastProjectToLandOn, MaintenanceWidget } from "./maintenance_page";
// The shell's pages open each other by name, as in the app.
import "../../shell_pages";

// Vitest lifts these mocks above the imports, so the page registration imported above already gets
// the stubs.
vi.mock("../landing/landing_page_portfolio", () => ({
  LandingPagePortfolioWidget: () => <h1>My Portfolio</h1>,
}));
vi.mock("../quick_access/home_tab_bar", () => ({
  HomeTabBarWidget: ({ project }: { project: ProjectListV2 }) => <h1>Home of {project.projectName}</h1>,
}));

function LogIn() {
  return <h1>Log-in</h1>;
}

// The cases count on starting with neither a project nor a landing preference stored; the first
// one arranges nothing at all and expects the portfolio.
beforeEach(() => {
  freshStore();
  signIn({ user: "u1" });
});

const stored = JSON.stringify({ id: "p7", tenantId: "t1", projectName: "Langkaan Warehouse" });

describe("where an announcement leads", () => {
  // A wanted null means the portfolio. The landing setting is true for the portfolio and false for
  // the last project, and even with false the id and the JSON must both be usable: an empty id,
  // empty JSON or JSON that does not parse each fall back to null instead of throwing.
  test.each([
    ["nothing stored: the portfolio", async () => {}, null],
    ["portfolio preferred, project stored: the portfolio", async () => {
      await new LocalData().setSelectedProject("p7", stored);
      await new LocalData().setLandingScreenSettings(true);
    }, null],
    ["last project preferred, none stored: the portfolio", async () => {
      await new LocalData().setLandingScreenSettings(false);
    }, null],
    ["last project preferred, empty id: the portfolio", async () => {
      await new LocalData().setLandingScreenSettings(false);
      await new LocalData().setSelectedProject("", stored);
    }, null],
    ["last project preferred, empty JSON: the portfolio", async () => {
      await new LocalData().setLandingScreenSettings(false);
      await new LocalData().setSelectedProject("p7", "");
    }, null],
    ["last project preferred, unreadable JSON: the portfolio", async () => {
      await new LocalData().setLandingScreenSettings(false);
      await new LocalData().setSelectedProject("p7", "{not json");
    }, null],
    ["last project preferred and stored: that project", async () => {
      await new LocalData().setLandingScreenSettings(false);
      await new LocalData().setSelectedProject("p7", stored);
    }, "p7"],
  ])("%s", async (_name, arrange, want) => {
    await arrange();
    const project = await lastProjectToLandOn();
    // The id stored under "id" is read back as projectHeaderId; a missing project is folded to
    // null to match the table.
    expect(project?.projectHeaderId ?? null).toBe(want);
  });
});

function openPage(isMaintenance: boolean, message: string) {
  render(<Navigator home={<LogIn />} />);
  // The void keeps the callback from returning what push returns. Given a promise, act would have
  // to be awaited, and the callers query the page right after this call.
  act(() => void nav.push(MaintenanceWidget, { isMaintenance, message }));
}

describe("maintenance page", () => {
  test("maintenance without a message: title and button; the button returns to the log-in page", async () => {
    openPage(true, "");
    expect(screen.getByRole("heading", { name: "UNDER MAINTENANCE" })).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Back to Login Page" }));
    // A closed page can stay in the entries while its phase is "leaving", so those are not
    // counted. The one entry left is the log-in page.
    await waitFor(() => expect(nav.entries().filter((e) => e.phase !== "leaving")).toHaveLength(1));
    expect(screen.getByRole("heading", { name: "Log-in" })).toBeInTheDocument();
  });

  test("announcement OK with the preference unset opens the portfolio above it", async () => {
    openPage(false, "New release <b>tonight</b>");
    expect(screen.getByRole("heading", { name: "ANNOUNCEMENT!" })).toBeInTheDocument();
    // The tags must show up as typed: the message is drawn as text and not as HTML.
    expect(screen.getByText("New release <b>tonight</b>")).toBeInTheDocument();
    // The button's handler waits for the store before it navigates, so act is awaited here to let
    // that work finish inside it.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "OK" }));
    });
    expect(await screen.findByRole("heading", { name: "My Portfolio" })).toBeInTheDocument();
    // Three entries: log-in, announcement and portfolio. The announcement is not replaced and
    // stays underneath.
    expect(nav.entries().filter((e) => e.phase !== "leaving")).toHaveLength(3);
  });

  test("announcement OK with the last project preferred opens the three-tab home of it", async () => {
    await new LocalData().setLandingScreenSettings(false);
    await new LocalData().setSelectedProject("p7", stored);
    openPage(false, "Hello");
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "OK" }));
    });
    // The name in the heading comes from the stored JSON, so it proves the project was handed on
    // to the pushed page.
    expect(await screen.findByRole("heading", { name: "Home of Langkaan Warehouse" })).toBeInTheDocument();
  });
});
