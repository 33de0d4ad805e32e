/*
 * Pins the rules of the cart and of the text written for the kitchen. The cart tests step
 * quantities up and down to show when lines appear, vanish and keep their place, and where the
 * limits stop them. The body tests fill a cart and compare the result of `batchOrderBody`, once as
 * exact text and once parsed back.
 */
import { describe, expect, it } from "vitest";
import { Cart } from "./cart";
import { NewMenuItem } from "./newMenuItem";
import { batchOrderBody } from "./orderBody";

/**
 * Two products share id 7 at 100 and 999, so a total shows which of them the lookup takes.
 */
const products = [
  NewMenuItem.fromJson({ id: 7, price: 100 }, "A", false),
  NewMenuItem.fromJson({ id: 9, price: 55.5 }, "A", false),
  NewMenuItem.fromJson({ id: 7, price: 999 }, "B", false),
];

describe("Cart", () => {
  it("removes a line stepped to zero, and a line added again goes to the end with its old note", () => {
    const cart = new Cart();
    cart.updateQuantity(7, 1);
    cart.updateQuantity(9, 1);
    cart.setItemNote(7, "no onion");
    // Stepping to zero drops the line but not its note, which the last check finds again.
    cart.updateQuantity(7, -1);
    expect([...cart.cartQuantities.keys()]).toEqual([9]);
    cart.updateQuantity(9, -1);
    expect(cart.isEmpty).toBe(true);
    // Product 9 now returns before product 7, so it leads the order. Its second step raises the
    // quantity to 2 without moving it.
    cart.updateQuantity(9, 1);
    cart.updateQuantity(7, 1);
    cart.updateQuantity(9, 1);
    expect([...cart.cartQuantities]).toEqual([
      [9, 2],
      [7, 1],
    ]);
    expect(cart.itemNotes.get(7)).toBe("no onion");
  });

  it("totals and counts catalogue lines at the first catalogue price, and open items", () => {
    const cart = new Cart();
    cart.updateQuantity(7, 3);
    const soda = cart.addOpenItem("Masala Soda", 12.5, 1000);
    cart.updateOpenItemQuantity(soda.id, 1);
    // 3 × 100 for product 7 plus 2 × 12.5 for the open item gives 325; the 999 of the duplicate is
    // never used.
    expect(cart.total(products)).toBe(325.0);
    expect(cart.count()).toBe(5);
  });

  it("never merges open items, and removes one stepped below 1", () => {
    const cart = new Cart();
    const a = cart.addOpenItem("Soda", 40, 1000);
    // Same name, price and time as the first item, yet it must get its own id, or stepping one
    // would touch the other.
    const b = cart.addOpenItem("Soda", 40, 1000);
    expect(a.id).not.toBe(b.id);
    expect(cart.openItems.map((i) => i.quantity)).toEqual([1, 1]);
    cart.updateOpenItemQuantity(a.id, -1);
    expect(cart.openItems).toEqual([b]);
    // An unknown id is ignored rather than throwing.
    cart.updateOpenItemQuantity("missing", 1);
    expect(cart.openItems).toEqual([b]);
  });

  it("stops a line at 999 pieces and the batch at 100 lines, as the back end would refuse more", () => {
    const cart = new Cart();
    cart.updateQuantity(7, 998);
    cart.updateQuantity(7, 1);
    expect(cart.canAddOne(7)).toBe(false);
    // A step past 999 is dropped silently and the line stays at its limit.
    cart.updateQuantity(7, 1);
    expect(cart.cartQuantities.get(7)).toBe(999);
    cart.updateQuantity(7, -1);
    expect(cart.canAddOne(7)).toBe(true);

    const soda = cart.addOpenItem("Soda", 40, 1);
    // The item starts at 1, so 998 steps bring it to 999; the extra step after the loop must
    // change nothing.
    for (let i = 1; i < 999; i++) cart.updateOpenItemQuantity(soda.id, 1);
    cart.updateOpenItemQuantity(soda.id, 1);
    expect(soda.quantity).toBe(999);

    // Product 7 and the soda are already two lines, so the loop adds 98 more, with ids 100 to 197.
    for (let id = 100; cart.lineCount < 100; id++) cart.updateQuantity(id, 1);
    expect([cart.canAddOne(5000), cart.canAddOpenItem]).toEqual([false, false]);
    // The two ways of adding differ on a full batch: a new product is ignored, while an open item
    // throws.
    cart.updateQuantity(5000, 1);
    expect(cart.cartQuantities.has(5000)).toBe(false);
    expect(() => cart.addOpenItem("Lassi", 60, 2)).toThrow(RangeError);
    expect(cart.lineCount).toBe(100);
    // A line already in the batch still steps, and a line taken out makes room again.
    expect(cart.canAddOne(7)).toBe(true);
    // 999 − 999 = 0 removes the soda's line, which leaves 99 and room for one more of either kind.
    cart.updateOpenItemQuantity(soda.id, -999);
    expect([cart.canAddOne(5000), cart.canAddOpenItem]).toEqual([true, true]);
  });

  it("cuts notes at their limits", () => {
    const cart = new Cart();
    // Both notes are one character over, so the lengths of 200 and 500 show a cut rather than a
    // refusal.
    cart.setItemNote(7, "x".repeat(201));
    cart.setOrderNote("y".repeat(501));
    expect([cart.itemNotes.get(7)?.length, cart.orderNote.length]).toEqual([200, 500]);
  });
});

describe("batchOrderBody", () => {
  it("writes the keys in order, nulls as null and open prices with a decimal point", () => {
    const cart = new Cart();
    cart.updateQuantity(7, 2);
    cart.setItemNote(7, " no onion ");
    cart.updateQuantity(9, 1);
    const soda = cart.addOpenItem("Masala Soda", 40, 1);
    cart.updateOpenItemQuantity(soda.id, 2);
    cart.setOrderNote("   ");
    // The price must read 40.0, which `JSON.stringify` would write as 40, so the text is compared
    // unparsed. The item note is trimmed, the blank order note becomes null, and the soda's
    // quantity is 1 + 2 = 3.
    expect(batchOrderBody({ tableId: 12, tableNumber: "T-12", waiterId: 4 }, cart)).toBe(
      '{"tableId":12,"tableNumber":"T-12","waiterId":4,"orderNote":null,"items":[' +
        '{"menuItemId":7,"quantity":2,"notes":"no onion"},' +
        '{"menuItemId":9,"quantity":1,"notes":null},' +
        '{"isOpenItem":true,"name":"Masala Soda","price":40.0,"quantity":3,"notes":null}]}',
    );
  });

  it("escapes names and notes as JSON", () => {
    const cart = new Cart();
    cart.addOpenItem('Chef\'s "special"\n', 10, 1);
    // Parsing back proves that the quotes and the line break were escaped, since a raw one would
    // make the JSON invalid.
    const body = JSON.parse(batchOrderBody({ tableId: 1, tableNumber: "T1", waiterId: 1 }, cart));
    expect(body.items[0].name).toBe('Chef\'s "special"\n');
  });
});
