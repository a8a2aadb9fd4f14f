/*
 * Pins the byte format of the nine record types and the behaviour built on it. Most tests open a
 * box through DBInit, add a record or plant a handmade frame in the memory file system, then
 * compare the file's bytes or the values read back. The expected frames come from the helpers in
 * testing.ts, not from the database's own codec, so an error shared by its writer and reader still
 * shows. Each test starts with a new store and a signed-in user, which LocalData needs to pick the
 * right record.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { BoxDatabase, MemoryFileSystem, setBoxDatabase, type BoxObject } from "../box/index.ts";
import { DBInit, recordTypes, registerAllAdapters, type RecordTypeName } from "../db_init.ts";
import { LocalData } from "../db_function.ts";
import { DBDarData } from "./dar_data/db_dar_data.ts";
import { DBLandingScreenSettings, DBLandingScreenSettingsAdapter } from "./landing_screen_settings/db_landing_screen_settings.ts";
import { DBSelectedProject, DBSelectedProjectAdapter } from "./selected_project/db_selected_project.ts";
import { DBArItemAdapter } from "./ar_item/db_ar_item.ts";
import { concat, fieldValue, frame, freshStore, hex, recordPayload, signIn, type TestStore } from "./testing.ts";

// Every record type with its field names in field-number order and a sample value per field.
const layouts: Record<RecordTypeName, { typeId: number; box: string; fields: [string, string | boolean | null][] }> = {
  DBDarData: {
    typeId: 1,
    box: "dar_progress_databox",
    fields: [["details", '{"id":"7"}'], ["userId", "u1"], ["workflowId", "w"], ["tableId", "2$1"], ["reservedText", null], ["projectId", "p"], ["tenantId", "t"]],
  },
  DBDarDatagridData: {
    typeId: 2,
    box: "dar_datagrid_databox",
    fields: [["id", "Manpower"], ["userId", "u1"], ["workflowId", "w"], ["details", "{}"], ["formData", '{"a":1}'], ["projectId", "p"], ["tenantId", "t"], ["isUpdated", "true"]],
  },
  DBExternalData: { typeId: 3, box: "external_databox", fields: [["id", "/service/api?x=1"], ["userId", "u1"], ["options", "[]"]] },
  DBDarDate: { typeId: 4, box: "dar_date_databox", fields: [["date", "2026-12-26"], ["userId", "u1"], ["workflowId", "w"], ["projectId", "p"], ["tenantId", "t"]] },
  DBSelectedProject: { typeId: 5, box: "selected_project", fields: [["projectId", "p"], ["projectJson", '{"projectName":"Café Żółw"}'], ["userId", "u1"]] },
  DBLandingScreenSettings: { typeId: 6, box: "landing_screen_settings", fields: [["isPortfolio", false], ["userId", "u1"]] },
  DBWeatherCondition: { typeId: 7, box: "weather_condition", fields: [["id", "/w"], ["options", "[]"], ["userId", "u1"], ["projectId", "p"], ["tenantId", "t"]] },
  DBDarReportOverview: {
    typeId: 8,
    box: "reports_overview",
    fields: [["reportsOverview", "Poured slab — ½ done"], ["userId", "u1"], ["workflowId", "w"], ["projectId", "p"], ["tenantId", "t"], ["isUpdated", "false"]],
  },
  DBArItem: { typeId: 9, box: "ar_items", fields: [["id", "42"], ["userId", "u1"], ["projectId", "p"], ["modifiedDate", "2026-12-01T10:00:00"]] },
};

/**
 * The init method that opens the box of each type; keying by RecordTypeName makes a type without
 * an opener a compile error.
 */
const openers: Record<RecordTypeName, (i: DBInit) => Promise<unknown>> = {
  DBDarData: (i) => i.initProgressData(),
  DBDarDatagridData: (i) => i.initDatagridData(),
  DBExternalData: (i) => i.initExternalData(),
  DBDarDate: (i) => i.initDateData(),
  DBSelectedProject: (i) => i.initSelectedProject(),
  DBLandingScreenSettings: (i) => i.initLandingScreenSettings(),
  DBWeatherCondition: (i) => i.initWeatherCondition(),
  DBDarReportOverview: (i) => i.initReportOverview(),
  DBArItem: (i) => i.initArData(),
};

