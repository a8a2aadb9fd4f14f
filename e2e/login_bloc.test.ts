// The log-in bloc in Chromium with its real ports: the remembered values sealed in
// IndexedDB survive a reload, the analytics client reports to the local sink only, and a
// newer listed version shows the forced-update dialog, which back does not close.
import { after, before, beforeEach, describe, test } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { buildFixture, phone, startHarness, type Harness } from "./harness.ts";
import { demoLogin, tenants, users } from "../devserver/seed/core.ts";
import type { AnalyticsRecord } from "../devserver/areas/analytics.ts";

/**
 * The fixture is built for this path and load opens it, so both have to use the same value.
 */
const prefix = "/login-fixture/";

/**
 * The test's view of window.loginFixture. Results cross from the browser as serialised copies, so
 * the stored keys are described by their properties and not handed over themselves.
 */
type Fixture = {
  autoLogin(): void;
  logInByHand(email: string, password: string, remember: boolean): void;
  statuses(): (string | null)[];
  session(): Record<string, unknown>;
  remembered(): Promise<{ email: string | null; password: string | null }>;
  stored(): Promise<{ sealed: string[]; keys: { extractable: boolean; algorithm: string; usages: string[] }[]; exported: string; localStorage: string }>;
};

/**
 * K ties the arguments and the result to the chosen member. The name and arguments travel as data,
 * because the callback runs in the browser and cannot see this scope. evaluate awaits a returned
 * promise, so synchronous and asynchronous members are called alike.
 */
function call<K extends keyof Fixture>(page: Page, op: K, ...args: Parameters<Fixture[K]>): Promise<Awaited<ReturnType<Fixture[K]>>> {
  return page.evaluate(
    ([op, args]) => (window as unknown as { loginFixture: Record<string, (...a: unknown[]) => unknown> }).loginFixture[op as string](...(args as unknown[])),
    [op, args] as const,
  ) as Promise<Awaited<ReturnType<Fixture[K]>>>;
}

/**
 * The last status once the log-in has settled. "none" also comes early in an automatic log-in
 * (when "Remember me" is set), so a log-in expected to go through waits for its outcome.
 */
async function settledStatus(page: Page, expectOutcome = false): Promise<string> {
  // With the history "none", "loading", the short wait is already over, although the log-in is
  // still running. With expectOutcome it goes on until, say, "finished" is added.
  const ends = expectOutcome ? ["finished", "error", "maintenance"] : ["finished", "error", "maintenance", "none"];
  // The whole history is searched, so an outcome still counts after the status has been set back
  // to null.
  await page.waitForFunction((ends) => {
    const s = (window as unknown as { loginFixture: Fixture }).loginFixture.statuses();
    return s.some((x) => x !== null && ends.includes(x));
  }, ends);
  const s = await call(page, "statuses");
  // Null and "loading" are not results and are dropped. The wait above found at least one other
  // status, so the last entry exists.
  return s.filter((x) => x !== null && x !== "loading").at(-1)!;
}

