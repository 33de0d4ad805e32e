// What floats over a screen (message bars, the connection banner) as a Captain meets it: never
// over the control that he taps next.

import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { guestOrders, openTable } from "./floorSteps";
import { demoPerFile, look, phone, settled, signIn } from "./support";

const session = demoPerFile();

const ADMIN = "arjun@velmora.test";

/**
 * The points of `target` (its middle and, inside its rounded corners, its four corners) where a tap reaches something
 * else, named by that thing's label or text.
 */
function pointsTakenFrom(target: Locator): Promise<string[]> {
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const inset = 6;
    const points: Array<[string, number, number]> = [
      ["middle", box.x + box.width / 2, box.y + box.height / 2],
      ["top left", box.left + inset, box.top + inset],
      ["top right", box.right - inset, box.top + inset],
      ["bottom left", box.left + inset, box.bottom - inset],
      ["bottom right", box.right - inset, box.bottom - inset],
    ];
    return points.flatMap(([name, x, y]) => {
      const hit = document.elementFromPoint(x, y);
      if (hit !== null && el.contains(hit)) return [];
      const what = hit?.getAttribute("aria-label") ?? hit?.textContent?.trim().slice(0, 40) ?? "nothing";
      return [`${name}: ${hit?.className || hit?.tagName} "${what}"`];
    });
  });
}

/** The controls of `within` that the message bar lies over, even in part, by their names. */
function controlsUnderBar(within: Locator): Promise<string[]> {
  return within.evaluate((sheet) => {
    const bar = document.querySelector(".message-bar")?.getBoundingClientRect();
    if (!bar) return ["no bar"];
    return [...sheet.querySelectorAll("button, input")].flatMap((control) => {
      const c = control.getBoundingClientRect();
      const apart = c.top >= bar.bottom || c.bottom <= bar.top || c.left >= bar.right || c.right <= bar.left;
      return apart ? [] : [control.getAttribute("aria-label") ?? control.textContent?.trim() ?? ""];
    });
  });
}

describe("a message bar over an open sheet", () => {
  it("leaves the prep picker's field and buttons free after a guest order is accepted", async () => {
    const { context, page } = await phone(session.browser);
    await guestOrders(page, session.api, "G1", "Anika");
    await signIn(page, session.demo.url, ADMIN);
    await openTable(page, "G1");
    await page.getByRole("button", { name: "Accept & send to kitchen" }).tap();
    const picker = page.getByRole("dialog", { name: "How long until this is ready?" });
    await picker.waitFor();
    const bar = page.getByRole("status").filter({ hasText: "Order accepted and sent to the kitchen." });
    await bar.waitFor();
    await settled(page);
    expect(await bar.isVisible()).toBe(true);

    const field = picker.getByLabel("Or type minutes");
    expect(await controlsUnderBar(picker)).toEqual([]);
    expect(await pointsTakenFrom(field)).toEqual([]);
    for (const control of await picker.getByRole("button").all()) {
      expect(await pointsTakenFrom(control), (await control.textContent()) ?? "").toEqual([]);
    }
    // The bar is there to be read: whole on the screen.
    expect((await bar.boundingBox())?.y).toBeGreaterThanOrEqual(0);
    await look(page, "71-bar-above-prep-picker");

    // The keyboard comes up for the field and the page shrinks above it; the sheet rises with it,
    // and the bar with the sheet.
    await field.tap();
    await page.setViewportSize({ width: 412, height: 560 });
    await settled(page);
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    expect(await bar.isVisible()).toBe(true);
    expect(await controlsUnderBar(picker)).toEqual([]);
    expect(await pointsTakenFrom(field)).toEqual([]);
    expect((await bar.boundingBox())?.y).toBeGreaterThanOrEqual(0);
    await page.keyboard.type("25");
    await picker.getByRole("button", { name: "Set" }).tap();
    await page.getByRole("status").filter({ hasText: "Prep time set to 25 min." }).waitFor();
    await context.close();
  });

  it("leaves a full cart sheet's controls free when a pushed message arrives over it", async () => {
    const { context, page } = await phone(session.browser);
    // Without notifications in the browser, a push shows as a bar in the open app.
    await page.addInitScript(() => {
      Reflect.deleteProperty(window, "Notification");
    });
    const streamOpen = page.waitForResponse(
      (r) => r.url().includes("/api/push/stream") && r.status() === 200,
    );
    await signIn(page, session.demo.url, "priya@velmora.test");
    await streamOpen;
    await openTable(page, "T2");
    await page.getByRole("button", { name: "Add Item" }).tap();
    const add = page.locator("li").getByRole("button", { name: "ADD", exact: true });
    await add.first().waitFor();
    // Enough dishes for the sheet to rise most of the way up.
    for (let i = 0; i < 9; i++) await add.first().tap();
    await page.getByRole("button", { name: "REVIEW ORDER" }).tap();
    const sheet = page.getByRole("dialog", { name: /^Review Order/ });
    await sheet.waitFor();
    await settled(page);

    await guestOrders(page, session.api, "T5", "Meera");
    const bar = page.getByRole("status").filter({ hasText: /^New guest order at T5/ });
    await bar.waitFor({ timeout: 10_000 });
    await settled(page);
    expect(await controlsUnderBar(sheet)).toEqual([]);
    expect((await bar.boundingBox())?.y).toBeGreaterThanOrEqual(0);
    await look(page, "74-bar-above-cart-sheet");
    await context.close();
  });
});

