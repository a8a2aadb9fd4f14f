/*
 * Drives the full-page text editor inside a rendered `Navigator`, from opening to the result it
 * returns. The tests go through `open`, which shows a home page, pushes the editor on the shared
 * `nav` and hands back the pending result with a close counter. They then type or paste, press a
 * button or go back, and await the result inside `act`, because the page pops itself from a timer
 * after the press.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, test } from "vitest";
import { Control } from "../../../../models/form/control";
import { Navigator, nav } from "../../../../navigation";
import { TextAreaPage, type TextAreaPageResult } from "./text_area_page";

// `nav` outlives a single test, so a page left open by a failed one would still be on the stack
// for the next.
afterEach(() => {
  act(() => nav.popUntilFirst());
});

function open(initialText: string, control = new Control({ placeHolder: "Overview" }), closeDelayMs = 20) {
  render(<Navigator home={<h1>Report</h1>} />);
  let result!: Promise<TextAreaPageResult | undefined>;
  let closes = 0;
  act(() => {
    result = nav.push(TextAreaPage, { control, initialText, closeDelayMs });
  });
  // The counter moves when the result promise settles, so 0 means the page has not yet returned
  // anything.
  void result.then(() => closes++);
  return { result, closes: () => closes };
}

const field = () => screen.getByRole("textbox") as HTMLTextAreaElement;

describe("text-area page", { timeout: 20_000 }, () => {
  test.each([
    ["the check button accepts the edit", "Save", ["Poured slab B. Curing.", true]],
    ["the close button abandons it", "Close", ["Poured slab B.", false]],
  ])("%s", async (_, button, expected) => {
    // `undefined` keeps the default control. The 500 ms wait, against the usual 20, leaves room to
    // see that the page is still open right after the click.
    const { result, closes } = open("Poured slab B.", undefined, 500);
    expect(field()).toHaveFocus();
    await userEvent.type(field(), " Curing.");
    await userEvent.click(screen.getByRole("button", { name: button }));
    // Not closed before the wait.
    expect(closes()).toBe(0);
    expect(await act(() => result)).toEqual(expected);
  });

  test("back abandons the edit like the close button, and closes only this page once", async () => {
    const { result, closes } = open("kept");
    await userEvent.type(field(), " typed");
    // The first back starts the wait; the second falls inside it and is swallowed. Had it reached
    // the stack, it could have closed the page early or acted on the page below.
    act(() => {
      nav.back();
      nav.back();
    });
    await userEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(await act(() => result)).toEqual(["kept", false]);
    // 60 ms is three times this page's closing delay, so a second pop, had one been scheduled,
    // would have run before the home page is checked.
    await act(() => new Promise((r) => setTimeout(r, 60)));
    expect(closes()).toBe(1);
    expect(screen.getByRole("heading", { name: "Report" })).toBeInTheDocument();
    expect(nav.canPop()).toBe(false);
  });

  test("empty: the hint and 0/560; accepting returns the empty text", async () => {
    const { result } = open("", new Control({}));
    expect(field()).toHaveAttribute("placeholder", "Write Today's Short Summary");
    expect(screen.getByTestId("text-area-counter")).toHaveTextContent("0/560");
    await userEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(await act(() => result)).toEqual(["", true]);
  });

  test("a pasted text beyond 560 characters is cut; an emoji counts as one", async () => {
    const { result } = open("");
    // One change event delivers the whole text, as a paste does. It holds 600 code points but 900
    // UTF-16 units, since each emoji takes two. Cutting to 560 code points keeps the 300 emoji and
    // 260 of the letters; a cut by `length` would keep fewer.
    fireEvent.change(field(), { target: { value: `${"👍".repeat(300)}${"a".repeat(300)}` } });
    expect(screen.getByTestId("text-area-counter")).toHaveTextContent("560/560");
    await userEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(await act(() => result)).toEqual([`${"👍".repeat(300)}${"a".repeat(260)}`, true]);
  });
});
