import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { formOrQueryValue, readFormFields } from "../http/form";
import { parseId } from "../http/input";
import { HttpError } from "../http/replies";
import { rupees } from "../orders/amounts";
import { TableStore } from "../tables/tableStore";
import { MENU_SCHEMA } from "./menuSchema";
import { MenuStore, type Product } from "./menuStore";
import { SPICINESS_WORDS } from "./spiciness";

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

function productJson(product: Product): ProductJson {
  return {
    id: product.id,
    name: product.name,
    description: product.description,
    price: rupees(product.pricePaise),
    ...(product.acPricePaise === null ? {} : { acPrice: rupees(product.acPricePaise) }),
    isVeg: product.veg,
    spiciness: SPICINESS_WORDS[product.spiciness] ?? "none",
    isAvailable: product.available,
  };
}

/**
 * POST /category_products?table=<id>: the whole menu by category, in menu order. An (empty)
 * multipart form like the login's; unavailable dishes are listed too, for the app to grey out.
 */
export function registerMenuRoute(api: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const tables = new TableStore(db);
  const menu = new MenuStore(db);

  const readMenu = db.transaction((tableId: number): CategoryJson[] => {
    if (!tables.byId(tableId)) throw new HttpError(404, "Table not found.");
    const byCategory = new Map<number, ProductJson[]>();
    for (const product of menu.products()) {
      const list = byCategory.get(product.categoryId);
      if (list) list.push(productJson(product));
      else byCategory.set(product.categoryId, [productJson(product)]);
    }
    return menu.categories().map((category) => ({
      name: category.name,
      products: byCategory.get(category.id) ?? [],
    }));
  });

  // The form's fields may carry the table instead of the query, so the schema only describes it:
  // the checks below read both.
  api.post("/category_products", { schema: MENU_SCHEMA, attachValidation: true }, async (request) => {
    const fields = await readFormFields(request);
    const table = formOrQueryValue(fields, request.query, "table");
    if (table === undefined || table === "") throw new HttpError(400, "table is required.");
    return { success: true, categories: readMenu(parseId(table, "The table id")) };
  });
}
