// Record queries of the main API: rows of a table, stored procedures, the custom-table
// query, user details and the accomplishment-report input preference. Every call needs a
// valid bearer token, and the tenant it names must be one of the user's tenants.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { StandInContext } from "../server.ts";
import {
  inputPreferenceOf,
  isMember,
  membersOf,
  people,
  recordProjectList,
  seedTables,
  tenantTables,
  type RecordRow,
} from "../seed/records.ts";

// ---------------------------------------------------------------------------------------
// Row store, one per stand-in, so that other areas can add rows (a submitted report).

export interface RecordStore {
  /**
   * An unknown table gives an empty list; use hasTable to tell it from a table without rows. The
   * list is the store's own, so change it through insert or update and not in place.
   */
  rows(table: string): RecordRow[];
  /**
   * Appends at the end without checking for a duplicate Id. A table that did not exist is created
   * by its first row.
   */
  insert(table: string, row: RecordRow): void;
  /** Replaces a table's rows with what `change` makes of them. */
  update(table: string, change: (rows: RecordRow[]) => RecordRow[]): void;
  hasTable(table: string): boolean;
}

const stores = new WeakMap<StandInContext, RecordStore>();

/**
 * The first call for a context loads the seed and later calls return the same store. That is what
 * lets a row inserted by one area appear in another area's answers.
 */
export function recordStoreOf(ctx: StandInContext): RecordStore {
  let store = stores.get(ctx);
  if (!store) {
    // The functions below read this variable at each call, so after a reset swaps the map, a store
    // object that an area kept from start-up shows the new tables.
    let tables = seedTables();
    store = {
      rows: (t) => tables.get(t) ?? [],
      // Builds a new list instead of pushing, so a list handed out earlier does not grow under its
      // reader.
      insert: (t, row) => tables.set(t, [...(tables.get(t) ?? []), row]),
      // The callback gets a copy of the list and may sort or splice it, but the rows in it are the
      // stored objects themselves.
      update: (t, change) => tables.set(t, change([...(tables.get(t) ?? [])])),
      hasTable: (t) => tables.has(t),
    };
    ctx.onReset(() => {
      tables = seedTables();
    });
    stores.set(ctx, store);
  }
  return store;
}

/** A stored procedure of "GetRecordsBySprocAll": query keys in, rows out. */
export type StoredProcedure = (query: Record<string, string>, store: RecordStore) => RecordRow[];

const procedures = new Map<string, StoredProcedure>([
  [
    "GetUsersByProject",
    (q) => {
      const project = recordProjectList.find((p) => p.id === q.projectId);
      // An unknown project gives an empty set and so an empty answer. Filtering people by the set
      // keeps their order and lists nobody twice.
      const members = new Set(project ? membersOf(project) : []);
      return people
        .filter((p) => members.has(p.id))
        .map((p) => ({ Id: p.id, Name: `${p.firstName} ${p.lastName}`, FirstName: p.firstName, LastName: p.lastName, Email: p.email }));
    },
  ],
]);

/** Lets another area answer a stored procedure of its own. */
export function addStoredProcedure(name: string, fn: StoredProcedure): void {
  // A name already taken is replaced, built-in ones included. Names are matched exactly, case
  // included.
  procedures.set(name, fn);
}

// ---------------------------------------------------------------------------------------
// The filter language of "All": comparisons joined by AND / OR, with parentheses,
// [Column] or c.Column names, LOWER() and StringToNumber(). Parsed, never executed as code.

type Value = string | number | boolean | null;
/**
 * A "bool" node joins two conditions and a "cmp" node compares two operands. Parentheses leave no
 * node of their own; the nesting of the tree already expresses them.
 */
type Expr =
  | { kind: "bool"; op: "and" | "or"; left: Expr; right: Expr }
  | { kind: "cmp"; op: string; left: Operand; right: Operand };
/**
 * Either side of a comparison can be any of these, and a function takes another operand, so calls
 * can be nested.
 */
type Operand =
  | { kind: "col"; name: string }
  | { kind: "lit"; value: Value }
  | { kind: "fn"; name: "lower" | "number"; arg: Operand };

/**
 * A class of its own, so that a filter refused for its syntax can be told from an error in the
 * parser itself.
 */
export class FilterSyntaxError extends Error {}

