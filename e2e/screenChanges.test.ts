// A Captain's double taps and quick actions while screens come and go: the second tap lands on
// nothing, the board keeps its place, and each message bar shows as its action ends.

import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { apiRequests, guestOrders, openTable } from "./floorSteps";
import { demoPerFile, look, phone, signIn, tapsTaken } from "./support";

/**
 * The tests share this session and its demo data, so an order or a transfer made by one is still
 * there for the next. Those that change a table therefore use different ones, such as G6, T4 with
 * T5, and T10.
 */
const session = demoPerFile();

/** The app's window in which taps are absorbed, and a little more. */
const SETTLE_MS = 600;

/** Two taps of one finger at the middle of `target`, `gapMs` apart (0: as fast as a finger can). */
async function doubleTap(page: Page, target: Locator, gapMs: number): Promise<void> {
  // Touchscreen taps go to bare coordinates, without the waiting that a locator's tap does, so
  // this comes first and the box is measured after it.
  await tapsTaken(page);
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to tap");
  // The point is fixed before the first tap. The second tap then hits the same spot on the glass,
  // whatever screen or dialog the first one has brought there.
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  if (gapMs > 0) await page.waitForTimeout(gapMs);
  await page.touchscreen.tap(x, y);
}

/**
 * Names the focused element by its label, or else by its trimmed text. With nothing focused the
 * active element is normally the body, whose whole text then comes back and does not equal a
 * single control's name.
 */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el?.getAttribute("aria-label") ?? el?.textContent?.trim() ?? "";
  });

