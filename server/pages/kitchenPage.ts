import type { FastifyInstance, FastifyReply } from "fastify";
import type { ServerContext } from "../context";
import { awaitsCaptain, type OrderRecord, type OrderStatus, OrderStore } from "../orders/orderStore";
import { PushNotices } from "../push/pushNotices";
import { signOutForm } from "../staff/staffLoginPage";
import { TableStore } from "../tables/tableStore";
import { formFields } from "./formBody";
import { clockTime, type Html, html, page, timeElement } from "./html";

/** The kitchen's part: it starts, finishes and hands over; serving is the Captains'. */
const NEXT_STATE: Partial<Record<OrderStatus, OrderStatus>> = {
  pending: "preparing",
  preparing: "ready",
  ready: "completed",
};

const ACTION_LABEL: Record<string, string> = {
  pending: "Start preparing",
  preparing: "Mark ready",
  ready: "Mark completed",
};

// Item states that an order's move leaves behind; such items then follow their order again.
const STATES_UP_TO: Partial<Record<OrderStatus, OrderStatus[]>> = {
  preparing: ["pending", "preparing"],
  ready: ["pending", "preparing", "ready"],
  completed: ["pending", "preparing", "ready", "completed"],
};

function kitchenOrderCard(order: OrderRecord, tableNumber: string | null): Html {
  const who =
    order.source === "qr" ? `Guest: ${order.guestName ?? ""}` : `Captain: ${order.waiterName ?? "—"}`;
  const promise =
    order.prepMinutes === null || order.prepStartedAt === null
      ? ""
      : html`<p class="muted">Promised ${order.prepMinutes} min, due at ${clockTime(
          order.prepStartedAt + order.prepMinutes * 60_000,
        )}</p>`;
  return html`<article class="card">
<h3><span>${tableNumber === null ? `Parcel #${order.id}` : `Table ${tableNumber} · Batch #${order.id}`}</span>
<span class="badge ${order.status}">${order.status}</span></h3>
<p class="muted">${who} · ordered at ${timeElement(order.createdAt, clockTime(order.createdAt))}</p>
${promise}
${order.orderNote ? html`<p class="note">Note: ${order.orderNote}</p>` : ""}
<ul class="items">${order.items.map(
    (item) =>
      html`<li${item.cancelled ? html` class="void"` : ""}>${item.quantity} × ${item.name}${
        item.cancelled ? " (cancelled)" : ""
      }${item.notes ? html` <span class="note">— ${item.notes}</span>` : ""}</li>`,
  )}</ul>
<form method="post" action="/kitchen/orders/${order.id}/advance">
<input type="hidden" name="from" value="${order.status}">
<button type="submit">${ACTION_LABEL[order.status] ?? "Next"}</button>
</form>
</article>`;
}

function refusal(reply: FastifyReply, status: number, message: string): FastifyReply {
  const body = html`<p class="notice error">${message}</p><p><a href="/kitchen">Back to the kitchen</a></p>`;
  return reply
    .code(status)
    .type("text/html; charset=utf-8")
    .send(page({ title: "Kitchen", heading: "Kitchen", body }));
}

/**
 * "/kitchen": the orders the kitchen has to work on, each with a button that moves it one state
 * on. Guest orders show up once a Captain has accepted them.
 */
export function registerKitchenPage(pages: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const orders = new OrderStore(db);
  const tables = new TableStore(db);
  const notices = new PushNotices(ctx);
  const readBoard = db.transaction(() =>
    orders.kitchenQueue().flatMap((entry) => {
      const order = orders.byId(entry.id);
      return order ? [{ order, tableNumber: entry.tableNumber }] : [];
    }),
  );

  pages.get("/kitchen", async (_request, reply) => {
    const board = readBoard();
    const sections = (["pending", "preparing", "ready"] as const).map((status) => {
      const here = board.filter((entry) => entry.order.status === status);
      return html`<h2>${status[0]?.toUpperCase()}${status.slice(1)} (${here.length})</h2>
${
  here.length === 0
    ? html`<p class="muted">Nothing here.</p>`
    : html`<div class="cards">${here.map((entry) => kitchenOrderCard(entry.order, entry.tableNumber))}</div>`
}`;
    });
    const body = html`${sections}<p class="muted">This page refreshes every 5 seconds.
Printed tickets are on the <a href="/printer">printer page</a>.</p>
${signOutForm()}`;
    return reply
      .type("text/html; charset=utf-8")
      .send(
        page({ title: "Kitchen", heading: "Kitchen", subheading: "Live orders", refreshSeconds: 5, body }),
      );
  });

  pages.post<{ Params: { id: string } }>("/kitchen/orders/:id/advance", async (request, reply) => {
    if (!/^\d{1,15}$/.test(request.params.id)) return refusal(reply, 404, "No such order.");
    const id = Number(request.params.id);
    // The page sends the state it showed, so a second tap on a stale page moves nothing twice.
    const shown = formFields(request.body).get("from");
    let movedTo: string | undefined;
    const outcome = db
      .transaction((): { status: number; message: string } | null => {
        const order = orders.byId(id);
        if (!order) return { status: 404, message: "No such order." };
        if (order.sessionId !== null && tables.placeOfSession(order.sessionId)?.closed !== false) {
          return { status: 409, message: `Batch #${id} belongs to a settled bill.` };
        }
        if (awaitsCaptain(order)) {
          return { status: 409, message: `Batch #${id} is a guest's order still waiting for a Captain.` };
        }
        const next = NEXT_STATE[order.status];
        if (next === undefined) {
          return { status: 409, message: `Batch #${id} is ${order.status}: the kitchen's part is done.` };
        }
        if (shown !== undefined && shown !== order.status) {
          return { status: 409, message: `Batch #${id} has moved on meanwhile: it is ${order.status} now.` };
        }
        orders.setStatus(id, next, ctx.now());
        orders.itemsFollowOrder(id, STATES_UP_TO[next] ?? []);
        movedTo = next;
        return null;
      })
      .immediate();
    if (outcome) return refusal(reply, outcome.status, outcome.message);
    if (movedTo === "ready") notices.batchReady(id);
    return reply.redirect("/kitchen", 303);
  });
}
