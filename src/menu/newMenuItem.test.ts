/*
 * Checks how a product's JSON becomes a priced item, which products pass the filters, and what the
 * spice badge says. Most cases are table rows whose first entry names the test. The filter cases
 * build their products through `fromJson`, so they also rest on the defaults checked before them.
 */
import { describe, expect, it } from "vitest";
import { isAcTable, NewMenuItem, spiceBadge, visibleProducts } from "./newMenuItem";

describe("NewMenuItem.fromJson", () => {
  it.each([
    ["AC table takes acPrice", { id: 1, price: 100, acPrice: 120 }, "AC", 120],
    ["acPrice missing", { id: 1, price: 100 }, "AC", 100],
    ["acPrice null", { id: 1, price: 100, acPrice: null }, "AC", 100],
    ["acPrice empty", { id: 1, price: 100, acPrice: "" }, "AC", 100],
    ["acPrice not a number", { id: 1, price: 100, acPrice: "n/a" }, "AC", 100],
    ["acPrice as text", { id: 1, price: 100, acPrice: "130.5" }, "AC", 130.5],
    ["Non-AC table", { id: 1, price: 100, acPrice: 120 }, "Non-AC", 100],
    ["ac in small letters", { id: 1, price: 100, acPrice: 120 }, "ac", 100],
    ["price as text", { id: 1, price: "120.50" }, "Non-AC", 120.5],
    ["price missing", { id: 1 }, "Non-AC", 0],
    ["price not a number", { id: 1, price: "free" }, "Non-AC", 0],
  ])("%s", (_, json, tableType, price) => {
    // The table type goes through `isAcTable`, so "ac" in small letters gets the base price. An
    // `acPrice` of "n/a" parses to nothing and falls back to the base of 100.
    expect(NewMenuItem.fromJson(json, "Mains", isAcTable(tableType)).price).toBe(price);
  });

  it("fills the defaults", () => {
    // A null name counts as a missing one. Of all the fields only the id has no default.
    expect(NewMenuItem.fromJson({ id: 3, name: null }, "Starters", false)).toEqual({
      id: 3,
      name: "",
      description: "",
      price: 0,
      isVeg: true,
      spiciness: "none",
      category: "Starters",
      isAvailable: true,
    });
  });

  it.each([
    ["no id", {}],
    ["an id as text", { id: "3" }],
    ["a name that is not text", { id: 3, name: 5 }],
    ["isVeg as text", { id: 3, isVeg: "yes" }],
    ["isAvailable as a number", { id: 3, isAvailable: 1 }],
    ["spiciness as a number", { id: 3, spiciness: 2 }],
  ])("refuses %s", (_, json) => {
    // A value of the wrong type throws, where a missing one would take its default; only the id
    // must be present.
    expect(() => NewMenuItem.fromJson(json, "X", false)).toThrow();
  });
});

describe("visibleProducts", () => {
  const make = (id: number, name: string, category: string, isVeg: boolean, description = "") =>
    NewMenuItem.fromJson({ id, name, description, isVeg }, category, false);
  // Product 3 has "paneer" in its description only, so a search that finds it proves that
  // descriptions are searched too.
  const products = [
    make(1, "Paneer Tikka", "Starters", true),
    make(2, "Chicken 65", "Starters", false),
    make(3, "Kadai Bowl", "Mains", true, "Cottage cheese (paneer) in kadai gravy"),
    make(4, "Fish Curry", "Mains", false),
  ];
  // The spread comes last, so a row names just the filters it changes.
  const ids = (f: Partial<{ searchQuery: string; selectedCategory: string; dietFilter: string }>) =>
    visibleProducts(products, { searchQuery: "", selectedCategory: "All", dietFilter: "All", ...f }).map(
      (p) => p.id,
    );

  it.each([
    ["everything", {}, [1, 2, 3, 4]],
    ["PANEER in capitals, with spaces, by name or description", { searchQuery: "  PANEER " }, [1, 3]],
    ["only spaces", { searchQuery: "   " }, [1, 2, 3, 4]],
    ["a category", { selectedCategory: "Mains" }, [3, 4]],
    ["Veg", { dietFilter: "Veg" }, [1, 3]],
    ["Non-Veg in a category", { dietFilter: "Non-Veg", selectedCategory: "Starters" }, [2]],
    ["nothing", { searchQuery: "pizza" }, []],
  ])("%s", (_, filters, expected) => {
    expect(ids(filters)).toEqual(expected);
  });
});

describe("spiceBadge", () => {
  it.each([
    ["none", undefined],
    ["None", "🌶️ NONE"],
    ["medium", "🌶️ MEDIUM"],
  ])("%s", (spiciness, badge) => {
    // The comparison is case-sensitive: "none" gives no badge, but "None" does.
    expect(spiceBadge(spiciness)).toBe(badge);
  });
});
