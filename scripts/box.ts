// The box tool: look inside box files and add records to boxes, through Node's file system.
//
//   npm run box -- dump FILE             every frame as one JSON line, then where and why reading stopped
//   npm run box -- recover FILE          opens a copy as the app does and prints what recovery kept
//   npm run box -- add DIR BOX JSON      adds records: {"type":"DBArItem","fields":{"id":"7",...}} or a list of them
import { copyFileSync, mkdtempSync, readFileSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { RawRecord, scanFrames, type Frame } from "../src/data/box/codec.ts";
import { BoxDatabase, BoxObject, BoxReferenceList, BoxFormatError, type BoxValue, type TypeAdapter } from "../src/data/box/index.ts";
import { NodeFileSystem } from "../src/platform/fs/node_file_system.ts";

/**
 * Ties the number under which a value is stored to the name used in the tool's output and accepted
 * in its input.
 */
interface FieldSpec {
  no: number;
  name: string;
  kind?: string;
}

/**
 * `fields` and `boxName` may be absent. Without `fields`, values are shown by number only and
 * `add` can match no field; without `boxName`, `add` does not check which box a record goes into.
 */
interface KnownType {
  name: string;
  typeId: number;
  boxName?: string;
  adapter: TypeAdapter<BoxObject>;
  fields?: FieldSpec[];
}

/** The app's record types, when the store's table of them is there; the tool works on raw frames without it. */
async function loadRecordTypes(): Promise<{ types: KnownType[]; registerAll?: (db: BoxDatabase) => void }> {
  try {
    const m = (await import("../src/data/db_init.ts")) as {
      recordTypes?: Record<string, { typeId: number; boxName?: string; adapter: TypeAdapter<BoxObject> }>;
      registerAllAdapters?: (db: BoxDatabase) => void;
    };
    const types = Object.entries(m.recordTypes ?? {}).map(([name, t]) => ({
      name,
      typeId: t.typeId,
      boxName: t.boxName,
      adapter: t.adapter,
      fields: (t.adapter as unknown as { fields?: FieldSpec[] }).fields,
    }));
    return { types, registerAll: m.registerAllAdapters };
  } catch {
    // Any failure to load the module ends up here. With an empty list `dump` prints records
    // without names and skips the adapter check, while `add` refuses every type as unknown.
    return { types: [] };
  }
}

/** A value in JSON: bytes and lists as arrays, maps as lists of pairs, odd numbers as text. */
function json(v: unknown): unknown {
  // `JSON.stringify` would leave out an undefined property and turn NaN or Infinity into null, so
  // the first becomes an explicit null and the others become text such as "NaN".
  if (v === undefined) return null;
  if (typeof v === "number") return Number.isFinite(v) ? v : String(v);
  if (v instanceof Uint8Array) return Array.from(v);
  if (Array.isArray(v)) return v.map(json);
  // Pairs instead of an object, because map keys need not be strings.
  if (v instanceof Map) return { map: [...v].map(([k, e]) => [json(k), json(e)]) };
  if (v instanceof BoxReferenceList) return { box: v.boxName, keys: v.keys };
  if (v instanceof RawRecord) return { typeId: v.typeId, fields: v.fields.order.map((no) => ({ no, value: json(v.fields.get(no)) })) };
  return v;
}

/**
 * Keeps the order in which the fields were stored. A number the type does not know is printed
 * without a name, so nothing in the frame is hidden.
 */
function recordFields(rec: RawRecord, type: KnownType | undefined) {
  return rec.fields.order.map((no) => {
    const name = type?.fields?.find((f) => f.no === no)?.name;
    return name ? { no, name, value: json(rec.fields.get(no)) } : { no, value: json(rec.fields.get(no)) };
  });
}

async function dump(file: string): Promise<number> {
  const data = new Uint8Array(readFileSync(file));
  const { types } = await loadRecordTypes();
  // Set at the first frame the app could not read. The callback cannot end the scan, so it uses
  // this to ignore all later frames.
  let undecodable: { offset: number; reason: string } | undefined;
  let res: { end: number; reason?: string };
  try {
    res = scanFrames(data, null, (f: Frame) => {
      if (undecodable) return;
      const line: Record<string, unknown> = { offset: f.offset, length: f.length, key: f.key, deleted: f.deleted };
      if (!f.deleted) {
        line.typeByte = f.typeByte;
        if (f.value instanceof RawRecord) {
          const type = types.find((t) => t.typeId === (f.value as RawRecord).typeId);
          line.typeId = f.value.typeId;
          if (type) line.type = type.name;
          line.fields = recordFields(f.value, type);
          if (types.length) {
            try {
              if (!type) throw new Error(`no record type has id ${f.value.typeId}`);
              // Called only to see whether it throws; the record it builds is dropped. The failing
              // frame is still printed, with its `error`, and becomes the place where the dump
              // stops.
              type.adapter.read(f.value.fields);
            } catch (e) {
              line.error = (e as Error).message;
              undecodable = { offset: f.offset, reason: `the app cannot read this frame: ${line.error}` };
            }
          }
        } else line.value = json(f.value);
      }
      console.log(JSON.stringify(line));
    });
  } catch (e) {
    // Bytes that break the box format are a finding to report. Any other error goes on to `main`'s
    // rejection handler and gives exit code 1.
    if (!(e instanceof BoxFormatError)) throw e;
    // The position is taken from the error's text, so this depends on the wording "offset"
    // followed by a number; without it the offset is reported as -1.
    const offset = Number(/offset (\d+)/.exec(e.message)?.[1] ?? -1);
    res = { end: offset, reason: e.message };
    undecodable = { offset, reason: e.message };
  }
  // Tested first because the scan may run to the end of the file although an adapter rejected a
  // frame on the way, and that must not be reported as complete.
  if (undecodable) {
    console.log(JSON.stringify({ stopped: undecodable.offset, size: data.length, reason: undecodable.reason, undecodable: true }));
  } else if (res.end < data.length) {
    console.log(JSON.stringify({ stopped: res.end, size: data.length, reason: res.reason }));
  } else console.log(JSON.stringify({ end: res.end, size: data.length, complete: true }));
  // A torn or unreadable file also gives 0, since describing it is what was asked for.
  return 0;
}

/**
 * Gives the lower-case box name for a path: `/tmp/AR_Items.BOX` becomes `ar_items`.
 */
function boxNameOf(file: string): string {
  return basename(file).replace(/\.box$/i, "").toLowerCase();
}

async function openDatabase(dir: string): Promise<BoxDatabase> {
  const db = new BoxDatabase(new NodeFileSystem());
  db.init(dir);
  const { types, registerAll } = await loadRecordTypes();
  // Adapters are registered before the database is handed out, so they are in place when a caller
  // opens a box. The loop is the fallback when the module has no function for registering them
  // all, and it skips ids already taken.
  if (registerAll) registerAll(db);
  else for (const t of types) if (!db.isAdapterRegistered(t.typeId)) db.registerAdapter(t.adapter);
  return db;
}

/**
 * Works on values from an opened box, where the stored frame is gone. The type is found by the
 * record's class, and the adapter's `write` turns the object back into numbered fields. A class
 * without a known type is shown by its constructor name.
 */
function describeRecord(key: unknown, v: unknown, types: KnownType[]) {
  if (v instanceof BoxObject) {
    const type = types.find((t) => v instanceof (t.adapter as { recordClass?: new () => BoxObject }).recordClass!);
    const fields = type?.adapter.write(v).map(([no, value]) => {
      const name = type.fields?.find((f) => f.no === no)?.name;
      return name ? { no, name, value: json(value) } : { no, value: json(value) };
    });
    return { key, type: type?.name ?? v.constructor.name, fields };
  }
  return { key, value: json(v) };
}

/**
 * Opening a box can cut a torn tail off its file, so this works on a copy in a new temporary
 * directory. The copy is left there and its path printed, so the recovered file can be used
 * afterwards.
 */
async function recover(file: string): Promise<number> {
  const name = boxNameOf(file);
  const dir = mkdtempSync(join(tmpdir(), "box-recover-"));
  const copy = join(dir, `${name}.box`);
  copyFileSync(file, copy);
  const before = statSync(copy).size;
  const db = await openDatabase(dir);
  const { types } = await loadRecordTypes();
  let box;
  try {
    box = await db.openBox(name);
  } catch (e) {
    console.log(JSON.stringify({ opened: false, error: (e as Error).message, copy }));
    return 1;
  }
  const entries = box.length;
  for (const k of box.keys) console.log(JSON.stringify(describeRecord(k, box.get(k), types)));
  await box.close();
  // Measured after closing, when the box has finished with its file. For a file of whole frames
  // with 20 stray bytes behind them, `bytesDropped` is 20.
  const after = statSync(copy).size;
  console.log(JSON.stringify({ opened: true, entries, bytesKept: after, bytesDropped: before - after, copy }));
  return 0;
}

/**
 * All records are checked and built before the database is opened, so one bad item in a list means
 * that none of the list is written.
 */
async function add(dir: string, boxName: string, text: string): Promise<number> {
  const { types } = await loadRecordTypes();
  let input: unknown;
  try {
    input = JSON.parse(text);
  } catch (e) {
    console.error(`The records are not JSON: ${(e as Error).message}`);
    return 1;
  }
  const items = (Array.isArray(input) ? input : [input]) as { type?: string; fields?: Record<string, BoxValue> }[];
  const records: BoxObject[] = [];
  for (const item of items) {
    // A type can be given by name or by id, and the id may be a number or text: `9` and `"9"` find
    // the same type.
    const type = types.find((t) => t.name === item?.type || String(t.typeId) === String(item?.type));
    if (!type) {
      console.error(`Unknown record type ${JSON.stringify(item?.type)}; known: ${types.map((t) => t.name).join(", ") || "none"}`);
      return 1;
    }
    // Fields are collected by number because they too can be given either way. If one item names
    // the same field twice, once by name and once by number, the later entry wins.
    const byNo = new Map<number, BoxValue>();
    for (const [field, value] of Object.entries(item.fields ?? {})) {
      const spec = type.fields?.find((f) => f.name === field || String(f.no) === field);
      if (!spec) {
        console.error(`${type.name} has no field ${field}`);
        return 1;
      }
      byNo.set(spec.no, value);
    }
    try {
      // Builds the object through the same adapter call that `dump` uses to test a stored frame. A
      // field that was not given reads as undefined, and a value the adapter rejects is reported
      // here.
      records.push(type.adapter.read({ get: (no) => byNo.get(no) }));
    } catch (e) {
      console.error(`${type.name}: ${(e as Error).message}`);
      return 1;
    }
    // The app reads every record of a box as that box's type: a stranger there would be misread.
    if (type.boxName && type.boxName !== boxName.toLowerCase()) {
      console.error(`${type.name} records belong in the box ${type.boxName}, not ${boxName.toLowerCase()}`);
      return 1;
    }
  }
  const db = await openDatabase(dir);
  const box = await db.openBox(boxName);
  try {
    // A key is printed only after its `add` has finished, so each printed line acknowledges a
    // record the box has taken. Adding all of them first and printing afterwards would lose that
    // meaning if the process were killed.
    for (const r of records) console.log(JSON.stringify({ added: await box.add(r) }));
  } finally {
    await box.close();
  }
  return 0;
}

/**
 * The number of arguments must match exactly. An unquoted JSON text that the shell splits into
 * several words therefore gives the usage message and code 2, while commands that fail give 1.
 */
async function main(argv: string[]): Promise<number> {
  const [cmd, ...args] = argv;
  if (cmd === "dump" && args.length === 1) return dump(args[0]);
  if (cmd === "recover" && args.length === 1) return recover(args[0]);
  if (cmd === "add" && args.length === 3) return add(args[0], args[1], args[2]);
  console.error("usage: npm run box -- dump FILE | recover FILE | add DIR BOX JSON");
  return 2;
}

// The exit code only: exiting at once would cut off output still queued for a pipe.
main(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (e) => {
    console.error((e as Error)?.message ?? e);
    process.exitCode = 1;
  },
);
