/*
 * Draws the menu screen from one state object: search, filter chips, the open-item banner, the
 * product list and the cart bar. Data flows down from the state, and each tap or keystroke calls
 * back into it, so nothing is stored here. Loading, failure and content exclude one another in the
 * scrolling body, while the cart bar sits outside it and decides for itself whether to show.
 */
import { ShoppingCart } from "lucide-react";
import { rupees0 } from "../domain/money";
import { AppBar } from "../ui/AppBar";
import { CartBar } from "../ui/CartBar";
import { ChoiceChip, ChoiceChips } from "../ui/ChoiceChip";
import { LineControl } from "../ui/LineControl";
import { LoadFailure, Loading } from "../ui/LoadState";
import { OpenItemBanner } from "../ui/OpenItemBanner";
import { SearchField } from "../ui/SearchField";
import { UnavailableButton } from "../ui/UnavailableButton";
import { useScreenState } from "../ui/useScreenState";
import { _buildDietSymbol } from "./DietSymbol";
import type { NewMenuScreenState } from "./NewMenuScreenState";
import { type NewMenuItem, spiceBadge } from "./newMenuItem";
import "./menu.css";

type S = NewMenuScreenState;

/**
 * The cart decides whether an open item may be added. The dialog's promise is dropped with void,
 * so nothing here waits for its result.
 */
function _buildOpenItemTile(state: S) {
  return (
    <OpenItemBanner disabled={!state.cart.canAddOpenItem} onAdd={() => void state._showOpenItemDialog()} />
  );
}

function productTile(state: S, product: NewMenuItem, index: number) {
  // Undefined means the cart holds no line for this product.
  const quantity = state.cart.cartQuantities.get(product.id);
  const badge = spiceBadge(product.spiciness);
  // An unavailable product loses its control only while it is not in the cart. One already there,
  // say with quantity 2, keeps the stepper so that its line can still be changed.
  const control =
    quantity === undefined && !product.isAvailable ? (
      <UnavailableButton />
    ) : (
      <LineControl
        name={product.name}
        quantity={quantity}
        dark
        canAdd={state.cart.canAddOne(product.id)}
        onStep={(d) => state._updateLocalQuantity(product.id, d)}
      />
    );
  // The index is the position in the filtered list, so a tile's key can change when the filters
  // do.
  return (
    // The same product may sit under two categories.
    <li key={`${product.category}:${product.id}:${index}`} className="product">
      {_buildDietSymbol(product.isVeg)}
      <span className="product__text">
        <strong>{product.name}</strong>
        {product.description !== "" && <span className="product__description">{product.description}</span>}
        <span className="product__price-row">
          <span className="product__price">{rupees0(product.price)}</span>
          {badge && <span className="spice-badge">{badge}</span>}
        </span>
      </span>
      {control}
    </li>
  );
}

/**
 * Both diet chips compare against the single dietFilter, so at most one of them is lit. Categories
 * are matched by name, so two of the same name light up together.
 */
function chips(state: S) {
  return (
    <ChoiceChips>
      <ChoiceChip
        className="menu__chip--veg"
        selected={state.dietFilter === "Veg"}
        onSelect={() => state.toggleDiet("Veg")}
      >
        <span className="menu__chip-dot" />
        Veg
      </ChoiceChip>
      <ChoiceChip
        className="menu__chip--nonveg"
        selected={state.dietFilter === "Non-Veg"}
        onSelect={() => state.toggleDiet("Non-Veg")}
      >
        <span className="menu__chip-dot" />
        Non-Veg
      </ChoiceChip>
      <span className="menu__chip-separator" />
      {state.categories.map((name, i) => (
        <ChoiceChip
          // biome-ignore lint/suspicious/noArrayIndexKey: category names may repeat
          key={`${name}:${i}`}
          selected={state.selectedCategory === name}
          onSelect={() => state.selectCategory(name)}
        >
          {name}
        </ChoiceChip>
      ))}
    </ChoiceChips>
  );
}

function body(state: S) {
  // Tested before the error, so a message still set from an earlier load stays hidden while a new
  // one runs. Submitting picks the label even if loading is also true.
  if (state.isLoading || state.isSubmitting) {
    return <Loading label={state.isSubmitting ? "Sending order" : "Loading menu"} />;
  }
  if (state.errorMessage !== undefined) {
    return <LoadFailure message={state.errorMessage} onRetry={() => void state._fetchProducts()} />;
  }
  // Read once, so the empty check and the list agree. The search field and chips stay on screen
  // when nothing matches, which lets the user loosen the filters that emptied the list.
  const visible = state.visibleProducts;
  return (
    <div className="menu__content">
      <SearchField
        hint="Search delicious dishes..."
        look="card"
        value={state.searchQuery}
        onChange={(text) => state.setSearchQuery(text)}
      />
      {chips(state)}
      {_buildOpenItemTile(state)}
      {visible.length === 0 ? (
        <p className="menu__none">No items found matching your filters.</p>
      ) : (
        <ul className="menu__products">{visible.map((p, i) => productTile(state, p, i))}</ul>
      )}
    </div>
  );
}

function cartBar(state: S) {
  // A filled cart is not enough: with the menu loading or failed, the bar stays away too.
  if (state.isLoading || state.errorMessage !== undefined || state.cart.isEmpty) return null;
  return (
    <CartBar
      count={state._getCartCount()}
      total={rupees0(state._getCartTotal())}
      icon={<ShoppingCart size={18} aria-hidden="true" />}
      onReview={() => void state._showCartBottomSheet()}
    />
  );
}

export function NewMenuScreen({ state, onBack }: { state: S; onBack: () => void }) {
  // The helpers above are called as plain functions, not mounted as components, so they run again
  // with each render of this one and hold no hooks of their own.
  useScreenState(state);
  return (
    <div className="menu">
      <AppBar title={`${state.tableNumber}  •  Menu`} onBack={onBack} />
      <div className="menu__scroll">{body(state)}</div>
      {cartBar(state)}
    </div>
  );
}
