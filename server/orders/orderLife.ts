// An order's states and every move between them: the Captains', the kitchen's and billing's.
import { requireAdmin, requireTableHolder } from "../auth/rights";
import type { AuthenticatedWaiter } from "../auth/tokens";
import type { Database } from "../db/database";
import { HttpError } from "../http/replies";
import type { Printer } from "../printing/printer";
import type { TableStore } from "../tables/tableStore";
import { type Cancellations, CancelRefusal, type OrderPlace } from "./cancellation";
import type { OrderRecord, OrderStatus, OrderStore } from "./orderStore";

/**
 * The kitchen's part: it starts, finishes and hands over; serving is the Captains'. A batch marked
 * served is closed as completed too: a table bills only ready and completed batches, and nothing
 * else would ever move a served one on.
 */
export const KITCHEN_NEXT: Partial<Record<OrderStatus, OrderStatus>> = {
  pending: "preparing",
  preparing: "ready",
  ready: "completed",
  served: "completed",
};

// Item states that an order's move leaves behind; such items then follow their order again.
const STATES_UP_TO: Partial<Record<OrderStatus, OrderStatus[]>> = {
  preparing: ["pending", "preparing"],
  ready: ["pending", "preparing", "ready"],
  completed: ["pending", "preparing", "ready", "served", "completed"],
};

/** The states a table may go to billing with: the kitchen has finished every live batch. */
const BILLABLE = new Set<OrderStatus>(["ready", "completed"]);

/** A guest's order that no Captain has accepted yet: nobody has served it, so nobody pays for it. */
export function awaitsCaptain(order: OrderRecord): boolean {
  return order.source === "qr" && order.status === "pending";
}

/** The batches a table's bill holds: all but guest orders still waiting for a Captain. */
export function billedBatches(orders: readonly OrderRecord[]): OrderRecord[] {
  return orders.filter((order) => !awaitsCaptain(order));
}

/** What a Captain's move did: its words for him, and the order as it now stands. */
export interface Moved {
  message: string;
  order: OrderRecord;
}

/** A step of the kitchen: the order as it was before and its table, or why it did not move. */
export type KitchenStep =
  | { moved: true; from: OrderRecord; to: OrderStatus; tableNumber: string | null }
  | { moved: false; status: number; message: string };

type Tx<A extends unknown[], R> = { immediate: (...args: A) => R };

/**
 * The moves of an order after it was placed. Each runs in a transaction of its own and reads the
 * clock inside it; a move its order's state rules out is refused and changes nothing.
 */
export class OrderLife {
  private readonly captainSetsTx: Tx<[AuthenticatedWaiter, number, "ready" | "cancelled"], Moved>;
  private readonly promiseTx: Tx<[AuthenticatedWaiter, number, number | null], Moved>;
  private readonly cancelUnitsTx: Tx<[AuthenticatedWaiter, number, string, number], OrderRecord>;
  private readonly kitchenStepTx: Tx<[number, string | undefined], KitchenStep>;

  constructor(
    db: Database,
    private readonly now: () => number,
    private readonly orders: OrderStore,
    private readonly tables: TableStore,
    private readonly printer: Printer,
    private readonly cancellations: Cancellations,
  ) {
    this.captainSetsTx = db.transaction((waiter, id, status) => this.captainSetsIn(waiter, id, status));
    this.promiseTx = db.transaction((waiter, id, minutes) => this.promiseIn(waiter, id, minutes));
    this.cancelUnitsTx = db.transaction((waiter, id, itemName, quantity) =>
      this.cancelUnitsIn(waiter, id, itemName, quantity),
    );
    this.kitchenStepTx = db.transaction((id, shown) => this.kitchenStepIn(id, shown));
  }

  /**
   * A Captain's status for an order of a table: "ready" accepts a guest's order and sends it to
   * the kitchen; "cancelled" turns a guest's order down, or (an admin's) cancels a whole batch.
   */
  captainSets(waiter: AuthenticatedWaiter, id: number, status: "ready" | "cancelled"): Moved {
    return this.captainSetsTx.immediate(waiter, id, status);
  }

  /** Sets or, with null, clears the preparation time a Captain promised for a batch. */
  promise(waiter: AuthenticatedWaiter, id: number, minutes: number | null): Moved {
    return this.promiseTx.immediate(waiter, id, minutes);
  }

  /** Cancels units of one dish of a batch; refusals of the order's state are CancelRefusals. */
  cancelUnits(waiter: AuthenticatedWaiter, id: number, itemName: string, quantity: number): OrderRecord {
    return this.cancelUnitsTx.immediate(waiter, id, itemName, quantity);
  }

  /**
   * Moves an order one of the kitchen's steps on, unless the kitchen saw it in another state than
   * it is in now (`shown`), so a second tap on a stale page moves nothing twice.
   */
  kitchenStep(id: number, shown: string | undefined): KitchenStep {
    return this.kitchenStepTx.immediate(id, shown);
  }

  /**
   * Call inside a transaction. Refuses a sitting for billing while it has nothing to bill or the
   * kitchen has yet to finish one of its batches.
   */
  checkBillable(sessionId: string, tableNumber: string): void {
    const live = this.orders.bySession(sessionId).filter((order) => order.status !== "cancelled");
    if (live.length === 0) throw new HttpError(409, `Table ${tableNumber} has no orders to bill.`);
    const waiting = live.filter((order) => !BILLABLE.has(order.status));
    if (waiting.length > 0) {
      const batches = waiting.map((order) => `#${order.id} (${order.status})`).join(", ");
      throw new HttpError(409, `Every batch must be ready or completed before billing: ${batches}.`);
    }
  }

