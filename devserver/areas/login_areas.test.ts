// @vitest-environment node
import { afterAll, beforeAll, beforeEach, expect, test } from "vitest";
import { startTestStandIn, type TestStandIn } from "../seed/test_standin";
import { verifyToken } from "../jwt";
import { users } from "../seed/core";
import { decodePayloads } from "./analytics";

/**
 * One server serves the whole file; the reset before each test keeps the tests apart.
 */
let s: TestStandIn;
beforeAll(async () => {
  s = await startTestStandIn();
});
afterAll(() => s.close());
// Failed tries are remembered by user name across requests, so without this a count or lock left
// by one test would change the numbers another expects.
beforeEach(() => s.reset());

/**
 * The parameters are unknown so that a test can send a value of the wrong type. The body is read
 * as JSON for refusals as well, since those carry a code and a message.
 */
async function logIn(username: unknown, password: unknown) {
  const r = await fetch(`${s.origin}/Account/MobileLogin`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ username, password, rememberLogin: true }),
  });
  return { status: r.status, body: (await r.json()) as Record<string, unknown> };
}

// One case per seeded user. The email stands first in the pair because the title's %s takes the
// first value.
test.each(users.map((u) => [u.email, u] as const))("%s gets a signed token with the user's claims", async (_email, user) => {
  const { status, body } = await logIn(user.email, user.password);
  expect(status).toBe(200);
  // Compares the keys as a list, so a renamed, added or reordered field fails the test.
  expect(Object.keys(body)).toEqual(["accessToken", "tokenType", "scope", "expiresIn", "refreshToken"]);
  // Checks the signature as well as the content; toMatchObject leaves room for further claims in
  // the token.
  expect(verifyToken(body.accessToken as string)).toMatchObject({
    sub: user.id,
    name: user.email,
    first_name: user.firstName,
    last_name: user.lastName,
    tenant_id: user.tenantClaim,
  });
});

// One account goes through a miss, a success, four more misses and the lock, in that order,
// because each expected number depends on the calls before it.
test("refusals count down to a lock that even the right password meets; a success resets the count", async () => {
  const [u] = users;
  expect((await logIn(u.email, "x")).body).toEqual({ code: "01", message: "Invalid username or password.", remainingAttempts: 4 });
  expect((await logIn(u.email, u.password)).status).toBe(200);
  // Starting at 4 again shows that the success cleared the first miss; otherwise this loop would
  // begin at 3.
  for (let left = 4; left >= 1; left--) expect((await logIn(u.email, "x")).body.remainingAttempts).toBe(left);
  const locked = await logIn(u.email, "x");
  expect(locked.body).toEqual({ code: "02", message: "Login attempts exceeded! Try again in 5 minutes." });
  // The upper-case spelling reaches the same lock, and the correct password does not lift it.
  expect((await logIn(u.email.toUpperCase(), u.password)).body.code).toBe("02");
  // Another account is not affected.
  expect((await logIn(users[1].email, users[1].password)).status).toBe(200);
});

test.each([
  ["no user name", "", "pw"],
  ["a user name that is not a text", 5, "pw"],
])("%s is refused with its own code", async (_name, username, password) => {
  // This refusal comes before any counting, so it carries no remaining attempts.
  expect(await logIn(username, password)).toEqual({ status: 400, body: { code: "03", message: "Username and password are required." } });
});

test("forgot password answers alike for known and unknown addresses", async () => {
  for (const Email of [users[0].email, "nobody@site.test"]) {
    const r = await fetch(`${s.origin}/Account/ForgotPasswordMobile`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ Email }),
    });
    // Status and body are compared together: neither may tell a known address from an unknown one.
    expect([r.status, await r.text()]).toEqual([200, ""]);
  }
});

test("the directory and the notice need a valid bearer token", async () => {
  // The paging values are valid, so a 401 can come only from the token check.
  for (const path of ["/service/api/v2/DeploymentAsync", "/service/api/v3/ProjectAsync/GetProjects?pageNumber=0&pageSize=10&search="]) {
    expect((await fetch(`${s.origin}${path}`, { headers: { authorization: "Bearer forged.token.x" } })).status).toBe(401);
  }
});

// The base64 text is URL-encoded because "+", "/" and "=" can occur in it and would be misread in
// a form body. The "ñ" shows that the decoded bytes are read as UTF-8.
test.each([
  ["base64 of one object", `data=${encodeURIComponent(Buffer.from('{"event":"Mobile Login"}').toString("base64"))}`, [{ event: "Mobile Login" }]],
  ["base64 of a batch", `data=${encodeURIComponent(Buffer.from('[{"a":1},{"b":"ñ"}]').toString("base64"))}`, [{ a: 1 }, { b: "ñ" }]],
  ["plain JSON", `data=${encodeURIComponent('{"$set":{"$name":"Maria"}}')}`, [{ $set: { $name: "Maria" } }]],
  ["no data field", "x=1", []],
])("the analytics sink decodes %s", (_name, body, records) => {
  // A single object and a batch both come out as a list, so callers need to handle one shape.
  expect(decodePayloads(body)).toEqual(records);
});
