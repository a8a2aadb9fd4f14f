// @vitest-environment node
// The log-in bloc against the real stand-in over HTTP; the secure store and the analytics
// client are replaced at their ports, the update dialog is recorded.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { session } from "../../../config/constant";
import type { AnalyticsClient } from "../../../platform/analytics";
import type { SecureStore } from "../../../platform/secure_store";
import { startTestStandIn, type TestStandIn } from "../../../../devserver/seed/test_standin";
import { demoLogin, tenants, users } from "../../../../devserver/seed/core";
import type { LoginBloc as LoginBlocType } from "./login_bloc";
import type { LoginState } from "./login_state";

let s: TestStandIn;
/**
 * Only types are imported statically, and those vanish at run time. The module itself is loaded in
 * beforeAll, so nothing here may use mod while the tests are being collected.
 */
let mod: typeof import("./index");
// Loaded after the stand-in started: the settings read its origin when first loaded.
let ports: {
  setSecureStore: typeof import("../../../platform/secure_store").setSecureStore;
  setAnalyticsFactory: typeof import("../../../platform/analytics").setAnalyticsFactory;
  setSettingsStore: typeof import("../../../platform/settings_store").setSettingsStore;
  memorySettingsStore: typeof import("../../../platform/settings_store").memorySettingsStore;
};
// The settings store, holding our mark that a log-in is remembered (set unless a test says otherwise).
let settings: ReturnType<typeof import("../../../platform/settings_store").memorySettingsStore>;
/**
 * Reads the mark straight from the store's map: ["yes"] when remembered, an empty list once
 * cleared.
 */
const flag = () => settings.values.get("rememberedLogin");

// The secure store: a map, with every write recorded.
const stored = new Map<string, string>();
/**
 * Kept apart from the map because tests seed stored directly. Whatever appears here was written
 * through the port, even if it equals the value already held.
 */
const writes: [string, string][] = [];
const memoryStore: SecureStore = {
  get: async (k) => stored.get(k) ?? null,
  set: async (k, v) => {
    writes.push([k, v]);
    stored.set(k, v);
  },
};

// The analytics client: every call in order.
const calls: unknown[][] = [];
/**
 * Read on each identify call, so a test can switch it on after the one shared client has been
 * created.
 */
let analyticsFails = false;
const fakeClient: AnalyticsClient = {
  identify: (id) => {
    if (analyticsFails) throw new Error("offline");
    calls.push(["identify", id]);
  },
  setPeopleProperty: (k, v) => calls.push(["people.set", k, v]),
  track: (e, p) => calls.push(["track", e, p]),
  setLoggingEnabled: () => {},
};
/**
 * Not emptied between tests, unlike calls, so its length counts the clients created since the file
 * started.
 */
const inits: unknown[][] = [];
// The library is handed its calls after the log-in has gone on; wait for them.
const analyticsFlushed = async () => (await import("../../../interface/analytics")).MixpanelManager.flushed();

let dialogs: string[] = [];

// The order matters: the server has to be up before any module that reads its origin is loaded,
// and the fake store and analytics factory are in place before the bloc module is imported.
beforeAll(async () => {
  s = await startTestStandIn();
  ports = {
    ...(await import("../../../platform/secure_store")),
    ...(await import("../../../platform/analytics")),
    ...(await import("../../../platform/settings_store")),
  };
  ports.setSecureStore(memoryStore);
  ports.setAnalyticsFactory(async (token, options) => {
    inits.push([token, options]);
    return fakeClient;
  });
  mod = await import("./index");
});
afterAll(async () => {
  ports.setSecureStore(undefined);
  ports.setAnalyticsFactory(undefined);
  ports.setSettingsStore(undefined);
  await s.close();
});
// The session is one object shared by all tests, so the fields a log-in fills are blanked here.
// The arrays writes and calls are emptied in place; dialogs can be replaced because the bloc's
// callback looks the variable up when it runs.
beforeEach(async () => {
  await s.reset();
  settings = ports.memorySettingsStore({ rememberedLogin: ["yes"] });
  ports.setSettingsStore(settings);
  stored.clear();
  writes.length = 0;
  calls.length = 0;
  analyticsFails = false;
  dialogs = [];
  Object.assign(session, { currentToken: "", currentUserId: "", currentCompanyName: "", currentTenantId: "", companyTenantId: "" });
});

