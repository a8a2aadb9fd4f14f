/*
 * Checks the work-item table at two levels: the pure helpers for figures, typed entry and report
 * mode, then the rendered control. The rendered tests build a form with tableForm, pass it to
 * renderTable, act on the cards and read the result back from the form's bloc state or its
 * recorded events. The same rows array is usually given both as the chosen list and as the table
 * data under "1$0", the control's name, because the control shows the first and stores to the
 * second.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, test } from "vitest";
import { Control } from "../../models/form/control";
import { PageNames, registerPage, unregisterPage } from "../../navigation/page_registry";
import { EditArSelectedItemlist, SaveBoqDataTableItem } from "../form/bloc/events";
import { acceptEntry, cardFigures } from "./boq_cards";
import { BoqDataTableControl, boqTableMode } from "./boq_data_table_control";
import { renderTable, tableForm } from "./table_testing";

// The page registry outlives a single test, so the picker registered by the add-button test is
// taken out again before another test runs.
afterEach(() => unregisterPage(PageNames.boqLookupGrid));

/**
 * The icon carries the report mode as text. The default "null" is a new report: hint shown, entry
 * cards, no reviewer ticks.
 */
const workItems = (icon = "null", init: Partial<Control> = {}) =>
  new Control({ type: "datatable", name: "1$0", placeHolder: "Work Items", value: "1$0", icon, ...init });

/**
 * Planned 200 and previous 10% keep the sums easy: a quantity of 50 is 25%, which makes 35% to
 * date. The extra fields are spread last, so even an explicit undefined replaces a default.
 */
const row = (itemNumber: string, extra: Record<string, unknown> = {}) => ({
  itemNumber,
  id: `id-${itemNumber}`,
  description: `Item ${itemNumber}`,
  plannedQuantity: 200,
  percentAccomplishment: 10,
  quantity: "",
  ...extra,
});

/**
 * Each figure is read from the element right after its caption, so the order of caption and value
 * in the card's markup matters here.
 */
const figuresOf = (card: HTMLElement) =>
  ["Previous", "This Period", "To Date"].map((caption) => within(card).getByText(caption).nextElementSibling?.textContent);

describe("work-item figures and entry", () => {
  // Each case lists previous, this period and to date. In unit mode the period share is quantity /
  // planned * 100, and it stays at 0.00% when the planned quantity is 0 or missing; in percent
  // mode the typed percentage is used as it is.
  test.each([
    ["unit mode: 50 of 200 on top of 10%", row("A", { quantity: "50" }), true, ["10.00%", "25.00%", "35.00%"]],
    ["unit mode, nothing entered", row("A"), true, ["10.00%", "0.00%", "10.00%"]],
    ["unit mode, planned 0: no share, never Infinity", row("A", { quantity: "5", plannedQuantity: 0 }), true, ["10.00%", "0.00%", "10.00%"]],
    ["unit mode, planned missing: no share", row("A", { quantity: "5", plannedQuantity: undefined }), true, ["10.00%", "0.00%", "10.00%"]],
    ["percent mode: 12.5 on top of 10%", row("A", { percentToRemove: "12.5" }), false, ["10.00%", "12.50%", "22.50%"]],
    ["an unreadable previous figure counts as 0", row("A", { percentToRemove: "4", percentAccomplishment: "n/a" }), false, ["0.00%", "4.00%", "4.00%"]],
  ])("%s", (_, r, isArUnit, expected) => {
    expect(cardFigures(r, isArUnit)).toEqual(expected);
  });

  // The arguments are the text after a keystroke and the text accepted before it; the result is
  // what the box keeps. A refused keystroke leaves the earlier text, while clearing the box is
  // accepted.
  test.each([
    ["digits", "12", "1", "12"],
    ["a point after digits", "1.", "1", "1."],
    ["a second point is refused", "1.2.", "1.2", "1.2"],
    ["a letter is dropped", "1a", "1", "1"],
    ["a lone point is no number", ".", "", ""],
    ["emptied", "", "3", ""],
  ])("entry: %s", (_, next, previous, kept) => {
    expect(acceptEntry(next, previous)).toBe(kept);
  });

  // Modes are matched by case-sensitive parts of the text. That is why "specRejected" does not
  // count as "rejected" and "myReview" does not count as "review": both still show the hint.
  test.each([
    ["ArTicketStatus.review", { showHint: false, reviewerCards: true, underReview: true }],
    ["ArTicketStatus.special", { showHint: false, reviewerCards: true, underReview: false }],
    ["ArTicketStatus.specRejected", { showHint: true, reviewerCards: true, underReview: false }],
    ["ArTicketStatus.approved", { showHint: false, reviewerCards: false, underReview: false }],
    ["ArTicketStatus.rejected", { showHint: false, reviewerCards: false, underReview: false }],
    ["ArTicketStatus.returned", { showHint: true, reviewerCards: false, underReview: false }],
    ["ArTicketStatus.myReview", { showHint: true, reviewerCards: false, underReview: false }],
    ["null", { showHint: true, reviewerCards: false, underReview: false }],
  ])("mode %s", (mode, expected) => {
    expect(boqTableMode(mode)).toEqual(expected);
  });
});

