/*
 * Tests the deferred analytics client against a fake library that logs each call as a text and can
 * be told to fail its loads. The module registry is reset before each test, because
 * MixpanelManager keeps its client in a static field; the modules are therefore imported inside
 * the hooks and tests.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { AnalyticsClient } from "../platform/analytics";

describe("MixpanelManager", () => {
  let loads: number;
  let failLoads: number;
  let calls: string[];

  beforeEach(async () => {
    vi.resetModules();
    loads = 0;
    failLoads = 0;
    calls = [];
    // Imported after the reset, so the factory is set on the same module instance that
    // analytics.ts will import.
    const { setAnalyticsFactory } = await import("../platform/analytics");
    setAnalyticsFactory(async () => {
      // Counted before the failure check, so failed attempts are included.
      loads += 1;
      if (failLoads > 0) {
        failLoads -= 1;
        throw new Error("chunk could not be loaded");
      }
      const client: AnalyticsClient = {
        identify: (id) => calls.push(`identify ${id}`),
        setPeopleProperty: (k, v) => calls.push(`set ${k}=${v}`),
        track: (e) => calls.push(`track ${e}`),
        setLoggingEnabled: (on) => calls.push(`logging ${on}`),
      };
      return client;
    });
  });
  afterEach(async () => (await import("../platform/analytics")).setAnalyticsFactory(undefined));

  test("creating the client loads nothing; the first call loads the library once and calls keep their order", async () => {
    const { MixpanelManager } = await import("./analytics");
    const client = await MixpanelManager.init();
    expect(await MixpanelManager.init()).toBe(client);
    await MixpanelManager.flushed();
    // init has already enabled logging, but before a load that is only remembered.
    expect(loads).toBe(0);

    client.identify("u1");
    client.setPeopleProperty("$name", "Maria");
    client.track("Mobile Login", {});
    await MixpanelManager.flushed();
    expect(loads).toBe(1);
    // The remembered logging flag is applied as part of the load, ahead of the first queued call.
    expect(calls).toEqual(["logging true", "identify u1", "set $name=Maria", "track Mobile Login"]);
  });

  test("a library that fails to load is tried again at the next call", async () => {
    const { MixpanelManager } = await import("./analytics");
    const client = await MixpanelManager.init();
    failLoads = 1;
    vi.spyOn(console, "warn").mockImplementation(() => {});
    client.identify("u1");
    await MixpanelManager.flushed();
    expect(calls).toEqual([]);
    client.track("Mobile Login", {});
    await MixpanelManager.flushed();
    // One failed and one successful attempt. The identify call that met the failure is dropped,
    // not replayed, so only track appears below.
    expect(loads).toBe(2);
    expect(calls).toEqual(["logging true", "track Mobile Login"]);
  });
});
