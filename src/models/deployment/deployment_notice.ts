import { asJsonObject, assignInit, readFlag, readInt, readText, writeFields, type ModelInit } from "../form/json";

/** A maintenance (type 2) or announcement (type 1) notice of the platform. */
export class DeploymentNotice {
  title?: string | null;
  message?: string | null;
  type?: number | null;
  /** false: the notice applies to this user; true or absent: the user passes. */
  isWhitelisted?: boolean | null;

  constructor(init?: ModelInit<DeploymentNotice>) {
    assignInit(this, init);
  }

  toJson() {
    return writeFields(this, ["title", "message", "type", "isWhitelisted"]);
  }

  static fromJson(json: unknown): DeploymentNotice {
    const o = asJsonObject(json, "DeploymentNotice");
    return new DeploymentNotice({
      title: readText(o, "title"),
      message: readText(o, "message"),
      type: readInt(o, "type"),
      isWhitelisted: readFlag(o, "isWhitelisted"),
    });
  }
}
