/*
 * Drives the two arrows through a small stateful page that feeds each requested row back in as the
 * current one, so every tap starts from where the last turn ended. Dimming is read from the
 * buttons' attributes and awaited, since it follows an effect and a bloc event; the requested rows
 * are read from a spy. Both looks run through the same cases.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, test, vi } from "vitest";
import { RowPager, type RowPagerLook } from "./row_pager";

/** A page holding the shown row, as the grid pages do; `turns` sees every row asked for. */
function Page({ start, count, look, turns }: { start: number | null; count: number; look: RowPagerLook; turns(next: number): void }) {
  // `start` only seeds the state: a rerender keeps the row shown, while a new `count` reaches the
  // pager directly.
  const [current, setCurrent] = useState(start);
  return (
    <>
      <p>row {String(current)}</p>
      <RowPager
        current={current}
        count={count}
        look={look}
        onTurn={(next) => {
          turns(next);
          setCurrent(next);
        }}
      />
    </>
  );
}

const arrows = ["Previous row", "Next row"];
const dimmed = () => arrows.map((name) => screen.getByRole("button", { name }).hasAttribute("data-dimmed"));
/**
 * A live arrow has no `aria-disabled` at all, so the comparison turns the missing attribute into
 * false.
 */
const announced = () => arrows.map((name) => screen.getByRole("button", { name }).getAttribute("aria-disabled") === "true");
const tap = (name: string) => fireEvent.click(screen.getByRole("button", { name }));

describe.each<RowPagerLook>(["wide", "round"])("row pager (%s)", (look) => {
  test("walks the grid, dims and announces its ends, and never turns past them", async () => {
    const turns = vi.fn();
    render(<Page start={1} count={3} look={look} turns={turns} />);
    await waitFor(() => expect(dimmed()).toEqual([false, false]));
    tap("Next row");
    await waitFor(() => expect(dimmed()).toEqual([false, true]));
    expect(announced()).toEqual([false, true]);
    // Row 2 is the last of three: one further would be 3, outside the grid, so the page is not
    // asked.
    tap("Next row");
    expect(screen.getByText("row 2")).toBeInTheDocument();
    tap("Previous row");
    tap("Previous row");
    await waitFor(() => expect(dimmed()).toEqual([true, false]));
    expect(announced()).toEqual([true, false]);
    tap("Previous row");
    // Five taps, three turns: 1 to 2, refused, 2 to 1, 1 to 0, refused.
    expect(turns.mock.calls.map(([n]) => n)).toEqual([2, 1, 0]);
  });

  test.each<[string, number | null, number, boolean[]]>([
    ["a single row: both ends", 0, 1, [true, true]],
    ["rows still loading: nothing known yet", 0, -1, [false, false]],
    ["no row chosen yet", null, 3, [false, false]],
  ])("%s", async (_, start, count, ends) => {
    const turns = vi.fn();
    render(<Page start={start} count={count} look={look} turns={turns} />);
    await waitFor(() => expect(dimmed()).toEqual(ends));
    // Both arrows are tapped in each case. With one row, -1 and 1 lie outside; with a count of -1
    // no row is below the count; with no row shown there is nothing to step from.
    arrows.forEach(tap);
    expect(turns).not.toHaveBeenCalled();
  });

  test("rows that arrive later set the ends afresh", async () => {
    const turns = vi.fn();
    const { rerender } = render(<Page start={0} count={1} look={look} turns={turns} />);
    await waitFor(() => expect(dimmed()).toEqual([true, true]));
    // The page stays mounted, so the change of `count` alone has to clear the last-row flag.
    rerender(<Page start={0} count={3} look={look} turns={turns} />);
    await waitFor(() => expect(dimmed()).toEqual([true, false]));
    tap("Next row");
    expect(turns).toHaveBeenCalledWith(1);
  });
});
