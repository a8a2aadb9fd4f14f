// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { session } from "../../config/constant";
import { startTestStandIn, tokenFor, type TestStandIn } from "../../../devserver/seed/test_standin";
import { demoLogin, tenants, users } from "../../../devserver/seed/core";
import { demoProject, projects } from "../../../devserver/seed/projects";
import { ProjectListV2 } from "./project_list_v2";

let s: TestStandIn;
let service: import("./project_service").ProjectService;
let token: string;
const base = "/service/api/v3/ProjectAsync";
const bridge = projects[0];
/**
 * The assertion hides a missing match: if the seed had no project in the second tenant, this would
 * be undefined and the tenant test would fail on reading its id.
 */
const secondTenantProject = projects.find((p) => p.tenantId === tenants.second.id)!;

beforeAll(async () => {
  s = await startTestStandIn();
  const { ProjectService } = await import("./project_service");
  service = new ProjectService();
  token = await tokenFor(s.origin, demoLogin.email, demoLogin.password);
});
afterAll(() => s.close());
// The session is one shared object that some tests below change. Writing all four values again
// here means those tests need not restore them.
beforeEach(async () => {
  await s.reset();
  Object.assign(session, {
    currentToken: token,
    currentTenantId: bridge.tenantId,
    currentProjectId: bridge.id,
    companyTenantId: tenants.main.id,
  });
});

/**
 * Reads the newest logged request, so it must be called after the service call it checks. With an
 * empty log it gives undefined, and the property read that follows throws.
 */
const last = () => s.log().at(-1)!;

describe("project list", () => {
  test("pages of 10 over both tenants, bearer only, query keys in order", async () => {
    const first = await service.getNewMultiTenantProjectList(0, 10);
    const second = await service.getNewMultiTenantProjectList(1, 10);
    expect(first).toHaveLength(10);
    expect(second!.length).toBeGreaterThan(0);
    const all = [...first!, ...second!];
    // Neither tenant is named in the request, so finding both ids across the two pages shows that
    // the list is not bound to the session's current tenant.
    expect(new Set(all.map((p) => p.tenantId))).toEqual(new Set([tenants.main.id, tenants.second.id]));
    expect(all.every((p) => p instanceof ProjectListV2 && p.projectHeaderId === p.id)).toBe(true);
    const req = last();
    expect(req.path).toBe(`${base}/GetProjects`);
    // The newest request is the second page, hence pageNumber=1: pages count from 0. The search
    // key is sent even when no filter was given.
    expect(req.rawQuery).toBe("pageNumber=1&pageSize=10&search=");
    expect(req.headers.authorization).toBe(`Bearer ${token}`);
    expect(req.headers["x-tenant-id"]).toBeUndefined();
  });

  test("the search text reaches the server as typed", async () => {
    // Unencoded, the "&" would start a new query key and the "#" would cut off the rest of the
    // URL. A search without matches gives an empty list, which callers can tell apart from the
    // null of a failure.
    const found = await service.getNewMultiTenantProjectList(0, 20, { searchFilter: "Bridge & Deck #3 ñ" });
    expect(found).toEqual([]);
    expect(last().query.search).toBe("Bridge & Deck #3 ñ");
    const bridges = await service.getNewMultiTenantProjectList(0, 20, { searchFilter: "bridge" });
    // Accepts the two names in either order and allows further matches, so new seed projects with
    // "bridge" in their name do not break the test.
    expect(bridges!.map((p) => p.projectName)).toEqual(
      expect.arrayContaining(["Salitran Creek Bridge Replacement", "Northline Bay Bridge Deck Rehabilitation"]),
    );
  });

  // In two of these cases a valid element comes before the bad one. The result must still be null,
  // because the list reader throws at the first bad element instead of returning a shortened page.
  test.each([
    ["status 500", { status: 500, body: { message: "boom" } }],
    ["an element whose id is a number", { body: [{ id: "a" }, { id: 12 }] }],
    ["an object instead of a list", { body: { id: "a" } }],
    ["an element that is not an object", { body: [{ id: "a" }, "b"] }],
  ])("%s fails the whole page", async (_name, answer) => {
    await s.scenario({ path: `${base}/GetProjects`, ...answer });
    expect(await service.getNewMultiTenantProjectList(0, 10)).toBeNull();
  });

  test("no answer at all gives none", async () => {
    await s.scenario({ path: `${base}/GetProjects`, mode: "noanswer" });
    expect(await service.getNewMultiTenantProjectList(0, 10)).toBeNull();
  });
});

