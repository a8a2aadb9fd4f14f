// Stand-in of the online document viewer: a small page naming the document it was asked
// to render, with a link to it (opened in a new window), so the preview can be tried and tested.
import type { FastifyInstance } from "fastify";
import type { StandInContext } from "../server.ts";

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]!);

export function register(app: FastifyInstance, ctx: StandInContext) {
  app.get("/viewerng/viewer", async (req, reply) => {
    const q = req.query as Record<string, string | undefined>;
    const url = q.url ?? "";
    ctx.log.push({
      seq: ctx.log.length + 1,
      method: "GET",
      path: "/viewerng/viewer",
      rawQuery: (req.raw.url ?? "").split("?")[1] ?? "",
      query: q as Record<string, string>,
      headers: { ...req.headers },
    });
    const safe = /^https?:\/\//i.test(url) ? escapeHtml(url) : "";
    return reply
      .type("text/html; charset=utf-8")
      .header("cache-control", "no-store")
      .send(
        `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Viewer</title></head>` +
          `<body style="font-family:sans-serif;margin:24px;background:#f4f5f5"><h1 style="font-size:18px">Document viewer</h1>` +
          `<p id="doc" style="word-break:break-all">${escapeHtml(url)}</p>` +
          (safe ? `<p><a href="${safe}" target="_blank" rel="noopener">Open the document</a></p>` : "") +
          `</body></html>`,
      );
  });
}
