// Blob storage: the attachment service's upload, the project-document upload, blob
// deletion, and the stored files served back under "/blob/<container>" so that pictures
// show. Files are kept in memory for the life of the stand-in (until a test reset).
import { randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { ApiConfig } from "../../src/config/api_config.ts";
import type { StandInContext } from "../server.ts";

export interface StoredBlob {
  bytes: Buffer;
  contentType: string;
}

function withSlash(c: string): string {
  return c.endsWith("/") ? c : `${c}/`;
}

/** The container prefix of file URLs; the app's build takes it from the same setting. */
export const blobContainer: string = withSlash(process.env.KOLTA_BLOB_CONTAINER || ApiConfig.blobStorage);

const stores = new WeakMap<StandInContext, Map<string, StoredBlob>>();

/** The blobs of one stand-in, by blob name (the URL's part after the container prefix). */
export function blobStoreOf(ctx: StandInContext): Map<string, StoredBlob> {
  let store = stores.get(ctx);
  if (!store) {
    const fresh = new Map<string, StoredBlob>();
    ctx.onReset(() => fresh.clear());
    stores.set(ctx, fresh);
    store = fresh;
  }
  return store;
}

interface FilePart {
  type?: string;
  fieldname?: string;
  filename?: string;
  mimetype?: string;
  _buf?: Buffer;
  toBuffer?: () => Promise<Buffer>;
}

/** The one file part named "file", or null. */
async function filePart(req: FastifyRequest): Promise<{ bytes: Buffer; filename: string; contentType: string } | null> {
  if (!req.isMultipart() || !req.body || typeof req.body !== "object") return null;
  const value = (req.body as Record<string, unknown>).file;
  const part = (Array.isArray(value) ? value[0] : value) as FilePart | undefined;
  if (!part || part.type !== "file") return null;
  const bytes = part._buf ?? (part.toBuffer ? await part.toBuffer() : null);
  if (!bytes) return null;
  return { bytes, filename: part.filename ?? "file", contentType: part.mimetype || "application/octet-stream" };
}

/** A stored name that cannot climb out of its folder or break a URL. */
function safeName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? "";
  const cleaned = base.replace(/[^\w.-]+/g, "_").replace(/^\.+/, "");
  return cleaned === "" ? "file" : cleaned.slice(-120);
}

function blobUrl(req: FastifyRequest, name: string): string {
  const host = req.headers.host ?? "localhost";
  return `${req.protocol}://${host}/blob/${blobContainer}${name.split("/").map(encodeURIComponent).join("/")}`;
}

export function register(app: FastifyInstance, ctx: StandInContext) {
  const blobs = blobStoreOf(ctx);

  const store = async (req: FastifyRequest, reply: FastifyReply, folder: string, name?: string) => {
    const part = await filePart(req);
    if (!part) return reply.code(400).type("application/json").send({ message: 'one file part "file" is required' });
    const blobName = `${folder}${randomUUID()}_${safeName(name || part.filename)}`;
    blobs.set(blobName, { bytes: part.bytes, contentType: part.contentType });
    return reply.code(200).type("application/json").send({ url: blobUrl(req, blobName) });
  };

  // Attachment service on the second origin.
  app.post("/norvane/api/v1/board/attachment/any/fd", async (req, reply) => {
    if (!ctx.requireAuth(req, reply)) return reply;
    return store(req, reply, "attachments/");
  });

  // Project documents (signatures) on the main origin.
  app.post("/service/api/v1/ProjectAsync/UploadDocumentFile", async (req, reply) => {
    if (!ctx.requireAuth(req, reply)) return reply;
    const q = req.query as Record<string, string | undefined>;
    if (!q.tenantId || !q.projectId) return reply.code(400).type("application/json").send({ message: "tenantId and projectId are required" });
    const sub = q.subFolder ? `${safeName(q.subFolder)}/` : "";
    return store(req, reply, `projects/${safeName(q.projectId)}/${sub}`, q.fileName);
  });

  app.delete("/service/api/v1/ProjectAsync/DeleteBlob", async (req, reply) => {
    if (!ctx.requireAuth(req, reply)) return reply;
    const name = (req.query as Record<string, string | undefined>).blobName ?? "";
    if (name === "") return reply.code(400).type("application/json").send({ message: "blobName is required" });
    if (!blobs.delete(name)) return reply.code(404).type("application/json").send({ message: "The specified blob does not exist." });
    return reply.code(200).type("application/json").send({ deleted: name });
  });

  // Stored files are public by their URL, as pictures are loaded without headers.
  app.get(`/blob/${blobContainer}*`, async (req, reply) => {
    const name = (req.params as { "*": string })["*"];
    const blob = blobs.get(name);
    if (!blob) return reply.code(404).send();
    return reply.type(blob.contentType).header("cache-control", "no-store").send(blob.bytes);
  });
}
