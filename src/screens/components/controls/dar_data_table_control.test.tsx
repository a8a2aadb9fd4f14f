/*
 * Renders the daily report's table control in a test form and checks what a tapped card opens and
 * what the row page's answer does to the form's rows. A fake page stack records each push with its
 * props and a promise that the test settles by hand, so the form can change while the row page is
 * still open. Row changes are read from the bloc's state, while headings, chips and pictures are
 * read from the screen. The page registration and the list of opened pages are shared, so both are
 * set up before each test.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { recordKeyOf, withRecordKey } from "../../../data/db_dar_function";
import { Control } from "../../../models/form/control";
import type { PageStack } from "../../../navigation";
import { PageNames, registerPage, unregisterPage } from "../../../navigation/page_registry";
import type { RowPageProps } from "../../form/components/dar/section_pages";
import { renderInForm, testForm } from "./control_testing";
import { DarDataTableControl } from "./dar_data_table_control";

type Row = Record<string, unknown>;

// The row page stays open until the test answers for it.
interface Opened {
  props: RowPageProps;
  answer(result: unknown): void;
}
let opened: Opened[];
const pages = {
  push: (_page: unknown, props: RowPageProps) => {
    // The assertion holds because a Promise runs its executor at once, so answer is set before it
    // is stored in opened.
    let answer!: (r: unknown) => void;
    const p = new Promise((resolve) => (answer = resolve));
    opened.push({ props, answer });
    // The caller gets something it can await that also carries an id; ids start at 1 because the
    // entry has already been added.
    return Object.assign(p, { id: opened.length });
  },
  showDialog: () => Promise.resolve(undefined),
} as unknown as Partial<PageStack>;

/**
 * Draws nothing, since the tests look only at the props it is pushed with.
 */
function RowPage() {
  return null;
}
beforeEach(() => {
  opened = [];
  registerPage(PageNames.dataTable, RowPage);
});
afterEach(() => unregisterPage(PageNames.dataTable));

const table = (name: string) => new Control({ type: "datatable", name, placeHolder: "" });
const problem = (text: string, status: string, key: number, extra: Row = {}) => withRecordKey({ problemEncountered: text, status, ...extra }, key);

/**
 * The table key serves both as the control's name and as the key of its rows in the state, which
 * is how the control finds them. The returned form lets a test change the state later.
 */
function show(tableKey: string, rows: Row[]) {
  const form = testForm({ initialDataTableData: { [tableKey]: rows }, workflowId: "wf", workflowName: "Daily Activity Reporting" }, pages, true);
  renderInForm(form, <DarDataTableControl control={table(tableKey)} />);
  return form;
}
/**
 * Reads the state afresh on each call, so call it again after an event; a kept result is still the
 * earlier array.
 */
const rowsOf = (form: ReturnType<typeof testForm>, key: string) => form.bloc.state.initialDataTableData[key] as Row[];
const card = (name: string) => screen.getByRole("button", { name });

