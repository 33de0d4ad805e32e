// One batch of the table: its state, the guest's approval, the promised time, items and notes.

import { Check, NotebookPen, Pencil, QrCode, Trash2, XCircle } from "lucide-react";
import { type JsonObject, lenientDecimal } from "../core/json";
import { rupees0, rupees2 } from "../domain/money";
import { _getStatusColor } from "../domain/orders";
import type { NewTableDetailsScreenState } from "./NewTableDetailsScreenState";
import { orderedAtText } from "./orderedAt";
import {
  batchStatus,
  isItemCancellable,
  isItemCancelled,
  isPendingGuestOrder,
  itemName,
  itemQuantity,
  itemStatus,
  orderItems,
} from "./orderRecords";
import { PrepBox } from "./PrepBox";
import { _buildBatchStatusBadge } from "./statusBadges";

/**
 * The import above is type-only, so the card gains no runtime dependency on the state class; the
 * instance arrives as a prop and is passed down to the plain functions below.
 */
type S = NewTableDetailsScreenState;

/**
 * Both buttons hand over the order record itself rather than its id, because the state tells one
 * decision from the next by that object. Neither button is disabled while a request runs: a second
 * tap also reaches the state, which has to ignore it.
 */
function _buildQrApprovalBox(state: S, order: JsonObject) {
  // The name is raw JSON, so a missing, empty or non-string value adds nothing. With "Asha" the
  // title ends in "table QR — Asha", without a name it ends in "table QR".
  const guest = typeof order.guestName === "string" && order.guestName !== "" ? ` — ${order.guestName}` : "";
  return (
    <div className="qr-box">
      <p className="qr-box__title">
        <QrCode size={16} aria-hidden="true" />
        <span>Guest ordered from the table QR{guest}</span>
      </p>
      <p className="qr-box__note">Nothing has printed and no stock has moved yet.</p>
      <div className="qr-box__actions">
        <button type="button" className="qr-box__accept" onClick={() => void state._acceptQrOrder(order)}>
          <Check size={16} aria-hidden="true" />
          Accept &amp; send to kitchen
        </button>
        <button type="button" className="qr-box__reject" onClick={() => void state._rejectQrOrder(order)}>
          Reject
        </button>
      </div>
    </div>
  );
}

/**
 * Draws one item as a list entry. It is called as a plain function, not mounted as a component, so
 * it must not use hooks. A cancelled item keeps its line, quantity and unit price, but its amount
 * shows as ₹0: 3 at 250 come to 750 while live and to nothing once cancelled.
 */
function itemLine(state: S, order: JsonObject, item: JsonObject, index: number) {
  const status = itemStatus(item, order);
  const cancelled = isItemCancelled(item);
  // A nameless item still gets a line and possibly a cancel button, whose label then says "Item";
  // the state refuses that cancellation before anything is sent.
  const name = itemName(item) ?? "Unknown Item";
  const price = lenientDecimal(item.price);
  const quantity = itemQuantity(item);
  return (
    <li key={index} className="item-line" data-order-status={_getStatusColor(status)}>
      <span className="item-line__dot" />
      <span className="item-line__main">
        <span className={`item-line__name${cancelled ? " item-line__name--cancelled" : ""}`}>{name}</span>
        <span className="item-line__tag">{status.toUpperCase()}</span>
        <span className={`item-line__qty${cancelled ? " item-line__qty--cancelled" : ""}`}>
          {quantity} × {rupees0(price)}
        </span>
      </span>
      <span className={`item-line__amount${cancelled ? " item-line__amount--cancelled" : ""}`}>
        {cancelled ? "₹0" : rupees0(price * quantity)}
      </span>
      {state.isWaiterAdmin && isItemCancellable(item, order) && (
        <button
          type="button"
          className="icon-button icon-button--red"
          aria-label={`Cancel item ${itemName(item) ?? "Item"}`}
          onClick={() => void state._deleteItemFromOrder(order, item)}
        >
          <Trash2 size={18} aria-hidden="true" />
        </button>
      )}
    </li>
  );
}

/**
 * The order is untyped JSON, so the text fields are checked with typeof before use and the total
 * goes through lenientDecimal. The cancel button needs a waiter admin and a batch that is not
 * cancelled yet, whereas the approval box depends on the order alone and appears for other staff
 * too.
 */
export function BatchCard({ state, order }: { state: S; order: JsonObject }) {
  const status = batchStatus(order);
  // A createdAt that is not a string is passed on as undefined, and the "Ordered at" line is left
  // out when the resulting text is empty.
  const time = orderedAtText(typeof order.createdAt === "string" ? order.createdAt : undefined);
  const note = typeof order.orderNote === "string" ? order.orderNote : "";
  const items = orderItems(order);
  // The position used as key for a note counts within this filtered list, not within the items: if
  // only the third item has a note, that note gets key 0.
  const notes = items.filter((i) => typeof i.notes === "string" && i.notes !== "");
  return (
    <article className="batch" aria-label={`Batch #${order.id}`} data-order-status={_getStatusColor(status)}>
      <span className="batch__strip" />
      <div className="batch__body">
        <div className="batch__header">
          <div>
            <h3 className="batch__title">Batch #{String(order.id)}</h3>
            <p className="batch__food">
              Food Status: <span className="batch__food-status">{status.toUpperCase()}</span>
            </p>
          </div>
          <div className="batch__badges">
            {_buildBatchStatusBadge(status)}
            {state.isWaiterAdmin && status !== "cancelled" && (
              <button
                type="button"
                className="icon-button icon-button--red"
                aria-label={`Cancel Batch #${order.id}`}
                onClick={() => void state._cancelWholeOrder(order)}
              >
                <XCircle size={20} aria-hidden="true" />
              </button>
            )}
          </div>
        </div>
        {time !== "" && <p className="batch__time">Ordered at {time}</p>}
        <hr className="batch__divider" />
        {isPendingGuestOrder(order) && _buildQrApprovalBox(state, order)}
        <PrepBox state={state} order={order} />
        {note !== "" && (
          <p className="batch__note">
            <NotebookPen size={15} aria-hidden="true" />
            <span>{note}</span>
          </p>
        )}
        <ul className="batch__items">{items.map((item, i) => itemLine(state, order, item, i))}</ul>
        {notes.map((item, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: notes have no id of their own
          <p key={i} className="batch__item-note">
            <Pencil size={13} aria-hidden="true" />
            <span>
              {itemName(item)}: {String(item.notes)}
            </span>
          </p>
        ))}
        <hr className="batch__divider" />
        <div className="batch__total">
          <span>Batch Total (incl. tax)</span>
          <span>{rupees2(lenientDecimal(order.grandTotal))}</span>
        </div>
      </div>
    </article>
  );
}
