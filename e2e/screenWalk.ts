// A walk over every screen and dialog of the app, and the staff's and guests' pages, calling a
// visitor at each stop: what a test looks at on every screen (tap areas, reflow) is written once.

import type { Browser, BrowserContext, Page } from "playwright-core";
import { DemoApi } from "./demoApi";
import { openPrepPicker } from "./floorSteps";
import { type Demo, settled, signIn, startDemo } from "./support";

/**
 * The stop's name tells the visitor which screen it is looking at. The walk awaits the visitor
 * before moving on, and an error thrown by it ends the walk.
 */
export type Visit = (page: Page, stop: string) => Promise<void>;

export interface WalkViewport {
  width: number;
  height: number;
  deviceScaleFactor: number;
  /** A phone's status bar (top) and gesture bar (bottom), in CSS pixels, drawn over the page. */
  systemBars?: { top: number; bottom: number };
}

/** A word with no blank to break at, as a guest or a Captain may type into a note. */
export const LONG_WORD = "Nopeanutsnocashewsnoalmondsnowalnutsnopistachiosnohazelnutsnopecansplease".padEnd(
  120,
  "x",
);

/**
 * One account for the whole walk: it places the batches, is the Captain the guest rates, and signs
 * in to the board.
 */
const ADMIN = "arjun@velmora.test";

/** A guest orders one dish from the table's own page, as through its QR code. */
async function guestOrders(page: Page, api: DemoApi, tableId: number, visit: Visit): Promise<void> {
  // The dish is added before the first visit, so the visitor sees the page with something chosen.
  // The `placed=` in the address marks the order as taken, and the second visit waits for it.
  await page.goto(await api.guestPage(tableId));
  await page.locator('input[name="name"]').fill("Meera");
  await page
    .getByRole("button", { name: /^Add one / })
    .first()
    .click();
  await visit(page, "guest-table-page");
  await page.getByRole("button", { name: "Place order" }).click();
  await page.waitForURL(/placed=/);
  await visit(page, "guest-order-placed");
}

/**
 * Starts from the board. The exact name keeps T1 from also matching T10. The table must already
 * have a batch, because the wait for an article would otherwise time out.
 */
async function openTable(page: Page, number: string): Promise<void> {
  await page.getByRole("button", { name: `Table ${number}`, exact: true }).click();
  await page.getByRole("heading", { name: "Order Batches" }).waitFor();
  await page.getByRole("article").first().waitFor();
}

/**
 * Returns right after the click. The caller waits for the screen it expects, or a second call
 * could press the button of the screen being left.
 */
async function back(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Back" }).click();
}

/** Closes the open dialog or sheet with the back gesture's key and waits until it is gone. */
async function dismiss(page: Page): Promise<void> {
  await page.keyboard.press("Escape");
  // Waits for the dialog to go, so that the next click does not land on it and a later search by
  // role does not find the old one.
  await page.waitForFunction(() => document.querySelector("dialog[open]") === null);
}

/**
 * Walks a fresh demo restaurant at the given viewport as its admin Captain and its guests and
 * staff would, stopping (visit) once each screen or dialog has settled.
 */
