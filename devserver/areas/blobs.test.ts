// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { signToken } from "../jwt";
import { tenants, users } from "../seed/core";
import { startTestStandIn, type TestStandIn } from "../seed/test_standin";
import { blobContainer } from "./blobs";

let standIn: TestStandIn;
let origin: string;
beforeAll(async () => {
  standIn = await startTestStandIn();
  origin = standIn.origin;
});
afterAll(() => standIn.close());
beforeEach(() => standIn.reset());

const token = signToken({ sub: users[0].id, tenant_id: users[0].tenantClaim });
/**
 * The eight-byte PNG signature followed by 0 and 255. Bytes such as 0x89 and 255 are not valid
 * UTF-8 here, so a detour through text on the way in or out would change them and fail the
 * comparison.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, 0, 255]);

/**
 * Sets no content-type: fetch derives it from the form, including the multipart boundary the
 * server needs to split the parts.
 */
function post(path: string, parts: [string, Blob, string][], auth = true) {
  const form = new FormData();
  for (const [name, blob, filename] of parts) form.append(name, blob, filename);
  return fetch(`${origin}${path}`, { method: "POST", headers: auth ? { authorization: `Bearer ${token}` } : {}, body: form });
}

const ATTACH = "/norvane/api/v1/board/attachment/any/fd";

describe("uploads are stored and served back", () => {
  test("attachment service: the URL is under the container prefix and serves the same bytes", async () => {
    // The file name tries to climb out of its folder; only its last segment is kept, and the space
    // is replaced, giving "pass_wd.png" after the random id.
    const r = await post(ATTACH, [["file", new Blob([png], { type: "image/png" }), "../../etc/pass wd.png"]]);
    expect(r.status).toBe(200);
    const { url } = (await r.json()) as { url: string };
    expect(url.startsWith(`${origin}/blob/${blobContainer}attachments/`)).toBe(true);
    expect(url).not.toContain("..");
    const back = await fetch(url);
    expect(back.headers.get("content-type")).toBe("image/png");
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(png);
  });

  test("project document: stored under the project and sub-folder with the given file name", async () => {
    const q = new URLSearchParams({ tenantId: tenants.main.id, projectId: "p1", subFolder: "DAR", fileName: "1700_signature.png" });
    // The part is called x.png, but the fileName in the query wins; the 36 characters in the
    // expected URL are the random UUID put before it.
    const r = await post(`/service/api/v1/ProjectAsync/UploadDocumentFile?${q}`, [["file", new Blob([png], { type: "image/png" }), "x.png"]]);
    const { url } = (await r.json()) as { url: string };
    expect(url).toMatch(new RegExp(`/blob/${blobContainer}projects/p1/DAR/[0-9a-f-]{36}_1700_signature\\.png$`));
  });

  // The first case has a valid part, so only the missing token can refuse it; the second is signed
  // in but sends its part under "files", which the upload does not look up.
  test.each([
    ["no token", [["file", new Blob([png]), "a.png"]], false, 401],
    ["no part named file", [["files", new Blob([png]), "a.png"]], true, 400],
  ] as const)("%s is refused", async (_label, parts, auth, status) => {
    expect((await post(ATTACH, parts as unknown as [string, Blob, string][], auth)).status).toBe(status);
  });
});

describe("blob deletion", () => {
  test("deletes a stored blob by name once; needs the bearer", async () => {
    const { url } = (await (await post(ATTACH, [["file", new Blob([png]), "a.png"]])).json()) as { url: string };
    // Cuts the URL down to the key the store uses. Nothing in this name needs URL encoding, so the
    // slice equals the stored name without decoding.
    const name = url.slice(url.indexOf(blobContainer) + blobContainer.length);
    const del = (auth: Record<string, string>) =>
      fetch(`${origin}/service/api/v1/ProjectAsync/DeleteBlob?blobName=${encodeURIComponent(name)}`, { method: "DELETE", headers: auth });
    // The order matters: the refused call must leave the blob in place for the next one to delete,
    // and the last call gets 404 because the name is already gone.
    expect((await del({})).status).toBe(401);
    expect((await del({ authorization: `Bearer ${token}` })).status).toBe(200);
    expect((await fetch(url)).status).toBe(404);
    expect((await del({ authorization: `Bearer ${token}` })).status).toBe(404);
  });
});
