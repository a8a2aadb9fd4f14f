// The box store against IndexedDB in one Chromium run (2,000 records added one after
// another, each awaited, then the store reopened), and the reopen of a 10,000-record
// box in Node.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { BoxDatabase } from "../src/data/box/database.ts";
import { Note, noteAdapter } from "../src/data/box/testing.ts";
import { NodeFileSystem } from "../src/platform/fs/node_file_system.ts";
import { BOX_FIXTURE_PREFIX, buildBoxFixture } from "../e2e/fixtures/box/build.ts";
import { createStandIn } from "../devserver/server.ts";
import { chromium } from "playwright-core";
import { median, type BenchRow } from "./runner_lib.ts";

const RECORDS = 2000;
const BROWSER_RUNS = 3;
const NODE_RECORDS = 10_000;
const NODE_RUNS = 9;
const REOPEN_BUDGET_MS = 100;

/**
 * Times are in milliseconds. The count is how many records the reopened store gave back, so a run
 * that lost records is refused instead of reported as fast.
 */
interface Timing {
  add: number;
  reopen: number;
  count: number;
}

const ms = (v: number) => `${v.toFixed(1)} ms`;
/**
 * A ratio below 1.00 means the first store was quicker: 150 ms against 200 ms gives 0.75.
 */
const ratio = (a: number, b: number) => (a / b).toFixed(2);

