// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { signToken } from "./jwt";
import { createStandIn, isServicePath } from "./server";

/**
 * Derived from the function itself, so the type follows any change in what createStandIn returns.
 */
type StandIn = Awaited<ReturnType<typeof createStandIn>>;
let s: StandIn;
let origin: string;
let dist: string;
/**
 * Counts runs of the reset hook over the whole file and is never set back, so a test must compare
 * the difference and not the total.
 */
let resets = 0;

beforeAll(async () => {
  // A tiny built app in a temporary folder. The tests that serve it compare the full text of both
  // files, so change them together.
  dist = mkdtempSync(join(tmpdir(), "standin-dist-"));
  mkdirSync(join(dist, "assets"));
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>app</title>");
  writeFileSync(join(dist, "assets", "app.js"), "console.log(1)");
  s = await createStandIn({ distDir: dist });
  const { app, ctx } = s;
  ctx.onReset(() => {
    resets += 1;
  });
  // Probe routes exist for these tests alone and expose what the two checks return. They are added
  // before listen, so they are in place for the first request.
  app.get("/service/api/v1/probe/auth", async (req, reply) => {
    const claims = ctx.requireAuth(req, reply);
    // When the check fails it has already answered through reply; returning reply keeps the
    // handler from sending a second answer.
    return claims ? { sub: claims.sub } : reply;
  });
  app.post("/service/api/v1/probe/tenant", async (req, reply) => {
    const t = ctx.requireTenant(req, reply);
    // A missing body becomes null, because JSON would drop an undefined field and hide the
    // difference.
    return t ? { tenantId: t.tenantId, got: req.body ?? null } : reply;
  });
  // Port 0 lets the system choose a free port, so parallel runs do not collide; the real address
  // comes back as the origin.
  origin = await s.listen(0);
});
afterAll(async () => {
  await s.close();
  // Runs after the server has closed, so no request can still be reading from the folder.
  rmSync(dist, { recursive: true, force: true });
});
beforeEach(async () => {
  // Each test starts with an empty log, no scripts and no switches, which is why tests can read
  // log[0] and expect numbering from 1. This call also raises resets.
  await fetch(`${origin}/__test/reset`, { method: "POST" });
});

/**
 * Returns the body as plain text so that empty and malformed answers can be compared too; tests
 * that need JSON parse it themselves.
 */
async function call(method: string, path: string, init: { headers?: Record<string, string>; body?: BodyInit } = {}) {
  const r = await fetch(origin + path, { method, ...init });
  return { status: r.status, type: r.headers.get("content-type"), text: await r.text() };
}

const scenario = (body: unknown) =>
  call("POST", "/__test/scenario", { headers: { "content-type": "application/json" }, body: JSON.stringify(body) });

/**
 * A function, so each use signs a new token; the subject u-1 is what the claims test expects back.
 */
const bearer = () => `Bearer ${signToken({ sub: "u-1" })}`;

// The last check rules out the fallback to index.html, which would also answer 200 with an HTML
// page.
test.each([
  ["/privacy-policy", "Privacy Policy"],
  ["/terms-of-service-kolta", "Terms of Service"],
])("%s is a short page of the stand-in's own, not the app", async (path, title) => {
  const r = await call("GET", path);
  expect([r.status, r.type]).toEqual([200, "text/html; charset=utf-8"]);
  expect(r.text).toContain(`<h1>${title}</h1>`);
  expect(r.text).not.toContain("<title>app</title>");
});