describe("a double tap during a screen change", () => {
  it("absorbs a tap that came down as the picker opened but reached the page after the window", async () => {
    const { context, page } = await phone(session.browser);
    await guestOrders(page, session.api, "G6", "Mira");
    await signIn(page, session.demo.url, "arjun@velmora.test");
    await openTable(page, "G6");
    const accept = page.getByRole("button", { name: "Accept & send to kitchen" });
    await tapsTaken(page);
    // Measured while the button is still uncovered; the late touch further down reuses this point
    // once the picker lies over it.
    const box = await accept.boundingBox();
    if (!box) throw new Error("nothing to tap");
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // When the taps' window opened for the picker, on the wall clock that touches are stamped with.
    await page.evaluate(() => {
      // The observer has to be in place before the tap, or the attribute could be set unseen. It
      // disconnects after the first window, so a later one cannot overwrite the time.
      const root = document.documentElement;
      new MutationObserver((_, observer) => {
        if (!root.hasAttribute("data-absorbing-taps")) return;
        (window as unknown as { windowAt: number }).windowAt = performance.timeOrigin + performance.now();
        observer.disconnect();
      }).observe(root, { attributes: true, attributeFilter: ["data-absorbing-taps"] });
    });
    await page.touchscreen.tap(x, y);
    const picker = page.getByRole("dialog", { name: "How long until this is ready?" });
    await picker.waitFor();
    const windowAt = (await page.evaluate("window.windowAt")) as number;
    // A busy phone: a finger that came down just as the picker opened reaches the page well
    // after the 300 ms window, where the picker now has a choice.
    await page.waitForTimeout(600);
    // The touchscreen helper cannot set an event's time, so the late touch goes through the
    // DevTools protocol, which accepts a timestamp.
    const cdp = await context.newCDPSession(page);
    // Recording starts only after the order was accepted, so that request is not in the list and
    // any entry must come from the late touch.
    const sent = apiRequests(page);
    for (const [type, at] of [
      ["touchStart", windowAt + 20],
      ["touchEnd", windowAt + 60],
    ] as const) {
      // The protocol counts in seconds, hence the division: a window opened at 1,000,000 ms gives
      // a touch stamped 1000.020 s and a release stamped 1000.060 s, though both are delivered at
      // least 600 ms after the picker was seen. The release lists no points because no finger is
      // left on the screen.
      await cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x, y }],
        timestamp: at / 1000,
      });
    }
    // Checks that nothing happened need a pause first; without it they would pass before a wrongly
    // taken tap had any effect.
    await page.waitForTimeout(SETTLE_MS);
    expect(await picker.isVisible()).toBe(true);
    expect(sent).toEqual([]);
    await cdp.detach();
    await context.close();
  });

  it("confirms a transfer once and opens no table from the board underneath", async () => {
    const { context, page } = await phone(session.browser);
    await signIn(page, session.demo.url, "arjun@velmora.test");
    await openTable(page, "T4");
    await page.getByRole("button", { name: "Transfer Table" }).tap();
    // The tile's name may go on after the number, so only its start is matched; the word boundary
    // keeps T5 from matching a name such as T50.
    await page.getByRole("dialog", { name: "Transfer Table" }).getByRole("button", { name: /^T5\b/ }).tap();
    const confirm = page.getByRole("dialog", { name: "Confirm Transfer" });
    const transfer = confirm.getByRole("button", { name: "Transfer" });
    await transfer.waitFor();
    // Started before the double tap so that both taps are covered; the count below would be 2 if
    // each had sent a transfer.
    const sent = apiRequests(page);
    await doubleTap(page, transfer, 150);
    await page.getByRole("status").filter({ hasText: "Transferred to T5." }).waitFor();
    await page.getByText("Hello, Arjun Mehta").waitFor();
    await page.waitForTimeout(SETTLE_MS);
    expect(sent.filter((r) => r.endsWith("/transfer"))).toHaveLength(1);
    // Visibility and count are read at once, without waiting, so they rely on the pause above
    // having given a stray tap time to open something.
    expect(await page.getByRole("heading", { name: "Order Batches" }).isVisible()).toBe(false);
    expect(await page.getByRole("dialog").count()).toBe(0);
    await context.close();
  });

  // The two cases differ in the gap and also in table and guest, because an order accepted in the
  // first would no longer be waiting in the second.
  it.each([
    ["120 ms apart", 120, "G1", "Anika"],
    ["as fast as a finger can", 0, "G2", "Dev"],
  ])(
    "accepts a guest order once for two taps %s, and the picker it opens stays",
    async (_, gap, table, guest) => {
      const { context, page } = await phone(session.browser);
      const id = await guestOrders(page, session.api, table, guest);
      await signIn(page, session.demo.url, "arjun@velmora.test");
      await openTable(page, table);
      const accept = page.getByRole("button", { name: "Accept & send to kitchen" });
      const sent = apiRequests(page);
      await doubleTap(page, accept, gap);
      const picker = page.getByRole("dialog", { name: "How long until this is ready?" });
      await picker.waitFor();
      await page.waitForTimeout(SETTLE_MS);
      // The whole string is compared, so the later request to the same order's prep-time path is
      // not counted as an acceptance.
      expect(sent.filter((r) => r === `PUT /orders/${id}`)).toHaveLength(1);
      expect(await picker.isVisible()).toBe(true);
      expect(await page.getByRole("alert").count()).toBe(0);

      // A time promised: the picker closes and focus goes to the batch's own prep control.
      await picker.getByRole("button", { name: "15 min" }).tap();
      await page.getByRole("status").filter({ hasText: "Prep time set to 15 min." }).waitFor();
      await page
        .getByRole("article", { name: `Batch #${id}` })
        .getByRole("timer")
        .waitFor();
      expect(sent.filter((r) => r === `PUT /orders/${id}/prep-time`)).toHaveLength(1);
      // Polled because focus may move a little after the status message and timer are on the page.
      await expect.poll(() => focused(page)).toBe("Change");
      await context.close();
    },
  );

  it("asks once for a double tap on Reject, and a tap beside the question keeps the order", async () => {
    const { context, page } = await phone(session.browser);
    const id = await guestOrders(page, session.api, "G4", "Ira");
    await signIn(page, session.demo.url, "arjun@velmora.test");
    await openTable(page, "G4");
    const sent = apiRequests(page);
    // The request list was started just above, so it spans the double tap as well as the dismissal
    // that follows.
    await doubleTap(page, page.getByRole("button", { name: "Reject", exact: true }), 120);
    const question = page.getByRole("dialog", { name: "Reject this guest order?" });
    await question.waitFor();
    await page.waitForTimeout(SETTLE_MS);
    expect(await page.getByRole("dialog").count()).toBe(1);
    await look(page, "62-reject-question");

    await tapsTaken(page);
    // This point lies outside the question's box, so the tap dismisses it without choosing an
    // answer.
    await page.touchscreen.tap(30, 120);
    // Detached means gone from the document, not merely hidden, so a closing dialog that is still
    // present does not pass.
    await question.waitFor({ state: "detached" });
    await page.waitForTimeout(SETTLE_MS);
    // No update to this order may have been sent: dismissing the question is not a rejection, and
    // focus goes back to the button that asked it.
    expect(sent.filter((r) => r === `PUT /orders/${id}`)).toEqual([]);
    expect(await focused(page)).toBe("Reject");
    await context.close();
  });

  it("places a parcel order once and opens no empty sheet", async () => {
    const { context, page } = await phone(session.browser);
    await signIn(page, session.demo.url, "arjun@velmora.test");
    await page.getByRole("button", { name: "Parcel orders" }).tap();
    await page.getByRole("listitem").first().waitFor();
    await page.getByRole("listitem").first().getByRole("button", { name: "ADD", exact: true }).tap();
    await page.getByRole("button", { name: "REVIEW ORDER" }).tap();
    const sheet = page.getByRole("dialog", { name: "New Parcel Order" });
    const place = sheet.getByRole("button", { name: "PLACE ORDER & PRINT KOT" });
    await place.waitFor();
    // Lets the window that absorbs taps at the sheet's opening run out, so that the first of the
    // two taps below counts.
    await page.waitForTimeout(SETTLE_MS);
    // A kitchen printer a little slow to answer: the cart bar is back under the finger meanwhile.
    await page.route("**/api/parcel-orders", async (route) => {
      // Holding the request for 500 ms keeps the answer away while the second tap lands about 120
      // ms after the first, the moment in which a second order or an emptied sheet could appear.
      await new Promise((resolve) => setTimeout(resolve, 500));
      await route.continue();
    });
    const sent = apiRequests(page);
    await doubleTap(page, place, 120);
    await page
      .getByRole("status")
      .filter({ hasText: /^Parcel order #\d+ placed\./ })
      .waitFor();
    await page.waitForTimeout(SETTLE_MS);
    // One request shows that the second tap placed nothing, and the absence of dialogs shows that
    // it did not reopen the sheet from the cart bar.
    expect(sent.filter((r) => r === "POST /parcel-orders")).toHaveLength(1);
    expect(await page.getByRole("dialog").count()).toBe(0);
    await context.close();
  });
});

