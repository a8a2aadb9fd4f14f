// @vitest-environment node
import { execFileSync, spawn, spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));

/**
 * Runs the tool as a real child process. Only lines starting with `{` are parsed, so plain
 * messages such as the recovery notice do not break the JSON and can be checked through `out`.
 */
function box(...args: string[]): { code: number | null; lines: unknown[]; out: string; err: string } {
  const r = spawnSync(process.execPath, ["--import", "tsx", "scripts/box.ts", ...args], { cwd: root, encoding: "utf8", maxBuffer: 64 * 1024 * 1024 });
  const lines = r.stdout
    .split("\n")
    .filter((l) => l.startsWith("{"))
    .map((l) => JSON.parse(l));
  return { code: r.status, lines, out: r.stdout, err: r.stderr };
}

let dir: string;
// The tests below share this directory and depend on their order: the first dump expects these
// three records, the second add gives key 3, and recovery then expects four entries.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "box-tool-"));
  const added = box(
    "add",
    dir,
    "ar_items",
    JSON.stringify([
      { type: "DBArItem", fields: { id: "41", userId: "u-1", modifiedDate: "2026-12-01 08:00:00" } },
      { type: "DBArItem", fields: { id: "42", userId: "u-1", projectId: "Überbau" } },
      { type: "DBArItem", fields: { id: "43" } },
    ]),
  );
  expect(added.err).toBe("");
  expect(added.lines).toEqual([{ added: 0 }, { added: 1 }, { added: 2 }]);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("npm run box", () => {
  test("dump prints every frame added through the database, with field names, and says the file is whole", () => {
    const { code, lines } = box("dump", join(dir, "ar_items.box"));
    expect(code).toBe(0);
    // Three frames plus the closing summary line.
    expect(lines).toHaveLength(4);
    // Frames lie back to back from offset 0, so the second starts at the length of the first.
    // `modifiedDate` was not given when the record was added and is therefore stored and shown as
    // null.
    expect(lines[1]).toEqual({
      offset: (lines[0] as { length: number }).length,
      length: expect.any(Number),
      key: 1,
      deleted: false,
      typeByte: 41,
      typeId: 9,
      type: "DBArItem",
      fields: [
        { no: 0, name: "id", value: "42" },
        { no: 1, name: "userId", value: "u-1" },
        { no: 2, name: "projectId", value: "Überbau" },
        { no: 3, name: "modifiedDate", value: null },
      ],
    });
    expect(lines[3]).toMatchObject({ complete: true, end: readFileSync(join(dir, "ar_items.box")).length });
  });

  test("a second add appends behind the first records", () => {
    expect(box("add", dir, "ar_items", JSON.stringify({ type: "DBArItem", fields: { id: "44" } })).lines).toEqual([{ added: 3 }]);
  });

  test("dump shows raw frames of any value and where and why a torn file stops", () => {
    const vectors = JSON.parse(readFileSync(join(root, "src/data/box/testdata/box-frame-vectors.json"), "utf8")).frames as { hex: string }[];
    const whole = Buffer.concat(vectors.slice(0, 16).map((v) => Buffer.from(v.hex, "hex")));
    const file = join(dir, "raw.box");
    // Sixteen whole frames are followed by the first 9 bytes of another. The dump should give 16
    // frame lines and one closing line, which stops where the whole frames end and counts the 9
    // bytes in the size.
    writeFileSync(file, Buffer.concat([whole, Buffer.from(vectors[3].hex, "hex").subarray(0, 9)]));
    const { code, lines } = box("dump", file);
    expect(code).toBe(0);
    expect(lines).toHaveLength(17);
    expect(lines[6]).toEqual({ offset: expect.any(Number), length: 25, key: "Tombstone frame", deleted: true });
    expect(lines[15]).toMatchObject({ key: "Byte list", typeByte: 5, value: [1, 12, 123, 210] });
    expect(lines[16]).toEqual({ stopped: whole.length, size: whole.length + 9, reason: expect.stringMatching(/runs past the end/) });
  });

  test("dump stops at a frame the app cannot decode and says why", () => {
    const file = join(dir, "bad.box");
    const good = readFileSync(join(dir, "ar_items.box"));
    const dateTime = "2e000000010d4461746554696d6520746573740a020000001000000000000000001000c01a2f40cc76425c3760c2";
    // Good frames stand on both sides of the bad one. The last line must still point at the bad
    // frame, which shows that reading does not resume after it.
    writeFileSync(file, Buffer.concat([good, Buffer.from(dateTime, "hex"), good]));
    const { lines } = box("dump", file);
    expect(lines.at(-1)).toMatchObject({ stopped: good.length, undecodable: true, reason: expect.stringMatching(/Type byte 16/) });
  });

  test("recover opens a copy as the app does: the torn tail goes, the original stays", () => {
    const file = join(dir, "torn.box");
    const good = readFileSync(join(dir, "ar_items.box"));
    // The tail is the first 20 bytes of the same file, a frame that begins properly but is cut
    // off. Recovery should keep exactly `good.length` bytes, drop 20 and leave the file that was
    // passed in byte for byte as it was.
    const torn = Buffer.concat([good, good.subarray(0, 20)]);
    writeFileSync(file, torn);
    const { code, out, lines } = box("recover", file);
    expect(code).toBe(0);
    expect(out).toContain("Recovering corrupted box.");
    expect(lines.slice(0, 4).map((l) => (l as { key: number }).key)).toEqual([0, 1, 2, 3]);
    expect(lines[4]).toMatchObject({ opened: true, entries: 4, bytesKept: good.length, bytesDropped: 20 });
    expect(readFileSync(file)).toEqual(torn);
  });

  // Each case fails at a different step of `add`: finding the type, finding the field, reading the
  // value, and matching the type to the box. Comparing the whole file before and after proves that
  // the refusal came before any write.
  test.each([
    ["an unknown record type", { type: "DBNothing", fields: {} }, /Unknown record type/],
    ["an unknown field", { type: "DBArItem", fields: { colour: "red" } }, /no field colour/],
    ["a field value of the wrong kind", { type: "DBLandingScreenSettings", fields: { isPortfolio: "yes" } }, /isPortfolio/],
    ["a record of another box", { type: "DBSelectedProject", fields: { projectId: "p-1", userId: "u-1" } }, /belong in the box selected_project, not ar_items/],
  ])("add refuses %s and writes nothing", (_, record, message) => {
    const before = readFileSync(join(dir, "ar_items.box"));
    const r = box("add", dir, "ar_items", JSON.stringify(record));
    expect(r.code).toBe(1);
    expect(r.err).toMatch(message);
    expect(readFileSync(join(dir, "ar_items.box"))).toEqual(before);
  });

  test("killed in the middle of adding, it loses no record whose add was acknowledged", async () => {
    const target = mkdtempSync(join(tmpdir(), "box-kill-"));
    const records = Array.from({ length: 2000 }, (_, i) => ({ type: "DBArItem", fields: { id: String(i) } }));
    // `box()` waits until its child has ended, so this test starts the child itself in order to
    // read its output and kill it while it is still adding.
    const child = spawn(process.execPath, ["--import", "tsx", "scripts/box.ts", "add", target, "ar_items", JSON.stringify(records)], { cwd: root });
    const acknowledged: number[] = [];
    let buffered = "";
    await new Promise<void>((resolve) => {
      child.stdout.on("data", (chunk: Buffer) => {
        buffered += chunk.toString();
        const lines = buffered.split("\n");
        // A chunk can end in the middle of a line. The last piece, whole or not, goes back into
        // the buffer, so only lines that ended with a newline are parsed.
        buffered = lines.pop()!;
        for (const l of lines) if (l.startsWith("{")) acknowledged.push(JSON.parse(l).added);
        if (acknowledged.length >= 40) child.kill("SIGKILL");
      });
      child.on("exit", () => resolve());
    });
    expect(acknowledged.length).toBeGreaterThanOrEqual(40);
    // Were all 2000 acknowledged, the kill would have come too late and the test would prove
    // nothing.
    expect(acknowledged.length).toBeLessThan(records.length);
    const { lines } = box("recover", join(target, "ar_items.box"));
    const kept = lines.filter((l) => "key" in (l as object)).map((l) => (l as { key: number }).key);
    // The box may hold more records than were acknowledged, since a record can be written before
    // its line reaches this process. So only the first part of the kept keys is compared.
    expect(kept.slice(0, acknowledged.length)).toEqual(acknowledged);
    expect(lines.at(-1)).toMatchObject({ opened: true });
    rmSync(target, { recursive: true, force: true });
  });

  test("dump of a box of several hundred kilobytes through a slow pipe loses none of its output", () => {
    const file = join(dir, "big.box");
    // Repeating the file repeats its keys too, which does not matter here because `dump` lists
    // frames and does not build a box from them.
    writeFileSync(file, Buffer.concat(Array.from({ length: 3000 }, () => readFileSync(join(dir, "ar_items.box")))));
    const whole = box("dump", file);
    expect(whole.lines.at(-1)).toMatchObject({ complete: true });
    expect(statSync(file).size).toBeGreaterThan(300_000);
    // The reader waits before it reads, so the tool's output backs up in the pipe.
    const r = spawnSync("bash", ["-c", 'node --import tsx scripts/box.ts dump "$1" | { sleep 1; cat; }; exit "${PIPESTATUS[0]}"', "-", file], {
      cwd: root,
      encoding: "utf8",
      maxBuffer: 64 * 1024 * 1024,
    });
    // The script exits with the first entry of `PIPESTATUS`, so this is the tool's own status;
    // otherwise it would be that of `cat`.
    expect(r.status).toBe(0);
    expect(r.stdout).toBe(whole.out);
  }, 30_000);

  test("without a command it prints its usage", { timeout: 20_000 }, () => {
    const r = box();
    expect(r.code).toBe(2);
    expect(r.err).toMatch(/usage/);
    // A command with too few arguments also ends with a non-zero code, which `execFileSync` turns
    // into an exception.
    expect(() => execFileSync(process.execPath, ["--import", "tsx", "scripts/box.ts", "dump"], { cwd: root, stdio: "pipe" })).toThrow();
  });
});