describe("work-item table", () => {
  test("the last row is on top; typing in a card writes that row, in percent mode with its quantity", async () => {
    const rows = [row("A", { plannedQuantity: 80 }), row("B"), row("C")];
    const form = tableForm({ isArUnit: false, boqSelectedDataList: rows, initialDataTableData: { "1$0": rows } });
    renderTable(form, <BoqDataTableControl control={workItems()} />);
    const cards = await screen.findAllByTestId("boq-card");
    expect(cards.map((c) => within(c).getByText(/^Item /).textContent)).toEqual(["Item C", "Item B", "Item A"]);
    // Cards run from last row to first, so the third card belongs to row 0.
    const a = cards[2];
    await userEvent.type(within(a).getByLabelText(/%/), "12.5");
    const stored = (form.bloc.state.initialDataTableData["1$0"] as Record<string, unknown>[])[0];
    // The quantity is derived from the percentage: 12.5% of the planned 80 is 10, stored as the
    // text "10.0".
    expect([stored.percentToRemove, stored.quantity]).toEqual(["12.5", "10.0"]);
    // The chosen list and the table data must hold the very same row object, not two equal copies.
    expect(form.bloc.state.boqSelectedDataList[0]).toBe(stored);
    expect(figuresOf((await screen.findAllByTestId("boq-card"))[2])).toEqual(["10.00%", "12.50%", "22.50%"]);
    expect(screen.getByText("Select items and enter quantity to report")).toBeInTheDocument();
  });

  test.each([
    ["entry cards", "ArTicketStatus.approved"],
    ["reviewer's cards", "ArTicketStatus.review"],
  ])("a long report: every row gets its %s, last on top, each with its own figures", async (_, mode) => {
    // 45 rows are well past the 6 cards of the first build. Reviewer's cards then grow by 12 a
    // step (18, 30, 42, 54), while locked cards outside the reviewer modes get all the rest in one
    // step.
    const rows = Array.from({ length: 45 }, (_, i) => row(`${i + 1}`.padStart(2, "0"), { quantity: String(i + 1) }));
    const form = tableForm({ isArUnit: true, boqSelectedDataList: rows, initialDataTableData: { "1$0": rows } });
    renderTable(form, <BoqDataTableControl control={workItems(mode, { isLocked: true })} />);
    // Later cards arrive after animation frames, so the count has to be waited for.
    await waitFor(() => expect(screen.getAllByTestId("boq-card")).toHaveLength(45));
    const cards = screen.getAllByTestId("boq-card");
    expect(cards.map((c) => within(c).getByText(/^Item /).textContent)).toEqual(rows.map((r) => r.description).reverse());
    // To date: 45 (and 1) of 200 planned on top of 10%.
    expect([cards[0].textContent, cards[44].textContent]).toEqual([expect.stringContaining("32.50%"), expect.stringContaining("10.50%")]);
  });

  test.each([
    ["unit mode shows the quantity", true, { quantity: "12.5" }, "Quantity", "12.5"],
    ["percent mode shows the percentage", false, { percentToRemove: "7" }, "%", "7"],
  ])("a report that can no longer change: %s as text, with no box to type in", async (_, isArUnit, entry, caption, shown) => {
    const rows = [row("A", entry)];
    const form = tableForm({ isArUnit, boqSelectedDataList: rows, initialDataTableData: { "1$0": rows } });
    renderTable(form, <BoqDataTableControl control={workItems("ArTicketStatus.approved", { isLocked: true })} />);
    const card = await screen.findByTestId("boq-card");
    // The query form returns null where the get form would throw, which lets the absence of a box
    // be asserted.
    expect(within(card).queryByRole("textbox")).toBeNull();
    expect(within(card).getByText(caption).nextElementSibling?.textContent).toBe(shown);
  });

  test("unit mode: a marked row is outlined red until its first keystroke; a planned quantity of 0 is pointed out", async () => {
    const rows = [row("A", { plannedQuantity: 0 }), row("B")];
    // The marks are row positions in the list, not card positions on the screen.
    const form = tableForm({ isArUnit: true, boqSelectedDataList: rows, initialDataTableData: { "1$0": rows }, arIndexWithNoData: [0, 1] });
    renderTable(form, <BoqDataTableControl control={workItems()} />);
    // Finds a card by its item text, since screen order is reversed, and looks it up afresh on
    // each call so that it reads the card as it is after typing.
    const cardOf = async (item: string) => (await screen.findAllByTestId("boq-card")).find((c) => within(c).queryByText(item))!;
    expect((await cardOf("Item A")).className).toContain("border-[#FF4F4F]");
    expect(within(await cardOf("Item A")).getByText("No planned quantity: the percentage will not change.")).toBeInTheDocument();
    expect(within(await cardOf("Item B")).queryByText(/No planned quantity/)).toBeNull();
    await userEvent.type(within(await cardOf("Item B")).getByLabelText(/Quantity/), "50");
    // Typing in row 1 clears only that row's mark; row 0 keeps its own.
    expect(form.bloc.state.arIndexWithNoData).toEqual([0]);
    const b = await cardOf("Item B");
    expect(b.className).not.toContain("border-[#FF4F4F]");
    expect(figuresOf(b)).toEqual(["10.00%", "25.00%", "35.00%"]);
  });

  test("the add button empties the marks, opens the picker with the chosen rows, and keeps what it returns", async () => {
    const Picker = () => null;
    registerPage(PageNames.boqLookupGrid, Picker);
    const chosen = [row("A")];
    const form = tableForm({ workflowId: "p-1", workflowName: "Accomplishment Report", boqSelectedDataList: chosen, initialDataTableData: { "1$0": chosen } });
    renderTable(form, <BoqDataTableControl control={workItems()} />);
    await userEvent.click(screen.getByRole("button", { name: "Add work items" }));
    expect(form.sent[0].constructor.name).toBe("DeleteArEmptyList");
    expect(form.opened[0]).toMatchObject({ page: Picker, props: { workflowId: "p-1", workflowName: "Accomplishment Report", preselectedRows: chosen, openFormAfterSave: false } });
    const picked = [row("A"), row("D")];
    // Answers the pushed page, which lets the add handler continue past its await and store the
    // returned rows.
    act(() => form.answer(picked));
    // Identity is checked: the picker's array replaces the chosen rows and is not merged with
    // them.
    await waitFor(() => expect(form.bloc.state.boqSelectedDataList).toBe(picked));
    expect(form.bloc.state.initialDataTableData["1$0"]).toBe(picked);
    expect(await screen.findAllByTestId("boq-card")).toHaveLength(2);
  });

  test.each([
    ["no rows: the empty table, and the build stores nothing", [], 0],
    ["chosen rows: the build keeps the table data equal to the cards", [row("A")], 1],
  ])("%s", async (_, rows, stores) => {
    const saved: SaveBoqDataTableItem[] = [];
    // This handler only records the event, so the test sees exactly what the control's effect
    // sends on its own, without any click.
    const form = tableForm({ boqSelectedDataList: rows }, { SaveBoqDataTableItem: (e) => void saved.push(e) });
    renderTable(form, <BoqDataTableControl control={workItems()} />);
    expect((await screen.findAllByText(rows.length === 0 ? "No Items Found" : "Item A")).length).toBe(1);
    // An empty list sends nothing, so opening the form does not overwrite table data with no rows.
    expect(saved.map((e) => [e.rows, e.dataTableKey])).toEqual(stores === 0 ? [] : [[rows, "1$0"]]);
  });

  test.each([
    ["under review, a tick asks to mark the row", "ArTicketStatus.review", ["id-A"]],
    ["rejected by this reviewer, the tick does nothing", "ArTicketStatus.specRejected", []],
  ])("reviewer's cards: %s", async (_, mode, marked) => {
    const rows = [row("A", { quantity: "50" })];
    const form = tableForm({ isArUnit: true, boqSelectedDataList: rows, initialDataTableData: { "1$0": rows } });
    renderTable(form, <BoqDataTableControl control={workItems(mode, { isLocked: true })} />);
    // The identity normalizer keeps the two spaces after the colon; the default one collapses them
    // and the text would not match.
    expect(await screen.findByText("Quantity:  50", { normalizer: (t) => t })).toBeInTheDocument();
    expect(screen.getByText("% Accomplishment:  35.00%", { normalizer: (t) => t })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Add work items" })).toBeNull();
    await userEvent.click(screen.getByRole("checkbox", { name: "Completed: A" }));
    // Other events may be sent as well, so only the mark requests are compared, by row id.
    expect(form.sent.filter((e) => e instanceof EditArSelectedItemlist).map((e) => (e as EditArSelectedItemlist).id)).toEqual(marked);
  });
});
