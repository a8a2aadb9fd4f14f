// In a browser (no native bridge): every port keeps its web implementation, and nothing
// that only works through the bridge is installed. On a device: native_adapters_device.test.ts.
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { listingPage } from "../../devserver/areas/store_listing";

// Every test imports its modules dynamically after this reset, so state kept at module level, such
// as the installed transport, never carries over from one test to the next.
beforeEach(() => {
  vi.resetModules();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  localStorage.clear();
});

test("start-up keeps the fetch transport", async () => {
  const { installNativeAdapters } = await import("./native_adapters");
  // Both imports follow the same reset, so this is the very instance of the transport module that
  // `installNativeAdapters` would write to.
  const { fetchTransport, httpTransport } = await import("../network/http_transport");
  expect(installNativeAdapters()).toBe(false);
  expect(httpTransport()).toBe(fetchTransport);
});

test("the store listing is fetched", async () => {
  // A factory rather than one shared Response, because a Response body can be read only once.
  const fetched = vi.fn(async () => new Response(listingPage("1.4.0"), { status: 200, headers: { "content-type": "text/html" } }));
  vi.stubGlobal("fetch", fetched);
  const { storeListing } = await import("./store_listing");
  const listing = storeListing();
  expect(await listing.listedVersion()).toEqual({ reachable: true, version: "1.4.0" });
  // Comparing the whole list also proves that exactly one request was made; `String` lets a URL
  // object and a plain string compare alike.
  expect(fetched.mock.calls.map((c) => String((c as unknown[])[0]))).toEqual([listing.storePageUrl()]);
});

test("the update's store page and web pages open in a new tab", async () => {
  const opened: string[] = [];
  vi.spyOn(window, "open").mockImplementation((url) => {
    opened.push(String(url));
    // `window.open` gives null when the browser blocks the tab, so a non-null object stands for a
    // tab that did open.
    return {} as Window;
  });
  const { openStorePage } = await import("./store_page");
  const { openExternalUrl } = await import("./url_opener");
  expect(await openStorePage("https://store.test/listing?id=com.kolta.projects")).toBe(true);
  expect(await openExternalUrl("https://kolta.test/privacy-policy")).toBe(true);
  expect(opened).toEqual(["https://store.test/listing?id=com.kolta.projects", "https://kolta.test/privacy-policy"]);
});

describe("stores", () => {
  test("the secure store is the sealed web store, never plain storage", async () => {
    const { secureStore } = await import("./secure_store");
    // The test DOM has no IndexedDB: the web store fails rather than fall back.
    await expect(secureStore().set("email", "a@b.co")).rejects.toThrow("IndexedDB is not available");
    // The spread copies every stored entry, so the address is searched for under whatever key it
    // might have been written.
    expect(JSON.stringify({ ...localStorage })).not.toContain("a@b.co");
  });

  test("the settings store keeps its lists in the origin's storage", async () => {
    const { preferencesSettingsStore } = await import("./settings_store");
    const store = preferencesSettingsStore();
    expect(await store.setStringList("projectSearchListu1", ["a", "b"])).toBe(true);
    // Reading the raw entry pins the key prefix and the JSON form: a change to either would leave
    // lists already stored in browsers unreadable.
    expect(localStorage.getItem("CapacitorStorage.projectSearchListu1")).toBe('["a","b"]');
    expect(await store.getStringList("projectSearchListu1")).toEqual(["a", "b"]);
  });
});

// The columns are production, native, supported and the expected result. Each later row flips one
// input of the first, so each condition is shown to block registration alone.
test.each([
  ["a production build in a browser", true, false, true, true],
  ["a development build", false, false, true, false],
  ["the packaged app", true, true, true, false],
  ["a browser without service workers", true, false, false, false],
])("the service worker with %s: registered %s", async (_, production, native, supported, registered) => {
  const { registerServiceWorker } = await import("./service_worker");
  const register = vi.fn(async () => ({}) as ServiceWorkerRegistration);
  // `afterLoad` runs its callback at once, so the registration has already happened when the
  // synchronous checks below look for it.
  const started = registerServiceWorker({ production, native, container: supported ? { register } : undefined, afterLoad: (run) => run() });
  expect(started).toBe(registered);
  expect(register.mock.calls).toEqual(registered ? [["/sw.js", { scope: "/" }]] : []);
});
