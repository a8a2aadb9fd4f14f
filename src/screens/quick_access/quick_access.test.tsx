/*
 * Checks the quick-access cards in two steps: first the plain rules that turn a module name into a
 * label, a picture and a target page, then the Submit Form and Modules pages inside a navigator.
 * Stub pages record the props they are rendered with in a shared array, so a click can be followed
 * up to what the opened page receives. The array and the page registry outlive a single test, so
 * both are reset after each one.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { ProjectListV2 } from "../../models/project/project_list_v2";
import { Navigator, nav } from "../../navigation";
import { PageNames, registerPage, unregisterPage } from "../../navigation/page_registry";
import { SolutionPageWidget } from "../solutions_list/solution_page";
import { openableModules } from "../solutions_list/solution_page";
import { canOpen, getWorkflowImage, getWorkflowName, quickAccessTarget } from "./quick_access";
import { ModulePageWidget } from "./module_page";

vi.mock("../landing/landing_page_portfolio", () => ({ LandingPagePortfolioWidget: () => <h1>My Portfolio</h1> }));

describe("card label, picture and entry page by module name", () => {
  // Label and picture go by the exact name, while the target ignores case and only the punch-list
  // test trims. So "  PUNCHlist " keeps its text as label and gets the fallback picture, yet still
  // opens the camera page, whereas " Daily Activity Reporting" with its leading space ends at the
  // form. The "constructor" row covers a name that a plain object inherits: without the own-key
  // check the picture lookup would return a function.
  test.each([
    ["Daily Activity Reporting", "Daily Activity\n Report", "dar", PageNames.darLanding],
    ["Accomplishment Report", "Accomplishment\n Report", "boq2", PageNames.boqLookupGrid],
    ["Accomplishment by BOQ with Lookup", "Accomplishment\n Report", "boq2", PageNames.form],
    ["Punchlist", "Punchlist", "punchlist", PageNames.camera],
    ["  PUNCHlist ", "  PUNCHlist ", "materials_receiving", PageNames.camera],
    ["daily activity REPORTING", "daily activity REPORTING", "materials_receiving", PageNames.darLanding],
    [" Daily Activity Reporting", " Daily Activity Reporting", "materials_receiving", PageNames.form],
    ["accomplishment report", "accomplishment report", "materials_receiving", PageNames.boqLookupGrid],
    ["Task Management", "Task Management", "task_management", PageNames.form],
    ["Materials Receiving", "Materials Receiving", "materials_receiving", PageNames.form],
    ["Ad Hoc Task", "Ad Hoc Task", "adhoc", PageNames.form],
    ["Request for Approval", "Request for Approval", "rfa", PageNames.form],
    ["Request for Information", "Request for Information", "rfa", PageNames.form],
    ["Safety Inspection", "Safety Inspection", "materials_receiving", PageNames.form],
    ["constructor", "constructor", "materials_receiving", PageNames.form],
  ])("%j", (name, label, image, target) => {
    expect(getWorkflowName(name)).toBe(label);
    expect(getWorkflowImage(name)).toBe(image);
    expect(quickAccessTarget(name)).toBe(target);
  });

  test("a card shows only once its page is registered", () => {
    const modules = ["Punchlist", "Daily Activity Reporting", "Ad Hoc Task", "Accomplishment Report"].map((n) => ({ ModuleName: n }));
    // Builds the lookup from a list of names, so the filter is tested without the real registry.
    const registered = (names: string[]) => (n: string) => names.includes(n);
    expect(openableModules(modules, registered([])).length).toBe(0);
    // Camera and form are enough for Punchlist and Ad Hoc Task. The other two need their own pages
    // and drop out, and the order of the rest is kept.
    expect(openableModules(modules, registered([PageNames.camera, PageNames.form])).map((m) => m.ModuleName)).toEqual(["Punchlist", "Ad Hoc Task"]);
    // The picker depends on the registry alone.
    expect(canOpen(PageNames.boqLookupGrid, () => true)).toBe(true);
    expect(canOpen(PageNames.boqLookupGrid, () => false)).toBe(false);
  });
});

/**
 * Two modules carry Submitter and get cards on Submit Form; the two others do not. The last one
 * has Reviewer, which brings the tile on Modules, and Viewer, which has to be passed along with
 * it.
 */
const assignment = JSON.stringify([
  { ModuleName: "Punchlist", ModuleId: "m-punch", Permissions: [{ Permissions: "Submitter" }] },
  { ModuleName: "Daily Activity Reporting", ModuleId: "m-dar", Permissions: [{ Permissions: "Submitter" }] },
  { ModuleName: "Request for Information", ModuleId: "m-rfi", Permissions: [{ Permissions: "Reviewer" }] },
  { ModuleName: "Accomplishment Report", ModuleId: "m-ar", Permissions: [{ Permissions: "Reviewer" }, { Permissions: "Viewer" }] },
]);
const project = new ProjectListV2({
  projectHeaderId: "p1",
  id: "p1",
  projectName: "Bridge",
  startDate: "2025-01-13T00:00:00",
  projectAssignment: assignment,
});

