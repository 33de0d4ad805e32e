// The orders table and its items: every write to them goes through this store.
import type { Database } from "../db/database";
import type { Rates } from "../settings/settingsStore";
import { amountsOf, rupees } from "./amounts";
import type { KeyedOrder } from "./idempotency";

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

export type OrderKind = "table" | "parcel";

export interface OrderRecord {
  id: number;
  kind: OrderKind;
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

/** One line of a new order, priced. */
export interface NewItem {
  productId: number | null;
  name: string;
  quantity: number;
  unitPricePaise: number;
  notes: string | null;
  /** Only the seed's history starts a line in a state of its own. */
  status?: OrderStatus | null;
}

/**
 * A new order: a table's batch (a Captain's, or a guest's waiting for one) or a parcel. It starts
 * pending, unless the seed writes an order with a history.
 */
export interface NewOrder {
  kind: OrderKind;
  /** Null for a parcel, which belongs to no sitting. */
  sessionId: string | null;
  waiterId: number | null;
  source: "waiter" | "qr";
  guestName: string | null;
  customerPhone?: string | null;
  orderNote: string | null;
  rates: Rates;
  idempotencyKey: string | null;
  /** The digest of the request that came with the key (none without a key). */
  requestDigest?: string | null;
  at: number;
  items: readonly NewItem[];
  status?: OrderStatus;
  prep?: { minutes: number; startedAt: number } | null;
}

/** The table a table batch is served at now, with the Captain who holds it (null for nobody). */
export interface OrderHolder {
  tableId: number;
  tableNumber: string;
  waiterId: number | null;
}

/** An order on the kitchen's list, with the table it is for (none for a parcel). */
export interface KitchenEntry {
  id: number;
  tableNumber: string | null;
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

/** Orders with their items, in creation order, items in their order on the ticket. */
export class OrderStore {
  private readonly orderById;
  private readonly itemsOfOrder;
  private readonly ordersOfSession;
  private readonly itemsOfSession;
  private readonly byKeyQuery;
  private readonly insertOrder;
  private readonly insertItem;
  private readonly setPrepQuery;
  private readonly setStatusQuery;
  private readonly itemsFollowQuery;
  private readonly kitchenQuery;
  private readonly liveInSessionQuery;
  private readonly holderQuery;
  private readonly phoneQuery;
  private readonly setItemQuantityQuery;
  private readonly cancelItemQuery;
  private readonly insertCancelledItem;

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
    this.byKeyQuery = db.prepare<[OrderKind, number, string], { id: number; request_digest: string | null }>(
      "SELECT id, request_digest FROM orders WHERE kind = ? AND waiter_id = ? AND idempotency_key = ?",
    );
    this.insertOrder = db.prepare<
      [
        OrderKind,
        string | null,
        number | null,
        string,
        string | null,
        string | null,
        OrderStatus,
        string | null,
        number | null,
        number | null,
        number,
        number,
        number,
        number,
        string | null,
        string | null,
      ]
    >(
      `INSERT INTO orders (kind, session_id, waiter_id, source, guest_name, customer_phone, status, order_note,
                           prep_minutes, prep_started_at, tax_rate, service_charge_rate, created_at, updated_at,
                           idempotency_key, request_digest)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.insertItem = db.prepare<
      [number, number, number | null, string, number, number, OrderStatus | null, string | null]
    >(
      `INSERT INTO order_items (order_id, position, product_id, name, quantity, unit_price_paise, status, notes)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.setItemQuantityQuery = db.prepare<[number, number]>(
      "UPDATE order_items SET quantity = ? WHERE id = ?",
    );
    this.cancelItemQuery = db.prepare<[number]>(
      "UPDATE order_items SET cancelled = 1, status = 'cancelled' WHERE id = ?",
    );
    this.insertCancelledItem = db.prepare<[number, number, number | null, string, number, number]>(
      `INSERT INTO order_items
         (order_id, position, product_id, name, quantity, unit_price_paise, status, cancelled, notes)
       VALUES (?, (SELECT COALESCE(MAX(position), 0) + 1 FROM order_items WHERE order_id = ?),
               ?, ?, ?, ?, 'cancelled', 1, NULL)`,
    );
    this.phoneQuery = db
      .prepare<[number], string | null>("SELECT customer_phone FROM orders WHERE id = ? AND kind = 'parcel'")
      .pluck();
    this.liveInSessionQuery = db
      .prepare<[string], number>("SELECT COUNT(*) FROM orders WHERE session_id = ? AND status <> 'cancelled'")
      .pluck();
    this.holderQuery = db.prepare<
      [number],
      { table_id: number; table_number: string; waiter_id: number | null }
    >(
      `SELECT t.id AS table_id, t.number AS table_number, s.waiter_id
         FROM orders o
         JOIN table_sessions s ON s.id = o.session_id
         JOIN dining_tables t ON t.id = s.table_id
        WHERE o.id = ? AND o.kind = 'table'`,
    );
    this.setPrepQuery = db.prepare<[number | null, number | null, number, number]>(
      "UPDATE orders SET prep_minutes = ?, prep_started_at = ?, updated_at = ? WHERE id = ?",
    );
    this.setStatusQuery = db.prepare<[string, number, number]>(
      "UPDATE orders SET status = ?, updated_at = ? WHERE id = ?",
    );
    this.itemsFollowQuery = db.prepare<[number, string]>(
      `UPDATE order_items SET status = NULL
        WHERE order_id = ? AND cancelled = 0 AND status IN (SELECT value FROM json_each(?))`,
    );
    this.kitchenQuery = db.prepare<[], { id: number; table_number: string | null }>(
      `SELECT o.id, t.number AS table_number
         FROM orders o
         LEFT JOIN table_sessions s ON s.id = o.session_id
         LEFT JOIN dining_tables t ON t.id = s.table_id
        WHERE o.status IN ('pending', 'preparing', 'ready', 'served')
          AND NOT (o.source = 'qr' AND o.status = 'pending')
          AND (o.kind = 'parcel' OR s.closed_at IS NULL)
        ORDER BY o.created_at, o.id`,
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

  /** The order of this kind that this Captain's Idempotency-Key made, with the digest of its request. */
  byIdempotencyKey(kind: OrderKind, waiterId: number, key: string): KeyedOrder | undefined {
    const row = this.byKeyQuery.get(kind, waiterId, key);
    return row ? { id: row.id, requestDigest: row.request_digest } : undefined;
  }

  /** The table a table batch is served at now, and its Captain; undefined for a parcel. */
  holderOf(id: number): OrderHolder | undefined {
    const row = this.holderQuery.get(id);
    return row && { tableId: row.table_id, tableNumber: row.table_number, waiterId: row.waiter_id };
  }

  /** The number a parcel's customer left, if any. */
  customerPhone(id: number): string | null {
    return this.phoneQuery.get(id) ?? null;
  }

  /** How many batches of a sitting are not cancelled. */
  liveInSession(sessionId: string): number {
    return this.liveInSessionQuery.get(sessionId) ?? 0;
  }

  /** Call inside a transaction. Stores an order with its lines; gives the order as stored. */
  create(order: NewOrder): OrderRecord {
    const result = this.insertOrder.run(
      order.kind,
      order.sessionId,
      order.waiterId,
      order.source,
      order.guestName,
      order.customerPhone ?? null,
      order.status ?? "pending",
      order.orderNote,
      order.prep?.minutes ?? null,
      order.prep?.startedAt ?? null,
      order.rates.taxRate,
      order.rates.serviceChargeRate,
      order.at,
      order.at,
      order.idempotencyKey,
      order.requestDigest ?? null,
    );
    const id = Number(result.lastInsertRowid);
    order.items.forEach((item, index) => {
      this.insertItem.run(
        id,
        index + 1,
        item.productId,
        item.name,
        item.quantity,
        item.unitPricePaise,
        item.status ?? null,
        item.notes,
      );
    });
    const created = this.byId(id);
    if (!created) throw new Error(`Order ${id} vanished inside a transaction`);
    return created;
  }

  /** Takes `count` units off a line that keeps the rest. */
  reduceItem(itemId: number, count: number, quantityBefore: number): void {
    this.setItemQuantityQuery.run(quantityBefore - count, itemId);
  }

  cancelItem(itemId: number): void {
    this.cancelItemQuery.run(itemId);
  }

  /**
   * Adds a cancelled line at the end of the order for units taken off a line. The chef's note is
   * for what is still to cook: it stays with the live units alone.
   */
  addCancelledItem(orderId: number, item: ItemRecord, quantity: number): void {
    this.insertCancelledItem.run(orderId, orderId, item.productId, item.name, quantity, item.unitPricePaise);
  }

  /** Sets or, with nulls, clears the promised preparation time. */
  setPrep(id: number, minutes: number | null, startedAt: number | null, at: number): void {
    this.setPrepQuery.run(minutes, startedAt, at, id);
  }

  setStatus(id: number, status: OrderStatus, at: number): void {
    this.setStatusQuery.run(status, at, id);
  }

  /** Items in one of `states` follow their order's status again. */
  itemsFollowOrder(id: number, states: readonly OrderStatus[]): void {
    this.itemsFollowQuery.run(id, JSON.stringify(states));
  }

  /**
   * What the kitchen has to work on: live batches (served ones still to be closed), guest orders
   * once a Captain accepted them.
   */
  kitchenQueue(): KitchenEntry[] {
    return this.kitchenQuery.all().map((row) => ({ id: row.id, tableNumber: row.table_number }));
  }
}

/** The status an item is in: its own, or its order's. */
export function itemStatus(order: OrderRecord, item: ItemRecord): OrderStatus {
  return item.cancelled ? "cancelled" : (item.status ?? order.status);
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
    // The unit price, cancelled or not: the app strikes a cancelled line's price through and
    // bills it at nothing; the amounts above leave cancelled lines out.
    price: rupees(item.unitPricePaise),
    quantity: item.quantity,
    cancelled: item.cancelled,
    ...(item.status !== null ? { status: item.status } : {}),
    ...(item.notes !== null && item.notes !== "" ? { notes: item.notes } : {}),
  };
}
