/*
 * Renders the sent-report viewer inside a real Navigator and checks what a reader would see and
 * press. Each test hands open() a lookup function in place of the server's; the answer runs
 * through the bloc, which sorts it into sections, and the assertions read the resulting page.
 * Because the lookup is asynchronous, a test first waits with a findBy query for something that
 * appears after loading, and then queries directly. Most tests share one report fixture, which
 * they do not change.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, test } from "vitest";
import { DarDetails, type DarRow } from "../../models/dar/dar_models";
import { Navigator, nav } from "../../navigation";
import { SubmittedReportWidget } from "./submitted_report_widget";

/**
 * The report holds its lists as JSON text, not as arrays, so the fixture has to encode them.
 */
const json = (rows: DarRow[]) => JSON.stringify(rows);

/**
 * The rows cover the cases the viewer tells apart: both spellings of an in-progress problem,
 * fractional quantities, weather out of order, pictures without a usable address, and markup
 * inside plain text.
 */
const report = new DarDetails({
  DarHeaderId: "h1",
  DateOfSubmission: "2026-12-14T00:00:00",
  DailySummary: "Rebar <b>works</b> & forms",
  definableFeatureOfWorks: json([
    { Activity: "Column rebar", Status: "In Progress", Remarks: "Grid <i>A</i>" },
    { Activity: "Slab forms", Status: "Completed", Remarks: "" },
  ]),
  darProblemsEncountered: json([
    { ProblemEncountered: "Crane <script>leak</script>", Status: "On Hold" },
    { ProblemEncountered: "Rebar late", Status: "In Progress" },
    { ProblemEncountered: "Pump down", Status: "Ongoing" },
    { ProblemEncountered: "Fence gap", Status: "Open" },
    { ProblemEncountered: "Permit", Status: "Resolved" },
  ]),
  darManpowers: json([
    { PositionRole: "Engineer", PositionType: "Indirect", Quantity: 1, Remarks: "Day shift" },
    { PositionRole: "Steelman", PositionType: "Direct", Quantity: 2.7 },
    { PositionRole: "Mason", PositionType: "Direct", Quantity: 3.2 },
  ]),
  darSiteImages: json([{ SiteImage: "https://files.example/p1.png", ImageDescription: "North bay" }, { ImageDescription: "Missing" }, { SiteImage: "javascript:alert(1)" }]),
  darWeathers: json([
    { Time: "14:00", Condition: "Rain" },
    { Time: "08:00", Condition: "Sunny" },
  ]),
});

/**
 * Pushes the viewer on top of a home page reading "Week", which the close test later looks for.
 * Months count from zero, so 11 is December.
 */
function open(find: (date: Date) => Promise<DarDetails | null>) {
  render(<Navigator home={<p>Week</p>} />);
  act(() => {
    void nav.push(SubmittedReportWidget, { date: new Date(2026, 11, 14), findSentReport: find });
  });
}

/**
 * Each panel is a region named by its heading, so the title is enough to find it, open or closed.
 */
const section = (title: string) => screen.getByRole("region", { name: title });

