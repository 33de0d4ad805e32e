// The kitchen's board: its cards by state, as the page draws them and as its JSON carries them.
import type { Database } from "../db/database";
import { isoTime, type OrderRecord, type OrderStore } from "../orders/orderStore";
import { clockTime, type Html, html, timeElement } from "./html";
import { type LiveItem, liveCount, liveList, liveListsJson } from "./liveList";

/** The states the kitchen works on, each a section of its page. */
const KITCHEN_STATES = ["pending", "preparing", "ready", "served"] as const;
type KitchenState = (typeof KITCHEN_STATES)[number];

const ACTION_LABEL: Record<KitchenState, string> = {
  pending: "Start preparing",
  preparing: "Mark ready",
  ready: "Mark completed",
  served: "Mark completed",
};

export interface BoardEntry {
  order: OrderRecord;
  /** Null for a parcel. */
  tableNumber: string | null;
}

/** A card on the kitchen's page, with its data for the page's JSON. */
interface KitchenCard extends LiveItem {
  id: number;
  place: string;
  status: string;
  dueAt: string | null;
  overdueMinutes: number | null;
}

function isKitchenState(status: string): status is KitchenState {
  return (KITCHEN_STATES as readonly string[]).includes(status);
}

/** "Table T4 · Batch #12", "Parcel #7": the card's heading. */
function placeOf(entry: BoardEntry): string {
  return entry.tableNumber === null
    ? `Parcel #${entry.order.id}`
    : `Table ${entry.tableNumber} · Batch #${entry.order.id}`;
}

/** "Batch #12, T4", "Parcel #7": how a confirmation names the order. */
export function stepTarget(entry: BoardEntry): string {
  return entry.tableNumber === null
    ? `Parcel #${entry.order.id}`
    : `Batch #${entry.order.id}, ${entry.tableNumber}`;
}

function dueAt(order: OrderRecord): number | null {
  return order.prepMinutes === null || order.prepStartedAt === null
    ? null
    : order.prepStartedAt + order.prepMinutes * 60_000;
}

/** Whole minutes, rounded up, by which the promised time has passed; null while it has not. */
function overdueMinutes(order: OrderRecord, now: number): number | null {
  const due = dueAt(order);
  return due === null || now <= due ? null : Math.ceil((now - due) / 60_000);
}

function cardHtml(entry: BoardEntry, status: KitchenState, now: number): Html {
  const { order } = entry;
  const who =
    order.source === "qr" ? `Guest: ${order.guestName ?? ""}` : `Captain: ${order.waiterName ?? "—"}`;
  const due = dueAt(order);
  const late = overdueMinutes(order, now);
  return html`<article class="card${late === null ? "" : " overdue"}" data-key="order-${order.id}">
<h3><span>${placeOf(entry)}</span>
<span class="badge ${status}">${status}</span></h3>
<p class="muted">${who} · ordered at ${timeElement(order.createdAt, clockTime(order.createdAt))}</p>
${due === null ? "" : html`<p class="muted">Promised ${order.prepMinutes} min, due at ${clockTime(due)}</p>`}
${late === null ? "" : html`<p class="overdue-note">Overdue by ${late} min</p>`}
${order.orderNote ? html`<p class="note">Note: ${order.orderNote}</p>` : ""}
<ul class="items">${order.items.map(
    (item) =>
      html`<li${item.cancelled ? html` class="void"` : ""}>${item.quantity} × ${item.name}${
        item.cancelled ? " (cancelled)" : ""
      }${item.notes ? html` <span class="note">— ${item.notes}</span>` : ""}</li>`,
  )}</ul>
<form method="post" action="/kitchen/orders/${order.id}/advance" data-step>
<input type="hidden" name="from" value="${status}">
<button type="submit">${ACTION_LABEL[status]}</button>
</form>
</article>`;
}

function card(entry: BoardEntry, status: KitchenState, now: number): KitchenCard {
  const due = dueAt(entry.order);
  return {
    key: `order-${entry.order.id}`,
    id: entry.order.id,
    place: placeOf(entry),
    status,
    dueAt: due === null ? null : isoTime(due),
    overdueMinutes: overdueMinutes(entry.order, now),
    html: cardHtml(entry, status, now),
  };
}

/** The kitchen's cards by state, oldest first. */
function cardsByState(board: readonly BoardEntry[], now: number): Record<KitchenState, KitchenCard[]> {
  const lists: Record<KitchenState, KitchenCard[]> = { pending: [], preparing: [], ready: [], served: [] };
  for (const entry of board) {
    const status = entry.order.status;
    if (isKitchenState(status)) lists[status].push(card(entry, status, now));
  }
  return lists;
}

/** The kitchen's sections as the page first draws them. */
export function kitchenBoardHtml(board: readonly BoardEntry[], now: number): Html {
  const lists = cardsByState(board, now);
  return html`${KITCHEN_STATES.map(
    (status) => html`<section aria-labelledby="section-${status}">
<h2 id="section-${status}" tabindex="-1">${status[0]?.toUpperCase()}${status.slice(1)} (${liveCount(
      status,
      lists[status].length,
    )})</h2>
${liveList(status, lists[status], "Nothing here.")}
</section>`,
  )}`;
}

/** The same sections as the page's JSON. */
export function kitchenBoardJson(board: readonly BoardEntry[], now: number) {
  return liveListsJson(cardsByState(board, now));
}

/** Reads what the kitchen has to work on, in one state of the database. */
export function kitchenBoardReader(db: Database, orders: OrderStore): () => BoardEntry[] {
  return db.transaction(() =>
    orders.kitchenQueue().flatMap((entry) => {
      const order = orders.byId(entry.id);
      return order ? [{ order, tableNumber: entry.tableNumber }] : [];
    }),
  );
}
