// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { signToken } from "../jwt";
import { tenants, users } from "../seed/core";
import { projects } from "../seed/projects";
import { recordProjects, seedArHeaders } from "../seed/records";
import { seedArReports } from "../seed/accomplishment";
import { startTestStandIn, type TestStandIn } from "../seed/test_standin";

/**
 * One server serves the whole file: it starts once, and its state goes back to the seed before
 * each test. That lets several tests decide the same seeded report without depending on their
 * order.
 */
let standIn: TestStandIn;
/**
 * Set only when the hook below has run. The tables of cases are built earlier, while the file
 * loads, so they hold paths and leave it to post to add the origin.
 */
let origin: string;
beforeAll(async () => {
  standIn = await startTestStandIn();
  origin = standIn.origin;
});
// The arrow function delays reading standIn until teardown; when this line itself runs, the
// variable is still unset.
afterAll(() => standIn.close());
beforeEach(() => standIn.reset());

const T = tenants.main.id;
const P = recordProjects.tower.id;
/**
 * Maria submits and Jose reviews throughout. The 403 cases below rest on Maria being a member of
 * the tower project without being one of its reviewers.
 */
const maria = signToken({ sub: users[0].id, tenant_id: users[0].tenantClaim });
const jose = signToken({ sub: users[1].id, tenant_id: users[1].tenantClaim });

/**
 * Builds the parts in the given order. A string becomes a text field and a Blob becomes a file
 * part, which is how the "files sent as text" case gets a "files" part of the wrong type.
 */
function form(parts: [string, string | Blob, string?][]): FormData {
  const f = new FormData();
  for (const [name, value, filename] of parts) {
    if (typeof value === "string") f.append(name, value);
    else f.append(name, value, filename);
  }
  return f;
}

/**
 * Sends as Maria in the main tenant unless told otherwise; a null tenant leaves the header out.
 * The answer's body stays text because approval refusals are plain text while the other answers
 * are JSON.
 */
async function post(path: string, body: FormData | string, token = maria, tenant: string | null = T) {
  const headers: Record<string, string> = { authorization: `Bearer ${token}` };
  if (tenant !== null) headers["x-tenant-id"] = tenant;
  // Set for JSON only. For a FormData body, fetch writes the multipart content type itself,
  // including the boundary, and a value set here would lose that boundary.
  if (typeof body === "string") headers["content-type"] = "application/json";
  const r = await fetch(`${origin}${path}`, { method: "POST", headers, body });
  return { status: r.status, body: await r.text() };
}

const photo = () => new Blob([new Uint8Array([0xff, 0xd8, 1])], { type: "image/jpeg" });

describe("submissions", () => {
  // The 400 rows differ in what trips them: the last two fail on the tenant before the body is
  // read, the others while the parts are checked. Only the status is compared, so a new row should
  // break just one rule.
  test.each<[string, string, FormData, string | null, number]>([
    ["a daily report with a photo", `/service/api/v2/WorkflowAsync/${P}/${T}/2`, form([["model", "{}"], ["files", photo(), "a.jpg"]]), T, 200],
    ["an accomplishment report without files", `/service/api/v2/WorkflowAsync/${P}/${T}/1`, form([["model", '{"a":1}']]), T, 200],
    ["an unknown workflow kind", `/service/api/v2/WorkflowAsync/${P}/${T}/3`, form([["model", "{}"]]), T, 404],
    ["no model", `/service/api/v2/WorkflowAsync/${P}/${T}/2`, form([["files", photo(), "a.jpg"]]), T, 400],
    ["a model that is not JSON", `/service/api/v2/WorkflowAsync/${P}/${T}/2`, form([["model", "{oops"]]), T, 400],
    ["a model that is a list", `/service/api/v2/WorkflowAsync/${P}/${T}/2`, form([["model", "[]"]]), T, 400],
    ["files sent as text", `/service/api/v2/WorkflowAsync/${P}/${T}/2`, form([["model", "{}"], ["files", "a.jpg"]]), T, 400],
    ["a part of another name", `/service/api/v2/WorkflowAsync/${P}/${T}/2`, form([["model", "{}"], ["file", photo(), "a.jpg"]]), T, 400],
    ["no tenant header", `/service/api/v2/WorkflowAsync/${P}/${T}/2`, form([["model", "{}"]]), null, 400],
    ["a tenant header other than the path's", `/service/api/v2/WorkflowAsync/${P}/${T}/2`, form([["model", "{}"]]), tenants.second.id, 400],
    ["an unknown project", `/service/api/v2/WorkflowAsync/nope/${T}/2`, form([["model", "{}"]]), T, 404],
  ])("%s", async (_label, path, body, tenant, status) => {
    expect((await post(path, body, maria, tenant)).status).toBe(status);
  });

  test("a project of the tenant without the user on it is refused", async () => {
    // Depends on the seed having a project of this tenant that Jose is not on. The model sent is
    // valid, so the 403 can only come from the membership check.
    const other = projects.find((p) => p.tenantId === T && !p.members[users[1].id])!;
    expect((await post(`/service/api/v2/WorkflowAsync/${other.id}/${T}/2`, form([["model", "{}"]]), jose)).status).toBe(403);
  });

  test("a returned report can be submitted again once; a waiting one cannot", async () => {
    // The first call moves the report from returned (3) to waiting (0), so the second identical
    // call gets 400. The week 2 report is refused for the same reason, as it is seeded waiting.
    const again = (id: string) => post(`/service/api/v3/WorkflowAsync/${P}/${T}/${id}`, form([["model", "{}"]]));
    expect((await again(seedArHeaders.towerWeek1)).status).toBe(200);
    expect((await again(seedArHeaders.towerWeek1)).status).toBe(400);
    expect((await again(seedArHeaders.towerWeek2)).status).toBe(400);
    expect((await again("unknown")).status).toBe(404);
  });
});

