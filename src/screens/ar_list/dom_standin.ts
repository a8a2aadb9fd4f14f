// Page tests under jsdom against the platform stand-in in a process of its own, with the
// page's own address moved to it, so the app's requests reach it as in the browser. Import
// the modules under test dynamically afterwards (after vi.resetModules()), since the origins
// are read once, when the settings module is first loaded.
import { signToken } from "../../../devserver/jwt";
import { tenants, users } from "../../../devserver/seed/core";
import { startStandInProcess, type StandInProcess } from "../../test/standin_process";

type Jsdom = { reconfigure(options: { url: string }): void };

export interface PageStandIn extends StandInProcess {
  /** Sets stand-in switches. */
  switches(values: Record<string, unknown>): Promise<void>;
}

export async function startPageStandIn(): Promise<PageStandIn> {
  const jsdom = (globalThis as { jsdom?: Jsdom }).jsdom;
  if (!jsdom) throw new Error("page tests against the stand-in run under jsdom");
  const standIn = await startStandInProcess();
  jsdom.reconfigure({ url: `${standIn.origin}/` });
  return {
    ...standIn,
    async switches(values) {
      const r = await fetch(`${standIn.origin}/__test/switch`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(values),
      });
      if (!r.ok) throw new Error(`switches: ${r.status}`);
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