async function browserRows(): Promise<BenchRow[]> {
  const outDir = join(fileURLToPath(new URL("..", import.meta.url)), ".tmp", "box-fixture-bench");
  // The fixture must be built before any page loads, because the server hands out this directory
  // under the fixture's prefix.
  await buildBoxFixture(outDir);
  // A profile on disk, as the app has: an off-the-record context keeps OPFS and
  // IndexedDB behind a slower in-memory backend.
  const profile = mkdtempSync(join(tmpdir(), "box-bench-profile-"));
  const standIn = await createStandIn({ extraStatic: [{ prefix: BOX_FIXTURE_PREFIX, dir: outDir }] });
  const origin = await standIn.listen(0);
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH || "chromium",
    headless: true,
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
  });
  const outside: string[] = [];
  // Requests to other hosts are aborted and noted. An abort alone could pass unnoticed in the
  // page, so the list is checked once the runs are over and a single entry fails the whole browser
  // part.
  await context.route("**/*", (route) => {
    const url = new URL(route.request().url());
    if (url.hostname === "localhost" || url.hostname === "127.0.0.1") return route.continue();
    outside.push(url.href);
    return route.abort();
  });
  try {
    const page = await context.newPage();
    // Waiting for the title matters because the fixture's functions are called on the window right
    // after this returns.
    const load = async () => {
      await page.goto(`${origin}${BOX_FIXTURE_PREFIX}index.html`);
      await page.waitForFunction(() => document.title === "box fixture ready");
    };
    // The arrow function runs inside the page and cannot see variables from Node, so the
    // operation's name and arguments travel together as the one value evaluate accepts. The cast
    // to Timing is not checked at run time; the result of clearStorage is simply ignored.
    const fixture = (op: string, ...args: unknown[]) =>
      page.evaluate(
        ([op, args]) => (window as unknown as { boxFixture: Record<string, (...a: unknown[]) => unknown> }).boxFixture[op as string](...(args as unknown[])),
        [op, args] as const,
      ) as Promise<Timing>;
    const box: Timing[] = [];
    const idb: Timing[] = [];
    const idbStrict: Timing[] = [];
    for (let i = 0; i < BROWSER_RUNS; i++) {
      await load();
      await fixture("clearStorage");
      // Storage is cleared from a loaded page, then the page is loaded again so that the timed
      // work starts in a new document on the emptied storage. The three stores are then timed one
      // after another, never at once, so they do not compete for disk or processor.
      await load();
      box.push(await fixture("benchBox", RECORDS));
      idb.push(await fixture("benchIdb", RECORDS, "default"));
      idbStrict.push(await fixture("benchIdb", RECORDS, "strict"));
    }
    if (outside.length) throw new Error(`requests left localhost: ${outside.join(", ")}`);
    // Each timing is checked before any row is made: one short count rejects the whole set, not
    // just its own run.
    for (const t of [...box, ...idb, ...idbStrict]) if (t.count !== RECORDS) throw new Error(`reopened ${t.count} of ${RECORDS} records`);
    // Each field gets its own median, so the add and reopen figures may come from different runs.
    // The ratio rows divide two medians; they are not medians of the ratios of single runs.
    const m = (ts: Timing[], k: "add" | "reopen") => median(ts.map((t) => t[k]));
    const note = `median of ${BROWSER_RUNS} runs; the box flushes every append`;
    return [
      { name: `box on OPFS: ${RECORDS} adds, each awaited`, value: ms(m(box, "add")), note },
      { name: `IndexedDB: ${RECORDS} puts, one transaction each`, value: ms(m(idb, "add")), note: "default durability" },
      { name: "box / IndexedDB, adds", value: ratio(m(box, "add"), m(idb, "add")), budget: "<= 1.00" },
      { name: `box on OPFS: reopen of ${RECORDS} records`, value: ms(m(box, "reopen")) },
      { name: `IndexedDB: reopen and read ${RECORDS} records`, value: ms(m(idb, "reopen")) },
      { name: "box / IndexedDB, reopen", value: ratio(m(box, "reopen"), m(idb, "reopen")), budget: "<= 1.00" },
      { name: `IndexedDB strict: ${RECORDS} puts, one transaction each`, value: ms(m(idbStrict, "add")), note: "durability as the box's" },
      { name: "box / IndexedDB strict, adds", value: ratio(m(box, "add"), m(idbStrict, "add")) },
    ];
  } finally {
    // The browser is closed before its profile directory is deleted, since it keeps files open
    // there while it runs.
    await context.close();
    await standIn.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function nodeRows(): Promise<BenchRow[]> {
  const dir = mkdtempSync(join(tmpdir(), "box-bench-"));
  try {
    // Every call starts from a new database object on the same directory, so a timed reopen covers
    // setting up the database as well as opening the box. The adapter is registered before the box
    // is opened, as the box holds notes.
    const open = () => {
      const db = new BoxDatabase(new NodeFileSystem());
      db.init(dir);
      db.registerAdapter(noteAdapter);
      return db.openBox<Note>("reports");
    };
    // Filling is not timed, so this file system is created with durability off, unlike the one
    // used for the reopens.
    const filler = new BoxDatabase(new NodeFileSystem({ durable: false }));
    filler.init(dir);
    filler.registerAdapter(noteAdapter);
    const box = await filler.openBox<Note>("reports");
    const details = JSON.stringify({ description: "Formwork and rebar of the level 3 slab", quantity: "12.5", unit: "m3", remarks: "on schedule" });
    const writes: Promise<number>[] = [];
    // The adds are started without waiting for one another and awaited together below, before the
    // box is closed. The index at the front makes each text unique, and records 0, 3, 6 and so on
    // are marked done.
    for (let i = 0; i < NODE_RECORDS; i++) writes.push(box.add(new Note({ text: `${i} ${details}`, done: i % 3 === 0 })));
    await Promise.all(writes);
    await box.close();

    const times: number[] = [];
    for (let i = 0; i < NODE_RUNS; i++) {
      const t0 = performance.now();
      const b = await open();
      // Reading the values belongs to the timed span, so work the box might put off until they are
      // asked for is counted too. The count check and the close come after the clock has stopped.
      const n = b.values.length;
      times.push(performance.now() - t0);
      if (n !== NODE_RECORDS) throw new Error(`reopened ${n} of ${NODE_RECORDS} records`);
      await b.close();
    }
    // With nine runs the median is the fifth smallest time, so one slow first open does not decide
    // the result.
    const t = median(times);
    return [
      {
        name: `box in Node: reopen of ${NODE_RECORDS.toLocaleString("en-US")} records`,
        value: ms(t),
        budget: `< ${REOPEN_BUDGET_MS} ms`,
        note: `median of ${NODE_RUNS}${t < REOPEN_BUDGET_MS ? "" : "; over budget"}`,
      },
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The Node rows are collected first and outside the try. A browser failure, such as Chromium not
 * starting, then adds an "n/a" row and keeps the Node figures, while a failure in the Node part
 * rejects the whole run.
 */
export async function run(): Promise<BenchRow[]> {
  const rows = await nodeRows();
  try {
    rows.push(...(await browserRows()));
  } catch (e) {
    rows.push({ name: "box against IndexedDB in Chromium", value: "n/a", note: `failed: ${(e as Error).message}` });
  }
  return rows;
}
