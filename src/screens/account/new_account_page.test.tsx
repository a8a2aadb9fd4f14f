/*
 * Drives the account page through a real navigator and toast host, with in-memory stores in place
 * of the device's. Before each test the stores and the session are filled as for a user who is
 * logged in and remembered; `open` then builds the page stack, so a test that needs a different
 * store must set it before calling `open`. The tests click by accessible name and then check three
 * places: the navigator's entries, the text on screen and what the stores hold. The second group
 * does the same for the landing-preference sheet and also records each toast message.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { session } from "../../config/constant";
import { LocalData } from "../../data/db_function";
import { freshStore, signIn, type TestStore } from "../../data/model/testing";
import { Navigator, nav } from "../../navigation";
import { setSecureStore, type SecureStore } from "../../platform/secure_store";
import { memorySettingsStore, setSettingsStore } from "../../platform/settings_store";
import { forgetFailedMessage } from "./log_out";
import { ToastHost } from "../../ui";
import { FormUtils } from "../form/form_utils";
import { loadToastHost } from "../../test/toast_host";
import { NewAccountPageWidget, privacyPolicyUrl, type NewAccountPageWidgetProps } from "./new_account_page";
// The shell's pages open each other by name, as in the app.
import "../../shell_pages";

// Vitest hoists this call above the imports, so page modules that import the portfolio get this
// heading instead. The tests then need only look for the heading "My Portfolio".
vi.mock("../landing/landing_page_portfolio", () => ({
  LandingPagePortfolioWidget: () => <h1>My Portfolio</h1>,
}));

/**
 * Stands in for the pages around the account page; its heading tells the tests which page is
 * showing.
 */
function Named({ name }: { name: string }) {
  return <h1>{name}</h1>;
}

/**
 * Keeps the values in a public map so a test can fill it directly. With `failWrites` set, `set`
 * rejects while `get` goes on working, so a test can make log-out's writes fail. A key that was
 * never set reads as null.
 */
class MemorySecureStore implements SecureStore {
  values = new Map<string, string>();
  failWrites = false;
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    // Thrown before the map is touched, so a failed write leaves the old value in place.
    if (this.failWrites) throw new Error("keystore unavailable");
    this.values.set(key, value);
  }
}

let store: TestStore;
let secure: MemorySecureStore;
let settings: ReturnType<typeof memorySettingsStore>;

beforeAll(loadToastHost);
beforeEach(() => {
  store = freshStore();
  signIn({ user: "u1" });
  // The session is one shared object that log-out changes, so its fields are written again for
  // each test; otherwise the empty token of a log-out test would carry over.
  Object.assign(session, { currentUserFullName: "Maria Santos", currentUserEmail: "demo@kolta.test", currentToken: "tok" });
  secure = new MemorySecureStore();
  secure.values.set("email", "demo@kolta.test").set("password", "Demo#2026");
  setSecureStore(secure);
  // The remembered mark is a list: ["yes"] while the log-in is remembered, [] once it is
  // forgotten.
  settings = memorySettingsStore({ rememberedLogin: ["yes"] });
  setSettingsStore(settings);
});
afterEach(() => {
  setSecureStore(undefined);
  setSettingsStore(undefined);
});

/** The log-in page at the bottom, `below` pages, then the account page (as a tab: inside a stand-in shell). */
function open(props: Partial<NewAccountPageWidgetProps> = {}, below: string[] = ["My Portfolio"]) {
  render(
    <>
      <Navigator home={<Named name="Log-in" />} />
      <ToastHost />
    </>,
  );
  // One page at a time: a push while the last one is still opening is ignored.
  for (const name of below) act(() => void nav.push(Named, { name }));
  // `props` is spread last, so a test overrides just the flags it names. With the default `below`
  // the stack has three entries: log-in, portfolio, account.
  act(() => {
    void nav.push(NewAccountPageWidget, { shownAsTab: false, isRedirectFromLogin: false, fromSearch: false, ...props });
  });
}

/**
 * A page that is closing stays among the entries for a while, so the plain list would count it.
 * The tests wait on this filtered one.
 */
const live = () => nav.entries().filter((e) => e.phase !== "leaving");

