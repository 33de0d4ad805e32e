// The guest's table page: the menu his table's QR code opens, and the orders he sent from it.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServerContext } from "../context";
import { isPrintable, UNPRINTABLE_TEXT } from "../http/printable";
import { WindowLimiter } from "../http/windowLimiter";
import { dishPricePaise } from "../menu/prices";
import type { OrderRecord } from "../orders/orderStore";
import { cookieOf } from "../staff/staffAuth";
import type { TableRecord } from "../tables/tableStore";
import { FlashStore } from "./flashStore";
import { formFields } from "./formBody";
import { type Dish, type Draft, MAX_DISH_QUANTITY, MAX_GUEST_NAME_LENGTH, menuForm } from "./guestMenu";
import { type Html, html, page } from "./html";
import { COUNTDOWN_SCRIPT_URL, GUEST_MENU_SCRIPT_URL } from "./pageAssets";

/** Orders one phone may send in the window: a table's few rounds, not a flood. */
export const GUEST_ORDERS_PER_ADDRESS = { maxEvents: 10, windowMs: 10 * 60_000 };

const QUANTITY = /^\d{1,2}$/;

/** The guest's name, kept on his phone for his table's next round. */
const GUEST_NAME_COOKIE = "dorvane_guest_name";
/** About an evening at the table: a phone that comes back another day types it again. */
export const GUEST_NAME_KEPT_MS = 6 * 60 * 60_000;

/** A table as its guest reached it: through the secret code of its QR code. */
interface GuestTable {
  table: TableRecord;
  code: string;
}

/** The guest page's own address, as the table's QR code carries it. */
export function guestPagePath(tableId: number, code: string): string {
  return `/table/${tableId}?code=${encodeURIComponent(code)}`;
}

/** A refused order, for the page that the refusal redirects to. */
interface RefusedOrder {
  message: string;
  draft: Draft;
}

const GUEST_STATE: Record<string, string> = {
  pending: "Waiting for a Captain to confirm",
  preparing: "Being prepared",
  ready: "Accepted by your Captain",
  completed: "Ready to serve",
  served: "Served",
};

/** Why the guest's order was not taken, in words for him. */
class Refusal extends Error {}

