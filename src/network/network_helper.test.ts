/*
 * Checks the behaviour callers of NetworkHelper rely on: how a finished response becomes a success
 * or failure callback, how request URLs are put together, what a failure writes to the console and
 * which headers platform calls carry. Responses are built in memory and handed straight to the
 * filter, so no request is sent. Most cases are table rows that run through a small recording
 * helper, which notes the callbacks in order along with the filter's own result. Only the header
 * test writes to the shared session object.
 */
import { describe, expect, test, vi } from "vitest";

// Vitest hoists this call above the imports, so the helper loads with these fixed origins instead
// of the real configuration. The URL expectations further down spell out the same hosts and must
// change together with them.
vi.mock("../config/api_config", () => ({
  ApiConfig: { domainNameV2: "https://main.example.test", login: "https://id.example.test/Account", blobStorage: "files/" },
  gatewayOrigin: "https://gateway.example.test",
}));

import { session } from "../config/constant";
import type { NetworkResponse } from "./http_transport";
import { NetworkResponseErrorType as E } from "./network_enums";
import { NetworkHelper, pathSegment, queryString, urlPath } from "./network_helper";

/**
 * TextEncoder writes UTF-8 only, so rows that need another encoding or malformed bytes pass a
 * Uint8Array instead of a string.
 */
const enc = (s: string) => new TextEncoder().encode(s);

/**
 * An undefined content type leaves the header out altogether, which is a different case from an
 * empty one. The key is lower case because that is how NetworkResponse promises its header names.
 */
function res(status: number, contentType: string | undefined, body: string | Uint8Array = ""): NetworkResponse {
  return {
    status,
    headers: contentType === undefined ? {} : { "content-type": contentType },
    body: typeof body === "string" ? enc(body) : body,
  };
}

type Call = ["success", unknown] | ["failure", E, string];

/**
 * Both callbacks return the same tuple they record, so a test can compare what was called with
 * what the filter resolved to.
 */
async function filter(response: NetworkResponse | null, opts: { successThrows?: boolean } = {}) {
  const calls: Call[] = [];
  const result = await NetworkHelper.filterResponse<Call>(
    (v) => {
      // Throws before recording, so the success attempt leaves no trace in calls and only the
      // failure that follows is seen.
      if (opts.successThrows) throw new Error("field has the wrong type");
      calls.push(["success", v]);
      return ["success", v];
    },
    (k, m) => {
      calls.push(["failure", k, m]);
      return ["failure", k, m];
    },
    response,
  );
  return { calls, result };
}

/**
 * Matches just the start of the message, since the wording after the error's name comes from the
 * JavaScript engine. The cast lets the matcher stand where Call expects a string.
 */
const exception = (pattern: RegExp): Call => ["failure", E.exception, expect.stringMatching(pattern) as unknown as string];

