/*
 * Drives the row page through its buttons, fields and dialogs, and checks the result it hands back
 * to its opener. `open` pushes the page onto a Navigator with ports and handlers a test can
 * replace, and returns the pending result along with the toasts and clean-up requests recorded so
 * far. Rows of ordinary tables are judged by the decision in that result. Daily report rows run
 * first against the in-memory `reportStore`, then against the report's own save handler on a store
 * whose next write can be made to fail. The argument defaults are checked directly, without
 * drawing.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, test, vi } from "vitest";
import { DataTableForm } from "../../models/data_table/data_table_form";
import { Control } from "../../models/form/control";
import { Columns, Rows } from "../../models/form/form_schema";
import { Status } from "../../models/status";
import { Navigator, nav } from "../../navigation";
import { registerPage, unregisterPage } from "../../navigation/page_registry";
import type { DeleteDarProgressData, EditDarProgressData, SaveDarProgressData } from "../form/bloc/events";
import type { FormBlocOptions } from "../form/bloc/form_bloc";
import type { FormContext, FormHandlers, FormPorts } from "../form/bloc/form_context";
import { builtInSchemas } from "../form/bloc/form_schemas";
import { DECISION_KEY, tableHandlers } from "../form/bloc/handlers/tables";
import { BoqSchema } from "../form/schema/boq_schema";
import type { ProgressPhotoRowArgs } from "../camera_screen/bloc/camera_screen_bloc";
import { DarLocalData } from "../../data/db_dar_function";
import { freshStore, signIn } from "../../data/model/testing";
import { createDarHandlers } from "../form/dar/handlers";
import { DFOW_WORK_LIST_PAGE, DataTableWidget, rowPageArguments, type DataTableWidgetProps, type DataTableWidgetResult } from "./data_table_widget";

// The camera page opens this page with its own argument type.
export const cameraArgsFit = (args: ProgressPhotoRowArgs): DataTableWidgetProps => args;

// `nav` is one object shared by the tests, and several of them end with the row page still open.
// Popping back here keeps such a page from being on screen when the next test starts.
afterEach(() => {
  act(() => nav.popUntilFirst());
});

/**
 * The column name doubles as the placeholder, and the tests find the field by that same text as
 * its label, so `field("remarks")` reaches the control named "remarks".
 */
const table = (title: string, ...names: string[]) =>
  new DataTableForm({
    dataTableTitle: title,
    row: new Rows({ columns: [new Columns({ controls: names.map((n) => new Control({ type: "text", name: n, placeHolder: n })) })] }),
  });

/** The daily report's local store as the report handlers see it: rows by id, and a switch that makes it fail. */
function reportStore() {
  // One row exists from the start, for the edit and delete tests. Its key in the map must equal
  // its `Id`, because the handlers below find the row by that value.
  const rows = new Map<string, Record<string, unknown>>([["p1", { Id: "p1", problemEncountered: "Crane down", status: "Ongoing" }]]);
  const store = { rows, saved: [] as Record<string, unknown>[], failing: false };
  // `failing` is read when the timer fires, not when the call is made, so a test can set it at any
  // moment before the answer. The 5 ms delay makes the page really wait for its store.
  const answer = () => new Promise<boolean>((r) => setTimeout(() => r(!store.failing), 5));
  const handlers: Partial<FormHandlers> = {
    // The page counts a row as stored only if this returns exactly true, and it closes or resets
    // itself afterwards. That is why this handler does not pop the page, unlike the two below.
    async SaveDarProgressData(e: SaveDarProgressData, ctx: FormContext) {
      if (!(await answer())) {
        ctx.toast("Something went wrong,");
        return false;
      }
      // A copy is kept, so later changes to the form's values cannot alter what was recorded for
      // this save.
      store.saved.push({ ...e.rowValues });
      return true;
    },
    // Closing is the handler's job for an edit: the page adds the event and does nothing more. A
    // failure therefore returns before the pop, which leaves the page open with its values.
    async EditDarProgressData(e: EditDarProgressData, ctx: FormContext) {
      if (!(await answer())) return ctx.toast("Something went wrong,");
      store.rows.set(String(e.rowValues.Id), { ...e.rowValues });
      e.context.pop({ ...e.rowValues, [DECISION_KEY]: "edit" });
    },
    async DeleteDarProgressData(e: DeleteDarProgressData, ctx: FormContext) {
      if (!(await answer())) return ctx.toast("Something went wrong,");
      store.rows.delete(String(ctx.state().formData.Id));
      e.context.pop({ [DECISION_KEY]: "delete" });
    },
  };
  return { store, handlers };
}

