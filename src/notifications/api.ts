// Registration of this device's push token for a Captain, and how its reply is read.

import type { Backend, BackendReply } from "../core/backend";
import { debugLog, describeError } from "../core/log";
import { attempt, type Outcome, ok, refused } from "../core/outcome";

/** The id and the token travel in the query and in the form alike, as the back end reads either. */
function postDeviceToken(backend: Backend, userId: number, token: string): Promise<BackendReply> {
  const values = { userId: String(userId), token };
  return backend.postMultipart("/token", values, values);
}

/** A failure before or during the registration; the caller is never told more than the log. */
export function registrationFailed(error: unknown): void {
  debugLog(`Error registering FCM token: ${describeError(error)}`);
}

/** 200 alone counts; the body is only logged, and a refusal by its reason phrase. */
export function registerDeviceToken(backend: Backend, userId: number, token: string): Promise<Outcome<void>> {
  return attempt(async () => {
    const reply = await postDeviceToken(backend, userId, token);
    if (reply.status === 200) {
      debugLog(`Notification token API response: ${reply.bodyText}`);
      return ok(undefined, reply.bodyText);
    }
    debugLog(`Notification token API error: ${reply.reasonPhrase}`);
    return refused(reply.status, reply.reasonPhrase);
  }, registrationFailed);
}
