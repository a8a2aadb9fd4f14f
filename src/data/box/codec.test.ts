// @vitest-environment node
import { readFileSync } from "node:fs";
import { ByteWriter, RawRecord, scanFrames, writeFrame, type Frame, type RecordCodec } from "./codec.ts";
import { crc32 } from "./crc32.ts";
import { fromHex, hex, Note, noteAdapter } from "./testing.ts";
import { BoxFormatError, BoxReferenceList, type BoxKey, type BoxValue } from "./types.ts";

/**
 * An entry describes one whole frame. A deletion entry is checked only for key, flag and length,
 * since typeByte and value have a meaning only when a value was written.
 */
interface Vector {
  hex: string;
  key: BoxKey;
  deleted: boolean;
  typeByte?: number;
  value?: unknown;
  optional?: boolean;
}

const vectors: Vector[] = JSON.parse(readFileSync(new URL("./testdata/box-frame-vectors.json", import.meta.url), "utf8")).frames;
const required = vectors.filter((v) => !v.optional);

/**
 * Knows the single type id of noteAdapter. Another id makes build throw, which the case with
 * record type 9 below relies on.
 */
const notes: RecordCodec = {
  fieldsOf: (obj) => ({ typeId: noteAdapter.typeId, fields: noteAdapter.write(obj as Note) }),
  build: (typeId, fields) => {
    if (typeId !== noteAdapter.typeId) throw new BoxFormatError(`no adapter for ${typeId}`);
    return noteAdapter.read(fields);
  },
};

/**
 * Demands that the bytes are exactly one whole frame, so a scan that stops early fails here and
 * not in a later, less clear assertion.
 */
function decodeOne(bytes: Uint8Array, records: RecordCodec | null = notes): Frame {
  const frames: Frame[] = [];
  const res = scanFrames(bytes, records, (f) => frames.push(f));
  expect(res.end).toBe(bytes.length);
  expect(frames).toHaveLength(1);
  return frames[0];
}

/**
 * The rest parameter keeps a missing value apart from null: encode(0) gives a deletion frame,
 * encode(0, null) a frame holding type byte 0.
 */
function encode(key: BoxKey, ...value: [] | [BoxValue]): Uint8Array {
  // Eight bytes are too few for even the shortest frame, so the writer's growth is exercised on
  // every call.
  const w = new ByteWriter(8);
  writeFrame(w, key, notes, ...value);
  // The copy starts at offset 0 of its own buffer. A test below reads bytes.buffer directly and
  // would find wrong offsets or spare capacity in a view.
  return w.result().slice();
}

/** A decoded value in the vectors' JSON form: maps as objects, bytes as arrays, infinities as text. */
function jsonForm(v: unknown): unknown {
  if (v instanceof Uint8Array) return Array.from(v);
  // JSON object names are text, so a map key 1 is compared as "1".
  if (v instanceof Map) return Object.fromEntries([...v].map(([k, e]) => [String(k), jsonForm(e)]));
  if (Array.isArray(v)) return v.map(jsonForm);
  if (v === Infinity) return "Infinity";
  if (v === -Infinity) return "-Infinity";
  return v;
}

/** The vectors' JSON value as the value the application would store. */
function boxForm(v: unknown, typeByte?: number): BoxValue {
  // JSON shows bytes as a plain number array. Without the type byte, [1, 2] would be encoded as an
  // integer list.
  if (typeByte === 5) return Uint8Array.from(v as number[]);
  // Only a float list spells infinities as text; elsewhere "Infinity" stays an ordinary string.
  if (v === "Infinity" && typeByte === 7) return Infinity;
  if (v === "-Infinity" && typeByte === 7) return -Infinity;
  // Type byte 7 is handed down so the elements of a float list get the conversion above. Other
  // lists drop it, because it describes the list and not its elements.
  if (Array.isArray(v)) return v.map((e) => boxForm(e, typeByte === 7 ? 7 : undefined));
  if (v !== null && typeof v === "object") return new Map(Object.entries(v).map(([k, e]) => [k, boxForm(e)]));
  return v as BoxValue;
}

