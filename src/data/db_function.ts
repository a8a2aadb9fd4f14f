// The local-store facade for the user's choices and caches. Every operation works on the
// records of the current user only and gives its failure value instead of throwing; a
// write counts as done only once it is in the box file.
import { session } from "../config/constant.ts";
import { Option } from "../models/form/option.ts";
import { DBInit, saveFields, upsert } from "./db_init.ts";
import { DBArItem } from "./model/ar_item/db_ar_item.ts";
import { DBExternalData } from "./model/external_data/db_external_data.ts";
import { DBLandingScreenSettings } from "./model/landing_screen_settings/db_landing_screen_settings.ts";
import { DBSelectedProject } from "./model/selected_project/db_selected_project.ts";

/** A row of the accomplishment-report list as the server sends it. */
export type ArListRow = Readonly<Record<string, unknown>>;

function isUsers(record: { userId?: string }): boolean {
  return record.userId === session.currentUserId;
}

function last<T>(list: readonly T[]): T | undefined {
  return list[list.length - 1];
}

/** A row's "Id" or "Modified" as text: the empty text when absent, an error when not a text. */
function rowText(row: ArListRow, key: string): string {
  const value = row[key];
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new TypeError(`"${key}" is not a text`);
  return value;
}

export class LocalData extends DBInit {
  async setSelectedProject(projectId: string, projectJson: string): Promise<boolean> {
    try {
      const box = await this.initSelectedProject();
      if (!box) return false;
      const userId = session.currentUserId;
      await upsert(box, box.values.filter(isUsers), { projectId, projectJson }, () => new DBSelectedProject({ projectId, projectJson, userId }));
      return true;
    } catch {
      return false;
    }
  }

  async getSelectedProject(): Promise<DBSelectedProject | null> {
    try {
      const box = await this.initSelectedProject();
      return (box && last(box.values.filter(isUsers))) ?? null;
    } catch {
      return null;
    }
  }

  async setLandingScreenSettings(isPortfolio: boolean): Promise<boolean> {
    try {
      const box = await this.initLandingScreenSettings();
      if (!box) return false;
      const userId = session.currentUserId;
      await upsert(box, box.values.filter(isUsers), { isPortfolio }, () => new DBLandingScreenSettings({ isPortfolio, userId }));
      return true;
    } catch {
      return false;
    }
  }

  /** A user who never chose (or whose choice cannot be read) lands on the portfolio. */
  async getLandingScreenSettings(): Promise<boolean> {
    try {
      const box = await this.initLandingScreenSettings();
      return (box && last(box.values.filter(isUsers))?.isPortfolio) ?? true;
    } catch {
      return true;
    }
  }

  /**
   * Records the reports of one list page as seen and gives the ids of those seen before
   * whose change stamp has moved since, in row order.
   */
  async saveArItemList(rows: readonly ArListRow[]): Promise<string[]> {
    try {
      const box = await this.initArData();
      if (!box) return [];
      const changed: string[] = [];
      const userId = session.currentUserId;
      const projectId = session.currentProjectId;
      for (const row of rows) {
        const id = rowText(row, "Id");
        const stamp = rowText(row, "Modified");
        const match = box.values.find((r) => r.userId === userId && r.projectId === projectId && r.id === id);
        if (!match) {
          await box.add(new DBArItem({ id, userId, projectId, modifiedDate: stamp }));
        } else if ((match.modifiedDate ?? "") !== stamp) {
          await saveFields(match, { modifiedDate: stamp });
          changed.push(id);
        }
      }
      return changed;
    } catch {
      return [];
    }
  }

  async getArItems(): Promise<string[]> {
    try {
      const box = await this.initArData();
      if (!box) return [];
      const projectId = session.currentProjectId;
      return box.values.filter((r) => isUsers(r) && r.projectId === projectId).map((r) => r.id ?? "");
    } catch {
      return [];
    }
  }

  async cacheExternalData(id: string, options: readonly Option[]): Promise<boolean> {
    try {
      const box = await this.initExternalData();
      if (!box) return false;
      const text = JSON.stringify(options.map((o) => o.toJson()));
      const userId = session.currentUserId;
      const matches = box.values.filter((r) => isUsers(r) && r.id === id);
      await upsert(box, matches, { options: text }, () => new DBExternalData({ id, userId, options: text }));
      return true;
    } catch {
      return false;
    }
  }

  /** The cached list; null on a miss, which callers treat like an empty list. */
  async getCacheExternalData(id: string): Promise<Option[] | null> {
    try {
      const box = await this.initExternalData();
      if (!box) return null;
      const record = last(box.values.filter((r) => isUsers(r) && r.id === id));
      if (record?.options == null) return null;
      const decoded: unknown = JSON.parse(record.options);
      if (!Array.isArray(decoded)) return null;
      return decoded.map((o) => Option.fromJson(o));
    } catch {
      return null;
    }
  }

  async deleteCacheExternalData(): Promise<boolean> {
    try {
      const box = await this.initExternalData();
      if (!box) return false;
      const keys = box.values.filter(isUsers).map((r) => r.key!);
      await box.deleteAll(keys);
      return true;
    } catch {
      return false;
    }
  }
}
