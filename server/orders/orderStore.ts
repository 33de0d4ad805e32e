import type { Database } from "../db/database";
import type { Rates } from "../settings/settingsStore";
import { orderAmounts, rupees } from "./amounts";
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

/** One line of a new batch, priced. */
export interface NewItem {
  productId: number | null;
  name: string;
  quantity: number;
  unitPricePaise: number;
  notes: string | null;
}

/** A new batch of a table's sitting: a Captain's, or a guest's waiting for one. */
export interface NewOrder {
  sessionId: string;
  waiterId: number | null;
  source: "waiter" | "qr";
  guestName: string | null;
  orderNote: string | null;
  rates: Rates;
  idempotencyKey: string | null;
  /** The digest of the request that came with the key (none without a key). */
  requestDigest?: string | null;
  at: number;
  items: readonly NewItem[];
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
    this.byKeyQuery = db.prepare<[number, string], { id: number; request_digest: string | null }>(
      "SELECT id, request_digest FROM orders WHERE kind = 'table' AND waiter_id = ? AND idempotency_key = ?",
    );
    this.insertOrder = db.prepare<
      [
        string,
        number | null,
        string,
        string | null,
        string | null,
        number,
        number,
        number,
        number,
        string | null,
        string | null,
      ]
    >(
      `INSERT INTO orders (kind, session_id, waiter_id, source, guest_name, status, order_note, tax_rate,
                           service_charge_rate, created_at, updated_at, idempotency_key, request_digest)
       VALUES ('table', ?, ?, ?, ?, 'pending', ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.insertItem = db.prepare<[number, number, number | null, string, number, number, string | null]>(
      `INSERT INTO order_items (order_id, position, product_id, name, quantity, unit_price_paise, notes)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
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

  /** The table batch this Captain's Idempotency-Key made, with the digest of its request. */
  byIdempotencyKey(waiterId: number, key: string): KeyedOrder | undefined {
    const row = this.byKeyQuery.get(waiterId, key);
    return row ? { id: row.id, requestDigest: row.request_digest } : undefined;
  }

  /** Call inside a transaction. Stores a pending batch with its lines; gives the batch as stored. */
  create(order: NewOrder): OrderRecord {
    const result = this.insertOrder.run(
      order.sessionId,
      order.waiterId,
      order.source,
      order.guestName,
      order.orderNote,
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
        item.notes,
      );
    });
    const created = this.byId(id);
    if (!created) throw new Error(`Order ${id} vanished inside a transaction`);
    return created;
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

export function amountsOf(order: OrderRecord) {
  return orderAmounts(order.items, order.taxRate, order.serviceChargeRate);
}

/** A guest's order that no Captain has accepted yet: nobody has served it, so nobody pays for it. */
export function awaitsCaptain(order: OrderRecord): boolean {
  return order.source === "qr" && order.status === "pending";
}

/** The batches a table's bill holds: all but guest orders still waiting for a Captain. */
export function billedBatches(orders: readonly OrderRecord[]): OrderRecord[] {
  return orders.filter((order) => !awaitsCaptain(order));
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
