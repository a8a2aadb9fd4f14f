import type { FileHandle, FileLock, FileSystem } from "../../platform/fs/file_system.ts";
import { attachObject, BoxObject, slotOf } from "./box_object.ts";
import { ByteWriter, MAX_INT_KEY, scanFrames, validateKey, writeFrame, type RecordCodec } from "./codec.ts";
import { BoxFormatError, CLOSED_MESSAGE, type BoxKey, type BoxValue } from "./types.ts";

/** Dead frames needed before compaction is considered, and their share of the live entries. */
export const COMPACT_MIN_DEAD = 60;
export const COMPACT_DEAD_RATIO = 0.15;

interface Entry {
  readonly key: BoxKey;
  readonly value: BoxValue;
  /** Offset of the entry's frame in the box file; -1 until written. */
  offset: number;
  readonly length: number;
}

/** One key's change by a write call: the entry before and after it (undefined: absent). */
interface Change {
  readonly key: BoxKey;
  before: Entry | undefined;
  readonly after: Entry | undefined;
  readonly length: number;
}

interface WriteCall {
  readonly changes: Change[];
}

type Op = { key: BoxKey; put: true; value: BoxValue } | { key: BoxKey; put: false };

/** What a box needs from its database; built by `BoxDatabase.openBox`. */
export interface BoxHost {
  readonly fs: FileSystem;
  readonly records: RecordCodec;
  readonly boxPath: string;
  readonly compactPath: string;
  handle: FileHandle;
  readonly lock: FileLock;
  onClosed(box: Box<BoxObject>, done: Promise<void>): void;
}

/** Integer keys ascending, then text keys by UTF-16 code units. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === "number") return typeof b === "number" ? a - b : -1;
  if (typeof b === "number") return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * An open box: its live entries in memory, backed by an append-only file of frames.
 *
 * Every change is applied to the live entries at once (readers see it before the
 * file is written) and its frames are appended with one write, after every earlier
 * write of the box. When the write fails, the entries it changed are put back and
 * the promise rejects. After a successful write the box compacts itself when more
 * than 60 frames are dead and they are more than 15% of the live entries; a failed
 * compaction leaves the write done and is not tried again until the box is reopened.
 */
export class Box<T extends BoxObject> {
  readonly name: string;
  private open = true;
  private readonly host: BoxHost;
  private readonly live = new Map<BoxKey, Entry>();
  /** The entries as the file holds them: what compaction keeps. */
  private readonly committed = new Map<BoxKey, Entry>();
  private sorted: BoxKey[] | null = [];
  private valuesCache: T[] | null = null;
  private dead = 0;
  private counter = -1;
  private writeOffset = 0;
  private compactionScheduled = false;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly pending: WriteCall[] = [];
  /** Set when the file could not be reopened after a failed compaction. */
  private broken: Error | undefined;

  /** @internal Use `BoxDatabase.openBox`. */
  constructor(name: string, host: BoxHost) {
    this.name = name;
    this.host = host;
  }

