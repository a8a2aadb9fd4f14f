/*
 * Checks the rules a form applies to its controls: which required field or grid is reported
 * missing, what label a control gets, whether it can be edited, where its value is read, and when
 * the purchase-order page opens. The pure rules run over tables of cases with plain controls and
 * maps. The dialog and the purchase-order page run in a rendered `Navigator`, where a promise
 * stays pending until the user answers. The registered page and the navigation are shared state,
 * so the purchase-order tests unregister their page afterwards.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { DataGridForm } from "../../models/datagrid/data_grid";
import { Control, LookUpsConfiguration } from "../../models/form/control";
import { Option } from "../../models/form/option";
import { Navigator, nav, type PageStack } from "../../navigation";
import { PageNames, registerPage, unregisterPage } from "../../navigation/page_registry";
import { useRoute } from "../../navigation";
import { PONumberselected, type FormEvent } from "./bloc/events";
import { showPONumberModal } from "./bloc/handlers/status_effects";
import { formViews } from "./default_ports";
import { FormService } from "./form_services";
import { firstMissingRequired, validateRequiredControls } from "./required_checks";

/**
 * The name may be null on purpose: such a control reads its value under the empty key.
 */
const required = (name: string | null, placeHolder?: string) => new Control({ type: "text", name, placeHolder, required: true });

describe("which required thing is reported first", () => {
  const remarks = required("remarks", "Remarks");
  const qty = required("qty", "Quantity");
  // [case, controls, form values, required grids, changed cells, label reported or null]
  const cases: [string, Control[], Record<string, unknown>, Record<string, string>, Record<string, unknown>, string | null][] = [
    ["an empty text stops it", [remarks], { remarks: "" }, {}, {}, "Remarks"],
    ["an absent value stops it", [remarks], {}, {}, {}, "Remarks"],
    ["blanks, an empty list and 0 pass", [remarks, qty, required("list", "List")], { remarks: "  ", qty: 0, list: [] }, {}, {}, null],
    ["two empty: the first in list order", [qty, remarks], {}, {}, {}, "Quantity"],
    ["no placeholder: nothing after the prefix", [required("x")], {}, {}, {}, ""],
    ["a control without a name reads the empty key", [required(null, "Nameless")], { "": "v" }, {}, {}, null],
    ["a grid with no changed cell fails, whatever rows it shows", [], {}, { manpower1: "Manpower" }, {}, "Manpower"],
    ["a grid passes once one of its cells was changed", [], {}, { manpower1: "Manpower" }, { "manpower1$Qty0$r1": "2" }, null],
    ["cells of another grid do not count", [], {}, { manpower1: "Manpower" }, { "weather1$Time0$r1": "06:00" }, "Manpower"],
    ["controls are checked before grids", [remarks], {}, { manpower1: "Manpower" }, {}, "Remarks"],
    ["a document the service refused is no document", [new Control({ type: "file", name: "permit", placeHolder: "Permit", required: true })], { permit: "fail" }, {}, {}, "Permit"],
    ["a text field may hold the word fail", [remarks], { remarks: "fail" }, {}, {}, null],
  ];
  // `null` means nothing is missing, while an empty string means something is missing that has no
  // placeholder to show. `toBe` keeps the two apart; a truthiness check would let the unnamed
  // failure pass.
  test.each(cases)("%s", (_label, controls, values, grids, cells, expected) => {
    expect(firstMissingRequired(controls, values, grids, cells)).toBe(expected);
  });
});

describe("validateRequiredControls", () => {
  afterEach(() => vi.restoreAllMocks());

  // The columns are the controls, workflow, subject, messages expected and result expected. Form
  // values, required grids and changed cells are empty throughout, so "remarks" fails by being
  // absent. The subject counts for "Ad Hoc Task" alone, and its absence fails silently, so the
  // message list has to be checked along with the result.
  test.each([
    ["a missing control shows its message and fails", [required("remarks", "Remarks")], "Accomplishment Report", "x", ["Required Control: Remarks"], false],
    ["an ad hoc task without a subject fails without a message", [], "Ad Hoc Task", "", [], false],
    ["an ad hoc task with a subject passes", [], "Ad Hoc Task", "Fix rail", [], true],
    ["another workflow with an empty subject passes", [], "Punchlist", "", [], true],
  ])("%s", async (_label, controls, workflow, subject, messages, passed) => {
    // The fake dialog records the message and resolves at once, so validation can finish without
    // anything on screen.
    const shown: string[] = [];
    const dialogs = { requiredField: async (m: string) => void shown.push(m) };
    const result = await validateRequiredControls(dialogs, controls, {}, {}, {}, workflow, subject);
    expect([result, shown]).toEqual([passed, messages]);
  });

  test("the message dialog: its text in the error colour, OK closes it with false, a tap outside does not", async () => {
    await import("./required_message_dialog"); // loaded on first use; not what this test times
    render(<Navigator home={<h1>Form</h1>} />);
    let answer!: Promise<boolean>;
    // The promise is kept, not awaited, because it settles only after OK is pressed below;
    // awaiting it here would hang the test.
    act(() => {
      answer = validateRequiredControls(formViews().dialogs, [required("qty", "Quantity")], {}, {}, {}, "Punchlist", "x");
    });
    const dialog = await screen.findByRole("dialog", { name: "Required Control: Quantity" }, { timeout: 5000 });
    expect(within(dialog).getByRole("heading")).toHaveStyle({ color: "#B00020" });
    // The tap outside must come before OK: it shows the dialog is still there and the answer still
    // open. The answer may arrive before the dialog has left the page, hence the separate wait at
    // the end.
    fireEvent.click(screen.getByTestId("dialog-barrier"));
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole("button", { name: "OK" }));
    await expect(answer).resolves.toBe(false);
    await vi.waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });
});