/**
 * Opens the page as a new, editable row of an ordinary table unless the props say otherwise.
 * `handlers` and `ports` are taken out first because they belong inside `blocOptions`; the
 * remaining props are spread last and so override the defaults.
 */
function open(props: Partial<DataTableWidgetProps> & { handlers?: Partial<FormHandlers>; ports?: Partial<FormPorts> }) {
  const toast = vi.fn();
  // One triple per clean-up request, in the order deleteAll, isReturned, isLeaving.
  const cleanups: [boolean, boolean, boolean][] = [];
  const { handlers, ports, ...rest } = props;
  const blocOptions: FormBlocOptions = {
    ports: {
      toast,
      schemas: {
        ...builtInSchemas,
        // Report tests pass no `dataTableSchema`, so their fields come from these short tables. A
        // field name used in such a test has to be listed here.
        darProblemsTable: () => table("Problems Encountered", "problemEncountered", "remarks"),
        darDefinableTable: () => table("Definable Feature of Work", "activity", "remarks"),
        darProgressTable: () => table("Progress Photo", "imageDescription"),
      },
      ...ports,
    },
    handlers: {
      // The page adds this event whenever the form's status changes; an empty handler keeps that
      // follow-up out of these tests.
      CheckFormStatus: () => {},
      // Records the request instead of deleting files. `void` drops the number that `push`
      // returns. A test's own handlers are spread after this one, so they win.
      DeleteUnusedBlobFiles: (e) => void cleanups.push([e.deleteAll, e.isReturned, e.isLeaving]),
      ...handlers,
    },
  };
  render(<Navigator home={<h1>Form</h1>} />);
  // The assignment happens inside the `act` callback, where the compiler cannot follow it, hence
  // the `!`.
  let result!: Promise<DataTableWidgetResult | undefined>;
  act(() => {
    result = nav.push(DataTableWidget, {
      dataTableKey: "",
      rowValues: {},
      isEditable: true,
      isExistingRow: false,
      isDarForm: false,
      isViewOnly: false,
      workflowId: "wf-1",
      workflowName: "Accomplishment Report",
      blocOptions,
      ...rest,
    });
  });
  // Lets a test assert that the page is still open. Awaiting `result` for that would hang, since
  // it settles only when the page closes.
  let closed = false;
  void result.then(() => (closed = true));
  return { result, toast, cleanups, isClosed: () => closed };
}

/** A page whose upload of a file is still running. */
const uploading = (): Partial<FormHandlers> => ({
  // The usual initialisation runs to its end first, so the form is filled in before one file is
  // marked as loading. That single entry is enough for the save checks to refuse.
  async InitializeDataTable(e, ctx) {
    await tableHandlers.InitializeDataTable(e, ctx);
    ctx.update((s) => s.copyWith({ fileUploadStatus: { file: Status.loading } }));
  },
});

/**
 * The name must match in full and in case: "Save" is the button of a new row or an ordinary one,
 * "SAVE" that of an existing report row. The lookup does not wait, so the button must already be
 * on screen.
 */
const press = (name: string) => userEvent.click(screen.getByRole("button", { name }));
/**
 * Waits for the field, because the controls are drawn only once the form has left its loading
 * status. The save buttons are disabled until then too, so awaiting a field first also makes a
 * save press count.
 */
const field = (label: string) => screen.findByLabelText(label);

