// The guest menu's steppers: − count + in place of typed quantities, and the running total in the
// bar by the "Place order" button. Without this script the page keeps its number fields.
(() => {
  const form = document.querySelector("form[data-menu]");
  if (!form) return;
  const total = form.querySelector("[data-total]");
  const rows = [...form.querySelectorAll("[data-dish]")].map((row) => ({
    row,
    input: row.querySelector("input"),
    count: row.querySelector("[data-count]"),
    less: row.querySelector("[data-less]"),
    more: row.querySelector("[data-more]"),
    pricePaise: Number(row.dataset.pricePaise),
  }));

  const quantityOf = (dish) => {
    const value = dish.input.value.trim();
    return /^\d{1,2}$/.test(value) ? Math.min(Number(value), Number(dish.input.max)) : 0;
  };

  function show() {
    let items = 0;
    let paise = 0;
    for (const dish of rows) {
      const quantity = quantityOf(dish);
      items += quantity;
      paise += quantity * dish.pricePaise;
      // Nothing picked reads as nothing, not as a "0" that looks like a choice.
      dish.count.textContent = quantity === 0 ? "" : String(quantity);
      dish.less.disabled = quantity === 0;
      dish.more.disabled = quantity >= Number(dish.input.max);
    }
    total.textContent =
      items === 0
        ? "Nothing picked yet"
        : `${items} ${items === 1 ? "item" : "items"} · ₹${(paise / 100).toFixed(2)} before taxes`;
  }

  for (const dish of rows) {
    const quantity = quantityOf(dish);
    // The field stays in the form, out of sight, and carries the count.
    dish.input.type = "hidden";
    dish.input.value = quantity === 0 ? "" : String(quantity);
    dish.row.querySelector(".stepper").hidden = false;
    const step = (by) => {
      const next = quantityOf(dish) + by;
      dish.input.value = next <= 0 ? "" : String(next);
      show();
    };
    dish.less.addEventListener("click", () => step(-1));
    dish.more.addEventListener("click", () => step(1));
  }
  show();
})();