describe("CRC-32", () => {
  test.each([
    ["", 0x00000000],
    ["a", 0xe8b7be43],
    ["123456789", 0xcbf43926],
    ["The quick brown fox jumps over the lazy dog", 0x414fa339],
  ])("of %j", (text, sum) => {
    expect(crc32(new TextEncoder().encode(text))).toBe(sum);
  });

  test("of any slice agrees with the bit-by-bit definition", () => {
    // Slow reference that handles one bit at a time and shares no table with crc32.
    const bitwise = (b: Uint8Array) => {
      let c = 0xffffffff;
      for (const x of b) {
        c ^= x;
        for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      }
      return (c ^ 0xffffffff) >>> 0;
    };
    const data = Uint8Array.from({ length: 300 }, (_, i) => (i * 151 + 7) & 0xff);
    // The slices hit both loops of crc32: 3..11 is exactly one eight-byte step, 5..12 has seven
    // bytes and uses only the tail loop, 7..7 is empty, and 100..117 takes two steps plus one
    // byte. Odd starts check that offsets are honoured.
    for (const [start, end] of [[0, 300], [1, 300], [3, 11], [5, 12], [7, 7], [13, 299], [100, 117]]) {
      expect(crc32(data, start, end), `${start}..${end}`).toBe(bitwise(data.subarray(start, end)));
    }
  });
});

describe("frames written by another implementation", () => {
  test.each(required.map((v) => [String(v.key), v] as const))("%s decodes to its key, deletion flag and value", (_, v) => {
    const f = decodeOne(fromHex(v.hex));
    expect(f.key).toEqual(v.key);
    expect(f.deleted).toBe(v.deleted);
    expect(f.length).toBe(v.hex.length / 2);
    if (!v.deleted) {
      expect(f.typeByte).toBe(v.typeByte);
      expect(jsonForm(f.value)).toEqual(v.value);
    }
  });

  test("frames of type bytes 0, 3 and 4 and deletion frames re-encode to the same bytes", () => {
    const simple = required.filter((v) => v.deleted || [0, 3, 4].includes(v.typeByte!));
    // Guards against a filter that matches too little, which would let the loop pass without
    // checking much.
    expect(simple.length).toBeGreaterThanOrEqual(8);
    for (const v of simple) {
      const bytes = v.deleted ? encode(v.key) : encode(v.key, boxForm(v.value, v.typeByte));
      expect(hex(bytes), String(v.key)).toBe(v.hex);
    }
  });

  test("numbers, lists and maps re-encode to the same bytes too", () => {
    for (const v of required.filter((x) => !x.deleted && ![0, 3, 4].includes(x.typeByte!))) {
      expect(hex(encode(v.key, boxForm(v.value, v.typeByte))), String(v.key)).toBe(v.hex);
    }
  });

  test.each(vectors.filter((v) => v.optional).map((v) => [String(v.key), v] as const))(
    "%s (a type the application never writes) is refused as undecodable",
    (_, v) => {
      expect(() => scanFrames(fromHex(v.hex), notes, () => {})).toThrow(BoxFormatError);
    },
  );
});

