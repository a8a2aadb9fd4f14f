/*
 * Matches rows of a sent report against small hand-made grids, with neither server nor store.
 * Weather rows are found by the value of a time cell and write a marker and a condition; manpower
 * rows are found by the row id within the cell name and write the marker alone. Whole results are
 * compared, so a stray cell fails as surely as a missing one.
 */
import { describe, expect, test } from "vitest";
import { DataGridForm } from "../../../models/datagrid/data_grid";
import { getSubmittedManpowerData, getSubmittedWeatherData } from "./sent_report_drafts";

const grid = (data: Record<string, unknown>) => new DataGridForm({ data });

describe("sent weather rows as grid cells", () => {
  // The second row's id, "Time-12", contains the column name, so a plain text search would also
  // take its marker and condition cells for time cells.
  const weather = grid({
    "weather1$Key0$t08": "",
    "weather1$Time0$t08": "08:00",
    "weather1$Weather0$t08": "",
    "weather1$Key1$Time-12": "",
    "weather1$Time1$Time-12": "12:00",
  });

  // A missing time reads as an empty text, which equals the empty marker and condition cells; only
  // the column check keeps those from matching.
  test.each<[string, Record<string, unknown>[], Record<string, unknown>]>([
    [
      "a sent hour marks its row and sets its condition",
      [{ Id: "srv-w1", Time: "08:00", Condition: "Sunny" }],
      { "weather1$Key0$t08": "srv-w1", "weather1$Weather0$t08": "Sunny" },
    ],
    [
      "a row id that itself contains the column's name",
      [{ Id: "srv-w2", Time: "12:00", Condition: "Cloudy" }],
      { "weather1$Key1$Time-12": "srv-w2", "weather1$Weather1$Time-12": "Cloudy" },
    ],
    ["an hour the grid does not have adds nothing", [{ Id: "srv-w3", Time: "09:00", Condition: "Sunny" }], {}],
    ["a row without a time matches no empty cell", [{ Id: "srv-w4", Condition: "Sunny" }], {}],
  ])("%s", (_name, rows, expected) => {
    expect(getSubmittedWeatherData(rows, weather, "weather1")).toEqual(expected);
  });
});

describe("sent manpower rows as row markers", () => {
  const manpower = grid({
    "manpower2$Key0$1": "",
    "manpower2$Quantity0$1": "",
    "manpower2$Key1$14": "",
    "manpower2$Key2$ABC-7": "",
  });
  const indirect = grid({ "manpower1$Key0$pe": "", "manpower1$Key1$sf": "" });

  // A missing position skips the row, while a missing id still writes its marker, as an empty
  // text.
  test.each<[string, DataGridForm, Record<string, unknown>[], Record<string, unknown>]>([
    ["position 1 takes only its own marker, not that of position 14", manpower, [{ Id: "srv-1", PositionId: "1" }], { "manpower2$Key0$1": "srv-1" }],
    ["position 14", manpower, [{ Id: "srv-14", PositionId: "14" }], { "manpower2$Key1$14": "srv-14" }],
    ["the grid key's digit is no position", indirect, [{ Id: "srv-x", PositionId: "1" }], {}],
    ["ids compared without regard to case", manpower, [{ Id: "srv-a", PositionId: "abc-7" }], { "manpower2$Key2$ABC-7": "srv-a" }],
    ["a row without a position marks nothing", manpower, [{ Id: "srv-n" }], {}],
    ["a row without an id marks with the empty text", manpower, [{ PositionId: "14" }], { "manpower2$Key1$14": "" }],
  ])("%s", (_name, g, rows, expected) => {
    expect(getSubmittedManpowerData(rows, g)).toEqual(expected);
  });
});
