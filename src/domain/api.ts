// The call that the board and the table screen share: one table's live orders.

import type { Backend, BackendReply, CallOptions } from "../core/backend";
import { type JsonObject, messageOr, parseJsonObject } from "../core/json";
import { failed, type Outcome, ok, refused } from "../core/outcome";
import { readOrders } from "./orders";

export function getTableOrders(
  backend: Backend,
  tableId: number,
  opts: CallOptions = {},
): Promise<BackendReply> {
  return backend.get(`/orders/?tableId=${tableId}`, opts);
}

export const ORDERS_REFUSED = "Failed to load live orders.";

/**
 * An orders reply succeeds on 200 with `success` true. Its body is read whatever the status, so a
 * refusal that is not JSON, or whose "message" is not text, fails like a broken body.
 */
export function readOrdersReply(reply: BackendReply): Outcome<JsonObject[]> {
  try {
    const body = parseJsonObject(reply.bodyText);
    if (reply.status !== 200 || body.success !== true) {
      return refused(reply.status, messageOr(body, ORDERS_REFUSED, "throws"));
    }
    return ok(readOrders(body), reply.bodyText);
  } catch (error) {
    return failed(error);
  }
}
