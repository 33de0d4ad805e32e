/*
 * Drives the built app in phone-sized browser windows through a table's life: ordering, preparing,
 * cancelling, billing and moving. Staff act through the app's screens, guests through the table's
 * own page, and the API client supplies table ids, plays the kitchen and reads back statuses. The
 * tests share one demo back end and one browser, so what one test changes at a table is still
 * there for the next. Each test opens its own contexts and closes them at its end.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { demoPerFile, look, phone, signIn } from "./support";

/**
 * Still an empty object at this point: its fields are filled in `beforeAll`, so read them inside a
 * test or a helper that a test calls, not while the file loads.
 */
const session = demoPerFile();

async function openTable(page: Page, number: string): Promise<void> {
  // Without `exact`, the name matches as a substring, and "Table T1" would also find a tile such
  // as "Table T12".
  await page.getByRole("button", { name: `Table ${number}`, exact: true }).click();
  await page.getByRole("heading", { name: "Order Batches" }).waitFor();
  // The table must already have a batch. On an empty one no article appears and this wait times
  // out.
  await page.getByRole("article").first().waitFor();
}

/** A guest orders from the table's own page, as through its QR code. */
async function guestOrders(page: Page, tableId: number, name: string, quantity: number): Promise<void> {
  await page.goto(await session.api.guestPage(tableId));
  await page.locator('input[name="name"]').fill(name);
  const add = page.getByRole("button", { name: /^Add one / }).first();
  // The same button is clicked each time, so the order is one dish with `quantity` units, not
  // several dishes.
  for (let i = 0; i < quantity; i++) await add.click();
  await page.getByRole("button", { name: "Place order" }).click();
  // The address gains `placed=` once the order has gone through. Callers close the page straight
  // after this returns, which could otherwise cut the request off.
  await page.waitForURL(/placed=/);
}

