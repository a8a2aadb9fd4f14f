// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import type { RecordedRequest } from "../../devserver/server";
import { startTestStandIn, type TestStandIn } from "../../devserver/seed/test_standin";

/**
 * Filled in by beforeAll, not at the top of the file, because the module under test fixes its main
 * origin when it is first imported. The typeof types keep the late imports type-checked.
 */
let standIn: TestStandIn;
let origin: string;
let mod: typeof import("./network_service");
let enums: typeof import("./network_enums");
let transport: typeof import("./http_transport");

beforeAll(async () => {
  // The main origin is read once, on first import: load the module after the stand-in is up.
  standIn = await startTestStandIn();
  origin = standIn.origin;
  vi.resetModules();
  mod = await import("./network_service");
  enums = await import("./network_enums");
  transport = await import("./http_transport");
});
afterAll(() => standIn.close());
// The held-request test expects an empty log before its work finishes, so requests recorded by
// earlier tests must be gone by then.
beforeEach(() => standIn.reset());

const scenario = (body: unknown) => standIn.scenario(body);

/**
 * The newest recorded request. Call it after a request has been answered: on an empty log the
 * assertion hides an undefined.
 */
function last(): RecordedRequest {
  return standIn.log().at(-1)!;
}

describe("sendRequest over HTTP", () => {
  test("a JSON POST to the main origin: method, path, query, headers and body as sent; the answer read whole", async () => {
    await scenario({ method: "POST", path: "/service/api/v1/Things", status: 201, body: { id: 7, name: "Ñandú" } });
    const { NetworkService } = mod;
    const res = await NetworkService.sendRequest(
      { Authorization: "Bearer abc", "Content-Type": "application/json", "X-Tenant-Id": "t1" },
      enums.RequestType.post,
      "/service/api/v1/Things?tenantId=t%201",
      { body: JSON.stringify({ name: "Ñandú" }), isKoltaV2: true },
    );
    expect(res?.status).toBe(201);
    expect(res?.headers["content-type"]).toMatch(/^application\/json/);
    expect(JSON.parse(new TextDecoder().decode(res!.body))).toEqual({ id: 7, name: "Ñandú" });
    const r = last();
    // The query is compared undecoded: `t%201` must arrive as written, not encoded a second time
    // as `t%25201`.
    expect(r).toMatchObject({ method: "POST", path: "/service/api/v1/Things", rawQuery: "tenantId=t%201", body: '{"name":"Ñandú"}' });
    // The caller's type had no charset, so one was appended for the text body. Names are lower
    // case here, whatever case the caller used.
    expect(r.headers).toMatchObject({
      authorization: "Bearer abc",
      "content-type": "application/json; charset=utf-8",
      "x-tenant-id": "t1",
    });
  });

  // One row for each way the content type is settled: missing, already with a charset, and present
  // without one. The last row also shows that "" counts as a body, since only undefined skips this
  // step.
  test.each([
    ["a body without a content type goes as text/plain utf-8", {}, "hello", "text/plain; charset=utf-8"],
    ["a named charset is left alone", { "content-type": "text/csv; charset=iso-8859-1" }, "a,b", "text/csv; charset=iso-8859-1"],
    ["an empty body still gets the charset", { "Content-Type": "application/json" }, "", "application/json; charset=utf-8"],
  ])("DELETE: %s", async (_label, headers, body, sent) => {
    const res = await mod.NetworkService.sendRequest(headers, enums.RequestType.delete, `${origin}/service/api/v1/Things/1`, {
      body,
      isSpecial: true,
    });
    // No scenario is set for this path, so the answer is a 404. It comes back as a response; null
    // is kept for requests that fail without one.
    expect(res?.status).toBe(404);
    expect(last()).toMatchObject({ method: "DELETE", path: "/service/api/v1/Things/1", body });
    expect(last().headers["content-type"]).toBe(sent);
  });

  test("GET sends the headers only; characters a URL cannot hold are percent-encoded", async () => {
    await scenario({ path: "/gateway/api/drawings", body: [1] });
    const res = await mod.NetworkService.sendRequest({ Authorization: "Bearer x" }, enums.RequestType.get, `${origin}/gateway/api/drawings?q=a b`, {
      body: "ignored",
      isSpecial: true,
    });
    expect(res?.status).toBe(200);
    // Parsing the address as a URL turns the space into %20 before anything is sent.
    expect(last()).toMatchObject({ method: "GET", rawQuery: "q=a%20b" });
    // The body option is dropped for GET, and with it the content type that a text body would
    // bring. The log may hold either no body or an empty one.
    expect(last().body ?? "").toBe("");
    expect(last().headers["content-type"]).toBeUndefined();
  });

  test("PUT is sent as PUT", async () => {
    await mod.NetworkService.sendRequest({}, enums.RequestType.put, `${origin}/service/api/v1/x`, { body: "{}", isSpecial: true });
    expect(last().method).toBe("PUT");
  });

  // The rows fail at different points, the unparsable URL before any sending, yet all end in the
  // same null. Addresses are functions because the table is built before beforeAll has set
  // `origin`.
  test.each([
    ["a refused connection", async () => "http://127.0.0.1:9/service/api/v1/x"],
    ["a URL that does not parse", async () => "http://exa mple:99999/"],
    ["a server that closes the connection", async () => {
      await scenario({ path: "/service/api/v1/drop", mode: "noanswer" });
      return `${origin}/service/api/v1/drop`;
    }],
  ])("%s yields null", async (_label, url) => {
    await expect(mod.NetworkService.sendRequest({}, enums.RequestType.get, await url(), { isSpecial: true })).resolves.toBeNull();
  });
});

