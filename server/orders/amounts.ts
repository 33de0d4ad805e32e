// Money: an order's amounts at its frozen rates, and the forms rupees are shown in.
// Money is whole paise everywhere in the back end; rupees appear only in replies and on paper.

export interface LineForAmounts {
  unitPricePaise: number;
  quantity: number;
  cancelled: boolean;
}

export interface OrderAmounts {
  subtotal: number;
  tax: number;
  serviceCharge: number;
  total: number;
}

/** A percentage of an amount in paise, to the nearest paisa (halves up, amounts are never negative). */
export function percentOf(paise: number, rate: number): number {
  return Math.round((paise * rate) / 100);
}

/**
 * An order's amounts at its frozen rates. Cancelled lines count for nothing; tax and service
 * charge are each rounded on the subtotal, so the total is exactly their sum.
 */
export function orderAmounts(
  lines: readonly LineForAmounts[],
  taxRate: number,
  serviceChargeRate: number,
): OrderAmounts {
  const subtotal = lines.reduce(
    (sum, line) => (line.cancelled ? sum : sum + line.unitPricePaise * line.quantity),
    0,
  );
  const tax = percentOf(subtotal, taxRate);
  const serviceCharge = percentOf(subtotal, serviceChargeRate);
  return { subtotal, tax, serviceCharge, total: subtotal + tax + serviceCharge };
}

/** What an order's amounts are taken from: its lines and the rates it froze when placed. */
export interface PricedOrder {
  items: readonly LineForAmounts[];
  taxRate: number;
  serviceChargeRate: number;
}

export function amountsOf(order: PricedOrder): OrderAmounts {
  return orderAmounts(order.items, order.taxRate, order.serviceChargeRate);
}

/** The sums of several orders, each taken at its own frozen rates. */
export function sumOfAmounts(orders: readonly PricedOrder[]): OrderAmounts {
  const sum: OrderAmounts = { subtotal: 0, tax: 0, serviceCharge: 0, total: 0 };
  for (const order of orders) {
    const own = amountsOf(order);
    sum.subtotal += own.subtotal;
    sum.tax += own.tax;
    sum.serviceCharge += own.serviceCharge;
    sum.total += own.total;
  }
  return sum;
}

export function rupees(paise: number): number {
  return paise / 100;
}

/** "₹1234.50": the form of the printed tickets and the pages. */
export function formatRupees(paise: number): string {
  return `₹${(paise / 100).toFixed(2)}`;
}
