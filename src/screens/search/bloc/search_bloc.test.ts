/*
 * Drives the search bloc with events and answers its directory calls by hand, so the order in
 * which answers arrive is under the control of each test. Events go in through `type` and
 * `submit`, requests show up in `calls`, and the outcome is read from the bloc's state or from the
 * in-memory store behind the history. An answer has to be followed by `settle` before the state is
 * read, since code waiting on a promise goes on only later.
 */
import { describe, expect, test } from "vitest";
import { ProjectListV2 } from "../../../models/project/project_list_v2";
import { memorySettingsStore } from "../../../platform/settings_store";
import { SearchHistory } from "../search_history";
import { SearchBloc, type SearchDirectory } from "./search_bloc";
import {
  ClearSearchEvent,
  InitialSearchEvent,
  SearchItemDeleted,
  SearchItemSelected,
  SearchPressed,
  SearchStringChanged,
} from "./search_event";
import { SearchProgressStatus as S } from "./search_state";

/**
 * One request as the bloc made it, with both ends of its pending promise. `answer(null)` plays a
 * page that could not be loaded, `fail` an exception.
 */
interface Call {
  page: number;
  size: number;
  text: string;
  answer(projects: ProjectListV2[] | null): void;
  fail(error: unknown): void;
}

/** A directory whose answers the test gives, one call at a time. */
function scripted() {
  const calls: Call[] = [];
  const directory: SearchDirectory = {
    getNewMultiTenantProjectList(page, size, opts) {
      // Stays pending until the test settles it, so two requests can be open at once and be
      // answered in either order.
      return new Promise((resolve, reject) => {
        calls.push({ page, size, text: opts?.searchFilter ?? "", answer: resolve, fail: reject });
      });
    },
  };
  return { calls, directory };
}

/**
 * Ids run on from `from`: `projects(3, 20)` gives p20 to p22, so appended to `projects(20)` it
 * matches `projects(23)` without a gap or a repeat.
 */
const projects = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => new ProjectListV2({ id: `p${from + i}`, projectName: `Project ${from + i}` }));

