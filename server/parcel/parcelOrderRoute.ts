import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { signedInWaiter } from "../auth/guard";
import { requireAdmin } from "../auth/rights";
import type { AuthenticatedWaiter } from "../auth/tokens";
import type { ServerContext } from "../context";
import { MenuStore } from "../menu/menuStore";
import { idempotencyKeyOf, repeatedOrder, requestDigest } from "../orders/idempotency";
import { LinePricer } from "../orders/linePricer";
import { type OrderJson, type OrderRecord, OrderStore, orderJson } from "../orders/orderStore";
import { Printer } from "../printing/printer";
import { type ParcelRequest, readParcelBody } from "./parcelBody";
import { PARCEL_ORDER_SCHEMA } from "./parcelOrderSchema";
import { ParcelStore } from "./parcelStore";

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
  const { db } = ctx;
  const parcels = new ParcelStore(db);
  const orders = new OrderStore(db);
  const printer = new Printer(db);
  const pricer = new LinePricer(new MenuStore(db));

  function stored(id: number): OrderRecord {
    const order = orders.byId(id);
    if (!order) throw new Error(`Order ${id} vanished inside a transaction`);
    return order;
  }

  const place = db.transaction(
    (
      waiter: AuthenticatedWaiter,
      key: string | null,
      parcel: ParcelRequest,
    ): { created: boolean; order: OrderRecord } => {
      const digest = key === null ? null : requestDigest(parcel);
      if (key !== null && digest !== null) {
        const earlierId = repeatedOrder(parcels.byKey(waiter.id, key), digest);
        if (earlierId !== null) return { created: false, order: stored(earlierId) };
      }
      const lines = parcel.lines.map((line) => pricer.price(line, null));
      const rates = parcels.rates();
      const at = ctx.now();
      const id = parcels.insert({
        waiterId: waiter.id,
        customerPhone: parcel.customerPhone,
        lines,
        taxRate: rates.onlineTax ?? rates.tax,
        serviceChargeRate: rates.onlineServiceCharge ?? rates.serviceCharge,
        at,
        idempotencyKey: key,
        requestDigest: digest,
      });
      const order = stored(id);
      printer.kitchenTicket(order, null, at);
      return { created: true, order };
    },
  );

  const options = { schema: PARCEL_ORDER_SCHEMA, attachValidation: true };
  api.post("/parcel-orders", options, async (request, reply) => {
    const waiter = signedInWaiter(request);
    requireAdmin(waiter, "place parcel orders");
    const key = idempotencyKeyOf(request);
    // These checks name the line as the phone shows it, which a schema cannot; what they let
    // through, the schema still holds to.
    const parcel = readParcelBody(request.body, pricer.dishName);
    if (request.validationError) throw request.validationError;
    const { created, order } = place.immediate(waiter, key, parcel);
    const json: ParcelOrderJson = { ...orderJson(order), customerPhone: parcels.customerPhone(order.id) };
    return reply
      .code(created ? 201 : 200)
      .send({ success: true, message: "Parcel order placed.", order: json });
  });
}