describe("the request log", () => {
  test("records method, path, raw query, decoded query, headers and body text; test paths and app routes are not logged", async () => {
    await call("POST", "/service/api/v1/Things?a=x%20y&b=1&b=2", {
      headers: { "content-type": "application/json; charset=utf-8", "x-tenant-id": "t9" },
      body: '{"name":"Ñ"}',
    });
    // This app route must leave no entry, so the next service call gets number 2, not 3.
    await call("GET", "/projects/1");
    await call("GET", "/gateway/api/drawings");
    expect(s.ctx.log.map((e) => [e.seq, e.method, e.path])).toEqual([
      [1, "POST", "/service/api/v1/Things"],
      [2, "GET", "/gateway/api/drawings"],
    ]);
    // The raw query keeps %20 and the repeated key as sent. The decoded form turns a into "x y"
    // and collects the two b values into an array, while a single value stays a string.
    expect(s.ctx.log[0]).toMatchObject({ rawQuery: "a=x%20y&b=1&b=2", query: { a: "x y", b: ["1", "2"] }, body: '{"name":"Ñ"}' });
    expect(s.ctx.log[0].headers["x-tenant-id"]).toBe("t9");
    // The lower-case "get" must match the logged "GET". Reading the log over HTTP adds no entry of
    // its own.
    const viaHttp = JSON.parse((await call("GET", "/__test/log?path=/gateway/api/drawings&method=get")).text);
    expect(viaHttp.map((e: { path: string }) => e.path)).toEqual(["/gateway/api/drawings"]);
    await call("DELETE", "/__test/log");
    expect(s.ctx.log).toEqual([]);
  });

  test("a JSON body that does not parse is answered 400 and still logged as sent", async () => {
    // The token and tenant are valid on purpose: a missing tenant is also answered with 400 and
    // would hide whether the body was the cause.
    const r = await call("POST", "/service/api/v1/probe/tenant", {
      headers: { "content-type": "application/json", authorization: bearer(), "x-tenant-id": "t" },
      body: "{oops",
    });
    expect(r.status).toBe(400);
    expect(s.ctx.log[0].body).toBe("{oops");
  });

  test("multipart parts: fields (JSON ones as sent), files with names, media types, bytes; UTF-8 and escaped names", async () => {
    // The body is built by hand because the exact bytes matter, including the file name's encoding
    // and the line breaks around each part.
    const b = "xyzBOUNDARY";
    // The file's five bytes end in a line break of their own, followed by the one that belongs to
    // the boundary. The parser must remove the second and keep the first, or the size would be 3.
    const body = Buffer.concat([
      Buffer.from(`--${b}\r\ncontent-disposition: form-data; name="model"\r\ncontent-type: application/json\r\n\r\n{"a":[1,2]}\r\n`),
      Buffer.from(`--${b}\r\ncontent-disposition: form-data; name="note"\r\n\r\nplain\r\n`),
      Buffer.from(`--${b}\r\ncontent-disposition: form-data; name="files"; filename="Dasmariñas %22A%22.jpg"\r\ncontent-type: image/jpeg\r\n\r\n`),
      Buffer.from([0xff, 0xd8, 0x00, 0x0d, 0x0a]),
      Buffer.from(`\r\n--${b}--\r\n`),
    ]);
    const r = await call("POST", "/service/api/v1/probe/multipart", { headers: { "content-type": `multipart/form-data; boundary=${b}` }, body });
    // No route exists here, so 404 is expected; the point is that the parts are parsed and logged
    // anyway.
    expect(r.status).toBe(404);
    // Sizes count bytes: {"a":[1,2]} is 11. A field without a type is logged as text/plain, a
    // file's content as base64, and the %22 in the file name stays as sent.
    expect(s.ctx.log[0].parts).toEqual([
      { name: "model", contentType: "application/json", value: '{"a":[1,2]}', size: 11 },
      { name: "note", contentType: "text/plain", value: "plain", size: 5 },
      { name: "files", filename: "Dasmariñas %22A%22.jpg", contentType: "image/jpeg", value: Buffer.from([0xff, 0xd8, 0, 13, 10]).toString("base64"), size: 5 },
    ]);
  });
  test("a field larger than 1 MB is kept whole", async () => {
    const form = new FormData();
    // One byte per character, so the expected size equals the length, and it lies above 1 MB in
    // decimal and in binary units.
    form.append("model", "x".repeat(1_500_000));
    await call("POST", "/service/api/v1/Upload", { body: form });
    expect(s.ctx.log[0].parts?.[0].size).toBe(1_500_000);
  });
});

