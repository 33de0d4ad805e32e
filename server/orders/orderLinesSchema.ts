// The lines of a new batch or parcel, with the limits the app and the back end share.
import Type from "typebox";
import {
  MAX_LINE_NOTE_LENGTH,
  MAX_LINE_QUANTITY,
  MAX_OPEN_ITEM_NAME_LENGTH,
  MAX_OPEN_ITEM_PRICE_RUPEES,
  MAX_ORDER_LINES,
} from "../../src/domain/orderLimits";

// Texts are trimmed before their limits are counted (in characters as a reader counts them), so
// the limits of names and notes are told in words; the route's own checks hold to them.

const QUANTITY = Type.Integer({ minimum: 1, maximum: MAX_LINE_QUANTITY, description: "Pieces." });

const NOTES = Type.Optional(
  Type.Union([Type.String(), Type.Null()], {
    description: `The note for the chef: at most ${MAX_LINE_NOTE_LENGTH} printable characters; null or blank for none.`,
  }),
);

function menuLine(idKey: string) {
  return Type.Object(
    {
      [idKey]: Type.Integer({
        minimum: 0,
        maximum: Number.MAX_SAFE_INTEGER,
        description: "A dish of the menu.",
      }),
      isOpenItem: Type.Optional(Type.Literal(false)),
      quantity: QUANTITY,
      notes: NOTES,
    },
    {
      description:
        "A dish of the menu, priced from the menu: a name or price sent with it is the phone's copy and never taken.",
    },
  );
}

const OPEN_LINE = Type.Object(
  {
    isOpenItem: Type.Literal(true),
    name: Type.String({
      description: `1 to ${MAX_OPEN_ITEM_NAME_LENGTH} printable characters.`,
    }),
    price: Type.Number({
      minimum: 0,
      maximum: MAX_OPEN_ITEM_PRICE_RUPEES,
      description: "The unit price in rupees, with at most two decimals.",
    }),
    quantity: QUANTITY,
    notes: NOTES,
  },
  { description: "An open item: a dish the menu lacks, with the name and price the Captain typed." },
);

/**
 * The `items` of a new order; `idKey` names a dish's id ("menuItemId" in a batch, "productId" in
 * a parcel order). Refusals of a line name it as the phone shows it ("Tea (open): …").
 */
export function orderLinesSchema(idKey: string) {
  return Type.Array(Type.Union([menuLine(idKey), OPEN_LINE]), {
    minItems: 1,
    maxItems: MAX_ORDER_LINES,
    description: "The order's lines: dishes of the menu and open items.",
  });
}
