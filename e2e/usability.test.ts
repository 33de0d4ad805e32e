/*
 * Drives the app as a waiter or admin on a phone-sized browser and checks layout and focus: where
 * message bars lie, where focus lands, how errors tie to fields and whether text wraps. The
 * helpers at the top measure inside the page and return plain values for the tests to compare. All
 * tests share one demo back end, so what one test changes on table T2 is still there for the next,
 * while each opens and closes a browser context of its own.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { demoPerFile, look, phone, signIn, tapsTaken } from "./support";

const session = demoPerFile();

/** What has focus: its accessible label or its text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // The label wins over the text, so an icon-only button can be told by name. With nothing
    // focused, the active element is usually the body, whose whole text comes back and matches no
    // expected name.
    return el?.getAttribute("aria-label") ?? el?.textContent?.trim() ?? "";
  });

/** How many lines a control's text takes (its icons left out). */
const lines = (locator: Locator) =>
  locator.evaluate((el) => {
    // Holds the rounded bottom edge of each piece of text; the count of distinct edges is the
    // count of lines. Bottoms of 19.8 and 20.2 both round to 20 and make one line, while 20 and 38
    // make two. Text of different sizes on one line can count twice.
    const tops = new Set<number>();
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const range = document.createRange();
      range.selectNodeContents(node);
      // A range gives a box for each line its text runs over; boxes without width, as from
      // collapsed white space, are no line.
      for (const r of range.getClientRects()) if (r.width > 0) tops.add(Math.round(r.bottom));
    }
    return tops.size;
  });

/** The shown screen's bottom bar and the message bar on screen, as boxes. */
const bars = (page: Page) =>
  page.evaluate(() => {
    const footer = document.querySelector(".screen:not([hidden]) footer")?.getBoundingClientRect();
    const bar = document.querySelector(".message-bar")?.getBoundingClientRect();
    // A missing element reads as 0. A missing bar would then pass as lying above the footer, so
    // wait for the message before calling this.
    return { footerTop: footer?.top ?? 0, barBottom: bar?.bottom ?? 0 };
  });

/** The control that a tap at the middle of `locator` reaches, once a screen change has ended. */
const tapReaches = async (locator: Locator) => {
  await tapsTaken(locator.page());
  return locator.evaluate((el) => {
    const box = el.getBoundingClientRect();
    // Both calls use viewport coordinates. The topmost element at that point may be an icon or a
    // span inside the control, hence `contains`, which also accepts the control itself. A point
    // outside the viewport gives null and so false.
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && el.contains(hit);
  });
};

