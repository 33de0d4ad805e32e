// The call that the board and the table screen share: one table's live orders.

import type { Backend, BackendReply, CallOptions } from "../core/backend";

export function getTableOrders(
  backend: Backend,
  tableId: number,
  opts: CallOptions = {},
): Promise<BackendReply> {
  return backend.get(`/orders/?tableId=${tableId}`, opts);
}
