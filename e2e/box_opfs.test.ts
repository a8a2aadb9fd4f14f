/*
 * Runs the box database inside Chromium on real browser storage and checks it from Node. A fixture
 * page is built and served by the harness, and `call` reaches its operations through
 * `page.evaluate`, so each test drives the page and compares what comes back. The tests share one
 * harness, one page and one storage that is cleared once at the start; each uses its own box name.
 * Loading the page again in mid-test drops whatever it held in memory without closing it, which is
 * how recovery from disk is exercised.
 */
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { startHarness, type Harness } from "./harness.ts";
import { BOX_FIXTURE_PREFIX, buildBoxFixture } from "./fixtures/box/build.ts";
import { MemoryFileSystem } from "../src/platform/fs/memory_file_system.ts";
import { hex, newDatabase, Note, HOME } from "../src/data/box/testing.ts";

const outDir = join(fileURLToPath(new URL("..", import.meta.url)), ".tmp", "box-fixture-e2e");

/**
 * The operations the page offers as `window.boxFixture`. `call` casts to these signatures, so the
 * compiler cannot notice when the page's side differs. File contents travel as hex text, two
 * characters to a byte.
 */
type Fixture = {
  add(name: string, texts: string[]): Promise<number[]>;
  read(name: string): Promise<{ key: number; text: string | null; done: boolean | null }[]>;
  saveInPlace(name: string, key: number, times: number): Promise<number>;
  close(name: string): Promise<void>;
  fileHex(file: string): Promise<string | null>;
  appendRaw(file: string, bytesHex: string): Promise<void>;
  files(): Promise<string[]>;
  openElsewhere(name: string): Promise<{ opened: boolean; locked?: boolean; notes?: unknown[] }>;
  clearStorage(): Promise<void>;
  appDatabase(text: string | null): Promise<{ fs: string; notes: { text: string | null }[] }>;
};

/** Calls one fixture operation in the page. */
function call<K extends keyof Fixture>(page: Page, op: K, ...args: Parameters<Fixture[K]>): Promise<Awaited<ReturnType<Fixture[K]>>> {
  // The callback runs in the page and cannot see this function's variables, and `evaluate` passes
  // on a single argument, so the operation and its arguments go over together as one array.
  return page.evaluate(
    ([op, args]) => (window as unknown as { boxFixture: Record<string, (...a: unknown[]) => unknown> }).boxFixture[op as string](...(args as unknown[])),
    [op, args] as const,
  ) as Promise<Awaited<ReturnType<Fixture[K]>>>;
}

/** The bytes the same adds produce in Node, through the memory file system. */
async function expectedBytes(texts: string[]): Promise<string> {
  const fs = new MemoryFileSystem();
  const box = await newDatabase(fs).openBox<Note>("site");
  // `done` follows from the text's length: "Pour slab B2" has 12 characters and gets true, "Rebar
  // check ✓" has 13 and gets false. The page's `add` has to store the same values, or the byte
  // comparison fails.
  for (const text of texts) await box.add(new Note({ text, done: text.length % 2 === 0 }));
  return hex(fs.snapshot(`${HOME}/site.box`)!);
}