describe("account page", () => {
  test("shows the user, the rows and the version", () => {
    open();
    const profile = screen.getByRole("region", { name: "Profile" });
    expect(within(profile).getByText("Maria Santos")).toBeInTheDocument();
    expect(within(profile).getByText("demo@kolta.test")).toBeInTheDocument();
    expect(screen.getByText("v.1.2.3")).toBeInTheDocument();
    expect(screen.getByText("MORE")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Log out" })).toBeInTheDocument();
  });

  // Each row holds the title for `%s`, the `shownAsTab` flag and which of the two controls must be
  // present.
  test.each([
    ["as a page of its own: a close button and no Projects row", false, { close: true, projects: false }],
    ["as the shell's tab: Projects and no close button", true, { close: false, projects: true }],
  ])("%s", (_name, shownAsTab, want) => {
    open({ shownAsTab });
    // `queryByRole` gives null instead of throwing when nothing matches, so `!!` turns presence
    // into a boolean for either case.
    expect(!!screen.queryByRole("button", { name: "Close" })).toBe(want.close);
    expect(!!screen.queryByRole("button", { name: "Projects" })).toBe(want.projects);
  });

  test("close returns to the portfolio below", async () => {
    open();
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    // Three entries less the account page leaves log-in and portfolio.
    await waitFor(() => expect(live()).toHaveLength(2));
    expect(screen.getByRole("heading", { name: "My Portfolio" })).toBeInTheDocument();
  });

  // Both cases end with two live pages by different routes. From search, the stack of log-in,
  // portfolio, search and account loses its top two. After log-in, the stack is log-in and
  // account; the account page goes and a new portfolio takes its place.
  test.each([
    ["from search: the shell and the search page close", { fromSearch: true }, ["My Portfolio", "Search"]],
    ["after log-in: a new portfolio opens above the log-in page", { isRedirectFromLogin: true }, []],
  ])("Projects %s", async (_name, flags, below) => {
    open({ shownAsTab: true, ...flags }, below);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Projects" }));
    });
    expect(await screen.findByRole("heading", { name: "My Portfolio" })).toBeInTheDocument();
    expect(live()).toHaveLength(2);
  });

  test("log out returns to the log-in page in one step and forgets the token and the remembered log-in", async () => {
    open({ shownAsTab: true }, ["My Portfolio", "Search"]);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Log out" }));
    });
    // Four entries were open, and only the log-in page at the bottom may remain.
    await waitFor(() => expect(live()).toHaveLength(1));
    expect(screen.getByRole("heading", { name: "Log-in" })).toBeInTheDocument();
    expect(session.currentToken).toBe("");
    // Log-out overwrites the remembered values with empty strings and does not remove the keys, so
    // the expected result is "" and not null.
    expect(await secure.get("email")).toBe("");
    expect(await secure.get("password")).toBe("");
    expect(settings.values.get("rememberedLogin")).toEqual([]);
    expect(screen.queryByText(forgetFailedMessage)).toBeNull();
  });

  // The last column is the mark expected afterwards. A failing secure store does not stop the mark
  // from being cleared, hence []. A failing settings store keeps ["yes"], but the secure values
  // can still be emptied. In both cases the token is cleared, the log-in page is shown and the
  // user is told.
  test.each([
    ["the secure store", true, false, []],
    ["the settings store", false, true, ["yes"]],
  ])("when %s will not forget, log out still leaves the next start logged out where it can, and says so", async (_, secureFails, settingsFail, mark) => {
    secure.failWrites = secureFails;
    if (settingsFail) {
      // Replaces the store made in `beforeEach`, already holding the mark, and must come before
      // `open` and the tap. The variable is reassigned too, so the check below reads the failing
      // store.
      settings = memorySettingsStore({ rememberedLogin: ["yes"] }, { failWrites: true });
      setSettingsStore(settings);
    }
    open({ shownAsTab: true });
    // Toasts of earlier tests may linger: this one must add its own.
    const before = screen.queryAllByText(forgetFailedMessage).length;
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Log out" }));
    });
    await waitFor(() => expect(live()).toHaveLength(1));
    await waitFor(() => expect(screen.queryAllByText(forgetFailedMessage).length).toBeGreaterThan(before));
    expect(settings.values.get("rememberedLogin")).toEqual(mark);
    expect(session.currentToken).toBe("");
  });

  test("a policy page that cannot be opened goes to the error log and keeps the page", async () => {
    // A null window is how the browser reports a blocked tab; `openExternalUrl` turns it into
    // false, and the page then reports the error.
    const open_ = vi.spyOn(window, "open").mockReturnValue(null);
    const reported = vi.fn();
    // The page looks for a global `reportError` before it falls back to the console, so the stub
    // catches the report.
    vi.stubGlobal("reportError", reported);
    try {
      open();
      await act(async () => {
        fireEvent.click(screen.getByRole("button", { name: "Privacy Policy" }));
      });
      expect(open_).toHaveBeenCalledWith(privacyPolicyUrl, "_blank");
      expect(privacyPolicyUrl).toMatch(/\/privacy-policy$/);
      await waitFor(() => expect(reported).toHaveBeenCalledTimes(1));
      expect((reported.mock.calls[0][0] as Error).message).toBe(`Could not launch ${privacyPolicyUrl}`);
      expect(screen.getByRole("heading", { name: "Account" })).toBeInTheDocument();
    } finally {
      // Undone in `finally`, so a failed expectation does not leave the stubs in place for later
      // tests.
      vi.unstubAllGlobals();
      open_.mockRestore();
    }
  });
});

