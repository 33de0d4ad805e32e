/*
 * Drives the app's bottom sheets on a phone-sized page with mouse and touch input, and checks
 * where a sheet rests, when it closes and what it keeps. A test signs in, fills a cart through the
 * page, opens the sheet, waits for it to settle and then measures its top edge before pulling.
 * Mouse pulls go through Playwright's mouse; finger pulls go through a DevTools session, which can
 * also time a flick. The last tests check which element has focus once a sheet is open. The back
 * end and browser are shared, while each test opens and closes a phone context of its own.
 */
import type { BrowserContext, CDPSession, Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openPrepPicker } from "./floorSteps";
import { demoPerFile, look, phone, settled, signIn } from "./support";

/**
 * The fields are filled by a `beforeAll` hook, so read them inside a test; taken apart here they
 * would still be undefined.
 */
const session = demoPerFile();

/** The sheet's top edge on the page, in CSS pixels. */
const topOf = (sheet: Locator) => sheet.evaluate((el) => el.getBoundingClientRect().top);

/**
 * Returns viewport coordinates for the moment of the call. A sheet moves, so take the point afresh
 * after it has settled; a target without a box throws instead of sending the press to a wrong
 * spot.
 */
async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error("not on screen");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A mouse pulls down from the target by `by` pixels and rests there before letting go. */
async function mouseDrag(page: Page, target: Locator, by: number, whileHeld?: () => Promise<void>) {
  // The point is read once, before the press, because the target moves along with the sheet during
  // the pull.
  const { x, y } = await centreOf(target);
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten moves make the pull gradual: 60 pixels arrive as 6 at a time.
  await page.mouse.move(x, y + by, { steps: 10 });
  // Resting before the release: a pull, not a flick.
  await page.waitForTimeout(250);
  // Runs with the button still down, the one moment when the pulled position can be measured; the
  // release lets the sheet spring back or close.
  await whileHeld?.();
  await page.mouse.up();
}

/** A finger on the touch screen, through the browser's own touch input (it pans what it may). */
class Finger {
  /**
   * Opening the protocol session is asynchronous, which a constructor cannot await, so instances
   * come from `on`.
   */
  private constructor(private readonly cdp: CDPSession) {}

  static async on(context: BrowserContext, page: Page): Promise<Finger> {
    return new Finger(await context.newCDPSession(page));
  }

  /**
   * The protocol wants an empty point list for `touchEnd`, so x and y go unused there. It takes
   * timestamps in seconds, hence the division; without one, the event counts as happening when it
   * is dispatched.
   */
  private send(type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number, atMs?: number) {
    return this.cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y }],
      ...(atMs === undefined ? {} : { timestamp: atMs / 1000 }),
    });
  }

  /** Pulls from the point down by `by` pixels in steps; resting before the release unless flicking. */
  async drag(from: { x: number; y: number }, by: number, opts: { flick?: boolean; steps?: number } = {}) {
    const steps = opts.steps ?? 12;
    // A flick's events carry a frame's spacing of their own, so that a busy machine's slow
    // dispatch does not turn the flick into a slow pull.
    const start = Date.now();
    // Flick times are 16 ms apart. With `by` 72 and 3 steps, the moves reach 24, 48 and 72 pixels
    // at 16, 32 and 48 ms, and the finger lifts at 64 ms. A slow pull gets no times, so its real
    // pauses count.
    const at = (i: number) => (opts.flick ? start + i * 16 : undefined);
    await this.send("touchStart", from.x, from.y, at(0));
    for (let i = 1; i < steps; i++) await this.send("touchMove", from.x, from.y + (by * i) / steps, at(i));
    // The last move stays out of the loop and is not awaited yet, so that a flick can send its
    // lift without waiting for the reply.
    const last = this.send("touchMove", from.x, from.y + by, at(steps));
    if (opts.flick) {
      // Lifted while still moving.
      await Promise.all([last, this.send("touchEnd", from.x, from.y + by, at(steps + 1))]);
      return;
    }
    await last;
    // The finger rests as the mouse does in `mouseDrag`, so the release carries no speed and
    // distance alone decides.
    await new Promise((resolve) => setTimeout(resolve, 250));
    await this.send("touchEnd", from.x, from.y + by);
  }

  detach(): Promise<void> {
    return this.cdp.detach();
  }
}

