/*
 * Checks the dialog's reading of a typed name and price, where either being unacceptable rejects
 * both, and the choice of a stamp that is still free.
 */
import { describe, expect, it } from "vitest";
import { freshStamp, readOpenItem } from "./openItem";

describe("readOpenItem", () => {
  // The name is trimmed before its length is checked, so 80 letters between blanks pass while 81
  // fail.
  it.each([
    ["  Masala Soda ", "40", { name: "Masala Soda", price: 40 }],
    ["Water", "0", { name: "Water", price: 0 }],
    ["Tea", " 12.5 ", { name: "Tea", price: 12.5 }],
    ["   ", "40", undefined],
    ["Tea", "", undefined],
    ["Tea", "ten", undefined],
    ["Tea", "-1", undefined],
    ["Tea", "-5", undefined],
    // What the back end would refuse is refused here, by the same rules.
    ["Tea", "1e3", undefined],
    ["Tea", "99999999", undefined],
    ["Tea", "12.345", undefined],
    ["Tea", "100000", { name: "Tea", price: 100000 }],
    [` ${"n".repeat(80)} `, "5", { name: "n".repeat(80), price: 5 }],
    ["n".repeat(81), "5", undefined],
    ["Tea\u202E", "5", undefined],
  ])("%j at %j", (name, price, expected) => {
    expect(readOpenItem(name, price)).toEqual(expected);
  });
});

describe("freshStamp", () => {
  it("takes the clock unless that stamp is taken, then the next free one", () => {
    expect(freshStamp(1000, () => false)).toBe(1000);
    // With 1000 and 1001 taken, the search steps one at a time and stops at 1002.
    const taken = new Set([1000, 1001]);
    expect(freshStamp(1000, (s) => taken.has(s))).toBe(1002);
  });
});
