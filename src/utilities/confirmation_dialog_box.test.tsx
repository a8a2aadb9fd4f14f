/*
 * Runs the confirmation and loading dialogs on a real Navigator that holds two pages, and reads
 * the page headings to see that a close removed the dialog and nothing else. A test shows a dialog
 * through open, keeps the pending promise, closes the dialog by button, back or owner, and then
 * awaits the answer. The two dialogs differ in what an owner's close gives: false for the
 * confirmation, true for the loading screen.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, test } from "vitest";
import { Navigator, nav, useRoute } from "../navigation";
import { LoadingScreen } from "../screens/components/loading_screen";
import { ConfirmationDialogBox } from "./confirmation_dialog_box";

function Page({ name }: { name: string }) {
  useRoute();
  return <h1>{name}</h1>;
}

/** Home with one page above it, so a wrong close would be visible. */
function start() {
  render(<Navigator home={<Page name="Home" />} />);
  // The void operator makes the callback return undefined. A promise returned from it would turn
  // act into its asynchronous form, which has to be awaited.
  act(() => void nav.push(Page, { name: "Form" }));
}

/**
 * With hidden set, headings outside the accessibility tree count too, so a page covered by another
 * entry is still listed.
 */
const pages = () => screen.getAllByRole("heading", { level: 1, hidden: true }).map((h) => h.textContent);

/**
 * Runs the call inside act so that the dialog is rendered before the next query. The promise
 * leaves through p and is not awaited here: it settles only once the dialog closes, so waiting for
 * it would block the test.
 */
function open<T>(run: () => Promise<T>): Promise<T> {
  let p!: Promise<T>;
  act(() => {
    p = run();
  });
  return p;
}

describe("ConfirmationDialogBox", () => {
  test.each([
    ["YES", true],
    ["CANCEL", false],
  ])("%s answers %s and closes only the dialog", async (label, answer) => {
    start();
    const box = new ConfirmationDialogBox();
    const result = open(() => box.displayDialogBox({ confirmationMessage: "Discard changes?" }));
    // This holds without any await, because an async method runs synchronously up to its first
    // await and the dialog is shown before that.
    expect(box.isDialogOpen).toBe(true);
    expect(screen.getByRole("dialog", { name: "Discard changes?" })).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: label }));
    await expect(result).resolves.toBe(answer);
    expect(box.isDialogOpen).toBe(false);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(pages()).toEqual(["Home", "Form"]);
    expect(nav.canPop()).toBe(true);
  });

  test("a tap on the barrier does not close it; back does, answering no", async () => {
    start();
    const box = new ConfirmationDialogBox();
    const result = open(() => box.displayDialogBox({ confirmationMessage: "Submit?" }));
    fireEvent.click(screen.getByTestId("dialog-barrier"));
    expect(screen.getByRole("dialog", { name: "Submit?" })).toBeInTheDocument();
    act(() => void nav.back());
    // Back supplies no true, and displayDialogBox counts anything but true as no.
    await expect(result).resolves.toBe(false);
    expect(box.isDialogOpen).toBe(false);
    expect(pages()).toEqual(["Home", "Form"]);
    // Its owner closing it afterwards closes nothing more.
    act(() => box.closeDialogBox());
    expect(pages()).toEqual(["Home", "Form"]);
  });

  test("closeDialogBox closes its own dialog even when another entry lies above it", async () => {
    start();
    const box = new ConfirmationDialogBox();
    const result = open(() => box.displayDialogBox({ confirmationMessage: "Below" }));
    // The dialog is now the middle entry, so closing whatever is on top would remove "Above" and
    // leave the promise pending.
    act(() => void nav.push(Page, { name: "Above" }));
    act(() => box.closeDialogBox());
    await expect(result).resolves.toBe(false);
    expect(pages()).toEqual(["Home", "Form", "Above"]);
  });

  test("defaults, upper-case labels and the single-button messages", async () => {
    start();
    const box = new ConfirmationDialogBox();
    // "Report Submitted" is one of the messages whose lone negative button takes the main style,
    // hence the white label checked below. The promise is dropped on purpose; the owner's close
    // settles it before the box is used again.
    void open(() => box.displayDialogBox({ confirmationMessage: "Report Submitted", isShowPositiveBtn: false, negativeBtnLabel: "OKAY" }));
    const only = screen.getAllByRole("button");
    expect(only.map((b) => b.textContent)).toEqual(["OKAY"]);
    expect(only[0]).toHaveStyle({ color: "rgb(255, 255, 255)" });
    act(() => box.closeDialogBox());

    void open(() => box.displayDialogBox({ confirmationMessage: "Leave?" }));
    const [yes, cancel] = screen.getAllByRole("button");
    expect([yes.textContent, cancel.textContent]).toEqual(["YES", "CANCEL"]);
    // "Leave?" is not a single-action message, so the negative button keeps its grey style. The
    // title colour on the next line comes from the default titleColor.
    expect(cancel).toHaveStyle({ color: "rgb(108, 110, 112)", background: "rgb(230, 231, 232)" });
    expect(screen.getByText("Leave?")).toHaveStyle({ color: "rgb(52, 167, 170)", fontWeight: "600" });
    act(() => box.closeDialogBox());
  });

  test("the log-in page's look: tinted, check mark, dark message", () => {
    start();
    const box = new ConfirmationDialogBox();
    void open(() =>
      box.displayDialogBox({
        confirmationMessage: "Email sent! Check your email to reset your password",
        isWithIcon: true,
        isFromLogin: true,
        isShowNegativeBtn: false,
        positiveBtnLabel: "OKAY",
        titleColor: 0xff1e1f1f,
      }),
    );
    const dialog = screen.getByRole("dialog", { name: /Email sent!/ });
    expect(dialog).toHaveStyle({ background: "rgb(191, 239, 241)" });
    expect(dialog.querySelector("img")?.getAttribute("src")).toBe("/assets/images/check_icon.png");
    // With an icon the title takes the theme's dark colour for the log-in page, not titleColor.
    // Both are the same here: 0xff1e1f1f is 30, 31, 31 after the alpha byte. The weight of 500
    // also belongs to the icon branch.
    expect(screen.getByText(/Email sent!/)).toHaveStyle({ color: "rgb(30, 31, 31)", fontWeight: "500" });
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["OKAY"]);
    act(() => box.closeDialogBox());
  });
});

