/*
 * Tests the pages the back end serves itself: kitchen, printer, guest menu, table codes and API
 * document. Changes are often made through the API behind an open page, which then has to show
 * them without a reload; a mark left on the window proves that none happened. For the kitchen and
 * the guest menu a second test runs with script switched off, where plain forms must do the same
 * work. The tests share one demo, so orders placed by one are there for the next, and several
 * compare with what they found rather than with fixed numbers.
 */
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { demoPerFile, look, phone } from "./support";

const session = demoPerFile();

const PRIYA = "priya@velmora.test";

/** A browser without script, signed in as the kitchen: what the pages still do without it. */
async function withoutScript(browser: Browser): Promise<Page> {
  // Only the page is handed back, so callers close the context through page.context().
  const context = await browser.newContext({
    javaScriptEnabled: false,
    viewport: { width: 412, height: 915 },
  });
  // The API helper gives the cookie as one name=value string, while addCookies wants the parts;
  // the url ties the cookie to the demo's host.
  const [name = "", value = ""] = (await session.api.kitchenCookie()).split("=");
  await context.addCookies([{ name, value, url: session.demo.url, httpOnly: true, sameSite: "Strict" }]);
  return context.newPage();
}

/** The focused element's text and the key of the card it sits in. */
const focus = (page: Page) =>
  page.evaluate(() => {
    // Outside a card, as when focus has fallen back to the body, the card key is undefined, so the
    // comparisons below fail if an update drops focus.
    const el = document.activeElement as HTMLElement | null;
    return {
      text: el?.textContent?.trim(),
      card: (el?.closest("[data-key]") as HTMLElement | null)?.dataset.key,
    };
  });

/** Where an element is on the screen, from the viewport's top. */
const topOf = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => Math.round(el.getBoundingClientRect().top));

/**
 * Takes the highest id as the newest. The table must already have an order: for an empty list
 * Math.max gives -Infinity.
 */
async function newestOrderId(tableId: number): Promise<number> {
  const orders = await session.api.orders(tableId);
  return Math.max(...orders.map((order) => order.id));
}

