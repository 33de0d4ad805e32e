// The demo restaurant written into an empty database: its Captains, floor, menu and history.
import { randomBytes } from "node:crypto";
import { hashPassword } from "../auth/password";
import type { NewItem, OrderRecord } from "../orders/orderStore";
import { PushHub } from "../push/pushHub";
import { createStores, type Stores } from "../stores";
import type { Database } from "./database";
import {
  DEMO_AREAS,
  DEMO_MENU,
  DEMO_PARCEL_ORDERS,
  DEMO_RESERVED_TABLES,
  DEMO_RESTAURANT,
  DEMO_REVIEWS,
  DEMO_SESSIONS,
  type DemoItem,
  type DemoOrder,
} from "./demoData";

/**
 * Fills an empty database with demo rows in one synchronous transaction: settings, Captains, areas
 * and tables, the menu, sittings with their orders, parcel orders, then reviews. The order
 * matters, because the earlier steps fill maps from emails, table numbers and dish names to row
 * ids, and the later steps read them through lookup. Orders are created through the order store,
 * and replay then drives the printer and the cancellations for each of them. Seeded times are
 * counted back from a single instant, so the history stays consistent with itself.
 */
export interface DemoCaptain {
  name: string;
  email: string;
  /** Demo passwords are printed at start; they guard nothing but seeded data. */
  password: string;
  isAdmin: boolean;
}

export const DEMO_CAPTAINS: readonly DemoCaptain[] = [
  { name: "Arjun Mehta", email: "arjun@velmora.test", password: "arjun123", isAdmin: true },
  { name: "Priya Nair", email: "priya@velmora.test", password: "priya123", isAdmin: false },
  { name: "Kabir Shah", email: "kabir@velmora.test", password: "kabir123", isAdmin: false },
];

const MINUTE = 60_000;
/** How long after ordering a seeded cancellation happened. */
const CANCELLED_AFTER = 2 * MINUTE;

/**
 * Rounds because the product of a decimal price can fall just beside the whole number: 1.15 * 100
 * gives 114.99999999999999, which becomes 115.
 */
function paise(rupees: number): number {
  return Math.round(rupees * 100);
}

/**
 * Each byte becomes two hex digits, so the 16 bytes asked for below give 32 characters.
 */
function randomHex(bytes: number): string {
  return randomBytes(bytes).toString("hex");
}

/**
 * Throws rather than giving undefined, so a misspelt name in the demo data stops the seed. Inside
 * the transaction the throw also undoes the rows already written.
 */
function lookup<T>(map: Map<string, T>, key: string, what: string): T {
  const value = map.get(key);
  if (value === undefined) throw new Error(`Demo data names an unknown ${what}: ${key}`);
  return value;
}

/**
 * Fills an empty database with the demo restaurant, all in one transaction. A database that
 * already has its settings row is left alone, so Captains' changes survive a restart.
 * Gives true when it seeded.
 */
