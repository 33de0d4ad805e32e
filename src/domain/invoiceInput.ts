// What the table screen hands the settlement: the table, its totals as the table screen showed
// them, and its orders.

import type { JsonObject } from "../core/json";

export interface InvoiceInput {
  tableId: number;
  tableNumber: string;
  grandTotal: number;
  subtotal: number;
  gstAmount: number;
  gstPercent: number;
  serviceChargeAmount: number;
  serviceChargePercent: number;
  orders: JsonObject[];
  onTableCleared: () => void;
}