/**
 * A zero timer fires after the queued microtasks, so the steps chained to an answered promise have
 * run by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function setUp(initial: string[] = []) {
  // The key ends in the user id given to the history below; with another id the seeded entries
  // would not be found.
  const store = memorySettingsStore({ "projectSearchListu-1": initial });
  const { calls, directory } = scripted();
  const bloc = new SearchBloc({ directory, history: () => new SearchHistory(store, "u-1") });
  const statuses: (S | undefined)[] = [];
  bloc.subscribe((s) => statuses.push(s.progressStatus));
  bloc.add(new InitialSearchEvent());
  // Puts the cursor at the end of the text, so typing "a" gives position 1.
  const type = (text: string) => bloc.add(new SearchStringChanged(text, text.length));
  const submit = (page = 0) => bloc.add(new SearchPressed(page, 20));
  const history = async () => {
    // Lets a write still under way reach the store before it is read.
    await settle();
    return store.values.get("projectSearchListu-1");
  };
  return { bloc, calls, statuses, type, submit, history, store };
}

describe("SearchBloc", () => {
  test("an empty or untouched field sends nothing, adds nothing and shows the history", async () => {
    const { bloc, calls, submit, type, history } = setUp(["old"]);
    submit();
    type("");
    submit();
    expect(calls).toEqual([]);
    expect(await history()).toEqual(["old"]);
    expect(bloc.state.progressStatus).toBe(S.none);
  });

  test("a submitted text is searched from page 0 and pages on while pages come back full", async () => {
    const { bloc, calls, submit, type, history } = setUp();
    type("a&b");
    submit();
    expect(bloc.state.progressStatus).toBe(S.loading);
    expect(calls.map((c) => [c.page, c.size, c.text])).toEqual([[0, 20, "a&b"]]);
    calls[0].answer(projects(20));
    await settle();
    // `pageNumber` is the next page to ask for: 1 once page 0 is in. Twenty results for a size of
    // 20 make a full page, so more may follow; the 3 results of the next answer are fewer and end
    // the paging.
    expect(bloc.state).toMatchObject({ progressStatus: S.done, pageNumber: 1, isLoadMore: true });
    expect(bloc.state.projectList).toHaveLength(20);
    expect(await history()).toEqual(["a&b"]);

    submit(bloc.state.pageNumber);
    expect(calls[1]).toMatchObject({ page: 1, size: 20, text: "a&b" });
    calls[1].answer(projects(3, 20));
    await settle();
    expect(bloc.state).toMatchObject({ progressStatus: S.done, pageNumber: 2, isLoadMore: false });
    expect(bloc.state.projectList!.map((p) => p.id)).toEqual(projects(23).map((p) => p.id));

    // A short page ended the paging: reaching the end again asks for nothing.
    submit(2);
    expect(calls).toHaveLength(2);
    expect(await history()).toEqual(["a&b"]);
  });

  test("a failed page leaves the list and the page number, so the next end of the list asks for it again", async () => {
    const { bloc, calls, submit, type } = setUp();
    type("bridge");
    submit();
    calls[0].answer(null);
    await settle();
    // A null answer ends in `done`, not `error`, and the page number stays 0, so the next submit
    // asks for page 0 again.
    expect(bloc.state).toMatchObject({ progressStatus: S.done, pageNumber: 0, projectList: [] });

    submit();
    calls[1].answer(projects(20));
    await settle();
    submit(1);
    calls[2].answer(null);
    await settle();
    // Page 1 did not load, so the number still names it and the 20 projects of page 0 stay in the
    // list.
    expect(bloc.state).toMatchObject({ progressStatus: S.done, pageNumber: 1 });
    expect(bloc.state.projectList).toHaveLength(20);
    submit(1);
    expect(calls[3]).toMatchObject({ page: 1 });
  });

  test("an exception while searching shows the history", async () => {
    const { bloc, calls, submit, type } = setUp();
    type("x");
    submit();
    calls[0].fail(new Error("boom"));
    await settle();
    // A rejected call ends in `error`, unlike the null answer in the test before.
    expect(bloc.state.progressStatus).toBe(S.error);
  });

  describe("only answers for the current text count", () => {
    test("an answer that arrives after the text was edited is dropped and the history shows", async () => {
      const { bloc, calls, submit, type } = setUp();
      type("tower");
      submit();
      type("towers");
      // This answers the request for "tower" while the field already reads "towers", so its five
      // projects must not reach the list.
      calls[0].answer(projects(5));
      await settle();
      expect(bloc.state.progressStatus).toBe(S.none);
      expect(bloc.state.projectList).toEqual([]);
    });

    test("of two searches under way, only the newer one's answer is shown, whatever the order", async () => {
      const { bloc, calls, submit, type } = setUp();
      type("a");
      submit();
      type("b");
      submit();
      // The newer request is answered first and the older one last. Ids from p100 tell them apart:
      // had the late answer won, the list would hold p0 to p19.
      calls[1].answer(projects(2, 100));
      await settle();
      calls[0].answer(projects(20));
      await settle();
      expect(bloc.state.progressStatus).toBe(S.done);
      expect(bloc.state.projectList!.map((p) => p.id)).toEqual(["p100", "p101"]);
      expect(bloc.state.pageNumber).toBe(1);
    });

    test("clearing while a page is on its way resets the page and the list for good", async () => {
      const { bloc, calls, submit, type } = setUp();
      type("a");
      submit();
      calls[0].answer(projects(20));
      await settle();
      submit(1);
      // Page 1 is still pending at this point. Its 20 projects arrive after the reset and have to
      // be dropped, or the cleared list would fill up again.
      bloc.add(new ClearSearchEvent());
      calls[1].answer(projects(20, 20));
      await settle();
      expect(bloc.state).toMatchObject({ searchString: "", progressStatus: S.none, pageNumber: 0, projectList: [], isLoadMore: true });
    });

    test("further pages are asked for only while the results of the field's text are shown", async () => {
      const { bloc, calls, submit, type } = setUp();
      type("a");
      submit();
      calls[0].answer(projects(20));
      await settle();
      submit(1);
      submit(1); // a second end-of-list while page 1 loads
      expect(calls).toHaveLength(2);
      calls[1].answer(projects(20, 20));
      await settle();
      // The user typed another text: the results on screen are still those of "a".
      type("ab");
      // After two full pages, page 2 would be next. Asking for it now would append results for
      // "ab" to the 40 found for "a", so no third call may appear.
      submit(2);
      expect(calls).toHaveLength(2);
      expect(bloc.state.projectList).toHaveLength(40);
    });
  });

  test("a history entry is searched again from page 0 without touching the history", async () => {
    const { bloc, calls, history } = setUp(["x", "tower"]);
    // Selecting an entry both fills the field and sends the request, with no submit in between.
    bloc.add(new SearchItemSelected("tower", 0, 20));
    expect(bloc.state.searchString).toBe("tower");
    expect(calls[0]).toMatchObject({ page: 0, size: 20, text: "tower" });
    calls[0].answer(projects(1));
    await settle();
    expect(bloc.state).toMatchObject({ progressStatus: S.done, pageNumber: 1, isLoadMore: false });
    expect(await history()).toEqual(["x", "tower"]);
  });

  test("deleting an entry removes it and toggles the status so the history redraws", async () => {
    const { bloc, history } = setUp(["a", "b"]);
    // Two deletions in a row end in different statuses, `delete` and then `none`. With one fixed
    // status the second deletion would look like no change.
    bloc.add(new SearchItemDeleted("a"));
    expect(bloc.state.progressStatus).toBe(S.delete);
    bloc.add(new SearchItemDeleted("b"));
    expect(bloc.state.progressStatus).toBe(S.none);
    expect(await history()).toEqual([]);
  });

  test("every emit is published, even one equal to the state before", () => {
    const { bloc, statuses, type } = setUp();
    // Counted after the set-up, so what its initial event published is left out. The second "a"
    // leaves the text and cursor as they were and must still add one.
    const before = statuses.length;
    type("a");
    type("a");
    expect(statuses.length - before).toBe(2);
    expect(bloc.state.searchStringCursorPosition).toBe(1);
  });
});
