// Analytics sink: records what the analytics client sends. Each request carries
// "data=" + base64 of a JSON object or array; GET /__test/analytics lists the decoded
// records, oldest first, each with the endpoint it arrived at ("track" or "engage").
import type { FastifyInstance } from "fastify";
import type { StandInContext } from "../server.ts";

export interface AnalyticsRecord {
  endpoint: string;
  payload: Record<string, unknown>;
}

/** The records of one request body; the payload may be base64 or plain JSON. */
export function decodePayloads(body: string): Record<string, unknown>[] {
  const data = new URLSearchParams(body).get("data");
  if (data === null) return [];
  let text = data.trim();
  if (!text.startsWith("{") && !text.startsWith("[")) text = Buffer.from(text, "base64").toString("utf8");
  const parsed: unknown = JSON.parse(text);
  const list = Array.isArray(parsed) ? parsed : [parsed];
  return list.filter((p): p is Record<string, unknown> => p !== null && typeof p === "object");
}

export function register(app: FastifyInstance, ctx: StandInContext) {
  const records: AnalyticsRecord[] = [];
  ctx.onReset(() => {
    records.length = 0;
  });

  for (const endpoint of ["track", "engage", "groups"]) {
    app.post(`/analytics/${endpoint}/`, async (req, reply) => {
      try {
        const body = typeof req.body === "string" ? req.body : "";
        for (const payload of decodePayloads(body)) records.push({ endpoint, payload });
      } catch {
        return reply.code(400).type("text/plain").send("0");
      }
      return reply.type("text/plain").send("1");
    });
  }

  app.get("/__test/analytics", async () => records);
}
