// The guest's page for rating a Captain.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServerContext } from "../context";
import { isPrintable, UNPRINTABLE_TEXT } from "../http/printable";
import { WindowLimiter } from "../http/windowLimiter";
import { cookieOf } from "../staff/staffAuth";
import { formFields } from "./formBody";
import { type Html, html, page } from "./html";

export const MAX_REVIEWER_NAME_LENGTH = 60;
export const MAX_REVIEW_COMMENT_LENGTH = 500;
/** Ratings one phone may send in the window: a guest rates once, a flood would bury the rest. */
export const RATINGS_PER_ADDRESS = { maxEvents: 5, windowMs: 10 * 60_000 };
/** How long after a settled bill its guests may rate the Captain who served them. */
export const RATING_WINDOW_MS = 3 * 60 * 60_000;
const RATING_WINDOW_HOURS = RATING_WINDOW_MS / (60 * 60_000);

/** The cookie that tells this phone has rated this Captain; it lasts as long as a rating may come. */
export function ratedCookieName(waiterId: number): string {
  return `dorvane_rated_${waiterId}`;
}

const RATING = /^[1-5]$/;
const STARS = [1, 2, 3, 4, 5] as const;

interface Captain {
  id: number;
  name: string;
}

/** Why no rating is taken now, in words for the guest. */
function noVisitText(captain: Captain): string {
  return `There is no visit with ${captain.name} to rate just now. A rating can be given once the bill is settled, for ${RATING_WINDOW_HOURS} hours after, and each visit takes one rating.`;
}

function ratedAlreadyText(captain: Captain): string {
  return `You have rated ${captain.name} from this phone already: each visit takes one rating. Thank you!`;
}

/** What the guest sent, shown again when it is refused. */
interface Draft {
  rating: string;
  name: string;
  comment: string;
}

interface Review {
  rating: number;
  customerName: string | null;
  comment: string;
}

function length(text: string): number {
  return [...text].length;
}

/** The guest's review, checked; a text for the guest when it cannot be taken. */
function readReview(fields: Map<string, string>): Review | string {
  const rating = (fields.get("rating") ?? "").trim();
  if (!RATING.test(rating)) return "Please choose from 1 to 5 stars.";
  const name = (fields.get("name") ?? "").trim();
  if (length(name) > MAX_REVIEWER_NAME_LENGTH) {
    return `Your name can have at most ${MAX_REVIEWER_NAME_LENGTH} characters.`;
  }
  if (!isPrintable(name)) return `Your name ${UNPRINTABLE_TEXT}`;
  // A text area sends its line breaks as CR LF.
  const comment = (fields.get("comment") ?? "").replace(/\r\n?/g, "\n").trim();
  if (length(comment) > MAX_REVIEW_COMMENT_LENGTH) {
    return `Your comment can have at most ${MAX_REVIEW_COMMENT_LENGTH} characters.`;
  }
  if (!isPrintable(comment, { lineBreaks: true })) return `Your comment ${UNPRINTABLE_TEXT}`;
  return { rating: Number(rating), customerName: name === "" ? null : name, comment };
}

function starsText(rating: number): string {
  return `${"★".repeat(rating)}${"☆".repeat(5 - rating)}`;
}

function ratingForm(captain: Captain, draft: Draft | null): Html {
  return html`<form method="post" action="/waiter-feedback?waiterId=${captain.id}" class="card">
<fieldset class="stars"><legend>How was your service?</legend>
${STARS.map(
  (stars) =>
    html`<label><input type="radio" name="rating" value="${stars}" required${
      draft?.rating === String(stars) ? html` checked` : ""
    }> ${starsText(stars)} <span class="muted">${stars} of 5</span></label>`,
)}
</fieldset>
<label class="name">Your name (optional)
<input name="name" maxlength="${MAX_REVIEWER_NAME_LENGTH}" autocomplete="given-name" value="${draft?.name ?? ""}">
</label>
<label class="name">Comment (optional)
<textarea name="comment" rows="4" maxlength="${MAX_REVIEW_COMMENT_LENGTH}">${draft?.comment ?? ""}</textarea>
</label>
<button type="submit">Send rating</button>
</form>`;
}

/**
 * "/waiter-feedback?waiterId=<id>": where a guest lands from a Captain's personal QR code and
 * rates him. The review is kept for the Captain's own feedback screen. A rating needs a visit:
 * each sitting the Captain served, settled in the last few hours, takes one, and a phone that
 * has rated him is told so (a cookie) until those hours are over.
 */
