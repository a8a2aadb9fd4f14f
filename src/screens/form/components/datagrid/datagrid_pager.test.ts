/*
 * Sends page changes to the pager's bloc and reads its flags straight after each add, which works
 * only while events are handled synchronously; the arrow colour pairs are checked separately.
 */
import { describe, expect, test } from "vitest";
import { DataGridServices } from "./data_grid_services";
import { DatagridBloc, OnPageChanged } from "./datagrid_bloc";

describe("row pager", () => {
  test.each([
    ["a single row: both ends", 0, 1, true, true],
    ["the first of three", 0, 3, true, false],
    ["the middle", 1, 3, false, false],
    ["the last of three", 2, 3, false, true],
  ])("%s", (_, currentPage, pageCount, isFirstPage, isLastPage) => {
    const bloc = new DatagridBloc();
    // Both flags start false, so the middle case would pass even if the event did nothing.
    expect([bloc.state.isFirstPage, bloc.state.isLastPage]).toEqual([false, false]);
    bloc.add(new OnPageChanged(currentPage, pageCount));
    expect([bloc.state.isFirstPage, bloc.state.isLastPage]).toEqual([isFirstPage, isLastPage]);
  });

  test("the same page again publishes nothing", () => {
    const bloc = new DatagridBloc();
    let published = 0;
    bloc.subscribe(() => published++);
    bloc.add(new OnPageChanged(0, 3));
    // copyWith builds a new state object here too, so the count stays at one only if equal flags,
    // not object identity, decide what is published.
    bloc.add(new OnPageChanged(0, 3));
    expect(published).toBe(1);
  });

  test.each([
    [true, ["#E6E7E8", "#A7A9AC"]],
    [false, ["#34A7AA", "#FFFFFF"]],
  ])("arrow colours when disabled is %s", (disabled, colours) => {
    expect(new DataGridServices().getNavigationColor(disabled)).toEqual(colours);
  });
});
