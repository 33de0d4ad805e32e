/*
 * Checks the text and star count drawn from a review's name and figures, with the odd inputs that
 * plain indexing or rounding would get wrong.
 */
import { describe, expect, it } from "vitest";
import { amberStars, averageLine, initials, ratingText } from "./reviewView";

describe("initials", () => {
  // Capitals can grow: "ß" becomes "SS", so the result is cut to two characters after
  // upper-casing, giving "ÉS". An emoji counts as one character, not half a pair.
  it.each([
    ["Anil Kumar Sharma", "AK"],
    ["priya", "P"],
    ["  Kabir    Shah  ", "KS"],
    ["Élodie ßaker", "ÉS"],
    ["😀 Smile", "😀S"],
  ])("%j gives %j", (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});

describe("the stars and the rating text", () => {
  it.each([
    [4.5, 4, "4.5"],
    [4, 4, "4.0"],
    [5, 5, "5.0"],
    [7, 5, "7.0"],
    [0.9, 0, "0.9"],
    [0, 0, "0.0"],
    [-1, 0, "-1.0"],
    [3.25, 3, "3.25"],
  ])("%d shows %d amber stars and %j", (rating, amber, text) => {
    expect([amberStars(rating), ratingText(rating)]).toEqual([amber, text]);
  });

  it("writes the average with one decimal and 'reviews' for every count", () => {
    // The average is rounded, 4.25 to 4.3, whereas ratingText keeps 3.25 whole.
    expect([averageLine(4.5, 12), averageLine(5, 0), averageLine(4.25, 1)]).toEqual([
      "4.5 (12 reviews)",
      "5.0 (0 reviews)",
      "4.3 (1 reviews)",
    ]);
  });
});