describe("the page's arguments", () => {
  const photo = { siteImageUrl: "/data/media/p.jpg" };
  // The second case leaves out `isDarForm`, which becomes true because "Definable Feature of Work"
  // is one of the report's table types. The third has no type, gets "Default Type", and so ends
  // with false.
  test.each([
    [
      "the camera's spelling",
      { tableKey: "9$1", initialValues: photo, editable: false, isExistingRow: false, isDailyReport: true, isViewOnly: false, workflowId: "w", workflowName: "Daily Activity Reporting", dataTableType: "Progress Photo", self: null },
      { dataTableKey: "9$1", rowValues: photo, isEditable: false, isDarForm: true, dataTableType: "Progress Photo" },
    ],
    [
      "a new work item given only its key, values and type",
      { dataTableKey: "2$1", rowValues: {}, isExistingRow: false, dataTableType: "Definable Feature of Work", workflowId: "w", workflowName: "Daily Activity Reporting" },
      { dataTableKey: "2$1", isEditable: true, isDarForm: true, isViewOnly: false },
    ],
    ["an ordinary table with nothing given", {}, { dataTableKey: "", rowValues: {}, isEditable: true, isDarForm: false, workflowName: "", dataTableType: "Default Type" }],
  ])("%s", (_, given, expected) => {
    // Only the members listed in a case are compared, so a case can leave out those it is not
    // about.
    expect(rowPageArguments(given as DataTableWidgetProps)).toMatchObject(expected);
  });
});

