// Tests of the demo restaurant the seed writes.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { verifyPassword } from "../auth/password";
import { type Database, openDatabase } from "./database";
import { DEMO_CAPTAINS, seedIfEmpty } from "./seed";

/**
 * Shared by the tests below and filled in once by beforeAll. The tests just read the database, so
 * they do not depend on each other's order; one that writes would need a database of its own.
 */
let dir: string;
let db: Database;
/**
 * A fixed clock, so ages and running promises come out the same on each run. Date.UTC counts
 * months from zero, which makes the 2 March.
 */
const NOW = Date.UTC(2025, 2, 14, 12, 30);

beforeAll(async () => {
  // mkdtempSync adds random characters to the prefix, so runs side by side do not share a
  // database. A real file is used because WAL mode does not work on an in-memory database.
  dir = mkdtempSync(join(tmpdir(), "dorvane-seed-test-"));
  db = openDatabase(join(dir, "seed.db"));
  // The result is checked in the hook itself: if nothing was seeded, the whole suite fails here
  // and not with a string of puzzling counts.
  expect(await seedIfEmpty(db, () => NOW)).toBe(true);
});

// Close first, as Windows refuses to delete an open file. Removing the whole directory also takes
// along any WAL files beside the database.
afterAll(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * T is a cast and is not checked at run time, so the type given must match the selected columns.
 * The helpers look up db when called, which is why they can be defined before beforeAll has run.
 */
const all = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[];
/**
 * pluck makes get return the first column's bare value instead of a row object, which suits COUNT
 * queries: they yield one row even when nothing matches.
 */
const one = <T>(sql: string, ...params: unknown[]) =>
  db
    .prepare(sql)
    .pluck()
    .get(...params) as T;

describe("the demo restaurant", () => {
  it("has its name and rates", () => {
    expect(db.prepare("SELECT restaurant_name, tax_rate, service_charge_rate FROM settings").get()).toEqual({
      restaurant_name: "Velmora & Family Restaurant",
      tax_rate: 5,
      service_charge_rate: 5,
    });
  });

  it("has three areas of about two dozen tables, AC halls AC and the garden not", () => {
    // An area that mixed both types would give a list of two in group_concat, such as "AC,Non-AC",
    // and fail the comparison below.
    const areas = all<{ name: string; types: string; count: number }>(
      `SELECT a.name, group_concat(DISTINCT t.type) AS types, COUNT(*) AS count
         FROM areas a JOIN dining_tables t ON t.area_id = a.id GROUP BY a.id ORDER BY a.position`,
    );
    expect(areas.map((a) => [a.name, a.types])).toEqual([
      ["AC Hall 1", "AC"],
      ["AC Hall 2", "AC"],
      ["Garden", "Non-AC"],
    ]);
    // 10 + 8 + 6 tables in DEMO_AREAS.
    expect(areas.reduce((sum, a) => sum + a.count, 0)).toBe(24);
  });

  it("has a Captain behind every password the start-up lines print, one of them admin", async () => {
    const rows = all<{ email: string; name: string; password_hash: string; is_admin: number }>(
      "SELECT email, name, password_hash, is_admin FROM waiters ORDER BY id",
    );
    // Compared by position, so the rows ordered by id must follow the order of DEMO_CAPTAINS.
    // SQLite stores is_admin as a number, hence the === 1.
    expect(rows.map((r) => [r.email, r.name, r.is_admin === 1])).toEqual(
      DEMO_CAPTAINS.map((c) => [c.email, c.name, c.isAdmin]),
    );
    expect(DEMO_CAPTAINS.filter((c) => c.isAdmin)).toHaveLength(1);
    // The comparison above has already shown that rows and DEMO_CAPTAINS match one to one, so the
    // index pairs each hash with its own password; the fallback merely satisfies the type.
    for (const [index, row] of rows.entries()) {
      expect(await verifyPassword(DEMO_CAPTAINS[index]?.password ?? "", row.password_hash)).toBe(true);
    }
  });

  it("has a menu of about forty dishes in ordered categories, some with AC prices, some sold out", () => {
    const categories = all<{ name: string; dishes: number }>(
      `SELECT c.name, COUNT(p.id) AS dishes FROM menu_categories c JOIN products p ON p.category_id = c.id
        GROUP BY c.id ORDER BY c.position`,
    );
    expect(categories[0]?.name).toBe("Starters");
    expect(categories.every((c) => c.dishes > 0)).toBe(true);
    const total = categories.reduce((sum, c) => sum + c.dishes, 0);
    expect(total).toBeGreaterThanOrEqual(35);
    expect(total).toBeLessThanOrEqual(50);
    // A dish without an AC price has NULL here, and a comparison with NULL is not true, so such
    // rows are not counted.
    expect(one("SELECT COUNT(*) FROM products WHERE ac_price_paise > price_paise")).toBeGreaterThan(0);
    expect(one("SELECT COUNT(*) FROM products WHERE is_available = 0")).toBeGreaterThan(0);
    expect(all("SELECT DISTINCT is_veg FROM products ORDER BY 1")).toEqual([{ is_veg: 0 }, { is_veg: 1 }]);
    expect(one("SELECT COUNT(DISTINCT spiciness) FROM products")).toBe(4);
  });

  it("has orders in every kitchen state, each with items", () => {
    const statuses = all<{ status: string }>("SELECT DISTINCT status FROM orders").map((r) => r.status);
    // Sorted because DISTINCT promises no order; the expected list is therefore alphabetical, not
    // in kitchen order.
    expect(statuses.sort()).toEqual(["cancelled", "completed", "pending", "preparing", "ready", "served"]);
    // Counts orders that have no items at all.
    expect(
      one(
        "SELECT COUNT(*) FROM orders o WHERE NOT EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id)",
      ),
    ).toBe(0);
    // A guest's QR order waits for a Captain's approval.
    expect(
      one("SELECT COUNT(*) FROM orders WHERE source = 'qr' AND status = 'pending' AND waiter_id IS NULL"),
    ).toBeGreaterThan(0);
  });

  it("has a table in billing whose every live batch is ready or completed, and a promise still running", () => {
    const billing = all<{ status: string }>(
      `SELECT o.status FROM orders o JOIN table_sessions s ON s.id = o.session_id
         JOIN dining_tables t ON t.id = s.table_id WHERE t.status = 'billing' AND o.status <> 'cancelled'`,
    );
    // Without this check the loop below would pass on an empty result.
    expect(billing.length).toBeGreaterThan(0);
    for (const order of billing) expect(["ready", "completed"]).toContain(order.status);
    // prep_started_at is in milliseconds, so the minutes are multiplied by 60000. T2's promise of
    // 30 minutes, begun 10 minutes ago, ends 20 minutes after NOW and counts.
    expect(
      one(
        `SELECT COUNT(*) FROM orders
          WHERE prep_minutes > 0 AND prep_started_at + prep_minutes * 60000 > ? AND status IN ('preparing', 'ready')`,
        NOW,
      ),
    ).toBeGreaterThan(0);
    // Live orders spread over several tables, and a guest order on a table no Captain holds.
    expect(one("SELECT COUNT(DISTINCT session_id) FROM orders WHERE kind = 'table'")).toBeGreaterThanOrEqual(
      5,
    );
    expect(
      one(
        `SELECT COUNT(*) FROM orders o JOIN table_sessions s ON s.id = o.session_id
          WHERE o.source = 'qr' AND o.status = 'pending' AND s.waiter_id IS NULL`,
      ),
    ).toBeGreaterThan(0);
  });

  it("has printed a kitchen ticket for every order the kitchen has seen, and none for a guest's waiting order", () => {
    // The subquery keeps orders without a ticket in the result with a count of 0, where an inner
    // join would drop them.
    const orders = all<{ id: number; source: string; status: string; tickets: number }>(
      `SELECT o.id, o.source, o.status,
              (SELECT COUNT(*) FROM printed_tickets p WHERE p.order_id = o.id AND p.kind = 'kot') AS tickets
         FROM orders o`,
    );
    // A guest's order gets its ticket once it has left "pending"; a Captain's order needs one even
    // while pending, and so does a cancelled one.
    for (const order of orders) {
      if (order.source === "qr" && order.status === "pending") expect(order.tickets).toBe(0);
      else expect(order.tickets).toBeGreaterThanOrEqual(1);
    }
  });

  it("has a void ticket and a cancellation record for every cancelled line", () => {
    const lines = all<{ order_id: number; name: string; quantity: number; unit_price_paise: number }>(
      "SELECT order_id, name, quantity, unit_price_paise FROM order_items WHERE cancelled = 1 ORDER BY order_id, id",
    );
    expect(lines.length).toBeGreaterThan(0);
    const records = all<{ order_id: number; item_name: string; quantity: number; unit_price_paise: number }>(
      "SELECT order_id, item_name, quantity, unit_price_paise FROM cancellations ORDER BY order_id, id",
    );
    // Both lists are sorted by order and id, then compared by position, so within an order the
    // cancellations must be recorded in the same sequence as the lines.
    expect(records.map((r) => [r.order_id, r.item_name, r.quantity, r.unit_price_paise])).toEqual(
      lines.map((l) => [l.order_id, l.name, l.quantity, l.unit_price_paise]),
    );
    // Counted per order and not per line: several cancelled lines of one order may share a void
    // ticket.
    for (const line of lines) {
      expect(
        one("SELECT COUNT(*) FROM printed_tickets WHERE kind = 'void' AND order_id = ?", line.order_id),
      ).toBeGreaterThan(0);
    }
  });

  it("charges AC-hall items at the AC price and garden items at the base price", () => {
    // The inner joins leave only lines that belong to a table and to a menu product, so an open
    // item without a product is not compared.
    const rows = all<{ type: string; unit: number; price: number; ac: number | null }>(
      `SELECT t.type, i.unit_price_paise AS unit, p.price_paise AS price, p.ac_price_paise AS ac
         FROM order_items i JOIN orders o ON o.id = i.order_id JOIN table_sessions s ON s.id = o.session_id
         JOIN dining_tables t ON t.id = s.table_id JOIN products p ON p.id = i.product_id`,
    );
    // Makes sure the loop meets at least one line where the AC price really decides.
    expect(rows.some((r) => r.type === "AC" && r.ac !== null)).toBe(true);
    // Paneer Tikka at T2 must cost 26000 paise, its AC price; Jeera Rice at T9 has none and falls
    // back to 15000; Crispy Corn at G3 takes the base price of 18000.
    for (const row of rows) expect(row.unit).toBe(row.type === "AC" ? (row.ac ?? row.price) : row.price);
  });

  it("keeps table statuses and open sessions consistent: one billing, one reserved", () => {
    // The closed_at condition belongs in the ON clause: in a WHERE it would drop a table whose
    // sessions are all closed. COUNT(s.id) skips NULL, so a table without an open session shows 0.
    const tables = all<{ status: string; open: number }>(
      `SELECT t.status, COUNT(s.id) AS open FROM dining_tables t
         LEFT JOIN table_sessions s ON s.table_id = t.id AND s.closed_at IS NULL GROUP BY t.id`,
    );
    for (const table of tables) {
      expect(table.open).toBe(table.status === "occupied" || table.status === "billing" ? 1 : 0);
    }
    expect(tables.filter((t) => t.status === "billing")).toHaveLength(1);
    expect(tables.filter((t) => t.status === "reserved")).toHaveLength(1);
    expect(one("SELECT COUNT(*) FROM table_sessions WHERE waiter_id IS NULL")).toBeGreaterThan(0);
    // Session ids are 32 lowercase hex digits, which is 16 bytes.
    for (const id of all<{ id: string }>("SELECT id FROM table_sessions"))
      expect(id.id).toMatch(/^[0-9a-f]{32}$/);
  });

  it("has reviews for every Captain, dated in the past", () => {
    // The LEFT JOIN keeps a Captain without reviews as a row with count 0, so the minimum below
    // catches it.
    const perCaptain = all<{ count: number; newest: number }>(
      `SELECT COUNT(r.id) AS count, MAX(r.created_at) AS newest FROM waiters w
         LEFT JOIN reviews r ON r.waiter_id = w.id GROUP BY w.id`,
    );
    expect(perCaptain).toHaveLength(DEMO_CAPTAINS.length);
    for (const captain of perCaptain) {
      expect(captain.count).toBeGreaterThanOrEqual(2);
      // If the newest review is before NOW, the Captain's older ones are too.
      expect(captain.newest).toBeLessThan(NOW);
    }
  });
});