describe("the kitchen page", () => {
  it("takes new orders in without reloading, confirms each step, keeps focus and marks a late order", async () => {
    const { context, page } = await phone(session.browser);
    await page.goto(new URL("/kitchen", session.demo.url).toString());
    await page.getByRole("heading", { name: /^Pending/ }).waitFor();
    await look(page, "60-kitchen");
    // A reload would bring a new window without this property, so finding it at the end shows the
    // page was updated in place.
    await page.evaluate(() => Object.assign(window, { sameDocument: true }));

    // The cook reads the lower cards; a new batch arrives above them.
    await page.locator("#section-ready").evaluate((el) => el.scrollIntoView());
    await page.evaluate(() => window.scrollBy(0, -40));
    // Measured after both scrolls and before the batch is placed. The new card is inserted above,
    // and the section must not move under the reader's eyes.
    const readyTop = await topOf(page, "#section-ready");
    const t2 = await session.api.tableId("T2");
    const dish = await session.api.dearestDish();
    await session.api.placeBatch(PRIYA, t2, dish.id, 2);
    const id = await newestOrderId(t2);
    const card = page.locator(`[data-key="order-${id}"]`);
    // Nothing in the test refreshes the page; the card has to arrive through its own updating.
    await card.waitFor({ timeout: 8000 });
    expect(await card.textContent()).toContain(`2 × ${dish.name}`);
    expect(await topOf(page, "#section-ready")).toBe(readyTop);
    // The number in the heading has to agree with the cards really in the list, including the one
    // just added.
    expect(await page.locator('[data-count="pending"]').textContent()).toBe(
      String(await page.locator('[data-list="pending"] > *').count()),
    );

    // Each step is confirmed, and focus stays on the order's next button.
    const status = page.getByRole("status");
    await card.getByRole("button", { name: "Start preparing" }).click();
    await status.filter({ hasText: `Started preparing: Batch #${id}, T2` }).waitFor();
    expect(await focus(page)).toEqual({ text: "Mark ready", card: `order-${id}` });
    // Pressed without looking for a button first: it works only if focus has moved on to "Mark
    // ready" in the same card.
    await page.keyboard.press("Enter");
    await status.filter({ hasText: `Marked ready: Batch #${id}, T2` }).waitFor();
    expect(await focus(page)).toEqual({ text: "Mark completed", card: `order-${id}` });
    expect(await card.locator(".badge").textContent()).toBe("ready");

    // Promised at once, it is late by the next update.
    await session.api.promise(PRIYA, id, 0);
    await card.getByText("Overdue by 1 min").waitFor({ timeout: 8000 });
    // Compared as a whole, so any other class left on the card would fail too.
    expect(await card.getAttribute("class")).toBe("card overdue");
    // The update that marked the card late must not have taken focus from its button.
    expect(await focus(page)).toEqual({ text: "Mark completed", card: `order-${id}` });
    await look(page, "61-kitchen-steps");

    // A step the page shows out of date is refused, with the reason, and the card catches up.
    const stale = page.locator('[data-list="preparing"] > *').first();
    // For a key such as "order-12" this gives 12. It is read before the order moves, since the
    // locator means whichever card is first in the list at that moment.
    const staleId = Number((await stale.getAttribute("data-key"))?.replace("order-", ""));
    // Moves the order to ready behind the page's back, while its card still offers the step just
    // done.
    await session.api.advance({ id: staleId, status: "preparing", source: "waiter", items: [] });
    await stale.getByRole("button", { name: "Mark ready" }).click();
    await status.filter({ hasText: `Batch #${staleId} has moved on meanwhile: it is ready now.` }).waitFor();
    await page.locator(`[data-list="ready"] [data-key="order-${staleId}"]`).waitFor();

    // The window type doesn't know the mark, hence the cast by way of unknown.
    expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(
      true,
    );
    await context.close();
  });

  it("still moves an order on with its form when script is off", async () => {
    const page = await withoutScript(session.browser);
    await page.goto(new URL("/kitchen", session.demo.url).toString());
    const card = page.locator('[data-list="ready"] > *').first();
    // Kept before the click: afterwards the same locator would find the next ready card, not the
    // one that was completed.
    const key = await card.getAttribute("data-key");
    await card.getByRole("button", { name: "Mark completed" }).click();
    await page.waitForURL(/\/kitchen$/);
    await page.getByRole("heading", { name: /^Ready/ }).waitFor();
    // A completed order leaves the page altogether, not just the ready list.
    expect(await page.locator(`[data-key="${key}"]`).count()).toBe(0);
    await page.context().close();
  });
});

describe("the printer page", () => {
  it("shows every ticket whole at 800, 1024 and 1280 pixels, in columns, and takes new ones in", async () => {
    // A bill: its TOTAL line is a ticket's widest.
    const t2 = await session.api.tableId("T2");
    await session.api.readyForBilling(PRIYA, t2);
    await session.api.printBill(PRIYA, t2);
    const { context, page } = await phone(session.browser);
    await page.goto(new URL("/printer", session.demo.url).toString());
    await page.locator(".ticket-bill").first().waitFor();
    await look(page, "62-printer-phone");
    await page.evaluate(() => Object.assign(window, { sameDocument: true }));

    // From a phone's width upward; the page stays open and is measured again after each resize.
    for (const width of [412, 800, 1024, 1280]) {
      await page.setViewportSize({ width, height: 900 });
      // A ticket is cut when its text needs more width than its box has. The left edges are
      // rounded so that fractions of a pixel don't pass for separate columns.
      const tickets = await page.locator(".ticket pre").evaluateAll((pres) =>
        pres.map((pre) => ({
          cut: pre.scrollWidth > pre.clientWidth,
          left: Math.round(pre.getBoundingClientRect().left),
        })),
      );
      // Comparing the list of cut tickets with an empty one prints the offenders on failure, and
      // the message tells at which width.
      expect(
        tickets.filter((ticket) => ticket.cut),
        `${width} px`,
      ).toEqual([]);
      // Tickets in one column share a left edge, so the number of different edges is the number of
      // columns: at least two from 1024 px, while below that one will do.
      const columns = new Set(tickets.map((ticket) => ticket.left)).size;
      expect(columns, `${width} px`).toBeGreaterThanOrEqual(width >= 1024 ? 2 : 1);
    }
    await look(page, "63-printer-1280");

    // A new batch at a free table prints a kitchen ticket; it comes in at the top without a reload.
    const t5 = await session.api.tableId("T5");
    await session.api.placeBatch(PRIYA, t5, (await session.api.dearestDish()).id, 1);
    const id = await newestOrderId(t5);
    // The filter applies to the topmost ticket alone, so the wait ends when the new batch stands
    // first, not merely somewhere on the page.
    await page
      .locator(".ticket")
      .first()
      .filter({ hasText: `Batch #${id}` })
      .waitFor({ timeout: 8000 });
    expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(
      true,
    );
    await context.close();
  });
});

