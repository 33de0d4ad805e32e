import { CircleAlert, NotebookPen, RefreshCw, ShoppingCart } from "lucide-react";
import { rupees0 } from "../domain/money";
import { AppBar } from "../ui/AppBar";
import { SearchField } from "../ui/SearchField";
import { Spinner } from "../ui/Spinner";
import { Stepper } from "../ui/Stepper";
import { useScreenState } from "../ui/useScreenState";
import { _buildDietSymbol } from "./DietSymbol";
import type { NewMenuScreenState } from "./NewMenuScreenState";
import { type NewMenuItem, spiceBadge } from "./newMenuItem";
import "./menu.css";

type S = NewMenuScreenState;

function _buildOpenItemTile(state: S) {
  return (
    <div className="open-item-tile">
      <NotebookPen size={18} aria-hidden="true" />
      <span>Open Item — custom name &amp; price</span>
      <button type="button" onClick={() => void state._showOpenItemDialog()}>
        ADD
      </button>
    </div>
  );
}

function productTile(state: S, product: NewMenuItem, index: number) {
  const quantity = state.cart.cartQuantities.get(product.id);
  const badge = spiceBadge(product.spiciness);
  let control: React.ReactNode;
  if (quantity !== undefined) {
    control = (
      <Stepper
        name={product.name}
        quantity={quantity}
        dark
        onStep={(d) => state._updateLocalQuantity(product.id, d)}
      />
    );
  } else if (product.isAvailable) {
    control = (
      <button
        type="button"
        className="product__add"
        onClick={() => state._updateLocalQuantity(product.id, 1)}
      >
        ADD
      </button>
    );
  } else {
    control = (
      <button type="button" className="product__add" disabled>
        OUT
      </button>
    );
  }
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

function chips(state: S) {
  return (
    <div className="menu__chips">
      <button
        type="button"
        className="menu__chip menu__chip--veg"
        aria-pressed={state.dietFilter === "Veg"}
        onClick={() => state.toggleDiet("Veg")}
      >
        <span className="menu__chip-dot" />
        Veg
      </button>
      <button
        type="button"
        className="menu__chip menu__chip--nonveg"
        aria-pressed={state.dietFilter === "Non-Veg"}
        onClick={() => state.toggleDiet("Non-Veg")}
      >
        <span className="menu__chip-dot" />
        Non-Veg
      </button>
      <span className="menu__chip-separator" />
      {state.categories.map((name, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: category names may repeat
          key={`${name}:${i}`}
          type="button"
          className="menu__chip menu__chip--category"
          aria-pressed={state.selectedCategory === name}
          onClick={() => state.selectCategory(name)}
        >
          {name}
        </button>
      ))}
    </div>
  );
}

function body(state: S) {
  if (state.isLoading || state.isSubmitting) {
    return (
      <div className="menu__center">
        <Spinner size={32} label={state.isSubmitting ? "Sending order" : "Loading menu"} />
      </div>
    );
  }
  if (state.errorMessage !== undefined) {
    return (
      <div className="menu__center">
        <CircleAlert size={40} className="menu__error-icon" aria-hidden="true" />
        <p className="menu__error">{state.errorMessage}</p>
        <button type="button" className="menu__retry" onClick={() => void state._fetchProducts()}>
          <RefreshCw size={16} aria-hidden="true" />
          Retry
        </button>
      </div>
    );
  }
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
  if (state.isLoading || state.errorMessage !== undefined || state.cart.isEmpty) return null;
  return (
    <footer className="menu__cart-bar">
      <span className="menu__cart-figures">
        <small>{state._getCartCount()} items selected</small>
        <strong>{rupees0(state._getCartTotal())}</strong>
      </span>
      <button type="button" className="menu__review" onClick={() => void state._showCartBottomSheet()}>
        <ShoppingCart size={18} aria-hidden="true" />
        REVIEW ORDER
      </button>
    </footer>
  );
}

export function NewMenuScreen({ state, onBack }: { state: S; onBack: () => void }) {
  useScreenState(state);
  return (
    <div className="menu">
      <AppBar title={`${state.tableNumber}  •  Menu`} onBack={onBack} />
      <div className="menu__scroll">{body(state)}</div>
      {cartBar(state)}
    </div>
  );
}
