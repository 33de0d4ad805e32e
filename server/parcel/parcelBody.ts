// Reading and checking the body of a new parcel order.
import { isCustomerPhone, MAX_CUSTOMER_PHONE_LENGTH } from "../../src/domain/orderLimits";
import { jsonObject } from "../http/input";
import { type DishName, type OrderLine, readOrderLines, refuse } from "../orders/orderLines";

export interface ParcelRequest {
  lines: OrderLine[];
  customerPhone: string | null;
}

function readPhone(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") refuse("The customer phone must be text.");
  const phone = value.trim();
  if (phone === "") return null;
  // Named as the cart sheet labels the field.
  if (!isCustomerPhone(phone)) {
    refuse(
      `Customer phone: use at most ${MAX_CUSTOMER_PHONE_LENGTH} digits, blanks, hyphens or brackets, with a + in front for a country code.`,
    );
  }
  return phone;
}

/**
 * The body of POST /parcel-orders, checked whole before anything is stored. A dish line's
 * name and price are the phone's copy of the menu and are not taken; no totals are sent.
 * `dishName` names the dishes in refusals as the phone shows them.
 */
export function readParcelBody(body: unknown, dishName: DishName): ParcelRequest {
  const parcel = jsonObject(body);
  const lines = readOrderLines(parcel.items, "parcel order", "productId", dishName);
  return { lines, customerPhone: readPhone(parcel.customerPhone) };
}
