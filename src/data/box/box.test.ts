// @vitest-environment node
import { MemoryFileSystem } from "../../platform/fs/memory_file_system.ts";
import { ByteWriter, scanFrames, writeFrame, type RecordCodec } from "./codec.ts";
import { BoxDatabase, BoxLockError, BoxObject, CLOSED_MESSAGE, type Box, type BoxKey, type BoxValue } from "./index.ts";
import { fromHex, HOME, newDatabase, Note, noteAdapter } from "./testing.ts";

/**
 * The files behind a box called "notes": its frames, the output a compaction renames over them,
 * and the lock that exists while the box is open.
 */
const BOX = `${HOME}/notes.box`;
const COMPACTION = `${HOME}/notes.boxc`;
const LOCK = `${HOME}/notes.lock`;

/**
 * Encodes notes under type id 6, the id the test databases have registered, so bytes built here
 * can be compared one to one with what a box writes.
 */
const codec: RecordCodec = {
  fieldsOf: (o) => ({ typeId: 6, fields: noteAdapter.write(o as Note) }),
  build: (_, f) => noteAdapter.read(f),
};

/** Frames one after another; each entry a key and a value, or a key alone for a deletion. */
function framesOf(...frames: ([BoxKey, BoxValue] | [BoxKey])[]): { bytes: Uint8Array; ends: number[] } {
  const w = new ByteWriter();
  const ends: number[] = [];
  // For a deletion `v` is empty, so `writeFrame` gets no value argument, just as `Box.write` calls
  // it for a delete.
  for (const [k, ...v] of frames) {
    writeFrame(w, k, codec, ...(v as [] | [BoxValue]));
    // Each end is also the offset where the next frame starts; the recovery tests cut and damage
    // the file by these numbers.
    ends.push(w.length);
  }
  return { bytes: w.result().slice(), ends };
}

function frameCount(bytes: Uint8Array): number {
  let n = 0;
  // Reaching the last byte proves that no torn tail is left; the count takes in dead and deletion
  // frames too.
  expect(scanFrames(bytes, codec, () => n++).end).toBe(bytes.length);
  return n;
}

/**
 * Puts the file in place before any database exists, so the first opening has to load or repair
 * it. `path` lets a test plant a compaction file instead.
 */
async function fsWith(bytes: Uint8Array, path = BOX): Promise<MemoryFileSystem> {
  const fs = new MemoryFileSystem();
  await fs.mkdirp(HOME);
  await fs.writeFile(path, bytes);
  return fs;
}

function texts(box: Box<Note>): (string | undefined)[] {
  return box.values.map((n) => n.text);
}

let logs: string[] = [];
beforeEach(() => {
  // Collects the messages printed while a box opens, the outward sign that a recovery or a restore
  // took place.
  logs = [];
  vi.spyOn(console, "log").mockImplementation((...a: unknown[]) => void logs.push(a.join(" ")));
});
// Also undoes the `console.error` spy that one of the compaction tests sets up for itself.
afterEach(() => vi.restoreAllMocks());

