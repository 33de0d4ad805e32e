// The settlement's call: the table's invoice.

import type { Backend, BackendReply } from "../core/backend";

export function postInvoice(backend: Backend, tableId: number): Promise<BackendReply> {
  return backend.postJson("/invoices", { tableId });
}
