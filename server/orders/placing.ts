// New orders: a Captain's batch, a guest's order and a parcel, each placed once per Idempotency-Key.
import { requireTableHolder } from "../auth/rights";
import type { AuthenticatedWaiter } from "../auth/tokens";
import type { Database } from "../db/database";
import { HttpError } from "../http/replies";
import type { ParcelRequest } from "../parcel/parcelBody";
import type { Printer } from "../printing/printer";
import type { SettingsStore } from "../settings/settingsStore";
import type { TableRecord, TableStore } from "../tables/tableStore";
import type { BatchRequest } from "./batchBody";
import { repeatedOrder, requestDigest } from "./idempotency";
import type { LinePricer } from "./linePricer";
import type { NewItem, OrderKind, OrderRecord, OrderStore } from "./orderStore";

/** A placed order, and whether this request made it (false: a repeated key answered with it). */
export interface Placed {
  created: boolean;
  order: OrderRecord;
}

type Keyed<T> = (waiter: AuthenticatedWaiter, key: string | null, request: T) => Placed;

/**
 * Places new orders, each pending and, but for a guest's order, at once on the kitchen's printer.
 * A batch and a parcel follow one rule for their Idempotency-Key: the key belongs to its Captain
 * and to its kind of order; the same key with the same checked request answers with the order it
 * first made, and with another request is refused.
 */
export class OrderPlacing {
  private readonly batch: { immediate: Keyed<BatchRequest> };
  private readonly parcel: { immediate: Keyed<ParcelRequest> };

  constructor(
    db: Database,
    private readonly now: () => number,
    private readonly orders: OrderStore,
    private readonly tables: TableStore,
    private readonly settings: SettingsStore,
    private readonly pricer: LinePricer,
    private readonly printer: Printer,
  ) {
    this.batch = db.transaction((waiter: AuthenticatedWaiter, key: string | null, batch: BatchRequest) =>
      this.once("table", waiter, key, batch, (digest) => this.newBatch(waiter, key, digest, batch)),
    );
    this.parcel = db.transaction((waiter: AuthenticatedWaiter, key: string | null, parcel: ParcelRequest) =>
      this.once("parcel", waiter, key, parcel, (digest) => this.newParcel(waiter, key, digest, parcel)),
    );
  }

  /** A Captain's new batch for a table, in a transaction of its own. */
  placeBatch(waiter: AuthenticatedWaiter, key: string | null, batch: BatchRequest): Placed {
    return this.batch.immediate(waiter, key, batch);
  }

  /** An admin Captain's takeaway order, taxed at the parcel rates, in a transaction of its own. */
  placeParcel(waiter: AuthenticatedWaiter, key: string | null, parcel: ParcelRequest): Placed {
    return this.parcel.immediate(waiter, key, parcel);
  }

  /**
   * Call inside a transaction that has read `table`. A guest's order waits for a Captain; a guest
   * at a free table opens its sitting, which no Captain holds until one accepts the order.
   */
  guestOrder(table: TableRecord, guestName: string, items: readonly NewItem[]): OrderRecord {
    const at = this.now();
    const sessionId = table.session?.id ?? this.tables.openSession(table.id, null, at);
    return this.orders.create({
      kind: "table",
      sessionId,
      waiterId: null,
      source: "qr",
      guestName,
      orderNote: null,
      rates: this.settings.rates(),
      idempotencyKey: null,
      at,
      items,
    });
  }

  /** The one rule of the key: a repeat answers with the order it made; otherwise `place` runs. */
  private once(
    kind: OrderKind,
    waiter: AuthenticatedWaiter,
    key: string | null,
    request: unknown,
    place: (digest: string | null) => OrderRecord,
  ): Placed {
    if (key === null) return { created: true, order: place(null) };
    const digest = requestDigest(request);
    const earlierId = repeatedOrder(this.orders.byIdempotencyKey(kind, waiter.id, key), digest);
    if (earlierId === null) return { created: true, order: place(digest) };
    const order = this.orders.byId(earlierId);
    if (!order) throw new Error(`Order ${earlierId} vanished inside a transaction`);
    return { created: false, order };
  }

  private newBatch(
    waiter: AuthenticatedWaiter,
    key: string | null,
    digest: string | null,
    batch: BatchRequest,
  ): OrderRecord {
    const table = this.tables.byId(batch.tableId);
    if (!table) throw new HttpError(404, "Table not found.");
    requireTableHolder(waiter, table.session?.waiterId ?? null, table.number);
    if (table.status === "billing") throw new HttpError(409, `Table ${table.number} is in billing.`);
    const items = batch.lines.map((line) => this.pricer.price(line, table.type));
    const at = this.now();
    let sessionId: string;
    if (table.session) {
      sessionId = table.session.id;
      // A table that a guest's own order opened becomes the first Captain's to order for it.
      if (table.session.waiterId === null) this.tables.takeSession(sessionId, waiter.id);
    } else {
      sessionId = this.tables.openSession(table.id, waiter.id, at);
    }
    const order = this.orders.create({
      kind: "table",
      sessionId,
      waiterId: waiter.id,
      source: "waiter",
      guestName: null,
      orderNote: batch.orderNote,
      rates: this.settings.rates(),
      idempotencyKey: key,
      requestDigest: digest,
      at,
      items,
    });
    this.printer.kitchenTicket(order, table.number, at);
    return order;
  }

  private newParcel(
    waiter: AuthenticatedWaiter,
    key: string | null,
    digest: string | null,
    parcel: ParcelRequest,
  ): OrderRecord {
    const items = parcel.lines.map((line) => this.pricer.price(line, null));
    const at = this.now();
    const order = this.orders.create({
      kind: "parcel",
      sessionId: null,
      waiterId: waiter.id,
      source: "waiter",
      guestName: null,
      customerPhone: parcel.customerPhone,
      orderNote: null,
      rates: this.settings.parcelRates(),
      idempotencyKey: key,
      requestDigest: digest,
      at,
      items,
    });
    this.printer.kitchenTicket(order, null, at);
    return order;
  }
}
