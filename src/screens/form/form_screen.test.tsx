/*
 * Drives the form screen on the app's real page stack, from its opening to the dialogs, toasts,
 * requests and the value it closes with. Most tests go through `open`, which swaps the opening
 * handler for one that sets the wanted state at once and keeps the bloc's context in `opened`.
 * Requests end in `platform`, whose sends and reviews stay pending until the test resolves them,
 * so the progress in between can be inspected. `platform`, `toasts` and `opened` are renewed
 * before each test, while `darStore` is shared. A test waits for `ready` before it uses a sending
 * button.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { ApiConfig } from "../../config/api_config";
import type { DarLocalData } from "../../data/db_dar_function";
import { ArTicketStatus } from "../../models/ar_ticket_status";
import { Control } from "../../models/form/control";
import { Status } from "../../models/status";
import { Navigator, nav, useRoute } from "../../navigation";
import { FormStatus, OpenGallerySelector, type FormContext, type FormPorts, type FormStateChanges, type InitializeForm } from "./bloc";
import { formViews } from "./default_ports";
import { FormWidget, type FormScreenProps } from "./form_screen";
import { FormService } from "./form_services";
import { FormUtils } from "./form_utils";

/**
 * Gives a promise together with the function that settles it, so a test decides when a request is
 * answered. The `!` holds because the Promise constructor runs its callback synchronously, before
 * the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function Page({ name }: { name: string }) {
  useRoute();
  return <h1>{name}</h1>;
}

/** The service the screen's bloc talks to: every request is recorded and answered by the test. */
class PlatformDouble extends FormService {
  /**
   * Requests in the order they were made, with the id, action or URL where a test needs it. Tests
   * compare the whole list, so a repeated or unexpected call among the overridden methods fails
   * them as well.
   */
  readonly calls: string[] = [];
  /**
   * Shared by the three sending methods and read at the time of the call. A settled promise stays
   * settled, so a test that sends twice has to put a fresh deferred here before the second send.
   */
  answer = deferred<boolean>();
  reviewAnswer = deferred<string>();
  override async postNewARTicket() {
    this.calls.push("postNewARTicket");
    return this.answer.promise;
  }
  /**
   * The id alone goes into the record, since it is what tells a resubmission of the right report
   * from one of another.
   */
  override async postNewARResubmit(_p: string, _t: string, _m: Record<string, unknown>, _tables: unknown, id: string) {
    this.calls.push(`postNewARResubmit ${id}`);
    return this.answer.promise;
  }
  override async postDarSubmission() {
    this.calls.push("postDarSubmission");
    return this.answer.promise;
  }
  /**
   * Answered at once, unlike the sends, so an approval runs on to `reviewArTicket` without help
   * from the test. Set it to false before the tap to have saving the completed items fail.
   */
  ticksSaved = true;
  override async completeArItems() {
    this.calls.push("completeArItems");
    return this.ticksSaved;
  }
  override async reviewArTicket(id: string, action: string) {
    this.calls.push(`reviewArTicket ${id} ${action}`);
    return this.reviewAnswer.promise;
  }
  override async deleteFile(url: string) {
    this.calls.push(`deleteFile ${url}`);
    return true;
  }
}

let platform: PlatformDouble;
let toasts: string[];
/** The screen's bloc, as its opening handler saw it. */
let opened: FormContext | undefined;

beforeEach(() => {
  platform = new PlatformDouble();
  toasts = [];
  opened = undefined;
  // Spied on the prototype because the views make their own `FormUtils` instances, which a test
  // cannot reach. Light and dark toasts land in one list, in the order shown.
  vi.spyOn(FormUtils.prototype, "showToast").mockImplementation((m: string) => void toasts.push(m));
  vi.spyOn(FormUtils.prototype, "showDarkToast").mockImplementation((m: string) => void toasts.push(m));
});
afterEach(() => vi.restoreAllMocks());