describe("row page of an ordinary table (the accomplishment report's attachments)", () => {
  test("opens with the row's values; a new row is saved with what was typed, the decision last", async () => {
    // The next test opens the same form without these two values and is stopped by the
    // required-control check. They have no typed input here and must come back unchanged in the
    // result.
    const file = { "Accomplishment ReportFile": "/data/files/pour_log.pdf", attachmentName: "pour_log.pdf" };
    const page = open({ dataTableSchema: new BoqSchema().getBoqAttachmentDataTable(), rowValues: { ...file, name: "Pour log" } });
    expect(await screen.findByRole("heading", { name: "Attachments" })).toBeInTheDocument();
    expect(await field("Name")).toHaveValue("Pour log");
    await userEvent.type(await field("Remarks"), "Slab B");
    await press("Save");
    await press("CONFIRM");
    const result = await page.result;
    expect(result).toMatchObject({ ...file, name: "Pour log", remarks: "Slab B" });
    // Object keys keep their insertion order, so this holds only if the decision is added after
    // the row's own values.
    expect(Object.keys(result!).at(-1)).toBe(DECISION_KEY);
    expect(result![DECISION_KEY]).toBe("save");
    // Exactly one clean-up, requested after CONFIRM: not everything is deleted, the row is new so
    // isReturned is false, and a save does not count as leaving.
    expect(page.cleanups).toEqual([[false, false, false]]);
  });

  test("a new attachment without its file is not saved; the user is told what is missing", async () => {
    const page = open({ dataTableSchema: new BoqSchema().getBoqAttachmentDataTable(), rowValues: { name: "Pour log" } });
    await field("Name");
    await press("Save");
    expect(await screen.findByText("Required Control: File")).toBeInTheDocument();
    // The checks run before the question is asked, so a failed check means there is no CONFIRM to
    // press.
    expect(screen.queryByRole("button", { name: "CONFIRM" })).toBeNull();
    expect(page.isClosed()).toBe(false);
  });

  test.each([
    ["Save", "CONFIRM", "edit"],
    ["Remove", "CONFIRM", "delete"],
  ])("an existing row: %s then %s closes with the %s decision", async (button, answer, decision) => {
    const page = open({ dataTableSchema: table("Attachments", "name"), rowValues: { name: "Old", id: "7" }, isExistingRow: true });
    // Typing continues at the end of the present text, so "Old" becomes "Old copy".
    await userEvent.type(await field("name"), " copy");
    await press(button);
    await press(answer);
    const result = await page.result;
    expect(result![DECISION_KEY]).toBe(decision);
    // `id` has no control on the page but must survive the edit. `readRowResult` then counts at
    // least three keys (name, id and the decision) and reads an edit; with the decision as the
    // sole key it would read a delete. The delete result carries nothing but the decision.
    if (decision === "edit") expect(result).toMatchObject({ name: "Old copy", id: "7" });
    else expect(Object.keys(result!)).toEqual([DECISION_KEY]);
  });

  // Without a definition the page falls back to an empty `DataTableForm`, whose missing title
  // becomes "Data Grid". There are no controls to draw, yet the value given by the opener is still
  // returned.
  test("a page without a table definition is titled \"Data Grid\" and saves what it holds", async () => {
    const page = open({ rowValues: { a: "1" } });
    expect(await screen.findByRole("heading", { name: "Data Grid" })).toBeInTheDocument();
    await press("Save");
    await press("CONFIRM");
    expect(await page.result).toEqual({ a: "1", [DECISION_KEY]: "save" });
  });

  test("a save while an upload is still running is refused and the page keeps its values", async () => {
    const page = open({
      dataTableSchema: table("Attachments", "name"),
      handlers: uploading(),
    });
    await userEvent.type(await field("name"), "Typed");
    await press("Save");
    // The upload check comes first among the save checks, so the toast appears and no dialog
    // opens.
    expect(page.toast).toHaveBeenCalledWith("Upload is still ongoing.");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(page.isClosed()).toBe(false);
    expect(await field("name")).toHaveValue("Typed");
  });

  test("a server row shown view-only offers Remove; \"Item Deleted\" comes before the delete decision", async () => {
    const page = open({
      dataTableSchema: table("Attachments", "name"),
      rowValues: { name: "Stored", attachmentUrl: "https://blob/x.pdf" },
      isEditable: false,
      isViewOnly: true,
      isFromWebData: true,
    });
    // No wait for the row is needed: unlike the save button, Remove is disabled only while another
    // button's work is running, not while the form loads.
    await press("Remove");
    await press("DELETE AND EXIT");
    expect(await screen.findByRole("dialog", { name: "Item Deleted" })).toBeInTheDocument();
    // The page awaits the "Item Deleted" dialog before it adds the delete event, so the result
    // stays pending until the barrier click below dismisses the dialog.
    expect(page.isClosed()).toBe(false);
    await userEvent.click(screen.getByTestId("dialog-barrier"));
    expect(await page.result).toEqual({ [DECISION_KEY]: "delete" });
  });

  // A view-only page pops with no value, hence undefined. On a new row the Close button asks
  // first, and DISCARD returns the outcome computed for a page on which no further item was
  // started.
  test.each([
    ["the close button of a view-only page closes at once without a result", true, undefined],
    ["discarding a new row hands back the leave outcome", false, { shouldCreateNewItem: false, shouldReload: false }],
  ])("%s", async (_, isViewOnly, expected) => {
    const page = open({ dataTableSchema: table("Attachments", "name"), isViewOnly });
    await screen.findByLabelText("name");
    await press("Close");
    if (!isViewOnly) await press("DISCARD");
    expect(await page.result).toEqual(expected);
    // Closing a view-only page skips the clean-up altogether. A discarded new row asks for one,
    // with isLeaving true and isReturned false.
    expect(page.cleanups).toEqual(isViewOnly ? [] : [[false, false, true]]);
  });
  test.each([
    ["\"RFI\" takes the request-for-information table of the section", "RFI", "Additional Attachments", "Attachment Name"],
    ["any other spelling keeps the given table", "rfi", "Attachments", "name"],
  ])("%s", async (_, workflowName, title, label) => {
    // Both cases pass the same table and section 4, so the workflow name alone decides which table
    // is shown. The match is case-sensitive.
    open({ workflowName, dataTableSection: 4, dataTableSchema: table("Attachments", "name") });
    expect(await screen.findByRole("heading", { name: title })).toBeInTheDocument();
    expect(await screen.findByLabelText(label)).toBeInTheDocument();
  });

  // Back takes a different path from the Close button: it leaves without a question and, even when
  // view-only, requests a clean-up and returns an outcome.
  test("the back action on a view-only row leaves it, keeping the row's own files", async () => {
    const page = open({ dataTableSchema: table("Attachments", "name"), isViewOnly: true, isEditable: false, rowValues: { name: "x" } });
    await screen.findByLabelText("name");
    // `void` makes the callback return nothing, so `act` treats it as synchronous and does not
    // need to be awaited.
    act(() => void nav.back());
    expect(await page.result).toEqual({ shouldCreateNewItem: false, shouldReload: false });
    // The row is not marked as existing, but view-only alone sets isReturned, the middle value, to
    // true.
    expect(page.cleanups).toEqual([[false, true, true]]);
  });
});

