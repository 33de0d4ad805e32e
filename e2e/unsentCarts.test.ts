/*
 * Drives the app on a phone page to see that a cart not yet sent outlives leaving its screen, and
 * that it is dropped once it is sent, its Captain logs out, or its table is settled or moved. The
 * tests share one demo session, but each opens a context of its own and signs in there. Carts are
 * made and looked at through the screens; the third test also uses the back end's API for the
 * batches and table states that come from elsewhere.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { demoPerFile, look, phone, settled, signIn } from "./support";

const session = demoPerFile();

/**
 * Playwright finds a label by any part of it. Neither hint contains the other, so looking for a
 * dish's note does not turn up the ticket's.
 */
const NOTE_HINT = "Note for the chef (e.g. no onion)";
const TICKET_HINT = "e.g. serve starters first, no onions anywhere";

/** Adds the first `count` dishes that show "ADD" and answers their names. */
async function addDishes(page: Page, count: number): Promise<string[]> {
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    // The locator is looked up on the live page in every round: once a dish has traded its ADD
    // button for a count, first() stands for the next dish down.
    const row = page
      .getByRole("listitem")
      .filter({ has: page.getByRole("button", { name: "ADD", exact: true }) })
      .first();
    // Read before the click, since after it the same locator would already mean another dish, and
    // the wrong name would be noted.
    names.push((await row.locator("strong").first().textContent()) ?? "");
    await row.getByRole("button", { name: "ADD", exact: true }).click();
  }
  return names;
}

/** The back gesture: the browser's back, which the app takes as the phone's back button. */
async function backGesture(page: Page, until: Locator): Promise<void> {
  await settled(page);
  await page.goBack();
  // The end of goBack says only that the history moved. What the caller passes in belongs to the
  // screen underneath, so the test goes on once the app has answered.
  await until.waitFor();
}

const menuSheet = (page: Page, table: string) =>
  page.getByRole("dialog", { name: `Review Order  •  ${table}` });

/** The notes of the menu's cart sheet, top to bottom, the ticket's last. */
async function sheetNotes(sheet: Locator): Promise<string[]> {
  const lines = await sheet.getByLabel(NOTE_HINT).all();
  // Promise.all keeps the order of the fields, whichever is read first, so three dishes and the
  // ticket give four notes that compare directly with the list typed in.
  const notes = await Promise.all(lines.map((field) => field.inputValue()));
  return [...notes, await sheet.getByLabel(TICKET_HINT).inputValue()];
}

