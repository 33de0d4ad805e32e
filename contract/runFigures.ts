// What one run of generated API requests found: the figures to print and every failure, a failed
// assertion, a 5xx, a status that the document does not list, a request no operation takes, or a
// fuzzed request that was accepted.

import { type ApiDocument, isDocumentedStatus, operationOf } from "./apiDocument";

export interface Exchange {
  /** The request's name in the run ("tables[Fuzz][required tableId]"). */
  name: string;
  method: string;
  url: string;
  /** Undefined when no reply came. */
  status: number | undefined;
  /** The start of the reply's body, to tell what a failure was about. */
  body: string;
  assertions: Array<{ name: string; error?: string }>;
}

export interface RunFigures {
  operations: number;
  operationsCalled: number;
  requests: number;
  /** Of the requests, the variations (named "…[Variation]"), and of those the fuzzed ones. */
  variations: number;
  fuzzed: number;
  assertions: number;
  /** Fuzzed requests that are valid after all, accepted as `accepted` explains. */
  acceptedAsListed: number;
  failures: string[];
}

/**
 * Fuzzed requests that the back end rightly accepts, by operation ("POST /orders") and variation
 * ("required items[0].name"), each with the reason: the fuzzer reads a line that may be a dish
 * or an open item as having the fields of both, so some of its variations are valid requests.
 */
export type AcceptedFuzz = Record<string, Record<string, string>>;

const FUZZ_TAG = /\[Fuzz\]\[(.+)\]$/;

export function figuresOf(
  doc: ApiDocument,
  exchanges: readonly Exchange[],
  accepted: AcceptedFuzz = {},
): RunFigures {
  const failures: string[] = [];
  const called = new Set<string>();
  let assertions = 0;
  let variations = 0;
  let fuzzed = 0;
  let acceptedAsListed = 0;
  for (const exchange of exchanges) {
    const where = `${exchange.name} (${exchange.method} ${exchange.url} -> ${exchange.status ?? "-"} ${exchange.body})`;
    const operation = operationOf(doc, exchange.method, new URL(exchange.url).pathname);
    if (operation) called.add(`${operation.method} ${operation.path}`);
    if (exchange.status === undefined) failures.push(`${where}: no reply`);
    else if (exchange.status >= 500) failures.push(`${where}: server error ${exchange.status}`);
    else if (operation && !isDocumentedStatus(operation, exchange.status)) {
      failures.push(`${where}: status ${exchange.status} is not documented`);
    }
    if (!operation) failures.push(`${where}: no operation of the document takes this request`);
    if (exchange.name.endsWith("]")) variations += 1;
    const variation = FUZZ_TAG.exec(exchange.name)?.[1];
    if (variation !== undefined) {
      fuzzed += 1;
      const ok = exchange.status !== undefined && exchange.status < 300;
      const listed = operation && accepted[`${operation.method} ${operation.path}`]?.[variation];
      if (ok && listed) acceptedAsListed += 1;
      else if (ok) failures.push(`${where}: the fuzzed request was accepted`);
    }
    for (const assertion of exchange.assertions) {
      assertions += 1;
      if (assertion.error !== undefined) failures.push(`${where}: ${assertion.name}: ${assertion.error}`);
    }
  }
  return {
    operations: doc.operations.length,
    operationsCalled: called.size,
    requests: exchanges.length,
    variations,
    fuzzed,
    assertions,
    acceptedAsListed,
    failures,
  };
}
