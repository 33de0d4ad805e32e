/*
 * Walks the app's screens at three phone widths and gathers what is wrong with their layout. At
 * each stop the callback takes a picture, scrolls to the end for another, and measures the faults
 * there; the table and kitchen stops also measure the card with the long note. Faults are
 * collected over the whole walk and compared at its end, so one run lists them all.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { layoutFaults } from "./layoutFaults";
import { LONG_WORD, type WalkViewport, walkEveryScreen } from "./screenWalk";
import { launchBrowser, screenshot } from "./support";

/** The card that holds a long note, and whether the note stays inside it. */
const noteCards = (page: Page) =>
  page.evaluate((word) => {
    const cards = [...document.querySelectorAll("article")].filter((card) =>
      card.textContent?.includes(word),
    );
    return cards.map((card) => {
      const box = card.getBoundingClientRect();
      return {
        inside: card.scrollWidth <= card.clientWidth,
        onScreen: box.right <= document.documentElement.clientWidth,
      };
    });
  }, LONG_WORD);

/** Scrolls the screen's longest scroller to its end, for a second look; false when nothing scrolls. */
const scrollToEnd = (page: Page) =>
  page.evaluate(() => {
    // The 40 px slack leaves out boxes that barely overflow: 440 px of content in 400 px doesn't
    // count, 441 does.
    const scrollers = [document.scrollingElement, ...document.querySelectorAll("*")].filter(
      (el): el is Element =>
        el !== null &&
        el.scrollHeight > el.clientHeight + 40 &&
        el.checkVisibility() &&
        getComputedStyle(el).overflowY !== "hidden",
    );
    const longest = scrollers.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
    if (!longest) return false;
    // "instant" overrides smooth scrolling from the styles, which would leave the picture halfway.
    longest.scrollTo({ top: longest.scrollHeight, behavior: "instant" });
    return true;
  });

// A common phone; the narrowest phones; 200 % zoom of the common phone.
const VIEWPORTS: Array<[string, WalkViewport]> = [
  ["412", { width: 412, height: 915, deviceScaleFactor: 2 }],
  ["320", { width: 320, height: 568, deviceScaleFactor: 2 }],
  ["zoom-200", { width: 206, height: 458, deviceScaleFactor: 4 }],
];

describe("every screen at every width", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  // Zoom halves the CSS pixels and doubles the scale: 412 × 915 at 2 becomes 206 × 458 at 4.
  it.each(VIEWPORTS)(
    "reflows at %s without spilling, cut-off controls or text over text",
    async (name, viewport) => {
      const faults: string[] = [];
      const notes: string[] = [];
      await walkEveryScreen(browser, viewport, async (page, stop) => {
        await screenshot(page, `70-${name}-${stop}`);
        if (await scrollToEnd(page)) await screenshot(page, `70-${name}-${stop}-end`);
        faults.push(...(await layoutFaults(page)).map((f) => `${stop}: ${f}`));
        if (stop === "table" || stop === "kitchen") {
          const cards = await noteCards(page);
          // With no card found, the loop below would check nothing and pass.
          expect(cards.length, `${stop} shows the long note`).toBeGreaterThan(0);
          for (const card of cards)
            if (!card.inside || !card.onScreen) notes.push(`${stop}: ${JSON.stringify(card)}`);
        }
      });
      expect({ notes, faults }).toEqual({ notes: [], faults: [] });
    },
  );
});
