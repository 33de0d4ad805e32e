// The menu screen's calls: the table's catalogue and a new batch for the kitchen.

import { type Backend, type BackendReply, JsonText } from "../core/backend";

export function postCategoryProducts(backend: Backend, tableId: number): Promise<BackendReply> {
  return backend.postMultipart("/category_products", { table: String(tableId) });
}

/** `body` is the batch already written out; the key makes a retry of the same cart harmless. */
export function postBatch(backend: Backend, body: string, idempotencyKey: string): Promise<BackendReply> {
  return backend.postJson("/orders", new JsonText(body), { headers: { "Idempotency-Key": idempotencyKey } });
}
