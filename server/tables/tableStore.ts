// Tables and their sittings.
import { randomBytes, timingSafeEqual } from "node:crypto";
import type { Database } from "../db/database";
import type { TableStatusWord } from "./tableList";

export interface OpenSession {
  id: string;
  /** Null while a guest's own order has opened the table and no Captain holds it. */
  waiterId: number | null;
  waiterName: string | null;
  openedAt: number;
}

export interface TableRecord {
  id: number;
  number: string;
  type: "AC" | "Non-AC";
  status: TableStatusWord;
  session: OpenSession | null;
}

interface TableRow {
  id: number;
  number: string;
  type: "AC" | "Non-AC";
  status: TableStatusWord;
  session_id: string | null;
  waiter_id: number | null;
  waiter_name: string | null;
  opened_at: number | null;
}

export interface SessionPlace {
  sessionId: string;
  closed: boolean;
  table: TableRecord;
}

/** A table with its open session, if any; the writes that move sessions between tables. */
export class TableStore {
  private readonly byIdQuery;
  private readonly bySessionQuery;
  private readonly setStatusQuery;
  private readonly openSessionQuery;
  private readonly closeSessionQuery;
  private readonly moveSessionQuery;
  private readonly setCaptainQuery;
  private readonly takenQuery;
  private readonly settledQuery;
  private readonly settledInvoiceQuery;
  private readonly guestCodeQuery;
  private readonly guestCodesQuery;
  private readonly renewCodeQuery;

  constructor(db: Database) {
    const select = `SELECT t.id, t.number, t.type, t.status,
                           s.id AS session_id, s.waiter_id, w.name AS waiter_name, s.opened_at
                      FROM dining_tables t
                      LEFT JOIN table_sessions s ON s.table_id = t.id AND s.closed_at IS NULL
                      LEFT JOIN waiters w ON w.id = s.waiter_id`;
    this.byIdQuery = db.prepare<[number], TableRow>(`${select} WHERE t.id = ?`);
    this.bySessionQuery = db.prepare<[string], { table_id: number; closed_at: number | null }>(
      "SELECT table_id, closed_at FROM table_sessions WHERE id = ?",
    );
    this.setStatusQuery = db.prepare<[TableStatusWord, number]>(
      "UPDATE dining_tables SET status = ? WHERE id = ?",
    );
    this.openSessionQuery = db.prepare<[string, number, number | null, number]>(
      "INSERT INTO table_sessions (id, table_id, waiter_id, opened_at) VALUES (?, ?, ?, ?)",
    );
    this.closeSessionQuery = db.prepare<[number, string]>(
      "UPDATE table_sessions SET closed_at = ? WHERE id = ? AND closed_at IS NULL",
    );
    this.moveSessionQuery = db.prepare<[number, string]>(
      "UPDATE table_sessions SET table_id = ? WHERE id = ?",
    );
    this.setCaptainQuery = db.prepare<[number, string]>(
      "UPDATE table_sessions SET waiter_id = ? WHERE id = ? AND waiter_id IS NULL",
    );
    this.takenQuery = db.prepare<[number]>(
      "UPDATE dining_tables SET settled_invoice_id = NULL WHERE id = ? AND settled_invoice_id IS NOT NULL",
    );
    this.settledQuery = db.prepare<[number, number]>(
      "UPDATE dining_tables SET status = 'available', settled_invoice_id = ? WHERE id = ?",
    );
    this.guestCodeQuery = db
      .prepare<[number], string>("SELECT guest_code FROM dining_tables WHERE id = ?")
      .pluck();
    this.renewCodeQuery = db.prepare<[string, number]>(
      "UPDATE dining_tables SET guest_code = ? WHERE id = ?",
    );
    this.guestCodesQuery = db.prepare<[], { id: number; number: string; guest_code: string }>(
      `SELECT t.id, t.number, t.guest_code FROM dining_tables t JOIN areas a ON a.id = t.area_id
        ORDER BY a.position, a.id, t.position, t.id`,
    );
    this.settledInvoiceQuery = db
      .prepare<[number], number | null>("SELECT settled_invoice_id FROM dining_tables WHERE id = ?")
      .pluck();
  }

  byId(id: number): TableRecord | undefined {
    const row = this.byIdQuery.get(id);
    if (!row) return undefined;
    return {
      id: row.id,
      number: row.number,
      type: row.type,
      status: row.status,
      session:
        row.session_id === null
          ? null
          : {
              id: row.session_id,
              waiterId: row.waiter_id,
              waiterName: row.waiter_name,
              openedAt: row.opened_at ?? 0,
            },
    };
  }

  /** The table a session sits at now (a transfer moves it), and whether it is settled. */
  placeOfSession(sessionId: string): SessionPlace | undefined {
    const session = this.bySessionQuery.get(sessionId);
    if (!session) return undefined;
    const table = this.byId(session.table_id);
    if (!table) return undefined;
    return { sessionId, closed: session.closed_at !== null, table };
  }

  setStatus(tableId: number, status: TableStatusWord): void {
    this.setStatusQuery.run(status, tableId);
  }

  /** Opens a new sitting at a free table and marks the table occupied; gives the session id. */
  openSession(tableId: number, waiterId: number | null, at: number): string {
    const id = randomBytes(16).toString("hex");
    this.openSessionQuery.run(id, tableId, waiterId, at);
    this.setStatus(tableId, "occupied");
    this.takenQuery.run(tableId);
    return id;
  }

  /** Closes a sitting without a bill and frees its table. */
  abandonSession(sessionId: string, tableId: number, at: number): void {
    this.closeSessionQuery.run(at, sessionId);
    this.setStatus(tableId, "available");
  }

  moveSession(sessionId: string, toTableId: number): void {
    this.moveSessionQuery.run(toTableId, sessionId);
    this.takenQuery.run(toTableId);
  }

  /** Closes a sitting whose bill is paid and frees its table, which remembers the invoice. */
  settleSession(sessionId: string, tableId: number, invoiceId: number, at: number): void {
    this.closeSessionQuery.run(at, sessionId);
    this.settledQuery.run(invoiceId, tableId);
  }

  /** The invoice that last freed the table, while no sitting has taken it since. */
  settledInvoiceId(tableId: number): number | null {
    return this.settledInvoiceQuery.get(tableId) ?? null;
  }

  /** Whether `code` is the table's secret guest code, compared in constant time. */
  hasGuestCode(tableId: number, code: string): boolean {
    const stored = this.guestCodeQuery.get(tableId);
    if (stored === undefined) return false;
    const given = Buffer.from(code, "utf8");
    const expected = Buffer.from(stored, "utf8");
    return given.length === expected.length && timingSafeEqual(given, expected);
  }

  /**
   * Gives the table a new secret guest code, the old one opening nothing from then on (a former
   * guest could otherwise still order to the table from home). The code of the new QR to print.
   */
  renewGuestCode(tableId: number): string | undefined {
    const code = randomBytes(16).toString("hex");
    return this.renewCodeQuery.run(code, tableId).changes === 1 ? code : undefined;
  }

  /** Every table with its guest code, in the board's order, for the printed QR codes. */
  guestCodes(): { id: number; number: string; code: string }[] {
    return this.guestCodesQuery
      .all()
      .map((row) => ({ id: row.id, number: row.number, code: row.guest_code }));
  }

  /** Gives a Captain-less sitting its Captain; a held one keeps its own. */
  takeSession(sessionId: string, waiterId: number): void {
    this.setCaptainQuery.run(waiterId, sessionId);
  }
}
