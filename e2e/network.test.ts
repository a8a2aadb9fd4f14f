// The REST client in the real browser: a small bundle of the network module is served
// beside the app, and each test drives it from the page against the stand-in.
import { after, before, beforeEach, describe, test } from "node:test";
import assert from "node:assert/strict";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import type { Page } from "playwright-core";
import { phone, standInPost, startHarness, type Harness } from "./harness.ts";

/**
 * Resolved against this test's own location, so the working directory does not matter.
 */
const src = fileURLToPath(new URL("../src/network/", import.meta.url));

/**
 * Builds a tiny site in dir. The written entry imports three network modules by absolute path and
 * hangs them on window, Vite bundles it as net.js, and a bare page loads that script.
 * JSON.stringify quotes the paths, so backslashes or quotes in them stay valid in the generated
 * source.
 */
async function bundleNetwork(dir: string) {
  const entry = join(dir, "entry.ts");
  writeFileSync(
    entry,
    `import { NetworkService } from ${JSON.stringify(join(src, "network_service.ts"))};
import { NetworkHelper } from ${JSON.stringify(join(src, "network_helper.ts"))};
import { RequestType } from ${JSON.stringify(join(src, "network_enums.ts"))};
Object.assign(window, { NetworkService, NetworkHelper, RequestType });`,
  );
  // With configFile off, the app's own Vite settings play no part in this bundle.
  await build({
    configFile: false,
    logLevel: "silent",
    build: { outDir: join(dir, "out"), emptyOutDir: true, lib: { entry, formats: ["es"], fileName: "net" } },
  });
  // Has to follow the build, because emptyOutDir clears the folder first and would delete a page
  // written earlier.
  writeFileSync(join(dir, "out", "index.html"), '<!doctype html><title>net</title><script type="module" src="./net.js"></script>');
}

/**
 * Types for what the entry puts on window. They are type-only imports, so the modules themselves
 * are not loaded in Node.
 */
interface Net {
  NetworkService: typeof import("../src/network/network_service.ts").NetworkService;
  NetworkHelper: typeof import("../src/network/network_helper.ts").NetworkHelper;
  RequestType: typeof import("../src/network/network_enums.ts").RequestType;
}

