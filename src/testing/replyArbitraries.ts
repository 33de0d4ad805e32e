// Random replies for property tests: any JSON value, and valid replies with one thing wrong in
// them, as a back end on bad Wi-Fi or a proxy's error page might send.

import fc from "fast-check";
import { JsonShapeError } from "../core/json";

/** Bounded so the unit suite stays fast; a failure prints its seed for a plain test. */
export const RUNS = { numRuns: 200 } as const;

/** Arrays nested `depth` deep: what a recursive reader would overflow on. */
export function deepNesting(depth: number): unknown {
  let value: unknown = [];
  for (let i = 0; i < depth; i++) value = [value];
  // fast-check's own printing of a counterexample would overflow on it.
  Object.defineProperty(value, fc.toStringMethod, { value: () => `deepNesting(${depth})` });
  return value;
}

/** A value of one of the kinds a member must never hold unchecked. */
export const oddValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.constant(""),
  fc.constantFrom(1e308, -1e308, 2 ** 53, -(2 ** 53), 1.5, -1, 0),
  fc.boolean(),
  fc.string(),
  fc.constant([]),
  fc.constant({}),
  fc.integer({ min: 5_000, max: 20_000 }).map(deepNesting),
  fc.jsonValue({ maxDepth: 2 }),
);

type Path = Array<string | number>;

function pathsOf(value: unknown, prefix: Path = []): Path[] {
  const out: Path[] = [];
  if (Array.isArray(value)) {
    value.forEach((v, i) => {
      out.push([...prefix, i], ...pathsOf(v, [...prefix, i]));
    });
  } else if (typeof value === "object" && value !== null) {
    for (const [k, v] of Object.entries(value)) out.push([...prefix, k], ...pathsOf(v, [...prefix, k]));
  }
  return out;
}

const DROP = Symbol("drop");

function applyAt(root: unknown, path: Path, replacement: unknown): unknown {
  const copy = structuredClone(root) as Record<string | number, unknown>;
  let parent = copy;
  for (const step of path.slice(0, -1)) parent = parent[step] as Record<string | number, unknown>;
  const last = path.at(-1) as string | number;
  if (replacement !== DROP) parent[last] = replacement;
  else if (Array.isArray(parent)) parent.splice(last as number, 1);
  else delete parent[last];
  return copy;
}

/** The valid object with one member or element, at any depth, dropped or replaced by an odd value. */
export function mutationOf<T>(valid: T): fc.Arbitrary<T> {
  const paths = pathsOf(valid);
  return fc
    .tuple(fc.constantFrom(...paths), fc.oneof(fc.constant<unknown>(DROP), oddValue))
    .map(([path, replacement]) => applyAt(valid, path, replacement) as T);
}

function nestingDepth(value: unknown): number {
  let depth = 0;
  let inner = value;
  while (Array.isArray(inner) && inner.length === 1) {
    depth++;
    inner = inner[0];
  }
  return Array.isArray(inner) && inner.length === 0 ? depth : 0;
}

/** JSON text of a value that may hold a deep nesting, which JSON.stringify itself overflows on. */
export function jsonTextOf(value: unknown): string {
  const marks: string[] = [];
  const text = JSON.stringify(value, (_key, v: unknown) => {
    const depth = nestingDepth(v);
    if (depth < 100) return v;
    marks.push("[".repeat(depth + 1) + "]".repeat(depth + 1));
    return `\u0000deep${marks.length - 1}`;
  });
  return text.replace(/"\\u0000deep(\d+)"/g, (_m, i: string) => marks[Number(i)] as string);
}

/** A reply body text: a mutated valid reply, any JSON, or a text that is not JSON at all. */
export function replyTextOf(valid: unknown): fc.Arbitrary<string> {
  const text = JSON.stringify(valid);
  return fc.oneof(
    { weight: 4, arbitrary: mutationOf(valid).map(jsonTextOf) },
    fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v)),
    fc.nat({ max: text.length }).map((n) => text.slice(0, n)),
    fc.constantFrom("", "<html><body><h1>500 Internal Server Error</h1></body></html>", "null", "[]"),
  );
}

/** Runs a reader: it either gives a value or refuses the reply with a shape error, never anything else. */
export function readsOrRefuses(read: () => unknown): void {
  try {
    read();
  } catch (error) {
    if (!(error instanceof JsonShapeError)) throw error;
  }
}

/** A scripted reply: a status the back end might give with a random body derived from a valid one. */
export function scriptedReplyOf(valid: unknown): fc.Arbitrary<{ status: number; body: string }> {
  return fc.record({ status: fc.constantFrom(200, 200, 200, 201, 400, 401, 500), body: replyTextOf(valid) });
}

/** The reply's text "message", when the reply is a JSON object with one. */
export function messageOf(text: string): string | undefined {
  try {
    const body: unknown = JSON.parse(text);
    const message = (body as { message?: unknown } | null)?.message;
    return typeof message === "string" ? message : undefined;
  } catch {
    return undefined;
  }
}

/** Whether a body text is a JSON object: the replies a screen must read as given. */
export function isObjectText(text: string): boolean {
  try {
    const body: unknown = JSON.parse(text);
    return typeof body === "object" && body !== null && !Array.isArray(body);
  } catch {
    return false;
  }
}
