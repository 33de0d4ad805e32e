/*
 * Checks how the JSON of the menu and of the settings becomes typed values, using plain objects
 * and no requests. The item tests separate what falls back to a default from what throws, and the
 * list tests show that one bad entry fails the whole menu. The rates tests cover which of several
 * keys wins.
 */
import { describe, expect, it } from "vitest";
import { ParcelMenuItem, readParcelMenu } from "./parcelMenuItem";
import { readParcelRates } from "./rates";

describe("ParcelMenuItem.fromJson", () => {
  // A null counts like an absent key and gets the default. The price is the lenient field: the
  // text "120.50" gives 120.5 and "free" gives 0.
  it.each([
    [
      "every key",
      { id: 3, name: "Dal", category: { name: "Mains" }, price: 90, isAvailable: false },
      { id: 3, name: "Dal", category: "Mains", price: 90, isAvailable: false },
    ],
    ["only an id", { id: 4 }, { id: 4, name: "", category: "Other", price: 0, isAvailable: true }],
    [
      "nulls",
      { id: 5, name: null, category: null, price: null, isAvailable: null },
      { id: 5, name: "", category: "Other", price: 0, isAvailable: true },
    ],
    ["a bare category name", { id: 6, category: "Mains" }, { category: "Other" }],
    ["a category without a name", { id: 7, category: {} }, { category: "Other" }],
    ["a price as text", { id: 8, price: "120.50" }, { price: 120.5 }],
    ["a price that is no number", { id: 9, price: "free" }, { price: 0 }],
    ["an id of 2.0", { id: 2.0 }, { id: 2 }],
  ])("reads %s", (_, json, expected) => {
    expect(ParcelMenuItem.fromJson(json)).toMatchObject(expected);
  });

  // A value of the wrong type is not treated as absent: a name of 7 throws, where a null name
  // gives "".
  it.each([
    ["no id", {}],
    ["a text id", { id: "3" }],
    ["a fractional id", { id: 2.5 }],
    ["a numeric name", { id: 1, name: 7 }],
    ["a numeric category name", { id: 1, category: { name: 7 } }],
    ["a text availability", { id: 1, isAvailable: "true" }],
  ])("refuses %s", (_, json) => {
    expect(() => ParcelMenuItem.fromJson(json)).toThrow();
  });
});

describe("readParcelMenu", () => {
  const item = (id: number, category: string, isAvailable = true) => ({
    id,
    name: `#${id}`,
    category: { name: category },
    isAvailable,
  });

  it("keeps the available items in order and sorts their categories by code units after All", () => {
    const menu = readParcelMenu(
      {
        items: [
          item(1, "beverages"),
          item(2, "Starters"),
          item(3, "Mains"),
          item(4, "Desserts", false),
          item(5, "Mains"),
        ],
      },
      "All",
    );
    expect(menu.items.map((i) => i.id)).toEqual([1, 2, 3, 5]);
    // Capitals have lower code units than small letters, so "Starters" comes before "beverages".
    // "Mains" appears once for its two items, and "Desserts" is left out because its only item is
    // unavailable.
    expect(menu.categories).toEqual(["All", "Mains", "Starters", "beverages"]);
  });

  it("gives All alone for an empty menu", () => {
    expect(readParcelMenu({ items: [] }, "All")).toEqual({ items: [], categories: ["All"] });
  });

  // In the last row the first entry is good, yet no partial menu is returned.
  it.each([
    ["no items", {}],
    ["items that are no list", { items: {} }],
    ["an item that is no object", { items: [1] }],
    ["one item without an id", { items: [{ id: 1 }, { name: "x" }] }],
  ])("fails the whole menu on %s", (_, body) => {
    expect(() => readParcelMenu(body, "All")).toThrow();
  });
});

describe("readParcelRates", () => {
  // The expected pair is tax, then service charge. An online rate that is present wins, even at 0,
  // while a null one gives way to the dine-in rate. "n/a" is present too, so it is read as 0 and
  // the tax of 5 is not used.
  it.each([
    ["rates in a settings object", { settings: { tax: "5", serviceCharge: 2.5 } }, [5, 2.5]],
    ["rates in the reply itself", { tax: 5, serviceCharge: 5 }, [5, 5]],
    ["rates beside a null settings", { settings: null, onlineTax: 12, serviceCharge: 5 }, [12, 5]],
    [
      "an online rate of 0 before a dine-in rate",
      { onlineTax: 0, tax: 5, onlineServiceCharge: null, serviceCharge: 1 },
      [0, 1],
    ],
    ["an unparsable online rate, which does not fall back", { onlineTax: "n/a", tax: 5 }, [0, 0]],
    ["none of the keys", { settings: { currency: "INR" } }, [0, 0]],
  ])("reads %s", (_, body, [taxRate, serviceChargeRate]) => {
    expect(readParcelRates(body)).toEqual({ taxRate, serviceChargeRate });
  });

  // A null settings falls back to the reply itself, but any other value that is no object throws.
  it("refuses a settings value that is no object", () => {
    expect(() => readParcelRates({ settings: "5%" })).toThrow();
  });
});