/**
 * For example, "ar_items" gives "/documents/ar_items.box".
 */
const boxPath = (name: string) => `/documents/${name}.box`;

let store: TestStore;
// A new file system per test keeps the first key at 0. Signing in with only a user also resets
// project and tenant to empty texts.
beforeEach(() => {
  store = freshStore();
  signIn({ user: "u1" });
});

describe("stored records", () => {
  test.each(Object.keys(layouts) as RecordTypeName[])("%s: one frame with every field in number order, read back after a restart", async (name) => {
    const layout = layouts[name];
    const type = recordTypes[name];
    // The expected ids and box names are literals in layouts, so changing one in the code fails
    // here instead of orphaning stored data.
    expect([type.typeId, type.boxName]).toEqual([layout.typeId, layout.box]);

    const box = (await openers[name](new DBInit())) as { add(r: BoxObject): Promise<number>; values: BoxObject[] };
    // Null entries are left out, so the record has the property unset and the adapter itself must
    // write the null.
    const values = Object.fromEntries(layout.fields.filter(([, v]) => v !== null));
    const record: BoxObject = Object.assign(new type.recordClass(), values);
    // The first record added to an empty box gets key 0, the key the expected frame is built with.
    expect(await box.add(record)).toBe(0);

    // For DBExternalData the payload starts with 35 (32 + 3) and the field count 3, then number
    // and value for each field.
    const expected = frame(0, recordPayload(layout.typeId, layout.fields.map(([, v]) => v)));
    expect(hex(store.fs.snapshot(boxPath(layout.box)))).toBe(hex(expected));

    // Without the restart the values could come from memory; closing and opening a new database
    // forces them through the adapter's read.
    await store.restart();
    const reopened = (await openers[name](new DBInit())) as { values: BoxObject[] };
    expect(reopened.values).toHaveLength(1);
    const read = reopened.values[0] as unknown as Record<string, unknown>;
    // An absent field reads as undefined while the layout lists it as null, so the two are brought
    // together before comparing.
    for (const [field, value] of layout.fields) expect(read[field] ?? null).toBe(value);
  });

  test("the landing preference frame is byte for byte the format's own example", async () => {
    const box = await new DBInit().initLandingScreenSettings();
    // The length 0x1a is 26 and counts itself: 4 length bytes, 5 of key, 13 of value and 4 of
    // checksum. The value opens with 0x26, which is 32 + 6, and a field count of 2.
    await box!.add(new DBLandingScreenSettings({ isPortfolio: true, userId: "ab" }));
    // The example as printed: length, key, value, checksum.
    expect(hex(store.fs.snapshot(boxPath("landing_screen_settings")))).toBe("1a000000" + "0000000000" + "26020003010104020000006162" + "c26e563f");
  });

  test("a row always carries the reserved text as an absent field between table and project", async () => {
    const box = await new DBInit().initProgressData();
    await box!.add(new DBDarData({ details: "{}", userId: "u", workflowId: "w", tableId: "9$1", projectId: "p", tenantId: "t" }));
    const bytes = store.fs.snapshot(boxPath("dar_progress_databox"))!;
    // The value starts at offset 9, after 4 length and 5 key bytes: 33 is 32 + type id 1, and 7
    // counts the absent field too.
    expect(bytes[9]).toBe(33);
    expect(bytes[10]).toBe(7);
    // Field 3 with its text, then field 4 with the single byte 0 for absent, then the number of
    // field 5.
    expect(hex(bytes)).toContain(hex(Uint8Array.from([3, ...fieldValue("9$1"), 4, 0, 5])));
  });

  test("an absent landing preference is written as type byte 0 and read back as the default", async () => {
    const box = await new DBInit().initLandingScreenSettings();
    await box!.add(new DBLandingScreenSettings({ userId: "u1" }));
    // Cuts off the 9 bytes of length and key in front and the 4 checksum bytes at the end.
    const value = store.fs.snapshot(boxPath("landing_screen_settings"))!.subarray(9, -4);
    expect(hex(value)).toBe(hex(Uint8Array.from([0x26, 2, 0, 0, 1, ...fieldValue("u1")])));
    await store.restart();
    const read = (await new DBInit().initLandingScreenSettings())!.values[0];
    expect(read.isPortfolio).toBeUndefined();
    // The record itself keeps the preference undefined; the default of true comes from LocalData.
    expect(await new LocalData().getLandingScreenSettings()).toBe(true);
  });

  test("frames from another writer: missing field numbers read as absent, extra ones are ignored", async () => {
    // Type byte 37 is 32 + 5, a selected project, with only fields 0 and 1 of its three.
    const short = frame(0, [37, 2, 0, ...fieldValue("p1"), 1, ...fieldValue("{}")]);
    // Key 1 keeps this frame from replacing the first. Field 9 is unknown to the adapter, which
    // asks only for the numbers in its own table.
    const extra = frame(1, [37, 4, 0, ...fieldValue("p2"), 1, ...fieldValue("{}"), 2, ...fieldValue("u1"), 9, ...fieldValue("x")]);
    await store.fs.mkdirp("/documents");
    await store.fs.writeFile(boxPath("selected_project"), concat(short, extra));
    const values = (await new DBInit().initSelectedProject())!.values;
    expect(values.map((v) => [v.projectId, v.userId])).toEqual([["p1", undefined], ["p2", "u1"]]);
    expect(Object.keys(values[1])).not.toContain("9");
    // The record without a user id belongs to nobody.
    expect((await new LocalData().getSelectedProject())?.projectId).toBe("p2");
    await new LocalData().setSelectedProject("p3", "{}");
    // This is the array taken before the save, so it has to follow the box. The save replaced u1's
    // p2 and left p1, which has no user id.
    expect(values.map((v) => v.projectId)).toEqual(["p1", "p3"]);
  });

  // Both payloads are well-formed frames with a valid checksum, so what fails is the kind check in
  // read: the first has a text in field 0, the second a truth value in field 1.
  test.each([
    ["a text where the preference is a truth value", "landing_screen_settings", [38, 2, 0, ...fieldValue("yes"), 1, ...fieldValue("u1")]],
    ["a truth value where a text belongs", "landing_screen_settings", [38, 2, 0, 3, 1, 1, 3, 1]],
  ])("%s makes the box fail to open and the store give its failure value", async (_what, name, payload) => {
    await store.fs.mkdirp("/documents");
    await store.fs.writeFile(boxPath(name), frame(0, payload));
    // The adapter's TypeError surfaces as null from the opener, not as an exception.
    expect(await new DBInit().initLandingScreenSettings()).toBeNull();
    signIn({ user: "u1" });
    expect(await new LocalData().getLandingScreenSettings()).toBe(true);
    // A save reports false when the box cannot be opened, whereas the read above falls back to
    // true, the same value as for an unset preference.
    expect(await new LocalData().setLandingScreenSettings(false)).toBe(false);
    // The file is left as it was for a later fix, not truncated.
    expect(hex(store.fs.snapshot(boxPath(name)))).toBe(hex(frame(0, payload)));
  });
});

