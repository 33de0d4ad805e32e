import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { formOrQueryValue, readFormFields } from "../http/form";
import { fail } from "../http/replies";
import { PUSH_STREAM_PATH } from "../push/pushStreamRoute";
import { bearerToken } from "./guard";
import type { LoginLimits } from "./loginLimiter";
import { LOGIN_SCHEMA, LOGOUT_SCHEMA } from "./loginSchema";
import { CREDENTIALS_REQUIRED, INVALID_CREDENTIALS, TOO_MANY_ATTEMPTS } from "./loginTexts";
import { verifyAgainstDummy, verifyPassword } from "./password";
import { qrCodeImageUrl } from "./qrCode";
import type { TokenStore } from "./tokens";
import { WaiterStore } from "./waiterStore";

export { CREDENTIALS_REQUIRED, INVALID_CREDENTIALS, TOO_MANY_ATTEMPTS } from "./loginTexts";

// Longer than any real address; such input is refused without a database look-up.
const MAX_EMAIL_LENGTH = 320;

/**
 * POST /waiter/login: an (empty) multipart form whose `email` and `password` travel in the query.
 * Unknown addresses and wrong passwords get the same text and about the same time.
 */
export function registerLoginRoute(
  api: FastifyInstance,
  ctx: ServerContext,
  deps: { tokens: TokenStore; limits: LoginLimits; publicOrigin: () => string },
): void {
  const waiters = new WaiterStore(ctx.db);

  // The form's fields may carry the values instead of the query, so the schema only describes
  // them: the checks below read both.
  const options = { config: { public: true }, schema: LOGIN_SCHEMA, attachValidation: true };
  api.post("/waiter/login", options, async (request, reply) => {
    const fields = await readFormFields(request);
    const email = formOrQueryValue(fields, request.query, "email")?.trim();
    const password = formOrQueryValue(fields, request.query, "password");
    if (!email || !password) return fail(reply, 400, CREDENTIALS_REQUIRED);
    const address = request.ip;
    const wait = deps.limits.refusal(address, email);
    if (wait !== undefined) {
      return fail(reply.header("Retry-After", String(wait)), 429, TOO_MANY_ATTEMPTS);
    }

    const waiter = email.length <= MAX_EMAIL_LENGTH ? waiters.accountByEmail(email) : undefined;
    const matches = waiter
      ? await verifyPassword(password, waiter.passwordHash)
      : await verifyAgainstDummy(password);
    if (!waiter || !matches) {
      deps.limits.recordFailure(address, email);
      return fail(reply, 401, INVALID_CREDENTIALS);
    }

    deps.limits.recordSuccess(address, email);
    const token = deps.tokens.issue(waiter.id);
    return {
      success: true,
      message: "Login successful",
      token,
      // The demo's push messages come over this stream (under /api, with the same token).
      pushStream: PUSH_STREAM_PATH,
      user: {
        id: waiter.id,
        name: waiter.name,
        email: waiter.email,
        qrCode: qrCodeImageUrl(deps.publicOrigin(), waiter.id),
        isWaiterAdmin: waiter.isAdmin,
      },
    };
  });
}

/** POST /waiter/logout: the presented session token stops working at once. */
export function registerLogoutRoute(api: FastifyInstance, tokens: TokenStore): void {
  api.post("/waiter/logout", { schema: LOGOUT_SCHEMA }, async (request) => {
    const token = bearerToken(request);
    if (token !== undefined) tokens.revoke(token);
    return { success: true, message: "Logged out." };
  });
}
