/*
 * Draws the parcel order screen from a ParcelScreenState and sends each tap back to it as a method
 * call; the component keeps no state of its own. The body is a loading view, a failure with a
 * retry, or the menu with search, category chips and open-item banner. Menu cards look up their
 * cart line to show its quantity, and the cart bar below sums up the cart and opens the sheet.
 */
import { ReceiptText } from "lucide-react";
import { rupees0 } from "../domain/money";
import { AppBar } from "../ui/AppBar";
import { CartBar } from "../ui/CartBar";
import { ChoiceChip, ChoiceChips } from "../ui/ChoiceChip";
import { LineControl } from "../ui/LineControl";
import { LoadFailure, Loading } from "../ui/LoadState";
import { OpenItemBanner } from "../ui/OpenItemBanner";
import { SearchField } from "../ui/SearchField";
import { Stepper } from "../ui/Stepper";
import { useScreenState } from "../ui/useScreenState";
import type { ParcelScreenState } from "./ParcelScreenState";
import type { ParcelMenuItem } from "./parcelMenuItem";
import "./parcel.css";

type S = ParcelScreenState;

/** The quantity control of a line: minus, the count, plus (disabled at the line's limit). */
export function _stepper(
  name: string,
  quantity: number,
  onMinus: () => void,
  onPlus: () => void,
  canAdd = true,
) {
  // Only the sign of the step counts: -1 calls onMinus, and zero or more calls onPlus, once
  // whatever the size.
  return (
    <Stepper name={name} quantity={quantity} canAdd={canAdd} onStep={(d) => (d < 0 ? onMinus() : onPlus())} />
  );
}

function menuCard(state: S, item: ParcelMenuItem) {
  // Undefined while the item is not in the cart. The control then gets no quantity and its step
  // adds the item; once there is a line, the signed step goes to _changeCartQty instead.
  const line = state.cart.get(item.id);
  return (
    <li key={item.id} className="parcel-item">
      <span className="parcel-item__text">
        <strong>{item.name}</strong>
        <span>{rupees0(item.price)}</span>
      </span>
      <LineControl
        name={item.name}
        quantity={line?.quantity}
        canAdd={state.lines.canAddOne(item.id)}
        onStep={(d) => (line ? state._changeCartQty(item.id, d) : state._addItem(item))}
      />
    </li>
  );
}

function body(state: S) {
  // The order matters: loading hides an error still held, and an error hides the menu even though
  // the state keeps the items of an earlier load.
  if (state.isLoading) return <Loading label="Loading menu" />;
  if (state.errorMessage !== undefined) {
    return <LoadFailure message={state.errorMessage} onRetry={() => void state._fetchMenu()} />;
  }
  const visible = state.visibleItems;
  return (
    <div className="parcel__content">
      <SearchField
        hint="Search items..."
        look="card"
        value={state.searchQuery}
        onChange={(text) => state.setSearchQuery(text)}
      />
      <ChoiceChips>
        {state.categories.map((name) => (
          <ChoiceChip
            key={name}
            selected={state.selectedCategory === name}
            onSelect={() => state.selectCategory(name)}
          >
            {name}
          </ChoiceChip>
        ))}
      </ChoiceChips>
      <OpenItemBanner disabled={!state.lines.canAddOpenLine} onAdd={() => void state._showOpenItemDialog()} />
      {visible.length === 0 ? (
        <p className="parcel__none">No items found.</p>
      ) : (
        <ul className="parcel__items">{visible.map((item) => menuCard(state, item))}</ul>
      )}
    </div>
  );
}

export function ParcelScreen({ state, onBack }: { state: S; onBack: () => void }) {
  // body and menuCard are called as plain functions, not rendered as components, so this one hook
  // call covers what they read from the state too.
  useScreenState(state);
  // The first two conditions repeat the choice in body, so the bar shows only beneath the menu.
  // The count is of units, not lines: two Paneer Tikka on one line count as 2.
  const showsBar = !state.isLoading && state.errorMessage === undefined && state._cartCount > 0;
  return (
    <div className="parcel">
      <AppBar title="Parcel" onBack={onBack} />
      <div className="parcel__scroll">{body(state)}</div>
      {showsBar && (
        <CartBar
          count={state._cartCount}
          total={rupees0(state._grandTotal)}
          icon={<ReceiptText size={18} aria-hidden="true" />}
          onReview={() => void state._showCartSheet()}
        />
      )}
    </div>
  );
}
