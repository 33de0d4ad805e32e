// The replies any call may meet besides its own: limits, shedding, an ended session.
import { SESSION_EXPIRED } from "../../auth/guard";
import { refusal } from "./refusal";

/** What any call may meet before its route runs: the rate limit and load shedding. */
export const GATE_REPLIES = {
  429: refusal(
    "Too many requests from this device in 10 seconds (Retry-After says how long to wait). The app shows the message as the call's failure; its polls try again at their next tick.",
  ),
  503: refusal(
    "The server is busy (Retry-After: 5). The app shows the message as the call's failure; its polls try again at their next tick.",
  ),
};

/** Replies every call with a session may meet, besides its own. */
export const SESSION_REPLIES = {
  401: refusal(
    `No valid session token (missing, expired, revoked): "${SESSION_EXPIRED}". The app signs the Captain out as a logout does, closes every screen and shows the login screen with that text. A back end answers 403, never 401, to a refused action.`,
  ),
  ...GATE_REPLIES,
};

/** What a call with a JSON body may meet before its route reads it. */
export const JSON_BODY_REPLIES = {
  413: refusal('A body past 256 KiB: "The request is too large."'),
  415: refusal('A body of a type no route reads (neither JSON nor text): "Unsupported content type."'),
};

/** The refusal of a request its route cannot read (the body's or a key's shape). */
export const BAD_REQUEST = refusal(
  "The request does not have the shape this call takes; `message` says what to change.",
);
