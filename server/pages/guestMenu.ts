// The guest page's menu form.
import { formatRupees } from "../orders/amounts";
import { type Html, html } from "./html";

export const MAX_GUEST_NAME_LENGTH = 60;
export const MAX_DISH_QUANTITY = 20;

export interface Dish {
  id: number;
  category: string;
  name: string;
  description: string;
  veg: boolean;
  pricePaise: number;
}

/** What the guest typed, shown again when the order is refused. */
export interface Draft {
  name: string;
  quantities: Map<number, string>;
}

/**
 * One dish with its quantity. Without script the quantity is a number field; the page's script
 * turns it into the − count + stepper beside it, which the server draws hidden.
 */
function dishRow(dish: Dish, quantity: string): Html {
  return html`<div class="dish" data-dish data-price-paise="${dish.pricePaise}">
<label for="dish-${dish.id}"><strong>${dish.name}</strong> <span class="muted">${dish.veg ? "Veg" : "Non-veg"} · ${formatRupees(
    dish.pricePaise,
  )}</span>${dish.description ? html`<br><span class="muted">${dish.description}</span>` : ""}</label>
<input id="dish-${dish.id}" name="dish-${dish.id}" type="number" inputmode="numeric" min="0" max="${MAX_DISH_QUANTITY}" value="${quantity}">
<div class="stepper" hidden>
<button type="button" data-less aria-label="Remove one ${dish.name}">−</button>
<output for="dish-${dish.id}" data-count></output>
<button type="button" data-more aria-label="Add one ${dish.name}">+</button>
</div>
</div>`;
}

/**
 * The guest's menu by category, with the bar that stays at the screen's foot: the running total
 * (written by the script) and the button. `action` is where it posts, the table's code in it.
 */
export function menuForm(action: string, dishes: readonly Dish[], draft: Draft | null): Html {
  const categories = [...new Set(dishes.map((dish) => dish.category))];
  return html`<form method="post" action="${action}" data-menu>
<label class="name">Your name
<input name="name" required maxlength="${MAX_GUEST_NAME_LENGTH}" autocomplete="given-name" value="${draft?.name ?? ""}">
</label>
${categories.map(
  (category) =>
    html`<h2>${category}</h2><div class="card">${dishes
      .filter((dish) => dish.category === category)
      .map((dish) => dishRow(dish, draft?.quantities.get(dish.id) ?? ""))}</div>`,
)}
<div class="order-bar">
<p class="order-total" data-total aria-live="polite"></p>
<button type="submit">Place order</button>
</div>
</form>`;
}
