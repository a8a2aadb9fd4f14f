/*
 * Checks how the daily-report models turn server JSON into instances and back. The round trips
 * compare toJson with the input object and compare Object.keys separately, because toEqual ignores
 * key order. The refusal tests expect a FormatException for input of the wrong shape. The tests
 * share only SCOPE, which they read and never change.
 */
import { describe, expect, test } from "vitest";
import { FormatException } from "../form/json";
import { realText } from "../../utilities/number_text";
import { DarDefaultData, DarDetails, DarDetailsSection, DarSortedData, DarTicketSummary, ScopeOfWork } from "./index";

/**
 * Listed in the order toJson writes, since a test compares the keys as a sequence; moving one here
 * breaks it. The null date shows that null survives the round trip.
 */
const SCOPE = {
  Id: "w1",
  Activity: "Formworks",
  Status: "In Progress",
  Remarks: "",
  DateOfSubmission: "2026-03-01T00:00:00",
  DueDate: "2026-03-09T00:00:00",
  EstimatedDoneByDate: null,
  PercentageOfCompletion: 50,
  Type: 1,
  IsFromSetup: true,
};

describe("server records of the daily report", () => {
  test("ScopeOfWork reads and writes its capitalised keys in order", () => {
    const item = ScopeOfWork.fromJson(SCOPE);
    expect(Object.keys(item.toJson())).toEqual(Object.keys(SCOPE));
    expect(item.toJson()).toEqual(SCOPE);
    expect(realText(item.PercentageOfCompletion!)).toBe("50.0");
  });

  test("missing keys leave the fields empty", () => {
    // An absent key must come back as null, not undefined: toBeNull fails on undefined.
    const item = ScopeOfWork.fromJson({ Id: "w2" });
    expect(item.IsFromSetup).toBeNull();
    expect(item.PercentageOfCompletion).toBeNull();
  });

  // Each row holds one bad key, and absent keys are accepted, so the error can only come from that
  // key. 1.5 fails because Type is read as an integer.
  test.each([
    ["a number as text", { Id: 7 }],
    ["a text percentage", { PercentageOfCompletion: "50" }],
    ["a real type", { Type: 1.5 }],
    ["a text flag", { IsFromSetup: "true" }],
  ])("ScopeOfWork refuses %s", (_, json) => {
    expect(() => ScopeOfWork.fromJson(json)).toThrow(FormatException);
  });

  test("DarDetails keeps its lists as texts and decodes them on demand", () => {
    const json = {
      DarHeaderId: "d1",
      TenantId: "t",
      ProjectHeaderId: "p",
      DateOfSubmission: "2026-03-02T00:00:00",
      UserId: "u",
      Name: "Ana",
      DailySummary: "Poured slab",
      darManpowers: '[{"position":"Foreman","quantity":2}]',
      darSiteImages: null,
      darWeathers: "",
      definableFeatureOfWorks: "[]",
      darProblemsEncountered: null,
    };
    const details = DarDetails.fromJson(json);
    expect(details.toJson()).toEqual(json);
    expect(Object.keys(details.toJson())).toEqual(Object.keys(json));
    expect(DarDetails.rowsOf(details.darManpowers)).toEqual([{ position: "Foreman", quantity: 2 }]);
    expect(DarDetails.rowsOf(details.darWeathers)).toEqual([]);
    expect(DarDetails.rowsOf(DarDetails.fromJson({}).darWeathers)).toEqual([]);
  });

  // Each text fails at a later step of rowsOf: the first does not parse, the second parses to an
  // object instead of an array, the third is an array whose rows are numbers.
  test.each([["not json"], ['{"a":1}'], ["[1,2]"]])("a detail list %j is a format error", (text) => {
    expect(() => DarDetails.rowsOf(text)).toThrow(FormatException);
  });

  test.each([[DarDetails, { darWeathers: [] }], [DarTicketSummary, { DailySummary: 3 }]] as const)(
    "%o refuses a non-text value",
    (cls, json) => {
      expect(() => cls.fromJson(json)).toThrow(FormatException);
    },
  );

  test("DarTicketSummary reads its four keys", () => {
    const json = { TenantId: "t", ProjectHeaderId: "p", DateOfSubmission: "2026-03-02T00:00:00", DailySummary: null };
    expect(DarTicketSummary.fromJson(json).toJson()).toEqual(json);
    // An instance built without values still writes its four keys.
    expect(Object.keys(new DarTicketSummary().toJson())).toEqual(Object.keys(json));
  });

  test("viewer sections write their rows unchanged", () => {
    const sorted = new DarDetailsSection({
      header: "Manpower",
      data: new DarSortedData({ data: { indirect: [{ a: 1 }], direct: [] } }),
      isExpanded: true,
    });
    expect(JSON.parse(JSON.stringify(sorted.toJson()))).toEqual({
      header: "Manpower",
      data: { data: { indirect: [{ a: 1 }], direct: [] } },
      isExpanded: true,
    });
    expect(new DarDefaultData({ data: [{ url: "x" }] }).toJson()).toEqual({ data: [{ url: "x" }] });
  });
});