describe("the response filter", () => {
  // The byte rows separate decoders that look alike. TextDecoder treats the label iso-8859-1 as
  // windows-1252, which would turn 0x80 into a euro sign, while the expected value is U+0080. In
  // 0x22 0xf1 0x80 0x22 the 0xf1 opens a four-byte UTF-8 sequence that the closing quote cuts
  // short, so without a named charset the text is read as Latin-1. With UTF-8 named, malformed
  // bytes are an exception instead.
  test.each<[string, NetworkResponse | null, Call[]]>([
    ["200 JSON object", res(200, "application/json", '{"a":1,"b":[true]}'), [["success", { a: 1, b: [true] }]]],
    ["200 JSON array with charset", res(200, "application/json; charset=utf-8", "[1,2]"), [["success", [1, 2]]]],
    ["200 JSON null", res(200, "application/json", "null"), [["success", true]]],
    ["200 JSON false stays a value", res(200, "application/json", "false"), [["success", false]]],
    ["200 JSON, empty body", res(200, "application/json", ""), [exception(/^Exception SyntaxError/)]],
    ["200 JSON, not JSON", res(200, "application/json", "<html>oops</html>"), [exception(/^Exception SyntaxError/)]],
    ["204 without content type", res(204, undefined), [["success", true]]],
    ["200 without content type and a body", res(200, undefined, "{not looked at"), [["success", true]]],
    ["200 text/html is not parsed", res(200, "text/html", "<html></html>"), [["success", true]]],
    ["200 text/plain utf-8 with a JSON array", res(200, "text/plain; charset=utf-8", '["x","y"]'), [["success", ["x", "y"]]]],
    ["200 upper-case charset is not looked at", res(200, "text/plain; charset=UTF-8", "OK"), [["success", true]]],
    ["200 upper-case media type is not looked at", res(200, "Application/JSON", "OK"), [["success", true]]],
    ["200 JSON named iso-8859-1 is Latin-1, not windows-1252", res(200, "application/json; charset=iso-8859-1", new Uint8Array([0x22, 0x80, 0x9f, 0x22])), [["success", "\u0080\u009f"]]],
    ["200 JSON named latin1 is Latin-1", res(200, "application/json; charset=latin1", new Uint8Array([0x22, 0x80, 0xe9, 0x22])), [["success", "\u0080\u00e9"]]],
    ["200 JSON without charset is UTF-8", res(200, "application/json", '{"n":"Dasmariñas – Fase 2"}'), [["success", { n: "Dasmariñas – Fase 2" }]]],
    ["200 JSON honours a named charset", res(200, "application/json; charset=iso-8859-1", new Uint8Array([0x22, 0xf1, 0x22])), [["success", "ñ"]]],
    ["200 JSON without charset that is not UTF-8 is read as Latin-1", res(200, "application/json", new Uint8Array([0x22, 0xf1, 0x80, 0x22])), [["success", "\u00f1\u0080"]]],
    ["200 JSON of an unknown charset", res(200, "application/json; charset=x-unheard-of", new Uint8Array([0x22, 0xff, 0x22])), [["success", "\u00ff"]]],
    ["200 JSON named UTF-8 but malformed", res(200, "application/json; charset=utf-8", new Uint8Array([0x22, 0xff, 0x22])), [exception(/^Exception TypeError/)]],
    ["500 with a body that is not UTF-8", res(500, "text/html", new Uint8Array([0x3c, 0xe9, 0x3e])), [["failure", E.didNotSucceed, "unknown"]]],
    ["400 with a Latin-1 body", res(400, "text/plain", new Uint8Array([0x4e, 0x6f, 0x20, 0xe9])), [["failure", E.didNotSucceedWithReturnValue, "No \u00e9"]]],
    ["299 is still success", res(299, "application/json", "{}"), [["success", {}]]],
    ["300 with a body", res(300, "text/plain", "moved"), [["failure", E.didNotSucceed, "unknown"]]],
    ["400 with a body", res(400, "application/json", '{"message":"bad"}'), [["failure", E.didNotSucceedWithReturnValue, '{"message":"bad"}']]],
    ["400 with an empty body", res(400, "application/json", ""), [["failure", E.responseEmpty, "empty response"]]],
    ["401 with an empty body", res(401, undefined), [["failure", E.responseEmpty, "empty response"]]],
    ["403 with a body", res(403, "text/plain", "forbidden"), [["failure", E.didNotSucceed, "unknown"]]],
    ["404 with a body", res(404, "text/html", "<h1>Not found</h1>"), [["failure", E.didNotSucceed, "unknown"]]],
    ["500 with a body", res(500, "application/json", '{"error":"x"}'), [["failure", E.didNotSucceed, "unknown"]]],
    ["no response", null, [["failure", E.responseEmpty, "empty response"]]],
  ])("%s", async (_label, response, expected) => {
    const { calls, result } = await filter(response);
    // Comparing the whole list also proves that no second callback ran, for example a failure
    // after a success.
    expect(calls).toEqual(expected);
    expect(result).toEqual(expected[expected.length - 1]);
  });

  test("a success callback that throws reaches onFailure once, with exception", async () => {
    const { calls } = await filter(res(200, "application/json", "{}"), { successThrows: true });
    expect(calls).toEqual([["failure", E.exception, "Exception Error: field has the wrong type"]]);
  });

  // The rejection arrives only after the callback has returned its promise, so the filter has to
  // await that promise inside its own error handling to turn it into an exception failure.
  test("async callbacks: the filter completes with what they complete with; a rejection is an exception", async () => {
    const ok = await NetworkHelper.filterResponse(
      async (v) => ({ got: v }),
      async () => null,
      res(200, "application/json", '{"x":1}'),
    );
    expect(ok).toEqual({ got: { x: 1 } });
    const onFailure = vi.fn(async (kind: E, message: string) => `${kind}|${message}`);
    const failed = await NetworkHelper.filterResponse(
      async () => Promise.reject(new RangeError("late")),
      onFailure,
      res(200, "application/json", "{}"),
    );
    expect(failed).toBe("NetworkResponseErrorType.exception|Exception RangeError: late");
    expect(onFailure).toHaveBeenCalledTimes(1);
  });

  test("a failure callback yielding nothing where a value is needed: onFailure again, then the error reaches the caller", async () => {
    const kinds: E[] = [];
    const isList = (v: unknown): v is string[] => Array.isArray(v);
    // The optional last argument checks the callback's value at run time. Here the null response
    // gives responseEmpty, the callback returns undefined, isList refuses it, onFailure is asked
    // again with exception, and a second undefined makes the promise reject.
    const run = NetworkHelper.filterResponse<string[]>(
      () => ["never"],
      ((kind: E) => {
        kinds.push(kind);
      }) as unknown as (k: E, m: string) => string[],
      null,
      isList,
    );
    await expect(run).rejects.toThrow(/not of the expected type/);
    expect(kinds).toEqual([E.responseEmpty, E.exception]);
  });

  test("a second onFailure that yields the failure value is the result", async () => {
    const isList = (v: unknown): v is string[] => Array.isArray(v);
    // Yields undefined for the first kind, didNotSucceed, and an empty list for exception, so the
    // second answer passes isList and becomes the result.
    const onFailure = vi.fn((kind: E) => (kind === E.exception ? [] : (undefined as unknown as string[])));
    await expect(NetworkHelper.filterResponse(() => ["x"], onFailure, res(404, "text/plain", "gone"), isList)).resolves.toEqual([]);
    expect(onFailure.mock.calls.map((c) => c[0])).toEqual([E.didNotSucceed, E.exception]);
  });
});

