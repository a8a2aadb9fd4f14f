// The frame codec: length, key, value, CRC-32; all integers little-endian.
import { BoxObject } from "./box_object.ts";
import { crc32 } from "./crc32.ts";
import { BoxFormatError, BoxReferenceList, type BoxKey, type BoxValue, type FieldReader } from "./types.ts";

/**
 * Integer keys are stored in four unsigned bytes. A larger number would wrap when written: 2 ** 32
 * would become key 0.
 */
export const MAX_INT_KEY = 0xffffffff;
/** Smallest frame a reader accepts: length and checksum. */
export const MIN_FRAME = 8;

const utf8 = new TextEncoder();
/**
 * Fatal mode makes malformed bytes throw; the default would silently put replacement characters
 * into the text.
 */
const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/** Type bytes of values; a record of type id t is Record + t. */
export const T = {
  Null: 0,
  Int: 1,
  Float: 2,
  Bool: 3,
  Text: 4,
  Bytes: 5,
  IntList: 6,
  FloatList: 7,
  BoolList: 8,
  TextList: 9,
  List: 10,
  Map: 11,
  Refs: 12,
  Record: 32,
} as const;

/** How records are turned into fields and back; the database supplies its adapters. */
export interface RecordCodec {
  /** Type id and fields of a record object; throws when no adapter is registered for it. */
  fieldsOf(obj: BoxObject): { typeId: number; fields: ReadonlyArray<readonly [number, BoxValue]> };
  /** Builds the record of a frame; throws to mark the frame undecodable. */
  build(typeId: number, fields: RecordFields): BoxValue;
}

/** The decoded fields of a record frame, in frame order; a repeated number keeps its last value. */
export class RecordFields implements FieldReader {
  readonly byNumber = new Map<number, BoxValue>();
  /**
   * Keeps repeats, unlike the map: fields 1, 2, 1 give the order [1, 2, 1] but two map entries.
   */
  readonly order: number[] = [];
  get(field: number): BoxValue | undefined {
    // Undefined means the frame did not carry the field, while null means it was written with type
    // byte 0.
    return this.byNumber.get(field);
  }
  set(field: number, value: BoxValue): void {
    this.order.push(field);
    this.byNumber.set(field, value);
  }
}

/** A record whose type has no adapter, kept as raw fields (tools only). */
export class RawRecord {
  constructor(
    readonly typeId: number,
    readonly fields: RecordFields,
  ) {}
}

/**
 * Throws for keys the format cannot hold. writeKey calls it, so frame keys and the keys inside
 * reference lists obey the same limits.
 */
export function validateKey(key: BoxKey): void {
  if (typeof key === "number") {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) throw new BoxFormatError(`Integer keys must be 0 to ${MAX_INT_KEY}: ${key}`);
  } else if (typeof key === "string") {
    // The length of a text key is written as a single byte, so the limit counts encoded bytes and
    // not characters.
    if (utf8.encode(key).length > 255) throw new BoxFormatError("Text keys must be at most 255 UTF-8 bytes.");
  } else throw new BoxFormatError(`Unsupported key: ${String(key)}`);
}

// ---------------------------------------------------------------- writing

export class ByteWriter {
  private buf: Uint8Array;
  /**
   * Must cover the same buffer as buf, because numbers are written through the view and bytes
   * through the array.
   */
  private view: DataView;
  /**
   * Bytes written so far, which is also the next write position; the buffer itself is usually
   * longer.
   */
  length = 0;

  /**
   * The capacity must be at least 1, since growth works by doubling it.
   */
  constructor(capacity = 256) {
    this.buf = new Uint8Array(capacity);
    this.view = new DataView(this.buf.buffer);
  }

  /**
   * Makes room for n more bytes and must run before a write. With capacity 8 and 5 bytes written,
   * asking for 4 needs 9, so the buffer doubles to 16 and the old bytes are copied over.
   */
  private ensure(n: number): void {
    const need = this.length + n;
    if (need <= this.buf.length) return;
    let cap = this.buf.length * 2;
    while (cap < need) cap *= 2;
    const next = new Uint8Array(cap);
    next.set(this.buf.subarray(0, this.length));
    this.buf = next;
    // Without a new view, later numbers would land in the abandoned buffer.
    this.view = new DataView(next.buffer);
  }