describe("adapters", () => {
  // Equality compares constructors, so two separate instances of one adapter class count as the
  // same.
  test("are equal by class and hash to their type id", () => {
    expect(new DBArItemAdapter().equals(new DBArItemAdapter())).toBe(true);
    expect(new DBArItemAdapter().equals(new DBSelectedProjectAdapter())).toBe(false);
    expect(new DBLandingScreenSettingsAdapter().hashCode()).toBe(6);
  });

  test("registerAllAdapters registers the nine types once and leaves earlier registrations alone", async () => {
    const db = new BoxDatabase(new MemoryFileSystem());
    // Registered ahead of the others so that registerAllAdapters meets a type id already taken;
    // its second call then meets all nine.
    db.registerAdapter(new DBSelectedProjectAdapter());
    registerAllAdapters(db);
    registerAllAdapters(db);
    // Checks ids 0 to 10: only 1 to 9 are taken, with both neighbours free.
    expect([...Array(11).keys()].map((id) => db.isAdapterRegistered(id))).toEqual([false, true, true, true, true, true, true, true, true, true, false]);
    // DBInit works on the database set here, so the one from beforeEach has to be replaced first.
    setBoxDatabase(db);
    const box = await new DBInit().initSelectedProject();
    await box!.add(new DBSelectedProject({ projectId: "p" }));
    expect(box!.values[0]).toBeInstanceOf(DBSelectedProject);
  });
});
