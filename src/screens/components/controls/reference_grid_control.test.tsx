/*
 * Tests the reference-grid field by drawing it on a page with a recording form, then checking what
 * the screen shows and which events the form received. showGrid builds a grid, stores it under the
 * key that the control's value names, and waits for the form to settle; cases with an unusual grid
 * or none set up their own form. The tests of the grid page fake the navigation, so a tap gets a
 * chosen result without a page being drawn.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { DataGrid, DataGridForm, DataGridItem } from "../../../models/datagrid/data_grid";
import { Control } from "../../../models/form/control";
import { Status } from "../../../models/status";
import { nav } from "../../../navigation";
import { GetRequiredRefGrid, MarkSelectedRefGridItems, UpdateDataGridData } from "../../form/bloc/events";
import { DataGridWidget } from "../../form/components/datagrid/data_grid_widget";
import { buildGrid, cellOf, RECEIVING } from "../../form/components/datagrid/grid_fixtures";
import { recordingForm, renderOnPage, settle } from "./media_testing";
import { ReferenceGridControl } from "./reference_grid_control";
import { PageNames } from "../../../navigation/page_registry";
import { withRegisteredPages } from "./control_testing";

// The field opens its page by name, so the name must lead to DataGridWidget before a tap; the tap
// test compares the pushed component with it.
withRegisteredPages({ [PageNames.dataGrid]: DataGridWidget });

// Undoes the spy on nav.push, or a faked page result would carry over into the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * The value is the key into datagridList, apart from the control's own name; init comes last, so a
 * case may override any default, even with undefined.
 */
const gridControl = (init: ConstructorParameters<typeof Control>[0] = {}) =>
  new Control({ type: "datagrid", name: "materialsGrid", value: "materials1", placeHolder: "PO Line Items", ...init });
const titles = () => screen.queryAllByRole("listitem").map((li) => within(li).getAllByRole("button")[0].firstChild?.textContent);
const loadMore = () => screen.queryByRole("button", { name: "Load More" });

async function showGrid(rows: number, init: ConstructorParameters<typeof Control>[0] = {}) {
  const grid = await buildGrid({ rows });
  const form = recordingForm({ datagridList: { materials1: grid }, workflowName: RECEIVING });
  renderOnPage(form, <ReferenceGridControl control={gridControl(init)} rowCount={5} />);
  await settle();
  return { grid, form };
}

describe("the reference-grid field: paging", { timeout: 20_000 }, () => {
  // With 12 rows the first page is min(12, 5) = 5, a click asks for 10 and the next for 15, which
  // the slice cuts to 12. With exactly 5 rows, 5 < 5 fails and no button is drawn.
  test.each<[number, number[]]>([
    [3, [3]],
    [5, [5]],
    [12, [5, 10, 12]],
  ])("%i rows show a page of five at a time", async (rows, pages) => {
    await showGrid(rows);
    for (const [i, shown] of pages.entries()) {
      expect(titles()).toEqual(Array.from({ length: shown }, (_, n) => `Cement ${n + 1}`));
      const more = i < pages.length - 1;
      expect(loadMore() !== null).toBe(more);
      if (more) {
        fireEvent.click(loadMore()!);
        await settle();
      }
    }
  });

  test("while the grid is told to show more, its loading block stands in", async () => {
    const { form } = await showGrid(3);
    // Loading is checked before the rows, so the three rows already held give way to the progress
    // bar.
    act(() => form.set({ datagridStatus: Status.loading }));
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    expect(screen.queryAllByRole("listitem")).toEqual([]);
  });
});

