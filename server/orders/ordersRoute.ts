import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { signedInWaiter } from "../auth/guard";
import { requireAdmin, requireTableHolder } from "../auth/rights";
import type { ServerContext } from "../context";
import { HttpError } from "../http/replies";
import { Printer } from "../printing/printer";
import { TableStore } from "../tables/tableStore";
import { Cancellations, CancelRefusal, type OrderPlace } from "./cancellation";
import { awaitsCaptain, type OrderRecord, OrderStore, orderJson } from "./orderStore";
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
  const orders = new OrderStore(db);
  const tables = new TableStore(db);
  const printer = new Printer(db);
  const cancellations = new Cancellations(db, tables, printer);

  /** An order of a table that is still being served, with where it stands. */
  function liveTableOrder(idText: string): { order: OrderRecord; place: OrderPlace } {
    const id = Number(idText);
    const order = orders.byId(id);
    if (!order) throw new HttpError(404, "Order not found.");
    if (order.sessionId === null) throw new HttpError(409, `Batch #${id} is a parcel order.`);
    const session = tables.placeOfSession(order.sessionId);
    if (!session) throw new HttpError(404, "Order not found.");
    if (session.closed) throw new HttpError(409, `The bill of Batch #${id} is already settled.`);
    const { table } = session;
    return {
      order,
      place: { tableId: table.id, tableNumber: table.number, holderId: table.session?.waiterId ?? null },
    };
  }

  /** The order as it stands after a change, for the reply. */
  function reread(id: number) {
    const order = orders.byId(id);
    if (!order) throw new HttpError(404, "Order not found.");
    return orderJson(order);
  }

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
    const minutes = request.body.prepMinutes;
    return db
      .transaction(() => {
        const { order, place } = liveTableOrder(request.params.id);
        requireTableHolder(waiter, place.holderId, place.tableNumber);
        if (order.status === "completed" || order.status === "cancelled") {
          throw new HttpError(409, `Batch #${order.id} is ${order.status}: it needs no prep time.`);
        }
        const at = ctx.now();
        orders.setPrep(order.id, minutes, minutes === null ? null : at, at);
        // The kitchen works from paper: a ticket already printed is printed again with the promise.
        if (minutes !== null && printer.hasKitchenTicket(order.id)) {
          const updated = orders.byId(order.id);
          if (updated) printer.kitchenTicket(updated, place.tableNumber, at);
        }
        return {
          success: true,
          message: minutes === null ? "Prep timer cleared." : `Prep time set to ${minutes} min.`,
          order: reread(order.id),
        };
      })
      .immediate();
  });

  api.put("/orders/:id", { schema: ORDER_STATUS_SCHEMA }, async (request) => {
    const waiter = signedInWaiter(request);
    const { status } = request.body;
    return db
      .transaction(() => {
        const { order, place } = liveTableOrder(request.params.id);
        const at = ctx.now();
        const guestWaiting = awaitsCaptain(order);

        if (status === "ready") {
          if (order.source !== "qr") {
            throw new HttpError(
              400,
              `Batch #${order.id} was placed by a Captain; only a guest's order is accepted.`,
            );
          }
          requireTableHolder(waiter, place.holderId, place.tableNumber);
          if (!guestWaiting) {
            throw new HttpError(
              409,
              `Batch #${order.id} is no longer waiting for approval: it is ${order.status.replace("_", " ")}.`,
            );
          }
          // The Captain's "ready" approves the order and sends it to the kitchen, which has yet to
          // cook it: the kitchen starts it as preparing and marks it ready itself.
          orders.setStatus(order.id, "preparing", at);
          // The Captain who accepts a guest's order on a table nobody holds takes the table.
          if (order.sessionId !== null && place.holderId === null) {
            tables.takeSession(order.sessionId, waiter.id);
          }
          const accepted = orders.byId(order.id);
          if (accepted) printer.kitchenTicket(accepted, place.tableNumber, at);
          return {
            success: true,
            message: "Order accepted and sent to the kitchen.",
            order: reread(order.id),
          };
        }

        if (order.status === "cancelled") {
          throw new HttpError(409, `Batch #${order.id} is already cancelled.`);
        }
        if (guestWaiting) {
          // Turning a guest down is the other half of accepting him: the same Captains decide.
          requireTableHolder(waiter, place.holderId, place.tableNumber);
          cancellations.cancelOrder(order, place, waiter, "guest_order", at);
          return { success: true, message: "Guest order rejected.", order: reread(order.id) };
        }
        requireAdmin(waiter, "cancel a whole batch");
        cancellations.cancelOrder(order, place, waiter, "order", at);
        return { success: true, message: "Order cancelled.", order: reread(order.id) };
      })
      .immediate();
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
      return db
        .transaction(() => {
          const { order, place } = liveTableOrder(request.params.id);
          if (order.status === "cancelled") {
            throw new CancelRefusal(`Batch #${order.id} is already cancelled.`);
          }
          cancellations.cancelUnits(order, place, waiter, itemName, quantity, ctx.now());
          return {
            success: true,
            message: `Cancelled ${quantity} × ${itemName}.`,
            order: reread(order.id),
          };
        })
        .immediate();
    } catch (error) {
      if (error instanceof CancelRefusal) return { success: false, message: error.message };
      throw error;
    }
  });
}
