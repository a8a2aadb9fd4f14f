// Shared reader/writer for the stored records: every record is a flat list of numbered
// fields, each a text (or, in one case, a truth value), written in field-number order with
// absent fields as null so the frame always carries every field of its type.
import { BoxObject, type BoxValue, type FieldReader, type TypeAdapter } from "../box/index.ts";

export type FieldKind = "string" | "boolean";

export interface FieldSpec<T> {
  readonly no: number;
  readonly name: keyof T & string;
  readonly kind: FieldKind;
}

export abstract class RecordAdapter<T extends BoxObject> implements TypeAdapter<T> {
  abstract readonly typeId: number;
  abstract readonly fields: readonly FieldSpec<T>[];
  abstract readonly recordClass: new () => T;

  read(reader: FieldReader): T {
    const record = new this.recordClass();
    const target = record as unknown as Record<string, BoxValue | undefined>;
    for (const field of this.fields) {
      const value = reader.get(field.no);
      if (value === undefined || value === null) continue;
      // A wrong kind must fail the read so the box refuses to open instead of handing the
      // store a record it would misread.
      if (typeof value !== field.kind) {
        throw new TypeError(`field ${field.no} (${field.name}) of type ${this.typeId} holds a ${describe(value)}`);
      }
      target[field.name] = value;
    }
    return record;
  }

  write(record: T): ReadonlyArray<readonly [number, BoxValue]> {
    const source = record as unknown as Record<string, BoxValue | undefined>;
    return this.fields.map((field) => [field.no, source[field.name] ?? null] as const);
  }

  equals(other: unknown): boolean {
    return other instanceof RecordAdapter && other.constructor === this.constructor;
  }

  hashCode(): number {
    return this.typeId;
  }
}

function describe(value: BoxValue): string {
  if (value instanceof Uint8Array) return "byte list";
  if (Array.isArray(value)) return "list";
  if (value instanceof Map) return "map";
  return typeof value;
}

/** Field table of a record whose fields are all texts, numbered in the order given. */
export function textFields<T>(...names: (keyof T & string)[]): FieldSpec<T>[] {
  return names.map((name, no) => ({ no, name, kind: "string" as const }));
}
