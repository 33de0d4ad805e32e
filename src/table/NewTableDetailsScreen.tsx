import {
  ArrowRight,
  ArrowRightLeft,
  Check,
  Clock,
  NotebookPen,
  Pencil,
  Plus,
  Printer,
  QrCode,
  RefreshCw,
  Trash2,
  Utensils,
  XCircle,
} from "lucide-react";
import type { JsonObject } from "../core/json";
import { lenientDecimal } from "../core/json";
import { rateLabel, rupees0, rupees2 } from "../domain/money";
import { _getStatusColor } from "../domain/orders";
import { TableStatus } from "../domain/tableModel";
import { AppBar } from "../ui/AppBar";
import { withOpacity } from "../ui/color";
import { DottedDivider } from "../ui/DottedDivider";
import { Spinner } from "../ui/Spinner";
import { useScreenState } from "../ui/useScreenState";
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
import { countdownText, prepBoxState } from "./prepTimer";
import { _buildBatchStatusBadge, _buildStatusBadge } from "./statusBadges";
import "../ui/iconButton.css";
import "./table.css";

type S = NewTableDetailsScreenState;

function _buildPrepBox(state: S, order: JsonObject) {
  const box = prepBoxState(order, state.now());
  if (box.kind === "none") return null;
  const button = (
    <button type="button" className="prep-box__button" onClick={() => void state._showPrepPicker(order)}>
      <Clock size={15} aria-hidden="true" />
      {box.kind === "unset" ? "Set prep time" : "Change"}
    </button>
  );
  if (box.kind === "unset") {
    return (
      <div className="prep-box prep-box--unset">
        <span className="prep-box__none">No cooking time promised yet</span>
        {button}
      </div>
    );
  }
  const due = box.kind === "due";
  return (
    <div className={`prep-box ${due ? "prep-box--due" : "prep-box--running"}`}>
      <span className="prep-box__countdown" role="timer">
        {due ? "Due now" : countdownText(box.seconds)}
      </span>
      <span className="prep-box__of">of {box.minutesText} min promised</span>
      {button}
    </div>
  );
}

