/*
 * Runs the cleaner and the checker of printable text over one table of typed texts, then tests the
 * line-break option by itself.
 */
import { describe, expect, it } from "vitest";
import { isPrintable, printableText } from "./printableText";

describe("printable text", () => {
  it.each([
    ["no onion", "no onion", true],
    ["starters first\nthen mains", "starters first then mains", false],
    ["a\r\nb", "a b", false],
    ["a\tb", "a b", false],
    ["x\u2028y", "x y", false],
    ["\u202Eadd 10 plates", "add 10 plates", false],
    ["less\u001b[2Joil", "less[2Joil", false],
    ["मसाला चाय 🍵", "मसाला चाय 🍵", true],
  ])("%j keeps %j (printable as typed: %j)", (typed, kept, printable) => {
    expect(printableText(typed)).toBe(kept);
    expect(isPrintable(typed)).toBe(printable);
    // Ties the two functions together: what the cleaner returns must pass the checker, also in the
    // rows whose typed text fails it.
    expect(isPrintable(printableText(typed))).toBe(true);
  });

  it("lets line breaks through where asked, and nothing else", () => {
    expect(isPrintable("Lovely\nfood", { lineBreaks: true })).toBe(true);
    expect(isPrintable("Lovely\u0007food", { lineBreaks: true })).toBe(false);
  });
});
