// JSON text written in the order a value holds its keys. A `Map` keeps keys that look
// like integers ("0", "14") where they were put; a plain object would move them first.

/** A row or object whose key order is part of what is sent. */
export type OrderedRow = Map<string, unknown>;

/** The entries of a plain object or a map, in their order, as a new map. */
export function orderedCopy(value: Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown>): OrderedRow {
  return value instanceof Map ? new Map(value) : new Map(Object.entries(value));
}

/** Like `JSON.stringify`, except that maps are written as objects in their own order. */
export function orderedJson(value: unknown): string {
  const text = write(value);
  return text ?? "null";
}

function write(value: unknown): string | undefined {
  if (value === undefined || typeof value === "function" || typeof value === "symbol") return undefined;
  if (value === null) return "null";
  if (typeof value === "number") return Number.isFinite(value) ? JSON.stringify(value) : "null";
  if (typeof value === "string" || typeof value === "boolean") return JSON.stringify(value);
  if (typeof value === "bigint") throw new TypeError("a bigint has no JSON form");
  if (Array.isArray(value)) return `[${value.map((v) => write(v) ?? "null").join(",")}]`;
  if (value instanceof Map) return object([...value.entries()].map(([k, v]) => [String(k), v]));
  const withJson = value as { toJson?: () => unknown; toJSON?: () => unknown };
  if (typeof withJson.toJson === "function") return write(withJson.toJson());
  if (typeof withJson.toJSON === "function") return write(withJson.toJSON());
  return object(Object.entries(value as Record<string, unknown>));
}

function object(entries: [string, unknown][]): string {
  const parts: string[] = [];
  for (const [k, v] of entries) {
    const text = write(v);
    if (text !== undefined) parts.push(`${JSON.stringify(k)}:${text}`);
  }
  return `{${parts.join(",")}}`;
}