interface Run {
  bloc: LoginBlocType;
  states: LoginState[];
  /** Resolves with the first published state that passes the test. */
  until(test: (st: LoginState) => boolean, ms?: number): Promise<LoginState>;
}

/**
 * Builds a bloc and records what it publishes from the moment of subscribing. The state it starts
 * with is not recorded, so a bloc that has published nothing leaves states empty, which several
 * tests rely on.
 */
function newBloc(): Run {
  const bloc = new mod.LoginBloc({ showUpdateDialog: (url) => dialogs.push(url) });
  const states: LoginState[] = [];
  const waiters: { test: (st: LoginState) => boolean; resolve: (st: LoginState) => void }[] = [];
  bloc.subscribe((st) => {
    states.push(st);
    // Loops over a copy because a waiter that matches is removed from the list inside the loop;
    // removing from the list being walked would skip the one after it.
    for (const w of [...waiters]) {
      if (!w.test(st)) continue;
      waiters.splice(waiters.indexOf(w), 1);
      w.resolve(st);
    }
  });
  return {
    bloc,
    states,
    until: (test, ms = 3000) => {
      // Looks back first, since events may publish before the test starts to wait. A state seen
      // earlier therefore resolves at once, even if the bloc has moved on since.
      const seen = states.find(test);
      if (seen) return Promise.resolve(seen);
      return new Promise((resolve, reject) => {
        waiters.push({ test, resolve });
        // The timer is not cancelled on success; rejecting a promise that has already resolved has
        // no effect. On a timeout the message lists the statuses seen so far.
        setTimeout(() => reject(new Error(`no such state; saw ${JSON.stringify(states.map((x) => x.status))}`)), ms);
      });
    },
  };
}

/**
 * The three outcomes of a log-in attempt. A status of none is not among them, and a state without
 * a status falls back to a string that matches none of the three.
 */
const settled = (st: LoginState) => ["finished", "error", "maintenance"].includes(st.status ?? "");
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
const identityRequests = () => s.log("/Account/MobileLogin");

/**
 * Adds the three events without waiting in between. Each field change publishes a state that has
 * no status yet, so a recorded run begins with two undefined entries before loading.
 */
function typeAndSubmit(run: Run, email: string, password: string) {
  run.bloc.add(new mod.LoginUsernameChanged(email));
  run.bloc.add(new mod.LoginPasswordChanged(password));
  run.bloc.add(new mod.LoginSubmitted());
}

