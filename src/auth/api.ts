// The sign-in call and how it reads its reply.

import type { Backend } from "../core/backend";
import { parseJsonObject } from "../core/json";
import { debugLog } from "../core/log";
import { attempt, type Outcome, ok, refused } from "../core/outcome";
import { type LoginSuccess, readLoginReply } from "./loginReply";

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
