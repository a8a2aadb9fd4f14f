// Shared pieces of the JSON models: construction from named arguments, the JSON form
// written in declared key order, and the typed readers of server records.

/** A JSON value of the wrong type in a server record. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FormatException";
  }
}

type Fn = (...args: never[]) => unknown;

/** The data fields of a model class, all optional: the argument object of its constructor. */
export type ModelInit<T> = { [K in keyof T as T[K] extends Fn ? never : K]?: T[K] };

export type JsonObject = Record<string, unknown>;

/** Copies the given named arguments onto a freshly built model. */
export function assignInit<T extends object>(target: T, init: ModelInit<T> | undefined): void {
  if (init) Object.assign(target, init);
}

/** The JSON form of any field value: models write their own form, lists and maps element-wise. */
export function jsonValue(value: unknown): unknown {
  if (value === undefined || value === null) return null;
  if (Array.isArray(value)) return value.map(jsonValue);
  if (value instanceof Map) {
    const out: JsonObject = {};
    for (const [k, v] of value) out[String(k)] = jsonValue(v);
    return out;
  }
  if (typeof value === "object") {
    const withJson = value as { toJson?: () => unknown };
    if (typeof withJson.toJson === "function") return withJson.toJson();
    if (typeof (value as { toJSON?: unknown }).toJSON === "function") return value;
    const out: JsonObject = {};
    for (const [k, v] of Object.entries(value)) out[k] = jsonValue(v);
    return out;
  }
  return value;
}

/** Writes every listed field, in the listed order; an empty field as null. */
export function writeFields<T extends object>(model: T, keys: readonly (keyof T & string)[]): JsonObject {
  const out: JsonObject = {};
  for (const key of keys) out[key] = jsonValue(model[key]);
  return out;
}

/** Renames fields while writing: pairs of JSON key and field name, in JSON order. */
export function writeRenamed<T extends object>(
  model: T,
  pairs: readonly (readonly [string, keyof T & string])[],
): JsonObject {
  const out: JsonObject = {};
  for (const [key, field] of pairs) out[key] = jsonValue(model[field]);
  return out;
}

export function asJsonObject(json: unknown, what: string): JsonObject {
  if (json === null || typeof json !== "object" || Array.isArray(json)) {
    throw new FormatException(`${what}: expected a JSON object`);
  }
  return json as JsonObject;
}

function present(o: JsonObject, key: string): unknown {
  const v = o[key];
  return v === undefined ? null : v;
}

function fail(key: string, expected: string, v: unknown): never {
  throw new FormatException(`"${key}": expected ${expected}, got ${JSON.stringify(v)}`);
}

export function readText(o: JsonObject, key: string): string | null {
  const v = present(o, key);
  if (v === null || typeof v === "string") return v;
  return fail(key, "text or null", v);
}

export function readInt(o: JsonObject, key: string): number | null {
  const v = present(o, key);
  if (v === null || (typeof v === "number" && Number.isInteger(v))) return v;
  return fail(key, "a whole number or null", v);
}

export function readNumber(o: JsonObject, key: string): number | null {
  const v = present(o, key);
  if (v === null || (typeof v === "number" && Number.isFinite(v))) return v;
  return fail(key, "a number or null", v);
}

export function readFlag(o: JsonObject, key: string): boolean | null {
  const v = present(o, key);
  if (v === null || typeof v === "boolean") return v;
  return fail(key, "true, false or null", v);
}

export function readAny(o: JsonObject, key: string): unknown {
  return present(o, key);
}
