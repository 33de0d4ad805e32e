import type { FastifyInstance, FastifyReply } from "fastify";
import type { ServerContext } from "../context";
import { isPrintable, UNPRINTABLE_TEXT } from "../http/printable";
import { WindowLimiter } from "../http/windowLimiter";
import { MenuStore } from "../menu/menuStore";
import { dishPricePaise } from "../menu/prices";
import { formatRupees } from "../orders/amounts";
import { type OrderRecord, OrderStore } from "../orders/orderStore";
import { PushNotices } from "../push/pushNotices";
import { SettingsStore } from "../settings/settingsStore";
import { type TableRecord, TableStore } from "../tables/tableStore";
import { formFields } from "./formBody";
import { type Html, html, page } from "./html";
import { COUNTDOWN_SCRIPT_URL } from "./pageAssets";

export const MAX_GUEST_NAME_LENGTH = 60;
/** Orders one phone may send in the window: a table's few rounds, not a flood. */
export const GUEST_ORDERS_PER_ADDRESS = { maxEvents: 10, windowMs: 10 * 60_000 };
export const MAX_DISH_QUANTITY = 20;

const QUANTITY = /^\d{1,2}$/;

interface Dish {
  id: number;
  category: string;
  name: string;
  description: string;
  veg: boolean;
  pricePaise: number;
}

/** A table as its guest reached it: through the secret code of its QR code. */
interface GuestTable {
  table: TableRecord;
  code: string;
}

/** The guest page's own address, as the table's QR code carries it. */
export function guestPagePath(tableId: number, code: string): string {
  return `/table/${tableId}?code=${encodeURIComponent(code)}`;
}

/** What the guest typed, shown again when the order is refused. */
interface Draft {
  name: string;
  quantities: Map<number, string>;
}

const GUEST_STATE: Record<string, string> = {
  pending: "Waiting for a Captain to confirm",
  preparing: "Being prepared",
  ready: "Accepted by your Captain",
  completed: "Ready to serve",
  served: "Served",
};

class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

