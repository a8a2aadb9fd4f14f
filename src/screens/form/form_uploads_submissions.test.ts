// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import type { RecordedRequest } from "../../../devserver/server";
import { signToken } from "../../../devserver/jwt";
import { startTestStandIn, type TestStandIn } from "../../../devserver/seed/test_standin";
import { tenants, users } from "../../../devserver/seed/core";
import { recordProjects, seedArHeaders } from "../../../devserver/seed/records";
import { darModelKeys } from "../../test/dar_model_keys";

/**
 * One server instance serves the whole run: started in beforeAll, reset before each test, closed
 * at the end. Its request log is what most assertions read, so tests sharing it must not run
 * concurrently.
 */
let standIn: TestStandIn;
// Loaded after the origins point at this stand-in (they are read once, on import).
let FormService: typeof import("./form_services").FormService;
/**
 * These declarations use `typeof import`, which is type-only and loads nothing. The bindings are
 * undefined until beforeAll has run, so they may be used inside tests and hooks but not while the
 * tables below are being built.
 */
let uploads: typeof import("./attachment_uploads");
let submissions: typeof import("./workflow_submissions");
let darSubmission: typeof import("./dar/dar_submission");
let fsMod: typeof import("../../platform/fs");
let session: typeof import("../../config/constant").session;
let FileUtils: typeof import("../../utilities/file_utils").FileUtils;

const maria = users[0];
const jose = users[1];
const tower = recordProjects.tower;
const T = tenants.main.id;
const P = tower.id;
const DIR = "/documents/files";
/**
 * 25 × 1024 × 1024 bytes. The limit is inclusive: the size tests send LIMIT and expect LIMIT + 1
 * to be refused.
 */
const LIMIT = 26_214_400;
/**
 * The token's tenant comes from the user's `tenantClaim`, while the session's tenant id is set
 * separately in signInAs.
 */
const tokenOf = (u: (typeof users)[number]) => signToken({ sub: u.id, name: u.email, tenant_id: u.tenantClaim });

// Order matters here: the server starts first, then the module registry is cleared, then the
// modules load. With one reset before all the imports they share one registry, so the `session`
// changed by the tests is the object any of these modules gets from config/constant. Another reset
// in between would split it into two copies.
beforeAll(async () => {
  standIn = await startTestStandIn();
  vi.resetModules();
  FormService = (await import("./form_services")).FormService;
  uploads = await import("./attachment_uploads");
  submissions = await import("./workflow_submissions");
  darSubmission = await import("./dar/dar_submission");
  fsMod = await import("../../platform/fs");
  session = (await import("../../config/constant")).session;
  FileUtils = (await import("../../utilities/file_utils")).FileUtils;
});
afterAll(() => standIn.close());

/**
 * Switches only the user; tenant and project stay the main tenant and the tower project.
 * Expectations compare with `session.currentToken` instead of signing again, so they hold whatever
 * a second signing would give.
 */
function signInAs(u: (typeof users)[number]) {
  session.currentToken = tokenOf(u);
  session.currentUserId = u.id;
  session.currentTenantId = T;
  session.currentProjectId = P;
}

