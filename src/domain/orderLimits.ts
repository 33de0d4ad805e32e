// What a new order may hold. The app stops a Captain at these limits and the demo back end
// refuses what goes past them, by the same rules, so a Captain never types what is then refused.

import { isPrintable } from "./printableText";

export const MAX_ORDER_LINES = 100;
export const MAX_LINE_QUANTITY = 999;
export const MAX_OPEN_ITEM_NAME_LENGTH = 80;
export const MAX_OPEN_ITEM_PRICE_RUPEES = 100_000;
export const MAX_LINE_NOTE_LENGTH = 200;
export const MAX_ORDER_NOTE_LENGTH = 500;
export const MAX_CUSTOMER_PHONE_LENGTH = 20;

/** Characters as a reader counts them: "é" or an emoji is one, whatever JavaScript's length says. */
export function textLength(text: string): number {
  return [...text].length;
}

/** One more piece of a line is taken while the line stays within its limit. */
export function canAddPiece(quantity: number): boolean {
  return quantity < MAX_LINE_QUANTITY;
}

/** A new line (a dish not yet in the cart, an open item) is taken while the order has room. */
export function canAddLine(lineCount: number): boolean {
  return lineCount < MAX_ORDER_LINES;
}

/** An open item's name, already trimmed: not empty, within its length, and printable. */
export function isOpenItemName(name: string): boolean {
  return name !== "" && textLength(name) <= MAX_OPEN_ITEM_NAME_LENGTH && isPrintable(name);
}

/** Why a price in rupees is not an open item's price, or undefined when it is one. */
export type PriceFault = "negative" | "too high" | "too precise";

export function openItemPriceFault(rupees: number): PriceFault | undefined {
  if (rupees < 0) return "negative";
  if (rupees > MAX_OPEN_ITEM_PRICE_RUPEES) return "too high";
  // 12.35 is 1234.9999… paise as a double; going back from whole paise tells two decimals from three.
  return Math.round(rupees * 100) / 100 === rupees ? undefined : "too precise";
}

/** The whole paise of an open item's price in rupees, or undefined when it is no such price. */
export function openItemPricePaise(rupees: number): number | undefined {
  if (!Number.isFinite(rupees) || openItemPriceFault(rupees) !== undefined) return undefined;
  return Math.round(rupees * 100);
}

// Digits with an optional point and up to two decimals: no sign, exponent ("1e3"), comma or blank.
const PRICE_TEXT = /^(?:\d+(?:\.\d{0,2})?|\.\d{1,2})$/;

/** The price typed into the open-item dialog, in rupees, or undefined when it is not one. */
export function parseOpenItemPrice(text: string): number | undefined {
  const trimmed = text.trim();
  if (!PRICE_TEXT.test(trimmed)) return undefined;
  const rupees = Number(trimmed);
  return openItemPricePaise(rupees) === undefined ? undefined : rupees;
}

// Digits with the usual separators, and a leading + for a country code.
const PHONE = /^\+?[0-9][0-9 ()-]*$/;

/** A customer's phone number, already trimmed and not empty. */
export function isCustomerPhone(phone: string): boolean {
  return phone.length <= MAX_CUSTOMER_PHONE_LENGTH && PHONE.test(phone);
}
