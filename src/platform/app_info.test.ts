/*
 * Checks that a device is reported as native only when a global bridge answers true, with a
 * missing bridge or missing query giving false, and that the installed version is the configured
 * one.
 */
import { afterEach, describe, expect, test } from "vitest";
import { installedVersion, isNativePlatform } from "./app_info";

describe("app info", () => {
  afterEach(() => {
    // The bridge is a global, so one left behind would leak into the next row.
    delete (globalThis as { Capacitor?: unknown }).Capacitor;
  });

  test.each([
    ["no native bridge (a browser)", undefined, false],
    ["a bridge on the web platform", { isNativePlatform: () => false }, false],
    ["the bridge of the packaged app", { isNativePlatform: () => true }, true],
    ["a bridge without the query", {}, false],
  ])("%s", (_, bridge, expected) => {
    if (bridge) (globalThis as { Capacitor?: unknown }).Capacitor = bridge;
    expect(isNativePlatform()).toBe(expected);
  });

  test("the installed version is the build's", () => {
    expect(installedVersion()).toBe("1.2.3");
  });
});