export async function seedIfEmpty(
  db: Database,
  now: () => number,
  stores: Pick<Stores, "orders" | "printer" | "cancellations"> = createStores(db, now, new PushHub()),
): Promise<boolean> {
  // Run twice: here, to skip the costly hashing on a database already seeded, and again inside the
  // transaction, where the answer can no longer change before the inserts.
  const isSeeded = db.prepare("SELECT 1 FROM settings WHERE id = 1");
  if (isSeeded.get()) return false;
  // Hashing is slow and asynchronous, so it happens before the (synchronous) transaction.
  const passwordHashes = await Promise.all(DEMO_CAPTAINS.map((captain) => hashPassword(captain.password)));

  // The callback must stay free of await, since the transaction commits as soon as the function
  // returns. A throw anywhere in it rolls everything back, so the settings row never exists
  // without the rest of the demo.
  const seed = db.transaction((at: number): boolean => {
    // Another process may have seeded while the hashes were computed.
    if (isSeeded.get()) return false;
    // Turns an age in minutes into a timestamp in milliseconds: ago(25) is at - 1,500,000.
    const ago = (minutes: number) => at - minutes * MINUTE;

    db.prepare<[string, number, number, number, number]>(
      `INSERT INTO settings
         (id, restaurant_name, tax_rate, service_charge_rate, online_tax_rate, online_service_charge_rate)
       VALUES (1, ?, ?, ?, ?, ?)`,
    ).run(
      DEMO_RESTAURANT.name,
      DEMO_RESTAURANT.taxRate,
      DEMO_RESTAURANT.serviceChargeRate,
      DEMO_RESTAURANT.onlineTaxRate,
      DEMO_RESTAURANT.onlineServiceChargeRate,
    );

    const insertWaiter = db.prepare<[string, string, string, number, number]>(
      "INSERT INTO waiters (name, email, password_hash, is_admin, created_at) VALUES (?, ?, ?, ?, ?)",
    );
    const waiterIds = new Map<string, number>();
    DEMO_CAPTAINS.forEach((captain, index) => {
      // Promise.all keeps the order of its input, so the hash at this index belongs to this
      // Captain.
      const hash = passwordHashes[index] as string;
      const result = insertWaiter.run(captain.name, captain.email, hash, captain.isAdmin ? 1 : 0, at);
      // The demo data names Captains by email, so sittings, parcel orders and reviews find their
      // waiter id through this map.
      waiterIds.set(captain.email, Number(result.lastInsertRowid));
    });

    const insertArea = db.prepare<[string, number]>("INSERT INTO areas (name, position) VALUES (?, ?)");
    const insertTable = db.prepare<[string, number, string, number, number, string, string]>(
      `INSERT INTO dining_tables (number, capacity, type, area_id, position, status, guest_code)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const tableStatus = new Map<string, string>(DEMO_SESSIONS.map((s) => [s.table, s.tableStatus]));
    // Runs after the sittings' statuses are in the map, so a table named in both lists ends up
    // reserved.
    for (const number of DEMO_RESERVED_TABLES) tableStatus.set(number, "reserved");
    // Keeps the AC flag beside the id, because the price of a dish ordered at the table depends on
    // it.
    const tables = new Map<string, { id: number; ac: boolean }>();
    DEMO_AREAS.forEach((area, areaIndex) => {
      const areaId = Number(insertArea.run(area.name, areaIndex + 1).lastInsertRowid);
      area.tables.forEach(([number, capacity], tableIndex) => {
        // A table with neither a sitting nor a reservation has no entry in the map and starts as
        // available.
        const status = tableStatus.get(number) ?? "available";
        const result = insertTable.run(
          number,
          capacity,
          area.type,
          areaId,
          tableIndex + 1,
          status,
          randomHex(16),
        );
        tables.set(number, { id: Number(result.lastInsertRowid), ac: area.type === "AC" });
      });
    });

    const insertCategory = db.prepare<[string, number]>(
      "INSERT INTO menu_categories (name, position) VALUES (?, ?)",
    );
    const insertProduct = db.prepare<
      [number, string, string, number, number, number, number | null, number, number]
    >(
      `INSERT INTO products
         (category_id, name, description, is_veg, spiciness, price_paise, ac_price_paise, is_available, position)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Keyed by dish name, which is how demo orders refer to dishes. If two dishes shared a name,
    // orders would find only the later one.
    const products = new Map<string, { id: number; price: number; acPrice: number | null }>();
    DEMO_MENU.forEach((category, categoryIndex) => {
      const categoryId = Number(insertCategory.run(category.name, categoryIndex + 1).lastInsertRowid);
      category.dishes.forEach((dish, dishIndex) => {
        const price = paise(dish.price);
        // Null means the dish has no separate AC price, and itemsOf then falls back to the
        // ordinary one.
        const acPrice = dish.acPrice === undefined ? null : paise(dish.acPrice);
        const result = insertProduct.run(
          categoryId,
          dish.name,
          dish.description,
          dish.veg ? 1 : 0,
          dish.spice,
          price,
          acPrice,
          dish.available === false ? 0 : 1,
          dishIndex + 1,
        );
        products.set(dish.name, { id: Number(result.lastInsertRowid), price, acPrice });
      });
    });

    const insertSession = db.prepare<[string, number, number | null, number]>(
      "INSERT INTO table_sessions (id, table_id, waiter_id, opened_at) VALUES (?, ?, ?, ?)",
    );
    const itemsOf = (items: readonly DemoItem[], ac: boolean): NewItem[] =>
      items.map((item) => {
        // An item with an open price is not looked up on the menu: it is stored without a product
        // id, under the name and price given in the demo data.
        const product = item.openPrice === undefined ? lookup(products, item.dish, "dish") : null;
        // A dish at 200 rupees with an AC price of 220 costs 22000 paise at an AC table and 20000
        // elsewhere. Without an AC price it costs 20000 at both.
        const unitPrice = product
          ? ((ac ? product.acPrice : null) ?? product.price)
          : paise(item.openPrice ?? 0);
        return {
          productId: product?.id ?? null,
          name: item.dish,
          quantity: item.quantity,
          unitPricePaise: unitPrice,
          status: item.status ?? null,
          notes: item.notes ?? null,
        };
      });
    const { taxRate, serviceChargeRate } = DEMO_RESTAURANT;

    // The history of each seeded order is replayed through the printer and the cancellations,
    // so the printer page, the void tickets and the cancellation records agree with the orders.
    const { orders, printer, cancellations } = stores;
    // Runs right after an order is created and gives it the tickets and cancellations its demo
    // entry calls for, at times worked out from that entry. The place and the canceller are null
    // for parcel orders.
    const replay = (
      orderId: number,
      demo: DemoOrder,
      place: { tableId: number; tableNumber: string; holderId: number | null } | null,
      canceller: { id: number; name: string } | null,
    ) => {
      const order = orders.byId(orderId);
      if (!order) throw new Error(`Seeded order ${orderId} is missing`);
      const placed = ago(demo.minutesAgo);
      const byGuest = demo.guestName !== undefined;
      // A guest's order reaches the kitchen only when a Captain accepts it.
      if (byGuest && demo.status === "pending") return;
      const promisedAt = demo.prep ? ago(demo.prep.startedMinutesAgo) : null;
      // A guest's ticket prints one minute after ordering, or sooner if the prep promise or the
      // present comes first. Ordered 30 minutes ago and promised 20 minutes ago, it prints 29
      // minutes ago; promised at the moment of ordering, it prints right then.
      const printedAt = byGuest ? Math.min(placed + MINUTE, promisedAt ?? at) : placed;
      const tableNumber = place?.tableNumber ?? null;
      // A promise made after the ticket printed comes with a reprint, as the prep-time call does.
      const promisedLater = promisedAt !== null && promisedAt > printedAt;
      // The stored order already carries its promise, so the first ticket needs a copy without it.
      // In the example above, the ticket of 29 minutes ago shows no prep time and the one of 20
      // minutes ago does.
      const unpromised: OrderRecord = { ...order, prepMinutes: null, prepStartedAt: null };
      printer.kitchenTicket(promisedLater ? unpromised : order, tableNumber, printedAt);
      if (promisedLater && promisedAt !== null) printer.kitchenTicket(order, tableNumber, promisedAt);

      const cancelled = demo.items.filter((item) => item.cancelled);
      if (demo.status !== "cancelled" && cancelled.length === 0) return;
      // A parcel order, or one from a sitting without a Captain, must have no cancellations in the
      // demo data; otherwise this throws and the whole seed is rolled back.
      if (!place || !canceller) throw new Error("Only a table's Captain cancels seeded orders");
      const who = { ...canceller, isAdmin: true };
      // An order placed 10 minutes ago is cancelled 8 minutes ago. One placed a minute ago would
      // be cancelled in the future, so the time is capped at the present.
      const when = Math.min(placed + CANCELLED_AFTER, at);
      // Cancelling the whole order ends the replay, so cancelled marks on its single items are not
      // applied as well.
      if (demo.status === "cancelled") {
        cancellations.cancelOrder(order, place, who, "order", when);
        return;
      }
      for (const item of cancelled) {
        // Read again on each pass, so that a second cancelled item starts from the order as the
        // first cancellation left it, not from the record read at the top.
        const current = orders.byId(orderId);
        if (current) cancellations.cancelUnits(current, place, who, item.dish, item.quantity, when);
      }
    };
    const captainNames = new Map(DEMO_CAPTAINS.map((captain) => [captain.email, captain.name]));

    for (const session of DEMO_SESSIONS) {
      const table = lookup(tables, session.table, "table");
      // A sitting may have no Captain. Its waiter id and canceller are then null, which also rules
      // out cancellations among its orders.
      const waiterId = session.captain === null ? null : lookup(waiterIds, session.captain, "Captain");
      const sessionId = randomHex(16);
      insertSession.run(sessionId, table.id, waiterId, ago(session.openedMinutesAgo));
      const place = { tableId: table.id, tableNumber: session.table, holderId: waiterId };
      const canceller =
        session.captain === null || waiterId === null
          ? null
          : { id: waiterId, name: lookup(captainNames, session.captain, "Captain") };
      for (const order of session.orders) {
        const placed = ago(order.minutesAgo);
        const byGuest = order.guestName !== undefined;
        // A guest name marks an order as placed by QR code: it carries no waiter id, even when a
        // Captain holds the table. The sitting's Captain is still the one who cancels it in
        // replay.
        const orderId = orders.create({
          kind: "table",
          sessionId,
          waiterId: byGuest ? null : waiterId,
          source: byGuest ? "qr" : "waiter",
          guestName: order.guestName ?? null,
          status: order.status,
          orderNote: order.note ?? null,
          prep: order.prep
            ? { minutes: order.prep.minutes, startedAt: ago(order.prep.startedMinutesAgo) }
            : null,
          rates: { taxRate, serviceChargeRate },
          idempotencyKey: null,
          at: placed,
          items: itemsOf(order.items, table.ac),
        }).id;
        replay(orderId, order, place, canceller);
      }
    }

    for (const order of DEMO_PARCEL_ORDERS) {
      const placed = ago(order.minutesAgo);
      // A parcel order belongs to no sitting, uses the online tax and service rates, and is priced
      // without AC rates.
      const orderId = orders.create({
        kind: "parcel",
        sessionId: null,
        waiterId: lookup(waiterIds, order.captain, "Captain"),
        source: "waiter",
        guestName: null,
        customerPhone: order.customerPhone,
        status: order.status,
        orderNote: null,
        rates: {
          taxRate: DEMO_RESTAURANT.onlineTaxRate,
          serviceChargeRate: DEMO_RESTAURANT.onlineServiceChargeRate,
        },
        idempotencyKey: null,
        at: placed,
        items: itemsOf(order.items, false),
      }).id;
      replay(orderId, order, null, null);
    }

    const insertReview = db.prepare<[number, string | null, number, string, number]>(
      "INSERT INTO reviews (waiter_id, customer_name, rating, comment, created_at) VALUES (?, ?, ?, ?, ?)",
    );
    for (const review of DEMO_REVIEWS) {
      const waiterId = lookup(waiterIds, review.captain, "Captain");
      insertReview.run(waiterId, review.customerName, review.rating, review.comment, ago(review.minutesAgo));
    }
    return true;
  });

  // The immediate mode takes the write lock before the first read, so no other process can seed
  // between the second check and the inserts. The clock is read once, which gives all rows the
  // same reference time.
  return seed.immediate(now());
}
