// POST /parcel-orders: an admin Captain's takeaway order.
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { signedInWaiter } from "../auth/guard";
import { requireAdmin } from "../auth/rights";
import type { ServerContext } from "../context";
import { idempotencyKeyOf } from "../orders/idempotency";
import { type OrderJson, orderJson } from "../orders/orderStore";
import { readParcelBody } from "./parcelBody";
import { PARCEL_ORDER_SCHEMA } from "./parcelOrderSchema";

export interface ParcelOrderJson extends OrderJson {
  customerPhone: string | null;
}

/**
 * POST /parcel-orders: an admin Captain's takeaway order, priced from the menu, taxed at the
 * parcel rates and sent to the kitchen's printer at once. A repeated Idempotency-Key answers with
 * the order the key first made, as POST /orders does; the same key with another body is refused.
 * Keys are the Captain's own and the parcels' own: a table batch's key is no parcel's.
 */
export function registerParcelOrderRoute(app: FastifyInstance, ctx: ServerContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { placing, pricer, orders } = ctx.stores;

  const options = { schema: PARCEL_ORDER_SCHEMA, attachValidation: true };
  api.post("/parcel-orders", options, async (request, reply) => {
    const waiter = signedInWaiter(request);
    requireAdmin(waiter, "place parcel orders");
    const key = idempotencyKeyOf(request);
    // These checks name the line as the phone shows it, which a schema cannot; what they let
    // through, the schema still holds to.
    const parcel = readParcelBody(request.body, pricer.dishName);
    if (request.validationError) throw request.validationError;
    const { created, order } = placing.placeParcel(waiter, key, parcel);
    const json: ParcelOrderJson = { ...orderJson(order), customerPhone: orders.customerPhone(order.id) };
    return reply
      .code(created ? 201 : 200)
      .send({ success: true, message: "Parcel order placed.", order: json });
  });
}
