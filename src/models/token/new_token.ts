/*
 * Models a log-in answer, reading five known fields from JSON and writing the same five back in a
 * fixed order.
 */
import { asJsonObject, assignInit, readInt, readText, writeFields, type ModelInit } from "../form/json";

/** The identity service's answer to a log-in. Only `accessToken` is used. */
export class NewToken {
  accessToken?: string | null;
  tokenType?: string | null;
  scope?: string | null;
  expiresIn?: number | null;
  refreshToken?: string | null;

  constructor(init?: ModelInit<NewToken>) {
    assignInit(this, init);
  }

  toJson() {
    return writeFields(this, ["accessToken", "tokenType", "scope", "expiresIn", "refreshToken"]);
  }

  /**
   * Missing fields are accepted, but a wrong type fails the whole read: an expiresIn of "60" is
   * refused, not converted. Other keys are dropped.
   */
  static fromJson(json: unknown): NewToken {
    const o = asJsonObject(json, "NewToken");
    return new NewToken({
      accessToken: readText(o, "accessToken"),
      tokenType: readText(o, "tokenType"),
      scope: readText(o, "scope"),
      expiresIn: readInt(o, "expiresIn"),
      refreshToken: readText(o, "refreshToken"),
    });
  }
}