  /** Call inside a transaction: the batches the sitting's bill holds. */
  batchesToBill(sessionId: string): OrderRecord[] {
    return billedBatches(this.orders.bySession(sessionId));
  }

  /** An order of a table that is still being served, with where it stands. */
  private liveTableOrder(id: number): { order: OrderRecord; place: OrderPlace } {
    const order = this.orders.byId(id);
    if (!order) throw new HttpError(404, "Order not found.");
    if (order.sessionId === null) throw new HttpError(409, `Batch #${id} is a parcel order.`);
    const session = this.tables.placeOfSession(order.sessionId);
    if (!session) throw new HttpError(404, "Order not found.");
    if (session.closed) throw new HttpError(409, `The bill of Batch #${id} is already settled.`);
    const { table } = session;
    return {
      order,
      place: { tableId: table.id, tableNumber: table.number, holderId: table.session?.waiterId ?? null },
    };
  }

  /** The order as it stands after a move. */
  private reread(id: number): OrderRecord {
    const order = this.orders.byId(id);
    if (!order) throw new HttpError(404, "Order not found.");
    return order;
  }

  private captainSetsIn(waiter: AuthenticatedWaiter, id: number, status: "ready" | "cancelled"): Moved {
    const { order, place } = this.liveTableOrder(id);
    const at = this.now();
    const guestWaiting = awaitsCaptain(order);

    if (status === "ready") {
      if (order.source !== "qr") {
        throw new HttpError(
          400,
          `Batch #${order.id} was placed by a Captain; only a guest's order is accepted.`,
        );
      }
      requireTableHolder(waiter, place.holderId, place.tableNumber);
      if (!guestWaiting) {
        throw new HttpError(
          409,
          `Batch #${order.id} is no longer waiting for approval: it is ${order.status.replace("_", " ")}.`,
        );
      }
      // The Captain's "ready" approves the order and sends it to the kitchen, which has yet to
      // cook it: the kitchen starts it as preparing and marks it ready itself.
      this.orders.setStatus(order.id, "preparing", at);
      // The Captain who accepts a guest's order on a table nobody holds takes the table.
      if (order.sessionId !== null && place.holderId === null) {
        this.tables.takeSession(order.sessionId, waiter.id);
      }
      const accepted = this.reread(order.id);
      this.printer.kitchenTicket(accepted, place.tableNumber, at);
      return { message: "Order accepted and sent to the kitchen.", order: this.reread(order.id) };
    }

    if (order.status === "cancelled") {
      throw new HttpError(409, `Batch #${order.id} is already cancelled.`);
    }
    if (guestWaiting) {
      // Turning a guest down is the other half of accepting him: the same Captains decide.
      requireTableHolder(waiter, place.holderId, place.tableNumber);
      this.cancellations.cancelOrder(order, place, waiter, "guest_order", at);
      return { message: "Guest order rejected.", order: this.reread(order.id) };
    }
    requireAdmin(waiter, "cancel a whole batch");
    this.cancellations.cancelOrder(order, place, waiter, "order", at);
    return { message: "Order cancelled.", order: this.reread(order.id) };
  }

  private promiseIn(waiter: AuthenticatedWaiter, id: number, minutes: number | null): Moved {
    const { order, place } = this.liveTableOrder(id);
    requireTableHolder(waiter, place.holderId, place.tableNumber);
    if (order.status === "completed" || order.status === "cancelled") {
      throw new HttpError(409, `Batch #${order.id} is ${order.status}: it needs no prep time.`);
    }
    const at = this.now();
    this.orders.setPrep(order.id, minutes, minutes === null ? null : at, at);
    // The kitchen works from paper: a ticket already printed is printed again with the promise.
    if (minutes !== null && this.printer.hasKitchenTicket(order.id)) {
      this.printer.kitchenTicket(this.reread(order.id), place.tableNumber, at);
    }
    return {
      message: minutes === null ? "Prep timer cleared." : `Prep time set to ${minutes} min.`,
      order: this.reread(order.id),
    };
  }

  private cancelUnitsIn(
    waiter: AuthenticatedWaiter,
    id: number,
    itemName: string,
    quantity: number,
  ): OrderRecord {
    const { order, place } = this.liveTableOrder(id);
    if (order.status === "cancelled") {
      throw new CancelRefusal(`Batch #${order.id} is already cancelled.`);
    }
    this.cancellations.cancelUnits(order, place, waiter, itemName, quantity, this.now());
    return this.reread(order.id);
  }

  private kitchenStepIn(id: number, shown: string | undefined): KitchenStep {
    const order = this.orders.byId(id);
    if (!order) return { moved: false, status: 404, message: "No such order." };
    const place = order.sessionId === null ? undefined : this.tables.placeOfSession(order.sessionId);
    if (order.sessionId !== null && place?.closed !== false) {
      return { moved: false, status: 409, message: `Batch #${id} belongs to a settled bill.` };
    }
    if (awaitsCaptain(order)) {
      return {
        moved: false,
        status: 409,
        message: `Batch #${id} is a guest's order still waiting for a Captain.`,
      };
    }
    const next = KITCHEN_NEXT[order.status];
    if (next === undefined) {
      return {
        moved: false,
        status: 409,
        message: `Batch #${id} is ${order.status}: the kitchen's part is done.`,
      };
    }
    if (shown !== undefined && shown !== order.status) {
      return {
        moved: false,
        status: 409,
        message: `Batch #${id} has moved on meanwhile: it is ${order.status} now.`,
      };
    }
    this.orders.setStatus(id, next, this.now());
    this.orders.itemsFollowOrder(id, STATES_UP_TO[next] ?? []);
    return { moved: true, from: order, to: next, tableNumber: place?.table.number ?? null };
  }
}