describe("automatic log-in", () => {
  test("nothing remembered: rememberMe true, then status none, and no log-in request", async () => {
    const run = newBloc();
    run.bloc.add(new mod.AutoLoginEvent());
    await run.until((st) => st.status === mod.LoginStatus.none);
    // Two separate states: the tick is published first, while the status is still undefined, and
    // none follows.
    expect(run.states.map((st) => [st.status, st.rememberMe])).toEqual([
      [undefined, true],
      ["none", true],
    ]);
    expect(identityRequests()).toHaveLength(0);
  });

  test.each(["1.2.4", "1.10", "1.2.3.1", "2"])("listed %s: the update dialog opens and nothing follows", async (version) => {
    await s.switches({ storeListing: { version } });
    stored.set("email", demoLogin.email);
    const run = newBloc();
    run.bloc.add(new mod.AutoLoginEvent());
    // No state marks the end of this path, so the test waits a fixed time; the checks for an empty
    // list would mean nothing straight after add.
    await pause(300);
    expect(dialogs).toEqual([`${s.origin}/store/listing?id=com.kolta.projects`]);
    expect(run.states).toHaveLength(0);
    expect(identityRequests()).toHaveLength(0);
  });

  // An equal version, a shorter one, a missing one and an error status all count as nothing newer.
  // With nothing stored, the run then reaches none, which shows that it went past the check.
  test.each([
    ["listed 1.2.3", { version: "1.2.3" }],
    ["listed 1.2", { version: "1.2" }],
    ["a listing without a version", { version: null }],
    ["a listing answered with 503", { status: 503 }],
  ])("%s: no dialog, the automatic log-in goes on", async (_name, listing) => {
    await s.switches({ storeListing: listing });
    const run = newBloc();
    run.bloc.add(new mod.AutoLoginEvent());
    await run.until((st) => st.status === mod.LoginStatus.none);
    expect(dialogs).toEqual([]);
  });

  // Unlike the 503 above, which is still an answer, a request that fails outright stops the run:
  // not even none is published, and the remembered email is not used.
  test("a listing that cannot be fetched ends the automatic log-in without a state", async () => {
    await s.switches({ storeListing: { unreachable: true } });
    stored.set("email", demoLogin.email);
    const run = newBloc();
    run.bloc.add(new mod.AutoLoginEvent());
    await pause(300);
    expect(run.states).toHaveLength(0);
    expect(dialogs).toEqual([]);
    expect(identityRequests()).toHaveLength(0);
  });

  test("remembered values log in, fill the session, report to analytics and are not written", async () => {
    stored.set("email", demoLogin.email);
    stored.set("password", demoLogin.password);
    const run = newBloc();
    run.bloc.add(new mod.AutoLoginEvent());
    const done = await run.until(settled);
    expect(done.status).toBe("finished");
    // The undefined entry is the state that sets the tick; the log-in itself adds loading and
    // finished.
    expect(run.states.map((st) => st.status)).toEqual([undefined, "loading", "finished"]);
    // The values came from the store, so a successful automatic log-in does not save them again.
    expect(writes).toEqual([]);
    expect(session.currentToken.split(".")).toHaveLength(3);
    expect(session).toMatchObject({
      currentUserId: users[0].id,
      currentUserEmail: demoLogin.email,
      currentUserFullName: "Maria Santos",
      currentTenantId: tenants.main.id,
      companyTenantId: tenants.main.id,
      currentCompanyName: "Dasmariñas Builders Corp.",
    });
    const who = { name: "Maria Santos", email: demoLogin.email, companyName: "Dasmariñas Builders Corp." };
    // Without this wait calls could still be empty, because finished is published before the
    // analytics client has received its calls.
    await analyticsFlushed();
    expect(calls).toEqual([
      ["identify", users[0].id],
      ["people.set", "$name", who.name],
      ["people.set", "$email", who.email],
      ["people.set", "$companyName", who.companyName],
      ["track", "Mobile Login", who],
    ]);
    expect(inits[0]).toEqual(["5c1d9e0a7b3f4e62a8d0c4f19e7b2a63", { optOutTrackingDefault: false, trackAutomaticEvents: false }]);
    expect(inits).toHaveLength(1);
  });

  // The changes are wrapped in functions because this table is built while tests are collected,
  // before beforeEach has assigned settings. Run later, each one acts on the store of its own
  // test.
  test.each([
    ["the mark cleared", () => settings.values.set("rememberedLogin", [])],
    ["no mark at all", () => settings.values.delete("rememberedLogin")],
    ["a settings store that cannot be read", () => ports.setSettingsStore({ ...settings, getStringList: () => Promise.reject(new Error("gone")) })],
  ])("remembered values with %s do not log in by themselves", async (_, unmark) => {
    stored.set("email", demoLogin.email);
    stored.set("password", demoLogin.password);
    unmark();
    const run = newBloc();
    run.bloc.add(new mod.AutoLoginEvent());
    await run.until((st) => st.status === mod.LoginStatus.none);
    // Leaves time for a late log-in request to show up, so that the count of zero below carries
    // weight.
    await pause(200);
    expect(run.states.map((st) => st.status)).toEqual([undefined, "none"]);
    expect(identityRequests()).toHaveLength(0);
  });

  test("a remembered password that no longer works ends in error with the service's texts", async () => {
    stored.set("email", demoLogin.email);
    stored.set("password", "changed-since");
    const run = newBloc();
    run.bloc.add(new mod.AutoLoginEvent());
    expect((await run.until(settled)).status).toBe("error");
    expect(session.loginErrorTitle).toBe("Invalid username or password.");
    expect(session.currentToken).toBe("");
    // A refusal leaves the remembered pair as it was: nothing is cleared or overwritten.
    expect(writes).toEqual([]);
  });
});

