// Pictures and reports leave the browser from the origin-private file system: a drawn
// signature is re-encoded as JPEG on white, photos go out as the stored files.
import { after, before, beforeEach, describe, test } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { signToken } from "../devserver/jwt.ts";
import { tenants, users } from "../devserver/seed/core.ts";
import { recordProjects } from "../devserver/seed/records.ts";
import { buildFixture, phone, startHarness, type Harness } from "./harness.ts";

const prefix = "/uploads-fixture/";
const T = tenants.main.id;
const P = recordProjects.tower.id;

/**
 * The shape of the object the fixture page puts on `window`. The `import(...)` types tie it to the
 * app's own modules, so a changed signature there shows up here when types are checked, yet none
 * of these modules is loaded into Node.
 */
interface Kolta {
  session: typeof import("../src/config/constant.ts").session;
  fs: import("../src/platform/fs/index.ts").FileSystem;
  LOCAL_FILES_DIR: string;
  FormService: typeof import("../src/screens/form/form_services.ts").FormService;
  FileUtils: typeof import("../src/utilities/file_utils.ts").FileUtils;
  darSubmission(
    projectId: string,
    tenantId: string,
    model: Record<string, unknown>,
    tables: Record<string, Record<string, unknown>[]>,
  ): Pick<import("../src/screens/form/dar/dar_submission.ts").DarSubmission, "path" | "json" | "photos">;
}

