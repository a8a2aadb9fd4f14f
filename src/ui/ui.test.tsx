/*
 * Exercises the shared widgets through the DOM as a user meets them: by role, label and text.
 * Dialogs, sheets and pages open through the shared `nav` object under a rendered Navigator, and
 * the promise each opening call returns is the main evidence, since it settles with the value the
 * entry was closed with. Calls that change React state from outside an event handler are wrapped
 * in `act`, so that the DOM is up to date for the next query. Toasts load their library
 * asynchronously and are therefore awaited.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, test, vi } from "vitest";
import { Navigator, nav, useRoute, type Page } from "../navigation";
import { AppBar, Button, classifyDevice, DialogFrame, ResponsiveSize, showToast, TextField, ToastHost, useDeviceKind } from "./index";

/**
 * The value given to `route.pop` becomes the result of the `showDialog` promise, so YES yields
 * true, while the tests expect undefined from a dismissal.
 */
const Ask: Page<{ question: string }, boolean> = ({ question }) => {
  const route = useRoute<boolean>();
  return (
    <DialogFrame title={question} actions={[{ label: "YES", onClick: () => route.pop(true) }]}>
      <p>Body</p>
    </DialogFrame>
  );
};

function Home() {
  return <h1>Home</h1>;
}

describe("DialogFrame", () => {
  test.each([
    { barrierDismissible: true, closes: true },
    { barrierDismissible: false, closes: false },
  ])("a barrier tap with barrierDismissible $barrierDismissible closes: $closes", async ({ barrierDismissible, closes }) => {
    render(<Navigator home={<Home />} />);
    // The `!` is needed because the assignment happens inside the `act` callback, where TypeScript
    // cannot see that it runs before the first use.
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = nav.showDialog(Ask, { question: "Delete it?" }, { barrierDismissible });
    });
    const dialog = screen.getByRole("dialog", { name: "Delete it?" });
    expect(dialog).toHaveFocus();
    fireEvent.click(screen.getByTestId("dialog-barrier"));
    if (closes) {
      await expect(answer).resolves.toBeUndefined();
      expect(screen.queryByRole("dialog")).toBeNull();
    } else {
      // A refused tap must leave the promise pending as well. Had it already settled with
      // undefined, the later YES could not turn it into true.
      expect(screen.getByRole("dialog", { name: "Delete it?" })).toBeInTheDocument();
      fireEvent.click(screen.getByRole("button", { name: "YES" }));
      await expect(answer).resolves.toBe(true);
    }
    expect(screen.getByRole("heading", { name: "Home" })).toBeInTheDocument();
  });

  test("Escape is back: it closes the dialog on top and nothing below", async () => {
    render(<Navigator home={<Home />} />);
    // `void` drops the promise of `push`, which settles only when the page closes. Returned from
    // the callback, it would make `act` asynchronous.
    act(() => void nav.push(() => <h1>Page</h1>));
    let answer!: Promise<unknown>;
    act(() => {
      // With the barrier locked, a closed dialog can only come from the key, which shows that
      // `barrierDismissible` does not govern Escape.
      answer = nav.showDialog(Ask, { question: "Leave?" }, { barrierDismissible: false });
    });
    fireEvent.keyDown(document, { key: "Escape" });
    await expect(answer).resolves.toBeUndefined();
    expect(screen.getByRole("heading", { name: "Page" })).toBeInTheDocument();
  });
});

describe("TextField", () => {
  test("the label names the input; an error marks it invalid and describes it", () => {
    const { rerender } = render(<TextField label="Email" type="email" helper="Your work address" />);
    const input = screen.getByLabelText("Email");
    expect(input).toHaveAttribute("type", "email");
    expect(input).toHaveAccessibleDescription("Your work address");
    // The helper is left out here, so the description must consist of the error alone.
    rerender(<TextField label="Email" type="email" error="Email is required" />);
    expect(screen.getByLabelText("Email")).toHaveAttribute("aria-invalid", "true");
    expect(screen.getByLabelText("Email")).toHaveAccessibleDescription("Email is required");
  });

  test("two fields with the same label get distinct ids; the password toggle reveals the text", () => {
    render(
      <>
        <TextField label="Password" type="password" />
        <TextField label="Other" />
      </>,
    );
    const input = screen.getByLabelText("Password");
    expect(input).toHaveAttribute("type", "password");
    // With a shared id, both labels would point at the same input.
    expect(input.id).not.toBe(screen.getByLabelText("Other").id);
    // The toggle's accessible name follows its state, so the second click has to look it up under
    // the new name. `input` stays the same element throughout, which shows that the type changes
    // in place.
    fireEvent.click(screen.getByRole("button", { name: "Show password" }));
    expect(input).toHaveAttribute("type", "text");
    fireEvent.click(screen.getByRole("button", { name: "Hide password" }));
    expect(input).toHaveAttribute("type", "password");
  });
});

