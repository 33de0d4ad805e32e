import { jsonObject } from "../http/input";
import { type OrderLine, readOrderLines, refuse } from "../orders/orderLines";

export const MAX_PHONE_LENGTH = 20;

// Digits with the usual separators, and a leading + for a country code.
const PHONE = /^\+?[0-9][0-9 ()-]*$/;

export interface ParcelRequest {
  lines: OrderLine[];
  customerPhone: string | null;
}

function readPhone(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") refuse("customerPhone must be text or null.");
  const phone = value.trim();
  if (phone === "") return null;
  if (phone.length > MAX_PHONE_LENGTH || !PHONE.test(phone)) {
    refuse(
      `customerPhone must be a phone number of at most ${MAX_PHONE_LENGTH} characters: digits, blanks, hyphens, brackets and a leading +.`,
    );
  }
  return phone;
}

/**
 * The body of POST /parcel-orders, checked whole before anything is looked up. A dish line's
 * name and price are the phone's copy of the menu and are not taken; no totals are sent.
 */
export function readParcelBody(body: unknown): ParcelRequest {
  const parcel = jsonObject(body);
  const lines = readOrderLines(parcel.items, "parcel order", "productId");
  return { lines, customerPhone: readPhone(parcel.customerPhone) };
}
