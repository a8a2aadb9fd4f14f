export { DARSchema, type DarSchemaOptions } from "./dar_schema";
export { ManpowerSchema } from "./manpower_schema";
export { WeatherSchema } from "./weather_schema";
export { ManpowerTables, WeatherTables } from "./tables";
export { hasDarLocalDataChanges, getIfHasLocalChanges, readReportDraftHead, type ReportDraftHead } from "./local_changes";