describe("log-in bloc in the browser", () => {
  let h: Harness;
  let page: Page;

  // The title is the fixture's ready signal; calling loginFixture before it could find nothing
  // there.
  async function load(p: Page) {
    await p.goto(`${h.origin}${prefix}`);
    await p.waitForFunction(() => document.title === "login fixture ready");
  }

  before(async () => {
    h = await startHarness({ extraStatic: [await buildFixture("login", prefix)] });
  });
  // If the harness failed to start, h is undefined, and the optional call keeps a second error
  // from hiding the first.
  after(async () => h?.close());
  // The new page has a browser context of its own, so no remembered values carry over from the
  // test before.
  beforeEach(async () => {
    await h.reset();
    page = await h.newPage(phone);
    await load(page);
  });

  test("remembered values are sealed in IndexedDB and log in again after a reload", async () => {
    // Nothing is remembered yet, so the automatic log-in ends at "none" without sending a request.
    await call(page, "autoLogin");
    assert.equal(await settledStatus(page), "none");

    await call(page, "logInByHand", demoLogin.email, demoLogin.password, true);
    assert.equal(await settledStatus(page, true), "finished");
    assert.deepEqual(await call(page, "remembered"), { email: demoLogin.email, password: demoLogin.password });

    const stored = await call(page, "stored");
    // Two sealed entries, for the e-mail and the password.
    assert.equal(stored.sealed.length, 2);
    for (const text of stored.sealed) {
      assert.ok(!text.includes(demoLogin.email) && !text.includes(demoLogin.password), "a value is stored in the clear");
    }
    // There is one key for both values, and it is not extractable: Web Crypto will encrypt and
    // decrypt with it but refuses to export it, which the next check confirms.
    assert.deepEqual(stored.keys, [{ extractable: false, algorithm: "AES-GCM", usages: ["encrypt", "decrypt"] }]);
    assert.equal(stored.exported, "refused");
    assert.ok(!stored.localStorage.includes(demoLogin.password), "the password reached localStorage");

    // Loading again discards everything in the page's memory, while IndexedDB stays. What logs in
    // next can only come from the store.
    await load(page);
    await call(page, "autoLogin");
    assert.equal(await settledStatus(page, true), "finished");
    const session = await call(page, "session");
    assert.equal(session.currentUserId, users[0].id);
    assert.equal(session.currentCompanyName, tenants.main.companyName);
    // One log-in by hand and one automatic; the first autoLogin sent none.
    assert.equal(h.log("/Account/MobileLogin").length, 2);
    assert.deepEqual(h.outside, []);
  });

  test("unticked, the remembered values are emptied and the next start waits for the user", async () => {
    await call(page, "logInByHand", demoLogin.email, demoLogin.password, true);
    assert.equal(await settledStatus(page, true), "finished");
    await call(page, "logInByHand", demoLogin.email, demoLogin.password, false);
    assert.equal(await settledStatus(page, true), "finished");
    // The values are overwritten with empty strings, not removed, so they read as "" and not as
    // null.
    assert.deepEqual(await call(page, "remembered"), { email: "", password: "" });
    await load(page);
    await call(page, "autoLogin");
    assert.equal(await settledStatus(page), "none");
    // Both requests were made by hand; the automatic start after the reload added none.
    assert.equal(h.log("/Account/MobileLogin").length, 2);
  });

  test("the log-in is reported to the local analytics sink: identity, profile and one event", async () => {
    await call(page, "logInByHand", demoLogin.email, demoLogin.password, true);
    assert.equal(await settledStatus(page, true), "finished");
    // One expected identity for both the event's properties and the profile, which must agree.
    const who = { name: `${users[0].firstName} ${users[0].lastName}`, email: demoLogin.email, companyName: tenants.main.companyName };

    let records: AnalyticsRecord[] = [];
    // Reads up to 40 times, 250 ms apart, so about 10 s at most, and stops once both the event and
    // the company name in the profile have arrived. After that the assertions judge whatever is
    // there.
    for (let i = 0; i < 40; i++) {
      records = (await (await fetch(`${h.origin}/__test/analytics`)).json()) as AnalyticsRecord[];
      const tracked = records.some((r) => r.payload.event === "Mobile Login");
      const profiled = records.some((r) => r.endpoint === "engage" && (r.payload.$set as Record<string, unknown>)?.$companyName);
      if (tracked && profiled) break;
      await page.waitForTimeout(250);
    }
    const events = records.filter((r) => r.endpoint === "track");
    const login = events.filter((r) => r.payload.event === "Mobile Login");
    assert.equal(login.length, 1);
    const props = login[0].payload.properties as Record<string, unknown>;
    assert.equal(props.distinct_id, users[0].id);
    assert.equal(props.token, "5c1d9e0a7b3f4e62a8d0c4f19e7b2a63");
    assert.deepEqual({ name: props.name, email: props.email, companyName: props.companyName }, who);
    assert.deepEqual(
      events.map((r) => r.payload.event).filter((e) => e !== "$identify"),
      ["Mobile Login"],
      "only the log-in is tracked",
    );
    // The profile may be spread over several engage records, so their $set parts are merged.
    // Object.assign skips a record that has none.
    const profile = Object.assign({}, ...records.filter((r) => r.endpoint === "engage").map((r) => r.payload.$set));
    assert.deepEqual({ $name: profile.$name, $email: profile.$email, $companyName: profile.$companyName }, {
      $name: who.name,
      $email: who.email,
      $companyName: who.companyName,
    });
    assert.ok(records.filter((r) => r.endpoint === "engage").every((r) => r.payload.$distinct_id === users[0].id));
    assert.ok(h.log().every((r) => !r.path.startsWith("/analytics") || r.path.startsWith("/analytics/")));
    assert.deepEqual(h.outside, []);
  });

  test("a newer listed version: the forced-update dialog stays through back and opens the store page", async () => {
    await fetch(`${h.origin}/__test/switch`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ storeListing: { version: "1.2.4" } }),
    });
    await call(page, "autoLogin");
    const dialog = page.getByRole("dialog", { name: "Updates are available" });
    await dialog.waitFor();
    assert.ok(await dialog.getByText("A newer version of this application is available. Click OK to update app now.").isVisible());

    await page.keyboard.press("Escape");
    // Going back may reject when there is nothing to go back to. That is ignored, since only the
    // dialog's visibility afterwards matters.
    await page.goBack().catch(() => {});
    // Clicks the barrier near its corner, clear of the dialog. force skips the checks Playwright
    // makes before a click.
    await page.getByTestId("dialog-barrier").click({ position: { x: 5, y: 5 }, force: true });
    // Leaves time for a closing dialog to disappear before it is checked.
    await page.waitForTimeout(300);
    assert.ok(await dialog.isVisible(), "the dialog was closed");

    // Set up before the click so the store page's opening is not missed.
    const popup = page.context().waitForEvent("page");
    await dialog.getByRole("button", { name: "OK" }).click();
    const store = await popup;
    await store.waitForLoadState();
    assert.equal(store.url(), `${h.origin}/store/listing?id=com.kolta.projects`);
    assert.ok(await dialog.isVisible(), "the dialog stays open after OK");
    // The history is empty, without even "none" or "loading": the version check stops the
    // automatic log-in before it reports any status.
    assert.deepEqual(await call(page, "statuses"), []);
    assert.equal(h.log("/Account/MobileLogin").length, 0);
    assert.deepEqual(h.outside, []);
  });
});
