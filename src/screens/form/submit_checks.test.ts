/*
 * Pins down the order in which sending a form is refused and what the user is told of each
 * refusal. The first table lays small changes over one sendable form and expects the earliest
 * failing check to win: a running upload, then the form's status, then the fields' own checks,
 * with a missing required control told before the task name or the work items. A spy in place of
 * the field checks shows whether a case got that far. A further test holds the input unchanged,
 * and the second table records what reaches a stub toast and dialog.
 */
import { describe, expect, test, vi } from "vitest";
import { Control } from "../../models/form/control";
import { Status } from "../../models/status";
import { FormStatus } from "./bloc/form_status";
import { submitRefusal, tellRefusal, type SubmitCandidate, type SubmitRefusal } from "./submit_checks";

/**
 * The placeholder matters here: it comes back as the label of a requiredMissing refusal, while the
 * name is the key under which formData holds the value.
 */
const required = (name: string, placeHolder: string, type = "text") => new Control({ type, name, placeHolder, required: true });
const remarks = required("remarks", "Remarks");
const signature = required("signatureUrl", "Signature", "signature");
/**
 * Builds the rows of table "1$0", one per quantity. An undefined quantity leaves the key off the
 * row, unlike an empty string: workItems("12", undefined) gives item 1.00 with quantity "12" and
 * item 1.01 with no quantity key. Both forms must count as incomplete, as must "0.0".
 */
const workItems = (...quantities: (string | undefined)[]) => ({ "1$0": quantities.map((quantity, i) => (quantity === undefined ? { itemNumber: `1.0${i}` } : { itemNumber: `1.0${i}`, quantity })) });

/** A punch-list form with everything filled in, ready to send. */
const ready: Omit<SubmitCandidate, "fieldsValid"> = {
  status: FormStatus.done,
  fileUploadStatus: {},
  requiredControlList: [],
  formData: {},
  requiredRefGridList: {},
  datagridData: {},
  tables: {},
  workflowName: "Punchlist",
  subjectText: "Loose railing",
};

