// The parcel screen's calls and how each reads its reply: the takeaway menu, the restaurant's
// rates, and a new parcel order.

import { type Backend, type BackendReply, JsonText } from "../core/backend";
import { isJsonObject, type JsonObject, messageOr, parseJsonObject, textForm } from "../core/json";
import { attempt, type Outcome, ok, refused } from "../core/outcome";
import { ALL } from "../domain/allFilter";
import { type ParcelMenuItem, readParcelMenu } from "./parcelMenuItem";
import { type ParcelRates, readParcelRates } from "./rates";

const SETTINGS_TIMEOUT_MS = 10_000;

export interface ParcelMenu {
  items: ParcelMenuItem[];
  categories: string[];
}

/**
 * The menu succeeds on 200 with `success` true; a refusal's "message" counts only as text. The
 * body is read before the status.
 */
export function readMenuReply(reply: BackendReply): Outcome<ParcelMenu> {
  const body = parseJsonObject(reply.bodyText);
  if (reply.status !== 200 || body.success !== true) {
    return refused(reply.status, messageOr(body, "Failed to load menu."));
  }
  return ok(readParcelMenu(body, ALL), reply.bodyText);
}

export function fetchParcelMenu(backend: Backend): Promise<Outcome<ParcelMenu>> {
  return attempt(async () => readMenuReply(await backend.get("/menu")));
}

/** The rates are read from any reply that is JSON, whatever its status: there is no refusal. */
export function readRatesReply(reply: BackendReply): Outcome<ParcelRates> {
  return ok(readParcelRates(parseJsonObject(reply.bodyText)), reply.bodyText);
}

export function fetchRates(backend: Backend): Promise<Outcome<ParcelRates>> {
  return attempt(async () =>
    readRatesReply(await backend.get("/settings", { timeoutMs: SETTINGS_TIMEOUT_MS })),
  );
}

/** The order went through; a reply without its number still says so, only without "#". */
function placedText(reply: JsonObject): string {
  const id = isJsonObject(reply.order) ? reply.order.id : undefined;
  const number = id === undefined || id === null ? "" : ` #${textForm(id)}`;
  return `Parcel order${number} placed. KOT sent to the printer.`;
}

/**
 * An order is taken on 200 or 201, and the body must be JSON even then; the value is the text
 * that tells so. A refusal's "message" counts only as text.
 */
export function readParcelOrderReply(reply: BackendReply): Outcome<string> {
  const body = parseJsonObject(reply.bodyText);
  if (reply.status === 200 || reply.status === 201) return ok(placedText(body), reply.bodyText);
  return refused(reply.status, messageOr(body, "Failed to place order."));
}

/** `body` is the order already written out; the key makes a retry of the same cart harmless. */
export function placeParcelOrder(
  backend: Backend,
  body: string,
  idempotencyKey: string,
): Promise<Outcome<string>> {
  return attempt(async () =>
    readParcelOrderReply(
      await backend.postJson("/parcel-orders", new JsonText(body), {
        headers: { "Idempotency-Key": idempotencyKey },
      }),
    ),
  );
}