describe("sent-report viewer", () => {
  test("shows the date, the overview and the sections, every report text as text", async () => {
    open(async () => report);
    await screen.findByText("Report Overview");
    expect(screen.getByRole("heading", { name: "Monday, 14 December 2026" })).toBeInTheDocument();
    expect(screen.getByText("Daily Activity Report")).toBeInTheDocument();
    expect(screen.getByText("Rebar <b>works</b> & forms")).toBeInTheDocument();
    expect(screen.getByText("Crane <script>leak</script>")).toBeInTheDocument();
    expect(screen.getByText("Grid <i>A</i>")).toBeInTheDocument();
    const viewer = screen.getByRole("region", { name: "Sent report" });
    // The tags in the fixture must appear as characters; had they been read as HTML, one of these
    // elements would exist.
    expect(viewer.querySelector("b, i, script")).toBeNull();

    const work = section("Definable Feature Of Work");
    expect(within(work).getByText("IN PROGRESS")).toBeInTheDocument();
    expect(within(work).getByText("COMPLETED")).toBeInTheDocument();

    const manpower = section("Manpower");
    expect(within(manpower).getByText("Total: 1")).toBeInTheDocument();
    // 2.7 and 3.2 are truncated before adding: 2 + 3 = 5. Adding first would give 5.9.
    expect(within(manpower).getByText("Total: 5")).toBeInTheDocument();
    expect(within(manpower).getByText("Day shift")).toBeInTheDocument();

    const photos = within(section("Progress Photo")).getAllByRole("img");
    expect(photos.map((p) => [p.getAttribute("alt"), p.getAttribute("src")])).toEqual([
      ["North bay", "https://files.example/p1.png"],
      ["Unavailable", "/assets/images/no_image_available.jpg"],
      ["Unavailable", "/assets/images/no_image_available.jpg"],
    ]);
    // The fixture lists 14:00 before 08:00, so this also checks the sorting. Time and condition
    // are separate spans, and textContent joins them without a space.
    expect(within(section("Weather")).getAllByTestId("weather-row").map((r) => r.textContent)).toEqual(["08:00 AMSunny", "02:00 PMRain"]);
  });

  test("problem labels: in progress however written reads and looks alike; resolved has none", async () => {
    open(async () => report);
    const problems = await screen.findByRole("region", { name: "Problems Encountered" });
    expect(within(problems).getByText("NEW")).toBeInTheDocument();
    expect(within(problems).getByText("RESOLVED")).toBeInTheDocument();
    // Pairs each label with the problem text in the same card, so a label on the wrong row would
    // be noticed.
    const labels = within(problems)
      .getAllByTestId("problem-status")
      .map((l) => [l.closest("li")!.firstChild!.textContent, l.textContent, l.style.color, l.style.background]);
    // "In Progress" and "Ongoing" must agree in wording and in both colours; the background is the
    // text colour at 0x33 of 255, or 0.2.
    expect(labels).toEqual([
      ["Crane <script>leak</script>", "On Hold", "rgb(249, 187, 53)", "rgba(249, 187, 53, 0.2)"],
      ["Rebar late", "In Progress", "rgb(52, 103, 178)", "rgba(52, 103, 178, 0.2)"],
      ["Pump down", "In Progress", "rgb(52, 103, 178)", "rgba(52, 103, 178, 0.2)"],
      ["Fence gap", "Open", "rgb(108, 110, 112)", "rgba(108, 110, 112, 0.2)"],
    ]);
    expect(within(problems).getByText("Permit").closest("li")!.querySelector("[data-testid=problem-status]")).toBeNull();
  });

  test("an empty report: no overview, placeholders where lists are missing", async () => {
    // Only the work list is present, as an empty array; the other lists are missing, which is a
    // different case for the viewer.
    open(async () => new DarDetails({ DailySummary: "", definableFeatureOfWorks: "[]" }));
    await screen.findByText("(No report overview added)");
    // An empty list of work items shows neither heading nor placeholder.
    expect(within(section("Definable Feature Of Work")).queryByText("No Items Added")).toBeNull();
    for (const title of ["Problems Encountered", "Progress Photo", "Weather"]) {
      expect(within(section(title)).getByText("No Items Added")).toBeInTheDocument();
    }
    const manpower = section("Manpower");
    // One total for the indirect group and one for the direct group.
    expect(within(manpower).getAllByText("Total: N/A")).toHaveLength(2);
    expect(within(manpower).getAllByText("No Items Added")).toHaveLength(2);
  });

  test("a panel closes and opens again; the others stay open", async () => {
    open(async () => report);
    const toggle = await screen.findByRole("button", { name: "Manpower" });
    fireEvent.click(toggle);
    expect(toggle).toHaveAttribute("aria-expanded", "false");
    // The body of a closed panel is removed from the page, not just folded away, so its text
    // cannot be found.
    expect(screen.queryByText("MANPOWER LIST - INDIRECT")).toBeNull();
    expect(screen.getByRole("button", { name: "Weather" })).toHaveAttribute("aria-expanded", "true");
    fireEvent.click(toggle);
    expect(await screen.findByText("MANPOWER LIST - INDIRECT")).toBeInTheDocument();
  });

  test("no report found: the message and a retry that shows it", async () => {
    // The first lookup takes null and the retry takes the report; any further lookup would find
    // the array empty and get null.
    const answers = [null, report];
    open(async () => answers.shift() ?? null);
    const alert = await screen.findByRole("alert");
    expect(alert).toHaveTextContent("Something went wrong.");
    fireEvent.click(within(alert).getByRole("button", { name: "Try Again" }));
    expect(await screen.findByText("Report Overview")).toBeInTheDocument();
  });

  test("the close button leaves the viewer", async () => {
    open(async () => report);
    await screen.findByText("Report Overview");
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Close" }));
    });
    expect(await screen.findByText("Week")).toBeInTheDocument();
    // Gives work still pending after the close a turn to run before the entries are counted.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    // The one entry left is the home page.
    expect(nav.entries()).toHaveLength(1);
  });
});
