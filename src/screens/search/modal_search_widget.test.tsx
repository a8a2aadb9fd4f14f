/*
 * Drives the search page through its DOM: a test pushes the page onto a Navigator with an
 * in-memory history store and a fake directory, acts on the field and buttons, then checks what is
 * drawn and in some cases what was stored. History reads and searches answer through promises, so
 * settle comes between an action and its checks. The tests share the module-level nav, which is
 * why each one ends by popping back to the first route.
 */
import { StrictMode } from "react";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, test } from "vitest";
import { ProjectListV2 } from "../../models/project/project_list_v2";
import { Navigator, nav } from "../../navigation";
import { memorySettingsStore } from "../../platform/settings_store";
import type { SearchDirectory } from "./bloc/search_bloc";
import { ModalSearchWidget } from "./modal_search_widget";
import { SearchHistory } from "./search_history";

/**
 * Waits 10 ms on a real timer inside act, so the promise chains of the history queue and the
 * search finish and React applies their updates before the next assertion.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 10)));

function openSearch(initial: string[], directory: SearchDirectory) {
  const store = memorySettingsStore({ "projectSearchListu-1": initial });
  const deps = { directory, history: () => new SearchHistory(store, "u-1") };
  render(
    <StrictMode>
      <Navigator home={<h1>Portfolio</h1>} />
    </StrictMode>,
  );
  act(() => void nav.push(ModalSearchWidget, { deps }));
  return { store, field: () => screen.getByRole("textbox", { name: "Search..." }) as HTMLInputElement };
}

/**
 * The delete button of an entry holds only an image, so an item's textContent is exactly the
 * stored text.
 */
const history = () => within(screen.getByRole("list", { name: "Recently Searched" })).queryAllByRole("listitem").map((li) => li.textContent);

describe("the search page", () => {
  afterEach(() => act(() => nav.popUntilFirst()));

  test("shows the history newest first, searches a submitted text and heads the results with it", async () => {
    const asked: unknown[] = [];
    const { field, store } = openSearch(["old", "new"], {
      async getNewMultiTenantProjectList(...args) {
        asked.push(args);
        return [new ProjectListV2({ projectName: "Tower B" })];
      },
    });
    await settle();
    expect(history()).toEqual(["new", "old"]);
    fireEvent.change(field(), { target: { value: "tower" } });
    fireEvent.submit(field().closest("form")!);
    await settle();
    expect(asked).toEqual([[0, 20, { searchFilter: "tower" }]]);
    expect(screen.getByRole("heading", { name: "Results for 'tower'" })).toBeTruthy();
    expect(screen.getByText("Tower B")).toBeTruthy();
    expect(store.values.get("projectSearchListu-1")).toEqual(["old", "new", "tower"]);

    fireEvent.click(screen.getByRole("button", { name: "Clear" }));
    await settle();
    expect(field().value).toBe("");
    expect(history()).toEqual(["tower", "new", "old"]);
  });

  // Both rows type a text, clear it and tap bridge (6 characters). Clearing leaves the remembered
  // offset alone: ab leaves 2, which fits, while abcdefghij leaves 10, which exceeds 6 and gives
  // the end.
  test.each([
    { name: "a remembered offset inside the text", typed: "ab", want: 2 },
    { name: "a remembered offset beyond the text: the end", typed: "abcdefghij", want: 6 },
  ])("a history entry goes into the field with its cursor at $name", async ({ typed, want }) => {
    const { field } = openSearch(["bridge"], { getNewMultiTenantProjectList: async () => null });
    await settle();
    fireEvent.change(field(), { target: { value: typed, selectionStart: typed.length } });
    fireEvent.click(screen.getByRole("button", { name: "Clear" }));
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "bridge" }));
    await settle();
    expect(field().value).toBe("bridge");
    expect(field().selectionStart).toBe(want);
    expect(screen.getByText("No Projects Found")).toBeTruthy();
  });

  test("deleting the only entry leaves the heading with no entries", async () => {
    const { store } = openSearch(["bridge"], { getNewMultiTenantProjectList: async () => null });
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Delete bridge" }));
    await settle();
    expect(screen.getByRole("heading", { name: "Recently Searched" })).toBeTruthy();
    // The delete toggles the status, which makes the body read the history again after the queued
    // removal.
    expect(history()).toEqual([]);
    expect(store.values.get("projectSearchListu-1")).toEqual([]);
  });
});