/** Counts the sheet's animated moves from here on. */
async function springCounter(sheet: Locator): Promise<() => Promise<number>> {
  // The count is kept in a data attribute, where the test can read it from outside the page. It
  // belongs to this element, so a sheet that is opened again needs a new counter. The event
  // bubbles, so a transition on a child of the sheet counts too.
  await sheet.evaluate((el) => {
    el.dataset.springs = "0";
    el.addEventListener("transitionrun", () => {
      el.dataset.springs = String(Number(el.dataset.springs) + 1);
    });
  });
  return async () => Number(await sheet.getAttribute("data-springs"));
}

async function addProducts(page: Page, count: number): Promise<string[]> {
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    // The locator is resolved again at each use, so an item whose button no longer reads ADD drops
    // out and the next turn takes the one after it.
    const item = page
      .getByRole("listitem")
      .filter({ has: page.getByRole("button", { name: "ADD", exact: true }) })
      .first();
    // Read before the click: afterwards the same locator may point at another item.
    names.push((await item.locator("strong").first().textContent()) ?? "");
    await item.getByRole("button", { name: "ADD", exact: true }).click();
  }
  return names;
}

describe("the cart sheets follow a drag down", () => {
  it("the menu's sheet springs back from a short pull and closes past the threshold, keeping the cart", async () => {
    const { context, page } = await phone(session.browser);
    await signIn(page, session.demo.url, "arjun@velmora.test");
    await page.getByRole("button", { name: "Table T5", exact: true }).click();
    await page.getByRole("button", { name: "ADD MENU ITEMS" }).click();
    await page.getByRole("heading", { name: "T5  •  Menu" }).waitFor();
    await page.getByRole("listitem").first().waitFor();
    const names = await addProducts(page, 2);
    await page.getByText("2 items selected").waitFor();

    await page.getByRole("button", { name: "REVIEW ORDER" }).click();
    const sheet = page.getByRole("dialog", { name: "Review Order  •  T5" });
    await sheet.getByLabel("Note for the chef (e.g. no onion)").first().fill("no onion");
    await settled(page);
    // Measured after the entrance has ended; a top read while the sheet still rises would spoil
    // every later comparison.
    const restingTop = await topOf(sheet);

    // A short pull on the title: the sheet follows the pointer, then springs back on release.
    const title = sheet.getByRole("heading", { name: "Review Order  •  T5" });
    await mouseDrag(page, title, 60, async () => {
      // Zero digits means a tolerance of under half a pixel, so a resting top of 300 must read
      // between 359.5 and 360.5 here.
      expect(await topOf(sheet)).toBeCloseTo(restingTop + 60, 0);
    });
    await settled(page);
    expect(await sheet.isVisible()).toBe(true);
    expect(await topOf(sheet)).toBeCloseTo(restingTop, 0);
    await look(page, "81-cart-sheet-sprung-back");

    // A press on the close button that becomes a short pull does not close the sheet either.
    await mouseDrag(page, sheet.getByRole("button", { name: "Close" }), 40);
    // The button travels with the sheet and is still under the pointer at release, so the wait
    // gives a wrongly taken click time to show.
    await settled(page);
    expect(await sheet.isVisible()).toBe(true);

    // A finger pulling a line of the list (the list is at its top) far down closes the sheet.
    const finger = await Finger.on(context, page);
    // Half the sheet or 200 pixels, whichever is more, lies past the threshold of 120 pixels or a
    // quarter of the height: a sheet of 600 is pulled 300, one of 300 is pulled 200.
    const height = await sheet.evaluate((el) => el.getBoundingClientRect().height);
    await finger.drag(
      await centreOf(sheet.getByText(names[0] ?? "", { exact: true })),
      Math.max(200, height / 2),
    );
    await sheet.waitFor({ state: "detached" });
    await page.getByText("2 items selected").waitFor();

    // Nothing was lost: the lines and the note are there when the sheet opens again.
    await page.getByRole("button", { name: "REVIEW ORDER" }).click();
    for (const name of names) await sheet.getByText(name, { exact: true }).waitFor();
    expect(await sheet.getByLabel("Note for the chef (e.g. no onion)").first().inputValue()).toBe("no onion");

    // A fast flick closes it from short of the threshold.
    await settled(page);
    const flick = 72;
    // Proves that speed closes the sheet, not distance. It needs a sheet taller than 288 pixels:
    // at 400 the threshold is 100, but at 280 it would be 70 and a slow pull of 72 would pass it
    // too.
    expect(flick).toBeLessThan(Math.min(120, (await sheet.evaluate((el) => el.clientHeight)) / 4));
    await finger.drag(await centreOf(sheet.getByRole("heading")), flick, { flick: true, steps: 3 });
    await sheet.waitFor({ state: "detached" });
    await page.getByText("2 items selected").waitFor();
    await finger.detach();
    await context.close();
  });

  it("a pull inside a scrolled list scrolls it; once at its top, the same pull moves the sheet", async () => {
    const { context, page } = await phone(session.browser);
    await signIn(page, session.demo.url, "arjun@velmora.test");
    await page.getByRole("button", { name: "Table T6", exact: true }).click();
    await page.getByRole("button", { name: "ADD MENU ITEMS" }).click();
    await page.getByRole("listitem").first().waitFor();
    await addProducts(page, 9);
    await page.getByRole("button", { name: "REVIEW ORDER" }).click();
    const sheet = page.getByRole("dialog", { name: "Review Order  •  T6" });
    await settled(page);
    const list = sheet.locator(".cart-sheet__list");
    const scrollable = await list.evaluate((el) => el.scrollHeight - el.clientHeight);
    // `scrollTo` stops at the end of the list, so with less room than this the list would not
    // really start 150 pixels down.
    expect(scrollable).toBeGreaterThan(150);
    await list.evaluate((el) => el.scrollTo(0, 150));

    const finger = await Finger.on(context, page);
    const box = await list.boundingBox();
    if (!box) throw new Error("no list");
    const inList = { x: box.x + 60, y: box.y + 40 };
    // The pull is twice the scrolled distance, so the list reaches its top with the finger still
    // moving. The rest of that pull must not move on to closing the sheet.
    await finger.drag(inList, 300);
    // Polled, since scrolling may still be running when the touch ends.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
    await settled(page);
    expect(await sheet.isVisible()).toBe(true);

    await finger.drag(inList, 300);
    await sheet.waitFor({ state: "detached" });
    await page.getByText("9 items selected").waitFor();
    await finger.detach();
    await context.close();
  });

  it("the parcel sheet closes on a pull of its handle, keeping the lines and the phone number", async () => {
    const { context, page } = await phone(session.browser);
    await signIn(page, session.demo.url, "arjun@velmora.test");
    await page.getByRole("button", { name: "Parcel orders" }).click();
    await page.getByRole("listitem").first().waitFor();
    await page.getByRole("listitem").first().getByRole("button", { name: "ADD", exact: true }).click();
    await page.getByText("1 items selected").waitFor();

    await page.getByRole("button", { name: "REVIEW ORDER" }).click();
    const sheet = page.getByRole("dialog", { name: "New Parcel Order" });
    await sheet.getByLabel("Customer phone (optional)").fill("98450 12345");
    await settled(page);
    const restingTop = await topOf(sheet);
    const handle = sheet.locator(".sheet-grip__handle");

    // Attached once the sheet has settled, so its rise on opening is not counted.
    const springs = await springCounter(sheet);
    await mouseDrag(page, handle, 50);
    await expect.poll(springs).toBe(1);
    await settled(page);
    expect(await topOf(sheet)).toBeCloseTo(restingTop, 0);
    await look(page, "82-parcel-sheet-sprung-back");

    // With reduced motion the sheet is back at once, without a spring.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await mouseDrag(page, handle, 50);
    // Two frames give a spring time to start and be counted. `settled` would wait it out and hide
    // that the sheet was not back at once. The counter is never reset, so 1 still stands for the
    // first pull.
    await sheet.evaluate(
      () => new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame))),
    );
    expect(await springs()).toBe(1);
    expect(await topOf(sheet)).toBeCloseTo(restingTop, 0);
    await page.emulateMedia({ reducedMotion: "no-preference" });

    await mouseDrag(page, handle, 260);
    await sheet.waitFor({ state: "detached" });
    await page.getByText("1 items selected").waitFor();
    await page.getByRole("button", { name: "REVIEW ORDER" }).click();
    expect(await sheet.getByLabel("Customer phone (optional)").inputValue()).toBe("98450 12345");
    await context.close();
  });
});