describe("opening and recovery", () => {
  const five = framesOf(
    [0, new Note({ text: "zero", done: false })],
    [1, new Note({ text: "one" })],
    [2, new Note({ text: "two", done: true })],
    [3, new Note({ text: "three" })],
    [4, new Note({ text: "four" })],
  );
  const mixed = framesOf(
    [0, new Note({ text: "a" })],
    [1, new Note({ text: "b" })],
    [0],
    [1, new Note({ text: "b2", done: true })],
    [5, new Note({})],
  );
  // Indexed by the number of whole frames read. After three, the deletion of key 0 leaves "b";
  // after four, key 1 holds "b2"; the fifth adds a note without text, hence the `undefined`.
  const liveAfter = [[], ["a"], ["a", "b"], ["b"], ["b2"], ["b2", undefined]];

  test("for every byte prefix, opening keeps exactly the whole frames and truncates the file to them", async () => {
    const { bytes, ends } = mixed;
    // The upper bound is inclusive, so the run goes from an empty file to the complete one.
    for (let p = 0; p <= bytes.length; p++) {
      const fs = await fsWith(bytes.subarray(0, p));
      // `beforeEach` runs once per test, not per prefix, so the messages of the previous prefix
      // must be dropped here.
      logs = [];
      const box = await newDatabase(fs).openBox<Note>("notes");
      const whole = ends.filter((e) => e <= p).length;
      const end = whole ? ends[whole - 1] : 0;
      expect(texts(box), `prefix ${p}`).toEqual(liveAfter[whole]);
      expect(fs.snapshot(BOX)!.length, `prefix ${p}`).toBe(end);
      // A prefix that ends exactly on a frame border, zero included, needs no repair and must stay
      // silent; only a cut inside a frame is reported.
      expect(logs.includes("Recovering corrupted box."), `prefix ${p}`).toBe(end !== p);
      // The next frame goes right behind the kept ones.
      await box.add(new Note({ text: "next" }));
      const again = await newDatabase(fs).openBox<Note>("notes").catch((e) => e);
      // A repaired box still holds its lock, so a second database cannot open the file until the
      // close below.
      expect(again).toBeInstanceOf(BoxLockError);
      await box.close();
      // "next" sorts last because its key follows the highest key loaded, deleted ones included:
      // after three whole frames key 1 is the highest, so it gets key 2.
      expect(texts(await newDatabase(fs).openBox<Note>("notes"))).toEqual([...liveAfter[whole], "next"]);
    }
  });

  test("a flipped byte anywhere in the third of five frames leaves two entries and two frames", async () => {
    const { bytes, ends } = five;
    // `ends[1]` is the first byte of the third frame and `ends[2]` the first byte behind it, so
    // every byte of that frame has its turn.
    for (let i = ends[1]; i < ends[2]; i++) {
      const bad = bytes.slice();
      bad[i] ^= 0x5a;
      const fs = await fsWith(bad);
      const box = await newDatabase(fs).openBox<Note>("notes");
      // Scanning stops at the first bad frame, so "three" and "four" are given up as well although
      // their own bytes are intact.
      expect(texts(box), `byte ${i}`).toEqual(["zero", "one"]);
      expect(fs.snapshot(BOX)!.length, `byte ${i}`).toBe(ends[1]);
    }
  });

  test("a deletion frame keeps its key out of the values; compaction drops both frames", async () => {
    const { bytes } = framesOf([0, new Note({ text: "kept" })], [1, new Note({ text: "gone" })], [1]);
    const fs = await fsWith(bytes);
    const box = await newDatabase(fs).openBox<Note>("notes");
    expect(texts(box)).toEqual(["kept"]);
    expect(box.keys).toEqual([0]);
    expect(box.get(1)).toBeUndefined();
    // Loading counted one dead frame, the entry of key 1 that its deletion ended. With a count of
    // zero `compact` would return without touching the file.
    await box.compact();
    expect(fs.snapshot(BOX)).toEqual(framesOf([0, new Note({ text: "kept" })]).bytes);
  });

  test("records read from a file know their box and key, and later frames replace earlier ones", async () => {
    const fs = await fsWith(framesOf([4, new Note({ text: "old" })], [9, new Note({ text: "x" })], [4, new Note({ text: "new" })]).bytes);
    const box = await newDatabase(fs).openBox<Note>("notes");
    expect(box.keys).toEqual([4, 9]);
    const n = box.get(4)!;
    expect([n.text, n.key, n.box, n.isInBox]).toEqual(["new", 4, box, true]);
    // The next key comes from the highest integer key read, 9, and not from the number of entries,
    // which is 2.
    expect(await box.add(new Note())).toBe(10);
  });

  test("an undecodable frame with a good checksum fails the opening and leaves the file", async () => {
    const good = framesOf([0, new Note({ text: "a" })]).bytes;
    const vectorDateTime =
      "2e000000010d4461746554696d6520746573740a020000001000000000000000001000c01a2f40cc76425c3760c2";
    for (const tail of [fromHex(vectorDateTime), recordFrameOfType(7)]) {
      // Good frames stand on both sides of the undecodable one, so treating it as a torn tail
      // would show up as a shortened file.
      const bytes = new Uint8Array([...good, ...tail, ...good]);
      const fs = await fsWith(bytes);
      const db = newDatabase(fs);
      await expect(db.openBox("notes")).rejects.toThrow(/cannot be decoded/);
      expect(fs.snapshot(BOX)).toEqual(bytes);
      expect(db.isBoxOpen("notes")).toBe(false);
      // The lock taken for the failed opening has to be given back, or the box could not be opened
      // again.
      expect(await fs.exists(LOCK)).toBe(false);
    }
  });

  test("a compaction file without a box file is restored; one beside a box file is deleted", async () => {
    const content = framesOf([0, new Note({ text: "compacted" })]).bytes;
    const fs = await fsWith(content, COMPACTION);
    const box = await newDatabase(fs).openBox<Note>("notes");
    expect(texts(box)).toEqual(["compacted"]);
    expect(logs).toContain("Restoring compacted file.");
    expect(await fs.exists(COMPACTION)).toBe(false);
    await box.close();

    // With both files present the box file wins: a leftover compaction file may be older than what
    // was appended since, so its content must not come back.
    await fs.writeFile(COMPACTION, framesOf([0, new Note({ text: "stale" })]).bytes);
    const again = await newDatabase(fs).openBox<Note>("notes");
    expect(texts(again)).toEqual(["compacted"]);
    expect(await fs.exists(COMPACTION)).toBe(false);
  });

  test.each(["", "../notes", "a/b", "a\\b", ".."])("the name %j is refused", async (name) => {
    await expect(newDatabase().openBox(name)).rejects.toThrow(/Not a box name/);
  });

  test("a new box gets an empty file in a home directory created on demand", async () => {
    const fs = new MemoryFileSystem();
    // Built without the `newDatabase` helper, so the home directory does not exist yet. The "/"
    // ending the home path must not end up doubled in the box's path, and the name is lowered to
    // "notes".
    const db = new BoxDatabase(fs);
    db.init(`${HOME}/`);
    const box = await db.openBox("NOTES");
    expect(box.name).toBe("notes");
    expect(box.length).toBe(0);
    expect(fs.snapshot(BOX)).toEqual(new Uint8Array());
    expect(await fs.exists(LOCK)).toBe(true);
    await expect(new BoxDatabase(fs).openBox("x")).rejects.toThrow(/init/);
  });
});

