import type { Database } from "../db/database";
import { HttpError } from "../http/replies";
import { dishPricePaise } from "../menu/prices";
import type { OrderLine } from "./orderLines";

export interface PricedLine {
  productId: number | null;
  name: string;
  quantity: number;
  unitPricePaise: number;
  notes: string | null;
}

interface ProductRow {
  id: number;
  name: string;
  price_paise: number;
  ac_price_paise: number | null;
  is_available: number;
}

/**
 * Prices a new order's lines from the menu: a dish takes its own name and today's price, whatever
 * the phone sent; an open item keeps the name and price the Captain typed.
 */
export class LinePricer {
  private readonly productById;

  /** `idKey` is the body's name for a dish's id, quoted when there is no such dish. */
  constructor(
    db: Database,
    private readonly idKey: string,
  ) {
    this.productById = db.prepare<[number], ProductRow>(
      "SELECT id, name, price_paise, ac_price_paise, is_available FROM products WHERE id = ?",
    );
  }

  /** `tableType` null is a parcel, which pays the base price. */
  price(line: OrderLine, index: number, tableType: "AC" | "Non-AC" | null): PricedLine {
    if (line.kind === "open") {
      return {
        productId: null,
        name: line.name,
        quantity: line.quantity,
        unitPricePaise: line.pricePaise,
        notes: line.notes,
      };
    }
    const product = this.productById.get(line.productId);
    if (!product) {
      throw new HttpError(400, `Item ${index + 1}: there is no dish with ${this.idKey} ${line.productId}.`);
    }
    if (product.is_available !== 1) throw new HttpError(400, `"${product.name}" is not available now.`);
    return {
      productId: product.id,
      name: product.name,
      quantity: line.quantity,
      unitPricePaise: dishPricePaise(tableType, product.price_paise, product.ac_price_paise),
      notes: line.notes,
    };
  }
}