function countdownText(seconds: number): string {
  if (seconds <= 0) return "Due now";
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

/** The name that the guest's last order at this table carried, if it is one he could send again. */
function keptGuestName(request: FastifyRequest): string | undefined {
  const stored = cookieOf(request, GUEST_NAME_COOKIE);
  if (stored === undefined) return undefined;
  let name: string;
  try {
    name = decodeURIComponent(stored).trim();
  } catch {
    return undefined;
  }
  return name !== "" && [...name].length <= MAX_GUEST_NAME_LENGTH && isPrintable(name) ? name : undefined;
}

/** Only this table's pages see it: another table's QR code starts with an empty name. */
function keepGuestName(reply: FastifyReply, request: FastifyRequest, tableId: number, name: string): void {
  const secure = request.protocol === "https" ? "; Secure" : "";
  reply.header(
    "Set-Cookie",
    `${GUEST_NAME_COOKIE}=${encodeURIComponent(name)}; Path=/table/${tableId}; HttpOnly; SameSite=Lax; Max-Age=${GUEST_NAME_KEPT_MS / 1000}${secure}`,
  );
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
  const { tables, orders, menu, placing, notices } = ctx.stores;
  const guestOrderLimit = new WindowLimiter({ ...GUEST_ORDERS_PER_ADDRESS, now: ctx.now });
  const refusals = new FlashStore<RefusedOrder>(ctx.now);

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

  function render(
    reply: FastifyReply,
    { table, code }: GuestTable,
    notice: { text: string; error: boolean } | null,
    draft: Draft | null,
  ): FastifyReply {
    const now = ctx.now();
    const placed = guestOrders(table);
    const refusal = orderingRefusal(table);
    const action = guestPagePath(table.id, code).replace("?", "/orders?");
    const body = html`${notice ? html`<p class="notice${notice.error ? " error" : ""}">${notice.text}</p>` : ""}
${
  placed.length > 0
    ? html`<h2>Orders from this table</h2><div class="cards">${placed.map((order) => orderCard(order, now))}</div>
<p><a href="${guestPagePath(table.id, code)}">Refresh</a></p>`
    : ""
}
<h2>Menu</h2>
${refusal ? html`<p class="notice error">${refusal}</p>` : menuForm(action, dishesFor(table), draft)}`;
    const scripts = [
      ...(refusal ? [] : [GUEST_MENU_SCRIPT_URL]),
      ...(placed.some((order) => order.prepMinutes !== null) ? [COUNTDOWN_SCRIPT_URL] : []),
    ];
    return reply.type("text/html; charset=utf-8").send(
      page({
        title: `Table ${table.number}`,
        heading: `Table ${table.number}`,
        subheading: "Order from your table: a Captain confirms your order before it goes to the kitchen.",
        body,
        scripts,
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
    if (name === "") throw new Refusal("Please enter your name.");
    if ([...name].length > MAX_GUEST_NAME_LENGTH) {
      throw new Refusal(`Your name can have at most ${MAX_GUEST_NAME_LENGTH} characters.`);
    }
    if (!isPrintable(name)) throw new Refusal(`Your name ${UNPRINTABLE_TEXT}`);
    const byId = new Map(dishes.map((dish) => [dish.id, dish]));
    const lines: [Dish, number][] = [];
    for (const [field, value] of fields) {
      const match = /^dish-(\d{1,15})$/.exec(field);
      if (!match) continue;
      const text = value.trim();
      if (text === "") continue;
      const quantity = Number(text);
      if (!QUANTITY.test(text) || quantity > MAX_DISH_QUANTITY) {
        throw new Refusal(`Quantities are whole numbers from 0 to ${MAX_DISH_QUANTITY}.`);
      }
      if (quantity === 0) continue;
      const dish = byId.get(Number(match[1]));
      if (!dish) {
        throw new Refusal("A dish you picked is no longer on the menu. Please check your order.");
      }
      lines.push([dish, quantity]);
    }
    if (lines.length === 0) throw new Refusal("Please pick at least one dish.");
    // In the menu's order, as the kitchen reads it.
    const position = new Map(dishes.map((dish, index) => [dish.id, index]));
    lines.sort((a, b) => (position.get(a[0].id) ?? 0) - (position.get(b[0].id) ?? 0));
    return { name, lines };
  }

  /**
   * Records the guest's order at his table, all in one transaction; gives its id and the name it
   * went under, or throws a Refusal for the guest to read.
   */
  function recordGuestOrder(tableId: number, fields: Map<string, string>): { id: number; name: string } {
    return db
      .transaction(() => {
        // Read again inside the transaction: the table may have changed since the page was shown.
        const table = tables.byId(tableId);
        if (!table) throw new Refusal("There is no such table.");
        const refusal = orderingRefusal(table);
        if (refusal) throw new Refusal(refusal);
        const { name, lines } = readChoice(fields, dishesFor(table));
        const items = lines.map(([dish, quantity]) => ({
          productId: dish.id,
          name: dish.name,
          quantity,
          unitPricePaise: dish.pricePaise,
          notes: null,
        }));
        return { id: placing.guestOrder(table, name, items).id, name };
      })
      .immediate();
  }

  pages.get<{ Params: { id: string }; Querystring: { placed?: unknown; refused?: unknown } }>(
    "/table/:id",
    async (request, reply) => {
      const guest = guestTable(request.params.id, request.query);
      if (!guest) return notFound(reply);
      const { placed } = request.query;
      const placedId = typeof placed === "string" && /^\d{1,15}$/.test(placed) ? Number(placed) : null;
      const placedOrder = guestOrders(guest.table).find((order) => order.id === placedId);
      // The next round goes under the same name unless the guest changes it.
      const nextRound = (name: string | null | undefined): Draft | null =>
        name ? { name, quantities: new Map() } : null;
      if (placedOrder) {
        const text = `Thank you! Batch #${placedOrder.id} has reached the Captains; it goes to the kitchen once one of them confirms it.`;
        return render(reply, guest, { text, error: false }, nextRound(placedOrder.guestName));
      }
      const refused = refusals.get(String(guest.table.id), request.query.refused);
      if (refused) return render(reply, guest, { text: refused.message, error: true }, refused.draft);
      return render(reply, guest, null, nextRound(keptGuestName(request)));
    },
  );

  // Every answer to a post is a redirect to the page (post/redirect/get): reloading what it shows
  // never sends the order again.
  pages.post<{ Params: { id: string } }>("/table/:id/orders", async (request, reply) => {
    const guest = guestTable(request.params.id, request.query);
    if (!guest) return notFound(reply);
    const tableId = guest.table.id;
    const fields = formFields(request.body);
    try {
      if (guestOrderLimit.isBlocked(request.ip)) {
        throw new Refusal("Too many orders from this phone. Please ask your Captain.");
      }
      const placedOrder = recordGuestOrder(tableId, fields);
      guestOrderLimit.record(request.ip);
      // Told once the order is stored, to whoever holds the table by then.
      notices.guestOrder(placedOrder.id);
      keepGuestName(reply, request, tableId, placedOrder.name);
      return reply.redirect(`${guestPagePath(tableId, guest.code)}&placed=${placedOrder.id}`, 303);
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      const draft: Draft = { name: (fields.get("name") ?? "").slice(0, 200), quantities: new Map() };
      for (const [field, value] of fields) {
        const match = /^dish-(\d{1,15})$/.exec(field);
        if (match) draft.quantities.set(Number(match[1]), value.slice(0, 10));
      }
      const id = refusals.put(String(tableId), { message: error.message, draft });
      return reply.redirect(`${guestPagePath(tableId, guest.code)}&refused=${id}`, 303);
    }
  });
}