function countdownText(seconds: number): string {
  if (seconds <= 0) return "Due now";
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

/** Whether a guest may order at this table, and if not, why. */
function orderingRefusal(table: TableRecord): string | null {
  if (table.status === "billing") {
    return "The bill for this table is being prepared. Please ask your Captain.";
  }
  if (table.status === "reserved" && !table.session) return "This table is reserved. Please ask a Captain.";
  return null;
}

/**
 * "/table/<id>": the guest's own page, reached through the table's QR code. The guest picks
 * dishes and sends them under his name; the order waits, "pending", until a Captain accepts it.
 */
export function registerGuestPage(pages: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const tables = new TableStore(db);
  const orders = new OrderStore(db);
  const menu = new MenuStore(db);
  const settings = new SettingsStore(db);
  const guestOrderLimit = new WindowLimiter({ ...GUEST_ORDERS_PER_ADDRESS, now: ctx.now });
  const notices = new PushNotices(ctx);

  function dishesFor(table: TableRecord): Dish[] {
    return menu
      .products()
      .filter((product) => product.available)
      .map((product) => ({
        id: product.id,
        category: product.category,
        name: product.name,
        description: product.description,
        veg: product.veg,
        pricePaise: dishPricePaise(table.type, product.pricePaise, product.acPricePaise),
      }));
  }

  function guestOrders(table: TableRecord): OrderRecord[] {
    if (!table.session) return [];
    const sessionId = table.session.id;
    return db
      .transaction(() => orders.bySession(sessionId))()
      .filter((order) => order.source === "qr" && order.status !== "cancelled");
  }

  function orderCard(order: OrderRecord, now: number): Html {
    const running =
      order.prepMinutes !== null &&
      order.prepStartedAt !== null &&
      order.status !== "completed" &&
      order.status !== "served";
    const remaining = running
      ? Math.max(0, Math.floor(((order.prepStartedAt ?? 0) + (order.prepMinutes ?? 0) * 60_000 - now) / 1000))
      : 0;
    return html`<article class="card">
<h3><span>Batch #${order.id} · ${order.guestName ?? ""}</span>
<span class="badge ${order.status}">${GUEST_STATE[order.status] ?? order.status}</span></h3>
${
  running
    ? html`<p>Ready in about <span class="countdown" data-remaining="${remaining}">${countdownText(remaining)}</span>
<span class="muted">(${order.prepMinutes} min promised)</span></p>`
    : ""
}
<ul class="items">${order.items
      .filter((item) => !item.cancelled)
      .map((item) => html`<li>${item.quantity} × ${item.name}</li>`)}</ul>
</article>`;
  }

  function menuForm(table: TableRecord, code: string, dishes: Dish[], draft: Draft | null): Html {
    const categories = [...new Set(dishes.map((dish) => dish.category))];
    return html`<form method="post" action="/table/${table.id}/orders?code=${code}">
<label class="name">Your name
<input name="name" required maxlength="${MAX_GUEST_NAME_LENGTH}" autocomplete="given-name" value="${draft?.name ?? ""}">
</label>
${categories.map(
  (category) =>
    html`<h2>${category}</h2><div class="card">${dishes
      .filter((dish) => dish.category === category)
      .map(
        (dish) => html`<div class="dish">
<label for="dish-${dish.id}"><strong>${dish.name}</strong> <span class="muted">${dish.veg ? "Veg" : "Non-veg"} · ${formatRupees(
          dish.pricePaise,
        )}</span>${dish.description ? html`<br><span class="muted">${dish.description}</span>` : ""}</label>
<input id="dish-${dish.id}" name="dish-${dish.id}" type="number" inputmode="numeric" min="0" max="${MAX_DISH_QUANTITY}" placeholder="0" value="${
          draft?.quantities.get(dish.id) ?? ""
        }">
</div>`,
      )}</div>`,
)}
<button type="submit">Place order</button>
</form>`;
  }

  function render(
    reply: FastifyReply,
    status: number,
    { table, code }: GuestTable,
    notice: { text: string; error: boolean } | null,
    draft: Draft | null,
    placedId: number | null = null,
  ): FastifyReply {
    const now = ctx.now();
    const placed = guestOrders(table);
    if (placedId !== null && placed.some((order) => order.id === placedId)) {
      notice = {
        text: `Thank you! Batch #${placedId} has reached the Captains; it goes to the kitchen once one of them confirms it.`,
        error: false,
      };
    }
    const refusal = orderingRefusal(table);
    const body = html`${notice ? html`<p class="notice${notice.error ? " error" : ""}">${notice.text}</p>` : ""}
${
  placed.length > 0
    ? html`<h2>Orders from this table</h2><div class="cards">${placed.map((order) => orderCard(order, now))}</div>
<p><a href="${guestPagePath(table.id, code)}">Refresh</a></p>`
    : ""
}
<h2>Menu</h2>
${refusal ? html`<p class="notice error">${refusal}</p>` : menuForm(table, code, dishesFor(table), draft)}`;
    return reply
      .code(status)
      .type("text/html; charset=utf-8")
      .send(
        page({
          title: `Table ${table.number}`,
          heading: `Table ${table.number}`,
          subheading: "Order from your table: a Captain confirms your order before it goes to the kitchen.",
          body,
          ...(placed.some((order) => order.prepMinutes !== null) ? { script: COUNTDOWN_SCRIPT_URL } : {}),
        }),
      );
  }

  function notFound(reply: FastifyReply): FastifyReply {
    return reply
      .code(404)
      .type("text/html; charset=utf-8")
      .send(
        page({ title: "Not found", heading: "Table not found", body: html`<p>There is no such table.</p>` }),
      );
  }

  /** The table whose id and secret code the address carries; nobody learns which ids exist. */
  function guestTable(idText: string, query: unknown): GuestTable | undefined {
    const code = (query as { code?: unknown }).code;
    if (!/^\d{1,15}$/.test(idText) || typeof code !== "string") return undefined;
    const table = tables.byId(Number(idText));
    return table && tables.hasGuestCode(table.id, code) ? { table, code } : undefined;
  }

  /** The guest's choice, checked against the menu; throws a Refusal for the guest to read. */
  function readChoice(
    fields: Map<string, string>,
    dishes: Dish[],
  ): { name: string; lines: [Dish, number][] } {
    const name = (fields.get("name") ?? "").trim();
    if (name === "") throw new Refusal(400, "Please enter your name.");
    if ([...name].length > MAX_GUEST_NAME_LENGTH) {
      throw new Refusal(400, `Your name can have at most ${MAX_GUEST_NAME_LENGTH} characters.`);
    }
    if (!isPrintable(name)) throw new Refusal(400, `Your name ${UNPRINTABLE_TEXT}`);
    const byId = new Map(dishes.map((dish) => [dish.id, dish]));
    const lines: [Dish, number][] = [];
    for (const [field, value] of fields) {
      const match = /^dish-(\d{1,15})$/.exec(field);
      if (!match) continue;
      const text = value.trim();
      if (text === "") continue;
      const quantity = Number(text);
      if (!QUANTITY.test(text) || quantity > MAX_DISH_QUANTITY) {
        throw new Refusal(400, `Quantities are whole numbers from 0 to ${MAX_DISH_QUANTITY}.`);
      }
      if (quantity === 0) continue;
      const dish = byId.get(Number(match[1]));
      if (!dish) {
        throw new Refusal(409, "A dish you picked is no longer on the menu. Please check your order.");
      }
      lines.push([dish, quantity]);
    }
    if (lines.length === 0) throw new Refusal(400, "Please pick at least one dish.");
    // In the menu's order, as the kitchen reads it.
    const position = new Map(dishes.map((dish, index) => [dish.id, index]));
    lines.sort((a, b) => (position.get(a[0].id) ?? 0) - (position.get(b[0].id) ?? 0));
    return { name, lines };
  }

  pages.get<{ Params: { id: string }; Querystring: { placed?: unknown } }>(
    "/table/:id",
    async (request, reply) => {
      const guest = guestTable(request.params.id, request.query);
      if (!guest) return notFound(reply);
      const placed = request.query.placed;
      const placedId = typeof placed === "string" && /^\d{1,15}$/.test(placed) ? Number(placed) : null;
      return render(reply, 200, guest, null, null, placedId);
    },
  );

  pages.post<{ Params: { id: string } }>("/table/:id/orders", async (request, reply) => {
    const guest = guestTable(request.params.id, request.query);
    if (!guest) return notFound(reply);
    const found = guest.table;
    const fields = formFields(request.body);
    const draft: Draft = { name: (fields.get("name") ?? "").slice(0, 200), quantities: new Map() };
    for (const [field, value] of fields) {
      const match = /^dish-(\d{1,15})$/.exec(field);
      if (match) draft.quantities.set(Number(match[1]), value.slice(0, 10));
    }
    if (guestOrderLimit.isBlocked(request.ip)) {
      const text = "Too many orders from this phone. Please ask your Captain.";
      return render(reply, 429, guest, { text, error: true }, draft);
    }
    try {
      const orderId = db
        .transaction((): number => {
          // Read again inside the transaction: the table may have changed since the page was shown.
          const table = tables.byId(found.id);
          if (!table) throw new Refusal(404, "There is no such table.");
          const refusal = orderingRefusal(table);
          if (refusal) throw new Refusal(409, refusal);
          const { name, lines } = readChoice(fields, dishesFor(table));
          const at = ctx.now();
          // A guest at a free table opens its sitting; no Captain holds it until one accepts the order.
          const sessionId = table.session?.id ?? tables.openSession(table.id, null, at);
          return orders.create({
            sessionId,
            waiterId: null,
            source: "qr",
            guestName: name,
            orderNote: null,
            rates: settings.rates(),
            idempotencyKey: null,
            at,
            items: lines.map(([dish, quantity]) => ({
              productId: dish.id,
              name: dish.name,
              quantity,
              unitPricePaise: dish.pricePaise,
              notes: null,
            })),
          }).id;
        })
        .immediate();
      guestOrderLimit.record(request.ip);
      notices.guestOrder(found, orderId);
      return reply.redirect(`${guestPagePath(found.id, guest.code)}&placed=${orderId}`, 303);
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      const table = tables.byId(found.id) ?? found;
      return render(
        reply,
        error.statusCode,
        { table, code: guest.code },
        { text: error.message, error: true },
        draft,
      );
    }
  });
}
