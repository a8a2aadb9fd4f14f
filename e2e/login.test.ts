// The log-in page against the stand-in: by hand, refused, remembered, forced update,
// forgot password and the analytics report.
import { after, afterEach, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { phone, standInPost, startHarness, tablet, type Harness } from "./harness.ts";
import { demoLogin, tenants, users } from "../devserver/seed/core.ts";
import { buildSettings } from "../src/config/build_settings.ts";

/**
 * Computed styles report colours in this rgb form, so the constants can be compared as plain
 * strings. Red marks an Invalid title and a refused field; teal is expected on the other error
 * titles.
 */
const red = "rgb(255, 79, 79)";
const teal = "rgb(52, 167, 170)";

/**
 * Waiting for LOGIN suits a start with nothing remembered. During an automatic log-in a spinner
 * takes the button's place, so the tests that reload do their own waiting.
 */
async function openLoginPage(h: Harness, page: Page): Promise<void> {
  await page.goto(h.origin);
  await page.getByRole("button", { name: "LOGIN" }).waitFor();
}

/**
 * Without exact, the label match ignores case and accepts part of a name, so "Password" could also
 * find the "Show password" button.
 */
async function logInByHand(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel("Email", { exact: true }).fill(email);
  await page.getByLabel("Password", { exact: true }).fill(password);
  await page.getByRole("button", { name: "LOGIN" }).click();
}

/** How many log-ins the page handed to the landing step (a marker on the document). */
async function landings(page: Page): Promise<number> {
  // Before the first landing the attribute is missing and reads as null, which counts as 0.
  return Number((await page.locator("html").getAttribute("data-landings")) ?? "0");
}

/**
 * The count must equal n, not just reach it: a page that goes from 0 straight to 2 leaves a wait
 * for 1 to time out. Dataset values are strings, hence the conversion.
 */
async function waitForLandings(page: Page, n: number): Promise<void> {
  await page.waitForFunction((want) => document.documentElement.dataset.landings === String(want), n);
}

/**
 * Reads at least once, then every 200 ms until done accepts the value or the time is up. Running
 * out of time does not throw: the last value is returned and the caller's assertion decides. That
 * also lets a test prove that nothing arrived.
 */
async function poll<T>(read: () => Promise<T>, done: (v: T) => boolean, ms = 15_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await read();
    if (done(v) || Date.now() > end) return v;
    await new Promise((r) => setTimeout(r, 200));
  }
}

