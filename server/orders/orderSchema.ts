// An order and its lines as every reply that carries one writes them.
import Type from "typebox";

/**
 * Feeds both the description and the examples of STATUS, so the two cannot drift apart. It
 * constrains nothing: a word added or removed here changes what the schema tells its readers, not
 * which values it accepts.
 */
const STATUS_WORDS = ["pending", "preparing", "ready", "completed", "served", "cancelled", "picked_up"];

/**
 * A plain string rather than a union of literals, so a reply whose status is not in the list still
 * fits the schema.
 */
const STATUS = Type.String({
  description: `A lower-case status word: ${STATUS_WORDS.join(", ")}; the app shows another word as it stands.`,
  examples: STATUS_WORDS,
});

/**
 * A function because each amount needs its own description: MONEY("The tax") is described as "The
 * tax, in rupees." Fractions are allowed, and the schema sets no lower bound. An open line read
 * from a request holds paise instead, so 1250 paise has to appear here as 12.5; a bare 1250 would
 * fit the schema just as well, so a mixed-up unit goes unnoticed.
 */
const MONEY = (description: string) => Type.Number({ description: `${description}, in rupees.` });

/** One line of a batch as the orders reply carries it. */
export const OrderItemSchema = Type.Object(
  {
    name: Type.String(),
    price: MONEY("The unit price"),
    quantity: Type.Integer({ minimum: 0 }),
    cancelled: Type.Boolean({
      description: "A cancelled line is shown struck through and billed at nothing.",
    }),
    status: Type.Optional(
      Type.String({ description: "The line's own status, where it differs from its batch's." }),
    ),
    notes: Type.Optional(Type.String({ description: "The note for the chef." })),
  },
  { additionalProperties: true },
);

/** One order (a table's batch, or a parcel) as the replies carry it. */
export const OrderSchema = Type.Object(
  {
    id: Type.Integer({ minimum: 0, description: 'Shown as "Batch #<id>".' }),
    status: STATUS,
    items: Type.Array(OrderItemSchema),
    createdAt: Type.String({ format: "date-time" }),
    subtotal: MONEY("The live lines' total"),
    gstAmount: MONEY("The tax"),
    serviceChargeAmount: MONEY("The service charge"),
    grandTotal: MONEY("What the guest pays"),
    source: Type.String({
      description: '"qr" for a guest\'s own order through the table\'s QR code, else "waiter".',
    }),
    guestName: Type.Optional(Type.String()),
    prepMinutes: Type.Union([Type.Integer({ minimum: 0 }), Type.Null()], {
      description: "The promised preparation time; null when none is promised.",
    }),
    prepStartedAt: Type.Union([Type.String({ format: "date-time" }), Type.Null()], {
      description: "When the promise was made; the countdown runs from here.",
    }),
    orderNote: Type.String({ description: "The note for the whole ticket; empty when there is none." }),
    waiterId: Type.Union([Type.Integer(), Type.Null()], {
      description: "The Captain who placed it; null for a guest's order.",
    }),
  },
  { additionalProperties: true },
);