describe("the guest's table page", () => {
  it("takes an order one-handed: steppers, a total by the button at the foot, and no order sent twice", async () => {
    const { context, page } = await phone(session.browser);
    const g1 = await session.api.tableId("G1");
    const link = await session.api.guestPage(g1);
    await page.goto(link);
    await page.getByRole("button", { name: "Place order" }).waitFor();
    // With script running, the number fields give way to the steppers; the test without script
    // further down fills those fields instead.
    expect(await page.locator('input[type="number"]').count()).toBe(0);
    const bar = page.locator(".order-bar");
    await expect.poll(() => bar.textContent()).toContain("Nothing picked yet");
    await look(page, "64-guest-menu");

    const names = await page
      .locator(".dish strong")
      .evaluateAll((els) => els.slice(0, 2).map((el) => el.textContent ?? ""));
    const [first = "", second = ""] = names;
    // Two of the first dish less one, plus one of the second: two items, one of each, as the total
    // and the final order must show.
    await page.getByRole("button", { name: `Add one ${first}` }).click();
    await page.getByRole("button", { name: `Add one ${first}` }).click();
    await page.getByRole("button", { name: `Add one ${second}` }).click();
    await page.getByRole("button", { name: `Remove one ${first}` }).click();
    const prices = await page
      .locator("[data-dish]")
      .evaluateAll((rows) => rows.slice(0, 2).map((row) => Number((row as HTMLElement).dataset.pricePaise)));
    // The prices are in paise. With 25000 and 18050 the sum is 43050, shown as ₹430.50.
    const total = `₹${(((prices[0] ?? 0) + (prices[1] ?? 0)) / 100).toFixed(2)}`;
    expect(await bar.locator("[data-total]").textContent()).toBe(`2 items · ${total} before taxes`);
    expect(await page.getByRole("button", { name: `Remove one ${second}` }).isEnabled()).toBe(true);

    // Halfway down the long menu, the total and the button are still at the foot of the screen.
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight / 2));
    const box = await bar.boundingBox();
    // Top edge plus height is the bar's lower edge within the viewport, which must meet the foot
    // of a screen 915 px high however far the menu is scrolled.
    expect(Math.round((box?.y ?? 0) + (box?.height ?? 0))).toBe(915);
    await look(page, "65-guest-picked");

    // A refused order comes back on a page of its own: the choice kept, a reload sends nothing.
    await page.locator('input[name="name"]').fill("\u202EAsha");
    await page.getByRole("button", { name: "Place order" }).click();
    // The refusal lives at an address of its own, so the reload below merely fetches that page
    // again and does not post the form.
    await page.waitForURL(/&refused=[0-9a-f]{32}$/);
    const notice = page.locator(".notice.error");
    await notice.waitFor();
    expect(await notice.textContent()).toContain("Your name");
    expect(await bar.locator("[data-total]").textContent()).toBe(`2 items · ${total} before taxes`);
    await look(page, "66-guest-refused");
    await page.reload();
    await notice.waitFor();
    // Neither the refused order nor the reload may have left anything at the table.
    expect(await session.api.orders(g1)).toEqual([]);

    await page.locator('input[name="name"]').fill("Asha");
    await page.getByRole("button", { name: "Place order" }).click();
    await page.waitForURL(/&placed=\d+$/);
    // The guest's own link stays at the front, with the result added behind it.
    expect(page.url().startsWith(link)).toBe(true);
    await page.getByText(/^Thank you! Batch #\d+ has reached the Captains/).waitFor();
    await look(page, "67-guest-placed");
    await page.reload();
    await page.getByText(/^Thank you! Batch #\d+ has reached the Captains/).waitFor();
    const orders = await session.api.orders(g1);
    // One order for the table even after the reload, holding one portion of each dish. A second
    // order would add another entry to the outer array.
    expect(orders.map((order) => order.items.map((item) => [item.name, item.quantity]))).toEqual([
      [
        [first, 1],
        [second, 1],
      ],
    ]);
    await context.close();
  });

  it("takes an order through its number fields when script is off", async () => {
    const page = await withoutScript(session.browser);
    const t4 = await session.api.tableId("T4");
    // Counted beforehand, as the table may already have orders in the shared demo; the test
    // expects exactly one more.
    const before = (await session.api.orders(t4)).length;
    await page.goto(await session.api.guestPage(t4));
    await page.locator('input[name="name"]').fill("Kiran");
    // Each dish has a field whose name starts with "dish-"; the first one will do, whatever the
    // dish is.
    await page.locator('input[name^="dish-"]').first().fill("2");
    await page.getByRole("button", { name: "Place order" }).click();
    await page.waitForURL(/&placed=\d+$/);
    expect((await session.api.orders(t4)).length).toBe(before + 1);
    await page.context().close();
  });
});

