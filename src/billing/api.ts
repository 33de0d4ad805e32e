// The settlement's call and how it reads its reply: the table's invoice.

import type { Backend, BackendReply } from "../core/backend";
import { messageOr, parseJsonObject } from "../core/json";
import { debugLog, describeError } from "../core/log";
import { attempt, type Outcome, ok, refused } from "../core/outcome";

/**
 * The invoice is made on 200 or 201, and the body must be JSON even then. A refusal's "message"
 * counts only as text.
 */
export function readInvoiceReply(reply: BackendReply): Outcome<void> {
  const body = parseJsonObject(reply.bodyText);
  if (reply.status === 200 || reply.status === 201) return ok(undefined, reply.bodyText);
  return refused(reply.status, messageOr(body, "Failed to complete billing."));
}

export function completeInvoice(backend: Backend, tableId: number): Promise<Outcome<void>> {
  return attempt(
    async () => {
      debugLog(`POSTING INVOICE FOR TABLE: ${tableId}`);
      const reply = await backend.postJson("/invoices", { tableId });
      debugLog(`INVOICE COMPLETE STATUS: ${reply.status}`);
      debugLog(`INVOICE COMPLETE RESPONSE: ${reply.bodyText}`);
      return readInvoiceReply(reply);
    },
    (error) => debugLog(`Billing error: ${describeError(error)}`),
  );
}
