// The review screen reading the day's draft from the local store, with the form engine's
// own opening: a draft that cannot be read is never shown, nor offered for sending, as an
// empty report.
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { BoxDatabase } from "../../../../data/box";
import { DarLocalData } from "../../../../data/db_dar_function";
import { registerAllAdapters } from "../../../../data/db_init";
import { freshStore, signIn, type TestStore } from "../../../../data/model/testing";
import { DataGridTransactionData } from "../../../../models/datagrid/data_grid";
import { Navigator, nav } from "../../../../navigation";
import type { SubmitTicket } from "../../bloc/events";
import type { FormHandler } from "../../bloc/form_context";
import { builtInSchemas } from "../../bloc/form_schemas";
import { DARViewReportWidget } from "./dar_view_report_widget";

const W = "wf-dar";
let store: TestStore;
/**
 * Counts the SubmitTicket events that reach the bloc, so a test can tell an offered report from a
 * sent one.
 */
let submits: number;

beforeEach(() => {
  store = freshStore();
  signIn({ user: "u1", project: "p1", tenant: "t1" });
  submits = 0;
});
afterEach(() => {
  act(() => nav.popUntilFirst());
});

/** The day's draft: one work item and the weather. */
async function storeDraft() {
  const dar = new DarLocalData();
  // The results of the saves are checked here, so a draft that was never stored is not mistaken
  // for a review that fails to show it.
  expect(await dar.saveProgressData({ workflowId: W, rowValues: { id: "wi-1", activity: "Formwork level 3", status: "In Progress" } }, "2$1")).toBe(true);
  expect(await dar.saveWeatherData(W, JSON.stringify({ "weather1$Weather0$r1": "w-sunny" }), true)).toBe(true);
}

/** Another holder of the box file, so this app cannot open the box until it lets go. */
async function holdBox(name: string): Promise<() => Promise<void>> {
  // The order matters. The app's own boxes are closed first, so the other database can take the
  // file; the store is restarted only after that and finds the box held. The function returned
  // closes the other database, which lets a retry succeed.
  await store.db.closeAll();
  const other = new BoxDatabase(store.fs);
  registerAllAdapters(other);
  other.init("/documents");
  await other.openBox(name);
  await store.restart();
  return () => other.closeAll();
}

/**
 * `schemaThrows` is an object and not a plain boolean, because the schema wrapper reads its value
 * at each call. A test can thus switch the failure off after the review has opened and before it
 * retries.
 */
function openReview(schemaThrows = { value: false }) {
  // Takes the place of the real sending: the event is counted and goes no further.
  const submit: FormHandler<SubmitTicket> = () => {
    submits++;
  };
  const darFormSchema: typeof builtInSchemas.darFormSchema = async (...args) => {
    if (schemaThrows.value) throw new Error("schema unavailable");
    return builtInSchemas.darFormSchema(...args);
  };
  render(<Navigator home={<p>Hub</p>} />);
  act(() => {
    // The form data and the grids passed in are empty, so a work item seen on the screen must have
    // been read from the store.
    void nav.push(DARViewReportWidget, {
      workflowId: W,
      workflowName: "Daily Activity Reporting",
      darData: { darFormData: {} },
      datagridList: {},
      datagridTransactionData: new DataGridTransactionData(),
      requiredControlList: [],
      startDate: "",
      blocOptions: { ports: { toast: () => {}, schemas: { ...builtInSchemas, darFormSchema } }, handlers: { SubmitTicket: submit } },
    });
  });
}

/**
 * The section has to be unfolded by a click before its rows can be looked up. Submit must be
 * enabled again as well, not merely present.
 */
async function expectWorkItemShown() {
  await userEvent.click(await screen.findByRole("button", { name: "Definable Feature of Work" }));
  expect(within(screen.getByRole("region", { name: "Definable Feature of Work" })).getByText("Formwork level 3")).toBeInTheDocument();
  expect(screen.getByRole("button", { name: "Submit" })).toBeEnabled();
}

describe("the review screen reading the draft", () => {
  // Each case breaks the store in its own way and returns the function that mends it, so one test
  // body serves all three.
  test.each([
    ["the rows' box cannot be opened", async () => holdBox("dar_progress_databox")],
    ["the grids' box cannot be opened", async () => holdBox("dar_datagrid_databox")],
    [
      "the stored weather does not read back",
      async () => {
        // "[1]" is valid JSON but a list, not an object of values by control name. The text is
        // there to be read, yet cannot be taken as weather.
        await new DarLocalData().saveWeatherData(W, "[1]", true);
        return async () => void (await new DarLocalData().saveWeatherData(W, JSON.stringify({ "weather1$Weather0$r1": "w-sunny" }), true));
      },
    ],
  ])("when %s: \"Something went wrong.\", no Submit; the retry then shows the draft", async (_case, breakStore) => {
    // The draft is written before the store is broken: once the other database holds the box, the
    // app could no longer save into it.
    await storeDraft();
    const mend = await breakStore();
    openReview();
    const failed = await screen.findByRole("alert");
    expect(failed).toHaveTextContent("Something went wrong.");
    expect(screen.queryByRole("button", { name: "Submit" })).toBeNull();
    // The sections must be missing too, so that a draft read only in part does not pass for the
    // whole report.
    expect(screen.queryByRole("button", { name: "Definable Feature of Work" })).toBeNull();

    // The store is mended before the click. The alert found earlier is still used for the button,
    // so the screen must not have retried by itself.
    await mend();
    await userEvent.click(within(failed).getByRole("button", { name: "Try Again" }));
    await expectWorkItemShown();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  test("an opening that throws ends in the failed view, not a spinner; the retry opens the draft", async () => {
    await storeDraft();
    const schemaThrows = { value: true };
    openReview(schemaThrows);
    const failed = await screen.findByRole("alert");
    expect(failed).toHaveTextContent("Something went wrong.");
    // The opening must leave the loading state even when the schema call throws; otherwise there
    // would be no button to retry with.
    expect(screen.queryByLabelText("Loading")).toBeNull();
    expect(screen.queryByRole("button", { name: "Submit" })).toBeNull();
    schemaThrows.value = false;
    await userEvent.click(within(failed).getByRole("button", { name: "Try Again" }));
    await expectWorkItemShown();
  });

  // Nothing is stored here. The boxes open and are empty, which the review must tell apart from
  // boxes that cannot be read.
  test("an empty draft is an empty report that can be sent", async () => {
    openReview();
    await userEvent.click(await screen.findByRole("button", { name: "Definable Feature of Work" }));
    expect(screen.queryByRole("alert")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Submit" }));
    // Submit only opens the dialog. The event is added after YES, so the count is awaited and must
    // be exactly 1.
    await userEvent.click(within(await screen.findByRole("dialog", { name: "Submit Daily Activity Report?" })).getByRole("button", { name: "YES" }));
    await waitFor(() => expect(submits).toBe(1));
  });
});
