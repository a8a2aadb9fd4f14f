// @vitest-environment node
import { beforeEach, expect, test } from "vitest";
import { session } from "../../config/constant";
import { decodeTokenClaims, takeSessionFromToken, TokenClaimsError } from "./token_session";

const b64url = (text: string) => Buffer.from(text, "utf8").toString("base64url");
/**
 * Only the middle segment varies. The first and last are fixed filler, since the reader counts
 * them but does not look inside.
 */
const tokenOf = (claims: unknown) => `eyJhbGciOiJIUzI1NiJ9.${b64url(JSON.stringify(claims))}.c2lnbmF0dXJl`;

const user = "5f0c9a1e-2b7d-4e3f-9c8a-1d2e3f4a5b61";
const tenantA = "7c1e4b52-1d2f-4c7a-9a51-0b6f1f3a2e01";
const tenantB = "a4d9e6f0-5b3c-4e21-8f7d-2c9e8b1a4f02";
/**
 * Has no tenant claim, so each case adds the form it needs and the bare object covers the absent
 * one.
 */
const base = { sub: user, name: "maria@dasmarinas-builders.ph", first_name: "María", last_name: "Peñaflor" };

/**
 * Copies the five values a token can set, leaving the rest of the shared session out of the
 * comparison.
 */
function fields() {
  const { currentUserEmail, currentUserId, currentUserFullName, currentTenantId, companyTenantId } = session;
  return { currentUserEmail, currentUserId, currentUserFullName, currentTenantId, companyTenantId };
}

// Recognisable old values make it visible which fields a call left untouched.
beforeEach(() => {
  Object.assign(session, {
    currentUserEmail: "old@mail.test",
    currentUserId: "old-user",
    currentUserFullName: "Old Name",
    currentTenantId: "old-tenant",
    companyTenantId: "old-company",
  });
});

// With a list, the first entry becomes the current tenant, and the company tenant is the user's
// own id if listed, else empty. An empty list writes neither, so the old values stay, whereas a
// missing claim clears both.
test.each([
  ["tenant as a text", { ...base, tenant_id: tenantA }, tenantA, tenantA],
  ["a list with the user's own id", { ...base, tenant_id: [tenantB, user] }, tenantB, user],
  ["a list without the user's id", { ...base, tenant_id: [tenantA, tenantB] }, tenantA, ""],
  ["an empty list", { ...base, tenant_id: [] }, "old-tenant", "old-company"],
  ["no tenant claim", { ...base }, "", ""],
])("%s", (_name, claims, tenant, company) => {
  takeSessionFromToken(tokenOf(claims));
  expect(fields()).toEqual({
    currentUserEmail: "maria@dasmarinas-builders.ph",
    currentUserId: user,
    currentUserFullName: "María Peñaflor",
    currentTenantId: tenant,
    companyTenantId: company,
  });
});

// The full name is a single space because two empty parts are joined by one.
test("missing names: the e-mail reads Email, the id and both names empty", () => {
  takeSessionFromToken(tokenOf({ tenant_id: tenantA }));
  expect(fields()).toEqual({
    currentUserEmail: "Email",
    currentUserId: "",
    currentUserFullName: " ",
    currentTenantId: tenantA,
    companyTenantId: tenantA,
  });
});

// Values are written in the order e-mail, id, full name, tenants. A numeric name therefore stops
// before any write, while a numeric sub leaves the new e-mail beside the old id.
test.each([
  ["a numeric name", { ...base, name: 42 }, { currentUserEmail: "old@mail.test", currentUserId: "old-user" }],
  ["a numeric sub", { ...base, sub: 7 }, { currentUserEmail: base.name, currentUserId: "old-user" }],
  ["a tenant object", { ...base, tenant_id: { id: tenantA } }, { currentUserId: user, currentTenantId: "old-tenant" }],
  ["a tenant list with a number", { ...base, tenant_id: [1, tenantA] }, { currentUserId: user, currentTenantId: "old-tenant" }],
])("a claim of the wrong type throws and keeps what was already written: %s", (_name, claims, kept) => {
  expect(() => takeSessionFromToken(tokenOf(claims))).toThrow(TokenClaimsError);
  expect(fields()).toMatchObject(kept);
});

test.each([
  ["two segments", `eyJhbGciOiJIUzI1NiJ9.${b64url(JSON.stringify(base))}`],
  ["four segments", `${tokenOf(base)}.extra`],
  ["an empty token", ""],
  ["a payload that is not JSON", `a.${b64url("not json")}.c`],
  ["a payload that is a JSON list", `a.${b64url("[1,2]")}.c`],
  ["a payload that is not base64url", "a.b+c/d.c"],
  ["a payload that is not UTF-8", `a.${Buffer.from([0x7b, 0xff, 0x7d]).toString("base64url")}.c`],
])("a token of another shape is refused: %s", (_name, token) => {
  expect(() => takeSessionFromToken(token)).toThrow(TokenClaimsError);
  // Decoding finishes before the first write, so a refused token leaves the session as it was.
  expect(fields().currentUserId).toBe("old-user");
});

// The payload {"name":"a"} has 12 bytes, and the longer names give 13, 14 and 15, which need 0, 2,
// 1 and 0 padding signs. In the last check, 18 characters plus one "=" make 19, not a multiple of
// four.
test("the payload is read with its padding restored, whatever its length, or with its padding kept", () => {
  for (const name of ["a", "ab", "abc", "abcd"]) {
    expect(decodeTokenClaims(tokenOf({ name })).name).toBe(name);
    // Plain base64 keeps the "=" signs that base64url leaves off, so only the two differing
    // characters are swapped.
    const padded = Buffer.from(JSON.stringify({ name }), "utf8").toString("base64").replace(/\+/g, "-").replace(/\//g, "_");
    expect(decodeTokenClaims(`a.${padded}.c`).name).toBe(name);
  }
  // Padding that does not complete the last group is not base64url.
  expect(() => decodeTokenClaims(`a.${b64url('{"name":"ab"}')}=.c`)).toThrow(TokenClaimsError);
});
