// Accomplishment reports: the work-item import check, and the stored attachments of the
// seeded reports (their files, and their addresses on the stand-in's own host). The
// reports' rows are answered by the record queries of the records area.
import type { FastifyInstance } from "fastify";
import type { StandInContext } from "../server.ts";
import { SEED_BLOB_PREFIX, seedBlobFiles, seedBlobFolder } from "../seed/accomplishment.ts";
import { blobContainer, blobStoreOf } from "./blobs.ts";

/** Switch: project ids whose work items are still being imported. */
export const IMPORTING_SWITCH = "arImportingProjects";

export function register(app: FastifyInstance, ctx: StandInContext) {
  const blobs = blobStoreOf(ctx);
  const seedBlobs = () => {
    for (const [name, contentType] of seedBlobFiles) {
      blobs.set(`${seedBlobFolder}${name}`, { bytes: Buffer.from(`seeded file ${name}\n`), contentType });
    }
  };
  seedBlobs();
  ctx.onReset(seedBlobs);

  app.get("/service/api/v2/ImportUtilityAsync/CheckIfImporting", async (req, reply) => {
    if (!ctx.requireTenant(req, reply)) return reply;
    const q = req.query as Record<string, string | undefined>;
    if (!q.tenantId || !q.projectId) return reply.code(400).type("application/json").send({ message: "tenantId and projectId are required" });
    const importing = ctx.switches.get(IMPORTING_SWITCH);
    return reply.type("application/json").send(Array.isArray(importing) && importing.includes(q.projectId));
  });

  // Seeded attachment addresses are written without a host; the answer carries the request's.
  app.addHook("preSerialization", async (req, _reply, payload) => {
    if (!Array.isArray(payload) || !req.url.startsWith("/service/api/v2/RecordAsync/")) return payload;
    const files = `${req.protocol}://${req.headers.host ?? "localhost"}/blob/${blobContainer}`;
    return payload.map((row: unknown) => {
      if (!row || typeof row !== "object") return row;
      const r = row as Record<string, unknown>;
      const url = r.AttachmentUrl;
      return typeof url === "string" && url.startsWith(SEED_BLOB_PREFIX) ? { ...r, AttachmentUrl: files + url.slice(SEED_BLOB_PREFIX.length) } : r;
    });
  });
}
