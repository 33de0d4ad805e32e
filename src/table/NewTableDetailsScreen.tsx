/*
 * Draws the screen of one restaurant table: its details card, its order batches with the bill, and
 * a bottom bar that leads to settlement. It keeps no order data itself; each render reads the
 * state object passed in, and taps go back to that object's underscore methods. The component lays
 * out the frame, body picks one of four views for the middle, and bottomBar decides which billing
 * step is offered. Promises from the tapped methods are dropped with void, so those methods have
 * to report their own failures; a rejection would reach nobody here.
 */
import { ArrowRight, ArrowRightLeft, Plus, Printer, RefreshCw, Utensils } from "lucide-react";
import { useId, useRef } from "react";
import { rateLabel, rupees2 } from "../domain/money";
import { TableStatus } from "../domain/tableModel";
import { AppBar } from "../ui/AppBar";
import { DottedDivider } from "../ui/DottedDivider";
import { Spinner } from "../ui/Spinner";
import { useFocusAfterLoad } from "../ui/screenFocus";
import { useScreenState } from "../ui/useScreenState";
import { BatchCard } from "./BatchCard";
import type { NewTableDetailsScreenState } from "./NewTableDetailsScreenState";
import { _buildStatusBadge } from "./statusBadges";
import "../ui/iconButton.css";
import "./table.css";

type S = NewTableDetailsScreenState;

/**
 * Sums nothing itself: the amounts and the percentages arrive ready from the state, which derives
 * the rates from the summed amounts. A subtotal of 200 with 10 of GST, for instance, is labelled
 * 5%.
 */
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

/**
 * The order of the checks sets the precedence: loading hides an error, and an error hides the
 * batches even when the state still holds orders from an earlier load. Swapping them would show an
 * old list under a failed reload.
 */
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
  // The order id is the React key, so ids have to be distinct within the list. The bill comes
  // after the batches and is drawn only when there is at least one.
  if (state.orders.length > 0) {
    return (
      <div className="table-screen__list">
        {state.orders.map((order) => (
          <BatchCard key={String(order.id)} state={state} order={order} />
        ))}
        {billBreakdown(state)}
      </div>
    );
  }
  // Reached only after a load that left no error and no orders, so an empty table offers adding
  // items in place of a bill of zeros.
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

/**
 * Returns nothing when the state hides the bar. Otherwise one main button serves two steps: a
 * table already in billing opens the settlement, any other table is first marked as billing.
 */
function bottomBar(state: S, holdId: string) {
  if (!state.showsBottomBar) return null;
  const billing = state.table.status === TableStatus.billing;
  // A billing table can always go on to settlement. Any other table needs an order list that may
  // be billed and no marking request under way, so the button goes dead after the first tap until
  // that request ends.
  const enabled = billing || (state._canProceedToBill && !state.isMarkingBilling);
  const label = billing ? "OPEN SETTLEMENT" : "PROCEED TO BILL";
  // The lines explaining why billing has to wait make no sense once the table is in billing, so
  // they are dropped there. Each line is also its own React key, so the lines must differ from one
  // another.
  const hold = billing ? [] : state.billHold;
  return (
    <footer className="table-screen__bottom">
      {hold.length > 0 && (
        <p className="table-screen__hold" id={holdId}>
          {hold.map((line) => (
            <span key={line}>{line}</span>
          ))}
        </p>
      )}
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
        className={`table-screen__main${enabled ? (billing ? " table-screen__main--billing" : " table-screen__main--ready") : ""}`}
        aria-label={label}
        aria-describedby={hold.length > 0 ? holdId : undefined}
        disabled={!enabled}
        onClick={() => (billing ? state._navigateToBilling() : void state._markAsBilling())}
      >
        <span>{label}</span>
        {state.isMarkingBilling ? <Spinner size={16} /> : <ArrowRight size={18} aria-hidden="true" />}
      </button>
    </footer>
  );
}

/**
 * The table transfer button needs both a waiter admin and a table with a session; refresh is open
 * to everyone and runs a full load, since it passes no options.
 */
export function NewTableDetailsScreen({ state, onBack }: { state: S; onBack: () => void }) {
  useScreenState(state);
  // A full reload replaces the batch cards, and with them a focused control: focus goes to the title.
  const screen = useRef<HTMLDivElement>(null);
  // Ties the main button to the hold text through aria-describedby. The hook sits here because
  // bottomBar can return early, and a hook called after that return would change the hook order
  // between renders.
  const holdId = useId();
  useFocusAfterLoad(screen, state.isLoading);
  const { table } = state;
  return (
    <div className="table-screen" ref={screen}>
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
        <div className="table-card">
          <span className="table-card__emblem">
            <Utensils size={24} aria-hidden="true" />
          </span>
          <div className="table-card__text">
            <span className="table-card__number">{table.number}</span>
            <span className="table-card__capacity">
              {`Capacity: ${table.capacity} Seats  •  `}
              {/* "Non-AC" must not break at its hyphen. */}
              <span className="table-card__type">{table.type}</span>
            </span>
          </div>
          {_buildStatusBadge(table.status)}
        </div>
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
      {bottomBar(state, holdId)}
    </div>
  );
}