  byte(b: number): void {
    this.ensure(1);
    this.buf[this.length++] = b;
  }
  u32(n: number): void {
    this.ensure(4);
    this.view.setUint32(this.length, n, true);
    this.length += 4;
  }
  f64(n: number): void {
    this.ensure(8);
    this.view.setFloat64(this.length, n, true);
    this.length += 8;
  }
  bytes(b: Uint8Array): void {
    this.ensure(b.length);
    this.buf.set(b, this.length);
    this.length += b.length;
  }
  /**
   * Overwrites four bytes already written; it neither grows the buffer nor moves the write
   * position.
   */
  setU32(at: number, n: number): void {
    this.view.setUint32(at, n, true);
  }
  /** The written bytes (a view, not a copy). */
  result(): Uint8Array {
    // Growth moves the writer to a new buffer, so a result taken earlier does not follow later
    // writes. Take it again, or copy it, when it must outlast further use.
    return this.buf.subarray(0, this.length);
  }
}

function writeText(w: ByteWriter, s: string): void {
  const b = utf8.encode(s);
  w.u32(b.length);
  w.bytes(b);
}

export function writeKey(w: ByteWriter, key: BoxKey): void {
  validateKey(key);
  if (typeof key === "number") {
    w.byte(0);
    w.u32(key);
  } else {
    const b = utf8.encode(key);
    w.byte(1);
    w.byte(b.length);
    w.bytes(b);
  }
}

function listType(list: BoxValue[]): number {
  // every() is true for an empty list, so without this check an empty list would be typed as
  // integers.
  if (list.length === 0) return T.List;
  // One fraction or infinity turns the whole list into floats: [1, 2] gives IntList, [1, 2.5]
  // FloatList, and [1, null] falls through to List.
  if (list.every((v) => typeof v === "number")) return list.every((v) => Number.isInteger(v)) ? T.IntList : T.FloatList;
  if (list.every((v) => typeof v === "boolean")) return T.BoolList;
  if (list.every((v) => typeof v === "string")) return T.TextList;
  return T.List;
}

/**
 * Writes a type byte and then the payload, calling itself for general lists, maps and record
 * fields. readValue must consume exactly the same layout, so change the two together.
 */
export function writeValue(w: ByteWriter, v: BoxValue, records: RecordCodec): void {
  // Undefined is stored like null and therefore reads back as null.
  if (v === null || v === undefined) {
    w.byte(T.Null);
  } else if (typeof v === "number") {
    // Both kinds hold the same eight-byte float; only the type byte differs. Infinity and NaN are
    // not integers and go out as Float.
    w.byte(Number.isInteger(v) ? T.Int : T.Float);
    w.f64(v);
  } else if (typeof v === "boolean") {
    w.byte(T.Bool);
    w.byte(v ? 1 : 0);
  } else if (typeof v === "string") {
    w.byte(T.Text);
    writeText(w, v);
  } else if (v instanceof Uint8Array) {
    w.byte(T.Bytes);
    w.u32(v.length);
    w.bytes(v);
  } else if (Array.isArray(v)) {
    const t = listType(v);
    w.byte(t);
    w.u32(v.length);
    for (const e of v) {
      // Typed lists store bare elements, as the list's type byte already tells their kind; only
      // the general list repeats a type byte per element.
      if (t === T.IntList || t === T.FloatList) w.f64(e as number);
      else if (t === T.BoolList) w.byte(e ? 1 : 0);
      else if (t === T.TextList) writeText(w, e as string);
      else writeValue(w, e, records);
    }
  } else if (v instanceof Map) {
    w.byte(T.Map);
    w.u32(v.size);
    for (const [k, e] of v) {
      writeValue(w, k, records);
      writeValue(w, e, records);
    }
  } else if (v instanceof BoxReferenceList) {
    const name = utf8.encode(v.boxName);
    if (name.length > 255) throw new BoxFormatError("Box names must be at most 255 UTF-8 bytes.");
    w.byte(T.Refs);
    // The key count comes before the name, and readValue expects that order.
    w.u32(v.keys.length);
    w.byte(name.length);
    w.bytes(name);
    for (const k of v.keys) writeKey(w, k);
  } else if (v instanceof BoxObject) {
    const { typeId, fields } = records.fieldsOf(v);
    if (fields.length > 255) throw new BoxFormatError("A record has at most 255 fields.");
    // Type id and base share one byte: id 6 is written as 38, and 223 is the highest id that fits.
    w.byte(T.Record + typeId);
    w.byte(fields.length);
    for (const [n, fv] of fields) {
      if (!Number.isInteger(n) || n < 0 || n > 255) throw new BoxFormatError(`Field numbers must be 0 to 255: ${n}`);
      w.byte(n);
      writeValue(w, fv, records);
    }
  } else {
    throw new BoxFormatError(`Cannot store a value of this kind: ${Object.prototype.toString.call(v)}`);
  }
}

