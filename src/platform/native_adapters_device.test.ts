// Inside the packaged app (the shell's bridge faked): every port takes its native plugin.
// The same ports in a browser: native_adapters_browser.test.ts.
import { createElement } from "react";
import { afterAll, beforeEach, describe, expect, test, vi } from "vitest";
import { listingPage } from "../../devserver/areas/store_listing";
import { installFakeNativeBridge } from "./fake_native_bridge";
import { bytesToBase64 } from "./native_http";

// Before anything loads the Capacitor core.
const bridge = installFakeNativeBridge();
// The tests share this one bridge, so it is removed only after the last of them; between tests
// just its recorded calls and its answer are reset.
afterAll(() => bridge.remove());

beforeEach(() => {
  // The app's own modules load afresh (their chosen adapters are kept per process).
  vi.resetModules();
  // Several tests compare the complete list of calls, which leftovers from an earlier test would
  // break.
  bridge.calls.length = 0;
  bridge.answer = () => ({});
});

test("start-up installs the native transport and fixes the text zoom at 1.0", async () => {
  const { installNativeAdapters } = await import("./native_adapters");
  const { httpTransport } = await import("../network/http_transport");
  const { nativeHttpTransport } = await import("./native_http");
  expect(installNativeAdapters()).toBe(true);
  // The transport is swapped synchronously, so it can be checked straight after the call returns.
  expect(httpTransport()).toBe(nativeHttpTransport);
  // The zoom is set in a promise that start-up does not await, after the plugin has been imported,
  // so the call shows up only later and has to be waited for.
  await vi.waitFor(() => expect(bridge.calls).toContainEqual({ plugin: "TextZoom", method: "set", options: { value: 1 } }));
});

test("the store listing is read through native HTTP", async () => {
  const html = new TextEncoder().encode(listingPage("1.4.0"));
  // A successful answer that is not JSON crosses the bridge as base64, and `nativeResponseBody`
  // decodes it; bare HTML here would fail in that decoding.
  bridge.answer = ({ plugin }) =>
    plugin === "CapacitorHttp" ? { status: 200, headers: { "Content-Type": "text/html; charset=utf-8" }, data: bytesToBase64(html) } : {};
  // This spy only watches and replaces nothing; it is there to prove that the listing did not go
  // out through the WebView.
  const fetched = vi.spyOn(globalThis, "fetch");
  const { installNativeAdapters } = await import("./native_adapters");
  const { storeListing } = await import("./store_listing");
  // Has to come before the listing is asked for: until then the transport is still the one built
  // on `fetch`.
  installNativeAdapters();
  const listing = storeListing();
  expect(await listing.listedVersion()).toEqual({ reachable: true, version: "1.4.0" });
  // Start-up also sets the text zoom, and that call may or may not be recorded by now, so only the
  // HTTP calls are compared.
  const requests = bridge.calls.filter((c) => c.plugin === "CapacitorHttp").map((c) => [c.options.method, c.options.url]);
  expect(requests).toEqual([["GET", listing.storePageUrl()]]);
  expect(fetched).not.toHaveBeenCalled();
});

test.each([
  ["the store app takes it", true, [["AppLauncher", "openUrl", "market://details?id=com.kolta.projects"]]],
  [
    "without a store app, the browser",
    false,
    [
      ["AppLauncher", "openUrl", "market://details?id=com.kolta.projects"],
      ["Browser", "open", "https://store.test/listing?id=com.kolta.projects"],
    ],
  ],
])("the update's store page: %s", async (_, storeApp, calls) => {
  // `completed` is the launcher's report. With true the single market call is the end of it; with
  // false a second call hands the https address to the system browser. The port answers true
  // either way.
  bridge.answer = ({ plugin }) => (plugin === "AppLauncher" ? { completed: storeApp } : {});
  const tab = vi.spyOn(window, "open");
  const { openStorePage } = await import("./store_page");
  expect(await openStorePage("https://store.test/listing?id=com.kolta.projects")).toBe(true);
  expect(bridge.calls.map((c) => [c.plugin, c.method, c.options.url])).toEqual(calls);
  expect(tab).not.toHaveBeenCalled();
});

test("web pages open in the system browser", async () => {
  const { openExternalUrl } = await import("./url_opener");
  expect(await openExternalUrl("https://kolta.test/privacy-policy")).toBe(true);
  expect(bridge.calls.map((c) => [c.plugin, c.method, c.options.url])).toEqual([["Browser", "open", "https://kolta.test/privacy-policy"]]);
});

describe("stores", () => {
  test("the secure store is the keystore plugin", async () => {
    // The answer repeats the key it was asked for, so one check on the result proves both that the
    // value came from the plugin and that "email" was looked up as "capacitor-storage_email".
    bridge.answer = ({ method, options }) => (method === "internalGetItem" ? { data: `kept ${String(options.prefixedKey)}` } : {});
    const { secureStore } = await import("./secure_store");
    await secureStore().set("email", "a@b.co");
    expect(await secureStore().get("email")).toBe("kept capacitor-storage_email");
    expect(bridge.calls.map((c) => [c.method, c.options.prefixedKey, c.options.data])).toEqual([
      ["internalSetItem", "capacitor-storage_email", "a@b.co"],
      ["internalGetItem", "capacitor-storage_email", undefined],
    ]);
  });

  test("the settings store keeps its lists in the native preferences", async () => {
    // The answer differs on purpose from what is written, ["kept"] against ["a","b"], so the read
    // passes only if it really asks the plugin.
    bridge.answer = ({ method }) => (method === "get" ? { value: '["kept"]' } : {});
    const { preferencesSettingsStore } = await import("./settings_store");
    const store = preferencesSettingsStore();
    expect(await store.setStringList("projectSearchListu1", ["a", "b"])).toBe(true);
    expect(await store.getStringList("projectSearchListu1")).toEqual(["kept"]);
    expect(bridge.calls.map((c) => [c.plugin, c.method, c.options])).toEqual([
      ["Preferences", "set", { key: "projectSearchListu1", value: '["a","b"]' }],
      ["Preferences", "get", { key: "projectSearchListu1" }],
    ]);
    // In a browser the same store writes to `localStorage`; on a device nothing may end up there.
    expect(localStorage.length).toBe(0);
  });
});

test("the hardware back button goes through the page stack: closes the top page, leaves the app from the first", async () => {
  const { nav } = await import("../navigation/page_stack");
  nav.start(createElement("p", null, "home"));
  const detach = nav.attach();
  try {
    // The listener is registered asynchronously, and a back press emitted before that would reach
    // nobody.
    await vi.waitFor(() =>
      expect(bridge.calls.map((c) => [c.plugin, c.method, c.options.eventName])).toContainEqual(["App", "addListener", "backButton"]),
    );
    // The promise of `push` settles when the page closes, so it is kept here and awaited only
    // after the back press; undefined means the page closed without a result.
    const closed = nav.push(() => createElement("p", null, "second"));
    bridge.emit("App", "backButton", { canGoBack: true });
    await expect(closed).resolves.toBeUndefined();
    expect(nav.canPop()).toBe(false);
    expect(bridge.methodsOf("App")).not.toContain("exitApp");
    // Only the first page is left now, so the same event leads to `exitApp` instead of closing a
    // page.
    bridge.emit("App", "backButton", { canGoBack: false });
    await vi.waitFor(() => expect(bridge.methodsOf("App")).toContain("exitApp"));
  } finally {
    // In `finally`, so the back button listener is detached even when a check above fails.
    detach();
  }
});
