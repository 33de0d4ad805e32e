// The printed text of tickets and bills: fixed-width lines, as a kitchen or till printer takes them.

import { formatRupees, type OrderAmounts } from "../orders/amounts";

/**
 * In characters. Both row and the rules take their width from here.
 */
export const TICKET_WIDTH = 42;
const RULE = "-".repeat(TICKET_WIDTH);

/** Left and right text on one line, the right flush with the edge; a long left pushes it on. */
export function row(left: string, right: string): string {
  // Spreading counts code points, so "₹" and "×" count as one each. "Subtotal" (8) and "₹625.00"
  // (7) leave a gap of 27. With a gap of 0 or less the texts are still parted by one blank, and
  // the line runs past the width.
  const gap = TICKET_WIDTH - [...left].length - [...right].length;
  return gap >= 1 ? `${left}${" ".repeat(gap)}${right}` : `${left} ${right}`;
}

/**
 * A null table number is what marks a parcel; there is no separate flag.
 */
function place(tableNumber: string | null, orderId: number): string {
  return tableNumber === null ? `PARCEL #${orderId}` : `Table ${tableNumber} · Batch #${orderId}`;
}

export interface KitchenTicket {
  tableNumber: string | null;
  orderId: number;
  /** "Captain: …" or "Guest: …". */
  placedBy: string;
  reprint: boolean;
  /**
   * Null leaves the promise line out. The check is against null, so 0 would print as "Promised in
   * 0 min".
   */
  prepMinutes: number | null;
  orderNote: string | null;
  lines: readonly { quantity: number; name: string; notes: string | null }[];
}

export function kitchenTicketText(ticket: KitchenTicket): string {
  const out = [ticket.reprint ? "KITCHEN ORDER TICKET (REPRINT)" : "KITCHEN ORDER TICKET"];
  out.push(place(ticket.tableNumber, ticket.orderId), ticket.placedBy);
  if (ticket.prepMinutes !== null) out.push(`Promised in ${ticket.prepMinutes} min`);
  out.push(RULE);
  for (const line of ticket.lines) {
    out.push(`${line.quantity} × ${line.name}`);
    // Tested for truth, so an empty note is skipped just like a null one.
    if (line.notes) out.push(`    note: ${line.notes}`);
  }
  // The rule belongs to the note: without one, the ticket ends at its last dish.
  if (ticket.orderNote) out.push(RULE, `Note: ${ticket.orderNote}`);
  return out.join("\n");
}

export type CancellationKind = "items" | "order" | "guest_order";

/**
 * Typed by CancellationKind, so a kind added there without a heading fails to compile.
 */
const VOID_HEADINGS: Record<CancellationKind, string> = {
  items: "VOID · ITEMS CANCELLED",
  order: "VOID · WHOLE BATCH CANCELLED",
  guest_order: "VOID · GUEST ORDER REJECTED",
};

export interface VoidTicket {
  kind: CancellationKind;
  tableNumber: string | null;
  orderId: number;
  cancelledBy: string;
  lines: readonly { quantity: number; name: string }[];
}

export function voidTicketText(ticket: VoidTicket): string {
  const out = [VOID_HEADINGS[ticket.kind], place(ticket.tableNumber, ticket.orderId)];
  out.push(`Cancelled by: ${ticket.cancelledBy}`, RULE);
  // An empty list still prints a line, so the void ticket doesn't break off after its rule.
  if (ticket.lines.length === 0) out.push("(nothing left to cook)");
  for (const line of ticket.lines) out.push(`${line.quantity} × ${line.name}`);
  return out.join("\n");
}

export interface BillLine {
  name: string;
  quantity: number;
  /**
   * For one piece, in paise; billText multiplies it by the quantity.
   */
  unitPricePaise: number;
}

export interface Bill {
  restaurantName: string;
  tableNumber: string;
  lines: readonly BillLine[];
  cancelled: readonly { name: string; quantity: number }[];
  amounts: OrderAmounts;
  /** Null when the table's batches were taken at different rates. */
  taxRate: number | null;
  serviceChargeRate: number | null;
  /** Set once the bill is paid and its invoice completed. */
  settlement?: { invoiceId: number; completedBy: string };
}

/**
 * Null drops the percentage, while a rate of 0 still shows as "(0%)".
 */
function rateLabel(name: string, rate: number | null): string {
  return rate === null ? name : `${name} (${rate}%)`;
}

/**
 * Lays out a finished Bill. The line totals are multiplied here, but subtotal, tax, service charge
 * and total are printed as composeBill summed them, never added up again from the lines.
 */
export function billText(bill: Bill): string {
  const out = [bill.restaurantName, `BILL · Table ${bill.tableNumber}`, RULE];
  for (const line of bill.lines) {
    out.push(line.name);
    // Five naans at 6000 paise give "  5 × ₹60.00" on the left and "₹300.00" at the right edge,
    // under a line holding the name alone. A long name thus can't push the amount out.
    out.push(
      row(
        `  ${line.quantity} × ${formatRupees(line.unitPricePaise)}`,
        formatRupees(line.unitPricePaise * line.quantity),
      ),
    );
  }
  if (bill.cancelled.length > 0) {
    out.push("Cancelled");
    // Shown at zero, so the guest sees that the dish was taken off and not charged.
    for (const line of bill.cancelled) out.push(row(`  ${line.name} × ${line.quantity}`, formatRupees(0)));
  }
  out.push(
    RULE,
    row("Subtotal", formatRupees(bill.amounts.subtotal)),
    row(rateLabel("GST", bill.taxRate), formatRupees(bill.amounts.tax)),
    row(rateLabel("Service charge", bill.serviceChargeRate), formatRupees(bill.amounts.serviceCharge)),
    RULE,
    row("TOTAL", formatRupees(bill.amounts.total)),
  );
  // Without a settlement the text ends at the total; with one, the same bill gains the paid block
  // below it.
  if (bill.settlement) {
    out.push(
      RULE,
      `PAID · Invoice #${bill.settlement.invoiceId}`,
      `Completed by: ${bill.settlement.completedBy}`,
    );
  }
  return out.join("\n");
}
