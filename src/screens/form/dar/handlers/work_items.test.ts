/*
 * Exercises the work list's row changes on plain objects, with no store, queue or form context.
 * The completion cases build their rows while the table is set up, and the test body only
 * compares. The percentage cases call the function inside the body, first for the status and then
 * for the text a keystroke leaves in the field. The last two tests cover the picked date and the
 * filter on pending items.
 */
import { describe, expect, test } from "vitest";
import { clearedWorkItem, datedWorkItem, percentageChangedWorkItem, percentageInput, tickedWorkItem, withoutListed } from "./work_items";

describe("the completion box", () => {
  test.each([
    ["a row at 40 ticked", tickedWorkItem({ percentageOfCompletion: "40", status: "In Progress" }), { status: "Completed", percentageOfCompletion: "100", oldPercentageOfCompletion: "40" }],
    ["a row without a percentage ticked", tickedWorkItem({ status: "In Progress" }), { status: "Completed", percentageOfCompletion: "100", oldPercentageOfCompletion: "" }],
    ["a ticked row cleared goes back to its percentage", clearedWorkItem({ status: "Completed", percentageOfCompletion: "100", oldPercentageOfCompletion: "40" }), { status: "In Progress", percentageOfCompletion: "40", oldPercentageOfCompletion: "40" }],
    ["a row typed to 100 cleared stores 0, not an empty text", clearedWorkItem({ status: "Completed", percentageOfCompletion: "100" }), { status: "In Progress", percentageOfCompletion: "0" }],
    ["a row ticked at 100 cleared stores 0", clearedWorkItem({ status: "Completed", percentageOfCompletion: "100", oldPercentageOfCompletion: "100" }), { status: "In Progress", percentageOfCompletion: "0", oldPercentageOfCompletion: "100" }],
  ])("%s", (_name, row, expected) => {
    // Clearing reads the percentage kept by the tick, so 40 becomes 100 and then 40 again. A kept
    // "" or "100" gives "0", since going back to 100 would leave a full row in progress.
    expect(row).toEqual(expected);
  });
});

describe("a typed percentage", () => {
  test.each([
    ["100 completes", { status: "In Progress" }, "100", "Completed"],
    ["99 reopens a completed row", { status: "Completed" }, "99", "In Progress"],
    ["100.0 is not 100: it reopens", { status: "Completed" }, "100.0", "In Progress"],
    ["any other status stays", { status: "Delayed" }, "50", "Delayed"],
  ])("%s", (_name, row, typed, status) => {
    // The match is on text, so "100.0" does not complete a row although its number is 100.
    expect(percentageChangedWorkItem(row, typed)).toEqual({ status, percentageOfCompletion: typed });
  });

  test.each([
    ["two decimals at most", "12", "12.345", "12.34"],
    ["above 100 is refused", "10", "101", null],
    ["everything deleted leaves 0", "7", "", "0"],
    ["a digit after the 0 replaces it", "0", "07", "7"],
    ["00 stays 0", "0", "00", "0"],
    ["a lone point is 0", "5", ".", "0"],
    ["letters are cut off", "5", "5a", "5"],
    ["100 itself is accepted", "10", "100", "100"],
  ])("%s", (_name, previous, typed, expected) => {
    // Null means the caller keeps the previous text. From "0", typing "07" loses its zeros and
    // gives "7".
    expect(percentageInput(previous, typed)).toBe(expected);
  });
});

test("a picked estimated date is stored with its time and marks the row edited", () => {
  expect(datedWorkItem({ id: "w1" }, "2024-03-05")).toEqual({ id: "w1", estimatedDoneByDate: "2024-03-05 00:00:00", hasEdited: true });
});

test("pending items already in today's list are left out; items without an id always stay", () => {
  const pending = [{ id: "a" }, { id: "" }, { id: "b" }, {}];
  // Blank and missing ids both read as "", which never counts as listed.
  expect(withoutListed(pending, [{ id: "b" }, { id: "" }, {}])).toEqual([{ id: "a" }, { id: "" }, {}]);
});
