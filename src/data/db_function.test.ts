/*
 * Checks LocalData against box storage: what is kept apart by user and project, how repeated
 * writes update records, and what callers get when a box won't open or a write fails. A fresh
 * store is made before each test and alice is signed in, so calls outside `as` act for her, while
 * `as` runs one callback under another identity. Restarts sit between writes and later reads where
 * a test is about what was stored. The last group blocks the store itself, by holding its boxes
 * from a second database or by making a write fail.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { BoxDatabase } from "./box/index.ts";
import { DBInit, registerAllAdapters } from "./db_init.ts";
import { LocalData } from "./db_function.ts";
import { Option } from "../models/form/option.ts";
import { as, freshStore, signIn, type TestStore, type Who } from "./model/testing.ts";

const alice: Who = { user: "u1", project: "p1", tenant: "t1" };
const bob: Who = { user: "u2", project: "p1", tenant: "t1" };
/**
 * Shares alice's user id but not her project. Records matched by user alone are therefore visible
 * here too, while those matched by user and project are not.
 */
const aliceElsewhere: Who = { user: "u1", project: "p2", tenant: "t2" };

let store: TestStore;
beforeEach(() => {
  store = freshStore();
  signIn(alice);
});

/**
 * Leaving out `value` makes it equal the display text; an explicit null is kept, because a default
 * parameter only replaces undefined.
 */
const opt = (id: string, displayValue: string, value: unknown = displayValue) => new Option({ id, displayValue, value });

interface IsolationCase {
  what: string;
  write: () => Promise<unknown>;
  read: () => Promise<unknown>;
  expected: Record<"alice" | "bob" | "aliceElsewhere" | "nobody", unknown>;
}

describe("LocalData keeps each user's records apart", () => {
  test.each<IsolationCase>([
    {
      what: "selected project",
      write: async () => {
        await as(alice, () => new LocalData().setSelectedProject("pa", '{"projectHeaderId":"pa"}'));
        await as(bob, () => new LocalData().setSelectedProject("pb", '{"projectHeaderId":"pb"}'));
      },
      // A missing record makes the optional chain give undefined, which toEqual does not accept
      // where null is expected, hence the final `?? null`.
      read: async () => (await new LocalData().getSelectedProject())?.projectId ?? null,
      expected: { alice: "pa", bob: "pb", aliceElsewhere: "pa", nobody: null },
    },
    {
      what: "landing preference",
      // Writes false because true is also the answer for a user with no record; a stored true
      // would look the same as nothing stored.
      write: () => as(alice, () => new LocalData().setLandingScreenSettings(false)),
      read: () => new LocalData().getLandingScreenSettings(),
      expected: { alice: false, bob: true, aliceElsewhere: false, nobody: true },
    },
    {
      what: "reports seen (per user and project)",
      write: async () => {
        await as(alice, () => new LocalData().saveArItemList([{ Id: "r1", Modified: "m1" }]));
        await as(bob, () => new LocalData().saveArItemList([{ Id: "r2", Modified: "m1" }]));
      },
      // Unlike the other cases, aliceElsewhere sees nothing: getArItems also compares the project,
      // and r1 was saved under p1.
      read: () => new LocalData().getArItems(),
      expected: { alice: ["r1"], bob: ["r2"], aliceElsewhere: [], nobody: [] },
    },
    {
      what: "cached option lists",
      write: () => as(alice, () => new LocalData().cacheExternalData("k", [opt("1", "Sunny")])),
      read: async () => (await new LocalData().getCacheExternalData("k"))?.map((o) => o.displayValue) ?? null,
      expected: { alice: ["Sunny"], bob: null, aliceElsewhere: ["Sunny"], nobody: null },
    },
  ])("$what", async ({ write, read, expected }) => {
    await write();
    await store.restart();
    // LocalData reads the session only after its box has opened, so an identity must stay in place
    // until its read has finished. The four reads are therefore awaited one after another.
    const seen = {
      alice: await as(alice, read),
      bob: await as(bob, read),
      aliceElsewhere: await as(aliceElsewhere, read),
      nobody: await as({ user: "" }, read),
    };
    expect(seen).toEqual(expected);
  });
});

