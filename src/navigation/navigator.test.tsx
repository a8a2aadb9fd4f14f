/*
 * Drives the shared nav stack through a rendered Navigator and checks what the user would see,
 * which promises resolve, and how browser history follows. Small pages (Picker, Confirm, Guarded)
 * close themselves through their route or refuse to close, while tests push, pop and replace
 * around them. Pushes and pops run inside act, so the rendering and effects they cause, including
 * the report that a page is drawn, are finished before the next step. Tests of browser back also
 * have to wait for real popstate events, since history traversal is asynchronous.
 */
import { lazy, useState } from "react";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, test, vi } from "vitest";
import type { JSX } from "react";
import { BackOrder, Navigator, nav, useBackHandler, useRoute, type Page } from "./index";

function Home() {
  return <h1>Home</h1>;
}

/**
 * The note is plain component state, so it survives only while the page stays mounted; that is how
 * the tests tell a covered page from one that was rebuilt. Picking in a page labelled "First"
 * closes it with "picked First".
 */
const Picker: Page<{ label: string }, string> = ({ label }) => {
  const route = useRoute<string>();
  const [text, setText] = useState("");
  return (
    <div>
      <h1>{label}</h1>
      <label>
        Note
        <input value={text} onChange={(e) => setText(e.target.value)} />
      </label>
      <button onClick={() => route.pop(`picked ${label}`)}>Pick</button>
    </div>
  );
};

/**
 * Both buttons close through the route, which removes the dialog's own id. After the first CANCEL
 * that id is already closed, so the second call finds nothing to close and the answer stays false.
 */
const Confirm: Page<{ message: string }, boolean> = ({ message }) => {
  const route = useRoute<boolean>();
  return (
    <div role="dialog" aria-label={message}>
      <button onClick={() => route.pop(true)}>YES</button>
      <button
        onClick={() => {
          route.pop(false);
          route.pop(false); // a second close must not reach the page below
        }}
      >
        CANCEL
      </button>
    </div>
  );
};

function Guarded() {
  const [asked, setAsked] = useState(0);
  // The handler reads the count of the render it was made in, not the one it has just queued. The
  // first back sees 0 and returns true; after the re-render the next sees 1 and returns false, so
  // the heading reads "Guarded 1" in between.
  useBackHandler(() => {
    setAsked((n) => n + 1);
    return asked === 0; // the first back is kept, the second closes
  });
  return <h1>Guarded {asked}</h1>;
}

function start() {
  render(<Navigator home={<Home />} />);
  expect(screen.getByRole("heading", { name: "Home" })).toBeInTheDocument();
}

/**
 * Role queries skip content hidden from assistive technology, and layers below the top one are
 * aria-hidden, so this lists the headings of the top entry alone. It throws when the top entry has
 * no heading, as with a Confirm dialog.
 */
const top = () => screen.getAllByRole("heading").map((h) => h.textContent);
/**
 * A closed entry can stay in the list with phase "leaving" while it slides out, so counts of open
 * entries must skip it.
 */
const live = () => nav.entries().filter((e) => e.phase !== "leaving");

async function browserBack() {
  await act(async () => {
    // The listener is added before going back and awaited afterwards, because history.back()
    // returns before the traversal has happened.
    const popped = new Promise((r) => window.addEventListener("popstate", r, { once: true }));
    window.history.back();
    await popped;
  });
  // the stack's own history repair, if any, settles before the next step
  await act(async () => new Promise((r) => setTimeout(r, 20)));
}