describe("scripted answers", () => {
  // Each row gives a label, the script to install, then the expected status, media type and text.
  // A null type means that the answer has no content-type header.
  test.each([
    ["status and JSON body", { status: 201, body: { id: 1 } }, 201, "application/json", '{"id":1}'],
    ["JSON null when no body is given", {}, 200, "application/json", "null"],
    ["empty body, no content type", { status: 204, mode: "empty" }, 204, null, ""],
    ["empty error body", { status: 401, mode: "empty" }, 401, null, ""],
    ["a body that is not JSON", { status: 200, mode: "notjson" }, 200, "application/json", "<html>not json</html>"],
    ["raw text with its type", { status: 400, mode: "raw", body: "bad input", contentType: "text/plain; charset=utf-8" }, 400, "text/plain; charset=utf-8", "bad input"],
  ])("%s", async (_label, sc, status, type, text) => {
    // No method is given, so the script applies to the GET below.
    await scenario({ path: "/service/api/v1/x", ...sc });
    const r = await call("GET", "/service/api/v1/x");
    // Media types are compared up to the semicolon, so a charset on either side does not matter.
    expect([r.status, r.type?.split(";")[0] ?? null, r.text]).toEqual([status, type?.split(";")[0] ?? null, text]);
  });

  test("a delayed answer waits before it is sent", async () => {
    await scenario({ path: "/service/api/v1/slow", delayMs: 300, body: [] });
    // Taken after the script is installed, so that request does not count towards the measured
    // time.
    const t0 = Date.now();
    expect((await call("GET", "/service/api/v1/slow")).text).toBe("[]");
    // The limit is 10 ms below the scripted delay to allow for rounding in timers and the clock.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(290);
  });

  test("no answer: the connection is closed", async () => {
    await scenario({ path: "/service/api/v1/x", mode: "noanswer" });
    // A closed connection makes fetch itself reject, so there is no status to check; the request
    // must still be logged once.
    await expect(fetch(`${origin}/service/api/v1/x`)).rejects.toThrow();
    expect(s.ctx.log).toHaveLength(1);
  });

  test("times, method matching, precedence over real routes, and reset", async () => {
    // Two scripts share one path and differ by method. The first is used up after two answers; the
    // second has no count and lasts until the reset.
    await scenario([
      { path: "/service/api/v1/probe/auth", method: "get", status: 503, body: "down", times: 2 },
      { path: "/service/api/v1/probe/auth", method: "POST", status: 418 },
    ]);
    const statuses = [];
    // The bearer is needed for the third round, when the script is spent and the real route
    // answers 200.
    for (let i = 0; i < 3; i++) statuses.push((await call("GET", "/service/api/v1/probe/auth", { headers: { authorization: bearer() } })).status);
    expect(statuses).toEqual([503, 503, 200]);
    expect((await call("POST", "/service/api/v1/probe/auth")).status).toBe(418);

    await call("POST", "/__test/switch", { headers: { "content-type": "application/json" }, body: '{"maintenance":true}' });
    expect(s.ctx.switches.get("maintenance")).toBe(true);
    // Remembered here because the hook has already run for earlier resets, including the one
    // before this test.
    const before = resets;
    await call("POST", "/__test/reset");
    expect([s.ctx.log.length, s.ctx.switches.size, resets - before]).toEqual([0, 0, 1]);
    // The probe route exists for GET alone, so 404 instead of 418 proves that the script is gone.
    // It is also the first request logged after the reset, hence number 1.
    expect((await call("POST", "/service/api/v1/probe/auth")).status).toBe(404);
    expect(s.ctx.log.map((e) => e.seq)).toEqual([1]);
  });
});

describe("authorization and tenant checks", () => {
  // The word "valid" is replaced by a freshly signed token in the test body. The rows show the
  // order of checks: a bad token gives 401, and a missing tenant gives 400 once the token is
  // accepted.
  test.each([
    ["no bearer", {}, 401],
    ["a bearer that is not ours", { authorization: "Bearer abc.def.ghi" }, 401],
    ["an expired token", { authorization: `Bearer ${signToken({ sub: "u" }, -10)}` }, 401],
    ["a valid token without a tenant", { authorization: "valid" }, 400],
    ["a valid token and tenant", { authorization: "valid", "x-tenant-id": "t-1" }, 200],
  ])("%s", async (_label, headers: Record<string, string>, status) => {
    // Makes a new object, so the shared table row is not changed.
    if (headers.authorization === "valid") headers = { ...headers, authorization: bearer() };
    const r = await call("POST", "/service/api/v1/probe/tenant", { headers: { ...headers, "content-type": "application/json" }, body: '{"k":1}' });
    expect(r.status).toBe(status);
    if (status === 200) expect(JSON.parse(r.text)).toEqual({ tenantId: "t-1", got: { k: 1 } });
    if (status === 400) expect(JSON.parse(r.text).message).toMatch(/X-Tenant-Id/);
  });

  test("requireAuth hands the token's claims to the route", async () => {
    const r = await call("GET", "/service/api/v1/probe/auth", { headers: { authorization: bearer() } });
    expect(JSON.parse(r.text)).toEqual({ sub: "u-1" });
  });
});

describe("serving the built app", () => {
  // Unknown app paths fall back to index.html, query or not. A missing asset or an unknown service
  // path must give 404 instead, since a page sent in its place would hide the error. A null text
  // means that just the status is checked.
  test.each([
    ["/", 200, "<!doctype html><title>app</title>"],
    ["/assets/app.js", 200, "console.log(1)"],
    ["/projects/42/report?x=1", 200, "<!doctype html><title>app</title>"],
    ["/assets/missing.js", 404, null],
    ["/service/api/v1/unknown", 404, null],
  ])("GET %s", async (path, status, text) => {
    const r = await call("GET", path);
    expect(r.status).toBe(status);
    if (text !== null) expect(r.text).toBe(text);
  });

  test("service paths", () => {
    expect(["/service/api/x", "/gateway/api/x", "/Account/MobileLogin", "/norvane/api/v1/board"].every(isServicePath)).toBe(true);
    // "/services" guards against a plain prefix match on "/service"; the match has to end at a
    // path segment.
    expect(["/", "/services", "/a", "/assets/x.js"].some(isServicePath)).toBe(false);
  });
});
