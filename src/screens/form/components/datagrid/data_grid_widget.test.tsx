/*
 * Drives the row-by-row grid page and its overview of cards through the rendered screen, then
 * checks the values each one closes with. Most tests push a page on a real Navigator, act on it by
 * accessible role and name, and await the promise that the push returned. Grids come from
 * buildGrid, and cellOf gives the key under which a row's value is expected in the result. The
 * column order and column filter are also called directly, and the last test renders a single row
 * page on a bloc whose option loading fails first.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, test } from "vitest";
import { DataGridForm, DataGridTransactionData } from "../../../../models/datagrid/data_grid";
import { Control, DataManagementProperties } from "../../../../models/form/control";
import { Columns, Form, Rows } from "../../../../models/form/form_schema";
import { Option } from "../../../../models/form/option";
import { FormBlocProvider } from "../../../components/controls/form_bloc_scope";
import { SetDataGridForm } from "../../bloc/events";
import { FormBloc } from "../../bloc/form_bloc";
import { FormService } from "../../form_services";
import { Navigator, nav } from "../../../../navigation";
import type { Row } from "../../bloc/form_state";
import { DataGridEasyAccessWidget } from "./data_grid_easy_access_widget";
import { DataGridItemPage, DataGridWidget, isShownColumn, materialsReceivingOrder, type DataGridResult } from "./data_grid_widget";
import { buildGrid, cellOf, RECEIVING } from "./grid_fixtures";
import { PageNames } from "../../../../navigation/page_registry";
import { withRegisteredPages } from "../../../components/controls/control_testing";
import { ControlRendererProvider } from "../../../components/controls/control_views";

// The grid page's "All rows" button reaches the overview by its registered name, so without this
// the test that goes from one page to the other would have nothing to open.
withRegisteredPages({ [PageNames.dataGridEasyAccess]: DataGridEasyAccessWidget });

/**
 * Puts the grid page on top of a plain home page and returns the promise of its result, still
 * pending. It is not async on purpose: a caller can keep the promise, work on the page and await
 * it after closing. rowIndex counts from 0, while the page's label counts from 1.
 */
function openGrid(grid: DataGridForm, rowIndex: number, workflowName = RECEIVING, datagridData: Row = {}) {
  render(<Navigator home={<h1>Form</h1>} />);
  // The assertion is needed because the compiler cannot see that act runs its callback at once, so
  // the variable is set before the return.
  let closed!: Promise<DataGridResult | undefined>;
  act(() => {
    closed = nav.push(DataGridWidget, {
      dataGridForm: grid,
      datagridTransactionData: new DataGridTransactionData(),
      datagridData,
      datagridList: { materials1: grid },
      rowIndex,
      workflowName,
    });
  });
  return closed;
}

/**
 * Finds the current row by its label and waits for it, since the row may appear after loading. The
 * label, such as "Row 2 of 3", is how the tests read the pager's position.
 */
const row = () => screen.findByRole("region", { name: /^Row \d+ of \d+$/ });
/**
 * Reads the look of the arrow from a data attribute, not from the disabled property, because an
 * arrow at the end stays clickable and simply does nothing.
 */
const dimmed = (name: string) => screen.getByRole("button", { name }).hasAttribute("data-dimmed");
/**
 * The pair is [previous, next], so [false, true] means the last of several rows and [true, true] a
 * single row.
 */
const arrows = () => [dimmed("Previous row"), dimmed("Next row")];
/**
 * Label texts in document order, which is what makes this usable for checking column order. It
 * does not wait, so callers put it inside waitFor until the row's controls are drawn.
 */
const labels = () => [...screen.getByRole("region", { name: /^Row \d+ of \d+$/ }).querySelectorAll("label")].map((l) => l.textContent);
const dialog = (name: string | RegExp) => screen.getByRole("dialog", { name });
// Its title holds a line break; the accessible name reads it as a blank.
const CONFIRM_ALL = "Confirm All Updates On Materials?";

