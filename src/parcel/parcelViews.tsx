// The parcel screen's cart sheet and open-item dialog.

import { useId } from "react";
import { rupees0, rupees2 } from "../domain/money";
import { canAddPiece, MAX_CUSTOMER_PHONE_LENGTH, MAX_OPEN_ITEM_NAME_LENGTH } from "../domain/orderLimits";
import type { Dialogs } from "../ui/dialogs";
import { askOpenItem } from "../ui/OpenItemDialog";
import { PrimaryButton } from "../ui/PrimaryButton";
import { SheetHeader } from "../ui/SheetHeader";
import { useScreenState } from "../ui/useScreenState";
import { useSheetDrag } from "../ui/useSheetDrag";
import { _stepper } from "./ParcelScreen";
import type { ParcelScreenState, ParcelViews } from "./ParcelScreenState";
import "../ui/cartSheet.css";
import "../ui/sheetField.css";
import "./parcel.css";

/**
 * Draws the cart sheet from the live screen state and adapts the shared dialogs to the
 * `ParcelViews` interface that the state calls. Taps and typing go straight to the state's
 * methods, which change the cart and repaint; the sheet keeps no copy of its own. Placing is not
 * done here: the button closes the sheet with "place", and `_showCartSheet`, which awaits that
 * answer, then sends the order.
 */
const TITLE = "New Parcel Order";

/** One label-and-amount row of the sheet, the amount with two decimals. */
export function _summaryRow(label: string, amount: number) {
  return (
    <div className="parcel-sheet__summary">
      <span>{label}</span>
      <span>{rupees2(amount)}</span>
    </div>
  );
}

/**
 * `state` stays the same object and its lines are changed in place, so new props never signal a
 * change; without the `useScreenState` subscription the quantities and totals would go stale.
 */
function CartSheet({ state, close }: { state: ParcelScreenState; close: (v?: "place") => void }) {
  // Redraws after every step made here, and with the screen's own repaints.
  useScreenState(state);
  const phoneId = useId();
  // Closes without a value, as the header does, so the awaiting caller gets no "place" and the
  // cart stays unsent.
  const drag = useSheetDrag(() => close());
  // The totals are getters recomputed at each draw: a subtotal of 200 with rates 5 and 10 gives
  // 200 * 15 / 100 = 30 and a grand total of 230. A minus step at quantity 1 removes the line.
  return (
    <div className="cart-sheet" ref={drag}>
      <SheetHeader title={TITLE} onClose={() => close()} />
      <hr className="cart-sheet__divider" />
      <div className="cart-sheet__list">
        {[...state.cart.values()].map((line) => (
          <div key={`p${line.productId}`} className="cart-line">
            <div className="cart-line__row">
              <span className="cart-line__text">
                <strong>{line.name}</strong>
              </span>
              <span className="cart-line__total">{rupees0(line.price * line.quantity)}</span>
              {_stepper(
                line.name,
                line.quantity,
                () => state._changeCartQty(line.productId, -1),
                () => state._changeCartQty(line.productId, 1),
                canAddPiece(line.quantity),
              )}
            </div>
          </div>
        ))}
        {state.openLines.map((line) => {
          // The suffix is for display only; the order body sends the plain `line.name` and marks
          // the line with `isOpenItem`.
          const shown = `${line.name} (open)`;
          return (
            <div key={line.productId} className="cart-line">
              <div className="cart-line__row">
                <span className="cart-line__text">
                  <strong>{shown}</strong>
                </span>
                <span className="cart-line__total">{rupees0(line.price * line.quantity)}</span>
                {_stepper(
                  shown,
                  line.quantity,
                  () => state._changeOpenQty(line.productId, -1),
                  () => state._changeOpenQty(line.productId, 1),
                  canAddPiece(line.quantity),
                )}
              </div>
            </div>
          );
        })}
        {/* Scrolled with the lines, so that the amount to collect and the place button stay on screen. */}
        <label className="sheet-field parcel-sheet__phone" htmlFor={phoneId}>
          <span>Customer phone (optional)</span>
          <input
            id={phoneId}
            type="tel"
            inputMode="tel"
            autoComplete="off"
            maxLength={MAX_CUSTOMER_PHONE_LENGTH}
            value={state.customerPhoneInput}
            onChange={(e) => state.setCustomerPhone(e.target.value)}
          />
        </label>
        {_summaryRow("Subtotal", state._subtotal)}
        {_summaryRow("Tax + Service", state._taxesAmount)}
      </div>
      <hr className="cart-sheet__divider" />
      <div className="cart-sheet__grand">
        <span>Collect Cash</span>
        <strong>{rupees0(state._grandTotal)}</strong>
      </div>
      <PrimaryButton
        label="PLACE ORDER & PRINT KOT"
        tone="dark"
        busy={state.isPlacing}
        disabled={state._cartCount === 0}
        onClick={() => close("place")}
      />
    </div>
  );
}

export function parcelViews(dialogs: Dialogs): ParcelViews {
  return {
    // Calls the imported dialog of the same name, not this property; `add` comes from the state,
    // which shows the message itself when it answers false.
    askOpenItem: (add) => askOpenItem(dialogs, add, MAX_OPEN_ITEM_NAME_LENGTH),
    // Whatever `close` is given becomes the answer.
    showCartSheet: (state) =>
      dialogs.show<"place">({
        label: TITLE,
        sheet: true,
        render: (close) => <CartSheet state={state} close={close} />,
      }),
  };
}