describe("request URLs", () => {
  // A true isSpecial wins over isKoltaV2 and leaves the URL untouched; undefined counts as false
  // for both flags.
  test.each([
    [true, true, "https://elsewhere.test/x?q=1"],
    [true, false, "https://elsewhere.test/x?q=1"],
    [true, undefined, "https://elsewhere.test/x?q=1"],
    [false, true, "https://main.example.test/service/api/v1/x"],
    [undefined, true, "https://main.example.test/service/api/v1/x"],
    [false, false, "https://gateway.example.test/gateway/api/x"],
    [undefined, undefined, "https://gateway.example.test/gateway/api/x"],
  ])("isSpecial %s, isKoltaV2 %s gives %s", (isSpecial, isKoltaV2, expected) => {
    const url = isSpecial ? "https://elsewhere.test/x?q=1" : isKoltaV2 ? "/service/api/v1/x" : "/gateway/api/x";
    expect(NetworkHelper.concatUrlQp(url, isSpecial, isKoltaV2)).toBe(expected);
  });

  test("values from data are encoded; fixed texts stay as written", () => {
    // Holds characters that would otherwise split a path or start a query. The %20 in the fixed
    // part of the template must not be encoded a second time.
    const id = "a/b?c#d e&f";
    expect(urlPath`/service/api/v1/Projects/${id}/Accomplishment%20Report`).toBe(
      "/service/api/v1/Projects/a%2Fb%3Fc%23d%20e%26f/Accomplishment%20Report",
    );
    expect(pathSegment("ñ")).toBe("%C3%B1");
    // Undefined and null drop the whole parameter, while false is kept as text. A space becomes
    // %20 and a literal plus %2B, so the two stay distinct.
    expect(queryString({ search: "x&y=z +", page: 2, skip: undefined, none: null, flag: false })).toBe(
      "?search=x%26y%3Dz%20%2B&page=2&flag=false",
    );
    // Pairs keep the order given, b before a, and are not sorted.
    expect(queryString([["b", 1], ["a", "2"]])).toBe("?b=1&a=2");
    expect(queryString({})).toBe("");
  });
});

describe("the diagnostic line", () => {
  // In the last row the message is the server's answer, which may hold private data, so only its
  // length is logged: 1 + 10 + 1 + 11 + 1 = 24 characters.
  test.each([
    [E.didNotSucceed, "unknown", "Error type-NetworkResponseErrorType.didNotSucceed - Message unknown"],
    [E.responseEmpty, "empty response", "Error type-NetworkResponseErrorType.responseEmpty - Message empty response"],
    [E.didNotSucceedWithReturnValue, '{"password":"Demo#2026"}', "Error type-NetworkResponseErrorType.didNotSucceedWithReturnValue - Message (answer of 24 characters)"],
  ])("%s", (kind, message, line) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // failWith takes the value to return and gives back a failure callback that logs and then
    // yields that value.
    expect(NetworkHelper.failWith(false)(kind, message)).toBe(false);
    expect(log.mock.calls).toEqual([[line]]);
    log.mockRestore();
  });

  test("platform headers carry the bearer token, and the tenant and JSON type on request", () => {
    // Set after the helper was imported, so the test also needs the token and tenant to be read
    // when authHeaders is called.
    session.currentToken = "tok";
    session.currentTenantId = "t-1";
    expect(NetworkHelper.authHeaders()).toEqual({ Authorization: "Bearer tok" });
    expect(NetworkHelper.authHeaders({ tenant: true, json: true })).toEqual({
      Authorization: "Bearer tok",
      "X-Tenant-Id": "t-1",
      "Content-Type": "application/json",
    });
  });
});