describe("the board's place", () => {
  it("comes back from a table at the same scroll offset, with focus on the tile that was opened", async () => {
    const { context, page } = await phone(session.browser);
    await signIn(page, session.demo.url, "arjun@velmora.test");
    const tile = page.getByRole("button", { name: "Table G4", exact: true });
    const offset = () => page.locator(".home__scroll").evaluate((el) => el.scrollTop);
    // Scrolled to where the walk found the tile (666 px down the screen) and opened in the same
    // moment, as on a busy phone: no frame has told the board of its new offset.
    const { scrolled, y } = await page.locator(".home__scroll").evaluate((el, y) => {
      // Scrolling by the difference puts the tile at the wanted height: a tile at 900 px with a
      // target of 666 moves the board by 234. The browser may clamp or round the offset, so the
      // values actually reached are read back and compared later, not the requested ones.
      const tile = el.querySelector<HTMLElement>('[aria-label="Table G4"]');
      el.scrollTop += (tile?.getBoundingClientRect().top ?? 0) - y;
      const place = { scrolled: el.scrollTop, y: tile?.getBoundingClientRect().y };
      // Clicking in the same script run leaves no chance for a scroll event to be delivered
      // between the move and the opening.
      tile?.click();
      return place;
    }, 666);
    // At offset 0 the final comparison would also hold for a board that had forgotten its place.
    expect(scrolled).toBeGreaterThan(0);

    await page.getByRole("heading", { name: "Order Batches" }).waitFor();
    // Back on the board, which reloads its tables in full: the tiles hide behind its spinner.
    const hidOnce = page.locator(".home__tiles").evaluate(
      (tiles) =>
        new Promise<boolean>((resolve) => {
          // Watches for the tiles being covered, a state that may be too short for polling from
          // the test to catch.
          new MutationObserver(() => {
            if (tiles.hasAttribute("data-covered")) resolve(true);
          }).observe(tiles, { attributes: true });
        }),
    );
    // The watch above is started but not awaited until after this tap. Awaiting it earlier would
    // hang, since it is the return to the board that covers the tiles.
    await page.getByRole("button", { name: "Back" }).tap();
    expect(await hidOnce).toBe(true);
    await page.locator(".home__tiles:not([data-covered])").waitFor();
    await page.waitForTimeout(SETTLE_MS);
    // Both are compared exactly: the offset shows that the scroller is where it was, and the
    // tile's height on screen shows that nothing above it has shifted.
    expect(await offset()).toBe(scrolled);
    expect((await tile.boundingBox())?.y).toBe(y);
    expect(await focused(page)).toBe("Table G4");
    await look(page, "60-board-kept-place");
    await context.close();
  });

  it("gives focus to Add Item after a batch is sent, and to the table's tile after it is cleared", async () => {
    const { context, page } = await phone(session.browser);
    await signIn(page, session.demo.url, "arjun@velmora.test");
    await openTable(page, "T10");
    await page.getByRole("button", { name: "Add Item" }).tap();
    await page.getByRole("listitem").first().getByRole("button", { name: "ADD", exact: true }).tap();
    await page.getByRole("button", { name: "REVIEW ORDER" }).tap();
    await page.getByRole("button", { name: "CONFIRM AND SEND TO KITCHEN" }).tap();
    await page.getByRole("dialog", { name: "Confirm Order" }).getByRole("button", { name: "Confirm" }).tap();
    await page.getByRole("heading", { name: "Order Batches" }).waitFor();
    await page.getByRole("article").first().waitFor();
    await expect.poll(() => focused(page)).toBe("Add Item");

    // The kitchen finishes it; the table is billed and settled.
    const t10 = await session.api.tableId("T10");
    // Walks a snapshot of the batches but reads each one afresh before every step, because advance
    // is given the order in its current state. The inner loop ends once the batch is ready or no
    // longer listed.
    for (const { id } of await session.api.orders(t10)) {
      for (;;) {
        const order = (await session.api.orders(t10)).find((o) => o.id === id);
        if (!order || order.status === "ready") break;
        await session.api.advance(order);
      }
    }
    const proceed = page.getByRole("button", { name: "PROCEED TO BILL" });
    // The batches were advanced through the API, not on this page, so the button gets up to 8
    // seconds to become enabled.
    await expect.poll(() => proceed.isEnabled(), { timeout: 8000 }).toBe(true);
    await proceed.tap();
    await page.getByText("Hello, Arjun Mehta").waitFor();
    // Sending the table to billing also leads back to the board, so focus is checked here as well
    // as after the table is cleared.
    await expect.poll(() => focused(page)).toBe("Table T10");
    await openTable(page, "T10");
    await page.getByRole("button", { name: "OPEN SETTLEMENT" }).tap();
    await page.getByText("Amount Paid").tap();
    await page.getByRole("button", { name: "COMPLETE BILL & CLEAR TABLE" }).tap();
    const rate = page.getByRole("dialog", { name: "RATE YOUR CAPTAIN 🌟" });
    await rate.waitFor();
    // Only its own button closes this one: a tap beside it changes nothing.
    await tapsTaken(page);
    await page.touchscreen.tap(30, 30);
    await page.waitForTimeout(SETTLE_MS);
    expect(await rate.isVisible()).toBe(true);
    await rate.getByRole("button", { name: "Done & Clear Table" }).tap();
    await page.getByText("Hello, Arjun Mehta").waitFor();
    await page.locator(".home__tiles:not([data-covered])").waitFor();
    // The tiles are waited for first: while covered they are hidden behind the spinner, and focus
    // is expected on the tile itself.
    await expect.poll(() => focused(page)).toBe("Table T10");
    await context.close();
  });
});

