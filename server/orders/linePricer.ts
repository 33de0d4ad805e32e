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
  /** `idKey` is the body's name for a dish's id, quoted when there is no such dish. */
  constructor(
    private readonly menu: MenuStore,
    private readonly idKey: string,
  ) {}

  /** `tableType` null is a parcel, which pays the base price. */
  price(line: OrderLine, index: number, tableType: "AC" | "Non-AC" | null): NewItem {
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
    if (!product) {
      throw new HttpError(400, `Item ${index + 1}: there is no dish with ${this.idKey} ${line.productId}.`);
    }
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
