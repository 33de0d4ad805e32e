import type { ServerContext } from "../context";

interface HolderRow {
  table_id: number;
  table_number: string;
  waiter_id: number | null;
}

/** The pushes the restaurant's pages send to the Captains' phones. */
export class PushNotices {
  private readonly holderOf;

  constructor(private readonly ctx: ServerContext) {
    this.holderOf = ctx.db.prepare<[number], HolderRow>(
      `SELECT t.id AS table_id, t.number AS table_number, s.waiter_id
         FROM orders o
         JOIN table_sessions s ON s.id = o.session_id
         JOIN dining_tables t ON t.id = s.table_id
        WHERE o.id = ? AND o.kind = 'table'`,
    );
  }

  /**
   * A guest ordered from the table page: the Captain who holds the table must act on it, so only
   * he hears of it; a table nobody holds is every Captain's, so all of them do.
   */
  guestOrder(orderId: number): void {
    const row = this.holderOf.get(orderId);
    if (!row) return;
    const notice = {
      title: `New guest order at ${row.table_number}`,
      body: `Batch #${orderId} waits for a Captain to confirm it.`,
      data: { tableId: String(row.table_id), orderId: String(orderId) },
    };
    if (row.waiter_id === null) this.ctx.push.toTopic("waiters", notice);
    else this.ctx.push.toWaiter(row.waiter_id, notice);
  }

  /** The kitchen marked a table's batch ready: the Captain who holds the table hears of it. */
  batchReady(orderId: number): void {
    const row = this.holderOf.get(orderId);
    // A parcel, or a table nobody holds, has no Captain to tell.
    if (!row || row.waiter_id === null) return;
    this.ctx.push.toWaiter(row.waiter_id, {
      title: `Order ready at ${row.table_number}`,
      body: `Batch #${orderId} is ready to serve.`,
      data: { tableId: String(row.table_id), orderId: String(orderId) },
    });
  }
}