describe("control rules", () => {
  const service = new FormService();

  // The star is appended to whatever placeholder there is, so a required control without one is
  // labelled just "*", and a null control gives the empty text.
  test.each([
    ["required with a placeholder", new Control({ required: true, placeHolder: "Quantity" }), "Quantity*"],
    ["not required", new Control({ placeHolder: "Remarks" }), "Remarks"],
    ["not required, no placeholder", new Control(), ""],
    ["required, no placeholder", new Control({ required: true }), "*"],
    ["no control", null, ""],
  ])("label: %s", (_label, control, expected) => expect(service.isRequiredControl(control)).toBe(expected));

  // Any one of the first four conditions is enough to block editing. A null control counts as
  // editable, so callers cannot take `true` as proof that a control exists.
  test.each([
    ["a system value", new Control({ type: "system_control" }), false],
    ["a locked control", new Control({ type: "text", isLocked: true }), false],
    ["a control with lookups", new Control({ type: "number", hasLookups: true, lookUpsConfiguration: new LookUpsConfiguration() }), false],
    ["previous actions", new Control({ type: "textarea", name: "previousActions" }), false],
    ["an ordinary text", new Control({ type: "text", name: "remarks", isLocked: false, hasLookups: false }), true],
    ["no control", null, true],
  ])("editable: %s", (_label, control, expected) => expect(service.isControlEditable(control)).toBe(expected));

  test("where a control reads its value", () => {
    // Row 0 gives "mr1$Qty0$r0", which is both in the grid ("1") and among the changed cells
    // ("9"), so the changed cells win. Row 1 gives "mr1$Qty1$r1", held by the grid alone, so the
    // grid's own data is returned.
    const cell = (row: number) => new Control({ name: `mr1$Qty${row}$r${row}`, originalName: "Qty", isLookUpGridItem: true });
    const grid = new DataGridForm({ data: { "mr1$Qty0$r0": "1", "mr1$Qty1$r1": "2" } });
    const state = { formData: { remarks: "x" }, datagridData: { "mr1$Qty0$r0": "9" }, datagridList: { mr1: grid } };
    const cases: [string, Control | null, object][] = [
      ["a form control", new Control({ name: "remarks" }), state.formData],
      ["no control", null, state.formData],
      ["a changed cell", cell(0), state.datagridData],
      ["an unchanged cell of a loaded grid", cell(1), grid.data!],
      ["a cell of a grid not loaded", new Control({ name: "x1$Qty0$r0", originalName: "Qty", isLookUpGridItem: true }), state.datagridData],
      ["a cell without a column name", new Control({ name: "mr1$Qty1$r1", isLookUpGridItem: true }), state.datagridData],
    ];
    // `toBe` asks for the very map held in the state, not an equal copy. The last case falls back
    // to the changed cells although the grid holds that key, because without a column name the
    // grid is not looked up. The label names the failing case.
    for (const [label, control, expected] of cases) expect(service.getFormValues(state, control), label).toBe(expected);
  });
});

describe("showPONumberModal", () => {
  const po = new Option({ id: "po-7", displayValue: "PO-0007" });
  // A minimal page for the registry. Its button text joins the options it was given, so a test can
  // tell which control's list arrived, and a click closes it with the first one.
  function PickFirst({ options }: { options: Option[] }) {
    const route = useRoute<Option>();
    return (
      <button type="button" onClick={() => route.pop(options[0])}>
        {options.map((o) => o.displayValue).join(",")}
      </button>
    );
  }
  afterEach(() => unregisterPage(PageNames.poNumber));
  // What the status handler hands it: the bloc's add, its service and its page opening.
  const poContext = (add: (e: FormEvent) => void, pages?: Pick<PageStack, "push">) => ({
    add,
    formService: new FormService(),
    openPage: formViews(pages as PageStack | undefined).openPage,
  });

  // The list starts with null to show that gaps are skipped. Both names match when case is
  // ignored, but the second control has no options, so a button reading "PO-0007,PO-0007" proves
  // the first was used and that repeated options are kept.
  test("in a receiving form it opens for the first purchase-order control, any case, and sends the choice", async () => {
    registerPage(PageNames.poNumber, PickFirst);
    render(<Navigator home={<h1>Form</h1>} />);
    const sent: PONumberselected[] = [];
    const control = new Control({ name: "poNumber", options: [po, po] });
    const other = new Control({ name: "PONUMBER", options: [] });
    let done!: Promise<void>;
    act(() => {
      done = showPONumberModal(poContext((e) => sent.push(e as PONumberselected)), "Materials Receiving", [null, control, other]);
    });
    fireEvent.click(await screen.findByRole("button", { name: "PO-0007,PO-0007" }));
    await act(() => done);
    expect(sent).toHaveLength(1);
    expect(sent[0].equals(new PONumberselected({ controlName: "poNumber", option: po }))).toBe(true);
  });

  test("closed without a choice, or in another workflow, nothing is sent", async () => {
    registerPage(PageNames.poNumber, PickFirst);
    const pushed: unknown[] = [];
    // This `push` notes the page and resolves with `undefined`, which is what closing without a
    // choice gives.
    const pages = { push: ((page: unknown) => (pushed.push(page), Promise.resolve(undefined))) as unknown as typeof nav.push };
    const sent: unknown[] = [];
    const control = new Control({ name: "PONumber" });
    // Both calls share the two lists. The receiving form accounts for the single page pushed,
    // "Punchlist" adds none, and neither sends an event.
    await showPONumberModal(poContext((e) => sent.push(e), pages), "Materials Receiving", [control]);
    await showPONumberModal(poContext((e) => sent.push(e), pages), "Punchlist", [control]);
    expect([pushed, sent]).toEqual([[PickFirst], []]);
  });
});
