/*
 * Runs the option search over one list that mixes named options with an empty text, a missing text
 * and a null entry, and checks which of them remain and in what order.
 */
import { describe, expect, test } from "vitest";
import { Option } from "../../../../models/form/option";
import { DropdownPageService } from "./dropdown_page_service";

const concrete = new Option({ id: "1", displayValue: "Concrete" });
const rebar = new Option({ id: "2", displayValue: "Rebar" });
const blank = new Option({ id: "3", displayValue: "" });
const unnamed = new Option({ id: "4" });
const all = [concrete, rebar, blank, unnamed, null];

describe("option search", () => {
  test.each([
    ["the empty text gives the list itself", "", all],
    ["any case, anywhere in the text", "RE", [concrete, rebar]],
    ["order kept", "e", [concrete, rebar]],
    ["no match", "steel", []],
    ["a blank searches for blanks", " ", []],
  ])("%s", (_, text, expected) => {
    const result = new DropdownPageService().dropdownPageSearchResults(all, text);
    expect(result).toEqual(expected);
    // `toEqual` would accept a copy; `toBe` asks for the same array back.
    if (text === "") expect(result).toBe(all);
  });
});
