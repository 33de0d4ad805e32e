import type { FastifyInstance } from "fastify";
import { signedInWaiter } from "../auth/guard";
import { requireTableHolder } from "../auth/rights";
import type { AuthenticatedWaiter } from "../auth/tokens";
import type { ServerContext } from "../context";
import { HttpError } from "../http/replies";
import { Printer } from "../printing/printer";
import { TableStore } from "../tables/tableStore";
import { type BatchRequest, readBatchBody } from "./batchBody";
import { idempotencyKeyOf } from "./idempotency";
import { LinePricer } from "./linePricer";
import { type OrderRecord, OrderStore, orderJson } from "./orderStore";

/**
 * POST /orders: a Captain's new batch for a table, sent to the kitchen at once. A repeated
 * Idempotency-Key answers with the batch the key first made, so a retry places nothing twice.
 */
export function registerPlaceOrderRoute(api: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const orders = new OrderStore(db);
  const tables = new TableStore(db);
  const printer = new Printer(db);
  const pricer = new LinePricer(db, "menuItemId");
  const orderByKey = db.prepare<[string], { id: number; waiter_id: number | null }>(
    "SELECT id, waiter_id FROM orders WHERE idempotency_key = ?",
  );
  const rates = db.prepare<[], { tax_rate: number; service_charge_rate: number }>(
    "SELECT tax_rate, service_charge_rate FROM settings WHERE id = 1",
  );
  const insertOrder = db.prepare<
    [string, number, string | null, number, number, number, number, string | null]
  >(
    `INSERT INTO orders (kind, session_id, waiter_id, source, status, order_note, tax_rate, service_charge_rate,
                         created_at, updated_at, idempotency_key)
     VALUES ('table', ?, ?, 'waiter', 'pending', ?, ?, ?, ?, ?, ?)`,
  );
  const insertItem = db.prepare<[number, number, number | null, string, number, number, string | null]>(
    `INSERT INTO order_items (order_id, position, product_id, name, quantity, unit_price_paise, notes)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );

  const place = db.transaction(
    (
      waiter: AuthenticatedWaiter,
      key: string | null,
      batch: BatchRequest,
    ): { created: boolean; order: OrderRecord } => {
      if (key !== null) {
        const earlier = orderByKey.get(key);
        if (earlier) {
          // Keys are random per cart: one from another Captain is not a retry of this request.
          if (earlier.waiter_id !== waiter.id) {
            throw new HttpError(409, "This Idempotency-Key was already used for another Captain's order.");
          }
          const order = orders.byId(earlier.id);
          if (!order) throw new Error(`Order ${earlier.id} vanished inside a transaction`);
          return { created: false, order };
        }
      }

      const table = tables.byId(batch.tableId);
      if (!table) throw new HttpError(404, "Table not found.");
      requireTableHolder(waiter, table.session?.waiterId ?? null, table.number);
      if (table.status === "billing") throw new HttpError(409, `Table ${table.number} is in billing.`);
      const lines = batch.lines.map((line, index) => pricer.price(line, index, table.type));
      const setting = rates.get();
      if (!setting) throw new Error("The restaurant's settings are missing.");

      const at = ctx.now();
      let sessionId: string;
      if (table.session) {
        sessionId = table.session.id;
        // A table that a guest's own order opened becomes the first Captain's to order for it.
        if (table.session.waiterId === null) tables.takeSession(sessionId, waiter.id);
      } else {
        sessionId = tables.openSession(table.id, waiter.id, at);
      }
      const result = insertOrder.run(
        sessionId,
        waiter.id,
        batch.orderNote,
        setting.tax_rate,
        setting.service_charge_rate,
        at,
        at,
        key,
      );
      const orderId = Number(result.lastInsertRowid);
      lines.forEach((line, index) => {
        insertItem.run(
          orderId,
          index + 1,
          line.productId,
          line.name,
          line.quantity,
          line.unitPricePaise,
          line.notes,
        );
      });
      const order = orders.byId(orderId);
      if (!order) throw new Error(`Order ${orderId} vanished inside a transaction`);
      printer.kitchenTicket(order, table.number, at);
      return { created: true, order };
    },
  );

  api.post("/orders", async (request, reply) => {
    const waiter = signedInWaiter(request);
    const key = idempotencyKeyOf(request);
    const batch = readBatchBody(request.body);
    const { created, order } = place.immediate(waiter, key, batch);
    return reply
      .code(created ? 201 : 200)
      .send({ success: true, message: "Order placed.", order: orderJson(order) });
  });
}
