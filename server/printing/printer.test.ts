// Tests of the bill and ticket lines.
import { describe, expect, it } from "vitest";
import type { ItemRecord, OrderRecord } from "../orders/orderStore";
import { composeBill } from "./printer";
import { billText, kitchenTicketText, row, TICKET_WIDTH, voidTicketText } from "./ticketText";

/**
 * Counts on across the tests of this file, so no two items share an id.
 */
let nextItemId = 1;

/**
 * Prices are given in rupees and stored in paise. The rounding matters for fractions: 1.15 * 100
 * comes out just below 115 in floating point. A cancelled item has both its flag and its status
 * set.
 */
function item(name: string, rupees: number, quantity: number, cancelled = false): ItemRecord {
  const id = nextItemId++;
  return {
    id,
    position: id,
    productId: null,
    name,
    quantity,
    unitPricePaise: Math.round(rupees * 100),
    status: cancelled ? "cancelled" : null,
    cancelled,
    notes: null,
  };
}

/**
 * A completed table batch; rates holds the tax first and the service charge second, in percent.
 */
function order(id: number, items: ItemRecord[], rates: [number, number] = [5, 5]): OrderRecord {
  return {
    id,
    kind: "table",
    sessionId: "s",
    waiterId: 2,
    waiterName: "Priya Nair",
    source: "waiter",
    guestName: null,
    status: "completed",
    orderNote: null,
    prepMinutes: null,
    prepStartedAt: null,
    taxRate: rates[0],
    serviceChargeRate: rates[1],
    createdAt: 0,
    items,
  };
}

describe("the bill", () => {
  it("merges lines by name and price, keeps cancelled lines apart, and sums each batch's own amounts", () => {
    const bill = composeBill("Velmora", "T2", [
      order(1, [item("Butter Naan", 60, 2), item("Dal Makhani", 260, 1), item("Butter Naan", 60, 1, true)]),
      // The same name at another price (an open item) is a line of its own.
      order(2, [item("Butter Naan", 60, 3), item("Butter Naan", 65, 1), item("Butter Naan", 60, 1, true)]),
      order(3, [item("Rasmalai", 140, 2, true)]),
    ]);
    // Two naans from batch 1 and three from batch 2 merge into 5, in the place where the name
    // first appeared. The naan at 65 rupees stays apart because its price differs.
    expect(bill.lines).toEqual([
      { name: "Butter Naan", quantity: 5, unitPricePaise: 6000 },
      { name: "Dal Makhani", quantity: 1, unitPricePaise: 26000 },
      { name: "Butter Naan", quantity: 1, unitPricePaise: 6500 },
    ]);
    // Cancelled lines merge across batches too, one naan from each of the first two. Batch 3 is
    // wholly cancelled: it shows up here but adds nothing to the amounts.
    expect(bill.cancelled).toEqual([
      { name: "Butter Naan", quantity: 2 },
      { name: "Rasmalai", quantity: 2 },
    ]);
    // Batch 1: 380 + 19 + 19; batch 2: 245 + 12.25 + 12.25.
    expect(bill.amounts).toEqual({ subtotal: 62500, tax: 3125, serviceCharge: 3125, total: 68750 });
    expect(bill.taxRate).toBe(5);

    // The text is checked through row, so these expectations follow the ticket width if it
    // changes.
    const text = billText(bill);
    expect(text).toContain(row("Subtotal", "₹625.00"));
    expect(text).toContain(row("GST (5%)", "₹31.25"));
    expect(text).toContain(row("Service charge (5%)", "₹31.25"));
    expect(text).toContain(row("TOTAL", "₹687.50"));
    expect(text).toContain(row("  Rasmalai × 2", "₹0.00"));
    // The cancelled block comes after the live lines.
    expect(text.indexOf("Cancelled")).toBeGreaterThan(text.indexOf("Dal Makhani"));
  });

  it("names no rate when its batches were taxed at different rates", () => {
    const bill = composeBill("Velmora", "T2", [
      order(1, [item("Tea", 60, 1)], [5, 5]),
      order(2, [item("Tea", 60, 1)], [12, 5]),
    ]);
    // One batch at 5% and one at 12% leave no single tax rate to print, while the service charge
    // is 5% in both and keeps its rate.
    expect(bill.taxRate).toBeNull();
    expect(bill.serviceChargeRate).toBe(5);
    // 5% of 60 rupees is 3.00 and 12% is 7.20, together 10.20. The label stands without a
    // percentage.
    expect(billText(bill)).toContain(row("GST", "₹10.20"));
  });
});

describe("ticket lines", () => {
  it.each([
    ["Subtotal", "₹1.00"],
    ["A name far too long to share one line with its amount", "₹1.00"],
  ])("put %j and %j on one line, the amount at the edge when it fits", (left, right) => {
    const line = row(left, right);
    expect(line.startsWith(left)).toBe(true);
    expect(line.endsWith(right)).toBe(true);
    // Holds for the first case, where at least one blank fits between the texts. The long name
    // alone exceeds the width, so there only the two ends are checked.
    if (left.length + right.length < TICKET_WIDTH) expect([...line]).toHaveLength(TICKET_WIDTH);
  });

  it("show the promise on a kitchen ticket and who cancelled on a void ticket", () => {
    // A null table number makes this a parcel, and the reprint flag adds the suffix to the
    // heading.
    const kitchen = kitchenTicketText({
      tableNumber: null,
      orderId: 9,
      placedBy: "Captain: Arjun Mehta",
      reprint: true,
      prepMinutes: 15,
      orderNote: "Pack separately",
      lines: [{ quantity: 2, name: "Veg Dum Biryani", notes: "Less oil" }],
    });
    // Compares the whole ticket line by line, so the order of the lines, the indent of a dish's
    // note and the second rule before the order's note are all fixed here.
    expect(kitchen.split("\n")).toEqual([
      "KITCHEN ORDER TICKET (REPRINT)",
      "PARCEL #9",
      "Captain: Arjun Mehta",
      "Promised in 15 min",
      "-".repeat(TICKET_WIDTH),
      "2 × Veg Dum Biryani",
      "    note: Less oil",
      "-".repeat(TICKET_WIDTH),
      "Note: Pack separately",
    ]);
    // The kind picks the heading and, with a table number given, the place line names table and
    // batch.
    const voided = voidTicketText({
      kind: "guest_order",
      tableNumber: "G3",
      orderId: 4,
      cancelledBy: "Priya Nair",
      lines: [{ quantity: 1, name: "Crispy Corn" }],
    });
    expect(voided.split("\n")).toEqual([
      "VOID · GUEST ORDER REJECTED",
      "Table G3 · Batch #4",
      "Cancelled by: Priya Nair",
      "-".repeat(TICKET_WIDTH),
      "1 × Crispy Corn",
    ]);
  });
});