describe("log-in by hand", () => {
  // No RememberMeChanged is sent here, so the stored pair and the mark both follow from the tick
  // the bloc starts with.
  test("with Remember me ticked (as the page opens) both values are stored", async () => {
    const run = newBloc();
    typeAndSubmit(run, demoLogin.email, demoLogin.password);
    expect((await run.until(settled)).status).toBe("finished");
    expect(writes).toEqual([
      ["email", demoLogin.email],
      ["password", demoLogin.password],
    ]);
    expect(flag()).toEqual(["yes"]);
    // The email travels as username, and the tick goes along as rememberLogin.
    const [req] = identityRequests();
    expect(JSON.parse(req.body!)).toEqual({ username: demoLogin.email, password: demoLogin.password, rememberLogin: true });
  });

  test("with Remember me unticked the stored values become empty, and the next start asks again", async () => {
    stored.set("email", demoLogin.email);
    stored.set("password", demoLogin.password);
    const run = newBloc();
    run.bloc.add(new mod.RememberMeChanged(true)); // the box's new value is false
    expect(run.bloc.state.rememberMe).toBe(false);
    typeAndSubmit(run, demoLogin.email, demoLogin.password);
    expect((await run.until(settled)).status).toBe("finished");
    expect(writes).toEqual([
      ["email", ""],
      ["password", ""],
    ]);
    expect(flag()).toEqual([]);
    // A second bloc over the same stores plays the next start of the app. The single request
    // counted below is the earlier log-in by hand, so this start sent none.
    const next = newBloc();
    next.bloc.add(new mod.AutoLoginEvent());
    await next.until((st) => st.status === mod.LoginStatus.none);
    expect(identityRequests()).toHaveLength(1);
  });

  test("the values sent are remembered, not what the fields hold by the time the token came", async () => {
    await s.scenario({ method: "POST", path: "/Account/MobileLogin", delayMs: 150, times: 1, mode: "raw", contentType: "application/json",
      body: await (await fetch(`${s.origin}/Account/MobileLogin`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ username: demoLogin.email, password: demoLogin.password }) })).text() });
    const run = newBloc();
    typeAndSubmit(run, demoLogin.email, demoLogin.password);
    // Lands inside the 150 ms gap: the request already carries the first password, while the field
    // now holds another.
    run.bloc.add(new mod.LoginPasswordChanged("typed-afterwards"));
    await run.until(settled);
    expect(writes.find(([k]) => k === "password")).toEqual(["password", demoLogin.password]);
  });

  test("a refusal: error, then LoginShowError resets; the same state twice reaches the listener twice", async () => {
    const run = newBloc();
    typeAndSubmit(run, demoLogin.email, "wrong");
    expect((await run.until(settled)).status).toBe("error");
    expect(writes).toEqual([]);
    // Marks where the refused log-in ends, so the slice below holds just what the two resets
    // publish. It is read without waiting because both are handled during add, and a repeated
    // equal state is still delivered.
    const before = run.states.length;
    run.bloc.add(new mod.LoginShowError());
    run.bloc.add(new mod.LoginShowError());
    expect(run.states.slice(before).map((st) => st.status)).toEqual(["none", "none"]);
  });

  // The bloc does not hold back an empty form; the error comes from the service's refusal of the
  // request.
  test("empty fields are sent as an empty log-in", async () => {
    const run = newBloc();
    run.bloc.add(new mod.LoginSubmitted());
    expect((await run.until(settled)).status).toBe("error");
    expect(JSON.parse(identityRequests()[0].body!)).toMatchObject({ username: "", password: "" });
  });

  test("a token answer without accessToken: the token becomes empty and the log-in fails", async () => {
    // Seeded so that the check below proves the old token was replaced; beforeEach leaves the
    // field blank, and the test would pass without any change.
    session.currentToken = "from-before";
    await s.scenario({ method: "POST", path: "/Account/MobileLogin", body: { tokenType: "Bearer" } });
    const run = newBloc();
    typeAndSubmit(run, demoLogin.email, demoLogin.password);
    expect((await run.until(settled)).status).toBe("error");
    expect(session.currentToken).toBe("");
  });

  // The first token lacks its third segment. The second has all three, so it gets as far as its
  // payload, which decodes to text that does not parse as JSON.
  test.each([
    ["two segments", "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0"],
    ["a payload that is not JSON", `eyJhbGciOiJIUzI1NiJ9.${Buffer.from("not json").toString("base64url")}.c2ln`],
  ])("a token with %s: error after the token was set, no notice asked for", async (_name, accessToken) => {
    await s.scenario({ method: "POST", path: "/Account/MobileLogin", body: { accessToken, tokenType: "Bearer" } });
    const run = newBloc();
    typeAndSubmit(run, demoLogin.email, demoLogin.password);
    expect((await run.until(settled)).status).toBe("error");
    // Shows the order of the steps: the token is put in the session before it is read. A token
    // that cannot be read therefore stays there, while the user id stays unset and the notice
    // request is never made.
    expect(session.currentToken).toBe(accessToken);
    expect(session.currentUserId).toBe("");
    expect(s.log("/service/api/v2/DeploymentAsync")).toHaveLength(0);
    await analyticsFlushed();
    expect(calls).toEqual([]);
  });

  test("analytics that fail do not keep the user out", async () => {
    analyticsFails = true;
    const run = newBloc();
    typeAndSubmit(run, demoLogin.email, demoLogin.password);
    expect((await run.until(settled)).status).toBe("finished");
  });

  test("the password toggle negates what it is sent", () => {
    const run = newBloc();
    // The event carries the value to be negated, so the sender passes the present one: true gives
    // false, then false gives true.
    run.bloc.add(new mod.LoginPasswordToggle(true));
    expect(run.bloc.state.hidePassword).toBe(false);
    run.bloc.add(new mod.LoginPasswordToggle(false));
    expect(run.bloc.state.hidePassword).toBe(true);
  });
});

