// @vitest-environment node
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { MemoryFileSystem, type FileSystem } from "../../platform/fs";
import { RootedNodeFileSystem } from "./dar/testing";
import { streamOnlyFile } from "../../test/stream_only_file";
import { keepPickedFile, PICKED_FILES_DIR } from "./picked_files";

describe("a picked file copied into the app's folder", () => {
  let root: string;
  beforeEach(() => {
    // A directory of its own for each test, so the listing in the last test cannot pick up copies
    // made by the others.
    root = mkdtempSync(join(tmpdir(), "picked-"));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // Factories and not instances, because this table is built before beforeEach has set root.
  const systems: [string, () => FileSystem][] = [
    ["on disk", () => new RootedNodeFileSystem(root)],
    ["in memory", () => new MemoryFileSystem()],
  ];

  test.each(systems)("%s: streamed, never read whole, and the copy holds every byte", async (_label, make) => {
    const fs = make();
    // 3 MiB plus 123 is 3,145,851 bytes. The odd remainder means a copy that drops a short last
    // chunk fails the length check.
    const { file, bytes } = streamOnlyFile("site photo 1.jpg", 3 * 1024 * 1024 + 123);
    const path = await keepPickedFile(file, fs, () => 1_700_000_000_000);
    expect(path.startsWith(`${PICKED_FILES_DIR}/`)).toBe(true);
    expect(path.endsWith("/site photo 1.jpg")).toBe(true);
    const copy = await fs.readFile(path);
    expect(copy.length).toBe(bytes.length);
    expect(Buffer.from(copy).equals(Buffer.from(bytes))).toBe(true);
  });

  test("a copy cut off half-way fails and leaves no partial file behind", async () => {
    const fs = new RootedNodeFileSystem(root);
    // The stream breaks after 256 KiB of the 1 MiB, when part of the file may already be written.
    const { file } = streamOnlyFile("site photo 2.jpg", 1024 * 1024, 256 * 1024);
    await expect(keepPickedFile(file, fs, () => 1_700_000_000_001)).rejects.toThrow("the gallery went away");
    const picked = join(root, PICKED_FILES_DIR);
    // Only files are counted, since keepPickedFile removes the partial copy but leaves the folder
    // it made for it.
    const left = readdirSync(picked, { recursive: true, withFileTypes: true }).filter((e) => e.isFile());
    expect(left).toEqual([]);
  });
});
