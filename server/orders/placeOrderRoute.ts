import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { signedInWaiter } from "../auth/guard";
import { requireTableHolder } from "../auth/rights";
import type { AuthenticatedWaiter } from "../auth/tokens";
import type { ServerContext } from "../context";
import { HttpError } from "../http/replies";
import { MenuStore } from "../menu/menuStore";
import { Printer } from "../printing/printer";
import { SettingsStore } from "../settings/settingsStore";
import { TableStore } from "../tables/tableStore";
import { type BatchRequest, readBatchBody } from "./batchBody";
import { idempotencyKeyOf, repeatedOrder, requestDigest } from "./idempotency";
import { LinePricer } from "./linePricer";
import { type OrderRecord, OrderStore, orderJson } from "./orderStore";
import { PLACE_ORDER_SCHEMA } from "./placeOrderSchema";

/**
 * POST /orders: a Captain's new batch for a table, sent to the kitchen at once. A repeated
 * Idempotency-Key of the same Captain with the same batch answers with the batch the key first
 * made, so a retry places nothing twice; the key with another batch is refused.
 */
export function registerPlaceOrderRoute(app: FastifyInstance, ctx: ServerContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;
  const orders = new OrderStore(db);
  const tables = new TableStore(db);
  const printer = new Printer(db);
  const pricer = new LinePricer(new MenuStore(db));
  const settings = new SettingsStore(db);

  const place = db.transaction(
    (
      waiter: AuthenticatedWaiter,
      key: string | null,
      batch: BatchRequest,
    ): { created: boolean; order: OrderRecord } => {
      const digest = key === null ? null : requestDigest(batch);
      if (key !== null && digest !== null) {
        const earlierId = repeatedOrder(orders.byIdempotencyKey(waiter.id, key), digest);
        if (earlierId !== null) {
          const order = orders.byId(earlierId);
          if (!order) throw new Error(`Order ${earlierId} vanished inside a transaction`);
          return { created: false, order };
        }
      }

      const table = tables.byId(batch.tableId);
      if (!table) throw new HttpError(404, "Table not found.");
      requireTableHolder(waiter, table.session?.waiterId ?? null, table.number);
      if (table.status === "billing") throw new HttpError(409, `Table ${table.number} is in billing.`);
      const items = batch.lines.map((line) => pricer.price(line, table.type));
      const at = ctx.now();
      let sessionId: string;
      if (table.session) {
        sessionId = table.session.id;
        // A table that a guest's own order opened becomes the first Captain's to order for it.
        if (table.session.waiterId === null) tables.takeSession(sessionId, waiter.id);
      } else {
        sessionId = tables.openSession(table.id, waiter.id, at);
      }
      const order = orders.create({
        sessionId,
        waiterId: waiter.id,
        source: "waiter",
        guestName: null,
        orderNote: batch.orderNote,
        rates: settings.rates(),
        idempotencyKey: key,
        requestDigest: digest,
        at,
        items,
      });
      printer.kitchenTicket(order, table.number, at);
      return { created: true, order };
    },
  );

  api.post("/orders", { schema: PLACE_ORDER_SCHEMA, attachValidation: true }, async (request, reply) => {
    const waiter = signedInWaiter(request);
    const key = idempotencyKeyOf(request);
    // These checks name the line as the phone shows it, which a schema cannot; what they let
    // through, the schema still holds to.
    const batch = readBatchBody(request.body, pricer.dishName);
    if (request.validationError) throw request.validationError;
    const { created, order } = place.immediate(waiter, key, batch);
    return reply
      .code(created ? 201 : 200)
      .send({ success: true, message: "Order placed.", order: orderJson(order) });
  });
}
