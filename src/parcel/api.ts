// The parcel screen's calls: the takeaway menu, the restaurant's rates, and a new parcel order.

import { type Backend, type BackendReply, JsonText } from "../core/backend";

const SETTINGS_TIMEOUT_MS = 10_000;

export function getParcelMenu(backend: Backend): Promise<BackendReply> {
  return backend.get("/menu");
}

export function getSettings(backend: Backend): Promise<BackendReply> {
  return backend.get("/settings", { timeoutMs: SETTINGS_TIMEOUT_MS });
}

/** `body` is the order already written out; the key makes a retry of the same cart harmless. */
export function postParcelOrder(
  backend: Backend,
  body: string,
  idempotencyKey: string,
): Promise<BackendReply> {
  return backend.postJson("/parcel-orders", new JsonText(body), {
    headers: { "Idempotency-Key": idempotencyKey },
  });
}
