import { describe, expect, it } from "vitest";
import { parseDecimal } from "../core/json";
import { freshStamp, readOpenItem } from "./openItem";

describe("readOpenItem", () => {
  it.each([
    ["  Masala Soda ", "40", { name: "Masala Soda", price: 40 }],
    ["Water", "0", { name: "Water", price: 0 }],
    ["Tea", " 12.5 ", { name: "Tea", price: 12.5 }],
    ["   ", "40", undefined],
    ["Tea", "", undefined],
    ["Tea", "ten", undefined],
    ["Tea", "-1", undefined],
    ["Tea", "-5", undefined],
  ])("%j at %j", (name, price, expected) => {
    expect(readOpenItem(name, price, parseDecimal)).toEqual(expected);
  });
});

describe("freshStamp", () => {
  it("takes the clock unless that stamp is taken, then the next free one", () => {
    expect(freshStamp(1000, () => false)).toBe(1000);
    const taken = new Set([1000, 1001]);
    expect(freshStamp(1000, (s) => taken.has(s))).toBe(1002);
  });
});
