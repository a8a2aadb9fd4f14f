// Test support for page tests under jsdom: the platform stand-in in a process of its own (the
// page environment transforms the stand-in's file URLs as if they were the app's assets),
// and the page's own address moved to it, so the app's requests reach it as in the browser.
// Import the modules under test dynamically afterwards (after vi.resetModules()), since the
// origins are read once, when the settings module is first loaded.
import { spawn } from "node:child_process";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { signToken } from "../../../devserver/jwt";
import { tenants, users } from "../../../devserver/seed/core";
import type { RecordedRequest } from "../../../devserver/server";
import type { TestStandIn } from "../../../devserver/seed/test_standin";

type Jsdom = { reconfigure(options: { url: string }): void };

const script = `
  const { createStandIn } = await import("./devserver/server.ts");
  const standIn = await createStandIn();
  console.log("origin " + (await standIn.listen(0)));
  process.stdin.on("end", () => standIn.close().then(() => process.exit(0)));
  process.stdin.resume();
`;

export interface PageStandIn extends Omit<TestStandIn, "log"> {
  log(path?: string): Promise<RecordedRequest[]>;
}

export async function startPageStandIn(): Promise<PageStandIn> {
  const jsdom = (globalThis as { jsdom?: Jsdom }).jsdom;
  if (!jsdom) throw new Error("page tests against the stand-in run under jsdom");
  // Its standard input is its lifeline: it ends when this test process does.
  const child = spawn(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], {
    cwd: resolve(fileURLToPath(import.meta.url), "../../../.."),
    stdio: ["pipe", "pipe", "inherit"],
  });
  const origin = await new Promise<string>((resolve, reject) => {
    let out = "";
    child.stdout.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const m = /origin (\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.on("exit", (code) => reject(new Error(`the stand-in stopped (${code})`)));
  });
  jsdom.reconfigure({ url: `${origin}/` });
  const post = async (path: string, body?: unknown) => {
    const r = await fetch(`${origin}${path}`, {
      method: "POST",
      headers: body === undefined ? {} : { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!r.ok) throw new Error(`${path}: ${r.status}`);
  };
  return {
    origin,
    async log(path) {
      const r = await fetch(`${origin}/__test/log${path ? `?path=${encodeURIComponent(path)}` : ""}`);
      return (await r.json()) as RecordedRequest[];
    },
    reset: () => post("/__test/reset"),
    switches: (values) => post("/__test/switch", values),
    scenario: (body) => post("/__test/scenario", body),
    close: async () => {
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.stdin.end();
      await exited;
    },
  };
}

export type SeedUser = (typeof users)[number];

/** The session of a seeded user of the main tenant in a project. */
export function sessionOf(user: SeedUser, projectId: string) {
  return {
    currentToken: signToken({ sub: user.id, name: user.email, tenant_id: user.tenantClaim }),
    currentUserId: user.id,
    currentTenantId: tenants.main.id,
    currentProjectId: projectId,
  };
}
