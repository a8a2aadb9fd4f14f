/*
 * Checks how a drawing folder is read and written: an absent list stays distinct from an empty
 * one, and malformed records throw instead of being dropped.
 */
import { expect, test } from "vitest";
import { FormatException } from "../form/json";
import { DrawingFolder } from "./drawing";

test.each([
  ["without drawings", { folderName: "Structural" }, null],
  ["with null drawings", { drawings: null, folderName: "Structural" }, null],
  ["with an empty list", { drawings: [], folderName: "Structural" }, []],
])("a folder %s", (_name, json, drawings) => {
  expect(DrawingFolder.fromJson(json).drawings).toEqual(drawings);
});

test("a folder writes its drawings as nested objects, every field included", () => {
  const folder = DrawingFolder.fromJson({ folderName: "Structural", drawings: [{ drawingId: "d-1", drawingName: "S-101" }, { drawingId: "d-2" }] });
  // Comparing raw text fixes the key order too, and the second drawing's missing name must appear
  // as null.
  expect(JSON.stringify(folder.toJson())).toBe(
    '{"drawings":[{"drawingId":"d-1","drawingName":"S-101"},{"drawingId":"d-2","drawingName":null}],"folderName":"Structural"}',
  );
});

// The cases fail at three depths: the folder's list check, the drawing's object check and the text
// reader.
test.each([
  ["drawings that are not a list", { drawings: { drawingId: "d-1" } }],
  ["a drawing that is not an object", { drawings: ["d-1"] }],
  ["a numeric drawing id", { drawings: [{ drawingId: 1 }] }],
])("a folder with %s is refused", (_name, json) => {
  expect(() => DrawingFolder.fromJson(json)).toThrow(FormatException);
});
