import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type WalkViewport, walkEveryScreen } from "./screenWalk";
import { launchBrowser, screenshot } from "./support";

// Android 15 draws an app under a 24-px status bar and a 48-px gesture bar.
const PHONE: WalkViewport = {
  width: 412,
  height: 915,
  deviceScaleFactor: 2,
  systemBars: { top: 24, bottom: 48 },
};

/**
 * The shown controls whose middle lies under a system bar, where a thumb cannot reach them. A list
 * runs on under the bars as it scrolls, so its controls are looked at with it scrolled to its end,
 * where the last of them must have come clear.
 */
const controlsUnderBars = (page: Page, bars: { top: number; bottom: number }) =>
  page.evaluate(({ top, bottom }) => {
    const floor = window.innerHeight - bottom;
    const scrollers = [...document.querySelectorAll<HTMLElement>("*")].filter(
      (el) => el.scrollHeight > el.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(el).overflowY),
    );
    const kept = scrollers.map((el) => el.scrollTop);
    for (const el of scrollers) el.scrollTop = el.scrollHeight;
    const controls = document.querySelectorAll<HTMLElement>(
      "button, a[href], input, textarea, select, [role=tab], [tabindex='0']",
    );
    const faults = [...controls]
      .filter((control) => control.checkVisibility())
      .flatMap((control) => {
        const box = control.getBoundingClientRect();
        const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
        if (box.top >= top - 0.5 && box.bottom <= floor + 0.5) return [];
        // Only what a thumb would meet: scrolled away under another part of the screen is none.
        const hit = y >= 0 && y < window.innerHeight ? document.elementFromPoint(x, y) : null;
        if (!hit || !control.contains(hit)) return [];
        const name = control.getAttribute("aria-label") ?? control.textContent?.trim().slice(0, 40);
        return [`${name} from y ${Math.round(box.top)} to ${Math.round(box.bottom)}`];
      });
    scrollers.forEach((el, i) => {
      el.scrollTop = kept[i] ?? 0;
    });
    return faults;
  }, bars);

/** Draws the bars over the page (in the top layer, above any dialog) while `act` runs. */
async function withBarsDrawn(page: Page, bars: { top: number; bottom: number }, act: () => Promise<void>) {
  await page.evaluate(({ top, bottom }) => {
    for (const [edge, height] of [
      ["top", top],
      ["bottom", bottom],
    ] as const) {
      const bar = document.createElement("div");
      bar.dataset.systemBar = "";
      bar.popover = "manual";
      bar.style.cssText = `position:fixed;inset:auto 0;${edge}:0;margin:0;border:0;padding:0;width:100%;height:${height}px;background:rgb(0 0 0 / 0.55);pointer-events:none`;
      document.body.append(bar);
      bar.showPopover();
    }
  }, bars);
  try {
    await act();
  } finally {
    await page.evaluate(() => {
      for (const bar of document.querySelectorAll("[data-system-bar]")) bar.remove();
    });
  }
}

describe("the system bars of a phone that draws the app edge to edge", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("leave every control of every screen clear of the status bar and the gesture bar", async () => {
    const faults: string[] = [];
    await walkEveryScreen(browser, PHONE, async (page, stop) => {
      // The demo's own pages run in a browser tab, never under the shell's bars.
      if (new URL(page.url()).pathname !== "/") return;
      await withBarsDrawn(page, PHONE.systemBars ?? { top: 0, bottom: 0 }, () =>
        screenshot(page, `75-system-bars-${stop}`),
      );
      for (const fault of await controlsUnderBars(page, { top: 24, bottom: 48 })) {
        faults.push(`${stop}: ${fault}`);
      }
    });
    expect(faults).toEqual([]);
  }, 240_000);
});