export function registerFeedbackPage(pages: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const { waiters, reviews } = ctx.stores;
  const ratingLimit = new WindowLimiter({ ...RATINGS_PER_ADDRESS, now: ctx.now });

  function captainOf(query: unknown): Captain | undefined {
    const id = (query as { waiterId?: unknown }).waiterId;
    return typeof id === "string" && /^\d{1,15}$/.test(id) ? waiters.byId(Number(id)) : undefined;
  }

  function send(
    reply: FastifyReply,
    status: number,
    title: string,
    heading: string,
    body: Html,
  ): FastifyReply {
    return reply.code(status).type("text/html; charset=utf-8").send(page({ title, heading, body }));
  }

  function notFound(reply: FastifyReply): FastifyReply {
    return send(
      reply,
      404,
      "Not found",
      "Captain not found",
      html`<p>This rating link does not lead to any of our Captains.</p>`,
    );
  }

  function ratedAlready(request: FastifyRequest, captain: Captain): boolean {
    return cookieOf(request, ratedCookieName(captain.id)) !== undefined;
  }

  function hasVisitToRate(captain: Captain): boolean {
    return reviews.unratedSitting(captain.id, ctx.now() - RATING_WINDOW_MS) !== undefined;
  }

  /** The page without its form, saying why this phone cannot rate the Captain now. */
  function closedPage(reply: FastifyReply, status: number, captain: Captain, rated: boolean): FastifyReply {
    const body = rated
      ? html`<p class="notice">${ratedAlreadyText(captain)}</p>`
      : html`<p class="notice error">${noVisitText(captain)}</p>`;
    return send(reply, status, `Rate ${captain.name}`, `Rate your Captain: ${captain.name}`, body);
  }

  /** Takes the rating for the Captain's latest unrated sitting; false when none is left. */
  const recordRating = db.transaction((captain: Captain, review: Review): boolean => {
    const sessionId = reviews.unratedSitting(captain.id, ctx.now() - RATING_WINDOW_MS);
    if (sessionId === undefined) return false;
    reviews.add({ waiterId: captain.id, sessionId, ...review, at: ctx.now() });
    return true;
  });

  function formPage(
    reply: FastifyReply,
    status: number,
    captain: Captain,
    error: string | null,
    draft: Draft | null,
  ) {
    const body = html`${error ? html`<p class="notice error">${error}</p>` : ""}
<p>Tell us how ${captain.name} looked after you today.</p>
${ratingForm(captain, draft)}`;
    return send(reply, status, `Rate ${captain.name}`, `Rate your Captain: ${captain.name}`, body);
  }

  pages.get("/waiter-feedback", async (request, reply) => {
    const captain = captainOf(request.query);
    if (!captain) return notFound(reply);
    if (ratedAlready(request, captain)) return closedPage(reply, 200, captain, true);
    if (!hasVisitToRate(captain)) return closedPage(reply, 200, captain, false);
    return formPage(reply, 200, captain, null, null);
  });

  pages.post("/waiter-feedback", async (request, reply) => {
    const captain = captainOf(request.query);
    if (!captain) return notFound(reply);
    if (ratedAlready(request, captain)) return closedPage(reply, 409, captain, true);
    const fields = formFields(request.body);
    const review = readReview(fields);
    if (typeof review === "string") {
      const draft: Draft = {
        rating: fields.get("rating") ?? "",
        name: (fields.get("name") ?? "").slice(0, 200),
        comment: (fields.get("comment") ?? "").slice(0, 2000),
      };
      return formPage(reply, 400, captain, review, draft);
    }
    if (ratingLimit.isBlocked(request.ip)) {
      return send(
        reply,
        429,
        "Thank you",
        "Thank you",
        html`<p class="notice error">This phone has sent several ratings already. Thank you!</p>`,
      );
    }
    if (!recordRating.immediate(captain, review)) return closedPage(reply, 409, captain, false);
    ratingLimit.record(request.ip);
    const secure = request.protocol === "https" ? "; Secure" : "";
    reply.header(
      "Set-Cookie",
      `${ratedCookieName(captain.id)}=1; Path=/waiter-feedback; HttpOnly; SameSite=Lax; Max-Age=${RATING_WINDOW_MS / 1000}${secure}`,
    );
    const body = html`<p class="notice">Thank you${review.customerName ? `, ${review.customerName}` : ""}! Your rating has reached ${captain.name}.</p>
<div class="card"><p class="stars-given" aria-label="${review.rating} of 5 stars">${starsText(review.rating)}</p>
${review.comment ? html`<p class="comment">${review.comment}</p>` : ""}</div>`;
    return send(reply, 200, "Thank you", "Thank you", body);
  });
}