/**
 * Grows with each render of a stub, so the same page may appear more than once; the tests read the
 * last entry.
 */
const opened: { name: string; props: Record<string, unknown> }[] = [];
/**
 * The heading repeats the name, which gives the tests something to wait for before they read
 * `opened`.
 */
const stub = (name: string) =>
  function Stub(props: Record<string, unknown>) {
    opened.push({ name, props });
    return <h1>{name}</h1>;
  };

describe("Submit Form and Modules pages", () => {
  afterEach(() => {
    // Unmounting comes first, so no page is still on screen when the registry it depends on is
    // emptied.
    cleanup();
    for (const n of Object.values(PageNames)) unregisterPage(n);
    opened.length = 0;
  });

  /** Pushes the page and lets its bloc start (a microtask after mount). */
  async function show(node: React.ReactNode) {
    render(<Navigator home={<h1>Home</h1>} />);
    // `push` takes a component, so the element is wrapped in one.
    await act(async () => void nav.push(() => <>{node}</>));
  }

  test("Submit Form: cards appear as their pages are registered and open them with the module's id and name", async () => {
    await show(<SolutionPageWidget project={project} />);
    // No target page is registered yet, so even the submitter's modules have no card and the
    // placeholder stands in.
    expect(await screen.findByText("Access on mobile is limited")).toBeInTheDocument();

    // The page is already mounted here: registering has to redraw it, which is why the calls run
    // inside `act`.
    act(() => registerPage(PageNames.camera, stub("camera")));
    act(() => registerPage(PageNames.darLanding, stub("dar")));
    const cards = await screen.findAllByRole("button", { name: /Punchlist|Daily Activity/ });
    // The reviewer-only module gets no card.
    expect(cards.map((c) => c.getAttribute("aria-label"))).toEqual(["Punchlist", "Daily Activity Report"]);

    fireEvent.click(cards[1]);
    await screen.findByRole("heading", { name: "dar" });
    // The daily-report page gets the start date next to the two ids, while the camera page further
    // down gets the ids alone.
    expect(opened.at(-1)).toEqual({
      name: "dar",
      props: { workflowId: "m-dar", workflowName: "Daily Activity Reporting", startDate: "2025-01-13T00:00:00" },
    });
    act(() => void nav.pop());
    fireEvent.click(await screen.findByRole("button", { name: "Punchlist" }));
    await screen.findByRole("heading", { name: "camera" });
    expect(opened.at(-1)!.props).toEqual({ workflowId: "m-punch", workflowName: "Punchlist" });
  });

  test("Submit Form: the report card opens the registered work-item picker with no rows and the new-form flag", async () => {
    const submitter = new ProjectListV2({
      projectName: "Bridge",
      projectAssignment: JSON.stringify([
        { ModuleName: "Accomplishment Report", ModuleId: "m-ar", Permissions: [{ Permissions: "Submitter" }] },
      ]),
    });
    await show(<SolutionPageWidget project={submitter} />);
    expect(await screen.findByText("Access on mobile is limited")).toBeInTheDocument();
    act(() => registerPage(PageNames.boqLookupGrid, stub("picker")));
    fireEvent.click(await screen.findByRole("button", { name: "Accomplishment Report" }));
    await screen.findByRole("heading", { name: "picker" });
    expect(opened.at(-1)!.props).toEqual({
      workflowId: "m-ar",
      workflowName: "Accomplishment Report",
      preselectedRows: [],
      openFormAfterSave: true,
    });
  });

  test("Modules: one tile for a reviewer, opening the list with the project and the roles", async () => {
    registerPage(PageNames.arList, stub("list"));
    await show(<ModulePageWidget project={project} />);
    fireEvent.click(await screen.findByRole("button", { name: "Accomplishment Report" }));
    await screen.findByRole("heading", { name: "list" });
    expect(opened.at(-1)!.props).toEqual({ id: "p1", moduleName: "Accomplishment Report", projectName: "Bridge", roles: ["Reviewer", "Viewer"] });
  });

  test("Modules: no tile without a role to submit or review, nor while the list page does not exist", async () => {
    // Two ways to the same placeholder: first the list page is registered but Viewer alone yields
    // no module, then the module is there but the page is not.
    const viewer = new ProjectListV2({
      projectName: "Bridge",
      projectAssignment: JSON.stringify([{ ModuleName: "Accomplishment Report", Permissions: [{ Permissions: "Viewer" }] }]),
    });
    registerPage(PageNames.arList, stub("list"));
    await show(<ModulePageWidget project={viewer} />);
    expect(await screen.findByText("No Additional Modules")).toBeInTheDocument();
    act(() => void nav.pop());
    unregisterPage(PageNames.arList);
    // This project gets a tile in the test before, so only the unregistered page can explain the
    // placeholder now.
    await act(async () => void nav.push(() => <ModulePageWidget project={project} />));
    expect(await screen.findByText("No Additional Modules")).toBeInTheDocument();
    // `queryByRole` returns null where `getByRole` would throw, which is what lets absence be
    // asserted.
    expect(screen.queryByRole("button", { name: "Accomplishment Report" })).toBeNull();
  });
});
