// Reading rules for back-end replies. A value of the wrong type throws, which fails the whole reply;
// a key whose value is null counts as missing.

export type JsonObject = { [key: string]: unknown };

export class JsonShapeError extends Error {
  override name = "FormatException";
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Parses a reply body that must be a JSON object. */
export function parseJsonObject(text: string): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new JsonShapeError(`Unexpected character in reply body: ${(error as Error).message}`);
  }
  if (!isJsonObject(value)) throw new JsonShapeError("The reply body is not a JSON object");
  return value;
}

/**
 * What a "message" that is there but not text comes to. Screens differ here, and each names its
 * rule: "fallback" treats it as missing, "textForm" shows it as written (5 shows "5"), "throws"
 * fails the whole reply.
 */
export type NonTextMessage = "fallback" | "textForm" | "throws";

/** A reply's own words: its "message", or the fallback when it is missing or null. */
export function messageOr(body: JsonObject, fallback: string, nonText: NonTextMessage = "fallback"): string {
  const message = body.message;
  if (message === undefined || message === null) return fallback;
  if (typeof message === "string") return message;
  if (nonText === "textForm") return textForm(message);
  if (nonText === "throws") throw wrongType("message", "text", message);
  return fallback;
}

function wrongType(key: string, expected: string, value: unknown): JsonShapeError {
  return new JsonShapeError(`"${key}" should be ${expected} but is ${textForm(value)}`);
}

/** Text, or undefined when missing or null. */
export function readText(obj: JsonObject, key: string): string | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw wrongType(key, "text", value);
  return value;
}

/**
 * Integer, or undefined when missing or null. JSON numbers carry no integer flag here: a number
 * counts as an integer when it is a safe integer (so 2.0 reads as 2; 2.5 and 2^53 do not).
 */
export function readInt(obj: JsonObject, key: string): number | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "number" || !Number.isSafeInteger(value)) throw wrongType(key, "an integer", value);
  return value;
}

/** Any JSON number (integer or fraction), or undefined when missing or null. */
export function readNumber(obj: JsonObject, key: string): number | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "number") throw wrongType(key, "a number", value);
  return value;
}

export function readBool(obj: JsonObject, key: string): boolean | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "boolean") throw wrongType(key, "a boolean", value);
  return value;
}

export function readObject(obj: JsonObject, key: string): JsonObject | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw wrongType(key, "an object", value);
  return value;
}

export function readList(obj: JsonObject, key: string): unknown[] | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw wrongType(key, "a list", value);
  return value;
}

const decimalGrammar = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;
const integerGrammar = /^[+-]?\d+$/;

/** A decimal number written as text, or undefined. No hex, no empty text, no NaN or Infinity. */
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!decimalGrammar.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** A decimal integer written as text, or undefined when it is not one or is out of the safe range. */
export function parseInteger(text: string): number | undefined {
  const trimmed = text.trim();
  if (!integerGrammar.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** The lenient decimal: the text form of any value parsed as a decimal, 0 when it does not parse. */
export function lenientDecimal(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  return parseDecimal(textForm(value)) ?? 0;
}

/** An integer value, or the text form of the value read as a decimal integer; undefined otherwise. */
export function lenientInt(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isSafeInteger(value) ? value : undefined;
  if (value === undefined || value === null) return undefined;
  return parseInteger(textForm(value));
}

/**
 * The text form of a JSON value, as the debug lines and messages print it. Built without
 * recursion: a reply may nest deeper than the call stack goes.
 */
export function textForm(value: unknown): string {
  const out: string[] = [];
  // Values still to write, or literal texts (brackets and separators) tagged as such.
  const todo: Array<{ text: string } | { value: unknown }> = [{ value }];
  for (let next = todo.pop(); next !== undefined; next = todo.pop()) {
    if ("text" in next) {
      out.push(next.text);
      continue;
    }
    const v = next.value;
    if (Array.isArray(v)) {
      todo.push({ text: "]" });
      for (let i = v.length - 1; i >= 0; i--) {
        todo.push({ value: v[i] });
        if (i > 0) todo.push({ text: ", " });
      }
      todo.push({ text: "[" });
    } else if (typeof v === "object" && v !== null) {
      const entries = Object.entries(v);
      todo.push({ text: "}" });
      for (let i = entries.length - 1; i >= 0; i--) {
        const [k, member] = entries[i] as [string, unknown];
        todo.push({ value: member }, { text: `${k}: ` });
        if (i > 0) todo.push({ text: ", " });
      }
      todo.push({ text: "{" });
    } else {
      out.push(v === null || v === undefined ? "null" : String(v));
    }
  }
  return out.join("");
}
