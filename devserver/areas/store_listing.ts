// The app's public store listing, read by the update check. Tests steer it with
// POST /__test/switch {"storeListing": {"version": "1.2.4"}}, {"status": 503} or
// {"unreachable": true}; "delayMs" slows the answer. The listed version is "1.2.3" (the installed one) by default.
import type { FastifyInstance } from "fastify";
import type { StandInContext } from "../server.ts";
import { buildSettings } from "../../src/config/build_settings.ts";

interface ListingSwitch {
  version?: string | null;
  status?: number;
  unreachable?: boolean;
  /** Answers this much later (a slow network). */
  delayMs?: number;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function listingPage(version: string | null): string {
  const row = version === null ? "" : `<div class="row"><dt>Version</dt><dd itemprop="softwareVersion">${escapeHtml(version)}</dd></div>`;
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Kolta Projects - Apps on the store</title></head>
<body itemscope itemtype="https://schema.org/SoftwareApplication">
<h1 itemprop="name">Kolta Projects</h1>
<p itemprop="description">Daily activity and accomplishment reports for construction sites.</p>
<dl><div class="row"><dt>Updated on</dt><dd>Nov 3, 2026</dd></div>${row}
<div class="row"><dt>Offered by</dt><dd itemprop="author">Kolta</dd></div></dl>
</body></html>`;
}

export function register(app: FastifyInstance, ctx: StandInContext) {
  app.get("/store/listing", async (req, reply) => {
    const sw = (ctx.switches.get("storeListing") ?? {}) as ListingSwitch;
    if (sw.delayMs) await new Promise((resolve) => setTimeout(resolve, sw.delayMs));
    if (sw.unreachable) {
      req.raw.socket.destroy();
      return reply.hijack();
    }
    const { id } = req.query as { id?: string };
    if (id !== buildSettings.KOLTA_STORE_ID) return reply.code(404).type("text/html").send("<h1>Not found</h1>");
    if (sw.status !== undefined && sw.status !== 200) return reply.code(sw.status).type("text/html").send("<h1>Unavailable</h1>");
    const version = sw.version === undefined ? "1.2.3" : sw.version;
    return reply.type("text/html; charset=utf-8").send(listingPage(version));
  });
}
