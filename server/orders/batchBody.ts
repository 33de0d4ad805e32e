import { isWholeNumber, jsonObject } from "../http/input";
import { type OrderLine, optionalNote, readOrderLines, refuse } from "./orderLines";

export const MAX_ORDER_NOTE_LENGTH = 500;

export interface BatchRequest {
  tableId: number;
  orderNote: string | null;
  lines: OrderLine[];
}

/**
 * The body of POST /orders, checked whole before anything is looked up. The Captain and the
 * table's number are the server's to know: waiterId and tableNumber are only checked for type.
 */
export function readBatchBody(body: unknown): BatchRequest {
  const batch = jsonObject(body);
  if (!isWholeNumber(batch.tableId, 0, Number.MAX_SAFE_INTEGER)) refuse("tableId must be the id of a table.");
  if (batch.tableNumber !== undefined && typeof batch.tableNumber !== "string") {
    refuse("tableNumber must be text.");
  }
  if (batch.waiterId !== undefined && !isWholeNumber(batch.waiterId, 0, Number.MAX_SAFE_INTEGER)) {
    refuse("waiterId must be a whole number.");
  }
  const orderNote = optionalNote(batch.orderNote, "orderNote", MAX_ORDER_NOTE_LENGTH);
  return { tableId: batch.tableId, orderNote, lines: readOrderLines(batch.items, "batch", "menuItemId") };
}
