/*
 * Checks how sections become hub tiles and how stored values are laid over those in state, without
 * rendering anything. One test runs the report schema through hubLayout, so a header or control
 * renamed there without its counterpart here makes it fail. The others build small sections by
 * hand to reach cases such as an empty section, an unknown header or a missing grid. The store is
 * renewed and a user signed in before each test.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { DarLocalData } from "../../../../data/db_dar_function";
import { freshStore, signIn } from "../../../../data/model/testing";
import { Control } from "../../../../models/form/control";
import { ControlUtils } from "../../../../utilities/control_utils";
import { DARSchema } from "../../schema/dar";
import { hubLayout, overlay } from "./hub_sections";

beforeEach(() => {
  freshStore();
  signIn({ user: "u1", project: "p1", tenant: "t1" });
});

/**
 * Creates the schema's controls and has reprocessDARControls turn them into the section arrays
 * that hubLayout takes.
 */
async function reportSections() {
  const controls = await DARSchema.createDARFormSchema("wf", "Daily Activity Reporting", true, "2026-01-05T00:00:00", {
    store: new DarLocalData(),
    now: () => new Date(2026, 11, 17),
  });
  return new ControlUtils().reprocessDARControls(controls);
}

describe("the hub's layout of the report's sections", () => {
  test("the report schema gives the date and overview, five tiles in section order, photos across both columns", async () => {
    const layout = hubLayout(await reportSections());
    expect(layout.dateControl?.name).toBe("SubmittedDate");
    expect(layout.overviewControl?.name).toBe("dailySummary");
    expect(layout.weatherGridKey).toBe("weather1");
    // Photos is the only wide tile because four tiles are already in the list when it is added,
    // and 4 % 5 is 4. Manpower and weather carry no data table, hence null.
    expect(layout.tiles.map((t) => [t.kind, t.label, t.wide, t.table?.name ?? null])).toEqual([
      ["workItems", "Definable \n Feature of Work", false, "2$1"],
      ["problems", "Problems \n Encountered", false, "5$1"],
      ["manpower", "Manpower", false, null],
      ["weather", "Weather Report", false, null],
      ["photos", "Progress Photo", true, "9$1"],
    ]);
  });

  // hubLayout matches on value alone; placeHolder is filled in as well but does not affect the
  // result.
  const header = (title: string) => new Control({ type: "header", value: title, placeHolder: title });
  test.each([
    ["a failed preparation (one empty section)", [[]], { tiles: [], date: false, weatherKey: "" }],
    [
      "an unknown section and a weather section without its grid",
      [[header("Something Else"), new Control({ type: "datatable", name: "x" })], [header("Weather Report")]],
      { tiles: ["weather"], date: false, weatherKey: "" },
    ],
    [
      "general information without the date control",
      [[header("General Information"), new Control({ name: "dailySummary" })], [header("Weather Report"), new Control({ type: "datagrid", name: "Weather", value: "w9" })]],
      { tiles: ["weather"], date: false, weatherKey: "w9" },
    ],
  ])("%s", (_name, sections, expected) => {
    const layout = hubLayout(sections as Control[][]);
    expect(layout.tiles.map((t) => t.kind)).toEqual(expected.tiles);
    expect(layout.dateControl !== null).toBe(expected.date);
    expect(layout.weatherGridKey).toBe(expected.weatherKey);
  });

  // Two tables in each section make the choice visible: with one, first and last would be the same
  // control.
  test("work items and problems open the last table of their section, photos the first", () => {
    const t = (name: string) => new Control({ type: "datatable", name });
    const layout = hubLayout([
      [header("Definable Feature of Work"), t("a"), t("b")],
      [header("Problems Encountered"), t("c"), t("d")],
      [header("Site Images"), t("e"), t("f")],
    ]);
    expect(layout.tiles.map((x) => x.table?.name)).toEqual(["b", "d", "e"]);
  });
});

describe("the values handed to a section page", () => {
  // In the second case b is 2 in state and 3 in the store: the stored 3 wins, a is kept and c is
  // added.
  test.each([
    ["nothing stored", { a: 1 }, null, { a: 1 }],
    ["stored entries over the state's", { a: 1, b: 2 }, { b: 3, c: 4 }, { a: 1, b: 3, c: 4 }],
    ["both empty", {}, {}, {}],
  ])("%s", (_name, own, stored, expected) => {
    expect(overlay(own, stored)).toEqual(expected);
  });

  test("the state's map is never changed", () => {
    const own = { a: 1 };
    overlay(own, { a: 2 });
    expect(own).toEqual({ a: 1 });
  });
});
