// The body of a parcel order, written as text: keys in a fixed order and prices always with a
// decimal point (120 goes out as 120.0).

import { decimalText, jsonText, trimmedOrNull } from "../core/jsonText";
import type { ParcelCart } from "./parcelCart";

export function parcelOrderBody(cart: ParcelCart, customerPhone: string): string {
  const lines: string[] = [];
  for (const line of cart.cart.values()) {
    lines.push(
      `{"productId":${line.productId},"name":${jsonText(line.name)},"price":${decimalText(line.price)},"quantity":${line.quantity}}`,
    );
  }
  for (const line of cart.openLines) {
    lines.push(
      `{"productId":${jsonText(line.productId)},"name":${jsonText(line.name)},"price":${decimalText(line.price)},"quantity":${line.quantity},"isOpenItem":true}`,
    );
  }
  return `{"items":[${lines.join(",")}],"customerPhone":${jsonText(trimmedOrNull(customerPhone))}}`;
}
