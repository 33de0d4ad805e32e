// Checks of ids, whole numbers and JSON bodies shared by the routes.
import { HttpError } from "./replies";

// Ids stay within the integers that JavaScript holds exactly.
const ID = /^\d{1,15}$/;

/** A whole-number id from a path or query text; `what` names it in the refusal. */
export function parseId(text: unknown, what: string): number {
  if (typeof text !== "string" || !ID.test(text)) throw new HttpError(400, `${what} must be a whole number.`);
  return Number(text);
}

/** The parsed JSON body as an object; anything else (no body, a list, a form) is refused. */
export function jsonObject(body: unknown): Record<string, unknown> {
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw new HttpError(400, "A JSON object is expected.");
  }
  return body as Record<string, unknown>;
}

/** A JSON number that is a whole number from `min` to `max`. */
export function isWholeNumber(value: unknown, min: number, max: number): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= min && value <= max;
}
