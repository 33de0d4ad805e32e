import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { formOrQueryValue, readFormFields } from "../http/form";
import { fail } from "../http/replies";
import { PUSH_STREAM_PATH } from "../push/pushStreamRoute";
import type { LoginLimiter } from "./loginLimiter";
import { verifyAgainstDummy, verifyPassword } from "./password";
import { qrCodeImageUrl, requestOrigin } from "./qrCode";
import type { TokenStore } from "./tokens";

export const INVALID_CREDENTIALS = "Invalid email or password.";
export const CREDENTIALS_REQUIRED = "Email and password are required.";
export const TOO_MANY_ATTEMPTS = "Too many login attempts. Please try again later.";

// Longer than any real address; such input is refused without a database look-up.
const MAX_EMAIL_LENGTH = 320;

interface WaiterRow {
  id: number;
  name: string;
  email: string;
  password_hash: string;
  is_admin: number;
}

/**
 * POST /waiter/login: an (empty) multipart form whose `email` and `password` travel in the query.
 * Unknown addresses and wrong passwords get the same text and about the same time.
 */
export function registerLoginRoute(
  api: FastifyInstance,
  ctx: ServerContext,
  deps: { tokens: TokenStore; limiter: LoginLimiter },
): void {
  const findByEmail = ctx.db.prepare<[string], WaiterRow>(
    "SELECT id, name, email, password_hash, is_admin FROM waiters WHERE email = ? AND active = 1",
  );

  api.post("/waiter/login", { config: { public: true } }, async (request, reply) => {
    const address = request.ip;
    if (deps.limiter.isBlocked(address)) return fail(reply, 429, TOO_MANY_ATTEMPTS);

    const fields = await readFormFields(request);
    const email = formOrQueryValue(fields, request.query, "email")?.trim();
    const password = formOrQueryValue(fields, request.query, "password");
    if (!email || !password) return fail(reply, 400, CREDENTIALS_REQUIRED);

    const waiter = email.length <= MAX_EMAIL_LENGTH ? findByEmail.get(email) : undefined;
    const matches = waiter
      ? await verifyPassword(password, waiter.password_hash)
      : await verifyAgainstDummy(password);
    if (!waiter || !matches) {
      deps.limiter.recordFailure(address);
      return fail(reply, 401, INVALID_CREDENTIALS);
    }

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
        qrCode: qrCodeImageUrl(requestOrigin(request), waiter.id),
        isWaiterAdmin: waiter.is_admin === 1,
      },
    };
  });
}
