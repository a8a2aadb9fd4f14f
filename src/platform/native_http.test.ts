// @vitest-environment node
// The native transport against the real stand-in, with the shell's bridge faked by an
// emulation of the native HTTP plugin: it writes bodies as the plugin does (JSON as text,
// the rest base64-decoded) and reads answers as the plugin does (JSON parsed, errors as
// text, the rest base64 with wrapped lines). Whatever goes through it must reach the
// platform, and come back to the callers, exactly as through `fetch`.
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import type { RecordedRequest } from "../../devserver/server";
import { startTestStandIn, type TestStandIn } from "../../devserver/seed/test_standin";
import { installFakeNativeBridge, type NativeCall } from "./fake_native_bridge";

/** The plugin's reading of a text body: lines joined with "\n", no line end at the end. */
function readLines(bytes: Buffer): string {
  return bytes.toString("utf8").split(/\r\n|\r|\n/).join("\n").replace(/\n$/, "");
}

/** The plugin's JSON reading: a quoted string loses its quotes, text that does not parse stays text. */
function parseJson(text: string): unknown {
  const t = text.trim();
  if (t === "") return "";
  if (/^".*"$/.test(t)) return t.slice(1, -1);
  try {
    return JSON.parse(t);
  } catch {
    return text;
  }
}

async function nativeHttp({ options }: NativeCall) {
  const o = options as { url: string; method: string; headers: Record<string, string>; data?: string; dataType?: string };
  const type = Object.entries(o.headers).find(([k]) => k.toLowerCase() === "content-type")?.[1];
  let body: string | Uint8Array<ArrayBuffer> | undefined;
  if (o.method !== "GET" && o.data !== undefined && type) {
    body = type.includes("application/json") || o.dataType !== "file" ? o.data : new Uint8Array(Buffer.from(o.data, "base64"));
  }
  const res = await fetch(o.url, { method: o.method, headers: o.headers, body });
  const bytes = Buffer.from(await res.arrayBuffer());
  const answerType = res.headers.get("content-type") ?? "";
  // An error status without a body has no error stream: reading the answer throws.
  if (res.status >= 400 && bytes.length === 0) throw new Error(`FileNotFoundException: ${o.url}`);
  let data: unknown;
  if (res.status >= 400 || answerType.includes("application/json")) {
    data = answerType.includes("application/json") ? parseJson(readLines(bytes)) : readLines(bytes);
  } else {
    data = (bytes.toString("base64").match(/.{1,76}/g) ?? []).join("\n") + "\n";
  }
  const headers: Record<string, string> = {};
  res.headers.forEach((v, k) => (headers[k.replace(/(^|-)\w/g, (c) => c.toUpperCase())] = v));
  return { status: res.status, headers, data, url: o.url };
}

const bridge = installFakeNativeBridge((call) => (call.plugin === "CapacitorHttp" ? nativeHttp(call) : {}));

let standIn: TestStandIn;
let net: typeof import("../network/network_service");
let helper: typeof import("../network/network_helper");
let transport: typeof import("../network/http_transport");
let native: typeof import("./native_http");

beforeAll(async () => {
  standIn = await startTestStandIn();
  vi.resetModules();
  net = await import("../network/network_service");
  helper = await import("../network/network_helper");
  transport = await import("../network/http_transport");
  native = await import("./native_http");
});
afterAll(async () => {
  transport.setHttpTransport(transport.fetchTransport);
  await standIn.close();
  bridge.remove();
});
beforeEach(async () => {
  await standIn.reset();
  bridge.calls.length = 0;
});

/** Runs `send` once through `fetch` and once through the native transport; the requests the stand-in recorded, in that order. */
async function bothWays<R>(send: () => Promise<R>): Promise<{ web: R; device: R; recorded: RecordedRequest[] }> {
  transport.setHttpTransport(transport.fetchTransport);
  const web = await send();
  transport.setHttpTransport(native.nativeHttpTransport);
  const device = await send();
  transport.setHttpTransport(transport.fetchTransport);
  return { web, device, recorded: standIn.log() };
}

const everyByte = Uint8Array.from({ length: 256 }, (_, i) => i);