describe("LoadingScreen", () => {
  test("shown and closed twice in a row; a later close closes nothing", async () => {
    start();
    const busy = new LoadingScreen();
    // The second round proves that one instance can be shown again after it was closed.
    for (let i = 0; i < 2; i++) {
      const done = open(() => busy.displayDialogBox());
      expect(screen.getByRole("dialog", { name: "Please wait" })).toBeInTheDocument();
      fireEvent.click(screen.getByTestId("dialog-barrier"));
      expect(busy.isDialogOpen).toBe(true);
      act(() => busy.closeDialogBox());
      await expect(done).resolves.toBe(true);
      expect(busy.isDialogOpen).toBe(false);
    }
    act(() => busy.closeDialogBox());
    expect(pages()).toEqual(["Home", "Form"]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  test("back keeps it open, however often, until it is closed", async () => {
    start();
    const busy = new LoadingScreen();
    const done = open(() => busy.displayDialogBox());
    for (let i = 0; i < 3; i++) {
      let consumed = false;
      // The result is carried out through a variable, since act does not hand back a plain return
      // value. True means the press was handled, although the dialog stayed open.
      act(() => void (consumed = nav.back()));
      expect(consumed).toBe(true);
    }
    expect(screen.getByRole("dialog", { name: "Please wait" })).toBeInTheDocument();
    expect(busy.isDialogOpen).toBe(true);
    act(() => busy.closeDialogBox());
    await expect(done).resolves.toBe(true);
    // Once the dialog is gone, back works on the pages again and removes "Form".
    act(() => void nav.back());
    expect(pages()).toEqual(["Home"]);
  });

  test("closeDialogBox before anything was shown changes nothing", () => {
    start();
    act(() => new LoadingScreen().closeDialogBox());
    expect(pages()).toEqual(["Home", "Form"]);
  });
});
