/*
 * Checks the rules that choose a view for a form control, without drawing one. A case pairs a
 * control and its arguments with a function that builds the expected selection; selectControl runs
 * on the pair and the two results are compared. The input without a control stands apart, because
 * the factory then makes a control of its own that no case could name beforehand. The last test
 * sends the same cases through the factory again and looks each resulting kind up in the view map,
 * so a new kind is covered there once a case produces it.
 */
import { describe, expect, test } from "vitest";
import { Control } from "../../../models/form/control";
import { selectControl, type ControlArgs, type ControlSelection } from "./control_factory";
import { controlViews } from "./control_views";

/**
 * Spelled out here instead of imported, so changing DAR_WORKFLOW in the factory makes the daily
 * report cases fail. The factory compares workflow names exactly, case included, unlike most
 * control names.
 */
const DAR = "Daily Activity Reporting";
/**
 * Accepts what the Control constructor accepts, so a misspelled field in a case is a type error.
 * An empty object names no type, which the factory's switch sends to its default branch.
 */
const c = (init: ConstructorParameters<typeof Control>[0]) => new Control(init);

/**
 * The expectation is a function of the control, not a finished object, so a case can refer to the
 * same instance it passes in. Arguments left out matter too: the factory reads a missing workflow
 * name or id as an empty string and a missing view-only flag as false, which is why a textarea
 * with {} expects workflowName "".
 */
type Row = [label: string, control: Control | null, args: ControlArgs, expected: (control: Control) => ControlSelection];

// One row per line of the factory's table and of each selector, and the edge cases.
const rows: Row[] = [
  ["header in the daily report: nothing", c({ type: "header" }), { workflowName: DAR }, () => ({ kind: "empty" })],
  ["header elsewhere", c({ type: "header" }), { workflowName: "Accomplishment Report" }, (x) => ({ kind: "FormHeaderControl", control: x })],
  ["header without a workflow (a layout child)", c({ type: "header" }), {}, (x) => ({ kind: "FormHeaderControl", control: x })],
  ["subheader", c({ type: "subheader" }), { workflowName: DAR }, (x) => ({ kind: "FormSubHeaderControl", control: x })],
  ["adhocheader", c({ type: "adhocheader" }), {}, (x) => ({ kind: "AdhockHeaderControl", control: x })],
  ["number", c({ type: "number" }), {}, (x) => ({ kind: "NumberControl", control: x })],
  ["currency", c({ type: "currency" }), {}, (x) => ({ kind: "CurrencyControl", control: x })],
  ["drawing", c({ type: "drawing" }), {}, (x) => ({ kind: "FormAnnotatorWidget", control: x })],
  ["signature", c({ type: "signature" }), {}, (x) => ({ kind: "SignatureControl", control: x })],
  ["textarea takes the workflow name", c({ type: "textarea" }), { workflowName: "Progress Photo" }, (x) => ({ kind: "TextAreaControl", control: x, workflowName: "Progress Photo" })],
  ["textarea without a workflow name", c({ type: "textarea" }), {}, (x) => ({ kind: "TextAreaControl", control: x, workflowName: "" })],
  ["PONumber in materials receiving, any case", c({ type: "dropdown", name: "ponUMBER" }), { workflowName: "Materials Receiving" }, (x) => ({ kind: "PONumberControl", control: x })],
  ["PONumber in another workflow", c({ type: "dropdown", name: "PONumber" }), { workflowName: "Ad Hoc Task" }, (x) => ({ kind: "DropDownControl", control: x })],
  ["TaskCategory in an ad hoc task", c({ type: "dropdown", name: "taskcategory" }), { workflowName: "Ad Hoc Task" }, (x) => ({ kind: "DropdownPageControl", control: x })],
  ["^assignTo^ in an ad hoc task", c({ type: "radio", name: "^ASSIGNTO^" }), { workflowName: "Ad Hoc Task" }, (x) => ({ kind: "DropdownPageControl", control: x })],
  ["TaskCategory in materials receiving", c({ type: "dropdown", name: "TaskCategory" }), { workflowName: "Materials Receiving" }, (x) => ({ kind: "DropDownControl", control: x })],
  ["radio in the work-item table", c({ type: "radio", name: "status" }), { workflowName: "Definable Feature of Work" }, (x) => ({ kind: "RadioControl", control: x, secondFlag: false })],
  ["dropdown in the work-item table", c({ type: "dropdown" }), { workflowName: "Definable Feature of Work" }, (x) => ({ kind: "RadioControl", control: x, secondFlag: false })],
  ["radio in a form", c({ type: "radio" }), { workflowName: DAR }, (x) => ({ kind: "DropDownControl", control: x })],
  ["an empty name never matches", c({ type: "dropdown", name: "" }), { workflowName: "Materials Receiving" }, (x) => ({ kind: "DropDownControl", control: x })],
  ["file: image, several", c({ type: "file", isImage: true, isMultipleAttachment: true }), {}, (x) => ({ kind: "MultipleImageControl", control: x })],
  ["file: image, one", c({ type: "file", isImage: true }), {}, (x) => ({ kind: "ImageControl", control: x })],
  ["file: isImage empty, several", c({ type: "file", isMultipleAttachment: true }), {}, (x) => ({ kind: "FormMultipleFileUploadWidget", control: x })],
  ["file: no flags", c({ type: "file", isImage: false, isMultipleAttachment: false }), {}, (x) => ({ kind: "FileControl", control: x })],
  ["datagrid in the daily report", c({ type: "datagrid" }), { workflowName: DAR, isViewOnly: true }, (x) => ({ kind: "DarReferenceGridControl", control: x, secondFlag: false, isViewOnly: true, rowCount: 5 })],
  ["datagrid in the daily report, view-only absent", c({ type: "datagrid" }), { workflowName: DAR }, (x) => ({ kind: "DarReferenceGridControl", control: x, secondFlag: false, isViewOnly: false, rowCount: 5 })],
  ["datagrid elsewhere", c({ type: "datagrid" }), { workflowName: "Materials Receiving", isViewOnly: true }, (x) => ({ kind: "ReferenceGridControl", control: x, rowCount: 5 })],
  ["datatable in the daily report", c({ type: "datatable", name: "1$0" }), { workflowName: DAR }, (x) => ({ kind: "DarDataTableControl", control: x })],
  ["1$0 in the accomplishment report", c({ type: "datatable", name: "1$0" }), { workflowName: "Accomplishment Report" }, (x) => ({ kind: "BoqDataTableControl", control: x })],
  ["1$0 in the lookup accomplishment", c({ type: "datatable", name: "1$0" }), { workflowName: "Accomplishment by BOQ with Lookup" }, (x) => ({ kind: "BoqDataTableControl", control: x })],
  ["2$0 in the accomplishment report", c({ type: "datatable", name: "2$0" }), { workflowName: "Accomplishment Report" }, (x) => ({ kind: "DataTableControl", control: x })],
  ["1$0 in another workflow", c({ type: "datatable", name: "1$0" }), { workflowName: "RFI" }, (x) => ({ kind: "DataTableControl", control: x })],
  ["DueDate of an ad hoc task, any case", c({ type: "date", name: "duedate" }), { workflowName: "Ad Hoc Task" }, (x) => ({ kind: "FormDateFieldWidget", control: x, allowPast: false })],
  ["DueDate elsewhere", c({ type: "date", name: "DueDate" }), { workflowName: "Punchlist" }, (x) => ({ kind: "FormDateFieldWidget", control: x, allowPast: true })],
  ["another date of an ad hoc task", c({ type: "date", name: "StartDate" }), { workflowName: "Ad Hoc Task" }, (x) => ({ kind: "FormDateFieldWidget", control: x, allowPast: true })],
  ["time", c({ type: "time" }), {}, (x) => ({ kind: "TimeControl", control: x })],
  ["daily summary takes the workflow id", c({ type: "dardailysummaryreport" }), { workflowId: "w-7", workflowName: DAR }, (x) => ({ kind: "DarCustomTextAreaControl", control: x, workflowId: "w-7" })],
  ["daily summary without an id", c({ type: "dardailysummaryreport" }), {}, (x) => ({ kind: "DarCustomTextAreaControl", control: x, workflowId: "" })],
  ["horizontallayout", c({ type: "horizontallayout" }), { workflowName: DAR }, (x) => ({ kind: "HorinzontalLayoutControl", control: x })],
  ["text", c({ type: "text" }), {}, (x) => ({ kind: "TextControl", control: x })],
  ["label", c({ type: "label" }), {}, (x) => ({ kind: "TextControl", control: x })],
  ["system_control", c({ type: "system_control" }), {}, (x) => ({ kind: "TextControl", control: x })],
  ["dardatecontrol", c({ type: "dardatecontrol" }), { workflowName: DAR }, (x) => ({ kind: "TextControl", control: x })],
  ["type in another case is no drop-down", c({ type: "Dropdown" }), {}, (x) => ({ kind: "TextControl", control: x })],
  ["no type", c({}), {}, (x) => ({ kind: "TextControl", control: x })],
];

