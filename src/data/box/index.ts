// The box-file database: named boxes of typed records, each backed by one
// append-only file of checksummed frames in the documents directory.
//
//   const db = boxDatabase();
//   db.init(documentsDirectory());
//   db.registerAdapter(new DBArItemAdapter());   // once per record type
//   const box = await db.openBox<DBArItem>("ar_items");
//   const key = await box.add(item);            // resolves after the frame is written
//   item.modifiedDate = "..."; await item.save(); // saved in place under its key
//   box.values;                                  // live records in key order
//
// Files of box N: "N.box" (frames), "N.boxc" (only during compaction), "N.lock"
// (held exclusively while open). Changes are visible in memory at once; each call
// is one append; a failed append puts the entries back and rejects. An operation
// on a closed box fails with "Box has already been closed.".
//
// Tests inject a database: setBoxDatabase(new BoxDatabase(new MemoryFileSystem()))
// (fault injection: failNextWrite, failNextWriteAfter, failNextRename), or over
// NodeFileSystem from "src/platform/fs/node_file_system.ts" (Node only, not
// re-exported here so the browser bundle never pulls in node:fs).
import { platformFileSystem } from "../../platform/fs/index.ts";
import { BoxDatabase } from "./database.ts";

export { BoxDatabase, BOX_EXTENSION } from "./database.ts";
export { Box, compareKeys, COMPACT_DEAD_RATIO, COMPACT_MIN_DEAD } from "./box.ts";
export { BoxObject } from "./box_object.ts";
export { BoxFormatError, BoxReferenceList, CLOSED_MESSAGE } from "./types.ts";
export type { BoxKey, BoxValue, FieldReader, TypeAdapter } from "./types.ts";
export { crc32 } from "./crc32.ts";
export type { FileHandle, FileLock, FileSystem } from "../../platform/fs/file_system.ts";
export { LockHeldError as BoxLockError } from "../../platform/fs/file_system.ts";
export { MemoryFileSystem } from "../../platform/fs/memory_file_system.ts";
export { documentsDirectory } from "../../platform/fs/index.ts";

let instance: BoxDatabase | undefined;

/** The process-wide database the app uses, over the platform's file system. */
export function boxDatabase(): BoxDatabase {
  return (instance ??= new BoxDatabase(platformFileSystem()));
}

/** Replaces the process-wide database (tests: over the memory or Node file system). */
export function setBoxDatabase(db: BoxDatabase): void {
  instance = db;
}