describe("the reference-grid field: what it shows", { timeout: 20_000 }, () => {
  test("a key that is not a grid: the heading, the empty block, no paging, nothing registered", async () => {
    const form = recordingForm({ datagridList: {} });
    // The required flag on the control has no effect here: only the grid's own definition makes it
    // register, and no star joins the heading.
    renderOnPage(form, <ReferenceGridControl control={gridControl({ placeHolder: undefined, required: true })} rowCount={5} />);
    await settle();
    expect(screen.getByText("Not Set")).toBeInTheDocument();
    expect(screen.getByText("No Items Found")).toBeInTheDocument();
    expect(loadMore()).toBeNull();
    expect(form.sentOf(GetRequiredRefGrid)).toEqual([]);
  });

  // The subtitle splits at "$$", and a missing part shows as a dash: "loose" gives "loose" and
  // "-".
  test.each<[string, Partial<DataGridItem>, string[]]>([
    ["a row without title or subtitle", {}, ["Not Set", "-", "-"]],
    ["a subtitle in two parts", { title: "Sand", subtitle: "For Receiving: $$40" }, ["Sand", "For Receiving: ", "40"]],
    ["a subtitle without its marker", { title: "Gravel", subtitle: "loose" }, ["Gravel", "loose", "-"]],
    ["texts that look like markup", { title: "<b>Steel</b>", subtitle: "<i>a</i>$$<u>b</u>" }, ["<b>Steel</b>", "<i>a</i>", "<u>b</u>"]],
  ])("%s", async (_label, init, texts) => {
    const grid = new DataGridForm({ dataGrid: new DataGrid(), itemValues: [new DataGridItem(init)] });
    renderOnPage(recordingForm({ datagridList: { g1: grid } }), <ReferenceGridControl control={gridControl({ value: "g1" })} rowCount={5} />);
    await settle();
    const card = within(screen.getByRole("listitem"));
    // Keeps only the innermost spans; a wrapping span would repeat the text of its children.
    const spans = [...card.getAllByRole("button")[0].querySelectorAll("span")].filter((s) => s.children.length === 0);
    expect(spans.map((s) => s.textContent)).toEqual(texts);
    expect(document.querySelector("b, i, u")).toBeNull();
    // A row without its own cell shows the chevron, no input.
    expect(card.queryByRole("textbox")).toBeNull();
  });

  test("a receiving row types its received quantity in the list itself", async () => {
    await showGrid(2);
    const [first] = screen.getAllByRole("listitem");
    expect(within(first).getByRole("textbox", { name: "Received Quantity" })).toBeInTheDocument();
  });

  test.each([
    [true, [new GetRequiredRefGrid({ gridTitle: "Materials", gridKey: "materials1" })]],
    [false, []],
  ])("a grid whose definition says required is %s registers itself so", async (required, expected) => {
    const grid = await buildGrid({ rows: 2, required });
    const form = recordingForm({ datagridList: { materials1: grid } });
    renderOnPage(form, <ReferenceGridControl control={gridControl()} rowCount={5} />);
    await settle();
    // The field's effect has no dependency list and sends the event again after each draw, so only
    // the first one is compared.
    expect(form.sentOf(GetRequiredRefGrid).slice(0, 1)).toEqual(expected);
    expect(form.bloc.state.requiredRefGridList).toEqual(required ? { materials1: "Materials" } : {});
  });

  test("a row holding values gets the orange dot; the dots ask again only when the values change", async () => {
    const { grid, form } = await showGrid(3);
    const asked = () => form.sentOf(MarkSelectedRefGridItems).length;
    // One question per row: three at first, none while nothing changes, and three more after the
    // values change, which makes six.
    expect(asked()).toBe(3);
    const dots = () => screen.getAllByRole("img").map((d) => d.getAttribute("aria-label"));
    expect(dots()).toEqual(["No values", "No values", "No values"]);
    await settle();
    expect(asked()).toBe(3);
    act(() => form.set({ datagridData: { [cellOf(grid, 1, "ReceivedQuantity")]: "4" } }));
    await settle();
    expect(dots()).toEqual(["No values", "Has values", "No values"]);
    expect(asked()).toBe(6);
  });
});

describe("the reference-grid field: the grid page", { timeout: 20_000 }, () => {
  // Replaces nav.push with a resolved promise that also carries an id, so a tap gets the given
  // result at once.
  function pageReturns(result: unknown) {
    return vi.spyOn(nav, "push").mockImplementation((() => Object.assign(Promise.resolve(result), { id: 0 })) as never);
  }

  test("a tap on a row opens the grid page on that row with the form's grid state; its map becomes the grid values", async () => {
    const { grid, form } = await showGrid(3);
    const edited = { [cellOf(grid, 2, "ReceivedQuantity")]: "9" };
    const push = pageReturns(edited);
    const shown = form.bloc.state.datagridList.materials1;
    fireEvent.click(screen.getByRole("button", { name: /Cement 3/ }));
    await settle();
    const s = form.bloc.state;
    // The form's grid state at the tap; its rows are marked on copies, so they are compared by id.
    const [page, props] = push.mock.calls[0] as unknown as [unknown, import("../../form/components/datagrid/data_grid_widget").DataGridWidgetProps];
    expect(page).toBe(DataGridWidget);
    // Row index 2 is the third card, counted from zero. The grid values are compared with an empty
    // map, not with the state, because the state already holds the edit by now.
    expect(props).toMatchObject({ datagridTransactionData: s.datagridTransactionData, datagridData: {}, rowIndex: 2, workflowName: RECEIVING });
    expect(props.dataGridForm?.schema).toBe(shown.schema);
    expect(props.dataGridForm?.itemValues?.map((i) => i.rowId)).toEqual(shown.itemValues!.map((i) => i.rowId));
    expect(Object.keys(props.datagridList ?? {})).toEqual(["materials1"]);
    expect(form.sentOf(UpdateDataGridData)).toEqual([new UpdateDataGridData({ datagridData: edited })]);
    expect(form.bloc.state.datagridData).toEqual(edited);
  });

  // Neither an empty text nor undefined is a map of values, so the form gets no update event.
  test.each([
    ["left without saving", ""],
    ["closed without a result", undefined],
  ])("%s: nothing changes", async (_label, result) => {
    const { form } = await showGrid(2);
    pageReturns(result);
    fireEvent.click(screen.getByRole("button", { name: /Cement 1/ }));
    await settle();
    expect(form.sentOf(UpdateDataGridData)).toEqual([]);
  });
});