describe("an unsent cart", () => {
  it("comes back on the table's menu after back gestures, the back arrows and a restart, until it is sent", async () => {
    const { context, page } = await phone(session.browser);
    await signIn(page, session.demo.url, "arjun@velmora.test");
    // Landmarks: the parcel button stands for the board, ADD MENU ITEMS for the table's screen.
    // Waiting for one tells where the app has got to.
    const board = page.getByRole("button", { name: "Parcel orders" });
    const tableScreen = page.getByRole("button", { name: "ADD MENU ITEMS" });
    const menu = page.getByRole("heading", { name: "T5  •  Menu" });
    const openMenu = async () => {
      await page.getByRole("button", { name: "Table T5", exact: true }).click();
      await tableScreen.click();
      await menu.waitFor();
      await page.getByRole("listitem").first().waitFor();
    };
    await openMenu();
    const names = await addDishes(page, 3);
    // The second dish is taken twice, which makes three lines but four items. The count of 4 below
    // therefore shows that quantities are kept, not just the dishes.
    await page.getByRole("button", { name: `Add one ${names[1]}` }).click();
    await page.getByRole("button", { name: "REVIEW ORDER" }).click();
    // A locator holds no element, so this one still serves after the sheet has closed and the page
    // has been reloaded.
    const sheet = menuSheet(page, "T5");
    // The first three go to the dishes in the order of their lines, the last to the ticket, which
    // is the order sheetNotes answers in.
    const notes = ["no onion", "extra spicy", "less oil", "starters first"];
    const fields = await sheet.getByLabel(NOTE_HINT).all();
    for (const [i, field] of fields.entries()) await field.fill(notes[i] ?? "");
    await sheet.getByLabel(TICKET_HINT).fill(notes[3] ?? "");

    // The first gesture closes the sheet, the second the menu.
    await backGesture(page, page.getByText("4 items selected"));
    await backGesture(page, tableScreen);
    expect(await menu.count()).toBe(0);

    await tableScreen.click();
    await menu.waitFor();
    const back = page.getByRole("status").filter({ hasText: "Your unsent cart for T5 is back." });
    await back.waitFor();
    await page.getByText("4 items selected").waitFor();
    await look(page, "90-menu-cart-back");
    await page.getByRole("button", { name: "REVIEW ORDER" }).click();
    expect(await sheetNotes(sheet)).toEqual(notes);
    for (const name of names) await sheet.getByText(name, { exact: true }).waitFor();
    await look(page, "91-menu-cart-back-sheet");

    // The back arrows, down to the board, and the app started again.
    await sheet.getByRole("button", { name: "Close" }).click();
    // The sheet has to be off the page first, so that the next Back pressed is the menu's own.
    await sheet.waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Back" }).click();
    await tableScreen.waitFor();
    await page.getByRole("button", { name: "Back" }).click();
    await board.waitFor();
    // A reload throws away all the page held in memory, so a cart that is found afterwards was
    // kept outside it. No sign-in follows either: the board must come up by itself.
    await page.reload();
    await board.waitFor({ timeout: 10_000 });
    await openMenu();
    await back.waitFor();
    await page.getByRole("button", { name: "REVIEW ORDER" }).click();
    expect(await sheetNotes(sheet)).toEqual(notes);

    // Sent, it is gone: the menu opens empty and says nothing.
    await sheet.getByRole("button", { name: "CONFIRM AND SEND TO KITCHEN" }).click();
    await page
      .getByRole("dialog", { name: "Confirm Order" })
      .getByRole("button", { name: "Confirm" })
      .click();
    await page.getByRole("status").filter({ hasText: "Order placed successfully!" }).waitFor();
    await page.getByRole("button", { name: "Add Item" }).click();
    await menu.waitFor();
    await page.getByRole("listitem").first().waitFor();
    // count() looks once and does not wait. A zero means something only when the dishes are drawn
    // and the page has settled; earlier, a message still on its way would be missed.
    await settled(page);
    expect(await page.getByText("items selected").count()).toBe(0);
    expect(await back.count()).toBe(0);
    await context.close();
  });

  it("comes back on the parcel screen with the customer's phone until it is placed, and not after a logout", async () => {
    const { context, page } = await phone(session.browser);
    await signIn(page, session.demo.url, "arjun@velmora.test");
    const parcel = page.getByRole("heading", { name: "Parcel" });
    const openParcel = async () => {
      await page.getByRole("button", { name: "Parcel orders" }).click();
      await parcel.waitFor();
      await page.getByRole("listitem").first().waitFor();
    };
    const sheet = page.getByRole("dialog", { name: "New Parcel Order" });
    const phoneField = sheet.getByLabel("Customer phone (optional)");
    const back = page.getByRole("status").filter({ hasText: "Your unsent parcel cart is back." });

    await openParcel();
    const names = await addDishes(page, 2);
    await page.getByRole("button", { name: "REVIEW ORDER" }).click();
    await phoneField.fill("98450 12345");
    await backGesture(page, page.getByText("2 items selected"));
    await backGesture(page, page.getByRole("button", { name: "Parcel orders" }));
    expect(await parcel.count()).toBe(0);

    await openParcel();
    await back.waitFor();
    await page.getByText("2 items selected").waitFor();
    await page.getByRole("button", { name: "REVIEW ORDER" }).click();
    // The number must return just as it was typed, with its space.
    expect(await phoneField.inputValue()).toBe("98450 12345");
    for (const name of names) await sheet.getByText(name, { exact: true }).waitFor();
    await look(page, "92-parcel-cart-back-sheet");

    await sheet.getByRole("button", { name: "PLACE ORDER & PRINT KOT" }).click();
    // The order's number is not known beforehand, so the pattern takes any digits.
    await page
      .getByRole("status")
      .filter({ hasText: /^Parcel order #\d+ placed/ })
      .waitFor();
    await page.getByRole("button", { name: "Back" }).click();
    await openParcel();
    await settled(page);
    expect(await page.getByText("items selected").count()).toBe(0);
    expect(await back.count()).toBe(0);

    // A cart left unsent goes with the Captain who logs out.
    await addDishes(page, 1);
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: "Logout" }).click();
    await page.getByRole("dialog", { name: "Logout" }).getByRole("button", { name: "Logout" }).click();
    await page.getByRole("heading", { name: "Sign In" }).waitFor();
    // The same account signs in again in the same context, so the cart's absence is down to the
    // logout and not to another user or a fresh browser.
    await signIn(page, session.demo.url, "arjun@velmora.test");
    await openParcel();
    await settled(page);
    expect(await page.getByText("items selected").count()).toBe(0);
    expect(await back.count()).toBe(0);
    await context.close();
  });

  it("is forgotten when its table is settled or moved, even one begun before the table had a sitting", async () => {
    const { context, page } = await phone(session.browser);
    await signIn(page, session.demo.url, "arjun@velmora.test");
    const admin = "arjun@velmora.test";
    // T5 is left out because the first test orders on it. Three tables are needed: one to settle,
    // one to move and one to move it to.
    const free = (await session.api.tables()).filter((t) => t.status === "available" && t.number !== "T5");
    const [settledTable, movedTable, target] = free;
    if (!settledTable || !movedTable || !target) throw new Error("the seed has not three free tables");
    const dish = await session.api.dearestDish();
    const open = async (number: string) => {
      // Exact, because a plain name also matches as part of a longer one: "Table T1" would find
      // "Table T10" too.
      await page.getByRole("button", { name: `Table ${number}`, exact: true }).click();
      await page.getByRole("heading", { name: number, exact: true }).waitFor();
    };
    const openMenu = async (number: string) => {
      await open(number);
      await page.getByRole("button", { name: "ADD MENU ITEMS" }).click();
      await page.getByRole("heading", { name: `${number}  •  Menu` }).waitFor();
      await page.getByRole("listitem").first().waitFor();
    };
    const toBoard = async () => {
      // Goes back one screen at a time, however many lie above the board. isVisible answers at
      // once, so the page must settle before each look, or a board still being drawn would be
      // taken for another screen and Back pressed once too often.
      for (;;) {
        await settled(page);
        if (await page.getByRole("button", { name: "Parcel orders" }).isVisible()) return;
        await page.getByRole("button", { name: "Back" }).click();
      }
    };

    // Each cart is left on a free table, whose first batch then comes from elsewhere.
    for (const table of [settledTable, movedTable]) {
      await openMenu(table.number);
      await addDishes(page, 1);
      await toBoard();
      // Must come after the cart was left: this order makes the cart older than the table's
      // sitting, which is the case the test is about.
      await session.api.placeBatch(admin, table.id, dish.id, 1);
    }

    await session.api.readyForBilling(admin, settledTable.id);
    await open(settledTable.number);
    await page.getByRole("button", { name: "OPEN SETTLEMENT" }).click();
    await page.getByText("Amount Paid").click();
    await page.getByRole("button", { name: "COMPLETE BILL & CLEAR TABLE" }).click();
    await page.getByRole("button", { name: "Done & Clear Table" }).click();
    await page.getByRole("button", { name: "Parcel orders" }).waitFor();

    await open(movedTable.number);
    await page.getByRole("article").first().waitFor();
    await page.getByRole("button", { name: "Transfer Table" }).click();
    // The button's name may go on after the number, so only its start is matched. The word
    // boundary keeps T1 from also taking T10.
    await page
      .getByRole("dialog", { name: "Transfer Table" })
      .getByRole("button", { name: new RegExp(`^${target.number}\\b`) })
      .click();
    await page
      .getByRole("dialog", { name: "Confirm Transfer" })
      .getByRole("button", { name: "Transfer" })
      .click();
    await page
      .getByRole("status")
      .filter({ hasText: /^Transferred to / })
      .waitFor();
    await toBoard();

    for (const table of [settledTable, movedTable]) {
      // The back end is asked until it reports the table free, as the screen may be done before it
      // is. The moved table is free again too, since its sitting went to the target.
      await expect
        .poll(async () => (await session.api.tables()).find((t) => t.id === table.id)?.status)
        .toBe("available");
      await openMenu(table.number);
      await settled(page);
      expect(await page.getByText("items selected").count(), table.number).toBe(0);
      // The pattern names no table, so a message about any table's cart would fail here.
      expect(await page.getByText(/Your unsent cart/).count(), table.number).toBe(0);
      await toBoard();
    }
    await context.close();
  });
});