/**
 * Holds nothing but `clearDarData`, and the cast hides that: a screen that starts calling another
 * method of the store will throw here. It is made once for all tests, so override it for a single
 * call at a time.
 */
const darStore = { clearDarData: vi.fn(async () => true) } as unknown as DarLocalData;

/** Opens the screen above Home (and, when given, a page between them) with the state the opening would give. */
function open({ ports, ...props }: Partial<FormScreenProps> & { workflowName: string; ports?: Partial<FormPorts> }, state: FormStateChanges = {}, below?: string) {
  // Home is the bottom page, so closing the last page above it can be seen as `["Home"]`.
  render(<Navigator home={<Page name="Home" />} />);
  let under: Promise<unknown> | undefined;
  // Pushed before the form so that it lies beneath it. Its promise tells whether, and with what
  // value, a finished send closes this page too.
  if (below) act(() => void (under = nav.push(Page, { name: below })));
  let closed!: Promise<unknown>;
  act(() => {
    // The test's own props are spread last and win over these defaults. A `blocOptions` among them
    // would replace the whole object, with the service double and the opening handler in it, so
    // ports are passed separately.
    closed = nav.push(FormWidget, {
      workflowId: "wf-1",
      renderControl: (c: Control) => <p>field {c.name}</p>,
      blocOptions: {
        ports: { formService: platform, darLocalData: darStore, ...ports },
        handlers: {
          // Takes the place of the bloc's own opening handler. `state` is spread last, so a test
          // can override even the status, and an opening without a report status counts as `none`.
          InitializeForm: (e, ctx) => {
            opened = ctx;
            ctx.update((s) =>
              s.copyWith({ status: FormStatus.done, workflowName: e.workflowName, workflowId: e.workflowId, arTicketStatus: e.arTicketStatus ?? ArTicketStatus.none, ...state }),
            );
          },
        },
      },
      ...props,
    });
  });
  // Both promises are handed back still pending. `closed` settles with the value the form screen
  // is popped with: undefined when it is left, false after a send or a review.
  return { closed, under };
}

/**
 * The level 1 headings of the mounted pages, bottom page first. Covered pages are hidden from the
 * accessibility tree, hence `hidden: true`. The form shows its header title and not its workflow
 * name, so Punchlist reads "Add Punchlist Item".
 */
const pages = () => screen.getAllByRole("heading", { level: 1, hidden: true }).map((h) => h.textContent);
// Under a dialog the page stays mounted but out of reach: look there too.
const button = (name: string | RegExp) => screen.getByRole("button", { name, hidden: true });
/**
 * Finds by accessible name and waits, because a dialog appears after the bloc has handled the
 * event that asks for it.
 */
const dialog = (name: string | RegExp) => screen.findByRole("dialog", { name });

/** The opening has finished: the sheet no longer shows its progress ring. */
const ready = () => waitFor(() => expect(document.querySelector("form[aria-busy]")).toBeNull());

/**
 * Taps the sending button and confirms the question. It returns without waiting for the answer, so
 * the caller finds the request pending, or already done where the workflow sends none.
 */
async function confirmSubmit(label = "Submit", title = "Submit Report?") {
  await ready();
  fireEvent.click(button(label));
  const d = await dialog(title);
  await act(async () => fireEvent.click(within(d).getByRole("button", { name: "SUBMIT" })));
}