function _buildQrApprovalBox(state: S, order: JsonObject) {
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

function itemLine(state: S, order: JsonObject, item: JsonObject, index: number) {
  const status = itemStatus(item, order);
  const color = _getStatusColor(status);
  const cancelled = isItemCancelled(item);
  const name = itemName(item) ?? "Unknown Item";
  const price = lenientDecimal(item.price);
  const quantity = itemQuantity(item);
  return (
    <li key={index} className="item-line">
      <span className="item-line__dot" style={{ background: color }} />
      <span className="item-line__main">
        <span className={`item-line__name${cancelled ? " item-line__name--cancelled" : ""}`}>{name}</span>
        <span className="item-line__tag" style={{ color, background: withOpacity(color, 0.1) }}>
          {status.toUpperCase()}
        </span>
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

function batchCard(state: S, order: JsonObject) {
  const status = batchStatus(order);
  const color = _getStatusColor(status);
  const time = orderedAtText(typeof order.createdAt === "string" ? order.createdAt : undefined);
  const note = typeof order.orderNote === "string" ? order.orderNote : "";
  const items = orderItems(order);
  const notes = items.filter((i) => typeof i.notes === "string" && i.notes !== "");
  return (
    <article key={String(order.id)} className="batch" aria-label={`Batch #${order.id}`}>
      <span className="batch__strip" style={{ background: color }} />
      <div className="batch__body">
        <div className="batch__header">
          <div>
            <h3 className="batch__title">Batch #{String(order.id)}</h3>
            <p className="batch__food">
              Food Status: <span style={{ color }}>{status.toUpperCase()}</span>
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
        {_buildPrepBox(state, order)}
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

function billBreakdown(state: S) {
  return (
    <section className="bill" aria-label="Bill Breakdown">
      <h3 className="bill__title">Bill Breakdown</h3>
      <div className="bill__row">
        <span>Subtotal</span>
        <span>{rupees2(state.subtotal)}</span>
      </div>
      <div className="bill__row">
        <span>GST ({rateLabel(state.gstPercent)}%)</span>
        <span>{rupees2(state.gstAmount)}</span>
      </div>
      <div className="bill__row">
        <span>Service Charge ({rateLabel(state.serviceChargePercent)}%)</span>
        <span>{rupees2(state.serviceChargeAmount)}</span>
      </div>
      <DottedDivider />
      <div className="bill__row bill__row--grand">
        <span>Grand Total</span>
        <span>{rupees2(state.grandTotal)}</span>
      </div>
    </section>
  );
}

function body(state: S) {
  if (state.isLoading) {
    return (
      <div className="table-screen__center">
        <Spinner size={32} label="Loading orders" />
      </div>
    );
  }
  if (state.errorMessage !== undefined) {
    return (
      <div className="table-screen__center">
        <p className="table-screen__error">{state.errorMessage}</p>
      </div>
    );
  }
  if (state.orders.length > 0) {
    return (
      <div className="table-screen__list">
        {state.orders.map((order) => batchCard(state, order))}
        {billBreakdown(state)}
      </div>
    );
  }
  return (
    <div className="table-screen__center table-screen__empty">
      <span className="table-screen__empty-emblem">
        <Utensils size={34} aria-hidden="true" />
      </span>
      <p>No live orders placed yet.</p>
      <button type="button" className="outline-button" onClick={() => void state._navigateToAddItems()}>
        <Plus size={18} aria-hidden="true" />
        ADD MENU ITEMS
      </button>
    </div>
  );
}

function bottomBar(state: S) {
  if (!state.showsBottomBar) return null;
  const billing = state.table.status === TableStatus.billing;
  const enabled = billing || (state._canProceedToBill && !state.isMarkingBilling);
  const label = billing ? "OPEN SETTLEMENT" : "PROCEED TO BILL";
  return (
    <footer className="table-screen__bottom">
      <div className="table-screen__total">
        <span className="table-screen__total-label">Total Bill</span>
        <strong>{rupees2(state.grandTotal)}</strong>
      </div>
      {billing && (
        <button
          type="button"
          className="icon-button table-screen__print"
          aria-label="Print Bill"
          title="Print Bill"
          disabled={state.isPrinting}
          onClick={() => void state._printBill()}
        >
          {state.isPrinting ? <Spinner size={18} /> : <Printer size={22} aria-hidden="true" />}
        </button>
      )}
      <button
        type="button"
        className="table-screen__main"
        aria-label={label}
        style={{ background: enabled ? (billing ? "#9333EA" : "#0F172A") : undefined }}
        disabled={!enabled}
        onClick={() => (billing ? state._navigateToBilling() : void state._markAsBilling())}
      >
        <span>{label}</span>
        {state.isMarkingBilling ? (
          <Spinner size={16} color="#FFFFFF" />
        ) : (
          <ArrowRight size={18} aria-hidden="true" />
        )}
      </button>
    </footer>
  );
}

export function NewTableDetailsScreen({ state, onBack }: { state: S; onBack: () => void }) {
  useScreenState(state);
  const { table } = state;
  return (
    <div className="table-screen">
      <AppBar
        title={table.number}
        onBack={onBack}
        actions={
          <>
            {state.isWaiterAdmin && table.sessionId !== undefined && (
              <button
                type="button"
                className="icon-button"
                aria-label="Transfer Table"
                title="Transfer Table"
                disabled={state.isTransferring}
                onClick={() => void state._showTransferDialog()}
              >
                <ArrowRightLeft size={21} aria-hidden="true" />
              </button>
            )}
            <button
              type="button"
              className="icon-button"
              aria-label="Refresh"
              onClick={() => void state._fetchOrders()}
            >
              <RefreshCw size={20} aria-hidden="true" />
            </button>
          </>
        }
      />
      <div className="table-screen__scroll">
        <section className="table-card" aria-label={`Table ${table.number}`}>
          <span className="table-card__emblem">
            <Utensils size={24} aria-hidden="true" />
          </span>
          <div className="table-card__text">
            <span className="table-card__number">{table.number}</span>
            <span className="table-card__capacity">{`Capacity: ${table.capacity} Seats  •  ${table.type}`}</span>
          </div>
          {_buildStatusBadge(table.status)}
        </section>
        <div className="table-screen__section">
          <h2>Order Batches</h2>
          {state.orders.length > 0 && <span className="table-screen__count">{state.orders.length}</span>}
          <button
            type="button"
            className="table-screen__add"
            onClick={() => void state._navigateToAddItems()}
          >
            <Plus size={16} aria-hidden="true" />
            Add Item
          </button>
        </div>
        {body(state)}
      </div>
      {bottomBar(state)}
    </div>
  );
}
