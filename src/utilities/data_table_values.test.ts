// @vitest-environment node
import { describe, expect, test } from "vitest";
import { localFilesOfRows, withoutEmptyValues } from "./data_table_values";

describe("empty values of a returned row", () => {
  test.each<[string, unknown, boolean]>([
    ["a text", "Site photo", true],
    ["the empty text", "", false],
    ["blanks", "   ", false],
    ["an empty list", [], false],
    ["a list of one empty text", [""], false],
    ["a list of one blank text", [" "], true],
    ["a list of two empty texts", ["", ""], true],
    ["the text []", " [] ", false],
    ["false", false, true],
    ["zero", 0, true],
    ["a list of addresses", ["a.pdf"], true],
    ["null, written as null", null, true],
  ])("%s is kept: %s", (_label, value, kept) => {
    // The "^desicion^" entry goes along in each case to show that dropping one field leaves its
    // neighbours alone. Values are judged by their text: [""] prints as "[]" and goes, while [" "]
    // prints as "[ ]" and stays, since trimming doesn't reach inside the brackets.
    const out = withoutEmptyValues({ "^desicion^": "edit", field: value });
    expect("field" in out).toBe(kept);
    expect(out["^desicion^"]).toBe("edit");
  });

  // The row is held in a variable so that it can be compared again after the call; the result must
  // be a new object.
  test("the row given is not changed", () => {
    const row = { a: "", b: "x" };
    expect(withoutEmptyValues(row)).toEqual({ b: "x" });
    expect(row).toEqual({ a: "", b: "x" });
  });
});

describe("files a submission reads from the device", () => {
  // One row for each reason to take or skip a file: a device path, web addresses in lower and
  // upper case, an empty text, and a list where a text is expected. The row with an empty id
  // matters most, because having the key is what marks it as stored, not its value.
  const rows = [
    { attachmentName: "new.pdf", "Accomplishment ReportFile": "/app/files/ar/new.pdf" },
    { id: "a1", attachmentName: "stored.pdf", "Accomplishment ReportFile": "https://files.test/kolta-files/ar/stored.pdf" },
    { attachmentName: "web.pdf", "Accomplishment ReportFile": "HTTP://elsewhere.test/x.pdf" },
    { id: "", attachmentName: "kept-row.pdf", "Accomplishment ReportFile": "/app/files/ar/kept-row.pdf" },
    { attachmentName: "none", "Accomplishment ReportFile": "" },
    { attachmentName: "not text", "Accomplishment ReportFile": ["/app/files/x"] },
  ];

  // Only "kept-row.pdf" differs between the two runs. The row with id "a1" is left out of both, as
  // its web address already excludes it.
  test.each<[string, boolean, string[]]>([
    ["a new report sends every local file", false, ["/app/files/ar/new.pdf", "/app/files/ar/kept-row.pdf"]],
    ["a resubmission leaves out rows holding an id", true, ["/app/files/ar/new.pdf"]],
  ])("%s; web addresses are never fetched", (_label, skipStored, paths) => {
    expect(localFilesOfRows(rows, "Accomplishment ReportFile", { skipStored }).map((f) => f.path)).toEqual(paths);
  });
});
