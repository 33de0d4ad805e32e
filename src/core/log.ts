// Debug lines: one console.log call per line, with secrets replaced.

import { afterDrawing } from "./afterDrawing";

const REDACTED = "[redacted]";

const secretPatterns: Array<[RegExp, string]> = [
  // JSON members that carry a credential, whatever their value's type.
  [
    /("(?:token|auth_token|authToken|accessToken|password|authorization)"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/gi,
    `$1"${REDACTED}"`,
  ],
  // An Authorization header or a bearer credential written out.
  [/(authorization\s*[:=]\s*)(bearer\s+)?[^\s,;"'}]+/gi, `$1${REDACTED}`],
  [/(\bbearer\s+)[A-Za-z0-9._~+/=-]+/gi, `$1${REDACTED}`],
  // A password in a query string or form.
  [/([?&]password=)[^&#\s]*/gi, `$1${REDACTED}`],
];

/** A word that each pattern above needs: a line without one (a tables reply) is passed as it is. */
const SECRET_WORD = /token|password|authorization|bearer/i;

export function redactSecrets(line: string): string {
  if (!SECRET_WORD.test(line)) return line;
  let out = line;
  for (const [pattern, replacement] of secretPatterns) out = out.replace(pattern, replacement);
  return out;
}

export type DebugSink = (line: string) => void;

let sink: DebugSink = (line) => console.log(line);

/** Routes debug lines elsewhere (tests); returns the previous sink. */
export function setDebugSink(next: DebugSink): DebugSink {
  const previous = sink;
  sink = next;
  return previous;
}

/** Lines held behind a line that waits for the drawing, in the order they were written. */
let held: Array<string | (() => string)> | undefined;

export function debugLog(line: string): void {
  if (held) held.push(line);
  else sink(redactSecrets(line));
}

/**
 * A long line (a whole reply's body) is built, redacted and written in the first task after the
 * next frame, so the drawing of that reply does not wait for it. Lines written meanwhile follow it,
 * in order.
 */
export function debugLogAfterDrawing(line: () => string): void {
  if (held) {
    held.push(line);
    return;
  }
  const lines: Array<string | (() => string)> = [line];
  held = lines;
  void afterDrawing().then(() => {
    held = undefined;
    for (const next of lines) sink(redactSecrets(typeof next === "string" ? next : next()));
  });
}

/** The text of a caught error as the platform describes it. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}
