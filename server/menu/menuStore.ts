// The menu's categories and dishes.
import type { Database } from "../db/database";

/**
 * A dish as the back end uses it: prices in whole paise, flags as booleans and the category's name
 * alongside its id.
 */
export interface Product {
  id: number;
  categoryId: number;
  category: string;
  name: string;
  description: string;
  veg: boolean;
  /** 0 none … 3 hot. */
  spiciness: number;
  pricePaise: number;
  /** Price in the AC halls; null where it is the same. */
  acPricePaise: number | null;
  available: boolean;
}

/**
 * The columns as SQLite returns them; it has no boolean type, so the flags come as numbers.
 */
interface ProductRow {
  id: number;
  category_id: number;
  category: string;
  name: string;
  description: string;
  is_veg: number;
  spiciness: number;
  price_paise: number;
  ac_price_paise: number | null;
  is_available: number;
}

/**
 * Only a stored 1 counts as true for the two flags.
 */
function toProduct(row: ProductRow): Product {
  return {
    id: row.id,
    categoryId: row.category_id,
    category: row.category,
    name: row.name,
    description: row.description,
    veg: row.is_veg === 1,
    spiciness: row.spiciness,
    pricePaise: row.price_paise,
    acPricePaise: row.ac_price_paise,
    available: row.is_available === 1,
  };
}

/** The menu: categories and dishes, in menu order. */
export class MenuStore {
  private readonly categoriesQuery;
  private readonly productsQuery;
  private readonly productByIdQuery;

  constructor(db: Database) {
    // Shared by both product queries, so their rows have the same shape. The inner join leaves out
    // a dish whose category does not exist.
    const select = `SELECT p.id, p.category_id, c.name AS category, p.name, p.description, p.is_veg, p.spiciness,
                           p.price_paise, p.ac_price_paise, p.is_available
                      FROM products p JOIN menu_categories c ON c.id = p.category_id`;
    this.categoriesQuery = db.prepare<[], { id: number; name: string }>(
      "SELECT id, name FROM menu_categories ORDER BY position, id",
    );
    // Ids break ties between equal positions, which keeps the order stable; categories sort by the
    // same rule in their own query.
    this.productsQuery = db.prepare<[], ProductRow>(`${select} ORDER BY c.position, c.id, p.position, p.id`);
    this.productByIdQuery = db.prepare<[number], ProductRow>(`${select} WHERE p.id = ?`);
  }

  /**
   * Includes categories without dishes, which `products` cannot show.
   */
  categories(): { id: number; name: string }[] {
    return this.categoriesQuery.all();
  }

  /** Every dish, unavailable ones too, category by category. */
  products(): Product[] {
    return this.productsQuery.all().map(toProduct);
  }

  /**
   * Finds unavailable dishes too, so a caller has to look at `available` itself.
   */
  productById(id: number): Product | undefined {
    const row = this.productByIdQuery.get(id);
    return row ? toProduct(row) : undefined;
  }
}
