/*
 * Pins how server records turn into the rows the daily report keeps, using literal records and two
 * short option lists. The first group covers open work items, from percentage text to the complete
 * row; the second covers status names, colours and codes; the last builds whole problem rows.
 * Where key order matters, the entries are compared as a list, because comparing objects would
 * ignore their order.
 */
import { describe, expect, test } from "vitest";
import { Option } from "../../../models/form/option";
import {
  getProblemStatusName,
  getStatusBackgroudColor,
  getStatusColor,
  getTypeNameFromDefault,
  localProblemStatus,
  percentageText,
  toLocalProblem,
  toPendingWorkItem,
} from "./report_helpers";

describe("open work items from the server", () => {
  test.each([
    [50, "50"],
    [12.5, "12.5"],
    [0.05, "0.05"],
    [99.999, "100"],
    [33.333, "33.33"],
    [40.1, "40.1"],
    [0, "0"],
    [100, "100"],
    [Number.NaN, "NaN"],
  ])("percentage %d is kept as %j", (n, text) => {
    // The number is rounded to two decimals before zeros are dropped: 99.999 becomes "100.00",
    // then "100". NaN has no point and passes through unchanged.
    expect(percentageText(n)).toBe(text);
  });

  test("a record becomes the pending item, keys in order, dates with a blank, an unstarted item in progress", () => {
    const item = toPendingWorkItem({
      Id: "wi-4",
      Activity: "CHB laying, east wall",
      Status: "Not Started",
      Remarks: null,
      DateOfSubmission: "2026-12-04T00:00:00",
      DueDate: "2027-01-19T00:00:00",
      EstimatedDoneByDate: "2027-01-21T00:00:00",
      Type: 2,
      IsFromSetup: null,
    });
    // Only the due and estimated dates swap the T for a blank; the submission date keeps it. The
    // record has no percentage, so 0 is assumed and written as "0".
    expect(Object.entries(item)).toEqual([
      ["id", "wi-4"],
      ["activity", "CHB laying, east wall"],
      ["status", "In Progress"],
      ["remarks", ""],
      ["dateOfSubmission", "2026-12-04T00:00:00"],
      ["dueDate", "2027-01-19 00:00:00"],
      ["estimatedDoneByDate", "2027-01-21 00:00:00"],
      ["percentageOfCompletion", "0"],
      ["type", 2],
      ["isFromSetup", false],
      ["fromWeb", true],
    ]);
  });

  test.each([
    ["", "In Progress"],
    ["Not Started", "In Progress"],
    ["Delayed", "Delayed"],
    ["On Going", "On Going"],
  ])("status %j reads %j", (status, expected) => {
    expect(toPendingWorkItem({ Status: status }).status).toBe(expected);
  });

  test("a record with a value of the wrong kind is refused", () => {
    // The throw matters to the caller: the pending list converts its records in one pass, so one
    // bad record shows the error message instead of opening the list.
    expect(() => toPendingWorkItem({ PercentageOfCompletion: "40" })).toThrow();
  });
});

describe("problem statuses", () => {
  test.each([
    ["Ongoing", "In Progress", 0xff3467b2, 0x263467b2],
    ["Open", "Open", 0xff6c6e70, 0x266c6e70],
    ["On Hold", "On Hold", 0xfff9a93b, 0x26f9a93b],
    ["Resolved", "Resolved", 0xff34a7aa, 0x2634a7aa],
    ["", "", 0xff34a7aa, 0x2634a7aa],
  ])("%j", (status, name, color, background) => {
    // The background keeps the lower 24 bits and replaces the alpha: 0xff3467b2 becomes
    // 0x263467b2. Statuses outside the colour table, including "", share the last colour.
    expect([getProblemStatusName(status), getStatusColor(status), getStatusBackgroudColor(status)]).toEqual([name, color, background]);
  });

  test.each<[unknown, string]>([
    [0, "Open"],
    [1, "Ongoing"],
    [2, "On Hold"],
    [3, "Resolved"],
    [7, "Ongoing"],
    [-1, "Ongoing"],
    ["", "Ongoing"],
    [undefined, "Ongoing"],
    [2.5, "Ongoing"],
  ])("server code %j is %j", (code, status) => {
    // The code is a position in a four-entry list, so only whole numbers from 0 to 3 select a
    // status.
    expect(localProblemStatus(code)).toBe(status);
  });

  test.each<[unknown, string]>([
    [[{ id: "t", displayValue: "Administrative" }], "Administrative"],
    [[], ""],
    [[{ id: "t" }], ""],
    [undefined, ""],
  ])("type name of %j", (list, name) => {
    expect(getTypeNameFromDefault(list)).toBe(name);
  });
});

describe("a server problem as a local row", () => {
  const types = [new Option({ id: "type-eq", displayValue: "Equipment Breakdown" })];
  const users = [new Option({ id: "u-ramon", displayValue: "Ramon Dela Cruz" })];

  test("keys in order, type and assignee resolved, the server's keys read whatever their case", () => {
    const row = toLocalProblem(
      { Id: "srv-2", ProblemEncountered: "Crane leak", DarProblemTypeId: "type-eq", UserId: "u-ramon", ActionTaken: "Mechanic on site", DarProblemStatus: 2 },
      types,
      users,
    );
    expect(Object.entries(row)).toEqual([
      ["type", "type-eq"],
      ["typeDefaultValue", [{ id: "type-eq", displayValue: "Equipment Breakdown" }]],
      ["assignedTo", "u-ramon"],
      ["assignedToDefaultValue", [{ id: "u-ramon", displayValue: "Ramon Dela Cruz" }]],
      ["status", "On Hold"],
      ["previousActions", "Mechanic on site"],
      ["problemEncountered", "Crane leak"],
      ["Id", "srv-2"],
    ]);
    // An exact key is tried first, then one that differs only in case.
    expect(toLocalProblem({ problemEncountered: "lower case key" }, types, users).problemEncountered).toBe("lower case key");
  });

  test("an unknown type or user leaves its keys out; a whole-number \"status\" wins over the column", () => {
    const row = toLocalProblem({ Id: "srv-3", DarProblemTypeId: "other", UserId: "", status: 0, DarProblemStatus: 3 }, types, users);
    // Status 0 gives "Open" even though the column's 3 would give "Resolved". Missing texts are
    // stored as "", unlike an unmatched type or user.
    expect(row).toEqual({ status: "Open", previousActions: "", problemEncountered: "", Id: "srv-3" });
  });
});
