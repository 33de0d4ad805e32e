// Taking units or whole batches back from the kitchen, with the void ticket and the record of it.
import type { AuthenticatedWaiter } from "../auth/tokens";
import type { Database } from "../db/database";
import type { Printer } from "../printing/printer";
import type { CancellationKind } from "../printing/ticketText";
import type { TableStore } from "../tables/tableStore";
import { type ItemRecord, itemStatus, type OrderRecord, type OrderStore } from "./orderStore";

/** Items the kitchen has handed over can no longer be taken back. */
const PAST_CANCELLING = new Set(["completed", "picked_up"]);

export interface CancelledLine {
  name: string;
  quantity: number;
  unitPricePaise: number;
}

/**
 * A cancellation that the order's state rules out: the app shows the text of such a refusal to
 * the Captain only in a 200 reply, so the route answers it as {"success": false, "message"}.
 */
export class CancelRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = "CancelRefusal";
  }
}

/** Where the order stands: its table now, and whether that table has a Captain. */
export interface OrderPlace {
  tableId: number;
  tableNumber: string;
  holderId: number | null;
}

/**
 * Cancelling units or whole batches. A cancelled unit stays on the order as a line of its own,
 * billed at nothing; every cancellation prints a void ticket for the kitchen and is recorded.
 * Cancelling the last live batch of a sitting ends the sitting and frees its table.
 * Callers run these inside a transaction.
 */
export class Cancellations {
  private readonly record;

  constructor(
    db: Database,
    private readonly orders: OrderStore,
    private readonly tables: TableStore,
    private readonly printer: Printer,
  ) {
    this.record = db.prepare<[number, number, CancellationKind, string, number, number, number]>(
      `INSERT INTO cancellations (order_id, waiter_id, action, item_name, quantity, unit_price_paise, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
  }

  /**
   * Cancels `quantity` units of the dish named `itemName`, taken from its latest lines first.
   * Gives the units cancelled. Refuses names not on the order and units the kitchen has finished.
   */
  cancelUnits(
    order: OrderRecord,
    place: OrderPlace,
    waiter: AuthenticatedWaiter,
    itemName: string,
    quantity: number,
    at: number,
  ): CancelledLine[] {
    const named = order.items.filter((item) => item.name === itemName && !item.cancelled);
    if (named.length === 0) throw new CancelRefusal(`"${itemName}" is not on Batch #${order.id}.`);
    const open = named.filter((item) => !PAST_CANCELLING.has(itemStatus(order, item)));
    if (open.length === 0) {
      const status = itemStatus(order, named[0] as ItemRecord);
      throw new CancelRefusal(
        `"${itemName}" is already ${status.replace("_", " ")} and cannot be cancelled.`,
      );
    }
    const available = open.reduce((sum, item) => sum + item.quantity, 0);
    if (quantity > available) {
      throw new CancelRefusal(
        available === 1
          ? `Only 1 "${itemName}" can be cancelled.`
          : `Only ${available} of "${itemName}" can be cancelled.`,
      );
    }

    const cancelled: CancelledLine[] = [];
    let left = quantity;
    for (const item of [...open].reverse()) {
      if (left === 0) break;
      const take = Math.min(left, item.quantity);
      if (take === item.quantity) {
        this.orders.cancelItem(item.id);
      } else {
        this.orders.reduceItem(item.id, take, item.quantity);
        this.orders.addCancelledItem(order.id, item, take);
      }
      cancelled.push({ name: item.name, quantity: take, unitPricePaise: item.unitPricePaise });
      left -= take;
    }

    // A batch with nothing left to cook is a cancelled batch.
    const liveUnitsLeft = order.items.reduce((sum, item) => (item.cancelled ? sum : sum + item.quantity), 0);
    this.orders.setStatus(order.id, liveUnitsLeft === quantity ? "cancelled" : order.status, at);

    this.finish(order, place, waiter, "items", cancelled, at);
    return cancelled;
  }

  /** Cancels a whole batch: a Captain's order, or a guest's order turned down (`guest_order`). */
  cancelOrder(
    order: OrderRecord,
    place: OrderPlace,
    waiter: AuthenticatedWaiter,
    kind: "order" | "guest_order",
    at: number,
  ): CancelledLine[] {
    const cancelled: CancelledLine[] = [];
    for (const item of order.items) {
      if (item.cancelled) continue;
      this.orders.cancelItem(item.id);
      cancelled.push({ name: item.name, quantity: item.quantity, unitPricePaise: item.unitPricePaise });
    }
    this.orders.setStatus(order.id, "cancelled", at);
    this.finish(order, place, waiter, kind, cancelled, at);
    return cancelled;
  }

  private finish(
    order: OrderRecord,
    place: OrderPlace,
    waiter: AuthenticatedWaiter,
    kind: CancellationKind,
    lines: readonly CancelledLine[],
    at: number,
  ): void {
    for (const line of lines) {
      this.record.run(order.id, waiter.id, kind, line.name, line.quantity, line.unitPricePaise, at);
    }
    this.printer.voidTicket(order, place.tableNumber, kind, waiter.name, lines, at);
    // A sitting with nothing live left has nothing to bill: it ends and the table is free again,
    // held or not. Otherwise no button could move it on (billing needs a live batch).
    if (order.sessionId !== null && this.orders.liveInSession(order.sessionId) === 0) {
      this.tables.abandonSession(order.sessionId, place.tableId, at);
    }
  }
}