/**
 * The groups are, in order, a bracketed name, a quoted text, a number, an operator and a word. The
 * sticky flag makes a match start exactly at lastIndex, so an unknown character fails instead of
 * being skipped. Two-character operators stand before their one-character beginnings, or "<="
 * would be read as "<" and "=". The lookahead after a number refuses "12abc" instead of splitting
 * it.
 */
const tokenPattern =
  /\s*(?:(\[[^\]]+\])|'((?:[^']|'')*)'|(-?\d+(?:\.\d+)?)(?![\w.])|(<=|>=|<>|!=|=|<|>|\(|\)|,)|([A-Za-z_][\w.]*))/y;

/**
 * The text is kept without its brackets or quotes, and the kind records which it was. So the
 * quoted 'and' is a text and not the keyword.
 */
type Token = { t: "col" | "str" | "num" | "op" | "word"; v: string };

function tokenize(text: string): Token[] {
  const out: Token[] = [];
  tokenPattern.lastIndex = 0;
  let at = 0;
  while (at < text.length) {
    // Blanks at the end belong to no token and would make the pattern fail, so the loop stops
    // here.
    if (/^\s*$/.test(text.slice(at))) break;
    tokenPattern.lastIndex = at;
    const m = tokenPattern.exec(text);
    if (!m) throw new FilterSyntaxError(`unexpected text at ${at}: ${text.slice(at, at + 20)}`);
    // After a match lastIndex stands just behind the token. Every alternative takes at least one
    // character, so the loop moves on and ends.
    at = tokenPattern.lastIndex;
    // The quoted text on the next line is tested against undefined, because a text with nothing
    // between its quotes is still a token.
    if (m[1]) out.push({ t: "col", v: m[1].slice(1, -1) });
    else if (m[2] !== undefined) out.push({ t: "str", v: m[2].replace(/''/g, "'") });
    else if (m[3]) out.push({ t: "num", v: m[3] });
    else if (m[4]) out.push({ t: "op", v: m[4] });
    else out.push({ t: "word", v: m[5] });
  }
  return out;
}

/**
 * A recursive-descent parser: or calls and, and calls comparison, comparison calls operand, and a
 * parenthesis leads back to or. "A = 1 OR B = 2 AND C = 3" thus becomes or(A, and(B, C)). A blank
 * filter gives null, which matches takes as no condition.
 */
export function parseFilter(text: string): Expr | null {
  const tokens = tokenize(text);
  if (tokens.length === 0) return null;
  // One cursor shared by all the helpers below; each leaves it just behind what it has read.
  let i = 0;
  const peek = () => tokens[i];
  // Keywords count in any case but only as bare words, so [and] in brackets is still a column.
  const isWord = (w: string) => peek()?.t === "word" && peek().v.toLowerCase() === w;
  const expect = (v: string) => {
    if (peek()?.v !== v) throw new FilterSyntaxError(`expected ${v}`);
    i++;
  };

  const operand = (): Operand => {
    // Reading past the end gives undefined, which is how a filter that stops after "=" or AND is
    // noticed.
    const tok = tokens[i++];
    if (!tok) throw new FilterSyntaxError("operand expected");
    if (tok.t === "col") return { kind: "col", name: tok.v };
    if (tok.t === "str") return { kind: "lit", value: tok.v };
    if (tok.t === "num") return { kind: "lit", value: Number(tok.v) };
    if (tok.t === "word") {
      const w = tok.v.toLowerCase();
      // The name is a function only when a parenthesis follows; otherwise a column called lower
      // can still be used.
      if ((w === "lower" || w === "stringtonumber") && peek()?.v === "(") {
        i++;
        const arg = operand();
        expect(")");
        return { kind: "fn", name: w === "lower" ? "lower" : "number", arg };
      }
      // As bare words null, true and false are literals; a column with such a name has to be
      // written in brackets.
      if (w === "null") return { kind: "lit", value: null };
      if (w === "true" || w === "false") return { kind: "lit", value: w === "true" };
      // The prefix is dropped, so c.Status and Status name the same column.
      return { kind: "col", name: tok.v.replace(/^c\./, "") };
    }
    throw new FilterSyntaxError(`operand expected, got ${tok.v}`);
  };

  const comparison = (): Expr => {
    // An operand cannot begin with a parenthesis, so one found here opens a group, which is parsed
    // from the top again. The constant or is defined further down, but it is set by the time the
    // parser first runs.
    if (peek()?.v === "(") {
      i++;
      const inner = or();
      expect(")");
      return inner;
    }
    const left = operand();
    let op: string;
    // NOT is understood only in front of LIKE; the pair becomes one operator.
    if (isWord("not")) {
      i++;
      if (!isWord("like")) throw new FilterSyntaxError("LIKE expected after NOT");
      i++;
      op = "not like";
    } else if (isWord("like")) {
      i++;
      op = "like";
    } else if (peek()?.t === "op" && ["=", "!=", "<>", "<", "<=", ">", ">="].includes(peek().v)) {
      // Parentheses and commas are operator tokens too, which is why the condition above lists the
      // comparison signs one by one.
      op = tokens[i++].v;
    } else {
      throw new FilterSyntaxError("comparison expected");
    }
    return { kind: "cmp", op, left, right: operand() };
  };

  // AND binds tighter than OR.
  const joined = (op: "and" | "or", next: () => Expr) => (): Expr => {
    // Chains grow to the left: a AND b AND c becomes and(and(a, b), c). With no keyword following,
    // the single part is returned as it is.
    let left = next();
    while (isWord(op)) {
      i++;
      left = { kind: "bool", op, left, right: next() };
    }
    return left;
  };
  const and = joined("and", comparison);
  const or: () => Expr = joined("or", and);

  const expr = or();
  // A complete condition followed by more, such as a stray closing parenthesis, is refused and not
  // silently cut off.
  if (i !== tokens.length) throw new FilterSyntaxError(`unexpected ${tokens[i].v}`);
  return expr;
}

