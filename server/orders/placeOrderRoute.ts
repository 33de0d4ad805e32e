// POST /orders: a Captain's new batch for a table.
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { signedInWaiter } from "../auth/guard";
import type { ServerContext } from "../context";
import { readBatchBody } from "./batchBody";
import { idempotencyKeyOf } from "./idempotency";
import { orderJson } from "./orderStore";
import { PLACE_ORDER_SCHEMA } from "./placeOrderSchema";

/**
 * POST /orders: a Captain's new batch for a table, sent to the kitchen at once. A repeated
 * Idempotency-Key of the same Captain with the same batch answers with the batch the key first
 * made, so a retry places nothing twice; the key with another batch is refused.
 */
export function registerPlaceOrderRoute(app: FastifyInstance, ctx: ServerContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { placing, pricer } = ctx.stores;

  api.post("/orders", { schema: PLACE_ORDER_SCHEMA, attachValidation: true }, async (request, reply) => {
    const waiter = signedInWaiter(request);
    const key = idempotencyKeyOf(request);
    // These checks name the line as the phone shows it, which a schema cannot; what they let
    // through, the schema still holds to.
    const batch = readBatchBody(request.body, pricer.dishName);
    if (request.validationError) throw request.validationError;
    const { created, order } = placing.placeBatch(waiter, key, batch);
    return reply
      .code(created ? 201 : 200)
      .send({ success: true, message: "Order placed.", order: orderJson(order) });
  });
}