describe("uploads in Chromium", () => {
  let h: Harness;
  let page: Page;

  // One page serves both tests. The wait for `kolta` matters because the later `evaluate` calls
  // destructure it and would throw while the fixture script is still loading. The session is
  // filled in directly with a signed token, so no test has to pass through a login screen.
  before(async () => {
    h = await startHarness({ extraStatic: [await buildFixture("uploads", prefix)] });
    page = await h.newPage(phone);
    await page.goto(`${h.origin}${prefix}`);
    await page.waitForFunction(() => "kolta" in window);
    const token = signToken({ sub: users[0].id, name: users[0].email, tenant_id: users[0].tenantClaim });
    await page.evaluate(
      ([token, t, p]) => {
        const { session } = (window as unknown as { kolta: Kolta }).kolta;
        Object.assign(session, { currentToken: token, currentTenantId: t, currentProjectId: p });
      },
      [token, T, P],
    );
  });
  // The optional chaining keeps a failed `before` readable: with `h` undefined this compares two
  // empty lists and closes nothing, instead of adding a TypeError of its own.
  after(async () => {
    assert.deepEqual(h?.outside ?? [], []);
    await h?.close();
  });
  // Both tests take the first logged request for their path, so the log has to start empty for
  // each of them.
  beforeEach(() => h.reset());

  test("a large transparent signature is sent as JPEG painted on white, under its PNG name and type, and its file removed", async () => {
    const out = await page.evaluate(async () => {
      const { fs, LOCAL_FILES_DIR, FormService } = (window as unknown as { kolta: Kolta }).kolta;
      // Noise in the middle (so the PNG is well above 1.5 MiB), transparent all round.
      const c = new OffscreenCanvas(1200, 1200);
      const ctx = c.getContext("2d")!;
      const img = ctx.createImageData(1000, 1000);
      // Every fourth byte is alpha and is set opaque; the colour bytes get random values from 0 to
      // 63. That is 3,000,000 bytes with 6 random bits each, about 2.25 million bytes that PNG
      // cannot squeeze out. It also keeps the middle dark for the check at the centre.
      for (let i = 0; i < img.data.length; i++) img.data[i] = (i % 4 === 3 ? 255 : (Math.random() * 64) | 0);
      // Placing 1000 pixels at offset 100 on a 1200-pixel canvas leaves a transparent border 100
      // wide, so the probe at (10, 10) hits the border and the one at (600, 600) hits the noise.
      ctx.putImageData(img, 100, 100);
      const png = new Uint8Array(await (await c.convertToBlob({ type: "image/png" })).arrayBuffer());
      const path = `${LOCAL_FILES_DIR}/signature.png`;
      await fs.mkdirp(LOCAL_FILES_DIR);
      await fs.writeFile(path, png);
      const model = await new FormService().uploadImage(path, "DAR");
      const back = await fetch(model!.url!);
      // A response body can be read only once, hence the clone: one copy gives the raw bytes, the
      // other is decoded into a bitmap.
      const jpeg = new Uint8Array(await back.clone().arrayBuffer());
      const bitmap = await createImageBitmap(await back.blob());
      const probe = new OffscreenCanvas(bitmap.width, bitmap.height).getContext("2d")!;
      probe.drawImage(bitmap, 0, 0);
      return {
        pngSize: png.length,
        head: [...jpeg.subarray(0, 3)],
        size: [bitmap.width, bitmap.height],
        corner: [...probe.getImageData(10, 10, 1, 1).data],
        centre: [...probe.getImageData(600, 600, 1, 1).data].slice(0, 3).every((v) => v < 120),
        left: await fs.exists(path),
      };
    });
    // 1.5 MiB is 1.5 × 1024 × 1024 = 1,572,864 bytes. A smaller PNG would mean the test no longer
    // exercises a large signature.
    assert.ok(out.pngSize > 1_572_864, `the PNG is ${out.pngSize} bytes`);
    assert.deepEqual(out.head, [0xff, 0xd8, 0xff]);
    assert.deepEqual(out.size, [1200, 1200]);
    // JPEG has no alpha, and transparent canvas pixels would come out black unless something is
    // painted beneath them. The limit of 245 rather than 255 leaves room for lossy encoding.
    assert.ok(out.corner.slice(0, 3).every((v) => v >= 245), `corner ${out.corner}`);
    assert.equal(out.centre, true);
    assert.equal(out.left, false);
    const [sent] = h.log("/service/api/v1/ProjectAsync/UploadDocumentFile");
    const part = sent.parts![0];
    assert.match(part.filename!, /^\d+_signature\.png$/);
    // The declared type stays PNG although the bytes checked above begin with the JPEG marker;
    // name and type follow the stored file, not the encoding.
    assert.equal(part.contentType, "image/png");
    assert.ok(part.size < out.pngSize);
  });

  test("a daily report's photos go out as the stored files, with the model first; a release build logs no payload", async () => {
    const lines: string[] = [];
    const listen = (m: { text(): string }) => lines.push(m.text());
    page.on("console", listen);
    const sent = await page.evaluate(async ([p, t]) => {
      const { fs, LOCAL_FILES_DIR, FormService, darSubmission } = (window as unknown as { kolta: Kolta }).kolta;
      await fs.mkdirp(LOCAL_FILES_DIR);
      // The two names cover both directions of escaping: `%20` must arrive as a space, while `&`,
      // a space and `#` must survive unchanged.
      const a = `${LOCAL_FILES_DIR}/site%20photo.jpg`;
      const b = `${LOCAL_FILES_DIR}/a&b #c.png`;
      await fs.writeFile(a, new Uint8Array(300_000).map((_, i) => i & 0xff));
      await fs.writeFile(b, new Uint8Array([1, 2, 3]));
      const s = new FormService();
      const tableData = { "9$1": [{ siteImageUrl: a }, { siteImageUrl: b }] };
      const ok = await s.postDarSubmission(darSubmission(p, t, { darHeaderId: "", siteImage: [] }, tableData));
      const doc = await s.postFormFile(b);
      return ok && doc?.url?.includes("kolta-files/") === true;
    }, [P, T]);
    page.off("console", listen);
    // Neither the model's field name nor a stored file's URL may appear in anything the page wrote
    // to its console while posting.
    assert.deepEqual(lines.filter((l) => l.includes("darHeaderId") || l.includes("kolta-files/")), []);
    assert.equal(sent, true);
    const [r] = h.log(`/service/api/v2/WorkflowAsync/${P}/${T}/2`);
    // The order is part of the check. 33 is the length of the model's JSON text compared below,
    // and 300,000 and 3 are the sizes of the files written above, so the photos were not
    // re-encoded.
    assert.deepEqual(
      r.parts!.map((p) => [p.name, p.filename, p.contentType, p.size]),
      [
        ["model", undefined, "text/plain", 33],
        ["files", "site photo.jpg", "image/jpg", 300_000],
        ["files", "a&b #c.png", "image/png", 3],
      ],
    );
    assert.equal(r.parts![0].value, '{"darHeaderId":"","siteImage":[]}');
    assert.equal(Buffer.from(r.parts![2].value, "base64").toString("hex"), "010203");
  });
});
