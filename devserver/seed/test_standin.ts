// A stand-in for unit tests under Node: listens on a free port and becomes the origin the
// app's settings default to. Import the modules under test dynamically after `start`, since
// the origins are read once, when the settings module is first loaded.
import { createServer } from "node:net";
import { createStandIn, type RecordedRequest } from "../server.ts";

export interface TestStandIn {
  origin: string;
  log(path?: string): RecordedRequest[];
  reset(): Promise<void>;
  /** Sets stand-in switches (POST /__test/switch). */
  switches(values: Record<string, unknown>): Promise<void>;
  /** Scripts answers (POST /__test/scenario). */
  scenario(body: unknown): Promise<void>;
  close(): Promise<void>;
}

async function post(url: string, body?: unknown): Promise<void> {
  const r = await fetch(url, {
    method: "POST",
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`${url}: ${r.status}`);
}

async function freePort(): Promise<number> {
  const srv = createServer();
  await new Promise<void>((resolve) => srv.listen(0, "127.0.0.1", () => resolve()));
  const port = (srv.address() as { port: number }).port;
  await new Promise((resolve) => srv.close(resolve));
  return port;
}

export async function startTestStandIn(): Promise<TestStandIn> {
  // The origin is known before any area loads the settings, so every module sees it.
  const port = await freePort();
  (globalThis as { location?: unknown }).location = { origin: `http://localhost:${port}` };
  const standIn = await createStandIn();
  const origin = await standIn.listen(port);
  return {
    origin,
    log: (path) => standIn.ctx.log.filter((e) => !path || e.path === path),
    reset: () => post(`${origin}/__test/reset`),
    switches: (values) => post(`${origin}/__test/switch`, values),
    scenario: (body) => post(`${origin}/__test/scenario`, body),
    async close() {
      delete (globalThis as { location?: unknown }).location;
      await standIn.close();
    },
  };
}

/** Logs in at the stand-in and yields the access token. */
export async function tokenFor(origin: string, username: string, password: string): Promise<string> {
  const r = await fetch(`${origin}/Account/MobileLogin`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ username, password, rememberLogin: true }),
  });
  const body = (await r.json()) as { accessToken: string };
  return body.accessToken;
}
