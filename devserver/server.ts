// The local platform stand-in: serves the built app and the platform's services on one
// origin, records every request, and lets tests script answers under "/__test/".
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import multipart from "@fastify/multipart";
import fastifyStatic from "@fastify/static";
import { existsSync, readdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { verifyToken } from "./jwt.ts";

export interface RecordedPart {
  name: string;
  filename?: string;
  contentType?: string;
  /** Field text, or the file bytes as base64. */
  value: string;
  size: number;
}

export interface RecordedRequest {
  seq: number;
  method: string;
  path: string;
  /** The raw query text after "?", undecoded. */
  rawQuery: string;
  query: Record<string, string | string[]>;
  headers: Record<string, string | string[] | undefined>;
  /** The body text as it arrived (not for multipart). */
  body?: string;
  parts?: RecordedPart[];
}

/** "pass": the route's own answer, after `delayMs`. */
export type ScenarioMode = "json" | "empty" | "notjson" | "noanswer" | "raw" | "pass";

export interface Scenario {
  method?: string;
  path: string;
  status?: number;
  mode?: ScenarioMode;
  body?: unknown;
  contentType?: string;
  /** How many answers it replaces; absent means until reset. */
  times?: number;
  /** Waits this long before answering (busy indicators, slow networks). */
  delayMs?: number;
}

export interface StandInContext {
  log: RecordedRequest[];
  /** Values areas keep between requests (switches set by tests). */
  switches: Map<string, unknown>;
  /** Claims of a valid bearer token, or a 401 sent and null returned. */
  requireAuth(req: FastifyRequest, reply: FastifyReply): Record<string, unknown> | null;
  /** Bearer and "X-Tenant-Id" both checked; null when an answer was sent. */
  requireTenant(req: FastifyRequest, reply: FastifyReply): { claims: Record<string, unknown>; tenantId: string } | null;
  /** Called by "/__test/reset" to restore an area's seed state. */
  onReset(fn: () => void): void;
  origin(): string;
}

export type AreaRegister = (app: FastifyInstance, ctx: StandInContext) => void | Promise<void>;

const here = fileURLToPath(new URL(".", import.meta.url));

export async function createStandIn(
  opts: { distDir?: string; logger?: boolean; extraStatic?: { prefix: string; dir: string }[] } = {},
) {
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 60 * 1024 * 1024 });
  const log: RecordedRequest[] = [];
  let seq = 0;
  let scenarios: Scenario[] = [];
  const resets: (() => void)[] = [];
  let address = "";

  const ctx: StandInContext = {
    log,
    switches: new Map(),
    requireAuth(req, reply) {
      const h = req.headers.authorization ?? "";
      const claims = h.startsWith("Bearer ") ? verifyToken(h.slice(7)) : null;
      if (!claims) {
        void reply.code(401).send();
        return null;
      }
      return claims;
    },
    requireTenant(req, reply) {
      const claims = ctx.requireAuth(req, reply);
      if (!claims) return null;
      const t = req.headers["x-tenant-id"];
      if (typeof t !== "string" || t === "") {
        void reply.code(400).type("application/json").send({ message: "X-Tenant-Id is required" });
        return null;
      }
      return { claims, tenantId: t };
    },
    onReset(fn) {
      resets.push(fn);
    },
    origin: () => address,
  };

  // Text bodies are kept as they arrived; JSON is parsed, and a body that does not parse gets 400.
  // The log keeps the text even when the JSON does not parse.
  const keepText = (req: FastifyRequest, body: string) => {
    const entry = recordOf(req);
    if (entry) entry.body = body;
  };
  app.removeAllContentTypeParsers();
  app.addContentTypeParser("*", { parseAs: "string" }, (req, body, done) => {
    keepText(req, body as string);
    done(null, body);
  });
  app.addContentTypeParser(/^application\/json/, { parseAs: "string" }, (req, body, done) => {
    keepText(req, body as string);
    if (body === "") return done(null, undefined);
    try {
      done(null, JSON.parse(body as string));
    } catch {
      const err = new Error("body is not JSON") as Error & { statusCode: number };
      err.statusCode = 400;
      done(err, undefined);
    }
  });
  // A report's JSON part can be larger than the parser's default field limit of 1 MB.
  await app.register(multipart, {
    attachFieldsToBody: true,
    limits: { fileSize: 60 * 1024 * 1024, fieldSize: 60 * 1024 * 1024, files: 200, parts: 1000 },
  });

  app.addHook("onRequest", async (req) => {
    const url = req.raw.url ?? "/";
    const q = url.indexOf("?");
    const path = q < 0 ? url : url.slice(0, q);
    if (path.startsWith("/__test/") || !isServicePath(path)) return;
    const entry: RecordedRequest = {
      seq: ++seq,
      method: req.method,
      path,
      rawQuery: q < 0 ? "" : url.slice(q + 1),
      query: req.query as Record<string, string>,
      headers: { ...req.headers },
    };
    log.push(entry);
    (req as FastifyRequest & { recorded?: RecordedRequest }).recorded = entry;
  });

  // Scripted answers come after the body is read, so the log holds what was sent.
  app.addHook("preHandler", async (req, reply) => {
    const entry = recordOf(req);
    if (!entry) return;
    if (req.isMultipart()) entry.parts = multipartParts(req.body);
    const path = entry.path;
    const i = scenarios.findIndex((s) => s.path === path && (!s.method || s.method.toUpperCase() === req.method));
    if (i < 0) return;
    const s = scenarios[i];
    if (s.times !== undefined && --s.times <= 0) scenarios.splice(i, 1);
    const status = s.status ?? 200;
    if (s.delayMs) await new Promise((r) => setTimeout(r, s.delayMs));
    switch (s.mode ?? "json") {
      case "pass":
        return;
      case "noanswer":
        req.raw.socket.destroy();
        return reply.hijack();
      case "empty":
        return reply.code(status).send();
      case "notjson":
        return reply.code(status).type("application/json").send("<html>not json</html>");
      case "raw":
        return reply
          .code(status)
          .type(s.contentType ?? "text/plain")
          .send(typeof s.body === "string" ? s.body : JSON.stringify(s.body));
      default:
        return reply
          .code(status)
          .type(s.contentType ?? "application/json")
          .send(JSON.stringify(s.body ?? null));
    }
  });

  // Test switches: the request log and scripted answers.
  app.get("/__test/log", async (req) => {
    const { path, method } = req.query as { path?: string; method?: string };
    return log.filter((e) => (!path || e.path === path) && (!method || e.method === method.toUpperCase()));
  });
  app.delete("/__test/log", async () => {
    log.length = 0;
    seq = 0;
    return { ok: true };
  });
  app.post("/__test/scenario", async (req) => {
    const list = Array.isArray(req.body) ? (req.body as Scenario[]) : [req.body as Scenario];
    scenarios.push(...list);
    return { ok: true };
  });
  app.post("/__test/switch", async (req) => {
    const body = req.body as Record<string, unknown>;
    for (const [k, v] of Object.entries(body)) ctx.switches.set(k, v);
    return { ok: true };
  });
  app.post("/__test/reset", async () => {
    log.length = 0;
    seq = 0;
    scenarios = [];
    ctx.switches.clear();
    for (const r of resets) r();
    return { ok: true };
  });

  // Every area of the platform registers its own routes from devserver/areas/.
  const areasDir = join(here, "areas");
  for (const f of readdirSync(areasDir).sort()) {
    if (!f.endsWith(".ts") || f.endsWith(".test.ts")) continue;
    const mod = (await import(pathToFileURL(join(areasDir, f)).href)) as { register?: AreaRegister };
    if (mod.register) await mod.register(app, ctx);
  }

  for (const extra of opts.extraStatic ?? []) {
    await app.register(fastifyStatic, { root: resolve(extra.dir), prefix: extra.prefix, decorateReply: false });
  }

  // Relative folders (E2E_DIST=.tmp/dist-x) are taken from the working directory.
  const dist = opts.distDir && resolve(opts.distDir);
  if (dist && existsSync(dist)) {
    await app.register(fastifyStatic, { root: dist, wildcard: false, index: ["index.html"] });
    app.setNotFoundHandler((req, reply) => {
      const p = (req.raw.url ?? "/").split("?")[0];
      if (req.method === "GET" && !isServicePath(p) && !/\.[a-z0-9]+$/i.test(p)) return reply.sendFile("index.html");
      return reply.code(404).send();
    });
  }

  return {
    app,
    ctx,
    async listen(port = 0, host = "127.0.0.1") {
      await app.listen({ port, host });
      const a = app.server.address();
      const p = typeof a === "object" && a ? a.port : port;
      address = `http://localhost:${p}`;
      return address;
    },
    close: () => app.close(),
  };
}

