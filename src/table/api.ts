// The table screen's calls and how each reads its reply: the live orders, its batches' prep times,
// states and cancellations, the transfer, and the bill actions.

import type { Backend, BackendReply } from "../core/backend";
import {
  isJsonObject,
  type JsonObject,
  JsonShapeError,
  messageOr,
  parseJsonObject,
  readInt,
  readList,
  textForm,
} from "../core/json";
import { debugLog, describeError } from "../core/log";
import { attempt, type Outcome, ok, refused } from "../core/outcome";
import { getTableOrders, readOrdersReply } from "../domain/api";
import { checkOrderRecords } from "./orderRecords";
import type { TransferCandidate } from "./tableContext";

// --- live orders -------------------------------------------------------------------------------

/**
 * The table's live orders, each record checked. A refusal's "message" must be text, and the body
 * is read before the status, so a 500 that is not JSON fails like a broken body. Whether a failure
 * is shown is the caller's: the quiet reload swallows every one.
 */
export async function fetchOrders(
  backend: Backend,
  tableId: number,
  priority?: RequestPriority,
): Promise<Outcome<JsonObject[]>> {
  return attempt(
    async () => {
      const reply = await getTableOrders(backend, tableId, { priority });
      debugLog(`FETCH BATCHES STATUS: ${reply.status}`);
      const outcome = readOrdersReply(reply);
      if (outcome.kind === "failed") throw outcome.error;
      if (outcome.kind === "ok") checkOrderRecords(outcome.value);
      return outcome;
    },
    (error) => debugLog(`Fetch orders error: ${describeError(error)}`),
  );
}

/**
 * The text a failed orders load shows: the refusal's words, else the network text. The quiet
 * reload swallows every failure: it shows nothing and leaves the last load's text as it was.
 */
export function ordersFailureText(outcome: Outcome<unknown>, quiet: boolean): string | undefined {
  if (quiet || outcome.kind === "ok") return undefined;
  return outcome.kind === "refused" ? outcome.message : "Network error. Failed to load orders.";
}

// --- guest orders and prep times: `success` alone decides ---------------------------------------

/**
 * A decision the back end takes or refuses by `success` alone, whatever the status. A refusal
 * reads "Exception: " and the text form of its "message" ("Failed" without one).
 */
export function readDecision(reply: BackendReply): Outcome<void> {
  const body = parseJsonObject(reply.bodyText);
  if (body.success === true) return ok(undefined, reply.bodyText);
  return refused(reply.status, `Exception: ${messageOr(body, "Failed", "textForm")}`);
}

function decision(call: () => Promise<BackendReply>): Promise<Outcome<void>> {
  return attempt(async () => readDecision(await call()));
}

/** Accepts a guest's batch and sends it to the kitchen. */
export function acceptOrder(backend: Backend, orderId: number): Promise<Outcome<void>> {
  return decision(() => putOrderStatus(backend, orderId, "ready"));
}

/** Rejects a guest's batch: it is cancelled. */
export function rejectOrder(backend: Backend, orderId: number): Promise<Outcome<void>> {
  return decision(() => putOrderStatus(backend, orderId, "cancelled"));
}

/** Sets a batch's promised minutes, or clears them with null. */
export function savePrepTime(
  backend: Backend,
  orderId: number,
  minutes: number | null,
): Promise<Outcome<void>> {
  return decision(() => backend.putJson(`/orders/${orderId}/prep-time`, { prepMinutes: minutes }));
}

/** The words of a failed decision: the refusal's own, or the network client's description. */
export function decisionFailureText(outcome: Outcome<unknown>): string {
  if (outcome.kind === "refused") return outcome.message;
  return outcome.kind === "failed" ? describeError(outcome.error) : "";
}

// --- cancellation ------------------------------------------------------------------------------

/** Accepts ("ready") or rejects and cancels ("cancelled") a whole batch. */
function putOrderStatus(
  backend: Backend,
  orderId: number,
  status: "ready" | "cancelled",
): Promise<BackendReply> {
  return backend.putJson(`/orders/${orderId}`, { status });
}

/** A whole batch cancelled by a Captain: 200 alone decides, and the body is never read. */
export function cancelOrder(backend: Backend, orderId: number): Promise<Outcome<void>> {
  return attempt(async () => {
    const reply = await putOrderStatus(backend, orderId, "cancelled");
    if (reply.status === 200) return ok(undefined, reply.bodyText);
    return refused(reply.status, `Failed to cancel order (${reply.status})`);
  });
}

