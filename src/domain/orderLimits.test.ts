/*
 * Pins the limits an order is held to: the price and name of an open item, the customer's phone
 * number and the size of the cart. Prices are tested twice, first as typed text and then as a
 * number of rupees converted to paise. The rows sit on both sides of each limit, so moving one by
 * a single step fails a test.
 */
import { describe, expect, it } from "vitest";
import {
  canAddLine,
  canAddPiece,
  isCustomerPhone,
  isOpenItemName,
  openItemPriceFault,
  openItemPricePaise,
  parseOpenItemPrice,
  textLength,
} from "./orderLimits";

describe("parseOpenItemPrice", () => {
  // Forms that Number() would accept, such as "1e3", "0x1A" and the empty string, must still be
  // refused, so plain conversion is not enough.
  it.each([
    // What a Captain types, as the dialog reads it.
    ["0", 0],
    ["40", 40],
    [" 25 ", 25],
    ["12.5", 12.5],
    ["12.35", 12.35],
    ["12.", 12],
    [".5", 0.5],
    ["007", 7],
    ["100000", 100000],
    ["100000.00", 100000],
    ["0.01", 0.01],
    // No prices: an exponent, a third decimal, past the limit, a sign, a comma, blanks, words.
    ["1e3", undefined],
    ["1E3", undefined],
    ["12.345", undefined],
    ["100000.01", undefined],
    ["99999999", undefined],
    ["-1", undefined],
    ["-0", undefined],
    ["+5", undefined],
    ["1,5", undefined],
    ["1 000", undefined],
    ["", undefined],
    ["   ", undefined],
    [".", undefined],
    ["0x1A", undefined],
    ["Infinity", undefined],
    ["NaN", undefined],
    ["ten", undefined],
    ["١٢", undefined],
  ])("%j is %j", (text, expected) => {
    expect(parseOpenItemPrice(text)).toBe(expected);
  });
});

describe("an open item's price in rupees", () => {
  // Paise are undefined exactly where a fault is named. In floating point 0.07 * 100 is slightly
  // above 7, yet the result must be 7 and not "too precise".
  it.each([
    [0, undefined, 0],
    [12.35, undefined, 1235],
    [0.07, undefined, 7],
    [100000, undefined, 10_000_000],
    [-0.01, "negative", undefined],
    [100000.01, "too high", undefined],
    [12.345, "too precise", undefined],
    [1.005, "too precise", undefined],
  ] as const)("%d: fault %j, paise %j", (rupees, fault, paise) => {
    expect(openItemPriceFault(rupees)).toBe(fault);
    expect(openItemPricePaise(rupees)).toBe(paise);
  });

  // Comparisons with NaN are false, so range checks alone would let it through.
  it("is never NaN or infinite", () => {
    expect([openItemPricePaise(Number.NaN), openItemPricePaise(Number.POSITIVE_INFINITY)]).toEqual([
      undefined,
      undefined,
    ]);
  });
});

describe("isOpenItemName", () => {
  // Eighty emoji take 160 UTF-16 units and still pass, as the limit counts characters. Line
  // breaks, escape characters and the invisible direction override U+202E are refused.
  it.each([
    ["Masala Soda", true],
    ["n".repeat(80), true],
    ["é".repeat(80), true],
    ["🍵".repeat(80), true],
    ["", false],
    ["n".repeat(81), false],
    ["Tea\nx 10 Biryani", false],
    ["Tea\u202E", false],
    ["Tea\u001b@", false],
  ])("%j is %j", (name, expected) => {
    expect(isOpenItemName(name)).toBe(expected);
  });
});

describe("isCustomerPhone", () => {
  // Separators are allowed inside a number but not a hyphen at its start, and 20 digits are the
  // most that pass.
  it.each([
    ["98450 12345", true],
    ["+91 (984) 501-2345", true],
    ["1".repeat(20), true],
    ["1".repeat(21), false],
    ["call me", false],
    ["98450\n12345", false],
    ["++91", false],
    ["-123", false],
  ])("%j is %j", (phone, expected) => {
    expect(isCustomerPhone(phone)).toBe(expected);
  });
});

describe("the cart's limits", () => {
  it("takes pieces up to 999 and lines up to 100", () => {
    // The argument is the count before adding: 998 pieces may become 999, and 999 may not grow.
    expect([canAddPiece(1), canAddPiece(998), canAddPiece(999)]).toEqual([true, true, false]);
    expect([canAddLine(0), canAddLine(99), canAddLine(100)]).toEqual([true, true, false]);
  });

  it("counts characters, not UTF-16 units", () => {
    expect([textLength("é"), textLength("🍵"), "🍵".length]).toEqual([1, 1, 2]);
  });
});