describe("table service", () => {
  it("lets a Captain promise a time, approve a guest's order, and send a finished table to billing", async () => {
    const { context, page } = await phone(session.browser);
    await signIn(page, session.demo.url, "priya@velmora.test");
    await openTable(page, "T2");
    await look(page, "20-table");

    // T2's batch in preparation has a promise; change it to 15 minutes.
    const preparing = page.getByRole("article").filter({ hasText: "PREPARING" });
    await preparing.getByRole("button", { name: "Change" }).click();
    const picker = page.getByRole("dialog", { name: "How long until this is ready?" });
    await picker.waitFor();
    await look(page, "21-prep-picker");
    await picker.getByRole("button", { name: "15 min" }).click();
    await page.getByRole("status").filter({ hasText: "Prep time set to 15 min." }).waitFor();
    // Just after the change the countdown reads 15:00 or 14:59, and both fit the pattern. A
    // reading of 13:59 would not.
    await expect
      .poll(() => preparing.getByRole("timer").textContent(), { timeout: 8000 })
      .toMatch(/^1[45]:\d\d$/);
    // The two readings lie more than two seconds apart, so a countdown shown in seconds must have
    // moved even if the first was taken right after a tick.
    const first = await preparing.getByRole("timer").textContent();
    await page.waitForTimeout(2100);
    expect(await preparing.getByRole("timer").textContent()).not.toBe(first);

    // A guest at T2 orders through the table's page; the batch arrives waiting for approval.
    const t2 = await session.api.tableId("T2");
    const guest = await context.newPage();
    await guestOrders(guest, t2, "Meera", 1);
    await guest.close();
    const guestCard = page
      .getByRole("article")
      .filter({ hasText: "Guest ordered from the table QR — Meera" });
    // Nothing reloads the Captain's page here: the app has to bring in the new batch by itself
    // within the 8 seconds.
    await guestCard.waitFor({ timeout: 8000 });
    await look(page, "22-guest-order");
    await guestCard.getByRole("button", { name: "Accept & send to kitchen" }).click();
    await page.getByRole("dialog", { name: "How long until this is ready?" }).waitFor();
    // The spaces around the number are deliberate: the message below must still say 25 min.
    await page.getByLabel("Or type minutes").fill(" 25 ");
    await page.getByRole("button", { name: "Set", exact: true }).click();
    await page.getByRole("status").filter({ hasText: "Prep time set to 25 min." }).waitFor();

    // The kitchen finishes everything; the table can go to billing.
    for (const order of await session.api.orders(t2)) {
      if (order.status === "preparing" || order.status === "pending") await session.api.advance(order);
    }
    // The list is fetched again because the first pass holds statuses from before its own changes.
    // An order which that pass took from pending to preparing gets its next step here.
    for (const order of await session.api.orders(t2)) {
      if (order.status === "preparing") await session.api.advance(order);
    }
    const proceed = page.getByRole("button", { name: "PROCEED TO BILL" });
    await expect.poll(() => proceed.isEnabled(), { timeout: 8000 }).toBe(true);
    await proceed.click();
    await page.getByText("Hello, Priya Nair").waitFor();
    const top = page.getByRole("button", { name: "Table T2", exact: true }).locator(".tile__top");
    // The browser reports a computed hex colour in `rgb()` form, so the comparison is with this
    // exact string.
    await expect
      .poll(() => top.evaluate((el) => getComputedStyle(el).backgroundColor))
      .toBe("rgb(147, 51, 234)");
    await look(page, "23-board-billing");
    await context.close();
  });

  it("a table whose batches are all cancelled is available on the board at its next poll", async () => {
    // Priya watches the board; Arjun, an admin, cancels everything at G1.
    const watcher = await phone(session.browser);
    await signIn(watcher.page, session.demo.url, "priya@velmora.test");
    const g1Label = watcher.page
      .getByRole("button", { name: "Table G1", exact: true })
      .locator(".tile__label");

    // A second context keeps its own cookies, so the admin's sign-in does not replace the
    // Captain's session on the watching phone.
    const { context, page } = await phone(session.browser);
    const g1 = await session.api.tableId("G1");
    const guest = await context.newPage();
    await guestOrders(guest, g1, "Rohan", 3);
    await guest.close();
    await expect.poll(() => g1Label.textContent(), { timeout: 8000 }).toBe("OCCUPIED");
    await signIn(page, session.demo.url, "arjun@velmora.test");
    await openTable(page, "G1");

    // Accepted first, so the table has its Captain: the case where nothing used to free it.
    const card = page.getByRole("article").first();
    await card.getByRole("button", { name: "Accept & send to kitchen" }).click();
    await page.getByRole("dialog", { name: "How long until this is ready?" }).waitFor();
    // Closes the time picker without choosing a time. The batch must go to PREPARING all the same.
    await page.keyboard.press("Escape");
    await card.getByText("PREPARING", { exact: true }).first().waitFor();
    await card.getByRole("button", { name: /^Cancel item / }).click();
    const chooser = page.getByRole("dialog", { name: "Cancel Item" });
    await chooser.waitFor();
    // The guest ordered 3 units and the chooser opens at that maximum, so "More" is off. Two taps
    // on "Fewer" go 3, 2, 1, where "Fewer" goes off too and the button reads "Cancel 1".
    expect(await chooser.getByRole("button", { name: "More" }).isDisabled()).toBe(true);
    await chooser.getByRole("button", { name: "Fewer" }).click();
    await chooser.getByRole("button", { name: "Fewer" }).click();
    expect(await chooser.getByRole("button", { name: "Fewer" }).isDisabled()).toBe(true);
    await look(page, "24-cancel-units");
    await chooser.getByRole("button", { name: "Cancel 1" }).click();
    await page
      .getByRole("status")
      .filter({ hasText: /Cancelled 1 ×/ })
      .waitFor();
    await expect.poll(() => card.locator(".item-line__name--cancelled").count()).toBe(1);
    // The cancelled unit shows its price struck through, and counts for nothing.
    expect(await card.locator(".item-line__qty--cancelled").textContent()).toMatch(/^1 × ₹[1-9]\d*$/);
    expect(await card.locator(".item-line__amount--cancelled").textContent()).toBe("₹0");
    await look(page, "24b-cancelled-unit");
    // Two of the three units are still live, so cancelling one must not free the table.
    expect(await g1Label.textContent()).toBe("OCCUPIED");

    // The cancel button's name is built from the card's label, which tells it apart from the
    // "Cancel item" buttons on the same card.
    const batchName = await card.getAttribute("aria-label");
    await card.getByRole("button", { name: `Cancel ${batchName}` }).click();
    const confirm = page.getByRole("dialog", { name: "Cancel this order?" });
    await confirm.getByRole("button", { name: "Cancel Order" }).click();
    await page.getByRole("status").filter({ hasText: "Order cancelled." }).waitFor();
    // The sitting has ended: nothing is left on the table, and nothing to bill.
    await page.getByText("No live orders placed yet.").waitFor();
    // `count()` does not wait, so this has meaning only after the empty-table text above has
    // appeared.
    expect(await page.getByRole("button", { name: "PROCEED TO BILL" }).count()).toBe(0);
    await look(page, "24c-table-cleared");

    // Priya has not touched her phone: the board's own poll (every 4 s) brings the news.
    await expect.poll(() => g1Label.textContent(), { timeout: 6000 }).toBe("AVAILABLE");
    expect(
      await watcher.page
        .getByRole("button", { name: "Table G1", exact: true })
        .locator(".tile__waiter")
        .count(),
    ).toBe(0);
    // Screenshots cover just the visible part of the page, so the tile has to be scrolled into
    // view first.
    await watcher.page.getByRole("button", { name: "Table G1", exact: true }).scrollIntoViewIfNeeded();
    await look(watcher.page, "24d-board-table-freed");
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByText("Hello, Arjun Mehta").waitFor();
    await expect
      .poll(() =>
        page.getByRole("button", { name: "Table G1", exact: true }).locator(".tile__label").textContent(),
      )
      .toBe("AVAILABLE");
    await Promise.all([context.close(), watcher.context.close()]);
  });

  // Uses T9 and T1, which the tests above leave alone. T9 needs a batch for `openTable`, and T1
  // must be free to be offered as a target.
  it("lets an admin move a table", async () => {
    const { context, page } = await phone(session.browser);
    await signIn(page, session.demo.url, "arjun@velmora.test");

    // T9 is Arjun's: move it to a free table.
    await openTable(page, "T9");
    await page.getByRole("button", { name: "Transfer Table" }).click();
    const choice = page.getByRole("dialog", { name: "Transfer Table" });
    await choice.waitFor();
    await look(page, "25-transfer");
    // The word boundary lets more text follow the number, yet keeps out T10 or T12.
    await choice.getByRole("button", { name: /^T1\b/ }).click();
    const sure = page.getByRole("dialog", { name: "Confirm Transfer" });
    expect(await sure.textContent()).toContain(
      "Transfer everything from T9 to T1? T9 will become available.",
    );
    await sure.getByRole("button", { name: "Transfer" }).click();
    await page.getByRole("status").filter({ hasText: "Transferred to T1." }).waitFor();
    await page.getByText("Hello, Arjun Mehta").waitFor();
    // Each call asks the back end afresh, so the check covers the stored result of the transfer
    // and not just what the screen shows.
    const status = async (n: string) => (await session.api.tables()).find((t) => t.number === n)?.status;
    expect([await status("T9"), await status("T1")]).toEqual(["available", "occupied"]);
    await context.close();
  });
});
