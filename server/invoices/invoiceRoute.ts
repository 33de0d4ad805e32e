import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { signedInWaiter } from "../auth/guard";
import { requireAdmin } from "../auth/rights";
import type { AuthenticatedWaiter } from "../auth/tokens";
import type { ServerContext } from "../context";
import { HttpError } from "../http/replies";
import { billedBatches, OrderStore } from "../orders/orderStore";
import { Printer } from "../printing/printer";
import { TableStore } from "../tables/tableStore";
import { INVOICE_SCHEMA } from "./invoiceSchema";
import { type InvoiceJson, InvoiceStore, settlementAmounts, settlementLines } from "./invoiceStore";

/**
 * POST /invoices: an admin completes the paid bill of a table in billing. The invoice is stored,
 * the sitting closed with its orders, the table freed and the paid bill printed, all in one
 * transaction. A repeat while the table is still free answers with the same invoice.
 */
export function registerInvoiceRoute(app: FastifyInstance, ctx: ServerContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;
  const tables = new TableStore(db);
  const orders = new OrderStore(db);
  const invoices = new InvoiceStore(db);
  const printer = new Printer(db);

  function invoiceOf(id: number): InvoiceJson {
    const invoice = invoices.byId(id);
    if (!invoice) throw new Error(`Invoice ${id} vanished inside a transaction`);
    return invoice;
  }

  const complete = db.transaction(
    (waiter: AuthenticatedWaiter, tableId: number): { created: boolean; invoice: InvoiceJson } => {
      const table = tables.byId(tableId);
      if (!table) throw new HttpError(404, "Table not found.");
      const { session } = table;
      if (!session) {
        // A retry after a lost reply: the table is still as this bill left it.
        const settled = tables.settledInvoiceId(table.id);
        if (settled !== null) return { created: false, invoice: invoiceOf(settled) };
        throw new HttpError(409, `Table ${table.number} has no open bill.`);
      }
      // Only a bill the Captains have asked for is settled: a late retry of a settled bill must
      // not close the sitting of the guests seated since.
      if (table.status !== "billing") {
        throw new HttpError(
          409,
          `Table ${table.number} is not in billing: mark it for billing before completing its bill.`,
        );
      }
      const batches = billedBatches(orders.bySession(session.id));
      const at = ctx.now();
      const invoiceId = invoices.create({
        sessionId: session.id,
        waiterId: session.waiterId,
        completedBy: waiter.id,
        amounts: settlementAmounts(batches),
        lines: settlementLines(batches),
        at,
      });
      // Closing the sitting takes its orders off the table's list and the kitchen's board.
      tables.settleSession(session.id, table.id, invoiceId, at);
      printer.bill(session.id, table.number, batches, at, { invoiceId, completedBy: waiter.name });
      return { created: true, invoice: invoiceOf(invoiceId) };
    },
  );

  // Rights before the body, as they always came: the schema's refusal waits for them.
  api.post("/invoices", { schema: INVOICE_SCHEMA, attachValidation: true }, async (request, reply) => {
    const waiter = signedInWaiter(request);
    requireAdmin(waiter, "complete a bill");
    if (request.validationError) throw request.validationError;
    const { tableId } = request.body;
    const { created, invoice } = complete.immediate(waiter, tableId);
    return reply.code(created ? 201 : 200).send({ success: true, message: "Bill completed.", invoice });
  });
}