/** A frame holding an empty record of type id `t`, with a correct checksum. */
function recordFrameOfType(t: number): Uint8Array {
  class Other extends BoxObject {}
  const w = new ByteWriter();
  writeFrame(w, 1, { fieldsOf: () => ({ typeId: t, fields: [] }), build: () => null }, new Other());
  return w.result().slice();
}

describe("keys, values and writes", () => {
  test("add gives 0, 1, 2; after deleting 2 the next key is 3, also after reopening", async () => {
    const fs = new MemoryFileSystem();
    const box = await newDatabase(fs).openBox<Note>("notes");
    expect([await box.add(new Note()), await box.add(new Note()), await box.add(new Note())]).toEqual([0, 1, 2]);
    await box.delete(2);
    expect(await box.add(new Note())).toBe(3);
    await box.delete(3);
    await box.close();
    const again = await newDatabase(fs).openBox<Note>("notes");
    // Key 3 is deleted, but the frame that stored it is still in the file. `load` raises the
    // counter for each stored integer key it reads, even one deleted later, so numbering goes on
    // at 4.
    expect(await again.add(new Note())).toBe(4);
  });

  test("changes are visible at once, before the write finishes, and values are the stored objects", async () => {
    const box = await newDatabase().openBox<Note>("notes");
    const n = new Note({ text: "draft" });
    // Not awaited on purpose: `write` changes the entries before it queues the append, so the
    // checks below run while the file is still unwritten.
    const written = box.add(n);
    expect(box.values).toEqual([n]);
    expect(box.values[0]).toBe(n);
    expect(n.key).toBe(0);
    // The box keeps the object itself, so an edit shows in `values` without a save; the file
    // learns of it only through a later `save` or `putAt`.
    n.text = "edited";
    expect(box.values[0].text).toBe("edited");
    await written;
    const del = box.delete(0);
    expect(box.length).toBe(0);
    expect(n.isInBox).toBe(false);
    await del;
  });

  test("each call is one append: deleteAll of three keys writes three deletion frames at once", async () => {
    const fs = new MemoryFileSystem();
    const box = await newDatabase(fs).openBox<Note>("notes");
    for (let i = 0; i < 5; i++) await box.add(new Note({ text: String(i) }));
    const size = fs.snapshot(BOX)!.length;
    const writes = fs.counts.writes;
    // The second 3 was already marked absent by this same call and 77 was never stored, so both
    // are skipped and three frames remain.
    await box.deleteAll([1, 3, 4, 3, 77]);
    expect(fs.counts.writes - writes).toBe(1);
    // A deletion frame with an integer key takes 13 bytes, so the file grows by 39.
    expect(fs.snapshot(BOX)!.length - size).toBe(3 * 13);
    expect(texts(box)).toEqual(["0", "2"]);
    await box.deleteAll([99]);
    // With no key present nothing is planned, and the call resolves without reaching the file.
    expect(fs.counts.writes - writes).toBe(1);
    await box.clear();
    expect(box.length).toBe(0);
  });

  test("keys are ordered integers first, then texts by UTF-16 code units", async () => {
    const box = await newDatabase().openBox<Note>("notes");
    // The keys arrive out of order, so the cached key order has to be rebuilt. Integers compare by
    // value, 2 before 10, while texts compare by code unit, which puts "B" before "a" and "é"
    // behind "b".
    for (const k of ["b", 10, "a", "B", 2, "é", 0, "ab"]) await box.putAt(k, new Note({ text: String(k) }));
    expect(box.keys).toEqual([0, 2, 10, "B", "a", "ab", "b", "é"]);
    expect(texts(box)).toEqual(["0", "2", "10", "B", "a", "ab", "b", "é"]);
  });

  test("one object belongs to one box under one key", async () => {
    const db = newDatabase();
    db.registerAdapter({ ...noteAdapter, typeId: 7 });
    const a = await db.openBox<Note>("a");
    const b = await db.openBox<Note>("b");
    const n = new Note();
    await a.add(n);
    await expect(b.add(n)).rejects.toThrow(/same instance/);
    // Refused even in its own box, because `add` would choose key 1 while the object is bound to
    // key 0. Storing it again under key 0 would be a save in place.
    await expect(a.add(n)).rejects.toThrow(/same instance/);
    expect(b.length).toBe(0);
    expect(a.length).toBe(1);
    await expect(new Note().save()).rejects.toThrow(/not stored/);
  });

  test("an object of a class without an adapter is refused and changes nothing", async () => {
    class Stranger extends BoxObject {}
    const fs = new MemoryFileSystem();
    const box = await newDatabase(fs).openBox<BoxObject>("notes");
    await expect(box.add(new Stranger())).rejects.toThrow(/No adapter/);
    // `write` encodes all its operations before it changes the first entry, so an error while
    // encoding leaves neither an entry nor bytes behind.
    expect(box.length).toBe(0);
    expect(fs.snapshot(BOX)!.length).toBe(0);
  });

  test("adapters: a second registration of an id and ids outside 0..223 are refused", () => {
    const db = newDatabase();
    expect(db.isAdapterRegistered(6)).toBe(true);
    expect(db.isAdapterRegistered(7)).toBe(false);
    expect(() => db.registerAdapter(noteAdapter)).toThrow();
    expect(() => db.registerAdapter({ ...noteAdapter, typeId: 224 })).toThrow();
    expect(() => db.registerAdapter({ ...noteAdapter, typeId: -1 })).toThrow();
    // The highest id allowed, one below the refused 224.
    db.registerAdapter({ ...noteAdapter, typeId: 223 });
    expect(db.isAdapterRegistered(223)).toBe(true);
  });
});

