// The manpower and weather pages over real draft boxes (memory file system): what is saved
// is shown again when the page is opened from the draft, also after a restart.
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { DarLocalData } from "../../../../data/db_dar_function";
import { freshStore, signIn, type TestStore } from "../../../../data/model/testing";
import { Option } from "../../../../models/form/option";
import { Navigator, nav } from "../../../../navigation";
import type { FormBlocOptions } from "../../bloc/form_bloc";
import type { DataGridList, Row } from "../../bloc/form_state";
import type { Control } from "../../../../models/form/control";
import { ControlUtils } from "../../../../utilities/control_utils";
import { DARSchema } from "../../schema/dar";
import { hubGrids, manpowerControls, weatherControls } from "./dar_testing";
import { ManpowerScreenWidget } from "./manpower_screen_widget";
import { WeatherScreenWidget } from "./weather_screen_widget";
import { PageNames } from "../../../../navigation/page_registry";
import { WeatherListWidget } from "./weather_list_widget";
import { ManpowerListWidget } from "./manpower_list_widget";
import { withRegisteredPages } from "../../../components/controls/control_testing";

withRegisteredPages({ [PageNames.weatherList]: WeatherListWidget, [PageNames.manpowerList]: ManpowerListWidget });

const W = "wf-dar";
/**
 * The order matters: a condition's place in this list is the number on its chip, so Light Rain is
 * "3 Light Rain" in the tests below.
 */
const conditions = [
  new Option({ id: "c-sun", displayValue: "Sunny", value: "Sunny" }),
  new Option({ id: "c-cloud", displayValue: "Cloudy", value: "Cloudy" }),
  new Option({ id: "c-rain", displayValue: "Light Rain", value: "Light Rain" }),
];
/**
 * The table names and row ids come back in the keys of the saved draft: the head count of `p-pe`
 * in `manpower1` is stored under "manpower1$Quantity0$p-pe".
 */
const records = {
  weather1: [
    { Id: "t08", Time: "08:00" },
    { Id: "t12", Time: "12:00" },
  ],
  manpower1: [
    { Id: "p-pe", PositionRole: "Project Engineer", PositionType: "Indirect" },
    { Id: "p-sf", PositionRole: "Safety Officer", PositionType: "Indirect" },
  ],
  manpower2: [{ Id: "p1", PositionRole: "Mason", PositionType: "Direct" }],
};

/**
 * Kept so that a test can restart the store halfway and read back what survived.
 */
let store: TestStore;
beforeEach(() => {
  store = freshStore();
  signIn({ user: "u-1", project: "proj-1", tenant: "ten-1" });
  render(<Navigator home={<h1>Report hub</h1>} />);
});
afterEach(() => {
  act(() => nav.popUntilFirst());
});

/** What the hub hands a section page: its own values with the stored draft laid over them. */
function over(base: Row, stored: Row | null | undefined): Row {
  // Stored values win over the base where both have a key; without a draft the base is returned as
  // it is.
  return stored ? { ...base, ...stored } : base;
}

/** The "Manpower" section's controls as the hub builds them from the report schema. */
async function hubManpowerSection() {
  // The clock is fixed so that the schema does not depend on the day the test runs. Months count
  // from 0, so 11 is December.
  const controls = await DARSchema.createDARFormSchema(W, "Daily Activity Reporting", true, "", { store: new DarLocalData(), now: () => new Date(2026, 11, 17) });
  const sections = await new ControlUtils().reprocessDARControls(controls);
  // A section is known by the value of its first control. If none matches, the result is an empty
  // list and the page opens without controls.
  return sections.find((group) => group[0]?.value === "Manpower") ?? [];
}

async function openManpower(grids: DataGridList, blocOptions?: FormBlocOptions, controls: readonly Control[] = manpowerControls) {
  // The draft is read anew on each opening, before the page is pushed, so a second call in the
  // same test shows what the first visit saved.
  const saved = await new DarLocalData().getManpowerData(W);
  act(() => {
    void nav.push(ManpowerScreenWidget, {
      formData: over({}, saved?.formData as Row),
      datagridData: over({}, saved?.datagridData as Row),
      datagridList: grids,
      controls,
      workflowId: W,
      workflowName: "Daily Activity Reporting",
      blocOptions,
    });
  });
  await screen.findByRole("tab", { name: "INDIRECT" });
}

/**
 * Found through the tick box's label on every call, since cards change places when a ticked
 * position moves to the top.
 */
const card = (name: string) => screen.getByRole("checkbox", { name: `Select ${name}` }).closest("li")!;

