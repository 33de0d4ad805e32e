/*
 * Plays through a table's life as the Captain, the kitchen and the guest see it, mixing taps on
 * the phone with direct calls to the demo's API for the steps done elsewhere. The first test takes
 * table T5 from free through an order, a lost reply, cooking and billing to settlement, then
 * follows the QR code to the feedback page. The second has one Captain serve T7 and another person
 * settle it, to see whose id the guest is asked to rate. Both share one demo, so they work on
 * different tables.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { demoPerFile, look, phone, signIn } from "./support";

const session = demoPerFile();

/**
 * Gives the computed colour, which the browser reports as an rgb() string whatever form the
 * stylesheet uses. The exact name keeps T1 from matching T10 as well.
 */
const tileTop = (page: Page, number: string) =>
  page
    .getByRole("button", { name: `Table ${number}`, exact: true })
    .locator(".tile__top")
    .evaluate((el) => getComputedStyle(el).backgroundColor);

describe("a table's whole life", () => {
  it("goes from free to a batch in the kitchen, to billing, to settled and free again", async () => {
    const { context, page } = await phone(session.browser);
    await signIn(page, session.demo.url, "arjun@velmora.test");
    await page.getByRole("button", { name: "Table T5", exact: true }).click();
    await page.getByText("No live orders placed yet.").waitFor();
    await page.getByRole("button", { name: "ADD MENU ITEMS" }).click();

    // The menu: search, add, step, an open item, the sheet with notes.
    await page.getByRole("heading", { name: "T5  •  Menu" }).waitFor();
    await page.getByRole("listitem").first().waitFor();
    await look(page, "30-menu");
    // Blanks and capitals on purpose: the search has to find "Paneer Tikka" all the same.
    await page.getByLabel("Search delicious dishes...").fill("  PANEER ");
    const paneer = page.getByRole("listitem").filter({ hasText: "Paneer Tikka" });
    await paneer.getByRole("button", { name: "ADD" }).click();
    // The first tap on ADD turns the button into a stepper, and this second tap makes it two
    // portions.
    await paneer.getByRole("button", { name: "Add one Paneer Tikka" }).click();
    await page.getByLabel("Search delicious dishes...").fill("");
    // The first dish not yet in the cart: it still has its ADD button. The exact match is
    // case-sensitive, so the stepper's "Add one ..." does not count.
    const other = page
      .getByRole("listitem")
      .filter({ has: page.getByRole("button", { name: "ADD", exact: true }) })
      .first();
    // Read before the tap. The locator is looked up afresh at each use, and once this dish has
    // lost its ADD button it would point to another row.
    const otherName = (await other.locator("strong").textContent()) ?? "";
    await other.getByRole("button", { name: "ADD", exact: true }).click();
    await page.locator(".open-item-tile").getByRole("button", { name: "ADD" }).click();
    const openItem = page.getByRole("dialog", { name: "Add Open Item" });
    await openItem.getByLabel("Item name").fill("  Masala Soda ");
    // A price that is no number is refused and the dialog stays open, so the name typed above is
    // still there for the second try.
    await openItem.getByLabel("Price").fill("abc");
    await openItem.getByRole("button", { name: "Add" }).click();
    await page.getByRole("alert").filter({ hasText: "Enter a valid name and price." }).waitFor();
    expect(await openItem.isVisible()).toBe(true);
    await openItem.getByLabel("Price").fill("40");
    await openItem.getByRole("button", { name: "Add" }).click();
    await openItem.waitFor({ state: "detached" });
    // Portions are counted, not dishes: two Paneer Tikka, one other dish and one open item make 4.
    await page.getByText("4 items selected").waitFor();

    await page.getByRole("button", { name: "REVIEW ORDER" }).click();
    const sheet = page.getByRole("dialog", { name: "Review Order  •  T5" });
    // The first note field belongs to the dish added first, which the batch card confirms below
    // with "Paneer Tikka: no onion".
    await sheet.getByLabel("Note for the chef (e.g. no onion)").first().fill("no onion");
    await sheet.getByLabel("e.g. serve starters first, no onions anywhere").fill("starters first");
    await look(page, "31-cart-sheet");
    await sheet.getByRole("button", { name: "CONFIRM AND SEND TO KITCHEN" }).click();
    const confirm = page.getByRole("dialog", { name: "Confirm Order" });
    expect(await confirm.textContent()).toContain(
      "Are you sure you want to send this order of 4 items to the kitchen for T5?",
    );

    // The first reply is lost on the way: the batch reached the kitchen, the app saw a failure.
    let lost = false;
    // Fetching first lets the back end really take the order; the abort then hides its answer from
    // the page. The flag is set before the waiting starts, so just one POST is lost and the retry
    // passes, as do requests of other kinds.
    await context.route("**/api/orders", async (route) => {
      if (route.request().method() !== "POST" || lost) return route.fallback();
      lost = true;
      await route.fetch();
      await route.abort("connectionreset");
    });
    await confirm.getByRole("button", { name: "Confirm" }).click();
    await page.getByRole("alert").filter({ hasText: "Network error. Failed to place order." }).waitFor();
    // After a failure the cart must still be full, or there would be nothing to send again.
    await page.getByText("4 items selected").waitFor();

    // The Captain tries again with the same cart: the kitchen gets it once.
    await page.getByRole("button", { name: "REVIEW ORDER" }).click();
    await page.getByRole("button", { name: "CONFIRM AND SEND TO KITCHEN" }).click();
    await page
      .getByRole("dialog", { name: "Confirm Order" })
      .getByRole("button", { name: "Confirm" })
      .click();
    await page.getByRole("status").filter({ hasText: "Order placed successfully!" }).waitFor();
    await page.getByRole("heading", { name: "Order Batches" }).waitFor();
    const card = page.getByRole("article").first();
    await card.waitFor();
    const cardText = await card.textContent();
    for (const text of [
      "Paneer Tikka",
      otherName,
      "Masala Soda",
      "Paneer Tikka: no onion",
      "starters first",
    ]) {
      expect(cardText).toContain(text);
    }
    const t5 = await session.api.tableId("T5");
    const batches = await session.api.orders(t5);
    // Two POSTs reached the back end, yet the table has one batch: the retry was recognised as the
    // same order.
    expect(batches).toHaveLength(1);
    await look(page, "32-table-with-batch");

    // Opened in the same context, so it shares the cookies of the signed-in phone.
    const printer = await context.newPage();
    await printer.goto(new URL("/printer", session.demo.url).toString());
    expect(await printer.textContent("body")).toContain("Masala Soda");
    await printer.close();

    // The kitchen cooks it; the table goes to billing and back to the board.
    const [batch] = batches;
    if (!batch) throw new Error("no batch");
    await session.api.advance(batch);
    // The batch in hand is a copy from before the first step, so its new status is filled in by
    // hand for the second, which makes it ready.
    await session.api.advance({ ...batch, status: "preparing" });
    const proceed = page.getByRole("button", { name: "PROCEED TO BILL" });
    // The phone is not told of the kitchen's steps by the test; it has to notice them itself,
    // which may take a few seconds.
    await expect.poll(() => proceed.isEnabled(), { timeout: 8000 }).toBe(true);
    await proceed.click();
    await page.getByText("Hello, Arjun Mehta").waitFor();
    await expect.poll(() => tileTop(page, "T5")).toBe("rgb(147, 51, 234)");

    // The admin settles it.
    await page.getByRole("button", { name: "Table T5", exact: true }).click();
    await page.getByRole("button", { name: "OPEN SETTLEMENT" }).click();
    await page.getByRole("heading", { name: "Settlement" }).waitFor();
    const complete = page.getByRole("button", { name: "COMPLETE BILL & CLEAR TABLE" });
    // The bill can't be closed until "Amount Paid" is ticked further down.
    expect(await complete.isDisabled()).toBe(true);
    expect(await page.getByRole("region", { name: "Tax invoice" }).textContent()).toContain(
      "Paneer Tikka  ×  2",
    );
    await page.getByText("Amount Paid").click();
    await look(page, "33-settlement");
    await complete.click();
    const rate = page.getByRole("dialog", { name: "RATE YOUR CAPTAIN 🌟" });
    await rate.waitFor();
    const qr = rate.getByRole("img", { name: "Captain feedback QR code" });
    // An image that failed to load also counts as complete, so its width is checked too.
    await expect
      .poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    expect(await rate.textContent()).toContain("Captain ID: #1");
    // Kept now, because the dialog is gone by the time the code is followed.
    const qrSource = await qr.getAttribute("src");
    await look(page, "34-rate-your-captain");
    // Escape would normally close a modal dialog; this one has to stay until its own button is
    // tapped.
    await page.keyboard.press("Escape");
    expect(await rate.isVisible()).toBe(true);
    await rate.getByRole("button", { name: "Done & Clear Table" }).click();
    await page.getByText("Hello, Arjun Mehta").waitFor();
    await expect.poll(() => tileTop(page, "T5")).toBe("rgb(226, 232, 240)");
    // Settling empties the table's list of orders, besides turning its tile back to the free
    // colour.
    expect(await session.api.orders(t5)).toEqual([]);
    await look(page, "35-board-after-settlement");

    // A guest who scans the code can rate the Captain.
    const link = new URL(qrSource ?? "").searchParams.get("data");
    expect(link).toBe(new URL("/waiter-feedback?waiterId=1", session.demo.url).toString());
    const guest = await context.newPage();
    await guest.goto(link ?? "");
    await guest.getByLabel(/5/).first().check();
    await guest.locator("textarea").fill("Lovely service <b>thanks</b>");
    await guest.getByRole("button").last().click();
    await guest.waitForLoadState();
    expect(await guest.textContent("body")).toMatch(/thank/i);
    await context.close();
  });

  it("asks the guest to rate the Captain who served the table, not the admin who settles it", async () => {
    const priya = "priya@velmora.test";
    const t7 = await session.api.tableId("T7");
    const dish = await session.api.dearestDish();
    // Ordered and brought to billing through the API as the serving Captain, so that the browser
    // session belongs solely to the one who settles.
    await session.api.placeBatch(priya, t7, dish.id, 1);
    await session.api.readyForBilling(priya, t7);
    const priyaId = await session.api.waiterId(priya);
    // Were the two ids equal, the checks below would pass whichever of them the dialog showed.
    expect(priyaId).not.toBe(await session.api.waiterId("arjun@velmora.test"));

    const { context, page } = await phone(session.browser);
    await signIn(page, session.demo.url, "arjun@velmora.test");
    await page.getByRole("button", { name: "Table T7", exact: true }).click();
    await page.getByRole("button", { name: "OPEN SETTLEMENT" }).click();
    await page.getByText("Amount Paid").click();
    await page.getByRole("button", { name: "COMPLETE BILL & CLEAR TABLE" }).click();
    const rate = page.getByRole("dialog", { name: "RATE YOUR CAPTAIN 🌟" });
    await rate.waitFor();
    expect(await rate.textContent()).toContain(`Captain ID: #${priyaId}`);
    const qrSource = await rate.getByRole("img", { name: "Captain feedback QR code" }).getAttribute("src");
    expect(new URL(qrSource ?? "").searchParams.get("data")).toBe(
      new URL(`/waiter-feedback?waiterId=${priyaId}`, session.demo.url).toString(),
    );
    await context.close();
  });
});