/**
 * Appends one frame to `w`: a value frame, or a deletion frame when `value` is omitted.
 * Returns the frame's length.
 */
export function writeFrame(w: ByteWriter, key: BoxKey, records: RecordCodec, ...value: [] | [BoxValue]): number {
  // The writer may already hold earlier frames, so positions are taken relative to this start.
  const start = w.length;
  // Placeholder, as the length is known only once key and value are written.
  w.u32(0);
  writeKey(w, key);
  // Tests whether an argument was passed, not what it is: an explicit null still writes a value
  // frame.
  if (value.length) writeValue(w, value[0], records);
  // Adds the four checksum bytes still to come. A deletion of key 0 has 4 + 5 bytes so far, giving
  // 13.
  const len = w.length - start + 4;
  w.setU32(start, len);
  const bytes = w.result();
  // The checksum includes the length field, so this has to follow setU32.
  w.u32(crc32(bytes, start, start + len - 4));
  return len;
}

// ---------------------------------------------------------------- reading

class Reader {
  /**
   * Positions are absolute in the data, and b and view must start at the same byte. The end is
   * that of the frame's body, so a bad length cannot reach into the checksum or the next frame.
   */
  constructor(
    private readonly b: Uint8Array,
    private readonly view: DataView,
    public pos: number,
    private readonly end: number,
  ) {}
  private need(n: number): void {
    if (this.pos + n > this.end) throw new BoxFormatError("A length runs past the end of the frame.");
  }
  get left(): number {
    return this.end - this.pos;
  }
  byte(): number {
    this.need(1);
    return this.b[this.pos++];
  }
  u32(): number {
    this.need(4);
    const n = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return n;
  }
  f64(): number {
    this.need(8);
    const n = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return n;
  }
  bytes(n: number): Uint8Array {
    this.need(n);
    // A copy, so the stored bytes do not share memory with the scanned data.
    const out = this.b.slice(this.pos, this.pos + n);
    this.pos += n;
    return out;
  }
  utf8(n: number): string {
    this.need(n);
    // Short ASCII texts (ids, flags) are most of a record; decoding them by hand is faster.
    if (n <= 64) {
      const b = this.b;
      let out = "";
      let i = this.pos;
      const end = i + n;
      for (; i < end; i++) {
        const c = b[i];
        if (c > 0x7f) break;
        out += String.fromCharCode(c);
      }
      // A byte above 0x7f leaves the loop early. The position has not moved yet, so the full
      // decoder below starts again from the first byte of the text.
      if (i === end) {
        this.pos = end;
        return out;
      }
    }
    let s: string;
    try {
      s = strictUtf8.decode(this.b.subarray(this.pos, this.pos + n));
    } catch {
      throw new BoxFormatError("A text is not well-formed UTF-8.");
    }
    this.pos += n;
    return s;
  }
  text(): string {
    return this.utf8(this.u32());
  }
  /** A count of elements that each take at least `each` bytes; checked before allocating. */
  count(each: number): number {
    const n = this.u32();
    // The product is a plain JavaScript number and does not wrap at 32 bits: a count of 0x7fffffff
    // with 8 bytes each is still seen as too large.
    this.need(n * each);
    return n;
  }
}

function readKey(r: Reader): BoxKey {
  const kind = r.byte();
  if (kind === 0) return r.u32();
  // The inner call runs first and takes the length byte, then that many bytes are decoded.
  if (kind === 1) return r.utf8(r.byte());
  throw new BoxFormatError(`Unknown key kind ${kind}.`);
}

