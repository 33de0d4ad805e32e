// The tables as the board reads them.
import { foodStatusOf } from "../../src/domain/foodStatus";
import type { Database } from "../db/database";

export type TableStatusWord = "available" | "occupied" | "reserved" | "billing";

/**
 * One table as the board reads it. `waiterId`, `waiterName` and `sessionId` exist only while a
 * session is open; `kitchenStatus` is always sent, so the board needs no orders request per table.
 */
export interface TableEntry {
  id: number;
  number: string;
  capacity: number;
  type: string;
  area: string;
  status: TableStatusWord;
  waiterId?: number;
  waiterName?: string;
  sessionId?: string;
  /** The food status of the open session's orders, by the app's own rule; null without orders. */
  kitchenStatus: string | null;
}

interface TableRow {
  id: number;
  number: string;
  capacity: number;
  type: string;
  area: string;
  status: TableStatusWord;
  session_id: string | null;
  waiter_id: number | null;
  waiter_name: string | null;
}

export interface TableList {
  /** Every area in display order, also those without tables. */
  areas: string[];
  /** Every table, area by area in display order. */
  tables: TableEntry[];
}

export function createTableListReader(db: Database): () => TableList {
  const areas = db.prepare<[], { name: string }>("SELECT name FROM areas ORDER BY position, id");
  const tables = db.prepare<[], TableRow>(
    `SELECT t.id, t.number, t.capacity, t.type, a.name AS area, t.status,
            s.id AS session_id, s.waiter_id, w.name AS waiter_name
       FROM dining_tables t
       JOIN areas a ON a.id = t.area_id
       LEFT JOIN table_sessions s ON s.table_id = t.id AND s.closed_at IS NULL
       LEFT JOIN waiters w ON w.id = s.waiter_id
      ORDER BY a.position, a.id, t.position, t.id`,
  );
  // The orders that the orders route serves for each table: its open session's, in their order.
  const orderStatuses = db.prepare<[], { session_id: string; status: string }>(
    `SELECT o.session_id, o.status
       FROM orders o JOIN table_sessions s ON s.id = o.session_id AND s.closed_at IS NULL
      ORDER BY o.created_at, o.id`,
  );
  // All reads in one transaction, so a table cannot name an area that the list lacks, nor show
  // the food of orders that the list's sessions do not hold.
  return db.transaction(() => {
    const bySession = new Map<string, string[]>();
    for (const row of orderStatuses.all()) {
      const list = bySession.get(row.session_id);
      if (list) list.push(row.status);
      else bySession.set(row.session_id, [row.status]);
    }
    return {
      areas: areas.all().map((row) => row.name),
      tables: tables.all().map((row) => toEntry(row, bySession)),
    };
  });
}

function toEntry(row: TableRow, statusesBySession: ReadonlyMap<string, string[]>): TableEntry {
  const entry: Omit<TableEntry, "kitchenStatus"> = {
    id: row.id,
    number: row.number,
    capacity: row.capacity,
    type: row.type,
    area: row.area,
    status: row.status,
  };
  if (row.session_id !== null) {
    // A session opened by a guest's own QR order has no Captain yet.
    if (row.waiter_id !== null) entry.waiterId = row.waiter_id;
    if (row.waiter_name !== null) entry.waiterName = row.waiter_name;
    entry.sessionId = row.session_id;
  }
  const statuses = row.session_id === null ? [] : (statusesBySession.get(row.session_id) ?? []);
  return { ...entry, kitchenStatus: foodStatusOf(statuses) ?? null };
}