describe("LocalData operations", () => {
  test("storing the selected project twice keeps one record, updated in place", async () => {
    const local = new LocalData();
    expect(await local.setSelectedProject("p1", '{"a":1}')).toBe(true);
    expect(await local.setSelectedProject("p2", '{"a":2}')).toBe(true);
    await store.restart();
    const box = await new DBInit().initSelectedProject();
    // The second call finds u1's record and goes through saveFields instead of add, so key 0
    // survives and only the project fields change.
    expect(box!.values.map((r) => [r.key, r.projectId, r.projectJson, r.userId])).toEqual([[0, "p2", '{"a":2}', "u1"]]);
  });

  test("reports seen: a moved stamp is reported once, other projects keep their own record", async () => {
    const local = new LocalData();
    // First sightings are stored but not reported. The row r2 has no stamp and is kept with an
    // empty text, so the null in the next call compares as equal.
    expect(await local.saveArItemList([{ Id: "r1", Modified: "m1" }, { Id: "r2" }])).toEqual([]);
    expect(await local.saveArItemList([{ Id: "r1", Modified: "m1" }, { Id: "r2", Modified: null }])).toEqual([]);
    // Both stamps differ from the stored ones (m1 to m9, empty to m2), and the ids come back in
    // row order, r2 first. The later getArItems still lists r1 first, because updating in place
    // keeps the keys.
    expect(await local.saveArItemList([{ Id: "r2", Modified: "m2" }, { Id: "r1", Modified: "m9" }])).toEqual(["r2", "r1"]);
    expect(await local.saveArItemList([{ Id: "r1", Modified: "m9" }])).toEqual([]);
    expect(await as(aliceElsewhere, () => local.saveArItemList([{ Id: "r1", Modified: "x" }]))).toEqual([]);
    expect(await local.getArItems()).toEqual(["r1", "r2"]);
    expect(await as(aliceElsewhere, () => local.getArItems())).toEqual(["r1"]);
  });

  test("reports seen: a stamp that is not a text fails the call, rows before it stay stored", async () => {
    const local = new LocalData();
    // r1 is already added when the number 5 makes rowText throw, and r3 is never reached. An empty
    // result also means "nothing changed", so the stored ids are read to tell how far the call
    // got.
    expect(await local.saveArItemList([{ Id: "r1", Modified: "m1" }, { Id: "r2", Modified: 5 }, { Id: "r3" }])).toEqual([]);
    expect(await local.getArItems()).toEqual(["r1"]);
  });

  test("cached option lists: round trip in order, empty list, never stored, and clearing only the user's own", async () => {
    const local = new LocalData();
    await local.cacheExternalData("a", [opt("1", "Rain", 3), opt("", "Sun")]);
    // Same id and user, so this list replaces the earlier one whole; nothing is merged.
    await local.cacheExternalData("a", [opt("2", "Wind", true), opt("3", "Fog", null)]);
    await local.cacheExternalData("empty", []);
    await as(bob, () => local.cacheExternalData("a", [opt("9", "Bob's")]));
    await store.restart();

    expect((await local.getCacheExternalData("a"))!.map((o) => o.toJson())).toEqual([
      { id: "2", displayValue: "Wind", value: true },
      { id: "3", displayValue: "Fog", value: null },
    ]);
    // An empty list is stored as the text "[]" and comes back as an empty array, which keeps it
    // distinct from the null of an id never cached.
    expect(await local.getCacheExternalData("empty")).toEqual([]);
    expect(await local.getCacheExternalData("never")).toBeNull();

    expect(await local.deleteCacheExternalData()).toBe(true);
    await store.restart();
    expect(await local.getCacheExternalData("a")).toBeNull();
    expect((await as(bob, () => local.getCacheExternalData("a")))!.map((o) => o.displayValue)).toEqual(["Bob's"]);
  });

  test("a cached list that is not a JSON array of objects reads as a miss", async () => {
    const box = await new DBInit().initExternalData();
    const { DBExternalData } = await import("./model/external_data/db_external_data.ts");
    // Added straight to the box, since cacheExternalData only writes arrays of encoded options.
    // This text parses as an array, so the miss comes from decoding the 3: one bad element
    // discards the whole list.
    await box!.add(new DBExternalData({ id: "bad", userId: "u1", options: '[{"id":"1"}, 3]' }));
    await box!.add(new DBExternalData({ id: "notjson", userId: "u1", options: "{" }));
    expect(await new LocalData().getCacheExternalData("bad")).toBeNull();
    expect(await new LocalData().getCacheExternalData("notjson")).toBeNull();
  });
});

