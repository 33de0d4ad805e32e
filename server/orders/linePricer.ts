// Prices a new order's lines from the menu.
import { HttpError } from "../http/replies";
import type { MenuStore } from "../menu/menuStore";
import { dishPricePaise } from "../menu/prices";
import type { OrderLine } from "./orderLines";
import type { NewItem } from "./orderStore";

/**
 * Prices a new order's lines from the menu: a dish takes its own name and today's price, whatever
 * the phone sent; an open item keeps the name and price the Captain typed.
 */
export class LinePricer {
  constructor(private readonly menu: MenuStore) {}

  /** The menu's name of a dish, for refusals that name it as the phone shows it. */
  readonly dishName = (productId: number): string | undefined => this.menu.productById(productId)?.name;

  /** `tableType` null is a parcel, which pays the base price. */
  price(line: OrderLine, tableType: "AC" | "Non-AC" | null): NewItem {
    if (line.kind === "open") {
      return {
        productId: null,
        name: line.name,
        quantity: line.quantity,
        unitPricePaise: line.pricePaise,
        notes: line.notes,
      };
    }
    const product = this.menu.productById(line.productId);
    // The body's reader found the dish; only a change of the menu since then can lose it.
    if (!product) throw new HttpError(400, "A dish of this order is no longer on the menu.");
    if (!product.available) throw new HttpError(400, `"${product.name}" is not available now.`);
    return {
      productId: product.id,
      name: product.name,
      quantity: line.quantity,
      unitPricePaise: dishPricePaise(tableType, product.pricePaise, product.acPricePaise),
      notes: line.notes,
    };
  }
}
