// The menu screen's calls and how each reads its reply: the table's catalogue and a new batch for
// the kitchen.

import { type Backend, type BackendReply, JsonText } from "../core/backend";
import { type JsonObject, messageOr, parseJsonObject, readList, readText } from "../core/json";
import { debugLog, describeError } from "../core/log";
import { attempt, failed, type Outcome, ok, refused } from "../core/outcome";
import { ALL } from "../domain/allFilter";
import { isAcTable, NewMenuItem } from "./newMenuItem";

export interface Catalogue {
  products: NewMenuItem[];
  /** The categories in the reply's order, after "All". */
  categories: string[];
}

function requiredList(obj: JsonObject, key: string): JsonObject[] {
  const list = readList(obj, key);
  if (list === undefined) throw new Error(`"${key}" is missing`);
  for (const entry of list) {
    if (typeof entry !== "object" || entry === null || Array.isArray(entry))
      throw new Error(`"${key}" holds a non-object`);
  }
  return list as JsonObject[];
}

/**
 * The catalogue succeeds on 200 with `success` true; prices are the AC ones on an AC table. A
 * refusal's "message" counts only as text. The body is read before the status.
 */
export function readCatalogueReply(reply: BackendReply, tableType: string): Outcome<Catalogue> {
  const body = parseJsonObject(reply.bodyText);
  if (reply.status !== 200 || body.success !== true) {
    return refused(reply.status, messageOr(body, "Failed to load menu products."));
  }
  const isAc = isAcTable(tableType);
  const products: NewMenuItem[] = [];
  const categories = [ALL];
  for (const category of requiredList(body, "categories")) {
    const name = readText(category, "name");
    if (name === undefined) throw new Error('a category has no text "name"');
    categories.push(name);
    for (const product of requiredList(category, "products")) {
      products.push(NewMenuItem.fromJson(product, name, isAc));
    }
  }
  return ok({ products, categories }, reply.bodyText);
}

export function fetchCatalogue(
  backend: Backend,
  tableId: number,
  tableType: string,
): Promise<Outcome<Catalogue>> {
  return attempt(
    async () => {
      const reply = await backend.postMultipart("/category_products", { table: String(tableId) });
      debugLog(`NEW MENU FETCH STATUS: ${reply.status}`);
      return readCatalogueReply(reply, tableType);
    },
    (error) => debugLog(`Fetch products error: ${describeError(error)}`),
  );
}

/**
 * A batch is taken on 200 or 201; the body must be JSON even then. A refusal's "message" counts
 * only as text.
 */
export function readBatchReply(reply: BackendReply): Outcome<void> {
  const body = parseJsonObject(reply.bodyText);
  if (reply.status === 200 || reply.status === 201) return ok(undefined, reply.bodyText);
  return refused(reply.status, messageOr(body, "Failed to place order."));
}

/** A failure before or during the sending of a batch. */
export function placingFailed(error: unknown): Outcome<never> {
  debugLog(`Place order error: ${describeError(error)}`);
  return failed(error);
}

/** `body` is the batch already written out; the key makes a retry of the same cart harmless. */
export async function placeBatch(
  backend: Backend,
  body: string,
  idempotencyKey: () => string,
): Promise<Outcome<void>> {
  try {
    debugLog(`POSTING BATCH ORDER: ${body}`);
    const reply = await backend.postJson("/orders", new JsonText(body), {
      headers: { "Idempotency-Key": idempotencyKey() },
    });
    debugLog(`BATCH ORDER STATUS: ${reply.status}`);
    debugLog(`BATCH ORDER RESPONSE: ${reply.bodyText}`);
    return readBatchReply(reply);
  } catch (error) {
    return placingFailed(error);
  }
}