// For drop-downs and radios the first matching rule wins, and a rule needs both its workflow and
// its name. "ponUMBER" in Materials Receiving is lowercased to "ponumber", equals the lowercased
// literal and gets PONumberControl; "PONumber" in Ad Hoc Task fails the first rule on the
// workflow, the second on the name, and ends at DropDownControl.
describe("control factory", () => {
  // Vitest spreads each tuple over the parameters and puts its first element, the label, into the
  // title through %s, so the body has no use for it.
  test.each(rows)("%s", (_, control, args, expected) => {
    // For dates the choice lies in a flag, not in the kind: "duedate" in an Ad Hoc Task gives
    // allowPast false, while "StartDate" there and "DueDate" in Punchlist give true.
    const selection = selectControl(control, args);
    // Narrows the type, since expected needs a real Control. A null case added to the table would
    // skip both checks and pass untested, so null input has its own test below.
    if (control) {
      expect(selection).toEqual(expected(control));
      // toEqual would accept an equal copy; toBe demands the very instance passed in. The "empty"
      // kind carries no control, hence the look for the key first.
      if ("control" in selection) expect(selection.control).toBe(control);
    }
  });

  // The workflow name has no influence here: the new control has no type, so the switch reaches
  // its default branch, which doesn't look at the workflow.
  test("no control counts as one without a type: the text view of an empty control", () => {
    const selection = selectControl(null, { workflowName: DAR });
    expect(selection.kind).toBe("TextControl");
    // The "in" check narrows the union for the compiler. If the key were absent the expression
    // would be false, which is no Control, so the assertion would fail instead of being skipped.
    expect("control" in selection && selection.control).toBeInstanceOf(Control);
  });

  test("every kind the factory selects has a view in the map", () => {
    // The Set drops repeats, since several cases end at the same kind, TextControl among them.
    const kinds = new Set(rows.map(([, control, args]) => selectControl(control, args).kind));
    // Comparing the kind together with the typeof makes a failure name the kind that lacks a view.
    // The view functions are looked up but not called, so nothing is rendered.
    for (const kind of kinds) expect([kind, typeof controlViews[kind]]).toEqual([kind, "function"]);
  });
});