describe("box database on the origin-private file system", () => {
  let h: Harness;
  let page: Page;

  async function load(p: Page): Promise<void> {
    await p.goto(`${h.origin}${BOX_FIXTURE_PREFIX}index.html`);
    // The title is the page's sign that it is ready; calling an operation earlier could find no
    // `boxFixture` on the window.
    await p.waitForFunction(() => document.title === "box fixture ready");
  }

  before(async () => {
    await buildBoxFixture(outDir);
    h = await startHarness({ extraStatic: [{ prefix: BOX_FIXTURE_PREFIX, dir: outDir }] });
    page = await h.newPage();
    await load(page);
    // Clearing is followed by a second load, so the first test starts from a fresh page as well as
    // from empty storage.
    await call(page, "clearStorage");
    await load(page);
  });
  // `h` is still undefined when the fixture build or the harness start fails, hence the optional
  // call.
  after(async () => h?.close());

  test("frames written in Chromium survive a reload and are byte for byte those of Node", async () => {
    // A plain text, one with a character outside Latin-1, an empty one and one with an umlaut, so
    // the stored lengths must count encoded bytes and not characters.
    const texts = ["Pour slab B2", "Rebar check ✓", "", "Überdachung Nordseite"];
    assert.deepEqual(await call(page, "add", "site", texts.slice(0, 2)), [0, 1]);
    assert.deepEqual(await call(page, "add", "site", texts.slice(2)), [2, 3]);
    const bytes = await call(page, "fileHex", "site.box");
    assert.equal(bytes, await expectedBytes(texts));
    // The exact list holds only because this test comes first after the clearing. The lock file is
    // there because the box is still open.
    assert.deepEqual(await call(page, "files"), ["site.box", "site.lock"]);

    // A reload is the app being killed: nothing is closed first.
    await load(page);
    const back = await call(page, "read", "site");
    assert.deepEqual(
      back.map((n) => [n.key, n.text]),
      texts.map((t, i) => [i, t]),
    );
    // Opening and reading the box again must leave its file untouched.
    assert.equal(await call(page, "fileHex", "site.box"), bytes);
    assert.deepEqual(h.outside, []);
  });

  test("the app's own database uses the origin-private file system", async () => {
    const first = await call(page, "appDatabase", "kept by the app");
    assert.equal(first.fs, "LazyFileSystem");
    await load(page);
    const again = await call(page, "appDatabase", null);
    // One note in the answer shows two things: the first was kept over the reload, and passing
    // null added none.
    assert.deepEqual(again.notes.map((n) => n.text), ["kept by the app"]);
    assert.ok((await call(page, "files")).includes("app_notes.box"));
  });

  test("a second tab cannot open a box that is open; it can once the box is closed", async () => {
    await call(page, "add", "shared", ["one"]);
    // The second tab is opened in the same browser context because storage belongs to the context;
    // a page in another one would not meet the first page's lock.
    const other = await page.context().newPage();
    await load(other);
    const held = await call(other, "openElsewhere", "shared");
    assert.equal(held.opened, false);
    assert.equal(held.locked, true);
    await call(page, "close", "shared");
    assert.deepEqual(await call(page, "files").then((f) => f.includes("shared.lock")), false);
    const free = await call(other, "openElsewhere", "shared");
    assert.equal(free.opened, true);
    assert.equal(free.notes?.length, 1);
    assert.deepEqual(h.outside, []);
  });

  test("a torn tail is cut off and a box saved in place 61 times is compacted to one frame", async () => {
    await call(page, "add", "torn", ["kept"]);
    const whole = (await call(page, "fileHex", "torn.box"))!;
    await load(page);
    // 30 hex digits are 15 bytes: the file now ends in the beginning of a frame whose rest is
    // missing. The page was loaded again first, so it has not yet opened the box when the bytes
    // are added.
    await call(page, "appendRaw", "torn.box", whole.slice(0, 30));
    const recovered = await call(page, "read", "torn");
    assert.deepEqual(recovered.map((n) => n.text), ["kept"]);
    assert.equal(await call(page, "fileHex", "torn.box"), whole);

    assert.equal(await call(page, "saveInPlace", "torn", 0, 61), 0);
    const compacted = (await call(page, "fileHex", "torn.box"))!;
    // Two hex digits make a byte, so the file is 31 bytes long, the single frame left of the 61
    // saves.
    assert.equal(compacted.length / 2, 31);
    assert.ok(!(await call(page, "files")).includes("torn.boxc"));
    await load(page);
    assert.deepEqual((await call(page, "read", "torn")).map((n) => n.text), ["save 61"]);
    assert.deepEqual(h.outside, []);
  });
});
