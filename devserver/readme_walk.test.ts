// @vitest-environment node
// The README's walk through the demo, checked against what the stand-in's seed answers the
// demo user, so that a newcomer following it sees exactly what it says.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, expect, test } from "vitest";
import { demoLogin } from "./seed/core";
import { startTestStandIn, tokenFor, type TestStandIn } from "./seed/test_standin";

const readme = readFileSync(fileURLToPath(new URL("../README.md", import.meta.url)), "utf8").replace(/\s+/g, " ");
const base = "/service/api/v3/ProjectAsync";
const ordinals = ["first", "second", "third", "fourth", "fifth", "sixth", "seventh", "eighth", "ninth", "tenth"];

let s: TestStandIn;
let get: (path: string) => Promise<unknown>;
beforeAll(async () => {
  s = await startTestStandIn();
  const token = await tokenFor(s.origin, demoLogin.email, demoLogin.password);
  const claims = JSON.parse(Buffer.from(token.split(".")[1], "base64url").toString()) as Record<string, unknown>;
  const headers = { authorization: `Bearer ${token}`, "x-tenant-id": String(claims.tenant_id) };
  get = async (path) => (await fetch(`${s.origin}${path}`, { headers })).json();
});
afterAll(() => s.close());

test("the walk logs in with the seed's demo user", () => {
  expect(readme).toContain(`\`${demoLogin.email}\` / \`${demoLogin.password}\``);
});

test("the card the walk chooses is where it says, on the first page", async () => {
  const firstPage = (await get(`${base}/GetProjects?pageNumber=0&pageSize=10&search=`)) as { projectName: string }[];
  const [, name, ordinal] = /Choose "([^"]+)", the (\w+) card/.exec(readme) ?? [];
  expect(firstPage.map((p) => p.projectName).indexOf(name)).toBe(ordinals.indexOf(ordinal));
  expect(ordinals.indexOf(ordinal)).toBeGreaterThanOrEqual(0);
});

test("the demo button opens the project the walk names", async () => {
  const demo = (await get(`${base}/GetDemoProjectMobile`)) as { projectName: string };
  expect(readme).toContain(`"Try Demo Project" at the top opens "${demo.projectName}"`);
});

test("the one tab reads the demo user's company name", async () => {
  const token = await tokenFor(s.origin, demoLogin.email, demoLogin.password);
  const tenant = JSON.parse(Buffer.from(token.split(".")[1], "base64url").toString()).tenant_id as unknown;
  // One company tenant (a text, not a list): the portfolio shows one tab with its name.
  expect(typeof tenant).toBe("string");
  const [company] = (await get(`/service/api/v1/ProjectAsync/GetUserTenantCompanyName?TenantId=${tenant}`)) as { CompanyName: string }[];
  expect(readme).toContain(`one tab, "${company.CompanyName.toUpperCase()}"`);
});