describe("the grid page's rows", { timeout: 20_000 }, () => {
  // Starts on the last row, index 2 of 3, so the click on "Next row" tries to run past the end and
  // must leave "Row 3 of 3". Two clicks back then go from 3 over 2 to 1, where the dimmed arrow
  // changes sides.
  test("opens on the tapped row; the arrows look disabled at the ends and never move past them", async () => {
    const grid = await buildGrid({ rows: 3 });
    openGrid(grid, 2);
    expect((await row()).getAttribute("aria-label")).toBe("Row 3 of 3");
    await waitFor(() => expect(arrows()).toEqual([false, true]));
    fireEvent.click(screen.getByRole("button", { name: "Next row" }));
    expect((await row()).getAttribute("aria-label")).toBe("Row 3 of 3");
    fireEvent.click(screen.getByRole("button", { name: "Previous row" }));
    fireEvent.click(screen.getByRole("button", { name: "Previous row" }));
    expect((await row()).getAttribute("aria-label")).toBe("Row 1 of 3");
    expect(arrows()).toEqual([true, false]);
  });

  test("a single row: both arrows look disabled", async () => {
    openGrid(await buildGrid({ rows: 1 }), 0);
    await row();
    await waitFor(() => expect(arrows()).toEqual([true, true]));
  });

  // The direction comes from the horizontal travel between press and release. From 300 to 280 is
  // 20 to the left and too short to count; 300 to 120 is 180 to the left and goes to row 2; 100 to
  // 300 is 200 to the right and returns to row 1.
  test("a swipe moves one row; a short drag does not", async () => {
    openGrid(await buildGrid({ rows: 3 }), 0);
    // The gesture is handled on the element around the row, so the events are sent to the region's
    // parent.
    const area = (await row()).parentElement!;
    fireEvent.pointerDown(area, { clientX: 300 });
    fireEvent.pointerUp(area, { clientX: 280 });
    expect((await row()).getAttribute("aria-label")).toBe("Row 1 of 3");
    fireEvent.pointerDown(area, { clientX: 300 });
    fireEvent.pointerUp(area, { clientX: 120 });
    expect((await row()).getAttribute("aria-label")).toBe("Row 2 of 3");
    fireEvent.pointerDown(area, { clientX: 100 });
    fireEvent.pointerUp(area, { clientX: 300 });
    expect((await row()).getAttribute("aria-label")).toBe("Row 1 of 3");
  });

  // The expected order differs from the order in which the fixture holds the controls, which the
  // "Punchlist" test below shows. Waiting for the labels first matters: the check that "Internal
  // Code" is absent would also pass on a row that has not been drawn yet.
  test("a receiving row shows its columns in the fixed order and leaves other columns out", async () => {
    openGrid(await buildGrid({ rows: 2 }), 0);
    await row();
    await waitFor(() => expect(labels()).toEqual(["Material", "Unit", "Received Quantity", "If Others, please specify", "For Receiving", "Remarks"]));
    expect(screen.queryByLabelText("Internal Code")).toBeNull();
  });

  test("the receiving rules hold for a workflow name with text around it", async () => {
    openGrid(await buildGrid({ rows: 1 }), 0, "Site Materials Receiving (v2)");
    await row();
    await waitFor(() => expect(labels()[0]).toBe("Material"));
  });

  // Outside receiving the fixture's own order is kept, and columns drop out by the hidden list
  // instead of by the fixed set. "Code" is enough to remove "Internal Code", since part of a name
  // suffices.
  test("outside receiving, a control whose name holds a hidden column's text anywhere is left out", async () => {
    const grid = await buildGrid({ rows: 1, workflowName: "Punchlist", hiddenColumns: ["Code", ""] });
    openGrid(grid, 0, "Punchlist");
    await row();
    await waitFor(() => expect(labels()).toEqual(["Remarks", "Received Quantity", "Material", "Unit", "For Receiving", "If Others, please specify"]));
  });
});