describe("compaction", () => {
  /** A box whose one record has been saved in place 60 times: one save short of compacting. */
  async function savedInPlace60Times() {
    const fs = new MemoryFileSystem();
    const box = await newDatabase(fs).openBox<Note>("notes");
    const n = new Note({ text: "v0" });
    await box.add(n);
    for (let i = 1; i <= 60; i++) {
      // Each save replaces the entry of key 0 and leaves its former frame dead, so the dead count
      // ends at 60, which is the threshold but not above it.
      n.text = `v${i}`;
      await n.save();
    }
    return { fs, box, n };
  }

  test("a record saved in place 61 times ends as one frame; 60 saves do not compact", async () => {
    const { fs, box, n } = await savedInPlace60Times();
    expect(box.deadFrames).toBe(60);
    // One frame from the add and 60 from the saves.
    expect(frameCount(fs.snapshot(BOX)!)).toBe(61);
    n.text = "final";
    // The 61st dead frame passes both limits: 61 is more than 60, and 61 to one live entry is far
    // above 0.15. The promise of `save` also waits for the compaction, so the file can be checked
    // at once.
    await n.save();
    expect(box.deadFrames).toBe(0);
    expect(fs.snapshot(BOX)).toEqual(framesOf([0, new Note({ text: "final" })]).bytes);
    n.text = "after";
    // Appending after a compaction must use the new, shorter write offset; the old one would leave
    // a gap that the reopening below would stumble over.
    await n.save();
    await box.close();
    expect(texts(await newDatabase(fs).openBox<Note>("notes"))).toEqual(["after"]);
  });

  test("a box closed right after the save that sets off compaction reports the save as done and compacts on a later opening", async () => {
    const { fs, box, n } = await savedInPlace60Times();
    n.text = "final";
    const saved = n.save();
    // `close` marks the box closed at once but queues the closing of the handle behind the append.
    // When the append then asks for a compaction, the box is no longer open and the request is
    // dropped.
    await box.close();
    await expect(saved).resolves.toBeUndefined();
    // One add, 60 saves and the final save.
    expect(frameCount(fs.snapshot(BOX)!)).toBe(62);
    const again = await newDatabase(fs).openBox<Note>("notes");
    expect(texts(again)).toEqual(["final"]);
    // Loading counts 61 dead frames but compacts nothing by itself; the check comes after a write,
    // so this one raises the count to 62 and sets the compaction off.
    await again.putAt(0, new Note({ text: "later" }));
    expect(fs.snapshot(BOX)).toEqual(framesOf([0, new Note({ text: "later" })]).bytes);
  });

  test("keeps live frames in file order and the box stays writable", async () => {
    const fs = new MemoryFileSystem();
    const box = await newDatabase(fs).openBox<Note>("notes");
    const keep = [new Note({ text: "k1" }), new Note({ text: "k2" })];
    await box.add(keep[0]);
    for (let i = 0; i < 70; i++) await box.add(new Note({ text: `t${i}` }));
    await box.add(keep[1]);
    // Removes keys 1 to 70 in one call. That makes 70 entries dead against two live ones, so the
    // compaction follows this single append.
    await box.deleteAll(box.keys.filter((k) => k !== 0 && k !== 71));
    expect(box.deadFrames).toBe(0);
    expect(fs.snapshot(BOX)).toEqual(framesOf([0, keep[0]], [71, keep[1]]).bytes);
    // Compaction rewrites the file but leaves the key counter alone, so the gap between 0 and 71
    // is not filled.
    expect(await box.add(new Note({ text: "k3" }))).toBe(72);
    await box.close();
    expect(texts(await newDatabase(fs).openBox<Note>("notes"))).toEqual(["k1", "k2", "k3"]);
  });

  test.each<[string, (box: Box<Note>, n: Note) => Promise<unknown>, string[]]>([
    ["a save in place", (_, n) => ((n.text = "saved"), n.save()), ["saved", "m"]],
    ["a replacement", (box) => box.putAt(1, new Note({ text: "replaced" })), ["v", "replaced"]],
    ["a delete", (box) => box.delete(1), ["v"]],
  ])("%s whose compaction fails on the rename is done: memory, file and answer agree", async (_, act, expected) => {
    const fs = new MemoryFileSystem();
    const box = await newDatabase(fs).openBox<Note>("notes");
    const n = new Note({ text: "v" });
    await box.add(n);
    await box.add(new Note({ text: "m" }));
    // Brings the dead count to 60, so whatever `act` does next is the write that triggers the
    // compaction.
    for (let i = 0; i < 60; i++) await n.save();
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    fs.failNextRename();
    await expect(act(box, n)).resolves.not.toThrow();
    // The failure is logged by `write` instead of rejecting the caller's promise, since the frame
    // was appended before the compaction began.
    expect(errors).toHaveBeenCalledTimes(1);
    expect(String(errors.mock.calls[0])).toMatch(/rename/);
    expect(texts(box)).toEqual(expected);
    expect(await fs.exists(COMPACTION)).toBe(true);
    // No second compaction until the box is opened again: the next write only appends.
    const frames = frameCount(fs.snapshot(BOX)!);
    // The failed run left its scheduled flag set, which holds back further attempts. The box file
    // was reopened after the failed rename, so appends still have a working handle.
    n.text = "still writable";
    await n.save();
    expect(frameCount(fs.snapshot(BOX)!)).toBe(frames + 1);
    await box.close();
    const again = await newDatabase(fs).openBox<Note>("notes");
    expect(texts(again)).toEqual(expected.map((t, i) => (i === 0 ? "still writable" : t)));
    expect(await fs.exists(COMPACTION)).toBe(false);
  });

  test("a box file cut short behind the box's back fails compaction with Unexpected EOF", async () => {
    const fs = new MemoryFileSystem();
    const box = await newDatabase(fs).openBox<Note>("notes");
    await box.add(new Note({ text: "a" }));
    await box.add(new Note({ text: "b" }));
    await box.delete(0);
    // A second handle goes around the box, whose write offset and entry offsets still describe the
    // longer file.
    const other = await fs.open(BOX);
    await other.truncate(30);
    // The kept frame of "b" reaches beyond byte 30. An explicit `compact` passes its error on to
    // the caller, unlike one set off by a write.
    await expect(box.compact()).rejects.toThrow("Could not compact box: Unexpected EOF.");
    // The error comes before the rename, so the box file keeps the 30 bytes it was cut to.
    expect(fs.snapshot(BOX)!.length).toBe(30);
  });
});