describe("frames of the records", () => {
  test("a record and a deletion encode to the bytes of the format's examples", () => {
    // Traced: length 26 (1a), key kind 0 and key 0, type byte 38 (26 = 32 + 6), two fields, field
    // 0 as boolean true, field 1 as text of two bytes "ab", then the checksum.
    expect(hex(encode(0, new Note({ done: true, text: "ab" })))).toBe("1a000000000000000026020003010104020000006162c26e563f");
    expect(hex(encode(0))).toBe("0d0000000000000000f9f34617");
  });

  test("an absent field is written as type byte 0 and reads back absent", () => {
    const bytes = encode(7, new Note({ text: "x" }));
    // Four length bytes and five key bytes come first, so offset 9 is the type byte: record 6, two
    // fields, field 0 with type byte 0, then field number 1.
    expect(hex(bytes.subarray(9, 14))).toBe("2602000001");
    const n = decodeOne(bytes).value as Note;
    expect(n).toBeInstanceOf(Note);
    expect(n.done).toBeUndefined();
    expect(n.text).toBe("x");
  });

  test("non-ASCII text is stored with its UTF-8 byte count", () => {
    const bytes = encode(1, "Bauträger Zürich");
    // Offset 10 skips the length, the key and the type byte. The text has 16 characters, two of
    // which take two bytes, hence 18.
    expect(new DataView(bytes.buffer).getUint32(10, true)).toBe(18);
    expect(decodeOne(bytes).value).toBe("Bauträger Zürich");
  });

  test("without adapters a record comes back as its raw fields", () => {
    const raw = decodeOne(encode(3, new Note({ done: false, text: "t" })), null).value as RawRecord;
    expect(raw).toBeInstanceOf(RawRecord);
    expect(raw.typeId).toBe(6);
    expect([...raw.fields.byNumber]).toEqual([
      [0, false],
      [1, "t"],
    ]);
  });

  test("text keys, byte lists, references and nested maps survive a round trip", () => {
    // Mixed elements force the general list, where each element carries its own type byte.
    const value: BoxValue = [
      Uint8Array.of(0, 255),
      new Map<BoxValue, BoxValue>([
        [1, "one"],
        ["n", null],
      ]),
      new BoxReferenceList("ar_items", [0, "k"]),
      -0.5,
    ];
    const f = decodeOne(encode("ключ", value));
    expect(f.key).toBe("ключ");
    expect(f.value).toEqual(value);
  });
});

describe("frames that pass the checksum but cannot be decoded", () => {
  /** A frame around arbitrary body bytes (key and value), with a valid length and checksum. */
  function frameOf(body: number[]): Uint8Array {
    // The extra eight bytes are the length in front and the checksum behind.
    const b = new Uint8Array(body.length + 8);
    const view = new DataView(b.buffer);
    view.setUint32(0, b.length, true);
    b.set(body, 4);
    // The sum covers the length field too, so it must be computed after the length is set.
    view.setUint32(b.length - 4, crc32(b, 0, b.length - 4), true);
    return b;
  }

  test.each([
    ["an unknown key kind", [2, 0, 0, 0, 0]],
    ["a text key longer than the frame", [1, 9, 0x61]],
    ["a text running past the frame", [0, 0, 0, 0, 0, 4, 9, 0, 0, 0, 0x61]],
    ["UTF-8 that is not well formed", [0, 0, 0, 0, 0, 4, 1, 0, 0, 0, 0xc3]],
    ["a type byte of no value", [0, 0, 0, 0, 0, 13]],
    ["a record type without an adapter", [0, 0, 0, 0, 0, 32 + 9, 0]],
    ["a record field of the wrong type", [0, 0, 0, 0, 0, 32 + 6, 1, 0, 4, 0, 0, 0, 0]],
    ["bytes after the value", [0, 0, 0, 0, 0, 0, 0]],
    ["a list count larger than the frame", [0, 0, 0, 0, 0, 6, 0xff, 0xff, 0xff, 0x7f]],
  ])("%s", (_, body) => {
    // With a valid checksum the scan must throw; returning a reason is reserved for frames that
    // are cut short or damaged.
    expect(() => scanFrames(frameOf(body), notes, () => {})).toThrow(BoxFormatError);
  });

  test("encoding refuses keys outside the format", () => {
    expect(() => encode(-1, null)).toThrow(BoxFormatError);
    expect(() => encode(2 ** 32, null)).toThrow(BoxFormatError);
    expect(() => encode(1.5, null)).toThrow(BoxFormatError);
    // 128 characters make 256 bytes, one over the limit, which shows that bytes are counted and
    // not characters.
    expect(() => encode("é".repeat(128), null)).toThrow(BoxFormatError);
  });
});
