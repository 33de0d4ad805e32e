// The schemas of a table's orders: the list and the Captains' moves on them.
import Type from "typebox";
import { idText } from "../http/schemas/ids";
import { refusal, success } from "../http/schemas/refusal";
import { BAD_REQUEST, JSON_BODY_REPLIES, SESSION_REPLIES } from "../http/schemas/sessionReplies";
import { OrderSchema } from "./orderSchema";

/**
 * The inclusive upper bound of prepMinutes, which the refusal text also quotes, so limit and
 * message move together: 600 passes, 601 is refused.
 */
export const MAX_PREP_MINUTES = 600;
/**
 * Used twice: as the schema's maxLength and in the cancel-item route, which compares
 * itemName.length. A name of 150 emoji that take two UTF-16 units each passes the first check at
 * 150 and fails the second at 300.
 */
export const MAX_ITEM_NAME_LENGTH = 200;
/**
 * Bounds one request. Whether the line still has that many live units is settled later, inside the
 * transaction.
 */
const MAX_CANCEL_QUANTITY = 10_000;

const JSON_OBJECT = "A JSON object is expected.";

/**
 * liveTableOrder turns this text into a number with Number and no further check, so the pattern
 * has to keep to text that reads as an id.
 */
const OrderParams = Type.Object({ id: idText("The order id", "The order's (batch's) id.") });

/**
 * The order in the reply is read again inside the transaction that changed it, so it shows the
 * change itself.
 */
const changed = (description: string) => success(description, { message: Type.String(), order: OrderSchema });
const notFound = refusal("No such order. The app shows the refusal as the action's failure.");
/**
 * The argument is spliced in before the full stop, so it must start with a comma or be empty. The
 * two fixed reasons come from liveTableOrder, which the three changing routes call first.
 */
const liveOrderConflict = (more: string) =>
  refusal(
    `A parcel order, a bill already settled${more}. The app shows the refusal as the action's failure.`,
  );
const heldElsewhere = refusal(
  "Another Captain holds the table. The app shows the refusal as the action's failure.",
);

/**
 * Fifteen digits stay below 2^53, so Number(tableId) in the route is exact. minLength stands
 * beside the pattern to give an empty value the "required" message. The alias spreads this object,
 * so a change here reaches both paths.
 */
export const LIST_ORDERS_SCHEMA = {
  summary: "A table's live orders",
  description:
    "The table screen (on opening, every 3 seconds, after each action) and the board's food-status pass (each table after every successful tables poll, 5-second time-out; skipped for tables whose tables entry carries kitchenStatus). The orders of the table's open sitting, oldest first; an empty list for a free table. The table screen shows its failure text on anything but 200 with success true; the board leaves the tile's food status as it was.",
  querystring: Type.Object({
    tableId: Type.String({
      pattern: "^\\d{1,15}$",
      minLength: 1,
      description: "The table's id.",
      "x-refusal": "tableId must be a whole number.",
      "x-refusal-required": "tableId is required.",
      "x-refusal-minLength": "tableId is required.",
    }),
  }),
  response: {
    200: success("The orders.", { orders: Type.Array(OrderSchema) }),
    400: BAD_REQUEST,
    404: refusal("No such table."),
    ...SESSION_REPLIES,
  },
};

/** The same list under the path without the slash, which the app does not use. */
export const LIST_ORDERS_ALIAS_SCHEMA = { ...LIST_ORDERS_SCHEMA, hide: true };

/**
 * Null and 0 are different requests: null clears the minutes and the start time, while 0 is a
 * promise with a start time and reprints a kitchen ticket that was already printed.
 */
