/*
 * Issues and checks compact HMAC-SHA256 tokens. Signing encodes header and claims as base64url and
 * appends a MAC over that exact text; verification recomputes the MAC over the first two parts as
 * received and parses the claims only once it matches. Both directions share one module-level key,
 * so a token verifies only while the key it was signed with is in use.
 */
import { createHmac, timingSafeEqual } from "node:crypto";

// Signing key of the stand-in's tokens; a setting so that nothing secret is built in.
const secret = process.env.STANDIN_JWT_SECRET ?? "kolta-standin-development-key";

function b64url(input: Buffer | string): string {
  return Buffer.from(input).toString("base64url");
}

export function signToken(claims: Record<string, unknown>, expiresInSeconds = 3600): string {
  const header = b64url(JSON.stringify({ alg: "HS256", typ: "JWT" }));
  const now = Math.floor(Date.now() / 1000);
  // The spread comes first, so `iat` and `exp` override claims of the same name.
  const payload = b64url(JSON.stringify({ ...claims, iat: now, exp: now + expiresInSeconds }));
  const sig = createHmac("sha256", secret).update(`${header}.${payload}`).digest("base64url");
  return `${header}.${payload}.${sig}`;
}

/** The token's claims when its signature and expiry hold, else null. */
export function verifyToken(token: string): Record<string, unknown> | null {
  const parts = token.split(".");
  if (parts.length !== 3) return null;
  const expected = createHmac("sha256", secret).update(`${parts[0]}.${parts[1]}`).digest();
  const given = Buffer.from(parts[2], "base64url");
  // `timingSafeEqual` throws on buffers of unequal length, so the length test must come first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const claims = JSON.parse(Buffer.from(parts[1], "base64url").toString("utf8"));
    if (typeof claims.exp === "number" && claims.exp < Date.now() / 1000) return null;
    return claims;
  } catch {
    return null;
  }
}