describe("sendMultipartRequest over HTTP", () => {
  test("fields and file parts arrive with their names, file names and media types; names are escaped", async () => {
    await scenario({ method: "POST", path: "/service/api/v1/Upload", body: { url: "https://blob/x.png" } });
    // 0x89 and 255 are not valid UTF-8 here, so a body that passed through text on its way would
    // not compare equal.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 255]);
    const res = await mod.NetworkService.sendMultipartRequest(
      { model: '{"a":"ñ"}', 'odd"na\r\nme': "v" },
      [
        { field: "files", bytes: png, contentType: "image/png", filename: 'site "A"\nphoto.png' },
        { field: "files", bytes: new TextEncoder().encode("%PDF"), contentType: "application/pdf", filename: "drawing.pdf" },
      ],
      { Authorization: "Bearer tok", "content-type": "application/json" },
      "/service/api/v1/Upload",
    );
    expect(res?.status).toBe(200);
    const r = last();
    expect(r.headers.authorization).toBe("Bearer tok");
    // The caller's application/json has to be replaced, whatever the case of its header name,
    // because the receiver needs the boundary to split the parts.
    expect(r.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    // Sizes count bytes: the model value has 9 characters, but ñ takes two bytes, giving 10. In
    // names, a CR LF pair and a lone line feed both become one %0D%0A.
    expect(r.parts).toEqual([
      { name: "model", contentType: "text/plain", value: '{"a":"ñ"}', size: 10 },
      { name: "odd%22na%0D%0Ame", contentType: "text/plain", value: "v", size: 1 },
      { name: "files", filename: "site %22A%22%0D%0Aphoto.png", contentType: "image/png", value: Buffer.from(png).toString("base64"), size: 8 },
      { name: "files", filename: "drawing.pdf", contentType: "application/pdf", value: Buffer.from("%PDF").toString("base64"), size: 4 },
    ]);
  });

  test("a Blob part goes out beside byte parts with its own bytes, name and type", async () => {
    // The pattern runs through all 256 byte values before repeating; index 9, for example, gives
    // 279 & 255 = 23. Lost or reordered bytes would show.
    const bytes = new Uint8Array(70_000).map((_, i) => (i * 31) & 0xff);
    // One Blob among the parts is enough to make the whole body a Blob, so this takes the other
    // path from the test above.
    const res = await mod.NetworkService.sendMultipartRequest(
      { model: "{}" },
      [
        { field: "files", bytes: new Blob([bytes]), contentType: "image/", filename: "a&b #c.jpg" },
        { field: "files", bytes: new Uint8Array([9]), contentType: "/", filename: "x" },
      ],
      {},
      "/service/api/v1/Upload",
    );
    expect(res?.status).toBe(404);
    // Incomplete media types such as "image/" and "/" go out unchanged. CQ== is the single byte 9
    // in base64.
    expect(last().parts?.map((p) => [p.name, p.filename, p.contentType, p.value])).toEqual([
      ["model", undefined, "text/plain", "{}"],
      ["files", "a&b #c.jpg", "image/", Buffer.from(bytes).toString("base64")],
      ["files", "x", "/", "CQ=="],
    ]);
  });

  test("a failed upload yields null", async () => {
    await scenario({ path: "/service/api/v1/Upload", mode: "noanswer" });
    await expect(mod.NetworkService.sendMultipartRequest({}, [], {}, "/service/api/v1/Upload")).resolves.toBeNull();
  });
});

describe("requests held for start-up work", () => {
  test("a request and an upload leave only once the work has finished; a failed work holds nothing", async () => {
    // The promise runs its callback at once, so `finish` is set before it is called below.
    let finish!: () => void;
    transport.holdRequestsUntil(new Promise<void>((resolve) => (finish = resolve)));
    // Neither call is awaited yet: both wait for `finish()`, so awaiting here would hang the test.
    const get = mod.NetworkService.sendRequest({}, enums.RequestType.get, `${origin}/service/api/v1/held`, { isSpecial: true });
    const upload = mod.NetworkService.sendMultipartRequest({ a: "1" }, [], {}, "/service/api/v1/held-upload");
    // Gives both requests time to reach the log if the hold did not work.
    await new Promise((r) => setTimeout(r, 100));
    expect(standIn.log()).toEqual([]);
    finish();
    await expect(get).resolves.toMatchObject({ status: 404 });
    await expect(upload).resolves.toMatchObject({ status: 404 });
    // Sorted because the two are released together and may arrive in either order.
    expect(standIn.log().map((r) => r.path).sort()).toEqual(["/service/api/v1/held", "/service/api/v1/held-upload"]);

    // Start-up work that rejects must release requests just as finished work does, or the app
    // could send nothing afterwards.
    transport.holdRequestsUntil(Promise.reject(new Error("disk gone")));
    await expect(
      mod.NetworkService.sendRequest({}, enums.RequestType.get, `${origin}/service/api/v1/after`, { isSpecial: true }),
    ).resolves.toMatchObject({ status: 404 });
  });
});
