// What one run of generated API requests found: the figures to print and every failure, a failed
// assertion, a 5xx, a status that the document does not list, or a request no operation takes.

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
  assertions: number;
  failures: string[];
}

export function figuresOf(doc: ApiDocument, exchanges: readonly Exchange[]): RunFigures {
  const failures: string[] = [];
  const called = new Set<string>();
  let assertions = 0;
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
    for (const assertion of exchange.assertions) {
      assertions += 1;
      if (assertion.error !== undefined) failures.push(`${where}: ${assertion.name}: ${assertion.error}`);
    }
  }
  return {
    operations: doc.operations.length,
    operationsCalled: called.size,
    requests: exchanges.length,
    assertions,
    failures,
  };
}
