/*
 * Checks the generic form table from three sides: how a row page's result is read, how a table's
 * definition is found from its name, and how the rendered control turns taps and answers into
 * changed rows. In the rendered tests the form records each opened page with its props, and
 * form.answer plays the part of that page closing with a result. The attachments table and the
 * request-for-approval table are covered apart because they use different cards and different
 * rules for opening a row.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, test, vi } from "vitest";
import { ApiConfig } from "../../config/api_config";
import { Control } from "../../models/form/control";
import { DataTableForm } from "../../models/data_table/data_table_form";
import { Form, FormSchema } from "../../models/form/form_schema";
import { DeleteDataTableItem } from "../form/bloc/events";
import { DECISION_KEY } from "../form/bloc/handlers/tables";
import { DataTableControl } from "./data_table_control";
import { readRowResult, tableDefinitionOf } from "./data_table_rules";
import { deletePendingStoredFiles, pendingStoredFileDeletes } from "./pending_file_deletes";
import { renderTable, tableForm } from "./table_testing";
import { PageNames } from "../../navigation/page_registry";
import { DataTableWidget } from "./data_table_widget";
import { withRegisteredPages } from "../components/controls/control_testing";

// The control looks its row page up by name, so the page has to be registered before a tap can
// open it.
withRegisteredPages({ [PageNames.dataTable]: DataTableWidget });

// Undoes the clientWidth getter put on HTMLElement.prototype, which would otherwise give every
// element a width of 300 in later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * Both the name "2$0" and the placeholder "ATTACHMENTS" are needed for the control to treat this
 * as the attachments table.
 */
const attachments = (init: Partial<Control> = {}) => new Control({ type: "datatable", name: "2$0", placeHolder: "ATTACHMENTS", value: 0, ...init });
const rowsOf = (form: ReturnType<typeof tableForm>, key = "2$0") => form.bloc.state.initialDataTableData[key];

describe("reading a row page's result", () => {
  // The second column says whether an existing row was opened. Blank text, an empty list and a
  // list of one empty string count as no value, but false and 0 are values and are kept. The
  // decision key steers the outcome and never ends up in the row.
  test.each([
    ["an existing row emptied of every value is deleted", true, { a: "", b: "  ", c: [], d: [""], [DECISION_KEY]: "edit" }, { kind: "delete" }],
    ["an edit keeps only values that are not empty", true, { a: "x", b: "", c: [" "], f: false, z: 0, [DECISION_KEY]: "edit" }, { kind: "edit", row: { a: "x", c: [" "], f: false, z: 0 } }],
    ["the delete decision removes the row whatever it holds", true, { a: "x", [DECISION_KEY]: "delete" }, { kind: "delete" }],
    ["a save answer to an existing row changes nothing", true, { a: "x", [DECISION_KEY]: "save" }, { kind: "none" }],
    ["a new row without a value adds nothing", false, { a: "", [DECISION_KEY]: "save" }, { kind: "none" }],
    ["a new row with one value is added", false, { a: "1", [DECISION_KEY]: "save" }, { kind: "save", row: { a: "1" } }],
    ["a leave outcome changes nothing", false, { shouldCreateNewItem: false, shouldReload: false }, { kind: "none" }],
    ["a page closed without a result changes nothing", true, undefined, { kind: "none" }],
  ])("%s", (_, existing, result, expected) => {
    expect(readRowResult(result, existing)).toEqual(expected);
  });

  // A name is a section id, a "$" and a zero-based position, so "s2$1" is the second table of
  // section s2. A name that fits nothing gives a definition without a title instead of throwing.
  test.each([
    ["the section's table at the position", "s2$1", "B"],
    ["no such section", "s9$0", undefined],
    ["no table at that position", "s2$5", undefined],
    ["a position that is no whole number", "s2$x", undefined],
  ])("table definition: %s", (_, name, title) => {
    const schema = new FormSchema({
      form: [
        new Form({ sectionId: "s1", dataTable: [new DataTableForm({ dataTableTitle: "X" })] }),
        new Form({ sectionId: "s2", dataTable: [new DataTableForm({ dataTableTitle: "A" }), new DataTableForm({ dataTableTitle: "B" })] }),
      ],
    });
    // Null and undefined both count as no title here.
    expect(tableDefinitionOf(schema, name).dataTableTitle ?? undefined).toBe(title);
  });
});

