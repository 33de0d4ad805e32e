/*
 * Drives the demo restaurant at narrow and zoomed phone sizes and gathers layout faults as
 * strings, so that a failing assertion lists what is wrong and where. The first suite gives
 * walkEveryScreen a visitor that takes pictures, scrolls to the end and then measures; the walk
 * starts and closes a demo of its own for each viewport. The second suite shares one demo and
 * browser between its two cases and checks that a cart sheet's main button is in full view before
 * anything scrolls. Functions passed to evaluate run inside the page, so they take outside values
 * as arguments and return plain data.
 */
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { layoutFaults } from "./layoutFaults";
import { LONG_WORD, type WalkViewport, walkEveryScreen } from "./screenWalk";
import { type Demo, launchBrowser, phone, screenshot, settled, signIn, startDemo } from "./support";

/** The card that holds a long note, and whether the note stays inside it. */
const noteCards = (page: Page) =>
  page.evaluate((word) => {
    const cards = [...document.querySelectorAll("article")].filter((card) =>
      card.textContent?.includes(word),
    );
    // A word that does not wrap pushes scrollWidth past clientWidth even when the card's own box
    // still fits the screen, so content and box are checked separately.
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
    // More than 40 px must be hidden for an element to count: 500 px of content in a 470 px box is
    // skipped, in a 450 px box it is kept. The root may be listed twice, which is harmless because
    // one winner is taken.
    const scrollers = [document.scrollingElement, ...document.querySelectorAll("*")].filter(
      (el): el is Element =>
        el !== null &&
        el.scrollHeight > el.clientHeight + 40 &&
        el.checkVisibility() &&
        getComputedStyle(el).overflowY !== "hidden",
    );
    const longest = scrollers.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
    if (!longest) return false;
    // An instant jump overrides any smooth scrolling in the styles, so the picture and
    // measurements that follow are not taken midway.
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
  // The browser is still undefined here if its launch failed, hence the optional call.
  afterAll(async () => {
    await browser?.close();
  });

  it.each(VIEWPORTS)(
    "reflows at %s without spilling, cut-off controls or text over text",
    async (name, viewport) => {
      const faults: string[] = [];
      const notes: string[] = [];
      await walkEveryScreen(browser, viewport, async (page, stop) => {
        await screenshot(page, `70-${name}-${stop}`);
        // The faults below are measured from wherever this leaves the page, which is its end if
        // anything scrolled.
        if (await scrollToEnd(page)) await screenshot(page, `70-${name}-${stop}-end`);
        faults.push(...(await layoutFaults(page)).map((f) => `${stop}: ${f}`));
        if (stop === "table" || stop === "kitchen") {
          const cards = await noteCards(page);
          // Without this check a walk that no longer showed the note would leave the list empty
          // and pass.
          expect(cards.length, `${stop} shows the long note`).toBeGreaterThan(0);
          for (const card of cards)
            if (!card.inside || !card.onScreen) notes.push(`${stop}: ${JSON.stringify(card)}`);
        }
      });
      expect({ notes, faults }).toEqual({ notes: [], faults: [] });
    },
  );
});

/**
 * Where the sheet's main button stands as the sheet opens: its box inside the viewport, and every
 * line of its text inside that box and not covered or scrolled away.
 */
const mainButtonFits = (button: Locator) =>
  button.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const width = document.documentElement.clientWidth;
    const height = window.innerHeight;
    const faults: string[] = [];
    // Touching an edge is allowed: a bottom of 457 in a height of 457 passes, 457.5 does not.
    if (box.top < 0 || box.left < 0 || box.bottom > height || box.right > width)
      faults.push(`button at ${Math.round(box.top)}–${Math.round(box.bottom)} of ${height}`);
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const range = document.createRange();
      range.selectNodeContents(node);
      // A range over a text node gives one rectangle per rendered line, so a label wrapped onto
      // two lines is checked twice.
      for (const line of range.getClientRects()) {
        if (line.width < 1) continue;
        const text = `line at ${Math.round(line.top)}–${Math.round(line.bottom)}`;
        // One pixel of tolerance absorbs fractional layout: with the button's top at 100, a line
        // at 99.5 passes and one at 98.5 is a fault.
        if (line.top < box.top - 1 || line.bottom > box.bottom + 1) faults.push(`${text} leaves the button`);
        // The topmost element at the line's middle must be the button or something inside it; a
        // point outside the viewport gives null and counts as unseen.
        const hit = document.elementFromPoint(line.left + line.width / 2, line.top + line.height / 2);
        if (!hit || !el.contains(hit)) faults.push(`${text} is not seen`);
      }
    }
    return faults;
  });

describe("the cart sheets at 200 % zoom", () => {
  let browser: Browser;
  let demo: Demo;
  beforeAll(async () => {
    demo = await startDemo();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await demo?.close();
  });

  // Three dishes fill the menu's sheet past its height; the parcel's holds its phone and totals too.
  it.each([
    ["menu", "CONFIRM AND SEND TO KITCHEN"],
    ["parcel", "PLACE ORDER & PRINT KOT"],
  ])("shows the whole of the %s sheet's main button as it opens", async (which, label) => {
    const { context, page } = await phone(browser, {
      viewport: { width: 206, height: 457 },
      deviceScaleFactor: 4,
    });
    await signIn(page, demo.url, "arjun@velmora.test");
    if (which === "menu") {
      await page.getByRole("button", { name: "Table T5", exact: true }).click();
      await page.getByRole("button", { name: "ADD MENU ITEMS" }).click();
    } else {
      await page.getByRole("button", { name: "Parcel orders" }).click();
    }
    const rows = page.getByRole("listitem");
    await rows.first().waitFor();
    for (const i of [0, 1, 2]) await rows.nth(i).getByRole("button", { name: "ADD", exact: true }).click();
    await page.getByRole("button", { name: "REVIEW ORDER" }).click();
    const sheet = page.getByRole("dialog", { name: which === "menu" ? /^Review Order/ : "New Parcel Order" });
    await sheet.waitFor();
    await settled(page);
    await screenshot(page, `71-zoom-200-${which}-sheet`);
    // Evaluating on a locator does not scroll it into view as a click would, so the button is
    // measured where the sheet first shows it.
    expect(await mainButtonFits(sheet.getByRole("button", { name: label }))).toEqual([]);
    await context.close();
  });
});
