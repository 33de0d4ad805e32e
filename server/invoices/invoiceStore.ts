// Completed invoices and their lines, and the settlement's sums.
import type { Database } from "../db/database";
import { type OrderAmounts, rupees, sumOfAmounts } from "../orders/amounts";
import { isoTime, type OrderRecord } from "../orders/orderStore";

/**
 * Built by settlementLines and stored by create. The price stays in paise until byId turns it into
 * rupees.
 */
export interface InvoiceLine {
  name: string;
  quantity: number;
  /** Nothing for a cancelled line. */
  unitPricePaise: number;
  cancelled: boolean;
}

/** A completed invoice as the invoices reply carries it; amounts in rupees. */
export interface InvoiceJson {
  id: number;
  tableId: number;
  tableNumber: string;
  sessionId: string;
  lines: { name: string; price: number; quantity: number; cancelled: boolean }[];
  subtotal: number;
  gstAmount: number;
  serviceChargeAmount: number;
  grandTotal: number;
  /** The Captain who held the table; null for a table no Captain took. */
  waiterId: number | null;
  waiterName: string | null;
  completedById: number | null;
  completedByName: string | null;
  completedAt: string;
}

/**
 * create stores the sums and lines as given and does not compare them, so take both from the same
 * batches, as the invoice route does.
 */
export interface NewInvoice {
  sessionId: string;
  waiterId: number | null;
  completedBy: number;
  amounts: OrderAmounts;
  lines: readonly InvoiceLine[];
  /**
   * The invoice route passes this same moment to the closing of the sitting and to the printed
   * bill.
   */
  at: number;
}

/**
 * The keys must match the column names and aliases of the invoiceById query, because the type is
 * only declared and not checked at run time.
 */
interface InvoiceRow {
  id: number;
  table_id: number;
  table_number: string;
  session_id: string;
  waiter_id: number | null;
  waiter_name: string | null;
  completed_by: number | null;
  completed_by_name: string | null;
  subtotal_paise: number;
  tax_paise: number;
  service_charge_paise: number;
  total_paise: number;
  created_at: number;
}

/**
 * The invoice's lines as the settlement screen lists them: live items merged by name, at the
 * price of the first item of that name; every cancelled item a line of its own at nothing.
 */
export function settlementLines(orders: readonly OrderRecord[]): InvoiceLine[] {
  const lines: InvoiceLine[] = [];
  for (const order of orders) {
    for (const item of order.items) {
      // Cancelled items are not merged: two cancelled items of one name give two lines.
      if (item.cancelled) {
        lines.push({ name: item.name, quantity: item.quantity, unitPricePaise: 0, cancelled: true });
        continue;
      }
      // Two Butter Naan at 4000 paise followed by one at 4500 become a single line of 3 at 4000.
      // The lines may therefore not add up to the amount charged, and the sums come from
      // settlementAmounts instead. Skipping cancelled lines keeps a live item from joining one
      // priced at nothing.
      const same = lines.find((line) => !line.cancelled && line.name === item.name);
      // Changes the line created here, not the order's item, so the caller's records stay as they
      // were.
      if (same) same.quantity += item.quantity;
      else
        lines.push({
          name: item.name,
          quantity: item.quantity,
          unitPricePaise: item.unitPricePaise,
          cancelled: false,
        });
    }
  }
  return lines;
}

/** The sums of the live batches, each taken at its own frozen rates. */
export function settlementAmounts(orders: readonly OrderRecord[]): OrderAmounts {
  // Drops batches that were cancelled as a whole. Cancelled items inside a live batch are left to
  // sumOfAmounts.
  return sumOfAmounts(orders.filter((order) => order.status !== "cancelled"));
}

export class InvoiceStore {
  private readonly insertInvoice;
  private readonly insertLine;
  private readonly invoiceById;
  private readonly linesOf;