describe("the accomplishment report's attachments table", () => {
  test("the upload box opens a new row; the row comes back cleaned of empty values and is appended", async () => {
    const form = tableForm({ workflowName: "Accomplishment Report", initialDataTableData: { "2$0": [] } });
    renderTable(form, <DataTableControl control={attachments()} />);
    // The button's accessible name also holds the file types and the size limit, hence a pattern
    // and not the exact text.
    await userEvent.click(await screen.findByRole("button", { name: /CLICK TO UPLOAD/ }));
    expect(form.opened[0].props).toMatchObject({ rowValues: {}, isExistingRow: false, isEditable: true, workflowName: "Accomplishment Report" });
    expect((form.opened[0].props.dataTableSchema as DataTableForm).dataTableTitle).toBe("Attachments");
    // The blank remarks and the decision key are both dropped on the way to the stored row, so the
    // card has no remark to show either.
    act(() => form.answer({ "Accomplishment ReportFile": "/docs/log.pdf", name: "Pour log", remarks: "  ", [DECISION_KEY]: "save" }));
    await waitFor(() => expect(rowsOf(form)).toEqual([{ "Accomplishment ReportFile": "/docs/log.pdf", name: "Pour log" }]));
    // The card names the file by its attachment name, which this row has none of yet.
    expect(await screen.findAllByText("Not Set")).toHaveLength(2);
  });

  test("an edit lands on the row that was opened even when a row above it went meanwhile", async () => {
    const first = { name: "A", remarks: "first", "Accomplishment ReportFile": "/docs/a.pdf" };
    const second = { name: "B", remarks: "second", "Accomplishment ReportFile": "/docs/b.pdf" };
    const form = tableForm({ workflowName: "Accomplishment Report", initialDataTableData: { "2$0": [first, second] } });
    renderTable(form, <DataTableControl control={attachments()} />);
    // Tapping the second card fixes the row object the later answer belongs to.
    await userEvent.click(await screen.findByText("second"));
    expect(form.opened[0].props).toMatchObject({ rowValues: second, isExistingRow: true, isEditable: true, isViewOnly: false });
    // The first row is removed while the page is open.
    act(() => form.bloc.add(new DeleteDataTableItem({ index: 0, dataTableKey: "2$0", row: first })));
    // The opened row has moved from position 1 to 0 by now. The edit must be written at 0; using
    // the position from the time of the tap would miss it.
    act(() => form.answer({ ...second, remarks: "edited", [DECISION_KEY]: "edit" }));
    await waitFor(() => expect(rowsOf(form)).toEqual([{ ...second, remarks: "edited" }]));
  });

  test("a stored attachment opens read-only with Remove; removing it waits for the report to be sent", async () => {
    const url = `https://store.example/${ApiConfig.blobStorage}abc/pour.pdf`;
    // The attachmentUrl key is what makes the row open read-only. The same address stands in two
    // fields, yet it is queued for deletion only once.
    const stored = { id: "9", name: "Pour", remarks: "kept", attachmentUrl: url, "Accomplishment ReportFile": url };
    const form = tableForm({ workflowName: "Accomplishment Report", initialDataTableData: { "2$0": [stored] } });
    renderTable(form, <DataTableControl control={attachments()} />);
    await userEvent.click(await screen.findByText("kept"));
    // The page is told the row is not an existing one, but the control still accepts the delete
    // answer below, because it goes by the row it opened and not by this flag.
    expect(form.opened[0].props).toMatchObject({ isEditable: false, isExistingRow: false, isViewOnly: true, isFromWebData: true });
    act(() => form.answer({ [DECISION_KEY]: "delete" }));
    await waitFor(() => expect(rowsOf(form)).toEqual([]));
    // The row leaves the table at once, while its file is only queued under the form's state.
    expect(pendingStoredFileDeletes(form.bloc.state)).toEqual([url]);
    const deleteFile = vi.fn(async () => true);
    // Working through the queue calls the delete function once per address and, as it reports
    // success, leaves the queue empty.
    await deletePendingStoredFiles(form.bloc.state, deleteFile);
    expect(deleteFile.mock.calls).toEqual([[url]]);
    expect(pendingStoredFileDeletes(form.bloc.state)).toEqual([]);
  });

  test.each([
    ["a viewing table: no add button and \" No Attachments Added\"", "viewing", false],
    ["an editable table: the add button and the upload box", "", true],
  ])("%s", async (_, icon, adds) => {
    // No entry exists under the table's key, which the control shows in the same way as an empty
    // list.
    const form = tableForm({ initialDataTableData: {} });
    renderTable(form, <DataTableControl control={attachments({ icon })} />);
    expect(screen.queryByRole("button", { name: "Add row" }) !== null).toBe(adds);
    // The label starts with a space, but the default text matching trims it, so it is looked up
    // without one.
    expect(screen.queryByText("No Attachments Added") !== null).toBe(!adds);
    expect(screen.queryByText("CLICK TO UPLOAD") !== null).toBe(adds);
  });
});

