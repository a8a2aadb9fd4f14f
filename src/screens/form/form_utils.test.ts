// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { signToken } from "../../../devserver/jwt";
import { startTestStandIn, type TestStandIn } from "../../../devserver/seed/test_standin";
import { users } from "../../../devserver/seed/core";

/**
 * These bindings take their types from modules that are loaded only in beforeAll, so they are
 * unassigned while the describe bodies and test.each tables are built. Use them inside hooks and
 * test bodies only.
 */
let standIn: TestStandIn;
let origin: string;
// Loaded after the main origin points at this stand-in (it is read once, on import).
let mod: typeof import("./form_helpers");
let media: typeof import("./bloc/handlers/media");
let FormService: typeof import("./form_services").FormService;
let session: typeof import("../../config/constant").session;
let testing: typeof import("../../data/model/testing");
let LocalData: typeof import("../../data/db_function").LocalData;
let ProjectListV2: typeof import("../../models/project/project_list_v2").ProjectListV2;
let Control: typeof import("../../models/form/control").Control;

beforeAll(async () => {
  standIn = await startTestStandIn();
  origin = standIn.origin;
  vi.resetModules();
  mod = await import("./form_helpers");
  media = await import("./bloc/handlers/media");
  ({ FormService } = await import("./form_services"));
  // The session has to come from the same module registry as form_helpers. A static import at the
  // top would give a second instance, and the assertions would then look at a session the helpers
  // never write to.
  session = (await import("../../config/constant")).session;
  testing = await import("../../data/model/testing");
  LocalData = (await import("../../data/db_function")).LocalData;
  ProjectListV2 = (await import("../../models/project/project_list_v2")).ProjectListV2;
  Control = (await import("../../models/form/control")).Control;
});
afterAll(() => standIn.close());
beforeEach(async () => {
  await standIn.reset();
  testing.freshStore();
  session.currentUserId = users[0].id;
  // The token's subject is the same user as currentUserId, and the upload test below sends this
  // token as its bearer.
  session.currentToken = signToken({ sub: users[0].id, tenant_id: users[0].tenantClaim });
});

describe("saveProjectInfo", () => {
  test("stores the project as JSON and makes it current", async () => {
    const project = ProjectListV2.fromJson({ id: "p-1", tenantId: "t-1", projectName: "Tower" });
    await new mod.FormHelpers().saveProjectInfo(project);
    expect([session.currentProjectId, session.currentTenantId]).toEqual(["p-1", "t-1"]);
    const stored = await new LocalData().getSelectedProject();
    expect(stored?.projectId).toBe("p-1");
    // The id given to fromJson as "id" is written out as "projectHeaderId", so this checks the
    // stored form and not the input. toMatchObject lets the JSON hold further keys.
    expect(JSON.parse(stored!.projectJson!)).toMatchObject({ projectHeaderId: "p-1", tenantId: "t-1", projectName: "Tower" });
  });

  test("a project without ids sets empty session values, also when the store fails", async () => {
    // Starting from "old" shows that the empty strings expected below were really written, and are
    // not just what the session began with.
    session.currentProjectId = "old";
    session.currentTenantId = "old";
    // The spy sits on the prototype because the helper works with its own LocalData instance, out
    // of the test's reach. The failure is a resolved false, not a rejection.
    const failing = vi.spyOn(LocalData.prototype, "setSelectedProject").mockResolvedValue(false);
    await new mod.FormHelpers().saveProjectInfo(new ProjectListV2());
    expect([session.currentProjectId, session.currentTenantId]).toEqual(["", ""]);
    failing.mockRestore();
  });
});

describe("initializeFiles", () => {
  test("file controls holding a file get it as their opening file; everything else is left alone", async () => {
    // Only "permit" meets both conditions, type "file" and a non-empty string value. The others
    // each miss one: an empty string, no value at all, an image control, and a list.
    const controls = [
      new Control({ type: "file", name: "permit" }),
      new Control({ type: "file", name: "emptyFile" }),
      new Control({ type: "file", name: "noValue" }),
      new Control({ type: "image", name: "photo" }),
      new Control({ type: "file", name: "listValue" }),
    ];
    // The histories go in as plain objects with numeric keys and come back as Maps, so the helper
    // converts as well as copies.
    const before = { permit: { 0: "old-0", 1: "old-1" }, other: { 0: "x" } };
    const used = { other: "x" };
    const result = await new mod.FormHelpers().initializeFiles(before, used, controls, {
      permit: "https://b/kolta-files/permit.pdf",
      emptyFile: "",
      photo: "https://b/kolta-files/p.jpg",
      listValue: ["a", "b"],
    });
    // The two old entries of "permit" are replaced by a single entry 0 holding the new address,
    // which also becomes its file in use. "other" matches no control and passes through with its
    // content intact.
    expect(result).toEqual({
      blobFiles: new Map([
        ["permit", new Map([[0, "https://b/kolta-files/permit.pdf"]])],
        ["other", new Map([[0, "x"]])],
      ]),
      currentlyUsedBlobFiles: { other: "x", permit: "https://b/kolta-files/permit.pdf" },
    });
    // The caller's maps are not changed.
    expect(before.permit).toEqual({ 0: "old-0", 1: "old-1" });
    expect(used).toEqual({ other: "x" });
  });
});

