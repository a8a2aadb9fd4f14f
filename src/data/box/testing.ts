// Test helpers: a small record type and a database over a memory file system.
import { MemoryFileSystem } from "../../platform/fs/memory_file_system.ts";
import type { FileSystem } from "../../platform/fs/file_system.ts";
import { BoxObject } from "./box_object.ts";
import { BoxDatabase } from "./database.ts";
import type { FieldReader, TypeAdapter } from "./types.ts";

/** A record with a truth value (field 0) and a text (field 1), type id 6. */
export class Note extends BoxObject {
  done?: boolean;
  text?: string;
  constructor(init: { done?: boolean; text?: string } = {}) {
    super();
    this.done = init.done;
    this.text = init.text;
  }
}

/**
 * A field stored as null and a field the frame lacks both come back as undefined. A value of
 * another type throws, which is how an adapter marks a frame as undecodable.
 */
function opt<T>(f: FieldReader, n: number, kind: "boolean" | "string"): T | undefined {
  const v = f.get(n);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== kind) throw new Error(`field ${n} must be a ${kind}`);
  return v as T;
}

export const noteAdapter: TypeAdapter<Note> = {
  typeId: 6,
  read: (f) => new Note({ done: opt(f, 0, "boolean"), text: opt(f, 1, "string") }),
  // Both fields are written even when unset, and `??` keeps `false` and the empty text as they
  // are, so only null and undefined become null.
  write: (n) => [
    [0, n.done ?? null],
    [1, n.text ?? null],
  ],
};

export const HOME = "/data/docs";

/**
 * Each call without an argument gets its own empty file system; to reopen the same files, pass the
 * same one.
 */
export function newDatabase(fs: FileSystem = new MemoryFileSystem()): BoxDatabase {
  const db = new BoxDatabase(fs);
  db.init(HOME);
  db.registerAdapter(noteAdapter);
  return db;
}

export function hex(b: Uint8Array): string {
  return Array.from(b, (x) => x.toString(16).padStart(2, "0")).join("");
}

/**
 * Expects an even number of hex digits: "0aff" gives the bytes 10 and 255. A last odd digit is
 * dropped.
 */
export function fromHex(s: string): Uint8Array {
  const out = new Uint8Array(s.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(s.slice(2 * i, 2 * i + 2), 16);
  return out;
}
