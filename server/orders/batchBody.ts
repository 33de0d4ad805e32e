import { isWholeNumber, jsonObject } from "../http/input";
import { isPrintable, UNPRINTABLE_TEXT } from "../http/printable";
import { HttpError } from "../http/replies";

export const MAX_BATCH_LINES = 100;
export const MAX_LINE_QUANTITY = 999;
export const MAX_OPEN_ITEM_NAME_LENGTH = 80;
export const MAX_OPEN_ITEM_PRICE_RUPEES = 100_000;
export const MAX_LINE_NOTE_LENGTH = 200;
export const MAX_ORDER_NOTE_LENGTH = 500;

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

export type BatchLine = MenuLine | OpenLine;

export interface BatchRequest {
  tableId: number;
  orderNote: string | null;
  lines: BatchLine[];
}

function length(text: string): number {
  return [...text].length;
}

function refuse(message: string): never {
  throw new HttpError(400, message);
}

/** Text or null, trimmed; null when nothing is left. A missing key counts as null. */
function optionalNote(value: unknown, what: string, max: number): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") refuse(`${what} must be text or null.`);
  const trimmed = value.trim();
  if (length(trimmed) > max) refuse(`${what} can have at most ${max} characters.`);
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

function readLine(value: unknown, index: number): BatchLine {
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
    if (name === "" || length(name) > MAX_OPEN_ITEM_NAME_LENGTH) {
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
  if (!isWholeNumber(line.menuItemId, 0, Number.MAX_SAFE_INTEGER)) {
    refuse(`${at}: menuItemId must be the id of a dish.`);
  }
  return { kind: "menu", productId: line.menuItemId, quantity, notes };
}

/**
 * The body of POST /orders, checked whole before anything is looked up. The Captain and the
 * table's number are the server's to know: waiterId and tableNumber are only checked for type.
 */
export function readBatchBody(body: unknown): BatchRequest {
  const batch = jsonObject(body);
  if (!isWholeNumber(batch.tableId, 0, Number.MAX_SAFE_INTEGER)) refuse("tableId must be the id of a table.");
  if (batch.tableNumber !== undefined && typeof batch.tableNumber !== "string") {
    refuse("tableNumber must be text.");
  }
  if (batch.waiterId !== undefined && !isWholeNumber(batch.waiterId, 0, Number.MAX_SAFE_INTEGER)) {
    refuse("waiterId must be a whole number.");
  }
  const orderNote = optionalNote(batch.orderNote, "orderNote", MAX_ORDER_NOTE_LENGTH);
  const { items } = batch;
  if (!Array.isArray(items)) refuse("items must be a list of the batch's lines.");
  if (items.length === 0) refuse("A batch needs at least one item.");
  if (items.length > MAX_BATCH_LINES) refuse(`A batch can have at most ${MAX_BATCH_LINES} items.`);
  return { tableId: batch.tableId, orderNote, lines: items.map(readLine) };
}
