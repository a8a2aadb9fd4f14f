/*
 * Renders what FormUtils puts on screen and checks it by role, accessible name and text. Toasts
 * need a mounted ToastHost and dialogs a mounted Navigator before the FormUtils method is called,
 * since those methods reach the screen through shared functions and not through a parent
 * component. Placeholder methods return elements, which are rendered directly. Calls that open
 * something run inside act, so that React has applied the update before the next query.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, test } from "vitest";
import { Navigator, nav } from "../../navigation";
import { ToastHost } from "../../ui";
import { FormUtils } from "./form_utils";

function Home() {
  return <h1>Form</h1>;
}

describe("toasts", () => {
  // The markup in the first message must appear letter for letter, which shows that the toast
  // renders it as text and not as HTML.
  test.each([
    ["showToast shows the message, as text", (u: FormUtils) => u.showToast("<i>Manpower Saved</i>"), "<i>Manpower Saved</i>"],
    ["showErrorToast shows the generic failure with its comma", (u: FormUtils) => u.showErrorToast(), "Something went wrong,"],
  ])("%s", async (_label, show, text) => {
    render(<ToastHost />);
    act(() => show(new FormUtils()));
    const pill = await screen.findByText(text);
    expect(pill).toHaveAttribute("role", "status");
    expect(pill.className).toContain("rounded-[25px]");
  });
});

describe("confirmDialog", () => {
  // A string name is matched in full, so "Exit" finds the cancel button and not "Save and Exit".
  // The barrier closes the dialog without a value, hence undefined and not false.
  test.each([
    ["the confirm button", () => fireEvent.click(screen.getByRole("button", { name: "Save and Exit" })), true],
    ["the cancel button", () => fireEvent.click(screen.getByRole("button", { name: "Exit" })), false],
    ["a tap outside", () => fireEvent.click(screen.getByTestId("dialog-barrier")), undefined],
  ])("%s closes it with %s", async (_label, act_, expected) => {
    render(<Navigator home={<Home />} />);
    // The promise is kept and not awaited inside act, because it settles only after the click
    // further down. The "!" is needed as the compiler cannot tell that the callback assigns it.
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = new FormUtils().confirmDialog("Save Changes?", "Save and Exit", "Exit");
    });
    const dialog = screen.getByRole("dialog", { name: "Save Changes?" });
    expect(within(dialog).getAllByRole("button").map((b) => b.textContent)).toEqual(["Save and Exit", "Exit"]);
    act_();
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByRole("heading", { name: "Form" })).toBeInTheDocument();
  });
});

describe("the upload-failed dialog", () => {
  test("neither a tap outside nor back closes it; OK does", async () => {
    render(<Navigator home={<Home />} />);
    act(() => new FormUtils().customShowUpdateDialog());
    const dialog = screen.getByRole("dialog", { name: "Upload Failed" });
    expect(within(dialog).getByText("Max file size is 25MB")).toBeInTheDocument();
    fireEvent.click(screen.getByTestId("dialog-barrier"));
    // void discards the result of back, so act gets a callback that returns nothing and stays
    // synchronous.
    act(() => void nav.back());
    fireEvent.keyDown(document, { key: "Escape" });
    expect(screen.getByRole("dialog", { name: "Upload Failed" })).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole("button", { name: "OK" }));
    // customShowUpdateDialog hands back no promise, so an empty async act lets the pending updates
    // of the closing finish before the dialog is looked for again.
    await act(async () => {});
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("placeholder views", () => {
  test.each([
    ["emtpyListData", (u: FormUtils) => u.emtpyListData("No Reports Found"), "No Reports Found"],
    ["emtpyDataGrid", (u: FormUtils) => u.emtpyDataGrid(), "No Items Found"],
    ["emtpyDatagridData, default label", (u: FormUtils) => u.emtpyDatagridData(), "No Items Added"],
    ["emtpyDatagridData, own label with its blank", (u: FormUtils) => u.emtpyDatagridData({ newLabel: " No Attachments Added" }), " No Attachments Added"],
  ])("%s shows its text", (_label, view, text) => {
    // The fragment turns the ReactNode that some of these methods are typed to return into the
    // element that render expects.
    render(<>{view(new FormUtils())}</>);
    // By default the text on the page is trimmed before matching, and the label with a leading
    // blank would not be found. The identity normalizer keeps that blank significant.
    expect(screen.getByText(text, { normalizer: (s) => s })).toBeInTheDocument();
  });

  test.each([
    ["onProgressDataGrid", (u: FormUtils) => u.onProgressDataGrid()],
    ["circularProgressIndicator", (u: FormUtils) => u.circularProgressIndicator()],
  ])("%s shows a busy indicator", (_label, view) => {
    render(<>{view(new FormUtils())}</>);
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
  });
});