describe("manpower draft", { timeout: 30_000 }, () => {
  test.each([
    ["reopened the same day", false],
    ["reopened after a restart", true],
  ])("a ticked position with its head count comes back ticked, first, with the total (%s)", async (_, restart) => {
    const user = userEvent.setup();
    await openManpower(await hubGrids(records, conditions));
    await user.click(screen.getByRole("checkbox", { name: "Select Safety Officer" }));
    await user.type(within(card("Safety Officer")).getByRole("textbox"), "3");
    await waitFor(() => expect(screen.getByText(/Total:/)).toHaveTextContent("Total: 3"));
    await user.click(screen.getByRole("button", { name: "Save" }));
    const dialog = await screen.findByRole("dialog", { name: /Manpower Saved/ });
    await user.click(within(dialog).getByRole("button", { name: "EXIT" }));
    // The hub alone is left on the stack, so the page has closed along with its dialog and can be
    // opened again.
    await waitFor(() => expect(nav.canPop()).toBe(false));

    if (restart) await store.restart();
    // The grids are built anew, so the tick and the head count can only come from the draft and
    // not from rows changed during the first visit.
    await openManpower(await hubGrids(records, conditions));
    const rows = within(screen.getByRole("list", { name: "Manpower List (Indirect)" })).getAllByRole("checkbox");
    // Safety Officer is second in the records; it comes first now because the draft has it ticked.
    expect(rows.map((r) => r.getAttribute("aria-label"))).toEqual(["Select Safety Officer", "Select Project Engineer"]);
    expect(rows.map((r) => (r as HTMLInputElement).checked)).toEqual([true, false]);
    expect(within(card("Safety Officer")).getByRole("textbox")).toHaveValue("3");
    await waitFor(() => expect(screen.getByText(/Total:/)).toHaveTextContent("Total: 3"));
  });

  test("with the section as the hub builds it, head counts in both tabs are saved and confirmed", async () => {
    const user = userEvent.setup();
    // `undefined` leaves the bloc options at their default; the controls come from the real schema
    // here instead of the shorter test set.
    await openManpower(await hubGrids(records, conditions), undefined, await hubManpowerSection());
    await user.click(screen.getByRole("checkbox", { name: "Select Project Engineer" }));
    await user.type(within(card("Project Engineer")).getByRole("textbox"), "2");
    await user.click(screen.getByRole("tab", { name: "DIRECT" }));
    await user.click(await screen.findByRole("checkbox", { name: "Select Mason" }));
    await user.type(within(card("Mason")).getByRole("textbox"), "5");
    await user.click(screen.getByRole("button", { name: "Save" }));
    const dialog = await screen.findByRole("dialog", { name: /Manpower Saved/ });
    await user.click(within(dialog).getByRole("button", { name: "EXIT" }));
    const saved = await new DarLocalData().getManpowerData(W);
    // The saved map may also hold empty values for fields left blank; only the filled ones are
    // compared. Both tabs must be there, though Save was pressed with only the direct one open.
    expect(Object.entries(saved?.datagridData ?? {}).filter(([, v]) => v !== "")).toEqual([
      ["manpower1$Quantity0$p-pe", "2"],
      ["manpower2$Quantity0$p1", "5"],
    ]);
    // The totals are numbers, while the head counts above are kept as the text that was typed.
    // Each tab has its own total: 2 indirect, 5 direct.
    expect(saved?.formData).toMatchObject({ idTotalManpower: 2, dTotalManpower: 5 });
  });

  test("a position ticked on an earlier visit is shown unticked, in its place, once the draft no longer holds it", async () => {
    const user = userEvent.setup();
    // The hub hands the same grid rows to every visit.
    const grids = await hubGrids(records, conditions);
    // The same `grids` object serves both visits, unlike in the restart test, so a tick left
    // behind on a shared row would show up in the second one.
    await openManpower(grids);
    await user.click(screen.getByRole("checkbox", { name: "Select Safety Officer" }));
    await user.type(within(card("Safety Officer")).getByRole("textbox"), "3");
    await user.click(screen.getByRole("button", { name: "Save" }));
    await user.click(within(await screen.findByRole("dialog", { name: /Manpower Saved/ })).getByRole("button", { name: "EXIT" }));
    await waitFor(() => expect(nav.canPop()).toBe(false));
    // Another day's draft without head counts: only the row marker of that day's sent report.
    await new DarLocalData().saveManpowerData(W, JSON.stringify({ "manpower1$Key0$p-pe": "k-1" }), "{}", false);
    await openManpower(grids);
    const rows = within(screen.getByRole("list", { name: "Manpower List (Indirect)" })).getAllByRole("checkbox");
    // Safety Officer is back in second place as well as unticked, so neither its tick nor its move
    // to the top outlives the draft. The marker key for `p-pe` is no head count and ticks nothing.
    expect(rows.map((r) => [r.getAttribute("aria-label"), (r as HTMLInputElement).checked])).toEqual([
      ["Select Project Engineer", false],
      ["Select Safety Officer", false],
    ]);
  });

  test("a head count typed on a position not yet ticked ticks it, also when the total stays the same", async () => {
    const user = userEvent.setup();
    await openManpower(await hubGrids(records, conditions));
    // A head count of 0 leaves the total at 0, so the tick has to follow from the typing itself
    // and not from a change in the total.
    await user.type(within(card("Project Engineer")).getByRole("textbox"), "0");
    await waitFor(() => expect(screen.getByRole("checkbox", { name: "Select Project Engineer" })).toBeChecked());
  });

  test("a ticked position without a head count is not saved and its card turns red", async () => {
    const user = userEvent.setup();
    await openManpower(await hubGrids(records, conditions));
    await user.click(screen.getByRole("checkbox", { name: "Select Project Engineer" }));
    await user.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(card("Project Engineer")).toHaveAttribute("data-error", "true"));
    expect(screen.queryByRole("dialog")).toBeNull();
    // Null means that no draft was ever written, so the refused save left nothing behind, not even
    // an empty entry.
    expect(await new DarLocalData().getManpowerData(W)).toBeNull();
  });
});

