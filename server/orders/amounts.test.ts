// Tests of an order's amounts.
import { describe, expect, it } from "vitest";
import { formatRupees, orderAmounts, percentOf } from "./amounts";

// Rates may be fractional: 12345 paise at 2.5 % is 308.625, which rounds to 309.
describe("a percentage of paise", () => {
  it.each([
    [10000, 5, 500],
    // 99.99 rupees at 5 % is 4.9995: five rupees.
    [9999, 5, 500],
    // 66.66 rupees at 5 % is 3.333.
    [6666, 5, 333],
    // Exactly half a paisa goes up.
    [1010, 5, 51],
    [1030, 5, 52],
    [12345, 2.5, 309],
    [12345, 0, 0],
    [0, 5, 0],
  ])("%i paise at %d %% is %i paise", (paise, rate, expected) => {
    expect(percentOf(paise, rate)).toBe(expected);
  });
});

describe("an order's amounts", () => {
  it("leave cancelled lines out and round tax and service charge each on the subtotal", () => {
    // The cancelled line has the same price as a live one; counting it would raise the subtotal
    // from 10716 to 14049. The total is 10716 + 536 + 804 = 12056.
    const amounts = orderAmounts(
      [
        { unitPricePaise: 3333, quantity: 2, cancelled: false },
        { unitPricePaise: 3333, quantity: 1, cancelled: true },
        { unitPricePaise: 4050, quantity: 1, cancelled: false },
      ],
      5,
      7.5,
    );
    // 66.66 + 40.50 = 107.16; 5 % is 5.358, 7.5 % is 8.037.
    expect(amounts).toEqual({ subtotal: 10716, tax: 536, serviceCharge: 804, total: 12056 });
  });

  it("are all zero when every line is cancelled", () => {
    // With no live line the subtotal stays at its starting 0, and both percentages of it are 0.
    expect(orderAmounts([{ unitPricePaise: 26000, quantity: 3, cancelled: true }], 5, 5)).toEqual({
      subtotal: 0,
      tax: 0,
      serviceCharge: 0,
      total: 0,
    });
  });

  // Two decimals are printed even for whole rupees, and thousands get no separator.
  it.each([
    [0, "₹0.00"],
    [5, "₹0.05"],
    [123450, "₹1234.50"],
  ])("%i paise print as %s", (paise, text) => {
    expect(formatRupees(paise)).toBe(text);
  });
});
