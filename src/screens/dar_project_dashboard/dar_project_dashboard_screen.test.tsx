/*
 * These tests render the weekly daily-report page inside a real navigator and drive it through the
 * buttons a user would tap. The fake ports stand in for the server and the stored project: they
 * hand out scripted weeks one by one and record the dates asked for. Each test opens the page,
 * waits for the first load to show on screen, then acts and checks the view, the recorded queries
 * or both. The clock is the real one, so expectations about the current week or today are computed
 * at run time, while rows with fixed dates serve only to check how a day is drawn.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, test } from "vitest";
import { format } from "date-fns";
import { DarTicketSummary } from "../../models/dar/dar_models";
import { ProjectListV2 } from "../../models/project/project_list_v2";
import { Navigator, nav, useRoute } from "../../navigation";
import { PageNames, registerPage, unregisterPage, type DARLandingPageProps } from "../../navigation/page_registry";
import type { DashboardPorts } from "./bloc/dar_project_dashboard_bloc";
import { DarProjectDashboardScreen } from "./dar_project_dashboard_screen";
import { weekOf } from "../../utilities/calendar_weeks";
import { NO_REPORT_SUMMARY, weekLabel } from "./week_rules";

const project = new ProjectListV2({ projectHeaderId: "p1", projectName: "Tower B", startDate: "2025-01-06T00:00:00" });
const today = format(new Date(), "yyyy-MM-dd");

/** Ports answering from a script; every week query is recorded. */
function ports(script: { hasDar?: boolean | null; weeks?: (DarTicketSummary[] | null)[] } = {}) {
  // One start and end pair per week query, in call order. Its length shows how many loads reached
  // the server, so a dropped or refused step leaves it unchanged.
  const asked: string[][] = [];
  // Copied because the fake takes weeks off the front, which would otherwise empty the caller's
  // array.
  const weeks = [...(script.weeks ?? [])];
  const p: DashboardPorts = {
    getDarHeadersBySproc: async (s, e) => {
      asked.push([s, e]);
      // A scripted null is handed on as null, which the bloc treats as a failed read. Once the
      // script is used up, further queries get an empty week.
      return weeks.length > 0 ? weeks.shift()! : [];
    },
    // Only undefined falls back to true. Null has to pass through unchanged, because the bloc
    // takes it as a failed read and not as "no reports".
    getDarList: async () => (script.hasDar === undefined ? true : script.hasDar),
    getSpecificProject: async () => null,
    saveProjectInfo: async () => {},
    // Stepping back reads the project start from this stored JSON. Without a usable project the
    // bloc ignores the back arrow, and with a start of 6 January 2025 the previous week is open to
    // it.
    getSelectedProjectJson: async () => ({ projectId: "p1", projectJson: JSON.stringify(project.toJson()) }),
    now: () => new Date(),
  };
  return { p, asked };
}

/**
 * The fake does not filter by the dates asked for, so a row can carry a date outside the shown
 * week and still be drawn.
 */
const row = (date: string, summary: string | null) => new DarTicketSummary({ DateOfSubmission: `${date}T00:00:00`, DailySummary: summary });

/**
 * The page is pushed over a home page because it needs a route of its own. The push promise
 * settles only when the page is left, so it is not awaited.
 */
function open(p: DashboardPorts, canSubmitDar = true) {
  render(<Navigator home={<p>Shell</p>} />);
  act(() => {
    void nav.push(DarProjectDashboardScreen, { project, isRedirectFromLogin: false, fromSearch: false, canSubmitDar, darModuleId: "mod-dar", ports: p });
  });
}

// Registration outlives a single test. A hub left behind would make the submit controls appear in
// tests that expect none.
afterEach(() => act(() => unregisterPage(PageNames.darLanding)));