describe("row page of the daily report", () => {
  // `extra` is spread last, so a test can turn this new problem into an existing row or change any
  // other default.
  const problem = (extra: Partial<DataTableWidgetProps> = {}) => ({
    dataTableKey: "5$1",
    isDarForm: true,
    dataTableType: "Problems Encountered",
    workflowName: "Daily Activity Reporting",
    ...extra,
  });

  // The two saved rows differ in shape. The first has the empty `remarks` the page opened with;
  // the second starts from the reset and carries `status` and `hasEdited` instead, with no
  // `remarks` since nothing was typed there.
  test("two SAVE & NEW ITEM store each row as typed and reset the page; back then asks the list to reload", async () => {
    const { store, handlers } = reportStore();
    const page = open({ ...problem(), handlers });
    for (const text of ["Rain delay", "Late pour"]) {
      await userEvent.type(await field("problemEncountered"), text);
      await press("Save");
      await press("SAVE & NEW ITEM");
      await waitFor(() => expect(store.saved.at(-1)?.problemEncountered).toBe(text));
      // The reset comes after the store's answer. Typing the second text before the field is empty
      // again would mix it with the first row or lose it.
      await waitFor(async () => expect(await field("problemEncountered")).toHaveValue(""));
    }
    // The next row starts as a fresh problem.
    expect(store.saved).toEqual([
      { problemEncountered: "Rain delay", remarks: "" },
      { problemEncountered: "Late pour", status: "Ongoing", hasEdited: true },
    ]);
    act(() => void nav.back());
    // Both members are true because the page remembers that SAVE & NEW ITEM succeeded, although
    // the row now on screen is empty and unsaved.
    expect(await page.result).toEqual({ shouldCreateNewItem: true, shouldReload: true });
  });

  test("an edit the store refuses tells the user and keeps the page with what was typed", async () => {
    const { store, handlers } = reportStore();
    store.failing = true;
    // The page gets a copy of the row, so the later check that the store still says "Crane down"
    // cannot be upset by edits to a shared object.
    const page = open({ ...problem({ isExistingRow: true, rowValues: { ...store.rows.get("p1") } }), handlers });
    const input = await field("problemEncountered");
    await userEvent.clear(input);
    await userEvent.type(input, "Crane fixed");
    await press("SAVE");
    await press("CONFIRM");
    await waitFor(() => expect(page.toast).toHaveBeenCalledWith("Something went wrong,"));
    expect(page.isClosed()).toBe(false);
    expect(await field("problemEncountered")).toHaveValue("Crane fixed");
    expect(store.rows.get("p1")?.problemEncountered).toBe("Crane down");
    // Once the store answers, the same press closes the page with the edit.
    store.failing = false;
    // The button works again at once: the page's guard ends when the edit event has been added,
    // not when the store has answered.
    await press("SAVE");
    await press("CONFIRM");
    // The page closes from the store's timer rather than from a click, so the wait is wrapped in
    // `act` to cover the state updates this causes.
    expect(await act(() => page.result)).toMatchObject({ Id: "p1", problemEncountered: "Crane fixed", [DECISION_KEY]: "edit" });
  });

  test.each([
    ["a failing store: the user is told, no \"Item Deleted\", the row stays", true],
    ["a working store: \"Item Deleted\", then the page closes with the delete", false],
  ])("delete with %s", async (_, failing) => {
    const { store, handlers } = reportStore();
    store.failing = failing;
    const page = open({ ...problem({ isExistingRow: true, rowValues: { ...store.rows.get("p1") } }), handlers });
    await screen.findByLabelText("problemEncountered");
    await press("DELETE");
    await press("DELETE AND EXIT");
    if (failing) {
      await waitFor(() => expect(page.toast).toHaveBeenCalledWith("Something went wrong,"));
      // Proving that no dialog appears needs some time to pass; 30 ms is well beyond the store's 5
      // ms answer.
      await new Promise((r) => setTimeout(r, 30));
      expect(screen.queryByRole("dialog", { name: "Item Deleted" })).toBeNull();
      expect(page.isClosed()).toBe(false);
      expect(store.rows.has("p1")).toBe(true);
      return;
    }
    expect(await screen.findByRole("dialog", { name: "Item Deleted" })).toBeInTheDocument();
    // The dialog opens from the handler's `pop`, which comes after the row is removed, so the row
    // must already be gone while the dialog is showing.
    expect(store.rows.has("p1")).toBe(false);
    await userEvent.click(screen.getByTestId("dialog-barrier"));
    expect(await page.result).toEqual({ [DECISION_KEY]: "delete" });
  });

  test("an edited pending work item opens the work list again on the report's date", async () => {
    const opened: Record<string, unknown>[] = [];
    // The row page looks the work list up by name, so a small substitute registered under that
    // name is enough to see which arguments it is given.
    registerPage(DFOW_WORK_LIST_PAGE, (props: Record<string, unknown>) => {
      opened.push(props);
      return <h1>Work list</h1>;
    });
    // A registration outlives the test that made it, so it is removed even when an assertion
    // fails.
    try {
      open({
        dataTableKey: "2$1",
        isDarForm: true,
        isExistingRow: true,
        dataTableType: "Definable Feature of Work",
        workflowName: "Daily Activity Reporting",
        rowValues: { id: "wi-1", activity: "Slab forms" },
        fromPending: true,
        date: "2026-12-26 00:00:00",
        handlers: { SavePendingWithEditedDataToDatabase: () => {} },
      });
      await field("activity");
      await press("SAVE");
      await press("CONFIRM");
      await screen.findByRole("heading", { name: "Work list" });
      // The page may render more than once, so the latest props are compared. The date must arrive
      // as the same string, under the name `reportDate`.
      expect(opened.at(-1)).toMatchObject({ dataTableKey: "2$1", reportDate: "2026-12-26 00:00:00" });
    } finally {
      unregisterPage(DFOW_WORK_LIST_PAGE);
    }
  });

  test("a report save waits for the page's uploads", async () => {
    const { store, handlers } = reportStore();
    // The two handler sets do not overlap: one replaces the store events, the other the
    // initialisation.
    const page = open({
      ...problem(),
      handlers: { ...handlers, ...uploading() },
    });
    await userEvent.type(await field("problemEncountered"), "Flooded");
    await press("Save");
    expect(page.toast).toHaveBeenCalledWith("Upload is still ongoing.");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(store.saved).toEqual([]);
  });

  test("report DELETE is hidden for a row that is not local", async () => {
    const { store, handlers } = reportStore();
    open({ ...problem({ isExistingRow: true, isFromLocal: false, rowValues: { ...store.rows.get("p1") } }), handlers });
    // Waiting for SAVE shows that the report's edit buttons are drawn. Without it, the missing
    // DELETE could simply mean that the bar was not ready yet.
    await screen.findByRole("button", { name: "SAVE" });
    expect(screen.queryByRole("button", { name: "DELETE" })).toBeNull();
  });
});

