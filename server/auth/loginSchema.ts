// The schemas of the Captain's sign-in and sign-out.
import Type from "typebox";
import { refusal, success } from "../http/schemas/refusal";
import { GATE_REPLIES, SESSION_REPLIES } from "../http/schemas/sessionReplies";
import { CREDENTIALS_REQUIRED, INVALID_CREDENTIALS, TOO_MANY_ATTEMPTS } from "./loginTexts";

/**
 * Serves as both query string and body of the sign-in, since either may carry the values. Both
 * fields are optional because a value missing from one place may stand in the other; the route
 * itself answers 400 when neither has it. Only the e-mail address is trimmed, so spaces around a
 * password count.
 */
const Credentials = {
  email: Type.Optional(Type.String({ description: "The Captain's e-mail address (trimmed)." })),
  password: Type.Optional(Type.String({ description: "The Captain's password." })),
};

/**
 * The empty security list only documents that no session is needed; the route's own `public`
 * setting goes with it. The refusal texts are built from the constants the route replies with, so
 * the two cannot drift apart. `token` and `pushStream` are optional for other back ends' sake,
 * though this route sends both. For 429, Retry-After is in whole seconds, at least 1: right after
 * a fifth failure on one account, the default rules give 1000 ms × 2^(5 − 3), so 4.
 */
export const LOGIN_SCHEMA = {
  summary: "Sign a Captain in",
  description:
    'The login screen\'s "SIGN IN". An empty multipart form: `email` and `password` travel in the query string (never log these URLs); form fields of the same names count too, and win. The app takes 200 with success true as signed in; any other reply shows `message` (else "Invalid credentials.") in the login\'s failure bar. A 401 here is the login\'s own refusal, not an ended session.',
  security: [],
  consumes: ["multipart/form-data"],
  querystring: Type.Object(Credentials),
  body: Type.Object(Credentials, { description: "Usually empty; the query carries the values." }),
  response: {
    200: success(
      "Signed in. The app stores the user's id, name, QR code and rights, and sends the token from now on.",
      {
        message: Type.String(),
        token: Type.Optional(
          Type.String({
            description:
              "Sent as `Authorization: Bearer <token>` on every later call until logout. A back end without tokens leaves it out.",
          }),
        ),
        pushStream: Type.Optional(
          Type.String({
            description:
              "A path under the API base where the demo's push messages stream (GET, with the token); a back end with real push leaves it out.",
          }),
        ),
        user: Type.Object(
          {
            id: Type.Integer({ description: "The Captain's id." }),
            name: Type.String({ description: 'Shown on the board; "Waiter" when missing.' }),
            email: Type.Optional(Type.String()),
            qrCode: Type.String({
              description: "The address of the image of the Captain's feedback QR code.",
            }),
            isWaiterAdmin: Type.Boolean({
              description: "Admin rights: every table, transfers, cancellations, parcels, settlements.",
            }),
          },
          { additionalProperties: true },
        ),
      },
    ),
    400: refusal(
      `No e-mail address or no password ("${CREDENTIALS_REQUIRED}"), or a form that cannot be read. Shown on the login screen.`,
    ),
    401: refusal(`Wrong e-mail address or password: "${INVALID_CREDENTIALS}". Shown on the login screen.`),
    413: refusal("A form field is too large."),
    429: refusal(
      `Too many failed sign-ins from this address for this account ("${TOO_MANY_ATTEMPTS}"), or too many requests; Retry-After says how long to wait. Shown on the login screen.`,
    ),
    503: GATE_REPLIES[503],
  },
};

/**
 * Declares no body or query, as the session token is all the call needs. Revoking deletes the
 * token's row and then ends its streams; another process on the same database finds the row gone
 * at its next look-up. A repeated logout with the same token therefore gets 401 from the session
 * replies, not a second 200.
 */
export const LOGOUT_SCHEMA = {
  summary: "The demo's sign-out: the session's token stops working",
  description:
    "The board's logout, once the Captain has confirmed it: the app sends it with the session token, waits 2 seconds at most and then signs the Captain out on the phone, whatever the reply (it ignores 404 from a back end without this call, 401, and any failure). The demo's own: the token stops working at once on every call, on every process sharing the database, and its push streams end. A back end that issues no token need not offer it; the app then sends nothing.",
  response: {
    200: success("Ended: the token and its push streams.", { message: Type.String() }),
    ...SESSION_REPLIES,
  },
};