describe("modes", () => {
  test.each<[string, ArTicketStatus | undefined, string[]]>([
    ["a new form", undefined, ["Submit"]],
    ["a returned report", ArTicketStatus.returned, ["Resubmit"]],
    ["a report in review", ArTicketStatus.review, ["Return", "Reject", "Approve"]],
    ["an approved report", ArTicketStatus.approved, []],
    ["a rejected report", ArTicketStatus.rejected, []],
    ["a report in a special state", ArTicketStatus.special, []],
  ])("%s: what the bottom of the screen offers", async (_label, status, offered) => {
    open({ workflowName: "Accomplishment Report", arTicketStatus: status }, { controlList: [new Control({ name: "weekNumber" })] });
    await screen.findByText("field weekNumber");
    // The header's Close button shows just an icon, so its name comes from the `aria-label`. The
    // other buttons fall back to their text.
    const all = screen.getAllByRole("button").map((b) => b.getAttribute("aria-label") ?? b.textContent);
    expect(all.filter((n) => n !== "Close")).toEqual(offered);
    expect(screen.getByRole("heading", { name: "Accomplishment Report" })).toBeInTheDocument();
    expect(screen.queryByLabelText(/Subject|Task Name/)).toBeNull();
  });

  test.each<[string, string, string]>([
    ["Ad Hoc Task", "Task Name*", "Input Task Name"],
    ["Punchlist", "Subject", "Input Subject"],
  ])("%s labels its subject %s", async (workflowName, label, hint) => {
    open({ workflowName });
    expect(await screen.findByLabelText(label)).toHaveAttribute("placeholder", hint);
  });

  test.each<[string, ArTicketStatus | undefined, boolean]>([
    ["a new form asks before closing", undefined, true],
    ["a returned report asks before closing", ArTicketStatus.returned, true],
    ["a report in review closes at once", ArTicketStatus.review, false],
    ["a viewed report closes at once", ArTicketStatus.approved, false],
  ])("%s", async (_label, status, asks) => {
    const { closed } = open({ workflowName: "Accomplishment Report", arTicketStatus: status });
    await screen.findByRole("button", { name: "Close" });
    fireEvent.click(button("Close"));
    // CANCEL is tried first to show that the question leaves the page standing, then Close is
    // tapped again and DISCARD ends the visit.
    if (asks) {
      const d = await dialog("Discard Changes?");
      fireEvent.click(within(d).getByRole("button", { name: "CANCEL" }));
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
      expect(pages()).toContain("Accomplishment Report");
      fireEvent.click(button("Close"));
      fireEvent.click(within(await dialog("Discard Changes?")).getByRole("button", { name: "DISCARD" }));
    }
    // Leaving without sending closes with undefined, which the page below can tell from the false
    // that follows a send.
    await expect(act(() => closed)).resolves.toBeUndefined();
    expect(pages()).toEqual(["Home"]);
  });
});

describe("an opening that could not finish", () => {
  test.each<[string, ArTicketStatus | undefined, string[]]>([
    ["a new report", undefined, ["Submit"]],
    ["a returned report", ArTicketStatus.returned, ["Resubmit"]],
    ["a report in review", ArTicketStatus.review, ["Return", "Reject", "Approve"]],
  ])("%s: the failed view with nothing to send; Try Again sends the same opening", async (_label, status, offered) => {
    // Pushes the screen itself instead of using `open`, because the opening handler must behave
    // differently on its second run.
    render(<Navigator home={<Page name="Home" />} />);
    const openings: InitializeForm[] = [];
    const arRecord = { Id: "ar-9" };
    act(() => {
      void nav.push(FormWidget, {
        workflowId: "wf-1",
        workflowName: "Accomplishment Report",
        arTicketStatus: status,
        arRecord,
        renderControl: (c: Control) => <p>field {c.name}</p>,
        blocOptions: {
          ports: { formService: platform, darLocalData: darStore },
          handlers: {
            InitializeForm: (e, ctx) => {
              openings.push(e);
              // The first opening is recorded and fails, the second finds two entries and finishes
              // with a control, so `field weekNumber` can appear only after Try Again.
              const done = openings.length > 1;
              ctx.update((s) =>
                s.copyWith(
                  done
                    ? { status: FormStatus.done, arTicketStatus: e.arTicketStatus ?? ArTicketStatus.none, controlList: [new Control({ name: "weekNumber" })] }
                    : { status: FormStatus.openFailed },
                ),
              );
            },
          },
        },
      });
    });
    const failed = await screen.findByRole("alert");
    expect(failed).toHaveTextContent("Something went wrong.");
    const offeredNow = () => screen.getAllByRole("button").map((b) => b.getAttribute("aria-label") ?? b.textContent);
    // The full list is compared, without dropping Close, to show that a failed opening offers no
    // sending button in any of the three modes.
    expect(offeredNow()).toEqual(["Close", "Try Again"]);
    expect(screen.queryByText("field weekNumber")).toBeNull();
    fireEvent.click(within(failed).getByRole("button", { name: "Try Again" }));
    await screen.findByText("field weekNumber");
    expect(offeredNow().filter((n) => n !== "Close")).toEqual(offered);
    expect(openings).toHaveLength(2);
    const sent = (e: InitializeForm) => [e.workflowId, e.workflowName, e.arTicketStatus, e.arRecord, e.context];
    expect(sent(openings[1])).toEqual(sent(openings[0]));
    // `toEqual` above would accept a copy. This checks that the retry hands on the very record
    // object the screen was given.
    expect(openings[1].arRecord).toBe(arRecord);
  });
});

