// The platform's deployment notice. Tests set one with POST /__test/switch
// {"deployment": {"title", "message", "type": 1 | 2, "isWhitelisted"}}; null or absent: none.
import type { FastifyInstance } from "fastify";
import type { StandInContext } from "../server.ts";

export function register(app: FastifyInstance, ctx: StandInContext) {
  app.get("/service/api/v2/DeploymentAsync", async (req, reply) => {
    if (!ctx.requireAuth(req, reply)) return reply;
    const notice = ctx.switches.get("deployment");
    if (notice === undefined || notice === null) return reply.code(204).send();
    return reply.type("application/json").send(JSON.stringify(notice));
  });
}
