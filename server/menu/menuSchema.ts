// The schema of POST /category_products: a table's menu by category.
import Type from "typebox";
import { refusal, success } from "../http/schemas/refusal";
import { BAD_REQUEST, SESSION_REPLIES } from "../http/schemas/sessionReplies";
import { SPICINESS_WORDS } from "./spiciness";

/**
 * Has to be kept in step with `ProductJson`. `acPrice` is optional because the route leaves the
 * key out for a dish without an AC price, and `spiciness` is a plain string with examples, so the
 * schema does not restrict it to the four words.
 */
const ProductSchema = Type.Object(
  {
    id: Type.Integer({ description: "Sent back as a batch line's menuItemId." }),
    name: Type.String(),
    description: Type.String(),
    price: Type.Number({ description: "In rupees." }),
    acPrice: Type.Optional(
      Type.Number({ description: "The price at an AC table, where it differs; in rupees." }),
    ),
    isVeg: Type.Boolean(),
    spiciness: Type.String({ examples: [...SPICINESS_WORDS] }),
    isAvailable: Type.Boolean({
      description: "An unavailable dish is shown greyed out and cannot be added.",
    }),
  },
  { additionalProperties: true },
);

/**
 * Used for both the query and the form, so it is optional in each: the table may come by either.
 * At most 15 digits keeps the id within the integers a JavaScript number holds exactly.
 */
const Table = {
  table: Type.Optional(Type.String({ pattern: "^\\d{1,15}$", minLength: 1, description: "The table's id." })),
};

/**
 * The route registers this with `attachValidation`, so a mismatch does not end the request by
 * itself; the handler's own checks give the refusal.
 */
export const MENU_SCHEMA = {
  summary: "The menu of a table, by category",
  description:
    'The menu screen, on opening and on Retry. An (empty) multipart form like the login\'s: `table` travels in the query string (a form field of that name counts too). Categories in menu order, unavailable dishes included. Anything but 200 with success true shows `message` (else "Failed to load menu products.") with a Retry button.',
  consumes: ["multipart/form-data"],
  querystring: Type.Object(Table),
  body: Type.Object(Table),
  response: {
    200: success("The menu.", {
      categories: Type.Array(Type.Object({ name: Type.String(), products: Type.Array(ProductSchema) })),
    }),
    400: BAD_REQUEST,
    404: refusal("No such table."),
    413: refusal("A form field is too large."),
    ...SESSION_REPLIES,
  },
};
