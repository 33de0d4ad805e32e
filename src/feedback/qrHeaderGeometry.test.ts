/*
 * Checks the header's sizes and positions against figures worked out by hand for a few screens,
 * then the easing curve behind them. Two shared geometries, fully open and fully collapsed, serve
 * several of the tests. A local inverse of the curve finds the scroll that gives a wanted eased
 * progress.
 */
import { describe, expect, it } from "vitest";
import { easeInOut, qrHeaderGeometry } from "./qrHeaderGeometry";

describe("qrHeaderGeometry", () => {
  // 800 × 400 with a 24-pixel status bar: 316 pixels of scrolling collapse the header.
  const open = qrHeaderGeometry(800, 400, 24, 0);
  // The collapsed height is 24 + 60 = 84, so the range is 400 - 84 = 316.
  const collapsed = qrHeaderGeometry(800, 400, 24, 316);

  it("is 400 high open and 84 collapsed, however far the page scrolls on", () => {
    expect([open.maxExtent, open.minExtent, open.extent]).toEqual([400, 84, 400]);
    expect([collapsed.extent, qrHeaderGeometry(800, 400, 24, 900).extent]).toEqual([84, 84]);
    // A negative scroll, as from a bounce at the top, counts as 0 and must not stretch the header
    // past 400.
    expect([qrHeaderGeometry(800, 400, 24, 100).extent, qrHeaderGeometry(800, 400, 24, -30).extent]).toEqual([
      300, 400,
    ]);
  });

  it("holds a 266-pixel card at 104 open and a 40-pixel one at 34 collapsed, centred across", () => {
    // 70% of the width would be 280, but the room is 400 - 24 - 110 = 266 and caps the card. Its
    // top is 24 + 80 = 104 and its left (400 - 266) / 2 = 67.
    expect([open.t, open.cardSize, open.cardTop, open.cardLeft]).toEqual([0, 266, 104, 67]);
    // The small card is centred in the 60-pixel bar below the status bar: 24 + (60 - 40) / 2 = 34.
    expect([collapsed.t, collapsed.cardSize, collapsed.cardTop, collapsed.cardLeft]).toEqual([
      1, 40, 34, 180,
    ]);
    expect([open.cardPadding, open.cardRadius, collapsed.cardPadding, collapsed.cardRadius]).toEqual([
      20, 28, 4, 8,
    ]);
  });

  it("never opens the card below 200, as on a 600-high phone", () => {
    // The room here is only 300 - 24 - 110 = 166, so the 200 minimum wins and the card moves up by
    // half the shortfall: 104 - 17 = 87.
    const small = qrHeaderGeometry(600, 400, 24, 0);
    expect([small.cardSize, small.cardTop]).toEqual([200, 87]);
  });

  it("stops drawing the title at t = 1/3 while the hint still shows at 1/3", () => {
    const third = qrHeaderGeometry(800, 400, 24, 316 * inverseEase(1 / 3));
    expect(third.t).toBeCloseTo(1 / 3, 9);
    expect(third.titleOpacity).toBeCloseTo(0, 9);
    expect(third.hintOpacity).toBeCloseTo(1 / 3, 9);
    expect([collapsed.hintOpacity, collapsed.shadowOpacity, collapsed.tintOpacity]).toEqual([0, 0.05, 0]);
    expect([open.titleOpacity, open.hintOpacity, open.shadowOpacity, open.tintOpacity]).toEqual([1, 1, 0, 1]);
  });

  it("starts collapsed on a screen too short to open", () => {
    // Half the height, 50, is less than the 84 of the bar, so the range is 0 and progress is set
    // to 1 without a division.
    const tiny = qrHeaderGeometry(100, 300, 24, 0);
    expect([tiny.extent, tiny.t, tiny.cardSize]).toEqual([84, 1, 40]);
  });
});

describe("easeInOut", () => {
  it("follows cubic-bezier(0.42, 0, 0.58, 1): slow at both ends, symmetric about the middle", () => {
    expect([easeInOut(0), easeInOut(1)]).toEqual([0, 1]);
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 9);
    expect(easeInOut(0.25) + easeInOut(0.75)).toBeCloseTo(1, 9);
    // The curve's value at x = 0.25, as browsers draw ease-in-out.
    expect(easeInOut(0.25)).toBeCloseTo(0.1291, 3);
  });
});

/** The progress whose eased value is y. */
function inverseEase(y: number): number {
  // Bisection works because easeInOut never falls as x grows; 60 halvings leave an error far below
  // the nine decimals compared.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 60; i++) {
    const mid = (lo + hi) / 2;
    if (easeInOut(mid) < y) lo = mid;
    else hi = mid;
  }
  return (lo + hi) / 2;
}
