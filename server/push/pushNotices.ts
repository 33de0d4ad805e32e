// The pushes that moves of an order send to the Captains' phones.
import type { OrderStore } from "../orders/orderStore";
import type { PushHub } from "./pushHub";

/** The pushes the restaurant's pages send to the Captains' phones. */
export class PushNotices {
  constructor(
    private readonly push: PushHub,
    private readonly orders: OrderStore,
  ) {}

  /**
   * A guest ordered from the table page: the Captain who holds the table must act on it, so only
   * he hears of it; a table nobody holds is every Captain's, so all of them do.
   */
  guestOrder(orderId: number): void {
    const holder = this.orders.holderOf(orderId);
    if (!holder) return;
    const notice = {
      title: `New guest order at ${holder.tableNumber}`,
      body: `Batch #${orderId} waits for a Captain to confirm it.`,
      data: { tableId: String(holder.tableId), orderId: String(orderId) },
    };
    if (holder.waiterId === null) this.push.toTopic("waiters", notice);
    else this.push.toWaiter(holder.waiterId, notice);
  }

  /** The kitchen marked a table's batch ready: the Captain who holds the table hears of it. */
  batchReady(orderId: number): void {
    const holder = this.orders.holderOf(orderId);
    // A parcel, or a table nobody holds, has no Captain to tell.
    if (!holder || holder.waiterId === null) return;
    this.push.toWaiter(holder.waiterId, {
      title: `Order ready at ${holder.tableNumber}`,
      body: `Batch #${orderId} is ready to serve.`,
      data: { tableId: String(holder.tableId), orderId: String(orderId) },
    });
  }
}
