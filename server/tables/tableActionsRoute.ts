/*
 * Registers three endpoints that act on a table's open sitting: transfer it, mark it for billing,
 * print its bill. Each handler identifies the signed-in waiter, then loads the table and its
 * sitting inside one immediate transaction, so the checks and the writes see the same state and a
 * thrown HttpError undoes what was written. Billing comes before printing, because the print route
 * refuses a table whose status is not yet billing.
 */
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { signedInWaiter } from "../auth/guard";
import { requireAdmin, requireTableHolder } from "../auth/rights";
import type { ServerContext } from "../context";
import { HttpError } from "../http/replies";
import { billedBatches, OrderStore } from "../orders/orderStore";
import { Printer } from "../printing/printer";
import { BILLING_SCHEMA, PRINT_BILL_SCHEMA, TRANSFER_SCHEMA } from "./tableActionsSchema";
import { type OpenSession, type TableRecord, TableStore } from "./tableStore";

/**
 * An order in any other status, such as preparing, holds its table back from billing. Cancelled
 * needs no entry, since the billing handler drops cancelled orders before it looks here.
 */
const BILLABLE = new Set(["ready", "completed"]);

/** Moving a table's sitting to another table, and its two billing steps. */
export function registerTableActionsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;
  const tables = new TableStore(db);
  const orders = new OrderStore(db);
  const printer = new Printer(db);

  // The record is a copy of the row as read: later setStatus or moveSession calls do not change
  // it.
  function tableOf(idText: string): TableRecord {
    const table = tables.byId(Number(idText));
    if (!table) throw new HttpError(404, "Table not found.");
    return table;
  }

  function openSessionOf(table: TableRecord, refusal: string): OpenSession {
    if (!table.session) throw new HttpError(409, refusal);
    return table.session;
  }

  // Rights before the body, as they always came: the schema's refusal waits for them.
  api.post("/tables/:id/transfer", { schema: TRANSFER_SCHEMA, attachValidation: true }, async (request) => {
    requireAdmin(signedInWaiter(request), "transfer a table");
    // With attachValidation Fastify hands the schema failure to the handler, so a bad
    // targetTableId would reach the lookup if this line did not throw it.
    if (request.validationError) throw request.validationError;
    const { targetTableId } = request.body;
    return db
      .transaction(() => {
        const source = tableOf(request.params.id);
        const session = openSessionOf(source, `Table ${source.number} has nothing to transfer.`);
        const target = tables.byId(targetTableId);
        // 409 and not 404, which these routes keep for the table in the path.
        if (!target) throw new HttpError(409, "The table to transfer to does not exist.");
        // The next check would refuse this too, as the source has a sitting, but with a less
        // helpful message.
        if (target.id === source.id) throw new HttpError(409, "A table cannot be transferred to itself.");
        // Status and sitting are stored separately, so both are tested: a reserved table may have
        // no sitting and still not be free.
        if (target.status !== "available" || target.session) {
          throw new HttpError(409, `Table ${target.number} is not available.`);
        }
        // The sitting carries its orders and its Captain; the target takes over the source's state.
        tables.moveSession(session.id, target.id);
        // Source still holds the status read before the move: a table in billing makes the target
        // billing, and only then becomes available itself.
        tables.setStatus(target.id, source.status);
        tables.setStatus(source.id, "available");
        return { success: true, message: `Transferred ${source.number} to ${target.number}.` };
      })
      .immediate();
  });

  // The body is not read, because the schema lets only the status "billing" through.
  api.put("/tables/:id", { schema: BILLING_SCHEMA }, async (request) => {
    const waiter = signedInWaiter(request);
    return db
      .transaction(() => {
        const table = tableOf(request.params.id);
        const session = openSessionOf(table, `Table ${table.number} has no open orders to bill.`);
        requireTableHolder(waiter, session.waiterId, table.number);
        const live = orders.bySession(session.id).filter((order) => order.status !== "cancelled");
        if (live.length === 0) throw new HttpError(409, `Table ${table.number} has no orders to bill.`);
        // With #7 ready and #8 preparing, the refusal lists just "#8 (preparing)".
        const waiting = live.filter((order) => !BILLABLE.has(order.status));
        if (waiting.length > 0) {
          const batches = waiting.map((order) => `#${order.id} (${order.status})`).join(", ");
          throw new HttpError(409, `Every batch must be ready or completed before billing: ${batches}.`);
        }
        tables.setStatus(table.id, "billing");
        return { success: true, message: `Table ${table.number} is ready for billing.` };
      })
      .immediate();
  });

  api.post("/tables/:id/print-bill", { schema: PRINT_BILL_SCHEMA }, async (request) => {
    const waiter = signedInWaiter(request);
    return db
      .transaction(() => {
        const table = tableOf(request.params.id);
        const session = openSessionOf(table, `Table ${table.number} has no open bill.`);
        requireTableHolder(waiter, session.waiterId, table.number);
        if (table.status !== "billing") {
          throw new HttpError(409, `Mark table ${table.number} for billing before printing its bill.`);
        }
        printer.bill(session.id, table.number, billedBatches(orders.bySession(session.id)), ctx.now());
        return { success: true, message: `Bill for ${table.number} sent to the printer.` };
      })
      .immediate();
  });
}