describe("receiving order and shown columns", { timeout: 20_000 }, () => {
  // Builds a control from as little as its column name: c("Unit") also gets the placeholder "Unit"
  // and the name "g1$Unit0$r". The later arguments are for cases where the label or the full name
  // must differ from the column.
  const c = (originalName: string, placeHolder = originalName, name = `g1$${originalName}0$r`) => new Control({ name, originalName, placeHolder });

  // Covers three things at once: a known column that is missing leaves no gap, an unknown one such
  // as "Extra" goes to the end, and a second control for "Remarks", labelled "Notes", counts as
  // extra too. The extras keep their order among themselves.
  test("a row that lacks a column keeps the others in order, extra controls after them", () => {
    const row = [c("Remarks"), c("Extra"), c("Unit"), c("MaterialName"), c("Other", "If Others, please specify"), c("Remarks", "Notes", "g1$Remarks1$r")];
    expect(materialsReceivingOrder(row).map((x) => x.placeHolder)).toEqual(["MaterialName", "Unit", "If Others, please specify", "Remarks", "Extra", "Notes"]);
    // The sort must work on a copy: the row passed in still has its first order afterwards.
    expect(row.map((x) => x.placeHolder)).toEqual(["Remarks", "Extra", "Unit", "MaterialName", "If Others, please specify", "Notes"]);
  });

  // Columns are column, workflow name, hidden texts and expected answer. In receiving the fixed
  // set decides, so "Extra" is left out although nothing is hidden. Elsewhere the hidden texts
  // decide: "xtr" occurs inside "Extra" and hides it, while "Unit" does not and leaves it shown.
  test.each<[string, string, string[], boolean]>([
    ["Unit", RECEIVING, [], true],
    ["Extra", RECEIVING, [], false],
    ["Other", RECEIVING, [], true],
    ["Extra", "Punchlist", ["xtr"], false],
    ["Extra", "Punchlist", ["Unit"], true],
    ["Extra", "Punchlist", [""], true],
  ])("%s in %s with hidden %j shown: %s", (column, workflow, hidden, shown) => {
    // "Other" needs its real label, because the plain helper would use the column name as
    // placeholder and the control would no longer look like the one in the receiving grid.
    const control = column === "Other" ? c("Other", "If Others, please specify") : c(column);
    expect(isShownColumn(control, workflow, hidden)).toBe(shown);
  });
});