/**
 * The points of each control (its middle, and the middle of its top quarter, where a banner
 * would reach first) that a tap cannot reach, named by the control.
 */
function unreachable(page: Page, selectors: string[]): Promise<string[]> {
  return page.evaluate((selectors) => {
    return selectors.flatMap((selector) => {
      const el = document.querySelector(`.screen:not([hidden]) ${selector}`);
      if (!el) return [`${selector}: missing`];
      const box = el.getBoundingClientRect();
      const x = box.x + box.width / 2;
      return [
        ["middle", box.y + box.height / 2],
        ["top", box.y + box.height / 4],
      ].flatMap(([where, y]) => {
        const hit = document.elementFromPoint(x, y as number);
        return hit !== null && el.contains(hit)
          ? []
          : [`${selector} ${where}: ${hit?.className ?? "nothing"}`];
      });
    });
  }, selectors);
}

const TABLE_BAR = [
  '[aria-label="Back"]',
  "h1",
  '[aria-label="Transfer Table"]',
  '.app-bar [aria-label="Refresh"]',
];
const BOARD_HEADER = [
  '[aria-label="Parcel orders"]',
  '[aria-label="My QR code"]',
  '[aria-label="Logout"]',
  ".home__wordmark",
  ".home__greeting",
];

describe("the connection banner", () => {
  it("pushes the board's header and a table's app bar down, leaving their controls and title to the taps", async () => {
    const { context, page } = await phone(session.browser);
    await signIn(page, session.demo.url, ADMIN);
    const banner = page.getByRole("status").filter({ hasText: "No connection" });
    await context.setOffline(true);
    await banner.waitFor();
    await settled(page);
    expect(await unreachable(page, BOARD_HEADER)).toEqual([]);
    await look(page, "72-board-offline");

    // Back online to open a table, and offline again on its screen.
    await context.setOffline(false);
    await banner.waitFor({ state: "detached" });
    await openTable(page, "T9");
    const onlineTop = (await page.getByRole("button", { name: "Back" }).boundingBox())?.y;
    await context.setOffline(true);
    await banner.waitFor();
    await settled(page);
    expect(await unreachable(page, TABLE_BAR)).toEqual([]);
    const bannerBottom = ((await banner.boundingBox()) ?? { y: 0, height: 0 }).height;
    expect((await page.getByRole("button", { name: "Back" }).boundingBox())?.y).toBeGreaterThanOrEqual(
      (onlineTop ?? 0) + bannerBottom - 1,
    );
    await look(page, "73-table-offline");
    // The back arrow takes its tap, on its upper half too.
    const back = await page.getByRole("button", { name: "Back" }).boundingBox();
    if (!back) throw new Error("no back arrow");
    await page.touchscreen.tap(back.x + back.width / 2, back.y + back.height / 4);
    await page.getByText("Hello, Arjun Mehta").waitFor();

    // Online again: the banner goes and the header moves back up.
    await context.setOffline(false);
    await banner.waitFor({ state: "detached" });
    expect(
      await page.evaluate(() => document.documentElement.style.getPropertyValue("--connection-banner")),
    ).toBe("");
    await context.close();
  });
});
