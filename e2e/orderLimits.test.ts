/*
 * Checks that the open-item dialog turns down bad names and prices on both screens that offer it,
 * the table menu and the parcel screen, and that what it accepts reaches the back end in the right
 * form. Each test first starts recording the page's order requests, then signs in, runs several
 * prices through the shared refusal helper, and finally places one real order. The recorded
 * request bodies are the proof at the end: they show what was sent and that it was sent once.
 */
import type { Page, Request } from "playwright-core";
import { describe, expect, it } from "vitest";
import { demoPerFile, look, phone, signIn } from "./support";

const session = demoPerFile();

const REFUSED = "Enter a valid name and price.";

/** The new orders a page sends, of either kind. */
function ordersSent(page: Page): Request[] {
  // Returned while still empty and filled by the listener afterwards, so the caller's array grows
  // as the page works. Call this before the first order could go out, or that order is missed.
  const sent: Request[] = [];
  page.on("request", (request) => {
    // The path alone is compared, so a query string makes no difference; reading the list of
    // orders uses the same path but is no POST.
    const path = new URL(request.url()).pathname;
    if (request.method() === "POST" && (path === "/api/orders" || path === "/api/parcel-orders")) {
      sent.push(request);
    }
  });
  return sent;
}

/** Types an open item and taps Add; the dialog must then still be open with the refusal shown. */
async function refusedOpenItem(page: Page, name: string, price: string): Promise<void> {
  const dialog = page.getByRole("dialog", { name: "Add Open Item" });
  const bar = page.getByRole("alert").filter({ hasText: REFUSED });
  // Each refusal shows a bar of its own: wait for the one before to go.
  await bar.waitFor({ state: "detached", timeout: 10_000 });
  await dialog.getByLabel("Item name").fill(name);
  await dialog.getByLabel("Price").fill(price);
  await dialog.getByRole("button", { name: "Add" }).click();
  await bar.waitFor();
  expect(await dialog.isVisible()).toBe(true);
  // The refused text must stay as typed, so that it can be corrected. The next call, or the test
  // itself, overwrites it.
  expect([
    await dialog.getByLabel("Item name").inputValue(),
    await dialog.getByLabel("Price").inputValue(),
  ]).toEqual([name, price]);
}

describe("the open-item dialog refuses what the kitchen's back end would refuse", () => {
  it("on the table menu: no exponent, nothing past ₹100000, a name of at most 80 characters", async () => {
    const { context, page } = await phone(session.browser);
    const sent = ordersSent(page);
    await signIn(page, session.demo.url, "arjun@velmora.test");
    await page.getByRole("button", { name: "Table T5", exact: true }).click();
    await page.getByRole("button", { name: "ADD MENU ITEMS" }).click();
    await page.getByRole("heading", { name: "T5  •  Menu" }).waitFor();
    await page.getByRole("listitem").first().waitFor();

    await page.locator(".open-item-tile").getByRole("button", { name: "ADD" }).click();
    const dialog = page.getByRole("dialog", { name: "Add Open Item" });
    // As a JavaScript number "1e3" is 1000, well within the limit, so it is the way it is written
    // that gets refused. The next two fail on size and on a third decimal.
    await refusedOpenItem(page, "Tea", "1e3");
    await look(page, "60-open-item-refused");
    await refusedOpenItem(page, "Tea", "99999999");
    await refusedOpenItem(page, "Tea", "12.345");
    // None of the three refusals may have slipped an item into the cart.
    expect(await page.getByText(/items selected/).count()).toBe(0);

    const name = dialog.getByLabel("Item name");
    await name.fill("");
    // Typed key by key, as on a keyboard: of 85 letters the field keeps 80.
    await name.pressSequentially("n".repeat(85));
    expect((await name.inputValue()).length).toBe(80);

    await name.fill("Tea");
    // The limit itself is allowed, and blanks around the price are no reason to refuse; the
    // request below carries the plain number 100000.
    await dialog.getByLabel("Price").fill(" 100000 ");
    await dialog.getByRole("button", { name: "Add" }).click();
    await dialog.waitFor({ state: "detached" });
    await page.getByText("1 items selected").waitFor();

    // A line break typed into the two-line ticket note becomes a blank, which the printer takes.
    await page.getByRole("button", { name: "REVIEW ORDER" }).click();
    const sheet = page.getByRole("dialog", { name: "Review Order  •  T5" });
    const note = sheet.getByLabel("e.g. serve starters first, no onions anywhere");
    // The keyboard calls below go to whatever has focus, so the note has to be clicked first.
    await note.click();
    await page.keyboard.type("starters first");
    await page.keyboard.press("Enter");
    await page.keyboard.type("then tea");
    expect(await note.inputValue()).toBe("starters first then tea");
    await sheet.getByRole("button", { name: "CONFIRM AND SEND TO KITCHEN" }).click();
    // The sheet's button just opens a second question; nothing may leave the phone until Confirm
    // is tapped.
    expect(sent).toHaveLength(0);
    await page
      .getByRole("dialog", { name: "Confirm Order" })
      .getByRole("button", { name: "Confirm" })
      .click();
    await page.getByRole("status").filter({ hasText: "Order placed successfully!" }).waitFor();
    expect(sent).toHaveLength(1);
    // Further fields are allowed in the body, but the items array must hold exactly this one
    // entry.
    expect(sent[0]?.postDataJSON()).toMatchObject({
      orderNote: "starters first then tea",
      items: [{ isOpenItem: true, name: "Tea", price: 100000, quantity: 1 }],
    });
    await context.close();
  });

  it("on the parcel screen, and the phone field stops at 20 characters", async () => {
    const { context, page } = await phone(session.browser);
    const sent = ordersSent(page);
    await signIn(page, session.demo.url, "arjun@velmora.test");
    await page.getByRole("button", { name: "Parcel orders" }).click();
    await page.getByRole("listitem").first().waitFor();

    await page.locator(".open-item-tile").getByRole("button", { name: "ADD" }).click();
    const dialog = page.getByRole("dialog", { name: "Add Open Item" });
    await refusedOpenItem(page, "Tea", "1e3");
    await refusedOpenItem(page, "Tea", "99999999");
    await refusedOpenItem(page, "Tea", "1,5");
    // The name is not typed again: "Tea" is still there from the last refusal, whose price "1,5"
    // is replaced.
    await dialog.getByLabel("Price").fill("12.50");
    await dialog.getByRole("button", { name: "Add" }).click();
    await dialog.waitFor({ state: "detached" });

    await page.getByRole("button", { name: "REVIEW ORDER" }).click();
    const sheet = page.getByRole("dialog", { name: "New Parcel Order" });
    const phoneField = sheet.getByLabel("Customer phone (optional)");
    await phoneField.pressSequentially("9".repeat(25));
    expect(await phoneField.inputValue()).toBe("9".repeat(20));
    await look(page, "61-parcel-limits");
    await sheet.getByRole("button", { name: "PLACE ORDER & PRINT KOT" }).click();
    await page
      .getByRole("status")
      .filter({ hasText: /^Parcel order #\d+ placed/ })
      .waitFor();
    // A full comparison: one request, with no fields beyond these. The typed "12.50" arrives as
    // the number 12.5, and the phone number with the 20 digits the field kept.
    expect(sent.map((request) => request.postDataJSON())).toEqual([
      {
        items: [
          {
            productId: expect.stringMatching(/^open-/),
            name: "Tea",
            price: 12.5,
            quantity: 1,
            isOpenItem: true,
          },
        ],
        customerPhone: "9".repeat(20),
      },
    ]);
    await context.close();
  });
});
