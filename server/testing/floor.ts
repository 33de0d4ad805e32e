// Test support for the floor: tables and orders looked up by what a person would call them.

import type { LightMyRequestResponse } from "fastify";
import type { OrderJson } from "../orders/orderStore";
import type { SignedIn, TestServer } from "./testServer";

type Method = "GET" | "POST" | "PUT";

/** A JSON call as the app makes it; `who` null sends no token. */
export function call(
  server: TestServer,
  method: Method,
  url: string,
  who: SignedIn | null,
  payload?: unknown,
): Promise<LightMyRequestResponse> {
  return server.app.inject({
    method,
    url,
    headers: who ? who.auth : {},
    ...(payload === undefined ? {} : { payload: payload as object }),
  });
}

export function tableId(server: TestServer, number: string): number {
  const id = server.db().prepare("SELECT id FROM dining_tables WHERE number = ?").pluck().get(number);
  if (typeof id !== "number") throw new Error(`no table ${number}`);
  return id;
}

export function tableStatus(server: TestServer, number: string): string {
  return server
    .db()
    .prepare("SELECT status FROM dining_tables WHERE number = ?")
    .pluck()
    .get(number) as string;
}

/** The open session of a table: its id and Captain, or undefined. */
export function openSession(
  server: TestServer,
  number: string,
): { id: string; waiterId: number | null } | undefined {
  const row = server
    .db()
    .prepare(
      `SELECT s.id, s.waiter_id FROM table_sessions s JOIN dining_tables t ON t.id = s.table_id
        WHERE t.number = ? AND s.closed_at IS NULL`,
    )
    .get(number) as { id: string; waiter_id: number | null } | undefined;
  return row ? { id: row.id, waiterId: row.waiter_id } : undefined;
}

/** Id of the first order of a table's open session that matches, in creation order. */
export function orderOf(
  server: TestServer,
  number: string,
  match: { status?: string; source?: "waiter" | "qr" } = {},
): number {
  const id = server
    .db()
    .prepare(
      `SELECT o.id FROM orders o JOIN table_sessions s ON s.id = o.session_id JOIN dining_tables t ON t.id = s.table_id
        WHERE t.number = ? AND s.closed_at IS NULL AND (? IS NULL OR o.status = ?) AND (? IS NULL OR o.source = ?)
        ORDER BY o.created_at, o.id LIMIT 1`,
    )
    .pluck()
    .get(number, match.status ?? null, match.status ?? null, match.source ?? null, match.source ?? null);
  if (typeof id !== "number") throw new Error(`no such order at ${number}: ${JSON.stringify(match)}`);
  return id;
}

export async function ordersOf(server: TestServer, who: SignedIn, number: string): Promise<OrderJson[]> {
  const reply = await call(server, "GET", `/api/orders/?tableId=${tableId(server, number)}`, who);
  if (reply.statusCode !== 200) throw new Error(`orders of ${number}: ${reply.statusCode} ${reply.body}`);
  return (reply.json() as { orders: OrderJson[] }).orders;
}

export interface Ticket {
  kind: string;
  order_id: number | null;
  body: string;
  created_at: number;
}

export function tickets(server: TestServer, kind?: string): Ticket[] {
  return server
    .db()
    .prepare(
      "SELECT kind, order_id, body, created_at FROM printed_tickets WHERE ? IS NULL OR kind = ? ORDER BY id",
    )
    .all(kind ?? null, kind ?? null) as Ticket[];
}

export interface CancellationRow {
  order_id: number;
  waiter_id: number;
  action: string;
  item_name: string;
  quantity: number;
  unit_price_paise: number;
  created_at: number;
}

export function cancellationsOf(server: TestServer, orderId: number): CancellationRow[] {
  return server
    .db()
    .prepare(
      `SELECT order_id, waiter_id, action, item_name, quantity, unit_price_paise, created_at
         FROM cancellations WHERE order_id = ? ORDER BY id`,
    )
    .all(orderId) as CancellationRow[];
}

/** A Captain's order of open items at the given rupee prices, on a table's open session. */
export function addOrder(
  server: TestServer,
  number: string,
  items: readonly { name: string; price: number; quantity: number; status?: string; notes?: string }[],
  extra: { status?: string; waiterId?: number | null } = {},
): number {
  const db = server.db();
  const session = openSession(server, number);
  if (!session) throw new Error(`${number} has no open session`);
  const at = server.clock.now;
  const order = db
    .prepare(
      `INSERT INTO orders (kind, session_id, waiter_id, source, status, tax_rate, service_charge_rate, created_at, updated_at)
       VALUES ('table', ?, ?, 'waiter', ?, 5, 5, ?, ?)`,
    )
    .run(session.id, extra.waiterId ?? session.waiterId, extra.status ?? "preparing", at, at);
  const orderId = Number(order.lastInsertRowid);
  items.forEach((item, index) => {
    db.prepare(
      `INSERT INTO order_items (order_id, position, name, quantity, unit_price_paise, status, notes)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      orderId,
      index + 1,
      item.name,
      item.quantity,
      Math.round(item.price * 100),
      item.status ?? null,
      item.notes ?? null,
    );
  });
  return orderId;
}

/** A table's guest page as its QR code opens it, with the table's secret code. */
export function guestPath(server: TestServer, number: string): string {
  const code = server
    .db()
    .prepare("SELECT guest_code FROM dining_tables WHERE number = ?")
    .pluck()
    .get(number);
  if (typeof code !== "string") throw new Error(`no table ${number}`);
  return `/table/${tableId(server, number)}?code=${code}`;
}

/** Where the guest page of a table posts its orders. */
export function guestOrdersPath(server: TestServer, number: string): string {
  return guestPath(server, number).replace("?", "/orders?");
}

let guestPhones = 0;

/** The address of another guest's phone each time, for tests that are not about per-phone limits. */
export function anotherPhone(): string {
  guestPhones += 1;
  return `10.9.${Math.floor(guestPhones / 250)}.${guestPhones % 250}`;
}

/** A urlencoded form post, as a browser sends a page's form. */
export function postForm(
  server: TestServer,
  url: string,
  fields: Record<string, string> | string,
  from: { headers?: Record<string, string>; remoteAddress?: string } = {},
): Promise<LightMyRequestResponse> {
  return server.app.inject({
    method: "POST",
    url,
    ...(from.remoteAddress ? { remoteAddress: from.remoteAddress } : {}),
    headers: { "content-type": "application/x-www-form-urlencoded", ...from.headers },
    payload: typeof fields === "string" ? fields : new URLSearchParams(fields).toString(),
  });
}

let settledSittings = 0;

/** A sitting of this Captain whose bill was settled at `at` (now by default), as the bill leaves it. */
export function settledSitting(server: TestServer, waiterId: number, at = server.clock.now): string {
  settledSittings += 1;
  const sessionId = `settled-${settledSittings}`;
  const db = server.db();
  const table = db.prepare("SELECT id FROM dining_tables ORDER BY id LIMIT 1").pluck().get() as number;
  db.prepare(
    "INSERT INTO table_sessions (id, table_id, waiter_id, opened_at, closed_at) VALUES (?, ?, ?, ?, ?)",
  ).run(sessionId, table, waiterId, at - 45 * 60_000, at);
  db.prepare(
    `INSERT INTO invoices (session_id, waiter_id, subtotal_paise, tax_paise, service_charge_paise, total_paise, created_at)
     VALUES (?, ?, 10000, 500, 1000, 11500, ?)`,
  ).run(sessionId, waiterId, at);
  return sessionId;
}