  /**
   * @internal Reads the frames of the file's bytes into the live entries. Returns
   * where reading stopped (the file's length when every frame was whole).
   * Throws `BoxFormatError` for a frame with a good checksum that cannot be decoded.
   */
  load(data: Uint8Array): { end: number; reason?: string } {
    const res = scanFrames(data, this.host.records, (f) => {
      const before = this.live.get(f.key);
      if (before) {
        this.dead++;
        this.detach(before, undefined);
      }
      if (f.deleted) {
        if (before) this.live.delete(f.key);
        return;
      }
      const e: Entry = { key: f.key, value: f.value as BoxValue, offset: f.offset, length: f.length };
      this.live.set(f.key, e);
      this.attach(e);
      if (typeof f.key === "number" && f.key > this.counter) this.counter = f.key;
    });
    for (const [k, e] of this.live) this.committed.set(k, e);
    this.sorted = null;
    this.writeOffset = res.end;
    return res;
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** The live records in key order: the stored objects themselves. */
  get values(): T[] {
    this.checkOpen();
    if (!this.valuesCache) this.valuesCache = this.sortedKeys().map((k) => this.live.get(k)!.value as unknown as T);
    return this.valuesCache.slice();
  }

  get keys(): BoxKey[] {
    this.checkOpen();
    return this.sortedKeys().slice();
  }

  get length(): number {
    this.checkOpen();
    return this.live.size;
  }

  /** @internal Frames that are dead since the last compaction. */
  get deadFrames(): number {
    return this.dead;
  }

  get(key: BoxKey): T | undefined {
    this.checkOpen();
    return this.live.get(key)?.value as unknown as T | undefined;
  }

  containsKey(key: BoxKey): boolean {
    this.checkOpen();
    return this.live.has(key);
  }

  /** Stores `obj` under the next integer key; resolves with the key once the frame is written. */
  add(obj: T): Promise<number> {
    try {
      this.checkOpen();
      const key = this.counter + 1;
      if (key > MAX_INT_KEY) throw new BoxFormatError("The box has run out of integer keys.");
      return this.write([{ key, put: true, value: obj }]).then(() => key);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** Stores `obj` under `key`, replacing what was there (saving in place when it is the same object). */
  putAt(key: BoxKey, obj: T): Promise<void> {
    try {
      this.checkOpen();
      return this.write([{ key, put: true, value: obj }]);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  /** One deletion frame per present key, all in one append. */
  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    try {
      this.checkOpen();
      return this.write([...keys].map((key) => ({ key, put: false as const })));
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** Deletes every record (deletion frames, one append). */
  clear(): Promise<void> {
    try {
      this.checkOpen();
      return this.deleteAll(this.sortedKeys().slice());
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** Rewrites the file with only the live frames; nothing when no frame is dead. */
  compact(): Promise<void> {
    try {
      this.checkOpen();
      return this.scheduleCompaction();
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** Closes the box after its pending writes and releases its lock. Closing twice does nothing. */
  close(): Promise<void> {
    if (!this.open) return Promise.resolve();
    this.open = false;
    const done = this.enqueue(async () => {
      try {
        await this.host.handle.close();
      } finally {
        await this.host.lock.release();
      }
    });
    this.host.onClosed(this as unknown as Box<BoxObject>, done.then(() => undefined, () => undefined));
    return done;
  }

  // ------------------------------------------------------------ writing

  private checkOpen(): void {
    if (!this.open) throw new Error(CLOSED_MESSAGE);
  }

  private sortedKeys(): BoxKey[] {
    if (!this.sorted) this.sorted = [...this.live.keys()].sort(compareKeys);
    return this.sorted;
  }

  private enqueue<R>(task: () => Promise<R>): Promise<R> {
    const p = this.queue.then(task);
    this.queue = p.catch(() => undefined);
    return p;
  }

  private attach(e: Entry): void {
    if (e.value instanceof BoxObject) attachObject(e.value, this as unknown as Box<BoxObject>, e.key);
  }

  /** Unbinds the record of `old` unless `next` holds the same object. */
  private detach(old: Entry, next: Entry | undefined): void {
    if (old.value instanceof BoxObject && old.value !== next?.value) attachObject(old.value, undefined);
  }

  private setLive(key: BoxKey, e: Entry | undefined): void {
    const had = this.live.has(key);
    if (e) this.live.set(key, e);
    else this.live.delete(key);
    this.valuesCache = null;
    if (!this.sorted || had === !!e) return;
    if (e) {
      const last = this.sorted[this.sorted.length - 1];
      if (last === undefined || compareKeys(last, key) < 0) this.sorted.push(key);
      else this.sorted = null;
    } else this.sorted = null;
  }

  /** Encodes, applies and queues the frames of one call; resolves when they are written. */
  private write(ops: Op[]): Promise<void> {
    const w = new ByteWriter();
    const planned: { op: Op; length: number }[] = [];
    const present = new Map<BoxKey, boolean>();
    const seen = new Set<BoxObject>();
    for (const op of ops) {
      validateKey(op.key);
      const isPresent = present.get(op.key) ?? this.live.has(op.key);
      if (!op.put) {
        if (!isPresent) continue;
        planned.push({ op, length: writeFrame(w, op.key, this.host.records) });
        present.set(op.key, false);
        continue;
      }
      if (op.value instanceof BoxObject) {
        const s = slotOf(op.value);
        if ((s && (s.box !== (this as unknown) || s.key !== op.key)) || seen.has(op.value)) {
          throw new Error("The same instance of a BoxObject cannot be stored under two keys or in two boxes.");
        }
        seen.add(op.value);
      }
      planned.push({ op, length: writeFrame(w, op.key, this.host.records, op.value) });
      present.set(op.key, true);
    }
    if (planned.length === 0) return Promise.resolve();

    const call: WriteCall = { changes: [] };
    for (const { op, length } of planned) {
      const before = this.live.get(op.key);
      const after: Entry | undefined = op.put ? { key: op.key, value: op.value, offset: -1, length } : undefined;
      if (before) {
        this.dead++;
        this.detach(before, after);
      }
      this.setLive(op.key, after);
      if (after) this.attach(after);
      if (op.put && typeof op.key === "number" && op.key > this.counter) this.counter = op.key;
      call.changes.push({ key: op.key, before, after, length });
    }
    this.pending.push(call);
    const bytes = w.result();
    // The write is done once its frames are appended: a compaction it sets off that fails
    // is only logged, so the caller's answer, memory and file agree.
    return this.enqueue(() => this.append(call, bytes)).then((compact) =>
      compact ? this.scheduleCompaction().catch((e: unknown) => console.error(`Could not compact box ${this.name}:`, e)) : undefined,
    );
  }

  private async append(call: WriteCall, bytes: Uint8Array): Promise<boolean> {
    const at = this.writeOffset;
    try {
      if (this.broken) throw this.broken;
      await this.host.handle.write(bytes, at);
    } catch (e) {
      if (!this.broken) await this.host.handle.truncate(at).catch(() => undefined);
      this.rollback(call);
      throw e;
    }
    let o = at;
    for (const c of call.changes) {
      if (c.after) {
        c.after.offset = o;
        this.committed.set(c.key, c.after);
      } else this.committed.delete(c.key);
      o += c.length;
    }
    this.writeOffset = at + bytes.length;
    this.pending.splice(this.pending.indexOf(call), 1);
    return this.dead > COMPACT_MIN_DEAD && this.dead / this.live.size > COMPACT_DEAD_RATIO;
  }

  /** Puts back the entries a failed call changed; later queued calls now start from them. */
  private rollback(call: WriteCall): void {
    const i = this.pending.indexOf(call);
    const later = this.pending.slice(i + 1);
    this.pending.splice(i, 1);
    for (let j = call.changes.length - 1; j >= 0; j--) {
      const c = call.changes[j];
      if (c.before) this.dead--;
      let next: Change | undefined;
      for (const lc of later) {
        next = lc.changes.find((x) => x.key === c.key);
        if (next) break;
      }
      if (next) {
        if (next.before && !c.before) this.dead--;
        else if (!next.before && c.before) this.dead++;
        next.before = c.before;
        continue;
      }
      const cur = this.live.get(c.key);
      if (cur) this.detach(cur, c.before);
      this.setLive(c.key, c.before);
      if (c.before) this.attach(c.before);
    }
  }

  // ------------------------------------------------------------ compaction

  private scheduleCompaction(): Promise<void> {
    // A box closed since the write that asked for it is left for its next opening: the
    // write is in the file and must not be reported as failed by a closed handle.
    if (!this.open || this.dead === 0 || this.compactionScheduled) return Promise.resolve();
    this.compactionScheduled = true;
    return this.enqueue(() => this.runCompaction());
  }

  private async runCompaction(): Promise<void> {
    const { fs, boxPath, compactPath } = this.host;
    const frames = [...this.committed.values()].sort((a, b) => a.offset - b.offset);
    const file = await this.host.handle.read(0, this.writeOffset);
    let total = 0;
    for (const e of frames) total += e.length;
    const out = new Uint8Array(total);
    const comp = await fs.open(compactPath);
    try {
      await comp.truncate(0);
      let o = 0;
      for (const e of frames) {
        if (e.offset + e.length > file.length) throw new Error("Could not compact box: Unexpected EOF.");
        out.set(file.subarray(e.offset, e.offset + e.length), o);
        o += e.length;
      }
      await comp.write(out, 0);
    } finally {
      await comp.close();
    }
    await this.host.handle.close();
    try {
      await fs.rename(compactPath, boxPath);
    } finally {
      try {
        this.host.handle = await fs.open(boxPath);
      } catch (e) {
        this.broken = e as Error;
      }
    }
    if (this.broken) throw this.broken;
    let o = 0;
    for (const e of frames) {
      e.offset = o;
      o += e.length;
    }
    this.writeOffset = o;
    this.dead = this.pending.reduce((n, c) => n + c.changes.filter((x) => x.before).length, 0);
    this.compactionScheduled = false;
  }
}
