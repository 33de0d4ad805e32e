// The schema of POST /token: a phone's push token for its Captain.
import Type from "typebox";
import { refusal, success } from "../http/schemas/refusal";
import { BAD_REQUEST, SESSION_REPLIES } from "../http/schemas/sessionReplies";

// Each value may come in the query or in the form (the form's wins), but it must come in one of
// them: no schema says "one of two places", so the descriptions do, and the examples carry both,
// as the app sends them.
const Values = {
  userId: Type.Optional(
    Type.String({
      pattern: "^\\d{1,15}$",
      description: "The signed-in Captain's id. Required in the query or in the form: without it, 400.",
      examples: ["1"],
    }),
  ),
  token: Type.Optional(
    Type.String({
      maxLength: 4096,
      description: "The phone's push-messaging token. Required in the query or in the form: without it, 400.",
      examples: ["example-device-token"],
    }),
  ),
};

export const DEVICE_TOKEN_SCHEMA = {
  summary: "Register the phone's push token",
  description:
    'The notification service, after the login and whenever the push-messaging client gives a new token. A multipart form whose values travel in the query string as well as in its fields: the app sends `userId` and `token` in both. Each of the two is required, in the query or in the form (the form\'s value wins); a request without one of them, in either place, is refused with 400 ("userId and token are required."). The app only logs the reply on 200 and goes on whatever the status; the next token refresh tries again.',
  consumes: ["multipart/form-data"],
  querystring: Type.Object(Values),
  body: Type.Object(Values),
  response: {
    200: success("Stored for this Captain; a token known before moves to him.", { message: Type.String() }),
    400: BAD_REQUEST,
    403: refusal("The id is another Captain's."),
    413: refusal("A form field is too large."),
    ...SESSION_REPLIES,
  },
};
