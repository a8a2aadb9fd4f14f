/*
 * Holds one directory entry of a project and converts it to and from JSON. Every field is read as
 * text or null, so dates stay unparsed strings and a numeric id throws `FormatException`.
 */
import { asJsonObject, assignInit, readText, writeFields, type ModelInit } from "../form/json";

/** One project of the directory. `projectHeaderId` and `id` are both read from "id". */
export class ProjectListV2 {
  tenantId?: string | null;
  userId?: string | null;
  projectHeaderId?: string | null;
  projectOwner?: string | null;
  owner?: string | null;
  id?: string | null;
  client?: string | null;
  projectName?: string | null;
  startDate?: string | null;
  endDate?: string | null;
  /** The modules assigned to the project, as one JSON text. */
  projectAssignment?: string | null;

  constructor(init?: ModelInit<ProjectListV2>) {
    assignInit(this, init);
  }

  toJson() {
    // The array order is the key order of the output. `projectHeaderId` and `id` are written
    // separately, so changing one on a built model does not change the other.
    return writeFields(this, [
      "tenantId",
      "userId",
      "projectHeaderId",
      "projectOwner",
      "owner",
      "id",
      "client",
      "projectName",
      "startDate",
      "endDate",
      "projectAssignment",
    ]);
  }

  static fromJson(json: unknown): ProjectListV2 {
    const o = asJsonObject(json, "ProjectListV2");
    // Read once and used for two fields below; a "projectHeaderId" key in the incoming record is
    // ignored.
    const id = readText(o, "id");
    return new ProjectListV2({
      tenantId: readText(o, "tenantId"),
      userId: readText(o, "userId"),
      projectHeaderId: id,
      projectOwner: readText(o, "projectOwner"),
      owner: readText(o, "owner"),
      id,
      client: readText(o, "client"),
      projectName: readText(o, "projectName"),
      startDate: readText(o, "startDate"),
      endDate: readText(o, "endDate"),
      projectAssignment: readText(o, "projectAssignment"),
    });
  }
}
