/*
 * Pins down how form states are copied and compared, which decides whether publishing one has any
 * effect. The copy tests look at object identity, since a kept field must be the same object and
 * not a lookalike. The equality table then shows which values count by content and which by
 * identity, and two tests cover what is written into a state in place. The last group fixes the
 * starting values and the order of the statuses.
 */
import { describe, expect, test } from "vitest";
import { ConfirmationDialogBox } from "../../../utilities/confirmation_dialog_box";
import { DataGridForm } from "../../../models/datagrid/data_grid";
import { Control } from "../../../models/form/control";
import { Option } from "../../../models/form/option";
import { Status } from "../../../models/status";
import { FormScreenState, type FormStateChanges } from "./form_state";
import { Action, FormStatus, formStatusValues } from "./form_status";

/**
 * Shared by all the tests below, which derive their states from it with `copyWith`. Writing into
 * its maps in place would leak from one test into the others.
 */
const start = FormScreenState.initialize();

describe("copyWith", () => {
  test("without arguments, or with every argument absent, the copy equals the state and shares every field", () => {
    const filled = start.copyWith({ formData: { a: "1" }, controlList: [new Control({ name: "a" })], status: FormStatus.done });
    // Mixes null and undefined on purpose: both mean that the field is kept.
    const absent: FormStateChanges = { formData: null, controlList: undefined, status: null, confirmationDialogBox: null };
    for (const copy of [filled.copyWith(), filled.copyWith(absent)]) {
      expect(copy).not.toBe(filled);
      expect(copy.equals(filled)).toBe(true);
      // Goes through every own field, so a field added later is covered without touching this
      // test.
      for (const key of Object.keys(filled) as (keyof FormScreenState)[]) expect(copy[key]).toBe(filled[key]);
    }
  });

  test("a new status alone keeps every collection as the same object", () => {
    const before = start.copyWith({ formData: { a: "1" }, datagridList: { grid1: new DataGridForm() }, arIdList: new Map([["1", "d1"]]) });
    const after = before.copyWith({ status: FormStatus.submitting });
    expect(after.status).toBe(FormStatus.submitting);
    expect(after.equals(before)).toBe(false);
    // Identity matters to views that compare a collection by reference: a status change must not
    // look like new data to them.
    for (const key of ["formData", "datagridList", "arIdList", "blobFiles", "controlList", "fileUploadStatus", "dfowWorkList"] as const) {
      expect(after[key]).toBe(before[key]);
    }
  });

  test("an absent dialog keeps the current one; in equality no dialog counts as the empty text", () => {
    const dialog = new ConfirmationDialogBox();
    const withDialog = start.copyWith({ confirmationDialogBox: dialog });
    // Null does not remove the dialog; the held one stays.
    expect(withDialog.copyWith({ confirmationDialogBox: null }).confirmationDialogBox).toBe(dialog);
    expect(withDialog.equals(start)).toBe(false);
    // Two dialogs made alike still differ, so showing a new one is a change even when it looks the
    // same.
    expect(withDialog.equals(start.copyWith({ confirmationDialogBox: new ConfirmationDialogBox() }))).toBe(false);
    expect(withDialog.equals(start.copyWith({ confirmationDialogBox: dialog }))).toBe(true);
  });
});