describe("a workflow the app has no form for", () => {
  test.each<[string, string]>([
    ["Materials Receiving", "Back"],
    ["Punchlist", "Close"],
    ["Accomplishment by BOQ with Lookup", "Back"],
  ])("%s opens to the notice with nothing to send and no page on top; %s leaves at once", async (workflowName, leave) => {
    // Stands in for the port that opens registered pages. It opens nothing and records whether the
    // opening asked for a page on top of the notice.
    const poPicker = vi.fn(async () => undefined);
    render(<Navigator home={<Page name="Home" />} />);
    let closed!: Promise<unknown>;
    act(() => {
      // No handlers are given here, so the bloc's own opening runs and decides that the workflow
      // has no form.
      closed = nav.push(FormWidget, { workflowId: "wf-9", workflowName, blocOptions: { ports: { formService: platform, darLocalData: darStore, openPage: poPicker } } });
    });
    const notice = await screen.findByRole("alert");
    expect(notice).toHaveTextContent("This form is not available in the app.");
    await ready();
    const offered = screen.getAllByRole("button").map((b) => b.getAttribute("aria-label") ?? b.textContent);
    expect(offered).toEqual(["Close", "Back"]);
    expect(screen.queryByRole("textbox")).toBeNull();
    expect(poPicker).not.toHaveBeenCalled();
    fireEvent.click(leave === "Back" ? within(notice).getByRole("button", { name: "Back" }) : button("Close"));
    await expect(act(() => closed)).resolves.toBeUndefined();
    // A new form would normally ask before Close. With nothing to lose here, neither button may
    // raise the question.
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(pages()).toEqual(["Home"]);
    expect(platform.calls).toEqual([]);
  });
});