describe("page stack", () => {
  test("push resolves with the result the page closes with; covered pages keep their state", async () => {
    start();
    let result!: Promise<string | undefined>;
    act(() => {
      result = nav.push(Picker, { label: "First" });
    });
    // Focus is put inside the page before it is covered, so that the layer has an element to
    // remember and give back after the pop.
    screen.getByLabelText("Note").focus();
    fireEvent.change(screen.getByLabelText("Note"), { target: { value: "kept" } });
    act(() => void nav.push(Picker, { label: "Second" }));
    expect(top()).toEqual(["Second"]); // pages below are hidden from the accessibility tree
    // The new page takes the focus in its first frame.
    await act(async () => new Promise<void>((r) => requestAnimationFrame(() => r())));
    // The focus goes to the layer element around the page, not to the heading, hence the climb to
    // the nearest data-entry.
    expect(screen.getByRole("heading", { name: "Second" }).closest("[data-entry]")).toHaveFocus();
    act(() => nav.pop());
    expect(screen.getByLabelText("Note")).toHaveValue("kept");
    expect(screen.getByLabelText("Note")).toHaveFocus(); // back where the user left it
    fireEvent.click(screen.getByText("Pick"));
    await expect(result).resolves.toBe("picked First");
    expect(top()).toEqual(["Home"]);
    expect(nav.canPop()).toBe(false);
  });

  test("the page on top is the one main landmark; under a dialog only the dialog is read out", async () => {
    start();
    act(() => void nav.push(Picker, { label: "First" }));
    act(() => void nav.push(Picker, { label: "Second" }));
    expect(screen.getAllByRole("main")).toHaveLength(1);
    expect(within(screen.getByRole("main")).getByRole("heading")).toHaveTextContent("Second");
    act(() => void nav.showDialog(Confirm, { message: "Sure?" }));
    // The page under the dialog is hidden and the dialog's own layer is a plain div, so no main
    // landmark is left until the dialog closes.
    expect(screen.queryAllByRole("main")).toHaveLength(0);
    fireEvent.click(within(screen.getByRole("dialog", { name: "Sure?" })).getByText("YES"));
    expect(within(screen.getByRole("main")).getByRole("heading")).toHaveTextContent("Second");
    act(() => nav.popUntilFirst());
    expect(within(screen.getByRole("main")).getByRole("heading")).toHaveTextContent("Home");
  });

  test("pop with a result, pop on the first page does nothing", async () => {
    start();
    let result!: Promise<unknown>;
    act(() => {
      result = nav.push(Picker, { label: "A" });
    });
    act(() => void nav.pop("from outside"));
    await expect(result).resolves.toBe("from outside");
    // With the first page alone on the stack, pop reports false instead of closing it.
    expect(nav.pop()).toBe(false);
    expect(top()).toEqual(["Home"]);
  });

  test("replace puts a page in place of the top one; the old promise resolves without a result", async () => {
    start();
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    act(() => {
      first = nav.push(Picker, { label: "A" });
    });
    act(() => {
      second = nav.replace(Picker, { label: "B" });
    });
    // The replaced page never closed with a value of its own, so its caller gets undefined, while
    // the promise returned by replace belongs to the new page.
    await expect(first).resolves.toBeUndefined();
    expect(top()).toEqual(["B"]);
    fireEvent.click(screen.getByText("Pick"));
    await expect(second).resolves.toBe("picked B");
    expect(top()).toEqual(["Home"]);
  });

  test("popUntilFirst closes every entry above the first page, dialogs included", async () => {
    start();
    const results: Promise<unknown>[] = [];
    act(() => {
      results.push(nav.push(Picker, { label: "A" }));
      results.push(nav.push(Picker, { label: "B" }));
      results.push(nav.showDialog(Confirm, { message: "Sure?" }));
    });
    act(() => nav.popUntilFirst());
    // None of these was closed with a result, so their callers all get undefined instead of
    // waiting forever.
    expect(await Promise.all(results)).toEqual([undefined, undefined, undefined]);
    expect(top()).toEqual(["Home"]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  test('a named route "/a" opens its page; an unknown name throws', () => {
    start();
    nav.registerRoute("/a", () => <h1>Setting up</h1>);
    act(() => void nav.pushNamed("/a"));
    expect(top()).toEqual(["Setting up"]);
    // The unknown name throws at the call itself rather than through a rejected promise, so the
    // call has to be wrapped in a function.
    expect(() => nav.pushNamed("/nowhere")).toThrow(/No route named/);
  });

  test("dialogs are entries: the dialog closes itself only, even when asked twice", async () => {
    start();
    act(() => void nav.push(Picker, { label: "Below" }));
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = nav.showDialog(Confirm, { message: "Sure?" }, { barrierDismissible: false });
    });
    expect(screen.getByRole("dialog", { name: "Sure?" })).toBeInTheDocument();
    fireEvent.click(screen.getByText("CANCEL"));
    await expect(answer).resolves.toBe(false);
    expect(top()).toEqual(["Below"]);
    // Still true because "Below" remains above Home: the doubled CANCEL took away the dialog and
    // nothing more.
    expect(nav.canPop()).toBe(true);
  });

  test("remove closes an entry by identity wherever it is", async () => {
    start();
    // The value returned by showDialog is a promise that also carries the entry's id, which lets a
    // caller close the dialog after something else has opened on top of it.
    let dialog!: ReturnType<typeof nav.showDialog>;
    act(() => {
      dialog = nav.showDialog(Confirm, { message: "Busy" });
      void nav.push(Picker, { label: "Above" });
    });
    act(() => void nav.remove(dialog.id, "done"));
    await expect(dialog).resolves.toBe("done");
    // The id is no longer open, so a repeated remove returns false and leaves "Above" alone.
    expect(nav.remove(dialog.id)).toBe(false);
    expect(top()).toEqual(["Above"]);
  });
});

describe("a page that is still opening", () => {
  /** A page whose code arrives when the test says so. */
  function slowPage() {
    // A promise runs its executor at once, so arrive is set before slowPage returns it. Until a
    // test calls it, the page stays suspended and its content is not reported as drawn.
    let arrive!: () => void;
    const arrived = new Promise<void>((r) => (arrive = r));
    const Slow = lazy(async () => {
      await arrived;
      return { default: ({ label }: { label: string }) => <h1>{label}</h1> };
    });
    return { Slow, arrive };
  }

  test("a second push from below is ignored and resolves without a result, until the page is shown", async () => {
    start();
    const { Slow, arrive } = slowPage();
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    act(() => {
      first = nav.push(Slow, { label: "Search" });
      // Pushed while the first page is still loading, so no entry is made for it: its promise
      // resolves with undefined and the live count below is 2, Home and "Search".
      second = nav.push(Slow, { label: "Search" });
    });
    await expect(second).resolves.toBeUndefined();
    await act(async () => arrive());
    expect(await screen.findByRole("heading", { name: "Search" })).toBeInTheDocument();
    expect(live()).toHaveLength(2);
    // Shown now: the next push opens its page.
    act(() => void nav.push(Picker, { label: "Next" }));
    expect(live()).toHaveLength(3);
    act(() => void nav.pop());
    act(() => void nav.pop("done"));
    await expect(first).resolves.toBe("done");
  });

  test.each([
    ["a double tap on a button", (open: () => void) => { open(); open(); }],
    ["a tap on the button again while its page loads", (open: () => void) => open()],
  ])("%s opens its page once", async (_, tapAgain) => {
    start();
    const { Slow, arrive } = slowPage();
    // Once Settings opens, the button lies in a covered layer that role queries would skip, so
    // hidden is needed to find it again. The click is sent straight to the element, as if a tap
    // had still got through.
    const open = () => fireEvent.click(screen.getByRole("button", { name: "Settings", hidden: true }));
    act(() => void nav.replace(() => <button onClick={() => void nav.push(Slow, { label: "Settings page" })}>Settings</button>));
    open();
    // The first case adds two clicks and the second adds one, making three and two in all; either
    // way the live count must stay 2.
    tapAgain(open);
    await act(async () => arrive());
    await screen.findByRole("heading", { name: "Settings page" });
    expect(live()).toHaveLength(2);
  });

  test("replacements and dialogs are not held back by a page still opening", async () => {
    start();
    // arrive is not taken out here, so the page stays in its loading state for the whole test.
    const { Slow } = slowPage();
    act(() => void nav.push(Slow, { label: "Loading" }));
    act(() => void nav.showDialog(Confirm, { message: "Sure?" }));
    expect(screen.getByRole("dialog", { name: "Sure?" })).toBeInTheDocument();
    // Closes the dialog, leaving the loading page on top for the replace that follows. Home and
    // "Instead" then make the 2 live entries.
    act(() => void nav.pop());
    act(() => void nav.replace(Picker, { label: "Instead" }));
    expect(screen.getByRole("heading", { name: "Instead" })).toBeInTheDocument();
    expect(live()).toHaveLength(2);
  });
});

describe("page loading and failures", () => {
  test("a lazily loaded page shows a busy indicator until its code arrives", async () => {
    start();
    let load!: (m: { default: () => JSX.Element }) => void;
    // React calls the loader when the page is first rendered, so load has no value until the push
    // has been drawn.
    const Later = lazy(() => new Promise<{ default: () => JSX.Element }>((r) => (load = r)));
    act(() => void nav.push(Later));
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeInTheDocument();
    await act(async () => load({ default: () => <h1>Loaded</h1> }));
    expect(await screen.findByRole("heading", { name: "Loaded" })).toBeInTheDocument();
  });

  test("a page that fails to render shows a message in its layer and can be left", async () => {
    // The thrown error is expected here, and the error boundary logs it, so console output is
    // muted for this test.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    start();
    function Broken(): JSX.Element {
      throw new Error("bad data");
    }
    act(() => void nav.push(Broken));
    expect(screen.getByRole("alert")).toHaveTextContent("Something went wrong.");
    // The message offers Back because this entry is not the first one; pressing it pops the failed
    // page through its own route.
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(top()).toEqual(["Home"]);
    error.mockRestore();
  });
});

describe("back", () => {
  test("browser back closes exactly the top entry: the dialog first, then the page", async () => {
    start();
    let page!: Promise<unknown>;
    let dialog!: Promise<unknown>;
    act(() => {
      page = nav.push(Picker, { label: "Page" });
    });
    act(() => {
      dialog = nav.showSheet(Confirm, { message: "Sheet" });
    });
    await browserBack();
    await expect(dialog).resolves.toBeUndefined();
    expect(top()).toEqual(["Page"]);
    await browserBack();
    await expect(page).resolves.toBeUndefined();
    expect(top()).toEqual(["Home"]);
  });

  test("a page that intercepts back stays open, and closes on the next back", async () => {
    start();
    act(() => void nav.push(Guarded));
    await browserBack();
    expect(top()).toEqual(["Guarded 1"]);
    await browserBack();
    expect(top()).toEqual(["Home"]);
  });

  /** A shell whose rule is drawn first, and a tab page inside it that enables its own rule once loaded. */
  function Shell({ seen }: { seen: string[] }) {
    const [loaded, setLoaded] = useState(false);
    // The comma expression notes who was asked and then returns true, which counts as handling the
    // back, so no further rule should be asked.
    useBackHandler(() => (seen.push("shell"), true), true, BackOrder.shell);
    // Enabled only after the button is pressed, so this rule registers later than the shell's. It
    // keeps the default page order, and the test shows that order decides, not the time of
    // registration.
    useBackHandler(() => (seen.push("tab"), true), loaded);
    return <button onClick={() => setLoaded(true)}>Loaded</button>;
  }

  test.each([
    ["before the tab page loads", false],
    ["after the tab page registers late", true],
  ])("the shell's back rule is asked first, %s", async (_, late) => {
    start();
    const seen: string[] = [];
    act(() => void nav.push(Shell, { seen }));
    if (late) fireEvent.click(screen.getByRole("button", { name: "Loaded" }));
    act(() => void nav.back());
    expect(seen).toEqual(["shell"]);
  });

  test("programmatic pops keep history in step: the next browser back closes the new top", async () => {
    start();
    // One act for each push lets a page report itself drawn before the next push; pushed together,
    // the later ones could be ignored as taps on a page still opening.
    for (const label of ["A", "B", "C"]) act(() => void nav.push(Picker, { label }));
    act(() => void nav.pop());
    act(() => void nav.pop());
    // The two pops go back in history as one traversal; a loaded machine may take a while.
    await waitFor(() => expect(window.history.state?.depth).toBe(1));
    // Three pushes less two pops leave depth 1, matching "A" on top; the browser back then brings
    // both stack and history to the first page at depth 0.
    expect(top()).toEqual(["A"]);
    await browserBack();
    expect(top()).toEqual(["Home"]);
    expect(window.history.state.depth).toBe(0);
  });

  test("the first page can ask for a second back before the app is left", async () => {
    function FirstPage() {
      const [warned, setWarned] = useState(false);
      // The first back finds warned false, shows the warning and stays. A further back would get
      // false, meaning the page no longer holds it.
      useBackHandler(() => {
        if (warned) return false;
        setWarned(true);
        return true;
      });
      return <h1>{warned ? "Press back again to exit" : "First"}</h1>;
    }
    render(<Navigator home={<FirstPage />} />);
    // History settles asynchronously, so the depth is read only after a short wait.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(window.history.state.depth).toBe(1); // a guard state lets back reach the page
    await browserBack();
    expect(top()).toEqual(["Press back again to exit"]);
    // The back used up the guard state; depth 1 again means it was put back, so another back can
    // still reach the page.
    expect(window.history.state.depth).toBe(1);
  });

  test("nav.back on a device runs the same rule", () => {
    start();
    // Home has no back handler and cannot be popped, so back reports false: nothing in the stack
    // took it.
    expect(nav.back()).toBe(false);
    act(() => void nav.push(Picker, { label: "A" }));
    act(() => void expect(nav.back()).toBe(true));
    expect(top()).toEqual(["Home"]);
  });
});
