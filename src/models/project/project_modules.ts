/*
 * Carries a project module's name and id between JSON and an object; either may be null, but a
 * value that is not text makes reading throw.
 */
import { asJsonObject, assignInit, readText, writeFields, type ModelInit } from "../form/json";

/** A module of a project, such as "Daily Activity Reporting". */
export class ProjectModules {
  name?: string | null;
  id?: string | null;

  constructor(init?: ModelInit<ProjectModules>) {
    assignInit(this, init);
  }

  toJson() {
    return writeFields(this, ["name", "id"]);
  }

  static fromJson(json: unknown): ProjectModules {
    const o = asJsonObject(json, "ProjectModules");
    return new ProjectModules({ name: readText(o, "name"), id: readText(o, "id") });
  }
}