/** The accessible name or text of what has focus, and its element (a field would raise the keyboard). */
const focusOn = (page: Page) =>
  page.evaluate(() => {
    // With nothing focused this is the body, so the result shows the tag "body" and the page's
    // text. An `aria-label` wins over the text, even when it is empty.
    const el = document.activeElement as HTMLElement | null;
    return {
      name: el?.getAttribute("aria-label") ?? el?.textContent?.trim() ?? "",
      tag: el?.tagName.toLowerCase() ?? "",
    };
  });

describe("every sheet opens at its title", () => {
  it("gives both cart sheets a close icon, and opens them with focus on the title, not on a control", async () => {
    const { context, page } = await phone(session.browser);
    await signIn(page, session.demo.url, "arjun@velmora.test");

    await page.getByRole("button", { name: "Parcel orders" }).click();
    await page.getByRole("listitem").first().waitFor();
    await addProducts(page, 2);
    await page.getByRole("button", { name: "REVIEW ORDER" }).click();
    const parcel = page.getByRole("dialog", { name: "New Parcel Order" });
    await settled(page);
    // A heading takes focus only when it is made focusable, so the tag check tells the title apart
    // from a control with the same name.
    expect(await focusOn(page)).toEqual({ name: "New Parcel Order", tag: "h2" });
    await look(page, "83-parcel-sheet-at-title");
    await parcel.getByRole("button", { name: "Close" }).click();
    await parcel.waitFor({ state: "detached" });
    await page.getByText("2 items selected").waitFor();
    await page.getByRole("button", { name: "Back" }).click();

    await page.getByRole("button", { name: "Table T6", exact: true }).click();
    await page.getByRole("button", { name: "ADD MENU ITEMS" }).click();
    await page.getByRole("listitem").first().waitFor();
    await addProducts(page, 1);
    await page.getByRole("button", { name: "REVIEW ORDER" }).click();
    const menu = page.getByRole("dialog", { name: "Review Order  •  T6" });
    await settled(page);
    expect(await focusOn(page)).toEqual({ name: "Review Order  •  T6", tag: "h2" });
    await look(page, "84-menu-sheet-at-title");
    await menu.getByRole("button", { name: "Close" }).click();
    await menu.waitFor({ state: "detached" });
    await context.close();
  });

  it("opens the prep picker with focus on its title too", async () => {
    const { context, page } = await phone(session.browser);
    await signIn(page, session.demo.url, "priya@velmora.test");
    await page.getByRole("button", { name: "Table T2", exact: true }).click();
    await openPrepPicker(page);
    await settled(page);
    expect(await focusOn(page)).toEqual({ name: "How long until this is ready?", tag: "h2" });
    await look(page, "85-prep-picker-at-title");
    await context.close();
  });
});
