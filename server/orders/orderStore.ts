import type { Database } from "../db/database";
import { orderAmounts, rupees } from "./amounts";

export type OrderStatus =
  "pending" | "preparing" | "ready" | "completed" | "served" | "cancelled" | "picked_up";

export interface ItemRecord {
  id: number;
  position: number;
  productId: number | null;
  name: string;
  quantity: number;
  /** The price ordered at; kept for a cancelled line too, though it is billed at nothing. */
  unitPricePaise: number;
  /** Null while the item follows its order's status. */
  status: OrderStatus | null;
  cancelled: boolean;
  notes: string | null;
}

export interface OrderRecord {
  id: number;
  kind: "table" | "parcel";
  sessionId: string | null;
  waiterId: number | null;
  waiterName: string | null;
  source: "waiter" | "qr";
  guestName: string | null;
  status: OrderStatus;
  orderNote: string | null;
  prepMinutes: number | null;
  prepStartedAt: number | null;
  taxRate: number;
  serviceChargeRate: number;
  createdAt: number;
  items: ItemRecord[];
}

/** One item as the orders reply carries it. */
export interface ItemJson {
  name: string;
  price: number;
  quantity: number;
  cancelled: boolean;
  status?: string;
  notes?: string;
}

/** One order (a batch) as the orders reply carries it; amounts in rupees. */
export interface OrderJson {
  id: number;
  status: string;
  items: ItemJson[];
  createdAt: string;
  subtotal: number;
  gstAmount: number;
  serviceChargeAmount: number;
  grandTotal: number;
  source: string;
  guestName?: string;
  prepMinutes: number | null;
  prepStartedAt: string | null;
  orderNote: string;
  waiterId: number | null;
}

interface OrderRow {
  id: number;
  kind: "table" | "parcel";
  session_id: string | null;
  waiter_id: number | null;
  waiter_name: string | null;
  source: "waiter" | "qr";
  guest_name: string | null;
  status: OrderStatus;
  order_note: string | null;
  prep_minutes: number | null;
  prep_started_at: number | null;
  tax_rate: number;
  service_charge_rate: number;
  created_at: number;
}

interface ItemRow {
  id: number;
  order_id: number;
  position: number;
  product_id: number | null;
  name: string;
  quantity: number;
  unit_price_paise: number;
  status: OrderStatus | null;
  cancelled: number;
  notes: string | null;
}

const ORDER_COLUMNS = `o.id, o.kind, o.session_id, o.waiter_id, w.name AS waiter_name, o.source, o.guest_name,
  o.status, o.order_note, o.prep_minutes, o.prep_started_at, o.tax_rate, o.service_charge_rate, o.created_at`;

const ITEM_COLUMNS = `i.id, i.order_id, i.position, i.product_id, i.name, i.quantity, i.unit_price_paise,
  i.status, i.cancelled, i.notes`;

function toItem(row: ItemRow): ItemRecord {
  return {
    id: row.id,
    position: row.position,
    productId: row.product_id,
    name: row.name,
    quantity: row.quantity,
    unitPricePaise: row.unit_price_paise,
    status: row.status,
    cancelled: row.cancelled === 1,
    notes: row.notes,
  };
}

function toOrder(row: OrderRow, items: ItemRecord[]): OrderRecord {
  return {
    id: row.id,
    kind: row.kind,
    sessionId: row.session_id,
    waiterId: row.waiter_id,
    waiterName: row.waiter_name,
    source: row.source,
    guestName: row.guest_name,
    status: row.status,
    orderNote: row.order_note,
    prepMinutes: row.prep_minutes,
    prepStartedAt: row.prep_started_at,
    taxRate: row.tax_rate,
    serviceChargeRate: row.service_charge_rate,
    createdAt: row.created_at,
    items,
  };
}

/** Reads orders with their items, in creation order, items in their order on the ticket. */
export class OrderStore {
  private readonly orderById;
  private readonly itemsOfOrder;
  private readonly ordersOfSession;
  private readonly itemsOfSession;

  constructor(db: Database) {
    this.orderById = db.prepare<[number], OrderRow>(
      `SELECT ${ORDER_COLUMNS} FROM orders o LEFT JOIN waiters w ON w.id = o.waiter_id WHERE o.id = ?`,
    );
    this.itemsOfOrder = db.prepare<[number], ItemRow>(
      `SELECT ${ITEM_COLUMNS} FROM order_items i WHERE i.order_id = ? ORDER BY i.position, i.id`,
    );
    this.ordersOfSession = db.prepare<[string], OrderRow>(
      `SELECT ${ORDER_COLUMNS} FROM orders o LEFT JOIN waiters w ON w.id = o.waiter_id
        WHERE o.session_id = ? ORDER BY o.created_at, o.id`,
    );
    this.itemsOfSession = db.prepare<[string], ItemRow>(
      `SELECT ${ITEM_COLUMNS} FROM order_items i JOIN orders o ON o.id = i.order_id
        WHERE o.session_id = ? ORDER BY i.order_id, i.position, i.id`,
    );
  }

  byId(id: number): OrderRecord | undefined {
    const row = this.orderById.get(id);
    return row ? toOrder(row, this.itemsOfOrder.all(id).map(toItem)) : undefined;
  }

  /** Call inside a transaction, so that orders and items are read from one state. */
  bySession(sessionId: string): OrderRecord[] {
    const items = new Map<number, ItemRecord[]>();
    for (const row of this.itemsOfSession.all(sessionId)) {
      const list = items.get(row.order_id);
      if (list) list.push(toItem(row));
      else items.set(row.order_id, [toItem(row)]);
    }
    return this.ordersOfSession.all(sessionId).map((row) => toOrder(row, items.get(row.id) ?? []));
  }
}

/** The status an item is in: its own, or its order's. */
export function itemStatus(order: OrderRecord, item: ItemRecord): OrderStatus {
  return item.cancelled ? "cancelled" : (item.status ?? order.status);
}

export function amountsOf(order: OrderRecord) {
  return orderAmounts(order.items, order.taxRate, order.serviceChargeRate);
}

export function liveItems(order: OrderRecord): ItemRecord[] {
  return order.items.filter((item) => !item.cancelled);
}

export function isoTime(ms: number): string {
  return new Date(ms).toISOString();
}

export function orderJson(order: OrderRecord): OrderJson {
  const amounts = amountsOf(order);
  return {
    id: order.id,
    status: order.status,
    items: order.items.map(itemJson),
    createdAt: isoTime(order.createdAt),
    subtotal: rupees(amounts.subtotal),
    gstAmount: rupees(amounts.tax),
    serviceChargeAmount: rupees(amounts.serviceCharge),
    grandTotal: rupees(amounts.total),
    source: order.source,
    ...(order.source === "qr" ? { guestName: order.guestName ?? "" } : {}),
    prepMinutes: order.prepMinutes,
    prepStartedAt: order.prepStartedAt === null ? null : isoTime(order.prepStartedAt),
    orderNote: order.orderNote ?? "",
    waiterId: order.waiterId,
  };
}

function itemJson(item: ItemRecord): ItemJson {
  return {
    name: item.name,
    // A cancelled line stays on the bill at nothing.
    price: item.cancelled ? 0 : rupees(item.unitPricePaise),
    quantity: item.quantity,
    cancelled: item.cancelled,
    ...(item.status !== null ? { status: item.status } : {}),
    ...(item.notes !== null && item.notes !== "" ? { notes: item.notes } : {}),
  };
}