describe("LocalData failures", () => {
  // Another holder of the boxes (another tab, say) keeps every box locked.
  async function lockAllBoxes() {
    const other = new BoxDatabase(store.fs);
    registerAllAdapters(other);
    other.init("/documents");
    // These are the boxes LocalData's methods open. A method using another box needs its name
    // here, or its open would succeed and the case below would prove nothing.
    for (const name of ["selected_project", "landing_screen_settings", "ar_items", "external_databox"]) await other.openBox(name);
  }

  test.each([
    ["setSelectedProject", (l: LocalData) => l.setSelectedProject("p", "{}"), false],
    ["getSelectedProject", (l: LocalData) => l.getSelectedProject(), null],
    ["setLandingScreenSettings", (l: LocalData) => l.setLandingScreenSettings(false), false],
    ["getLandingScreenSettings", (l: LocalData) => l.getLandingScreenSettings(), true],
    ["saveArItemList", (l: LocalData) => l.saveArItemList([{ Id: "1", Modified: "m" }]), []],
    ["getArItems", (l: LocalData) => l.getArItems(), []],
    ["cacheExternalData", (l: LocalData) => l.cacheExternalData("k", [opt("1", "x")]), false],
    ["getCacheExternalData", (l: LocalData) => l.getCacheExternalData("k"), null],
    ["deleteCacheExternalData", (l: LocalData) => l.deleteCacheExternalData(), false],
  ] as const)("%s gives its failure value when its box cannot be opened", async (_name, run, failure) => {
    await lockAllBoxes();
    // `resolves` also fails the test if the call rejects, so this checks that no error escapes as
    // well as the value returned.
    await expect(run(new LocalData())).resolves.toEqual(failure);
  });

  test("a write that fails is reported, and the stored choice stays what the file holds", async () => {
    const local = new LocalData();
    await local.setSelectedProject("p1", "{}");
    await local.setLandingScreenSettings(true);

    // Covers the update path: saveFields has already put p2 on the record when the save fails, and
    // must put p1 back for the next read to be right.
    store.fs.failNextWrite();
    expect(await local.setSelectedProject("p2", "{}")).toBe(false);
    expect((await local.getSelectedProject())?.projectId).toBe("p1");

    store.fs.failNextWrite();
    // Bob has no record yet, so this failure hits the add path. The true read afterwards is the
    // default for a user without a choice, not alice's stored value.
    expect(await as(bob, () => local.setLandingScreenSettings(false))).toBe(false);
    expect(await as(bob, () => local.getLandingScreenSettings())).toBe(true);

    store.fs.failNextWrite();
    expect(await local.saveArItemList([{ Id: "r1", Modified: "m" }])).toEqual([]);
    expect(await local.getArItems()).toEqual([]);

    await store.restart();
    expect((await local.getSelectedProject())?.projectId).toBe("p1");
    expect(await local.setSelectedProject("p3", "{}")).toBe(true);
  });
});
