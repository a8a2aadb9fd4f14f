/*
 * Checks how the rows of a daily report draft are turned into what is sent: problems, work items
 * and progress photos, then the choice of a section's rows by its title. Rows go in as plain
 * objects, mostly frozen so that a write to the draft fails the test, and come out as Maps, whose
 * key order is part of the result. `plain` drops that order where only the content matters; the
 * order tests read the Map's keys or entries directly, and `orderedJson` carries the order into
 * text.
 */
import { describe, expect, test } from "vitest";
import {
  getDarDataTableData,
  percentageNumber,
  photoFileName,
  photoMediaType,
  reprocessDefinableData,
  reprocessProblemsData,
  reprocessSiteImageData,
  type DraftRow,
} from "./dar_converters";
import { orderedJson } from "./ordered_json";

const plain = (rows: Map<string, unknown>[]) => rows.map((r) => Object.fromEntries(r));

/** Frozen all the way down, so a converter that writes into its input fails. */
function frozen<T>(value: T): T {
  // Null also has the type "object", so it is ruled out first. Nested values are frozen before
  // their holder, and the same reference is returned. Modules run in strict mode, where writing to
  // a frozen object throws instead of being ignored.
  if (value && typeof value === "object") {
    for (const v of Object.values(value)) frozen(v);
    Object.freeze(value);
  }
  return value;
}

describe("problems as sent", () => {
  const type = [{ id: "type-env", displayValue: "Environmental Factors" }];
  const user = [{ id: "user-ramon", displayValue: "Ramon Dela Cruz" }];

  // "Ongoing" and "In Progress" both give 1, and so does a row with no status. `toMatchObject`
  // compares the status and ignores the other keys the converter adds.
  test.each<[string, DraftRow, Record<string, unknown>]>([
    ["open", { status: "Open" }, { status: 0 }],
    ["in progress", { status: "Ongoing" }, { status: 1 }],
    ["on hold", { status: "On Hold" }, { status: 2 }],
    ["resolved", { status: "Resolved" }, { status: 3 }],
    ["shown text instead of the stored one", { status: "In Progress" }, { status: 1 }],
    ["no status", {}, { status: 1 }],
  ])("status %s", (_name, row, expected) => {
    expect(plain(reprocessProblemsData([frozen(row)]))[0]).toMatchObject(expected);
  });

  // An assignee is sent when both the id and its chosen option are there: a cleared id stays empty
  // although the old option remains, and an id without an option is sent empty. The row without an
  // "Id" gains an empty "id"; those with one do not. `previousActions`, the type fields and the
  // editing marks are left out.
  test.each<[string, DraftRow, Record<string, unknown>]>([
    [
      "a device problem with type and assignee",
      { problemEncountered: "Flooded pit", type: "type-env", typeDefaultValue: type, assignedTo: "user-ramon", assignedToDefaultValue: user, status: "Open", hasEdited: true, newItem: true, resolution: "Pumped out" },
      { problemEncountered: "Flooded pit", assignedTo: "user-ramon", status: 0, resolution: "Pumped out", problemTypeId: "type-env", resolvedDate: "", id: "" },
    ],
    [
      "a server problem whose assignee was cleared",
      { Id: "srv-7", problemEncountered: "Crane leak", previousActions: "Mechanic called", assignedTo: "", assignedToDefaultValue: user, status: "On Hold", hasEdited: true },
      { Id: "srv-7", problemEncountered: "Crane leak", assignedTo: "", status: 2, problemTypeId: "", resolvedDate: "" },
    ],
    [
      "an assignee without its chosen option",
      { Id: "srv-8", assignedTo: "user-ramon", status: "Resolved" },
      { Id: "srv-8", assignedTo: "", status: 3, problemTypeId: "", resolvedDate: "" },
    ],
  ])("%s", (_name, row, expected) => {
    const [sent] = reprocessProblemsData([frozen(row)]);
    expect(Object.fromEntries(sent)).toEqual(expected);
  });

  // `assignedTo` is missing from this row, so it is added after "Id" with the other new keys; a
  // row that has it would keep it in place.
  test("the sent keys keep the row's order; added keys come after it", () => {
    const [sent] = reprocessProblemsData([{ status: "Open", problemEncountered: "x", Id: "srv-1", typeDefaultValue: [] }]);
    expect([...sent.keys()]).toEqual(["status", "problemEncountered", "Id", "assignedTo", "problemTypeId", "resolvedDate"]);
  });
});

