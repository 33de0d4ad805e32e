// Registration of this device's push token for a Captain.

import type { Backend, BackendReply } from "../core/backend";

/** The id and the token travel in the query and in the form alike, as the back end reads either. */
export function postDeviceToken(backend: Backend, userId: number, token: string): Promise<BackendReply> {
  const values = { userId: String(userId), token };
  return backend.postMultipart("/token", values, values);
}