describe("a shift's worth of small things", () => {
  it("keeps message bars above the bottom bar and off the buttons under them", async () => {
    const { context, page } = await phone(session.browser);
    await signIn(page, session.demo.url, "priya@velmora.test");
    await page.getByRole("button", { name: "Table T2", exact: true }).click();
    await page
      .getByRole("article")
      .filter({ hasText: "PREPARING" })
      .getByRole("button", { name: "Change" })
      .click();
    await page.getByRole("button", { name: "15 min" }).click();
    // The bar has to be on screen before it is measured below.
    await page.getByRole("status").filter({ hasText: "Prep time set to 15 min." }).waitFor();
    const proceed = page.getByRole("button", { name: "PROCEED TO BILL" });
    const table = await bars(page);
    expect(table.barBottom).toBeLessThanOrEqual(table.footerTop);
    expect(await tapReaches(proceed)).toBe(true);

    // A failed send on the menu: the bar stays above REVIEW ORDER, which the retry needs.
    await page.getByRole("button", { name: "Add Item" }).click();
    await page.getByRole("listitem").first().getByRole("button", { name: "ADD" }).click();
    // Stays in force for the rest of this page, so no order reaches the back end. The test ends at
    // the reopened review dialog and sends nothing again.
    await page.route("**/api/orders", (route) => route.abort("connectionreset"));
    await page.getByRole("button", { name: "REVIEW ORDER" }).click();
    await page.getByRole("button", { name: "CONFIRM AND SEND TO KITCHEN" }).click();
    await page
      .getByRole("dialog", { name: "Confirm Order" })
      .getByRole("button", { name: "Confirm" })
      .click();
    await page.getByRole("alert").filter({ hasText: "Network error. Failed to place order." }).waitFor();
    const menu = await bars(page);
    expect(menu.barBottom).toBeLessThanOrEqual(menu.footerTop);
    // Playwright clicks only when the button itself would receive the event, so a bar that keeps
    // covering it fails the test after 2 s.
    await page.getByRole("button", { name: "REVIEW ORDER" }).click({ timeout: 2000 });
    await page.getByRole("dialog", { name: /^Review Order/ }).waitFor();
    await context.close();
  });

  it("moves focus to each new screen, to a control's replacement and back to what opened a dialog", async () => {
    const { context, page } = await phone(session.browser);
    await signIn(page, session.demo.url, "priya@velmora.test");
    expect(await focused(page)).toBe("Hello, Priya Nair");
    await page.getByRole("button", { name: "Table T2", exact: true }).click();
    await page.getByRole("heading", { name: "T2", exact: true }).waitFor();
    expect(await focused(page)).toBe("T2");

    const change = page
      .getByRole("article")
      .filter({ hasText: "PREPARING" })
      .getByRole("button", { name: "Change" });
    await change.click();
    await page.getByRole("button", { name: "20 min" }).click();
    // Polled, since a single read could come before focus is back on the button.
    await expect.poll(() => focused(page)).toBe("Change");

    await page.getByRole("button", { name: "Add Item" }).click();
    await page.getByRole("listitem").first().waitFor();
    expect(await focused(page)).toBe("T2  •  Menu");
    const row = page.getByRole("listitem").first();
    // Read before the tap, because the labels of the buttons that replace ADD are built from the
    // dish's name.
    const name = (await row.locator("strong").textContent()) ?? "";
    await row.getByRole("button", { name: "ADD" }).click();
    // The tapped ADD gives way to the add and remove buttons, and focus must not be lost with it.
    // Going from one back to none swaps them again, and focus returns to ADD.
    expect(await focused(page)).toBe(`Add one ${name}`);
    await row.getByRole("button", { name: `Remove one ${name}` }).click();
    expect(await focused(page)).toBe("ADD");

    const openItemAdd = page.locator(".open-item-tile").getByRole("button", { name: "ADD" });
    await openItemAdd.click();
    const dialog = page.getByRole("dialog", { name: "Add Open Item" });
    await look(page, "50-open-item-dialog");
    await dialog.getByRole("button", { name: "Cancel" }).click();
    // Compares the element and not its label: the dishes have buttons that read ADD too, so the
    // text would not show which one has focus.
    await expect.poll(() => openItemAdd.evaluate((el) => el === document.activeElement)).toBe(true);

    await page.getByRole("button", { name: "Back" }).click();
    await expect.poll(() => focused(page)).toBe("Add Item");
    await context.close();
  });

  it("ties the sign-in errors to their fields and focuses the first one", async () => {
    const { context, page } = await phone(session.browser);
    await page.goto(session.demo.url);
    const email = page.getByLabel("Email Address");
    await email.waitFor();
    // Sent with both fields empty, so both are wrong and the first one has to take focus.
    await page.getByRole("button", { name: "SIGN IN" }).click();
    expect(await email.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await email.getAttribute("aria-invalid")).toBe("true");
    // Follows the field's `aria-describedby` to the element with that id. A missing attribute or a
    // dangling id gives undefined, which fails the check below.
    const described = await email.evaluate(
      (el) => document.getElementById(el.getAttribute("aria-describedby") ?? "")?.textContent,
    );
    expect(described).toBeTruthy();
    // With the email filled in, the password is the first field in error.
    await email.fill("priya@velmora.test");
    await page.getByRole("button", { name: "SIGN IN" }).click();
    const password = page.getByLabel("Password", { exact: true });
    expect(await password.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await password.getAttribute("aria-invalid")).toBe("true");
    await context.close();
  });

  it("lays a billed table out on a 360-pixel phone without wrapping, with one landmark for it", async () => {
    const admin = "arjun@velmora.test";
    const dish = await session.api.dearestDish();
    const g2 = await session.api.tableId("G2");
    // Enough of the dish to reach 10,500, so that the total has five digits: at a price of 450,
    // 10,500 / 450 = 23.3 rounds up to 24 dishes, or 10,800. The wide total is what puts the
    // footer to the test.
    await session.api.placeBatch(admin, g2, dish.id, Math.ceil(10_500 / dish.price));
    await session.api.readyForBilling(admin, g2);

    const context = await session.browser.newContext({
      viewport: { width: 360, height: 780 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await signIn(page, session.demo.url, admin);
    await page.getByRole("button", { name: "Table G2", exact: true }).click();
    const settle = page.getByRole("button", { name: "OPEN SETTLEMENT" });
    await settle.waitFor();
    expect(await page.getByRole("region", { name: "Table G2" }).count()).toBe(1);
    // Five digits without a thousands separator, then two decimals, as in ₹10800.00.
    expect(await page.locator(".table-screen__total strong").textContent()).toMatch(/^₹\d{5}\.\d\d$/);
    expect(await lines(settle)).toBe(1);
    expect(await lines(page.locator(".table-card__capacity"))).toBe(1);
    const footer = page.locator(".screen:not([hidden]) footer");
    // Content wider than the footer would raise `scrollWidth` above `clientWidth`.
    expect(await footer.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    // The total, the print icon and the button sit side by side, none over another.
    const edges = await footer.evaluate((el) =>
      [...el.children].map((child) => {
        const box = child.getBoundingClientRect();
        return [box.left, box.right];
      }),
    );
    // Each child must start at or after the right edge of the one before it: [16, 120] then [120,
    // 160] passes, [16, 120] then [118, 160] fails.
    for (let i = 1; i < edges.length; i++)
      expect(edges[i]?.[0]).toBeGreaterThanOrEqual(edges[i - 1]?.[1] ?? 0);
    await look(page, "51-billed-table-360");

    const batch = page.getByRole("article").first();
    await batch.getByRole("button", { name: /^Cancel Batch #/ }).click();
    const confirm = page.getByRole("dialog", { name: "Cancel this order?" });
    await confirm.waitFor();
    for (const label of ["Keep Order", "Cancel Order"]) {
      expect(await lines(confirm.getByRole("button", { name: label }))).toBe(1);
    }
    await look(page, "52-cancel-order-360");
    // Closes the dialog without cancelling, so the batch stays on the table.
    await confirm.getByRole("button", { name: "Keep Order" }).click();
    await context.close();
  });
});
