/*
 * Models a folder of drawings and converts it to and from JSON. Reading goes top down, the folder
 * handing each list entry to `Drawing.fromJson`, so one bad entry throws and refuses the whole
 * folder; writing recurses through `writeFields`.
 */
import { FormatException, asJsonObject, assignInit, readText, writeFields, type ModelInit } from "../form/json";

/** One drawing of a project. */
export class Drawing {
  drawingId?: string | null;
  drawingName?: string | null;

  constructor(init?: ModelInit<Drawing>) {
    assignInit(this, init);
  }

  toJson() {
    return writeFields(this, ["drawingId", "drawingName"]);
  }

  static fromJson(json: unknown): Drawing {
    const o = asJsonObject(json, "Drawing");
    return new Drawing({ drawingId: readText(o, "drawingId"), drawingName: readText(o, "drawingName") });
  }
}

/** A folder of drawings of a project. */
export class DrawingFolder {
  drawings?: Drawing[] | null;
  folderName?: string | null;

  constructor(init?: ModelInit<DrawingFolder>) {
    assignInit(this, init);
  }

  toJson() {
    return writeFields(this, ["drawings", "folderName"]);
  }

  static fromJson(json: unknown): DrawingFolder {
    const o = asJsonObject(json, "DrawingFolder");
    const raw = o.drawings;
    // Missing and null both pass, since a folder may come without drawings. A single object is
    // refused here, before `map` would fail with a less telling `TypeError`.
    if (raw !== undefined && raw !== null && !Array.isArray(raw)) {
      throw new FormatException('"drawings": expected a list of objects');
    }
    return new DrawingFolder({
      drawings: raw == null ? null : raw.map((d) => Drawing.fromJson(d)),
      folderName: readText(o, "folderName"),
    });
  }
}