describe("deployment notices", () => {
  const companyRequests = () => s.log("/service/api/v1/ProjectAsync/GetUserTenantCompanyName");

  // The same type 2 with isWhitelisted false ends in maintenance in the next test, so a missing
  // field does not count as false.
  test("a notice without isWhitelisted: the log-in finishes as without one", async () => {
    await s.switches({ deployment: { title: "Heads up", message: "New forms", type: 2 } });
    const run = newBloc();
    typeAndSubmit(run, demoLogin.email, demoLogin.password);
    expect((await run.until(settled)).status).toBe("finished");
    await analyticsFlushed();
    expect(calls.at(-1)?.[1]).toBe("Mobile Login");
  });

  // These types cut the log-in short once the session is filled: the company name is not requested
  // and analytics gets no call.
  test.each([2, 3])("type %s that applies: maintenance, no company name and no report", async (type) => {
    await s.switches({ deployment: { title: "Upgrade", message: "Back at 6 PM", type, isWhitelisted: false } });
    const run = newBloc();
    typeAndSubmit(run, demoLogin.email, demoLogin.password);
    const done = await run.until(settled);
    expect(done.status).toBe("maintenance");
    expect(done.deploymentNotice?.message).toBe("Back at 6 PM");
    expect(companyRequests()).toHaveLength(0);
    await analyticsFlushed();
    expect(calls).toEqual([]);
    // The session of the new log-in is there all the same.
    expect(session.currentUserId).toBe(users[0].id);
    // Takes the bloc out of maintenance, so the same notice is not still standing in its state
    // afterwards.
    run.bloc.add(new mod.AfterLoginReset());
    expect(run.bloc.state.status).toBe("none");
  });

  test("an announcement that applies: company name and report, then maintenance", async () => {
    await s.switches({ deployment: { title: "News", message: "Try the new dashboard", type: 1, isWhitelisted: false } });
    const run = newBloc();
    typeAndSubmit(run, demoLogin.email, demoLogin.password);
    const done = await run.until(settled);
    expect(done.status).toBe("maintenance");
    expect(done.deploymentNotice?.type).toBe(1);
    // The two undefined entries come from the typed fields. Loading appears twice, where the
    // automatic log-in without a notice shows it once, and maintenance takes the place of
    // finished.
    expect(run.states.map((st) => st.status)).toEqual([undefined, undefined, "loading", "loading", "maintenance"]);
    expect(companyRequests()).toHaveLength(1);
    await analyticsFlushed();
    // The report already holds the company name, so the name was fetched before the report was
    // sent.
    expect(calls.at(-1)).toEqual(["track", "Mobile Login", expect.objectContaining({ companyName: "Dasmariñas Builders Corp." })]);
  });
});

