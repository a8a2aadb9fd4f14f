import { StrictMode } from "react";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { session } from "../../config/constant";
import { ProjectListV2 } from "../../models/project/project_list_v2";
import { Navigator, nav } from "../../navigation";
import { LandingCard } from "./landing_card";
import { LandingPagePortfolioWidget, type ProjectDirectory } from "./landing_page_portfolio";

const exit = vi.hoisted(() => vi.fn());
vi.mock("./open_project", async (original) => ({
  ...(await original<typeof import("./open_project")>()),
  exitApp: exit,
}));

const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));

describe("landingCard", () => {
  test.each([
    {
      name: "a project without name or dates",
      project: {},
      texts: ["Project Name", "Start -", "End -"],
      parties: false,
    },
    {
      name: "dates read as local date-times with a T",
      project: { projectName: "Tower B", startDate: "2024-03-05T00:00:00", endDate: "2026-11-30 08:15:00" },
      texts: ["Tower B", "Start Mar 5, 2024", "End Nov 30, 2026"],
      parties: false,
    },
    {
      name: "an Others project shows client and owner, - for a missing one",
      project: { projectOwner: "Others", client: "City of Dasmariñas" },
      texts: ["City of Dasmariñas", "-", "Start -"],
      parties: true,
    },
    {
      name: "a date that is not a date and time shows -",
      project: { projectOwner: "Company", client: "Hidden", startDate: "soon" },
      texts: ["Start -"],
      parties: false,
    },
  ])("$name", ({ project, texts, parties }) => {
    render(<LandingCard project={new ProjectListV2(project)} />);
    const card = screen.getByTestId("project-card");
    for (const t of texts) expect(within(card).getAllByText(t, { exact: true }).length).toBeGreaterThan(0);
    expect(within(card).queryByText("Hidden")).toBeNull();
    if (!parties) expect(card.textContent).not.toContain("Others");
  });
});

function directoryOf(total: number, fail = false) {
  const asked: [number, number][] = [];
  const directory: ProjectDirectory = {
    async getNewMultiTenantProjectList(page, size) {
      asked.push([page, size]);
      if (fail) return null;
      const all = Array.from({ length: total }, (_, i) => new ProjectListV2({ id: `p${i}`, projectName: `Project ${i}` }));
      return all.slice(page * size, page * size + size);
    },
  };
  return { asked, directory };
}

function openPortfolio(directory: ProjectDirectory) {
  // As the app runs in development: effects are set up, torn down and set up again.
  render(
    <StrictMode>
      <Navigator home={<h1>Log-in</h1>} />
    </StrictMode>,
  );
  act(() => void nav.push(LandingPagePortfolioWidget, { directory }));
}

describe("the portfolio", () => {
  afterEach(() => {
    session.companyTenantId = "";
    session.currentCompanyName = "";
    act(() => nav.popUntilFirst());
  });

  test.each([
    { total: 9, pages: [[0, 10]], cards: 9 },
    { total: 10, pages: [[0, 10], [1, 10]], cards: 10 },
    { total: 23, pages: [[0, 10], [1, 10], [2, 10]], cards: 23 },
  ])("$total projects are asked for as pages $pages and shown as $cards cards", async ({ total, pages, cards }) => {
    const { asked, directory } = directoryOf(total);
    openPortfolio(directory);
    for (let i = 0; i < 5; i++) await settle();
    expect(asked).toEqual(pages);
    expect(screen.getAllByTestId("project-card")).toHaveLength(cards);
  });

  test('a failed first page shows "No Projects Found", not an error', async () => {
    openPortfolio(directoryOf(0, true).directory);
    await settle();
    expect(screen.getByText("No Projects Found")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Try Again" })).toBeNull();
  });

  test("an exception on the first page offers Try Again, which asks for it again", async () => {
    let calls = 0;
    openPortfolio({
      async getNewMultiTenantProjectList() {
        if (++calls === 1) throw new Error("boom");
        return [new ProjectListV2({ projectName: "Back again" })];
      },
    });
    await settle();
    expect(screen.getByText("The application has encountered an unknown error.", { exact: false })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Try Again" }));
    await settle();
    expect(screen.getByText("Back again")).toBeTruthy();
  });

  test.each([
    { company: "", name: "Ignored", first: "OTHER PROJECTS", later: "OTHER PROJECTS" },
    { company: "t-1", name: "North Site Works", first: "COMPANY", later: "NORTH SITE WORKS" },
  ])("the tab of a user with company $company reads $first, then $later", async ({ company, name, first, later }) => {
    session.companyTenantId = company;
    session.currentCompanyName = name;
    openPortfolio(directoryOf(0).directory);
    expect(screen.getByRole("tab").textContent).toBe(first);
    await settle();
    expect(screen.getByRole("tab").textContent).toBe(later);
  });

  test("pulling the list down from the top asks for page 0 again", async () => {
    const { asked, directory } = directoryOf(3);
    openPortfolio(directory);
    await settle();
    const list = screen.getByTestId("project-list");
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(list);
    await settle();
    expect(asked).toEqual([
      [0, 10],
      [0, 10],
    ]);
    expect(screen.getAllByTestId("project-card")).toHaveLength(3);
  });

  test("back never closes the page: once it asks to press again, twice within 2 s leaves the app", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      openPortfolio(directoryOf(0).directory);
      await settle();
      act(() => void nav.back());
      expect(exit).not.toHaveBeenCalled();
      vi.setSystemTime(Date.now() + 2500);
      act(() => void nav.back());
      expect(exit).not.toHaveBeenCalled();
      vi.setSystemTime(Date.now() + 2000);
      act(() => void nav.back());
      expect(exit).toHaveBeenCalledTimes(1);
      expect(screen.getByRole("heading", { name: "My Portfolio" })).toBeTruthy();
      expect(nav.canPop()).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