async function openWeather(grids: DataGridList, blocOptions?: FormBlocOptions) {
  // The weather draft is one flat map, without the separate form and grid parts of the manpower
  // draft, so it is laid over the grid data whole.
  const saved = await new DarLocalData().getWeatherData(W);
  act(() => {
    void nav.push(WeatherScreenWidget, {
      weatherGrid: grids.weather1,
      formData: {},
      datagridData: over({}, saved as Row),
      datagridList: grids,
      workflowId: W,
      reportDate: "2026-12-17 00:00:00",
      controls: weatherControls,
      workflowName: "Daily Activity Reporting",
      blocOptions,
    });
  });
  await screen.findByRole("list", { name: "Hours" });
}

/**
 * The label is the time as shown, not as stored: "08:00" reads "08:00 AM" and "12:00" reads "12:00
 * PM".
 */
const hour = (label: string) => screen.getByRole("button", { name: `${label} details` }).closest("li")!;
/**
 * The conditions chosen for an hour, by chip label; an empty list when none is pressed.
 */
const pressed = (label: string) =>
  within(hour(label))
    .queryAllByRole("button", { pressed: true })
    .map((b) => b.getAttribute("aria-label"));

describe("manpower without positions", { timeout: 30_000 }, () => {
  test("the page says there are no items instead of loading for ever, and Save stores nothing", async () => {
    // An empty `datagridList` means no table has any positions, so the page must settle without
    // rows to wait for.
    act(() => {
      void nav.push(ManpowerScreenWidget, { formData: {}, datagridData: {}, datagridList: {}, controls: manpowerControls, workflowId: W, workflowName: "Daily Activity Reporting" });
    });
    expect(await screen.findByText("No Items Found")).toBeInTheDocument();
    expect(screen.queryByRole("progressbar")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(await new DarLocalData().getManpowerData(W)).toBeNull();
  });
});

describe("weather draft", { timeout: 30_000 }, () => {
  test("a recorded hour comes back after a restart; a second tap on a chip clears the hour", async () => {
    const user = userEvent.setup();
    await openWeather(await hubGrids(records, conditions));
    expect(screen.getByRole("list", { name: "Weather conditions" })).toHaveTextContent("1Sunny2Cloudy3Light Rain");
    // The four taps cover both rules. At 12:00 Light Rain replaces Sunny, since an hour holds one
    // condition; at 08:00 the second tap on Sunny takes it away again.
    await user.click(within(hour("08:00 AM")).getByRole("button", { name: "1 Sunny" }));
    await user.click(within(hour("12:00 PM")).getByRole("button", { name: "1 Sunny" }));
    await user.click(within(hour("12:00 PM")).getByRole("button", { name: "3 Light Rain" }));
    await user.click(within(hour("08:00 AM")).getByRole("button", { name: "1 Sunny" }));
    expect(pressed("08:00 AM")).toEqual([]);
    expect(pressed("12:00 PM")).toEqual(["3 Light Rain"]);
    expect(within(hour("12:00 PM")).getByRole("button", { name: "3 Light Rain" })).toHaveStyle({ background: "#396AC2" });
    await user.click(screen.getByRole("button", { name: "Save" }));
    const dialog = await screen.findByRole("dialog", { name: /Draft Saved/ });
    await user.click(within(dialog).getByRole("button", { name: "OK" }));
    await waitFor(() => expect(nav.canPop()).toBe(false));

    await store.restart();
    await openWeather(await hubGrids(records, conditions));
    expect(pressed("12:00 PM")).toEqual(["3 Light Rain"]);
    // The cleared hour must also come back empty, so the first tap on Sunny has left no trace in
    // the draft.
    expect(pressed("08:00 AM")).toEqual([]);
  });

  // With "Save and Exit" the typed text is stored under the row's original id, `t08`, although the
  // field edited is "Id" itself. With "Exit" the text is dropped and the later Save writes an
  // empty draft.
  test.each([
    ["Save and Exit", { weather1$Key0$t08: "crane-stop" }],
    ["Exit", {}],
  ])("a value typed on the hour's own page, then %s: the weather page saves %j", async (answer, saved) => {
    const user = userEvent.setup();
    await openWeather(await hubGrids(records, conditions));
    await user.click(screen.getByRole("button", { name: "08:00 AM details" }));
    const row = within(await screen.findByRole("region", { name: "Row 1 of 2" }));
    await user.type(await row.findByRole("textbox", { name: "Id" }), "crane-stop");
    await user.click(screen.getByRole("button", { name: "Close" }));
    // A name given as a string must match in full, so "Exit" does not also find the "Save and
    // Exit" button.
    await user.click(within(screen.getByRole("dialog", { name: "Save Changes?" })).getByRole("button", { name: answer }));
    await screen.findByRole("list", { name: "Hours" });
    await user.click(screen.getByRole("button", { name: "Save" }));
    await user.click(within(await screen.findByRole("dialog", { name: /Draft Saved/ })).getByRole("button", { name: "OK" }));
    await waitFor(() => expect(nav.canPop()).toBe(false));
    // `{}` differs from null here: the page was saved, but with nothing recorded.
    expect(await new DarLocalData().getWeatherData(W)).toEqual(saved);
  });

  test("leaving with the close button keeps the last saved draft", async () => {
    const user = userEvent.setup();
    await openWeather(await hubGrids(records, conditions));
    await user.click(within(hour("08:00 AM")).getByRole("button", { name: "2 Cloudy" }));
    await user.click(screen.getByRole("button", { name: "Close" }));
    await waitFor(() => expect(nav.canPop()).toBe(false));
    // The chip tapped before closing was never saved, and no earlier draft existed, so there is
    // still none.
    expect(await new DarLocalData().getWeatherData(W)).toBeNull();
  });
});

/** The draft store counting the section saves it is asked for. */
class CountedSaves extends DarLocalData {
  saves = 0;
  override async saveManpowerData(workflowId: string, details: string, formData: string, isUpdated: boolean): Promise<boolean> {
    // Counted before the real save runs, so a call is recorded even if the write then fails.
    this.saves++;
    return super.saveManpowerData(workflowId, details, formData, isUpdated);
  }
  override async saveWeatherData(workflowId: string, details: string, isUpdated: boolean): Promise<boolean> {
    this.saves++;
    return super.saveWeatherData(workflowId, details, isUpdated);
  }
}

describe("a double tap on Save", { timeout: 30_000 }, () => {
  // Both open functions take the grids first and the bloc options second, which lets one test body
  // drive either page. `as const` keeps each row's types apart by position.
  test.each([
    ["manpower", openManpower, /Manpower Saved/, "EXIT"],
    ["weather", openWeather, /Draft Saved/, "OK"],
  ] as const)("on the %s page saves once and confirms once", async (_, open, confirmation, button) => {
    // The counting store is passed in as a port, so the page's own saves go through it.
    const counted = new CountedSaves();
    await open(await hubGrids(records, conditions), { ports: { darLocalData: counted } });
    const user = userEvent.setup();
    await user.dblClick(screen.getByRole("button", { name: "Save" }));
    const dialog = await screen.findByRole("dialog", { name: confirmation });
    await user.click(within(dialog).getByRole("button", { name: button }));
    await waitFor(() => expect(nav.canPop()).toBe(false));
    // A second confirmation would still be on screen after the first was closed.
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(counted.saves).toBe(1);
  });
});