function columnValue(row: RecordRow, name: string): Value {
  // Column names are matched in any case, and the row's first fitting key is taken.
  const key = Object.keys(row).find((k) => k.toLowerCase() === name.toLowerCase());
  const v = key === undefined ? null : row[key];
  // A missing column, a null and a nested object or list all count as null, which no comparison
  // matches.
  return v === undefined || typeof v === "object" ? null : (v as Value);
}

function operandValue(o: Operand, row: RecordRow): Value {
  if (o.kind === "lit") return o.value;
  if (o.kind === "col") return columnValue(row, o.name);
  // The argument is worked out first and null passes through. For StringToNumber, '10' gives 10,
  // while 'abc' is not a number and gives null, so its comparison is false.
  const v = operandValue(o.arg, row);
  if (v === null) return null;
  if (o.name === "lower") return String(v).toLowerCase();
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

// Server timestamps carry a "T"; filters write a blank. A bare day is its midnight, as
// the database reads a day compared with a timestamp.
const dateTime = (v: string) =>
  /^\d{4}-\d{2}-\d{2}T/.test(v) ? v.replace("T", " ") : /^\d{4}-\d{2}-\d{2}$/.test(v) ? `${v} 00:00:00` : v;

function likePattern(pattern: string): RegExp {
  // The regex signs are escaped before % and _ are translated; the other way round would escape
  // the dots just put in. '%2026-12-15%' becomes .*2026-12-15.* this way.
  const body = pattern.replace(/[.*+?^${}()|[\]\\]/g, "\\$&").replace(/%/g, ".*").replace(/_/g, ".");
  // Anchored at both ends, so a pattern without % must fit the whole text. The flags ignore case
  // and let % run across line breaks.
  return new RegExp(`^${body}$`, "is");
}

function compare(op: string, a: Value, b: Value): boolean {
  // As in SQL, a null makes even "!=" and NOT LIKE false, so a row lacking the column is not
  // matched by a negated condition.
  if (a === null || b === null) return false;
  if (op === "like" || op === "not like") {
    // Both sides are compared as texts, so the number 3 fits the pattern 3. A timestamp is tested
    // with a blank in place of its "T", the way filters write it.
    const hit = likePattern(String(b)).test(dateTime(String(a)));
    return op === "like" ? hit : !hit;
  }
  let x: string | number | boolean = a;
  let y: string | number | boolean = b;
  // A number on either side makes the comparison numeric: the text "12" is greater than 9, though
  // as texts it would sort before "9". If one side is no number, both fall back to text.
  if (typeof a === "number" || typeof b === "number") {
    x = Number(a);
    y = Number(b);
    if (Number.isNaN(x) || Number.isNaN(y)) {
      x = String(a);
      y = String(b);
    }
  } else if (typeof a === "string" && typeof b === "string") {
    // Both sides get the same form, so "2026-12-15T00:00:00" equals '2026-12-15'. In that form the
    // text order is also the order in time.
    x = dateTime(a);
    y = dateTime(b);
  }
  // Texts are equal whatever their case, as under the database's default collation.
  const same = typeof x === "string" && typeof y === "string" ? x.toLowerCase() === y.toLowerCase() : x === y;
  switch (op) {
    case "=":
      return same;
    case "!=":
    case "<>":
      return !same;
    case "<":
      return x < y;
    case "<=":
      return x <= y;
    case ">":
      return x > y;
    default:
      return x >= y;
  }
}

/**
 * Walks the tree for one row and stops early where the left side settles the result. It only
 * reads, so one parsed filter can serve all rows of a table.
 */
export function matches(expr: Expr | null, row: RecordRow): boolean {
  if (expr === null) return true;
  if (expr.kind === "bool") {
    return expr.op === "and" ? matches(expr.left, row) && matches(expr.right, row) : matches(expr.left, row) || matches(expr.right, row);
  }
  return compare(expr.op, operandValue(expr.left, row), operandValue(expr.right, row));
}

// ---------------------------------------------------------------------------------------

function userTenants(claims: Record<string, unknown>): string[] {
  // The claim may hold one tenant or a list; entries that are not texts are dropped, and any other
  // shape gives no tenants.
  const t = claims.tenant_id;
  if (typeof t === "string") return [t];
  return Array.isArray(t) ? t.filter((x): x is string => typeof x === "string") : [];
}

function badRequest(reply: FastifyReply, message: string) {
  return reply.code(400).type("application/json").send({ message });
}

/** The user's tenants: those of the token, and those of the projects the user works on. */
function tenantsOf(claims: Record<string, unknown>): Set<string> {
  const userId = String(claims.sub ?? "");
  // Working on a project also opens its tenant, even when the token does not name that tenant.
  return new Set([...userTenants(claims), ...recordProjectList.filter((p) => isMember(p, userId)).map((p) => p.tenantId)]);
}

function forbidden(reply: FastifyReply, message: string) {
  return reply.code(403).type("application/json").send({ message });
}

/**
 * Bearer checked, the tenant one of the user's, and a known project of that tenant with
 * the user on it; null when an answer was sent.
 */
function requireScope(
  ctx: StandInContext,
  req: FastifyRequest,
  reply: FastifyReply,
  tenantId: unknown,
  projectId: unknown,
): { claims: Record<string, unknown>; tenantId: string } | null {
  // The checks run from the bearer over the tenant to the project, and the first to fail sends its
  // own answer. Callers just return reply on null.
  const claims = ctx.requireAuth(req, reply);
  if (!claims) return null;
  if (typeof tenantId !== "string" || tenantId === "") {
    void badRequest(reply, "tenantId is required");
    return null;
  }
  if (!tenantsOf(claims).has(tenantId)) {
    void forbidden(reply, "No access to this tenant");
    return null;
  }
  const project = recordProjectList.find((p) => p.id === projectId);
  // A request need not name a project, as for a table that belongs to the whole tenant. For one
  // found in the list, both the tenant and the membership must fit.
  if (project && (project.tenantId !== tenantId || !isMember(project, String(claims.sub ?? "")))) {
    void forbidden(reply, "No access to this project");
    return null;
  }
  return { claims, tenantId };
}

function inScope(table: string, row: RecordRow, tenantId: string, projectId: string): boolean {
  // The tenant must fit for every table. Tables listed in tenantTables then ignore the project,
  // while the others need the row's project to be equal.
  if (row.TenantId !== tenantId) return false;
  return tenantTables.has(table) || row.ProjectHeaderId === projectId;
}

/** The listed columns of a row, "Id" always; every column for an empty list or "*". */
function pick(row: RecordRow, columns: string[]): RecordRow {
  // Returns a copy, because GetCustomTableData adds joined columns to the result and deletes
  // excluded ones, which must not reach the stored row.
  if (columns.length === 0 || columns.includes("*")) return { ...row };
  const out: RecordRow = { Id: row.Id };
  for (const c of columns) {
    // The answer uses the row's own spelling, so asking for "activity" returns "Activity". A
    // column the row does not have is left out without an error.
    const key = Object.keys(row).find((k) => k.toLowerCase() === c.toLowerCase());
    if (key !== undefined) out[key] = row[key];
  }
  return out;
}

/**
 * "Id, Name,," gives Id and Name: blanks around entries and empty entries are dropped.
 */
const splitList = (text: string) =>
  text
    .split(",")
    .map((s) => s.trim())
    .filter((s) => s !== "");

/**
 * AndOr says how the entry joins the result of the entries before it.
 */
interface CustomFilter {
  field: string;
  value: unknown;
  condition: string;
  AndOr?: string;
}

/** A sort key: a column, or a fixed "CASE WHEN [Column] = value THEN a ELSE b END". */
function sortValue(row: RecordRow, field: string): Value {
  // "CASE WHEN [Status] = 'Open' THEN 0 ELSE 1 END" gives open rows 0 and others 1, so an
  // ascending sort puts them first. The pattern takes just this form, with a value free of blanks
  // and quotes; any other text is read as a column name.
  const m = /^CASE WHEN \[(\w+)\] = '?([^' ]*)'? THEN (-?\d+) ELSE (-?\d+) END$/i.exec(field.trim());
  if (!m) return columnValue(row, field);
  return String(columnValue(row, m[1])) === m[2] ? Number(m[3]) : Number(m[4]);
}

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === "object" && !Array.isArray(v);
}