export const PREP_TIME_SCHEMA = {
  summary: "Promise a batch's preparation time",
  description:
    'The table screen\'s prep picker, after a guest\'s order is accepted or from a batch\'s prep box. null clears the promise. The app reads only `success` and `message`: on true it says "Prep time set to <n> min." or "Prep timer cleared." and reloads; otherwise "Could not set the prep time: Exception: <message>".',
  params: OrderParams,
  body: Type.Object(
    {
      prepMinutes: Type.Union([Type.Null(), Type.Integer({ minimum: 0, maximum: MAX_PREP_MINUTES })], {
        description: "Minutes from now, or null to clear.",
        "x-refusal": `The prep time must be a whole number of minutes from 0 to ${MAX_PREP_MINUTES}.`,
      }),
    },
    { "x-refusal": JSON_OBJECT },
  ),
  response: {
    200: changed("Promised (or cleared); the order as it now stands."),
    400: BAD_REQUEST,
    ...JSON_BODY_REPLIES,
    403: heldElsewhere,
    404: notFound,
    409: liveOrderConflict(", or a batch completed or cancelled"),
    ...SESSION_REPLIES,
  },
};

/**
 * The handler tests for "ready" and treats whatever else passes as a cancellation, so a third
 * literal added here would cancel orders until the route has a branch for it.
 */
export const ORDER_STATUS_SCHEMA = {
  summary: "Accept or reject a guest's order; cancel a whole batch",
  description:
    'The table screen\'s guest-order box ("ready" accepts a guest\'s QR order and sends it to the kitchen, which starts it as preparing; "cancelled" rejects it) and a batch\'s cancel icon ("cancelled", admins only). Accepting and rejecting: the table\'s own Captain, an admin, or any Captain at a table nobody holds. The guest-order box reads only `success` and `message` ("Could not accept the order: Exception: <message>"); the cancel icon reads the status (200: "Order cancelled.", else "Failed to cancel order (<status>)").',
  params: OrderParams,
  body: Type.Object(
    {
      status: Type.Union([Type.Literal("ready"), Type.Literal("cancelled")], {
        "x-refusal":
          'status must be "ready" (to accept a guest\'s order) or "cancelled" (to reject or cancel it).',
      }),
    },
    { "x-refusal": JSON_OBJECT },
  ),
  response: {
    200: changed("Accepted, rejected or cancelled; the order as it now stands."),
    400: BAD_REQUEST,
    ...JSON_BODY_REPLIES,
    403: refusal(
      "Another Captain holds the table, or a Captain who is no admin cancels a whole batch. The app shows the refusal as the action's failure.",
    ),
    404: notFound,
    409: liveOrderConflict(", a guest's order no longer waiting, or a batch already cancelled"),
    ...SESSION_REPLIES,
  },
};

/**
 * The route attaches the validation error and throws it after the admin check, so a Captain
 * without the right gets the 403 even for a malformed body. A CancelRefusal comes back as a 200
 * with success false; a batch already cancelled is one, though ORDER_STATUS_SCHEMA answers that
 * with a 409.
 */
export const CANCEL_ITEM_SCHEMA = {
  summary: "Cancel some units of a batch's line",
  description:
    'The table screen\'s bin icon on an item line (admins only), after the Captain picks how many units. A status other than 200 shows "Failed to cancel item (<status>)"; a 200 shows `message` in green when `success` is true and in red when it is false, and reloads the orders.',
  params: OrderParams,
  body: Type.Object(
    {
      itemName: Type.String({
        pattern: "\\S",
        maxLength: MAX_ITEM_NAME_LENGTH,
        description: "The line's name as the orders reply gives it.",
        "x-refusal": "itemName must be the name of an item of the order.",
      }),
      quantity: Type.Integer({
        minimum: 1,
        maximum: MAX_CANCEL_QUANTITY,
        description: "Units to cancel.",
        "x-refusal": "quantity must be a whole number of units, 1 or more.",
      }),
    },
    { "x-refusal": JSON_OBJECT },
  ),
  response: {
    200: Type.Union(
      [
        changed("Cancelled; the order as it now stands."),
        refusal(
          "Refused for this line (no such line, fewer live units, or the batch already cancelled): `message` says why.",
        ),
      ],
      { description: "Cancelled, or refused with `success` false." },
    ),
    400: BAD_REQUEST,
    ...JSON_BODY_REPLIES,
    403: refusal("A Captain who is no admin."),
    404: notFound,
    409: liveOrderConflict(""),
    ...SESSION_REPLIES,
  },
};
