// The schema of GET /menu: the parcel screen's menu.
import Type from "typebox";
import { success } from "../http/schemas/refusal";
import { SESSION_REPLIES } from "../http/schemas/sessionReplies";

/**
 * The route passes this to Fastify, which writes the 200 reply by it. Where additionalProperties
 * is true, a field not declared here still reaches the phone; otherwise the serialiser would drop
 * it. The dish fields must stay in step with ParcelDishJson, which the route fills by hand.
 */
export const PARCEL_MENU_SCHEMA = {
  summary: "Every dish, for parcel orders",
  description:
    'The parcel screen, on opening and on Retry. Dishes in menu order; the screen leaves out unavailable ones and groups the rest by category name. Anything but 200 with success true shows `message` (else "Failed to load menu.") with a Retry button.',
  response: {
    200: success("The dishes.", {
      items: Type.Array(
        Type.Object(
          {
            id: Type.Integer({ description: "Sent back as a parcel line's productId." }),
            name: Type.String(),
            category: Type.Object({ name: Type.String() }, { additionalProperties: true }),
            price: Type.Number({ description: "The base (non-AC) price, in rupees." }),
            isAvailable: Type.Boolean(),
          },
          { additionalProperties: true },
        ),
      ),
    }),
    ...SESSION_REPLIES,
  },
};