describe("a new report row saved to the local draft", () => {
  // Equals the workflow id `open` uses by default, and is also the key under which the saved rows
  // are read back.
  const W = "wf-1";
  // A marker for the table below, not a result: a case with this outcome expects the page to stay
  // open and empty its field.
  const RESET = "page reset for the next row";
  // What each button does once the row is stored: reset the page, or close it with a result.
  test.each([
    ["a work item", "SAVE & NEW ITEM", "Definable Feature of Work", "2$1", "activity", RESET],
    ["a work item", "SAVE & EXIT", "Definable Feature of Work", "2$1", "activity", { shouldCreateNewItem: true }],
    ["a problem", "SAVE & NEW ITEM", "Problems Encountered", "5$1", "problemEncountered", RESET],
    ["a problem", "SAVE & EXIT", "Problems Encountered", "5$1", "problemEncountered", { shouldReload: true }],
    // Without the camera page in this build, the photo's next row closes the page without result.
    ["a photo", "SAVE & NEW ITEM", "Progress Photo", "9$1", "imageDescription", undefined],
    ["a photo", "SAVE & EXIT", "Progress Photo", "9$1", "imageDescription", { shouldReload: true }],
    ["a photo", "EXIT", "Progress Photo", "9$1", "imageDescription", { shouldCreateNewItem: false }],
  ] as const)("%s, %s: a refused save keeps the page as typed; the same press, stored, then behaves as usual", async (_what, button, type, tableKey, name, outcome) => {
    const disk = freshStore();
    signIn({ user: "u1", project: "p1", tenant: "t1" });
    const toasts: string[] = [];
    const { SaveDarProgressData } = createDarHandlers();
    const page = open({
      dataTableKey: tableKey,
      isDarForm: true,
      dataTableType: type,
      workflowId: W,
      workflowName: "Daily Activity Reporting",
      handlers: { SaveDarProgressData },
      ports: { errorToast: () => toasts.push("Something went wrong,") },
    });
    // Reads the rows back through a new `DarLocalData`, not from the page's state. A table with no
    // stored rows counts as an empty list.
    const stored = async () => ((await new DarLocalData().getProgressRows(W, tableKey)) ?? []).map((r) => r.row[name]);
    // The button is looked up inside the dialog, once that has opened. For a photo even EXIT
    // stores the row first; it differs from SAVE & EXIT in the result, not in the saving.
    const saveWith = async () => {
      await press("Save");
      await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: button }));
    };

    await userEvent.type(await field(name), "Level 3 slab");
    // Armed after typing and right before the press, so the write that fails is the one made by
    // this save.
    disk.fs.failNextWrite();
    await saveWith();
    await waitFor(() => expect(toasts).toEqual(["Something went wrong,"]));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(page.isClosed()).toBe(false);
    expect(await field(name)).toHaveValue("Level 3 slab");
    // The refused row must leave nothing behind, otherwise the final check would find "Level 3
    // slab" twice.
    expect(await stored()).toEqual([]);

    await saveWith();
    if (outcome === RESET) {
      await waitFor(async () => expect(await field(name)).toHaveValue(""));
      expect(page.isClosed()).toBe(false);
      // The refused press started no new item; the stored one did.
      act(() => void nav.back());
      // The refused press put the started-item flag back to false; the stored one set it again,
      // which is why both members are true here.
      expect(await page.result).toEqual({ shouldCreateNewItem: true, shouldReload: true });
    } else {
      expect(await page.result).toEqual(outcome);
    }
    // Two presses but one row: the retry stores the text once, and the toast list below must not
    // have grown either.
    expect(await stored()).toEqual(["Level 3 slab"]);
    expect(toasts).toEqual(["Something went wrong,"]);
  });

  test("a refused SAVE & NEW ITEM does not count as a started item when the page is left", async () => {
    const disk = freshStore();
    signIn({ user: "u1", project: "p1", tenant: "t1" });
    const { SaveDarProgressData } = createDarHandlers();
    const page = open({
      dataTableKey: "5$1",
      isDarForm: true,
      dataTableType: "Problems Encountered",
      workflowName: "Daily Activity Reporting",
      handlers: { SaveDarProgressData },
      ports: { errorToast: () => {} },
    });
    await userEvent.type(await field("problemEncountered"), "Rain");
    disk.fs.failNextWrite();
    await press("Save");
    await press("SAVE & NEW ITEM");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The dialog closes as soon as a choice is made, while the save may still be running. The flag
    // is raised before the save and lowered only after the refusal, so going back too early would
    // still report a started item.
    await new Promise((r) => setTimeout(r, 20));
    act(() => void nav.back());
    expect(await page.result).toEqual({ shouldCreateNewItem: false, shouldReload: false });
  });
});
