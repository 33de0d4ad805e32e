// The invoice's lines: items of the same name merged (the first price stays), cancelled items
// each on a line of their own.

import { isJsonObject, type JsonObject, lenientDecimal, readInt, readText } from "../core/json";

export interface BillLine {
  name: string;
  price: number;
  quantity: number;
  cancelled: boolean;
}

export function billLines(orders: readonly JsonObject[]): BillLine[] {
  const lines: BillLine[] = [];
  for (const order of orders) {
    const items = Array.isArray(order.items) ? order.items : [];
    for (const item of items) {
      if (!isJsonObject(item)) continue;
      const name = readText(item, "name") ?? "Unknown";
      const price = lenientDecimal(item.price);
      const quantity = readInt(item, "quantity") ?? 1;
      if (item.cancelled === true) {
        lines.push({ name, price, quantity, cancelled: true });
        continue;
      }
      const line = lines.find((l) => !l.cancelled && l.name === name);
      if (line) line.quantity += quantity;
      else lines.push({ name, price, quantity, cancelled: false });
    }
  }
  return lines;
}