describe("log-in page", () => {
  let h: Harness;
  // Filled by newPage and emptied by afterEach, so a test need not close its own pages.
  const pages: Page[] = [];
  /** A page in a fresh browser context, closed after its test so nothing it still sends leaks into the next. */
  const newPage = async (viewport: { width: number; height: number }) => {
    const page = await h.newPage(viewport);
    pages.push(page);
    return page;
  };
  before(async () => {
    h = await startHarness();
  });
  after(async () => h.close());
  afterEach(async () => {
    // splice(0) empties the list while handing over its items, so the next afterEach does not
    // close the same pages again. Closing the context, and not just the page, also ends popups
    // opened from it.
    for (const p of pages.splice(0)) await p.context().close();
    // A closing page flushes what the analytics client still held; let it arrive first.
    await new Promise((r) => setTimeout(r, 500));
    // Checked after the pages have closed and the pause has passed, so requests sent during
    // closing are covered too.
    assert.deepEqual(h.outside, [], "no request leaves localhost");
    await h.reset();
  });

  for (const [size, viewport] of [
    ["phone", phone],
    ["tablet", tablet],
  ] as const) {
    test(`${size}: a log-in by hand sends the typed values and lands once`, async () => {
      const page = await newPage(viewport);
      await openLoginPage(h, page);
      // The box starts ticked, which is why the body below carries rememberLogin true although the
      // test never touches it.
      assert.equal(await page.getByRole("checkbox", { name: "Remember me" }).isChecked(), true);
      await logInByHand(page, demoLogin.email, demoLogin.password);
      await waitForLandings(page, 1);

      const sent = h.log("/Account/MobileLogin");
      assert.equal(sent.length, 1);
      assert.equal(sent[0].method, "POST");
      // The body is compared as text, so the order of the keys counts as well as their values.
      assert.equal(sent[0].body, JSON.stringify({ username: demoLogin.email, password: demoLogin.password, rememberLogin: true }));
      // The pattern is open at its end, so a charset after the media type is accepted.
      assert.match(String(sent[0].headers["content-type"]), /^application\/json/);
      // The log-in call itself must carry no authorization header.
      assert.equal(sent[0].headers.authorization, undefined);
      // The status was reset: nothing lands a second time.
      await page.waitForTimeout(400);
      assert.equal(await landings(page), 1);
    });
  }

  test("Enter in the password field logs in as LOGIN does, with one request", async () => {
    const page = await newPage(phone);
    await openLoginPage(h, page);
    await page.getByLabel("Email", { exact: true }).fill(demoLogin.email);
    const password = page.getByLabel("Password", { exact: true });
    await password.fill(demoLogin.password);
    await password.press("Enter");
    await waitForLandings(page, 1);
    // A second request or landing would come slightly later, so the page gets 400 ms before both
    // are counted.
    await page.waitForTimeout(400);
    assert.equal(h.log("/Account/MobileLogin").length, 1);
    assert.equal(await landings(page), 1);
  });

  test("a log-in stopped by maintenance is handed over once, without the analytics report", async () => {
    // The notice is set before the page opens, so it is in force when the log-in is answered.
    await standInPost(h.origin, "/__test/switch", {
      deployment: { title: "Upgrade", message: "Back at noon.", type: 2, isWhitelisted: false },
    });
    const page = await newPage(phone);
    await openLoginPage(h, page);
    await logInByHand(page, demoLogin.email, demoLogin.password);
    await waitForLandings(page, 1);
    await page.waitForTimeout(400);
    assert.equal(await landings(page), 1);
    // The analytics client sends in batches every few seconds: wait past one.
    const analytics = await poll(
      async () => (await (await fetch(`${h.origin}/__test/analytics`)).json()) as unknown[],
      (l) => l.length > 0,
      6_500,
    );
    // When nothing is reported, poll runs its full 6.5 s and returns the empty list. A single
    // record ends the wait early, and the failed comparison then shows it.
    assert.deepEqual(analytics, []);
  });

  test("empty fields still send a log-in, with empty values", async () => {
    const page = await newPage(phone);
    await openLoginPage(h, page);
    await page.getByRole("button", { name: "LOGIN" }).click();
    // The dialog shows that the answer has come back, so the request must be in the log by now.
    await page.getByRole("dialog").waitFor();
    // With no request logged, the optional access gives undefined and the comparison fails with a
    // readable message instead of a TypeError.
    assert.equal(h.log("/Account/MobileLogin")[0]?.body, JSON.stringify({ username: "", password: "", rememberLogin: true }));
  });

  test("a refused log-in: an Invalid title in red, another in the accent colour", async () => {
    const page = await newPage(phone);
    await openLoginPage(h, page);
    await logInByHand(page, demoLogin.email, "not-the-password");
    const invalid = page.getByRole("dialog", { name: "Invalid username or password." });
    await invalid.waitFor();
    // The colour is read from the heading's first child element, because the title's colour is set
    // there and need not be the heading's own.
    assert.equal(await invalid.getByRole("heading").evaluate((e) => getComputedStyle(e.firstElementChild!).color), red);
    assert.match(await invalid.innerText(), /After 4 more attempts, your account will be temporarily locked for 5 minutes/);
    await invalid.getByRole("button", { name: "OK" }).click();
    await invalid.waitFor({ state: "detached" });

    // The next log-in gets this answer once. From its single message the test expects a dialog
    // found by "Login attempts Exceeded!" with "Try again in 5 minutes" in its text.
    await standInPost(h.origin, "/__test/scenario", {
      method: "POST",
      path: "/Account/MobileLogin",
      status: 400,
      body: { code: "02", message: "Login attempts Exceeded! Try again in 5 minutes." },
      times: 1,
    });
    // The fields still hold the earlier values, so a click alone sends the next attempt.
    await page.getByRole("button", { name: "LOGIN" }).click();
    const exceeded = page.getByRole("dialog", { name: "Login attempts Exceeded!" });
    await exceeded.waitFor();
    assert.equal(await exceeded.getByRole("heading").evaluate((e) => getComputedStyle(e.firstElementChild!).color), teal);
    assert.match(await exceeded.innerText(), /Try again in 5 minutes/);
    // This dialog closes with a tap outside it.
    await page.mouse.click(5, 5);
    await exceeded.waitFor({ state: "detached" });
    // Neither refusal may reach the landing step.
    assert.equal(await landings(page), 0);
  });

  test("a remembered log-in runs on start-up with the spinner in place of LOGIN; a newer listing stops it", async () => {
    const page = await newPage(phone);
    // Collecting starts before the page opens, so the check at the end of the test covers the
    // console text of both reloads too.
    const consoleText: string[] = [];
    page.on("console", (m) => consoleText.push(m.text()));
    await openLoginPage(h, page);
    await logInByHand(page, demoLogin.email, demoLogin.password);
    await waitForLandings(page, 1);
    // The remembered password stays in the secure store: not in plain local storage.
    const plain = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }) + document.cookie);
    // The joined text covers local storage, session storage and the cookies that scripts can read.
    assert.ok(!plain.includes(demoLogin.password));

    // Hold the answer so the busy state can be seen.
    let release!: () => void;
    // A promise runs its executor at once, so release is set before anything can call it. The
    // compiler cannot see that, hence the "!" on its declaration.
    const held = new Promise<void>((r) => (release = r));
    // The request waits in this handler until release is called. fallback then passes it to a
    // handler registered earlier, if there is one, and otherwise to the network.
    await page.route("**/Account/MobileLogin", async (route) => {
      await held;
      await route.fallback();
    });
    // Clears the request log, so the count of 1 below means the automatic log-in alone. The
    // browser's storage is untouched and keeps the remembered values.
    await h.reset();
    await page.reload();
    const spinner = page.getByRole("progressbar", { name: "Logging in" });
    await spinner.waitFor();
    // The answer is still held back here, so the busy state cannot end before it is checked. LOGIN
    // must be gone from the page, not merely disabled.
    assert.equal(await page.getByRole("button", { name: "LOGIN" }).count(), 0);
    release();
    // The reload made a new document whose landing counter starts afresh, so the awaited number is
    // 1 again and not 2.
    await waitForLandings(page, 1);
    await page.unroute("**/Account/MobileLogin");
    const sent = h.log("/Account/MobileLogin");
    assert.equal(sent.length, 1);
    // The same body as for a log-in by hand, although nothing was typed since the reload: the
    // values came from the store.
    assert.equal(sent[0].body, JSON.stringify({ username: demoLogin.email, password: demoLogin.password, rememberLogin: true }));

    // A newer version in the store: the update dialog, and no log-in.
    await h.reset();
    // The values are still remembered, so without this listing the reload would log in again, as
    // it did above.
    await standInPost(h.origin, "/__test/switch", { storeListing: { version: "1.2.4" } });
    await page.reload();
    const update = page.getByRole("dialog", { name: "Updates are available" });
    await update.waitFor();
    assert.match(await update.innerText(), /A newer version of this application is available\. Click OK to update app now\./);
    await page.mouse.click(5, 5);
    await page.keyboard.press("Escape");
    // Gives the dialog time to close and an automatic log-in time to start, so that the checks
    // below mean something.
    await page.waitForTimeout(600);
    assert.equal(await update.isVisible(), true, "neither a tap outside nor back closes it");
    assert.equal(h.log("/Account/MobileLogin").length, 0);
    assert.equal(await landings(page), 0);
    // "OK" opens the store page and the dialog stays.
    const store = page.context().waitForEvent("page");
    // The wait for the new page began before this click; begun afterwards, it could miss the
    // event.
    await update.getByRole("button", { name: "OK" }).click();
    assert.equal((await store).url(), `${h.origin}/store/listing?id=${encodeURIComponent(buildSettings.KOLTA_STORE_ID)}`);
    assert.equal(await update.isVisible(), true);
    assert.ok(!consoleText.some((t) => t.includes(demoLogin.password)), "the password is never logged");
    // The fields are never filled with the remembered values.
    assert.equal(await page.getByLabel("Password", { exact: true }).inputValue(), "");
  });

  test("a log-in by hand with Remember me unticked forgets the values", async () => {
    const page = await newPage(phone);
    await openLoginPage(h, page);
    await page.getByRole("checkbox", { name: "Remember me" }).uncheck();
    await logInByHand(page, demoLogin.email, demoLogin.password);
    await waitForLandings(page, 1);
    // Empties the log of the log-in by hand, so any entry after the reload would come from an
    // automatic one.
    await h.reset();
    await page.reload();
    await page.getByRole("button", { name: "LOGIN" }).waitFor();
    // An automatic log-in would begin at start-up; this pause gives it the chance to show itself.
    await page.waitForTimeout(600);
    assert.equal(h.log("/Account/MobileLogin").length, 0);
    assert.equal(await landings(page), 0);
  });

  test('forgot password: "a@b" is refused, a valid address is confirmed even without an answer', async () => {
    const page = await newPage(phone);
    await openLoginPage(h, page);
    await page.getByRole("button", { name: "Click Here" }).click();
    const dialog = page.getByRole("dialog", { name: "Forgot Password" });
    await dialog.waitFor();
    const email = dialog.getByRole("textbox", { name: "Email" });
    // Measured before any error shows, to be compared in position and size once the message is
    // there.
    const box = await email.boundingBox();
    // The visible outline is the border of the input's parent. It is a function because the style
    // must be read anew at each step.
    const outline = () => email.evaluate((e) => getComputedStyle(e.parentElement!).borderColor);
    assert.equal(await outline(), "rgb(167, 169, 172)");
    // HTML's own e-mail check accepts an address without a dot in its domain, so the refusal must
    // come from the app's rule.
    await email.fill("a@b");
    await dialog.getByRole("button", { name: "Submit" }).click();
    await dialog.getByText("Invalid Email Address").waitFor();
    assert.deepEqual(await email.boundingBox(), box, "the message does not move the field");
    assert.equal(await outline(), red);
    // Still red while the address is being corrected.
    await email.focus();
    assert.equal(await outline(), red);
    // The refused address must not have been sent.
    assert.equal(h.log("/Account/ForgotPasswordMobile").length, 0);
    // Not closed by a tap outside.
    await page.mouse.click(5, 5);
    assert.equal(await dialog.isVisible(), true);

    await standInPost(h.origin, "/__test/scenario", { method: "POST", path: "/Account/ForgotPasswordMobile", mode: "noanswer" });
    await email.fill("maria.santos@kolta.test");
    await dialog.getByRole("button", { name: "Submit" }).click();
    const sent = page.getByRole("dialog", { name: "Email sent! Check your email to reset your password" });
    await sent.waitFor();
    // The confirmation does not depend on the answer and may show before the request is logged, so
    // the log is polled.
    const posted = await poll(
      async () => h.log("/Account/ForgotPasswordMobile"),
      (l) => l.length > 0,
    );
    // The key is "Email" with a capital, unlike the lower-case keys of the log-in body.
    assert.equal(posted[0].body, JSON.stringify({ Email: "maria.santos@kolta.test" }));
    await sent.getByRole("button", { name: "OKAY" }).click();
    await dialog.waitFor({ state: "detached" });
    // One OKAY closes both the confirmation and the form beneath it.
    assert.equal(await page.getByRole("dialog").count(), 0);
    await page.getByRole("button", { name: "LOGIN" }).waitFor();
  });

  test("a first failure that leaves no explanation still says something went wrong", async () => {
    // An HTML body holds no code or message to show, so the page has to fall back on its general
    // title.
    await standInPost(h.origin, "/__test/scenario", {
      method: "POST",
      path: "/Account/MobileLogin",
      status: 502,
      mode: "raw",
      contentType: "text/html",
      body: "<html>Bad gateway</html>",
      times: 1,
    });
    const page = await newPage(phone);
    await openLoginPage(h, page);
    await logInByHand(page, demoLogin.email, demoLogin.password);
    const dialog = page.getByRole("dialog", { name: "Something went wrong." });
    await dialog.waitFor();
    // The general title is not an Invalid one, so it takes the accent colour and not red.
    assert.equal(await dialog.getByRole("heading").evaluate((e) => getComputedStyle(e.firstElementChild!).color), teal);
    await dialog.getByRole("button", { name: "OK" }).click();
    await dialog.waitFor({ state: "detached" });
    assert.equal(await landings(page), 0);
  });

  test("the eye shows and hides the password; every field and button is a 44 px target", async () => {
    const page = await newPage(phone);
    await openLoginPage(h, page);
    const password = page.getByLabel("Password", { exact: true });
    // The bare checkbox is left out and its label measured instead, since tapping the label
    // toggles it too. Elements without client rects are not rendered and are skipped. The name is
    // only for the failure message.
    const heights = async () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>("input:not([type=checkbox]), button, label:has(input[type=checkbox])")]
          .filter((e) => e.getClientRects().length > 0)
          .map((e) => [e.getAttribute("aria-label") ?? e.textContent ?? e.id, e.getBoundingClientRect().height] as const),
      );
    for (const [name, height] of await heights()) assert.ok(height >= 44, `${name} is ${height} px high`);
    await page.getByRole("button", { name: "Click Here" }).click();
    await page.getByRole("dialog", { name: "Forgot Password" }).waitFor();
    // Measured again with the dialog open, so its own field and buttons are included.
    for (const [name, height] of await heights()) assert.ok(height >= 44, `${name} is ${height} px high`);
    await page.getByRole("button", { name: "Cancel" }).click();
    await page.getByRole("dialog").waitFor({ state: "detached" });
    await password.fill("s3cret");
    assert.equal(await password.getAttribute("type"), "password");
    await page.getByRole("button", { name: "Show password" }).click();
    assert.equal(await password.getAttribute("type"), "text");
    await page.getByRole("button", { name: "Hide password" }).click();
    assert.equal(await password.getAttribute("type"), "password");
    // Switching the type back and forth must not lose what was typed.
    assert.equal(await password.inputValue(), "s3cret");
  });

  test("a registration page that cannot be opened raises its error and changes nothing", async () => {
    const page = await newPage(phone);
    // An init script runs before the page's own scripts on each navigation, so it must be added
    // before the page opens. Browsers return null from window.open when they block a popup, and
    // this imitates that.
    await page.addInitScript(() => {
      window.open = () => null;
    });
    const errors: string[] = [];
    page.on("console", (m) => m.type() === "error" && errors.push(m.text()));
    await openLoginPage(h, page);
    await page.getByRole("button", { name: "Register Now" }).click();
    // The error may reach the console after the click returns. If it never does, poll gives
    // undefined, and the match below fails on an empty string.
    const message = await poll(
      async () => errors.find((t) => t.includes("Could not launch")),
      (t) => t !== undefined,
      5_000,
    );
    assert.match(message ?? "", new RegExp(`Could not launch ${h.origin}/registration`));
    assert.equal(await page.getByRole("dialog").count(), 0);
    await page.getByRole("button", { name: "LOGIN" }).waitFor();
  });

  test("the registration link opens the platform's registration page", async () => {
    const page = await newPage(phone);
    await openLoginPage(h, page);
    // Listening starts before the click, so the new page cannot open unnoticed.
    const popup = page.context().waitForEvent("page");
    await page.getByRole("button", { name: "Register Now" }).click();
    const opened = await popup;
    assert.equal(opened.url(), `${h.origin}/registration`);
  });

  test("the analytics sink receives the identity, the profile and one Mobile Login", async () => {
    const page = await newPage(phone);
    await openLoginPage(h, page);
    await logInByHand(page, demoLogin.email, demoLogin.password);
    await waitForLandings(page, 1);
    const user = users[0];
    type Rec = { endpoint: string; payload: Record<string, unknown> };
    const read = async () => (await (await fetch(`${h.origin}/__test/analytics`)).json()) as Rec[];
    // A record without properties yields an empty object, so a lookup gives undefined instead of
    // throwing.
    const props = (r: Rec) => (r.payload.properties ?? {}) as Record<string, unknown>;
    const isLogin = (r: Rec) => r.endpoint === "track" && r.payload.event === "Mobile Login";
    // Merges the $set parts of the engage records in order, a later value replacing an earlier
    // one. Three records with one key each thus count as three keys.
    const set = (list: Rec[]) =>
      Object.assign({}, ...list.filter((r) => r.endpoint === "engage").map((r) => r.payload.$set ?? {})) as Record<string, unknown>;
    // The event and the profile can arrive in separate batches, so reading goes on until the
    // log-in event and at least three profile keys are there.
    const records = await poll(read, (l) => l.some(isLogin) && Object.keys(set(l)).length >= 3);

    const logins = records.filter(isLogin);
    assert.equal(logins.length, 1);
    const fullName = `${user.firstName} ${user.lastName}`;
    assert.equal(props(logins[0]).name, fullName);
    assert.equal(props(logins[0]).email, user.email);
    assert.equal(props(logins[0]).companyName, tenants.main.companyName);
    assert.equal(props(logins[0]).distinct_id, user.id);
    // Only these three keys are compared; other profile properties may be present.
    const { $name, $email, $companyName } = set(records);
    assert.deepEqual({ $name, $email, $companyName }, { $name: fullName, $email: user.email, $companyName: tenants.main.companyName });
    // every is also true for an empty list, but the profile comparison above has already shown
    // that engage records exist.
    assert.ok(
      records.filter((r) => r.endpoint === "engage").every((r) => r.payload.$distinct_id === user.id),
      "the profile is the identified user's",
    );
    // Identifying the user is itself sent as a track record named $identify. With that left out,
    // the log-in must be the only event.
    assert.equal(records.filter((r) => r.endpoint === "track" && r.payload.event !== "$identify").length, 1);
  });
});