describe("the tables' QR codes", () => {
  it("give a table a new code to reprint, and the old card opens nothing after", async () => {
    const { context, page } = await phone(session.browser);
    const t8 = await session.api.tableId("T8");
    // Fetched before the code is renewed, because the same call gives the new link afterwards.
    const oldLink = await session.api.guestPage(t8);
    await page.goto(new URL("/table-codes", session.demo.url).toString());
    const renew = page.getByRole("button", { name: "New code / reprint: table T8" });
    const size = await renew.boundingBox();
    // Both sides must be at least 44 px, enough for a finger. If the button has no box, the null
    // itself fails the check.
    expect(size && Math.min(size.width, size.height)).toBeGreaterThanOrEqual(44);
    await renew.click();
    await page.getByText("Table T8 has a new code.").waitFor();
    // The page comes back at the table's card, with its new QR code to print.
    const card = page.locator(`#table-${t8}`);
    // The card spells out the link beside the code, so its text shows which one would be printed.
    expect(await card.textContent()).not.toContain(oldLink);
    await look(page, "68-table-codes-new-code");

    const newLink = await session.api.guestPage(t8);
    expect(newLink).not.toBe(oldLink);
    expect(await card.textContent()).toContain(newLink);
    // An old printed card must lead nowhere, while the new link opens the same table.
    await page.goto(oldLink);
    await page.getByRole("heading", { name: "Table not found" }).waitFor();
    await page.goto(newLink);
    await page.getByRole("heading", { name: "Table T8" }).waitFor();
    await context.close();
  });
});

describe("the API document's page", () => {
  it("lists every call with what it takes and answers, each schema a tap away", async () => {
    const { context, page } = await phone(session.browser);
    await page.goto(new URL("/api-docs", session.demo.url).toString());
    await page.getByRole("heading", { name: "Dorvane back end" }).waitFor();
    const index = page.getByRole("navigation", { name: "Calls" }).getByRole("link");
    // A rough lower bound: it catches an empty or broken list without tying the test to the exact
    // number of calls.
    expect(await index.count()).toBeGreaterThan(10);
    await look(page, "69-api-docs");

    await page.getByRole("link", { name: /POST \/orders Send a new batch/ }).click();
    const call = page.locator("#post-orders");
    // The call's first fold-out is the one for what it takes, as the menuItemId field looked for
    // below confirms.
    const body = call.locator("summary").first();
    const size = await body.boundingBox();
    expect(size && Math.min(size.width, size.height)).toBeGreaterThanOrEqual(44);
    await body.click();
    expect(await call.locator("pre").first().textContent()).toContain('"menuItemId"');
    await look(page, "69-api-docs-schema");
    // Measured with the schema open: its long lines may not make the page wider than the 412 px
    // screen.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(412);
    await context.close();
  });
});