describe("failed writes", () => {
  async function boxWithTwo(): Promise<{ fs: MemoryFileSystem; box: Box<Note>; a: Note; b: Note; bytes: Uint8Array }> {
    const fs = new MemoryFileSystem();
    const box = await newDatabase(fs).openBox<Note>("notes");
    const a = new Note({ text: "a" });
    const b = new Note({ text: "b" });
    await box.add(a);
    await box.add(b);
    // `bytes` is the file after both adds, the state each failed write has to come back to.
    return { fs, box, a, b, bytes: fs.snapshot(BOX)! };
  }

  test.each([
    ["fails outright", (fs: MemoryFileSystem) => fs.failNextWrite()],
    ["is torn after 5 bytes", (fs: MemoryFileSystem) => fs.failNextWriteAfter(5)],
  ])("when the append %s, the entries and the file are as before", async (_, inject) => {
    const { fs, box, a, b, bytes } = await boxWithTwo();
    const c = new Note({ text: "c" });

    // An injected failure hits one write only, so it is armed again before each of the three
    // attempts.
    inject(fs);
    await expect(box.add(c)).rejects.toThrow(/injected/);
    expect(box.values).toEqual([a, b]);
    expect(c.isInBox).toBe(false);
    // In the torn case five bytes did reach the file; `append` truncates back to the old write
    // offset to remove them.
    expect(fs.snapshot(BOX)).toEqual(bytes);

    inject(fs);
    a.text = "a changed";
    await expect(a.save()).rejects.toThrow(/injected/);
    expect(box.get(0)).toBe(a);
    // Rolling back restores entries and bindings, not the fields of a record: the edit stays in
    // memory while the file still says "a".
    expect(a.text).toBe("a changed");
    expect(fs.snapshot(BOX)).toEqual(bytes);

    inject(fs);
    await expect(box.deleteAll([0, 1])).rejects.toThrow(/injected/);
    expect(box.values).toEqual([a, b]);
    // Deleting had unbound both objects; the rollback binds them to their keys and box again.
    expect([a.key, b.key, b.box]).toEqual([0, 1, box]);
    expect(fs.snapshot(BOX)).toEqual(bytes);

    // The next write lands where the failed one would have.
    const key = await box.add(new Note({ text: "d" }));
    await box.close();
    const again = await newDatabase(fs).openBox<Note>("notes");
    expect(logs).not.toContain("Recovering corrupted box.");
    expect(texts(again)).toEqual(["a", "b", "d"]);
    // The failed add had already used up key 2 and the counter is not set back, so the key is
    // compared with what `add` returned and not with a fixed number.
    expect(again.keys[2]).toBe(key);
  });

  test("a failed write followed by queued writes of the same key keeps the last good state", async () => {
    const { fs, box, a } = await boxWithTwo();
    fs.failNextWrite();
    a.text = "first";
    // The text is encoded during the call, so this frame carries "first" even though `a.text`
    // changes before the write runs.
    const first = a.save();
    const del = box.delete(0);
    a.text = "back";
    // Allowed although `a` was stored before, because the queued delete has already unbound it.
    const readd = box.putAt(0, a);
    await expect(first).rejects.toThrow(/injected/);
    await del;
    await readd;
    // When the first save fails, its rollback finds the queued delete of the same key. It hands
    // that call the original entry as its starting point and leaves the live entry, already the
    // re-added one, untouched.
    expect(box.get(0)).toBe(a);
    await box.close();
    expect(texts(await newDatabase(fs).openBox<Note>("notes"))).toEqual(["back", "b"]);
  });

  test("a write that fails after a compaction ran keeps its record in the compacted file", async () => {
    const { fs, box, a, b } = await boxWithTwo();
    // Makes one frame dead, without which `compact` would have nothing to do.
    await a.save();
    const compacted = box.compact();
    // Limited to the box file, because the compaction writes its own file first and would
    // otherwise use up the failure.
    fs.failNextWrite({ path: BOX });
    // The entry of "b" leaves the live map at once, but compaction copies the committed entries,
    // which lose it only when the deletion is written. So the rollback finds its frame in the new
    // file.
    const del = box.delete(1);
    await compacted;
    await expect(del).rejects.toThrow(/injected/);
    expect(box.values).toEqual([a, b]);
    await box.close();
    expect(texts(await newDatabase(fs).openBox<Note>("notes"))).toEqual(["a", "b"]);
  });

  test("a failed delete followed by a failed re-add puts the original entry back", async () => {
    const { fs, box, a } = await boxWithTwo();
    // Two failures are armed, one for each write queued below.
    fs.failNextWrite();
    fs.failNextWrite();
    const del = box.delete(0);
    const replacement = new Note({ text: "z" });
    const put = box.putAt(0, replacement);
    await expect(del).rejects.toThrow();
    await expect(put).rejects.toThrow();
    // The failed delete passes `a` on as the state before the re-add, so the second rollback
    // unbinds the replacement and puts `a` back instead of leaving the key empty.
    expect(box.get(0)).toBe(a);
    expect(a.key).toBe(0);
    expect(replacement.isInBox).toBe(false);
  });
});