// Cases that break two rules at once fix the order of the checks; the others break one rule, or
// none where null is expected.
describe("the checks before a form is sent", () => {
  // [case, changes to the ready form, do the fields' own checks pass, the refusal, were the fields checked]
  const cases: [string, Partial<SubmitCandidate>, boolean, SubmitRefusal | null, boolean][] = [
    ["everything filled: it may be sent", {}, true, null, true],
    ["an upload still running stops it before anything else is looked at", { fileUploadStatus: { photo: Status.loading }, status: FormStatus.loading }, false, { kind: "uploadRunning" }, false],
    ["still opening", { status: FormStatus.loading }, true, { kind: "notReady" }, false],
    ["an opening that could not finish", { status: FormStatus.openFailed }, true, { kind: "notReady" }, false],
    ["a workflow the app has no form for", { status: FormStatus.unavailable }, true, { kind: "notReady" }, false],
    ["a field whose own check fails, before any required control", { requiredControlList: [remarks] }, false, { kind: "fieldsInvalid" }, true],
    ["a required control left empty", { requiredControlList: [remarks] }, true, { kind: "requiredMissing", label: "Remarks" }, true],
    ["a required signature not given", { requiredControlList: [remarks, signature], formData: { remarks: "ok", signatureUrl: "" } }, true, { kind: "requiredMissing", label: "Signature" }, true],
    ["required controls filled, signature too", { requiredControlList: [remarks, signature], formData: { remarks: "ok", signatureUrl: "https://files/s.png" } }, true, null, true],
    ["a required grid with no entered cell", { requiredRefGridList: { manpower1: "Manpower" } }, true, { kind: "requiredMissing", label: "Manpower" }, true],
    ["a required grid with an entered cell", { requiredRefGridList: { manpower1: "Manpower" }, datagridData: { "manpower1$Qty0$r1": "3" } }, true, null, true],
    ["an ad hoc task without its name", { workflowName: "Ad Hoc Task", subjectText: "" }, true, { kind: "taskNameMissing" }, true],
    ["an ad hoc task with its name", { workflowName: "Ad Hoc Task" }, true, null, true],
    ["a required control is told before a missing task name", { workflowName: "Ad Hoc Task", subjectText: "", requiredControlList: [remarks] }, true, { kind: "requiredMissing", label: "Remarks" }, true],
    ["an empty subject elsewhere is no matter", { subjectText: "" }, true, null, true],
    ["a work item of the report without a quantity", { workflowName: "Accomplishment Report", tables: workItems("12", "0.0") }, true, { kind: "workItemsIncomplete" }, true],
    ["a work item without any quantity field", { workflowName: "Accomplishment Report", tables: workItems("12", undefined) }, true, { kind: "workItemsIncomplete" }, true],
    ["every work item with a quantity", { workflowName: "Accomplishment Report", tables: workItems("12", "0.5") }, true, null, true],
    ["a required control is told before the work items", { workflowName: "Accomplishment Report", tables: workItems(""), requiredControlList: [remarks] }, true, { kind: "requiredMissing", label: "Remarks" }, true],
    ["work items of another workflow are not checked", { tables: workItems("") }, true, null, true],
    ["the daily report's review, its required grid filled", { workflowName: "Daily Activity Reporting", subjectText: "", requiredRefGridList: { weather1: "Weather" }, datagridData: { "weather1$Time0$r1": "06:00" } }, true, null, true],
  ];

  // Each row is spread over the callback's parameters, and %s prints its first entry as the test's
  // name.
  test.each(cases)("%s", (_label, changes, fieldsPass, expected, fieldsChecked) => {
    // Made anew for each case, so the call count starts at zero.
    const fieldsValid = vi.fn(() => fieldsPass);
    // The changes come after the ready form and replace whole properties, not parts of them: a
    // case that gives formData must list each value it relies on.
    expect(submitRefusal({ ...ready, ...changes, fieldsValid })).toEqual(expected);
    // Asking the fields makes them show their messages, so a form refused for its upload or status
    // must not ask them at all, and any other form asks just once.
    expect(fieldsValid).toHaveBeenCalledTimes(fieldsChecked ? 1 : 0);
  });

  test("nothing given is changed", () => {
    const candidate = { ...ready, requiredControlList: [remarks], formData: { remarks: "" }, tables: workItems("1"), fieldsValid: () => true };
    // A deep copy, since a plain reference would change along with the candidate and the
    // comparison could not fail. The two data objects are picked out because structuredClone
    // throws on a function such as fieldsValid.
    const before = structuredClone({ formData: candidate.formData, tables: candidate.tables });
    submitRefusal(candidate);
    expect({ formData: candidate.formData, tables: candidate.tables }).toEqual(before);
  });
});

describe("what the user is told of a refusal", () => {
  // An empty list in the last column means the refusal must stay silent here.
  test.each<[string, SubmitRefusal, string[]]>([
    ["a running upload: a toast", { kind: "uploadRunning" }, ["toast: Upload is still ongoing."]],
    ["a required control: its message", { kind: "requiredMissing", label: "Remarks" }, ["required: Required Control: Remarks"]],
    ["a control without a label: the prefix alone", { kind: "requiredMissing", label: "" }, ["required: Required Control: "]],
    ["not ready: nothing", { kind: "notReady" }, []],
    ["the fields, the task name, the work items: they show their own", { kind: "fieldsInvalid" }, []],
    ["a missing task name: the field says it", { kind: "taskNameMissing" }, []],
    ["work items without a quantity: the rows are marked", { kind: "workItemsIncomplete" }, []],
  ])("%s", async (_label, refusal, told) => {
    // Toast and dialog write to the same list with their own prefix, so a message sent through the
    // wrong channel, or one too many, fails the comparison.
    const said: string[] = [];
    // The await covers both outcomes of tellRefusal: a promise for the dialog and undefined for
    // the rest.
    await tellRefusal(refusal, { toast: (m) => void said.push(`toast: ${m}`), dialogs: { requiredField: async (m) => void said.push(`required: ${m}`) } });
    expect(said).toEqual(told);
  });
});