describe("sending and its status effects", () => {
  test("a new report: progress that back cannot close, Submit disabled, one request, the result dialog, then the screen closes", async () => {
    const { closed } = open({ workflowName: "Accomplishment Report" });
    await confirmSubmit();
    // The answer is still pending, so the progress stays up for the checks that follow until
    // `platform.answer` is resolved.
    await dialog("Please wait");
    expect(button("Submit")).toBeDisabled();
    // A second tap and the back action are both tried while the request runs. The single entry in
    // `calls` at the end shows that the tap sent nothing.
    fireEvent.click(button("Submit"));
    act(() => void nav.back());
    expect(screen.getByRole("dialog", { name: "Please wait" })).toBeInTheDocument();
    await act(async () => platform.answer.resolve(true));
    const result = await dialog("Report Submitted");
    expect(screen.queryByRole("dialog", { name: "Please wait" })).toBeNull();
    fireEvent.click(within(result).getByRole("button", { name: "OK" }));
    // The screen closes after OK, with false, and not as soon as the answer arrives.
    await expect(act(() => closed)).resolves.toBe(false);
    expect(pages()).toEqual(["Home"]);
    expect(platform.calls).toEqual(["postNewARTicket"]);
  });

  test("a refused report: the progress closes, the error toast shows, the form is back to done and can be sent again", async () => {
    open({ workflowName: "Accomplishment Report" }, { formData: { remarks: "kept" } });
    await confirmSubmit();
    await dialog("Please wait");
    // The service reports a refusal as false, not as a rejection. The enabled Submit button below
    // shows that the sending flag has been cleared.
    await act(async () => platform.answer.resolve(false));
    await waitFor(() => expect(toasts).toEqual(["Something went wrong."]));
    await waitFor(() => expect(button("Submit")).toBeEnabled());
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(pages()).toEqual(["Home", "Accomplishment Report"]);
    // The first deferred is already settled with false, so without a new one the second send would
    // be refused too.
    platform.answer = deferred();
    await confirmSubmit();
    await act(async () => platform.answer.resolve(true));
    await dialog("Report Submitted");
    expect(platform.calls).toEqual(["postNewARTicket", "postNewARTicket"]);
  });

  test("a returned report is sent again under its id", async () => {
    const { closed } = open({ workflowName: "Accomplishment Report", arTicketStatus: ArTicketStatus.returned, arRecord: { Id: "ar-7" } });
    await confirmSubmit("Resubmit", "Resubmit Report?");
    await act(async () => platform.answer.resolve(true));
    fireEvent.click(within(await dialog("Report Submitted")).getByRole("button", { name: "OK" }));
    await expect(act(() => closed)).resolves.toBe(false);
    expect(platform.calls).toEqual(["postNewARResubmit ar-7"]);
  });

  const KEPT = "Your report was sent, but its copy on this device could not be cleared. It will be cleared the next time you open the report.";
  // A deletion that returns false and one that throws must give the same message. Neither may turn
  // the sent report into a failure, so all three cases close with the same values.
  test.each<[string, () => Promise<boolean>, string | null]>([
    ["its draft deleted", async () => true, null],
    ["its draft not deleted", async () => false, KEPT],
    ["its draft deletion failing", async () => Promise.reject(new Error("box locked")), KEPT],
  ])("a daily report sent, %s, says so and closes the screen with false and the page below it with true", async (_label, deletion, told) => {
    // Keeps errors logged during the failing deletion out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Applies to the next call alone, after which the shared store answers true again for later
    // tests.
    vi.mocked(darStore.clearDarData).mockImplementationOnce(deletion);
    const { closed, under } = open({ workflowName: "Daily Activity Reporting" }, { formData: { SubmittedDate: "2026-12-26 00:00:00" } }, "Report hub");
    await screen.findByRole("button", { name: "Submit" });
    await confirmSubmit();
    await act(async () => platform.answer.resolve(true));
    const sent = await dialog("Report Submitted");
    // `hidden: true` also finds a progress dialog covered by the result, so this proves that it is
    // gone and not merely underneath.
    expect(screen.queryByRole("dialog", { name: "Please wait", hidden: true })).toBeNull();
    // A missing message becomes null, so one comparison covers both the case that must stay silent
    // and those that must show the exact text.
    expect(within(sent).queryByText(KEPT)?.textContent ?? null).toBe(told);
    fireEvent.click(within(sent).getByRole("button", { name: "EXIT" }));
    await expect(act(() => closed)).resolves.toBe(false);
    // EXIT closes two pages with different values: false for the form and true for the page under
    // it, which leaves Home.
    await expect(under).resolves.toBe(true);
    expect(pages()).toEqual(["Home"]);
    expect(platform.calls).toEqual(["postDarSubmission"]);
  });

  test("any other workflow: SUBMIT NEW ITEM empties the form and keeps it open; EXIT closes it", async () => {
    const { closed } = open({ workflowName: "Punchlist" }, { controlList: [new Control({ name: "Description" })], formData: { Description: "crack" } });
    fireEvent.change(await screen.findByLabelText("Subject"), { target: { value: "Wall B" } });
    await confirmSubmit();
    // The pattern allows any whitespace between the two words of the dialog's name, a line break
    // included.
    fireEvent.click(within(await dialog(/^Item\s+Submitted$/)).getByRole("button", { name: "SUBMIT NEW ITEM" }));
    await waitFor(() => expect(screen.getByLabelText("Subject")).toHaveValue(""));
    expect(screen.queryByText("field Description")).toBeNull();
    expect(pages()).toEqual(["Home", "Add Punchlist Item"]);
    // The subject is empty by now and the question still comes up, so Punchlist does not require
    // one, unlike the ad hoc task further down.
    await confirmSubmit();
    fireEvent.click(within(await dialog(/^Item\s+Submitted$/)).getByRole("button", { name: "EXIT" }));
    await expect(act(() => closed)).resolves.toBe(false);
    // Two items were confirmed and none of the recorded requests was made: this workflow reaches
    // its result dialog without them.
    expect(platform.calls).toEqual([]);
  });

  test("an upload still running stops Submit with a message and nothing else", async () => {
    open({ workflowName: "Punchlist" }, { fileUploadStatus: { sign: Status.loading } });
    await ready();
    fireEvent.click(await screen.findByRole("button", { name: "Submit" }));
    // Checked without waiting, so the message has to come from the tap itself, before any question
    // is asked.
    expect(toasts).toEqual(["Upload is still ongoing."]);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(button("Submit")).toBeEnabled();
  });

  test("an ad hoc task without its name stops at the field", async () => {
    open({ workflowName: "Ad Hoc Task" });
    await ready();
    fireEvent.click(await screen.findByRole("button", { name: "Submit" }));
    expect(await screen.findByText("*Required Field")).toBeInTheDocument();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  test("work items without a quantity are marked and nothing is asked", async () => {
    open(
      { workflowName: "Accomplishment Report", renderControl: () => null },
      { initialDataTableData: { "1$0": [{ quantity: "3", remainingQuantity: 9 }, { quantity: "0.0" }, {}] } },
    );
    await ready();
    const submit = await screen.findByRole("button", { name: "Submit" });
    fireEvent.click(submit);
    await waitFor(() => expect(submit).toBeEnabled());
    expect(screen.queryByRole("dialog")).toBeNull();
    // The marks are read from the bloc's state through `opened`, since the controls are rendered
    // as nothing in this test.
    expect(opened!.state().arIndexWithNoData).toEqual([1, 2]);
  });

  test("an exceeded quantity is a warning in the question; SUBMIT still sends", async () => {
    // 12 is below the planned 20 but above the remaining 9, and the warning still shows: staying
    // under the planned quantity is not enough.
    open({ workflowName: "Accomplishment Report" }, { initialDataTableData: { "1$0": [{ quantity: "12", remainingQuantity: 9, plannedQuantity: 20 }] } });
    await ready();
    fireEvent.click(await screen.findByRole("button", { name: "Submit" }));
    const d = await dialog("Submit Report?");
    expect(within(d).getByText("Seems like there are Items that have exceeded the planned quantity")).toBeInTheDocument();
    fireEvent.click(within(d).getByRole("button", { name: "SUBMIT" }));
    // The answer is left pending. The open progress and the one recorded request are enough to
    // show that the warning did not block the send.
    await dialog("Please wait");
    expect(platform.calls).toEqual(["postNewARTicket"]);
  });
});

describe("the review", () => {
  test("approved: Item Reviewed over the progress; OK closes the progress and the screen, nothing else", async () => {
    const { closed } = open({ workflowName: "Accomplishment Report", arTicketStatus: ArTicketStatus.review, arRecord: { Id: "ar-9" } }, {}, "Report list");
    await ready();
    fireEvent.click(await screen.findByRole("button", { name: "Approve" }));
    fireEvent.click(within(await dialog("Are you sure you want to Approve Item?")).getByRole("button", { name: "YES" }));
    await dialog("Please wait");
    expect(button("Approve")).toBeDisabled();
    // The review is answered with text, not a boolean: "true" means accepted, and other answers
    // are treated as refusals.
    await act(async () => platform.reviewAnswer.resolve("true"));
    const reviewed = await dialog("Item Reviewed");
    // The result lies over the progress, which is why it takes `hidden: true` to find it. OK then
    // has to close both and the screen, but not the report list below.
    expect(screen.getByRole("dialog", { name: "Please wait", hidden: true })).toBeInTheDocument();
    fireEvent.click(within(reviewed).getByRole("button", { name: "OK" }));
    await expect(act(() => closed)).resolves.toBe(false);
    expect(pages()).toEqual(["Home", "Report list"]);
    expect(screen.queryByRole("dialog", { hidden: true })).toBeNull();
    // The order matters: the completed items are saved before the decision goes out, and the
    // action is sent in lower case.
    expect(platform.calls).toEqual(["completeArItems", "reviewArTicket ar-9 approve"]);
  });

  test.each<[string, string, string[]]>([
    ["an older report waiting: back to the form with its own message", "Please process the remaining AR before this one", ["Review Oldest Item First"]],
    ["any other refusal: the error toast", "unknown", ["Something went wrong."]],
  ])("%s", async (_label, answer, said) => {
    open({ workflowName: "Accomplishment Report", arTicketStatus: ArTicketStatus.review, arRecord: { Id: "ar-9" } });
    await ready();
    fireEvent.click(await screen.findByRole("button", { name: "Reject" }));
    fireEvent.click(within(await dialog("Are you sure you want to Reject Item?")).getByRole("button", { name: "YES" }));
    await dialog("Please wait");
    await act(async () => platform.reviewAnswer.resolve(answer));
    await waitFor(() => expect(button("Reject")).toBeEnabled());
    // The whole list is compared, so the oldest-item message must come alone, without the general
    // error beside it.
    expect(toasts).toEqual(said);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(pages()).toEqual(["Home", "Accomplishment Report"]);
  });

  test("the completed items cannot be saved: the error toast, no decision, the screen stays for another try", async () => {
    platform.ticksSaved = false;
    open({ workflowName: "Accomplishment Report", arTicketStatus: ArTicketStatus.review, arRecord: { Id: "ar-9" } });
    await ready();
    fireEvent.click(await screen.findByRole("button", { name: "Approve" }));
    fireEvent.click(within(await dialog("Are you sure you want to Approve Item?")).getByRole("button", { name: "YES" }));
    await waitFor(() => expect(toasts).toEqual(["Something went wrong."]));
    await waitFor(() => expect(button("Approve")).toBeEnabled());
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(pages()).toEqual(["Home", "Accomplishment Report"]);
    // A failed save stops the review before `reviewArTicket`, so the report is never approved with
    // its completed items unsaved.
    expect(platform.calls).toEqual(["completeArItems"]);
  });

  test("CANCEL in the question sends nothing", async () => {
    open({ workflowName: "Accomplishment Report", arTicketStatus: ArTicketStatus.review });
    await ready();
    fireEvent.click(await screen.findByRole("button", { name: "Return" }));
    fireEvent.click(within(await dialog("Are you sure you want to Return Item?")).getByRole("button", { name: "CANCEL" }));
    // The button has to come back after CANCEL, otherwise the reviewer could not decide without
    // reopening the report.
    await waitFor(() => expect(button("Return")).toBeEnabled());
    expect(platform.calls).toEqual([]);
  });
});

describe("leaving", () => {
  // The URL has to contain `ApiConfig.blobStorage`, because deletion skips whatever does not look
  // like a stored file.
  const url = (name: string) => `https://files.example/${ApiConfig.blobStorage}${name}`;
  // The signature was "opened.png" at index 0 and was replaced by "new.png" in this visit, while
  // the permit has no index 0 and so was first uploaded now. On leaving, every stored file except
  // those at index 0 is deleted, even one still in use: "new.png" and "permit.pdf" go and
  // "opened.png" stays.
  const bookkeeping: FormStateChanges = {
    blobFiles: new Map([
      ["signatureUrl", new Map([[0, url("opened.png")], [1, url("new.png")]])],
      ["permit", new Map([[1, url("permit.pdf")]])],
    ]),
    currentlyUsedBlobFiles: { signatureUrl: url("new.png"), permit: url("permit.pdf") },
  };

  test.each<[string, ArTicketStatus | undefined]>([
    ["a new form", undefined],
    ["a returned report", ArTicketStatus.returned],
    ["a report in review", ArTicketStatus.review],
  ])("back closes %s at once and deletes this visit's uploads only", async (_label, status) => {
    const { closed } = open({ workflowName: "Accomplishment Report", arTicketStatus: status }, bookkeeping);
    await screen.findByRole("button", { name: "Close" });
    // Unlike the Close button, the back action asks no question, not even on a new form or a
    // returned report.
    act(() => void nav.back());
    await expect(act(() => closed)).resolves.toBeUndefined();
    // The deletions may still be running when the screen's promise settles, so the count is waited
    // for.
    await waitFor(() => expect(platform.calls.length).toBe(2));
    // Sorted because the test is about which files go, not the order in which they go.
    expect(platform.calls.sort()).toEqual([`deleteFile ${url("new.png")}`, `deleteFile ${url("permit.pdf")}`]);
  });

  test("DISCARD deletes this visit's uploads; CANCEL deletes nothing", async () => {
    open({ workflowName: "Accomplishment Report" }, bookkeeping);
    fireEvent.click(await screen.findByRole("button", { name: "Close" }));
    fireEvent.click(within(await dialog("Discard Changes?")).getByRole("button", { name: "CANCEL" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(platform.calls).toEqual([]);
    fireEvent.click(button("Close"));
    fireEvent.click(within(await dialog("Discard Changes?")).getByRole("button", { name: "DISCARD" }));
    await waitFor(() => expect(platform.calls.length).toBe(2));
  });
});

describe("the picture-source choice", () => {
  test("asked again while it shows, no second sheet opens; once it is closed, a new request opens one", async () => {
    // Holds one resolver for each sheet asked for: its length counts the sheets opened, and
    // calling an entry closes that sheet with a choice or, given undefined, without one.
    const sheets: ((source?: "camera" | "gallery") => void)[] = [];
    const imageSource = () => new Promise<"camera" | "gallery" | undefined>((resolve) => sheets.push(resolve));
    // Handed-in ports replace the app's one key at a time and not deeper, so the other dialogs
    // have to be spread in here or the screen would have none.
    open({ workflowName: "Punchlist", ports: { dialogs: { ...formViews().dialogs, imageSource } } });
    await screen.findByLabelText("Subject");
    act(() => opened!.add(new OpenGallerySelector({ controlName: "photo" })));
    act(() => opened!.add(new OpenGallerySelector({ controlName: "photo2" })));
    // An unrelated state change while the sheet shows runs the screen's listeners again and must
    // not open another sheet either.
    act(() => opened!.update((s) => s.copyWith({ formData: { typed: "while the sheet shows" } })));
    expect(sheets).toHaveLength(1);
    // Closing without a choice must also reset `shouldDisplayGallery`. The same request then opens
    // a second sheet, which shows that the page is no longer held as having one open.
    await act(async () => sheets[0](undefined));
    expect(opened!.state().shouldDisplayGallery).toBe(false);
    act(() => opened!.add(new OpenGallerySelector({ controlName: "photo" })));
    expect(sheets).toHaveLength(2);
  });
});
