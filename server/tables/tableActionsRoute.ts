// The routes that move a sitting to another table and take it through billing.
import type { FastifyInstance } from "fastify";
import { signedInWaiter } from "../auth/guard";
import { requireAdmin, requireTableHolder } from "../auth/rights";
import type { ServerContext } from "../context";
import { jsonObject, parseId } from "../http/input";
import { HttpError } from "../http/replies";
import type { OpenSession, TableRecord } from "./tableStore";

type IdParams = { Params: { id: string } };

/** Moving a table's sitting to another table, and its two billing steps. */
export function registerTableActionsRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const { tables, life, printer } = ctx.stores;

  function tableOf(idText: string): TableRecord {
    const table = tables.byId(parseId(idText, "The table id"));
    if (!table) throw new HttpError(404, "Table not found.");
    return table;
  }

  function openSessionOf(table: TableRecord, refusal: string): OpenSession {
    if (!table.session) throw new HttpError(409, refusal);
    return table.session;
  }

  api.post<IdParams>("/tables/:id/transfer", async (request) => {
    requireAdmin(signedInWaiter(request), "transfer a table");
    const { targetTableId } = jsonObject(request.body);
    if (typeof targetTableId !== "number" || !Number.isSafeInteger(targetTableId) || targetTableId < 0) {
      throw new HttpError(400, "targetTableId must be the id of a table.");
    }
    return db
      .transaction(() => {
        const source = tableOf(request.params.id);
        const session = openSessionOf(source, `Table ${source.number} has nothing to transfer.`);
        const target = tables.byId(targetTableId);
        if (!target) throw new HttpError(409, "The table to transfer to does not exist.");
        if (target.id === source.id) throw new HttpError(409, "A table cannot be transferred to itself.");
        if (target.status !== "available" || target.session) {
          throw new HttpError(409, `Table ${target.number} is not available.`);
        }
        // The sitting carries its orders and its Captain; the target takes over the source's state.
        tables.moveSession(session.id, target.id);
        tables.setStatus(target.id, source.status);
        tables.setStatus(source.id, "available");
        return { success: true, message: `Transferred ${source.number} to ${target.number}.` };
      })
      .immediate();
  });

  api.put<IdParams>("/tables/:id", async (request) => {
    const waiter = signedInWaiter(request);
    if (jsonObject(request.body).status !== "billing") {
      throw new HttpError(400, 'Only the status "billing" can be set on a table.');
    }
    return db
      .transaction(() => {
        const table = tableOf(request.params.id);
        const session = openSessionOf(table, `Table ${table.number} has no open orders to bill.`);
        requireTableHolder(waiter, session.waiterId, table.number);
        life.checkBillable(session.id, table.number);
        tables.setStatus(table.id, "billing");
        return { success: true, message: `Table ${table.number} is ready for billing.` };
      })
      .immediate();
  });

  api.post<IdParams>("/tables/:id/print-bill", async (request) => {
    const waiter = signedInWaiter(request);
    return db
      .transaction(() => {
        const table = tableOf(request.params.id);
        const session = openSessionOf(table, `Table ${table.number} has no open bill.`);
        requireTableHolder(waiter, session.waiterId, table.number);
        if (table.status !== "billing") {
          throw new HttpError(409, `Mark table ${table.number} for billing before printing its bill.`);
        }
        printer.bill(session.id, table.number, life.batchesToBill(session.id), ctx.now());
        return { success: true, message: `Bill for ${table.number} sent to the printer.` };
      })
      .immediate();
  });
}