describe("weekly dashboard page", () => {
  test("this week's days: sent ones open the viewer, a day without a report does not", async () => {
    const { p } = ports({ weeks: [[row("2026-12-14", "Rebar <b>grid A</b>"), row("2026-12-16", ""), row("2026-12-17", NO_REPORT_SUMMARY)]] });
    open(p);
    const list = await screen.findByRole("list", { name: "Days of the week" });
    expect(screen.getByTestId("week-label")).toHaveTextContent(weekLabel(weekOf(new Date())));
    expect(screen.getByText("Tap the day to see report")).toBeInTheDocument();
    // Matching the tags as plain text proves that a summary's markup is shown literally and not
    // rendered.
    expect(within(list).getByText("Rebar <b>grid A</b>")).toBeInTheDocument();
    expect(within(list).getByText("(No report overview added)")).toBeInTheDocument();
    expect(within(list).getByText("No Report Submitted.")).toBeInTheDocument();
    // The first paragraph in each button is its date. Thursday the 17th is missing because its
    // summary is the no-report text, while Wednesday's empty summary still counts as a sent
    // report.
    expect(within(list).getAllByRole("button").map((b) => b.querySelector("p")!.textContent)).toEqual([
      "Monday, 14 December 2026",
      "Wednesday, 16 December 2026",
    ]);
  });

  // Either condition alone empties the view: the second case does return a row, yet the project's
  // "has no report" answer wins.
  test.each([
    ["no rows", true, []],
    ["rows, but the project has no report", false, [row("2026-12-14", "Rebar")]],
  ])("%s: the empty view, no hint", async (_name, hasDar, rows) => {
    open(ports({ hasDar, weeks: [rows] }).p);
    expect(await screen.findByText("NO REPORTS SUBMITTED")).toBeInTheDocument();
    expect(screen.queryByText("Tap the day to see report")).toBeNull();
  });

  test("a failed week: the message, and a retry that loads the same week", async () => {
    const { p, asked } = ports({ weeks: [null, [row(today, "Poured")]] });
    open(p);
    const alert = await screen.findByRole("alert");
    expect(alert).toHaveTextContent("Something went wrong.");
    fireEvent.click(within(alert).getByRole("button", { name: "Try Again" }));
    expect(await screen.findByText("Poured")).toBeInTheDocument();
    // The first initialisation never finished, so the retry runs all of it again. Both runs work
    // out the week from the current time, hence equal dates.
    expect(asked[1]).toEqual(asked[0]);
  });

  test("the arrows step back and forward; forward from this week asks for nothing", async () => {
    const { p, asked } = ports();
    open(p);
    await screen.findByText("NO REPORTS SUBMITTED");
    const next = screen.getByRole("button", { name: "Next week" });
    expect(next.style.opacity).toBe("0.2");
    // The dimmed arrow still takes the tap. The bloc refuses the step because next week lies
    // ahead, so the two queries counted below are the first load and the step back.
    fireEvent.click(next);
    fireEvent.click(screen.getByRole("button", { name: "Previous week" }));
    const before = weekOf(new Date(Date.now() - 7 * 86_400_000));
    await screen.findByText(weekLabel(before));
    expect(asked).toHaveLength(2);
    expect(asked[1]).toEqual([format(before.start, "MM/dd/yyyy"), format(before.end, "MM/dd/yyyy")]);
    expect(screen.getByRole("button", { name: "Next week" }).style.opacity).toBe("1");
  });

  test("today's report: the hub opens from Submit once registered; its true result reloads the week", async () => {
    const opened: DARLandingPageProps[] = [];
    function Hub(props: DARLandingPageProps) {
      const route = useRoute<boolean>();
      opened.push(props);
      return <button onClick={() => route.pop(true)}>Send</button>;
    }
    const { p, asked } = ports({ weeks: [[row(today, NO_REPORT_SUMMARY)], [row(today, "Poured")]] });
    open(p);
    const card = await screen.findByRole("region", { name: "Today's Report" });
    // Waiting for the first week matters here: before it is in, the card shows no control anyway,
    // and the missing button would prove nothing about the hub.
    await screen.findByText("No Report Submitted.");
    // Without the hub there is nothing to open.
    expect(within(card).queryByRole("button")).toBeNull();
    expect(screen.queryByRole("button", { name: "New daily report" })).toBeNull();
    act(() => registerPage(PageNames.darLanding, Hub));
    fireEvent.click(within(card).getByRole("button", { name: "Submit" }));
    fireEvent.click(await screen.findByRole("button", { name: "Send" }));
    // The hub closed with true, so the page initialised again and took the second scripted week,
    // whose row for today has a real summary.
    expect(await within(card).findByText("Submitted")).toBeInTheDocument();
    expect(opened[0]).toEqual({ workflowId: "mod-dar", workflowName: "Daily Activity Reporting", startDate: "2025-01-06T00:00:00" });
    expect(asked).toHaveLength(2);
    expect(within(card).queryByRole("button", { name: "Submit" })).toBeNull();
  });

  test("without the right to submit: neither + nor the submit control, the week still loads", async () => {
    // With the hub registered, the missing right is the only thing left that can hide the
    // controls.
    act(() => registerPage(PageNames.darLanding, () => <p>Hub</p>));
    open(ports({ weeks: [[row(today, NO_REPORT_SUMMARY)]] }).p, false);
    await screen.findByText("No Report Submitted.");
    expect(screen.queryByRole("button", { name: "New daily report" })).toBeNull();
    expect(within(screen.getByRole("region", { name: "Today's Report" })).queryByRole("button")).toBeNull();
  });

  test("a sent day opens the viewer for its date", async () => {
    const { p } = ports({ weeks: [[row("2026-12-14", "Rebar")]] });
    open(p);
    // A pattern is used because the button's name holds the summary as well as the date.
    fireEvent.click(await screen.findByRole("button", { name: /Monday, 14 December 2026/ }));
    const viewer = await screen.findByRole("region", { name: "Sent report" });
    expect(within(viewer).getByRole("heading", { name: "Monday, 14 December 2026" })).toBeInTheDocument();
  });
});