describe("the REST client in Chromium", () => {
  let h: Harness;
  let dir: string;
  let page: Page;

  // The bundle is built before the harness that serves its folder starts. The tests in this group
  // then share one page, which is never reloaded, so cookies set in one test remain for the next.
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), "kolta-net-"));
    await bundleNetwork(dir);
    h = await startHarness({ extraStatic: [{ prefix: "/__net/", dir: join(dir, "out") }] });
    page = await h.newPage(phone);
    await page.goto(`${h.origin}/__net/index.html`);
    // Waits until the bundle has run and its exports can be reached from evaluate.
    await page.waitForFunction(() => "NetworkService" in window);
  });
  after(async () => {
    await h.close();
    rmSync(dir, { recursive: true, force: true });
  });
  beforeEach(async () => h.reset());

  test("a JSON POST goes out with its headers and charset, no cookies, and its answer is filtered as UTF-8", async () => {
    // The accented letter and the dash take several bytes in UTF-8, so reading the answer in
    // another charset would change the name.
    await standInPost(h.origin, "/__test/scenario", {
      method: "POST",
      path: "/service/api/v1/Projects",
      body: { name: "Dasmariñas – Fase 2" },
    });
    await page.evaluate(() => {
      document.cookie = "session=leak; path=/";
    });
    const result = await page.evaluate(async () => {
      const { NetworkService, NetworkHelper, RequestType } = window as unknown as Net;
      const res = await NetworkService.sendRequest(
        { Authorization: "Bearer tok-1", "Content-Type": "application/json", "X-Tenant-Id": "t-1" },
        RequestType.post,
        "/service/api/v1/Projects?search=a%20b",
        { body: JSON.stringify({ q: "ñ" }), isKoltaV2: true },
      );
      // The success callback returns the value and the failure callback the error key, so a failed
      // filter would show up as a key in place of the object.
      const filtered = await NetworkHelper.filterResponse((v) => v, (k) => k, res);
      return { status: res?.status, type: res?.headers["content-type"], filtered };
    });
    assert.deepEqual(result, { status: 200, type: "application/json; charset=utf-8", filtered: { name: "Dasmariñas – Fase 2" } });
    // The log is looked up by path without the query. The query is checked apart, in raw form, to
    // show that "%20" was neither decoded nor encoded twice.
    const [sent] = h.log("/service/api/v1/Projects");
    assert.equal(sent.method, "POST");
    assert.equal(sent.rawQuery, "search=a%20b");
    assert.equal(sent.body, '{"q":"ñ"}');
    assert.equal(sent.headers.authorization, "Bearer tok-1");
    assert.equal(sent.headers["x-tenant-id"], "t-1");
    // The page passed plain "application/json"; the charset is added on the way out.
    assert.equal(sent.headers["content-type"], "application/json; charset=utf-8");
    assert.equal(sent.headers.cookie, undefined);
    assert.deepEqual(h.outside, []);
  });

  test("a multipart upload arrives with its fields, file parts and escaped names", async () => {
    await standInPost(h.origin, "/__test/scenario", { method: "POST", path: "/service/api/v1/Upload", body: { url: "u" } });
    const status = await page.evaluate(async () => {
      const { NetworkService } = window as unknown as Net;
      const res = await NetworkService.sendMultipartRequest(
        { model: '{"a":1}' },
        [{ field: "files", bytes: new Uint8Array([1, 2, 3]), contentType: "image/jpeg", filename: 'a"b\r\nc.jpg' }],
        { Authorization: "Bearer tok-1" },
        "/service/api/v1/Upload",
      );
      return res?.status;
    });
    assert.equal(status, 200);
    const [sent] = h.log("/service/api/v1/Upload");
    // The boundary differs from one request to the next, so only the start of the header is
    // matched.
    assert.match(String(sent.headers["content-type"]), /^multipart\/form-data; boundary=/);
    // Parts must arrive in order, fields before files. In the file name the quote becomes %22 and
    // the line break %0D%0A, which keeps it inside its header line. The bytes 1, 2, 3 are logged
    // as base64, "AQID".
    assert.deepEqual(
      sent.parts?.map((p) => [p.name, p.filename, p.contentType, p.value]),
      [
        ["model", undefined, "text/plain", '{"a":1}'],
        ["files", "a%22b%0D%0Ac.jpg", "image/jpeg", "AQID"],
      ],
    );
  });

  test("a body named Latin-1 is read as Latin-1, where the browser's own decoder would read windows-1252", async () => {
    const decoded = await page.evaluate(async () => {
      const { NetworkHelper } = window as unknown as Net;
      const out: unknown[] = [];
      // Three spellings of the same charset, since the name may come as an alias or in capitals.
      for (const label of ["iso-8859-1", "latin1", "ISO-8859-1"]) {
        // A hand-made response, so no request is involved. The 0x22 bytes are the quotes of a JSON
        // string. Latin-1 maps each byte to the code point of the same number, so 0x80 becomes
        // U+0080, where windows-1252 would give the euro sign; 0xe9 is "é" in both.
        const res = { status: 200, headers: { "content-type": `application/json; charset=${label}` }, body: new Uint8Array([0x22, 0x80, 0x9f, 0xe9, 0x22]) };
        out.push(await NetworkHelper.filterResponse((v) => v, (k) => k, res));
      }
      return out;
    });
    assert.deepEqual(decoded, ["\u0080\u009f\u00e9", "\u0080\u009f\u00e9", "\u0080\u009f\u00e9"]);
  });

  test("failures of the request itself yield null and reach the filter as an empty response", async () => {
    await standInPost(h.origin, "/__test/scenario", { path: "/service/api/v1/drop", mode: "noanswer" });
    const results = await page.evaluate(async () => {
      const { NetworkService, NetworkHelper, RequestType } = window as unknown as Net;
      // Three ways to fail: a server that never answers, a port that browsers refuse to fetch
      // from, and an address that cannot be parsed because of the space in its host and a port
      // above 65535.
      const urls = ["/service/api/v1/drop", "http://127.0.0.1:9/service/api/v1/x", "http://exa mple:99999/"];
      const out = [];
      for (const url of urls) {
        // The bare path gets the page's origin in front, while the two full addresses are passed
        // on as they are.
        const res = await NetworkService.sendRequest({}, RequestType.get, url.startsWith("/") ? location.origin + url : url, { isSpecial: true });
        // The callbacks return different texts, so a null response wrongly taken as a success
        // would show as "ok".
        out.push([res, await NetworkHelper.filterResponse(() => "ok", (k, m) => `${k}|${m}`, res)]);
      }
      return out;
    });
    for (const r of results) assert.deepEqual(r, [null, "NetworkResponseErrorType.responseEmpty|empty response"]);
    // The port 9 address is on the local machine, so it does not count as leaving localhost.
    assert.deepEqual(h.outside, []);
  });
});

describe("the browser harness", () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => h.close());

  test("requests that leave localhost are stopped and listed", async () => {
    const page = await h.newPage(phone);
    await page.goto(h.origin);
    // Both outcomes are turned into a boolean, so a stopped request gives false here instead of
    // making evaluate throw.
    const reached = await page.evaluate(() =>
      fetch("https://cdn.example.com/lib.js").then(
        () => true,
        () => false,
      ),
    );
    assert.equal(reached, false);
    assert.deepEqual(h.outside, ["https://cdn.example.com/lib.js"]);
    // This entry was provoked on purpose. The shared list is emptied in place so that it does not
    // carry over to a later test.
    h.outside.length = 0;
  });

  test("a page can start from another page's storage, as after a restart", async () => {
    const first = await h.newPage(phone);
    await first.goto(h.origin);
    // Writes to both localStorage and IndexedDB, as the copy has to cover the two of them.
    await first.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          localStorage.setItem("k", "v");
          const open = indexedDB.open("probe", 1);
          // An object store can be created only during an upgrade, which runs here because the
          // database is new.
          open.onupgradeneeded = () => open.result.createObjectStore("s");
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const tx = open.result.transaction("s", "readwrite");
            tx.objectStore("s").put("kept", "row");
            // Resolves when the transaction completes, not when put is called, so the row is
            // committed before the second page takes over the storage.
            tx.oncomplete = () => resolve();
          };
        }),
    );
    const second = await h.newPage(phone, { storageFrom: first.context() });
    await second.goto(h.origin);
    const seen = await second.evaluate(
      () =>
        new Promise<[string | null, unknown]>((resolve) => {
          // Opens the same version, so no upgrade handler is needed: the carried-over database
          // already has its store, whereas one newly created here would have none.
          const open = indexedDB.open("probe", 1);
          open.onsuccess = () => {
            const get = open.result.transaction("s").objectStore("s").get("row");
            get.onsuccess = () => resolve([localStorage.getItem("k"), get.result]);
          };
        }),
    );
    assert.deepEqual(seen, ["v", "kept"]);
    assert.deepEqual(h.pageErrors, []);
  });
});
