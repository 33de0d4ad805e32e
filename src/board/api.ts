// The board's calls and what each makes of its reply: every table grouped by area (the full load
// and the background poll), and one table's orders for its food status.

import type { Backend, BackendReply, CallOptions } from "../core/backend";
import { type JsonObject, messageOr, parseJsonObject } from "../core/json";
import { debugLog, debugLogAfterDrawing, describeError } from "../core/log";
import { failed, type Outcome, ok, refused } from "../core/outcome";
import { AUTH_TOKEN, type SessionStore } from "../core/session";
import { getTableOrders, readOrdersReply } from "../domain/api";
import { deriveFoodStatus } from "./foodStatus";

export const FOOD_STATUS_TIMEOUT_MS = 5000;
export const TABLES_REFUSED = "Failed to load tables.";
/** The logout waits this long at most for the back end before it clears the phone anyway. */
export const SIGN_OUT_TIMEOUT_MS = 2000;

export function getGroupedTables(backend: Backend, opts: CallOptions = {}): Promise<BackendReply> {
  return backend.get("/tables?grouped=true", opts);
}

/** A tables reply succeeds on 200 with `success` true. */
function readTablesReply(reply: BackendReply): Outcome<JsonObject> {
  const body = parseJsonObject(reply.bodyText);
  if (reply.status !== 200 || body.success !== true) {
    return refused(reply.status, messageOr(body, TABLES_REFUSED));
  }
  return ok(body, reply.bodyText);
}

/** The full load: the reply is logged whole, and a refusal's own message is what the board shows. */
export async function loadTables(backend: Backend): Promise<Outcome<JsonObject>> {
  try {
    const reply = await getGroupedTables(backend);
    debugLog(`TABLES STATUS: ${reply.status}`);
    // Tens of kilobytes at 200 tables: written once the board has drawn them.
    debugLogAfterDrawing(() => `TABLES RESPONSE: ${reply.bodyText}`);
    return readTablesReply(reply);
  } catch (error) {
    debugLog(`Fetch tables error: ${describeError(error)}`);
    return failed(error);
  }
}

/** A poll's reply: the text alone when it repeats the one merged last, else its object too. */
export type PolledTables = { repeated: true } | { repeated: false; body: JsonObject };

/**
 * The background poll, sent every few seconds at low priority and never logged but for a
 * failure. `repeats` is asked before the body is parsed: a reply whose text the board merged
 * last needs no parsing at all.
 */
export async function pollTables(
  backend: Backend,
  repeats: (text: string) => boolean,
): Promise<Outcome<PolledTables>> {
  try {
    const reply = await getGroupedTables(backend, { priority: "low" });
    // Only a 200 is read; another status cannot repeat a merged reply.
    if (reply.status !== 200) return refused(reply.status, TABLES_REFUSED);
    if (repeats(reply.bodyText)) return ok({ repeated: true }, reply.bodyText);
    const outcome = readTablesReply(reply);
    return outcome.kind === "ok" ? ok({ repeated: false, body: outcome.value }, outcome.text) : outcome;
  } catch (error) {
    debugLog(`Background tables refresh error: ${describeError(error)}`);
    return failed(error);
  }
}

/**
 * The board's rule for its background poll: one that fails, however it fails, changes nothing
 * and shows nothing; the board keeps what it shows until a poll or a load succeeds.
 */
export function pollIsIgnored(
  outcome: Outcome<PolledTables>,
): outcome is Exclude<Outcome<PolledTables>, { kind: "ok" }> {
  return outcome.kind !== "ok";
}

/**
 * One table's food status from its orders: the word, or undefined when it has no orders. Sent at
 * low priority with its own short time-out, and never logged.
 */
export async function fetchFoodStatus(
  backend: Backend,
  tableId: number,
): Promise<Outcome<string | undefined>> {
  try {
    const reply = await getTableOrders(backend, tableId, {
      timeoutMs: FOOD_STATUS_TIMEOUT_MS,
      priority: "low",
    });
    // Only a 200 is read: another status is not parsed at all.
    if (reply.status !== 200) return refused(reply.status, "");
    const outcome = readOrdersReply(reply);
    return outcome.kind === "ok" ? ok(deriveFoodStatus(outcome.value), outcome.text) : outcome;
  } catch (error) {
    return failed(error);
  }
}

/**
 * Asks the back end to end this session's token, so that a copy of the stored session (another
 * phone, a backup) stops working with it. Whatever comes back, or nothing, the logout goes on: a
 * back end without the call answers 404, and one that already ended the token 401, which is no
 * news to a Captain who is leaving. A back end that issued no token has nothing to end.
 */
export async function signOutOnServer(backend: Backend, session: SessionStore): Promise<void> {
  if (!session.get(AUTH_TOKEN)) return;
  try {
    const reply = await backend.postSignOut("/waiter/logout", { timeoutMs: SIGN_OUT_TIMEOUT_MS });
    debugLog(`LOGOUT STATUS: ${reply.status}`);
  } catch (error) {
    debugLog(`Logout request error: ${describeError(error)}`);
  }
}