/**
 * Null means a malformed list, and a single bad entry is enough for it; an empty list is valid and
 * holds no conditions. An entry without a textual AndOr is joined by AND.
 */
function customFilters(list: unknown): CustomFilter[] | null {
  if (!Array.isArray(list)) return null;
  const out: CustomFilter[] = [];
  for (const f of list) {
    if (!isObject(f) || typeof f.field !== "string" || typeof f.condition !== "string") return null;
    out.push({ field: f.field, value: f.value, condition: f.condition, AndOr: typeof f.AndOr === "string" ? f.AndOr : "AND" });
  }
  return out;
}

function customMatch(filters: CustomFilter[], row: RecordRow): boolean {
  let result = true;
  // Entries are joined strictly from left to right: A OR B AND C means (A or B) and C, unlike in
  // parseFilter, where AND binds tighter. An empty list leaves the result true.
  filters.forEach((f, i) => {
    const cond = f.condition.trim().toLowerCase();
    const value = f.value === undefined || typeof f.value === "object" ? null : (f.value as Value);
    // Compare knows the LIKE operators in lower case, so these are folded while the signs are only
    // trimmed.
    const hit = compare(cond === "like" || cond === "not like" ? cond : f.condition.trim(), columnValue(row, f.field), value);
    result = i === 0 ? hit : f.AndOr?.toUpperCase() === "OR" ? result || hit : result && hit;
  });
  return result;
}

