// The schema of POST /orders: a Captain's new batch.
import Type from "typebox";
import { MAX_ORDER_NOTE_LENGTH } from "../../src/domain/orderLimits";
import { refusal, success } from "../http/schemas/refusal";
import { BAD_REQUEST, JSON_BODY_REPLIES, SESSION_REPLIES } from "../http/schemas/sessionReplies";
import { IdempotencyHeaders } from "./idempotencyKeySchema";
import { orderLinesSchema } from "./orderLinesSchema";
import { OrderSchema } from "./orderSchema";

/**
 * Both success replies share this body shape and differ only in status and description, so a
 * client reads a new order and a repeated one the same way.
 */
const placed = (description: string) => success(description, { message: Type.String(), order: OrderSchema });

/**
 * The route registers this with `attachValidation`, so a body that fails here still reaches the
 * handler: `readBatchBody` gets to refuse it first, and only then is the kept validation error
 * thrown. The upper bound on the ids keeps them exact, since 9007199254740993 in JSON would be
 * parsed as 9007199254740992 and could name another row. In `response` the order of the spreads
 * matters: a later entry replaces an earlier one of the same status, so the texts written out for
 * 403, 404 and 409 win over `JSON_BODY_REPLIES`, while `SESSION_REPLIES` wins over everything
 * above it.
 */
export const PLACE_ORDER_SCHEMA = {
  summary: "Send a new batch of a table to the kitchen",
  description:
    'The menu screen\'s cart sheet, when the Captain confirms the cart. The table\'s own Captain, any Captain at a table nobody holds, or an admin; a free table opens with this Captain. The app takes 200 and 201 alike: "Order placed successfully!", the menu closes and the table screen reloads its orders. Any other status shows `message` (else "Failed to place order.") in a dark bar and keeps the cart.',
  headers: IdempotencyHeaders,
  body: Type.Object(
    {
      tableId: Type.Integer({
        minimum: 0,
        maximum: Number.MAX_SAFE_INTEGER,
        description: "The table.",
      }),
      tableNumber: Type.Optional(
        Type.String({ description: "The phone's copy of the table's number; not taken." }),
      ),
      waiterId: Type.Optional(
        Type.Integer({
          minimum: 0,
          maximum: Number.MAX_SAFE_INTEGER,
          description: "Not taken: the session names the Captain.",
        }),
      ),
      orderNote: Type.Optional(
        Type.Union([Type.String(), Type.Null()], {
          description: `The note for the whole ticket: at most ${MAX_ORDER_NOTE_LENGTH} printable characters.`,
        }),
      ),
      items: orderLinesSchema("menuItemId"),
    },
    { description: "Refusals name the line as the phone shows it, and what to change." },
  ),
  response: {
    201: placed("Placed and printed in the kitchen."),
    200: placed(
      "A repeated Idempotency-Key with the same batch: the batch it first placed; nothing is placed twice.",
    ),
    400: BAD_REQUEST,
    ...JSON_BODY_REPLIES,
    403: refusal("Another Captain holds the table."),
    404: refusal("No such table."),
    409: refusal("The table is in billing, or the Idempotency-Key came with another batch before."),
    ...SESSION_REPLIES,
  },
};