describe("review calls", () => {
  // The handler takes the project, report and decision from the path; "{}" is there only as a JSON
  // body. Jose is the default because the decisions need a reviewer.
  const review = (id: string, code: string, token = jose) => post(`/service/api/v2/WorkflowAsync/update-ar-status/${P}/${id}/${code}`, "{}", token);

  test.each([
    ["a reviewer's approval", jose, "1", 200],
    ["a decision code out of range", jose, "4", 400],
    ["the submitter, who is no reviewer of the project", maria, "1", 403],
  ])("%s", async (_label, token, code, status) => {
    expect((await review(seedArHeaders.towerWeek2, code, token)).status).toBe(status);
  });

  test("a report is decided once; a report that is not waiting cannot be", async () => {
    // A return (3) is used because it never has to wait for older reports. The approval after it
    // then fails only because the report is no longer waiting.
    expect(await review(seedArHeaders.towerWeek2, "3")).toEqual({ status: 200, body: "true" });
    expect((await review(seedArHeaders.towerWeek2, "1")).status).toBe(400);
    expect((await review(seedArHeaders.towerWeek1, "1")).status).toBe(400);
  });

  test("an approval waits until the project's older reports are processed; a rejection or a return does not", async () => {
    // Weeks 2, 5 and 6 of the tower wait for review; the other projects' reports do not count.
    const refusal = { status: 400, body: "Please process the remaining AR first." };
    expect(await review(seedArReports.fresh, "1")).toEqual(refusal);
    expect(await review(seedArReports.large, "1")).toEqual(refusal);
    expect(await review(seedArReports.fresh, "3")).toEqual({ status: 200, body: "true" });
    // Returning one report does not free the other, since week 2 is still waiting and is older.
    // Only after week 2 is approved on the next line does the last approval pass.
    expect(await review(seedArReports.large, "1")).toEqual(refusal);
    expect(await review(seedArHeaders.towerWeek2, "1")).toEqual({ status: 200, body: "true" });
    expect(await review(seedArReports.large, "1")).toEqual({ status: 200, body: "true" });
  });

  test("a new report's approval waits for the older ones; once they are processed it goes through", async () => {
    // Week 102 sorts after each seeded week that waits, so this report is the youngest. The number
    // is sent as a string, as the server converts it before comparing.
    const model = JSON.stringify({ reportCoverage: { coveredFrom: "2026-12-21 00:00:00", coveredTo: "2026-12-27 00:00:00", weekNumber: "102" } });
    const { id } = JSON.parse((await post(`/service/api/v2/WorkflowAsync/${P}/${T}/1`, form([["model", model]]))).body) as { id: string };
    expect((await review(id, "1")).status).toBe(400);
    // Rejections (2) skip the check for older reports, so the three can be processed in any order.
    // Afterwards no older report has status 0 and the approval goes through.
    for (const older of [seedArHeaders.towerWeek2, seedArReports.large, seedArReports.fresh]) expect((await review(older, "2")).status).toBe(200);
    expect(await review(id, "1")).toEqual({ status: 200, body: "true" });
  });

  test("a new report can be reviewed, and resubmitted once returned", async () => {
    const sent = await post(`/service/api/v2/WorkflowAsync/${P}/${T}/1`, form([["model", "{}"]]));
    const { id } = JSON.parse(sent.body) as { id: string };
    expect((await review(id, "3")).status).toBe(200);
    expect((await post(`/service/api/v3/WorkflowAsync/${P}/${T}/${id}`, form([["model", "{}"]]))).status).toBe(200);
    // The model "{}" names no week, so the header row gets week 0. The waiting weeks 2, 5 and 6
    // are then later ones, and this approval passes although they are still undecided.
    expect((await review(id, "1")).status).toBe(200);
  });

  test("a report's rows follow its submission, its review and its resubmission", async () => {
    // Reads rows back through the record endpoint, as a client would, narrowed to this tenant,
    // this project and one more field.
    const rowsOf = async (table: string, field: string, value: string) => {
      const f = (name: string, v: string) => ({ field: name, value: v, condition: "=", type: "string", AndOr: "AND" });
      const r = await post(
        "/service/api/v2/RecordAsync/GetCustomTableData",
        JSON.stringify({ table, fields: "*", filter: [f("TenantId", T), f("ProjectHeaderId", P), f(field, value)], pagination: { pagenumber: 1, pagesize: 50 } }),
      );
      return JSON.parse(r.body) as Record<string, unknown>[];
    };
    // An empty itemId makes the server mint an id, and a real one is kept. The empty attachmentUrl
    // makes it look for a sent file, matched here by the name "pour.pdf".
    const model = (remarks: string, itemId: string) =>
      JSON.stringify({
        reportCoverage: { coveredFrom: "2026-12-21 00:00:00", coveredTo: "2026-12-27 00:00:00", weekNumber: "102" },
        submittedBy: { date: "2026-12-26 00:00:00", remarks, signatureUrl: "http://x/s.jpg" },
        itemDetails: [{ id: itemId, itemNumber: "3.01", itemDescription: "Rebar", uom: "kg", unitPrice: 68.25, quantity: 12.5, amount: 853.13, percentAccomplishment: 44.08 }],
        attachments: [{ id: "", name: "Pour record", attachmentName: "pour.pdf", attachmentUrl: "", remarks: "" }],
      });
    const pdf = new Blob(["%PDF-1.4 pour"], { type: "application/pdf" });
    const sent = await post(`/service/api/v2/WorkflowAsync/${P}/${T}/1`, form([["model", model("first", "")], ["files", pdf, "pour.pdf"]]));
    const { id } = JSON.parse(sent.body) as { id: string };

    const [header] = await rowsOf("ArHeaders", "Id", id);
    // The values show the conversions on the way in: week "102" is stored as the number 102, and
    // "2026-12-21 00:00:00" comes back with a "T" in place of the space.
    expect(header).toMatchObject({ Status: 0, UserId: users[0].id, WeekNumber: 102, DateFrom: "2026-12-21T00:00:00", Remarks: "first", Signature: "http://x/s.jpg" });
    const [item] = await rowsOf("ArDetails", "ArHeaderId", id);
    expect(item).toMatchObject({ ItemNumber: "3.01", Quantity: 12.5, PercentAccomplishment: 44.08, Status: 0 });
    const [file] = await rowsOf("ArAttachments", "ArHeaderId", id);
    expect(file).toMatchObject({ Name: "Pour record", AttachmentName: "pour.pdf" });
    // Follows the address stored in the row, so this proves that the file's bytes were kept under
    // exactly that address.
    const stored = await fetch(String(file.AttachmentUrl));
    expect(await stored.text()).toBe("%PDF-1.4 pour");

    expect((await review(id, "3")).status).toBe(200);
    expect((await rowsOf("ArHeaders", "Id", id))[0]).toMatchObject({ Status: 3, UpdatedBy: users[1].id });
    // Sends back the item's id from the first round, as a client editing the same report does.
    const again = await post(`/service/api/v3/WorkflowAsync/${P}/${T}/${id}`, form([["model", model("second", String(item.Id))]]));
    expect(again.status).toBe(200);
    expect((await rowsOf("ArHeaders", "Id", id))[0]).toMatchObject({ Status: 0, Remarks: "second", UpdatedBy: users[0].id });
    // Exactly one row with the old id: a resubmission replaces the report's item rows instead of
    // adding to them.
    expect((await rowsOf("ArDetails", "ArHeaderId", id)).map((r) => r.Id)).toEqual([item.Id]);
  });

  test.each<[string, string, string]>([
    ["the seeded returned report is taken again", `/service/api/v3/WorkflowAsync/${P}/${T}/${seedArReports.returned}`, "multipart"],
    ["the seeded large pending report is decided", `/service/api/v2/WorkflowAsync/update-ar-status/${P}/${seedArReports.large}/3`, "json"],
  ])("%s", async (_label, path, kind) => {
    // The body follows the endpoint: a decision goes as JSON from the reviewer, a resubmission as
    // a form from the submitter.
    const r = kind === "json" ? await post(path, "{}", jose) : await post(path, form([["model", "{}"]]));
    expect(r.status).toBe(200);
  });

  test.each([
    ["a reviewer's list", jose, '[{"arStatus":1,"arDetailId":"a"},{"arStatus":0,"arDetailId":"b"}]', 200],
    ["an empty list", jose, "[]", 200],
    ["keys in another order", jose, '[{"arDetailId":"a","arStatus":1}]', 400],
    ["a status other than 0 or 1", jose, '[{"arStatus":2,"arDetailId":"a"}]', 400],
    ["an object", jose, "{}", 400],
    ["the submitter", maria, "[]", 403],
  ])("completed items: %s", async (_label, token, body, status) => {
    // Key order matters because the server compares the joined key names. The submitter sends
    // "[]", which is valid from a reviewer, so that 403 comes from the role alone.
    expect((await post(`/service/api/v2/WorkflowAsync/update-ar-detail-status/${P}`, body, token)).status).toBe(status);
  });
});