describe("request-for-approval rows", () => {
  const docs = new Control({ type: "datatable", name: "s1$0", placeHolder: "Supporting Documents" });
  // A file field may hold a list of addresses or a single one; the cards show the last part of the
  // address as the file name in both cases.
  const rows = [
    { SupportingDocumentName: "Mix design", SupportingFile: ["https://files.example/mix.pdf"] },
    { SupportingDocumentName: "Rebar test", SupportingFile: "https://files.example/rebar.xls", SupportingImage: "https://img.example/r.png" },
  ];

  test.each([
    ["an editable table removes the swiped row", {}, [rows[1]]],
    ["a locked table keeps it", { isLocked: true }, rows],
  ])("%s", async (_, init, left) => {
    // The test DOM does no layout and reports a width of 0, so the swipe needs a made-up one.
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(300);
    const form = tableForm({ workflowName: "Request for Approval - Materials", initialDataTableData: { "s1$0": rows } });
    // The shared control is copied with the overrides, so locking it in one case does not reach
    // the others.
    renderTable(form, <DataTableControl control={new Control({ ...docs, ...init })} />);
    const card = await screen.findByRole("button", { name: "Mix design" });
    expect(screen.getByText("mix.pdf")).toBeInTheDocument();
    fireEvent.pointerDown(card, { clientX: 250, pointerId: 1 });
    fireEvent.pointerMove(card, { clientX: 60, pointerId: 1 });
    fireEvent.pointerUp(card, { clientX: 60, pointerId: 1 });
    // The finger moved 190px to the left, but the card rests at 150px, half of the 300px width.
    expect(card.style.transform).toBe("translateX(-150px)");
    await userEvent.click(screen.getAllByRole("button", { name: "REMOVE" })[0]);
    expect(rowsOf(form, "s1$0")).toEqual(left);
    // Neither the swipe nor the Remove button may count as a tap that opens the row.
    expect(form.opened).toEqual([]);
  });

  test("a tap opens the row on the row page with the table's definition", async () => {
    const form = tableForm({ workflowName: "Request for Approval - Materials", initialDataTableData: { "s1$0": rows } });
    renderTable(form, <DataTableControl control={docs} />);
    await userEvent.click(await screen.findByRole("button", { name: "Rebar test" }));
    // The row goes to the page with the values it has in the table, and as an existing row, so an
    // answer can edit or delete it.
    expect(form.opened[0].props).toMatchObject({ rowValues: rows[1], isExistingRow: true, isEditable: true, isViewOnly: false });
    expect(screen.getByText("rebar.xls")).toBeInTheDocument();
  });
});