describe("a multipart request sent natively", () => {
  test("carries exactly the parts the web build sends: names, file names, media types and bytes", async () => {
    await standIn.scenario({ method: "POST", path: "/service/api/v1/Upload", body: { ok: true }, times: 2 });
    const { web, device, recorded } = await bothWays(() =>
      net.NetworkService.sendMultipartRequest(
        { model: '{"note":"Überdachung ñ"}', 'odd"na\r\nme': "v", empty: "" },
        [
          { field: "files", bytes: everyByte, contentType: "image/jpeg", filename: 'site "A"\nphoto.jpg' },
          // A photo from the device's files arrives as a file-backed Blob, larger than one read slice.
          { field: "files", bytes: new Blob([new Uint8Array(700_001).fill(7)]), contentType: "image/jpeg", filename: "big.jpg" },
          { field: "files", bytes: new Uint8Array(), contentType: "application/pdf", filename: "empty.pdf" },
          { field: "signature", bytes: new TextEncoder().encode("<svg/>"), contentType: "image/svg+xml", filename: "sign ü.svg" },
        ],
        { Authorization: "Bearer tok", "Content-Type": "application/json" },
        "/service/api/v1/Upload",
      ),
    );
    expect([web?.status, device?.status]).toEqual([200, 200]);
    const [a, b] = recorded;
    expect(b.parts).toEqual(a.parts);
    expect(b.parts?.map((p) => [p.name, p.filename, p.contentType, p.size])).toEqual([
      ["model", undefined, "text/plain", 26],
      ["odd%22na%0D%0Ame", undefined, "text/plain", 1],
      ["empty", undefined, "text/plain", 0],
      ["files", "site %22A%22%0D%0Aphoto.jpg", "image/jpeg", 256],
      ["files", "big.jpg", "image/jpeg", 700_001],
      ["files", "empty.pdf", "application/pdf", 0],
      ["signature", "sign ü.svg", "image/svg+xml", 6],
    ]);
    expect(b.headers.authorization).toBe("Bearer tok");
    expect(b.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=kolta-boundary-[0-9a-f]{32}$/);
    // The body crossed the bridge as base64, for the native side to write as it is.
    expect(bridge.calls.map((c) => [c.options.method, c.options.dataType])).toEqual([["POST", "file"]]);
  });
});

describe("requests sent natively", () => {
  test.each([
    ["a JSON POST with letters beyond ASCII", 2, { "Content-Type": "application/json" }, JSON.stringify({ Email: "ñandú@site.test", n: 25.0 })],
    ["a text POST", 2, {}, "plain ünïcode"],
    ["a DELETE with an empty body", 3, {}, ""],
    ["a GET with an encoded query", 0, { "X-Tenant-Id": "t1" }, undefined],
  ])("%s reaches the platform as through fetch", async (_, type, headers, body) => {
    const url = "/service/api/v1/Echo?name=a%26b%20c&list=1&list=2";
    const { recorded } = await bothWays(() => net.NetworkService.sendRequest({ Authorization: "Bearer t", ...headers }, type, url, { body, isKoltaV2: true }));
    const seen = recorded.map((r) => ({
      method: r.method,
      path: r.path,
      rawQuery: r.rawQuery,
      body: r.body,
      type: r.headers["content-type"],
      auth: r.headers.authorization,
      tenant: r.headers["x-tenant-id"],
    }));
    expect(seen[1]).toEqual(seen[0]);
    expect(seen[0].rawQuery).toBe("name=a%26b%20c&list=1&list=2");
  });
});

describe("answers read natively", () => {
  // What a caller sees: the filter's success value, or its failure kind and message.
  async function outcome(res: import("../network/http_transport").NetworkResponse | null) {
    return helper.NetworkHelper.filterResponse<unknown>(
      (value) => ({ ok: value }),
      (kind, message) => ({ failed: kind, message: kind === "NetworkResponseErrorType.exception" ? "exception" : message }),
      res,
    );
  }

  test.each([
    ["a JSON object, keys that look like integers, letters beyond ASCII", { status: 200, body: { "14": "b", "0": "a", name: "Ñandú", n: 12.5 } }],
    ["a JSON list", { status: 200, body: [1, "two", { three: 3 }] }],
    ["a JSON string", { status: 200, body: 'Saved "draft"' }],
    ["JSON null", { status: 200, body: null }],
    ["an empty JSON body", { status: 200, mode: "empty", contentType: "application/json" }],
    ["no content at all", { status: 204, mode: "empty" }],
    ["an HTML page", { status: 200, mode: "raw", contentType: "text/html", body: "<p>hi</p>" }],
    ["a JSON list as UTF-8 text", { status: 200, mode: "raw", contentType: "text/plain; charset=utf-8", body: '["ä","b"]' }],
    ["an HTML page where JSON was announced", { status: 200, mode: "notjson" }],
    ["a broken JSON object", { status: 200, mode: "raw", contentType: "application/json", body: '{"a":' }],
    ["a 400 with a message", { status: 400, mode: "raw", contentType: "text/plain", body: "Email is taken" }],
    ["a 400 with a JSON message", { status: 400, body: { message: "Invalid" } }],
    ["a 500 with a body", { status: 500, mode: "raw", contentType: "text/plain", body: "boom" }],
    ["a 404 without a body", { status: 404, mode: "empty" }],
    ["no answer", { mode: "noanswer" }],
  ])("%s reaches the caller as through fetch", async (_, answer) => {
    await standIn.scenario({ path: "/service/api/v1/Answer", times: 2, ...answer });
    const { web, device } = await bothWays(async () =>
      outcome(await net.NetworkService.sendRequest({}, 0, "/service/api/v1/Answer", { isKoltaV2: true })),
    );
    expect(device).toEqual(web);
  });
});
