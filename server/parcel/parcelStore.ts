/*
 * Reads the restaurant's rates and finds and writes parcel orders, through SQL statements prepared
 * once per store. A parcel shares the orders table with other kinds and is told apart by kind
 * 'parcel' and a null session, so the lookups by key and by id both filter on that kind. A caller
 * placing an order first looks up its key, then reads the rates, and last hands over priced lines
 * with the rates already chosen. Those rates are copied onto the order row, so a later change to
 * the settings leaves the order as it was.
 */
import type { Database } from "../db/database";
import type { KeyedOrder } from "../orders/idempotency";
import type { NewItem } from "../orders/orderStore";

/** The restaurant's rates in percent; the online ones are null where the dine-in rate applies. */
export interface Rates {
  tax: number;
  serviceCharge: number;
  onlineTax: number | null;
  onlineServiceCharge: number | null;
}

export interface NewParcel {
  waiterId: number;
  customerPhone: string | null;
  lines: readonly NewItem[];
  taxRate: number;
  serviceChargeRate: number;
  at: number;
  idempotencyKey: string | null;
  requestDigest: string | null;
}

/** The takeaway counter's data: its rates and the parcel orders. */
export class ParcelStore {
  private readonly settings;
  private readonly orderByKey;
  private readonly phoneOf;
  private readonly insertOrder;
  private readonly insertItem;

  constructor(db: Database) {
    this.settings = db.prepare<
      [],
      {
        tax_rate: number;
        service_charge_rate: number;
        online_tax_rate: number | null;
        online_service_charge_rate: number | null;
      }
    >(
      `SELECT tax_rate, service_charge_rate, online_tax_rate, online_service_charge_rate
         FROM settings WHERE id = 1`,
    );
    // The key counts per waiter and per kind: the same key sent by another waiter, or stored on an
    // order that is no parcel, finds nothing here.
    this.orderByKey = db.prepare<[number, string], { id: number; request_digest: string | null }>(
      "SELECT id, request_digest FROM orders WHERE kind = 'parcel' AND waiter_id = ? AND idempotency_key = ?",
    );
    // With pluck, get gives the phone itself instead of a row object.
    this.phoneOf = db
      .prepare<[number], string | null>("SELECT customer_phone FROM orders WHERE id = ? AND kind = 'parcel'")
      .pluck();
    // The placeholders are bound by position, so the run call in insert must keep this column
    // order. Kind, session, source and status are fixed in the SQL and take no value.
    this.insertOrder = db.prepare<
      [number, string | null, number, number, number, number, string | null, string | null]
    >(
      `INSERT INTO orders (kind, session_id, waiter_id, source, customer_phone, status, tax_rate,
                           service_charge_rate, created_at, updated_at, idempotency_key, request_digest)
       VALUES ('parcel', NULL, ?, 'waiter', ?, 'pending', ?, ?, ?, ?, ?, ?)`,
    );
    this.insertItem = db.prepare<[number, number, number | null, string, number, number, string | null]>(
      `INSERT INTO order_items (order_id, position, product_id, name, quantity, unit_price_paise, notes)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
  }

  rates(): Rates {
    const row = this.settings.get();
    // Without the settings row no order can be priced, so this throws and doesn't fall back to a
    // rate of zero.
    if (!row) throw new Error("The restaurant's settings are missing.");
    return {
      tax: row.tax_rate,
      serviceCharge: row.service_charge_rate,
      onlineTax: row.online_tax_rate,
      onlineServiceCharge: row.online_service_charge_rate,
    };
  }

  byKey(waiterId: number, key: string): KeyedOrder | undefined {
    const row = this.orderByKey.get(waiterId, key);
    // An unknown key passes through as undefined, while a known one has its digest column renamed
    // for the idempotency check.
    return row && { id: row.id, requestDigest: row.request_digest };
  }

  customerPhone(orderId: number): string | null {
    // Both an id that is no parcel (undefined) and a parcel without a phone (null) come out as
    // null.
    return this.phoneOf.get(orderId) ?? null;
  }

  /** Call inside a transaction: the order and its lines go in together. Gives the order's id. */
  insert(parcel: NewParcel): number {
    const result = this.insertOrder.run(
      parcel.waiterId,
      parcel.customerPhone,
      parcel.taxRate,
      parcel.serviceChargeRate,
      parcel.at,
      parcel.at,
      parcel.idempotencyKey,
      parcel.requestDigest,
    );
    const orderId = Number(result.lastInsertRowid);
    // Positions count from 1, so the line at index 0 is stored as position 1. If one of these
    // inserts throws, the order row is already written, and the caller's transaction has to take
    // it back.
    parcel.lines.forEach((line, index) => {
      this.insertItem.run(
        orderId,
        index + 1,
        line.productId,
        line.name,
        line.quantity,
        line.unitPricePaise,
        line.notes,
      );
    });
    return orderId;
  }
}
