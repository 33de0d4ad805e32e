// One product of a table's menu, priced for the table (AC halls may charge their own price).

import {
  type JsonObject,
  JsonShapeError,
  parseDecimal,
  readBool,
  readInt,
  readText,
  textForm,
} from "../core/json";

export interface NewMenuItem {
  readonly id: number;
  readonly name: string;
  readonly description: string;
  readonly price: number;
  readonly isVeg: boolean;
  readonly spiciness: string;
  readonly category: string;
  readonly isAvailable: boolean;
}

function priceOf(value: unknown, whenMissing: string): number | undefined {
  return parseDecimal(value === undefined || value === null ? whenMissing : textForm(value));
}

/** The AC price counts only where `tableType` is exactly "AC". */
export function isAcTable(tableType: string): boolean {
  return tableType === "AC";
}

export const NewMenuItem = {
  fromJson(json: JsonObject, category: string, isAc: boolean): NewMenuItem {
    const id = readInt(json, "id");
    if (id === undefined) throw new JsonShapeError('a product has no integer "id"');
    const base = priceOf(json.price, "0") ?? 0;
    const ac = priceOf(json.acPrice, "") ?? base;
    return {
      id,
      name: readText(json, "name") ?? "",
      description: readText(json, "description") ?? "",
      price: isAc ? ac : base,
      isVeg: readBool(json, "isVeg") ?? true,
      spiciness: readText(json, "spiciness") ?? "none",
      category,
      isAvailable: readBool(json, "isAvailable") ?? true,
    };
  },
};

export interface CatalogueFilters {
  searchQuery: string;
  selectedCategory: string;
  dietFilter: string;
}

/** The products the list shows, in catalogue order. */
export function visibleProducts(products: readonly NewMenuItem[], f: CatalogueFilters): NewMenuItem[] {
  const query = f.searchQuery.trim().toLowerCase();
  return products.filter((p) => {
    const text =
      query === "" || p.name.toLowerCase().includes(query) || p.description.toLowerCase().includes(query);
    const category = f.selectedCategory === "All" || p.category === f.selectedCategory;
    const diet = f.dietFilter === "Veg" ? p.isVeg : f.dietFilter === "Non-Veg" ? !p.isVeg : true;
    return text && category && diet;
  });
}

/** The spice badge's text, or undefined when the dish is not spicy. */
export function spiceBadge(spiciness: string): string | undefined {
  return spiciness === "none" ? undefined : `🌶️ ${spiciness.toUpperCase()}`;
}