export async function walkEveryScreen(browser: Browser, viewport: WalkViewport, visit: Visit): Promise<void> {
  const demo: Demo = await startDemo();
  const api = new DemoApi(demo.url);
  const context: BrowserContext = await browser.newContext({
    viewport: { width: viewport.width, height: viewport.height },
    deviceScaleFactor: viewport.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
  });
  const bars = viewport.systemBars;
  if (bars) {
    // The app reads the bars' insets through these two properties; a desktop browser has none.
    await context.addInitScript(({ top, bottom }) => {
      document.addEventListener("DOMContentLoaded", () => {
        document.documentElement.style.setProperty("--safe-top", `${top}px`);
        document.documentElement.style.setProperty("--safe-bottom", `${bottom}px`);
      });
    }, bars);
  }
  const stop: Visit = async (page, name) => {
    await settled(page);
    await visit(page, name);
  };
  try {
    const [cookieName = "", cookieValue = ""] = (await api.kitchenCookie()).split("=");
    await context.addCookies([
      { name: cookieName, value: cookieValue, url: demo.url, httpOnly: true, sameSite: "Strict" },
    ]);
    const dish = await api.dearestDish();
    const t2 = await api.tableId("T2");
    const t6 = await api.tableId("T6");
    await api.placeBatch(ADMIN, t2, dish.id, 3, LONG_WORD);
    await api.placeBatch(ADMIN, t6, dish.id, 2);
    await api.readyForBilling(ADMIN, t6);

    // A guest rates only a Captain whose table was settled lately.
    await api.settledVisit(ADMIN, await api.tableId("T10"));

    const guest = await context.newPage();
    await guestOrders(guest, api, t2, stop);
    await guest.goto(new URL(`/waiter-feedback?waiterId=${await api.waiterId(ADMIN)}`, demo.url).toString());
    await stop(guest, "guest-rating-page");
    await guest.goto(new URL("/kitchen", demo.url).toString());
    await guest.locator("article").first().waitFor();
    await stop(guest, "kitchen");
    await guest.goto(new URL("/printer", demo.url).toString());
    await stop(guest, "printer");
    await guest.close();

    const page = await context.newPage();
    await page.goto(demo.url);
    await page.getByLabel("Email Address").waitFor();
    await stop(page, "login");
    await signIn(page, demo.url, ADMIN);
    await stop(page, "board");

    await openTable(page, "T2");
    await page.getByRole("button", { name: "Accept & send to kitchen" }).waitFor({ timeout: 8000 });
    await stop(page, "table");
    await openPrepPicker(page);
    await stop(page, "prep-picker");
    await dismiss(page);
    await page
      .getByRole("button", { name: /^Cancel item / })
      .first()
      .click();
    await page.getByRole("dialog", { name: "Cancel Item" }).waitFor();
    await stop(page, "cancel-item");
    await dismiss(page);
    // Three of the dish with the long note: the dialog that chooses how many.
    await page
      .getByRole("article")
      .filter({ hasText: LONG_WORD })
      .getByRole("button", { name: /^Cancel item / })
      .click();
    await page.getByRole("dialog", { name: "Cancel Item" }).getByRole("button", { name: "Fewer" }).waitFor();
    await stop(page, "cancel-units");
    await dismiss(page);
    await page
      .getByRole("button", { name: /^Cancel Batch #/ })
      .first()
      .click();
    const cancelBatch = page.getByRole("dialog", { name: "Cancel this order?" });
    await stop(page, "cancel-batch");
    await cancelBatch.getByRole("button", { name: "Keep Order" }).click();
    await page.getByRole("button", { name: "Transfer Table" }).click();
    const transfer = page.getByRole("dialog", { name: "Transfer Table" });
    await transfer.waitFor();
    await stop(page, "transfer");
    await transfer.getByRole("button", { name: /^T1\b/ }).click();
    const sure = page.getByRole("dialog", { name: "Confirm Transfer" });
    await sure.waitFor();
    await stop(page, "transfer-confirm");
    await sure.getByRole("button", { name: "Cancel" }).click();
    await page.waitForFunction(() => document.querySelector("dialog[open]") === null);

    await page.getByRole("button", { name: "Add Item" }).click();
    await page.getByRole("listitem").first().waitFor();
    await stop(page, "menu");
    for (const i of [0, 1])
      await page.getByRole("listitem").nth(i).getByRole("button", { name: "ADD", exact: true }).click();
    await stop(page, "menu-with-cart");
    await page.getByRole("button", { name: "REVIEW ORDER" }).click();
    await page.getByRole("dialog", { name: /^Review Order/ }).waitFor();
    await stop(page, "cart-sheet");
    await dismiss(page);
    await page.locator(".open-item-tile").getByRole("button", { name: "ADD" }).click();
    const openItem = page.getByRole("dialog", { name: "Add Open Item" });
    await openItem.waitFor();
    await stop(page, "open-item");
    await openItem.getByRole("button", { name: "Cancel" }).click();
    await page.waitForFunction(() => document.querySelector("dialog[open]") === null);
    await back(page);
    await page.getByRole("heading", { name: "Order Batches" }).waitFor();
    await back(page);
    await page.getByRole("button", { name: "Parcel orders" }).waitFor();

    await openTable(page, "T6");
    await page.getByRole("button", { name: "OPEN SETTLEMENT" }).waitFor();
    await stop(page, "table-billing");
    await page.getByRole("button", { name: "OPEN SETTLEMENT" }).click();
    await page.getByRole("heading", { name: "Settlement" }).waitFor();
    await stop(page, "settlement");
    await page.getByText("Amount Paid").click();
    await page.getByRole("button", { name: "COMPLETE BILL & CLEAR TABLE" }).click();
    const success = page.getByRole("dialog", { name: "RATE YOUR CAPTAIN 🌟" });
    await success.waitFor();
    await page.waitForFunction(() =>
      [...document.querySelectorAll("dialog[open] img")].every((img) => (img as HTMLImageElement).complete),
    );
    await stop(page, "settlement-success");
    await success.getByRole("button", { name: "Done & Clear Table" }).click();
    await page.getByRole("button", { name: "Parcel orders" }).waitFor();

    await page.getByRole("button", { name: "Parcel orders" }).click();
    await page.getByRole("heading", { name: "Parcel" }).waitFor();
    await page.getByRole("listitem").first().waitFor();
    await stop(page, "parcel");
    await page.getByRole("listitem").first().getByRole("button", { name: "ADD", exact: true }).click();
    await page.getByRole("button", { name: "REVIEW ORDER" }).click();
    await page.getByRole("dialog", { name: "New Parcel Order" }).waitFor();
    await stop(page, "parcel-sheet");
    await dismiss(page);
    await back(page);
    await page.getByRole("button", { name: "My QR code" }).click();
    await page.getByRole("heading", { name: "Feedback & Reviews" }).waitFor();
    await page.getByRole("progressbar", { name: "Loading reviews" }).waitFor({ state: "detached" });
    await stop(page, "feedback");
  } finally {
    await context.close();
    await demo.close();
  }
}
