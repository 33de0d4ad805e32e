// The menu's open-item dialog and cart sheet.

import { NotebookPen } from "lucide-react";
import { useState } from "react";
import { rupees0 } from "../domain/money";
import {
  canAddPiece,
  MAX_LINE_NOTE_LENGTH,
  MAX_OPEN_ITEM_NAME_LENGTH,
  MAX_ORDER_NOTE_LENGTH,
} from "../domain/orderLimits";
import { printableText } from "../domain/printableText";
import { DottedDivider } from "../ui/DottedDivider";
import type { Dialogs } from "../ui/dialogs";
import { askOpenItem } from "../ui/OpenItemDialog";
import { PrimaryButton } from "../ui/PrimaryButton";
import { SheetHeader } from "../ui/SheetHeader";
import { Stepper } from "../ui/Stepper";
import { useScreenState } from "../ui/useScreenState";
import { useSheetDrag } from "../ui/useSheetDrag";
import { _buildDietSymbol } from "./DietSymbol";
import type { MenuViews, NewMenuScreenState } from "./NewMenuScreenState";
import "../ui/cartSheet.css";
import "./menuSheets.css";

/**
 * One note editor: stores each keystroke, takes nothing past its limit, and no character that the
 * kitchen's printer refuses (a line break becomes a blank).
 */
function _noteField(hint: string, initialText: string, onChanged: (text: string) => void, maxLines = 1) {
  // Returned as an element, not called as a function, because NoteField uses a hook. CartSheet
  // calls _noteField once per line, so with the hook in here, CartSheet's hook count would change
  // whenever a line is added or removed, which React does not allow.
  return <NoteField hint={hint} initialText={initialText} onChanged={onChanged} maxLines={maxLines} />;
}

/**
 * Holds the typed text in its own state, since the cart's note setters do not repaint the screen:
 * a keystroke redraws this field alone while onChanged passes the text on to the cart.
 */
function NoteField({
  hint,
  initialText,
  onChanged,
  maxLines,
}: {
  hint: string;
  initialText: string;
  onChanged: (t: string) => void;
  maxLines: number;
}) {
  // Read on the first render only; a later initialText is ignored while the field stays mounted.
  // The keys on the cart lines therefore matter: they keep each field with its own line when
  // another is removed.
  const [text, setText] = useState(initialText);
  // The row count also picks the limit: the ticket note passes 2 and gets the order limit, line
  // notes default to 1 and get the line limit. The cart's setters cut to the same constants, so
  // the field shows what is stored.
  const limit = maxLines > 1 ? MAX_ORDER_NOTE_LENGTH : MAX_LINE_NOTE_LENGTH;
  const change = (value: string) => {
    // Cut after cleaning, so the limit holds for the text that is kept, whatever length the
    // cleaning returns.
    const next = printableText(value).slice(0, limit);
    setText(next);
    // Reaches a cart setter, which bumps the revision; an edited note therefore counts as a
    // changed cart for the retry key.
    onChanged(next);
  };
  if (maxLines > 1) {
    return (
      <label className="note-field-area">
        <textarea
          className="note-field"
          rows={maxLines}
          aria-label={hint}
          placeholder={hint}
          maxLength={limit}
          value={text}
          onChange={(e) => change(e.target.value)}
        />
      </label>
    );
  }
  // The label around the field takes the taps just above and below it.
  return (
    <label className="note-field-area">
      <input
        className="note-field"
        aria-label={hint}
        placeholder={hint}
        maxLength={limit}
        value={text}
        onChange={(e) => change(e.target.value)}
      />
    </label>
  );
}

/**
 * Draws the live cart, not a copy, so closing the sheet without confirming undoes nothing.
 * Quantity steps go through the screen state, which repaints; notes go straight to the cart.
 * Closing with "confirm" only leads on to the confirm dialog, and nothing is sent from here.
 */
