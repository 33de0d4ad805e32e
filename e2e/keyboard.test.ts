import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openPrepPicker } from "./floorSteps";
import { demoPerFile, phone, screenshot, settled, signIn } from "./support";

const session = demoPerFile();

const SCREEN = { width: 412, height: 915 };
// A phone keyboard with its suggestion strip, in CSS pixels.
const KEYBOARD = 336;

/**
 * Taps the field and brings the keyboard up over it as the Android shell does (its keyboard
 * plugin shortens the WebView down to the keyboard's top; a phone's browser shortens the page the
 * same way): the page loses the keyboard's height. Then says what is wrong with the field as it
 * lies: out of focus, reaching below the keyboard's top or above the screen, or with something
 * else over its middle. The keyboard goes down again before the next field.
 */
async function typingIn(page: Page, field: Locator, name: string): Promise<string[]> {
  await field.tap();
  await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
  await page.setViewportSize({ width: SCREEN.width, height: SCREEN.height - KEYBOARD });
  await settled(page);
  await screenshot(page, `96-keyboard-${name.replace(/\W+/g, "-")}`);
  const faults = await field.evaluate((el, name) => {
    const box = el.getBoundingClientRect();
    const keyboardTop = window.innerHeight;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return [
      el === document.activeElement ? "" : `${name} lost the focus`,
      box.top >= 0 && box.bottom <= keyboardTop
        ? ""
        : `${name} lies from ${Math.round(box.top)} to ${Math.round(box.bottom)}, the keyboard's top at ${keyboardTop}`,
      hit !== null && (hit === el || el.contains(hit))
        ? ""
        : `${name} is covered in its middle by ${hit ? `${hit.tagName.toLowerCase()}.${hit.className}` : "nothing"}`,
    ].filter(Boolean);
  }, name);
  await page.setViewportSize(SCREEN);
  await settled(page);
  return faults;
}

describe("the on-screen keyboard", () => {
  it("leaves the login's fields in sight above it", async () => {
    const { context, page } = await phone(session.browser);
    await page.goto(session.demo.url);
    const faults: string[] = [];
    for (const label of ["Email Address", "Password"]) {
      faults.push(...(await typingIn(page, page.getByLabel(label, { exact: true }), label)));
    }
    expect(faults).toEqual([]);
    await context.close();
  });

  it("leaves the field typed in above it in the prep picker, the open item's dialog and both cart sheets", async () => {
    const { context, page } = await phone(session.browser);
    await signIn(page, session.demo.url, "arjun@velmora.test");
    const faults: string[] = [];
    const closed = () => page.waitForFunction(() => document.querySelector("dialog[open]") === null);

    await page.getByRole("button", { name: "Table T2", exact: true }).click();
    await page.getByRole("heading", { name: "Order Batches" }).waitFor();
    const picker = await openPrepPicker(page);
    faults.push(...(await typingIn(page, picker.getByLabel("Or type minutes"), "Or type minutes")));
    await page.keyboard.press("Escape");
    await closed();

    await page.getByRole("button", { name: "Add Item" }).click();
    await page.getByRole("listitem").first().waitFor();
    await page.locator(".open-item-tile").getByRole("button", { name: "ADD" }).click();
    const openItem = page.getByRole("dialog", { name: "Add Open Item" });
    for (const label of ["Item name", "Price"]) {
      faults.push(...(await typingIn(page, openItem.getByLabel(label), label)));
    }
    await openItem.getByRole("button", { name: "Cancel" }).click();
    await closed();

    // Enough dishes for the sheet's list to scroll: the last notes sit low, by its footer.
    for (const i of [0, 1, 2, 3]) {
      await page.getByRole("listitem").nth(i).getByRole("button", { name: "ADD", exact: true }).click();
    }
    await page.getByRole("button", { name: "REVIEW ORDER" }).click();
    const sheet = page.getByRole("dialog", { name: /^Review Order/ });
    const notes = sheet.getByLabel("Note for the chef (e.g. no onion)");
    await notes.first().waitFor();
    for (let i = 0; i < (await notes.count()); i++) {
      faults.push(...(await typingIn(page, notes.nth(i), `note ${i + 1}`)));
    }
    faults.push(...(await typingIn(page, sheet.locator("textarea"), "the ticket's note")));
    await page.keyboard.press("Escape");
    await closed();
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("heading", { name: "Order Batches" }).waitFor();
    await page.getByRole("button", { name: "Back" }).click();

    await page.getByRole("button", { name: "Parcel orders" }).click();
    await page.getByRole("listitem").first().waitFor();
    for (const i of [0, 1, 2, 3, 4]) {
      await page.getByRole("listitem").nth(i).getByRole("button", { name: "ADD", exact: true }).click();
    }
    await page.getByRole("button", { name: "REVIEW ORDER" }).click();
    const parcel = page.getByRole("dialog", { name: "New Parcel Order" });
    faults.push(
      ...(await typingIn(page, parcel.getByLabel("Customer phone (optional)"), "Customer phone (optional)")),
    );
    expect(faults).toEqual([]);
    await context.close();
  });
});
