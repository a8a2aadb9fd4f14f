// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { isLocalFilePath, LOCAL_FILES_DIR, MemoryFileSystem } from "./index.ts";
import { NodeFileSystem } from "./node_file_system.ts";

describe("the local-files folder", () => {
  // The refused rows each break one rule: "files-other" fails because the prefix ends in a slash,
  // "//" leaves an empty segment, and "a\..\b.jpg" is a single segment when split on "/", so only
  // the separate backslash check catches it.
  test.each([
    [`${LOCAL_FILES_DIR}/site.jpg`, true],
    [`${LOCAL_FILES_DIR}/dar/2026-12-26/site photo #1.jpg`, true],
    [`${LOCAL_FILES_DIR}/a&projectId=X.jpg`, true],
    [LOCAL_FILES_DIR, false],
    [`${LOCAL_FILES_DIR}/`, false],
    [`${LOCAL_FILES_DIR}/../dar_progress_databox.hive`, false],
    [`${LOCAL_FILES_DIR}/a/./b.jpg`, false],
    [`${LOCAL_FILES_DIR}//b.jpg`, false],
    [`${LOCAL_FILES_DIR}/a\\..\\b.jpg`, false],
    [`${LOCAL_FILES_DIR}/a\0.jpg`, false],
    [`${LOCAL_FILES_DIR}-other/b.jpg`, false],
    ["/documents/dar_progress_databox.hive", false],
    ["documents/files/site.jpg", false],
    ["http://host/documents/files/site.jpg", false],
  ])("%j is inside: %s", (path, inside) => {
    expect(isLocalFilePath(path)).toBe(inside);
  });
});

describe("file-backed Blobs", () => {
  let dir: string;
  // A fresh folder for each test, so "none.bin" is sure to be missing.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "blob-node-"));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Both file systems go through the same assertions; each set-up runs inside the test, after
  // `beforeEach` has made `dir`.
  test.each([
    ["Node", async () => {
      const fs = new NodeFileSystem();
      writeFileSync(join(dir, "a.bin"), new Uint8Array([1, 2, 3, 250]));
      return { fs, path: join(dir, "a.bin"), missing: join(dir, "none.bin") };
    }],
    ["memory", async () => {
      const fs = new MemoryFileSystem();
      // Needed first: the memory file system rejects a write whose parent folder does not exist.
      await fs.mkdirp("/d");
      await fs.writeFile("/d/a.bin", new Uint8Array([1, 2, 3, 250]));
      return { fs, path: "/d/a.bin", missing: "/d/none.bin" };
    }],
  ])("%s: size and bytes of the file; a missing file rejects", async (_label, setUp) => {
    const { fs, path, missing } = await setUp();
    const blob = await fs.blob(path);
    // The memory file sits in a 64-byte buffer, so 4 shows that only the written part reaches the
    // Blob.
    expect(blob.size).toBe(4);
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([1, 2, 3, 250]);
    await expect(fs.blob(missing)).rejects.toThrow();
  });
});
