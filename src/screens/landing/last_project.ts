// Where a session goes on from the log-in or an announcement: the last project, or the portfolio.
import { LocalData } from "../../data/db_function";
import { ProjectListV2 } from "../../models/project/project_list_v2";

/**
 * Where the user goes on from an announcement: the last project when the preference says so
 * and one is stored, else the portfolio. Null stands for the portfolio.
 */
export async function lastProjectToLandOn(): Promise<ProjectListV2 | null> {
  const local = new LocalData();
  if (await local.getLandingScreenSettings()) return null;
  const stored = await local.getSelectedProject();
  if (!stored?.projectId || !stored.projectJson) return null;
  try {
    return ProjectListV2.fromJson(JSON.parse(stored.projectJson));
  } catch {
    // A stored project that no longer reads is no project to land in.
    return null;
  }
}