describe("equality", () => {
  const control = new Control({ name: "qty" });
  // Used in a row below against a second form with the same data, to show that equal cells do not
  // make two grid forms equal.
  const grid = new DataGridForm({ data: { "g1$Qty0$r": 2 } });
  // [what differs, first changes, second changes, equal]
  const cases: [string, FormStateChanges, FormStateChanges, boolean][] = [
    ["formData: same keys and values in other maps", { formData: { a: "1", b: ["x"] } }, { formData: { a: "1", b: ["x"] } }, true],
    ["formData: one value differs", { formData: { a: "1" } }, { formData: { a: "2" } }, false],
    ["formData: a key more", { formData: { a: "1" } }, { formData: { a: "1", b: undefined } }, false],
    ["options compare by their display text", { formData: { sDefaultValue: [new Option({ id: "1", displayValue: "A" })] } }, { formData: { sDefaultValue: [new Option({ id: "2", displayValue: "A" })] } }, true],
    ["lists by content, in order", { sectionIdList: ["a", "b"] }, { sectionIdList: ["b", "a"] }, false],
    ["maps by content", { arIdList: new Map([["10", "x"], ["2", "y"]]) }, { arIdList: new Map([["10", "x"], ["2", "y"]]) }, true],
    ["maps: a value differs", { arIdList: new Map([["10", "x"]]) }, { arIdList: new Map([["10", "z"]]) }, false],
    ["upload histories nested", { blobFiles: new Map([["f", new Map([[0, "u"]])]]) }, { blobFiles: new Map([["f", new Map([[0, "u"]])]]) }, true],
    ["controls by identity: the same control", { controlList: [control] }, { controlList: [control] }, true],
    ["controls by identity: an equal-looking control", { controlList: [control] }, { controlList: [new Control({ name: "qty" })] }, false],
    ["grid forms by identity", { datagridList: { g1: grid } }, { datagridList: { g1: new DataGridForm({ data: { "g1$Qty0$r": 2 } }) } }, false],
    ["grid page statuses", { datagridPageStatus: [Status.loading] }, { datagridPageStatus: [Status.done] }, false],
    ["a flag", { isArUnit: false }, { isArUnit: true }, false],
  ];
  test.each(cases)("%s", (_label, a, b, equal) => {
    expect(start.copyWith(a).equals(start.copyWith(b))).toBe(equal);
    // Compares the other way round as well. With a key more on one side, a comparison that walks
    // only the first map's keys would find the difference in one direction and miss it in the
    // other.
    expect(start.copyWith(b).equals(start.copyWith(a))).toBe(equal);
  });

  test("a value written into the held map in place does not make the next state differ", () => {
    const current = start.copyWith({ formData: { a: "1" } });
    // The copy keeps the same map object, so both states see the new key and compare equal. A
    // handler that wants listeners told has to pass a new map.
    current.formData.b = "prepared";
    expect(current.copyWith().equals(current)).toBe(true);
  });

  test("a grid list swapped in place is carried by the next state", () => {
    const current = start.copyWith({ status: FormStatus.done });
    const grids = { weather1: new DataGridForm() };
    current.adoptDatagridList(grids);
    const next = current.copyWith({ status: FormStatus.done });
    // The copy was not given any grid list, so it can have this one only from the state it was
    // made from.
    expect(next.datagridList).toBe(grids);
    // The swap changed the current state too, so by itself it is no difference between the two.
    expect(next.equals(current)).toBe(true);
  });
});

describe("starting state and enums", () => {
  test("the starting values that are not empty", () => {
    expect([start.status, start.isArUnit, start.datagridStatus, start.action, start.subjectTextController.text]).toEqual([
      FormStatus.loading,
      true,
      Status.none,
      Action.none,
      "",
    ]);
    // `values` is the same map under another name, not a copy of it.
    expect(start.values).toBe(start.formData);
  });

  test("two starting states have their own collections and handles", () => {
    const other = FormScreenState.initialize();
    expect(other.formData).not.toBe(start.formData);
    expect(other.subjectTextController).not.toBe(start.subjectTextController);
    expect(other.equals(start)).toBe(false); // their handles differ
  });

  test("submitting to error stand at positions 3 to 6; text forms", () => {
    // `slice(3, 7)` leaves out its end, so it takes the positions 3, 4, 5 and 6. Moving a status
    // in the list breaks this.
    expect(formStatusValues.slice(3, 7)).toEqual([FormStatus.submitting, FormStatus.submitted, FormStatus.closing, FormStatus.error]);
    expect([String(FormStatus.closing), String(Action.reject)]).toEqual(["FormStatus.closing", "Action.reject"]);
  });
});