function CartSheet({ state, close }: { state: NewMenuScreenState; close: (v?: "confirm") => void }) {
  // Redraws after every step made here, and with the screen's own repaints.
  useScreenState(state);
  const { cart } = state;
  // menuViews builds the same text for the sheet's label; change both together.
  const title = `Review Order  •  ${state.tableNumber}`;
  // Closes without a value, so dragging the sheet away never counts as confirming.
  const drag = useSheetDrag(() => close());
  return (
    <div className="cart-sheet" ref={drag}>
      <SheetHeader title={title} onClose={() => close()} />
      <hr className="cart-sheet__divider" />
      {cart.isEmpty ? (
        <p className="cart-sheet__empty">Cart is empty</p>
      ) : (
        <div className="cart-sheet__list">
          {[...cart.cartQuantities].map(([id, quantity]) => {
            // Can be undefined: a later catalogue load replaces the products but leaves the cart's
            // lines alone. Such a line shows an empty name and price 0.
            const product = state.productOf(id);
            const name = product?.name ?? "";
            // The same lookup as in the cart's total, so lines and grand total agree before
            // formatting: 3 at 120 and an open item of 2 at 50 give 360 + 100 = 460.
            const price = state.priceOf(id);
            return (
              <div key={`p${id}`} className="cart-line">
                <div className="cart-line__row">
                  {_buildDietSymbol(product?.isVeg ?? true)}
                  <span className="cart-line__text">
                    <strong>{name}</strong>
                    <small>{rupees0(price)} each</small>
                  </span>
                  <span className="cart-line__total">{rupees0(price * quantity)}</span>
                  <Stepper
                    name={name}
                    quantity={quantity}
                    canAdd={cart.canAddOne(id)}
                    onStep={(d) => state._updateLocalQuantity(id, d)}
                  />
                </div>
                {_noteField("Note for the chef (e.g. no onion)", cart.itemNotes.get(id) ?? "", (t) =>
                  cart.setItemNote(id, t),
                )}
              </div>
            );
          })}
          {cart.openItems.map((item) => (
            <div key={`o${item.id}`} className="cart-line">
              <div className="cart-line__row">
                <NotebookPen size={15} className="cart-line__open-icon" aria-hidden="true" />
                <span className="cart-line__text">
                  <strong>{item.name}</strong>
                  <small>{rupees0(item.price)} each · open item</small>
                </span>
                <span className="cart-line__total">{rupees0(item.price * item.quantity)}</span>
                <Stepper
                  name={item.name}
                  quantity={item.quantity}
                  canAdd={canAddPiece(item.quantity)}
                  onStep={(d) => state._updateOpenItemQuantity(item.id, d)}
                />
              </div>
              {_noteField("Note for the chef", item.notes, (t) => cart.setOpenItemNote(item.id, t))}
            </div>
          ))}
          <p className="cart-sheet__label">NOTE FOR THE WHOLE TICKET</p>
          {_noteField(
            "e.g. serve starters first, no onions anywhere",
            cart.orderNote,
            (t) => cart.setOrderNote(t),
            2,
          )}
        </div>
      )}
      <DottedDivider />
      <div className="cart-sheet__grand">
        <span>Grand Total</span>
        <strong>{rupees0(state._getCartTotal())}</strong>
      </div>
      <PrimaryButton
        label="CONFIRM AND SEND TO KITCHEN"
        tone="dark"
        disabled={cart.isEmpty}
        onClick={() => close("confirm")}
      />
    </div>
  );
}

export function menuViews(dialogs: Dialogs): MenuViews {
  return {
    askOpenItem: (add) => askOpenItem(dialogs, add, MAX_OPEN_ITEM_NAME_LENGTH),
    // Settles with what the sheet passes to close; the screen state goes on to its confirm dialog
    // only on "confirm".
    showCartSheet: (state) =>
      dialogs.show<"confirm">({
        label: `Review Order  •  ${state.tableNumber}`,
        sheet: true,
        render: (close) => <CartSheet state={state} close={close} />,
      }),
  };
}
