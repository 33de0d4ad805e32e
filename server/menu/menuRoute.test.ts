// Tests of a table's menu.
import { describe, expect, it } from "vitest";
import { DEMO_MENU } from "../db/demoData";
import { tableId } from "../testing/floor";
import { testFloor } from "../testing/testFloor";
import { multipart, type SignedIn } from "../testing/testServer";
import type { CategoryJson, ProductJson } from "./menuRoute";

/**
 * Only Priya is needed here: reading the menu takes a signed-in Captain, not an admin.
 */
const { server, priya } = testFloor();

/** The menu call as the app makes it: an empty multipart form, the table in the query. */
function menuOf(query: string, who: SignedIn | null = priya) {
  // The form has no fields, but its headers are still needed, as they carry the boundary that the
  // multipart body is parsed by.
  const form = multipart();
  return server.app.inject({
    method: "POST",
    url: `/api/category_products${query}`,
    payload: form.payload,
    headers: { ...form.headers, ...(who ? who.auth : {}) },
  });
}

async function categoriesAt(table: string): Promise<CategoryJson[]> {
  const reply = await menuOf(`?table=${tableId(server, table)}`);
  expect(reply.statusCode).toBe(200);
  const body = reply.json();
  // Compares the keys in order and allows no others beside the categories.
  expect(Object.keys(body)).toEqual(["success", "categories"]);
  expect(body.success).toBe(true);
  return body.categories;
}

// Stored as 0 to 3.
const SPICE: ProductJson["spiciness"][] = ["none", "mild", "medium", "hot"];

describe("the table menu", () => {
  it("lists every category in menu order with its dishes in order, unavailable ones included", async () => {
    const categories = await categoriesAt("T1");
    // The names are compared as ordered lists, so a category that is missing, added or out of
    // place fails.
    expect(categories.map((category) => category.name)).toEqual(DEMO_MENU.map((category) => category.name));
    categories.forEach((category, index) => {
      const demo = DEMO_MENU[index];
      expect(Object.keys(category)).toEqual(["name", "products"]);
      expect(category.products.map((product) => product.name)).toEqual(demo?.dishes.map((dish) => dish.name));
    });
    const dishes = categories.flatMap((category) => category.products);
    // Filtering the reply itself shows that unavailable dishes are sent with their flag and not
    // dropped.
    expect(dishes.filter((dish) => !dish.isAvailable).map((dish) => dish.name)).toEqual([
      "Fish Amritsari",
      "Tandoori Prawns",
      "Malai Kofta",
      "Gajar Halwa",
    ]);
  });

  it("gives each dish its keys and types, with spiciness as a word and acPrice only where there is one", async () => {
    const dishes = (await categoriesAt("T1")).flatMap((category) => category.products);
    // Looks the seeded dishes up by name, which works only while no two of them share one; a
    // repeated name would keep the last.
    const demo = new Map(DEMO_MENU.flatMap((category) => category.dishes).map((dish) => [dish.name, dish]));
    // A set drops duplicates, so equal sizes mean that no id occurs twice.
    expect(new Set(dishes.map((dish) => dish.id)).size).toBe(dishes.length);
    for (const dish of dishes) {
      const seeded = demo.get(dish.name);
      if (!seeded) throw new Error(`${dish.name} is not a seeded dish`);
      const keys = ["id", "name", "description", "price", "acPrice", "isVeg", "spiciness", "isAvailable"];
      // A dish without an AC price must lack the key altogether; null would still show up among
      // the keys.
      expect(Object.keys(dish)).toEqual(
        seeded.acPrice === undefined ? keys.filter((k) => k !== "acPrice") : keys,
      );
      expect(Number.isInteger(dish.id)).toBe(true);
      // The seed holds spiciness as a level, and the list of words above turns it into the
      // expected text. A dish with no `available` entry counts as available, since only an
      // explicit false makes it unavailable.
      expect(dish).toMatchObject({
        description: seeded.description,
        price: seeded.price,
        isVeg: seeded.veg,
        spiciness: SPICE[seeded.spice],
        isAvailable: seeded.available !== false,
      } satisfies Partial<ProductJson>);
      if (seeded.acPrice !== undefined) expect(dish.acPrice).toBe(seeded.acPrice);
    }
    // Makes sure that the seed covers all four levels, or the loop above could pass without
    // testing some of the words.
    expect(new Set(dishes.map((dish) => dish.spiciness))).toEqual(new Set(SPICE));
  });

  it("carries both prices for the app to choose by the table's type, the same for AC and garden tables", async () => {
    const ac = await categoriesAt("T1");
    const starters = ac[0]?.products ?? [];
    expect(starters.find((dish) => dish.name === "Paneer Tikka")).toMatchObject({ price: 240, acPrice: 260 });
    expect(starters.find((dish) => dish.name === "Crispy Corn")).not.toHaveProperty("acPrice");
    // The route does not choose a price by the kind of table, so a garden table gets the very same
    // reply as an AC one.
    expect(await categoriesAt("G1")).toEqual(ac);
  });

  it("gives prices in rupees with their paise, and an empty category its empty list", async () => {
    const db = server.db();
    // Positions 99 and 100 put the two new categories behind the seeded ones, where `slice(-2)`
    // finds them.
    const category = db.prepare("INSERT INTO menu_categories (name, position) VALUES ('Specials', 99)").run();
    db.prepare("INSERT INTO menu_categories (name, position) VALUES ('Empty', 100)").run();
    // Prices are stored in paise: 12050 becomes 120.5 rupees and 13099 becomes 130.99. Description
    // and availability are not given, so the reply shows the columns' defaults.
    db.prepare(
      `INSERT INTO products (category_id, name, is_veg, spiciness, price_paise, ac_price_paise, position)
       VALUES (?, 'Saffron Kheer', 1, 0, 12050, 13099, 1)`,
    ).run(category.lastInsertRowid);
    const categories = await categoriesAt("T1");
    expect(categories.slice(-2)).toEqual([
      {
        name: "Specials",
        products: [
          {
            id: expect.any(Number),
            name: "Saffron Kheer",
            description: "",
            price: 120.5,
            acPrice: 130.99,
            isVeg: true,
            spiciness: "none",
            isAvailable: true,
          },
        ],
      },
      { name: "Empty", products: [] },
    ]);
  });

  // A missing and an empty table share one message, text that is no whole number gets another, and
  // only a well-formed id is looked up and can give a 404.
  it.each([
    ["an unknown table", "?table=9999", 404, "Table not found."],
    ["no table", "", 400, "table is required."],
    ["an empty table", "?table=", 400, "table is required."],
    ["a table number for its id", "?table=T1", 400, "The table id must be a whole number."],
    ["a negative id", "?table=-1", 400, "The table id must be a whole number."],
    ["a fraction", "?table=1.5", 400, "The table id must be a whole number."],
  ])("is refused for %s", async (_case, query, status, message) => {
    const reply = await menuOf(query);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ success: false, message });
  });

  it("needs a session token", async () => {
    // The table is a valid one, so the missing token alone causes the refusal.
    const reply = await menuOf(`?table=${tableId(server, "T1")}`, null);
    expect(reply.statusCode).toBe(401);
    expect(reply.json().success).toBe(false);
  });
});
