// Tests of an order's moves and of placing one order per Idempotency-Key, on the stores themselves.
import { copyFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { AuthenticatedWaiter } from "../auth/tokens";
import { type Database, openDatabase } from "../db/database";
import { DEMO_CAPTAINS, seedIfEmpty } from "../db/seed";
import { HttpError } from "../http/replies";
import type { ParcelRequest } from "../parcel/parcelBody";
import { PushHub } from "../push/pushHub";
import { createStores, type Stores } from "../stores";
import type { TableRecord } from "../tables/tableStore";
import type { BatchRequest } from "./batchBody";
import type { OrderStatus } from "./orderStore";
import type { Placed } from "./placing";

/**
 * A fixed time, so that nothing here depends on the day of the run. `Date.UTC` counts months from
 * 0, so 2 is March.
 */
const NOW = Date.UTC(2025, 2, 14, 12, 30);

let dir: string;
let template: string;
let db: Database;
let stores: Stores;
let admin: AuthenticatedWaiter;
let captain: AuthenticatedWaiter;
let otherCaptain: AuthenticatedWaiter;
/** The tables that were free when the test began. */
let spare: TableRecord[];

// Seeds one database for the whole file; each test then starts from a copy of it, which spares
// seeding again before every test.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "dorvane-life-test-"));
  template = join(dir, "seeded.db");
  const seeded = openDatabase(template);
  await seedIfEmpty(seeded, () => NOW);
  // One file without its write-ahead log, to copy for every test.
  seeded.pragma("wal_checkpoint(TRUNCATE)");
  // Closed before the first copy is made, so that nothing writes to the template while it is being
  // copied.
  seeded.close();
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Numbers the copies, so every test has a file of its own and sees nothing that another test
 * stored.
 */
let run = 0;
beforeEach(() => {
  run += 1;
  const file = join(dir, `life-${run}.db`);
  copyFileSync(template, file);
  db = openDatabase(file);
  stores = createStores(db, () => NOW, new PushHub());
  // The id is looked up in the database by email, since the seed's constant is used here only for
  // the email, the name and the admin flag.
  const waiter = (index: number): AuthenticatedWaiter => {
    const demo = DEMO_CAPTAINS[index];
    if (!demo) throw new Error(`no demo Captain ${index}`);
    const id = db.prepare<[string], number>("SELECT id FROM waiters WHERE email = ?").pluck().get(demo.email);
    if (id === undefined) throw new Error(`${demo.email} is not seeded`);
    return { id, name: demo.name, isAdmin: demo.isAdmin };
  };
  admin = waiter(0);
  captain = waiter(1);
  otherCaptain = waiter(2);
  // Taken before the test places anything. A request sent again must name the same table as
  // before, and asking `freeTable()` a second time would skip the table that the first request has
  // filled.
  spare = freeTables();
});

afterEach(() => db.close());

/** Free tables of the seeded floor, none with a sitting. */
function freeTables(): TableRecord[] {
  // Goes through all entries of `guestCodes` and reads each table in full. A table counts as free
  // only when its status says so and it has no sitting; an id that gives no table is dropped.
  return stores.tables
    .guestCodes()
    .map((entry) => stores.tables.byId(entry.id))
    .filter((table): table is TableRecord => table?.status === "available" && table.session === null);
}

function freeTable(index = 0): TableRecord {
  const table = freeTables()[index];
  if (!table) throw new Error("the seed has too few free tables");
  return table;
}

/**
 * An open line carries its own name and price, so these tests need no dish from the menu. The
 * price is in paise: 2500 is 25 rupees.
 */
function batchFor(table: TableRecord, name = "Tea", quantity = 2): BatchRequest {
  return {
    tableId: table.id,
    orderNote: null,
    lines: [{ kind: "open", name, pricePaise: 2500, quantity, notes: null }],
  };
}

function parcelOf(name = "Tea", phone: string | null = null): ParcelRequest {
  return {
    customerPhone: phone,
    lines: [{ kind: "open", name, pricePaise: 2500, quantity: 1, notes: null }],
  };
}

/**
 * `as number` is not checked, so this is only for queries that give a single number, such as a
 * COUNT.
 */
const count = (sql: string, ...params: unknown[]) =>
  db
    .prepare(sql)
    .pluck()
    .get(...params) as number;

const ordersStored = () => count("SELECT COUNT(*) FROM orders");
const kitchenTickets = (orderId: number) =>
  count("SELECT COUNT(*) FROM printed_tickets WHERE kind = 'kot' AND order_id = ?", orderId);

function statusOf(id: number): OrderStatus | undefined {
  return stores.orders.byId(id)?.status;
}

/**
 * Gives the status of the refusal. Only an HttpError counts as one; any other error is thrown on,
 * so that a fault in the code does not pass for a refusal. A move that goes through is an error as
 * well, thrown outside the `try` so that the `catch` cannot take it.
 */
function httpStatusOf(move: () => unknown): number {
  try {
    move();
  } catch (error) {
    if (error instanceof HttpError) return error.statusCode;
    throw error;
  }
  throw new Error("the move was not refused");
}

/** A guest's order at a free table, waiting for a Captain. */
function guestOrder(table: TableRecord): number {
  const items = [{ productId: null, name: "Lassi", quantity: 1, unitPricePaise: 9000, notes: null }];
  // `db.transaction` only wraps the function; the last pair of brackets runs it. The tests call
  // `placeBatch` and `placeParcel` directly, without a transaction of their own.
  return db.transaction(() => stores.placing.guestOrder(table, "Asha", items).id)();
}

describe("the kitchen's steps", () => {
  it.each([
    ["pending", "preparing"],
    ["preparing", "ready"],
    ["ready", "completed"],
    ["served", "completed"],
  ] as const)("move a batch from %s to %s, its items following", (from, to) => {
    const { order } = stores.placing.placeBatch(captain, null, batchFor(freeTable()));
    // Puts the batch straight into the starting state, which also covers "served", a state that no
    // move in these tests leads to.
    stores.orders.setStatus(order.id, from, NOW);
    // Gives the items a status of their own, so the check at the end shows that the step cleared
    // it. With null an item has no status apart from its order's.
    db.prepare("UPDATE order_items SET status = ? WHERE order_id = ?").run(from, order.id);

    const step = stores.life.kitchenStep(order.id, from);

    expect(step).toMatchObject({ moved: true, to });
    const moved = stores.orders.byId(order.id);
    expect(moved?.status).toBe(to);
    expect(moved?.items.map((item) => item.status)).toEqual([null]);
  });

  it.each(["completed", "cancelled", "picked_up"] as const)("leave a %s batch where it is", (status) => {
    const { order } = stores.placing.placeBatch(captain, null, batchFor(freeTable()));
    stores.orders.setStatus(order.id, status, NOW);

    // No expected state is passed, so the refusal comes from the batch's status and not from a
    // page that shows an old one.
    expect(stores.life.kitchenStep(order.id, undefined)).toMatchObject({ moved: false, status: 409 });
    expect(statusOf(order.id)).toBe(status);
  });

  it("leave a guest's order alone until a Captain accepts it", () => {
    const id = guestOrder(freeTable());

    // The state given is the right one and a Captain's own pending batch would move on from it. It
    // is refused because the order is a guest's that nobody has accepted.
    expect(stores.life.kitchenStep(id, "pending")).toMatchObject({ moved: false, status: 409 });
    expect(statusOf(id)).toBe("pending");
    // Accepting puts the order into "preparing", so the kitchen's next step is to "ready".
    stores.life.captainSets(captain, id, "ready");
    expect(stores.life.kitchenStep(id, "preparing")).toMatchObject({ moved: true, to: "ready" });
  });

  it("move nothing from a state the kitchen no longer sees", () => {
    const { order } = stores.placing.placeBatch(captain, null, batchFor(freeTable()));
    // The second argument is the state that the kitchen's page shows. It has to match the stored
    // one, or a double tap would push the batch two steps on.
    expect(stores.life.kitchenStep(order.id, "pending")).toMatchObject({ moved: true, to: "preparing" });

    // The second tap of a page that still shows the batch as pending.
    expect(stores.life.kitchenStep(order.id, "pending")).toMatchObject({ moved: false, status: 409 });
    expect(statusOf(order.id)).toBe("preparing");
  });
});

describe("a Captain's status for an order", () => {
  it("accepts a waiting guest's order once, into the kitchen, and the table becomes his", () => {
    const table = freeTable();
    const id = guestOrder(table);

    // The Captain sends "ready", but for a waiting guest's order that means accepting it, so it is
    // stored as "preparing".
    const { order } = stores.life.captainSets(captain, id, "ready");

    expect(order.status).toBe("preparing");
    expect(kitchenTickets(id)).toBe(1);
    expect(stores.tables.byId(table.id)?.session?.waiterId).toBe(captain.id);
    // The second acceptance is refused, and the ticket count after it must still be 1, or the
    // kitchen would cook the order twice.
    expect(httpStatusOf(() => stores.life.captainSets(captain, id, "ready"))).toBe(409);
    expect(kitchenTickets(id)).toBe(1);
  });

  // These are functions because the table of cases is built before any `beforeEach` has run, when
  // there are no stores yet. Each test calls its own one.
  const ownBatch = () => stores.placing.placeBatch(captain, null, batchFor(freeTable())).order.id;
  const cancelledBatch = () => {
    const id = ownBatch();
    // Sets the status directly, past the cancelling code, so the sitting stays open and the
    // refusal can only come from the batch's own status.
    stores.orders.setStatus(id, "cancelled", NOW);
    return id;
  };
  const guestOrderAtHeldTable = () => {
    const table = freeTable();
    stores.placing.placeBatch(captain, null, batchFor(table));
    // Reads the table again, because the record from before the batch still says that it has no
    // sitting. With the fresh one the guest's order joins the sitting that `captain` holds.
    return guestOrder(stores.tables.byId(table.id) as TableRecord);
  };

  it.each([
    ["accepting a Captain's own batch", ownBatch, "captain", "ready", 400],
    ["cancelling a cancelled batch", cancelledBatch, "captain", "cancelled", 409],
    ["a whole batch cancelled by a Captain who is no admin", ownBatch, "captain", "cancelled", 403],
    ["accepting at another Captain's table", guestOrderAtHeldTable, "other", "ready", 403],
    ["turning down at another Captain's table", guestOrderAtHeldTable, "other", "cancelled", 403],
  ] as const)("refuses %s and changes nothing", (_what, arrange, who, status, refusal) => {
    const id = arrange();
    // Kept whole, lines included, so the comparison at the end catches any change to the order and
    // not only to its status.
    const before = stores.orders.byId(id);

    const waiter = who === "other" ? otherCaptain : captain;
    expect(httpStatusOf(() => stores.life.captainSets(waiter, id, status))).toBe(refusal);
    expect(stores.orders.byId(id)).toEqual(before);
  });

  it("refuses any move on a parcel or on a settled sitting's batch", () => {
    const parcel = stores.placing.placeParcel(admin, null, parcelOf()).order.id;
    // The call is made by the admin, so missing rights cannot be the reason: the parcel itself is
    // refused.
    expect(httpStatusOf(() => stores.life.captainSets(admin, parcel, "cancelled"))).toBe(409);
    expect(statusOf(parcel)).toBe("pending");

    const table = freeTable();
    const { order } = stores.placing.placeBatch(captain, null, batchFor(table));
    // Closes the sitting by hand, without billing, since all that matters here is that it is
    // closed.
    db.prepare("UPDATE table_sessions SET closed_at = ? WHERE id = ?").run(NOW, order.sessionId);
    expect(httpStatusOf(() => stores.life.promise(captain, order.id, 10))).toBe(409);
    // The promised 10 minutes must not have been stored before the refusal.
    expect(stores.orders.byId(order.id)?.prepMinutes).toBeNull();
  });
});

describe("a cancellation", () => {
  it("of a sitting's last live batch ends the sitting and frees the table", () => {
    const table = freeTable();
    const { order } = stores.placing.placeBatch(captain, null, batchFor(table));

    stores.life.captainSets(admin, order.id, "cancelled");

    const after = stores.tables.byId(table.id);
    expect(after?.status).toBe("available");
    expect(after?.session).toBeNull();
  });

  it("of the guest's only order, turned down, frees the table the guest opened", () => {
    const table = freeTable();
    const id = guestOrder(table);

    // A Captain without admin rights may turn down a waiting guest's order, although a whole batch
    // of his own would get him a 403. The message differs from that of a cancelled batch as well.
    expect(stores.life.captainSets(captain, id, "cancelled").message).toBe("Guest order rejected.");

    expect(stores.tables.byId(table.id)).toMatchObject({ status: "available", session: null });
  });

  it("of the last units of a batch frees the table; of some units, or of one of two batches, does not", () => {
    const table = freeTable();
    const first = stores.placing.placeBatch(captain, null, batchFor(table, "Tea", 2)).order.id;
    const second = stores.placing.placeBatch(captain, null, batchFor(table, "Coffee", 1)).order.id;

    // One of two teas goes, so the first batch stays live. Cancelling the coffee then leaves one
    // tea as the only live unit of the sitting, which is enough to keep the table occupied.
    stores.life.cancelUnits(admin, first, "Tea", 1);
    stores.life.captainSets(admin, second, "cancelled");
    expect(stores.tables.byId(table.id)).toMatchObject({ status: "occupied" });
    expect(statusOf(first)).toBe("pending");

    // The batch has 1 live unit and loses 1, so it becomes cancelled. With no live batch left, the
    // sitting ends and the table is free.
    stores.life.cancelUnits(admin, first, "Tea", 1);
    expect(statusOf(first)).toBe("cancelled");
    expect(stores.tables.byId(table.id)).toMatchObject({ status: "available", session: null });
  });
});

/**
 * Lets the same tests run on batches and on parcels. `variant` picks what is ordered, so one key
 * can be sent with an equal request or with a different one.
 */
type Place = (who: AuthenticatedWaiter, key: string | null, variant: number) => Placed;

// Variant 0 is one request; variant 1 another (another table, another dish).
const PLACES: [string, Place][] = [
  [
    "a batch",
    (who, key, variant) => stores.placing.placeBatch(who, key, batchFor(spare[variant] as TableRecord)),
  ],
  [
    "a parcel",
    (who, key, variant) => stores.placing.placeParcel(who, key, parcelOf(variant === 0 ? "Tea" : "Coffee")),
  ],
];

describe.each(PLACES)("an Idempotency-Key on %s", (_kind, place) => {
  it("answers the same request again with the order it made, placing and printing nothing twice", () => {
    const first = place(admin, "key-1", 0);
    // Counted after the first order, so the repeat must add nothing to it.
    const stored = ordersStored();

    const again = place(admin, "key-1", 0);

    expect(first.created).toBe(true);
    // `created` is what tells a repeat from a new order; the order itself must be the same in
    // full.
    expect(again).toEqual({ created: false, order: first.order });
    expect(ordersStored()).toBe(stored);
    expect(kitchenTickets(first.order.id)).toBe(1);
  });

  it("refuses the key with another request, placing nothing", () => {
    place(admin, "key-1", 0);
    const stored = ordersStored();

    // The digest of variant 1 differs from the stored one, which is a 409. Answering with the
    // earlier order would let the Captain believe that the new one was placed.
    expect(httpStatusOf(() => place(admin, "key-1", 1))).toBe(409);
    expect(ordersStored()).toBe(stored);
  });

  it("is the Captain's own: another Captain's same key places an order of his", () => {
    const first = place(admin, "key-1", 0);
    // Only an admin places parcels: the other Captain is another admin's account here.
    const second = place({ ...captain, isAdmin: true }, "key-1", 0);

    expect(second.created).toBe(true);
    expect(second.order.id).not.toBe(first.order.id);
  });

  it("answers on the key alone for an order stored before requests had digests", () => {
    const first = place(admin, "key-1", 0);
    // Without a stored digest there is nothing to compare, so the key alone decides: even variant
    // 1, a different request, is answered with the first order.
    db.prepare("UPDATE orders SET request_digest = NULL WHERE id = ?").run(first.order.id);

    expect(place(admin, "key-1", 1)).toMatchObject({ created: false, order: { id: first.order.id } });
  });

  it("places every request without a key", () => {
    const stored = ordersStored();
    // The same request twice, both times without a key. Null must never match an earlier null, so
    // two equal orders are stored.
    place(admin, null, 1);
    place(admin, null, 1);
    expect(ordersStored()).toBe(stored + 2);
  });
});

it("keeps a batch's key and a parcel's key apart", () => {
  const table = freeTable();
  const batch = stores.placing.placeBatch(admin, "shared", batchFor(table));
  // The same Captain and the same key, but placed as a parcel: were keys shared between the two
  // kinds, this would be refused as another order or answered with the batch.
  const parcel = stores.placing.placeParcel(admin, "shared", parcelOf());

  expect(parcel.created).toBe(true);
  expect(parcel.order.kind).toBe("parcel");
  // The batch's key still leads to the batch after the parcel has used it. The request is built
  // from the same `table`, though that table is occupied by now, because its id is part of what
  // must match.
  expect(stores.placing.placeBatch(admin, "shared", batchFor(table))).toMatchObject({
    created: false,
    order: { id: batch.order.id },
  });
});