describe("leaving the grid page", { timeout: 20_000 }, () => {
  // Types 7 into the row on screen and returns the entry this should add to the result. The key is
  // built for row 0, so the page must have been opened there.
  async function typeQuantity(grid: DataGridForm) {
    const input = await screen.findByRole("textbox", { name: "Received Quantity" });
    await userEvent.type(input, "7");
    return { [cellOf(grid, 0, "ReceivedQuantity")]: "7" };
  }

  // The value under "kept" belongs to no cell of the grid; it shows that closing returns the whole
  // set of values it was opened with plus the edits, and not the changed cells alone.
  test("the check button's \"Confirm\" returns the whole edited grid values", async () => {
    const grid = await buildGrid({ rows: 2 });
    const closed = openGrid(grid, 0, RECEIVING, { kept: "1" });
    const edited = await typeQuantity(grid);
    fireEvent.click(screen.getByRole("button", { name: "Confirm updates" }));
    // The dialog is found by its name, in which the line break reads as a blank, so the break
    // itself has to be checked on the heading with whitespace left as it is.
    expect(within(dialog(CONFIRM_ALL)).getByRole("heading")).toHaveTextContent("Confirm All Updates \n On Materials?", { normalizeWhitespace: false });
    fireEvent.click(within(dialog(CONFIRM_ALL)).getByRole("button", { name: "Confirm" }));
    // Awaiting inside act lets the closing page finish its state updates before the result is
    // compared.
    expect(await act(() => closed)).toEqual({ kept: "1", ...edited });
  });

  // Both ways out must lead to the same question, hence each answer is tried with each. "Save and
  // Exit" resolves with the typed values; "Exit" closes as well but gives back a result without
  // them.
  test.each<[string, "Save and Exit" | "Exit", boolean]>([
    ["the close button", "Save and Exit", false],
    ["the close button", "Exit", false],
    ["the back gesture", "Save and Exit", true],
    ["the back gesture", "Exit", true],
  ])("%s asks \"Save Changes?\"; %s", async (_label, answer, byBack) => {
    const grid = await buildGrid({ rows: 1 });
    const closed = openGrid(grid, 0);
    const edited = await typeQuantity(grid);
    // The async form of act lets the back handling, and the question it raises, settle before the
    // dialog is looked up on the next lines.
    if (byBack) await act(async () => void nav.back());
    else fireEvent.click(screen.getByRole("button", { name: "Close" }));
    fireEvent.click(within(dialog("Save Changes?")).getByRole("button", { name: answer }));
    expect(await act(() => closed)).toEqual(answer === "Exit" ? "" : edited);
  });

  test("a tap outside the question, or its \"Cancel\", keeps the page and the edits", async () => {
    const grid = await buildGrid({ rows: 1 });
    // Set as soon as the page's promise resolves, so that a page which closed by mistake shows up
    // in the check at the end. The promise itself is not awaited, because it stays pending in this
    // test.
    let settled = false;
    void openGrid(grid, 0).then(() => (settled = true));
    await typeQuantity(grid);
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    // Dismisses the question by its backdrop. The dialog must be gone before the second question
    // is opened, or the lookup by name could run while the first one is still leaving.
    fireEvent.click(screen.getByTestId("dialog-barrier"));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    fireEvent.click(screen.getByRole("button", { name: "Confirm updates" }));
    fireEvent.click(within(dialog(CONFIRM_ALL)).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(settled).toBe(false);
    expect(screen.getByRole("textbox", { name: "Received Quantity" })).toHaveValue("7");
  });

  // Three taps land while one question is due: "Close" twice and then the check button. Only the
  // first may raise a dialog, and answering it must still close the page with the edits, so the
  // guard cannot swallow the answer.
  test("a second tap while a question is open asks nothing more", async () => {
    const grid = await buildGrid({ rows: 1 });
    const closed = openGrid(grid, 0);
    const edited = await typeQuantity(grid);
    // The page under the question is hidden from the accessibility tree; a quick double tap still lands.
    const header = (name: string) => screen.getByRole("button", { name, hidden: true });
    fireEvent.click(header("Close"));
    fireEvent.click(header("Close"));
    fireEvent.click(header("Confirm updates"));
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    fireEvent.click(within(dialog("Save Changes?")).getByRole("button", { name: "Save and Exit" }));
    expect(await act(() => closed)).toEqual(edited);
  });
});

describe("the overview page", { timeout: 20_000 }, () => {
  // The counterpart of openGrid for the overview. It waits for the line at the end of the list, so
  // the cards are there when it returns.
  async function openOverview(grid: DataGridForm, datagridData: Row = {}) {
    render(<Navigator home={<h1>Grid page</h1>} />);
    let closed!: Promise<unknown>;
    act(() => {
      closed = nav.push(DataGridEasyAccessWidget, { dataGridForm: grid, datagridData, datagridList: { materials1: grid } });
    });
    await screen.findByText("End Of List");
    // Wrapped: an async function would wait for a returned promise.
    return { closed };
  }

  // Starts with 5 in the second row only, which shows that each card reads its own cell. The first
  // button of a card is the one that opens it.
  test("lists every row as a card with its quantity cell; a tap returns that row", async () => {
    const grid = await buildGrid({ rows: 3 });
    const { closed } = await openOverview(grid, { [cellOf(grid, 1, "ReceivedQuantity")]: "5" });
    const cards = within(screen.getByRole("list", { name: "Rows" })).getAllByRole("listitem");
    expect(cards.map((c) => within(c).getAllByRole("button")[0].textContent)).toEqual([
      "Cement 1For Receiving: 10",
      "Cement 2For Receiving: 20",
      "Cement 3For Receiving: 30",
    ]);
    expect(within(cards[1]).getByRole("textbox", { name: "Received Quantity" })).toHaveValue("5");
    // The card's mark gets a wait of its own, as it may follow later than the quantity shown in
    // the box.
    await waitFor(() => expect(within(cards[1]).getByRole("img").getAttribute("aria-label")).toBe("Has values"));
    fireEvent.click(within(cards[2]).getAllByRole("button")[0]);
    // The third card gives itemIndex 2, and the value from the second row comes back unchanged
    // beside it.
    expect(await act(() => closed)).toEqual({ datagridForm: grid, datagridData: { [cellOf(grid, 1, "ReceivedQuantity")]: "5" }, itemIndex: 2 });
  });

  // The quantity is typed in the second row on purpose: closing must return it and still report
  // itemIndex 0, so the index does not follow the row last edited.
  test.each([["the close button"], ["the back gesture"]])("%s returns what was typed, at the first row", async (how) => {
    const grid = await buildGrid({ rows: 2 });
    const { closed } = await openOverview(grid);
    const [, second] = within(screen.getByRole("list", { name: "Rows" })).getAllByRole("listitem");
    await userEvent.type(within(second).getByRole("textbox", { name: "Received Quantity" }), "12");
    if (how === "the back gesture") act(() => void nav.back());
    else fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(await act(() => closed)).toEqual({ datagridForm: grid, datagridData: { [cellOf(grid, 1, "ReceivedQuantity")]: "12" }, itemIndex: 0 });
  });

  // Follows a value across two pages. The overview edits its own bloc, so the 3 typed there
  // reaches the grid page only through the result it closes with; the final "Confirm" shows that
  // it was taken over. Starting at row 3 makes the jump to row 1 visible.
  test("from the grid page: typed values come back and the pager moves to the first row", async () => {
    const grid = await buildGrid({ rows: 3 });
    const closed = openGrid(grid, 2);
    expect((await row()).getAttribute("aria-label")).toBe("Row 3 of 3");
    fireEvent.click(screen.getByRole("button", { name: "All rows" }));
    await screen.findByText("End Of List");
    const [first] = within(screen.getByRole("list", { name: "Rows" })).getAllByRole("listitem");
    await userEvent.type(within(first).getByRole("textbox", { name: "Received Quantity" }), "3");
    // Both pages can have a "Close" button in the document. The overview was pushed last, so its
    // button is the last match.
    fireEvent.click(screen.getAllByRole("button", { name: "Close" }).at(-1)!);
    await waitFor(async () => expect((await row()).getAttribute("aria-label")).toBe("Row 1 of 3"));
    expect(await screen.findByRole("textbox", { name: "Received Quantity" })).toHaveValue("3");
    fireEvent.click(screen.getByRole("button", { name: "Confirm updates" }));
    fireEvent.click(within(dialog(CONFIRM_ALL)).getByRole("button", { name: "Confirm" }));
    expect(await act(() => closed)).toEqual({ [cellOf(grid, 0, "ReceivedQuantity")]: "3" });
  });
});

describe("a grid row whose options cannot be read", () => {
  // The row page is rendered alone, with a bloc and the control renderers but no Navigator, since
  // the failure and the retry both happen inside it.
  test("shows the failure with a retry that loads the row", async () => {
    // Read anew on every call of getDropdownData, so switching it to false later makes the same
    // service succeed without rebuilding the bloc.
    let fails = true;
    class Flaky extends FormService {
      override async getDropdownData() {
        if (fails) throw new Error("store closed");
        return [new Option({ id: "c1", displayValue: "Cloudy", value: "Cloudy" })];
      }
    }
    // A dropdown that carries no options of its own and is marked as having an external data set,
    // so that loading the row has to ask the form service for them.
    const weather = new Control({
      type: "dropdown",
      name: "weather1$Weather0$w1",
      originalName: "Weather",
      placeHolder: "Weather",
      isLookUpGridItem: true,
      hasExternalDataSet: true,
      dataManagementProperties: new DataManagementProperties({ tableName: "WeatherConditions", column: "Condition" }),
    });
    const bloc = new FormBloc({ ports: { toast: () => {}, formService: new Flaky() } });
    // The smallest grid that will do: a schema of one row, one column and one control, with no
    // item values.
    const grid = new DataGridForm({ schema: new Form({ rows: [new Rows({ columns: [new Columns({ controls: [weather] })] })] }), itemValues: [] });
    bloc.add(new SetDataGridForm({ dataGridForm: grid, datagridTransactionData: new DataGridTransactionData(), datagridData: {}, datagridList: {}, rowIndex: 0, workflowName: "Daily Activity Reporting" }));
    render(
      <FormBlocProvider bloc={bloc}>
        <ControlRendererProvider>
          <DataGridItemPage hiddenColumns={[]} rowIndex={0} />
        </ControlRendererProvider>
      </FormBlocProvider>,
    );
    expect(await screen.findByText("Something went wrong.")).toBeTruthy();
    // The failure has to replace the loading sign; a row that showed both would look as if it were
    // still working.
    expect(screen.queryByLabelText("Loading row")).toBeNull();
    fails = false;
    fireEvent.click(screen.getByRole("button", { name: "Try Again" }));
    await waitFor(() => expect(screen.queryByText("Something went wrong.")).toBeNull());
    // Looks in the bloc's state, where the first control of the first row must now hold the loaded
    // option. The message disappearing would not prove that, as it could also go away while the
    // retry is still running.
    await waitFor(() => expect(bloc.state.datagridControlList[0][0]?.options?.map((o) => o.displayValue)).toEqual(["Cloudy"]));
  });
});
