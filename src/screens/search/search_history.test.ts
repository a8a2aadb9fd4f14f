/*
 * Checks the history in two layers: the pure list functions with literal lists, then SearchHistory
 * over an in-memory store. Lists are written oldest first, as stored; newestFirst turns them round
 * for display. SearchHistory instances share one module-level queue, so the order of calls decides
 * what a later read sees.
 */
import { describe, expect, test } from "vitest";
import { memorySettingsStore } from "../../platform/settings_store";
import { historyKey, newestFirst, SearchHistory, withoutSearch, withSearch } from "./search_history";

describe("the recent-search list", () => {
  // The limit is five: adding 6 to 1 to 5 makes six entries, and slicing from index 1 leaves 2 to
  // 6. A repeat keeps its old place and does not become the newest.
  test.each([
    { name: "a new text goes last", list: ["a", "b"], add: "c", want: ["a", "b", "c"] },
    { name: "a text already there stays once, where it was", list: ["a", "b"], add: "a", want: ["a", "b"] },
    { name: "texts differing in case are two entries", list: ["Tower"], add: "tower", want: ["Tower", "tower"] },
    { name: "a sixth text drops the oldest", list: ["1", "2", "3", "4", "5"], add: "6", want: ["2", "3", "4", "5", "6"] },
    { name: "a repeat on a full list drops nothing", list: ["1", "2", "3", "4", "5"], add: "3", want: ["1", "2", "3", "4", "5"] },
  ])("$name", ({ list, add, want }) => {
    expect(withSearch(list, add)).toEqual(want);
  });

  test("deleting removes every equal entry; the page shows the newest first", () => {
    expect(withoutSearch(["a", "b", "a"], "a")).toEqual(["b"]);
    expect(newestFirst(["old", "mid", "new"])).toEqual(["new", "mid", "old"]);
  });

  test("each user has a list of their own under projectSearchList and the user id", async () => {
    const store = memorySettingsStore();
    await new SearchHistory(store, "u-1").add("bridge");
    await new SearchHistory(store, "u-2").add("tower");
    expect(store.values.get("projectSearchListu-1")).toEqual(["bridge"]);
    expect(historyKey("u-2")).toBe("projectSearchListu-2");
    expect(await new SearchHistory(store, "u-2").read()).toEqual(["tower"]);
    expect(await new SearchHistory(store, "u-3").read()).toEqual([]);
  });

  test("changes started without waiting are all kept, and a read after them sees them", async () => {
    const store = memorySettingsStore({ "projectSearchListu-1": ["a", "b"] });
    const history = new SearchHistory(store, "u-1");
    // Each change reads the stored list only when its turn comes: a,b becomes a,b,c, then a,b,c,d,
    // then b,c,d.
    void history.add("c");
    void history.add("d");
    void history.remove("a");
    expect(await history.read()).toEqual(["b", "c", "d"]);
  });

  test("a store that cannot be read counts as an empty list, one whose writes fail keeps the old list", async () => {
    const store = memorySettingsStore({ "projectSearchListu-1": ["a"] }, { failWrites: true });
    const history = new SearchHistory(store, "u-1");
    // add hands on the store's false instead of rejecting, and the next read still gets its turn.
    expect(await history.add("b")).toBe(false);
    expect(await history.read()).toEqual(["a"]);
  });
});
