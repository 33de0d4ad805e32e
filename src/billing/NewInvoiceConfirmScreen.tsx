/*
 * Draws the settlement of one table: the invoice with its lines and sums, a box that confirms the
 * payment, and the button that posts the invoice. The subtotal, tax, service charge and grand
 * total come ready from the state's input and are only formatted here; just each line's amount is
 * multiplied on the spot. Ticking the box goes through setAmountPaid, which unlocks the button.
 * Pressing the button runs _completeBilling, and a spinner takes its place while isCompleting is
 * true.
 */
import { Check, ReceiptText } from "lucide-react";
import { rupees2, wholeRateLabel } from "../domain/money";
import { AppBar } from "../ui/AppBar";
import { DottedDivider } from "../ui/DottedDivider";
import { PrimaryButton } from "../ui/PrimaryButton";
import { Spinner } from "../ui/Spinner";
import { useScreenState } from "../ui/useScreenState";
import type { NewInvoiceConfirmScreenState } from "./NewInvoiceConfirmScreenState";
import "./billing.css";

/**
 * Called as a plain function inside the JSX, so a row has no state or identity of its own. The
 * caller puts the rate into the label, and the amount is printed as given.
 */
function _buildSummaryRow(label: string, amount: number) {
  return (
    <div className="invoice__summary-row">
      <span>{label}</span>
      <span>{rupees2(amount)}</span>
    </div>
  );
}

export function NewInvoiceConfirmScreen({
  state,
  onBack,
}: {
  state: NewInvoiceConfirmScreenState;
  onBack: () => void;
}) {
  // The state changes its own fields and stays the same object, so a new tick or a running command
  // never shows up as a changed prop. This hook ties the drawing to those changes.
  useScreenState(state);
  const { input } = state;
  // A line of 2 pieces at 90 prints rupees2(180), while a cancelled one prints ₹0.00 whatever its
  // price. The index can serve as key because the lines are worked out from the same orders in the
  // same order at each drawing.
  return (
    <div className="invoice">
      <AppBar title="Settlement" onBack={onBack} />
      <div className="invoice__scroll">
        <section className="invoice__card" aria-label="Tax invoice">
          <div className="invoice__head">
            <span className="invoice__badge">
              <ReceiptText size={26} aria-hidden="true" />
            </span>
            <span className="invoice__table">{input.tableNumber.toUpperCase()}</span>
            <span className="invoice__kind">TAX INVOICE</span>
          </div>
          <h2 className="invoice__section">Ordered Items</h2>
          <hr className="invoice__rule" />
          <ul className="invoice__lines">
            {state.lines.map((line, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: lines have no id
              <li key={i} className={`invoice__line${line.cancelled ? " invoice__line--cancelled" : ""}`}>
                <span className="invoice__line-name">
                  {`${line.name}  ×  ${line.quantity}${line.cancelled ? "  (CANCELLED)" : ""}`}
                </span>
                <span>{line.cancelled ? "₹0.00" : rupees2(line.price * line.quantity)}</span>
              </li>
            ))}
          </ul>
          <DottedDivider />
          {_buildSummaryRow("Subtotal", input.subtotal)}
          {_buildSummaryRow(`GST (${wholeRateLabel(input.gstPercent)}%)`, input.gstAmount)}
          {_buildSummaryRow(
            `Service Charge (${wholeRateLabel(input.serviceChargePercent)}%)`,
            input.serviceChargeAmount,
          )}
          <DottedDivider />
          <div className="invoice__due">
            <span>Total Amount Due</span>
            <strong>{rupees2(input.grandTotal)}</strong>
          </div>
        </section>
        <label className={`invoice__paid${state.amountPaid ? " invoice__paid--on" : ""}`}>
          <input
            type="checkbox"
            checked={state.amountPaid}
            onChange={(e) => state.setAmountPaid(e.target.checked)}
          />
          <span className="invoice__paid-box" aria-hidden="true">
            {state.amountPaid && <Check size={16} />}
          </span>
          <span className="invoice__paid-text">
            <strong>Amount Paid</strong>
            <small>Confirm the cash or digital payment has been received.</small>
          </span>
        </label>
      </div>
      <footer className="invoice__bottom">
        {state.isCompleting ? (
          <Spinner size={30} label="Completing bill" />
        ) : (
          <PrimaryButton
            label="COMPLETE BILL & CLEAR TABLE"
            tone="dark"
            disabled={!state.amountPaid}
            onClick={() => void state._completeBilling()}
          />
        )}
      </footer>
    </div>
  );
}