function recordOf(req: FastifyRequest): RecordedRequest | undefined {
  return (req as FastifyRequest & { recorded?: RecordedRequest }).recorded;
}

/** Paths the platform answers; everything else belongs to the app. */
export function isServicePath(path: string): boolean {
  return /^\/(service|gateway|Account|norvane|analytics|store|blob)(\/|$)/.test(path);
}

function multipartParts(body: unknown): RecordedPart[] {
  const out: RecordedPart[] = [];
  if (!body || typeof body !== "object") return out;
  for (const value of Object.values(body as Record<string, unknown>)) {
    for (const p of Array.isArray(value) ? value : [value]) {
      const part = p as { type?: string; fieldname: string; filename?: string; mimetype?: string; value?: unknown; _buf?: Buffer };
      if (part.type === "file") {
        const buf = (part._buf ?? (part.value as Buffer)) as Buffer;
        out.push({ name: part.fieldname, filename: part.filename, contentType: part.mimetype, value: buf.toString("base64"), size: buf.length });
      } else if (part.type === "field") {
        // A part sent as application/json arrives parsed; the log keeps it as text.
        const v = typeof part.value === "string" ? part.value : JSON.stringify(part.value ?? "");
        out.push({ name: part.fieldname, contentType: part.mimetype, value: v, size: Buffer.byteLength(v) });
      }
    }
  }
  return out;
}
