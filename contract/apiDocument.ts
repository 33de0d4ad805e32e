// The API document that the schema-driven testers read: where it lives, the operations it lists,
// and which operation a request that went over the wire belongs to.

import { readFileSync } from "node:fs";
import { join } from "node:path";

export const DOCUMENT_PATH = join(new URL("..", import.meta.url).pathname, "docs", "openapi.json");

const METHODS = ["get", "put", "post", "delete", "patch", "options", "head", "trace"] as const;

export interface Operation {
  method: string;
  /** The path as the document writes it, "/tables/{id}". */
  path: string;
  /** The documented statuses ("200", "4XX", "default"). */
  statuses: string[];
  matches: (pathname: string) => boolean;
}

export interface ApiDocument {
  /** The path that the document's paths hang under on the demo ("/api"). */
  basePath: string;
  operations: Operation[];
}

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** "/api" from a server URL such as "/api", "http://127.0.0.1:8787/api/" or "{origin}/api". */
export function basePathOf(serverUrl: string): string {
  // A leading variable stands for the origin; others inside the path are placeholders.
  const url = serverUrl.replace(/^\{[^}]*\}/, "").replace(/\{[^}]*\}/g, "x");
  const pathname = new URL(url, "http://document.invalid").pathname;
  return pathname.replace(/\/+$/, "");
}

/** A matcher for a templated path: "/orders/{id}/prep-time" takes "/orders/12/prep-time". */
export function pathMatcher(template: string): (pathname: string) => boolean {
  const pattern = template
    .split(/(\{[^}]+\})/)
    .map((part) => (part.startsWith("{") ? "[^/]+" : part.replace(/[.*+?^$()|[\]\\]/g, "\\$&")))
    .join("");
  const regex = new RegExp(`^${pattern}$`);
  return (pathname) => regex.test(pathname);
}

export function readApiDocument(text: string): ApiDocument {
  const doc: unknown = JSON.parse(text);
  if (!isObject(doc) || !isObject(doc.paths)) throw new Error("the API document has no paths");
  const servers = Array.isArray(doc.servers) ? doc.servers : [];
  const firstServer = servers.find(isObject);
  const basePath = typeof firstServer?.url === "string" ? basePathOf(firstServer.url) : "";
  const operations: Operation[] = [];
  for (const [path, item] of Object.entries(doc.paths)) {
    if (!isObject(item)) continue;
    for (const method of METHODS) {
      const operation = item[method];
      if (!isObject(operation)) continue;
      const statuses = isObject(operation.responses) ? Object.keys(operation.responses) : [];
      operations.push({ method: method.toUpperCase(), path, statuses, matches: pathMatcher(path) });
    }
  }
  // A literal path wins over a templated one that also takes it ("/orders/pending" before "/orders/{id}").
  operations.sort((a, b) => templateCount(a.path) - templateCount(b.path));
  return { basePath, operations };
}

function templateCount(path: string): number {
  return (path.match(/\{/g) ?? []).length;
}

export function loadApiDocument(path = DOCUMENT_PATH): ApiDocument {
  return readApiDocument(readFileSync(path, "utf8"));
}

/** The operation that a request to `pathname` (under the base path, or already without it) is. */
export function operationOf(doc: ApiDocument, method: string, pathname: string): Operation | undefined {
  const inside =
    doc.basePath !== "" && (pathname === doc.basePath || pathname.startsWith(`${doc.basePath}/`))
      ? pathname.slice(doc.basePath.length) || "/"
      : pathname;
  const upper = method.toUpperCase();
  return doc.operations.find((op) => op.method === upper && op.matches(inside));
}

/** Whether the document lists `status` for the operation, by its own code, a range ("4XX") or "default". */
export function isDocumentedStatus(operation: Operation, status: number): boolean {
  const code = String(status);
  return operation.statuses.some(
    (documented) =>
      documented === code || documented === "default" || documented.toUpperCase() === `${code[0]}XX`,
  );
}