describe("which uploads are deleted", () => {
  const blob = (name: string) => `https://files.test/blob/kolta-files/attachments/${name}`;
  // A returned report: the permit it opened with was replaced twice, the photo once; the
  // signature's opening file is also recorded under another control.
  const history = {
    permit: { 0: blob("permit-v0.pdf"), 1: blob("permit-v1.pdf"), 2: blob("permit-v2.pdf") },
    photo: { 0: blob("photo-v0.jpg"), 1: blob("photo-v1.jpg") },
    signature: { 0: blob("sign-v0.png"), 1: "/documents/signatures/local.png" },
    copy: { 0: blob("shared.jpg"), 1: blob("sign-v0.png") },
  };
  // The photo is back at its opening file, and the signature has no file in use. Of the seven
  // distinct stored files, permit-v2, photo-v0 and shared are therefore kept after a save, which
  // leaves the four expected in the second case.
  const inUse = { permit: blob("permit-v2.pdf"), photo: blob("photo-v0.jpg"), copy: blob("shared.jpg") };

  // When leaving, only entries numbered 1 and up are candidates. Entry 1 of "copy" is sign-v0.png,
  // which is the signature's opening file and so is spared, and the signature's own entry 1 is a
  // local path. That leaves permit-v1, permit-v2 and photo-v1.
  test.each([
    [
      "deleteAll: every stored file, each once",
      { deleteAll: true, isLeaving: false },
      ["permit-v0.pdf", "permit-v1.pdf", "permit-v2.pdf", "photo-v0.jpg", "photo-v1.jpg", "sign-v0.png", "shared.jpg"],
    ],
    [
      "saved or submitted: every stored file not in use under any control",
      { deleteAll: false, isLeaving: false },
      ["permit-v0.pdf", "permit-v1.pdf", "photo-v1.jpg", "sign-v0.png"],
    ],
    [
      "left without saving: this visit's uploads, in use or not, never an opening file",
      { deleteAll: false, isLeaving: true },
      ["permit-v1.pdf", "permit-v2.pdf", "photo-v1.jpg"],
    ],
  ])("%s", (_label, { deleteAll, isLeaving }, expected) => {
    // toEqual also compares order: controls in history order, then entries by number, with a
    // repeated address kept at its first place. That is why sign-v0 comes before shared in the
    // first case.
    expect(mod.blobsToDelete(history, inUse, deleteAll, isLeaving)).toEqual(expected.map(blob));
  });

  test("a local path is never sent", () => {
    // deleteAll is the widest choice, yet the empty string, the absolute path and the file:
    // address are still filtered out.
    expect(mod.blobsToDelete({ s: { 0: "", 1: "/documents/a.png", 2: "file:///x/b.png" } }, {}, true, false)).toEqual([]);
  });

  test("the unused uploads' deletion returns at once and sends one DELETE per chosen file", async () => {
    const upload = async (name: string) => {
      const form = new FormData();
      form.append("file", new Blob([new Uint8Array([1])]), name);
      // Only the authorization header is set, because fetch adds the multipart content type with
      // its boundary from the FormData body.
      const r = await fetch(`${origin}/norvane/api/v1/board/attachment/any/fd`, {
        method: "POST",
        headers: { authorization: `Bearer ${session.currentToken}` },
        body: form,
      });
      return ((await r.json()) as { url: string }).url;
    };
    const opened = await upload("opened.jpg");
    const first = await upload("first.jpg");
    const second = await upload("second.jpg");
    // Emptied after the three uploads, so that the requests counted below come from the deletion.
    await fetch(`${origin}/__test/log`, { method: "DELETE" });
    const bookkeeping = { blobFiles: mod.copyBlobFiles({ photo: { 0: opened, 1: first, 2: second } }), currentlyUsedBlobFiles: { photo: second } };
    // With deleteAll false and leaving true, entries 1 and 2 are chosen even though "second" is
    // still in use, and "opened" at entry 0 stays.
    const result = media.startBlobDeletion({ state: () => bookkeeping as never, formService: new FormService() }, false, true);
    expect(result).toBeUndefined();
    // The call above gives no promise to wait on, so the log is polled until both DELETE requests
    // have arrived.
    await vi.waitFor(() => expect(standIn.log().filter((r) => r.method === "DELETE")).toHaveLength(2));
    const statuses = await Promise.all([opened, first, second].map(async (u) => (await fetch(u)).status));
    // Fetching the addresses again shows the effect on storage and not just the requests: the
    // opening file is still served, the two uploads are gone.
    expect(statuses).toEqual([200, 404, 404]);
  });
});

describe("titles and upload folders", () => {
  // Title and folder are looked up separately: two workflows share the title "Accomplishment
  // Report", but only the one with exactly that name has the folder "AR". "Materials Receiving"
  // comes back unchanged as its own title, with an empty folder.
  test.each([
    ["Punchlist", "Add Punchlist Item", ""],
    ["Accomplishment by BOQ with Lookup", "Accomplishment Report", ""],
    ["Accomplishment Report", "Accomplishment Report", "AR"],
    ["Daily Activity Reporting", "Daily Activity Report", "DAR"],
    ["Materials Receiving", "Materials Receiving", ""],
  ])("%s", (workflow, title, folder) => {
    const u = new mod.FormHelpers();
    expect([u.getFormHeaderTitle(workflow), u.getSubFolder(workflow)]).toEqual([title, folder]);
  });
});
