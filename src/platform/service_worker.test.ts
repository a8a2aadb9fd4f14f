/*
 * Checks that registration waits for the load event, unless the page has already loaded, and then
 * for an idle callback.
 */
import { afterEach, expect, test, vi } from "vitest";
import { afterLoadAndIdle } from "./service_worker";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

test.each([
  ["still loading", "loading", true],
  ["already loaded", "complete", false],
])("registration on a page %s waits for load, then for the first idle moment", (_, readyState, needsLoad) => {
  vi.spyOn(document, "readyState", "get").mockReturnValue(readyState as DocumentReadyState);
  // Collects the idle callbacks instead of running them, so the test decides when the idle moment
  // comes.
  const idle: (() => void)[] = [];
  vi.stubGlobal("requestIdleCallback", (cb: () => void) => idle.push(cb));
  const start = vi.fn();

  afterLoadAndIdle(start);
  if (needsLoad) {
    expect(idle).toEqual([]);
    window.dispatchEvent(new Event("load"));
  }
  expect(idle).toHaveLength(1);
  expect(start).not.toHaveBeenCalled();
  idle[0]();
  expect(start).toHaveBeenCalledOnce();
});
