// Server table and column names of the daily report's grids.

export class ManpowerTables {
  static readonly positionTable: Readonly<Record<string, string>> = {
    table: "Positions",
    type: "PositionType",
    position: "PositionRole",
  };
}

export class WeatherTables {
  static readonly timeListTable: Readonly<Record<string, string>> = {
    table: "TimeLists",
    time: "Time",
  };

  static readonly conditionsTable: Readonly<Record<string, string>> = {
    table: "WeatherConditions",
    condition: "Condition",
  };
}
