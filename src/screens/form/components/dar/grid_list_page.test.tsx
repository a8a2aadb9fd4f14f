// The manpower grid's row pages: paging with the arrows, and the two questions that decide
// whether the page's edits go back.
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { freshStore, signIn } from "../../../../data/model/testing";
import { DataGridTransactionData } from "../../../../models/datagrid/data_grid";
import { Navigator, nav } from "../../../../navigation";
import { hubGrids } from "./dar_testing";
import type { GridListResult } from "./grid_list_page";
import { ManpowerListWidget } from "./manpower_list_widget";

/**
 * Eight rows with the ids p0 to p7. The row count fixes the "of 8" in the region names, and the
 * ids turn up in the keys of the returned values.
 */
const positions = ["Mason", "Carpenter", "Welder", "Painter", "Rigger", "Plumber", "Electrician", "Helper"].map((role, i) => ({
  Id: `p${i}`,
  PositionRole: role,
  PositionType: "Direct",
}));

beforeEach(() => {
  freshStore();
  signIn({ user: "u-1", project: "proj-1", tenant: "ten-1" });
  render(<Navigator home={<h1>Manpower</h1>} />);
});
afterEach(() => {
  act(() => nav.popUntilFirst());
});

/**
 * Opens the manpower page at a row counted from zero and hands back its result still pending, so a
 * test can work on the page first and await the answer after it has closed.
 */
async function open(initialPage: number) {
  const grids = await hubGrids({ manpower2: positions });
  // The exclamation mark tells the compiler that the value is set before use, since the assignment
  // happens inside the callback given to act.
  let result!: Promise<GridListResult | undefined>;
  act(() => {
    result = nav.push(ManpowerListWidget, {
      gridForm: grids.manpower2,
      datagridTransactionData: new DataGridTransactionData(),
      datagridData: {},
      datagridList: grids,
      initialPage,
      workflowName: "Daily Activity Reporting",
    });
  });
  // Region names count from one, so initialPage 2 waits for "Row 3 of 8". Regions are drawn only
  // once the form status is done, so the rows are ready after this.
  await screen.findByRole("region", { name: `Row ${initialPage + 1} of 8` });
  // Wrapped: an async function would otherwise wait for the page to close.
  return { result };
}

/**
 * Written in the rgb form that the style object reports. Teal marks an arrow that can turn the
 * page, grey one that has reached the end.
 */
const teal = "rgb(52, 167, 170)";
const grey = "rgb(230, 231, 232)";
const colourOf = (name: string) => screen.getByRole("button", { name }).style.background;

describe("manpower list page", { timeout: 30_000 }, () => {
  test("opened at the third row both arrows are teal; five steps on the forward arrow is grey and a sixth does nothing", async () => {
    await open(2);
    await waitFor(() => expect([colourOf("Previous row"), colourOf("Next row")]).toEqual([teal, teal]));
    // From index 2, five clicks reach index 7, the last of eight rows; the sixth has to leave it
    // there.
    for (let i = 0; i < 6; i++) await userEvent.click(screen.getByRole("button", { name: "Next row" }));
    await waitFor(() => expect([colourOf("Previous row"), colourOf("Next row")]).toEqual([teal, grey]));
    expect(screen.getByRole("region", { name: "Row 8 of 8" })).toHaveAttribute("aria-hidden", "false");
  });

  // The columns are the case name, the way of leaving, the answer pressed and the quantity
  // expected back; an empty quantity means that the edits were dropped.
  test.each([
    ["back, then Exit, returns without the edits", "back", "Exit", ""],
    ["the close button, then Save and Exit, returns the edits", "close", "Save and Exit", "3"],
    ["the check button, then Confirm, returns the edits", "check", "Confirm", "3"],
  ])("%s", async (_, how, answer, quantity) => {
    const { result } = await open(0);
    // The neighbouring row is built too, so the field is looked up inside the first row.
    const row = within(screen.getByRole("region", { name: "Row 1 of 8" }));
    const field = await row.findByRole("textbox", { name: /Quantity/ });
    await userEvent.type(field, "3");
    // Started but not awaited, because the question it raises is answered only further down.
    if (how === "back") await act(async () => void nav.back());
    else await userEvent.click(screen.getByRole("button", { name: how === "close" ? "Close" : "Confirm updates" }));
    const dialog = await screen.findByRole("dialog");
    await userEvent.click(within(dialog).getByRole("button", { name: answer }));
    const returned = await result;
    // Dropped edits come back as the empty text, not as undefined or an empty object. Kept ones
    // must hold exactly one Quantity entry, under a key containing the first position's id.
    if (quantity === "") expect(returned).toBe("");
    else expect(Object.entries(returned as object).filter(([k]) => k.includes("Quantity"))).toEqual([[expect.stringContaining("$p0"), quantity]]);
  });

  test("a swipe turns one row, a short drag none, never past the first row; the arrows follow", async () => {
    await open(0);
    // The hidden option brings in the rows outside the view as well; the aria-hidden filter then
    // picks the one being shown.
    const shown = () => screen.getAllByRole("region", { hidden: true }).find((r) => r.getAttribute("aria-hidden") === "false")!;
    // Only the start and end positions matter here. Moving left goes forward, so 300 to 120 shows
    // the next row and 100 to 300 the previous one.
    const swipe = (from: number, to: number) => {
      fireEvent.pointerDown(shown(), { clientX: from });
      fireEvent.pointerUp(shown(), { clientX: to });
    };
    const arrows = () => [colourOf("Previous row"), colourOf("Next row")];
    await waitFor(() => expect(arrows()).toEqual([grey, teal]));
    swipe(300, 120);
    await waitFor(() => expect(arrows()).toEqual([teal, teal]));
    expect(shown()).toHaveAccessibleName("Row 2 of 8");
    // A drag of 30 pixels is too short to turn the page, while the 180 before it was enough.
    swipe(300, 270);
    expect(shown()).toHaveAccessibleName("Row 2 of 8");
    swipe(100, 300);
    await waitFor(() => expect(arrows()).toEqual([grey, teal]));
    expect(shown()).toHaveAccessibleName("Row 1 of 8");
    swipe(100, 300);
    expect(shown()).toHaveAccessibleName("Row 1 of 8");
  });

  test("Cancel on the confirm question keeps the page", async () => {
    await open(0);
    await userEvent.click(screen.getByRole("button", { name: "Confirm updates" }));
    const dialog = await screen.findByRole("dialog");
    // The question contains a line break, but toHaveTextContent collapses white space, so single
    // spaces match.
    expect(dialog).toHaveTextContent("Confirm All Updates On Manpower?");
    await userEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(screen.getByRole("region", { name: "Row 1 of 8" })).toBeInTheDocument();
  });
});
