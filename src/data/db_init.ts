// The local-store base: one opener per stored record type. Every opener points the
// database at the documents directory again, registers the type's adapter once per
// process and gives the open box, or null when anything fails.
import { boxDatabase, BoxLockError, documentsDirectory, type Box, type BoxDatabase, type BoxObject, type TypeAdapter } from "./box/index.ts";
import type { RecordAdapter } from "./model/record_adapter.ts";
import { DBArItem, DBArItemAdapter } from "./model/ar_item/db_ar_item.ts";
import { DBDarData, DBDarDataAdapter } from "./model/dar_data/db_dar_data.ts";
import { DBDarDatagridData, DBDarDatagridDataAdapter } from "./model/dar_datagrid_data/db_dar_datagrid_data.ts";
import { DBDarDate, DBDarDateAdapter } from "./model/dar_date/db_dar_date.ts";
import { DBDarReportOverview, DBDarReportOverviewAdapter } from "./model/dar_report_overview/db_dar_report_overview.ts";
import { DBExternalData, DBExternalDataAdapter } from "./model/external_data/db_external_data.ts";
import {
  DBLandingScreenSettings,
  DBLandingScreenSettingsAdapter,
} from "./model/landing_screen_settings/db_landing_screen_settings.ts";
import { DBSelectedProject, DBSelectedProjectAdapter } from "./model/selected_project/db_selected_project.ts";
import { DBWeatherCondition, DBWeatherConditionAdapter } from "./model/weather_condition/db_weather_condition.ts";

export interface RecordType<T extends BoxObject> {
  readonly typeId: number;
  readonly boxName: string;
  readonly adapter: TypeAdapter<T>;
  readonly recordClass: new () => T;
}

function recordType<T extends BoxObject>(adapter: RecordAdapter<T>, boxName: string): RecordType<T> {
  return { typeId: adapter.typeId, boxName, adapter, recordClass: adapter.recordClass };
}

/** The nine stored record types: type id, adapter and the box that holds them. */
export const recordTypes = {
  DBDarData: recordType<DBDarData>(new DBDarDataAdapter(), "dar_progress_databox"),
  DBDarDatagridData: recordType<DBDarDatagridData>(new DBDarDatagridDataAdapter(), "dar_datagrid_databox"),
  DBExternalData: recordType<DBExternalData>(new DBExternalDataAdapter(), "external_databox"),
  DBDarDate: recordType<DBDarDate>(new DBDarDateAdapter(), "dar_date_databox"),
  DBSelectedProject: recordType<DBSelectedProject>(new DBSelectedProjectAdapter(), "selected_project"),
  DBLandingScreenSettings: recordType<DBLandingScreenSettings>(new DBLandingScreenSettingsAdapter(), "landing_screen_settings"),
  DBWeatherCondition: recordType<DBWeatherCondition>(new DBWeatherConditionAdapter(), "weather_condition"),
  DBDarReportOverview: recordType<DBDarReportOverview>(new DBDarReportOverviewAdapter(), "reports_overview"),
  DBArItem: recordType<DBArItem>(new DBArItemAdapter(), "ar_items"),
} as const;

export type RecordTypeName = keyof typeof recordTypes;

function ensureRegistered(db: BoxDatabase, type: RecordType<BoxObject>): void {
  if (!db.isAdapterRegistered(type.typeId)) db.registerAdapter(type.adapter);
}

/** Registers every stored record type that is not registered yet (tools open any box). */
export function registerAllAdapters(db: BoxDatabase): void {
  for (const type of Object.values(recordTypes)) ensureRegistered(db, type as RecordType<BoxObject>);
}

export class DBInit {
  initProgressData(): Promise<Box<DBDarData> | null> {
    return openRecordBox(recordTypes.DBDarData);
  }
  initDatagridData(): Promise<Box<DBDarDatagridData> | null> {
    return openRecordBox(recordTypes.DBDarDatagridData);
  }
  initExternalData(): Promise<Box<DBExternalData> | null> {
    return openRecordBox(recordTypes.DBExternalData);
  }
  initDateData(): Promise<Box<DBDarDate> | null> {
    return openRecordBox(recordTypes.DBDarDate);
  }
  initSelectedProject(): Promise<Box<DBSelectedProject> | null> {
    return openRecordBox(recordTypes.DBSelectedProject);
  }
  initLandingScreenSettings(): Promise<Box<DBLandingScreenSettings> | null> {
    return openRecordBox(recordTypes.DBLandingScreenSettings);
  }
  initWeatherCondition(): Promise<Box<DBWeatherCondition> | null> {
    return openRecordBox(recordTypes.DBWeatherCondition);
  }
  initReportOverview(): Promise<Box<DBDarReportOverview> | null> {
    return openRecordBox(recordTypes.DBDarReportOverview);
  }
  initArData(): Promise<Box<DBArItem> | null> {
    return openRecordBox(recordTypes.DBArItem);
  }
}

/** Waits for every write started and fails with the first failure, so none goes unreported. */
export async function settleWrites(writes: readonly Promise<unknown>[]): Promise<void> {
  const results = await Promise.allSettled(writes);
  const failed = results.find((r): r is PromiseRejectedResult => r.status === "rejected");
  if (failed) throw failed.reason;
}

/**
 * Sets fields on a stored record and saves it in place. When the write fails the record
 * takes its old values back, so what readers see stays what the file holds.
 */
export async function saveFields<T extends BoxObject>(record: T, changes: Partial<T>): Promise<void> {
  const target = record as Record<string, unknown>;
  const before: Record<string, unknown> = {};
  for (const name of Object.keys(changes)) before[name] = target[name];
  Object.assign(record, changes);
  try {
    await record.save();
  } catch (e) {
    // Only fields that no later save has changed again go back.
    for (const [name, value] of Object.entries(changes)) if (target[name] === value) target[name] = before[name];
    throw e;
  }
}

/** Updates the first match in key order, else adds the record that `create` builds. */
export async function upsert<T extends BoxObject>(box: Box<T>, matches: readonly T[], changes: Partial<T>, create: () => T): Promise<void> {
  if (matches.length > 0) await saveFields(matches[0], changes);
  else await box.add(create());
}

async function openRecordBox<T extends BoxObject>(type: RecordType<T>): Promise<Box<T> | null> {
  const opened = await openRecordBoxOrWhy(type);
  return typeof opened === "string" ? null : opened;
}

/** Why a box would not open: another window or tab of the app has it open, or anything else. */
export type BoxOpenFailure = "heldElsewhere" | "failed";

/** As the openers, but a box that does not open says why. */
export async function openRecordBoxOrWhy<T extends BoxObject>(type: RecordType<T>): Promise<Box<T> | BoxOpenFailure> {
  try {
    const db = boxDatabase();
    db.init(documentsDirectory());
    ensureRegistered(db, type as unknown as RecordType<BoxObject>);
    return await db.openBox<T>(type.boxName);
  } catch (e) {
    return e instanceof BoxLockError ? "heldElsewhere" : "failed";
  }
}
