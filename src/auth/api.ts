// The sign-in call.

import type { Backend, BackendReply } from "../core/backend";

/** The credentials travel in the query of a multipart POST, where the back end reads them. */
export function postLogin(backend: Backend, email: string, password: string): Promise<BackendReply> {
  return backend.postMultipart("/waiter/login", { email, password }, {}, { withSession: false });
}
