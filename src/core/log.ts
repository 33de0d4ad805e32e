// Debug lines: one console.log call per line, with secrets replaced.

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

export function debugLog(line: string): void {
  sink(redactSecrets(line));
}

/** The text of a caught error as the platform describes it. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}