describe("work items as sent", () => {
  // These cases are stricter than `Number()`, which would turn "0x10" into 16 and `[5]` into 5;
  // here both give 0. Surrounding blanks are still accepted.
  test.each<[string, unknown, number]>([
    ["a whole number", "40", 40],
    ["a fraction", "12.5", 12.5],
    ["the empty text", "", 0],
    ["a word", "forty", 0],
    ["blanks around", " 7 ", 7],
    ["a number already", 33.5, 33.5],
    ["hexadecimal", "0x10", 0],
    ["missing", undefined, 0],
    ["a list", [5], 0],
  ])("percentage %s", (_name, stored, expected) => {
    expect(percentageNumber(stored)).toBe(expected);
    // A missing value is tested by leaving the key out, and the converter must still send 0.
    const row = stored === undefined ? {} : { percentageOfCompletion: stored };
    expect(reprocessDefinableData([frozen(row)])[0].get("percentageOfCompletion")).toBe(expected);
  });

  test("dates get a \"T\", the stored estimate stays as it was, the device's own keys go", () => {
    const stored = frozen({
      id: "wi-2",
      activity: "Formworks for slab, level 2",
      status: "In Progress",
      dueDate: "2027-01-13 00:00:00",
      estimatedDoneByDate: "2027-01-15 00:00:00",
      percentageOfCompletion: "40",
      remarks: "",
      hasEdited: true,
      oldPercentageOfCompletion: "30",
      fromWeb: true,
      specialId: "x",
      isFromSetup: true,
    });
    const [sent] = reprocessDefinableData([stored]);
    // Comparing entries fixes the order as well as the values. The percentage changes from "40" to
    // 40 in its old place, while `estimatedCompletionDate`, derived from `estimatedDoneByDate`, is
    // added at the end; the source date keeps its blank.
    expect([...sent.entries()]).toEqual([
      ["id", "wi-2"],
      ["activity", "Formworks for slab, level 2"],
      ["status", "In Progress"],
      ["dueDate", "2027-01-13T00:00:00"],
      ["estimatedDoneByDate", "2027-01-15 00:00:00"],
      ["percentageOfCompletion", 40],
      ["remarks", ""],
      ["isFromSetup", true],
      ["estimatedCompletionDate", "2027-01-15T00:00:00"],
    ]);
  });

  test("a new work item has empty dates and is not from the set-up", () => {
    const [sent] = reprocessDefinableData([{ activity: "Night pour" }]);
    expect(Object.fromEntries(sent)).toEqual({
      activity: "Night pour",
      estimatedCompletionDate: "",
      dueDate: "",
      percentageOfCompletion: 0,
      isFromSetup: false,
    });
  });
});

describe("progress photos as sent", () => {
  // The name is the last path segment with "%20" decoded and its case kept. The media type uses
  // the lower-cased extension, so "PNG" gives "image/png", but "jpg" is not changed to "jpeg". An
  // extension such as "heic", or no path at all, leaves "image/" with nothing after it.
  test.each([
    ["/documents/dar/photos/site%20A%20north.jpg", "site A north.jpg", "image/jpg"],
    ["/documents/dar/photos/IMG_01.PNG", "IMG_01.PNG", "image/png"],
    ["/documents/dar/photos/shot.jpeg", "shot.jpeg", "image/jpeg"],
    ["/documents/dar/photos/scan.heic", "scan.heic", "image/"],
    ["", "", "image/"],
  ])("%s", (path, name, type) => {
    expect([photoFileName(path), photoMediaType(path)]).toEqual([name, type]);
    // The device path is not sent: `siteImageUrl` is emptied and the file name travels under
    // `image`.
    const [sent] = reprocessSiteImageData([frozen({ siteImageUrl: path, imageDescription: "d" })]);
    expect(Object.fromEntries(sent)).toEqual({ siteImageUrl: "", imageDescription: "d", image: name });
  });
});

describe("a section's rows", () => {
  const tables = frozen({
    "2$1": [{ id: "wi-1", percentageOfCompletion: "10" }],
    "5$1": [{ status: "Resolved", Id: "srv-1" }],
    "9$1": [{ siteImageUrl: "/documents/p/a.png" }],
  });

  // The title picks both the table and the converter. A title without a conversion here, such as
  // "Weather Report", gives an empty list rather than an error.
  test.each([
    ["Definable Feature of Work", [{ id: "wi-1", percentageOfCompletion: 10, estimatedCompletionDate: "", dueDate: "", isFromSetup: false }]],
    ["Problems Encountered", [{ status: 3, Id: "srv-1", assignedTo: "", problemTypeId: "", resolvedDate: "" }]],
    ["Progress Photo", [{ siteImageUrl: "", image: "a.png" }]],
    ["Weather Report", []],
  ])("%s", (title, expected) => {
    expect(plain(getDarDataTableData(tables, title))).toEqual(expected);
  });

  test("a table the draft does not have gives no rows", () => {
    expect(getDarDataTableData({}, "Problems Encountered")).toEqual([]);
  });

  // Both runs read the same frozen tables, so the result cannot depend on changes left by an
  // earlier conversion.
  test("converting twice gives the same text", () => {
    const once = orderedJson(getDarDataTableData(tables, "Problems Encountered"));
    expect(orderedJson(getDarDataTableData(tables, "Problems Encountered"))).toBe(once);
  });

  // A plain object would list "1" and "14" before "b"; the Map keeps b, 14, 1. Undefined follows
  // the usual JSON rule: dropped as an object's value, written as null inside an array.
  test("a map's integer-like keys are written where they were put", () => {
    expect(orderedJson([new Map<string, unknown>([["b", 1], ["14", 2], ["1", { x: undefined, y: [undefined] }]])])).toBe(
      '[{"b":1,"14":2,"1":{"y":[null]}}]',
    );
  });
});
