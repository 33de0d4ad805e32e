// The routes of a table's orders: listing them and the Captains' moves on them.
import type { FastifyInstance } from "fastify";
import { signedInWaiter } from "../auth/guard";
import { requireAdmin } from "../auth/rights";
import type { ServerContext } from "../context";
import { isWholeNumber, jsonObject, parseId } from "../http/input";
import { HttpError } from "../http/replies";
import { CancelRefusal } from "./cancellation";
import { orderJson } from "./orderStore";

export const MAX_PREP_MINUTES = 600;
const MAX_ITEM_NAME_LENGTH = 200;
const MAX_CANCEL_QUANTITY = 10_000;

type IdParams = { Params: { id: string } };

/**
 * The orders of a table's open session and what Captains do to them: accept or reject a guest's
 * order, cancel a batch or some units of it, promise a preparation time.
 */
export function registerOrdersRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const { orders, tables, life } = ctx.stores;

  const listOrders = db.transaction((tableId: number) => {
    const table = tables.byId(tableId);
    if (!table) throw new HttpError(404, "Table not found.");
    return table.session ? orders.bySession(table.session.id).map(orderJson) : [];
  });

  // The app asks with a slash before the query; both forms are served.
  for (const url of ["/orders", "/orders/"]) {
    api.get<{ Querystring: { tableId?: unknown } }>(url, async (request) => {
      const { tableId } = request.query;
      if (tableId === undefined || tableId === "") throw new HttpError(400, "tableId is required.");
      return { success: true, orders: listOrders(parseId(tableId, "tableId")) };
    });
  }

  api.put<IdParams>("/orders/:id/prep-time", async (request) => {
    const waiter = signedInWaiter(request);
    const body = jsonObject(request.body);
    const minutes = body.prepMinutes;
    if (
      !Object.hasOwn(body, "prepMinutes") ||
      !(minutes === null || isWholeNumber(minutes, 0, MAX_PREP_MINUTES))
    ) {
      throw new HttpError(
        400,
        `The prep time must be a whole number of minutes from 0 to ${MAX_PREP_MINUTES}.`,
      );
    }
    const { message, order } = life.promise(waiter, parseId(request.params.id, "The order id"), minutes);
    return { success: true, message, order: orderJson(order) };
  });

  api.put<IdParams>("/orders/:id", async (request) => {
    const waiter = signedInWaiter(request);
    const status = jsonObject(request.body).status;
    if (status !== "ready" && status !== "cancelled") {
      throw new HttpError(
        400,
        'status must be "ready" (to accept a guest\'s order) or "cancelled" (to reject or cancel it).',
      );
    }
    const { message, order } = life.captainSets(waiter, parseId(request.params.id, "The order id"), status);
    return { success: true, message, order: orderJson(order) };
  });

  api.put<IdParams>("/orders/:id/cancel-item", async (request) => {
    const waiter = signedInWaiter(request);
    // Rights first: a refusal that differs by order would tell a Captain which orders exist.
    requireAdmin(waiter, "cancel items");
    const body = jsonObject(request.body);
    const { itemName, quantity } = body;
    if (typeof itemName !== "string" || itemName.trim() === "" || itemName.length > MAX_ITEM_NAME_LENGTH) {
      throw new HttpError(400, "itemName must be the name of an item of the order.");
    }
    if (!isWholeNumber(quantity, 1, MAX_CANCEL_QUANTITY)) {
      throw new HttpError(400, "quantity must be a whole number of units, 1 or more.");
    }
    try {
      const order = life.cancelUnits(waiter, parseId(request.params.id, "The order id"), itemName, quantity);
      return { success: true, message: `Cancelled ${quantity} × ${itemName}.`, order: orderJson(order) };
    } catch (error) {
      if (error instanceof CancelRefusal) return { success: false, message: error.message };
      throw error;
    }
  });
}