/**
 * Some units of one item cancelled. Any status but 200 is refused by its number before the body
 * is read; a 200 then needs `success` true, and a "message" that is not text fails the reply. The
 * value is the text to show.
 */
export function readItemCancelReply(reply: BackendReply): Outcome<string> {
  if (reply.status !== 200) return refused(reply.status, `Failed to cancel item (${reply.status})`);
  const body = parseJsonObject(reply.bodyText);
  if (body.success === true)
    return ok(messageOr(body, "Item cancelled successfully", "throws"), reply.bodyText);
  return refused(reply.status, messageOr(body, "The item could not be cancelled.", "throws"));
}

export function cancelItem(
  backend: Backend,
  orderId: number,
  itemName: string,
  quantity: number,
): Promise<Outcome<string>> {
  return attempt(async () =>
    readItemCancelReply(await backend.putJson(`/orders/${orderId}/cancel-item`, { itemName, quantity })),
  );
}

// --- transfer ----------------------------------------------------------------------------------

/**
 * The free tables of a tables reply, this one left out. Every entry, whatever its status, must be a
 * table with an integer id: one without fails the whole list, which then offers no table at all
 * rather than a list the back end may have got wrong.
 */
export function transferCandidates(entries: unknown[], ownId: number): TransferCandidate[] {
  const out: TransferCandidate[] = [];
  for (const e of entries) {
    if (!isJsonObject(e)) throw new JsonShapeError(`A table should be an object but is ${textForm(e)}`);
    const id = readInt(e, "id");
    if (id === undefined) throw new JsonShapeError(`A table has no "id": ${JSON.stringify(e)}`);
    if (e.status !== "available" || id === ownId) continue;
    out.push({
      id,
      number: textForm(e.number),
      type: typeof e.type === "string" ? e.type : "Non-AC",
      area: typeof e.area === "string" ? e.area : "",
    });
  }
  return out;
}

/** The candidates of every table, ungrouped: `success` alone decides, whatever the status. */
export function readCandidatesReply(reply: BackendReply, ownId: number): Outcome<TransferCandidate[]> {
  const body = parseJsonObject(reply.bodyText);
  if (body.success !== true) return refused(reply.status, "");
  return ok(transferCandidates(readList(body, "tables") ?? [], ownId), reply.bodyText);
}

export function fetchTransferCandidates(
  backend: Backend,
  ownId: number,
): Promise<Outcome<TransferCandidate[]>> {
  return attempt(async () => readCandidatesReply(await backend.get("/tables"), ownId));
}

/**
 * The move goes through on 200 unless `success` is false (a reply without it counts as done). A
 * refusal shows the text form of its "message", whatever its type.
 */
export function readTransferReply(reply: BackendReply): Outcome<void> {
  const body = parseJsonObject(reply.bodyText);
  if (reply.status === 200 && body.success !== false) return ok(undefined, reply.bodyText);
  return refused(reply.status, messageOr(body, "Failed to transfer table.", "textForm"));
}

export function transferTable(
  backend: Backend,
  tableId: number,
  targetTableId: number,
): Promise<Outcome<void>> {
  return attempt(async () =>
    readTransferReply(await backend.postJson(`/tables/${tableId}/transfer`, { targetTableId })),
  );
}

// --- bill actions ------------------------------------------------------------------------------

/** The table goes to billing on 200; the body is never read. */
export function markBilling(backend: Backend, tableId: number): Promise<Outcome<void>> {
  return attempt(async () => {
    const reply = await backend.putJson(`/tables/${tableId}`, { status: "billing" });
    if (reply.status === 200) return ok(undefined, reply.bodyText);
    return refused(reply.status, "Failed to proceed to bill.");
  });
}

/**
 * The printer took the bill on 200. The body must be JSON whatever the status, and its "message"
 * is shown in its text form either way; the value is that text.
 */
export function readPrintReply(reply: BackendReply): Outcome<string> {
  const body = parseJsonObject(reply.bodyText);
  if (reply.status === 200)
    return ok(messageOr(body, "Bill sent to the printer.", "textForm"), reply.bodyText);
  return refused(reply.status, messageOr(body, "Failed to print bill.", "textForm"));
}

export function printBill(backend: Backend, tableId: number): Promise<Outcome<string>> {
  return attempt(async () => readPrintReply(await backend.post(`/tables/${tableId}/print-bill`)));
}