// Each test begins with a fresh server state and the first seeded user signed in; tests that need
// the other user call signInAs again. The hook itself does not clear local files, so a test should
// write the files it relies on.
beforeEach(async () => {
  await standIn.reset();
  signInAs(maria);
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * These helpers are functions because the server and modules exist only after beforeAll. Each call
 * reads the current state, so `log()` taken before a request does not stand for the log after it.
 */
const log = (): RecordedRequest[] => standIn.log();
/**
 * With an empty log this yields undefined despite its type, so call it only after a request has
 * been made.
 */
const last = (): RecordedRequest => log()[log().length - 1];
const fs = () => fsMod.platformFileSystem();
const service = () => new FormService();

/** A daily report sent as the app sends one: the model's JSON text and the photos of its tables. */
function postDar(
  s: InstanceType<typeof FormService>,
  projectId: string,
  tenantId: string,
  model: Record<string, unknown>,
  tables: Record<string, Record<string, unknown>[]>,
  opts?: import("./workflow_submissions").SubmitOptions,
): Promise<boolean> {
  // The path is built by the production helper, while the tests below spell out the expected path
  // by hand. A change in the helper therefore shows up as a mismatch instead of moving both sides
  // together.
  const path = submissions.workflowSubmissionPath(projectId, tenantId, submissions.WorkflowKind.dailyReport);
  return s.postDarSubmission({ path, json: JSON.stringify(model), photos: darSubmission.darPhotoParts(tables) }, opts);
}

/** Writes a local file of `size` bytes (a repeating pattern) and gives its path. */
async function localFile(name: string, size = 10, dir = DIR): Promise<string> {
  const path = `${dir}/${name}`;
  await fs().mkdirp(dir);
  const data = new Uint8Array(size);
  // Byte i is (7i + name length) mod 256. For "a.png" the bytes run 5, 12, 19 and so on, and at i
  // = 36 the sum 257 wraps to 1. The pattern repeats every 256 bytes, and names of equal length
  // give equal content.
  for (let i = 0; i < size; i++) data[i] = (i * 7 + name.length) & 0xff;
  await fs().writeFile(path, data);
  return path;
}

/**
 * The server logs file parts as base64 text, so local bytes are put in the same form before
 * comparing.
 */
const b64 = async (path: string) => Buffer.from(await fs().readFile(path)).toString("base64");

describe("uploads: what the platform receives", () => {
  // Built from local-time parts, with month 11 meaning December, so the calendar date is 26
  // December in whatever time zone the tests run. A UTC literal could shift the expected
  // `dateSubmitted` by a day.
  const NOW = new Date(2026, 11, 26, 15, 4, 5);
  beforeEach(() => {
    // Only Date is frozen. Timers stay real, because faking them too could stall the actual HTTP
    // exchange with the server.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  const ATTACH = "/norvane/api/v1/board/attachment/any/fd";
  const stamp = NOW.getTime();
  const enc = encodeURIComponent;
  // Gives the undecoded query, so parameter order and escaping are both pinned.
  // "a&projectId=X.png" must appear as a%26projectId%3DX.png; unescaped, it would end the file
  // name early and add a second projectId. The time of day is midnight although the clock says
  // 15:04:05.
  const docQuery = (fileName: string, sub: string) =>
    `tenantId=${T}&projectId=${P}&subFolder=${enc(sub)}&fileName=${enc(fileName)}&dateSubmitted=2026-12-26%2000%3A00%3A00`;

  // Each row holds the label, local name, call, expected path, raw query and the single expected
  // part. Pictures go out as "image." plus their extension, so the local name is not sent;
  // documents keep their own name; signatures get the millisecond stamp in front, in both the
  // query and the part. The fallback type differs as well: "image/" for pictures, "/" for
  // documents and "image/png" for signatures.
  test.each<[string, string, (s: InstanceType<typeof FormService>, path: string) => Promise<unknown>, string, string, [string, string, string]]>([
    ["picture, .jpg", "a&projectId=X.jpg", (s, p) => s.postFormImage(p), ATTACH, "", ["file", "image.jpg", "image/jpg"]],
    ["picture, .png with # in the name", "a#b.png", (s, p) => s.postFormImage(p), ATTACH, "", ["file", "image.png", "image/png"]],
    ["picture of no known type", "IMG_0042.heic", (s, p) => s.postFormImage(p), ATTACH, "", ["file", "image.", "image/"]],
    ["document, query-like name", "a&projectId=X.pdf", (s, p) => s.postFormFile(p), ATTACH, "", ["file", "a&projectId=X.pdf", "application/pdf"]],
    [
      "document, .docx is not .doc; # and a blank",
      "site plan #2.docx",
      (s, p) => s.postFormFile(p),
      ATTACH,
      "",
      ["file", "site plan #2.docx", "application/vnd.openxmlformats-officedocument.wordprocessingml.document"],
    ],
    ["document, .xlsx is not .xls", "boq.xlsx", (s, p) => s.postFormFile(p), ATTACH, "", ["file", "boq.xlsx", "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet"]],
    ["document, upper-case extension", "SCAN.PDF", (s, p) => s.postFormFile(p), ATTACH, "", ["file", "SCAN.PDF", "/"]],
    [
      "signature, query-like name",
      "a&projectId=X.png",
      (s, p) => s.uploadImage(p, "DAR"),
      "/service/api/v1/ProjectAsync/UploadDocumentFile",
      docQuery(`${stamp}_a&projectId=X.png`, "DAR"),
      ["file", `${stamp}_a&projectId=X.png`, "image/png"],
    ],
    [
      "signature, # and a blank, sub-folder AR",
      "my sign#1.jpg",
      (s, p) => s.uploadImage(p, "AR"),
      "/service/api/v1/ProjectAsync/UploadDocumentFile",
      docQuery(`${stamp}_my sign#1.jpg`, "AR"),
      ["file", `${stamp}_my sign#1.jpg`, "image/jpg"],
    ],
    [
      "signature of no known type, no sub-folder",
      "sig",
      (s, p) => s.uploadImage(p, ""),
      "/service/api/v1/ProjectAsync/UploadDocumentFile",
      docQuery(`${stamp}_sig`, ""),
      ["file", `${stamp}_sig`, "image/png"],
    ],
  ])("%s", async (_label, name, call, path, rawQuery, [part, filename, type]) => {
    // The content must be read before the call, since a successful signature upload deletes the
    // local file.
    const local = await localFile(name, 300);
    const content = await b64(local);
    const answer = (await call(service(), local)) as InstanceType<typeof import("../../models/form/control").ImageModel>;
    expect(uploads.isFailedUpload(answer)).toBe(false);
    expect(answer.url).toContain("kolta-files/");
    const r = last();
    // The raw query is compared as text; a decoded comparison would not show a difference in
    // escaping or order.
    expect([r.method, r.path, r.rawQuery]).toEqual(["POST", path, rawQuery]);
    expect(r.headers.authorization).toBe(`Bearer ${session.currentToken}`);
    expect(r.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=\S+$/);
    // Comparing the whole array also proves that no extra part was sent.
    expect(r.parts).toEqual([{ name: part, filename, contentType: type, value: content, size: 300 }]);
  });

  test("the camera page and the annotation page send their pictures as the form does", async () => {
    // Imported inside the test, after the registry reset, so these pages are evaluated against the
    // same server origins and session as the form service.
    const { CameraService } = await import("../camera_screen/camera_service");
    const { ImageViewService } = await import("../image_view/image_view_service");
    const photo = await localFile("photo_1.jpg", 300);
    const content = await b64(photo);
    // Reduces an upload to what can be compared between pages. The stored URL becomes a yes or no,
    // because its exact value may differ from one upload to the next.
    const sent = async (upload: () => Promise<unknown>) => {
      const answer = (await upload()) as { url?: string | null } | null;
      const r = last();
      return { url: answer?.url?.includes("kolta-files/"), request: [r.method, r.path, r.rawQuery, r.headers.authorization], parts: r.parts };
    };
    const form = await sent(() => service().postFormImage(photo));
    const camera = await sent(() => new CameraService(fs()).postFormImage(photo));
    // The annotation page hands over bytes instead of a path. There is no extension to read, so
    // the same photo goes out as image.png with type image/png, while the form and the camera send
    // image.jpg.
    const annotated = await sent(async () => new ImageViewService().postFormImage(await fs().readFile(photo)));
    const request = ["POST", ATTACH, "", `Bearer ${session.currentToken}`];
    expect(form).toEqual({ url: true, request, parts: [{ name: "file", filename: "image.jpg", contentType: "image/jpg", value: content, size: 300 }] });
    expect(camera).toEqual(form);
    expect(annotated).toEqual({ url: true, request, parts: [{ name: "file", filename: "image.png", contentType: "image/png", value: content, size: 300 }] });
  });

  test("query values decode to exactly what was given", async () => {
    // The counterpart of the raw-query checks: after decoding, "D&R #1" must still be one value
    // and the query must hold exactly these five keys.
    await service().uploadImage(await localFile("a&projectId=X.png"), "D&R #1");
    expect(last().query).toEqual({
      tenantId: T,
      projectId: P,
      subFolder: "D&R #1",
      fileName: `${stamp}_a&projectId=X.png`,
      dateSubmitted: "2026-12-26 00:00:00",
    });
  });

  test("a signature's local file is removed after its upload, and kept when the upload fails", async () => {
    const kept = await localFile("kept.png");
    // `times: 1` limits the failure to the first request. The second upload of the same file then
    // gets the server's normal answer, so one test covers both keeping and removing the file.
    await standIn.scenario({ path: "/service/api/v1/ProjectAsync/UploadDocumentFile", status: 500, body: { message: "x" }, times: 1 });
    await expect(service().uploadImage(kept, "DAR")).resolves.toBeNull();
    await expect(fs().exists(kept)).resolves.toBe(true);
    await expect(service().uploadImage(kept, "DAR")).resolves.not.toBeNull();
    await expect(fs().exists(kept)).resolves.toBe(false);
  });

  // Removal belongs to signatures alone; a picture or document stays on disk after a successful
  // upload.
  test("documents and pictures are never removed after their upload", async () => {
    const doc = await localFile("doc.pdf");
    const pic = await localFile("pic.jpg");
    await service().postFormFile(doc);
    await service().postFormImage(pic);
    expect([await fs().exists(doc), await fs().exists(pic)]).toEqual([true, true]);
  });
});

describe("size limits", () => {
  // The last column is the number of requests expected, and it also selects the assertions: 1
  // means sent and accepted, 0 means refused locally with the "fail" URL.
  test.each([
    ["exactly 25 MiB is sent", LIMIT, 1],
    ["one byte more is the fail marker, nothing sent", LIMIT + 1, 0],
  ])("document: %s", async (_label, size, requests) => {
    const answer = await service().postFormFile(await localFile("big.pdf", size));
    expect(log()).toHaveLength(requests);
    if (requests) expect(log()[0].parts?.[0].size).toBe(LIMIT);
    expect(uploads.isFailedUpload(answer)).toBe(requests === 0);
    if (!requests) expect(answer?.url).toBe("fail");
  });

  test.each([
    ["exactly 25 MiB is sent", LIMIT, true],
    ["one byte more refuses the report, nothing sent", LIMIT + 1, false],
  ])("daily-report photo: %s", async (_label, size, ok) => {
    // The photo travels inside the report, so one oversized photo stops the whole submission: the
    // result is false and not even the model is sent.
    const path = await localFile("site.jpg", size);
    const refused: unknown[] = [];
    const result = await postDar(service(), P, T, { a: 1 }, { "9$1": [{ siteImageUrl: path }] }, { onRefused: (r) => refused.push(r) });
    expect(result).toBe(ok);
    expect(log()).toHaveLength(ok ? 1 : 0);
    // `onRefused` is how the caller learns why; the boolean alone cannot tell a local refusal from
    // a server failure.
    expect(refused).toEqual(ok ? [] : [{ kind: "tooLarge", path, size, message: "Max file size is 25MB" }]);
  });

  // Seven bytes, far from either input size, so the size of the sent part shows whether the
  // compressed or the original bytes went out.
  const compressedBytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
  // The threshold is 1.5 × 1024 × 1024 = 1,572,864 bytes and is inclusive: only a file above it is
  // compressed. The last column is the expected number of compressions.
  test.each([
    ["exactly 1.5 MiB goes unchanged", 1_572_864, 1_572_864, 0],
    ["one byte more goes re-encoded, under its own name and type", 1_572_865, compressedBytes.length, 1],
  ])("signature: %s", async (_label, size, sentSize, compressions) => {
    const seen: unknown[] = [];
    // An injected compressor records the size and settings it was given and returns fixed bytes,
    // so no real image codec is needed and the file need not be a valid picture.
    const fileUtils = new FileUtils({
      async compress(file, settings) {
        seen.push([file.size, settings]);
        return compressedBytes;
      },
    });
    const path = await localFile("signature.png", size);
    const model = await uploads.uploadImage(path, "DAR", { fileUtils });
    expect(uploads.isFailedUpload(model)).toBe(false);
    // The clock is real in this group, so the stamp is unpredictable and is cut off:
    // "123_signature.png" becomes "signature.png". Name and type stay PNG even when the compressor
    // was asked for JPEG.
    expect(last().parts?.map((p) => [p.filename?.replace(/^\d+_/, ""), p.contentType, p.size])).toEqual([["signature.png", "image/png", sentSize]]);
    expect(seen).toEqual(
      compressions
        ? [[size, { format: "jpeg", quality: 50, minWidth: 1080, minHeight: 1920, rotate: 0, autoCorrectionAngle: true, keepExif: false, inSampleSize: 1, numberOfRetries: 5 }]]
        : [],
    );
  });

  test("a large signature where nothing can re-encode it sends nothing and keeps the file", async () => {
    const path = await localFile("signature.png", 1_572_865);
    // No compressor is passed here, unlike in the test above. The upload gives null instead of
    // falling back to the oversized original, and the file must survive because nothing has stored
    // it yet.
    await expect(service().uploadImage(path, "DAR")).resolves.toBeNull();
    expect(log()).toEqual([]);
    await expect(fs().exists(path)).resolves.toBe(true);
  });
});

describe("failed uploads are never stored values", () => {
  const ATTACH = "/norvane/api/v1/board/attachment/any/fd";
  const DOC = "/service/api/v1/ProjectAsync/UploadDocumentFile";
  // The last column is the URL the caller sees. A document gives "fail" when the request fails,
  // but null when a 200 answer is not an object; pictures and signatures give null throughout.
  // Success means exactly 200 with a usable URL, so a 201 is a failure even though it carries one.
  test.each<[string, string, Record<string, unknown>, (s: InstanceType<typeof FormService>, p: string) => Promise<unknown>, string | null]>([
    ["picture, 500", ATTACH, { status: 500, body: { message: "down" } }, (s, p) => s.postFormImage(p), null],
    ["picture, 201 counts as failure", ATTACH, { status: 201, body: { url: "http://x/kolta-files/a" } }, (s, p) => s.postFormImage(p), null],
    ["picture, no answer", ATTACH, { mode: "noanswer" }, (s, p) => s.postFormImage(p), null],
    ["picture, 200 without a JSON object", ATTACH, { status: 200, mode: "notjson" }, (s, p) => s.postFormImage(p), null],
    ["document, 500", ATTACH, { status: 500, body: { message: "down" } }, (s, p) => s.postFormFile(p), "fail"],
    ["document, no answer", ATTACH, { mode: "noanswer" }, (s, p) => s.postFormFile(p), "fail"],
    ["document, 200 with a list", ATTACH, { status: 200, body: [] }, (s, p) => s.postFormFile(p), null],
    ["signature, 500", DOC, { status: 500, body: { message: "down" } }, (s, p) => s.uploadImage(p, "DAR"), null],
    ["signature, no answer", DOC, { mode: "noanswer" }, (s, p) => s.uploadImage(p, "DAR"), null],
    ["signature, 200 with an empty url", DOC, { status: 200, body: { url: "" } }, (s, p) => s.uploadImage(p, "DAR"), null],
  ])("%s", async (_label, path, sc, call, url) => {
    await standIn.scenario({ path, ...sc });
    const local = await localFile("file.jpg");
    const answer = (await call(service(), local)) as { url?: string | null } | null;
    // A null answer and an answer with a null URL are folded into the same null, since callers
    // must treat both as failed.
    expect(answer?.url ?? null).toBe(url);
    expect(uploads.isFailedUpload(answer as never)).toBe(true);
    // Exactly one request: a failed upload is not retried automatically.
    expect(log()).toHaveLength(1);
  });

  // Callers need this one check before storing a URL, as it covers all the failure shapes: no
  // model, no URL, an empty URL and the "fail" marker.
  test.each([
    [null, true],
    [{ url: null }, true],
    [{ url: "" }, true],
    [{ url: "fail" }, true],
    [{ url: "http://h/kolta-files/a.png" }, false],
  ])("isFailedUpload(%j) is %s", (model, failed) => {
    expect(uploads.isFailedUpload(model as never)).toBe(failed);
  });
});

describe("local files: only the app's own, as file-backed Blobs", () => {
  // The location is judged before existence: the relative path and the URL report "outside"
  // although no such file was written, while "missing" is kept for a path inside the folder.
  // `${DIR}/../x` resolves to /documents/x, so comparing the start of the text would not be
  // enough.
  test.each([
    ["a store file beside the folder", "/documents/dar_progress_databox.hive", "outside"],
    ["a path climbing out of the folder", `${DIR}/../dar_progress_databox.hive`, "outside"],
    ["a relative path", "files/site.jpg", "outside"],
    ["a stored file's URL", "http://h/kolta-files/site.jpg", "outside"],
    ["a file that is gone", `${DIR}/gone.jpg`, "missing"],
  ])("%s refuses the report before anything is sent", async (_label, path, kind) => {
    await fs().mkdirp("/documents");
    // The file really exists, so the refusal must come from where it lies and not from a failed
    // read.
    await fs().writeFile("/documents/dar_progress_databox.hive", new Uint8Array([1, 2, 3]));
    const refused: { kind: string }[] = [];
    const ok = await postDar(service(), P, T, {}, { "9$1": [{ siteImageUrl: path }] }, { onRefused: (r) => refused.push(r) });
    expect([ok, refused.map((r) => r.kind), log().length]).toEqual([false, [kind], 0]);
  });

  // The same location rule holds for single uploads, which have no `onRefused`. Each kind reports
  // the refusal with its usual failure value: "fail" for a document and null for the others.
  test.each([
    ["picture", (s: InstanceType<typeof FormService>) => s.postFormImage("/documents/dar_progress_databox.hive"), null],
    ["document", (s: InstanceType<typeof FormService>) => s.postFormFile(`${DIR}/../dar_progress_databox.hive`), "fail"],
    ["signature", (s: InstanceType<typeof FormService>) => s.uploadImage("/documents/dar_progress_databox.hive", "DAR"), null],
    ["camera picture", async () => new (await import("../camera_screen/camera_service")).CameraService(fs()).postFormImage("/documents/dar_progress_databox.hive"), null],
  ])("%s upload of a file outside the folder sends nothing", async (_label, call, url) => {
    await fs().mkdirp("/documents");
    await fs().writeFile("/documents/dar_progress_databox.hive", new Uint8Array([1, 2, 3]));
    const answer = await call(service());
    expect(answer?.url ?? null).toBe(url);
    expect(log()).toEqual([]);
    // Checked for the signature case above all, where the upload code also deletes files.
    await expect(fs().exists("/documents/dar_progress_databox.hive")).resolves.toBe(true);
  });

  test("a submission attaches its photos without reading them into memory", async () => {
    // The real file system serves as prototype for the restricted one below, which overrides just
    // three methods. Expected content has to be read through the original, because the restricted
    // `readFile` rejects, and `blob` forwards to `mem` so that it runs on the real object.
    const mem = fs() as InstanceType<typeof fsMod.MemoryFileSystem>;
    const path = await localFile("site.jpg", 5000);
    const expected = await b64(path);
    // A file system whose whole-file reads fail: only its Blobs can carry the photo.
    const blobsOnly = Object.create(mem, {
      readFile: { value: () => Promise.reject(new Error("whole-file read")) },
      open: { value: () => Promise.reject(new Error("handle read")) },
      blob: { value: (p: string) => mem.blob(p) },
    });
    await expect(postDar(service(), P, T, {}, { "9$1": [{ siteImageUrl: path }] }, { fs: blobsOnly })).resolves.toBe(true);
    // Part 0 is the model, so the first photo is part 1.
    expect(last().parts?.[1]).toMatchObject({ name: "files", value: expected, size: 5000 });
  });
});

describe("workflow submissions: what the platform receives", () => {
  // Keys in the order the server reads them; the text must arrive in the same order.
  const darModel = {
    darHeaderId: "",
    projectId: P,
    idTotalManpower: 4,
    dTotalManpower: 9,
    dailySummary: "Poured slab, level 2 — Dasmariñas",
    generalInformation: { submittedDate: "2026-12-26 00:00:00", submitterName: "Maria Santos" },
    weatherReport: [],
    activityReport: [],
    manpower: [],
    siteImage: [{ image: "site photo.jpg" }],
    problemsEncountered: [],
  };
  const arModel = { weekNumber: "52", remarks: "ok", attachments: [{ attachmentName: "dr-1183.pdf" }] };

  // Each row's set-up runs inside the test, because writing files needs the modules loaded by
  // beforeAll. `paths` must list the files in the order of the expected parts, since contents are
  // matched by position.
  test.each<[string, () => Promise<{ call: (s: InstanceType<typeof FormService>) => Promise<boolean>; paths: string[] }>, string, unknown, [string, string, string][]]>([
    [
      "daily report with photos; empty paths add no part",
      async () => {
        // The local name holds a literal "%20", and the part is expected as "site photo.jpg", the
        // decoded form that the model's siteImage entry also uses.
        const a = await localFile("site%20photo.jpg");
        const b = await localFile("a&b #c.PNG");
        const c = await localFile("IMG_7.heic");
        const rows = [{ siteImageUrl: a }, { siteImageUrl: "" }, {}, { siteImageUrl: b }, { siteImageUrl: c }];
        // Seven references come down to three parts: the empty and absent paths add nothing, and
        // neither does the row under "2$1". The upper-case .PNG still gets image/png.
        return { call: (s) => postDar(s, P, T, darModel, { "9$1": rows, "2$1": [{ siteImageUrl: a }] }), paths: [a, b, c] };
      },
      `/service/api/v2/WorkflowAsync/${P}/${T}/2`,
      darModel,
      [
        ["files", "site photo.jpg", "image/jpg"],
        ["files", "a&b #c.PNG", "image/png"],
        ["files", "IMG_7.heic", "image/"],
      ],
    ],
    [
      "daily report without a photo table: the model alone",
      async () => ({ call: (s) => postDar(s, P, T, darModel, {}), paths: [] }),
      `/service/api/v2/WorkflowAsync/${P}/${T}/2`,
      darModel,
      [],
    ],
    [
      "new accomplishment report: parts named by the rows, typed by name",
      async () => {
        // The local names have no extension on purpose, so name and type can only come from
        // `attachmentName`.
        const a = await localFile("f1");
        const b = await localFile("f2");
        const c = await localFile("f3");
        const d = await localFile("f4");
        const rows = [
          { "Accomplishment ReportFile": a, attachmentName: "dr 1183 & #2.pdf" },
          { "Accomplishment ReportFile": b, attachmentName: "boq.xlsx" },
          { "Accomplishment ReportFile": "", attachmentName: "none.pdf" },
          { "Accomplishment ReportFile": c, attachmentName: "notes.csv" },
          { "Accomplishment ReportFile": d },
        ];
        // Five rows give four parts. The row with an empty path is skipped although it has a name,
        // while the row without a name is still sent, with an empty file name. That one and the
        // .csv fall back to application/pdf.
        return { call: (s) => s.postNewARTicket(P, T, arModel, { "2$0": rows }), paths: [a, b, c, d] };
      },
      `/service/api/v2/WorkflowAsync/${P}/${T}/1`,
      arModel,
      [
        ["files", "dr 1183 & #2.pdf", "application/pdf"],
        ["files", "boq.xlsx", "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet"],
        ["files", "notes.csv", "application/pdf"],
        ["files", "", "application/pdf"],
      ],
    ],
    [
      "resubmission: only the attachments added since the report was returned",
      async () => {
        // Of the two rows only this file is sent; the other carries an id and a stored URL instead
        // of a local path. The report's own id ends the request path, in the place where a new
        // report has its workflow kind.
        const a = await localFile("new.txt");
        const rows = [
          { id: "a0000001-0000-4000-8000-000000000001", "Accomplishment ReportFile": "http://h/kolta-files/old.pdf", attachmentName: "old.pdf" },
          { "Accomplishment ReportFile": a, attachmentName: "site memo.txt" },
        ];
        return { call: (s) => s.postNewARResubmit(P, T, arModel, { "2$0": rows }, seedArHeaders.towerWeek1), paths: [a] };
      },
      `/service/api/v3/WorkflowAsync/${P}/${T}/${seedArHeaders.towerWeek1}`,
      arModel,
      [["files", "site memo.txt", "text/plain"]],
    ],
  ])("%s", async (_label, setUp, path, model, files) => {
    const { call, paths } = await setUp();
    await expect(call(service())).resolves.toBe(true);
    const r = last();
    expect([r.method, r.path, r.rawQuery]).toEqual(["POST", path, ""]);
    expect(r.headers.authorization).toBe(`Bearer ${session.currentToken}`);
    expect(r.headers["x-tenant-id"]).toBe(T);
    expect(r.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=\S+$/);
    // The model must be the first part and match the JSON text exactly, key order included. Size
    // counts UTF-8 bytes: in the daily summary "—" takes three and "ñ" two, so it is 3 more than
    // the string's length.
    expect(r.parts?.[0]).toEqual({ name: "model", contentType: "text/plain", value: JSON.stringify(model), size: Buffer.byteLength(JSON.stringify(model)) });
    expect(r.parts?.slice(1).map((p) => [p.name, p.filename, p.contentType])).toEqual(files);
    // Reading the files after submission works because a submission, unlike a signature upload,
    // leaves them in place.
    expect(r.parts?.slice(1).map((p) => p.value)).toEqual(await Promise.all(paths.map(b64)));
  });

  test("the model's keys arrive in the model's order", async () => {
    await postDar(service(), P, T, darModel, {});
    // Comparing key arrays is deliberate: `toEqual` on two objects ignores key order.
    expect(Object.keys(JSON.parse(last().parts![0].value))).toEqual([...darModelKeys]);
  });

  test.each([
    ["500", { status: 500, body: { message: "down" } }],
    ["299 is a success, 300 is not", { status: 300, body: {} }],
    ["no answer", { mode: "noanswer" }],
  ])("a failed submission (%s) sent again sends the same body", async (_label, sc) => {
    const path = `/service/api/v2/WorkflowAsync/${P}/${T}/2`;
    // The failure applies once, so the same call made again reaches the normal handler.
    await standIn.scenario({ path, times: 1, ...sc });
    const photo = await localFile("site.jpg", 2048);
    const tables = { "9$1": [{ siteImageUrl: photo }] };
    await expect(postDar(service(), P, T, darModel, tables)).resolves.toBe(false);
    await expect(postDar(service(), P, T, darModel, tables)).resolves.toBe(true);
    const [first, second] = log();
    // Parts are compared instead of raw bodies, because the multipart boundary may differ between
    // two requests. Equality shows that the first attempt used up or changed nothing that the
    // second one needs.
    expect(second.parts).toEqual(first.parts);
    expect(second.parts?.map((p) => p.name)).toEqual(["model", "files"]);
    await expect(fs().exists(photo)).resolves.toBe(true);
  });

  test("status 299 counts as accepted", async () => {
    // With the 300 case above this fixes the upper edge of success at 299. Uploads are stricter
    // and reject even 201.
    await standIn.scenario({ path: `/service/api/v2/WorkflowAsync/${P}/${T}/1`, status: 299, body: {} });
    await expect(service().postNewARTicket(P, T, arModel, {})).resolves.toBe(true);
  });

  test.each([
    ["a project of another tenant", () => postDar(service(), recordProjects.depot.id, T, darModel, {})],
    ["a report that is not returned", () => service().postNewARResubmit(P, T, arModel, {}, seedArHeaders.towerWeek2)],
  ])("the platform refusing %s gives false", async (_label, call) => {
    await expect(call()).resolves.toBe(false);
    // One logged request shows that the refusal came from the server; local refusals leave the log
    // empty.
    expect(log()).toHaveLength(1);
  });
});

describe("review calls", () => {
  const R = seedArHeaders.towerWeek2;
  // The action word is translated to a number that ends the request path; the body is an empty
  // JSON object.
  test.each([
    ["approve", "1"],
    ["reject", "2"],
    ["return", "3"],
  ])("%s sends decision %s", async (action, code) => {
    signInAs(jose);
    // The result is a string: "true" means success and any other text is a message, so a plain
    // truthiness test would take a refusal for success.
    await expect(service().reviewArTicket(R, action)).resolves.toBe("true");
    const r = last();
    expect([r.method, r.path, r.body]).toEqual(["POST", `/service/api/v2/WorkflowAsync/update-ar-status/${P}/${R}/${code}`, "{}"]);
    expect(r.headers).toMatchObject({ authorization: `Bearer ${session.currentToken}`, "x-tenant-id": T });
    expect(String(r.headers["content-type"])).toMatch(/^application\/json/);
  });

  // Matching is exact and case-sensitive, and the numeric code itself is not accepted.
  // "constructor" covers a name that every plain object inherits, which a bare property lookup
  // would find.
  test.each(["Approve", "approved", "", "1", "constructor", "Please process the remaining AR"])("the action %j is refused without a request", async (action) => {
    signInAs(jose);
    const answer = await service().reviewArTicket(R, action);
    expect(answer).toBe("Unknown review action");
    expect(log()).toEqual([]);
  });

  // Three sources of the message: "unknown" when the user may not decide, the server's raw text
  // passed on unchanged, and "empty response" when no answer arrives.
  test.each<[string, () => Promise<void>, string]>([
    ["a user who is not a reviewer of the project", async () => signInAs(maria), "unknown"],
    [
      "the platform's refusal of a newer report",
      async () => {
        signInAs(jose);
        await standIn.scenario({ path: `/service/api/v2/WorkflowAsync/update-ar-status/${P}/${R}/1`, status: 400, mode: "raw", body: "Please process the remaining AR first." });
      },
      "Please process the remaining AR first.",
    ],
    [
      "no answer",
      async () => {
        signInAs(jose);
        await standIn.scenario({ path: `/service/api/v2/WorkflowAsync/update-ar-status/${P}/${R}/1`, mode: "noanswer" });
      },
      "empty response",
    ],
  ])("refused: %s", async (_label, setUp, message) => {
    await setUp();
    await expect(service().reviewArTicket(R, "approve")).resolves.toBe(message);
  });

  // The body follows the full list, not the selection: with b ticked out of a, b, c the statuses
  // are 0, 1, 0. Unticked items are sent too, and an empty list still makes a request.
  test.each<[string, string[], string[], string]>([
    ["ticked items are 1, in the full list's order", ["b"], ["a", "b", "c"], '[{"arStatus":0,"arDetailId":"a"},{"arStatus":1,"arDetailId":"b"},{"arStatus":0,"arDetailId":"c"}]'],
    ["no ids posts an empty list", [], [], "[]"],
  ])("completed items: %s", async (_label, selected, all, body) => {
    signInAs(jose);
    await expect(service().completeArItems(selected, all)).resolves.toBe(true);
    const r = last();
    expect([r.method, r.path, r.body, r.headers["x-tenant-id"]]).toEqual(["POST", `/service/api/v2/WorkflowAsync/update-ar-detail-status/${P}`, body, T]);
  });

  test("completed items from a user who is not a reviewer give false", async () => {
    // Relies on the user signed in by beforeEach; the otherwise similar calls above succeed after
    // switching to the second user.
    await expect(service().completeArItems(["a"], ["a"])).resolves.toBe(false);
  });
});
