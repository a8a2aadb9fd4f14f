/*
 * Drives the review page through a mounted Navigator, with its own handlers for opening the form
 * and for sending it. openReview builds sections from the report schema, pushes the page and waits
 * for its panels; the tests then find things by role and name, as a user would. The submits
 * counter is shared by the tests and reset before each one, so a count of one means that one
 * SubmitTicket reached its handler. The two tables at the end call drawsLine and sectionTitle
 * directly and render nothing.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { DarLocalData } from "../../../../data/db_dar_function";
import { freshStore, signIn } from "../../../../data/model/testing";
import { Control } from "../../../../models/form/control";
import { DataGridTransactionData } from "../../../../models/datagrid/data_grid";
import { Navigator, nav } from "../../../../navigation";
import { ControlUtils } from "../../../../utilities/control_utils";
import type { InitializeForm, SubmitTicket } from "../../bloc/events";
import type { FormHandler } from "../../bloc/form_context";
import { FormStatus } from "../../bloc/form_status";
import { DARSchema } from "../../schema/dar";
import { DARViewReportWidget, drawsLine, sectionTitle } from "./dar_view_report_widget";

const W = "wf-dar";
let submits: number;

beforeEach(() => {
  freshStore();
  signIn({ user: "u1", project: "p1", tenant: "t1" });
  submits = 0;
});
afterEach(() => {
  // nav is shared by the tests in this file, so pages a test has pushed are taken off here and not
  // carried into the next.
  act(() => nav.popUntilFirst());
});

async function openReview() {
  // Months count from zero in Date, so the clock is fixed at 17 December 2026 and the schema does
  // not depend on the day of the run.
  const controls = await DARSchema.createDARFormSchema(W, "Daily Activity Reporting", false, "", { store: new DarLocalData(), now: () => new Date(2026, 11, 17) });
  const sections = await new ControlUtils().reprocessDARControls(controls);
  // Sets the sections and the done status in one update, so the page goes straight to its panels.
  const open: FormHandler<InitializeForm> = (_e, ctx) =>
    ctx.update((s) => s.copyWith({ workflowId: W, workflowName: "Daily Activity Reporting", darControlList: sections, status: FormStatus.done }));
  const submit: FormHandler<SubmitTicket> = () => {
    submits++;
  };
  render(<Navigator home={<p>Hub</p>} />);
  act(() => {
    // The promise from push is dropped on purpose: awaiting it would hold the test until the page
    // closes.
    void nav.push(DARViewReportWidget, {
      workflowId: W,
      workflowName: "Daily Activity Reporting",
      darData: { darFormData: {} },
      datagridList: {},
      datagridTransactionData: new DataGridTransactionData(),
      requiredControlList: [],
      startDate: "",
      blocOptions: { handlers: { InitializeForm: open, SubmitTicket: submit } },
    });
  });
  // The panel buttons come from the sections in state, so finding one shows that the opening has
  // finished.
  await screen.findByRole("button", { name: "Manpower" });
}

const ask = () => screen.findByRole("dialog", { name: "Submit Daily Activity Report?" });

describe("the review screen", () => {
  test("a double tap on Submit asks once and sends once", async () => {
    await openReview();
    const submit = screen.getByRole("button", { name: "Submit" });
    await userEvent.click(submit);
    // The first press raised the sending flag before its first await, so this one meets a disabled
    // button or the early return in submit.
    await userEvent.click(submit);
    const dialog = await ask();
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    expect(within(dialog).getByText("One submission per day is recommended. Please ensure all information is accurate and complete.")).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole("button", { name: "YES" }));
    await waitFor(() => expect(submits).toBe(1));
  });

  test("CANCEL sends nothing and Submit can be pressed again", async () => {
    await openReview();
    await userEvent.click(screen.getByRole("button", { name: "Submit" }));
    await userEvent.click(within(await ask()).getByRole("button", { name: "CANCEL" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(submits).toBe(0);
    await userEvent.click(screen.getByRole("button", { name: "Submit" }));
    await ask();
  });

  test("only General Information starts open; a panel toggled twice is closed again", async () => {
    await openReview();
    // A closed panel renders no body, so the regions found are exactly the open panels.
    expect(screen.getAllByRole("region").map((r) => r.getAttribute("aria-label"))).toEqual(["General Information"]);
    const manpower = screen.getByRole("button", { name: "Manpower" });
    await userEvent.click(manpower);
    expect(screen.getByRole("region", { name: "Manpower" })).toBeInTheDocument();
    await userEvent.click(manpower);
    expect(screen.queryByRole("region", { name: "Manpower" })).toBeNull();
    expect(screen.getByRole("button", { name: "Progress Photo" })).toBeInTheDocument();
  });

  // Position 0 is the header, where hideControl true means an open panel, so the third case still
  // draws a line.
  test.each([
    ["a hidden control after the header", new Control({ hideControl: true }), 1, "none"],
    ["a shown control", new Control({ hideControl: false }), 1, "line"],
    ["the header itself, however flagged", new Control({ hideControl: true }), 0, "line"],
    ["the problems header", new Control({ isUnique: true, placeHolder: "Problems Encountered" }), 0, "gap"],
  ])("%s", (_name, control, position, expected) => {
    expect(drawsLine(control, position)).toBe(expected);
  });

  test.each([
    [[new Control({ placeHolder: "Site Images" })], "Progress Photo"],
    [[new Control({})], "No Section Title"],
    [[new Control({ placeHolder: "Manpower" })], "Manpower"],
  ])("panel title of %#", (section, title) => {
    expect(sectionTitle(section)).toBe(title);
  });
});
