import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { formOrQueryValue, readFormFields } from "../http/form";
import { parseId } from "../http/input";
import { HttpError } from "../http/replies";
import { rupees } from "../orders/amounts";
import { TableStore } from "../tables/tableStore";

export const SPICINESS_WORDS = ["none", "mild", "medium", "hot"] as const;

/** One dish as the menu reply carries it; prices in rupees. */
export interface ProductJson {
  id: number;
  name: string;
  description: string;
  price: number;
  /** Only for dishes priced differently in the AC halls; the app picks it for an AC table. */
  acPrice?: number;
  isVeg: boolean;
  spiciness: (typeof SPICINESS_WORDS)[number];
  isAvailable: boolean;
}

export interface CategoryJson {
  name: string;
  products: ProductJson[];
}

interface ProductRow {
  id: number;
  category_id: number;
  name: string;
  description: string;
  is_veg: number;
  spiciness: number;
  price_paise: number;
  ac_price_paise: number | null;
  is_available: number;
}

function productJson(row: ProductRow): ProductJson {
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    price: rupees(row.price_paise),
    ...(row.ac_price_paise === null ? {} : { acPrice: rupees(row.ac_price_paise) }),
    isVeg: row.is_veg === 1,
    spiciness: SPICINESS_WORDS[row.spiciness] ?? "none",
    isAvailable: row.is_available === 1,
  };
}

/**
 * POST /category_products?table=<id>: the whole menu by category, in menu order. An (empty)
 * multipart form like the login's; unavailable dishes are listed too, for the app to grey out.
 */
export function registerMenuRoute(api: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const tables = new TableStore(db);
  const categories = db.prepare<[], { id: number; name: string }>(
    "SELECT id, name FROM menu_categories ORDER BY position, id",
  );
  const products = db.prepare<[], ProductRow>(
    `SELECT id, category_id, name, description, is_veg, spiciness, price_paise, ac_price_paise, is_available
       FROM products ORDER BY position, id`,
  );

  const readMenu = db.transaction((tableId: number): CategoryJson[] => {
    if (!tables.byId(tableId)) throw new HttpError(404, "Table not found.");
    const byCategory = new Map<number, ProductJson[]>();
    for (const row of products.all()) {
      const list = byCategory.get(row.category_id);
      if (list) list.push(productJson(row));
      else byCategory.set(row.category_id, [productJson(row)]);
    }
    return categories.all().map((category) => ({
      name: category.name,
      products: byCategory.get(category.id) ?? [],
    }));
  });

  api.post("/category_products", async (request) => {
    const fields = await readFormFields(request);
    const table = formOrQueryValue(fields, request.query, "table");
    if (table === undefined || table === "") throw new HttpError(400, "table is required.");
    return { success: true, categories: readMenu(parseId(table, "The table id")) };
  });
}
