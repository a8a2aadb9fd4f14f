/*
 * Checks how portfolio rows become pages and how the paging controller moves between loading,
 * loaded and failed. The first group feeds scripted rows to fetchPortfolioPage. The second drives
 * a PagingController whose fetches stay open until the test settles them, so the test decides what
 * happens while an answer is still on its way. After settling a fetch, a test awaits settle()
 * before it reads the state.
 */
import { describe, expect, test } from "vitest";
import { ProjectListV2 } from "../../models/project/project_list_v2";
import { fetchPortfolioPage, type ProjectDirectory } from "./landing_page_portfolio";
import { PagingController, type LoadedPage } from "./project_paging";

const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * A promise's executor runs at once, so a fetch is in calls as soon as the request method returns;
 * calls[n] is the n-th fetch made, whatever its key.
 */
function deferredSource() {
  const calls: { key: number; resolve: (p: LoadedPage<string>) => void; reject: (e: unknown) => void }[] = [];
  const source = new PagingController<string>(
    (key) => new Promise((resolve, reject) => calls.push({ key, resolve, reject })),
  );
  return { calls, source };
}

describe("portfolio pages", () => {
  const rows = (n: number) => Array.from({ length: n }, (_, i) => new ProjectListV2({ id: String(i) }));

  // Key 3 with 10 rows fills the page and gives 3 + 1 = 4; 9 rows fall short of 10 and give null.
  test.each([
    { name: "a full page leads to the next key", answer: rows(10), nextKey: 4, items: 10 },
    { name: "a short page is the last", answer: rows(9), nextKey: null, items: 9 },
    { name: "a failed request is an empty last page", answer: null, nextKey: null, items: 0 },
  ])("$name", async ({ answer, nextKey, items }) => {
    const asked: unknown[] = [];
    const directory: ProjectDirectory = {
      async getNewMultiTenantProjectList(...args) {
        asked.push(args);
        return answer;
      },
    };
    const page = await fetchPortfolioPage(directory, 3);
    expect(asked).toEqual([[3, 10, { searchFilter: "" }]]);
    expect(page.nextKey).toBe(nextKey);
    expect(page.items).toHaveLength(items);
  });
});

describe("PagingController", () => {
  test("loads one page at a time, in key order, until a page has no next key", async () => {
    const { calls, source } = deferredSource();
    source.requestFirst();
    // The first request sets loading before it awaits anything, so this call and requestNext find
    // it set and fetch nothing.
    source.requestFirst();
    source.requestNext();
    expect(calls.map((c) => c.key)).toEqual([0]);
    expect(source.state().loading).toBe(true);
    calls[0].resolve({ items: ["a", "b"], nextKey: 1 });
    await settle();
    source.requestNext();
    calls[1].resolve({ items: ["c"], nextKey: null });
    await settle();
    source.requestNext();
    expect(calls.map((c) => c.key)).toEqual([0, 1]);
    expect(source.items()).toEqual(["a", "b", "c"]);
    expect(source.state()).toMatchObject({ nextKey: null, loading: false, error: null });
  });

  test("a refresh starts over and drops the answer still on its way", async () => {
    const { calls, source } = deferredSource();
    source.requestFirst();
    calls[0].resolve({ items: ["a"], nextKey: 1 });
    await settle();
    source.requestNext();
    // Raises the generation while page 1 is still out. The "stale" answer carries the older
    // generation and is dropped, so nextKey stays 0 instead of becoming 2.
    source.refresh();
    calls[1].resolve({ items: ["stale"], nextKey: 2 });
    await settle();
    expect(source.state()).toMatchObject({ pages: [], nextKey: 0, loading: false });
    source.requestFirst();
    expect(calls[2].key).toBe(0);
    calls[2].resolve({ items: ["fresh"], nextKey: null });
    await settle();
    expect(source.items()).toEqual(["fresh"]);
  });

  test("an error keeps the loaded pages and stops paging until a retry asks for the failed page", async () => {
    const { calls, source } = deferredSource();
    source.requestFirst();
    calls[0].resolve({ items: ["a"], nextKey: 1 });
    await settle();
    source.requestNext();
    // A failed load leaves nextKey at 1. That is how retry knows which page to ask for, while
    // requestNext does nothing as long as the error stands.
    calls[1].reject(new Error("offline"));
    await settle();
    expect(source.items()).toEqual(["a"]);
    expect(source.state().error).toBeInstanceOf(Error);
    source.requestNext();
    expect(calls).toHaveLength(2);
    source.retry();
    expect(source.state().error).toBeNull();
    expect(calls[2].key).toBe(1);
  });
});
