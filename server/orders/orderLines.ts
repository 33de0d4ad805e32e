// The lines of a new order as a Captain's phone sends them, for a table's batch and for a parcel.
// The limits are the app's own (src/domain/orderLimits), so a Captain meets most of these refusals
// only from an older app, and a dish taken off the menu; each names its line as the phone shows it
// ("Tea (open)", the dish's name) and says what to change.

import {
  isOpenItemName,
  MAX_LINE_NOTE_LENGTH,
  MAX_LINE_QUANTITY,
  MAX_OPEN_ITEM_NAME_LENGTH,
  MAX_OPEN_ITEM_PRICE_RUPEES,
  MAX_ORDER_LINES,
  openItemPriceFault,
  openItemPricePaise,
  textLength,
} from "../../src/domain/orderLimits";
import { isWholeNumber } from "../http/input";
import { isPrintable, UNPRINTABLE_TEXT } from "../http/printable";
import { HttpError } from "../http/replies";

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

/** The menu's name of a dish by its id; undefined when the menu has no such dish. */
export type DishName = (productId: number) => string | undefined;

export function refuse(message: string): never {
  throw new HttpError(400, message);
}

/** Text or null, trimmed; null when nothing is left. A missing key counts as null. */
export function optionalNote(value: unknown, what: string, max: number): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") refuse(`${what} must be text.`);
  const trimmed = value.trim();
  if (textLength(trimmed) > max) refuse(`${what} can have at most ${max} characters.`);
  // Notes go onto the kitchen's paper.
  if (!isPrintable(trimmed)) refuse(`${what} ${UNPRINTABLE_TEXT}`);
  return trimmed === "" ? null : trimmed;
}

/** A long name cut for a message bar. */
function shortened(name: string): string {
  const letters = [...name];
  return letters.length <= 24 ? name : `${letters.slice(0, 24).join("")}…`;
}

function readQuantity(value: unknown, label: string): number {
  if (!isWholeNumber(value, 1, MAX_LINE_QUANTITY)) {
    refuse(`${label}: the quantity must be a whole number from 1 to ${MAX_LINE_QUANTITY}.`);
  }
  return value;
}

function readPricePaise(value: unknown, label: string): number {
  if (typeof value !== "number" || !Number.isFinite(value))
    refuse(`${label}: the price must be a number of rupees.`);
  const fault = openItemPriceFault(value);
  if (fault === "negative") refuse(`${label}: the price cannot be below ₹0.`);
  if (fault === "too high") refuse(`${label}: the price can be at most ₹${MAX_OPEN_ITEM_PRICE_RUPEES}.`);
  const paise = openItemPricePaise(value);
  if (paise === undefined) refuse(`${label}: the price can have at most two decimals.`);
  return paise;
}

function readOpenLine(line: Record<string, unknown>): OpenLine {
  const name = typeof line.name === "string" ? line.name.trim() : "";
  if (name === "") refuse("An open item needs a name.");
  // A name that cannot be printed is not repeated in the refusal either.
  if (!isPrintable(name)) refuse(`An open item's name ${UNPRINTABLE_TEXT}`);
  const label = `${shortened(name)} (open)`;
  if (!isOpenItemName(name))
    refuse(`${label}: the name can have at most ${MAX_OPEN_ITEM_NAME_LENGTH} characters.`);
  const pricePaise = readPricePaise(line.price, label);
  const quantity = readQuantity(line.quantity, label);
  const notes = optionalNote(line.notes, `${label}: the note for the chef`, MAX_LINE_NOTE_LENGTH);
  return { kind: "open", name, pricePaise, quantity, notes };
}

/**
 * One line: an open item when `isOpenItem` is true, else a dish of the menu named by `idKey`.
 * A dish line's name and price, when sent, are the phone's copy and never taken.
 */
function readLine(value: unknown, index: number, idKey: string, dishName: DishName): OrderLine {
  const at = `Line ${index + 1} of the order`;
  if (typeof value !== "object" || value === null || Array.isArray(value)) refuse(`${at} is not an object.`);
  const line = value as Record<string, unknown>;
  if (line.isOpenItem === true) return readOpenLine(line);
  if (line.isOpenItem !== undefined && line.isOpenItem !== false) {
    refuse(`${at}: isOpenItem must be true for an open item, or left out for a dish of the menu.`);
  }
  const productId = line[idKey];
  if (!isWholeNumber(productId, 0, Number.MAX_SAFE_INTEGER))
    refuse(`${at} names no dish of the menu (${idKey}).`);
  const label = dishName(productId);
  if (label === undefined) {
    // A dish taken off the menu since the phone loaded it; a parcel line's own copy says which.
    const sent = typeof line.name === "string" ? line.name.trim() : "";
    refuse(
      sent !== "" && isPrintable(sent)
        ? `"${shortened(sent)}" is no longer on the menu.`
        : "A dish of this order is no longer on the menu.",
    );
  }
  const quantity = readQuantity(line.quantity, label);
  const notes = optionalNote(line.notes, `${label}: the note for the chef`, MAX_LINE_NOTE_LENGTH);
  return { kind: "menu", productId, quantity, notes };
}

/**
 * The `items` list of an order; `noun` ("batch") names the order in the refusals, `dishName`
 * names its dishes as the phone shows them.
 */
export function readOrderLines(items: unknown, noun: string, idKey: string, dishName: DishName): OrderLine[] {
  if (!Array.isArray(items)) refuse(`items must be a list of the ${noun}'s lines.`);
  if (items.length === 0) refuse(`A ${noun} needs at least one item.`);
  if (items.length > MAX_ORDER_LINES) {
    refuse(`A ${noun} can have at most ${MAX_ORDER_LINES} different dishes and open items.`);
  }
  return items.map((item, index) => readLine(item, index, idKey, dishName));
}
