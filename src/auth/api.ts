// The sign-in call and how it reads its reply. A success of the wrong shape throws, which the
// screen shows as a network failure.

import type { Backend } from "../core/backend";
import {
  isJsonObject,
  type JsonObject,
  JsonShapeError,
  messageOr,
  parseJsonObject,
  readText,
} from "../core/json";
import { debugLog } from "../core/log";
import { attempt, type Outcome, ok, refused } from "../core/outcome";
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

/**
 * The credentials travel in the query of a multipart POST, where the back end reads them. The
 * body is read whatever the status, so a reply that is not JSON fails like no connection.
 */
export function signIn(backend: Backend, email: string, password: string): Promise<Outcome<LoginSuccess>> {
  return attempt(async () => {
    const reply = await backend.postMultipart(
      "/waiter/login",
      { email, password },
      {},
      { withSession: false },
    );
    debugLog(`LOGIN STATUS: ${reply.status}`);
    debugLog(`LOGIN RESPONSE: ${reply.bodyText}`);
    const outcome = readLoginReply(reply.status, parseJsonObject(reply.bodyText));
    return outcome.kind === "success" ? ok(outcome, reply.bodyText) : refused(reply.status, outcome.message);
  });
}
