// @vitest-environment node
import { spawn } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { BoxLockError } from "../../data/box/index.ts";
import { newDatabase, Note } from "../../data/box/testing.ts";
import { BoxDatabase } from "../../data/box/database.ts";
import { noteAdapter } from "../../data/box/testing.ts";
import { NodeFileSystem } from "./node_file_system.ts";

/**
 * Each test gets its own real folder, shared by db() and the direct disk checks.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "box-node-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Each call gives a new database, and by default a new file system, over the same folder. Two
 * calls therefore act as independent openers, although they still share the module's registry of
 * held locks.
 */
function db(fs = new NodeFileSystem()): BoxDatabase {
  const d = new BoxDatabase(fs);
  d.init(dir);
  d.registerAdapter(noteAdapter);
  return d;
}

describe("the Node file system", () => {
  test("a box written through it reopens from disk with the same records and the same bytes", async () => {
    const first = await db().openBox<Note>("Site");
    await first.add(new Note({ text: "Überdachung", done: true }));
    const n = new Note({ text: "draft" });
    await first.add(n);
    n.text = "sent";
    await n.save();
    // The box was opened as "Site" but its files are lower case, which is why "site" finds it
    // again below. The listing is sorted because readdir promises no order.
    expect(readdirSync(dir).sort()).toEqual(["site.box", "site.lock"]);
    // These bytes are taken before the close and compared after the reopen, so neither step may
    // rewrite the file.
    const bytes = readFileSync(join(dir, "site.box"));
    await first.close();
    expect(readdirSync(dir)).toEqual(["site.box"]);

    const again = await db().openBox<Note>("site");
    // The second note was stored as "draft" and then saved as "sent" under the same key 1, so the
    // later state has to win. Its unset done flag must come back undefined, not false.
    expect(again.values.map((x) => [x.key, x.text, x.done])).toEqual([
      [0, "Überdachung", true],
      [1, "sent", undefined],
    ]);
    expect(readFileSync(join(dir, "site.box"))).toEqual(bytes);
    await again.close();
  });

  test("a torn tail on disk is cut off at the last whole frame", async () => {
    const box = await db().openBox<Note>("site");
    await box.add(new Note({ text: "kept" }));
    await box.close();
    const whole = readFileSync(join(dir, "site.box"));
    // Repeating the file's first 11 bytes at its end imitates an append that stopped partway
    // through a frame.
    writeFileSync(join(dir, "site.box"), Buffer.concat([whole, whole.subarray(0, 11)]));
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const again = await db().openBox<Note>("site");
    expect(log).toHaveBeenCalledWith("Recovering corrupted box.");
    log.mockRestore();
    expect(again.values.map((x) => x.text)).toEqual(["kept"]);
    // Recovery has to shorten the file itself, not just skip the tail in memory, or later appends
    // would land behind the broken bytes.
    expect(readFileSync(join(dir, "site.box"))).toEqual(whole);
    await again.close();
  });

  test("the lock keeps a second database of this process out until the box is closed", async () => {
    const box = await db().openBox("site");
    // The lock file holds our own pid, which ownerRuns does not count as a running owner. The
    // refusal therefore comes from the heldInProcess registry, which all NodeFileSystem instances
    // share.
    await expect(db().openBox("site")).rejects.toBeInstanceOf(BoxLockError);
    await box.close();
    await (await db().openBox("site")).close();
  });

  test("a lock file of a running process keeps the box shut; one left by a dead process is taken over", async () => {
    // An idle child supplies a pid that really is alive.
    const other = spawn(process.execPath, ["-e", "setTimeout(() => {}, 30000)"], { stdio: "ignore" });
    try {
      writeFileSync(join(dir, "site.lock"), String(other.pid));
      await expect(db().openBox("site")).rejects.toBeInstanceOf(BoxLockError);
    } finally {
      other.kill();
      // Until the child has exited, its pid still answers signal 0 and the next open would be
      // refused.
      await new Promise((r) => other.once("exit", r));
    }
    const box = await db().openBox("site");
    expect(readFileSync(join(dir, "site.lock"), "utf8")).toBe(String(process.pid));
    await box.close();
  });

  test.each([
    ["no lock file", undefined],
    ["a lock file left by a dead process", "999999999"],
  ])("of eight processes reaching for the lock at once with %s, exactly one gets it", async (_what, stale) => {
    const lock = join(dir, "site.lock");
    if (stale) writeFileSync(lock, stale);
    const fsModule = new URL("./node_file_system.ts", import.meta.url).href;
    // All children spin until this common moment. The 2.5 seconds give them time to start and load
    // the module, so that their lock calls collide.
    const go = Date.now() + 2500;
    // Each process keeps what it got until every one has answered (its stdin closes).
    const script = `
      const { NodeFileSystem } = await import(${JSON.stringify(fsModule)});
      while (Date.now() < ${go}) {}
      try {
        await new NodeFileSystem({ durable: false }).lock(${JSON.stringify(lock)});
        console.log("held");
      } catch (e) {
        console.log(e.name);
      }
      process.stdin.resume();
      await new Promise((r) => process.stdin.once("end", r));`;
    // The piped stdin is what keeps each child alive after its answer. A winner that exited early
    // would leave a stale lock, and a slower rival could rightly take it and also print "held".
    const children = Array.from({ length: 8 }, () =>
      spawn(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], { stdio: ["pipe", "pipe", "inherit"] }),
    );
    const outcomes = await Promise.all(
      children.map((child) => new Promise<string>((resolve) => child.stdout.once("data", (b: Buffer) => resolve(String(b).trim())))),
    );
    await Promise.all(
      children.map((child) => {
        child.stdin.end();
        return new Promise((resolve) => child.once("exit", resolve));
      }),
    );
    expect(outcomes.filter((o) => o === "held")).toHaveLength(1);
    // The children print the error's name, so one that failed for another reason would make this
    // count fall short of 7.
    expect(outcomes.filter((o) => o === "LockHeldError")).toHaveLength(7);
    // Nothing is left behind but the winner's lock file.
    expect(readdirSync(dir)).toEqual(["site.lock"]);
  }, 20_000);

  // Each step leaves a different state: the stale file still in place, no lock file at all, or a
  // new lock file naming the killed process.
  test.each(["guarded", "stale removed", "linked"])(
    "a process killed at the takeover step %s leaves nothing that keeps the box shut",
    async (step) => {
      writeFileSync(join(dir, "site.lock"), "999999999");
      const fsModule = new URL("./node_file_system.ts", import.meta.url).href;
      // SIGKILL skips every finally block, so the guard and the file written aside stay on disk as
      // they would after a crash.
      const script = `
        const { NodeFileSystem } = await import(${JSON.stringify(fsModule)});
        const onTakeoverStep = (s) => { if (s === ${JSON.stringify(step)}) process.kill(process.pid, "SIGKILL"); };
        await new NodeFileSystem({ durable: false, onTakeoverStep }).lock(${JSON.stringify(join(dir, "site.lock"))});
        console.log("survived");`;
      const child = spawn(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], { stdio: ["ignore", "pipe", "inherit"] });
      let out = "";
      child.stdout.on("data", (b: Buffer) => (out += String(b)));
      const signal = await new Promise((r) => child.once("exit", (_code, sig) => r(sig)));
      // The signal together with empty output shows that the child died at the requested step and
      // never got past lock().
      expect([signal, out]).toEqual(["SIGKILL", ""]);
      expect(readdirSync(dir).some((f) => f.includes(".takeover."))).toBe(true);

      // With no lock file present the link succeeds at once, and otherwise a takeover runs. Both
      // paths call liveRivals, which deletes what dead processes left behind, hence the exact
      // listing below.
      const box = await db().openBox("site");
      expect(readFileSync(join(dir, "site.lock"), "utf8")).toBe(String(process.pid));
      expect(readdirSync(dir).sort()).toEqual(["site.box", "site.lock"]);
      await box.close();
    },
    20_000,
  );

  test("a compaction on disk renames the compaction file over the box file", async () => {
    const box = await db().openBox<Note>("site");
    const n = new Note({ text: "x" });
    await box.add(n);
    // One add and 61 saves rewrite a single record. The file would keep growing without a
    // compaction, so the 24 bytes checked below show that the superseded frames are gone.
    for (let i = 0; i < 61; i++) await n.save();
    expect(readdirSync(dir).sort()).toEqual(["site.box", "site.lock"]);
    expect(readFileSync(join(dir, "site.box")).length).toBe(24);
    await box.close();
  });

  test("the database helpers work over it as over memory", async () => {
    const d = newDatabase(new NodeFileSystem({ durable: false }));
    // The folders do not exist yet and the path ends in a slash; opening a box must cope with
    // both.
    d.init(join(dir, "nested", "docs") + "/");
    const box = await d.openBox<Note>("a");
    expect(await box.add(new Note())).toBe(0);
    expect(readdirSync(join(dir, "nested", "docs")).sort()).toEqual(["a.box", "a.lock"]);
    await d.closeAll();
    expect(readdirSync(join(dir, "nested", "docs"))).toEqual(["a.box"]);
  });
});
