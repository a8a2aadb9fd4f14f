// What a data-table row page hands back, made ready for the table: empty values dropped,
// and which of a table's files a submission may read from the device.

/** The text form a value is judged by: lists as "[a, b]", as the row page's values print. */
function valueText(value: unknown): string {
  if (value === undefined || value === null) return "null";
  if (Array.isArray(value)) return `[${value.map(valueText).join(", ")}]`;
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

/**
 * A copy of the row without the entries whose text form, trimmed, is "" or "[]": empty or
 * blank texts, an empty list and a list of one empty text go; a list of one blank text,
 * false and 0 stay.
 */
export function withoutEmptyValues(row: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(row)) {
    const t = valueText(value).trim();
    if (t !== "" && t !== "[]") out[key] = value;
  }
  return out;
}

const webAddress = /^https?:\/\//i;

export interface LocalFileOfRow {
  row: Readonly<Record<string, unknown>>;
  path: string;
}

/**
 * The rows whose file is to be sent from the device, in row order, with its path. A value
 * that is a web address is a file already on the server and is never fetched to be sent
 * again; with `skipStored`, rows holding the key "id" (stored with the report) are left out.
 */
export function localFilesOfRows(
  rows: readonly Readonly<Record<string, unknown>>[],
  pathKey: string,
  { skipStored = false }: { skipStored?: boolean } = {},
): LocalFileOfRow[] {
  const out: LocalFileOfRow[] = [];
  for (const row of rows) {
    if (skipStored && Object.prototype.hasOwnProperty.call(row, "id")) continue;
    const path = row[pathKey];
    if (typeof path !== "string" || path.trim() === "" || webAddress.test(path.trim())) continue;
    out.push({ row, path });
  }
  return out;
}
