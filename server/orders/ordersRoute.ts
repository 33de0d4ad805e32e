// The routes of a table's orders: listing them and the Captains' moves on them.
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { signedInWaiter } from "../auth/guard";
import { requireAdmin } from "../auth/rights";
import type { ServerContext } from "../context";
import { HttpError } from "../http/replies";
import { CancelRefusal } from "./cancellation";
import { orderJson } from "./orderStore";
import {
  CANCEL_ITEM_SCHEMA,
  LIST_ORDERS_ALIAS_SCHEMA,
  LIST_ORDERS_SCHEMA,
  MAX_ITEM_NAME_LENGTH,
  ORDER_STATUS_SCHEMA,
  PREP_TIME_SCHEMA,
} from "./ordersSchema";

/**
 * The orders of a table's open session and what Captains do to them: accept or reject a guest's
 * order, cancel a batch or some units of it, promise a preparation time.
 */
export function registerOrdersRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;
  const { orders, tables, life } = ctx.stores;

  const listOrders = db.transaction((tableId: number) => {
    const table = tables.byId(tableId);
    if (!table) throw new HttpError(404, "Table not found.");
    return table.session ? orders.bySession(table.session.id).map(orderJson) : [];
  });

  // The app asks with a slash before the query; both forms are served.
  for (const [url, schema] of [
    ["/orders/", LIST_ORDERS_SCHEMA],
    ["/orders", LIST_ORDERS_ALIAS_SCHEMA],
  ] as const) {
    api.get(url, { schema }, async (request) => ({
      success: true,
      orders: listOrders(Number(request.query.tableId)),
    }));
  }

  api.put("/orders/:id/prep-time", { schema: PREP_TIME_SCHEMA }, async (request) => {
    const waiter = signedInWaiter(request);
    const { message, order } = life.promise(waiter, Number(request.params.id), request.body.prepMinutes);
    return { success: true, message, order: orderJson(order) };
  });

  api.put("/orders/:id", { schema: ORDER_STATUS_SCHEMA }, async (request) => {
    const waiter = signedInWaiter(request);
    const { message, order } = life.captainSets(waiter, Number(request.params.id), request.body.status);
    return { success: true, message, order: orderJson(order) };
  });

  const cancelItem = { schema: CANCEL_ITEM_SCHEMA, attachValidation: true };
  api.put("/orders/:id/cancel-item", cancelItem, async (request) => {
    const waiter = signedInWaiter(request);
    // Rights first: a refusal that differs by order would tell a Captain which orders exist.
    requireAdmin(waiter, "cancel items");
    if (request.validationError) throw request.validationError;
    const { itemName, quantity } = request.body;
    // The schema counts characters; a name past the limit in UTF-16 units is no item's either.
    if (itemName.length > MAX_ITEM_NAME_LENGTH) {
      throw new HttpError(400, "itemName must be the name of an item of the order.");
    }
    try {
      const order = life.cancelUnits(waiter, Number(request.params.id), itemName, quantity);
      return { success: true, message: `Cancelled ${quantity} × ${itemName}.`, order: orderJson(order) };
    } catch (error) {
      if (error instanceof CancelRefusal) return { success: false, message: error.message };
      throw error;
    }
  });
}
