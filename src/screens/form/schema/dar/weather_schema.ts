// The weather grid of the daily report: one row per hour of the time list.
import { DataGrid, DdmConfigs } from "../../../../models/datagrid/data_grid";
import { Control, DataManagementProperties } from "../../../../models/form/control";
import { Columns, Rows } from "../../../../models/form/form_schema";
import { WeatherTables } from "./tables";

export class WeatherSchema {
  /**
   * Names the time control after the time list's column, the same one that createWeatherDatagrid
   * requests in its ddmConfigs.
   */
  static readonly timeControlName: string = WeatherTables.timeListTable.time;

  /**
   * The condition is a choice from the WeatherConditions table and is serialized by id, as
   * weatherConditionId, not by its text.
   */
  static getControls(): Control[] {
    return [
      new Control({ type: "text", name: "Key", placeHolder: "Id", serializeKey: "id", hideControl: false }),
      new Control({ type: "time", name: WeatherSchema.timeControlName, placeHolder: "Time", serializeKey: "time" }),
      new Control({
        type: "dropdown",
        name: "Weather",
        placeHolder: "Weather",
        serializeKey: "weatherConditionId",
        hasExternalDataSet: true,
        dataManagementProperties: new DataManagementProperties({
          tableName: WeatherTables.conditionsTable.table,
          column: WeatherTables.conditionsTable.condition,
        }),
        useIdAsValue: true,
      }),
    ];
  }

  /**
   * No filter is set, so the time list is not narrowed the way the manpower positions are, and
   * there are no totals. The tableId "weather" has to match the text that
   * DARSchema.getDatagridControlList compares with, or the grid's controls will not be found.
   */
  static async createWeatherDatagrid(): Promise<DataGrid> {
    return new DataGrid({
      row: new Rows({ columns: [new Columns({ controls: WeatherSchema.getControls() })] }),
      gridTitle: "Weather",
      serializeKey: "weatherReport",
      allowEdit: true,
      ddmConfigs: new DdmConfigs({
        tableName: WeatherTables.timeListTable.table,
        tableId: "weather",
        columns: [WeatherTables.timeListTable.time],
        hasFilter: false,
      }),
    });
  }
}
