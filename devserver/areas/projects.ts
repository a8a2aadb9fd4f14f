// Project directory of the main API: the user's projects over all tenants, one project,
// the demo project, modules, permissions, the accomplishment-report roles check and the
// company name. Calls for one project need "X-Tenant-Id" naming the project's tenant.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { StandInContext } from "../server.ts";
import { tenants } from "../seed/core.ts";
import { demoProject, permissionsOf, projectRow, projects, projectsOf, type SeedProject } from "../seed/projects.ts";

/**
 * Version 3 of the directory; the company-name route lies under version 1 and spells out its own
 * path.
 */
const base = "/service/api/v3/ProjectAsync";

/**
 * Accepts one to six digits, so "0" and "25" pass while "-1", "1.5" and "1000000" give null. A
 * repeated query key arrives as a list and gives null too.
 */
function wholeNumber(text: unknown): number | null {
  return typeof text === "string" && /^\d{1,6}$/.test(text) ? Number(text) : null;
}

export function register(app: FastifyInstance, ctx: StandInContext) {
  /** The project, when the caller is a member and names its tenant; else an answer is sent. */
  function memberProject(req: FastifyRequest, reply: FastifyReply, id: string): { p: SeedProject; userId: string } | null {
    // Every null from here on means that an answer was already sent, so a route must return reply
    // and nothing else.
    const auth = ctx.requireTenant(req, reply);
    if (!auth) return null;
    const userId = String(auth.claims.sub ?? "");
    // The demo project is held in a constant of its own, so its id is compared before the list is
    // searched.
    const p = id === demoProject.id ? demoProject : projects.find((x) => x.id === id);
    // An unknown project and one the user has no permissions on look the same, a 404. The 403
    // below is thus met only by someone who does have permissions but named the wrong tenant.
    if (!p || !permissionsOf(p, userId)) {
      void reply.code(404).send();
      return null;
    }
    if (p.tenantId !== auth.tenantId) {
      void reply.code(403).type("application/json").send({ message: "The project belongs to another tenant." });
      return null;
    }
    return { p, userId };
  }

  app.get(`${base}/GetProjects`, async (req, reply) => {
    const claims = ctx.requireAuth(req, reply);
    if (!claims) return reply;
    const q = req.query as Record<string, unknown>;
    const page = wholeNumber(q.pageNumber);
    const size = wholeNumber(q.pageSize);
    // Page 0 is the first page and is allowed; a size of 0 is refused because every page would be
    // empty.
    if (page === null || size === null || size === 0) {
      return reply.code(400).type("application/json").send({ message: "pageNumber and pageSize are required." });
    }
    const search = typeof q.search === "string" ? q.search.trim().toLowerCase() : "";
    const userId = String(claims.sub ?? "");
    // The search runs over all of the user's projects before paging, so page numbers count
    // matches. A match in the name, the client or the owner is enough, in any case.
    const found = projectsOf(userId).filter(
      (p) => search === "" || [p.projectName, p.client, p.owner].some((t) => t.toLowerCase().includes(search)),
    );
    // Page 1 with size 10 gives matches 10 to 19 counted from 0; a page past the end is an empty
    // list.
    return found.slice(page * size, page * size + size).map((p) => projectRow(p, userId));
  });

  app.get(`${base}/GetProjectMobile/:id`, async (req, reply) => {
    const m = memberProject(req, reply, (req.params as { id: string }).id);
    // Returning reply tells Fastify that memberProject has already answered; returning null here
    // would not.
    return m ? projectRow(m.p, m.userId) : reply;
  });

  app.get(`${base}/GetDemoProjectMobile`, async (req, reply) => {
    const auth = ctx.requireTenant(req, reply);
    if (!auth) return reply;
    return projectRow(demoProject, String(auth.claims.sub ?? ""));
  });

  app.get(`${base}/GetModulesByProject/:id`, async (req, reply) => {
    const m = memberProject(req, reply, (req.params as { id: string }).id);
    return m ? m.p.modules.map((x) => ({ name: x.name, id: x.id })) : reply;
  });

  app.get(`${base}/GetUserPermissions/:id`, async (req, reply) => {
    const m = memberProject(req, reply, (req.params as { id: string }).id);
    return m ? permissionsOf(m.p, m.userId) : reply;
  });

  app.get(`${base}/UserHasAccessTypeBySubModule/:id`, async (req, reply) => {
    const m = memberProject(req, reply, (req.params as { id: string }).id);
    if (!m) return reply;
    const { moduleName, subModuleName } = req.query as Record<string, string | undefined>;
    // Module, submodule and access must all hold in the same permission row, and the names are
    // compared exactly, case included. memberProject has already made sure that permissions exist,
    // so the empty list only satisfies the type.
    const has = (permissionsOf(m.p, m.userId) ?? []).some(
      (r) => r.moduleName === moduleName && r.subModuleName === subModuleName && r.access,
    );
    // Written out as JSON text, so the body is the bare word true or false.
    return reply.type("application/json").send(JSON.stringify(has));
  });

  app.get("/service/api/v1/ProjectAsync/GetUserTenantCompanyName", async (req, reply) => {
    if (!ctx.requireAuth(req, reply)) return reply;
    const id = (req.query as Record<string, unknown>).TenantId;
    const tenant = Object.values(tenants).find((t) => t.id === id);
    // The company name comes as a list of one row, and an unknown tenant gives an empty list, not
    // a 404.
    return tenant ? [{ CompanyName: tenant.companyName }] : [];
  });
}