describe("message bars", () => {
  it("show the newer of two at once, in place of the older", async () => {
    const { context, page } = await phone(session.browser);
    await signIn(page, session.demo.url, "priya@velmora.test");
    await openTable(page, "T2");
    const preparing = page.getByRole("article").filter({ hasText: "PREPARING" });
    const picker = page.getByRole("dialog", { name: "How long until this is ready?" });
    const bar = page.locator(".message-bar");
    const promise = async (minutes: number) => {
      // The wait is registered before the taps and awaited after them, so that an answer arriving
      // quickly is not missed.
      const saved = page.waitForResponse((r) => r.url().includes("/prep-time"));
      await preparing.getByRole("button", { name: "Change" }).tap();
      await picker.getByRole("button", { name: `${minutes} min` }).tap();
      await saved;
    };

    await promise(10);
    await bar.filter({ hasText: "Prep time set to 10 min." }).waitFor();
    // The first bar still has most of its 4 seconds: a queue would keep it showing.
    await promise(15);
    // The whole list of texts is compared, so an older bar still showing beside the new one would
    // fail as surely as one showing in its place.
    await expect.poll(() => bar.allTextContents()).toEqual(["Prep time set to 15 min."]);
    await look(page, "61-newer-bar");
    await context.close();
  });
});