describe("landing preference", () => {
  let toasts: string[];
  beforeEach(() => {
    toasts = [];
    // Taken before the spy is installed, so the replacement can still show the toast after
    // recording it.
    const real = FormUtils.prototype.showToast;
    // The spy sits on the prototype because callers create a new `FormUtils` for each toast. It is
    // a `function`, not an arrow, because the real method needs the instance as `this`.
    vi.spyOn(FormUtils.prototype, "showToast").mockImplementation(function (this: FormUtils, message: string) {
      toasts.push(message);
      real.call(this, message);
    });
  });
  // Without this the next `beforeEach` would pick up the spy as `real`, and the replacement would
  // end up calling itself.
  afterEach(() => vi.restoreAllMocks());

  async function openSheet() {
    fireEvent.click(screen.getByRole("button", { name: "System Settings" }));
    // The page reads the stored preference before it shows the sheet, so the dialog appears later
    // and has to be awaited.
    return screen.findByRole("dialog");
  }
  const radio = (name: string) => screen.getByRole("radio", { name });
  // The async `act` lets the store calls and state updates started by the tap run before the test
  // goes on.
  const save = () =>
    act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Save" }));
    });

  test("never saved: the sheet starts on My Portfolio", async () => {
    open();
    await openSheet();
    expect(radio("My Portfolio")).toBeChecked();
    expect(radio("Last Project Accessed")).not.toBeChecked();
  });

  test("Last Project Accessed without a stored project is refused and the sheet stays", async () => {
    open();
    await openSheet();
    fireEvent.click(radio("Last Project Accessed"));
    await save();
    expect(await screen.findByText("Please select project first.")).toBeInTheDocument();
    expect(toasts).toEqual(["Please select project first."]);
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    expect(radio("Last Project Accessed")).toBeChecked();
    // With nothing stored the preference reads as true, so true here shows that the refused choice
    // was not written.
    expect(await new LocalData().getLandingScreenSettings()).toBe(true);
  });

  test("with a stored project Last Project Accessed is stored, then Settings updated.", async () => {
    // Both the id and the JSON must be non-empty, or Save would refuse the choice.
    await new LocalData().setSelectedProject("p1", '{"id":"p1"}');
    open();
    await openSheet();
    fireEvent.click(radio("Last Project Accessed"));
    await save();
    expect(await screen.findByText("Settings updated.")).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // False stands for Last Project Accessed, which is the sheet's choice 0.
    expect(await new LocalData().getLandingScreenSettings()).toBe(false);
    // and the sheet opens on the stored choice next time
    await openSheet();
    expect(radio("Last Project Accessed")).toBeChecked();
  });

  test("a failed write says Something went wrong. and not Settings updated.", async () => {
    // Starting from a stored false makes My Portfolio a real change.
    await new LocalData().setLandingScreenSettings(false);
    open();
    await openSheet();
    fireEvent.click(radio("My Portfolio"));
    // Armed after the set-up write and just before Save, so the failure falls on the write under
    // test.
    store.fs.failNextWrite();
    await save();
    expect(await screen.findByText("Something went wrong.")).toBeInTheDocument();
    expect(toasts).toEqual(["Something went wrong."]);
    expect(screen.getByRole("dialog")).toBeInTheDocument();
  });

  test("closing the sheet with its icon stores nothing and says nothing", async () => {
    open();
    const sheet = await openSheet();
    fireEvent.click(radio("Last Project Accessed"));
    await act(async () => {
      fireEvent.click(within(sheet).getByRole("button", { name: "Close" }));
    });
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(toasts).toEqual([]);
    // True is the value read when nothing is stored, so the tapped choice was dropped with the
    // sheet.
    expect(await new LocalData().getLandingScreenSettings()).toBe(true);
  });
});
