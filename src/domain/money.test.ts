/*
 * Pins the rounding of halves away from zero and the labels built on it.
 */
import { describe, expect, it } from "vitest";
import { rateLabel, roundHalfAway, rupees0, rupees2, wholeRateLabel } from "./money";

describe("money", () => {
  // 1.005 times 100 comes to just under 100.5; the nudge lifts it to the half, so it rounds to 101
  // and reads 1.01.
  it.each([
    [1.005, "₹1.01"],
    [2.675, "₹2.68"],
    [105.5, "₹105.50"],
    [0, "₹0.00"],
    [-1.005, "₹-1.01"],
  ])("rupees2(%s) is %s", (amount, text) => {
    expect(rupees2(amount)).toBe(text);
  });

  it.each([
    [149.5, "₹150"],
    [150.49, "₹150"],
    [-2.5, "₹-3"],
    [0.4, "₹0"],
    [-0.4, "₹0"],
  ])("rupees0(%s) is %s", (amount, text) => {
    expect(rupees0(amount)).toBe(text);
  });

  // Only a rate that is whole before rounding loses its decimal: 5 reads "5", but 4.96 reads
  // "5.0".
  it.each([
    [5, "5"],
    [7.5, "7.5"],
    [4.96, "5.0"],
    [5.0, "5"],
    [12.25, "12.3"],
  ])("rateLabel(%s) is %s", (rate, text) => {
    expect(rateLabel(rate)).toBe(text);
  });

  it.each([
    [5, "5"],
    [2.5, "3"],
    [0, "0"],
    [7.49, "7"],
  ])("wholeRateLabel(%s) is %s", (rate, text) => {
    expect(wholeRateLabel(rate)).toBe(text);
  });

  // Object.is tells -0 from 0, which === does not.
  it("rounds a negative zero to zero", () => {
    expect(Object.is(roundHalfAway(-0.001, 2), 0)).toBe(true);
  });
});
