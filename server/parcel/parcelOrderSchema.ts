// The schema of POST /parcel-orders: an admin Captain's takeaway order.
import Type from "typebox";
import { MAX_CUSTOMER_PHONE_LENGTH } from "../../src/domain/orderLimits";
import { refusal, success } from "../http/schemas/refusal";
import { BAD_REQUEST, JSON_BODY_REPLIES, SESSION_REPLIES } from "../http/schemas/sessionReplies";
import { IdempotencyHeaders } from "../orders/idempotencyKeySchema";
import { orderLinesSchema } from "../orders/orderLinesSchema";
import { OrderSchema } from "../orders/orderSchema";

/**
 * The intersection matches what the route sends: the common order JSON with customerPhone added.
 * The key is required but nullable, so a parcel placed without a phone answers with null and
 * doesn't leave the key out.
 */
const ParcelOrderSchema = Type.Intersect([
  OrderSchema,
  Type.Object({ customerPhone: Type.Union([Type.String(), Type.Null()]) }),
]);

/**
 * Gives the 201 and 200 replies one shape, so a client reads a repeated order exactly as it reads
 * a new one.
 */
const placed = (description: string) =>
  success(description, { message: Type.String(), order: ParcelOrderSchema });

/**
 * The route registers this with attachValidation, so a body that breaks the schema still reaches
 * the handler, with the failure held in request.validationError. The handler runs readParcelBody
 * first and throws the held error after it, which is why a refusal can name the line.
 */
export const PARCEL_ORDER_SCHEMA = {
  summary: "Place a takeaway (parcel) order",
  description:
    'The parcel screen\'s cart sheet (admins only). Priced from the menu, taxed at the parcel rates, printed in the kitchen. The app takes 200 and 201 alike: it says the order is placed, empties the cart and the phone field. Any other status shows `message` (else "Failed to place order.") in red and keeps the cart.',
  headers: IdempotencyHeaders,
  body: Type.Object(
    {
      items: orderLinesSchema("productId"),
      customerPhone: Type.Optional(
        Type.Union([Type.String(), Type.Null()], {
          description: `At most ${MAX_CUSTOMER_PHONE_LENGTH} digits, blanks, hyphens or brackets, with a leading + for a country code; null or blank for none.`,
        }),
      ),
    },
    { description: "Refusals name the line as the phone shows it, and what to change." },
  ),
  response: {
    201: placed("Placed and printed in the kitchen."),
    200: placed(
      "A repeated Idempotency-Key with the same order: the order it first made; nothing is placed twice.",
    ),
    400: BAD_REQUEST,
    ...JSON_BODY_REPLIES,
    403: refusal("A Captain who is no admin."),
    409: refusal("The Idempotency-Key came with another order before."),
    ...SESSION_REPLIES,
  },
};