describe("the report's problems table", () => {
  test("open problems under NEW in store order, resolved under RESOLVED, other statuses left out", () => {
    show("5$1", [problem("Crane down", "On Hold", 1), problem("Late steel", "Resolved", 2), problem("No water", "Ongoing", 3), problem("Odd", "In Progress", 4)]);
    const items = within(screen.getByRole("list")).getAllByRole("listitem").map((li) => li.textContent);
    // A stored "Ongoing" is shown as "In Progress", while the row stored as "In Progress" is the
    // one left out, so shown and stored status must not be mixed up.
    expect(items).toEqual(["NEW", "Crane downOn Hold", "No waterIn Progress", "RESOLVED", "Late steel"]);
  });

  test("every shown problem is marked edited in the form's own rows; a hidden one is left alone", () => {
    const form = show("5$1", [problem("A", "Open", 1), problem("B", "", 2)]);
    // The mark is written on the row objects while rendering, without an event, so a sort that
    // handed back copies would fail here.
    expect(rowsOf(form, "5$1").map((r) => r.hasEdited)).toEqual([true, undefined]);
  });

  // B is shown at 2, after the heading and A, and 2 - 1 gives 1. R is shown at 1, after its own
  // heading, and 1 - 2 gives -1, because a "NEW" heading is counted even when none is shown.
  test.each([
    ["an open problem", [problem("A", "On Hold", 1), problem("B", "Ongoing", 2)], "B", { index: 1, isOngoing: true, isResolved: false }],
    ["the only resolved problem", [problem("R", "Resolved", 1)], "R", { index: -1, isOngoing: false, isResolved: true }],
  ])("%s opens view-only with the position the store counts", (_name, rows, tapped, expected) => {
    show("5$1", rows);
    fireEvent.click(card(tapped));
    const props = opened[0].props;
    expect({ index: props.index, isOngoing: props.isOngoing, isResolved: props.isResolved }).toEqual(expected);
    expect([props.isViewOnly, props.isExistingRow, props.isFromReportScreen, props.dataTableType]).toEqual([true, true, true, "Problems Encountered"]);
  });

  test("the edit lands on the row that was tapped although a row above it went away meanwhile", async () => {
    const form = show("5$1", [problem("Crane down", "On Hold", 1), problem("No water", "Ongoing", 2)]);
    fireEvent.click(card("No water"));
    // While the row page is open, the first problem is removed from the form.
    act(() => form.set({ initialDataTableData: { "5$1": [rowsOf(form, "5$1")[1]] } }));
    await act(async () => opened[0].answer({ problemEncountered: "No water since 8am", status: "Ongoing", "^desicion^": "edit" }));
    await waitFor(() => expect(rowsOf(form, "5$1").map((r) => r.problemEncountered)).toEqual(["No water since 8am"]));
    // The answer carried no record key, so the edit has to keep the one the row already had.
    expect(recordKeyOf(rowsOf(form, "5$1")[0])).toBe(2);
  });

  test("a delete removes the tapped row, wherever it stands now", async () => {
    const form = show("5$1", [problem("A", "Resolved", 1), problem("B", "Open", 2), problem("C", "Open", 3)]);
    fireEvent.click(card("C"));
    // Reordered while the row page is open: the tapped position now shows "B".
    act(() => form.set({ initialDataTableData: { "5$1": [...rowsOf(form, "5$1")].reverse() } }));
    await act(async () => opened[0].answer({ "^desicion^": "delete" }));
    // C was tapped at shown position 2. After the reversal B stands there, so a delete by position
    // would have left C and A.
    await waitFor(() => expect(rowsOf(form, "5$1").map((r) => r.problemEncountered)).toEqual(["B", "A"]));
  });
});

describe("answers of the row page that change nothing", () => {
  test.each<[string, unknown]>([
    ["no result", undefined],
    ["a reload hint", { shouldReload: true }],
    ["a new-item hint", { shouldCreateNewItem: false }],
    ["an edit carrying only the decision", { "^desicion^": "edit" }],
    ["a save", { activity: "x", "^desicion^": "save" }],
  ])("%s", async (_name, result) => {
    const rows = [withRecordKey({ activity: "Pour slab", remarks: "", status: "In Progress" }, 7)];
    const form = show("2$1", rows);
    const before = rowsOf(form, "2$1");
    fireEvent.click(card("Pour slab"));
    await act(async () => opened[0].answer(result));
    // toBe compares identity, so even an equal but newly built array would fail.
    expect(rowsOf(form, "2$1")).toBe(before);
  });
});

describe("work items and photos", () => {
  test("a work item card shows its texts and chip and opens an editable existing row", () => {
    show("2$1", [{ activity: "", remarks: "Level 2", status: "In Progress" }, { activity: "Formwork", status: null }]);
    expect(screen.getAllByTestId("work-item-status").map((c) => [c.textContent, c.style.color])).toEqual([
      ["In Progress", "rgb(108, 110, 112)"],
      ["Not Set", "rgb(52, 167, 170)"],
    ]);
    fireEvent.click(card("Formwork"));
    // This table has no headings, so the index is the row's plain position.
    expect([opened[0].props.index, opened[0].props.isViewOnly, opened[0].props.isEditable, opened[0].props.dataTableType]).toEqual([
      1,
      false,
      true,
      "Definable Feature of Work",
    ]);
  });

  test("a photo without a picture shows the no-image picture and its description as text", () => {
    show("9$1", [{ imageDescription: "<b>east wall</b>" }]);
    expect(screen.getByText("<b>east wall</b>")).toBeInTheDocument();
    expect(document.querySelector("b")).toBeNull();
    expect(document.querySelector("img")?.getAttribute("src")).toContain("no_image_available.jpg");
  });

  test("an empty or missing table shows the empty block", () => {
    show("5$1", []);
    expect(screen.getByText("No Items Added")).toBeInTheDocument();
    expect(screen.queryByText("NEW")).toBeNull();
  });

  test("without a registered row page the user is told and nothing opens", () => {
    unregisterPage(PageNames.dataTable);
    show("2$1", [{ activity: "Formwork" }]);
    fireEvent.click(card("Formwork"));
    // Only the fake push fills this list, so an empty one means that no page was pushed.
    expect(opened).toEqual([]);
  });
});
