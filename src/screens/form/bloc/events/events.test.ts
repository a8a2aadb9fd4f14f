/*
 * Checks which form events count as equal, through a table of pairs that are each compared in both
 * directions. The pairs cover fields left out of equality, absent fields that match their
 * defaults, lists built from every stored field, and events of different classes. A separate test
 * covers the shared empty-list event, whose equality ignores the value it was built with. Small
 * builders supply events whose remaining fields stay fixed, so a result depends on the fields a
 * case varies. When the property list of an event tested here changes, its row in the table has to
 * change with it.
 */
import { describe, expect, test } from "vitest";
import { ArTicketStatus } from "../../../../models/ar_ticket_status";
import { Control } from "../../../../models/form/control";
import type { ViewContext } from "./form_event";
import {
  BOQAccomplishmentQtyChanged,
  DeleteArEmptyList,
  DeleteDataTableItem,
  DeleteUnusedBlobFiles,
  DropdownOptionSelected,
  EditDarProgressData,
  FormTextfieldChanged,
  InitializeForm,
  ReloadDfowWorkListPage,
  RemovePunchlistImage,
  UpdateDataGridData,
  deleteArEmptyList,
  EditDataTableItem,
} from "./index";

/**
 * A bare object is enough: the events store the page and compare it, and call nothing on it.
 */
const page = { id: 1 } as ViewContext;
/**
 * Has another id as well as being another object, so the "another page" case holds whether pages
 * are compared by identity or by content.
 */
const otherPage = { id: 2 } as ViewContext;
/**
 * Both sides of the equal text case share this object. The case after it builds a second control
 * with the same name and expects inequality, so a matching name is not enough.
 */
const control = new Control({ name: "remarks" });

describe("event equality", () => {
  // The extra fields are spread last, so they add to the defaults or replace them. With no
  // argument the optional fields stay absent, which is what the default-value case compares
  // against.
  const open = (extra: Partial<ConstructorParameters<typeof InitializeForm>[0]> = {}) =>
    new InitializeForm({ workflowId: "w1", workflowName: "Accomplishment Report", context: page, ...extra });

  // [case, first, second, equal]
  const cases: [string, object, object, boolean][] = [
    ["opening events differing only in the work-item rows", open({ boqSelectedDataList: [{ id: "1" }] }), open({ boqSelectedDataList: [] }), true],
    ["an absent list, map or status counts as empty or none", open(), open({ punchlistImageList: [], darData: {}, arRecord: {}, arTicketStatus: ArTicketStatus.none, dateText: "" }), true],
    ["another report status", open(), open({ arTicketStatus: ArTicketStatus.returned }), false],
    ["another page", open(), new InitializeForm({ workflowId: "w1", workflowName: "Accomplishment Report", context: otherPage }), false],
    [
      "text changes by value",
      new FormTextfieldChanged({ value: "a", controlName: "remarks", control, cursorPosition: 1 }),
      new FormTextfieldChanged({ value: "a", controlName: "remarks", control, cursorPosition: 1 }),
      true,
    ],
    [
      "text changes: another control object",
      new FormTextfieldChanged({ value: "a", controlName: "remarks", control, cursorPosition: 1 }),
      new FormTextfieldChanged({ value: "a", controlName: "remarks", control: new Control({ name: "remarks" }), cursorPosition: 1 }),
      false,
    ],
    ["an absent control name is the empty text", new RemovePunchlistImage({ index: 2 }), new RemovePunchlistImage({ controlName: "", index: 2 }), true],
    ["quantity events ignore the field name", qty("quantity"), qty("other"), true],
    ["rows by content", new EditDataTableItem({ index: 0, dataTableKey: "1$0", rowValues: { a: 1 } }), new EditDataTableItem({ index: 0, dataTableKey: "1$0", rowValues: { a: 1 } }), true],
    ["daily-report edits compare id and position only", darEdit({ a: 1 }, true), darEdit({ b: 2 }, false), true],
    ["keepCurrentList absent is false", new ReloadDfowWorkListPage({ workflowId: "w", context: page }), new ReloadDfowWorkListPage({ workflowId: "w", context: page, keepCurrentList: false }), true],
    ["keepCurrentList true differs", new ReloadDfowWorkListPage({ workflowId: "w", context: page }), new ReloadDfowWorkListPage({ workflowId: "w", context: page, keepCurrentList: true }), false],
    ["grid data with an absent grid list", new UpdateDataGridData({ datagridData: { c: 1 } }), new UpdateDataGridData({ datagridData: { c: 1 }, datagridList: null }), true],
    [
      "by all fields when no list is given, whatever order the sender wrote them in",
      new DeleteUnusedBlobFiles({ deleteAll: false, isReturned: true, isLeaving: true }),
      new DeleteUnusedBlobFiles({ isLeaving: true, deleteAll: false, isReturned: true }),
      true,
    ],
    ["by all fields: one differs", new DeleteUnusedBlobFiles({ deleteAll: false, isReturned: true, isLeaving: true }), new DeleteUnusedBlobFiles({ deleteAll: true, isReturned: true, isLeaving: true }), false],
    ["an option given as null is absent", new DropdownOptionSelected({ controlName: "s", control }), new DropdownOptionSelected({ controlName: "s", option: null, control }), true],
    ["events of two classes never", new DeleteDataTableItem({ index: 0, dataTableKey: "1$0" }), new EditDataTableItem({ index: 0, dataTableKey: "1$0", rowValues: {} }), false],
  ];
  // The label fills %s in the test title. It is also passed as the first argument, so the callback
  // must accept it for the two events and the expected result to line up.
  test.each(cases)("%s", (_label, a, b, equal) => {
    // The table types its events as plain objects in order to mix classes. The cast only gives the
    // compiler an equals method; at run time each event uses its own property list.
    expect((a as InitializeForm).equals(b)).toBe(equal);
    // Equality has to be symmetric. The reversed call runs the check from the other event's side,
    // which matters most for the pair of two classes.
    expect((b as InitializeForm).equals(a)).toBe(equal);
  });

  test("the shared empty-list event equals every other one", () => {
    // This is a separate object, so the result comes from the property lists and not from the
    // identity shortcut in equals.
    expect(deleteArEmptyList.equals(new DeleteArEmptyList({ value: "" }))).toBe(true);
    // The value "x" never reaches the comparison, since the class returns the same constant list
    // for every instance.
    expect(deleteArEmptyList.equals(new DeleteArEmptyList({ value: "x" }))).toBe(true);
  });
});

/**
 * Varies the field name alone. The event lists the constant "quantity" in its place, so both calls
 * give ["5", "quantity", "1$0", 3, true, 1, "10"].
 */
function qty(fieldName: string) {
  return new BOQAccomplishmentQtyChanged({ text: "5", fieldName, dataTableKey: "1$0", index: 3, isArUnit: true, cursorPosition: 1, itemNumber: "10" });
}

/**
 * Varies the row values and one flag, neither of which the event compares: both calls give ["w",
 * 1].
 */
function darEdit(rowValues: Record<string, unknown>, isOngoing: boolean) {
  return new EditDarProgressData({ workflowId: "w", index: 1, rowValues, context: page, isOngoing, isResolved: false, isFromReportScreen: false, isReturned: false });
}