export function register(app: FastifyInstance, ctx: StandInContext) {
  const store = recordStoreOf(ctx);

  app.get("/service/api/v2/RecordAsync/All", async (req, reply) => {
    const q = req.query as Record<string, string | undefined>;
    if (!requireScope(ctx, req, reply, q.tenantId, q.projectId)) return reply;
    const table = q.table ?? "";
    if (!store.hasTable(table)) return badRequest(reply, `Unknown table ${table}`);
    let expr: Expr | null;
    try {
      // Parsed once, before any row is read, so a bad filter is a 400 even for an empty table.
      expr = parseFilter(q.filter ?? "");
    } catch (e) {
      return badRequest(reply, `Invalid filter: ${(e as Error).message}`);
    }
    const columns = splitList(q.columns ?? "");
    // The filter sees the whole row and the columns are cut afterwards, so a condition may use a
    // column that is not in the answer.
    const rows = store
      .rows(table)
      .filter((r) => inScope(table, r, q.tenantId!, q.projectId ?? "") && matches(expr, r))
      .map((r) => pick(r, columns));
    return reply.type("application/json").send(rows);
  });

  app.get("/service/api/v2/RecordAsync/GetRecordsBySprocAll", async (req, reply) => {
    const q = req.query as Record<string, string>;
    if (!requireScope(ctx, req, reply, q.tenantId, q.projectId)) return reply;
    // The procedure gets the whole query and does not check access itself; that happened above.
    const proc = procedures.get(q.sprocname ?? "");
    if (!proc) return badRequest(reply, `Unknown stored procedure ${q.sprocname ?? ""}`);
    return reply.type("application/json").send(proc(q, store));
  });

  app.post("/service/api/v2/RecordAsync/GetCustomTableData", async (req, reply) => {
    const claims = ctx.requireAuth(req, reply);
    if (!claims) return reply;
    const body = req.body;
    if (!isObject(body) || typeof body.table !== "string") return badRequest(reply, "table is required");
    const filters = customFilters(body.filter);
    // The group filter may be absent, while the main filter has to be a list, since the tenant is
    // read from it.
    const groups = customFilters(body.groupfilter ?? []);
    if (!filters || !groups) return badRequest(reply, "filter must be a list of filter entries");
    // The request has no separate tenant or project, so they are taken from the first "=" entry
    // with exactly that field name.
    const scope = (field: string) => filters.find((f) => f.field === field && f.condition === "=")?.value;
    if (!requireScope(ctx, req, reply, scope("TenantId"), scope("ProjectHeaderId"))) return reply;
    if (!store.hasTable(body.table)) return badRequest(reply, `Unknown table ${body.table}`);
    const pagination = isObject(body.pagination) ? body.pagination : {};
    // Pages count from 1 here, and without pagination the first 20 rows are answered.
    const page = Number(pagination.pagenumber ?? 1);
    const size = Number(pagination.pagesize ?? 20);
    if (!Number.isInteger(page) || page < 1 || !Number.isInteger(size) || size < 0) return badRequest(reply, "bad pagination");

    // Each list is worked out on its own and both must hold, so an OR inside one cannot loosen the
    // other, as if each stood in parentheses.
    let rows = store.rows(body.table).filter((r) => customMatch(filters, r) && (groups.length === 0 || customMatch(groups, r)));
    // Sorts by the last key first. Array sorting is stable, so the first key, applied last,
    // decides, and later keys order the rows it leaves equal. The filter call makes a new list, so
    // reverse does not disturb the request body.
    for (const s of Array.isArray(body.sortBy) ? body.sortBy.filter(isObject).reverse() : []) {
      const field = String(s.field ?? "");
      const dir = String(s.Order ?? "Asc").toLowerCase() === "desc" ? -1 : 1;
      rows = [...rows].sort((a, b) => {
        const x = sortValue(a, field) ?? "";
        const y = sortValue(b, field) ?? "";
        return (x < y ? -1 : x > y ? 1 : 0) * dir;
      });
    }
    // Page 2 with size 20 takes rows 20 to 39 counted from 0. Cutting comes after sorting, and
    // before the joins, which then run just for the rows answered.
    rows = rows.slice((page - 1) * size, page * size);

    const fields = typeof body.fields === "string" ? splitList(body.fields) : [];
    const excluded = new Set(typeof body.excludefields === "string" ? splitList(body.excludefields) : []);
    const joins = Array.isArray(body.addTableFields) ? body.addTableFields.filter(isObject) : [];
    const out = rows.map((r) => {
      const row = pick(r, fields);
      for (const j of joins) {
        const conds = Array.isArray(j.filter) ? j.filter.filter(isObject) : [];
        // The first child row that meets all key pairs is used. The parent's key is read from the
        // stored row, so it need not be among the answered fields. Values are compared strictly:
        // the number 1 does not fit the text "1".
        const child = store
          .rows(String(j.childTable ?? ""))
          .find((c) => conds.every((k) => columnValue(c, String(k.childKey)) === columnValue(r, String(k.parentKey))));
        // Named by the alias, or by the field when there is none. Without a child row the column
        // is still there, as null.
        row[String(j.Alias ?? j.Field)] = child ? columnValue(child, String(j.Field)) : null;
      }
      // Runs last, so a joined column can be excluded too. Names must match the result's keys
      // exactly here, case included.
      for (const k of excluded) delete row[k];
      return row;
    });
    return reply.type("application/json").send(out);
  });

  app.get("/service/api/UserAsync/GetUserDetailsById/:id", async (req, reply) => {
    if (!ctx.requireAuth(req, reply)) return reply;
    const person = people.find((p) => p.id === (req.params as { id: string }).id);
    if (!person) return reply.code(404).send();
    return reply.type("application/json").send({ id: person.id, firstName: person.firstName, lastName: person.lastName, email: person.email });
  });

  app.get("/service/api/v2/AccomplishmentReportAsync/GetInputPreference", async (req, reply) => {
    const q = req.query as Record<string, string>;
    if (!requireScope(ctx, req, reply, q.tenantId, q.projectId)) return reply;
    const value = inputPreferenceOf(q.projectId ?? "");
    // A project without a preference gives an empty list. The Id is made from the project, so
    // repeated calls give the same one.
    return reply
      .type("application/json")
      .send(value === undefined ? [] : [{ Id: `pref-${q.projectId}`, TenantId: q.tenantId, ProjectHeaderId: q.projectId, InputPreferenceValue: value }]);
  });
}
