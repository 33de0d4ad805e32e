// Reading the login reply. A success of the wrong shape throws, which the screen shows as a
// network failure.

import { isJsonObject, type JsonObject, JsonShapeError, messageOr, readText } from "../core/json";
import type { LoginUser } from "../core/session";

export interface LoginSuccess {
  kind: "success";
  user: LoginUser;
  displayName: string;
  token: string | undefined;
  pushStream: string | undefined;
}

export type LoginOutcome = LoginSuccess | { kind: "refused"; message: string };

export const INVALID_CREDENTIALS = "Invalid credentials.";

export function readLoginReply(status: number, body: JsonObject): LoginOutcome {
  if (status !== 200 || body.success !== true) {
    return { kind: "refused", message: messageOr(body, INVALID_CREDENTIALS) };
  }
  const user = body.user;
  if (!isJsonObject(user)) throw new JsonShapeError('"user" should be an object');
  const name = readText(user, "name");
  const qrCode = readText(user, "qrCode");
  const token = body.token;
  const pushStream = body.pushStream;
  return {
    kind: "success",
    user: { id: user.id, name, qrCode, isWaiterAdmin: user.isWaiterAdmin },
    displayName: name ?? "Waiter",
    // A token of another type is ignored like a missing one: the login itself still holds.
    token: typeof token === "string" && token !== "" ? token : undefined,
    // Only a path: it is read under the API base, the one host the bearer token goes to.
    pushStream: typeof pushStream === "string" && pushStream.startsWith("/") ? pushStream : undefined,
  };
}
