// A browser without private storage: saves fail and say so, nothing is acknowledged that a
// reload would lose, and the app tells the user at start-up.
import { afterEach, describe, expect, test, vi } from "vitest";
import { BoxDatabase, setBoxDatabase } from "../../data/box/index.ts";
import { registerAllAdapters } from "../../data/db_init.ts";
import { LocalData } from "../../data/db_function.ts";
import { Note, noteAdapter } from "../../data/box/testing.ts";
import { NoStorageFileSystem } from "./no_storage_file_system.ts";

/**
 * The default file system is built afresh on each call, so two databases share storage only when
 * the caller passes the same instance to both, as the reopen test does.
 */
function database(fs = new NoStorageFileSystem()): BoxDatabase {
  const db = new BoxDatabase(fs);
  db.init("/documents");
  db.registerAdapter(noteAdapter);
  registerAllAdapters(db);
  return db;
}

/** A browser page whose storage has no origin-private file system. */
function browserWithoutOpfs() {
  // The page has workers, but its storage object has no getDirectory. The device list is empty, so
  // code that awaits it finds no hardware.
  vi.stubGlobal("Worker", class {});
  vi.stubGlobal("navigator", { ...navigator, storage: {}, mediaDevices: { enumerateDevices: async () => [] } });
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.doUnmock("../../ui/toast");
  vi.resetModules();
});

describe("without private storage", () => {
  test("a box opens empty, every write fails, and nothing comes back after a reopen", async () => {
    const fs = new NoStorageFileSystem();
    const db = database(fs);
    const box = await db.openBox<Note>("notes");
    expect(box.values).toEqual([]);
    // Opening works because the file system keeps empty files; the first write on the handle is
    // what rejects. The record must then leave memory too, or the app would show a draft that was
    // never stored.
    await expect(box.add(new Note({ text: "draft" }))).rejects.toThrow(/no private storage/);
    expect(box.values).toEqual([]);
    await db.closeAll();
    const again = await database(fs).openBox<Note>("notes");
    expect(again.values).toEqual([]);
  });

  test.each([
    ["the landing preference", (l: LocalData) => l.setLandingScreenSettings(false)],
    ["the selected project", (l: LocalData) => l.setSelectedProject("p1", '{"id":"p1"}')],
  ])("saving %s reports failure", async (_, save) => {
    // LocalData is given no database here, so this one has to be set before the save runs.
    setBoxDatabase(database());
    expect(await save(new LocalData())).toBe(false);
  });

  test.each([
    ["a browser without it", true, "NoStorageFileSystem"],
    ["Node or a test DOM", false, "MemoryFileSystem"],
  ])("the platform's file system in %s", async (_, browser, kind) => {
    if (browser) browserWithoutOpfs();
    // Modules loaded earlier were evaluated under other globals, so the cache is dropped between
    // stubbing and importing.
    vi.resetModules();
    const fsIndex = await import("./index.ts");
    expect(fsIndex.lacksPrivateStorage()).toBe(browser);
    // Names are compared because a class loaded after the reset is a different object from the one
    // imported at the top, and instanceof would fail.
    expect(fsIndex.platformFileSystem().constructor.name).toBe(kind);
  });

  test.each([
    ["says at start-up that drafts cannot be kept", true],
    ["says nothing where the browser has it", false],
  ])("%s", async (_, lacking) => {
    if (lacking) browserWithoutOpfs();
    else vi.stubGlobal("navigator", { ...navigator, mediaDevices: { enumerateDevices: async () => [] } });
    vi.resetModules();
    const showToast = vi.fn();
    // doMock is not hoisted, so it can use showToast, but it must run before startup is imported.
    vi.doMock("../../ui/toast", () => ({ showToast }));
    const { startUp, noStorageMessage } = await import("../../startup");
    // The reset also gave the box module a new instance. Setting the database through the static
    // import would reach the old one.
    const box = await import("../../data/box/index.ts");
    box.setBoxDatabase(database());
    await startUp();
    // Comparing the whole call list also catches a second toast.
    expect(showToast.mock.calls).toEqual(lacking ? [[noStorageMessage, { kind: "error", duration: 15_000 }]] : []);
    expect(noStorageMessage).toMatch(/^Drafts cannot be kept on this device/);
  });
});