  constructor(db: Database) {
    // Values are bound by position. The last five are all numbers, so two swapped in create would
    // pass the type check and be stored in the wrong columns.
    this.insertInvoice = db.prepare<[string, number | null, number, number, number, number, number, number]>(
      `INSERT INTO invoices
         (session_id, waiter_id, completed_by, subtotal_paise, tax_paise, service_charge_paise, total_paise, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.insertLine = db.prepare<[number, number, string, number, number, number]>(
      `INSERT INTO invoice_lines (invoice_id, position, name, quantity, unit_price_paise, cancelled)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // The table comes through the sitting, since the query takes no table id from the invoice. The
    // waiters are joined twice, for the holder and for the admin who completed the bill. LEFT JOIN
    // keeps an invoice whose waiter_id is null, with a null name; an inner join would lose it.
    this.invoiceById = db.prepare<[number], InvoiceRow>(
      `SELECT i.id, s.table_id, t.number AS table_number, i.session_id, i.waiter_id, w.name AS waiter_name,
              i.completed_by, c.name AS completed_by_name, i.subtotal_paise, i.tax_paise,
              i.service_charge_paise, i.total_paise, i.created_at
         FROM invoices i
         JOIN table_sessions s ON s.id = i.session_id
         JOIN dining_tables t ON t.id = s.table_id
         LEFT JOIN waiters w ON w.id = i.waiter_id
         LEFT JOIN waiters c ON c.id = i.completed_by
        WHERE i.id = ?`,
    );
    // Sorting by position restores the order in which create received the lines.
    this.linesOf = db.prepare<
      [number],
      { name: string; quantity: number; unit_price_paise: number; cancelled: number }
    >(
      "SELECT name, quantity, unit_price_paise, cancelled FROM invoice_lines WHERE invoice_id = ? ORDER BY position",
    );
  }

  /** Call inside a transaction, with the session's closing. Gives the invoice's id. */
  create(invoice: NewInvoice): number {
    const { amounts } = invoice;
    const result = this.insertInvoice.run(
      invoice.sessionId,
      invoice.waiterId,
      invoice.completedBy,
      amounts.subtotal,
      amounts.tax,
      amounts.serviceCharge,
      amounts.total,
      invoice.at,
    );
    // The driver may type the row id as number or bigint; the line inserts and callers need a
    // number.
    const id = Number(result.lastInsertRowid);
    // Three lines get positions 1, 2 and 3. Each is an insert of its own, so without the caller's
    // transaction a failure midway would leave an invoice with only some of its lines. The
    // cancelled flag is stored as 1 or 0, and byId turns it back with === 1.
    invoice.lines.forEach((line, index) => {
      this.insertLine.run(
        id,
        index + 1,
        line.name,
        line.quantity,
        line.unitPricePaise,
        line.cancelled ? 1 : 0,
      );
    });
    return id;
  }

  /**
   * Reads the invoice first and its lines second, and gives undefined for an unknown id. The names
   * come from the joined tables at the time of reading, so a renamed Captain or table shows its
   * new name on an old invoice.
   */
  byId(id: number): InvoiceJson | undefined {
    const row = this.invoiceById.get(id);
    if (!row) return undefined;
    return {
      id: row.id,
      tableId: row.table_id,
      tableNumber: row.table_number,
      sessionId: row.session_id,
      lines: this.linesOf.all(id).map((line) => ({
        name: line.name,
        price: rupees(line.unit_price_paise),
        quantity: line.quantity,
        cancelled: line.cancelled === 1,
      })),
      subtotal: rupees(row.subtotal_paise),
      gstAmount: rupees(row.tax_paise),
      serviceChargeAmount: rupees(row.service_charge_paise),
      grandTotal: rupees(row.total_paise),
      waiterId: row.waiter_id,
      waiterName: row.waiter_name,
      completedById: row.completed_by,
      completedByName: row.completed_by_name,
      completedAt: isoTime(row.created_at),
    };
  }
}
