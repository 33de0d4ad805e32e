// The schema of POST /invoices: settling a table's paid bill.
import Type from "typebox";
import { idNumber } from "../http/schemas/ids";
import { refusal, success } from "../http/schemas/refusal";
import { BAD_REQUEST, JSON_BODY_REPLIES, SESSION_REPLIES } from "../http/schemas/sessionReplies";

/**
 * Describes the same keys as InvoiceJson, so change the two together. Fastify writes replies from
 * this schema and would leave out undeclared keys if additional properties were not allowed.
 * Amounts are plain numbers because rupees can have a fraction.
 */
const InvoiceSchema = Type.Object(
  {
    id: Type.Integer(),
    tableId: Type.Integer(),
    tableNumber: Type.String(),
    sessionId: Type.String(),
    lines: Type.Array(
      Type.Object({
        name: Type.String(),
        price: Type.Number({ description: "The unit price, in rupees." }),
        quantity: Type.Integer(),
        cancelled: Type.Boolean(),
      }),
    ),
    subtotal: Type.Number(),
    gstAmount: Type.Number(),
    serviceChargeAmount: Type.Number(),
    grandTotal: Type.Number(),
    waiterId: Type.Union([Type.Integer(), Type.Null()], { description: "The Captain who held the table." }),
    waiterName: Type.Union([Type.String(), Type.Null()]),
    completedById: Type.Union([Type.Integer(), Type.Null()]),
    completedByName: Type.Union([Type.String(), Type.Null()]),
    completedAt: Type.String({ format: "date-time" }),
  },
  { additionalProperties: true, description: "Amounts in rupees." },
);

/**
 * Shared by 201 and 200, so a first completion and a repeat have the same shape and differ in the
 * status code.
 */
const completed = (description: string) =>
  success(description, { message: Type.String(), invoice: InvoiceSchema });

/**
 * The route checks rights before it throws a validation error, so a 403 comes ahead of a 400 for
 * the body. A body of [1] fails the object check and gets the body's own x-refusal. Both {} and {
 * tableId: "T13" } get the words of tableId, since a missing key is looked up under its property.
 */
export const INVOICE_SCHEMA = {
  summary: "Complete a table's bill and free the table",
  description:
    'The settlement\'s "COMPLETE BILL & CLEAR TABLE" (admins only), for a table in billing. The sitting closes with its orders, the table is free and the paid bill prints. The app takes 200 and 201 alike: it shows the Captain\'s rating QR code to the guest, then "Done & Clear Table" frees the tile. Any other status shows `message` in a dark bar and stays.',
  body: Type.Object(
    { tableId: idNumber("tableId must be the id of a table.", "The table in billing.") },
    { "x-refusal": "A JSON object is expected." },
  ),
  response: {
    201: completed("Completed."),
    200: completed("A repeat after a lost reply, while the table is still free: the same invoice."),
    400: BAD_REQUEST,
    ...JSON_BODY_REPLIES,
    403: refusal("A Captain who is no admin."),
    404: refusal("No such table."),
    409: refusal("The table has no open bill, or is not in billing."),
    ...SESSION_REPLIES,
  },
};