describe("one project", () => {
  test("a project, its modules and the user's permissions carry bearer and tenant", async () => {
    const p = await service.getSpecificProject(bridge.id);
    expect(p?.projectName).toBe(bridge.projectName);
    // The assignment arrives as JSON text inside the project, so it has to be parsed a second
    // time. Its keys start with a capital, unlike the project's own.
    expect(JSON.parse(p!.projectAssignment!)[0]).toMatchObject({ ModuleName: "Daily Activity Reporting" });
    const modules = await service.getProjectModules(bridge.id);
    expect(modules!.map((m) => m.name)).toEqual(bridge.modules.map((m) => m.name));
    const perms = await service.getProjectPermissions();
    // Access type 0 is a real value. Were the "Roles" entry missing, the optional chain would give
    // undefined and the check would fail too.
    expect(perms!.find((r) => r.subModuleName === "Roles")?.accessType).toBe(0);
    // Three requests were made, so each is looked up by its path; the newest entry alone would
    // only cover the permissions call.
    for (const path of [`GetProjectMobile/${bridge.id}`, `GetModulesByProject/${bridge.id}`, `GetUserPermissions/${bridge.id}`]) {
      const [req] = s.log(`${base}/${path}`);
      expect(req.headers.authorization).toBe(`Bearer ${token}`);
      expect(req.headers["x-tenant-id"]).toBe(bridge.tenantId);
    }
  });

  test("ids from data are encoded as path segments", async () => {
    // Pasted in raw, this id would climb out of GetProjectMobile to GetProjects and add a query.
    // Encoded, "/" becomes %2F, "?" becomes %3F and "=" becomes %3D, so it stays one segment.
    expect(await service.getSpecificProject("../GetProjects?x=1")).toBeNull();
    expect(last().path).toBe(`${base}/GetProjectMobile/..%2FGetProjects%3Fx%3D1`);
  });

  test("a project of another tenant than the one sent is refused", async () => {
    // The same id is asked for twice and only the session's tenant changes, which shows that the
    // refusal comes from the tenant header and not from an unknown project.
    session.currentTenantId = tenants.main.id;
    expect(await service.getSpecificProject(secondTenantProject.id)).toBeNull();
    session.currentTenantId = secondTenantProject.tenantId;
    expect((await service.getSpecificProject(secondTenantProject.id))?.id).toBe(secondTenantProject.id);
  });

  test("the demo project", async () => {
    const p = await service.getDemoProject();
    expect(p?.projectName).toBe(demoProject.projectName);
    expect(last().headers["x-tenant-id"]).toBe(bridge.tenantId);
  });

  // The bodies are sent as raw text because serialising the number 1.0 would write 1 and lose the
  // fraction. The first two cases are caught by the pattern run over the response text, the third
  // by the type of the access field.
  test.each([
    ["a fractional access type", '[{"moduleName":"Accomplishment Report","accessType":1.0,"access":true}]'],
    ["an access type with an exponent", '[{"moduleName":"x","accessType":1e0}]'],
    ["a text access flag", '[{"moduleName":"x","accessType":1,"access":"yes"}]'],
  ])("permissions with %s fail the list", async (_name, body) => {
    await s.scenario({ path: `${base}/GetUserPermissions/${bridge.id}`, mode: "raw", contentType: "application/json", body });
    expect(await service.getProjectPermissions()).toBeNull();
  });

  test("a module name that mentions accessType with a fraction does not fail the list", async () => {
    // In the JSON text the quotes inside the name are escaped, so a backslash stands before
    // "accessType" and the pattern skips it. The real field holds a plain 1.
    const body = '[{"moduleName":"\\"accessType\\": 1.5","accessType":1,"access":true}]';
    await s.scenario({ path: `${base}/GetUserPermissions/${bridge.id}`, mode: "raw", contentType: "application/json", body });
    expect((await service.getProjectPermissions())?.[0].moduleName).toBe('"accessType": 1.5');
  });
});

