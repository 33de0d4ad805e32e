// The table screen's calls: its batches' prep times, states and cancellations, the transfer, and
// the bill actions. The live orders themselves come from the shared orders call.

import type { Backend, BackendReply } from "../core/backend";

export function putPrepTime(
  backend: Backend,
  orderId: number,
  minutes: number | null,
): Promise<BackendReply> {
  return backend.putJson(`/orders/${orderId}/prep-time`, { prepMinutes: minutes });
}

/** Accepts ("ready") or rejects and cancels ("cancelled") a whole batch. */
export function putOrderStatus(
  backend: Backend,
  orderId: number,
  status: "ready" | "cancelled",
): Promise<BackendReply> {
  return backend.putJson(`/orders/${orderId}`, { status });
}

export function putCancelItem(
  backend: Backend,
  orderId: number,
  itemName: string,
  quantity: number,
): Promise<BackendReply> {
  return backend.putJson(`/orders/${orderId}/cancel-item`, { itemName, quantity });
}

/** Every table, ungrouped: the transfer's candidates. */
export function getTables(backend: Backend): Promise<BackendReply> {
  return backend.get("/tables");
}

export function postTransfer(
  backend: Backend,
  tableId: number,
  targetTableId: number,
): Promise<BackendReply> {
  return backend.postJson(`/tables/${tableId}/transfer`, { targetTableId });
}

export function putTableBilling(backend: Backend, tableId: number): Promise<BackendReply> {
  return backend.putJson(`/tables/${tableId}`, { status: "billing" });
}

export function postPrintBill(backend: Backend, tableId: number): Promise<BackendReply> {
  return backend.post(`/tables/${tableId}/print-bill`);
}
