// Tests of migrations and the seed on an existing database.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createServer } from "../app";
import { openDatabase } from "./database";
import { migrate, readMigrations } from "./migrate";
import { seedIfEmpty } from "./seed";

let dir: string;

// Each test gets its own folder, so names such as "a.db" can recur without one test opening
// another's database.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "dorvane-db-test-"));
});

afterEach(() => {
  // Removes the whole folder, and with it any side files SQLite keeps next to a database in WAL
  // mode.
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Opening through `openDatabase` also migrates the file, so the first call on a new path creates
 * the schema it then lists. Ordering by name makes two listings comparable.
 */
function schemaOf(file: string): unknown[] {
  const db = openDatabase(file);
  try {
    return db.prepare("SELECT type, name, sql FROM sqlite_master ORDER BY name").all();
  } finally {
    db.close();
  }
}

/** A migrations folder of its own for one test. */
function migrationsFolder(files: Record<string, string>): string {
  // The folder is named after its files, so one test can have several sets side by side. The same
  // set twice in one test would make `mkdirSync` throw.
  const folder = join(dir, `migrations-${Object.keys(files).join("-")}`);
  mkdirSync(folder);
  for (const [name, sql] of Object.entries(files)) writeFileSync(join(folder, name), sql);
  return folder;
}

describe("migrations", () => {
  it("open the database in WAL mode, synced at every commit, with foreign keys on, at the newest schema version", () => {
    const db = openDatabase(join(dir, "a.db"));
    try {
      expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
      // SQLite keeps this setting per connection, not in the file, so it has to be switched on at
      // each opening.
      expect(db.pragma("foreign_keys", { simple: true })).toBe(1);
      // 2 is FULL: every commit reaches the disk before it is acknowledged.
      expect(db.pragma("synchronous", { simple: true })).toBe(2);
      // The version equals the number of migrations because they are numbered from 1 without gaps,
      // which a test below enforces.
      expect(db.pragma("user_version", { simple: true })).toBe(readMigrations().length);
    } finally {
      db.close();
    }
  });

  it("leave a migrated database as it is when it is opened again", () => {
    const file = join(dir, "a.db");
    const first = schemaOf(file);
    // Without this, two empty listings would also be equal and the test would prove nothing.
    expect(first.length).toBeGreaterThan(10);
    expect(schemaOf(file)).toEqual(first);

    // Opened with the driver itself, so that `migrate` is called by the test alone; `from` equal
    // to `to` means it found nothing to apply.
    const db = new BetterSqlite3(file);
    try {
      expect(migrate(db)).toEqual({ from: readMigrations().length, to: readMigrations().length });
    } finally {
      db.close();
    }
  });

  it("apply only the migrations a database has not had, in order", () => {
    const file = join(dir, "b.db");
    const one = { "001_a.sql": "CREATE TABLE a (x INTEGER);" };
    // Leaves the file at version 1. The second opening sees a folder with both files and has to
    // start at 002.
    openDatabase(file, migrationsFolder(one)).close();
    const db = openDatabase(
      file,
      migrationsFolder({ ...one, "002_b.sql": "CREATE TABLE b (y INTEGER); INSERT INTO a VALUES (2);" }),
    );
    try {
      expect(db.pragma("user_version", { simple: true })).toBe(2);
      // 001 ran once: had it run again, CREATE TABLE a would have failed.
      expect(db.prepare("SELECT x FROM a").pluck().all()).toEqual([2]);
    } finally {
      db.close();
    }
  });

  it("roll a failing migration back whole, leaving the version before it", () => {
    const file = join(dir, "c.db");
    const folder = migrationsFolder({
      "001_a.sql": "CREATE TABLE a (x INTEGER);",
      "002_broken.sql":
        "CREATE TABLE b (y INTEGER); INSERT INTO a VALUES (1); INSERT INTO missing VALUES (1);",
    });
    // The last statement of 002 names a table that does not exist, after two statements that
    // succeed, so there is work to undo.
    expect(() => openDatabase(file, folder)).toThrow(/missing/);

    // `openDatabase` would try the migrations again, so the plain driver is used to see what the
    // failure left behind.
    const db = new BetterSqlite3(file);
    try {
      // 001 keeps its effect and its version number, so each migration commits on its own rather
      // than the batch as a whole.
      expect(db.pragma("user_version", { simple: true })).toBe(1);
      // SQLite rolls back CREATE TABLE like any other change, so neither table `b` nor the row put
      // into `a` may remain.
      expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'b'").all()).toEqual([]);
      expect(db.prepare("SELECT COUNT(*) FROM a").pluck().get()).toBe(0);
    } finally {
      db.close();
    }
  });

  // In the first two rows the second file should carry number 2 but carries 3 or 1, hence the same
  // message for both. The third has the right number in the wrong form of name.
  it.each([
    ["a gap in the numbering", { "001_a.sql": "SELECT 1;", "003_c.sql": "SELECT 1;" }, /version 2/],
    ["a repeated number", { "001_a.sql": "SELECT 1;", "001_b.sql": "SELECT 1;" }, /version 2/],
    ["a badly named file", { "001_a.sql": "SELECT 1;", "2-b.sql": "SELECT 1;" }, /NNN_name/],
  ])("refuse %s", (_case, files, error) => {
    expect(() => openDatabase(join(dir, "d.db"), migrationsFolder(files))).toThrow(error);
  });

  it("keep the printed tickets when 002 rebuilds their table, which then takes void tickets", () => {
    const file = join(dir, "f.db");
    // The real 001, not a made-up one, so the old database has the very table that 002 later
    // rebuilds.
    const first = readMigrations()[0];
    if (!first) throw new Error("no first migration");
    const old = openDatabase(file, migrationsFolder({ [first.name]: first.sql }));
    // Parents come before children, from area to table to session to ticket, so that the foreign
    // keys hold at each insert.
    old.exec(`INSERT INTO areas (id, name, position) VALUES (1, 'Hall', 1);
      INSERT INTO dining_tables (id, number, capacity, type, area_id, position, guest_code)
        VALUES (1, 'T1', 2, 'AC', 1, 1, 'code');
      INSERT INTO table_sessions (id, table_id, opened_at) VALUES ('s1', 1, 10);
      INSERT INTO printed_tickets (kind, session_id, body, created_at) VALUES ('bill', 's1', 'BILL', 20);`);
    old.close();

    // Without a folder argument the server's own migrations apply, here everything after 001.
    const db = openDatabase(file);
    try {
      expect(db.prepare("SELECT kind, session_id, body, created_at FROM printed_tickets").all()).toEqual([
        { kind: "bill", session_id: "s1", body: "BILL", created_at: 20 },
      ]);
      db.prepare(
        "INSERT INTO printed_tickets (kind, session_id, body, created_at) VALUES ('void', 's1', 'V', 30)",
      ).run();
      // An unknown kind must still fail: the rebuilt table accepts one more kind but has not lost
      // its CHECK.
      expect(() =>
        db
          .prepare(
            "INSERT INTO printed_tickets (kind, session_id, body, created_at) VALUES ('memo', 's1', 'M', 40)",
          )
          .run(),
      ).toThrow(/CHECK/);
      expect(db.pragma("foreign_key_check")).toEqual([]);
    } finally {
      db.close();
    }
  });

  it("keep the stored Idempotency-Keys when 005 scopes them to their Captain and kind of order", () => {
    const file = join(dir, "g.db");
    // The first four migrations bring the old database to version 4, the state just before 005.
    const before = Object.fromEntries(
      readMigrations()
        .slice(0, 4)
        .map((m) => [m.name, m.sql]),
    );
    const old = openDatabase(file, migrationsFolder(before));
    // Order 1 holds the key "k1" for Captain 2 and kind "table"; the inserts further down are
    // measured against it.
    old.exec(`INSERT INTO areas (id, name, position) VALUES (1, 'Hall', 1);
      INSERT INTO dining_tables (id, number, capacity, type, area_id, position, guest_code)
        VALUES (1, 'T1', 2, 'AC', 1, 1, 'code');
      INSERT INTO waiters (id, name, email, password_hash, is_admin, created_at) VALUES
        (1, 'A', 'a@x.test', 'h', 1, 1), (2, 'B', 'b@x.test', 'h', 0, 1);
      INSERT INTO table_sessions (id, table_id, waiter_id, opened_at) VALUES ('s1', 1, 2, 10);
      INSERT INTO orders (id, kind, session_id, waiter_id, status, tax_rate, service_charge_rate,
                          created_at, updated_at, idempotency_key)
        VALUES (1, 'table', 's1', 2, 'pending', 5, 10, 20, 20, 'k1');`);
    old.close();

    const db = openDatabase(file);
    // The key is fixed as "k1", so only the kind and the Captain decide whether an insert
    // collides. The statement is prepared after the migration and so runs against the new table.
    const insert = db.prepare(
      `INSERT INTO orders (kind, session_id, waiter_id, status, tax_rate, service_charge_rate,
                           created_at, updated_at, idempotency_key)
       VALUES (?, ?, ?, 'pending', 5, 10, 30, 30, 'k1')`,
    );
    try {
      // The old order was stored without a digest, so it reads as null after the migration.
      expect(db.prepare("SELECT id, idempotency_key, request_digest FROM orders").all()).toEqual([
        { id: 1, idempotency_key: "k1", request_digest: null },
      ]);
      // Another Captain's key, and the same Captain's parcel key, are keys of their own now.
      insert.run("table", "s1", 1);
      insert.run("parcel", null, 2);
      // Same kind, same Captain and same key as order 1, so this one must collide, where the two
      // before it differ in one part each.
      expect(() => insert.run("table", "s1", 2)).toThrow(/UNIQUE/);
    } finally {
      db.close();
    }
  });

  it("refuse a database newer than the server", () => {
    const file = join(dir, "e.db");
    const db = new BetterSqlite3(file);
    // Only the version number is set and no table exists, so the refusal has to come from
    // comparing versions.
    db.pragma("user_version = 99");
    db.close();
    expect(() => openDatabase(file)).toThrow(/newer/);
  });
});

describe("the demo seed", () => {
  it("fills a new database once; a restart keeps the Captains' changes", async () => {
    const file = join(dir, "demo.db");
    // Starting the server on a new file runs the migrations and the seed; it is closed before the
    // test edits the data.
    const first = await createServer({ dbFile: file, distDir: dir });
    await first.close();

    const db = new BetterSqlite3(file);
    // A function, not a stored result, because the counts are read once after the edits and again
    // after the restart.
    const counts = () =>
      db
        .prepare(
          `SELECT (SELECT COUNT(*) FROM waiters) AS waiters, (SELECT COUNT(*) FROM dining_tables) AS tables,
                  (SELECT COUNT(*) FROM products) AS products, (SELECT COUNT(*) FROM orders) AS orders,
                  (SELECT COUNT(*) FROM reviews) AS reviews`,
        )
        .get();
    // A deleted row would come back, and raise the count, if the restart seeded again.
    db.prepare("DELETE FROM reviews WHERE id = 1").run();
    db.prepare("UPDATE dining_tables SET status = 'reserved' WHERE number = 'T1'").run();
    const changed = counts();

    const second = await createServer({ dbFile: file, distDir: dir });
    await second.close();
    expect(counts()).toEqual(changed);
    // The counts cannot show an overwritten row, so the changed status is checked by itself.
    expect(db.prepare("SELECT status FROM dining_tables WHERE number = 'T1'").pluck().get()).toBe("reserved");
    // Called directly, the seed reports by returning false that it left the filled database alone.
    expect(await seedIfEmpty(db, Date.now)).toBe(false);
    db.close();
  });
});
