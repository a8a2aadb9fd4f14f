/*
 * Checks that string lists survive a round trip through the preferences and that anything else
 * reads as null.
 */
import { describe, expect, test } from "vitest";
import { decodeStringList, preferencesSettingsStore } from "./settings_store";

describe("settings store over the platform preferences", () => {
  test("a list written is read back; other stored values read as nothing", async () => {
    const store = preferencesSettingsStore();
    expect(await store.setStringList("k", ["a&b", "ü", ""])).toBe(true);
    expect(await store.getStringList("k")).toEqual(["a&b", "ü", ""]);
    expect(await store.getStringList("missing")).toBeNull();
  });

  // The first row fails to parse; the other two parse but are refused, for a non-text element and
  // for not being an array.
  test.each([
    ["not JSON", "{"],
    ["a number list", "[1,2]"],
    ["an object", '{"a":1}'],
  ])("%s is no list", (_name, raw) => {
    expect(decodeStringList(raw)).toBeNull();
  });
});