function readValue(r: Reader, records: RecordCodec | null): BoxValue | RawRecord {
  const t = r.byte();
  switch (t) {
    case T.Null:
      return null;
    case T.Int:
    case T.Float:
      return r.f64();
    case T.Bool:
      return r.byte() !== 0;
    case T.Text:
      return r.text();
    case T.Bytes:
      return r.bytes(r.u32());
    case T.IntList:
    case T.FloatList: {
      const n = r.count(8);
      const out: number[] = new Array(n);
      for (let i = 0; i < n; i++) out[i] = r.f64();
      return out;
    }
    case T.BoolList: {
      const n = r.count(1);
      const out: boolean[] = new Array(n);
      for (let i = 0; i < n; i++) out[i] = r.byte() !== 0;
      return out;
    }
    case T.TextList: {
      // Four bytes is an empty text, which is just its length.
      const n = r.count(4);
      const out: string[] = new Array(n);
      for (let i = 0; i < n; i++) out[i] = r.text();
      return out;
    }
    case T.List: {
      const n = r.count(1);
      const out: BoxValue[] = new Array(n);
      for (let i = 0; i < n; i++) out[i] = readValue(r, records) as BoxValue;
      return out;
    }
    case T.Map: {
      // An entry needs at least two type bytes, as for a null key with a null value.
      const n = r.count(2);
      const out = new Map<BoxValue, BoxValue>();
      for (let i = 0; i < n; i++) {
        const k = readValue(r, records) as BoxValue;
        // The key must be read before its value, in the order written. If a key occurs twice, the
        // later entry wins.
        out.set(k, readValue(r, records) as BoxValue);
      }
      return out;
    }
    case T.Refs: {
      // The shortest key is an empty text: a kind byte and a zero length.
      const n = r.count(2);
      const name = r.utf8(r.byte());
      const keys: BoxKey[] = new Array(n);
      for (let i = 0; i < n; i++) keys[i] = readKey(r);
      return new BoxReferenceList(name, keys);
    }
    default: {
      // Type bytes 13 to 31 have no meaning here; from 32 upwards the rest is the record's type
      // id.
      if (t < T.Record) throw new BoxFormatError(`Type byte ${t} is not supported.`);
      const typeId = t - T.Record;
      const n = r.byte();
      const fields = new RecordFields();
      for (let i = 0; i < n; i++) {
        const num = r.byte();
        fields.set(num, readValue(r, records) as BoxValue);
      }
      if (!records) return new RawRecord(typeId, fields);
      try {
        // Runs after the fields are consumed, so the reader already stands behind the record
        // whatever the adapter does.
        return records.build(typeId, fields);
      } catch (e) {
        if (e instanceof BoxFormatError) throw e;
        // Errors thrown by an adapter are turned into BoxFormatError, so callers see one kind of
        // error for an undecodable frame.
        throw new BoxFormatError(`Record of type ${typeId} cannot be read: ${(e as Error)?.message ?? e}`);
      }
    }
  }
}

export interface Frame {
  offset: number;
  /**
   * Whole frame, including the length field and the checksum.
   */
  length: number;
  key: BoxKey;
  deleted: boolean;
  /** The value's type byte; absent for a deletion frame. */
  typeByte?: number;
  value?: BoxValue | RawRecord;
}

export interface ScanResult {
  /** Where reading stopped; equals the data's length when every frame was whole. */
  end: number;
  /** Why reading stopped before the end. */
  reason?: string;
}

/**
 * Reads frames from offset 0 and hands each to `onFrame`. Stops at the first frame
 * that is too short, runs past the data or fails its checksum. A frame with a good
 * checksum that cannot be decoded throws `BoxFormatError`. With `records` null,
 * records come back as `RawRecord`.
 */
export function scanFrames(data: Uint8Array, records: RecordCodec | null, onFrame: (f: Frame) => void): ScanResult {
  // The data may itself be a view into a larger buffer, so its offset must be passed on.
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  let o = 0;
  while (o < data.length) {
    const left = data.length - o;
    if (left < 4) return { end: o, reason: `${left} bytes left, too few for a frame length` };
    const len = view.getUint32(o, true);
    // A length of 0 would never advance the loop, and one below 8 leaves no room for both length
    // and checksum.
    if (len < MIN_FRAME) return { end: o, reason: `frame length ${len} is below ${MIN_FRAME}` };
    if (len > left) return { end: o, reason: `frame length ${len} runs past the end (${left} bytes left)` };
    const sum = view.getUint32(o + len - 4, true);
    if (crc32(data, o, o + len - 4) !== sum) return { end: o, reason: "checksum mismatch" };
    // Frames are handed over one by one, so those before a damaged or undecodable frame have
    // already been delivered when the scan stops or throws.
    onFrame(decodeFrameBody(data, view, o, len, records));
    o += len;
  }
  return { end: o };
}

function decodeFrameBody(data: Uint8Array, view: DataView, o: number, len: number, records: RecordCodec | null): Frame {
  const r = new Reader(data, view, o + 4, o + len - 4);
  try {
    const key = readKey(r);
    // Nothing after the key marks a deletion. A stored null still has its type byte and is not
    // mistaken for one.
    if (r.left === 0) return { offset: o, length: len, key, deleted: true };
    // Only peeks; readValue consumes this byte itself.
    const typeByte = data[r.pos];
    const value = readValue(r, records);
    if (r.left !== 0) throw new BoxFormatError(`${r.left} bytes follow the value.`);
    return { offset: o, length: len, key, deleted: false, typeByte, value };
  } catch (e) {
    // Adds the position to the same error object, which keeps its type and stack for the caller.
    if (e instanceof BoxFormatError) e.message = `Frame at offset ${o} cannot be decoded: ${e.message}`;
    throw e;
  }
}
