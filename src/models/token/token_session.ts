// Taking the session from an access token: the claims are read, never verified (the
// platform checks the signature on every request).
import { session } from "../../config/constant";

/** The token could not be read, or a claim had the wrong type. */
export class TokenClaimsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "TokenClaimsError";
  }
}

function base64UrlToBytes(segment: string): Uint8Array {
  // Padding is usually left off; when present it must be complete.
  const m = /^([A-Za-z0-9_-]*)(={0,2})$/.exec(segment);
  if (!m || (m[2] !== "" && segment.length % 4 !== 0)) throw new TokenClaimsError("payload is not base64url");
  const b64 = m[1].replace(/-/g, "+").replace(/_/g, "/");
  if (b64.length % 4 === 1) throw new TokenClaimsError("payload is not base64url");
  const padded = b64 + "=".repeat((4 - (b64.length % 4)) % 4);
  const bin = atob(padded);
  return Uint8Array.from(bin, (c) => c.charCodeAt(0));
}

/** The claims of a JSON Web Token: exactly three segments, a JSON object as payload. */
export function decodeTokenClaims(token: string): Record<string, unknown> {
  const segments = token.split(".");
  if (segments.length !== 3) throw new TokenClaimsError(`token has ${segments.length} segments`);
  let claims: unknown;
  try {
    claims = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(base64UrlToBytes(segments[1])));
  } catch (e) {
    if (e instanceof TokenClaimsError) throw e;
    throw new TokenClaimsError("payload is not UTF-8 JSON");
  }
  if (claims === null || typeof claims !== "object" || Array.isArray(claims)) {
    throw new TokenClaimsError("payload is not a JSON object");
  }
  return claims as Record<string, unknown>;
}

function textClaim(claims: Record<string, unknown>, name: string): string | undefined {
  const v = claims[name];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== "string") throw new TokenClaimsError(`claim "${name}" is not a text`);
  return v;
}

/** A claim as it prints inside a text; absent counts as the empty text. */
function printed(v: unknown): string {
  if (v === undefined || v === null) return "";
  return typeof v === "string" ? v : JSON.stringify(v);
}

/**
 * Writes the user and tenant session values from the token's claims, in order; a claim of
 * the wrong type throws and leaves the values already written.
 */
export function takeSessionFromToken(token: string): void {
  const claims = decodeTokenClaims(token);
  session.currentUserEmail = textClaim(claims, "name") ?? "Email";
  session.currentUserId = textClaim(claims, "sub") ?? "";
  session.currentUserFullName = `${printed(claims.first_name)} ${printed(claims.last_name)}`;
  const tenant = claims.tenant_id;
  if (Array.isArray(tenant)) {
    if (!tenant.every((t) => typeof t === "string")) throw new TokenClaimsError('claim "tenant_id" is not a list of texts');
    if (tenant.length > 0) {
      session.currentTenantId = tenant[0];
      session.companyTenantId = tenant.includes(session.currentUserId) ? session.currentUserId : "";
    }
  } else {
    const single = textClaim(claims, "tenant_id") ?? "";
    session.currentTenantId = single;
    session.companyTenantId = single;
  }
}
