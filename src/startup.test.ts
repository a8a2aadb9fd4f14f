/*
 * Runs start-up against an in-memory file system and a stubbed navigator. The first test fills the
 * store, closes it and opens it again as a new process would; the second makes the store fail.
 * Both then look at the shared camera list, which the last step fills.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { BoxDatabase, MemoryFileSystem, setBoxDatabase } from "./data/box/index.ts";
import { registerAllAdapters } from "./data/db_init.ts";
import { DBExternalData } from "./data/model/external_data/db_external_data.ts";
import { cameras } from "./platform/camera";
import { startUp } from "./startup";

// One "process": a fresh database over the same device storage.
async function process(fs: MemoryFileSystem): Promise<BoxDatabase> {
  // The data outlives the database object because the file system is passed in and used again.
  const db = new BoxDatabase(fs);
  db.init("/documents");
  registerAllAdapters(db);
  setBoxDatabase(db);
  return db;
}

describe("start-up", () => {
  afterEach(() => vi.unstubAllGlobals());

  test("drops only the option cache kept under the empty user id and reads the cameras", async () => {
    const fs = new MemoryFileSystem();
    const before = await process(fs);
    const box = await before.openBox<DBExternalData>("external_databox");
    // Both records share one id and differ only in the user, so the test shows that deletion goes
    // by user.
    await box.add(new DBExternalData({ id: "/service/api/options?a=1", userId: "", options: "[]" }));
    await box.add(new DBExternalData({ id: "/service/api/options?a=1", userId: "user-7", options: "[]" }));
    await before.closeAll();

    vi.stubGlobal("navigator", {
      ...navigator,
      mediaDevices: {
        enumerateDevices: async () => [{ kind: "videoinput", deviceId: "cam", label: "facing back", groupId: "g" }],
      },
    });
    const after = await process(fs);
    await startUp();

    const kept = (await after.openBox<DBExternalData>("external_databox")).values.map((r) => r.userId);
    expect(kept).toEqual(["user-7"]);
    expect(cameras).toEqual([{ deviceId: "cam", name: "facing back", lensDirection: "back" }]);
    await after.closeAll();
  });

  test("a device without cameras and a failing store still finish start-up", async () => {
    const broken = new BoxDatabase(new MemoryFileSystem());
    // Start-up catches the rejection step by step and logs it, hence the silenced console.
    vi.spyOn(broken, "openBox").mockRejectedValue(new Error("disk gone"));
    setBoxDatabase(broken);
    vi.stubGlobal("navigator", { ...navigator, mediaDevices: { enumerateDevices: async () => [] } });
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    await expect(startUp()).resolves.toBeUndefined();
    // The test before left one camera in this list, so finding it empty shows that the camera step
    // still ran.
    expect(cameras).toEqual([]);
    err.mockRestore();
  });
});
