// Identity service: the mobile log-in with its attempt count and lock, and forgot password.
import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { StandInContext } from "../server.ts";
import { signToken } from "../jwt.ts";
import { users } from "../seed/core.ts";

/**
 * With 5, wrong tries answer 4, 3, 2 and 1 remaining, and the fifth starts the lock.
 */
export const maxAttempts = 5;
export const lockMinutes = 5;

interface Attempts {
  /**
   * Wrong tries since the last success or the last lock.
   */
  failures: number;
  /**
   * Milliseconds as in Date.now(); 0 means that no lock was set.
   */
  lockedUntil: number;
}

export function register(app: FastifyInstance, ctx: StandInContext) {
  const attempts = new Map<string, Attempts>();
  ctx.onReset(() => attempts.clear());

  app.post("/Account/MobileLogin", async (req, reply) => {
    // A request without a body is read as an empty object, so it gets code "03" below and does not
    // throw.
    const body = (req.body ?? {}) as Record<string, unknown>;
    const { username, password } = body;
    if (typeof username !== "string" || typeof password !== "string" || username === "" || password === "") {
      return reply.code(400).send({ code: "03", message: "Username and password are required." });
    }
    // Case and surrounding blanks are dropped, so every spelling of a name shares one count and
    // one lock.
    const key = username.trim().toLowerCase();
    const state = attempts.get(key) ?? { failures: 0, lockedUntil: 0 };
    // Comes before the password check, so the right password is refused too while the lock runs.
    // Tries made during the lock are not counted and do not extend it.
    if (state.lockedUntil > Date.now()) {
      return reply
        .code(400)
        .send({ code: "02", message: `Your account is temporarily locked! Try again in ${lockMinutes} minutes.` });
    }
    const user = users.find((u) => u.email.toLowerCase() === key);
    // An unknown name is counted and answered like a wrong password.
    if (!user || user.password !== password) {
      state.failures += 1;
      if (state.failures >= maxAttempts) {
        // The count starts over with the lock, so five tries are available again once it ends.
        state.failures = 0;
        state.lockedUntil = Date.now() + lockMinutes * 60_000;
        attempts.set(key, state);
        return reply
          .code(400)
          .send({ code: "02", message: `Login attempts exceeded! Try again in ${lockMinutes} minutes.` });
      }
      attempts.set(key, state);
      return reply
        .code(400)
        .send({ code: "01", message: "Invalid username or password.", remainingAttempts: maxAttempts - state.failures });
    }
    // A success forgets earlier failures.
    attempts.delete(key);
    // One value feeds both the token and the answer, so the client is told the lifetime the token
    // was signed with.
    const expiresIn = 3600;
    return {
      accessToken: signToken(
        {
          sub: user.id,
          name: user.email,
          first_name: user.firstName,
          last_name: user.lastName,
          tenant_id: user.tenantClaim,
        },
        expiresIn,
      ),
      tokenType: "Bearer",
      scope: "openid profile kolta.api",
      expiresIn,
      refreshToken: randomBytes(24).toString("base64url"),
    };
  });

  // Answers the same whether or not the address is known, so it reveals no accounts.
  app.post("/Account/ForgotPasswordMobile", async (req, reply) => {
    const email = ((req.body ?? {}) as Record<string, unknown>).Email;
    if (typeof email !== "string" || email === "") return reply.code(400).send({ message: "Email is required." });
    return reply.code(200).send();
  });
}