describe("roles check", () => {
  const path = `${base}/UserHasAccessTypeBySubModule/${bridge.id}`;
  test("asks with the fixed module query and the tenant", async () => {
    expect(await service.getArSubscriptionStatus()).toBe(true);
    const req = last();
    expect(req.path).toBe(path);
    expect(req.rawQuery).toBe("moduleName=Accomplishment%20Report&subModuleName=Roles");
    expect(req.headers["x-tenant-id"]).toBe(bridge.tenantId);
  });

  test("a project without a role answers false", async () => {
    // Project and tenant are switched together. With a tenant that does not match, the request
    // would be refused, and a refusal also gives false, so the test would prove nothing about the
    // missing role.
    const noRole = projects.find((p) => p.members[users[0].id] && !p.members[users[0].id].some((r) => r.subModuleName === "Roles"))!;
    Object.assign(session, { currentProjectId: noRole.id, currentTenantId: noRole.tenantId });
    expect(await service.getArSubscriptionStatus()).toBe(false);
  });

  // The service compares the printed answer with "false". JSON and text forms therefore agree, and
  // a readable answer that is anything else, even an HTML page, counts as true. Failed requests
  // give false.
  test.each([
    ["JSON true", { body: true }, true],
    ['the text "true"', { body: "true" }, true],
    ["JSON false", { body: false }, false],
    ['the text "false"', { body: "false" }, false],
    ["a page that is not JSON", { mode: "raw", contentType: "text/html", body: "<p>ok</p>" }, true],
    ["status 500", { status: 500, body: { message: "boom" } }, false],
    ["no answer", { mode: "noanswer" }, false],
  ])("%s gives %s", async (_name, answer, expected) => {
    await s.scenario({ path, ...answer });
    expect(await service.getArSubscriptionStatus()).toBe(expected);
  });
});

describe("company name", () => {
  test("the name of the company tenant, without the tenant header", async () => {
    expect(await service.getCompanyName()).toBe("Dasmariñas Builders Corp.");
    const req = last();
    expect(req.rawQuery).toBe(`TenantId=${tenants.main.id}`);
    expect(req.headers["x-tenant-id"]).toBeUndefined();
  });

  test.each([
    ["no company tenant", ""],
    ["an unknown tenant", "0b6f1f3a-0000-4000-8000-000000000000"],
  ])("%s gives none", async (_name, tenant) => {
    session.companyTenantId = tenant;
    expect(await service.getCompanyName()).toBeNull();
  });

  // A null name is a valid "no name", while the number and the bare object make the reader throw;
  // callers see null for all of them.
  test.each([
    ["a null name", [{ CompanyName: null }], null],
    ["a numeric name", [{ CompanyName: 5 }], null],
    ["an object", { CompanyName: "X" }, null],
    ["status 401", undefined, null],
  ])("%s gives none", async (_name, body, expected) => {
    // An undefined body selects the 401 with nothing in it. The other bodies are arrays or
    // objects, hence truthy, and go out as JSON with status 200.
    await s.scenario({ path: "/service/api/v1/ProjectAsync/GetUserTenantCompanyName", status: body ? 200 : 401, mode: body ? "json" : "empty", body });
    expect(await service.getCompanyName()).toBe(expected);
  });
});

test("toJson writes eleven keys in order, projectHeaderId from id", () => {
  const p = ProjectListV2.fromJson({ id: "p-1", projectName: "Salitran Creek Bridge Replacement", extra: 1 });
  // Object.keys follows insertion order, so this pins the order as well as the set. The unknown
  // "extra" key is dropped, and keys missing from the input are still written.
  expect(Object.keys(p.toJson())).toEqual([
    "tenantId", "userId", "projectHeaderId", "projectOwner", "owner", "id", "client", "projectName", "startDate", "endDate", "projectAssignment",
  ]);
  expect(p.toJson()).toMatchObject({ projectHeaderId: "p-1", id: "p-1", tenantId: null });
  expect(ProjectListV2.fromJson({}).projectHeaderId).toBeNull();
});
