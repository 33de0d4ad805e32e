// One product of the parcel menu, read from GET /menu.

import {
  isJsonObject,
  type JsonObject,
  JsonShapeError,
  lenientDecimal,
  readBool,
  readInt,
  readText,
} from "../core/json";

export interface ParcelMenuItem {
  readonly id: number;
  readonly name: string;
  readonly category: string;
  readonly price: number;
  readonly isAvailable: boolean;
}

const OTHER_CATEGORY = "Other";

export const ParcelMenuItem = {
  fromJson(json: JsonObject): ParcelMenuItem {
    const id = readInt(json, "id");
    if (id === undefined) throw new JsonShapeError('a menu item has no integer "id"');
    // A bare text in "category" is not the object the menu serves: the item goes under "Other".
    const category = isJsonObject(json.category) ? readText(json.category, "name") : undefined;
    return {
      id,
      name: readText(json, "name") ?? "",
      category: category ?? OTHER_CATEGORY,
      price: lenientDecimal(json.price),
      isAvailable: readBool(json, "isAvailable") ?? true,
    };
  },
};

/** The available items in reply order, and "All" followed by their distinct categories sorted by code units. */
export function readParcelMenu(
  body: JsonObject,
  all: string,
): { items: ParcelMenuItem[]; categories: string[] } {
  const list = body.items;
  if (!Array.isArray(list)) throw new JsonShapeError('the menu has no "items" array');
  const items = list
    .map((entry) => {
      if (!isJsonObject(entry)) throw new JsonShapeError("a menu item is not an object");
      return ParcelMenuItem.fromJson(entry);
    })
    .filter((item) => item.isAvailable);
  // The default sort compares UTF-16 code units: every capital before every small letter.
  const names = [...new Set(items.map((item) => item.category))].sort();
  return { items, categories: [all, ...names] };
}
