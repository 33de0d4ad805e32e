// The printer: kitchen tickets, void tickets and bills, kept for the printer page.
import type { Database } from "../db/database";
import { orderAmounts } from "../orders/amounts";
import { liveItems, type OrderRecord } from "../orders/orderStore";
import type { SettingsStore } from "../settings/settingsStore";
import {
  type Bill,
  type BillLine,
  billText,
  type CancellationKind,
  kitchenTicketText,
  voidTicketText,
} from "./ticketText";

/**
 * These values are stored in printed_tickets.kind. The query behind hasKitchenTicket spells out
 * 'kot' in its SQL, so renaming that kind means changing both, and the rows already stored.
 */
export type TicketKind = "kot" | "void" | "bill";

export interface PrintedTicket {
  id: number;
  kind: TicketKind;
  body: string;
  createdAt: number;
}

/**
 * Any source other than "qr" counts as a Captain's order. A guest without a name leaves the part
 * after "Guest: " empty, and a missing waiter name prints as a dash.
 */
function placedBy(order: OrderRecord): string {
  if (order.source === "qr") return `Guest: ${order.guestName ?? ""}`;
  return `Captain: ${order.waiterName ?? "—"}`;
}

/**
 * The table's bill: live lines merged by name and unit price, cancelled lines apart, and the
 * amounts summed batch by batch, as each batch was taxed at its own frozen rates.
 */
export function composeBill(
  restaurantName: string,
  tableNumber: string,
  orders: readonly OrderRecord[],
): Bill {
  const lines: BillLine[] = [];
  const cancelled: { name: string; quantity: number }[] = [];
  const amounts = { subtotal: 0, tax: 0, serviceCharge: 0, total: 0 };
  // Sets, so that batches sharing a rate count it once and the size tells whether one rate covers
  // the bill.
  const taxRates = new Set<number>();
  const serviceRates = new Set<number>();
  for (const order of orders) {
    for (const item of order.items) {
      if (item.cancelled) {
        // Cancelled lines merge by name alone, as they carry no price: one naan cancelled at 60
        // rupees and one at 65 become a single line of 2.
        const same = cancelled.find((line) => line.name === item.name);
        if (same) same.quantity += item.quantity;
        else cancelled.push({ name: item.name, quantity: item.quantity });
        // Keeps the cancelled item out of the live lines below.
        continue;
      }
      // The search keeps lines in the order they were first seen. Price is part of the match
      // because a merged line prints one unit price.
      const same = lines.find(
        (line) => line.name === item.name && line.unitPricePaise === item.unitPricePaise,
      );
      if (same) same.quantity += item.quantity;
      else lines.push({ name: item.name, quantity: item.quantity, unitPricePaise: item.unitPricePaise });
    }
    // Tax has to be worked out before batches are added up. Two batches of 60 rupees at 5% and 12%
    // owe 3.00 + 7.20 = 10.20, and the merged lines no longer know which batch a dish came from.
    const own = orderAmounts(order.items, order.taxRate, order.serviceChargeRate);
    amounts.subtotal += own.subtotal;
    amounts.tax += own.tax;
    amounts.serviceCharge += own.serviceCharge;
    amounts.total += own.total;
    // A batch with nothing live left adds no charge, so its rates must not count: a wholly
    // cancelled batch at 12% would otherwise take the 5% off the label of the others.
    if (liveItems(order).length > 0) {
      taxRates.add(order.taxRate);
      serviceRates.add(order.serviceChargeRate);
    }
  }
  // Gives the rate when there is exactly one. Differing rates give null, and so does a bill with
  // no live lines, whose sets stay empty.
  const single = (rates: Set<number>) => (rates.size === 1 ? ([...rates][0] ?? null) : null);
  return {
    restaurantName,
    tableNumber,
    lines,
    cancelled,
    amounts,
    taxRate: single(taxRates),
    serviceChargeRate: single(serviceRates),
  };
}

/** The kitchen's and the till's printer: what it printed is kept and listed on the printer page. */
export class Printer {
  private readonly insert;
  private readonly kitchenTicketOf;
  private readonly recentQuery;

  constructor(
    db: Database,
    private readonly settings: SettingsStore,
  ) {
    // Shared by the three kinds of ticket. A bill has no order id, as it covers several batches,
    // and a parcel's ticket has no session id.
    this.insert = db.prepare<[TicketKind, number | null, string | null, string, number]>(
      "INSERT INTO printed_tickets (kind, order_id, session_id, body, created_at) VALUES (?, ?, ?, ?, ?)",
    );
    this.kitchenTicketOf = db
      .prepare<[number], number>("SELECT 1 FROM printed_tickets WHERE kind = 'kot' AND order_id = ? LIMIT 1")
      .pluck();
    // The id settles the order of tickets printed at the same moment, the later one first.
    this.recentQuery = db.prepare<
      [number],
      { id: number; kind: TicketKind; body: string; created_at: number }
    >("SELECT id, kind, body, created_at FROM printed_tickets ORDER BY created_at DESC, id DESC LIMIT ?");
  }

  hasKitchenTicket(orderId: number): boolean {
    // The query gives 1 for a match and undefined for none, so the comparison asks whether a row
    // exists.
    return this.kitchenTicketOf.get(orderId) !== undefined;
  }

  kitchenTicket(order: OrderRecord, tableNumber: string | null, at: number): void {
    const body = kitchenTicketText({
      tableNumber,
      orderId: order.id,
      placedBy: placedBy(order),
      reprint: this.hasKitchenTicket(order.id),
      prepMinutes: order.prepMinutes,
      orderNote: order.orderNote,
      lines: liveItems(order).map((item) => ({
        quantity: item.quantity,
        name: item.name,
        notes: item.notes,
      })),
    });
    this.insert.run("kot", order.id, order.sessionId, body, at);
  }

  /**
   * The lines come from the caller and not from the order, so a ticket can name just the items
   * cancelled now.
   */
  voidTicket(
    order: OrderRecord,
    tableNumber: string | null,
    kind: CancellationKind,
    cancelledBy: string,
    lines: readonly { quantity: number; name: string }[],
    at: number,
  ): void {
    const body = voidTicketText({ kind, tableNumber, orderId: order.id, cancelledBy, lines });
    this.insert.run("void", order.id, order.sessionId, body, at);
  }

  /** The table's bill; with `settlement`, the paid bill of a completed invoice. */
  bill(
    sessionId: string,
    tableNumber: string,
    orders: readonly OrderRecord[],
    at: number,
    settlement?: Bill["settlement"],
  ): void {
    const bill = composeBill(this.settings.restaurantName(), tableNumber, orders);
    // The finished text is stored, with the restaurant's name as it stands now; later changes to
    // names or rates don't alter a bill already printed.
    this.insert.run("bill", null, sessionId, billText(settlement ? { ...bill, settlement } : bill), at);
  }

  /**
   * Newest first, at most limit tickets.
   */
  recent(limit: number): PrintedTicket[] {
    return this.recentQuery
      .all(limit)
      .map((row) => ({ id: row.id, kind: row.kind, body: row.body, createdAt: row.created_at }));
  }
}
