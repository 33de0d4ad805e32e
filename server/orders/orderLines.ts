// The lines of a new order as a Captain's phone sends them, for a table's batch and for a parcel.

import { isWholeNumber } from "../http/input";
import { isPrintable, UNPRINTABLE_TEXT } from "../http/printable";
import { HttpError } from "../http/replies";

export const MAX_ORDER_LINES = 100;
export const MAX_LINE_QUANTITY = 999;
export const MAX_OPEN_ITEM_NAME_LENGTH = 80;
export const MAX_OPEN_ITEM_PRICE_RUPEES = 100_000;
export const MAX_LINE_NOTE_LENGTH = 200;

export interface MenuLine {
  kind: "menu";
  productId: number;
  quantity: number;
  notes: string | null;
}

/** A dish the menu lacks, with the name and price the Captain typed. */
export interface OpenLine {
  kind: "open";
  name: string;
  pricePaise: number;
  quantity: number;
  notes: string | null;
}

export type OrderLine = MenuLine | OpenLine;

export function textLength(text: string): number {
  return [...text].length;
}

export function refuse(message: string): never {
  throw new HttpError(400, message);
}

/** Text or null, trimmed; null when nothing is left. A missing key counts as null. */
export function optionalNote(value: unknown, what: string, max: number): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") refuse(`${what} must be text or null.`);
  const trimmed = value.trim();
  if (textLength(trimmed) > max) refuse(`${what} can have at most ${max} characters.`);
  // Notes go onto the kitchen's paper.
  if (!isPrintable(trimmed)) refuse(`${what} ${UNPRINTABLE_TEXT}`);
  return trimmed === "" ? null : trimmed;
}

/** Whole paise of a JSON number of rupees with at most two decimals, else null. */
export function rupeesToPaise(value: unknown, maxRupees: number): number | null {
  if (typeof value !== "number" || !Number.isFinite(value) || value < 0 || value > maxRupees) return null;
  const paise = Math.round(value * 100);
  // 12.35 is 1234.9999… paise as a double; going back from whole paise tells two decimals from three.
  return paise / 100 === value ? paise : null;
}

/**
 * One line: an open item when `isOpenItem` is true, else a dish of the menu named by `idKey`.
 * A dish line's name and price, when sent, are the phone's copy and never taken.
 */
function readLine(value: unknown, index: number, idKey: string): OrderLine {
  const at = `Item ${index + 1}`;
  if (typeof value !== "object" || value === null || Array.isArray(value)) refuse(`${at} must be an object.`);
  const line = value as Record<string, unknown>;
  const { quantity, isOpenItem } = line;
  if (!isWholeNumber(quantity, 1, MAX_LINE_QUANTITY)) {
    refuse(`${at}: quantity must be a whole number from 1 to ${MAX_LINE_QUANTITY}.`);
  }
  const notes = optionalNote(line.notes, `${at}: notes`, MAX_LINE_NOTE_LENGTH);
  if (isOpenItem === true) {
    const name = typeof line.name === "string" ? line.name.trim() : "";
    if (name === "" || textLength(name) > MAX_OPEN_ITEM_NAME_LENGTH) {
      refuse(`${at}: an open item needs a name of 1 to ${MAX_OPEN_ITEM_NAME_LENGTH} characters.`);
    }
    if (!isPrintable(name)) refuse(`${at}: the name ${UNPRINTABLE_TEXT}`);
    const pricePaise = rupeesToPaise(line.price, MAX_OPEN_ITEM_PRICE_RUPEES);
    if (pricePaise === null) {
      refuse(
        `${at}: price must be a number of rupees from 0 to ${MAX_OPEN_ITEM_PRICE_RUPEES}, with at most two decimals.`,
      );
    }
    return { kind: "open", name, pricePaise, quantity, notes };
  }
  if (isOpenItem !== undefined && isOpenItem !== false) {
    refuse(`${at}: isOpenItem must be true for an open item, or left out for a dish of the menu.`);
  }
  const productId = line[idKey];
  if (!isWholeNumber(productId, 0, Number.MAX_SAFE_INTEGER))
    refuse(`${at}: ${idKey} must be the id of a dish.`);
  return { kind: "menu", productId, quantity, notes };
}

/** The `items` list of an order; `noun` ("batch") names the order in the refusals. */
export function readOrderLines(items: unknown, noun: string, idKey: string): OrderLine[] {
  if (!Array.isArray(items)) refuse(`items must be a list of the ${noun}'s lines.`);
  if (items.length === 0) refuse(`A ${noun} needs at least one item.`);
  if (items.length > MAX_ORDER_LINES) refuse(`A ${noun} can have at most ${MAX_ORDER_LINES} items.`);
  return items.map((item, index) => readLine(item, index, idKey));
}
