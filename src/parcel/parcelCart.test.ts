/*
 * Checks the cart's quantities, limits, open-item ids and totals, then the exact text of the order
 * body written from it. Each test builds its own ParcelCart, and the limits in force are the real
 * ones, not stubs. Times are passed in as plain numbers, which makes the ids of open items
 * predictable.
 */
import { describe, expect, it } from "vitest";
import { ParcelCart } from "./parcelCart";
import { parcelOrderBody } from "./parcelOrderBody";

/**
 * A menu item for addItem, which reads the id, name, price and nothing else; the other two fields
 * only complete the type.
 */
const dish = (id: number, price: number, name = `Dish ${id}`) => ({
  id,
  name,
  price,
  category: "Mains",
  isAvailable: true,
});

describe("the parcel cart", () => {
  it("adds a line at 1, steps it, removes it below 1, and puts it back last", () => {
    const cart = new ParcelCart();
    cart.addItem(dish(1, 10));
    cart.addItem(dish(2, 20));
    cart.changeCartQty(1, 1);
    expect(cart.cart.get(1)?.quantity).toBe(2);
    cart.changeCartQty(1, -1);
    cart.changeCartQty(1, -1);
    expect(cart.cart.has(1)).toBe(false);
    // Stepping a product that has left the cart does nothing; only addItem brings it back.
    cart.changeCartQty(1, 1);
    expect(cart.cart.has(1)).toBe(false);
    cart.addItem(dish(1, 10));
    // A Map keeps insertion order, and a key deleted and set again goes to the end.
    expect([...cart.cart.keys()]).toEqual([2, 1]);
  });

  it("stops a line at 999 portions and the order at 100 lines, as the back end would refuse more", () => {
    const cart = new ParcelCart();
    for (let i = 0; i < 999; i++) cart.addItem(dish(1, 10));
    cart.addItem(dish(1, 10));
    cart.changeCartQty(1, 1);
    expect(cart.cart.get(1)?.quantity).toBe(999);
    expect(cart.canAddOne(1)).toBe(false);
    const tea = cart.addOpenLine("Tea", 20, 1);
    // From 1, a thousand steps would reach 1001; those past 999 are ignored. `tea` is the cart's
    // own line object, so its quantity can be read directly.
    for (let i = 0; i < 1000; i++) cart.changeOpenQty(tea.productId, 1);
    expect(tea.quantity).toBe(999);

    // Product 1 and the tea are two lines already, so ids 2 to 99 supply the other 98.
    for (let id = 2; cart.lineCount < 100; id++) cart.addItem(dish(id, 10));
    cart.addItem(dish(500, 10));
    expect(cart.cart.has(500)).toBe(false);
    expect([cart.canAddOne(500), cart.canAddOpenLine]).toEqual([false, false]);
    // addItem quietly ignores a new product on a full order, but addOpenLine has a line to return
    // and throws instead.
    expect(() => cart.addOpenLine("Coffee", 30, 2)).toThrow(RangeError);
    cart.changeCartQty(1, -1);
    expect(cart.cart.get(1)?.quantity).toBe(998);
    // 999 less 999 is 0, which removes the line. With 99 lines left there is room again for a
    // product or an open item.
    cart.changeOpenQty(tea.productId, -999);
    expect([cart.canAddOne(500), cart.canAddOpenLine]).toEqual([true, true]);
  });

  it("keeps the name and price a line was added with", () => {
    const cart = new ParcelCart();
    cart.addItem(dish(1, 10, "Tea"));
    // The same id counts as a second portion of the first line, so the new name and price are
    // dropped.
    cart.addItem(dish(1, 99, "Coffee"));
    expect(cart.cart.get(1)).toEqual({ productId: 1, name: "Tea", price: 10, quantity: 2 });
  });

  it("keeps two equal open items apart, even when added in one millisecond", () => {
    const cart = new ParcelCart();
    const a = cart.addOpenLine("Tea", 12, 1_700_000_000_000);
    // The first line took this time as its stamp, so a different one must be found. Without that,
    // a step on one line could land on the other.
    const b = cart.addOpenLine("Tea", 12, 1_700_000_000_000);
    expect(a.productId).toBe("open-1700000000000");
    expect(b.productId).not.toBe(a.productId);
    cart.changeOpenQty(b.productId, 1);
    expect(cart.openLines.map((l) => l.quantity)).toEqual([1, 2]);
    cart.changeOpenQty(a.productId, -1);
    expect(cart.openLines.map((l) => l.productId)).toEqual([b.productId]);
  });

  // Dishes and open items are [price, quantity] pairs, followed by the tax and service rates. In
  // the last row 30 × 3 + 15 × 2 = 120, 10 % of it is 12, the grand total is 132 and the count is
  // 3 + 2 = 5.
  it.each([
    ["200 at 5 % and 5 %", [[200, 1]], [], 5, 5, { subtotal: 200, taxes: 20, grand: 220, count: 1 }],
    ["rates not loaded", [[200, 1]], [], 0, 0, { subtotal: 200, taxes: 0, grand: 200, count: 1 }],
    ["99.5 twice", [[99.5, 2]], [], 0, 0, { subtotal: 199, taxes: 0, grand: 199, count: 2 }],
    [
      "three portions and two open ones",
      [[30, 3]],
      [[15, 2]],
      10,
      0,
      { subtotal: 120, taxes: 12, grand: 132, count: 5 },
    ],
  ])("computes %s", (_, dishes, open, taxRate, serviceRate, expected) => {
    const cart = new ParcelCart();
    dishes.forEach(([price, quantity], i) => {
      cart.addItem(dish(i + 1, price as number));
      // addItem has already put in one portion, so only the rest is stepped; for a quantity of 1
      // the step is 0 and changes nothing.
      cart.changeCartQty(i + 1, (quantity as number) - 1);
    });
    open.forEach(([price, quantity], i) => {
      const line = cart.addOpenLine(`Open ${i}`, price as number, i);
      cart.changeOpenQty(line.productId, (quantity as number) - 1);
    });
    expect({
      subtotal: cart.subtotal,
      taxes: cart.taxes(taxRate as number, serviceRate as number),
      grand: cart.grandTotal(taxRate as number, serviceRate as number),
      count: cart.count,
    }).toEqual(expected);
  });
});

describe("parcelOrderBody", () => {
  it("writes catalogue lines, then open lines, in a fixed key order with decimal prices", () => {
    const cart = new ParcelCart();
    cart.addItem(dish(12, 150, "Veg Biryani"));
    cart.changeCartQty(12, 1);
    cart.addOpenLine('Chef\'s "tea"', 20, 1_700_000_000_123);
    // Compared as text, because parsing would hide the key order and the difference between 150.0
    // and 150.
    expect(parcelOrderBody(cart, "  98450 12345 ")).toBe(
      '{"items":[{"productId":12,"name":"Veg Biryani","price":150.0,"quantity":2},' +
        '{"productId":"open-1700000000123","name":"Chef\'s \\"tea\\"","price":20.0,"quantity":1,"isOpenItem":true}],' +
        '"customerPhone":"98450 12345"}',
    );
  });

  it.each(["", "   "])("sends a phone field of %j as null", (phone) => {
    expect(JSON.parse(parcelOrderBody(new ParcelCart(), phone))).toEqual({ items: [], customerPhone: null });
  });
});
