// What a durable commit costs: a Captain's batch written in one transaction, with SQLite's
// synchronous setting at FULL (the server's) and at NORMAL, on the same database file.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { openDatabase } from "../server/db/database";
import { seedIfEmpty } from "../server/db/seed";
import { OrderStore } from "../server/orders/orderStore";
import { SettingsStore } from "../server/settings/settingsStore";
import { TableStore } from "../server/tables/tableStore";

const BATCHES = 300;

export interface OrderWriteBench {
  /** Milliseconds per batch, median over BATCHES, by synchronous setting. */
  full: number[];
  normal: number[];
}

/**
 * Seeds a throwaway database, opens one table session, then times the same order write 300 times
 * under each setting, one run after the other on one connection.
 */
export async function benchOrderWrites(): Promise<OrderWriteBench> {
  const dir = mkdtempSync(join(tmpdir(), "dorvane-bench-"));
  const db = openDatabase(join(dir, "bench.db"));
  try {
    await seedIfEmpty(db, Date.now);
    const orders = new OrderStore(db);
    const tables = new TableStore(db);
    const settings = new SettingsStore(db);
    // pluck() makes get() return the bare id instead of a row object. The seed has to run first,
    // since T1 is looked up here.
    const tableId =
      db.prepare<[], number>("SELECT id FROM dining_tables WHERE number = 'T1'").pluck().get() ?? 0;
    const sessionId = tables.openSession(tableId, null, Date.now());
    // The callback runs afresh for each batch, so reading the rates and the clock counts towards
    // every sample.
    const place = db.transaction(() =>
      orders.create({
        kind: "table",
        sessionId,
        waiterId: null,
        source: "waiter",
        guestName: null,
        orderNote: null,
        rates: settings.rates(),
        idempotencyKey: null,
        at: Date.now(),
        items: [
          { productId: null, name: "Masala Chai", quantity: 2, unitPricePaise: 6000, notes: null },
          { productId: null, name: "Butter Naan", quantity: 4, unitPricePaise: 6000, notes: "Crisp" },
        ],
      }),
    );
    const timed = (): number[] =>
      Array.from({ length: BATCHES }, () => {
        const start = performance.now();
        // Takes the write lock at the start and returns only after the commit, so the sample
        // includes any disk sync.
        place.immediate();
        return performance.now() - start;
      });
    const full = timed();
    // Must stay between the runs: nothing sets FULL again, and SQLite ignores this change inside a
    // transaction.
    db.pragma("synchronous = NORMAL");
    const normal = timed();
    return { full, normal };
  } finally {
    // Closed before the directory goes, because some systems refuse to delete open files.
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