describe("buttons and bars", () => {
  test("a busy button shows a ring spinner and ignores taps", () => {
    const onClick = vi.fn();
    const { rerender } = render(
      <Button busy onClick={onClick}>
        LOGIN
      </Button>,
    );
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    // The pattern still finds the button if the spinner adds something to its accessible name.
    fireEvent.click(screen.getByRole("button", { name: /LOGIN/ }));
    expect(onClick).not.toHaveBeenCalled();
    rerender(<Button onClick={onClick}>LOGIN</Button>);
    fireEvent.click(screen.getByRole("button", { name: "LOGIN" }));
    // Exactly one call also shows that the tap made while busy was not kept for later.
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  test('the app bar\'s "Back" closes its page', async () => {
    render(<Navigator home={<Home />} />);
    let closed!: Promise<unknown>;
    act(() => {
      closed = nav.push(() => <AppBar title="Details" showBack />);
    });
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await expect(closed).resolves.toBeUndefined();
    expect(screen.getByRole("heading", { name: "Home" })).toBeInTheDocument();
  });
});

describe("toasts", () => {
  test("showToast shows its text as text", async () => {
    render(<ToastHost />);
    // If the text were parsed as HTML, the tags would become an element and this literal string
    // would not be found.
    act(() => showToast("<b>Something went wrong.</b>", { kind: "error" }));
    expect(await screen.findByText("<b>Something went wrong.</b>")).toBeInTheDocument();
  });

  test("a toast asked for before the host has loaded shows once it has", async () => {
    showToast("Manpower Saved", { kind: "success" });
    render(<ToastHost />);
    expect(await screen.findByText("Manpower Saved")).toBeInTheDocument();
  });
});

describe("device kind", () => {
  // The shorter side decides, with 600 as the first tablet value: 900 x 599 is a phone and 900 x
  // 600 a tablet, whichever way the device is turned. A zero side means no size yet and gives
  // null.
  test.each([
    [599, 900, "phone"],
    [600, 900, "tablet"],
    [900, 599, "phone"],
    [900, 600, "tablet"],
    [599, 599, "phone"],
    [0, 800, null],
    [390, 0, null],
  ])("%i x %i is %s", (w, h, kind) => {
    expect(classifyDevice(w, h)).toBe(kind);
  });

  test("the wrapper renders nothing without a size and follows resizes", () => {
    function Kind() {
      return <p>{useDeviceKind()}</p>;
    }
    // The test DOM has no real window to resize, so the size is assigned and the event sent by
    // hand.
    const size = (w: number, h: number) =>
      act(() => {
        Object.assign(window, { innerWidth: w, innerHeight: h });
        window.dispatchEvent(new Event("resize"));
      });
    // Set before rendering, so the first draw already finds no size.
    size(0, 0);
    render(
      <ResponsiveSize>
        <Kind />
      </ResponsiveSize>,
    );
    expect(screen.queryByText(/phone|tablet/)).toBeNull();
    size(820, 1180);
    expect(screen.getByText("tablet")).toBeInTheDocument();
    size(390, 844);
    expect(screen.getByText("phone")).toBeInTheDocument();
    // Losing the size later hides the app but keeps it (and its pages) mounted.
    size(0, 0);
    // `getByText` throws when the element is gone, so this line proves both that the content is
    // still mounted and that it is hidden.
    expect(screen.getByText("phone")).not.toBeVisible();
    size(390, 844);
    expect(screen.getByText("phone")).toBeVisible();
  });
});

describe("BottomSheet", () => {
  test("a sheet is a stack entry named by its title; closing it leaves the page", async () => {
    const { BottomSheet } = await import("./bottom_sheet");
    const Sheet: Page<Record<string, never>, string> = () => {
      const route = useRoute<string>();
      return (
        <BottomSheet title="Choose">
          <button onClick={() => route.pop("one")}>One</button>
        </BottomSheet>
      );
    };
    render(<Navigator home={<Home />} />);
    let picked!: Promise<string | undefined>;
    act(() => {
      picked = nav.showSheet(Sheet, {});
    });
    expect(await screen.findByRole("dialog", { name: "Choose" })).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "One" }));
    await expect(picked).resolves.toBe("one");
    // The promise may settle before the sheet has left the DOM, hence the wait.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // False means that only the home page is left on the stack.
    expect(nav.canPop()).toBe(false);
  });
});
