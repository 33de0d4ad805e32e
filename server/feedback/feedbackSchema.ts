// The schema of GET /waiter/feedback/<id>: a Captain's reviews.
import Type from "typebox";
import { idText } from "../http/schemas/ids";
import { refusal, success } from "../http/schemas/refusal";
import { BAD_REQUEST, SESSION_REPLIES } from "../http/schemas/sessionReplies";

/**
 * Describes the feedback route's path value and replies. The handler attaches no validation of its
 * own, so a malformed id is answered with 400 before it runs, and an unknown but well-formed id
 * reaches it. The number 100 in the text repeats LISTED_REVIEWS and must change with it. A rating
 * lies between 1 and 5, but the average has no lower bound, because it is 0 when there are no
 * reviews.
 */
export const FEEDBACK_SCHEMA = {
  summary: "A Captain's reviews",
  description:
    'The feedback screen (the board\'s QR-code icon), on opening and on Retry, for the signed-in Captain. A status other than 200 shows "Server error: <status>" with a Retry button; a 200 without success true shows its `message`.',
  params: Type.Object({ waiterId: idText("The Captain id", "The Captain whose reviews to read.") }),
  response: {
    200: success("The newest 100 reviews; the count and the average cover all of them.", {
      feedbacks: Type.Array(
        Type.Object(
          {
            id: Type.Integer(),
            customerName: Type.Union([Type.String(), Type.Null()], {
              description: "Null when the guest gave none.",
            }),
            rating: Type.Integer({ minimum: 1, maximum: 5 }),
            comment: Type.String(),
            createdAt: Type.String({ format: "date-time", description: "Shown as a relative time." }),
          },
          { additionalProperties: true },
        ),
      ),
      averageRating: Type.Number({ description: "0 without reviews." }),
      totalReviews: Type.Integer({ minimum: 0 }),
    }),
    400: BAD_REQUEST,
    403: refusal("A Captain who is no admin reads another Captain's reviews."),
    404: refusal("No such Captain."),
    ...SESSION_REPLIES,
  },
};
