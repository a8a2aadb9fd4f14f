// Test support: the report's grids loaded from given records, as the form engine keeps
// them (cell controls per record, the loaded values as the grid's data), and a Node file
// system rooted in a folder of its own, so box files of a test land on a real disk.
import { join } from "node:path";
import { DataGridForm, type DdmConfigs } from "../../../models/datagrid/data_grid";
import { Columns, Form, Rows } from "../../../models/form/form_schema";
import type { Option } from "../../../models/form/option";
import type { FileHandle, FileLock, FileSystem } from "../../../platform/fs/file_system";
import { NodeFileSystem } from "../../../platform/fs/node_file_system";
import { sectionGrids } from "../../../utilities/form_keys";
import { ReferenceGridUtils } from "../../../utilities/reference_grid_utils";
import { DARSchema } from "../schema/dar";

/**
 * Keyed by the grid key that `sectionGrids` yields. A key that matches no grid of the schema is
 * never looked up, so a misspelt one gives an empty grid and no error.
 */
export type GridRecords = Readonly<Record<string, readonly Record<string, unknown>[]>>;

/**
 * Walks each section's grids, turns every record into one column of cells and returns the forms
 * under their grid keys. Grids without records are in the map too, with no columns and empty data,
 * so a lookup by a schema key finds a form either way.
 */
export async function loadedGrids(records: GridRecords, weatherOptions: Option[] = []): Promise<Map<string, DataGridForm>> {
  const schema = await DARSchema.getDarDatagridSchema();
  const utils = new ReferenceGridUtils();
  const out = new Map<string, DataGridForm>();
  for (const section of schema.form ?? []) {
    for (const { dataGrid, index, key } of sectionGrids(section)) {
      const ddm = dataGrid.ddmConfigs as DdmConfigs;
      const templates = await DARSchema.getDatagridControlList(ddm.tableId ?? "");
      const columns: Columns[] = [];
      for (const [i, record] of (records[key] ?? []).entries()) {
        // `index` is the grid's place as `sectionGrids` gives it and `i` the record's place within
        // the grid. A record without an `Id` passes the text "undefined" here.
        const cells = await utils.processDatagridControls(section.sectionId ?? "", index, i, String(record.Id), record, templates, ddm);
        // The cells all share the one options array, so changing it later changes every Weather
        // cell.
        for (const c of cells) if (c.originalName === "Weather") c.options = weatherOptions;
        columns.push(new Columns({ controls: cells }));
      }
      const grid = new DataGridForm({ sectionId: section.sectionId, index, dataGrid, schema: new Form({ rows: [new Rows({ columns })] }) });
      // Flattens the cells of all records into one object by control name. Where two cells have
      // the same name the later one wins, and a null or absent value is kept as an empty string.
      grid.data = Object.fromEntries(columns.flatMap((c) => c.controls ?? []).map((c) => [c.name ?? "", c.value ?? ""]));
      out.set(key, grid);
    }
  }
  return out;
}

/** The Node file system with every absolute path placed under `root`. */
export class RootedNodeFileSystem implements FileSystem {
  private readonly fs = new NodeFileSystem({ durable: false });

  constructor(private readonly root: string) {}

  /**
   * `join` appends even an absolute path, where `resolve` would drop the root: with root "/tmp/t",
   * "/boxes/a" becomes "/tmp/t/boxes/a".
   */
  private at(path: string): string {
    return join(this.root, path);
  }

  mkdirp(path: string): Promise<void> {
    return this.fs.mkdirp(this.at(path));
  }
  exists(path: string): Promise<boolean> {
    return this.fs.exists(this.at(path));
  }
  readFile(path: string): Promise<Uint8Array> {
    return this.fs.readFile(this.at(path));
  }
  blob(path: string): Promise<Blob> {
    return this.fs.blob(this.at(path));
  }
  writeFile(path: string, data: Uint8Array): Promise<void> {
    return this.fs.writeFile(this.at(path), data);
  }
  writeBlob(path: string, blob: Blob): Promise<void> {
    return this.fs.writeBlob(this.at(path), blob);
  }
  remove(path: string): Promise<void> {
    return this.fs.remove(this.at(path));
  }
  rename(from: string, to: string): Promise<void> {
    // Both ends are mapped, so the file stays on the same side of the root.
    return this.fs.rename(this.at(from), this.at(to));
  }
  list(dir: string): Promise<string[]> {
    return this.fs.list(this.at(dir));
  }
  open(path: string): Promise<FileHandle> {
    return this.fs.open(this.at(path));
  }
  lock(path: string): Promise<FileLock> {
    return this.fs.lock(this.at(path));
  }
}
