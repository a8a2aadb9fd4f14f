import { basename, dirname, type FileHandle, type FileLock, type FileSystem } from "../../platform/fs/file_system.ts";
import { Box, type BoxHost } from "./box.ts";
import { BoxObject } from "./box_object.ts";
import type { RecordCodec, RecordFields } from "./codec.ts";
import { BoxFormatError, type BoxValue, type TypeAdapter } from "./types.ts";

/** Extension of box files; the compaction file appends "c", the lock file is the name + ".lock". */
export const BOX_EXTENSION = ".box";

type AnyAdapter = TypeAdapter<BoxObject>;
type RecordClass = abstract new (...args: never[]) => BoxObject;

/**
 * The database of named boxes in one home directory. Register every record type's
 * adapter, then open boxes by name (names are lower-cased). Opening reads the whole
 * file: a torn or corrupt tail is cut off ("Recovering corrupted box."), a frame
 * with a good checksum that cannot be decoded fails the opening and leaves the
 * file alone. A box is held under an exclusive lock while open.
 */
export class BoxDatabase {
  readonly fs: FileSystem;
  private home: string | undefined;
  private readonly adapters = new Map<number, AnyAdapter>();
  private readonly byClass = new Map<RecordClass, AnyAdapter>();
  private readonly boxes = new Map<string, Box<BoxObject>>();
  private readonly opening = new Map<string, Promise<Box<BoxObject>>>();
  private readonly closing = new Map<string, Promise<void>>();
  private readonly records: RecordCodec;

  constructor(fs: FileSystem) {
    this.fs = fs;
    this.records = {
      fieldsOf: (obj) => {
        const adapter = this.adapterOf(obj);
        return { typeId: adapter.typeId, fields: adapter.write(obj) };
      },
      build: (typeId, fields: RecordFields): BoxValue => {
        const adapter = this.adapters.get(typeId);
        if (!adapter) throw new BoxFormatError(`No adapter is registered for type id ${typeId}.`);
        const obj = adapter.read(fields);
        if (!this.byClass.has(obj.constructor as RecordClass)) this.byClass.set(obj.constructor as RecordClass, adapter);
        return obj;
      },
    };
  }

  /** Sets the directory of the box files; a trailing "/" is dropped. */
  init(homeDir: string): void {
    this.home = homeDir.replace(/\/+$/, "");
  }

  get homeDir(): string | undefined {
    return this.home;
  }

  /** Throws on a second registration of a type id or an id outside 0..223. */
  registerAdapter<T extends BoxObject>(adapter: TypeAdapter<T>): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > 223) throw new Error(`Type ids must be 0 to 223: ${id}`);
    if (this.adapters.has(id)) throw new Error(`There is already an adapter for type id ${id}.`);
    const a = adapter as unknown as AnyAdapter;
    this.adapters.set(id, a);
    let cls = adapter.recordClass as RecordClass | undefined;
    if (!cls) {
      // Records have only optional fields, so an empty frame reads as an instance of the class.
      try {
        cls = a.read({ get: () => undefined }).constructor as RecordClass;
      } catch {
        cls = undefined;
      }
    }
    if (cls && !this.byClass.has(cls)) this.byClass.set(cls, a);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.adapters.has(typeId);
  }

  private adapterOf(obj: BoxObject): AnyAdapter {
    for (let c = obj.constructor as RecordClass | null; c && c !== (BoxObject as unknown); c = Object.getPrototypeOf(c)) {
      const a = this.byClass.get(c);
      if (a) return a;
    }
    throw new BoxFormatError(`No adapter is registered for ${obj.constructor?.name ?? "this object"}.`);
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name.toLowerCase());
  }

  /** An open box; throws when it is not open. */
  box<T extends BoxObject>(name: string): Box<T> {
    const b = this.boxes.get(name.toLowerCase());
    if (!b) throw new Error(`Box not found. Did you forget to call openBox("${name}")?`);
    return b as unknown as Box<T>;
  }

  /** Opens a box (the same box when it is open; concurrent openings share one). */
  openBox<T extends BoxObject>(name: string): Promise<Box<T>> {
    const n = name.toLowerCase();
    // A box is a file of the home directory, never a path to somewhere else.
    if (!n || /[/\\]/.test(n) || n === "." || n === "..") {
      return Promise.reject(new Error(`Not a box name: ${JSON.stringify(name)}`));
    }
    const open = this.boxes.get(n);
    if (open) return Promise.resolve(open as unknown as Box<T>);
    let p = this.opening.get(n);
    if (!p) {
      p = this.doOpen(n).finally(() => this.opening.delete(n));
      this.opening.set(n, p);
    }
    return p as unknown as Promise<Box<T>>;
  }

  /** Closes every open box. */
  async closeAll(): Promise<void> {
    await Promise.allSettled([...this.opening.values()]);
    await Promise.all([...this.boxes.values()].map((b) => b.close()));
    await Promise.all([...this.closing.values()]);
  }

  /** Paths of a box's files. */
  pathsOf(name: string): { box: string; compaction: string; lock: string } {
    if (this.home === undefined) throw new Error("The box database has no home directory: call init first.");
    const base = `${this.home}/${name.toLowerCase()}`;
    return { box: base + BOX_EXTENSION, compaction: base + BOX_EXTENSION + "c", lock: base + ".lock" };
  }

  private async doOpen(name: string): Promise<Box<BoxObject>> {
    const paths = this.pathsOf(name);
    await this.closing.get(name);
    const fs = this.fs;
    let lock: FileLock | undefined;
    let handle: FileHandle | undefined;
    try {
      const home = dirname(paths.box);
      await fs.mkdirp(home);
      // Locked before the files are touched, so a second opener never deletes the
      // compaction file of a box another holder is compacting.
      lock = await fs.lock(paths.lock);
      const names = new Set(await fs.list(home));
      if (names.has(basename(paths.box))) {
        if (names.has(basename(paths.compaction))) await fs.remove(paths.compaction);
      } else if (names.has(basename(paths.compaction))) {
        console.log("Restoring compacted file.");
        await fs.rename(paths.compaction, paths.box);
      }
      handle = await fs.open(paths.box);
      const data = await handle.readAll();
      const host: BoxHost = {
        fs,
        records: this.records,
        boxPath: paths.box,
        compactPath: paths.compaction,
        handle,
        lock,
        onClosed: (b, done) => {
          if (this.boxes.get(b.name) === b) this.boxes.delete(b.name);
          this.closing.set(b.name, done);
          void done.then(() => {
            if (this.closing.get(b.name) === done) this.closing.delete(b.name);
          });
        },
      };
      const box = new Box<BoxObject>(name, host);
      const res = box.load(data);
      if (res.end < data.length) {
        console.log("Recovering corrupted box.");
        await handle.truncate(res.end);
      }
      await lock.ready;
      this.boxes.set(name, box);
      return box;
    } catch (e) {
      await handle?.close().catch(() => undefined);
      await lock?.release().catch(() => undefined);
      throw e;
    }
  }
}
