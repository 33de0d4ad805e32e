// After the browser tests ran through Prism: the figures of what was checked, and every
// violation Prism reported. Exits non-zero on any violation, or when nothing was checked.

import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { loadApiDocument, operationOf } from "./apiDocument";
import type { ExchangeRecord } from "./frontDoor";
import { EXCHANGE_LOG } from "./validatedDemo";

/**
 * Counts next to the lists they come from: with the document's operations uniquely named,
 * `operationsSeen` and the length of `unseen` add up to `operations`.
 */
interface ProxyFigures {
  exchanges: number;
  operations: number;
  /**
   * Distinct operations, however often called: three exchanges on one operation add 1.
   */
  operationsSeen: number;
  /** The document's operations that no exchange called. */
  unseen: string[];
  /**
   * One entry per report, repeats kept; `main` removes them for the printed list only.
   */
  violations: string[];
}

function proxyFiguresOf(records: readonly ExchangeRecord[]): ProxyFigures {
  const doc = loadApiDocument();
  const seen = new Set<string>();
  const violations: string[] = [];
  for (const record of records) {
    // `URL` needs a base to parse a bare path, and the host is thrown away. `pathname` drops the
    // query, so "/api/tables?grouped=true" is looked up as "/api/tables".
    const pathname = new URL(record.path, "http://front.invalid").pathname;
    const operation = operationOf(doc, record.method, pathname);
    // An exchange that matches no operation still counts in `exchanges`, and its violations are
    // still reported.
    if (operation) seen.add(`${operation.method} ${operation.path}`);
    for (const violation of record.violations) {
      const where = violation.location?.join(".") ?? "";
      violations.push(
        `${record.method} ${record.path} (${record.auth}) -> ${record.status}: ${where} ${violation.message}`.trim(),
      );
    }
  }
  // The key must be built exactly as for `seen` above, or called operations would be listed as
  // unseen.
  const unseen = doc.operations.map((op) => `${op.method} ${op.path}`).filter((name) => !seen.has(name));
  return {
    exchanges: records.length,
    operations: doc.operations.length,
    operationsSeen: seen.size,
    unseen,
    violations,
  };
}

function main(logDir: string): number {
  const file = join(logDir, EXCHANGE_LOG);
  // A missing log gives no lines, so the report still prints with zeros. The filter drops the
  // empty string after the last newline, which `JSON.parse` would throw on.
  const lines = existsSync(file) ? readFileSync(file, "utf8").split("\n").filter(Boolean) : [];
  const figures = proxyFiguresOf(lines.map((line) => JSON.parse(line) as ExchangeRecord));
  // The same fault shows on every poll: count each distinct report once.
  const distinct = [...new Set(figures.violations)];
  console.log(
    [
      "",
      "Browser tests through Prism's validating proxy:",
      `  API exchanges checked       ${figures.exchanges}`,
      `  operations in the document  ${figures.operations}`,
      `  operations exercised        ${figures.operationsSeen}${figures.unseen.length > 0 ? ` (not: ${figures.unseen.join(", ")})` : ""}`,
      `  violations                  ${figures.violations.length} (${distinct.length} distinct)`,
      ...distinct.slice(0, 50).map((violation) => `    - ${violation}`),
      `  Prism's own logs: ${logDir}`,
      "",
    ].join("\n"),
  );
  // An empty run has no violations either, hence the second condition.
  return figures.violations.length === 0 && figures.exchanges > 0 ? 0 : 1;
}

const [logDir] = process.argv.slice(2);
// Status 2 keeps a wrong call apart from the 1 of a failed check.
if (!logDir) {
  console.error("usage: tsx contract/proxyReport.ts <log folder>");
  process.exit(2);
}
process.exit(main(logDir));
