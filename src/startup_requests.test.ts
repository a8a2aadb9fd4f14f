/*
 * Checks in which order start-up's work on the box store and an early log-in request run. Both
 * tests seed the external-data box on an in-memory file system, close it, hand the database over
 * with setBoxDatabase and answer requests from a stub transport. One test then holds the store
 * shut, the other holds back the promise given to startUp. After letting go, each reads the box
 * again to see which rows are left.
 */
import { afterEach, expect, test, vi } from "vitest";
import { session } from "./config/constant";
import { BoxDatabase, MemoryFileSystem, setBoxDatabase } from "./data/box/index.ts";
import { registerAllAdapters } from "./data/db_init.ts";
import { DBExternalData } from "./data/model/external_data/db_external_data.ts";
import { fetchTransport, setHttpTransport } from "./network/http_transport";
import { RequestType } from "./network/network_enums";
import { NetworkService } from "./network/network_service";
import { startUp } from "./startup";

// Transport, session and globals outlive a single test; left as they are, the stub answers and
// "user-7" would leak into the next one.
afterEach(() => {
  setHttpTransport(fetchTransport);
  session.currentUserId = "";
  vi.unstubAllGlobals();
});

test("a log-in answered while start-up still clears the option cache cannot lose the new user's cache; the camera list holds nothing", async () => {
  const fs = new MemoryFileSystem();
  const db = new BoxDatabase(fs);
  db.init("/documents");
  registerAllAdapters(db);
  const seed = await db.openBox<DBExternalData>("external_databox");
  await seed.add(new DBExternalData({ id: "/options", userId: "", options: "[]" }));
  await seed.add(new DBExternalData({ id: "/options", userId: "user-7", options: "[]" }));
  await db.closeAll();

  // The store is slow to open; the log-in's answer would come at once.
  let openStore!: () => void;
  const storeReady = new Promise<void>((resolve) => (openStore = resolve));
  // Bound before the spy takes the method's place: calling db.openBox inside the mock would call
  // the mock again without end.
  const open = db.openBox.bind(db);
  vi.spyOn(db, "openBox").mockImplementation(async (name: string) => {
    await storeReady;
    return open(name);
  });
  setBoxDatabase(db);
  // A camera list that never comes must not keep the log-in waiting.
  vi.stubGlobal("navigator", { ...navigator, mediaDevices: { enumerateDevices: () => new Promise(() => {}) } });
  setHttpTransport({ send: async () => ({ status: 200, headers: {}, body: new Uint8Array() }) });

  void startUp();
  const login = NetworkService.sendRequest({}, RequestType.post, "https://id.test/Account/MobileLogin", {
    body: "{}",
    isSpecial: true,
  }).then(() => {
    session.currentUserId = "user-7";
  });
  // Gives a log-in that does not wait for the store 50 ms to be answered and set the user id
  // first, the order in which the new user's row would be at risk.
  await new Promise((r) => setTimeout(r, 50));
  openStore();
  await login;

  // Of the two seeded rows only the one with the empty user id may go, although the session
  // already belongs to user-7 by now.
  const kept = (await db.openBox<DBExternalData>("external_databox")).values.map((r) => r.userId);
  expect(kept).toEqual(["user-7"]);
  expect(session.currentUserId).toBe("user-7");
  await db.closeAll();
});

test("the steps wait until the log-in page is drawn, and requests wait with them", async () => {
  const db = new BoxDatabase(new MemoryFileSystem());
  db.init("/documents");
  registerAllAdapters(db);
  const seed = await db.openBox<DBExternalData>("external_databox");
  await seed.add(new DBExternalData({ id: "/options", userId: "", options: "[]" }));
  await db.closeAll();
  // Spied only after seeding, so the seed's own opening does not count against the check for no
  // calls below.
  const opened = vi.spyOn(db, "openBox");
  setBoxDatabase(db);
  vi.stubGlobal("navigator", { ...navigator, mediaDevices: { enumerateDevices: async () => [] } });
  const sent: string[] = [];
  setHttpTransport({
    send: async (req) => {
      sent.push(String(req.url));
      return { status: 200, headers: {}, body: new Uint8Array() };
    },
  });

  // A promise runs its executor at once, so draw is set before startUp is even called.
  let draw!: () => void;
  const started = startUp(new Promise<void>((resolve) => (draw = resolve)));
  const request = NetworkService.sendRequest({}, RequestType.post, "https://id.test/Account/MobileLogin", { body: "{}", isSpecial: true });
  await new Promise((r) => setTimeout(r, 50));
  expect(opened).not.toHaveBeenCalled();
  expect(sent).toEqual([]);

  draw();
  await request;
  await started;
  expect(sent).toEqual(["https://id.test/Account/MobileLogin"]);
  expect((await db.openBox<DBExternalData>("external_databox")).values).toEqual([]);
  await db.closeAll();
});
