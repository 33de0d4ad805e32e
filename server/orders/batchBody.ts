// Reading and checking the body of a new batch.
import { MAX_ORDER_NOTE_LENGTH } from "../../src/domain/orderLimits";
import { isWholeNumber, jsonObject } from "../http/input";
import { type DishName, type OrderLine, optionalNote, readOrderLines, refuse } from "./orderLines";

export interface BatchRequest {
  tableId: number;
  orderNote: string | null;
  lines: OrderLine[];
}

/**
 * The body of POST /orders, checked whole before anything is stored. The Captain and the
 * table's number are the server's to know: waiterId and tableNumber are only checked for type.
 * `dishName` names the dishes in refusals as the phone shows them.
 */
export function readBatchBody(body: unknown, dishName: DishName): BatchRequest {
  const batch = jsonObject(body);
  if (!isWholeNumber(batch.tableId, 0, Number.MAX_SAFE_INTEGER)) refuse("tableId must be the id of a table.");
  if (batch.tableNumber !== undefined && typeof batch.tableNumber !== "string") {
    refuse("tableNumber must be text.");
  }
  if (batch.waiterId !== undefined && !isWholeNumber(batch.waiterId, 0, Number.MAX_SAFE_INTEGER)) {
    refuse("waiterId must be a whole number.");
  }
  const orderNote = optionalNote(batch.orderNote, "The note for the whole ticket", MAX_ORDER_NOTE_LENGTH);
  const lines = readOrderLines(batch.items, "batch", "menuItemId", dishName);
  return { tableId: batch.tableId, orderNote, lines };
}