describe("a log-in by hand while the automatic one reads the listing", () => {
  /** Starts the automatic log-in, submits by hand while the listing is slow, waits for both. */
  async function byHandDuringCheck(listing: Record<string, unknown>): Promise<Run> {
    await s.switches({ storeListing: listing });
    const run = newBloc();
    run.bloc.add(new mod.AutoLoginEvent());
    // Gives the automatic log-in time to send its listing request, and is well short of the
    // listing's delay, so the submit falls in the middle of the check.
    await pause(50);
    typeAndSubmit(run, demoLogin.email, demoLogin.password);
    await run.until(settled);
    // Longer than the 300 ms listing delay, so the automatic log-in has had its chance to go on
    // before the states and requests are counted.
    await pause(500);
    return run;
  }

  test("the automatic log-in ends after its check, so the first page opens once", async () => {
    stored.set("email", demoLogin.email);
    stored.set("password", demoLogin.password);
    const run = await byHandDuringCheck({ delayMs: 300 });
    // Both values are stored and the mark is set, so the automatic log-in could have gone ahead
    // after its check. One finished and one request show that it gave way to the log-in by hand.
    expect(run.states.filter((st) => st.status === "finished")).toHaveLength(1);
    expect(identityRequests()).toHaveLength(1);
    // "Remember me" starts ticked, so this early log-in is remembered.
    expect(writes).toEqual([
      ["email", demoLogin.email],
      ["password", demoLogin.password],
    ]);
  });

  test.each([
    ["a refused log-in", { email: demoLogin.email, password: "wrong" }],
    ["a good log-in", demoLogin],
    ["a good log-in with remembered values", { ...demoLogin, remembered: true }],
  ])("a newer listed version keeps the dialog on top: %s slower than the listing does not land", async (_, who) => {
    if ("remembered" in who) stored.set("email", demoLogin.email);
    // Sets the timing: the listing answers after about 200 ms and opens the dialog, while the
    // log-in sent at about 50 ms is answered 600 ms later, at about 650 ms.
    await s.scenario({ method: "POST", path: "/Account/MobileLogin", mode: "pass", delayMs: 600 });
    await s.switches({ storeListing: { delayMs: 200, version: "1.3.0" } });
    const run = newBloc();
    run.bloc.add(new mod.AutoLoginEvent());
    await pause(50);
    typeAndSubmit(run, who.email, who.password);
    await run.until((st) => st.status === mod.LoginStatus.none, 3000);
    await pause(300);
    expect(dialogs).toHaveLength(1);
    expect(identityRequests()).toHaveLength(1);
    // Neither a refusal nor a success is published once the dialog is up; a finished here would
    // open a page over it.
    expect(run.states.filter(settled)).toEqual([]);
    expect(run.bloc.state.status).toBe(mod.LoginStatus.none);
  });

  test("unticking the box while the listing is read is kept", async () => {
    await s.switches({ storeListing: { delayMs: 200 } });
    const run = newBloc();
    run.bloc.add(new mod.AutoLoginEvent());
    // Sent with no pause, so it arrives while the listing is still 200 ms away. The automatic
    // log-in with nothing remembered publishes a ticked box, and that must not undo this choice.
    run.bloc.add(new mod.RememberMeChanged(true));
    await run.until((st) => st.status === mod.LoginStatus.none);
    expect(run.bloc.state.rememberMe).toBe(false);
  });
});
