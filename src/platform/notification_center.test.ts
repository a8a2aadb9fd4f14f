/*
 * Checks when the notification centre delivers, how handlers are removed and what a failing
 * handler does to the others. The tests share the module's one handler map, so the hook empties
 * every channel after each test. A test subscribes, posts and then awaits one resolved promise.
 * That is enough because the post queued its microtask before the await queued its own
 * continuation.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { notificationCenter as nc } from "./notification_center";

afterEach(() => {
  for (const c of ["projectChanged", "changeTab", "refreshArList", "removeItemFromList", "darTodaySubmitted"] as const)
    nc.unsubscribe(c);
});

describe("notification centre", () => {
  test("delivers after the poster's current step, to every handler of the channel only", async () => {
    const order: string[] = [];
    nc.subscribe("changeTab", (i) => order.push(`a${i}`));
    nc.subscribe("changeTab", (i) => order.push(`b${i}`));
    nc.subscribe("refreshArList", () => order.push("other"));
    nc.post("changeTab", 2);
    order.push("poster goes on");
    expect(order).toEqual(["poster goes on"]);
    await Promise.resolve();
    expect(order).toEqual(["poster goes on", "a2", "b2"]);
  });

  test("the returned function removes one handler; unsubscribe removes the whole channel", async () => {
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = nc.subscribe("removeItemFromList", first);
    nc.subscribe("removeItemFromList", second);
    // Removes only the first function's entry, so the post of 7 still reaches the second.
    stopFirst();
    nc.post("removeItemFromList", 7);
    await Promise.resolve();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(7);

    nc.unsubscribe("removeItemFromList");
    nc.post("removeItemFromList", 8);
    await Promise.resolve();
    expect(second).toHaveBeenCalledTimes(1);
  });

  test("a handler removed between post and delivery is not called; a throwing one does not stop the rest", async () => {
    const late = vi.fn();
    const after = vi.fn();
    // Keeps the expected failure out of the test output and lets it be counted.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    nc.subscribe("darTodaySubmitted", () => {
      throw new Error("broken");
    });
    nc.subscribe("darTodaySubmitted", after);
    const stop = nc.subscribe("projectChanged", late);
    nc.post("projectChanged", { fromSearch: false });
    nc.post("darTodaySubmitted");
    // Both deliveries are already queued here, but handlers are looked up at delivery, so this
    // removal still counts.
    stop();
    await Promise.resolve();
    expect(late).not.toHaveBeenCalled();
    expect(after).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });
});
