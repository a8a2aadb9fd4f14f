/*
 * Checks how the app's origins resolve: a given origin loses its trailing slash, and the defaults
 * rest on the origin the page is served from.
 */
import { describe, expect, test } from "vitest";
import { originSetting } from "./build_settings";
import { ApiConfig, currentAppVersion } from "./api_config";

describe("build settings", () => {
  test.each([
    ["", "http://localhost:3000"],
    ["https://api.example.test/", "https://api.example.test"],
    ["https://api.example.test", "https://api.example.test"],
  ])("origin %j resolves to %j", (value, expected) => {
    // An empty setting ignores the row's second column and expects the environment's own origin.
    expect(originSetting(value)).toBe(value ? expected : location.origin);
  });

  test("defaults point at the serving origin", () => {
    expect(ApiConfig.domainNameV2).toBe(location.origin);
    expect(ApiConfig.login).toBe(`${location.origin}/Account`);
    expect(ApiConfig.blobStorage.endsWith("/")).toBe(true);
    expect(currentAppVersion).toBe("1.2.3");
  });
});