describe("lifecycle", () => {
  test("two openings at the same time share one box", async () => {
    const fs = new MemoryFileSystem();
    const db = newDatabase(fs);
    // The second call starts before the first has finished, and the names differ only in case; a
    // separate attempt would run into the lock of the first.
    const [x, y] = await Promise.all([db.openBox("notes"), db.openBox("Notes")]);
    expect(x).toBe(y);
    expect(await db.openBox("NOTES")).toBe(x);
    expect(db.box("notes")).toBe(x);
    expect(db.isBoxOpen("Notes")).toBe(true);
    expect(() => db.box("other")).toThrow();
  });

  test("a second opening while the lock is held fails; after closing it succeeds and the lock file is gone", async () => {
    const fs = new MemoryFileSystem();
    const first = await newDatabase(fs).openBox<Note>("notes");
    await first.add(new Note({ text: "mine" }));
    const other = newDatabase(fs);
    await expect(other.openBox("notes")).rejects.toBeInstanceOf(BoxLockError);
    // The refused attempt must not remove a lock file that belongs to the box still open.
    expect(await fs.exists(LOCK)).toBe(true);
    await first.close();
    expect(await fs.exists(LOCK)).toBe(false);
    // An earlier refusal does not stick: the same database can try again once the lock is free.
    expect(texts(await other.openBox<Note>("notes"))).toEqual(["mine"]);
  });

  test("a closed box refuses every operation; closing twice does nothing; reopening reads the file", async () => {
    const fs = new MemoryFileSystem();
    const db = newDatabase(fs);
    const box = await db.openBox<Note>("notes");
    const n = new Note({ text: "x" });
    const pending = box.add(n);
    // The close is queued behind the pending add, so that write still reaches the file and its
    // promise resolves.
    const closed = box.close();
    await pending;
    await closed;
    await box.close();
    expect(box.isOpen).toBe(false);
    expect(db.isBoxOpen("notes")).toBe(false);
    expect(() => box.values).toThrow(CLOSED_MESSAGE);
    expect(() => box.get(0)).toThrow(CLOSED_MESSAGE);
    await expect(box.add(new Note())).rejects.toThrow(CLOSED_MESSAGE);
    // Closing does not unbind the records, so `save` still finds its box and reports that it is
    // closed, not that the object is unstored.
    await expect(n.save()).rejects.toThrow(CLOSED_MESSAGE);
    await expect(box.deleteAll([0])).rejects.toThrow(CLOSED_MESSAGE);
    const again = await db.openBox<Note>("notes");
    // A closed box is never revived; opening the name again builds a new one from the file.
    expect(again).not.toBe(box);
    expect(texts(again)).toEqual(["x"]);
  });

  test("reopening right after close, without waiting, gets the box back", async () => {
    const fs = new MemoryFileSystem();
    const db = newDatabase(fs);
    const box = await db.openBox<Note>("notes");
    void box.add(new Note({ text: "y" }));
    // `close` hands the database a promise for its end. The opening below has to wait for it,
    // since the lock is released only after the queued write and the closing of the handle.
    void box.close();
    expect(texts(await db.openBox<Note>("notes"))).toEqual(["y"]);
  });
});
