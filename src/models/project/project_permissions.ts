import { asJsonObject, assignInit, readFlag, readInt, readText, writeFields, type ModelInit } from "../form/json";

/** Access types of a permission row. */
export const AccessType = { submitter: 0, reviewer: 1, viewer: 2 } as const;

/** The user's access to one module or sub-module of the current project. */
export class ProjectPermissions {
  moduleName?: string | null;
  subModuleName?: string | null;
  /** 0 submitter, 1 reviewer, 2 viewer. */
  accessType?: number | null;
  access?: boolean | null;

  constructor(init?: ModelInit<ProjectPermissions>) {
    assignInit(this, init);
  }

  toJson() {
    return writeFields(this, ["moduleName", "subModuleName", "accessType", "access"]);
  }

  static fromJson(json: unknown): ProjectPermissions {
    const o = asJsonObject(json, "ProjectPermissions");
    return new ProjectPermissions({
      moduleName: readText(o, "moduleName"),
      subModuleName: readText(o, "subModuleName"),
      accessType: readInt(o, "accessType"),
      access: readFlag(o, "access"),
    });
  }
}
