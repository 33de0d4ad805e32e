import type { FastifyInstance } from "fastify";
import { signedInWaiter } from "../auth/guard";
import type { ServerContext } from "../context";
import { formOrQueryValue, readFormFields } from "../http/form";
import { fail } from "../http/replies";
import { DeviceStore } from "./deviceStore";
import { DEVICE_TOKEN_SCHEMA } from "./deviceTokenSchema";

const WAITER_ID = /^\d{1,15}$/;
const MAX_TOKEN_LENGTH = 4096;

/**
 * POST /token?userId=<id>&token=<token>: the phone's push token for the signed-in Captain. The
 * values also come as form fields. A token already known moves to this Captain, since the phone
 * now belongs to whoever signed in on it last.
 */
export function registerDeviceTokenRoute(api: FastifyInstance, ctx: ServerContext): void {
  const devices = new DeviceStore(ctx.db);

  // Values come in the query or the form, so the schema only describes them: the checks below
  // read both.
  api.post("/token", { schema: DEVICE_TOKEN_SCHEMA, attachValidation: true }, async (request, reply) => {
    const waiter = signedInWaiter(request);
    const fields = await readFormFields(request);
    const userId = formOrQueryValue(fields, request.query, "userId")?.trim();
    const token = formOrQueryValue(fields, request.query, "token")?.trim();
    if (!userId || !token) return fail(reply, 400, "userId and token are required.");
    if (!WAITER_ID.test(userId)) return fail(reply, 400, "userId must be a whole number.");
    if (token.length > MAX_TOKEN_LENGTH) return fail(reply, 400, "The token is too long.");
    if (Number(userId) !== waiter.id) {
      return fail(reply, 403, "You can register a device only for your own account.");
    }
    devices.register(token, waiter.id, ctx.now());
    return { success: true, message: "Token saved" };
  });
}
