/*
 * Pins the hand-written JSON pieces: a whole number gains ".0", 1e+21 already has an exponent and
 * stays as it is, and blank or missing text gives null.
 */
import { describe, expect, it } from "vitest";
import { decimalText, trimmedOrNull } from "./jsonText";

describe("decimalText", () => {
  it.each([
    [150, "150.0"],
    [12.5, "12.5"],
    [0, "0.0"],
    [1e21, "1e+21"],
  ])("decimalText(%s) is %s", (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});

describe("trimmedOrNull", () => {
  it.each([
    [" 98765 43210 ", "98765 43210"],
    ["   ", null],
    ["", null],
    [undefined, null],
  ])("%j gives %j", (text, expected) => {
    expect(trimmedOrNull(text)).toBe(expected);
  });
});
